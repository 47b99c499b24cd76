import { action, makeObservable, observable, observableRef } from 'mobx';
import { ApiError } from '../../core/api/api-error';
import type { QueryParameters } from '../../core/api/api-requests';
import type { BackendCaller } from '../../core/api/backend-caller';
import type { BackendGateway } from '../../core/app-services';
import { Endpoints } from '../../core/api/endpoints';
import { BASE_KEYS, type Credentials, Session, TOKEN_FIRST_KEYS } from '../../core/api/session';
import { GeneralResponse } from '../../core/api/general-response';
import { reportError, runDetached } from '../../core/crash/detached';
import { resetGeneration } from '../../core/sync/reset-generation';
import { VersionedSync } from '../../core/sync/versioned-sync';
import { DateConversion, normaliseStamp } from '../../core/util/date-conversion';
import type { Clock } from '../../platform/clock';
import {
  checkInStore,
  columnText,
  type CheckInRowValues,
  type CheckInStore,
  type CheckInStoreDb,
  type SentCheckIn,
} from './check-in-store';
import {
  FeelingsSleepSavedModel,
  readEmotionsHistory,
  SleepFeelingsModel,
  type PhysiologicalQuetions,
} from './models/sleep-feelings';

/** The check-in map: day key "yyyy-MM-dd" → that day's newest check-in. */
export type CheckInByDate = ReadonlyMap<string, FeelingsSleepSavedModel>;

/** The upload body of the waiting check-ins. */
export type CheckInUploadBody = {
  physiologicalQuestionsHistory: Array<Record<string, unknown>>;
} & Credentials<typeof BASE_KEYS>;

