import { homeFrameParts } from '../features/home/ui/home-frame-parts';
import { lazyScreen } from '../ui-kit/loader/lazy-screen';

// The progress screens meet the home frame and the diary's screen parts here, so that no
// feature's screens import another's. The tab's code is its own chunk: the first frame
// carries none of it.

const progressTab = lazyScreen(async () => {
  const tab = await import('./progress-tab');
  tab.installProgressTabParts();
  return tab;
});

export function installProgressScreens(): void {
  homeFrameParts.progressTab = () => <progressTab.View build={(m) => <m.ProgressTab />} />;
}

/** Fetches the progress tab's code ahead of its first showing. */
export const preloadProgressTab = progressTab.preload;
