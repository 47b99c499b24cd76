import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { runDetached } from '../../core/crash/detached';
import { Endpoints } from '../../core/api/endpoints';
import { TOKEN_KEYS } from '../../core/api/session';
import { GeneralResponse } from '../../core/api/general-response';
import { resetGeneration } from '../../core/sync/reset-generation';
import { VersionedSync } from '../../core/sync/versioned-sync';
import type { Clock } from '../../platform/clock';
import { ProgressType } from '../progress/models/progress-type';
import { DIARY_SOLUTION_TYPE, diarySession, type DiaryEnvironment } from './diary-environment';
import { catalogueEntry, drinkName, frequentDrinks } from './diary-arithmetic';
import {
  downloadBaselineVersions,
  downloadDiaryVersions,
  downloadQuery,
  readBaselineDownload,
  readDiaryDownload,
} from './diary-downloads';
import type { TimeOfDay } from './diary-merge';
import { storeSave, type AddToDiaryOptions, type SaveSnapshot } from './diary-save';
import { diaryStore, type DiaryStore } from './diary-store';
import {
  buildBaselineUpload,
  buildDiaryUpload,
  type BaselineBatch,
  type BaselineUploadBody,
  type DiaryBatch,
  type DiaryUploadBody,
  type DiaryUploadContext,
} from './diary-upload-bodies';
import { DrinkConsumptionGetModel } from './models/drink-consumption-get-model';
import { DrinkConsumptionTime, parseDrinkConsumptionStringToAPIModel } from './models/drink-consumption-time';
import { DrinkMaster, type DrinkCategory } from './models/drink-master';
import type { DrinkMeasureType, DrinkStrengthType, DrinkType } from './models/drink-types';
import type { JsonObject } from '../../core/json';
import {
  DrinkCustomizationMap,
  SelectedDrinkCustomization,
  cloneSession,
  decodeSession,
  drinkKey,
  sessionFromJson,
  type DrinkSession,
} from './models/selected-drink-customization';

export type { BaselineUploadBody, DiaryUploadBody } from './diary-upload-bodies';

export type { TimeOfDay } from './diary-merge';
export type { AddToDiaryOptions } from './diary-save';

const emptySession = (): DrinkSession => new Map<string, SelectedDrinkCustomization>();

function nowTimeOfDay(clock: Pick<Clock, 'now'>): TimeOfDay {
  const now = clock.now();
  return { hour: now.getHours(), minute: now.getMinutes() };
}

/** One decimal place, as shown: the sum formatted with one fraction digit and read back. */
function oneDecimal(value: number): number {
  const back = Number(value.toFixed(1));
  return Number.isFinite(back) ? back : 0;
}

/** What the diary can do without: the registry hands in all of it, a test what it uses. */
const emptyEnvironment: Omit<DiaryEnvironment, RequiredCollaborators> = {
  dayMarks: () => {
    throw new Error('The diary has no day marks to write to');
  },
  selectedCurrency: () => undefined,
  currencies: () => [],
  session: () => undefined,
  solutionType: () => DIARY_SOLUTION_TYPE,
};

/** The collaborators every diary is given: its services, the time zone and the reachability check. */
type RequiredCollaborators = 'services' | 'timeZoneName' | 'isOnline';

/**
 * The drink diary: the catalogue, the newest version of every diary day, the session being
 * edited, the baseline week with its weekly cost and the recent drinks. Every save is a new
 * local version that is then uploaded; after a sign-in the diary is rebuilt from the backend.
 */
