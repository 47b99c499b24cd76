/*
 * Makes the app's controllers and wires them to one another. A getter hands its field name and a
 * factory to `lazy`, which keeps the result in one module-level map. Controllers reach each other
 * through functions that read the getters when called, so two that need each other can both be
 * built and wiring one does not create the rest. Apart from the crash facade and the loader,
 * controller classes come through `areaCode` or `firstAreaCode`, so that code has to be loaded
 * before such a field is first read. Importing the module also registers the crash reporter, the
 * push token source and the shared views' services.
 */
import { SentryControllerBloc } from '../core/crash/sentry-controller-bloc';
import { setDetachedReporter } from '../core/crash/detached';
import { installUiKitServices } from '../ui-kit/ui-kit-services';
import type { BackendCaller } from '../core/api/backend-caller';
import { ApiRequests } from '../core/api/api-requests';
import { appServices, type AppServices } from '../core/app-services';
import { AppLoaderController } from '../core/loader/app-loader-controller';
import type { AppPermissionControllerBloc } from '../core/loader/app-permission-controller-bloc';
import type { ProgressViewController } from '../features/progress/progress-view-controller';
import type { QuestionnaireControllerBloc } from '../features/questionnaires/questionnaire-controller-bloc';
import type { SleepFeelingsViewController } from '../features/questionnaires/sleep-feelings-view-controller';
import type { DrinksControllerBloc } from '../features/diary/drinks-controller-bloc';
import type { MediaViewController } from '../core/media/media-view-controller';
import type { AuthViewController } from '../features/account/auth-view-controller';
import type { CountryInfoController } from '../features/account/country-info-controller';
import type { CurrencyViewController } from '../features/account/currency-view-controller';
import type { MetaCallController } from '../features/account/meta-call-controller';
import type { DynamicWidgetParserControllerBloc } from '../ui-kit/dynamic-widget/bloc/dynamic-widget-parser-controller-bloc';
import type {
  TermsAndPrivacyController,
  TermsPorts,
} from '../features/account/terms/terms-and-privacy-controller';
import type {
  RuleEngineBlocControllerBloc,
  RuleEngineSources,
} from '../features/engagement/rules/rule-engine-bloc-controller-bloc';
import type { BcnControllerBloc } from '../features/engagement/bcn/bcn-controller-bloc';
import type {
  HomeWithMenuViewController,
  HomeEnvironment,
} from '../features/home/home-with-menu-view-controller';
import type { ShareControllerBloc } from '../features/progress/share/share-controller-bloc';
import type { FilesPort } from '../platform/files';
import { network } from '../platform/network';
import { appConfig } from '../core/config/app-config';
import type { SessionAreas } from '../features/account/session-areas';
import { InternetConnectivityManager } from '../core/connectivity/internet-connectivity-manager';
import type { ProgressFiguresController } from '../features/progress/figures/progress-figures-controller';
import { StoragePreference } from '../core/storage/storage-preference';
import { clock } from '../platform/clock';
import { whenFirstScreenUsable } from '../core/navigation/first-screen';
import type { ProfileViewController } from '../features/profile/profile-view-controller';
import type { ExportUserDataBloc } from '../features/profile/export-user-data-bloc';
import type { GoalViewController } from '../features/onboarding/goal-view-controller';
import type { ReasonsViewController } from '../features/onboarding/reasons-view-controller';
import type { BenefitsOfTherapyController } from '../features/onboarding/benefits-of-therapy-controller';
import type { NotificationControllerBloc } from '../features/engagement/notifications/notification-controller-bloc';
import type { AnalyticsControllerBloc } from '../features/engagement/analytics/analytics-controller-bloc';
import { device } from '../platform/device';
import { timeZone } from '../platform/time-zone';
import { pushToken } from '../platform/push-token';
import type { LeaderBoardViewController } from '../features/social/leader-board-view-controller';
import type { ArticleViewController } from '../features/engagement/articles/article-view-controller';
import type { AboutController } from '../features/engagement/about/about-controller';
import type { AppUpdateController } from '../features/engagement/app-update/app-update-controller';
import type { BatteryOptimisationControllerBloc } from '../features/engagement/battery/battery-optimisation-controller-bloc';
import { launcher } from '../platform/launcher';

import { areaCode, firstAreaCode, startAreas } from './bloc-area-code';
import { notificationEnvironment, progressFiguresSources } from './bloc-environments';


/**
 * Written by `lazy` alone and not cleared here, so an entry stays until the module itself is
 * discarded. The key is the getter's name, and its insertion order is what `createdFields`
 * reports.
 */
