import { reportError, stackOf } from '../../core/crash/detached';
import { userMessageOf } from '../../core/api/user-message';
import type { MediaViewController } from '../../core/media/media-view-controller';
import { resetGeneration } from '../../core/sync/reset-generation';
import {
  runInLanes,
  runSideBySide,
  runSteps,
  type Step,
  type StepMode,
  type StepReport,
} from '../../core/sync/step-runner';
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
import { BACKGROUND_STEP_LIMIT_MS, startDownloadsBehind } from './downloads-behind';
import type { CurrencyViewController } from './currency-view-controller';

// The areas that a session touches, each as one ordered list: the full download after
// sign-in (and after a whole-app sync with download), the controllers' start-up loads,
// the push of unsynced data before a sign-out, and the reset at sign-out. Each area adds
// its line at the marked place; the order of the lists is the order the app relies on.
// The lists run on the one step runner of `core/sync`.

export type AreaStepMode = StepMode;

export { BACKGROUND_STEP_LIMIT_MS };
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

/** The whole download: `first` in order, then `behind` side by side. */
export interface FullDownloadLists {
  first: readonly AreaStep[];
  behind: readonly AreaStep[];
}

/** Runs the whole download; see `SessionAreas.runFullDownload`. */
export async function runFullDownload({ first, behind }: FullDownloadLists): Promise<StepReport> {
  const head = await runSteps(first);
  const rest = await runSideBySide(behind, { limitMs: BACKGROUND_STEP_LIMIT_MS });
  return { failures: [...head.failures, ...rest.failures] };
}

/** Runs the steps in order. */
export async function runAreaSteps(steps: readonly AreaStep[]): Promise<void> {
  await runSteps(steps);
}

/**
 * Runs a sign-in's downloads (`SessionAreas.signInDownloadSteps`): each lane's steps in
 * order, the lanes side by side, so that one area's reply is read while the others' are
 * on their way. Every download has ended when this returns; the first error of an awaited
 * step (in list order) is raised then.
 */
export async function runSignInDownloads(steps: readonly AreaStep[]): Promise<void> {
  await runInLanes(steps);
}

/**
 * The start-up loads of a sign-in: as `runStartUpLoads`, without the steps it starts
 * without waiting (the message bank's and the benefits document's requests when nothing
 * is stored): the downloads behind the home ask for both.
 */
export async function runSignInStartUpLoads(steps: readonly AreaStep[]): Promise<void> {
  await runInLanes(steps.filter((step) => step.mode !== 'detached'));
}

/**
 * Runs the start-up loads: each area's reads in order, the areas side by side, so that one
 * area's rows are read from the store while another's are decoded. Every load has ended
 * when this returns; the first error of an awaited load is raised then. The steps started
 * without waiting begin once the loads have ended, in order, as they did in one list: they
 * ask the backend when nothing is stored, which a download running beside may be filling.
 */
