import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/**
 * Shows an alert the learner must dismiss; resolves once it is gone.
 * Works outside any screen (account checks run before a screen draws).
 */
export async function showBlockingAlert(message: string, opts: { header?: string; button?: string } = {}): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header: opts.header,
    message,
    buttons: [opts.button ?? 'OK'],
    backdropDismiss: false,
    cssClass: 'blocking-alert',
  });
  await alert.present();
  await alert.onDidDismiss();
}

export interface WaitNotice { close(): Promise<void> }

/**
 * A full-screen wait notice. Closing waits for it to be fully shown first, so
 * a fast answer can never leave it stuck on screen.
 */
export function showWaitNotice(message: string): WaitNotice {
  defineLoading();
  const shown = loadingController.create({ message, cssClass: 'wait-notice' }).then(async (l) => {
    await l.present();
    return l;
  });
  let closed = false;
  return {
    async close() {
      if (closed) return;
      closed = true;
      try {
        await (await shown).dismiss();
      } catch {
        // Already gone with its screen.
      }
    },
  };
}
