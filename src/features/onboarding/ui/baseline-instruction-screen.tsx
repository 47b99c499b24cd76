/*
 * Introduces the baseline wizard and decides how the user leaves the introduction. On mount it
 * records that the profile is done and reads the local progress records; if there are some, a
 * second button offers to postpone. The main button stores that the introduction was passed and
 * opens the wizard, while postponing goes through a confirmation sheet, reports the baseline as
 * complete and then follows the route the auth controller gives. Both exits clear the page stack,
 * and the loader on the shared app controller covers the waits.
 */
import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { InternetConnectivityManager } from '../../../core/connectivity/internet-connectivity-manager';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator } from '../../../core/navigation/navigation';
import { PreferenceKey, StoragePreference } from '../../../core/storage/storage-preference';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { assetUrl } from '../../../ui-kit/styles';
import { warning } from 'ionicons/icons';
import { BASELINE_ROUTE } from '../../account/auth-view-controller';
import { reportBaselineComplete } from './onboarding-actions';
import { OnboardingSheet } from './reason-pictures';
import './onboarding.css';

export interface BaselineInstructionPoint {
  image: string;
  title: string;
}

/**
 * A Map iterates in insertion order, so the points appear in the order written here; the number is
 * used only as the React key of its row and is not shown.
 */
export const INSTRUCTION_POINTS: ReadonlyMap<number, BaselineInstructionPoint> = new Map([
  [1, { image: 'assets/images/drinking_health_score.png', title: 'Drinking Health Score' }],
  [2, { image: 'assets/images/drink_profile.png', title: 'Drink profile' }],
  [3, { image: 'assets/images/goal_steps.svg', title: 'Your goal' }],
  [4, { image: 'assets/images/personalisation.png', title: 'Personalisation' }],
]);

export const SKIP_TEXT_1 =
  'Personalising Velmora helps with your journey, answering these sections will help.';
export const SKIP_TEXT_2 = 'Do you really want to skip these steps?';

/** Starts the wizard: marks the introduction passed, then the wizard is the only page. */
async function startWizard(controllers: ScreenControllers): Promise<void> {
  // The write is awaited before navigation. If it fails, the finally block still takes the loader
  // down, the error passes on to the caller's runDetached, and the line that navigates is not
  // reached, so the user stays on this page.
  const loader = controllers.appLoaderController;
  loader.callAppLoader();
  try {
    await StoragePreference.write(PreferenceKey.baselineInstructionCrossed, 'done');
  } finally {
    loader.dismissAppLoader();
  }
  AppNavigator.clearAndPushNamed(BASELINE_ROUTE);
}

/** The introduction to the baseline: what the next minutes ask, and the way in. */
export const BaselineInstructionScreen = observer(function BaselineInstructionScreen() {
  const controllers = useControllers();
  // Starts false, so the postpone button stays hidden until the local read has found at least one
  // record.
  const [hasProgressRecords, setHasProgressRecords] = useState(false);
  const [skipOpen, setSkipOpen] = useState(false);

  useEffect(() => {
    // Cleared on cleanup, so a read that ends after the screen has gone does not set its state.
    let live = true;
    // Not awaited: the progress read below starts at once, whether or not this write succeeds.
    runDetached(StoragePreference.write(PreferenceKey.completeProfileDone, 'done'));
    const loader = controllers.appLoaderController;
    loader.callAppLoader();
    // An empty result gives size 0 and keeps the button hidden; one record is enough to show it. A
    // failed read is swallowed and has the same effect as an empty one. The dismissal does not
    // look at the live flag, because the loader belongs to the app and would otherwise stay up
    // after the user leaves early.
    controllers.progressViewController
      .getAllMyProgressFromLocal({ reloadUiContent: false })
      .then((marks) => live && setHasProgressRecords(marks.size > 0))
      .catch(() => undefined)
      .finally(() => loader.dismissAppLoader());
    return () => {
      live = false;
    };
  }, [controllers]);

  // Runs from the confirmation sheet in two stages: report the baseline as complete, then ask for
  // the next route. The second stage depends on the first having succeeded.
  const skip = async () => {
    const auth = controllers.authViewController;
    const loader = controllers.appLoaderController;
    const reported = await reportBaselineComplete(
      {
        loader,
        isOnline: () => InternetConnectivityManager.isInternetConnectivityFound(),
        report: () => auth.portBaselineStatusToPlatform(),
      },
      { checkResult: true },
    );
    // Without a successful report nothing else happens: the sheet stays open and the user can
    // press again or choose the wizard.
    if (!reported) return;
    loader.callAppLoader();
    try {
      // The route is asked for only after the report. If the lookup fails, the catch block shows
      // the error and leaves the sheet open, since it is closed only once a route is known.
      const route = await auth.initialRouteNavigation();
      loader.dismissAppLoader();
      setSkipOpen(false);
      AppNavigator.clearAndPushNamed(route);
    } catch (error) {
      loader.dismissAppLoader();
      SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, { error, iconData: warning });
    }
  };

  return (
    <ScreenPage className="baseline-instruction-page">
      <CustomAppBar leading={<span />} />
      <IonContent>
        <div className="baseline-instruction">
          <h1 className="instruction-heading">Personalise your Velmora</h1>
          <p className="instruction-line">Request you to answer these honestly</p>
          <ul className="instruction-points">
            {[...INSTRUCTION_POINTS.entries()].map(([key, point]) => (
              <li key={key}>
                <img src={assetUrl(point.image)} alt="" />
                <span>{point.title}</span>
              </li>
            ))}
          </ul>
          <div className="instruction-timer">
            <img src={assetUrl('assets/images/Timer.png')} alt="" />
            <span>Takes approximately 2 to 3 minutes to complete</span>
          </div>
          <div className="instruction-gap" />
          <div className="instruction-buttons">
            {hasProgressRecords && (
              <button type="button" className="onboarding-text-button" onClick={() => setSkipOpen(true)}>
                I will do later
              </button>
            )}
            <button
              type="button"
              className="onboarding-main-button"
              onClick={() => runDetached(startWizard(controllers))}
            >
              Let&apos;s do it
            </button>
          </div>
        </div>
        <OnboardingSheet
          isOpen={skipOpen}
          label="Skip these steps"
          tall={false}
          onClose={() => setSkipOpen(false)}
        >
          <p className="sheet-text centred">{SKIP_TEXT_1}</p>
          <p className="sheet-text centred">{SKIP_TEXT_2}</p>
          <div className="no-picture-buttons">
            <button type="button" className="onboarding-text-button" onClick={() => runDetached(skip())}>
              Yes, I will do later
            </button>
            <button
              type="button"
              className="onboarding-main-button"
              onClick={() => {
                // The sheet is closed first, then the same start as the main button runs, so the
                // loader does not wait behind an open sheet.
                setSkipOpen(false);
                runDetached(startWizard(controllers));
              }}
            >
              I will do it
            </button>
          </div>
        </OnboardingSheet>
      </IonContent>
    </ScreenPage>
  );
});
