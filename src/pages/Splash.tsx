import { IonContent, IonPage } from '@ionic/react';

const Splash: React.FC = () => (
  <IonPage data-screen="Splash">
    <IonContent />
  </IonPage>
);

export default Splash;