export async function runStartUpLoads(steps: readonly AreaStep[]): Promise<void> {
  await runInLanes(steps.filter((step) => step.mode !== 'detached'));
  await runSteps(steps.filter((step) => step.mode === 'detached'));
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
  private background: Promise<void> = Promise.resolve();

  constructor(private readonly c: SessionAreaControllers) {}

  /** The areas the lists are over, by the names they are given under. */
  areaNames(): string[] {
    return Object.keys(this.c).filter((name) => name !== 'isOnline');
  }

  /**
   * Every area's download: first what the home cannot be drawn without
   * (`signInDownloadSteps`, in order), then the rest (`backgroundDownloadSteps`).
   */
  fullDownloadSteps(): AreaStep[] {
    return [...this.signInDownloadSteps(), ...this.backgroundDownloadSteps()];
  }

  /**
   * What a sign-in waits for before the home shows: the folders, the profile (the
   * greeting), the currencies (the savings figures' symbol), the day marks and the diary
   * with its baseline (the ring and the savings). The session itself is set before. Run by
   * `runSignInDownloads`, the lanes side by side: only the baseline, which looks up the
   * currency it was kept in, waits for another download (the currencies, in their lane).
   * In list order they also run one after the other (`runFullDownload`).
   */
  signInDownloadSteps(): AreaStep[] {
    const auth = this.c.auth();
    const media = this.c.media();
    const currency = this.c.currency();
    const diary = this.c.diary();
    return [
      {
        name: 'imageFolders',
        lane: 'folders',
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
        name: 'currencies',
        lane: 'currency',
        run: async () => {
          await currency.getAllCurrencyFromPlatform();
          await currency.getAllCurrencyMasterFromLocal();
        },
      },
      // Answers false on any failure; the home then shows what is stored.
      { name: 'dayMarks', run: () => this.c.dayMarks().getAllMyProgressFromPlatform() },
      { name: 'diary', run: () => diary.getDrinkCustomizationWithPlatformSync() },
      {
        name: 'baseline',
        lane: 'currency',
        run: () => diary.getBaselineDrinkCustomizationWithPlatformSync(),
      },
    ];
  }

  /**
   * The downloads the home does not wait for: independent of each other, they may run side
   * by side (`runSideBySide`), after `signInDownloadSteps` (the diary's presets build on the
   * diary). Each reloads its area from the store once its data is in, so the screens, which
   * observe their controllers, fill in when it lands. Nothing of a step runs once the store
   * was reset after the list was made (a sign-out meanwhile).
   */
  backgroundDownloadSteps(): AreaStep[] {
    const auth = this.c.auth();
    const media = this.c.media();
    const diary = this.c.diary();
    const guard = resetGeneration.guard();
    const parts =
      (...work: Array<() => unknown>) =>
      async (): Promise<unknown> => {
        let result: unknown;
        for (const part of work) {
          if (guard.stale) return result;
          const answer = await part();
          // The download's answer (false on its failures) is the step's; the reload after it
          // runs all the same, showing whatever is stored.
          if (part === work[0]) result = answer;
        }
        return result;
      };
    const steps: AreaStep[] = [
      {
        name: 'messageBank',
        mode: 'ignoreErrors',
        run: parts(() => this.c.messageBank().clientSync(true, true, { waitForApiToFinish: true })),
      },
      // Answers false on any failure.
      {
        name: 'reminders',
        mode: 'ignoreErrors',
        run: parts(
          () => this.c.notifications().getAllReminderMasterHistoryFromPlatform(),
          () => this.c.notifications().getNotificationCategoryMaster(),
          () => this.c.notifications().getSelectedReminderSchedulesFromLocal(),
        ),
      },
      {
        name: 'goal',
        mode: 'ignoreErrors',
        run: parts(
          () => this.c.goal().getAllGoalMasterHistoryFromPlatform(),
          () => this.c.goal().getGoalQuestions(),
          () => this.c.goal().getGoalSelection(),
        ),
      },
      // The check-in questions, then the past check-ins; each answers false on any failure.
      {
        name: 'feelingsSleep',
        mode: 'ignoreErrors',
        run: parts(
          async () => {
            await this.c.checkIns().getAllSleepFeelingsQuestionsFromPlatform();
            if (!guard.stale) await this.c.checkIns().getAllSavedSleepFeelingsFromPlatform();
          },
          () => this.c.checkIns().getAllSleepFeelingsFromLocal(),
        ),
      },
      // Schedules, then the question sets the answer history is rebuilt against. Each answers
      // false on any failure, a refusal included: behind the home it leaves those tables
      // as they are until the next sync.
      {
        name: 'questionnaires',
        mode: 'ignoreErrors',
        run: parts(
          async () => {
            const questionnaires = this.c.questionnaires();
            await questionnaires.getQuestionnaireScheduleFromPlatform();
            if (!guard.stale) await questionnaires.getQuestionnaireMasterFromPlatform();
            if (!guard.stale) await questionnaires.getAttendedQuestionnaireFromPlatform();
          },
          () => this.c.questionnaires().getLastAttendedAuditAnswer(),
        ),
      },
      // Answers false on any failure.
      {
        name: 'articles',
        run: parts(
          () => this.c.articles().getArticlesWithAdFromPlatform(),
          () => this.c.articles().getAdConfigLocally(),
        ),
      },
      { name: 'reasons', mode: 'ignoreErrors', run: parts(() => this.c.reasons().getAllReasonFromPlatform()) },
      // The diary's start-time presets, cached so that the first time block offers them offline too.
      {
        name: 'drinkSessionPresets',
        mode: 'ignoreErrors',
        run: parts(() => diary.drinkConsumptionTimeListGeneration()),
      },
      // The leaderboard, then the friends; each answers false on any failure.
      {
        name: 'social',
        mode: 'ignoreErrors',
        run: parts(async () => {
          const social = this.c.social?.();
          if (!social) return;
          await social.getLeaderBoardFromPlatform();
          if (!guard.stale) await social.getUserListDndFromPlatform();
        }),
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
        run: parts(async () => {
          const session = auth.session;
          const picture = session?.health_profile?.profilePic ?? '';
          const uuid = session?.user?.uuid ?? '';
          if (picture && uuid) await auth.downloadProfileImageFromPlatform(picture, uuid);
        }),
      },
      { name: 'benefitsOfTherapy', mode: 'detached', run: () => this.c.benefits().getBenefitsOfTherapy() },
    ];
    return steps;
  }

  /** The sign-in downloads today's data itself: the home's day timer need not fetch it too. */
  markDayRefreshedBySignIn(): void {
    this.c.homeFrame().markDayRefreshed();
  }

  /** The start-up loads read today's data from the store: the day timer need not show it again. */
  markDayShownByStartUpLoads(): void {
    this.c.homeFrame().markDayShownFromStore();
  }

  /**
   * The whole download, awaited: `signInDownloadSteps` in order (an error of an awaited
   * step ends it and is raised), then the others side by side, each within
   * `BACKGROUND_STEP_LIMIT_MS`; an awaited-mode error among them is raised once all ended.
   * The report lists every step that failed quietly or ran past its limit.
   */
  runFullDownload(): Promise<StepReport> {
    return runFullDownload(this.fullDownloadLists());
  }

  /** The whole download as its two lists: what the home draws, then the others. */
  fullDownloadLists(): FullDownloadLists {
    return { first: this.signInDownloadSteps(), behind: this.backgroundDownloadSteps() };
  }

  /**
   * Starts the downloads the home does not wait for, side by side, once `startAfter` has
   * settled (at once by default), and returns at once; those of `STARTED_AT_ONCE` start
   * at once all the same. The list is made now: when the store is reset meanwhile (a
   * sign-out), none of the held ones starts. Their failures (a refusal included) are left
   * to the next sync, which downloads again; only a fault of the app is reported.
   */
  startBackgroundDownloads(startAfter?: Promise<unknown>): Promise<void> {
    const { running, ended } = startDownloadsBehind(this.backgroundDownloadSteps(), startAfter);
    const earlier = this.background;
    this.background = Promise.all([earlier, ended]).then(() => undefined);
    return running;
  }

  /**
   * Settles once every download started by `startBackgroundDownloads` so far has ended or
   * reached its limit, and those it started without waiting have ended.
   */
  backgroundSettled(): Promise<void> {
    return this.background;
  }

  /** Every controller's reload from the local store, in order. The home frame runs the same list. */
  startUpLoadSteps(): AreaStep[] {
    const auth = this.c.auth();
    const media = this.c.media();
    const currency = this.c.currency();
    const dayMarks = this.c.dayMarks();
    // Run by `runStartUpLoads`: the steps of a lane in order, the lanes side by side.
    return [
      // The pictures' folder, which the pictures' paths start with.
      { name: 'imageFolder', lane: 'folders', run: () => media.createTempFolderIfNotExist() },
      { name: 'profileTempFolder', lane: 'folders', run: () => media.createProfileTempFolderIfNotExist() },
      // The longest reads first, so that the store is busy with them from the start.
      { name: 'dayMarks', run: () => dayMarks.getAllMyProgressFromLocal() },
      // The diary's loads: baseline, weekly cost, diary days and recent drinks.
      { name: 'diary', mode: 'ignoreErrors', run: () => this.c.diary().loadAllFromLocal() },
      { name: 'legends', run: () => dayMarks.getProgressLegends() },
      { name: 'feelingsSleep', run: () => this.c.checkIns().getAllSleepFeelingsFromLocal() },
      { name: 'currencies', lane: 'currency', run: () => currency.getAllCurrencyMasterFromLocal() },
      { name: 'selectedCurrency', lane: 'currency', run: () => currency.getSelectedCurrencyFromLocal() },
      { name: 'profile', run: () => auth.loadUserProfileWithLatestTimeWait() },
      {
        name: 'goal',
        run: async () => {
          await this.c.goal().getGoalQuestions();
          await this.c.goal().getGoalSelection();
        },
      },
      {
        name: 'reminders',
        lane: 'reminders',
        run: () => this.c.notifications().getNotificationCategoryMaster(),
      },
      {
        name: 'reminderSchedules',
        lane: 'reminders',
        run: () => this.c.notifications().getSelectedReminderSchedulesFromLocal(),
      },
      // The ad slots, so that banners find their unit ids from the first screen on.
      { name: 'ads', mode: 'ignoreErrors', run: () => this.c.articles().getAdConfigLocally() },
      { name: 'benefitsOfTherapy', mode: 'detached', run: () => this.c.benefits().getBenefitsOfTherapy() },
      {
        name: 'questionnaires',
        mode: 'ignoreErrors',
        run: () => this.c.questionnaires().getLastAttendedAuditAnswer(),
      },
      // With nothing stored the bank asks the backend; the start does not wait for it (the
      // home cards observe the bank).
      {
        name: 'messageBank',
        mode: 'detached',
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
