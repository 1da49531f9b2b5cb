import { IonContent, IonPage } from '@ionic/react';

const Home: React.FC = () => (
  <IonPage data-screen="Home">
    <IonContent />
  </IonPage>
);

export default Home;
