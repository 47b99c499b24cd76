import { format } from 'date-fns';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { v1 as uuidV1 } from 'uuid';
import { reportError, runDetached } from '../../core/crash/detached';
import type { AppServices } from '../../core/app-services';
import { resetGeneration } from '../../core/sync/reset-generation';
import { VersionedSync } from '../../core/sync/versioned-sync';
import {
  DEFAULT_PROGRESS_LEGENDS,
  PreferenceKey,
  type StoragePreference,
} from '../../core/storage/storage-preference';
import { DateConversion } from '../../core/util/date-conversion';
import type { TimeZonePort } from '../../platform/time-zone';
import { Calendar, CustomCalendar } from './calendar/calendar';
import { CalendarViews } from './models/calendar-views';
import * as J from '../../core/json';
import { outcomeFields, ProgressType } from './models/progress-type';
import { UserDidNotDrink } from './models/user-did-not-drink';
import { noSession, type ProgressSession, type ProgressSessionSource } from './progress-session';
import {
  progressStore,
  text,
  type ProgressStore,
  type ProgressRowValues,
  type SentVersion,
} from './progress-store';
import { downloadProgress, type ProgressDownloadOutcome, isDayKey } from './progress-download';
import { collectUnsynced, sendProgress, type ProgressUploadBody } from './progress-upload';
import { DayMarkReader, sameDayMarks } from './day-mark-reader';

export { uploadFormOf, type ProgressUploadBody } from './progress-upload';

/** The day-mark map: day key "yyyy-MM-dd" → the newest, not cleared mark of that day. */
export type ProgressByDate = ReadonlyMap<string, UserDidNotDrink>;

export const DEFAULT_LEGENDS: Readonly<Record<string, string>> = Object.freeze({
  champion: 'championDay.svg',
  drinkFree: 'drinkFreeDay.svg',
});

/** Where the legend icons lie among the app's assets. */
export const LEGEND_ASSET_FOLDER = 'assets/images/';

/**
 * The legend map stored as text: a JSON object whose every value is a file name. Anything
 * else is refused with the reason.
 */
export function decodeLegends(stored: string): Record<string, string> {
  const what = 'stored legends';
  return { ...J.readJson(J.textMap, J.parseJsonObject(stored, what), what) };
}

/** The cached captions of the home cards, blanked after every change of a day. */
export const HOME_CARD_CAPTION_KEYS: readonly string[] = ['WEEK', 'MONTH', 'YEAR', 'ANY'].flatMap((period) =>
  ['liverImage', 'moneyImage', 'unitsTitle', 'unitsContent', 'costTitle', 'costContent'].map(
    (k) => `${k}${period}`,
  ),
);

export interface ProgressViewControllerOptions {
  /** The backend door, the store, the clock and the preferences. */
  services: Pick<AppServices, 'gateway' | 'store' | 'clock' | 'preferences'>;
  /** The reachability check run before each backend call. */
  isOnline: () => Promise<boolean>;
  timeZone: () => TimeZonePort;
  /** The signed-in session (uuid and access token). */
  session?: ProgressSessionSource;
  /** Rebuilds the home cards after a day changed; its failure is ignored. */
  loadUserReminder?: () => Promise<unknown>;
  /** Where the home-card captions are kept; the services' preferences unless given. */
  preferences?: Pick<StoragePreference, 'write'>;
}

/**
 * The progress controller: the one place a day's mark changes, the local reads of the
 * day marks, their download and upload, and the map from day to mark that every progress
 * screen reads.
 */
export class ProgressViewController {
  selectedMonth: Date;
  calendarView: CalendarViews = CalendarViews.dates;
  gridMonth: Date;
  /**
   * The day cells of the calendar's month grid, built with the controller so that the tab's
   * first drawing has them; unset after sign-out until rebuilt.
   */
  calendarDays: readonly Calendar[] | undefined;
  yearPageBase: number | undefined = undefined;
  /** Replaced as a whole on every change; never changed in place. */
  progressByDate: ProgressByDate = new Map();
  legends: Readonly<Record<string, string>> = DEFAULT_LEGENDS;
  /** A download is running. */
  pullBusy = false;
  /** An upload is running. */
  pushBusy = false;

