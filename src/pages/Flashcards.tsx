import { IonContent, IonPage } from '@ionic/react';

const Flashcards: React.FC = () => (
  <IonPage data-screen="Flashcards">
    <IonContent />
  </IonPage>
);

export default Flashcards;
