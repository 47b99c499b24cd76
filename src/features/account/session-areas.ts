import { BlocInit } from '../../app/bloc-init';
import { reportError, runDetached } from '../../core/crash/detached';
import { InternetConnectivityManager } from '../../core/connectivity/internet-connectivity-manager';

// The areas that a session touches, each as one ordered list: the full download after
// sign-in (and after a whole-app sync with download), the controllers' start-up loads,
// the push of unsynced data before a sign-out, and the reset at sign-out. Each area adds
// its line at the marked place; the order of the lists is the order the app relies on.

export type AreaStepMode =
  /** Awaited; an error ends the list and reaches the caller. */
  | 'await'
  /** Awaited; an error is dropped and the list goes on. */
  | 'ignoreErrors'
  /** Started without waiting; an error is dropped. */
  | 'detached';

export interface AreaStep {
  /** The area, for logs and tests. */
  name: string;
  mode?: AreaStepMode;
  run: () => unknown;
}

/** Runs the steps in order. */
export async function runAreaSteps(steps: readonly AreaStep[]): Promise<void> {
  for (const step of steps) {
    const mode = step.mode ?? 'await';
    if (mode === 'detached') {
      // Started and left to run; its failure is dropped.
      runDetached(async () => {
        try {
          await step.run();
        } catch {
          // Dropped.
        }
      });
      continue;
    }
    try {
      await step.run();
    } catch (error) {
      if (mode === 'await') throw error;
    }
  }
}

/** Every area's download, in the order the app expects its data to arrive. */
export function fullDownloadSteps(): AreaStep[] {
  const auth = BlocInit.authViewController;
  const media = BlocInit.mediaViewController;
  const currency = BlocInit.currencyViewController;
  return [
    {
      name: 'imageFolders',
      run: async () => {
        await media.createTempFolderIfNotExist();
        await media.createProfileTempFolderIfNotExist();
      },
    },
    {
      name: 'profile',
      mode: 'ignoreErrors',
      run: () => auth.loadUserProfileWithLatestTimeWait({ callApi: true }),
    },
    {
      name: 'messageBank',
      mode: 'ignoreErrors',
      run: () => BlocInit.bcnControllerBloc.clientSync(true, true, { waitForApiToFinish: true }),
    },
    // reminders: NotificationControllerBloc.getAllReminderMasterHistoryFromPlatform()
    // goal: GoalViewController.getAllGoalMasterHistoryFromPlatform()
    {
      name: 'currencies',
      run: async () => {
        await currency.getAllCurrencyFromPlatform();
        await currency.getAllCurrencyMasterFromLocal();
      },
    },
    // feelingsSleep: SleepFeelingsViewController.getAllSleepFeelingsQuestionsFromPlatform(), then getAllSavedSleepFeelingsFromPlatform()
    // questionnaires (their errors end the download): QuestionnaireControllerBloc.getQuestionnaireScheduleFromPlatform(),
    //   getQuestionnaireMasterFromPlatform(), getAttendedQuestionnaireFromPlatform()
    // articles: ArticleViewController.getArticlesWithAdFromPlatform()
    { name: 'dayMarks', run: () => BlocInit.progressViewController.getAllMyProgressFromPlatform() },
    // reasons: ReasonsViewController.getAllReasonFromPlatform()
    {
      name: 'diary',
      run: async () => {
        await BlocInit.drinksControllerBloc.getDrinkCustomizationWithPlatformSync();
        await BlocInit.drinksControllerBloc.getBaselineDrinkCustomizationWithPlatformSync();
      },
    },
    // The diary's start-time presets, cached so that the first time block offers them offline too.
    {
      name: 'drinkSessionPresets',
      mode: 'ignoreErrors',
      run: () => BlocInit.drinksControllerBloc.drinkConsumptionTimeListGeneration(),
    },
    // social: LeaderBoardViewController.getLeaderBoardFromPlatform(), then getUserListDndFromPlatform()
    // The library is a download like the others: its failure does not stop the sign-in.
    { name: 'imageLibrary', mode: 'ignoreErrors', run: () => media.downloadImagesFromServer() },
    // batteryTexts (detached): BatteryOptimisationControllerBloc.clientSync()
    {
      name: 'profilePicture',
      run: async () => {
        const session = auth.session;
        const picture = session?.health_profile?.profilePic ?? '';
        const uuid = session?.user?.uuid ?? '';
        if (picture && uuid) await auth.downloadProfileImageFromPlatform(picture, uuid);
      },
    },
    // benefitsOfTherapy (detached): BenefitsOfTherapyController.getBenefitsOfTherapy()
  ];
}

