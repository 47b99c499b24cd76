import { provideWizardParts } from '../features/onboarding/ui/wizard-parts';
import { lazyScreen } from '../ui-kit/loader/lazy-screen';

// The baseline wizard meets the steps other areas own here, so that no feature's screens
// import another's. The diary's week step comes with the diary's baseline page and the
// assessment with the questionnaire page, each loaded when its step is first shown (or while
// the app is idle), not with the first page.

const baselinePage = lazyScreen(() => import('../features/diary/ui/pages/baseline-drink-dairy-page'));
const questionnairePage = lazyScreen(
  () => import('../features/questionnaires/ui/questionnaire-template-page'),
);

export function installOnboardingScreens(): void {
  provideWizardParts({
    // The baseline run starts from the newest stored answers, so a user who comes back to an
    // unfinished onboarding finds what they answered.
    assessment: (onDone) => (
      <questionnairePage.View
        build={(m) => (
          <m.QuestionnaireTemplatePage
            standalone={false}
            questionnaireType="AUDIT"
            weekOrDayNo={1}
            isWeek={false}
            isBaseline
            onCompleted={onDone}
          />
        )}
      />
    ),
    baselineWeek: (onDone) => (
      <baselinePage.View build={(m) => <m.BaselineDrinkWizardStep onDone={onDone} />} />
    ),
  });
}