  private readonly session: ProgressSessionSource;
  private readonly loadUserReminder: () => Promise<unknown>;
  private readonly isOnline: () => Promise<boolean>;
  private readonly preferences: Pick<StoragePreference, 'write'>;
  private readonly upload = new VersionedSync<{ body: ProgressUploadBody; sent: SentVersion[] }>(
    {
      collect: async () => {
        const { body, sent } = await collectUnsynced(this.tables, () => this.currentSession());
        return body ? { body, sent } : null;
      },
      send: ({ body }) => sendProgress(this.services.gateway, body),
      markSent: ({ sent }) => this.tables.markSynced(sent),
    },
    { onBusyChange: (busy) => (this.pushBusy = busy), isOnline: () => this.isOnline() },
  );
  /** Where the chosen legend icons are kept. */
  private readonly legendPreferences: Pick<StoragePreference, 'read' | 'write'>;
  private readonly services: Pick<AppServices, 'gateway' | 'clock'>;
  private readonly timeZone: () => TimeZonePort;
  /** The day-mark tables of the services' store. */
  readonly tables: ProgressStore;
  /** Keeps the records of the rows read last, for the next read of every day. */
  private readonly markReader = new DayMarkReader();

  constructor(options: ProgressViewControllerOptions) {
    this.services = options.services;
    this.tables = progressStore(options.services.store);
    this.timeZone = options.timeZone;
    this.selectedMonth = options.services.clock.now();
    this.gridMonth = options.services.clock.now();
    this.calendarDays = monthGrid(this.gridMonth);
    this.session = options.session ?? noSession;
    this.loadUserReminder = options.loadUserReminder ?? (async () => undefined);
    this.isOnline = options.isOnline;
    this.preferences = options.preferences ?? options.services.preferences;
    this.legendPreferences = options.services.preferences;
    makeObservable<ProgressViewController, 'publish' | 'setLegends'>(this, {
      selectedMonth: observableRef,
      calendarView: observable,
      gridMonth: observableRef,
      calendarDays: observableRef,
      yearPageBase: observable,
      getCalendar: action,
      getPrevMonth: action,
      getNextMonth: action,
      updateCalendar: action,
      toggleMonths: action,
      toggleTodayMonthView: action,
      getCalendarForSelectedMonth: action,
      chooseCalendarYear: action,
      setCalendarView: action,
      progressByDate: observableRef,
      legends: observableRef,
      publish: action,
      setLegends: action,
      disposeInstance: action,
      notifyProgressByDate: action,
    });
    // The streak count reads the day marks from here.
    DateConversion.setDayMarkSource(() => this.progressByDate);
  }

  private currentSession(): ProgressSession {
    try {
      return this.session() ?? {};
    } catch (error) {
      reportError(error);
      return {};
    }
  }

  private publish(map: ProgressByDate): void {
    this.progressByDate = map;
  }

  private setLegends(map: Readonly<Record<string, string>>): void {
    this.legends = map;
  }

  // ---------------------------------------------------------------------------
  // Legends

  /**
   * Reads the chosen legend icons into `legends` and completes with them. An empty stored
   * text leaves `legends` as it is and gives an empty map; a stored text that cannot be
   * read as the map is reported and the default icons are used, so a damaged value never
   * stops the start-up load.
   */
  async getProgressLegends(): Promise<Record<string, string>> {
    const stored = await this.legendPreferences.read(
      DEFAULT_PROGRESS_LEGENDS,
      PreferenceKey.selectedProgressLegends,
    );
    if (stored === '') return {};
    let map: Record<string, string>;
    try {
      map = decodeLegends(stored);
    } catch (error) {
      reportError(error);
      map = { ...DEFAULT_LEGENDS };
    }
    this.setLegends(map);
    return { ...map };
  }

