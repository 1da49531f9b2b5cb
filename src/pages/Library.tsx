import { IonContent, IonPage } from '@ionic/react';

const Library: React.FC = () => (
  <IonPage data-screen="Library">
    <IonContent />
  </IonPage>
);

export default Library;