const instances = new Map<string, unknown>();

/** The one connection check every controller here is given. */
const isOnline = (): Promise<boolean> => InternetConnectivityManager.isInternetConnectivityFound();

/** The backend door, store, preferences and clock every controller here is given. */
export const registryServices: AppServices = appServices();

/** Where this installation's own id is kept. */
const installIdStore = new StoragePreference();

/** The signed-in session the backend door holds from sign-in to sign-out. */
export const registryCaller: BackendCaller = ApiRequests.session;

/** The files port, which comes with the controllers' code: nothing before them uses it. */
const registryFiles = (): FilesPort => areaCode().files();

/** The files and the reachability the terms controller works with. */
export const registryTermsPorts: TermsPorts = {
  files: registryFiles,
  isOnline,
};

/** What the rule engine binds its keywords to: the registry's day marks, profile and library. */
export function registryRuleEngineSources(): RuleEngineSources {
  // The functions name `BlocInit` although the class is initialised further down; that works
  // because they run only when the rule engine calls them. Calling them late also means that the
  // engine sees the profile, session and marks of that moment, not those from when it was made.
  return {
    dayMarkOf: (forDate) => BlocInit.progressViewController.getForDateMyProgressFromLocal(forDate),
    dayMarks: () => BlocInit.progressViewController.progressByDate,
    marksBetween: (first, last) => BlocInit.progressViewController.getCurrentDrinkStatusFromDate(first, last),
    profile: () => BlocInit.authViewController.profile,
    // The joining date as the session holds it, undefined without a session or user. `joinedDay`
    // below is the same controller's formatted answer, in the area's day pattern, so the two are
    // not interchangeable.
    joinedDateText: () => BlocInit.authViewController.session?.user?.joined_date,
    joinedDay: () =>
      BlocInit.authViewController.getUserJoinedDate({ dateFormatWanted: areaCode().DAY_PATTERN }),
    documentsPath: () => BlocInit.mediaViewController.docsPath,
  };
}

/**
 * Returns the instance kept under `field`, or makes and stores it. On the first read of
 * `sentryControllerBloc` the map has no entry, so `make` runs and its result is stored; the second
 * read finds it and `make` is not called. Storing happens after `make` returns: if it throws,
 * nothing is kept and the next read tries again. For the same reason a `make` that reads its own
 * field, directly or through another controller's constructor, would recurse without end. Keys
 * must be unique, since two getters sharing one would share an instance.
 */
function lazy<T>(field: string, make: () => T): T {
  // The cast is not checked at run time: the map holds `unknown`, and only the key used by the
  // getter ties an entry to its type. A getter copied with its old key would compile and return
  // the wrong controller.
  let instance = instances.get(field) as T | undefined;
  if (instance === undefined) {
    instance = make();
    instances.set(field, instance);
  }
  return instance;
}

/**
 * The one place controllers are made and the only way code reaches them. Each field
 * creates its controller on first read and returns that same instance for the life of
 * the process; a new user gets the same instances with their caches reset.
 */
export class BlocInit {
  static get sentryControllerBloc(): SentryControllerBloc {
    return lazy('sentryControllerBloc', () => new SentryControllerBloc());
  }

  /**
   * This class is imported with the module, like the crash facade above, so neither field goes
   * through `areaCode` and both can be read before the controllers' code has arrived.
   */
  static get appLoaderController(): AppLoaderController {
    return lazy('appLoaderController', () => new AppLoaderController());
  }

  static get appPermissionControllerBloc(): AppPermissionControllerBloc {
    // The parentheses around `areaCode().AppPermissionControllerBloc` matter here and in the
    // getters below. Without them `new` would apply to `areaCode` itself, and the class would then
    // be called as a plain method of the result.
    return lazy('appPermissionControllerBloc', () => new (areaCode().AppPermissionControllerBloc)());
  }

  static get progressViewController(): ProgressViewController {
    return lazy(
      'progressViewController',
      () =>
        new (areaCode().ProgressViewController)({
          services: registryServices,
          isOnline,
          timeZone,
          // A function, because this controller outlives a sign-out: it has to ask for the current
          // user each time, where a stored user would still be the previous one after someone else
          // signs in.
          session: () => ApiRequests.session.user(),
          // The home controller in turn reads this one through `dayMarks` in `homeEnvironment`.
          // Passing the instance here would make the two getters call each other while neither is
          // stored yet; the function puts off the read until both exist.
          loadUserReminder: () => BlocInit.homeWithMenuViewController.loadUserReminder(),
        }),
    );
  }

