import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { reportError, runDetached, stackOf } from '../../core/crash/detached';
import { AppNavigator } from '../../core/navigation/navigation';
import { DateConversion } from '../../core/util/date-conversion';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { NetworkPort } from '../../platform/network';
import { userMessageOf } from '../../core/api/user-message';
import { completed, runSideBySide } from '../../core/sync/step-runner';
import { resetGeneration } from '../../core/sync/reset-generation';
import type { AuthViewController } from '../account/auth-view-controller';
import type { CurrencyViewController } from '../account/currency-view-controller';
import type { MetaCallController } from '../account/meta-call-controller';
import {
  BACKGROUND_STEP_LIMIT_MS,
  runFullDownload,
  runStartUpLoads,
  type AreaStep,
  type FullDownloadLists,
  type PushOutcome,
  type PushStep,
  type SessionAreas,
} from '../account/session-areas';
import type { DrinksControllerBloc } from '../diary/drinks-controller-bloc';
import type { LeaderBoardViewController } from '../social/leader-board-view-controller';
import type { NotificationControllerBloc } from '../engagement/notifications/notification-controller-bloc';
import type { ProgressViewController } from '../progress/progress-view-controller';
import type { QuestionnaireControllerBloc } from '../questionnaires/questionnaire-controller-bloc';
import type { SleepFeelingsViewController } from '../questionnaires/sleep-feelings-view-controller';
import type { UserProfileSectionAPIModel } from '../account/models/user-profile';
import { BottomMenuType, HomeSideMenuType } from './bottom-menu-type';

/** Period of the day timer (ms). */
export const DAY_TIMER_PERIOD_MS = 2_000;
/** Period of the timer of delayed updates (ms). */
export const DELAYED_UPDATES_PERIOD_MS = 28_000;
/** The savings cards' period tab: 0 week, 1 month, 2 year, 3 overall. */
export const DEFAULT_SELECTED_PERIOD = 1;

/** One card of the home top slider. */
export interface ReminderDetails {
  /** The message's priority for message-bank cards; 0 for the fixed cards. */
  order: number;
  child: ReactNode;
}

/** Produces its cards for one rebuild of the home slider, in its order. */
export interface HomeCardSource {
  name: string;
  cards: () => Promise<readonly ReminderDetails[]> | readonly ReminderDetails[];
}

/** The screen's system padding, as the home frame last measured it. */
export interface SystemPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export { DROPPABLE_AT_SIGN_OUT } from '../account/session-areas';

/** What the home frame calls of the rest of the app; the registry builds it. */
export interface HomeEnvironment {
  auth(): AuthViewController;
  meta(): MetaCallController;
  dayMarks(): ProgressViewController;
  diary(): DrinksControllerBloc;
  currency(): CurrencyViewController;
  checkIns(): SleepFeelingsViewController;
  sessionAreas(): SessionAreas;
  /** The notifications: the replay of a tap kept for the home frame, and the reminder flags. */
  notifications?(): NotificationControllerBloc;
  /** The social lists: their leaderboard and friends downloads count as a running sync. */
  social?(): LeaderBoardViewController;
  /** The clock the day timer and the delayed updates run on. */
  clock: Clock;
  /** Whether the backend can be reached now. */
  isOnline(): Promise<boolean>;
  /** The network status, whose changes start a push of unsynced data. */
  network(): NetworkPort;
  questionnaires(): QuestionnaireControllerBloc;
  /**
   * Resolves once the first screen is drawn and the page is idle: the day's downloads wait
   * for it, so that they do not compete with the first screen's drawing. Absent: at once.
   */
  firstScreenUsable?(): Promise<void>;
}

/** Routes over which the questionnaire invitation is never offered. */
export const NO_QUESTIONNAIRE_OFFER_ROUTES: ReadonlySet<string> = new Set([
  '/loginScreen',
  '/splashScreen',
  '/baselineScreen',
  '/questionnaireScreen',
]);

/**
 * The home frame's controller and the owner of the recurring and whole-app work: the
 * 2-second day timer, the 28-second timer of delayed updates, the connectivity listener
 * that pushes unsynced data when the network returns, the push of every area's unsynced
 * data, the whole-app sync, the controllers' start-up loads and the reset at sign-out.
 */