  /** The asset path of the outcome's icon: the chosen legend, else the standard one. */
  getProgressImage(progressType: ProgressType): string {
    const file = Object.hasOwn(this.legends, progressType) ? this.legends[progressType] : undefined;
    if (file !== undefined) return `${LEGEND_ASSET_FOLDER}${file}`;
    return `${LEGEND_ASSET_FOLDER}${progressType === ProgressType.champion ? 'championDay.svg' : 'drinkFreeDay.svg'}`;
  }

  /**
   * Makes `file` the outcome's legend icon at once and stores the whole map. A failed
   * write reaches the caller; the choice still holds until the app starts again.
   */
  async setProgressLegend(progressType: ProgressType, file: string): Promise<void> {
    const next = { ...this.legends, [progressType]: file };
    this.setLegends(next);
    await this.legendPreferences.write(PreferenceKey.selectedProgressLegends, JSON.stringify(next));
  }

  // ---------------------------------------------------------------------------
  // Calendar month and navigation

  /** Builds the month grid of `gridMonth`. */
  getCalendar(): void {
    this.calendarDays = monthGrid(this.gridMonth);
  }

  /**
   * Shows the month: the header, the grid and everything that counts the month follow
   * it at once, so no screen ever counts the grid of another month.
   */
  private showMonth(year: number, monthIndex: number): void {
    const first = new Date(year, monthIndex, 1);
    if (year < 100) first.setFullYear(year, monthIndex, 1);
    this.gridMonth = first;
    this.selectedMonth = first;
    this.getCalendar();
  }

  /** One month back from the grid's month. */
  getPrevMonth(): void {
    this.showMonth(this.gridMonth.getFullYear(), this.gridMonth.getMonth() - 1);
  }

  /** One month forward from the grid's month. */
  getNextMonth(): void {
    this.showMonth(this.gridMonth.getFullYear(), this.gridMonth.getMonth() + 1);
  }

  updateCalendar(forward: boolean): void {
    if (forward) this.getNextMonth();
    else this.getPrevMonth();
  }

  /** The twelve years of the year grid, oldest first. */
  yearGridYears(): number[] {
    const base = this.yearPageBase ?? this.selectedMonth.getFullYear();
    return Array.from({ length: 12 }, (_, i) => base - 4 + i);
  }

  /** The page turn of the arrows and of a swipe: a month, nine years, or nothing in the months view. */
  toggleMonths(forward: boolean): void {
    switch (this.calendarView) {
      case CalendarViews.dates:
        this.updateCalendar(forward);
        return;
      case CalendarViews.year: {
        const base = (this.yearPageBase ?? this.selectedMonth.getFullYear()) + (forward ? 9 : -9);
        this.yearPageBase = base;
        this.showMonth(base, this.selectedMonth.getMonth());
        return;
      }
      case CalendarViews.months:
        return;
    }
  }

  /** Back to the present month in the month view. */
  toggleTodayMonthView(): void {
    const now = this.services.clock.now();
    this.showMonth(now.getFullYear(), now.getMonth());
    this.calendarView = CalendarViews.dates;
  }

  /** The month of that number (1 to 12) in the shown year, in the month view. */
  getCalendarForSelectedMonth(month: number): void {
    if (!Number.isInteger(month) || month < 1 || month > 12) throw new RangeError('Invalid year or month');
    this.showMonth(this.selectedMonth.getFullYear(), month - 1);
    this.calendarView = CalendarViews.dates;
  }

  /** A year tile: the shown month in that year, then the months view to choose a month. */
  chooseCalendarYear(year: number): void {
    this.showMonth(year, this.selectedMonth.getMonth());
    this.calendarView = CalendarViews.months;
  }