  static get progressFiguresController(): ProgressFiguresController {
    // The registry class itself is handed over, which is how the sources reach the other
    // controllers without their module importing this one.
    return lazy(
      'progressFiguresController',
      () => new (areaCode().ProgressFiguresController)(progressFiguresSources(BlocInit, registryServices)),
    );
  }

  static get drinksControllerBloc(): DrinksControllerBloc {
    return lazy(
      'drinksControllerBloc',
      () =>
        new (areaCode().DrinksControllerBloc)({
          services: registryServices,
          // Hands over the whole progress controller, not its map of marks as the rule engine's
          // `dayMarks` source does.
          dayMarks: () => BlocInit.progressViewController,
          // Read at each call, so the diary works with the currency selected at that moment; one
          // captured here would stay as it was when the diary was made.
          selectedCurrency: () => BlocInit.currencyViewController.selectedCurrency,
          currencies: () => BlocInit.currencyViewController.currencies,
          session: () => ApiRequests.session.user(),
          solutionType: () => ApiRequests.session.solutionType(),
          timeZoneName: () => timeZone().timeZoneName(),
          isOnline,
        }),
    );
  }

  static get shareControllerBloc(): ShareControllerBloc {
    // `capture` and `share` are taken from the controllers' code as this controller is made, which
    // is possible because its own class comes from the same place. The files port stays a function
    // and is resolved when used.
    return lazy(
      'shareControllerBloc',
      () =>
        new (areaCode().ShareControllerBloc)({
          capture: areaCode().capture,
          files: registryFiles,
          share: areaCode().share,
          // The configuration is read when the link is wanted, so creating the controller does not
          // depend on it.
          downloadLink: () => appConfig().appDownloadLink,
        }),
    );
  }

  static get authViewController(): AuthViewController {
    // The only controller besides the countries list whose class comes from the first chunk, so it
    // can be made while the other controllers' code is still on its way. Whatever depends on
    // `areaCode` must therefore stay inside a function in this list; reading it directly would tie
    // the first screen to the larger chunk.
    return lazy(
      'authViewController',
      () =>
        new (firstAreaCode().AuthViewController)({
          services: registryServices,
          backendSession: ApiRequests.session,
          isOnline,
          device,
          timeZone,
          files: registryFiles,
          // Sent by a sign-in or sign-up, which thereby waits for the controllers it fills.
          pushToken: async () => {
            // Has to finish before `areaCode()` is read on the next line, since a sign-in form can
            // be sent when only the first chunk has been loaded.
            await startAreas();
            return areaCode().readPushToken();
          },
          apiAuthKey: () => appConfig().apiAuthKey,
          legacyDb: {
            // The old database's access also goes through `firstAreaCode`, so porting it needs
            // nothing from the larger chunk.
            getTable: () => firstAreaCode().LegacyStorageDb.getTable(),
            dbFilePath: () => firstAreaCode().LegacyStorageDb.dbFilePath(),
            readFile: (path) => firstAreaCode().legacyDbFile().readFile(path),
          },
          media: () => BlocInit.mediaViewController,
          // The area lists hold this controller as `auth`, so the two refer to each other; as with
          // the home controller, the function keeps either from needing the other while being
          // made. Calling this, or one of the functions around it that read a later controller,
          // needs the larger chunk to be loaded.
          sessionAreas: () => BlocInit.sessionAreas,
          sentry: () => BlocInit.sentryControllerBloc,
          appLoader: () => BlocInit.appLoaderController,
          syncAllData: (download) => BlocInit.homeWithMenuViewController.syncAllData(download),
          setAnalyticsUserProperties: () => BlocInit.analyticsControllerBloc.setUserProperties(),
        }),
    );
  }

  static get mediaViewController(): MediaViewController {
    // The strings are positional arguments, so their order is part of the call: swapping two would
    // still compile, as they have the same type.
    return lazy(
      'mediaViewController',
      () =>
        new (areaCode().MediaViewController)(
          'Profile',
          'ProfileTemp',
          'DrinkMeasure',
          'UnitsOfAlcohol',
          registryCaller,
          {
            gateway: registryServices.gateway,
            isOnline,
            files: registryFiles,
          },
        ),
    );
  }

  static get currencyViewController(): CurrencyViewController {
    return lazy(
      'currencyViewController',
      () => new (areaCode().CurrencyViewController)(registryCaller, registryServices),
    );
  }

