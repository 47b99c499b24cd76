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
import { setRouteNames, type RouteArgs } from '../core/navigation/navigation';

export const INITIAL_ROUTE = '/splashScreen';

const VelmoraReportSectionPage = lazy(() =>
  import('../features/progress/ui/report/velmora-report-section-page').then((m) => ({
    default: m.VelmoraReportSectionPage,
  })),
);

export interface PageEntry {
  name: string;
  /** Builds the screen for one navigation, given its arguments. */
  page: (args: RouteArgs | undefined) => ReactElement;
}

function entry(name: string, page: (args: RouteArgs | undefined) => ReactElement): PageEntry {
  return { name, page: (args) => <LoaderSpinWidget child={page(args)} /> };
}

/**
 * Every screen opened by name, in table order. Route names are compared exactly. The
 * builder makes the screen for one navigation, given that navigation's arguments.
 */
const pageTable: PageEntry[] = [
  entry('/splashScreen', () => <SplashScreen />),
  entry('/loginScreen', () => <LoginScreen />),
  entry('/homeWithSideMenuScreen', () => <HomeWithMenuScreen />),
  entry('/termsAndPrivacyScreen', (args) => <TermsAndPrivacyAgreementPage args={args} />),
  entry('/inAppWebViewScreen', (args) => <InAppWebViewScreen args={args} />),
  entry('/addProgressScreen', (args) => <AddProgressScreen args={args} />),
  entry('/progressPickerScreen', () => <ProgressPickerScreen />),
  entry('/addDrinkDiary', (args) => <DrinkDairyPage args={args} />),
  entry('/baselineDrinkScreen', (args) => <BaselineDrinkScreen args={args} />),
  entry('/velmoraReportSectionPage', () => (
    <Suspense fallback={null}>
      <VelmoraReportSectionPage />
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

/** Used by tests to mount stand-in screens through the same wrapper as real ones. */
export function pageEntry(name: string, page: (args: RouteArgs | undefined) => ReactElement): PageEntry {
  return entry(name, page);
}