export class DrinksControllerBloc {
  /** A diary upload is running. */
  drinkSyncBusy = false;
  /** A baseline upload is running. */
  baselineSyncBusy = false;
  readonly drinkCatalogue: ReadonlyMap<DrinkType, DrinkCategory> = DrinkMaster.buildDrinkCategory();
  /** The newest stored version of every diary day, by day "yyyy-MM-dd". Replaced, never changed in place. */
  diaryByDate: ReadonlyMap<string, DrinkSession> = new Map();
  /** The session being edited on a screen. */
  currentSession: DrinkSession = new Map();
  /** When the drinking being recorded started; none after the baseline page closed. */
  consumptionStart: TimeOfDay | null;
  /** The session start presets of the time chooser, by preset key. */
  consumptionTimePresets: ReadonlyMap<string, DrinkConsumptionTime> = new Map();
  /** The five drinks logged most often, each with a count of 0. */
  recentDrinks: DrinkSession = new Map();
  /** The baseline week. */
  baselineSession: DrinkSession = new Map();
  /** The stored weekly baseline cost, base currency, at full precision. */
  baselineWeeklyCost = 0.0;
  /** The weekly cost being edited on the baseline page, base currency. */
  editedWeeklyCost = 0.0;
  /** Copied into every entry made; set by the diary pages from their route argument. */
  addedViaNotification = false;
  /** The day edited in the calendar's pop-up differs from its stored version. */
  drinksDeviate = false;
  /** The day's session as it was when the calendar's pop-up opened. */
  deviationReference: DrinkSession = new Map();
  /** The day whose drinks an open diary page records. */
  dateToAddDrinks: Date | null = null;
  readonly categoryGradients: ReadonlyMap<DrinkType, [string, string]> = DrinkMaster.categoryGradients();

  /** The diary's tables in the environment's store. */
  readonly tables: DiaryStore;
  private readonly env: DiaryEnvironment;
  private readonly uploadContext: DiaryUploadContext;
  /** Saves run one after another, so each merges what the one before it wrote. */
  private saveQueue: Promise<unknown> = Promise.resolve();
  private readonly diaryUpload = new VersionedSync<DiaryBatch>(
    {
      collect: async () => {
        const batch = await buildDiaryUpload(this.uploadContext);
        return batch.rows.length > 0 ? batch : null;
      },
      send: (batch) => this.post(batch.body),
      markSent: (batch) => this.tables.markDiarySynced(batch.rows),
      // The 2 MB or so of documents a thousand versions compare go to the store while the
      // request is in flight, not after its reply.
      stageMark: (batch) => this.tables.stageDiaryMark(batch.rows),
    },
    { onBusyChange: (busy) => (this.drinkSyncBusy = busy) },
  );
  private readonly baselineUpload = new VersionedSync<BaselineBatch>(
    {
      collect: async () => {
        const batch = await buildBaselineUpload(this.uploadContext);
        return batch.rows.length > 0 || batch.costs.length > 0 ? batch : null;
      },
      send: (batch) => this.post(batch.body),
      markSent: (batch) => this.tables.markBaselineSynced(batch.rows, batch.costs),
    },
    { onBusyChange: (busy) => (this.baselineSyncBusy = busy) },
  );

  constructor(environment: Pick<DiaryEnvironment, RequiredCollaborators> & Partial<DiaryEnvironment>) {
    this.env = { ...emptyEnvironment, ...environment };
    this.consumptionStart = nowTimeOfDay(this.env.services.clock);
    this.tables = diaryStore(this.env.services.store);
    this.uploadContext = {
      drinkCatalogue: this.drinkCatalogue,
      tables: this.tables,
      env: this.env,
      getDrinksCustomizationName: (measure, strength, type) =>
        this.getDrinksCustomizationName(measure, strength, type),
    };
    makeObservable<DrinksControllerBloc>(this, {
      diaryByDate: observableRef,
      currentSession: observableRef,
      consumptionStart: observableRef,
      consumptionTimePresets: observableRef,
      recentDrinks: observableRef,
      baselineSession: observableRef,
      baselineWeeklyCost: observable,
      editedWeeklyCost: observable,
      drinksDeviate: observable,
      dateToAddDrinks: observableRef,
      updateDrinks: action,
      setFrequentDrinks: action,
      checkDrinksDeviation: action,
      clearCurrentSessionForPopUp: action,
      clearCurrentCustomizationIfEmpty: action,
      onCurrentDrinkSessionStart: action,
      disposeCache: action,
      disposeInnedCache: action,
    });
  }

  // ---------------------------------------------------------------------------
  // Editing and arithmetic

