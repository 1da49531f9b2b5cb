import { IonContent, IonPage } from '@ionic/react';

const Practice: React.FC = () => (
  <IonPage data-screen="Practice">
    <IonContent />
  </IonPage>
);

export default Practice;
