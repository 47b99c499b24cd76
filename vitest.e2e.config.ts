import { configDefaults, defineConfig } from 'vitest/config';

// End-to-end journeys: Chromium drives the built app against the local backend. The
// release journey runs alone, against the release build (scripts/release-journey.mjs);
// every other journey needs a development build.
const RELEASE_JOURNEY = 'e2e/release-start.e2e.ts';
const release = process.env.E2E_RELEASE === '1';

export default defineConfig({
  test: {
    include: release ? [RELEASE_JOURNEY] : ['e2e/**/*.e2e.ts'],
    exclude: release ? configDefaults.exclude : [...configDefaults.exclude, RELEASE_JOURNEY],
    environment: 'node',
    // A long journey takes about 50 s with the page's processor slowed three times: room for a
    // slower machine than that.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // expect.poll waits 1 s unless told: a journey on a machine two or three times slower than
    // a developer's, busy with other work, needs longer for a screen or a reply to show.
    expect: { poll: { timeout: 15_000 } },
    globalSetup: ['e2e/global-setup.ts'],
  },
});
