import type { ReactNode } from 'react';

/** The period sections of the home tab, in tab order. */
export type HomePeriod = 'WEEK' | 'MONTH' | 'YEAR' | 'ANY';

/**
 * Parts of the home frame that other areas provide. Each stays absent until its area is
 * in place, and the frame leaves out what is absent: the progress tab (and its bottom
 * entry), the home tab's period panel with the savings sections and the saved cards at the
 * end of the home slider.
 */
export interface HomeFrameParts {
  progressTab?: () => ReactNode;
  periodSection?: (period: HomePeriod) => ReactNode;
  /** The cards that close the home slider, in order. */
  savedCards?: () => readonly ReactNode[];
  /** Drawn over the frame while it is mounted (the update check with its sheet). */
  frameOverlay?: () => ReactNode;
}

export const homeFrameParts: HomeFrameParts = {};
