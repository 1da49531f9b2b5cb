import { IonContent, IonPage } from '@ionic/react';

const Channel: React.FC = () => (
  <IonPage data-screen="Channel">
    <IonContent />
  </IonPage>
);

export default Channel;