  /** Adds a count to an entry of the edited session (or sets it), recomputing its totals. */
  updateDrinks(
    measure: DrinkMeasureType,
    strength: DrinkStrengthType,
    type: DrinkType,
    count: number,
    {
      isBaseline = false,
      overwriteQuantity = false,
    }: { isBaseline?: boolean; overwriteQuantity?: boolean } = {},
  ): void {
    const key = drinkKey(type, measure, strength);
    const start = this.currentSession.get(key);
    const quantity = overwriteQuantity ? count : count + (start?.quantity ?? 0);
    const entry = catalogueEntry(
      this.drinkCatalogue,
      measure,
      strength,
      type,
      quantity,
      this.addedViaNotification,
    );
    const session = new Map(this.currentSession);
    session.set(key, entry);
    this.currentSession = session;
    if (!isBaseline && this.recentDrinks.has(key)) {
      const recent = new Map(this.recentDrinks);
      recent.set(key, entry);
      this.recentDrinks = recent;
    }
  }

  /** The sum of units, cost (in the selected currency) or calories of the entries, to one decimal. */
  getTotalUnits(
    entries: Iterable<SelectedDrinkCustomization>,
    {
      isUnits = false,
      isCost = false,
      isCalories = false,
    }: { isUnits?: boolean; isCost?: boolean; isCalories?: boolean } = {},
  ): number {
    let sum = 0;
    for (const e of entries) {
      if (isUnits) sum += e.totalDrinkUnits ?? 0;
      if (isCost) sum += e.totalCost ?? 0;
      if (isCalories) sum += e.totalCalories ?? 0;
    }
    if (isCost) sum *= this.directConversion();
    return oneDecimal(sum);
  }

  private directConversion(): number {
    return this.env.selectedCurrency()?.directConversion ?? 1;
  }

  /**
   * "Pints of regular beer", or with a quantity "1 pint of regular beer", "0 pints of
   * regular beer", "2 pints of regular beer"; "" when one of the three is missing. Fails for a combination the
   * catalogue does not hold.
   */
  getDrinksCustomizationName(
    measure: DrinkMeasureType | null | undefined,
    strength: DrinkStrengthType | null | undefined,
    type: DrinkType | null | undefined,
    { quantity }: { quantity?: number | null } = {},
  ): string {
    return drinkName(this.drinkCatalogue, measure, strength, type, quantity);
  }

  /** Refills `recentDrinks` with the five drinks of the highest total count over all days, at count 0. */
  setFrequentDrinks(): void {
    this.recentDrinks = frequentDrinks(this.diaryByDate.values());
  }

  /** A new session decoded from a session's JSON object. */
  cloneObj(json: JsonObject): DrinkSession {
    return sessionFromJson(json);
  }

  /** After a count changed in the calendar's pop-up: does its working copy still match the day? */
  checkDrinksDeviation(
    measure: DrinkMeasureType,
    strength: DrinkStrengthType,
    type: DrinkType,
    target: DrinkSession,
  ): void {
    this.drinksDeviate = false;
    const key = drinkKey(type, measure, strength);
    const edited = this.currentSession.get(key);
    if (edited) target.set(key, edited);
    if (!new DrinkCustomizationMap(target).equals(new DrinkCustomizationMap(this.deviationReference))) {
      this.drinksDeviate = true;
    }
  }

  clearCurrentSessionForPopUp(): void {
    this.currentSession = new Map();
  }

  /** Drops the entries of the edited session whose count is below 1. */
  clearCurrentCustomizationIfEmpty(): void {
    const kept = new Map([...this.currentSession].filter(([, e]) => e.quantity >= 1));
    if (kept.size !== this.currentSession.size) this.currentSession = kept;
  }

  /** Copies of the edited session's entries of one category, in session order. */
  getDrinkCustomizationByDrinkType(type: DrinkType): SelectedDrinkCustomization[] {
    return [...this.currentSession.values()].filter((e) => e.drinkType === type).map((e) => e.clone());
  }

