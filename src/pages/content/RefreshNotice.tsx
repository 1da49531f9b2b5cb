import { IonSpinner } from '@ionic/react';

/** The small "Refreshing" mark at the end of a title bar; it never blocks the screen. */
export function RefreshNotice({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <div slot="end" className="refresh-notice" role="status" data-notice="refresh">
      <IonSpinner name="lines-small" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
