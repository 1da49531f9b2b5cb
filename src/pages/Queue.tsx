import { IonContent, IonPage } from '@ionic/react';

const Queue: React.FC = () => (
  <IonPage data-screen="Queue">
    <IonContent />
  </IonPage>
);

export default Queue;