/** Every controller's reload from the local store, in order. The home frame runs the same list. */
export function startUpLoadSteps(): AreaStep[] {
  const auth = BlocInit.authViewController;
  const media = BlocInit.mediaViewController;
  const currency = BlocInit.currencyViewController;
  return [
    { name: 'imageFolder', run: () => media.createTempFolderIfNotExist() },
    { name: 'profileTempFolder', run: () => media.createProfileTempFolderIfNotExist() },
    { name: 'legends', run: () => BlocInit.progressViewController.getProgressLegends() },
    { name: 'dayMarks', run: () => BlocInit.progressViewController.getAllMyProgressFromLocal() },
    // feelingsSleep: SleepFeelingsViewController.getAllSleepFeelingsFromLocal()
    // The diary's loads: baseline, weekly cost, diary days and recent drinks.
    { name: 'diary', mode: 'ignoreErrors', run: () => BlocInit.drinksControllerBloc.loadAllFromLocal() },
    { name: 'currencies', run: () => currency.getAllCurrencyMasterFromLocal() },
    { name: 'selectedCurrency', run: () => currency.getSelectedCurrencyFromLocal() },
    { name: 'profile', run: () => auth.loadUserProfileWithLatestTimeWait() },
    // goal: GoalViewController.getGoalQuestions(), then getGoalSelection()
    // reminders: NotificationControllerBloc.getNotificationCategoryMaster()
    // ads: ArticleViewController.getAdConfigLocally()
    // reminderSchedules: NotificationControllerBloc.getSelectedReminderSchedulesFromLocal()
    // benefitsOfTherapy (detached): BenefitsOfTherapyController.getBenefitsOfTherapy()
    // questionnaires: QuestionnaireControllerBloc.getLastAttendedAuditAnswer()
    {
      name: 'messageBank',
      mode: 'ignoreErrors',
      run: () => BlocInit.bcnControllerBloc.clientSync(false, false),
    },
  ];
}

export interface PushStep {
  name: string;
  /** False ends the push at once with false (later steps are not tried). */
  stopsOnFalse: boolean;
  run: () => Promise<boolean>;
}

/** Every area's upload of its unsynced rows, each forced, in order. */
export function unsyncedPushSteps(): PushStep[] {
  const auth = BlocInit.authViewController;
  return [
    {
      name: 'dayMarks',
      stopsOnFalse: true,
      run: () => BlocInit.progressViewController.syncProgressToPlatform({ forceSync: true }),
    },
    // feelingsSleep (stops on false): SleepFeelingsViewController.syncFeelingsSleepToPlatform({ forceSync: true })
    {
      name: 'baseline',
      stopsOnFalse: true,
      run: () => BlocInit.drinksControllerBloc.syncBaselineDrinkDataToPlatform({ forceSync: true }),
    },
    {
      name: 'diary',
      stopsOnFalse: true,
      run: () => BlocInit.drinksControllerBloc.syncDrinkDataToPlatform({ forceSync: true }),
    },
    {
      name: 'profileVersions',
      stopsOnFalse: false,
      run: () => auth.portPatientDataTimelineToPlatform({ saveToPlatformWithForce: true }),
    },
    {
      name: 'profilePictures',
      stopsOnFalse: false,
      run: () => auth.portToPlatformIfDataLeftInTimelineProfilePic(true),
    },
    // goal (stops on false): GoalViewController.syncGoalToPlatform({ forceSync: true })
    // reminders (stops on false): NotificationControllerBloc.syncRemPrefToPlatform({ forceSync: true })
    // reasons (stops on false): ReasonsViewController.syncReasonsToPlatform({ forceSync: true })
    // questionnaires (stops on false): QuestionnaireControllerBloc.sendUnSyncedInsertedDataToPlatform({ forceSync: true })
    // analytics (result ignored): AnalyticsControllerBloc.portToPlatformIfDataLeftInTimeline()
  ];
}

/**
 * Pushes every area's unsynced data. Offline nothing can be pushed, so the answer is
 * false. A step whose result is ignored has its errors ignored too; any other error is
 * reported and gives false.
 */
export async function pushUnsyncedData(steps: readonly PushStep[] = unsyncedPushSteps()): Promise<boolean> {
  if (!(await InternetConnectivityManager.isInternetConnectivityFound())) return false;
  for (const step of steps) {
    if (!step.stopsOnFalse) {
      try {
        await step.run();
      } catch {
        // This area's failure does not stop the push.
      }
      continue;
    }
    try {
      if (!(await step.run())) return false;
    } catch (error) {
      reportError(error);
      return false;
    }
  }
  return true;
}

export interface ResetStep {
  name: string;
  /** A synchronous reset of in-memory state, or a started one whose end nobody waits for. */
  run: () => unknown;
}

/** Every controller's reset at sign-out, in order. */
export function signOutResetSteps(): ResetStep[] {
  const auth = BlocInit.authViewController;
  const currency = BlocInit.currencyViewController;
  return [
    { name: 'session', run: () => auth.disposeInstance() },
    { name: 'diary', run: () => BlocInit.drinksControllerBloc.disposeCache() },
    // articles: ArticleViewController.disposeInstance()
    { name: 'dayMarks', run: () => BlocInit.progressViewController.disposeInstance() },
    { name: 'homeFrame', run: () => BlocInit.homeWithMenuViewController.disposeInstance() },
    // feelingsSleep: SleepFeelingsViewController.disposeInstance()
    // reasons: ReasonsViewController.disposeInstance()
    // questionnaires: QuestionnaireControllerBloc.disposeCache()
    { name: 'currencies', run: () => currency.disposeInstance() },
    // goal: GoalViewController.disposeInstance()
    { name: 'messageBank', run: () => BlocInit.bcnControllerBloc.disposeCache() },
    // analytics (started, not awaited): AnalyticsControllerBloc.disposeCache()
  ];
}

/** Runs the resets in order; a started reset's later failure is dropped. */
export function runResetSteps(steps: readonly ResetStep[]): void {
  for (const step of steps) {
    const result = step.run();
    if (result instanceof Promise) {
      runDetached(async () => {
        try {
          await result;
        } catch {
          // Dropped.
        }
      });
    }
  }
}
