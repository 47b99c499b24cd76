import type { ReactElement } from 'react';
import { LoaderSpinWidget } from '../ui-kit/loader-spin-widget';
import { SplashScreen } from '../features/account/ui/splash-screen';
import { LoginScreen } from '../features/account/ui/login-screen';
import { setRouteNames, setRoutePreparer, type RouteArgs } from '../core/navigation/navigation';
import { lazyScreen } from './lazy-screen';
import { RouteWithArgumentsPage } from './route-page';

export const INITIAL_ROUTE = '/splashScreen';

export interface PageEntry {
  name: string;
  /** Builds the route's page (the router keeps it while it stays in the stack). */
  page: () => ReactElement;
  /** Fetches the screen's code ahead of its opening; resolves when it is there or failed. */
  preload: () => Promise<void>;
}

/** A route without arguments whose screen is in the entry chunk: the screen is the page. */
function entry(name: string, page: () => ReactElement): PageEntry {
  return { name, page: () => <LoaderSpinWidget child={page()} />, preload: () => Promise.resolve() };
}

/** A route that takes arguments, its screen in the entry chunk (stand-ins in tests). */
function entryWithArguments(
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
 * A route without arguments loaded on demand: `load` imports the screen's module (a chunk
 * of its own), `page` builds the screen, `IonPage` included, from it. The loader shows
 * meanwhile.
 */
function lazyEntry<M>(name: string, load: () => Promise<M>, page: (module: M) => ReactElement): PageEntry {
  const screen = lazyScreen(load);
  return {
    name,
    page: () => <LoaderSpinWidget child={<screen.View build={page} />} />,
    preload: screen.preload,
  };
}

/**
 * A route that takes arguments, loaded on demand. The table owns its `IonPage` (with
 * `pageClass`); the screen is the page's content, built afresh from its module with the
 * arguments of every new opening of the route, also when the router shows a page it kept
 * from an earlier opening.
 */
function lazyEntryWithArguments<M>(
  name: string,
  pageClass: string,
  load: () => Promise<M>,
  content: (module: M, args: RouteArgs | undefined) => ReactElement,
): PageEntry {
  const screen = lazyScreen(load);
  return {
    name,
    page: () => (
      <LoaderSpinWidget
        child={
          <RouteWithArgumentsPage
            name={name}
            pageClass={pageClass}
            content={(args) => <screen.View inPage build={(module) => content(module, args)} />}
          />
        }
      />
    ),
    preload: screen.preload,
  };
}

/**
 * Every screen opened by name, in table order. Route names are compared exactly. The
 * builder makes the screen for one navigation, given that navigation's arguments.
 *
 * Only the splash and the sign-in screen are in the entry chunk; every other screen is a
 * `lazyEntry` with a dynamic `import()` of its module, so the first frame loads none of it.
 */
