import { action, makeObservable, observable, observableRef } from 'mobx';
import type { QueryParameters } from '../../../core/api/api-requests';
import type { BackendCaller } from '../../../core/api/backend-caller';
import type { AppServices } from '../../../core/app-services';
import { Endpoints } from '../../../core/api/endpoints';
import { BASE_KEYS, Session, TOKEN_FIRST_KEYS, TOKEN_KEYS } from '../../../core/api/session';
import { failure } from '../../../core/api/response-error';
import { reportError, runDetached } from '../../../core/crash/detached';
import type { RouteArgs } from '../../../core/navigation/navigation';
import { resetGeneration, type ResetGeneration } from '../../../core/sync/reset-generation';
import { VersionedSync } from '../../../core/sync/versioned-sync';
import { DateConversion } from '../../../core/util/date-conversion';
import type { Clock } from '../../../platform/clock';
import type { LocalNotificationsPort } from '../../../platform/local-notifications';
import type { PushedData, PushMessagingPort } from '../../../platform/push-messaging';
import { BottomMenuType } from '../../home/bottom-menu-type';
import { ProgressType } from '../../progress/models/progress-type';
import {
  copyPreferences,
  preferenceFromSlot,
  readReminderCategoryList,
  readReminderScheduleMaster,
  readReminderSchedulePreference,
  reminderCategoryListToJson,
  reminderSchedulePreferenceToJson,
  notificationPreferencesToJson,
  type NotificationPreferences,
  type ReminderCategoryList,
} from './models/reminder-models';
import {
  DAILY_PROGRESS_REMINDER,
  NOTIFICATION_CHANNELS,
  noticeKindOf,
  readIncomingMessage,
  RefusedMessage,
} from './notification-message';
import { reminderStore, type PreferenceVersion, type ReminderStorePort } from './reminder-store';

export const ADD_PROGRESS_ROUTE = '/addProgressScreen';
export const ADD_SLEEP_FEELINGS_ROUTE = '/addSleepFeelingsScreen';
export const CONNECT_ROUTE = '/connectWithMenuScreen';
/** While one of these is the current route a tap waits for the home frame. */
export const HOLDING_ROUTES: ReadonlySet<string> = new Set([
  '/splashScreen',
  '/loginScreen',
  '/baselineScreen',
]);
export const REPLAY_DELAY_MS = 1500;

export type NotificationStatus = 'Delivered' | 'Engaged';

/** A tap as the service delivers it: the notification's payload, when it has one. */
export interface TapAction {
  payload?: Record<string, string | null> | null;
}

/** The fields of a day mark the routing reads. */
export interface DayMarkView {
  didNotDrink?: boolean | null;
  difficulty?: boolean | null;
  drinkType?: number | null;
}

/** What the notification controller uses of the rest of the app; the registry builds it. */
export interface NotificationEnvironment {
  caller: BackendCaller;
  /** The backend door and the store of the reminder tables. */
  services: Pick<AppServices, 'gateway' | 'store'>;
  clock: () => Clock;
  push: () => PushMessagingPort;
  notifications: () => LocalNotificationsPort;
  timeZoneName: () => Promise<string>;
  /** Whether a session is stored (read into memory). */
  checkIfAlreadyLoggedIn: () => Promise<boolean>;
  /** The newest mark of a "yyyy-MM-dd" day; undefined when it has none. */
  dayMarkOf: (day: string) => Promise<DayMarkView | undefined>;
  /** Whether the day has a stored check-in row (saved here or downloaded). */
  hasCheckInFor: (day: string) => Promise<boolean>;
  currentRoute: () => string;
  /** Whether the route table holds a screen of this name. */
  hasRoute: (name: string) => boolean;
  openRoute: (name: string, args?: RouteArgs) => void;
  selectHomeTab: (tab: BottomMenuType) => void;
  /** Chooses the connect screen's tab before it opens. */
  selectConnectTab: (tab: BottomMenuType) => void;
  /** The reminder tables; those of the services' store unless given. */
  store?: ReminderStorePort;
  generation?: ResetGeneration;
}

