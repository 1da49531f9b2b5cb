import { IonContent, IonPage } from '@ionic/react';

const Settings: React.FC = () => (
  <IonPage data-screen="Settings">
    <IonContent />
  </IonPage>
);

export default Settings;
