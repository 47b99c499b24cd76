import { format } from 'date-fns';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { reportError, runDetached } from '../../core/crash/detached';
import { ApiRequests } from '../../core/api/api-requests';
import { Endpoints } from '../../core/api/endpoints';
import { GeneralResponse } from '../../core/api/general-response';
import { InternetConnectivityManager } from '../../core/connectivity/internet-connectivity-manager';
import { resetGeneration, type ResetGuard } from '../../core/sync/reset-generation';
import { VersionedSync } from '../../core/sync/versioned-sync';
import { DateConversion, normaliseStamp } from '../../core/util/date-conversion';
import { clock } from '../../platform/clock';
import { timeZone } from '../../platform/time-zone';
import { ProgressType } from '../progress/models/progress-type';
import {
  DIARY_SOLUTION_TYPE,
  type DiaryCurrency,
  type DiaryEnvironment,
  type DiarySession,
} from './diary-environment';
import { DiaryStore, type CostVersionRow, type SessionVersionRow } from './diary-store';
import { DrinkConsumptionGetModel, DrinksConsumed } from './models/drink-consumption-get-model';
import { DrinkConsumptionTime, parseDrinkConsumptionStringToAPIModel } from './models/drink-consumption-time';
import {
  DrinkMaster,
  unitsPerServing,
  type AlcoholMeasure,
  type AlcoholStrength,
  type DrinkCategory,
} from './models/drink-master';
import type { DrinkMeasureType, DrinkStrengthType, DrinkType } from './models/drink-types';
import type { JsonObject } from '../../core/json';
import {
  DrinkCustomizationMap,
  SelectedDrinkCustomization,
  cloneSession,
  decodeSession,
  drinkKey,
  encodeSession,
  sessionFromJson,
  type DrinkSession,
} from './models/selected-drink-customization';

/** A time of day: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface AddToDiaryOptions {
  /** Empties the edited and the stored session first: the version written is empty; the day mark is left alone. */
  clearAllEntry?: boolean;
  /** Diary only: the version written is empty whatever the merge gives. */
  clearDataForCurrentTimeline?: boolean;
  /** The day's stored session is emptied first, so the version holds exactly the edited session. */
  clearSelectedDayDrinkReminderTab?: boolean;
  /** Saves the baseline week instead of a diary day. */
  isBaseline?: boolean;
  /** Baseline only: the weekly cost (base currency) to store when it differs from the stored one. */
  newBaselineCost?: number | null;
}

/** The diary upload body. */
export interface DiaryUploadBody {
  drinkConsumption: Array<{ forDate: string; dataSet: Array<{ updatedDate: string; data: JsonObject[] }> }>;
  solutionType: string;
  uuid: string | null;
}

/** The baseline upload body; a list that would be empty is left out. */
export interface BaselineUploadBody {
  drinkProfilesList?: Array<{ updatedDate: string; dataSet: JsonObject[] }>;
  weeklyExpenditures?: Array<{ auditDate: string; amount: number; currency: string }>;
  solutionType: string;
  uuid: string | null;
}

/** How long a drinking session is taken to last after its start. */
const SESSION_LENGTH_SECONDS = 7200;
/** The unit id of a serving's volume (millilitres) in the uploads. */
const MILLILITRE_UNIT_ID = 6;
const DEFAULT_CURRENCY_ABBR = 'GBP';
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

const emptySession = (): DrinkSession => new Map<string, SelectedDrinkCustomization>();

const two = (n: number) => String(n).padStart(2, '0');

function nowTimeOfDay(): TimeOfDay {
  const now = clock().now();
  return { hour: now.getHours(), minute: now.getMinutes() };
}

/** One decimal place, as shown: the sum formatted with one fraction digit and read back. */
function oneDecimal(value: number): number {
  const back = Number(value.toFixed(1));
  return Number.isFinite(back) ? back : 0;
}

