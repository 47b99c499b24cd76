import { reportError, stackOf } from '../../core/crash/detached';
import { userMessageOf } from '../../core/api/user-message';
import type { MediaViewController } from '../../core/media/media-view-controller';
import { runSteps, type Step, type StepMode } from '../../core/sync/step-runner';
import type { DrinksControllerBloc } from '../diary/drinks-controller-bloc';
import type { AnalyticsControllerBloc } from '../engagement/analytics/analytics-controller-bloc';
import type { ArticleViewController } from '../engagement/articles/article-view-controller';
import type { BatteryOptimisationControllerBloc } from '../engagement/battery/battery-optimisation-controller-bloc';
import type { BcnControllerBloc } from '../engagement/bcn/bcn-controller-bloc';
import type { NotificationControllerBloc } from '../engagement/notifications/notification-controller-bloc';
import type { HomeWithMenuViewController } from '../home/home-with-menu-view-controller';
import type { ProgressViewController } from '../progress/progress-view-controller';
import type { QuestionnaireControllerBloc } from '../questionnaires/questionnaire-controller-bloc';
import type { SleepFeelingsViewController } from '../questionnaires/sleep-feelings-view-controller';
import type { BenefitsOfTherapyController } from '../onboarding/benefits-of-therapy-controller';
import type { GoalViewController } from '../onboarding/goal-view-controller';
import type { ReasonsViewController } from '../onboarding/reasons-view-controller';
import type { LeaderBoardViewController } from '../social/leader-board-view-controller';
import type { AuthViewController } from './auth-view-controller';
import type { CurrencyViewController } from './currency-view-controller';

// The areas that a session touches, each as one ordered list: the full download after
// sign-in (and after a whole-app sync with download), the controllers' start-up loads,
// the push of unsynced data before a sign-out, and the reset at sign-out. Each area adds
// its line at the marked place; the order of the lists is the order the app relies on.
// The lists run on the one step runner of `core/sync`.

export type AreaStepMode = StepMode;
export type AreaStep = Step;

/** The controllers the lists call, each read when a list is built. */
export interface SessionAreaControllers {
  auth(): AuthViewController;
  media(): MediaViewController;
  currency(): CurrencyViewController;
  messageBank(): BcnControllerBloc;
  dayMarks(): ProgressViewController;
  diary(): DrinksControllerBloc;
  homeFrame(): HomeWithMenuViewController;
  questionnaires(): QuestionnaireControllerBloc;
  checkIns(): SleepFeelingsViewController;
  goal(): GoalViewController;
  reasons(): ReasonsViewController;
  benefits(): BenefitsOfTherapyController;
  notifications(): NotificationControllerBloc;
  analytics(): AnalyticsControllerBloc;
  social?(): LeaderBoardViewController;
  articles(): ArticleViewController;
  battery(): BatteryOptimisationControllerBloc;
  /** The reachability check run before a push. */
  isOnline(): Promise<boolean>;
}

export interface PushStep {
  name: string;
  /** False ends the push at once with false (later steps are not tried). */
  stopsOnFalse: boolean;
  run: () => Promise<boolean>;
}

export interface ResetStep {
  name: string;
  /** A synchronous reset of in-memory state, or a started one whose end nobody waits for. */
  run: () => unknown;
}

/** Runs the steps in order. */
export async function runAreaSteps(steps: readonly AreaStep[]): Promise<void> {
  await runSteps(steps);
}

/** A push step as the runner takes it: a step whose result is ignored has its errors ignored too. */
export function pushStepToStep(step: PushStep): Step {
  return step.stopsOnFalse
    ? { name: step.name, stopsOnFalse: true, run: step.run }
    : { name: step.name, mode: 'ignoreErrors', run: step.run };
}

/**
 * Areas whose push does not stop the others but whose data a sign-out may still leave
 * behind. Every other such area (the profile versions and pictures) must have been sent
 * before the whole-app sync or a sign-out goes on.
 */
export const DROPPABLE_AT_SIGN_OUT: ReadonlySet<string> = new Set(['analytics']);