interface PreferenceBatch {
  version: PreferenceVersion;
  body: Record<string, unknown>;
}

/**
 * Pushed and local notifications, and the user's reminder preferences: the channels, the
 * handling of each pushed message (filtered, shown, reported as delivered), the tap gate
 * with its replay once the home frame is there, the routing of a tap, the push token, and
 * the weekday reminder slots with their download, save and upload.
 */
export class NotificationControllerBloc {
  reminderMasterFetchRunning = false;
  prefSyncRunning = false;
  reminderCategories: readonly ReminderCategoryList[] = [];
  selectedPreferences: readonly NotificationPreferences[] = [];
  /** A tap kept until the home screen is ready. */
  pendingAction: TapAction | null = null;
  /** Why push messages cannot reach this build; null where they can. */
  pushUnavailableReason: string | null = null;

  readonly reminderType = DAILY_PROGRESS_REMINDER;

  private messagingReady = false;
  private messageSubscription: (() => void) | null = null;
  private actionSubscription: (() => void) | null = null;
  private readonly store: ReminderStorePort;
  private readonly generation: ResetGeneration;
  private readonly upload: VersionedSync<PreferenceBatch>;
  private readonly session: Session;

  constructor(private readonly env: NotificationEnvironment) {
    this.session = Session.of(env.caller);
    this.store = env.store ?? reminderStore(env.services.store);
    this.generation = env.generation ?? resetGeneration;
    this.upload = new VersionedSync<PreferenceBatch>(
      {
        collect: async () => this.unsyncedBatch(),
        send: async ({ body }) => {
          await this.env.services.gateway.postRequest(Endpoints.updateReminderConfigList, {
            queryParameters: this.session.credentials(BASE_KEYS),
            postData: body,
          });
          return true;
        },
        markSent: ({ version }, guard) => {
          guard.assertCurrent('The reminder upload');
          return this.store.markSent(version);
        },
      },
      {
        onBusyChange: (busy) => this.setPrefSyncRunning(busy),
        whileRunning: 'refuse',
        generation: this.generation,
      },
    );
    makeObservable<
      NotificationControllerBloc,
      'setPrefSyncRunning' | 'setFetchRunning' | 'setPushUnavailableReason'
    >(this, {
      reminderMasterFetchRunning: observable,
      prefSyncRunning: observable,
      reminderCategories: observableRef,
      selectedPreferences: observableRef,
      pushUnavailableReason: observable,
      setPrefSyncRunning: action,
      setFetchRunning: action,
      setPushUnavailableReason: action,
      setReminderCategories: action,
      setSelectedPreferences: action,
    });
  }

  private setPrefSyncRunning(busy: boolean): void {
    this.prefSyncRunning = busy;
  }

  private setFetchRunning(busy: boolean): void {
    this.reminderMasterFetchRunning = busy;
  }

  private setPushUnavailableReason(reason: string | null): void {
    this.pushUnavailableReason = reason;
  }

  setReminderCategories(list: readonly ReminderCategoryList[]): void {
    this.reminderCategories = list;
  }

  setSelectedPreferences(list: readonly NotificationPreferences[]): void {
    this.selectedPreferences = list;
  }

  // ---- start-up -------------------------------------------------------------------------

  /** Sets up messaging, then the channels and the tap listener; never fails. */
  async initNotificationComponent(): Promise<void> {
    try {
      await this.initialiseFirebaseAndStartListeningToNotificationActions();
      await this.initialiseLocalNotificationAndChannels();
    } catch (error) {
      // The app starts all the same; nothing of the later steps runs.
      console.warn('notifications are not available', error);
    }
  }

  async initialiseFirebaseAndStartListeningToNotificationActions(): Promise<void> {
    const push = this.env.push();
    this.setPushUnavailableReason(push.unavailableReason);
    await push.requestPermission();
    await push.getToken();
    this.messagingReady = true;
    await this.handleFirebaseNotificationClickListener();
  }