/** The frame as it was when a sign-out began. */
export interface SignOutHold {
  readonly bottomMenu: BottomMenuType;
  readonly profile: UserProfileSectionAPIModel | null;
}

export class HomeWithMenuViewController {
  selectedSideMenu: HomeSideMenuType = HomeSideMenuType.home;
  sideMenus: readonly HomeSideMenuType[] = [HomeSideMenuType.home];
  /** The selected bottom tab; the home frame's body follows it. */
  selectedBottomMenu: BottomMenuType = BottomMenuType.home;
  /** Guards `navigationIfLoggedInStill` against overlapping runs. */
  questionnaireOfferShowing = false;
  /** Advanced on every signed-in tick of the day timer; the date and greeting views rebuild on it. */
  tick = 1;
  dayTimer: TimerHandle | null = null;
  /** Local day ("yyyy-MM-dd") of the last day-change work. */
  lastCheckedDay: string | null = null;
  /** Local day the day views and cards were last built for from what is stored. */
  private shownDay: string | null = null;
  delayedUpdatesTimer: TimerHandle | null = null;
  /** Cards of the home top slider; replaced as a whole on every rebuild. */
  homeCards: readonly ReminderDetails[] = [];
  /** The slider's cards have been built at least once for this user (until then it holds its place). */
  homeCardsLoaded = false;
  systemPadding: SystemPadding | null = null;
  /** Period tab of the home savings cards: 0 week, 1 month, 2 year, 3 overall. */
  selectedPeriod: number | null = DEFAULT_SELECTED_PERIOD;
  /** A `sendRemDataAlone` push is running. */
  syncOutRunning = false;
  internetListenerStarted = false;
  /** A `syncAllData` run is running. */
  syncAllRunning = false;
  /** Why the last whole-app sync failed, when its failure carried a message; null otherwise. */
  syncFailureMessage: string | null = null;
  /**
   * What the frame keeps showing while a sign-out resets the device under the loader: the
   * tab and the profile from before the reset, so the emptied home never shows. Null
   * otherwise; the next opening of the frame lets it go.
   */
  signOutHold: SignOutHold | null = null;

  /**
   * Where the cards of the home slider come from, in the order they are shown. Each
   * card family adds its source here.
   */
  readonly homeCardSources: HomeCardSource[] = [];

  private cardsGeneration = 0;

  constructor(private readonly env: HomeEnvironment) {
    makeObservable(this, {
      selectedSideMenu: observable,
      sideMenus: observableRef,
      selectedBottomMenu: observable,
      tick: observable,
      homeCards: observableRef,
      homeCardsLoaded: observable,
      systemPadding: observableRef,
      selectedPeriod: observable,
      syncFailureMessage: observable,
      signOutHold: observableRef,
      shownBottomMenu: computed,
      holdFrameForSignOut: action,
      releaseSignOutHold: action,
      setSelectedBottomMenu: action,
      setSelectedPeriod: action,
      setSystemPadding: action,
      disposeInstance: action,
    });
  }

  /** The tab the frame shows: the held one during a sign-out, else the selected one. */
  get shownBottomMenu(): BottomMenuType {
    return this.signOutHold?.bottomMenu ?? this.selectedBottomMenu;
  }

  /** Keeps the frame as it is now (tab and `profile`) until `releaseSignOutHold`. */
  holdFrameForSignOut(profile: UserProfileSectionAPIModel | null): void {
    this.signOutHold = { bottomMenu: this.selectedBottomMenu, profile };
  }

  releaseSignOutHold(): void {
    this.signOutHold = null;
  }

  setSelectedBottomMenu(menu: BottomMenuType): void {
    this.selectedBottomMenu = menu;
  }

  setSelectedPeriod(period: number | null): void {
    this.selectedPeriod = period;
  }

  setSystemPadding(padding: SystemPadding | null): void {
    this.systemPadding = padding;
  }

  /** Signed in for the timers: the session in memory has a user with a uuid. */
  private signedIn(): boolean {
    return Boolean(this.env.auth().session?.user?.uuid);
  }

  // ---- Day timer ------------------------------------------------------------------------

  /** (Re)starts the 2-second day timer. */
  startPeriodicTimerForTimerUpdates(): void {
    this.stopPeriodicTimer();
    this.dayTimer = this.env.clock.setInterval(
      () => runDetached(() => this.onDayTimerTick()),
      DAY_TIMER_PERIOD_MS,
    );
  }