  /** The summed count of the edited session's entries of one category. */
  getDrinkCustomizationQuantityByDrinkType(type: DrinkType): number {
    let sum = 0;
    for (const e of this.currentSession.values()) if (e.drinkType === type) sum += e.quantity;
    return sum;
  }

  /** Starts an edit: the baseline page edits a copy of the baseline week, the diary page an empty session. */
  onCurrentDrinkSessionStart({ isBaseline = false }: { isBaseline?: boolean } = {}): void {
    if (isBaseline) {
      this.currentSession = cloneSession(this.baselineSession);
    } else {
      this.currentSession = new Map();
      this.setFrequentDrinks();
    }
  }

  /** Baseline units of one day (the week's total / 7). */
  getBaselineUnits(): number {
    let sum = 0;
    for (const e of this.baselineSession.values()) sum += e.totalDrinkUnits ?? 0;
    return sum / 7;
  }

  /** Baseline calories of one day. */
  getBaselineCalories(): number {
    let sum = 0;
    for (const e of this.baselineSession.values()) sum += e.totalCalories ?? 0;
    return sum / 7;
  }

  /** The money of one baseline day, in the selected currency. */
  getOriginalBaselineCost(): number {
    return (this.baselineWeeklyCost * this.directConversion()) / 7;
  }

  /** The weekly cost the baseline week itself implies, base currency. */
  getWholeBaselineCost(): number {
    let sum = 0;
    for (const e of this.baselineSession.values()) sum += e.totalCost ?? 0;
    return sum;
  }

  /** The sign-out reset. */
  disposeCache(): void {
    this.baselineWeeklyCost = 0.0;
    this.editedWeeklyCost = 0.0;
    this.diaryByDate = new Map();
    this.currentSession = new Map();
    this.consumptionTimePresets = new Map();
    this.recentDrinks = new Map();
    this.baselineSession = new Map();
    this.consumptionStart = nowTimeOfDay(this.env.services.clock);
  }

  /** When a diary page or the cost calculator closes. */
  disposeInnedCache(): void {
    this.editedWeeklyCost = 0.0;
    this.setFrequentDrinks();
  }

  // ---------------------------------------------------------------------------
  // Saving

  /**
   * Saves the edited session into a day (or the baseline week) as a new version. The
   * version is worked out, written, and only then shown: when the write fails nothing in
   * memory changes and the failure is passed on. Resolves true once the version is stored.
   */
  addToDairy(day?: Date | null, options: AddToDiaryOptions = {}): Promise<boolean> {
    // What the user saved is taken now; a save still running before it cannot change it.
    const snapshot: SaveSnapshot = {
      now: this.env.services.clock.now(),
      start: this.consumptionStart,
      edited: options.clearAllEntry ? emptySession() : cloneSession(this.currentSession),
      guard: resetGeneration.guard(),
    };
    const run = this.saveQueue.then(() => this.save(day ?? null, options, snapshot));
    this.saveQueue = run.catch(() => undefined);
    return run;
  }

  private async save(day: Date | null, options: AddToDiaryOptions, snapshot: SaveSnapshot): Promise<boolean> {
    const saved = await storeSave(
      {
        tables: this.tables,
        env: this.env,
        addedViaNotification: () => this.addedViaNotification,
        baselineWeeklyCost: () => this.baselineWeeklyCost,
      },
      day,
      options,
      snapshot,
    );
    if (!saved) return false;
    const clearAllEntry = options.clearAllEntry ?? false;

    if (saved.isBaseline) {
      runInAction(() => {
        this.baselineSession = saved.session;
        if (saved.newCost !== null) this.baselineWeeklyCost = saved.newCost;
        if (clearAllEntry) this.currentSession = new Map();
      });
      runDetached(this.syncBaselineDrinkDataToPlatform());
      return true;
    }

    const { forDate, content, touched } = saved;
    runInAction(() => {
      const days = new Map(this.diaryByDate);
      days.set(forDate, content);
      this.diaryByDate = days;
      if (clearAllEntry) this.currentSession = new Map();
    });

    // A day on which this save logs drinks becomes a drink day, unless it is one already;
    // a session of zero counts leaves the day's mark alone.
    if (!clearAllEntry && touched.size > 0 && content.size > 0) {
      const mark = this.env.dayMarks().progressByDate.get(forDate);
      if (!mark || mark.didNotDrink === true) {
        await this.env.dayMarks().addMyProgress(forDate, ProgressType.unPlannedDrink);
      }
    }

    this.setFrequentDrinks();
    runDetached(this.syncDrinkDataToPlatform());
    return true;
  }

