import { provideWizardParts } from '../features/onboarding/ui/wizard-parts';
import { lazyScreen } from '../ui-kit/loader/lazy-screen';

// The baseline wizard meets the steps other areas own here, so that no feature's screens
// import another's. The diary's week step comes with the diary's baseline page, loaded when
// the step is first shown (or while the app is idle), not with the first page.

const baselinePage = lazyScreen(() => import('../features/diary/ui/pages/baseline-drink-dairy-page'));

export function installOnboardingScreens(): void {
  provideWizardParts({
    baselineWeek: (onDone) => (
      <baselinePage.View inPage build={(m) => <m.BaselineDrinkWizardStep onDone={onDone} />} />
    ),
  });
}
