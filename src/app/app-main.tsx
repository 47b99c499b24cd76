import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../core/config/app-config';
import { INITIAL_ROUTE } from './app-pages';
import { bootstrap } from './bootstrap';
import { installErrorGuard } from './error-guard';
import { applyResponsiveScale } from './responsive';
import { reportError, runDetached } from '../core/crash/detached';
import { developmentStartupFault } from './startup-fault';
import { installAppUpdateCheck, installProgressHomeParts } from './home-frame-install';
import { startupSteps } from './startup';
import { setSplashShownAt } from '../features/account/ui/splash-screen';

/**
 * The app's stylesheet loads without holding back the first paint (the build marks its
 * link, and notes on it when it has loaded or failed). It is applied from here, after that
 * paint; resolves once it applies, or has failed, so the app is never drawn unstyled.
 */
function appStylesReady(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-app-styles]');
  if (!link) return Promise.resolve();
  const apply = () => {
    link.media = 'all';
  };
  if (link.dataset.appStyles) {
    apply();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const settle = () => {
      apply();
      resolve();
    };
    link.addEventListener('load', settle, { once: true });
    link.addEventListener('error', settle, { once: true });
  });
}

/** What the page's entry (main.tsx) did before it fetched this code. */
export interface EntryStart {
  /** When the entry's script began (epoch milliseconds). */
  scriptStartedAt: number;
  /** The store's opening, which the entry starts before anything else. */
  storeOpening: Promise<unknown>;
}

/** The rest of the start: the error guard, the page's settings, then the start-up steps and the app. */
export function startApp(started: EntryStart): void {
  // The page's own copy of the splash artwork is painted before the entry runs; the
  // splash's wait counts from that paint (or, where the browser does not tell, from there).
  setSplashShownAt(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return paint ? performance.timeOrigin + paint.startTime : started.scriptStartedAt;
  });

  installErrorGuard();
  setupIonicReact({ swipeBackEnabled: true, rippleEffect: false });
  // The theme's colours and type go on the document before the app is drawn; their code is
  // fetched meanwhile. Without it the app is still drawn, in the stylesheet's own colours.
  const themeApplied = import('../theme/theme-engine').then(
    ({ ThemeEngine }) => ThemeEngine.applyTheme(),
    (error: unknown) => reportError(error),
  );
  document.title = 'Velmora';
  // Every start begins at the splash, whatever address the shell or browser opened; a
  // development build may open the screen-part showcase directly.
  const openShowcase =
    __DEVELOPMENT_BUILD__ &&
    appConfig().environment !== 'production' &&
    window.location.pathname === '/devShowcase';
  if (!openShowcase) window.history.replaceState(null, '', INITIAL_ROUTE);
  installProgressHomeParts();
  installAppUpdateCheck();
  applyResponsiveScale();
  window.addEventListener('resize', () => applyResponsiveScale());

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const steps = startupSteps({ storeOpening: started.storeOpening });
  const fault = developmentStartupFault();
  if (fault) steps.unshift(fault);
  const drawable = Promise.all([appStylesReady(), themeApplied]).then(() => undefined);
  runDetached(bootstrap(createRoot(container), steps, drawable));
}
