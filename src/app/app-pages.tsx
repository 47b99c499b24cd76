import { lazy, Suspense, type ReactElement } from 'react';
import { LoaderSpinWidget } from '../ui-kit/loader-spin-widget';
import { InAppWebViewScreen } from '../ui-kit/in-app-web-view/in-app-web-view-screen';
import { AddProgressScreen } from '../features/progress/ui/add-progress-screen';
import { ProgressPickerScreen } from '../features/progress/ui/progress-picker-screen';
import { DrinkDairyPage } from '../features/diary/ui/pages/drink-dairy-page';
import { BaselineDrinkScreen } from '../features/diary/ui/pages/baseline-drink-dairy-page';
import { SplashScreen } from '../features/account/ui/splash-screen';
import { LoginScreen } from '../features/account/ui/login-screen';
import { HomeWithMenuScreen } from '../features/home/ui/home-with-menu-screen';
import { TermsAndPrivacyAgreementPage } from '../features/account/ui/terms-and-privacy-agreement-page';
import { QuestionnaireScreen } from '../features/questionnaires/ui/questionnaire-template-page';
import { setRouteNames, type RouteArgs } from '../core/navigation/navigation';
import { RouteWithArgumentsPage } from './route-page';

export const INITIAL_ROUTE = '/splashScreen';

const checkInScreens = () => import('../features/questionnaires/ui/check-in/check-in-screens');
const AddSleepFeelingsScreen = lazy(() =>
  checkInScreens().then((m) => ({ default: m.AddSleepFeelingsScreen })),
);
const UpdateSleepFeelingsScreen = lazy(() =>
  checkInScreens().then((m) => ({ default: m.UpdateSleepFeelingsScreen })),
);

const VelmoraReportSectionPage = lazy(() =>
  import('../features/progress/ui/report/velmora-report-section-page').then((m) => ({
    default: m.VelmoraReportSectionPage,
  })),
);

const onboarding = {
  instruction: lazy(() =>
    import('../features/onboarding/ui/baseline-instruction-screen').then((m) => ({
      default: m.BaselineInstructionScreen,
    })),
  ),
  wizard: lazy(() =>
    import('../features/onboarding/ui/baseline-screen').then((m) => ({ default: m.BaselineScreen })),
  ),
  goal: lazy(() =>
    import('../features/onboarding/ui/goal-screen').then((m) => ({ default: m.GoalRouteScreen })),
  ),
  reasons: lazy(() =>
    import('../features/onboarding/ui/reasons-to-stay-drink-screen').then((m) => ({
      default: m.ReasonsRouteScreen,
    })),
  ),
  benefits: lazy(() =>
    import('../features/onboarding/ui/benefits-of-therapy-page').then((m) => ({
      default: m.BenefitsRouteScreen,
    })),
  ),
};

const CompleteProfilePage = lazy(() =>
  import('../features/profile/ui/complete-profile-page').then((m) => ({ default: m.CompleteProfilePage })),
);
const ConnectWithMenuScreen = lazy(() =>
  import('../features/social/ui/connect-with-menu-screen').then((m) => ({
    default: m.ConnectWithMenuScreen,
  })),
);
const ReminderScreen = lazy(() =>
  import('../features/engagement/ui/reminder-screen').then((m) => ({
    default: m.ReminderScreen,
  })),
);
const ArticleScreen = lazy(() =>
  import('../features/engagement/ui/articles/article-screen').then((m) => ({ default: m.ArticleScreen })),
);
const SpecificArticleScreen = lazy(() =>
  import('../features/engagement/ui/articles/specific-article-screen').then((m) => ({
    default: m.SpecificArticleScreen,
  })),
);
const BannerExampleState = lazy(() =>
  import('../features/engagement/ui/articles/banner-example-state').then((m) => ({
    default: m.BannerExampleState,
  })),
);
const AboutPage = lazy(() =>
  import('../features/engagement/ui/about/about-page').then((m) => ({ default: m.AboutPage })),
);
const BatteryOptimisationPage = lazy(() =>
  import('../features/engagement/ui/battery/battery-optimisation-page').then((m) => ({
    default: m.BatteryOptimisationPage,
  })),
);

export interface PageEntry {
  name: string;
  /** Builds the route's page (the router keeps it while it stays in the stack). */
  page: () => ReactElement;
}