  /** Listens to the pushed messages (one listener, however often it runs). */
  async handleFirebaseNotificationClickListener(): Promise<void> {
    this.killFcmOnMessageListener();
    this.messageSubscription = await this.env
      .push()
      .onMessage((data) => runDetached(() => this.handleIncomingFcmNotification(data)));
  }

  private killFcmOnMessageListener(): void {
    this.messageSubscription?.();
    this.messageSubscription = null;
  }

  async initialiseLocalNotificationAndChannels(): Promise<void> {
    await this.env.notifications().initialise(NOTIFICATION_CHANNELS);
    runDetached(() => this.startNotificationClickListener());
  }

  async startNotificationClickListener(): Promise<void> {
    this.killNotificationClickListener();
    this.actionSubscription = await this.env
      .notifications()
      .onTap((payload) => runDetached(() => this.onTap({ payload })));
  }

  private killNotificationClickListener(): void {
    this.actionSubscription?.();
    this.actionSubscription = null;
  }

  /** The push registration token; fails before start-up set messaging up, or when the service fails. */
  async getFcmToken(): Promise<string | null> {
    if (!this.messagingReady) throw new Error('Push messaging has not been set up');
    return this.env.push().getToken();
  }

  // ---- incoming messages ------------------------------------------------------------------

  /** Whether a payload speaks for someone other than the signed-in user. */
  private namesAnotherUser(payload: Record<string, string | null> | null | undefined): boolean {
    const named = payload?.userUUID;
    if (named === undefined || named === null || named === '') return false;
    const uuid = this.env.caller.user()?.uuid ?? '';
    return named !== uuid;
  }

  /**
   * One pushed message: refused unless somebody is signed in, the message is one the app
   * shows and its payload names no other user; then the listed earlier notifications are
   * removed, the delivery reported (without waiting) and the notification shown.
   */
  async handleIncomingFcmNotification(data: PushedData): Promise<void> {
    if (!(await this.env.checkIfAlreadyLoggedIn())) return;
    let message;
    try {
      message = readIncomingMessage(data, this.env.clock().now());
    } catch (error) {
      if (error instanceof RefusedMessage) {
        console.warn('pushed message not shown:', error.message);
        return;
      }
      throw error;
    }
    if (!message) return;
    if (message.payload) {
      if (this.namesAnotherUser(message.payload)) return;
      for (const id of message.dismissIds) await this.dismissSpecificNotification(id);
      const payload = message.payload;
      runDetached(() =>
        this.notificationEngagementAlertToPlatform('Delivered', payload).catch(() => undefined),
      );
    }
    runDetached(() => this.env.notifications().show(message.request));
  }

  /** Removes a notification this app showed or scheduled under the id; anything else is left alone. */
  async dismissSpecificNotification(id?: number | null): Promise<void> {
    if (id === undefined || id === null) return;
    try {
      const service = this.env.notifications();
      if (!(await service.owns(id))) return;
      await service.dismiss(id);
      await service.cancelSchedule(id);
    } catch {
      // A service error skips this one.
    }
  }

  /** Reports a delivery or a tap to the backend; a failure is raised as a failed response. */
  async notificationEngagementAlertToPlatform(
    status: NotificationStatus,
    payload: Record<string, string | null>,
  ): Promise<void> {
    try {
      const now = DateConversion.utcStamp(this.env.clock().now());
      const query: QueryParameters = {
        solutionType: this.env.caller.solutionType(),
        userUUID: payload.userUUID ?? null,
        statusUUID: payload.statusUUID ?? null,
        notificationStatus: status,
      };
      if (status === 'Engaged') query.engagedTime = now;
      else query.deliveredTime = now;
      query.userRole = 'Patient';
      query.timeZone = await this.env.timeZoneName();
      // The backend takes a report only from the user the message was meant for.
      Object.assign(query, this.session.credentials(TOKEN_KEYS));
      await this.env.services.gateway.getRequest(Endpoints.updateStatusAndEvent, { queryParameters: query });
    } catch (error) {
      throw failure(error);
    }
  }

  // ---- taps -------------------------------------------------------------------------------

