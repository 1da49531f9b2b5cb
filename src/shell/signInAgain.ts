import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { reloadAt } from '../registry';
import { SIGN_IN_AGAIN } from '../accountCheck';

let asked = false;

/** The address of the log-in slide; the local data stays as it is. */
export const SIGN_IN_PATH = '/onboarding?signin=1';

/**
 * Tells the learner the server no longer takes the stored credentials and
 * offers the log-in slide. Asked once per run: every refused request of the
 * same run means the same thing.
 */
export function promptSignInAgain(): void {
  if (asked) return;
  asked = true;
  void (async () => {
    defineAlert();
    const alert = await alertController.create({
      header: SIGN_IN_AGAIN,
      message: 'Your saved words and progress stay on this device.',
      buttons: [
        { text: 'Later', role: 'cancel' },
        { text: 'Sign in', role: 'confirm', handler: () => reloadAt(SIGN_IN_PATH) },
      ],
      cssClass: 'sign-in-again',
    });
    await alert.present();
  })().catch(() => { asked = false; });
}