  static get countryInfoController(): CountryInfoController {
    return lazy(
      'countryInfoController',
      () => new (firstAreaCode().CountryInfoController)(registryCaller, registryServices),
    );
  }

  static get metaCallController(): MetaCallController {
    return lazy(
      'metaCallController',
      () =>
        new (areaCode().MetaCallController)({
          caller: registryCaller,
          services: registryServices,
          // The device's id and details are asked of the session controller, which gives these
          // calls one source for them. Calling either creates that controller if it does not exist
          // yet.
          deviceId: () => BlocInit.authViewController.getDeviceId(),
          deviceInfo: () => BlocInit.authViewController.getDeviceInfo(),
          isOnline,
          device,
          timeZone,
          pushToken: areaCode().readPushTokenForUpdate,
        }),
    );
  }

  static get dynamicWidgetParserControllerBloc(): DynamicWidgetParserControllerBloc {
    return lazy(
      'dynamicWidgetParserControllerBloc',
      () => new (areaCode().DynamicWidgetParserControllerBloc)(false),
    );
  }

  static get termsAndPrivacyController(): TermsAndPrivacyController {
    return lazy(
      'termsAndPrivacyController',
      () => new (areaCode().TermsAndPrivacyController)(registryCaller, registryServices, registryTermsPorts),
    );
  }

  static get homeWithMenuViewController(): HomeWithMenuViewController {
    return lazy(
      'homeWithMenuViewController',
      () => new (areaCode().HomeWithMenuViewController)(BlocInit.homeEnvironment),
    );
  }

  /** What the home frame calls of the other controllers. */
  static get homeEnvironment(): HomeEnvironment {
    // Kept in the same map as the controllers, so it is made once and shows up in `createdFields`.
    // Reading `homeWithMenuViewController` on an empty registry finds no entry, starts its
    // factory, and that factory reads this field first: `homeEnvironment` is stored before
    // `homeWithMenuViewController`. Building the object makes no controller, because each
    // reference to one is a function.
    return lazy('homeEnvironment', () => ({
      auth: () => BlocInit.authViewController,
      meta: () => BlocInit.metaCallController,
      dayMarks: () => BlocInit.progressViewController,
      diary: () => BlocInit.drinksControllerBloc,
      currency: () => BlocInit.currencyViewController,
      checkIns: () => BlocInit.sleepFeelingsViewController,
      sessionAreas: () => BlocInit.sessionAreas,
      clock: registryServices.clock,
      isOnline,
      network,
      notifications: () => BlocInit.notificationControllerBloc,
      social: () => BlocInit.leaderBoardViewController,
      questionnaires: () => BlocInit.questionnaireControllerBloc,
      firstScreenUsable: () => whenFirstScreenUsable(),
    }));
  }

  static get ruleEngineBlocControllerBloc(): RuleEngineBlocControllerBloc {
    return lazy(
      'ruleEngineBlocControllerBloc',
      () =>
        new (areaCode().RuleEngineBlocControllerBloc)(registryRuleEngineSources(), registryServices.clock),
    );
  }

  static get bcnControllerBloc(): BcnControllerBloc {
    return lazy(
      'bcnControllerBloc',
      () =>
        new (areaCode().BcnControllerBloc)({
          // The rule engine is made when the messages first ask for it, not along with this
          // controller.
          ruleEngine: () => BlocInit.ruleEngineBlocControllerBloc,
          loadUserReminder: () => BlocInit.homeWithMenuViewController.loadUserReminder(),
          isOnline,
          gateway: registryServices.gateway,
          store: registryServices.store,
          // User and solution type come straight from the backend session and not from the session
          // controller, so asking for them does not create that controller.
          session: () => ApiRequests.session.user(),
          solutionType: () => ApiRequests.session.solutionType(),
        }),
    );
  }

  static get questionnaireControllerBloc(): QuestionnaireControllerBloc {
    return lazy(
      'questionnaireControllerBloc',
      () =>
        new (areaCode().QuestionnaireControllerBloc)({
          caller: registryCaller,
          // Uses the same day pattern as the rule engine's `joinedDay`, so both receive the
          // joining day written in the same form. Change the two together.
          joinedDay: () =>
            BlocInit.authViewController.getUserJoinedDate({ dateFormatWanted: areaCode().DAY_PATTERN }),
          loadUserReminder: () => BlocInit.homeWithMenuViewController.loadUserReminder(),
          isOnline,
          preferences: registryServices.preferences,
          gateway: registryServices.gateway,
          store: registryServices.store,
          clock: registryServices.clock,
          timeZone,
        }),
    );
  }

