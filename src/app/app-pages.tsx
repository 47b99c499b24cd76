import type { ReactElement } from 'react';
import { LoaderSpinWidget } from '../ui-kit/loader-spin-widget';
import { SplashScreen } from '../features/account/ui/splash-screen';
import { LoginScreen } from '../features/account/ui/login-screen';
import { setRouteNames, setRoutePreparer, type RouteArgs } from '../core/navigation/navigation';
import { lazyScreen } from '../ui-kit/loader/lazy-screen';
import { RoutePage } from '../ui-kit/ionic/ion-page';
import { RouteWithArgumentsPage } from './route-page';
import { startAreas } from './bloc-area-code';
import { preloadProgressHomeParts } from './home-frame-install';

export const INITIAL_ROUTE = '/splashScreen';

export interface PageEntry {
  name: string;
  /** Builds the route's page (the router keeps it while it stays in the stack). */
  page: () => ReactElement;
  /** Fetches the screen's code ahead of its opening; resolves when it is there or failed. */
  preload: () => Promise<void>;
}

/**
 * A route without arguments whose screen is in the entry chunk: the screen is the page.
 * Only for what the first frame needs (the splash and the sign-in screen).
 */
function firstFrameEntry(name: string, page: () => ReactElement): PageEntry {
  return { name, page: () => <LoaderSpinWidget child={page()} />, preload: () => Promise.resolve() };
}

/** A route that takes arguments, its screen in the entry chunk (stand-ins in tests). */
function firstFrameEntryWithArguments(
  name: string,
  pageClass: string,
  content: (args: RouteArgs | undefined) => ReactElement,
): PageEntry {
  return {
    name,
    page: () => (
      <LoaderSpinWidget
        child={<RouteWithArgumentsPage name={name} pageClass={pageClass} content={content} />}
      />
    ),
    preload: () => Promise.resolve(),
  };
}

/**
 * A screen loaded on demand, opened only once every controller is ready (before the first
 * screen for whoever is signed in; shortly after the sign-in form for nobody).
 */
function screenWithControllers<M>(load: () => Promise<M>) {
  return lazyScreen(() => startAreas().then(load));
}

/**
 * A route without arguments loaded on demand: `load` imports the screen's module (a chunk
 * of its own), `page` builds the screen from it. The table holds the route's page from the
 * opening on, with the loader in it meanwhile; the screen's `ScreenPage` gives that page
 * its class names.
 */
function entry<M>(name: string, load: () => Promise<M>, page: (module: M) => ReactElement): PageEntry {
  const screen = screenWithControllers(load);
  return {
    name,
    page: () => (
      <LoaderSpinWidget
        child={
          <RoutePage>
            <screen.View build={page} />
          </RoutePage>
        }
      />
    ),
    preload: screen.preload,
  };
}

/**
 * A route that takes arguments, loaded on demand. The table owns its `IonPage` (with
 * `pageClass`); the screen is the page's content, built afresh from its module with the
 * arguments of every new opening of the route, also when the router shows a page it kept
 * from an earlier opening.
 */
function entryWithArguments<M>(
  name: string,
  pageClass: string,
  load: () => Promise<M>,
  content: (module: M, args: RouteArgs | undefined) => ReactElement,
): PageEntry {
  const screen = screenWithControllers(load);
  return {
    name,
    page: () => (
      <LoaderSpinWidget
        child={
          <RouteWithArgumentsPage
            name={name}
            pageClass={pageClass}
            content={(args) => <screen.View build={(module) => content(module, args)} />}
          />
        }
      />
    ),
    preload: screen.preload,
  };
}

/** `page`, whose fetch ahead of its opening also fetches the code of parts it draws at once. */
function alsoPreloading(page: PageEntry, parts: () => Promise<void>): PageEntry {
  return { ...page, preload: () => Promise.all([page.preload(), parts()]).then(() => undefined) };
}

