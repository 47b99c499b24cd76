import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { removeAllAchievementViews } from './ui-kit/snack-bar/achievement-view';

// Component tests run in parallel on machines of different sizes: give screens time to settle.
configure({ asyncUtilTimeout: 5000 });

// Toasts render in roots of their own, which Testing Library's cleanup does not reach: take
// them down after every test, so none of their timers runs on into the next test or past the
// end of the file.
afterEach(() => {
  removeAllAchievementViews();
});