const pageTable: PageEntry[] = [
  entry('/splashScreen', () => <SplashScreen />),
  entry('/loginScreen', () => <LoginScreen />),
  lazyEntry(
    '/homeWithSideMenuScreen',
    () => import('../features/home/ui/home-with-menu-screen'),
    (m) => <m.HomeWithMenuScreen />,
  ),
  lazyEntryWithArguments(
    '/termsAndPrivacyScreen',
    'terms-page',
    () => import('../features/account/ui/terms-and-privacy-agreement-page'),
    (m, args) => <m.TermsAndPrivacyAgreementPage args={args} />,
  ),
  lazyEntryWithArguments(
    '/inAppWebViewScreen',
    'in-app-web-view-screen',
    () => import('../ui-kit/in-app-web-view/in-app-web-view-screen'),
    (m, args) => <m.InAppWebViewScreen args={args} />,
  ),
  lazyEntryWithArguments(
    '/addProgressScreen',
    'add-progress-screen',
    () => import('../features/progress/ui/add-progress-screen'),
    (m, args) => <m.AddProgressScreen args={args} />,
  ),
  lazyEntry(
    '/progressPickerScreen',
    () => import('../features/progress/ui/progress-picker-screen'),
    (m) => <m.ProgressPickerScreen />,
  ),
  lazyEntryWithArguments(
    '/addSleepFeelingsScreen',
    'check-in-screen',
    () => import('../features/questionnaires/ui/check-in/check-in-screens'),
    (m, args) => <m.AddSleepFeelingsScreen args={args} />,
  ),
  lazyEntryWithArguments(
    '/updateSleepFeelingsPage',
    'update-check-in-screen',
    () => import('../features/questionnaires/ui/check-in/check-in-screens'),
    (m, args) => <m.UpdateSleepFeelingsScreen args={args} />,
  ),
  lazyEntryWithArguments(
    '/addDrinkDiary',
    'drink-dairy-page',
    () => import('../features/diary/ui/pages/drink-dairy-page'),
    (m, args) => <m.DrinkDairyPage args={args} />,
  ),
  lazyEntryWithArguments(
    '/baselineDrinkScreen',
    'baseline-drink-dairy-page',
    () => import('../features/diary/ui/pages/baseline-drink-dairy-page'),
    (m, args) => <m.BaselineDrinkScreen args={args} />,
  ),
  lazyEntry(
    '/completeProfileSection',
    () => import('../features/profile/ui/complete-profile-page'),
    (m) => <m.CompleteProfilePage />,
  ),
  lazyEntry(
    '/baselineInstructionPage',
    () => import('../features/onboarding/ui/baseline-instruction-screen'),
    (m) => <m.BaselineInstructionScreen />,
  ),
  lazyEntry(
    '/baselineScreen',
    () => import('../features/onboarding/ui/baseline-screen'),
    (m) => <m.BaselineScreen />,
  ),
  lazyEntryWithArguments(
    '/goalScreen',
    'goal-page',
    () => import('../features/onboarding/ui/goal-screen'),
    (m, args) => <m.GoalRouteScreen args={args} />,
  ),
  lazyEntry(
    '/reasonsToStayDrinkScreen',
    () => import('../features/onboarding/ui/reasons-to-stay-drink-screen'),
    (m) => <m.ReasonsRouteScreen />,
  ),
  lazyEntry(
    '/benefitsOfTherapyScreen',
    () => import('../features/onboarding/ui/benefits-of-therapy-page'),
    (m) => <m.BenefitsRouteScreen />,
  ),
  lazyEntryWithArguments(
    '/questionnaireScreen',
    'questionnaire-screen',
    () => import('../features/questionnaires/ui/questionnaire-template-page'),
    (m, args) => <m.QuestionnaireScreen args={args} />,
  ),
  lazyEntry(
    '/velmoraReportSectionPage',
    () => import('../features/progress/ui/report/velmora-report-section-page'),
    (m) => <m.VelmoraReportSectionPage />,
  ),
  lazyEntry(
    '/reminderScreen',
    () => import('../features/engagement/ui/reminder-screen'),
    (m) => <m.ReminderScreen />,
  ),
  lazyEntry(
    '/articleScreen',
    () => import('../features/engagement/ui/articles/article-screen'),
    (m) => <m.ArticleScreen />,
  ),
  lazyEntryWithArguments(
    '/specificArticleScreen',
    'specific-article-screen',
    () => import('../features/engagement/ui/articles/specific-article-screen'),
    (m, args) => <m.SpecificArticleScreen args={args} />,
  ),
  lazyEntry(
    '/adScreen',
    () => import('../features/engagement/ui/articles/banner-example-state'),
    (m) => <m.BannerExampleState />,
  ),
  lazyEntryWithArguments(
    '/aboutScreen',
    'about-screen',
    () => import('../features/engagement/ui/about/about-page'),
    (m, args) => <m.AboutPage args={args} />,
  ),
  lazyEntry(
    '/batteryOptimisationPage',
    () => import('../features/engagement/ui/battery/battery-optimisation-page'),
    (m) => <m.BatteryOptimisationPage />,
  ),
  lazyEntry(
    '/connectWithMenuScreen',
    () => import('../features/social/ui/connect-with-menu-screen'),
    (m) => <m.ConnectWithMenuScreen />,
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
  /** Fetches every screen's code, one after another (run while the app is idle). */
  async preloadAll(): Promise<void> {
    for (const page of pageTable) await page.preload();
  },
};

// Links and menus learn from here which names open a screen; the splash fetches the
// screen it opens while it waits.
setRouteNames((name) => AppPages.find(name) !== undefined);
setRoutePreparer((name) => AppPages.find(name)?.preload() ?? Promise.resolve());

/** Used by tests to mount stand-in screens through the same wrappers as real ones. */
export function pageEntry(name: string, page: () => ReactElement): PageEntry {
  return entry(name, page);
}

/** Used by tests: a stand-in route with arguments, through the real wrapper. */
export function pageEntryWithArguments(
  name: string,
  pageClass: string,
  content: (args: RouteArgs | undefined) => ReactElement,
): PageEntry {
  return entryWithArguments(name, pageClass, content);
}