export interface SleepFeelingsControllerOptions {
  caller: BackendCaller;
  isOnline: () => Promise<boolean>;
  gateway: Pick<BackendGateway, 'getRequest' | 'postRequest'>;
  store: CheckInStoreDb;
  clock: Pick<Clock, 'now'>;
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

function isDayKey(value: unknown): value is string {
  return typeof value === 'string' && DAY_KEY.test(value) && DateConversion.dayFromKey(value) !== null;
}

function isSuccess(status: string | null | undefined): boolean {
  return (status ?? '').trim().toLowerCase() === 'success';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One second later, as a stamp. */
function nextSecond(stamp: string): string {
  const local = DateConversion.formatDateFromUtcToLocal(stamp);
  return local ? DateConversion.utcStamp(new Date(local.getTime() + 1000)) : stamp;
}

/**
 * The daily feelings and sleep check-in: the question set and the user's past check-ins
 * from the backend, a day's check-in saved as a new local version, the map from day to
 * check-in that the journal and the check-in screens read, and the upload of the versions
 * the backend does not hold yet.
 */
export class SleepFeelingsViewController {
  masterPullBusy = false;
  historyPullBusy = false;
  checkInPushBusy = false;
  /** Replaced as a whole on every change. */
  checkInByDate: CheckInByDate = new Map();

  private readonly caller: BackendCaller;
  private readonly isOnline: () => Promise<boolean>;
  private readonly gateway: Pick<BackendGateway, 'getRequest' | 'postRequest'>;
  private readonly checkIns: CheckInStore;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly upload = new VersionedSync<{ body: CheckInUploadBody; sent: SentCheckIn[] }>(
    {
      collect: async () => {
        const { body, sent } = await this.collectUnsynced();
        return body ? { body, sent } : null;
      },
      send: ({ body }) => this.send(body),
      markSent: ({ sent }, guard) => this.checkIns.markSynced(sent, () => guard.assertCurrent()),
    },
    { onBusyChange: (busy) => this.setPushBusy(busy), isOnline: () => this.isOnline() },
  );

  constructor(options: SleepFeelingsControllerOptions) {
    this.caller = options.caller;
    this.isOnline = options.isOnline;
    this.gateway = options.gateway;
    this.checkIns = checkInStore(options.store);
    this.clock = options.clock;
    makeObservable<SleepFeelingsViewController, 'setPushBusy' | 'setPullBusy' | 'setDay' | 'setDays'>(this, {
      masterPullBusy: observable,
      historyPullBusy: observable,
      checkInPushBusy: observable,
      checkInByDate: observableRef,
      setPushBusy: action,
      setPullBusy: action,
      setDay: action,
      setDays: action,
      disposeInstance: action,
    });
  }

  private setPushBusy(busy: boolean): void {
    this.checkInPushBusy = busy;
  }

  private setPullBusy(which: 'masterPullBusy' | 'historyPullBusy', busy: boolean): void {
    this[which] = busy;
  }

  /** Sets one day's check-in, built from the map as it is now. */
  private setDay(forDate: string, checkIn: FeelingsSleepSavedModel): void {
    const next = new Map(this.checkInByDate);
    next.set(forDate, checkIn);
    this.checkInByDate = next;
  }

  private setDays(map: CheckInByDate): void {
    this.checkInByDate = map;
  }

  /** The check-in paths' query; null while nobody is signed in. */
  private query(): QueryParameters | null {
    const session = Session.of(this.caller);
    return session.isSignedIn ? session.credentials(TOKEN_FIRST_KEYS) : null;
  }

  /** GET for the signed-in user; undefined when offline or signed out. */
  private async fetch(path: string): Promise<unknown> {
    if (!(await this.isOnline())) return undefined;
    const query = this.query();
    if (!query) return undefined;
    return this.gateway.getRequest(path, { queryParameters: query });
  }

  // ---------------------------------------------------------------------------
  // Downloads: false on any failure (offline, refused, unreadable); nothing stored then.

  /** Downloads the question set and stores it in place of the one held. */
  async getAllSleepFeelingsQuestionsFromPlatform(): Promise<boolean> {
    if (this.masterPullBusy) return false;
    this.setPullBusy('masterPullBusy', true);
    const guard = resetGeneration.guard();
    try {
      const body = await this.fetch(Endpoints.emotionMasterList);
      if (body === undefined || body === null) return false;
      const reply = SleepFeelingsModel.fromJson(body);
      // A "success" without the questions would leave the check-in without them.
      const questions = reply.physiologicalQuestions;
      if (!reply.isSuccess || !questions || questions.length === 0 || guard.stale) return false;
      await this.checkIns.replaceQuestions(JSON.stringify(reply.toJson()));
      return true;
    } catch (error) {
      if (!(error instanceof ApiError)) reportError(error);
      return false;
    } finally {
      this.setPullBusy('masterPullBusy', false);
    }
  }

  /**
   * Stores the past check-ins the device does not hold (by day and stamp; stamps in the
   * UTC form) as synced rows and shows them. A record that cannot be read is skipped and
   * reported; the others are kept.
   */
  async getAllSavedSleepFeelingsFromPlatform(): Promise<boolean> {
    if (this.historyPullBusy) return false;
    this.setPullBusy('historyPullBusy', true);
    const guard = resetGeneration.guard();
    try {
      const body = await this.fetch(Endpoints.userEmotionHistory);
      if (body === undefined || body === null) return false;
      const reply = readEmotionsHistory(body);
      if (!isSuccess(reply.status)) return false;

      const known = await this.checkIns.versionKeys();
      const rows: CheckInRowValues[] = [];
      const records: FeelingsSleepSavedModel[] = [];
      let skipped = 0;
      let firstProblem: unknown;
      for (const item of reply.emotions) {
        try {
          const record = FeelingsSleepSavedModel.fromJson(item);
          if (!isDayKey(record.forDate)) throw new Error('"forDate" is not a day');
          const stamp = normaliseStamp(record.auditDate);
          if (stamp === null) throw new Error('"auditDate" is not a time stamp');
          const key = `${record.forDate}|${stamp}`;
          if (known.has(key)) continue;
          known.add(key);
          record.auditDate = stamp;
          records.push(record);
          rows.push({
            MasterContent: JSON.stringify(record.toJson()),
            ForDate: record.forDate,
            UpdatedDateWithTime: stamp,
            DataSynced: 1,
          });
        } catch (error) {
          skipped++;
          firstProblem ??= error;
        }
      }
      if (guard.stale) return false;
      await this.checkIns.insertAll(rows, () => guard.assertCurrent());
      for (const record of records) this.setDay(record.forDate!, record);
      if (skipped > 0) {
        reportError(
          new Error(`${skipped} record(s) of the check-in history were skipped: ${describe(firstProblem)}`),
        );
      }
      return true;
    } catch (error) {
      if (!(error instanceof ApiError)) reportError(error);
      return false;
    } finally {
      this.setPullBusy('historyPullBusy', false);
    }
  }

  // ---------------------------------------------------------------------------
  // Local reads

  /** The stored questions: empty when no set is stored, null when the set has none. */
  async getSleepFeelingsQuestionsLocally(): Promise<PhysiologicalQuetions[] | null> {
    const stored = await this.checkIns.questions();
    if (stored === undefined) return [];
    return SleepFeelingsModel.fromJson(JSON.parse(stored)).physiologicalQuestions;
  }

  /**
   * The newest check-in of every stored day, which also becomes the map (an empty table
   * leaves the map as it is). A row that cannot be read is left out and reported.
   */
  async getAllSleepFeelingsFromLocal(): Promise<Map<string, FeelingsSleepSavedModel>> {
    const rows = await this.checkIns.newestOfEveryDay();
    const map = new Map<string, FeelingsSleepSavedModel>();
    if (rows.length === 0) return map;
    let unreadable = 0;
    let firstProblem: unknown;
    for (const row of rows) {
      try {
        map.set(
          columnText(row, 'ForDate'),
          FeelingsSleepSavedModel.fromJsonText(columnText(row, 'MasterContent')),
        );
      } catch (error) {
        unreadable++;
        firstProblem ??= error;
      }
    }
    if (unreadable > 0) {
      reportError(new Error(`${unreadable} stored check-in(s) could not be read: ${describe(firstProblem)}`));
    }
    this.setDays(new Map(map));
    return map;
  }

  /** The day's newest stored check-in; undefined when the day has none. */
  async getForDateSleepFeelingsFromLocal(forDate: string): Promise<FeelingsSleepSavedModel | undefined> {
    const row = await this.checkIns.newestOfDay(forDate);
    if (!row) return undefined;
    return FeelingsSleepSavedModel.fromJsonText(columnText(row, 'MasterContent'));
  }

  /** Whether the day has a check-in stored (saved here or downloaded). */
  hasCheckInForDate(forDate: string): Promise<boolean> {
    return this.checkIns.hasDay(forDate);
  }

  // ---------------------------------------------------------------------------
  // Save

  /**
   * Stores the day's check-in as a new version waiting for upload, shows it once stored
   * and starts the upload. The answers go in the map's order (the order the questions were
   * first answered). A store failure reaches the caller; nothing is shown then.
   */
  async saveSleepFeelingsAndNotes(
    forDate: string,
    notes: string,
    answers: ReadonlyMap<number, number>,
  ): Promise<void> {
    if (!isDayKey(forDate)) throw new RangeError(`Not a day key: ${String(forDate)}`);
    const guard = resetGeneration.guard();
    let stamp = DateConversion.utcStamp(this.clock.now());
    // A second save of the day within the same second becomes the next version, never lost.
    while (await this.checkIns.hasVersion(forDate, stamp)) stamp = nextSecond(stamp);
    const record = new FeelingsSleepSavedModel({
      physiologicalQuestions: [...answers].map(([questionId, optionId]) => ({ questionId, optionId })),
      notes,
      auditDate: stamp,
      forDate,
    });
    guard.assertCurrent('The check-in');
    await this.checkIns.insert({
      MasterContent: JSON.stringify(record.toJson()),
      ForDate: forDate,
      UpdatedDateWithTime: stamp,
      DataSynced: 0,
    });
    this.setDay(forDate, record);
    runDetached(() => this.syncFeelingsSleepToPlatform());
  }

  // ---------------------------------------------------------------------------
  // Upload

  /** The upload body of every waiting version, or an empty object when none waits. */
  async getUnSyncedFeelingsSleepData(): Promise<CheckInUploadBody | Record<string, never>> {
    return (await this.collectUnsynced()).body ?? {};
  }

  private async collectUnsynced(): Promise<{ body?: CheckInUploadBody; sent: SentCheckIn[] }> {
    const rows = await this.checkIns.unsynced();
    const items: Array<Record<string, unknown>> = [];
    const sent: SentCheckIn[] = [];
    let firstProblem: unknown;
    for (const row of rows) {
      try {
        const forDate = columnText(row, 'ForDate');
        const stamp = columnText(row, 'UpdatedDateWithTime');
        const record = FeelingsSleepSavedModel.fromJsonText(columnText(row, 'MasterContent'));
        record.auditDate = stamp;
        record.forDate = forDate;
        items.push(record.toJson());
        sent.push({ id: Number(row.Id), forDate, stamp });
      } catch (error) {
        // Left waiting rather than holding back every other day.
        firstProblem ??= error;
      }
    }
    if (firstProblem !== undefined) {
      reportError(new Error(`A stored check-in could not be uploaded: ${describe(firstProblem)}`));
    }
    const session = Session.of(this.caller);
    if (items.length === 0 || !session.isSignedIn) return { sent: [] };
    return {
      body: { physiologicalQuestionsHistory: items, ...session.credentials(BASE_KEYS) },
      sent,
    };
  }

  private async send(body: CheckInUploadBody): Promise<boolean> {
    const reply = await this.gateway.postRequest(Endpoints.timeline, { postData: body });
    if (reply === undefined || reply === null) return false;
    return isSuccess(GeneralResponse.fromJson(reply).status);
  }

  /**
   * Uploads the waiting versions. One upload at a time: a plain call while one runs
   * completes with false; a forced one waits for it and then sends what is still waiting.
   * True when nothing waited or the backend took them; only the versions sent are marked.
   */
  syncFeelingsSleepToPlatform({ forceSync = false }: { forceSync?: boolean } = {}): Promise<boolean> {
    return this.upload.sync({ force: forceSync });
  }

  /** The sign-out reset: the map is emptied (the busy flags keep their values). */
  disposeInstance(): void {
    this.checkInByDate = new Map();
  }
}
