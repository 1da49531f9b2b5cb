import { IonButton } from '@ionic/react';
import { reloadAt } from '../../registry';
import { SIGN_IN_PATH } from '../../shell/signInAgain';
import { SIGN_IN_AGAIN } from '../../accountCheck';

/** The server refused the stored credentials: nothing to do with the connection. */
export function SignInAgainNote() {
  return (
    <div className="content-note" data-note="sign-in-again">
      <p>{SIGN_IN_AGAIN} to see new content. Your saved words and progress stay on this device.</p>
      <IonButton fill="outline" onClick={() => reloadAt(SIGN_IN_PATH)}>Sign in</IonButton>
    </div>
  );
}
