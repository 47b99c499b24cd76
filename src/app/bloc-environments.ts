/*
 * Builds the objects through which the progress figures and the notifications controller read the
 * other controllers without importing them. The registry arrives as an argument and only its type
 * is imported, so this module adds no run-time import back to the registry that calls it. Registry
 * reads sit inside functions, so building either object creates no controller; calling a member
 * may create the one it reads.
 */
import type { BackendCaller } from '../core/api/backend-caller';
import type { AppServices } from '../core/app-services';
import { AppNavigator, isRouteName } from '../core/navigation/navigation';
import { StoragePreference } from '../core/storage/storage-preference';
import type { NotificationEnvironment } from '../features/engagement/notifications/notification-controller-bloc';
import type { ProgressFiguresSources } from '../features/progress/figures/progress-figures-controller';
import { clock } from '../platform/clock';
import { timeZone } from '../platform/time-zone';
import { areaCode } from './bloc-area-code';
import type { BlocInit } from './bloc-init';

// What the larger controllers are given of the others, built over the registry handed in.

type Registry = typeof BlocInit;

/** What the progress figures are worked out from: the day marks, the diary, the session and the currency. */
export function progressFiguresSources(registry: Registry, services: AppServices): ProgressFiguresSources {
  return {
    dayMarks: () => registry.progressViewController.progressByDate,
    diaryDays: () => registry.drinksControllerBloc.diaryByDate,
    hasSession: () => registry.authViewController.session !== null,
    // Undefined when there is no session or the session has no user, so the figures have to cope
    // without a joining day.
    joinedDate: () => registry.authViewController.session?.user?.joined_date,
    baseline: () => {
      const diary = registry.drinksControllerBloc;
      return {
        units: diary.getBaselineUnits(),
        calories: diary.getBaselineCalories(),
        cost: diary.getOriginalBaselineCost(),
      };
    },
    currency: () => {
      const currency = registry.currencyViewController;
      // `||` replaces an empty symbol as well as a missing one with the area's base symbol. The
      // rate has no such fallback and is passed on as the currency controller holds it.
      return {
        symbol: currency.selectedCurrency?.symbol || areaCode().BASE_CURRENCY_SYMBOL,
        rate: currency.directConversion,
      };
    },
    // Asked for on each call instead of stored, so the key can change when the day turns while the
    // app stays open.
    today: () => areaCode().todayKey(services.clock),
    preferences: new StoragePreference(),
  };
}

/** What the notifications controller reads of the session, the day marks, the check-ins and the routes. */
export function notificationEnvironment(
  registry: Registry,
  services: AppServices,
  caller: BackendCaller,
): NotificationEnvironment {
  return {
    caller,
    services,
    // The platform ports from here down are looked up at each call, not captured when the object
    // is built.
    clock: () => clock(),
    push: () => areaCode().pushMessaging(),
    notifications: () => areaCode().localNotifications(),
    timeZoneName: () => timeZone().timeZoneName(),
    checkIfAlreadyLoggedIn: () => registry.authViewController.checkIfAlreadyLoggedIn(),
    dayMarkOf: (day) => registry.progressViewController.getForDateMyProgressFromLocal(day),
    hasCheckInFor: (day) => registry.sleepFeelingsViewController.hasCheckInForDate(day),
    currentRoute: () => AppNavigator.currentRoute(),
    hasRoute: (name) => isRouteName(name),
    openRoute: (name, args) => AppNavigator.pushNamed(name, args),
    selectHomeTab: (tab) => registry.homeWithMenuViewController.setSelectedBottomMenu(tab),
    selectConnectTab: (tab) => registry.leaderBoardViewController.setSelectedTab(tab),
  };
}