  setCalendarView(view: CalendarViews): void {
    this.calendarView = view;
  }

  /** Tells the watchers of the day map to recompute (a new day began), without changing it. */
  notifyProgressByDate(): void {
    this.progressByDate = new Map(this.progressByDate);
  }

  /**
   * Records the outcome as the day's new version: the day's rows are replaced in one
   * transaction, the map shows the change once it is stored, and the upload, the home
   * cards and the captions follow. False when the change could not be stored (the day
   * then keeps its previous mark).
   */
  async addMyProgress(forDate: string, progressType: ProgressType): Promise<boolean> {
    const guard = resetGeneration.guard();
    let record: UserDidNotDrink;
    let row: ProgressRowValues;
    try {
      if (!isDayKey(forDate)) throw new RangeError(`Not a day key: ${String(forDate)}`);
      const zoneName = await this.timeZone().timeZoneName();
      const fields = outcomeFields(progressType);
      const now = this.services.clock.now();
      const stamp = DateConversion.utcStamp(now);
      record = new UserDidNotDrink({
        uuid: uuidV1(),
        didNotDrink: fields.didNotDrink,
        responseType: 1,
        archived: false,
        createdDate: stamp,
        updatedDate: stamp,
        forDate,
        dndTime: format(now, 'HH:mm'),
        dndTimeZone: zoneName,
        difficulty: fields.difficulty,
        isDataSynced: false,
        reset: fields.reset,
        drinkType: fields.drinkType,
      });
      row = {
        MasterContent: JSON.stringify(record.toJson()),
        ForDate: forDate,
        UpdatedDateWithTime: stamp,
        DrinkStatus: fields.drinkStatus,
        DataSynced: 0,
      };
      // A change asked for before the local data was reset is not this store's.
      if (guard.stale) return false;
      await this.tables.replaceDay(row);
    } catch (error) {
      reportError(error);
      return false;
    }

    // Built from the map as it is now, so a change of another day made meanwhile stays.
    const next = new Map(this.progressByDate);
    if (record.isCleared) next.delete(forDate);
    else next.set(forDate, record);
    this.publish(next);

    runDetached(() => this.syncProgressToPlatform());
    runDetached(() => this.loadUserReminder().catch(() => undefined));
    runDetached(() => this.clearHomPref());
    return true;
  }

  /** The newest stored version of the day; none when the day has no row or was cleared. */
  async getForDateMyProgressFromLocal(forDate: string): Promise<UserDidNotDrink | undefined> {
    const row = await this.tables.newestOfDay(forDate);
    if (!row) return undefined;
    const mark = UserDidNotDrink.fromJsonText(row.MasterContent);
    return mark.isCleared ? undefined : mark;
  }

  /**
   * The newest, not cleared version of every day from the store; with `reloadUiContent`
   * it also becomes the day map (an empty store leaves the map as it is). A row that
   * cannot be read is left out and reported.
   */
  async getAllMyProgressFromLocal({ reloadUiContent = true }: { reloadUiContent?: boolean } = {}): Promise<
    Map<string, UserDidNotDrink>
  > {
    const rows = await this.tables.newestOfEveryDay();
    const map = new Map<string, UserDidNotDrink>();
    if (rows.length === 0) return map;
    let unreadable: unknown;
    let unreadableCount = 0;
    // One pass without a pause: the reader's memory of the last read is replaced whole.
    for (const row of rows) {
      try {
        const day = text(row, 'ForDate');
        map.set(day, this.markReader.read(day, row));
      } catch (error) {
        unreadable ??= error;
        unreadableCount++;
      }
    }
    this.markReader.finish();
    for (const [day, mark] of map) if (mark.isCleared) map.delete(day);
    if (unreadableCount > 0) {
      reportError(
        new Error(`${unreadableCount} stored day mark(s) could not be read: ${describe(unreadable)}`),
      );
    }
    // The same records as shown already: the watchers have nothing to count again.
    if (reloadUiContent && !sameDayMarks(map, this.progressByDate)) this.publish(new Map(map));
    return map;
  }

