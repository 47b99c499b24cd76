import type { ReactNode } from 'react';

/** The period sections of the home tab, in tab order. */
export type HomePeriod = 'WEEK' | 'MONTH' | 'YEAR' | 'ANY';

/**
 * Parts of the home frame that other areas provide. Each stays absent until its area is
 * in place, and the frame leaves out what is absent: the progress tab (and its bottom
 * entry) and the home tab's period panel with the savings sections.
 */
export interface HomeFrameParts {
  progressTab?: () => ReactNode;
  periodSection?: (period: HomePeriod) => ReactNode;
}

export const homeFrameParts: HomeFrameParts = {};
