/*
 * Checks the route table against names written out by hand or shared as constants, so a route that
 * is dropped or renamed fails here. Both tests only read the table: neither builds a page nor
 * calls `preload`.
 */
import { describe, expect, it } from 'vitest';
import {
  BASELINE_INSTRUCTION_ROUTE,
  BASELINE_ROUTE,
  COMPLETE_PROFILE_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
} from '../features/account/auth-view-controller';
import { AppPages } from './app-pages';

describe('route table', () => {
  it('opens every route the first-route decision and the onboarding screens lead to', () => {
    const routes = [
      LOGIN_ROUTE,
      HOME_ROUTE,
      BASELINE_ROUTE,
      BASELINE_INSTRUCTION_ROUTE,
      COMPLETE_PROFILE_ROUTE,
      '/goalScreen',
      '/reasonsToStayDrinkScreen',
      '/benefitsOfTherapyScreen',
    ];
    // Comparing the names that were not found with an empty list makes a failure print exactly
    // which routes are missing.
    expect(routes.filter((name) => AppPages.find(name) === undefined)).toEqual([]);
  });

  it('lists the 30 routes in the order of the route table, the splash first', () => {
    // Order and length both count, so a new route must also be added here, at the same position as
    // in the table.
    expect(AppPages.routes.map((page) => page.name)).toEqual([
      '/splashScreen',
      '/loginScreen',
      '/homeWithSideMenuScreen',
      '/addProgressScreen',
      '/addSleepFeelingsScreen',
      '/articleScreen',
      '/specificArticleScreen',
      '/inAppWebViewScreen',
      '/addDrinkDiary',
      '/personalisationScreen',
      '/reasonsToStayDrinkScreen',
      '/aboutScreen',
      '/dataPrivacyScreen',
      '/termsAndPrivacyScreen',
      '/questionnaireScreen',
      '/requestDataScreen',
      '/profileScreen',
      '/baselineDrinkScreen',
      '/goalScreen',
      '/reminderScreen',
      '/baselineScreen',
      '/connectWithMenuScreen',
      '/adScreen',
      '/benefitsOfTherapyScreen',
      '/completeProfileSection',
      '/velmoraReportSectionPage',
      '/batteryOptimisationPage',
      '/baselineInstructionPage',
      '/updateSleepFeelingsPage',
      '/progressPickerScreen',
    ]);
  });
});