  stopPeriodicTimer(): void {
    this.env.clock.clearInterval(this.dayTimer);
    this.dayTimer = null;
  }

  /**
   * One tick: advances `tick`, and on the first signed-in tick of a local day tells the
   * day views and rebuilds the home cards from what is stored (unless they were built for
   * this day already: the start-up loads have just read the store), then (when online)
   * refreshes the day from the backend and tells them again. Ticks overlap freely; the
   * day is claimed before anything is awaited, so the day-change work runs once.
   */
  async onDayTimerTick(): Promise<void> {
    if (!this.signedIn()) return;
    // A tick begun before a sign-out does nothing for the next session: it neither claims
    // the day nor starts a refresh once the reset has happened.
    const guard = resetGeneration.guard();
    runInAction(() => {
      this.tick += 1;
    });
    const today = DateConversion.dayKey(this.env.clock.now());
    const online = this.env.isOnline();
    if (this.lastCheckedDay === today) {
      await online;
      return;
    }
    this.lastCheckedDay = today;
    // The day views and cards show the new day from what is stored at once; the refresh
    // below redraws them once its data is in.
    if (this.shownDay !== today) {
      this.shownDay = today;
      this.env.dayMarks().notifyProgressByDate();
      runDetached(() => this.loadUserReminder());
    }
    if (!(await online) || guard.stale) return;
    await this.env.firstScreenUsable?.();
    if (guard.stale) return;
    const meta = this.env.meta();
    runDetached(() => meta.updateUserTimezone());
    runDetached(() => meta.updateFcmToken());
    // Side by side; one area's refresh failing leaves the others to run; none starts after a reset.
    const steps = this.dayRefreshSteps().map((step) => ({
      ...step,
      run: () => (guard.stale ? undefined : step.run()),
    }));
    await runSideBySide(steps, { limitMs: BACKGROUND_STEP_LIMIT_MS });
    if (guard.stale) return;
    this.env.dayMarks().notifyProgressByDate();
    runDetached(() => this.loadUserReminder());
  }

  /**
   * Today's data is being downloaded already (a sign-in does it): the first tick of today
   * does not fetch it a second time alongside.
   */
  markDayRefreshed(): void {
    this.lastCheckedDay = DateConversion.dayKey(this.env.clock.now());
  }

  /**
   * The day views and cards are about to be built from what is stored (the start-up loads
   * begin): the first tick of today does not build them again, at the moment the first
   * screen is drawn. Its refresh from the backend still runs.
   */
  markDayShownFromStore(): void {
    this.shownDay = DateConversion.dayKey(this.env.clock.now());
  }

  /** What a new day refreshes from the backend; each area's failure is ignored. */
  private dayRefreshSteps(): AreaStep[] {
    const auth = this.env.auth();
    const progress = this.env.dayMarks();
    const diary = this.env.diary();
    return [
      { name: 'profile', mode: 'ignoreErrors', run: () => auth.loadUserProfileWithLatestTimeWait() },
      // Each download stores what arrived; its area is read again to show it when that was
      // anything new (nearly always nothing, with years of history held already).
      { name: 'dayMarks', mode: 'ignoreErrors', run: () => progress.refreshFromPlatform() },
      { name: 'diary', mode: 'ignoreErrors', run: () => diary.refreshDiaryFromPlatform() },
    ];
  }

  // ---- Timer of delayed updates -----------------------------------------------------------

  /** (Re)starts the 28-second timer that keeps the time zone and the push token current. */
  startPeriodicTimerForDelayedUpdates(): void {
    this.stopDelayedUpdatesTimer();
    this.delayedUpdatesTimer = this.env.clock.setInterval(
      () => runDetached(() => this.onDelayedUpdatesTick()),
      DELAYED_UPDATES_PERIOD_MS,
    );
  }

  private stopDelayedUpdatesTimer(): void {
    this.env.clock.clearInterval(this.delayedUpdatesTimer);
    this.delayedUpdatesTimer = null;
  }

  /** Stops itself once nobody is signed in; online, sends a changed time zone or push token. */
  async onDelayedUpdatesTick(): Promise<void> {
    if (!this.signedIn()) {
      this.stopDelayedUpdatesTimer();
      return;
    }
    if (!(await this.env.isOnline())) return;
    const meta = this.env.meta();
    runDetached(() => meta.updateUserTimezone());
    runDetached(() => meta.updateFcmToken());
  }