  static get sleepFeelingsViewController(): SleepFeelingsViewController {
    return lazy(
      'sleepFeelingsViewController',
      () =>
        new (areaCode().SleepFeelingsViewController)({
          caller: registryCaller,
          isOnline,
          gateway: registryServices.gateway,
          store: registryServices.store,
          clock: registryServices.clock,
        }),
    );
  }

  static get profileViewController(): ProfileViewController {
    return lazy(
      'profileViewController',
      () =>
        new (areaCode().ProfileViewController)({
          // Here `store` means the session controller, whereas in the other lists that name is
          // `registryServices.store`. The profile controller works on the profile held there, so
          // there is no second copy to keep in step from here.
          store: () => BlocInit.authViewController,
          isOnline,
          services: registryServices,
        }),
    );
  }

  static get exportUserDataControllerBloc(): ExportUserDataBloc {
    return lazy(
      'exportUserDataControllerBloc',
      () =>
        new (areaCode().ExportUserDataBloc)({
          caller: registryCaller,
          services: registryServices,
          isOnline,
        }),
    );
  }

  static get goalViewController(): GoalViewController {
    return lazy(
      'goalViewController',
      () =>
        new (areaCode().GoalViewController)({
          caller: registryCaller,
          gateway: registryServices.gateway,
          store: registryServices.store,
          clock: registryServices.clock,
        }),
    );
  }

  static get reasonsViewController(): ReasonsViewController {
    return lazy(
      'reasonsViewController',
      () =>
        new (areaCode().ReasonsViewController)({
          caller: registryCaller,
          gateway: registryServices.gateway,
          store: registryServices.store,
          clock: registryServices.clock,
          files: registryFiles,
          // Asynchronous because the media controller's temporary folder is dealt with first. If
          // that call rejects, the rejection reaches the caller and no path is returned.
          documentsPath: async () => {
            const media = BlocInit.mediaViewController;
            await media.createTempFolderIfNotExist();
            // Read after the wait, so a path that changes during the folder call is returned in
            // its later form. The rule engine's `documentsPath` reads the same field without
            // waiting.
            return media.docsPath;
          },
        }),
    );
  }

  static get notificationControllerBloc(): NotificationControllerBloc {
    // The environment is built once, together with the controller, but its members read the
    // registry on each call, so later sessions and day marks are seen.
    return lazy(
      'notificationControllerBloc',
      () =>
        new (areaCode().NotificationControllerBloc)(
          notificationEnvironment(BlocInit, registryServices, registryCaller),
        ),
    );
  }

  static get benefitsOfTherapyController(): BenefitsOfTherapyController {
    return lazy(
      'benefitsOfTherapyController',
      () =>
        new (areaCode().BenefitsOfTherapyController)({
          caller: registryCaller,
          gateway: registryServices.gateway,
          store: registryServices.store,
          files: registryFiles,
          isOnline,
        }),
    );
  }

  static get analyticsControllerBloc(): AnalyticsControllerBloc {
    return lazy(
      'analyticsControllerBloc',
      () =>
        new (areaCode().AnalyticsControllerBloc)({
          caller: registryCaller,
          services: registryServices,
          user: () => {
            // Both a missing session and a session without a user end up as undefined here, and
            // the next line turns that into null. It also renames the backend's fields, so
            // `user_role` arrives as `role` and `bv_dtx_user_id` as `analyticsId`; a renamed
            // backend field needs a change only there.
            const user = BlocInit.authViewController.session?.user;
            return user ? { role: user.user_role, uuid: user.uuid, analyticsId: user.bv_dtx_user_id } : null;
          },
          // Reads through the module's own `installIdStore`, not through
          // `registryServices.preferences`. The id belongs to the installation, so it does not
          // depend on who is signed in.
          installId: () => areaCode().getInstallId(installIdStore),
          deviceInfo: () => BlocInit.authViewController.getDeviceInfo(),
          platform: () => device().platform(),
          packageInfo: () => device().packageInfo(),
          timeZoneName: () => timeZone().timeZoneName(),
          // The session controller has a matching function, `setAnalyticsUserProperties`, which
          // calls back into this controller. Both are late reads, so either controller can be
          // created first.
          userProperties: () => BlocInit.authViewController.setPropertiesFromUserProfile(),
          analytics: () => areaCode().analytics(),
          clock: () => clock(),
          isOnline,
        }),
    );
  }