  // ---------------------------------------------------------------------------
  // Local reads

  /** Reads the newest version of every diary day into `diaryByDate`. */
  async getAllDrinkRecordedFromLocal(): Promise<Map<string, DrinkSession>> {
    const rows = await this.tables.newestDiaryDays();
    const days = new Map<string, DrinkSession>();
    for (const row of rows) if (row.forDate !== null) days.set(row.forDate, decodeSession(row.content));
    if (rows.length > 0) runInAction(() => (this.diaryByDate = new Map(days)));
    return days;
  }

  /** The newest stored session of one day, or none. Changes nothing here. */
  async getForDateDrinkRecodedFromLocal(day: string): Promise<DrinkSession | null> {
    const row = await this.tables.newestDiaryOfDay(day);
    return row ? decodeSession(row.content) : null;
  }

  /** Reads the newest baseline week (empty without one) into `baselineSession`. */
  async getBaselineDrinkRecodedFromLocal(): Promise<DrinkSession> {
    const row = await this.tables.newestBaseline();
    const session = row ? decodeSession(row.content) : new Map<string, SelectedDrinkCustomization>();
    runInAction(() => (this.baselineSession = session));
    return cloneSession(session);
  }

  /**
   * Reads the newest weekly cost into `baselineWeeklyCost`; without a stored cost, the cost
   * the baseline week implies (load the baseline week first). Kept at full precision.
   */
  async getBaselineCostFromLocal(): Promise<number> {
    const row = await this.tables.newestBaselineCost();
    const cost = row ? row.cost : this.getWholeBaselineCost();
    runInAction(() => (this.baselineWeeklyCost = Number.isFinite(cost) ? cost : 0));
    return cost;
  }

  /** The start-up loads, in order: baseline week, weekly cost, diary days, recent drinks. */
  async loadAllFromLocal(): Promise<void> {
    await this.getBaselineDrinkRecodedFromLocal();
    await this.getBaselineCostFromLocal();
    await this.getAllDrinkRecordedFromLocal();
    this.setFrequentDrinks();
  }

  // ---------------------------------------------------------------------------
  // Uploads

  /**
   * Uploads the diary versions not yet sent. Answers true when nothing was left or the
   * upload succeeded. An unforced call while one runs answers false at once; a forced call
   * waits for the running one, then sends what is still unsent.
   */
  syncDrinkDataToPlatform({ forceSync = false }: { forceSync?: boolean } = {}): Promise<boolean> {
    return this.diaryUpload.sync({ force: forceSync });
  }

  /** As `syncDrinkDataToPlatform`, for the baseline week and its weekly cost. */
  syncBaselineDrinkDataToPlatform({ forceSync = false }: { forceSync?: boolean } = {}): Promise<boolean> {
    return this.baselineUpload.sync({ force: forceSync });
  }

  /** The diary upload body, or an empty object when nothing waits. */
  async getUnSyncedDrinkData(): Promise<DiaryUploadBody | Record<string, never>> {
    return (await buildDiaryUpload(this.uploadContext)).body;
  }

  private async post(body: object): Promise<boolean> {
    const reply = await this.env.services.gateway.postRequest(Endpoints.timeline, {
      postData: { ...body, ...diarySession(this.env).credentials(TOKEN_KEYS) },
    });
    return GeneralResponse.fromJson(reply).status?.trim().toLowerCase() === 'success';
  }

  /** The baseline upload body, or an empty object when nothing waits. */
  async getUnSyncedBaselineDrinkData(): Promise<BaselineUploadBody | Record<string, never>> {
    return (await buildBaselineUpload(this.uploadContext)).body;
  }

