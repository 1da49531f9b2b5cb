import { IonContent, IonPage } from '@ionic/react';

const Feed: React.FC = () => (
  <IonPage data-screen="Feed">
    <IonContent />
  </IonPage>
);

export default Feed;