  /** The tap gate: routed now when the app is ready for it, kept for the home frame when not, dropped when signed out. */
  async onTap(action: TapAction): Promise<void> {
    if (!(await this.env.checkIfAlreadyLoggedIn())) return;
    if (this.namesAnotherUser(action.payload)) return;
    const route = this.env.currentRoute();
    if (route !== '' && !HOLDING_ROUTES.has(route) && action.payload) {
      await this.onReceivedNotification(action);
      return;
    }
    this.pendingAction = action;
  }

  /** The home frame has landed: after a short wait the kept tap, if any, is routed. */
  async requestNotificationThenListenAndSchedule(): Promise<void> {
    await new Promise<void>((done) => this.env.clock().setTimeout(done, REPLAY_DELAY_MS));
    const pending = this.pendingAction;
    if (!pending) return;
    runDetached(async () => {
      await this.onReceivedNotification(pending);
      if (this.pendingAction === pending) this.pendingAction = null;
    });
  }

  /** Reports the tap and opens what fits it; never fails. */
  async onReceivedNotification(action: TapAction): Promise<void> {
    const payload = action.payload ?? {};
    if (Object.keys(payload).length === 0) return;
    runDetached(() => this.notificationEngagementAlertToPlatform('Engaged', payload).catch(() => undefined));
    try {
      await this.route(payload);
    } catch {
      // The routing simply stops.
    }
  }

  private async route(payload: Record<string, string | null>): Promise<void> {
    const kind = noticeKindOf(payload.payload ?? '');
    if (kind === 'daily') {
      let day = DateConversion.dayKey(this.env.clock().now());
      const scheduled = payload.scheduledData;
      if (scheduled !== undefined && scheduled !== null) {
        const text = scheduled.trim();
        if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return;
        day = DateConversion.formatDate(text, 'yyyy-MM-dd', 'yyyy-MM-dd');
        if (day !== text) return;
      }
      const mark = await this.env.dayMarkOf(day);
      const unmarked = mark?.didNotDrink === undefined || mark.didNotDrink === null;
      if (unmarked && this.env.currentRoute() !== ADD_PROGRESS_ROUTE) {
        this.env.openRoute(ADD_PROGRESS_ROUTE, { forDate: day });
        return;
      }
      const outcome =
        mark?.didNotDrink === true
          ? mark.difficulty === true
            ? ProgressType.champion
            : ProgressType.drinkFree
          : mark?.drinkType === 2
            ? ProgressType.plannedDrink
            : ProgressType.unPlannedDrink;
      // The check-in screen opens once the app has it; until then the progress tab.
      if (this.env.hasRoute(ADD_SLEEP_FEELINGS_ROUTE)) {
        const checkedIn = await this.env.hasCheckInFor(day);
        if (!checkedIn && this.env.currentRoute() !== ADD_SLEEP_FEELINGS_ROUTE) {
          this.env.openRoute(ADD_SLEEP_FEELINGS_ROUTE, { forDate: day, myProgress: outcome });
          return;
        }
      }
      this.env.selectHomeTab(BottomMenuType.myProgress);
      return;
    }
    if (kind === 'social') {
      const status = payload.requestStatus;
      if (status === null) return;
      const tab =
        status !== undefined && status.toLowerCase() === 'cf_accept'
          ? BottomMenuType.leaderboard
          : BottomMenuType.requests;
      if (this.env.currentRoute() === CONNECT_ROUTE || !this.env.hasRoute(CONNECT_ROUTE)) return;
      this.env.selectConnectTab(tab);
      this.env.openRoute(CONNECT_ROUTE);
    }
  }

  // ---- sign-out ----------------------------------------------------------------------------

  /** Nothing of the signed-out user stays on the screen or in the schedule. */
  async cancelAllNotifications(): Promise<void> {
    this.pendingAction = null;
    await this.env.notifications().cancelAll();
  }

  // ---- reminder preferences ----------------------------------------------------------------

  /** The query of the reminder paths; null while nobody is signed in. */
  private credentials(): QueryParameters | null {
    if (!this.session.isSignedIn) return null;
    return this.session.credentials(TOKEN_FIRST_KEYS);
  }

