import type { ReactElement } from 'react';

// The wizard's steps that other areas of the app own: the assessment run and the baseline
// week. The app hands them in; until then the wizard shows a step that leads on.

export interface WizardParts {
  /** The AUDIT assessment in baseline mode; `onDone` when it was finished or put off. */
  assessment?: (onDone: () => void) => ReactElement;
  /** The typical drinking week; `onDone` after it was saved. */
  baselineWeek?: (onDone: () => void) => ReactElement;
}

export const wizardParts: WizardParts = {};

export function provideWizardParts(parts: WizardParts): void {
  Object.assign(wizardParts, parts);
}
