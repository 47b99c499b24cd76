/*
 * Shows the benefits document with the user's goal worked into it, and closes the baseline when
 * its button is pressed. The page asks the controller for the document on mount and draws the
 * widget once the controller holds one. Pressing the button reports the baseline as complete; then
 * either the parent's callback takes over or the widget looks up the next route itself. The page
 * serves as a wizard step without an app bar and as a route of its own with one.
 */
import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { InternetConnectivityManager } from '../../../core/connectivity/internet-connectivity-manager';
import type { JsonObject } from '../../../core/json';
import { AppNavigator } from '../../../core/navigation/navigation';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { HtmlParserWidget } from '../../../ui-kit/text-widget-detection/html-parser-widget';
import { warning } from 'ionicons/icons';
import { benefitsHtml, benefitsLabel } from '../benefits-text';
import { reportBaselineComplete } from './onboarding-actions';
import './onboarding.css';

/** The document with the user's goal put in, and its button that reports the baseline complete. */
export const BenefitsOfTherapyWidget = observer(function BenefitsOfTherapyWidget({
  document,
  onDone,
}: {
  document: JsonObject;
  onDone?: () => void;
}) {
  const controllers = useControllers();
  // Read while an observer renders, so the text and the button label follow an observable goal
  // when it changes.
  const goal = controllers.goalViewController.selectedGoal;
  const press = async () => {
    const auth = controllers.authViewController;
    const loader = controllers.appLoaderController;
    const reported = await reportBaselineComplete(
      {
        loader,
        isOnline: () => InternetConnectivityManager.isInternetConnectivityFound(),
        report: () => auth.portBaselineStatusToPlatform(),
      },
      // A refused report arrives as an error: the answer itself is not read.
      { checkResult: false },
    );
    // A report that did not succeed ends the press here, leaving the user on the page to try
    // again.
    if (!reported) return;
    // With a callback the parent decides where to go. The wizard's callback does its own route
    // lookup, so going on from here would navigate twice.
    if (onDone) {
      onDone();
      return;
    }
    loader.callAppLoader();
    try {
      const route = await auth.initialRouteNavigation();
      loader.dismissAppLoader();
      AppNavigator.clearAndPushNamed(route);
    } catch (error) {
      loader.dismissAppLoader();
      SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, { error, iconData: warning });
    }
  };
  return (
    <div className="benefits-widget">
      <div className="benefits-scroll">
        <HtmlParserWidget data={benefitsHtml(document.content, goal)} />
      </div>
      <button type="button" className="onboarding-main-button benefits-button" onClick={() => void press()}>
        {benefitsLabel(document.buttonTxt, goal)}
      </button>
    </div>
  );
});

export interface BenefitsOfTherapyConsentPageProps {
  showAppBar: boolean;
  /** Called after the baseline was reported complete (the wizard finishes). */
  onDone?: () => void;
}

/** The benefits of therapy: empty until the document is on the device. */
export const BenefitsOfTherapyConsentPage = observer(function BenefitsOfTherapyConsentPage({
  showAppBar,
  onDone,
}: BenefitsOfTherapyConsentPageProps) {
  const controllers = useControllers();
  const benefits = controllers.benefitsOfTherapyController;
  const page = useRef<HTMLDivElement>(null);
  // Effects run after the DOM is attached, so the ref already points at the page's element. The
  // element is rendered even while there is no document, so the toast target does not depend on
  // the load.
  useEffect(() => {
    // A link of the document that cannot be opened shows its toast on this page.
    controllers.aboutController.showLinkToastsOn(page.current ?? null);
    controllers.termsAndPrivacyController.clearConsentTicks();
    // A failed load is swallowed: the page goes on showing the document the controller already
    // holds, or stays empty if it holds none.
    benefits.getBenefitsOfTherapy().catch(() => undefined);
  }, [benefits, controllers]);
  const document = benefits.benefitsJson;
  const body = (
    <div ref={page} className="benefits-page">
      {document && <BenefitsOfTherapyWidget document={document} onDone={onDone} />}
    </div>
  );
  // In the wizard the surrounding screen already supplies the app bar and the scroll container, so
  // the body is returned without them.
  if (!showAppBar) return body;
  return (
    <>
      <CustomAppBar />
      <IonContent scrollY={false}>{body}</IonContent>
    </>
  );
});

/** The route "/benefitsOfTherapyScreen". */
export function BenefitsRouteScreen() {
  // No callback is passed here, so on this route the button looks up the next route itself and
  // clears the stack.
  return (
    <ScreenPage className="benefits-route-page">
      <BenefitsOfTherapyConsentPage showAppBar />
    </ScreenPage>
  );
}