  /** Downloads the categories and the user's slots; false when it failed or was already running. */
  async getAllReminderMasterHistoryFromPlatform(): Promise<boolean> {
    if (this.reminderMasterFetchRunning) return false;
    this.setFetchRunning(true);
    const guard = this.generation.guard();
    try {
      const query = this.credentials();
      if (!query) return false;
      const body = await this.env.services.gateway.getRequest(Endpoints.reminderConfigList, {
        queryParameters: query,
      });
      const reply = readReminderScheduleMaster(body);
      if ((reply.status ?? '').trim().toLowerCase() !== 'success') return false;
      // A "success" without the categories would leave the reminder screen empty.
      const categories = reply.reminderCategoryList;
      if (!categories || categories.length === 0) return false;
      if (guard.stale) return false;
      await this.store.replaceCategories(
        categories.map((entry) => ({
          MasterContent: JSON.stringify(reminderCategoryListToJson(entry)),
          CategoryId: entry.reminderCategory?.id ?? null,
        })),
      );
      const slots = reply.data ?? [];
      if (slots.length > 0 && !guard.stale) {
        await this.store.addDownloadedVersion(
          JSON.stringify(reminderSchedulePreferenceToJson(slots.map(preferenceFromSlot))),
          DateConversion.utcStamp(this.env.clock().now()),
        );
      }
      return true;
    } catch (error) {
      reportError(error);
      return false;
    } finally {
      this.setFetchRunning(false);
    }
  }

  /** The stored categories (a row that cannot be read is left out and reported). */
  async getNotificationCategoryMaster(): Promise<ReminderCategoryList[]> {
    const out: ReminderCategoryList[] = [];
    for (const content of await this.store.categories()) {
      try {
        out.push(readReminderCategoryList(JSON.parse(content)));
      } catch (error) {
        reportError(error);
      }
    }
    this.setReminderCategories(out);
    return out;
  }

  /** The current slot list from the store; empty when none is stored. */
  async getSelectedReminderSchedulesFromLocal(): Promise<NotificationPreferences[]> {
    const version = await this.store.current();
    let list: NotificationPreferences[] = [];
    try {
      if (version && version.content !== '') {
        list = readReminderSchedulePreference(JSON.parse(version.content)).notificationPreferences ?? [];
      }
    } catch (error) {
      // An unreadable version shows no slots; the next download brings them back.
      reportError(error);
    }
    this.setSelectedPreferences(list);
    return list;
  }

  /** Stores the edited list as the current version waiting for upload, then starts the upload. */
  async saveNotificationPref(edited: readonly NotificationPreferences[]): Promise<void> {
    const stamp = DateConversion.utcStamp(this.env.clock().now());
    const list = copyPreferences(edited);
    this.setSelectedPreferences(list);
    await this.store.saveLocalVersion(JSON.stringify(reminderSchedulePreferenceToJson(list)), stamp);
    runDetached(() => this.syncRemPrefToPlatform());
  }

  /** Uploads the waiting version; true when nothing waited or it was taken. */
  syncRemPrefToPlatform({ forceSync = false }: { forceSync?: boolean } = {}): Promise<boolean> {
    return this.upload.sync({ force: forceSync });
  }

  private async unsyncedBatch(): Promise<PreferenceBatch | null> {
    const version = await this.store.firstUnsynced();
    if (!version || version.content === '') return null;
    const list = readReminderSchedulePreference(JSON.parse(version.content)).notificationPreferences ?? [];
    if (list.length === 0) return null;
    return {
      version,
      body: {
        notificationPreferences: list.map(notificationPreferencesToJson),
        solutionType: this.env.caller.solutionType(),
        uuid: this.env.caller.user()?.uuid ?? '',
      },
    };
  }

  /** The upload body, or an empty map when nothing waits. */
  async getUnSyncedNotificationData(): Promise<Record<string, unknown>> {
    return (await this.unsyncedBatch())?.body ?? {};
  }
}