const emptyEnvironment: DiaryEnvironment = {
  dayMarks: () => {
    throw new Error('The diary has no day marks to write to');
  },
  selectedCurrency: () => undefined,
  currencies: () => [],
  session: () => undefined,
  solutionType: () => DIARY_SOLUTION_TYPE,
  timeZoneName: () => timeZone().timeZoneName(),
  isOnline: () => InternetConnectivityManager.isInternetConnectivityFound(),
};

/** What a save takes from the controller at the moment it is asked for. */
interface SaveSnapshot {
  now: Date;
  start: TimeOfDay | null;
  edited: DrinkSession;
  /** Taken when the save was asked for: a save overtaken by a reset stores nothing. */
  guard: ResetGuard;
}

/** A diary upload: its body and the versions it carries. */
interface DiaryBatch {
  body: DiaryUploadBody | Record<string, never>;
  rows: SessionVersionRow[];
}

/** A baseline upload: its body and the week and cost versions it carries. */
interface BaselineBatch {
  body: BaselineUploadBody | Record<string, never>;
  rows: SessionVersionRow[];
  costs: CostVersionRow[];
}

/** The outcome of reading one download: what could be placed, and how many records could not. */
interface ParsedDownload<T> {
  result: T;
  badRecords: number;
}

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
  consumptionStart: TimeOfDay | null = nowTimeOfDay();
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

  private readonly env: DiaryEnvironment;
  /** Saves run one after another, so each merges what the one before it wrote. */
  private saveQueue: Promise<unknown> = Promise.resolve();
  private readonly diaryUpload = new VersionedSync<DiaryBatch>(
    {
      collect: async () => {
        const batch = await this.buildDiaryUpload();
        return batch.rows.length > 0 ? batch : null;
      },
      send: (batch) => this.post(batch.body),
      markSent: (batch) => DiaryStore.markDiarySynced(batch.rows),
    },
    { onBusyChange: (busy) => (this.drinkSyncBusy = busy) },
  );
  private readonly baselineUpload = new VersionedSync<BaselineBatch>(
    {
      collect: async () => {
        const batch = await this.buildBaselineUpload();
        return batch.rows.length > 0 || batch.costs.length > 0 ? batch : null;
      },
      send: (batch) => this.post(batch.body),
      markSent: (batch) => DiaryStore.markBaselineSynced(batch.rows, batch.costs),
    },
    { onBusyChange: (busy) => (this.baselineSyncBusy = busy) },
  );

  constructor(environment: Partial<DiaryEnvironment> = {}) {
    this.env = { ...emptyEnvironment, ...environment };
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
    const entry = this.newEntry(measure, strength, type, quantity);
    const session = new Map(this.currentSession);
    session.set(key, entry);
    this.currentSession = session;
    if (!isBaseline && this.recentDrinks.has(key)) {
      const recent = new Map(this.recentDrinks);
      recent.set(key, entry);
      this.recentDrinks = recent;
    }
  }

  /** An entry of a catalogue row with its totals for `quantity` servings. */
  private newEntry(
    measure: DrinkMeasureType,
    strength: DrinkStrengthType,
    type: DrinkType,
    quantity: number,
  ) {
    const category = this.drinkCatalogue.get(type);
    const m = category?.alcoholMeasureList.get(measure);
    const s = category?.alcoholStrengthList.get(strength);
    let numbers = {
      unitCost: 0,
      drinkUnits: 0,
      totalDrinkUnits: 0,
      totalCost: 0,
      totalCalories: 0,
      drinkId: 0,
      measurementId: 0,
    };
    if (category) numbers = { ...numbers, unitCost: category.costPerUnit };
    if (category && m && s) {
      const drinkUnits = unitsPerServing(m, s);
      const totalDrinkUnits = drinkUnits * quantity;
      numbers = {
        unitCost: category.costPerUnit,
        drinkUnits,
        totalDrinkUnits,
        totalCost: totalDrinkUnits * category.costPerUnit,
        totalCalories: quantity * m.calories,
        drinkId: s.drinkId,
        measurementId: m.measurementId,
      };
    }
    return new SelectedDrinkCustomization(measure, strength, type, {
      quantity,
      ...numbers,
      addedViaNotification: this.addedViaNotification,
    });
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
   * "Pints of regular beer", or with a quantity "1 pint of regular beer", "2 pints of
   * regular beer"; "" when one of the three is missing. Fails for a combination the
   * catalogue does not hold.
   */
  getDrinksCustomizationName(
    measure: DrinkMeasureType | null | undefined,
    strength: DrinkStrengthType | null | undefined,
    type: DrinkType | null | undefined,
    { quantity }: { quantity?: number | null } = {},
  ): string {
    if (!measure || !strength || !type) return '';
    const category = this.drinkCatalogue.get(type);
    const m = category?.alcoholMeasureList.get(measure);
    const s = category?.alcoholStrengthList.get(strength);
    if (!category || !m || !s) throw new Error(`The catalogue has no ${measure} of ${strength} ${type}`);
    const tail = ` of ${s.strengthName.toLowerCase()} ${category.drinkName.toLowerCase()}`;
    if (quantity === undefined || quantity === null) return m.measurePluralName + tail;
    return `${quantity} ${(quantity < 2 ? m.measureName : m.measurePluralName).toLowerCase()}${tail}`;
  }

  /** Refills `recentDrinks` with the five drinks of the highest total count over all days, at count 0. */
  setFrequentDrinks(): void {
    // Per key: the summed count and the entry of the last day that holds it. Only the five
    // kept are copied.
    const tally = new Map<string, { count: number; entry: SelectedDrinkCustomization }>();
    for (const day of this.diaryByDate.values()) {
      for (const [key, entry] of day) {
        tally.set(key, { count: (tally.get(key)?.count ?? 0) + entry.quantity, entry });
      }
    }
    // A drink whose every logged count is 0 was never drunk: it is no recent drink.
    const top = [...tally]
      .filter(([, { count }]) => count > 0)
      .sort((a, b) => b[1].count - a[1].count)
      .slice(0, 5);
    const recent: DrinkSession = new Map();
    for (const [key, { entry }] of top) {
      const copy = entry.clone();
      copy.quantity = 0;
      recent.set(key, copy);
    }
    this.recentDrinks = recent;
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
    this.consumptionStart = nowTimeOfDay();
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
      now: clock().now(),
      start: this.consumptionStart,
      edited: options.clearAllEntry ? emptySession() : cloneSession(this.currentSession),
      guard: resetGeneration.guard(),
    };
    const run = this.saveQueue.then(() => this.save(day ?? null, options, snapshot));
    this.saveQueue = run.catch(() => undefined);
    return run;
  }

  private async save(day: Date | null, options: AddToDiaryOptions, snapshot: SaveSnapshot): Promise<boolean> {
    const {
      clearAllEntry = false,
      clearDataForCurrentTimeline = false,
      clearSelectedDayDrinkReminderTab = false,
      isBaseline = false,
      newBaselineCost = null,
    } = options;
    const zoneName = await this.env.timeZoneName();
    const { now, edited } = snapshot;
    const theDay = day ?? now;
    const forDate = DateConversion.dayKey(theDay);
    const stamp = DateConversion.utcStamp(now);

    const start = snapshot.start ?? { hour: now.getHours(), minute: now.getMinutes() };
    const consumptionText = `${two(start.hour)}:${two(start.minute)}:00`;

    // The day's stored drinks come from the store itself, so a save never drops drinks
    // that are stored but not (yet) loaded into `diaryByDate`.
    const keepStored = !isBaseline && !clearAllEntry && !clearSelectedDayDrinkReminderTab;
    const stored = keepStored ? await DiaryStore.newestDiaryOfDay(forDate) : undefined;
    const merged: DrinkSession = stored ? decodeSession(stored.content) : emptySession();

    const touched = new Set<string>();
    for (const [key, e] of edited) {
      if (e.quantity <= 0) continue;
      touched.add(key);
      const o = merged.get(key);
      if (!o) {
        merged.set(key, e);
        continue;
      }
      const quantity = o.quantity + e.quantity;
      merged.set(
        key,
        new SelectedDrinkCustomization(e.drinkMeasureType, e.drinkStrengthType, e.drinkType, {
          quantity,
          unitCost: e.unitCost,
          drinkUnits: e.drinkUnits,
          totalDrinkUnits: quantity * (e.drinkUnits ?? 0),
          totalCalories: (o.totalCalories ?? 0) + (e.totalCalories ?? 0),
          totalCost: quantity * (e.drinkUnits ?? 0) * (e.unitCost ?? 0),
          drinkId: e.drinkId,
          measurementId: e.measurementId,
          addedViaNotification: this.addedViaNotification,
        }),
      );
    }

    // Only the drinks of this session take its start time; stored drinks keep theirs.
    const startMoment = new Date(
      theDay.getFullYear(),
      theDay.getMonth(),
      theDay.getDate(),
      start.hour,
      start.minute,
    );
    const endMoment = new Date(startMoment.getTime() + SESSION_LENGTH_SECONDS * 1000);
    for (const [key, m] of [...merged]) {
      if (m.quantity < 1) {
        merged.delete(key);
        continue;
      }
      m.dataSynced = false;
      if (!touched.has(key)) continue;
      m.consumptionTime = consumptionText;
      m.consumedTime = format(endMoment, 'HH:mm:ss');
      m.consumptionTimeInUtc = DateConversion.utcStamp(startMoment);
      m.consumedTimeInUtc = DateConversion.utcStamp(endMoment);
      m.consumptionTimezone = zoneName;
    }

    const currencyId = this.env.selectedCurrency()?.id ?? null;

    // The local data was reset (a sign-out) since this save was asked for: it is not this store's.
    if (snapshot.guard.stale) return false;

    if (isBaseline) {
      const costChanged =
        newBaselineCost !== null &&
        newBaselineCost !== undefined &&
        newBaselineCost !== this.baselineWeeklyCost;
      await DiaryStore.writeBaselineVersion(
        { stamp, content: encodeSession(merged), currencyId, dataSynced: 0 },
        costChanged ? { stamp, cost: newBaselineCost } : null,
      );
      runInAction(() => {
        this.baselineSession = merged;
        if (costChanged) this.baselineWeeklyCost = newBaselineCost;
        if (clearAllEntry) this.currentSession = new Map();
      });
      runDetached(this.syncBaselineDrinkDataToPlatform());
      return true;
    }

    const content: DrinkSession = clearDataForCurrentTimeline ? emptySession() : merged;
    await DiaryStore.writeDiaryVersion({
      forDate,
      stamp,
      content: encodeSession(content),
      currencyId,
      dataSynced: 0,
    });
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
    const rows = await DiaryStore.newestDiaryDays();
    const days = new Map<string, DrinkSession>();
    for (const row of rows) if (row.forDate !== null) days.set(row.forDate, decodeSession(row.content));
    if (rows.length > 0) runInAction(() => (this.diaryByDate = new Map(days)));
    return days;
  }

  /** The newest stored session of one day, or none. Changes nothing here. */
  async getForDateDrinkRecodedFromLocal(day: string): Promise<DrinkSession | null> {
    const row = await DiaryStore.newestDiaryOfDay(day);
    return row ? decodeSession(row.content) : null;
  }

  /** Reads the newest baseline week (empty without one) into `baselineSession`. */
  async getBaselineDrinkRecodedFromLocal(): Promise<DrinkSession> {
    const row = await DiaryStore.newestBaseline();
    const session = row ? decodeSession(row.content) : new Map<string, SelectedDrinkCustomization>();
    runInAction(() => (this.baselineSession = session));
    return cloneSession(session);
  }

  /**
   * Reads the newest weekly cost into `baselineWeeklyCost`; without a stored cost, the cost
   * the baseline week implies (load the baseline week first). Kept at full precision.
   */
  async getBaselineCostFromLocal(): Promise<number> {
    const row = await DiaryStore.newestBaselineCost();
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
    return this.diaryUpload.sync({ force: forceSync }).catch(() => false);
  }

  /** As `syncDrinkDataToPlatform`, for the baseline week and its weekly cost. */
  syncBaselineDrinkDataToPlatform({ forceSync = false }: { forceSync?: boolean } = {}): Promise<boolean> {
    return this.baselineUpload.sync({ force: forceSync }).catch(() => false);
  }

  /** The diary upload body, or an empty object when nothing waits. */
  async getUnSyncedDrinkData(): Promise<DiaryUploadBody | Record<string, never>> {
    return (await this.buildDiaryUpload()).body;
  }

  private async buildDiaryUpload(): Promise<DiaryBatch> {
    const rows = await DiaryStore.unsyncedDiaryRows();
    const days = new Map<string, Array<{ updatedDate: string; data: JsonObject[] }>>();
    for (const row of rows) {
      const forDate = row.forDate ?? '';
      const data = [...decodeSession(row.content).values()].map((e) => this.diaryItem(e, row, forDate));
      let list = days.get(forDate);
      if (!list) days.set(forDate, (list = []));
      list.push({ updatedDate: row.stamp, data });
    }
    if (days.size === 0) return { body: {}, rows: [] };
    return {
      body: {
        drinkConsumption: [...days].map(([forDate, dataSet]) => ({ forDate, dataSet })),
        solutionType: this.env.solutionType(),
        uuid: this.env.session()?.uuid ?? null,
      },
      rows,
    };
  }

  private catalogueRow(e: SelectedDrinkCustomization): {
    measure?: AlcoholMeasure;
    strength?: AlcoholStrength;
  } {
    const category = this.drinkCatalogue.get(e.drinkType);
    return {
      measure: category?.alcoholMeasureList.get(e.drinkMeasureType),
      strength: category?.alcoholStrengthList.get(e.drinkStrengthType),
    };
  }

  /** The eight leading keys of a diary and a baseline item. */
  private itemHead(e: SelectedDrinkCustomization): JsonObject {
    const { measure, strength } = this.catalogueRow(e);
    return {
      drinkId: e.drinkId ?? 0,
      name:
        measure && strength
          ? this.getDrinksCustomizationName(e.drinkMeasureType, e.drinkStrengthType, e.drinkType)
          : '',
      drinkCount: e.quantity,
      quantity: measure?.measureQuantity ?? 0,
      quantityUnitId: MILLILITRE_UNIT_ID,
      drinkMeasurementUnitId: measure?.measurementId ?? 0,
      quantityText: measure?.measureName ?? '',
      cost: (e.drinkUnits ?? 0) * (e.unitCost ?? 0),
    };
  }

  private diaryItem(e: SelectedDrinkCustomization, row: SessionVersionRow, forDate: string): JsonObject {
    const { measure } = this.catalogueRow(e);
    return {
      ...this.itemHead(e),
      updatedDate: row.stamp,
      calories: measure?.calories ?? 0,
      currencyId: row.currencyId,
      forDate,
      addedViaNotification: e.addedViaNotification,
      addedViaCravings: null,
      cravingsRecordedAt: null,
      latitude: e.latitude,
      longitude: e.longitude,
      consumptionTime: e.consumptionTime,
      consumptionEndTime: e.consumedTime,
      consumptionTimeZone: e.consumptionTimezone,
      consumed_time: e.consumptionTimeInUtc,
      consumed_end_time: e.consumedTimeInUtc,
    };
  }

  private envelope(): { accessToken: string | null } {
    return { accessToken: this.env.session()?.accessToken ?? null };
  }

  private async post(body: object): Promise<boolean> {
    const reply = await ApiRequests.postRequest(Endpoints.timeline, {
      postData: { ...body, ...this.envelope() },
    });
    return GeneralResponse.fromJson(reply).status?.trim().toLowerCase() === 'success';
  }

  /** The baseline upload body, or an empty object when nothing waits. */
  async getUnSyncedBaselineDrinkData(): Promise<BaselineUploadBody | Record<string, never>> {
    return (await this.buildBaselineUpload()).body;
  }

  private async buildBaselineUpload(): Promise<BaselineBatch> {
    const rows = await DiaryStore.unsyncedBaselineRows();
    const costs = await DiaryStore.unsyncedCostRows();
    if (rows.length === 0 && costs.length === 0) return { body: {}, rows, costs };
    const body: BaselineUploadBody = {
      ...(rows.length > 0
        ? {
            drinkProfilesList: rows.map((row) => ({
              updatedDate: row.stamp,
              dataSet: [...decodeSession(row.content).values()].map((e) => ({
                ...this.itemHead(e),
                auditDate: row.stamp,
                calories: this.catalogueRow(e).measure?.calories ?? 0,
                currencyId: row.currencyId,
              })),
            })),
          }
        : {}),
      ...(costs.length > 0
        ? {
            weeklyExpenditures: costs.map((c) => ({
              auditDate: c.stamp,
              amount: c.cost,
              currency: this.currencyAbbr(this.env.selectedCurrency()),
            })),
          }
        : {}),
      solutionType: this.env.solutionType(),
      uuid: this.env.session()?.uuid ?? null,
    };
    return { body, rows, costs };
  }

  private currencyAbbr(currency: DiaryCurrency | null | undefined): string {
    return currency?.abbr || DEFAULT_CURRENCY_ABBR;
  }

  // ---------------------------------------------------------------------------
  // Downloads

  private downloadQuery(): Record<string, string> {
    const session: DiarySession | null | undefined = this.env.session();
    return {
      solutionType: this.env.solutionType(),
      uuid: session?.uuid ?? '',
      accessToken: session?.accessToken ?? '',
    };
  }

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
    const guard = resetGeneration.guard();
    try {
      const reply = await ApiRequests.getRequest(Endpoints.alcoholConsumptionList, {
        queryParameters: this.downloadQuery(),
      });
      const { result, badRecords } = this.readDiaryDownload(reply);
      this.reportBadRecords('diary', badRecords);
      const versions: Array<{ forDate: string; stamp: string; content: string }> = [];
      for (const [forDate, stamps] of result) {
        for (const [stamp, session] of stamps)
          versions.push({ forDate, stamp, content: encodeSession(session) });
      }
      if (guard.stale) return false;
      await DiaryStore.addDownloadedDiaryVersions(versions);
      return true;
    } catch {
      return false;
    }
  }

  /** The diary download as day → (stamp → session), stamps in the stored UTC form. */
  parseDailyConsumptionFromPlatform(reply: unknown): Map<string, Map<string, DrinkSession>> {
    return this.readDiaryDownload(reply).result;
  }

  private readDiaryDownload(reply: unknown): ParsedDownload<Map<string, Map<string, DrinkSession>>> {
    const model = DrinkConsumptionGetModel.fromJson(reply);
    const days = new Map<string, Map<string, DrinkSession>>();
    let badRecords = 0;
    for (const raw of model.rawData ?? []) {
      let record: DrinksConsumed;
      try {
        record = DrinksConsumed.fromJson(raw);
      } catch {
        badRecords += 1;
        continue;
      }
      if (record.drinkId === null || record.drinkCount <= 0 || record.forDate === null) continue;
      const stamp = normaliseStamp(record.updatedDate);
      if (!stamp || !DAY_KEY.test(record.forDate) || DateConversion.dayFromKey(record.forDate) === null) {
        badRecords += 1;
        continue;
      }
      const entry = this.entryOfRecord(record, record.drinkCount, 'diary');
      if (!entry) continue;
      let stamps = days.get(record.forDate);
      if (!stamps) days.set(record.forDate, (stamps = new Map<string, DrinkSession>()));
      let session = stamps.get(stamp);
      if (!session) stamps.set(stamp, (session = emptySession()));
      session.set(entry.key, entry);
    }
    return { result: days, badRecords };
  }

  /** The entry a backend record stands for, matched by drink id and measurement id; none when unmatched. */
  private entryOfRecord(
    record: DrinksConsumed,
    count: number,
    kind: 'diary' | 'baseline',
  ): SelectedDrinkCustomization | null {
    for (const category of this.drinkCatalogue.values()) {
      const strength = [...category.alcoholStrengthList.values()].find((s) => s.drinkId === record.drinkId);
      const measure = [...category.alcoholMeasureList.values()].find(
        (m) => m.measurementId === record.drinkMeasurementUnitId,
      );
      if (!strength || !measure) continue;
      const drinkUnits = unitsPerServing(measure, strength);
      const totalDrinkUnits = drinkUnits * count;
      const caloriesPerServing = kind === 'baseline' ? (record.calories ?? 0) : measure.calories;
      return new SelectedDrinkCustomization(
        measure.drinkMeasureType,
        strength.drinkStrengthType,
        category.drinkType,
        {
          quantity: count,
          unitCost: category.costPerUnit,
          drinkUnits,
          totalDrinkUnits,
          totalCost: totalDrinkUnits * category.costPerUnit,
          totalCalories: count * caloriesPerServing,
          drinkId: strength.drinkId,
          measurementId: measure.measurementId,
          dataSynced: true,
          addedViaNotification: false,
          consumptionTime: record.consumptionTime,
        },
      );
    }
    return null;
  }

  /** Adds the backend's baseline versions the store does not hold yet, and the currency they were kept in. */
  async getBaselineDrinkCustomizationWithPlatformSync(): Promise<boolean> {
    const guard = resetGeneration.guard();
    try {
      const reply = await ApiRequests.getRequest(Endpoints.userDrinkProfiles, {
        queryParameters: this.downloadQuery(),
      });
      const model = DrinkConsumptionGetModel.fromJson(reply);
      const { result, badRecords } = this.readBaselineDownload(model);
      this.reportBadRecords('baseline', badRecords);
      const versions = [...result].map(([stamp, session]) => ({ stamp, content: encodeSession(session) }));
      if (guard.stale) return false;
      await DiaryStore.addDownloadedBaselineVersions(versions);
      if (model.currencyId !== null) {
        const first = versions[0];
        const currency = this.env.currencies().find((c) => c.id === model.currencyId);
        if (!currency || !first || guard.stale) return false;
        await DiaryStore.addDownloadedCurrency(JSON.stringify(currency.toJson()), first.stamp);
      }
      return true;
    } catch {
      return false;
    }
  }

  /** The baseline download as stamp → session, stamps in the stored UTC form. */
  parseDailyConsumptionForBaselineFromPlatform(reply: unknown): Map<string, DrinkSession> {
    return this.readBaselineDownload(DrinkConsumptionGetModel.fromJson(reply)).result;
  }

  private readBaselineDownload(model: DrinkConsumptionGetModel): ParsedDownload<Map<string, DrinkSession>> {
    const stamps = new Map<string, DrinkSession>();
    let badRecords = 0;
    for (const raw of model.rawData ?? []) {
      let record: DrinksConsumed;
      try {
        record = DrinksConsumed.fromJson(raw);
      } catch {
        badRecords += 1;
        continue;
      }
      if (record.drinkId === null || record.drinkCount <= 0) continue;
      const stamp = normaliseStamp(record.updatedDate);
      if (!stamp || record.calories === null) {
        badRecords += 1;
        continue;
      }
      const entry = this.entryOfRecord(record, record.drinkCount, 'baseline');
      if (!entry) continue;
      let session = stamps.get(stamp);
      if (!session) stamps.set(stamp, (session = emptySession()));
      session.set(entry.key, entry);
    }
    return { result: stamps, badRecords };
  }

  private reportBadRecords(kind: string, count: number): void {
    if (count > 0) reportError(new Error(`${count} unreadable ${kind} record(s) were skipped in a download`));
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
      const cached = await DiaryStore.cachedPresets();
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
      reply = await ApiRequests.getRequest(Endpoints.userDrinkSessionInfo, {
        queryParameters: this.downloadQuery(),
      });
    } catch {
      return this.consumptionTimePresets;
    }
    if (guard.stale) return this.consumptionTimePresets;
    try {
      const text = JSON.stringify(reply);
      await DiaryStore.cachePresets(text);
      runInAction(() => (this.consumptionTimePresets = new Map()));
      const presets = await this.loadDrinkConsumptionTimeList(text);
      runInAction(() => (this.consumptionTimePresets = presets));
    } catch {
      // A reply that cannot be stored or read leaves the presets as they are now.
    }
    return this.consumptionTimePresets;
  }
}
