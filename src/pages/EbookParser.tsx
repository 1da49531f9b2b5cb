import { IonContent, IonPage } from '@ionic/react';

const EbookParser: React.FC = () => (
  <IonPage data-screen="EbookParser">
    <IonContent />
  </IonPage>
);

export default EbookParser;
