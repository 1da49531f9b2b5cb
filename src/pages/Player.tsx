import { IonContent, IonPage } from '@ionic/react';

const Player: React.FC = () => (
  <IonPage data-screen="Player">
    <IonContent />
  </IonPage>
);

export default Player;