  // ---------------------------------------------------------------------------
  // Downloads

  /** Both downloads after a sign-in, diary first; true when both succeeded. */
  async getAllDrinkDataFromPlatform(): Promise<boolean> {
    const diary = await this.getDrinkCustomizationWithPlatformSync();
    const baseline = await this.getBaselineDrinkCustomizationWithPlatformSync();
    return diary && baseline;
  }

  /**
   * Adds the backend's diary versions the store does not hold yet. The store is read
   * again by the caller; `diaryByDate` is not changed here.
   */
  async getDrinkCustomizationWithPlatformSync(): Promise<boolean> {
    return (await downloadDiaryVersions(this.drinkCatalogue, this.env, this.tables)) !== false;
  }

  /**
   * The diary download, then `diaryByDate` read again from the store only when the
   * download added a version: a refresh that brings nothing new leaves it as it is.
   */
  async refreshDiaryFromPlatform(): Promise<void> {
    const added = await downloadDiaryVersions(this.drinkCatalogue, this.env, this.tables);
    if (added !== false && added > 0) await this.getAllDrinkRecordedFromLocal();
  }

  /** The diary download as day → (stamp → session), stamps in the stored UTC form. */
  parseDailyConsumptionFromPlatform(reply: unknown): Map<string, Map<string, DrinkSession>> {
    return readDiaryDownload(this.drinkCatalogue, reply).result;
  }

  /** Adds the backend's baseline versions the store does not hold yet, and the currency they were kept in. */
  async getBaselineDrinkCustomizationWithPlatformSync(): Promise<boolean> {
    return downloadBaselineVersions(this.drinkCatalogue, this.env, this.tables);
  }

  /** The baseline download as stamp → session, stamps in the stored UTC form. */
  parseDailyConsumptionForBaselineFromPlatform(reply: unknown): Map<string, DrinkSession> {
    return readBaselineDownload(this.drinkCatalogue, DrinkConsumptionGetModel.fromJson(reply)).result;
  }

  // ---------------------------------------------------------------------------
  // Session start presets

  /** The presets of a reply's JSON text, by preset key in list order (a repeated key keeps its first place). */
  async loadDrinkConsumptionTimeList(text: string): Promise<Map<string, DrinkConsumptionTime>> {
    const model = parseDrinkConsumptionStringToAPIModel(text);
    const presets = new Map<string, DrinkConsumptionTime>();
    for (const preset of model.list ?? []) presets.set(preset.presetKey, preset);
    return presets;
  }

  /** Refreshes the presets from the cache, then from the backend when it can be reached. Never fails for a download. */
  async drinkConsumptionTimeListGeneration(): Promise<ReadonlyMap<string, DrinkConsumptionTime>> {
    const guard = resetGeneration.guard();
    try {
      const cached = await this.tables.cachedPresets();
      if (cached) {
        const presets = await this.loadDrinkConsumptionTimeList(cached).catch(
          () => new Map<string, DrinkConsumptionTime>(),
        );
        runInAction(() => (this.consumptionTimePresets = presets));
      }
    } catch {
      // An unreadable cache counts as none.
    }
    if (!(await this.env.isOnline().catch(() => false))) return this.consumptionTimePresets;
    let reply: unknown;
    try {
      reply = await this.env.services.gateway.getRequest(Endpoints.userDrinkSessionInfo, {
        queryParameters: downloadQuery(this.env),
      });
    } catch {
      // A failed request keeps the cached presets; the backend door has reported it.
      return this.consumptionTimePresets;
    }
    if (guard.stale) return this.consumptionTimePresets;
    try {
      const text = JSON.stringify(reply);
      await this.tables.cachePresets(text);
      runInAction(() => (this.consumptionTimePresets = new Map()));
      const presets = await this.loadDrinkConsumptionTimeList(text);
      runInAction(() => (this.consumptionTimePresets = presets));
    } catch {
      // A reply that cannot be stored or read leaves the presets as they are now.
    }
    return this.consumptionTimePresets;
  }
}
