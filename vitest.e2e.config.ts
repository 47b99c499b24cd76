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
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
