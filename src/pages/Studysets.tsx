import { IonContent, IonPage } from '@ionic/react';

const Studysets: React.FC = () => (
  <IonPage data-screen="Studysets">
    <IonContent />
  </IonPage>
);

export default Studysets;
