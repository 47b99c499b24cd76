import { BaselineDrinkWizardStep } from '../features/diary/ui/pages/baseline-drink-dairy-page';
import { provideWizardParts } from '../features/onboarding/ui/wizard-parts';

// The baseline wizard meets the steps other areas own here, so that no feature's screens
// import another's.

export function installOnboardingScreens(): void {
  provideWizardParts({
    baselineWeek: (onDone) => <BaselineDrinkWizardStep onDone={onDone} />,
  });
}