/** What a push of unsynced data came to. */
export interface PushOutcome {
  /** Every step that stops on false passed. */
  ok: boolean;
  /** An area the sign-out needs was not sent; `message` is the error's text when there was one. */
  unsent?: { name: string; message: string | null };
}

/**
 * Pushes the given steps' unsynced data (the reachability check comes first: offline
 * nothing can be pushed, so it is not ok). Any error of a step that stops the push on
 * false is reported and ends it, not ok. A step that does not stop the push but failed
 * is named in `unsent`, unless its data may be left behind.
 */
export async function pushUnsynced(
  steps: readonly PushStep[],
  isOnline: () => Promise<boolean>,
): Promise<PushOutcome> {
  try {
    if (!(await isOnline())) return { ok: false };
    const report = await runSteps(steps.map(pushStepToStep));
    if (report.stoppedAt !== undefined) return { ok: false };
    const missing = report.failures.find((f) => !DROPPABLE_AT_SIGN_OUT.has(f.name));
    const unsent = missing
      ? {
          name: missing.name,
          message: missing.error === undefined ? null : userMessageOf(missing.error, '') || null,
        }
      : undefined;
    return { ok: true, unsent };
  } catch (error) {
    reportError(error, stackOf(error));
    return { ok: false };
  }
}

/** As `pushUnsynced`, answering only whether it was ok. */
export async function pushUnsyncedData(
  steps: readonly PushStep[],
  isOnline: () => Promise<boolean>,
): Promise<boolean> {
  return (await pushUnsynced(steps, isOnline)).ok;
}

/** Runs the resets in order, now; a started reset's later failure is reported. */
export function runResetSteps(steps: readonly ResetStep[]): void {
  void runSteps(steps.map((step) => ({ name: step.name, mode: 'detached', run: step.run })));
}

/**
 * Areas whose controllers keep nothing of the signed-out user in memory, with the reason;
 * every other area has a step in the sign-out reset.
 */
export const NOTHING_TO_RESET: Readonly<Record<string, string>> = {
  media: "the picture library is the same for everyone; the user's own pictures go with their folders",
  benefits: 'the benefits documents are the same for every user',
  battery: 'the battery-optimisation texts are the same for every user',
};

/** The session's ordered lists over the controllers it is given. */
export class SessionAreas {
  constructor(private readonly c: SessionAreaControllers) {}

  /** The areas the lists are over, by the names they are given under. */
  areaNames(): string[] {
    return Object.keys(this.c).filter((name) => name !== 'isOnline');
  }

