import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { IonButton } from '../../../ui-kit/ionic/ion-button';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { reportError, runDetached } from '../../../core/crash/detached';
import { AppNavigator, isRouteName } from '../../../core/navigation/navigation';
import { PreferenceKey, StoragePreference } from '../../../core/storage/storage-preference';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { KeepAlivePage } from '../../../ui-kit/keep-alive-page';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { warning } from 'ionicons/icons';
import { BenefitsOfTherapyConsentPage } from './benefits-of-therapy-page';
import { GoalScreen } from './goal-screen';
import { ReasonsToStayDrinkScreen } from './reasons-to-stay-drink-screen';
import { wizardParts } from './wizard-parts';
import './onboarding.css';

export const QUESTIONNAIRE_ROUTE = '/questionnaireScreen';
const STEPS = 5;

/** Where the wizard ends: the route the first-route decision gives now, as the only page. */
async function finishWizard(controllers: ScreenControllers): Promise<void> {
  const loader = controllers.appLoaderController;
  loader.callAppLoader();
  try {
    const route = await controllers.authViewController.initialRouteNavigation();
    loader.dismissAppLoader();
    AppNavigator.clearAndPushNamed(route);
  } catch (error) {
    loader.dismissAppLoader();
    SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, { error, iconData: warning });
  }
}

/** Until the assessment run is handed in: the step opens the questionnaire page and leads on. */
function AssessmentStand({ onDone }: { onDone: () => void }) {
  return (
    <div className="wizard-stand">
      <h1 className="goal-title">Drinking Health Score</h1>
      <p className="sheet-text centred">Ten short questions about how you drink today.</p>
      {isRouteName(QUESTIONNAIRE_ROUTE) && (
        <button
          type="button"
          className="onboarding-main-button"
          onClick={() => AppNavigator.pushNamed(QUESTIONNAIRE_ROUTE)}
        >
          Start assessment
        </button>
      )}
      <button type="button" className="onboarding-text-button" onClick={onDone}>
        I will do later
      </button>
    </div>
  );
}

/** The step the wizard was on when it was last left (0 for the first), read from the preferences. */
export async function storedWizardStep(): Promise<number> {
  const text = await StoragePreference.read('', PreferenceKey.baselineWizardStep);
  return /^[0-4]$/.test(text) ? Number(text) : 0;
}

/**
 * The five steps of the baseline: assessment, typical week, goal, reasons, benefits. The step
 * reached is kept, so a wizard left half-way (the back key closes the app here) goes on from
 * that step when it is opened again.
 */
export function BaselineScreen() {
  const controllers = useControllers();
  const [tab, setTab] = useState<number | null>(null);
  const [showBackArrow, setShowBackArrow] = useState(false);
  useEffect(() => () => controllers.reasonsViewController.disposeInstance(), [controllers]);
  useEffect(() => {
    let live = true;
    storedWizardStep()
      .catch((error: unknown) => {
        reportError(error);
        return 0;
      })
      .then((step) => {
        if (!live) return;
        setTab((current) => current ?? step);
        if (step > 0) setShowBackArrow(true);
      })
      .catch((error: unknown) => reportError(error));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (tab !== null) runDetached(StoragePreference.write(PreferenceKey.baselineWizardStep, String(tab)));
  }, [tab]);

  const next = () => setTab((t) => Math.min(STEPS - 1, (t ?? 0) + 1));
  const finish = () => runDetached(finishWizard(controllers));
  const back = () => {
    if (tab === null || tab === 0) return;
    if (tab === 1) setShowBackArrow(false);
    setTab(tab - 1);
  };
  const afterAssessment = () => {
    setShowBackArrow(true);
    next();
  };

  const steps: ReactElement[] = [
    wizardParts.assessment?.(afterAssessment) ?? <AssessmentStand onDone={afterAssessment} />,
    wizardParts.baselineWeek?.(next) ?? <div className="wizard-stand" />,
    <GoalScreen key="goal" showAppBar={false} onNext={next} onSkip={finish} />,
    <ReasonsToStayDrinkScreen key="reasons" showAppBar={false} onDone={next} isBaseline />,
    <BenefitsOfTherapyConsentPage key="benefits" showAppBar={false} onDone={finish} />,
  ];

  return (
    <ScreenPage className="baseline-screen">
      <CustomAppBar
        leading={
          showBackArrow ? (
            <IonButton fill="clear" aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          ) : (
            <span />
          )
        }
      />
      <IonContent scrollY={false}>
        {/* Drawn once the step to open on is known, so a later step never shows the first one first. */}
        {tab !== null && (
          <div className="wizard-steps" data-step={tab + 1}>
            {steps.map((step, i) => (
              <div key={i} className={i === tab ? 'wizard-step current' : 'wizard-step'}>
                <KeepAlivePage active={i === tab} child={step} />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </ScreenPage>
  );
}
