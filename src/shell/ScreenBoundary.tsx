import React from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { report } from './report';

interface Props { name: string; children?: React.ReactNode }

/**
 * Keeps a failure while drawing one screen inside that screen: the tab bar
 * stays, and the learner can try again or go back to Discover.
 */
export class ScreenBoundary extends React.Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() { return { failed: true }; }

  override componentDidCatch(error: unknown) { report(error); }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage data-screen-failed={this.props.name}>
        <IonContent className="ion-padding">
          <div className="screen-failure" role="alert">
            <h2>Something went wrong</h2>
            <p>This screen could not be shown. Your saved words and progress are safe.</p>
            <IonButton onClick={() => this.setState({ failed: false })}>Try again</IonButton>
            <IonButton fill="outline" href="/home">Back to Discover</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