  /** The marks of the map from the first day to the last, in day order. */
  getCurrentDrinkStatusFromDate(first: Date, last: Date): UserDidNotDrink[] {
    const out: UserDidNotDrink[] = [];
    for (const day of DateConversion.getDateList(first, last)) {
      const mark = this.progressByDate.get(DateConversion.dayKey(day));
      // A mark without `reset` (as downloaded marks may come) is not a cleared one.
      if (mark && mark.reset !== true) out.push(mark);
    }
    return out;
  }

  /** A deep copy of a day map, same keys in the same order. */
  cloneObj(map: ProgressByDate): Map<string, UserDidNotDrink> {
    const copy = new Map<string, UserDidNotDrink>();
    for (const [day, mark] of map)
      copy.set(day, UserDidNotDrink.fromJson(JSON.parse(JSON.stringify(mark.toJson()))));
    return copy;
  }

  /** Blanks the cached home-card captions, one after the other. */
  async clearHomPref(): Promise<void> {
    for (const key of HOME_CARD_CAPTION_KEYS) await this.preferences.write(key, '');
  }

  /** The sign-out reset of the controller's caches (the busy flags keep their values). */
  disposeInstance(): void {
    this.selectedMonth = this.services.clock.now();
    this.calendarView = CalendarViews.dates;
    this.gridMonth = this.services.clock.now();
    this.progressByDate = new Map();
    this.markReader.clear();
    this.legends = DEFAULT_LEGENDS;
    this.calendarDays = undefined;
    this.yearPageBase = undefined;
  }

  // ---------------------------------------------------------------------------
  // Download

  /**
   * Brings the day-mark versions the device lacks, and the average expenditure, into the
   * store. Stamps are stored in the UTC form; a version already held (same day and stamp,
   * or the same version id) is not stored again. A record that cannot be read is skipped
   * and reported once. False when a download is running or the download failed.
   */
  async getAllMyProgressFromPlatform(): Promise<boolean> {
    return (await this.download()) !== false;
  }

  /**
   * The download, then the day map read again from the store only when the download
   * stored something: a refresh that brings nothing new leaves the day map (and every
   * screen drawn from it) as it is. A failed download, or one already running, changes
   * nothing either.
   */
  async refreshFromPlatform(): Promise<void> {
    const outcome = await this.download();
    if (outcome && (outcome.marks > 0 || outcome.cost)) await this.getAllMyProgressFromLocal();
  }

  private async download(): Promise<ProgressDownloadOutcome> {
    if (this.pullBusy) return false;
    this.pullBusy = true;
    const guard = resetGeneration.guard();
    try {
      if (!(await this.isOnline())) return false;
      return await downloadProgress(
        { gateway: this.services.gateway, tables: this.tables, session: this.currentSession() },
        guard,
      );
    } catch (error) {
      reportError(error);
      return false;
    } finally {
      this.pullBusy = false;
    }
  }

  // ---------------------------------------------------------------------------
  // Upload

  /** The upload body of every version still to send, or an empty map when none waits. */
  async getUnSyncedProgressData(): Promise<ProgressUploadBody | Record<string, never>> {
    return (await collectUnsynced(this.tables, () => this.currentSession())).body ?? {};
  }

  /**
   * Uploads the versions the backend has not confirmed. One upload runs at a time: a plain
   * call while one runs completes with false; a forced call waits for the running one and
   * then sends what is still unsent. True when nothing waited or the backend took them.
   */
  syncProgressToPlatform({ forceSync = false }: { forceSync?: boolean } = {}): Promise<boolean> {
    return this.upload.sync({ force: forceSync });
  }
}

function monthGrid(month: Date): Calendar[] {
  return new CustomCalendar().getMonthCalendar(month.getMonth() + 1, month.getFullYear());
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
