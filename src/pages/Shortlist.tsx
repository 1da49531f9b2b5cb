import { IonContent, IonPage } from '@ionic/react';

const Shortlist: React.FC = () => (
  <IonPage data-screen="Shortlist">
    <IonContent />
  </IonPage>
);

export default Shortlist;
