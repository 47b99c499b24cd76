import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { clock } from '../platform/clock';
import { routingHooks } from './app-hooks';
import { appConfig } from '../core/config/app-config';
import { AppPages, INITIAL_ROUTE, type PageEntry } from './app-pages';
import { AppNavigator } from '../core/navigation/navigation';
import { runDetached } from '../core/crash/detached';
import { whenFirstScreenUsable } from '../core/navigation/first-screen';
import { NavigatorBridge } from './navigator-bridge';
import { installProgressScreens, preloadProgressTab } from './progress-wiring';
import { installOnboardingScreens } from './onboarding-wiring';
import { RoutingCallback } from './routing-callback';
import { WhenControllersReady } from './when-controllers-ready';
import { startAreas, whenAreasStarted } from './bloc-area-code';
import { BlocInit } from './bloc-init';
import { ControllersProvider } from '../features/controllers/controllers-context';
import { CONNECT_ROUTE } from '../features/home/ui/bottom-menu';
import { LoaderSpinWidget } from '../ui-kit/loader-spin-widget';
import { lazyScreen } from '../ui-kit/loader/lazy-screen';
import { LoadFailureBoundary } from '../ui-kit/loader/load-failure-boundary';
import {
  preloadQuestionnaireInvitation,
  QuestionnaireInvitationSlot,
} from '../features/questionnaires/ui/questionnaire-invitation-slot';

// Development builds only: the screen-part showcase, loaded when it is opened (with every
// controller, which its parts use). A release build has neither the route nor the code.
const ShowcasePage = __DEVELOPMENT_BUILD__
  ? lazy(() =>
      startAreas()
        .then(() => import('./dev/showcase-page'))
        .then((m) => ({ default: m.ShowcasePage })),
    )
  : undefined;

// A name that is not in the route table is a rare mistake; its page is not part of the
// first page's code.
const unknownRoutePage = lazyScreen(() => import('./unknown-route-page'));

function developmentRoutes(): ReactElement[] {
  if (!ShowcasePage || appConfig().environment === 'production') return [];
  return [
    <Route
      key="/devShowcase"
      path="/devShowcase"
      element={
        <Suspense fallback={<LoaderSpinWidget child={<></>} />}>
          <ShowcasePage />
        </Suspense>
      }
    />,
  ];
}

// The browser's shelf of shown notifications (the shells show their own and have none):
// nothing the first screen needs, so its code is fetched once the app is drawn. Shown
// notifications wait in the port meanwhile and appear when it arrives.
const NotificationShelf = lazy(() =>
  import('../features/engagement/ui/notification-shelf').then((m) => ({ default: m.NotificationShelf })),
);

installProgressScreens();
installOnboardingScreens();

/** One moment of idle time (or a short pause where the browser cannot tell). */
function idleMoment(): Promise<void> {
  return new Promise((resolve) => window.requestIdleCallback(() => resolve(), { timeout: 5000 }));
}

/**
 * Once the first screen after the splash is up and the page is idle, fetches ahead the
 * code of the screens still to be opened, so that later openings need no wait: the home
 * frame's progress tab first (the one most often opened next), then the bottom menu's
 * Connect screen, then the questionnaire invitation, then every other screen. Each module is fetched and run in a moment of idle
 * time of its own, so that a tap or a screen being drawn meanwhile never waits behind them.
 */
function IdlePrefetch({ pages }: { pages: PageEntry[] }) {
  const { pathname } = useLocation();
  const stage = pathname === INITIAL_ROUTE ? 'none' : 'all';
  const pagesRef = useRef(pages);
  useEffect(() => {
    if (stage === 'none') return;
    let stopped = false;
    // The bottom menu's Connect opens a screen of its own: after the progress tab, it is the
    // one the home leads to most directly.
    const connect = pagesRef.current.find((p) => p.name === CONNECT_ROUTE);
    const work: (() => Promise<void>)[] = [
      preloadProgressTab,
      ...(connect ? [connect.preload] : []),
      // The invitation may be offered a second after arriving home.
      preloadQuestionnaireInvitation,
      ...pagesRef.current.map((p) => p.preload),
    ];
    runDetached(async () => {
      // The screens open once every controller is ready (at once for whoever is signed in,
      // once the sign-in form can be used for nobody); their code is not fetched before.
      await whenAreasStarted();
      // A home opened under the splash artwork is drawn meanwhile: nothing is fetched or run
      // until it has been seen, so that no module holds the frames the artwork lifts in.
      await whenFirstScreenUsable();
      for (const step of work) {
        await idleMoment();
        if (stopped) return;
        await step();
      }
    });
    return () => {
      stopped = true;
    };
  }, [stage]);
  return null;
}

/**
 * The root view: the route table, the routing callback and the unknown-route page, with
 * the registry as the screens' controllers (its fields still build each on first read).
 */
export function MyApp({ routes }: { routes?: PageEntry[] }) {
  const [callback] = useState(() => new RoutingCallback(routingHooks, clock()));
  const pages = routes ?? AppPages.routes;
  useEffect(() => {
    // Development builds only: end-to-end tests open screens by name through this handle.
    if (!__DEVELOPMENT_BUILD__ || appConfig().environment === 'production') return;
    window.__velmoraDev = { ...window.__velmoraDev, navigator: AppNavigator };
  }, []);
  return (
    <ControllersProvider controllers={BlocInit}>
      <IonApp>
        <IonReactRouter>
          <NavigatorBridge callback={callback} />
          <IdlePrefetch pages={pages} />
          <IonRouterOutlet>
            {pages.map((entry) => (
              <Route key={entry.name} path={entry.name} element={entry.page()} />
            ))}
            {developmentRoutes()}
            <Route path="/" element={<Navigate to={INITIAL_ROUTE} replace />} />
            <Route path="*" element={<unknownRoutePage.View build={(m) => <m.UnknownRoutePage />} />} />
          </IonRouterOutlet>
          <WhenControllersReady>
            <QuestionnaireInvitationSlot />
          </WhenControllersReady>
        </IonReactRouter>
        <LoadFailureBoundary what="notification shelf">
          <Suspense fallback={null}>
            <NotificationShelf />
          </Suspense>
        </LoadFailureBoundary>
      </IonApp>
    </ControllersProvider>
  );
}