  /** Every area's download, in the order the app expects its data to arrive. */
  fullDownloadSteps(): AreaStep[] {
    const auth = this.c.auth();
    const media = this.c.media();
    const currency = this.c.currency();
    const diary = this.c.diary();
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
        run: () => this.c.messageBank().clientSync(true, true, { waitForApiToFinish: true }),
      },
      // Answers false on any failure; it does not fail the sign-in.
      {
        name: 'reminders',
        mode: 'ignoreErrors',
        run: () => this.c.notifications().getAllReminderMasterHistoryFromPlatform(),
      },
      { name: 'goal', mode: 'ignoreErrors', run: () => this.c.goal().getAllGoalMasterHistoryFromPlatform() },
      {
        name: 'currencies',
        run: async () => {
          await currency.getAllCurrencyFromPlatform();
          await currency.getAllCurrencyMasterFromLocal();
        },
      },
      // The check-in questions, then the past check-ins; each answers false on any failure.
      {
        name: 'feelingsSleep',
        mode: 'ignoreErrors',
        run: async () => {
          const checkIns = this.c.checkIns();
          await checkIns.getAllSleepFeelingsQuestionsFromPlatform();
          await checkIns.getAllSavedSleepFeelingsFromPlatform();
        },
      },
      // Schedules, then the question sets the answer history is rebuilt against. Each answers
      // false on any failure; none of them fails the sign-in.
      {
        name: 'questionnaires',
        mode: 'ignoreErrors',
        run: async () => {
          const questionnaires = this.c.questionnaires();
          await questionnaires.getQuestionnaireScheduleFromPlatform();
          await questionnaires.getQuestionnaireMasterFromPlatform();
          await questionnaires.getAttendedQuestionnaireFromPlatform();
        },
      },
      // Answers false on any failure; the sign-in goes on.
      { name: 'articles', run: () => this.c.articles().getArticlesWithAdFromPlatform() },
      { name: 'dayMarks', run: () => this.c.dayMarks().getAllMyProgressFromPlatform() },
      { name: 'reasons', mode: 'ignoreErrors', run: () => this.c.reasons().getAllReasonFromPlatform() },
      {
        name: 'diary',
        run: async () => {
          await diary.getDrinkCustomizationWithPlatformSync();
          await diary.getBaselineDrinkCustomizationWithPlatformSync();
        },
      },
      // The diary's start-time presets, cached so that the first time block offers them offline too.
      {
        name: 'drinkSessionPresets',
        mode: 'ignoreErrors',
        run: () => diary.drinkConsumptionTimeListGeneration(),
      },
      // The leaderboard, then the friends; each answers false on any failure.
      {
        name: 'social',
        mode: 'ignoreErrors',
        run: async () => {
          const social = this.c.social?.();
          if (!social) return;
          await social.getLeaderBoardFromPlatform();
          await social.getUserListDndFromPlatform();
        },
      },
      // The picture library runs behind the sign-in: the home does not wait for hundreds of
      // files it mostly does not show. Each picture gets its name only once it is whole, so
      // a screen finds it complete or not at all.
      {
        name: 'imageLibrary',
        mode: 'detached',
        run: () =>
          // Expected offline or when the backend refuses: the next full download asks again.
          media.downloadImagesFromServer().catch(() => false),
      },
      { name: 'batteryTexts', mode: 'detached', run: () => this.c.battery().clientSync() },
      {
        name: 'profilePicture',
        run: async () => {
          const session = auth.session;
          const picture = session?.health_profile?.profilePic ?? '';
          const uuid = session?.user?.uuid ?? '';
          if (picture && uuid) await auth.downloadProfileImageFromPlatform(picture, uuid);
        },
      },
      { name: 'benefitsOfTherapy', mode: 'detached', run: () => this.c.benefits().getBenefitsOfTherapy() },
    ];
  }

  /** Every controller's reload from the local store, in order. The home frame runs the same list. */
  startUpLoadSteps(): AreaStep[] {
    const auth = this.c.auth();
    const media = this.c.media();
    const currency = this.c.currency();
    const dayMarks = this.c.dayMarks();
    return [
      { name: 'imageFolder', run: () => media.createTempFolderIfNotExist() },
      { name: 'profileTempFolder', run: () => media.createProfileTempFolderIfNotExist() },
      { name: 'legends', run: () => dayMarks.getProgressLegends() },
      { name: 'dayMarks', run: () => dayMarks.getAllMyProgressFromLocal() },
      { name: 'feelingsSleep', run: () => this.c.checkIns().getAllSleepFeelingsFromLocal() },
      // The diary's loads: baseline, weekly cost, diary days and recent drinks.
      { name: 'diary', mode: 'ignoreErrors', run: () => this.c.diary().loadAllFromLocal() },
      { name: 'currencies', run: () => currency.getAllCurrencyMasterFromLocal() },
      { name: 'selectedCurrency', run: () => currency.getSelectedCurrencyFromLocal() },
      { name: 'profile', run: () => auth.loadUserProfileWithLatestTimeWait() },
      {
        name: 'goal',
        run: async () => {
          await this.c.goal().getGoalQuestions();
          await this.c.goal().getGoalSelection();
        },
      },
      { name: 'reminders', run: () => this.c.notifications().getNotificationCategoryMaster() },
      // The ad slots, so that banners find their unit ids from the first screen on.
      { name: 'ads', mode: 'ignoreErrors', run: () => this.c.articles().getAdConfigLocally() },
      {
        name: 'reminderSchedules',
        run: () => this.c.notifications().getSelectedReminderSchedulesFromLocal(),
      },
      { name: 'benefitsOfTherapy', mode: 'detached', run: () => this.c.benefits().getBenefitsOfTherapy() },
      {
        name: 'questionnaires',
        mode: 'ignoreErrors',
        run: () => this.c.questionnaires().getLastAttendedAuditAnswer(),
      },
      {
        name: 'messageBank',
        mode: 'ignoreErrors',
        run: () => this.c.messageBank().clientSync(false, false),
      },
    ];
  }

  /** Every area's upload of its unsynced rows, each forced, in order. */
  unsyncedPushSteps(): PushStep[] {
    const auth = this.c.auth();
    const diary = this.c.diary();
    return [
      {
        name: 'dayMarks',
        stopsOnFalse: true,
        run: () => this.c.dayMarks().syncProgressToPlatform({ forceSync: true }),
      },
      {
        name: 'feelingsSleep',
        stopsOnFalse: true,
        run: () => this.c.checkIns().syncFeelingsSleepToPlatform({ forceSync: true }),
      },
      {
        name: 'baseline',
        stopsOnFalse: true,
        run: () => diary.syncBaselineDrinkDataToPlatform({ forceSync: true }),
      },
      {
        name: 'diary',
        stopsOnFalse: true,
        run: () => diary.syncDrinkDataToPlatform({ forceSync: true }),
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
      { name: 'goal', stopsOnFalse: true, run: () => this.c.goal().syncGoalToPlatform({ forceSync: true }) },
      {
        name: 'reminders',
        stopsOnFalse: true,
        run: () => this.c.notifications().syncRemPrefToPlatform({ forceSync: true }),
      },
      {
        name: 'reasons',
        stopsOnFalse: true,
        run: () => this.c.reasons().syncReasonsToPlatform({ forceSync: true }),
      },
      {
        name: 'questionnaires',
        stopsOnFalse: true,
        run: () => this.c.questionnaires().sendUnSyncedInsertedDataToPlatform({ forceSync: true }),
      },
      {
        name: 'analytics',
        stopsOnFalse: false,
        run: () => this.c.analytics().portToPlatformIfDataLeftInTimeline(),
      },
    ];
  }

  /** Pushes every area's unsynced data, in order; see `pushUnsynced`. The home frame's sync and the sign-out run this. */
  pushUnsynced(): Promise<PushOutcome> {
    return pushUnsynced(this.unsyncedPushSteps(), () => this.c.isOnline());
  }

  /** Every controller's reset at sign-out, in order. */
  signOutResetSteps(): ResetStep[] {
    const currency = this.c.currency();
    return [
      { name: 'session', run: () => this.c.auth().disposeInstance() },
      { name: 'diary', run: () => this.c.diary().disposeCache() },
      { name: 'articles', run: () => this.c.articles().disposeInstance() },
      { name: 'dayMarks', run: () => this.c.dayMarks().disposeInstance() },
      { name: 'homeFrame', run: () => this.c.homeFrame().disposeInstance() },
      { name: 'feelingsSleep', run: () => this.c.checkIns().disposeInstance() },
      // reasons: ReasonsViewController.disposeInstance()
      { name: 'reasons', run: () => this.c.reasons().disposeInstance() },
      { name: 'questionnaires', run: () => this.c.questionnaires().disposeCache() },
      { name: 'currencies', run: () => currency.disposeInstance() },
      { name: 'goal', run: () => this.c.goal().disposeInstance() },
      { name: 'messageBank', run: () => this.c.messageBank().disposeCache() },
      { name: 'analytics', run: () => this.c.analytics().disposeCache() },
      { name: 'social', run: () => this.c.social?.().disposeInstance() },
      // Nothing of the signed-out user stays on the screen or in the schedule.
      { name: 'notifications', run: () => this.c.notifications().cancelAllNotifications() },
    ];
  }
}