  static get leaderBoardViewController(): LeaderBoardViewController {
    return lazy(
      'leaderBoardViewController',
      () => new (areaCode().LeaderBoardViewController)(registryCaller, registryServices),
    );
  }

  static get articleViewController(): ArticleViewController {
    return lazy(
      'articleViewController',
      () =>
        new (areaCode().ArticleViewController)({
          caller: registryCaller,
          services: registryServices,
          platform: () => device().platform(),
        }),
    );
  }

  static get aboutController(): AboutController {
    return lazy(
      'aboutController',
      () =>
        new (areaCode().AboutController)({
          caller: registryCaller,
          services: registryServices,
          files: registryFiles,
          device: () => device(),
          isOnline,
        }),
    );
  }

  static get appUpdateController(): AppUpdateController {
    return lazy(
      'appUpdateController',
      () =>
        new (areaCode().AppUpdateController)({
          caller: registryCaller,
          services: registryServices,
          device: () => device(),
          launcher: () => launcher(),
          preferences: registryServices.preferences,
          downloadLink: () => appConfig().appDownloadLink,
        }),
    );
  }

  static get batteryOptimisationControllerBloc(): BatteryOptimisationControllerBloc {
    return lazy(
      'batteryOptimisationControllerBloc',
      () =>
        new (areaCode().BatteryOptimisationControllerBloc)({
          services: registryServices,
          isOnline,
        }),
    );
  }

  /** The session's ordered lists of area steps, over the controllers here. */
  static get sessionAreas(): SessionAreas {
    // Passing these functions creates none of the controllers; one is made when a step first asks
    // for it. The names on the left are what the session's steps use, so a controller may go by
    // another name here than its field: `messageBank` is `bcnControllerBloc` and `checkIns` is
    // `sleepFeelingsViewController`. A new area whose data belongs to a user needs an entry here
    // before the session's steps can reach it.
    return lazy(
      'sessionAreas',
      () =>
        new (areaCode().SessionAreas)({
          auth: () => BlocInit.authViewController,
          media: () => BlocInit.mediaViewController,
          currency: () => BlocInit.currencyViewController,
          messageBank: () => BlocInit.bcnControllerBloc,
          dayMarks: () => BlocInit.progressViewController,
          diary: () => BlocInit.drinksControllerBloc,
          homeFrame: () => BlocInit.homeWithMenuViewController,
          questionnaires: () => BlocInit.questionnaireControllerBloc,
          checkIns: () => BlocInit.sleepFeelingsViewController,
          goal: () => BlocInit.goalViewController,
          reasons: () => BlocInit.reasonsViewController,
          benefits: () => BlocInit.benefitsOfTherapyController,
          notifications: () => BlocInit.notificationControllerBloc,
          analytics: () => BlocInit.analyticsControllerBloc,
          social: () => BlocInit.leaderBoardViewController,
          articles: () => BlocInit.articleViewController,
          battery: () => BlocInit.batteryOptimisationControllerBloc,
          isOnline,
        }),
    );
  }

  /** Fields created so far, in creation order (diagnostics and tests). */
  static createdFields(): string[] {
    // A copy, so callers cannot disturb the map, and looking creates nothing. A field that another
    // one reads while being made comes before it, because an instance is stored only once its
    // factory has returned.
    return [...instances.keys()];
  }
}

// Work started without waiting reports its failures to the crash facade made here, and
// the shared views show the registry's loader, picture library and message bank.
setDetachedReporter(() => BlocInit.sentryControllerBloc);
// Sign-in, sign-up and the token refresher read the push token of the messaging set-up.
pushToken.set({ getToken: () => BlocInit.notificationControllerBloc.getFcmToken() });
// Like the two registrations above, this passes functions, so importing the module installs the
// services without making a controller. The registry's test relies on that when it expects an
// empty list of created fields straight after the import. These calls come after the class because
// they belong to the module's own start, while the reads inside them happen later, when a view
// asks for its loader, picture or message.
installUiKitServices({
  appLoader: () => BlocInit.appLoaderController,
  pictureLibrary: () => BlocInit.mediaViewController,
  // Goes to the message controller on each lookup, so a shared view gets its answer from the
  // messages held at that time.
  bcnMessages: (messageKey) => BlocInit.bcnControllerBloc.filterOutBcnMessage(messageKey),
  linkToastContext: () => BlocInit.aboutController.pageContext,
});

// Unit tests read controllers without a start-up: their code is there from the first import.
if (import.meta.env.MODE === 'test') await startAreas();