/**
 * Every screen opened by name, in table order. Route names are compared exactly. The
 * builder makes the screen for one navigation, given that navigation's arguments.
 *
 * Screens load on demand: a new route names its module in a dynamic `import()` and never
 * imports the screen at the top of this file, so the first frame carries none of its code.
 *
 *   entry('/someScreen', () => import('../features/x/ui/some-screen'), (m) => <m.SomeScreen />),
 *   entryWithArguments('/otherScreen', 'other-screen', () => import('../features/x/ui/other-screen'),
 *     (m, args) => <m.OtherScreen args={args} />),
 *
 * A screen draws its page with `ScreenPage` (src/ui-kit/ionic/ion-page), never an `IonPage`
 * of its own: the table holds the route's page. A screen on a route with arguments needs no
 * `ScreenPage` (the table's page has `pageClass`). Only the splash and the sign-in screen are
 * `firstFrameEntry`.
 */
const pageTable: PageEntry[] = [
  firstFrameEntry('/splashScreen', () => <SplashScreen />),
  firstFrameEntry('/loginScreen', () => <LoginScreen />),
  alsoPreloading(
    entry(
      '/homeWithSideMenuScreen',
      () => import('../features/home/ui/home-with-menu-screen'),
      (m) => <m.HomeWithMenuScreen />,
    ),
    // The ring is drawn with the home's first frame.
    preloadProgressHomeParts,
  ),
  entryWithArguments(
    '/addProgressScreen',
    'add-progress-screen',
    () => import('../features/progress/ui/add-progress-screen'),
    (m, args) => <m.AddProgressScreen args={args} />,
  ),
  entryWithArguments(
    '/addSleepFeelingsScreen',
    'check-in-screen',
    () => import('../features/questionnaires/ui/check-in/check-in-screens'),
    (m, args) => <m.AddSleepFeelingsScreen args={args} />,
  ),
  entry(
    '/articleScreen',
    () => import('../features/engagement/ui/articles/article-screen'),
    (m) => <m.ArticleScreen />,
  ),
  entryWithArguments(
    '/specificArticleScreen',
    'specific-article-screen',
    () => import('../features/engagement/ui/articles/article-detail-screen'),
    (m, args) => <m.SpecificArticleScreen args={args} />,
  ),
  entryWithArguments(
    '/inAppWebViewScreen',
    'in-app-web-view-screen',
    () => import('../ui-kit/in-app-web-view/in-app-web-view-screen'),
    (m, args) => <m.InAppWebViewScreen args={args} />,
  ),
  entryWithArguments(
    '/addDrinkDiary',
    'drink-dairy-page',
    () => import('../features/diary/ui/pages/drink-dairy-page'),
    (m, args) => <m.DrinkDairyPage args={args} />,
  ),
  entry(
    '/personalisationScreen',
    () => import('../features/profile/ui/personalisation-page'),
    (m) => <m.PersonalistaionPage />,
  ),
  entry(
    '/reasonsToStayDrinkScreen',
    () => import('../features/onboarding/ui/reasons-to-stay-drink-screen'),
    (m) => <m.ReasonsRouteScreen />,
  ),
  entryWithArguments(
    '/aboutScreen',
    'about-screen',
    () => import('../features/engagement/ui/about/about-page'),
    (m, args) => <m.AboutPage args={args} />,
  ),
  entry(
    '/dataPrivacyScreen',
    () => import('../features/profile/ui/data-and-privacy-screen'),
    (m) => <m.DataAndPrivacyScreen />,
  ),
  entryWithArguments(
    '/termsAndPrivacyScreen',
    'terms-page',
    () => import('../features/account/ui/terms-and-privacy-agreement-page'),
    (m, args) => <m.TermsAndPrivacyAgreementPage args={args} />,
  ),
  entryWithArguments(
    '/questionnaireScreen',
    'questionnaire-screen',
    () => import('../features/questionnaires/ui/questionnaire-template-page'),
    (m, args) => <m.QuestionnaireScreen args={args} />,
  ),
  entry(
    '/requestDataScreen',
    () => import('../features/profile/ui/data-and-privacy-screen'),
    (m) => <m.ExportAccountDataPage />,
  ),
  entry(
    '/profileScreen',
    () => import('../features/profile/ui/profile-screen'),
    (m) => <m.ProfileScreen />,
  ),
  entryWithArguments(
    '/baselineDrinkScreen',
    'baseline-drink-dairy-page',
    () => import('../features/diary/ui/pages/baseline-drink-dairy-page'),
    (m, args) => <m.BaselineDrinkScreen args={args} />,
  ),
  entryWithArguments(
    '/goalScreen',
    'goal-page',
    () => import('../features/onboarding/ui/goal-screen'),
    (m, args) => <m.GoalRouteScreen args={args} />,
  ),
  entry(
    '/reminderScreen',
    () => import('../features/engagement/ui/reminder-screen'),
    (m) => <m.ReminderScreen />,
  ),
  entry(
    '/baselineScreen',
    () => import('../features/onboarding/ui/baseline-screen'),
    (m) => <m.BaselineScreen />,
  ),
  entry(
    '/connectWithMenuScreen',
    () => import('../features/social/ui/connect-with-menu-screen'),
    (m) => <m.ConnectWithMenuScreen />,
  ),
  entry(
    '/adScreen',
    () => import('../features/engagement/ui/articles/banner-example-state'),
    (m) => <m.BannerExampleState />,
  ),
  entry(
    '/benefitsOfTherapyScreen',
    () => import('../features/onboarding/ui/benefits-of-therapy-page'),
    (m) => <m.BenefitsRouteScreen />,
  ),
  entry(
    '/completeProfileSection',
    () => import('../features/profile/ui/complete-profile-page'),
    (m) => <m.CompleteProfilePage />,
  ),
  entry(
    '/velmoraReportSectionPage',
    () => import('../features/progress/ui/report/velmora-report-section-page'),
    (m) => <m.VelmoraReportSectionPage />,
  ),
  entry(
    '/batteryOptimisationPage',
    () => import('../features/engagement/ui/battery/battery-optimisation-page'),
    (m) => <m.BatteryOptimisationPage />,
  ),
  entry(
    '/baselineInstructionPage',
    () => import('../features/onboarding/ui/baseline-instruction-screen'),
    (m) => <m.BaselineInstructionScreen />,
  ),
  entryWithArguments(
    '/updateSleepFeelingsPage',
    'update-check-in-screen',
    () => import('../features/questionnaires/ui/check-in/check-in-screens'),
    (m, args) => <m.UpdateSleepFeelingsScreen args={args} />,
  ),
  entry(
    '/progressPickerScreen',
    () => import('../features/progress/ui/progress-picker-screen'),
    (m) => <m.ProgressPickerScreen />,
  ),
];

export const AppPages = {
  /** A fresh copy of the table on every read. */
  get routes(): PageEntry[] {
    return pageTable.slice();
  },
  find(name: string): PageEntry | undefined {
    return pageTable.find((p) => p.name === name);
  },
};

// Links and menus learn from here which names open a screen; the splash fetches the
// screen it opens while it waits.
setRouteNames((name) => AppPages.find(name) !== undefined);
setRoutePreparer((name) => AppPages.find(name)?.preload() ?? Promise.resolve());

/** Used by tests to mount stand-in screens through the same wrappers as real ones. */
export function pageEntry(name: string, page: () => ReactElement): PageEntry {
  return firstFrameEntry(name, page);
}

/** Used by tests: a stand-in route with arguments, through the real wrapper. */
export function pageEntryWithArguments(
  name: string,
  pageClass: string,
  content: (args: RouteArgs | undefined) => ReactElement,
): PageEntry {
  return firstFrameEntryWithArguments(name, pageClass, content);
}