  // ---- Landing and the connectivity listener ---------------------------------------------

  /** The home frame's first-frame work; nothing here is awaited. */
  callOnLandingInScreen(): Promise<void> {
    // A notification tap that came before the home screen was ready is routed shortly.
    const notifications = this.env.notifications?.();
    if (notifications) runDetached(() => notifications.requestNotificationThenListenAndSchedule());
    this.startPeriodicTimerForDelayedUpdates();
    runDetached(() => this.sendRemDataAlone());
    this.startInternetListener();
    return Promise.resolve();
  }

  /** Subscribes once: whenever the connection comes back for a signed-in user, unsynced data is pushed. */
  startInternetListener(): void {
    if (this.internetListenerStarted) return;
    this.internetListenerStarted = true;
    runDetached(
      this.env.network().onChange((kind) =>
        runDetached(async () => {
          const signedIn = await this.env.auth().checkIfAlreadyLoggedIn();
          if (kind !== 'none' && signedIn) runDetached(() => this.sendRemDataAlone());
        }),
      ),
    );
  }

  // ---- Push and whole-app sync ------------------------------------------------------------

  /** The push on its own: false at once while another push or a whole-app sync runs. */
  async sendRemDataAlone(): Promise<boolean> {
    if (this.syncOutRunning || this.syncAllRunning) return false;
    this.syncOutRunning = true;
    try {
      return await this.sendRemainingData();
    } catch (error) {
      reportError(error, stackOf(error));
      return false;
    } finally {
      this.syncOutRunning = false;
    }
  }

  /** Every area's upload of its unsynced rows, forced, in the session's order. */
  unsyncedPushSteps(): PushStep[] {
    return this.env.sessionAreas().unsyncedPushSteps();
  }

  /**
   * Pushes every area's unsynced data; true when every area that stops the push on false
   * got through. Offline nothing can be sent, so the answer is false.
   */
  async sendRemainingData(): Promise<boolean> {
    return (await this.pushUnsynced()).ok;
  }

  private pushUnsynced(): Promise<PushOutcome> {
    return this.env.sessionAreas().pushUnsynced();
  }

  /**
   * Pushes everything and, with `download`, fetches every area's data and reloads the
   * controllers. False when nobody is signed in, another push or sync runs, something
   * could not be sent (including the profile, which a sign-out must not leave behind), or
   * a download failed; `syncFailureMessage` then holds the error's text when it had one.
   */
  async syncAllData(download: boolean): Promise<boolean> {
    const signedIn = await this.env.auth().checkIfAlreadyLoggedIn();
    if (!signedIn || this.syncAllRunning || this.syncOutRunning) return false;
    this.syncAllRunning = true;
    this.setSyncFailureMessage(null);
    try {
      const pushed = await this.pushUnsynced();
      if (!pushed.ok) return false;
      if (pushed.unsent) {
        this.setSyncFailureMessage(pushed.unsent.message);
        return false;
      }
      if (!download) return true;
      const downloaded = await this.downloadEverything();
      await this.callOnStartUp();
      return downloaded;
    } catch (error) {
      reportError(error, stackOf(error));
      this.setSyncFailureMessage(userMessageOf(error, '') || null);
      return false;
    } finally {
      this.syncAllRunning = false;
    }
  }

  private setSyncFailureMessage(message: string | null): void {
    runInAction(() => {
      this.syncFailureMessage = message;
    });
  }

  /** Every area's download, as the session runs it: what the home draws, then the others. */
  downloadSteps(): FullDownloadLists {
    return this.env.sessionAreas().fullDownloadLists();
  }

  /**
   * Runs the whole download like the session does (what the home draws first, then the
   * rest side by side; an error of an awaited step is raised), and tells whether every
   * step got its data: one that failed quietly (false, an error the list lets pass, or
   * past its time limit) makes the answer false.
   */
  private async downloadEverything(): Promise<boolean> {
    return completed(await runFullDownload(this.downloadSteps()));
  }

  /**
   * Reloads every controller's state from the local store, the areas side by side; the
   * first error reaches the caller.
   */
  async callOnStartUp(): Promise<void> {
    await runStartUpLoads(this.env.sessionAreas().startUpLoadSteps());
  }

