/*
 * Draws a plain alert in the app's usual screen frame; its single button hands `INITIAL_ROUTE` to
 * `AppNavigator.clearAndPushNamed`, so the way out is by route name and needs nothing from the
 * name that failed to match.
 */
import { IonContent } from '@ionic/react';
import { ScreenPage } from '../ui-kit/ionic/ion-page';
import { IonButton } from '../ui-kit/ionic/ion-button';
import { INITIAL_ROUTE } from './app-pages';
import { AppNavigator } from '../core/navigation/navigation';

/** Shown for a route name that is not in the table. */
export function UnknownRoutePage() {
  return (
    <ScreenPage>
      <IonContent className="ion-padding">
        <div className="plain-message" role="alert">
          <h1>Page not found</h1>
          <p>This page is not part of Velmora.</p>
          <IonButton onClick={() => AppNavigator.clearAndPushNamed(INITIAL_ROUTE)}>
            Back to the start
          </IonButton>
        </div>
      </IonContent>
    </ScreenPage>
  );
}