/** A route without arguments: its screen is the whole page, `IonPage` included. */
function entry(name: string, page: () => ReactElement): PageEntry {
  return { name, page: () => <LoaderSpinWidget child={page()} /> };
}

/**
 * A route that takes arguments. The table owns its `IonPage` (with `pageClass`); the
 * screen is the page's content, built afresh with the arguments of every new opening of
 * the route, also when the router shows a page it kept from an earlier opening.
 */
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
  };
}

/**
 * Every screen opened by name, in table order. Route names are compared exactly. The
 * builder makes the screen for one navigation, given that navigation's arguments.
 */
const pageTable: PageEntry[] = [
  entry('/splashScreen', () => <SplashScreen />),
  entry('/loginScreen', () => <LoginScreen />),
  entry('/homeWithSideMenuScreen', () => <HomeWithMenuScreen />),
  entryWithArguments('/termsAndPrivacyScreen', 'terms-page', (args) => (
    <TermsAndPrivacyAgreementPage args={args} />
  )),
  entryWithArguments('/inAppWebViewScreen', 'in-app-web-view-screen', (args) => (
    <InAppWebViewScreen args={args} />
  )),
  entryWithArguments('/addProgressScreen', 'add-progress-screen', (args) => (
    <AddProgressScreen args={args} />
  )),
  entry('/progressPickerScreen', () => <ProgressPickerScreen />),
  entryWithArguments('/addSleepFeelingsScreen', 'check-in-screen', (args) => (
    <Suspense fallback={null}>
      <AddSleepFeelingsScreen args={args} />
    </Suspense>
  )),
  entryWithArguments('/updateSleepFeelingsPage', 'update-check-in-screen', (args) => (
    <Suspense fallback={null}>
      <UpdateSleepFeelingsScreen args={args} />
    </Suspense>
  )),
  entryWithArguments('/addDrinkDiary', 'drink-dairy-page', (args) => <DrinkDairyPage args={args} />),
  entryWithArguments('/baselineDrinkScreen', 'baseline-drink-dairy-page', (args) => (
    <BaselineDrinkScreen args={args} />
  )),
  entry('/completeProfileSection', () => (
    <Suspense fallback={null}>
      <CompleteProfilePage />
    </Suspense>
  )),
  entry('/baselineInstructionPage', () => (
    <Suspense fallback={null}>
      <onboarding.instruction />
    </Suspense>
  )),
  entry('/baselineScreen', () => (
    <Suspense fallback={null}>
      <onboarding.wizard />
    </Suspense>
  )),
  entryWithArguments('/goalScreen', 'goal-page', (args) => (
    <Suspense fallback={null}>
      <onboarding.goal args={args} />
    </Suspense>
  )),
  entry('/reasonsToStayDrinkScreen', () => (
    <Suspense fallback={null}>
      <onboarding.reasons />
    </Suspense>
  )),
  entry('/benefitsOfTherapyScreen', () => (
    <Suspense fallback={null}>
      <onboarding.benefits />
    </Suspense>
  )),
  entryWithArguments('/questionnaireScreen', 'questionnaire-screen', (args) => (
    <QuestionnaireScreen args={args} />
  )),
  entry('/velmoraReportSectionPage', () => (
    <Suspense fallback={null}>
      <VelmoraReportSectionPage />
    </Suspense>
  )),
  entry('/reminderScreen', () => (
    <Suspense fallback={null}>
      <ReminderScreen />
    </Suspense>
  )),
  entry('/articleScreen', () => (
    <Suspense fallback={null}>
      <ArticleScreen />
    </Suspense>
  )),
  entryWithArguments('/specificArticleScreen', 'specific-article-screen', (args) => (
    <Suspense fallback={null}>
      <SpecificArticleScreen args={args} />
    </Suspense>
  )),
  entry('/adScreen', () => (
    <Suspense fallback={null}>
      <BannerExampleState />
    </Suspense>
  )),
  entryWithArguments('/aboutScreen', 'about-screen', (args) => (
    <Suspense fallback={null}>
      <AboutPage args={args} />
    </Suspense>
  )),
  entry('/batteryOptimisationPage', () => (
    <Suspense fallback={null}>
      <BatteryOptimisationPage />
    </Suspense>
  )),
  entry('/connectWithMenuScreen', () => (
    <Suspense fallback={null}>
      <ConnectWithMenuScreen />
    </Suspense>
  )),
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

// Links and menus learn from here which names open a screen.
setRouteNames((name) => AppPages.find(name) !== undefined);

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