  /** Whether any download runs anywhere. Each area adds its busy flag. */
  checkIfAnySyncInCommandRunning(): boolean {
    if (this.syncAllRunning || this.syncOutRunning) return true;
    const downloads: Array<() => boolean> = [
      () => this.env.currency().busy,
      () => this.env.dayMarks().pullBusy,
      () => this.env.checkIns().masterPullBusy,
      () => this.env.checkIns().historyPullBusy,
      () => this.env.notifications?.().reminderMasterFetchRunning ?? false,
      () => this.env.social?.().leaderboardBusy ?? false,
      () => this.env.social?.().friendsBusy ?? false,
    ];
    return downloads.some((busy) => busy());
  }

  /** Whether any upload runs anywhere. Each area adds its busy flag. */
  checkIfAnySyncOutCommandRunning(): boolean {
    if (this.syncAllRunning || this.syncOutRunning) return true;
    const uploads: Array<() => boolean> = [
      () => this.env.dayMarks().pushBusy,
      () => this.env.checkIns().checkInPushBusy,
      () => this.env.diary().baselineSyncBusy,
      () => this.env.diary().drinkSyncBusy,
      () => this.env.notifications?.().prefSyncRunning ?? false,
    ];
    return uploads.some((busy) => busy());
  }

  // ---- Questionnaire offer ---------------------------------------------------------------

  /** Offers the questionnaire due today, once the user has settled on the home route. */
  async navigationIfLoggedInStill(): Promise<void> {
    if (this.questionnaireOfferShowing) return;
    if (!(await this.env.auth().checkIfAlreadyLoggedIn())) return;
    // Checked again: another run may have started while the session was read.
    if (this.questionnaireOfferShowing) return;
    this.questionnaireOfferShowing = true;
    try {
      await this.offerPendingQuestionnaire(AppNavigator.currentRoute());
    } finally {
      this.questionnaireOfferShowing = false;
    }
  }

  /**
   * The offer itself: the questionnaire due today, unless the route is one that never gets
   * it or its invitation was put off today. The invitation shows without being awaited.
   */
  async offerPendingQuestionnaire(currentRoute: string): Promise<void> {
    const guard = resetGeneration.guard();
    const questionnaires = this.env.questionnaires();
    const pending = await questionnaires.getPendingQuestionnaireToAttendToday();
    if (NO_QUESTIONNAIRE_OFFER_ROUTES.has(currentRoute) || !pending?.schedule) return;
    if (await questionnaires.isShownToday(pending.schedule.type)) return;
    // The user may have moved on, or signed out, while the rule ran.
    if (guard.stale || NO_QUESTIONNAIRE_OFFER_ROUTES.has(AppNavigator.currentRoute())) return;
    questionnaires.showInvitation(pending);
  }

  // ---- Home cards --------------------------------------------------------------------------

  /**
   * Rebuilds the home slider from its sources and publishes the new list in one step.
   * When a source fails, the cards collected so far are published. Runs may overlap; a
   * run that a later one has overtaken publishes nothing, so an older list never replaces
   * a newer one.
   */
  async loadUserReminder(): Promise<void> {
    const generation = ++this.cardsGeneration;
    const cards: ReminderDetails[] = [];
    const sources = [...this.homeCardSources];
    try {
      for (const source of sources) cards.push(...(await source.cards()));
    } catch {
      // The cards collected up to here are shown.
    }
    if (generation !== this.cardsGeneration) return;
    runInAction(() => {
      this.homeCards = cards;
      // A run before the sources are installed says nothing about the cards to come.
      if (sources.length > 0) this.homeCardsLoaded = true;
    });
  }

  // ---- Sign-out ------------------------------------------------------------------------------

  /**
   * The reset at sign-out. The day timer, the connectivity listener and the running
   * flags stay as they are.
   */
  disposeInstance(): void {
    this.lastCheckedDay = null;
    this.shownDay = null;
    this.selectedPeriod = DEFAULT_SELECTED_PERIOD;
    this.selectedSideMenu = HomeSideMenuType.home;
    this.sideMenus = [HomeSideMenuType.home];
    this.selectedBottomMenu = BottomMenuType.home;
    // A rebuild still under way must not bring the signed-out user's cards back.
    this.cardsGeneration++;
    this.homeCards = [];
    this.homeCardsLoaded = false;
    this.stopDelayedUpdatesTimer();
  }
}
