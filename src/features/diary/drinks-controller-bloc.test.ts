// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, issueToken } from '../../../server/auth';
import { startTestBackend, type TestBackend } from '../../../server/test-backend';
import { appConfig, setAppConfig } from '../../core/config/app-config';
import { BlocInit } from '../../app/bloc-init';
import { ApiError } from '../../core/api/api-error';
import { ApiRequests } from '../../core/api/api-requests';
import { appServices } from '../../core/app-services';
import { StorageDb } from '../../core/storage/storage-db';
import { useFreshStorageDb, type FreshStorage } from '../../core/storage/storage-testing';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { ProgressType } from '../progress/models/progress-type';
import type { DiaryCurrency, DiaryDayMarks, DiaryEnvironment } from './diary-environment';
import { BASELINE_COST_TABLE, BASELINE_TABLE, DIARY_TABLE, SELECTED_CURRENCY_TABLE } from './diary-store';
import { DrinksControllerBloc } from './drinks-controller-bloc';
import { DrinkMeasureType as M, DrinkStrengthType as S, DrinkType as T } from './models/drink-types';
import { decodeSession, encodeSession } from './models/selected-drink-customization';

/**
 * The zone the test process runs in. Expected local times and UTC stamps depend on it, so the
 * tests look them up by this name.
 */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * An entry's key is its drink type, measure type and strength type joined without a separator, in
 * that order. Session maps, stored content and recent drinks are all looked up with it here.
 */
const PINT = 'DrinkType.BEERDrinkMeasureType.BEER_PINTDrinkStrengthType.BEER_REGULAR';
const WINE = 'DrinkType.WINEDrinkMeasureType.WINE_LARGE_GLASSDrinkStrengthType.WINE_REGULAR';

/**
 * In-memory day marks. Each call is recorded for the assertions and also changes the mark of that
 * day, so a later save sees the result of an earlier one.
 */
class FakeDayMarks implements DiaryDayMarks {
  progressByDate = new Map<string, { didNotDrink: boolean }>();
  calls: Array<[string, ProgressType]> = [];
  async addMyProgress(forDate: string, type: ProgressType): Promise<boolean> {
    this.calls.push([forDate, type]);
    this.progressByDate.set(forDate, {
      didNotDrink: type === ProgressType.drinkFree || type === ProgressType.champion,
    });
    return true;
  }
}

/**
 * Set anew before each test. `controller()` hands the bloc closures over `marks`, `currency` and
 * `session`, so a test can reassign these after building a bloc and the next read sees the new
 * value.
 */
let storage: FreshStorage;
let fakeClock: FakeClock;
let previousClock: Clock;
let marks: FakeDayMarks;
let currency: DiaryCurrency | null;
let session: { uuid: string; accessToken: string } | null;
let reports: unknown[];

/**
 * Builds a bloc on the shared fakes. `extra` is spread last, so a test can replace a single
 * dependency, such as the time zone name or the online check.
 */
function controller(extra: Partial<DiaryEnvironment> = {}): DrinksControllerBloc {
  return new DrinksControllerBloc({
    services: appServices(),
    dayMarks: () => marks,
    selectedCurrency: () => currency,
    session: () => session,
    timeZoneName: async () => 'Zone/Test',
    isOnline: async () => true,
    ...extra,
  });
}

interface Row {
  Id: number;
  ForDate: string | null;
  UpdatedDateWithTime: string;
  MasterContent: string;
  CurrencyId: number | null;
  DataSynced: number;
}

/**
 * Ordered by Id, so the rows come in the order they were inserted and `at(-1)` is the latest
 * insert, whatever its stamp says.
 */
async function rows(table = DIARY_TABLE): Promise<Row[]> {
  return (await StorageDb.rawQuery(`SELECT * FROM ${table} ORDER BY Id`)) as unknown as Row[];
}

async function costRows(): Promise<Array<{ Cost: number; UpdatedDateWithTime: string; DataSynced: number }>> {
  return (await StorageDb.rawQuery(`SELECT * FROM ${BASELINE_COST_TABLE} ORDER BY Id`)) as never;
}

/** Lets detached uploads run to their end. */
async function settle(c: DrinksControllerBloc) {
  // A save does not wait for its upload. The ten zero-delay turns let a detached upload get going
  // before the busy flags are polled; polled at once, they could still be false because nothing
  // had begun.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  await vi.waitFor(() => expect(c.drinkSyncBusy || c.baselineSyncBusy).toBe(false));
}

/**
 * A promise that the test resolves by hand. The executor runs synchronously, so `resolve` is
 * already assigned when the object is returned, which is what the `!` tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Adds `n` to the pints already in the session instead of setting the count: after 2, a call with
 * 1 gives 3.
 */
const pints = (c: DrinksControllerBloc, n: number) => c.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, n);
const wine = (c: DrinksControllerBloc, n: number) =>
  c.updateDrinks(M.WINE_LARGE_GLASS, S.WINE_REGULAR, T.WINE, n);
/**
 * Without a `Z` the text is read as local time. Noon keeps the calendar date the same in whichever
 * zone the suite runs and stays clear of the hours at which clocks change.
 */
const day = (key: string) => new Date(`${key}T12:00:00`);

beforeEach(async () => {
  storage = await useFreshStorageDb();
  // The clock stands still until a test advances it, so all saves fall in the same second unless
  // `advance` is called between them. Versions are stamped to the second, which makes this
  // decisive for how many rows a test expects.
  fakeClock = new FakeClock('2026-03-29T18:00:00Z');
  previousClock = setClock(fakeClock);
  marks = new FakeDayMarks();
  currency = null;
  session = { uuid: 'user-1', accessToken: 'token-1' };
  reports = [];
  // Captured errors land in `reports` instead of going out, so tests can tell a reported fault
  // from a plain refusal.
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockImplementation(async (error) => {
    reports.push(error);
  });
});

afterEach(async () => {
  // The clock is global to the process, so the previous one has to be put back or later tests
  // would run on this frozen time.
  setClock(previousClock);
  await storage.dispose();
});

describe('entries and arithmetic', () => {
  it('adds, overwrites and totals entries without rounding', () => {
    const c = controller();
    pints(c, 2);
    expect(c.currentSession.get(PINT)!.toJson()).toMatchObject({
      quantity: 2,
      unitCost: 1.7,
      drinkUnits: 3.408,
      totalDrinkUnits: 6.816,
      totalCalories: 364,
      drinkId: 94811,
      measurementId: 2,
      dataSynced: false,
      consumptionTime: null,
    });
    // One pint costs 3.408 units × 1.7 = 5.7936, so two cost 11.5872. The entry keeps the
    // unrounded value, and floating point is why the comparison is approximate.
    expect(c.currentSession.get(PINT)!.totalCost).toBeCloseTo(11.5872, 10);
    const entries = [...c.currentSession.values()];
    // Rounding happens only in the totals, to one decimal: 6.816 becomes 6.8 and 11.5872 becomes
    // 11.6.
    expect(c.getTotalUnits(entries, { isUnits: true })).toBe(6.8);
    expect(c.getTotalUnits(entries, { isCost: true })).toBe(11.6);
    expect(c.getTotalUnits(entries, { isCalories: true })).toBe(364);
    currency = { id: 2, abbr: 'EUR', directConversion: 1.2 };
    // The cost is converted before it is rounded: 11.5872 × 1.2 = 13.90464, shown as 13.9. The
    // entry itself stays in the unconverted amount.
    expect(c.getTotalUnits(entries, { isCost: true })).toBe(13.9);
    expect(c.getTotalUnits([], { isUnits: true })).toBe(0);

    pints(c, 1);
    // The derived totals follow the new count: 2 + 1 = 3 pints, and 3 × 3.408 = 10.224 units.
    expect(c.currentSession.get(PINT)!.totalDrinkUnits).toBeCloseTo(10.224, 10);
    c.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, 1, { overwriteQuantity: true });
    // With `overwriteQuantity` the count is set to 1; adding would have made it 4.
    expect(c.currentSession.get(PINT)!.quantity).toBe(1);
    // Wine at a beer strength matches no drink of the catalogue. The entry is still made, with the
    // unit cost of its type but drink id 0 and no units, so it adds nothing to the totals.
    c.updateDrinks(M.WINE_LARGE_GLASS, S.BEER_REGULAR, T.WINE, 2);
    expect(
      c.currentSession
        .get(`DrinkType.WINEDrinkMeasureType.WINE_LARGE_GLASSDrinkStrengthType.BEER_REGULAR`)!
        .toJson(),
    ).toMatchObject({
      unitCost: 1.75,
      totalDrinkUnits: 0,
      drinkId: 0,
    });
  });

  it('names entries and counts them per category', () => {
    const c = controller();
    const name = (q?: number) =>
      c.getDrinksCustomizationName(M.BEER_PINT, S.BEER_REGULAR, T.BEER, { quantity: q });
    // Without a count the name is a capitalised plural. With a count, the number comes first in
    // lower case, and only 1 takes the singular, so 0 reads as a plural.
    expect([name(), name(0), name(1), name(2), name(3)]).toEqual([
      'Pints of regular beer',
      '0 pints of regular beer',
      '1 pint of regular beer',
      '2 pints of regular beer',
      '3 pints of regular beer',
    ]);
    expect(c.getDrinksCustomizationName(M.BEER_PINT, null, T.BEER)).toBe('');
    // A missing strength gives an empty name, but a measure that does not belong to the drink type
    // throws.
    expect(() => c.getDrinksCustomizationName(M.WINE_FULL_BOTTLE, S.BEER_REGULAR, T.BEER)).toThrow();

    pints(c, 2);
    // An entry with count 0 stays in the session: it adds nothing to the beer count of 2 below,
    // yet it is still listed among the beers until the clean-up call removes it.
    c.updateDrinks(M.BEER_CAN, S.BEER_LIGHT, T.BEER, 0);
    wine(c, 1);
    expect(c.getDrinkCustomizationQuantityByDrinkType(T.BEER)).toBe(2);
    const beers = c.getDrinkCustomizationByDrinkType(T.BEER);
    expect(beers.map((e) => e.key)).toEqual([
      PINT,
      'DrinkType.BEERDrinkMeasureType.BEER_CANDrinkStrengthType.BEER_LIGHT',
    ]);
    // The listed entries are copies. Setting 9 here must not reach the session, where the count
    // remains 2.
    beers[0]!.quantity = 9;
    expect(c.currentSession.get(PINT)!.quantity).toBe(2);
    c.clearCurrentCustomizationIfEmpty();
    expect([...c.currentSession.keys()]).toEqual([PINT, WINE]);
  });

  it('ranks recent drinks by their count over all days and tracks deviation from a reference', () => {
    const c = controller();
    pints(c, 3);
    // A new map keeps this day's entries when the session is cleared on the next line. The entries
    // themselves are shared with the session, so clearing must drop them and not reset them in
    // place.
    const day1 = new Map(c.currentSession);
    c.clearCurrentSessionForPopUp();
    pints(c, 2);
    wine(c, 1);
    c.diaryByDate = new Map([
      ['2026-03-01', day1],
      ['2026-03-02', new Map(c.currentSession)],
    ]);
    c.setFrequentDrinks();
    // Pints total 3 + 2 = 5 over the two days and wine 1, which sets the order. The recent entries
    // carry count 0 instead of that total, since they are templates for a new choice.
    expect([...c.recentDrinks].map(([k, e]) => [k, e.quantity])).toEqual([
      [PINT, 0],
      [WINE, 0],
    ]);
    // Zeroing the recent entries must work on copies; the logged day still has its 3 pints.
    expect(c.diaryByDate.get('2026-03-01')!.get(PINT)!.quantity).toBe(3);

    // The pop-up compares its working copy with the day as it opened.
    c.deviationReference = decodeSession(encodeSession(day1));
    c.clearCurrentSessionForPopUp();
    // Encoding and decoding again gives a deep copy, so edits to the session cannot leak into the
    // day it is compared with.
    const target = decodeSession(encodeSession(day1));
    c.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, 3, { overwriteQuantity: true });
    // The count was set back to the 3 of the reference, so there is no deviation; the 1 set
    // afterwards differs and raises the flag.
    c.checkDrinksDeviation(M.BEER_PINT, S.BEER_REGULAR, T.BEER, target);
    expect(c.drinksDeviate).toBe(false);
    c.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, 1, { overwriteQuantity: true });
    c.checkDrinksDeviation(M.BEER_PINT, S.BEER_REGULAR, T.BEER, target);
    expect(c.drinksDeviate).toBe(true);
  });

  it('leaves out of the recent drinks a drink whose every logged count is 0', () => {
    const c = controller();
    pints(c, 0);
    wine(c, 2);
    const day1 = new Map(c.currentSession);
    c.clearCurrentSessionForPopUp();
    pints(c, 0);
    c.diaryByDate = new Map([
      ['2026-03-01', day1],
      ['2026-03-02', new Map(c.currentSession)],
    ]);
    c.setFrequentDrinks();
    // Pints occur on both days, but their counts sum to 0 + 0. Having been listed is not enough;
    // the summed count has to be above 0.
    expect([...c.recentDrinks.keys()]).toEqual([WINE]);
  });

  it('gives the baseline per day, edits a copy of it and resets at sign-out', () => {
    const c = controller();
    expect([c.getBaselineUnits(), c.getBaselineCalories(), c.getOriginalBaselineCost()]).toEqual([0, 0, 0]);
    pints(c, 14);
    c.baselineSession = new Map(c.currentSession);
    c.baselineWeeklyCost = 70.0;
    currency = { id: 2, abbr: 'EUR', directConversion: 1.2 };
    // The baseline is a week, so daily values divide by 7: 14 pints × 3.408 = 47.712 units, or
    // 6.816 a day.
    expect(c.getBaselineUnits()).toBeCloseTo(6.816, 10);
    // This figure comes from the weekly cost and is converted: 70 × 1.2 / 7 = 12 a day.
    expect(c.getOriginalBaselineCost()).toBeCloseTo(12.0, 10);
    // This one is computed from the entries, ignoring the weekly cost of 70, and is neither
    // converted nor divided by 7: 14 × 5.7936 = 81.1104.
    expect(c.getWholeBaselineCost()).toBeCloseTo(81.1104, 10);

    c.onCurrentDrinkSessionStart({ isBaseline: true });
    pints(c, 1);
    // The baseline edit starts from a copy, so the extra pint gives 15 in the session while the
    // baseline keeps 14 until a save.
    expect(c.baselineSession.get(PINT)!.quantity).toBe(14);
    expect(c.currentSession.get(PINT)!.quantity).toBe(15);

    // Cleared first, to show that the reset fills in the clock's current hour and minute and does
    // not merely leave an old value standing.
    c.consumptionStart = null;
    c.disposeCache();
    expect([c.baselineSession.size, c.currentSession.size, c.diaryByDate.size, c.baselineWeeklyCost]).toEqual(
      [0, 0, 0, 0],
    );
    expect(c.consumptionStart).toEqual({
      hour: fakeClock.now().getHours(),
      minute: fakeClock.now().getMinutes(),
    });
  });
});

describe('addToDairy', () => {
  beforeEach(() => {
    // Uploads started by the saves in this group get an immediate success, so these tests need no
    // backend and look only at the local effects.
    vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
  });

  it('marks a day as an unplanned drink day only when the session logs a drink on it', async () => {
    // Each case gives a label, the mark already on the day, the number of pints, the save options
    // and whether a mark is expected. A mark needs a count above 0, no clearing, and a day that is
    // unmarked or marked as not drinking.
    const cases: Array<
      [string, { didNotDrink: boolean } | null, number, { clearAllEntry?: boolean }, boolean]
    > = [
      ['unmarked', null, 2, {}, true],
      ['drink-free', { didNotDrink: true }, 2, {}, true],
      ['champion', { didNotDrink: true }, 1, {}, true],
      ['planned drink day', { didNotDrink: false }, 2, {}, false],
      ['unmarked, zero counts', null, 0, {}, false],
      ['drink-free, zero counts', { didNotDrink: true }, 0, {}, false],
      ['unmarked, cleared', null, 2, { clearAllEntry: true }, false],
    ];
    for (const [label, mark, count, options, marked] of cases) {
      marks = new FakeDayMarks();
      if (mark) marks.progressByDate.set('2026-03-29', mark);
      const c = controller();
      pints(c, count);
      await c.addToDairy(day('2026-03-29'), options);
      expect(marks.calls, label).toEqual(marked ? [['2026-03-29', ProgressType.unPlannedDrink]] : []);
      // The upload must end before the table is emptied, so that it does not read or mark rows
      // while the next case runs. Emptying is needed because the clock stands still and every case
      // saves the same day, which would otherwise merge with the previous case.
      await settle(c);
      await StorageDb.deleteTable(DIARY_TABLE);
    }
  });

  it('merges into the stored day, or replaces it from the edit', async () => {
    const c = controller();
    pints(c, 2);
    await c.addToDairy(day('2026-03-29'));
    c.clearCurrentSessionForPopUp();
    pints(c, 1);
    // Five seconds on, the next save gets its own stamp and becomes a new row; within the same
    // second it would replace the current one.
    fakeClock.advance(5000);
    await c.addToDairy(day('2026-03-29'));
    const merged = c.diaryByDate.get('2026-03-29')!.get(PINT)!;
    // The stored 2 and the session's 1 are merged into 3 for the day. The session keeps its own 1,
    // so the merged count does not flow back and get added again by the next save.
    expect(merged.quantity).toBe(3);
    expect(merged.totalDrinkUnits).toBeCloseTo(10.224, 10);
    expect(c.currentSession.get(PINT)!.quantity).toBe(1);

    fakeClock.advance(5000);
    // With this option the session replaces the day: the count becomes 1, where a merge would give
    // 3 + 1 = 4.
    await c.addToDairy(day('2026-03-29'), { clearSelectedDayDrinkReminderTab: true });
    expect(c.diaryByDate.get('2026-03-29')!.get(PINT)!.quantity).toBe(1);

    fakeClock.advance(5000);
    // The day is emptied even though the session still holds a pint. Emptying is itself a version,
    // stored as `{}`, so the newest row says that the day has nothing while the three earlier rows
    // stay.
    await c.addToDairy(day('2026-03-29'), { clearDataForCurrentTimeline: true });
    expect(c.diaryByDate.get('2026-03-29')!.size).toBe(0);
    const stored = await rows();
    expect(stored.map((r) => [r.ForDate, r.DataSynced])).toHaveLength(4);
    expect(stored.at(-1)!.MasterContent).toBe('{}');
    // Recent drinks are worked out again after the save, and the only logged day is now empty.
    expect(c.recentDrinks.size).toBe(0);
    await settle(c);
  });

  it('keeps a second save within the same second as one version that holds both', async () => {
    const c = controller();
    pints(c, 2);
    expect(await c.addToDairy(day('2026-03-29'))).toBe(true);
    c.clearCurrentSessionForPopUp();
    wine(c, 1);
    expect(await c.addToDairy(day('2026-03-29'))).toBe(true);

    const stored = await rows();
    // The second save has the same day and the same stamp as the first, so it replaces that row.
    // It must carry the pints along with the wine, because no other row holds them any more.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      ForDate: '2026-03-29',
      UpdatedDateWithTime: '2026-03-29 18:00:00',
      DataSynced: 0,
    });
    expect([...decodeSession(stored[0]!.MasterContent)].map(([k, e]) => [k, e.quantity])).toEqual([
      [PINT, 2],
      [WINE, 1],
    ]);
    expect([...c.diaryByDate.get('2026-03-29')!.keys()]).toEqual([PINT, WINE]);
    await settle(c);
  });

  it('keeps the merge when two saves overlap', async () => {
    const c = controller();
    pints(c, 2);
    // Neither save is awaited before the other starts. The second has to see what the first
    // stored, giving 2 + 2 = 4; if both read the empty day, one save would be lost and the count
    // would be 2.
    const first = c.addToDairy(day('2026-03-29'));
    const second = c.addToDairy(day('2026-03-29'));
    await Promise.all([first, second]);
    expect(c.diaryByDate.get('2026-03-29')!.get(PINT)!.quantity).toBe(4);
    await settle(c);
  });

  it('stamps only the drinks of the session being saved', async () => {
    // The other tests use a made-up zone name; here the real one is supplied, so the zone stamped
    // on the entry can be compared with it.
    const c = controller({ timeZoneName: async () => ZONE });
    c.consumptionStart = { hour: 20, minute: 5 };
    pints(c, 2);
    await c.addToDairy(day('2026-03-20'));
    // Taken as plain JSON, a snapshot that later changes to the live entry cannot alter. The end
    // time in it is two hours after the start: 20:05 becomes 22:05.
    const before = c.diaryByDate.get('2026-03-20')!.get(PINT)!.toJson();
    expect(before).toMatchObject({
      consumptionTime: '20:05:00',
      consumedTime: '22:05:00',
      consumptionTimezone: ZONE,
      dataSynced: false,
    });

    c.clearCurrentSessionForPopUp();
    c.consumptionStart = { hour: 23, minute: 30 };
    wine(c, 1);
    fakeClock.advance(60_000);
    await c.addToDairy(day('2026-03-20'));
    const after = c.diaryByDate.get('2026-03-20')!;
    // The second save merges into the same day with another start time. Only the wine gets 23:30,
    // ending past midnight at 01:30; the pint stored earlier must keep every field, its own times
    // included.
    expect(after.get(PINT)!.toJson()).toEqual(before);
    expect(after.get(WINE)!.toJson()).toMatchObject({
      consumptionTime: '23:30:00',
      consumedTime: '01:30:00',
    });
    await settle(c);
  });

  it.each([
    // day, start, end shown locally, start and end in UTC per zone
    [
      '2026-03-29',
      { hour: 23, minute: 30 },
      '01:30:00',
      {
        'Europe/London': ['2026-03-29 22:30:00', '2026-03-30 00:30:00'],
        'America/New_York': ['2026-03-30 03:30:00', '2026-03-30 05:30:00'],
      },
    ],
    // London goes forward at 01:00 GMT: two hours after 00:30 GMT is 03:30 BST.
    [
      '2026-03-29',
      { hour: 0, minute: 30 },
      { 'Europe/London': '03:30:00', 'America/New_York': '02:30:00' },
      {
        'Europe/London': ['2026-03-29 00:30:00', '2026-03-29 02:30:00'],
        'America/New_York': ['2026-03-29 04:30:00', '2026-03-29 06:30:00'],
      },
    ],
    // London goes back at 02:00 BST: two hours after 00:30 BST is 01:30 GMT.
    [
      '2026-10-25',
      { hour: 0, minute: 30 },
      { 'Europe/London': '01:30:00', 'America/New_York': '02:30:00' },
      {
        'Europe/London': ['2026-10-24 23:30:00', '2026-10-25 01:30:00'],
        'America/New_York': ['2026-10-25 04:30:00', '2026-10-25 06:30:00'],
      },
    ],
  ] as const)(
    'writes the session times of %s from %o in local time and UTC',
    async (key, start, endLocal, utc) => {
      // Picks the UTC pair for the running zone. For example, 23:30 on 29 March is summer time in
      // London, hence 22:30 UTC, while in New York it is already 03:30 UTC on the 30th.
      const expected = (utc as Record<string, readonly [string, string]>)[ZONE];
      if (!expected) return; // the table covers the two zones the suite runs in
      // Moves the clock past the latest day in the table, so every case saves a day that is
      // already over.
      fakeClock.setNow('2026-11-01T12:00:00Z');
      const c = controller();
      c.consumptionStart = start;
      pints(c, 1);
      await c.addToDairy(day(key));
      const entry = c.diaryByDate.get(key)!.get(PINT)!;
      // The end time is a single string where both zones show the same, and a lookup by zone where
      // a clock change in one of them makes the local times differ.
      const shown = typeof endLocal === 'string' ? endLocal : (endLocal as Record<string, string>)[ZONE];
      expect([
        entry.consumptionTime,
        entry.consumedTime,
        entry.consumptionTimeInUtc,
        entry.consumedTimeInUtc,
      ]).toEqual([
        `${String(start.hour).padStart(2, '0')}:${String(start.minute).padStart(2, '0')}:00`,
        shown,
        ...expected,
      ]);
      await settle(c);
    },
  );

  it('keys a save without a day by the local date and stamps it in UTC', async () => {
    // 23:30 UTC: already the 30th in London (summer time), still the 29th in New York.
    fakeClock.setNow('2026-03-29T23:30:00Z');
    const c = controller();
    // With no start chosen, the save takes the local hour and minute of the clock, with seconds
    // set to 00, as the last check of this test expects.
    c.consumptionStart = null;
    pints(c, 1);
    await c.addToDairy();
    const [row] = await rows();
    expect(row!.UpdatedDateWithTime).toBe('2026-03-29 23:30:00');
    expect(row!.ForDate).toBe(
      ZONE === 'Europe/London' ? '2026-03-30' : ZONE === 'America/New_York' ? '2026-03-29' : row!.ForDate,
    );
    const start = fakeClock.now();
    expect(decodeSession(row!.MasterContent).get(PINT)!.consumptionTime).toBe(
      `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}:00`,
    );
    await settle(c);
  });

  it('changes nothing in memory and marks no day when the store write fails', async () => {
    const c = controller();
    pints(c, 2);
    await c.addToDairy(day('2026-03-29'));
    // Fresh marks after the good save, so the later check on `calls` concerns only the saves that
    // fail.
    marks = new FakeDayMarks();
    // The map itself is kept for an identity check: a failed save may not even swap in an equal
    // copy.
    const diaryBefore = c.diaryByDate;
    // Rejects only the next write. A second rejection is set up below because the clearing save
    // takes another path through the options and has to hold back its changes just the same.
    vi.spyOn(c.tables, 'writeDiaryVersion').mockRejectedValueOnce(new Error('disk full'));
    fakeClock.advance(5000);
    await expect(c.addToDairy(day('2026-03-30'))).rejects.toThrow('disk full');
    vi.spyOn(c.tables, 'writeDiaryVersion').mockRejectedValueOnce(new Error('disk full'));
    await expect(c.addToDairy(day('2026-03-29'), { clearAllEntry: true })).rejects.toThrow('disk full');
    expect(c.diaryByDate).toBe(diaryBefore);
    // The session survives the failure, so the same choice can be saved again, as the last save of
    // this test does for another day.
    expect(c.currentSession.get(PINT)!.quantity).toBe(2);
    expect(marks.calls).toEqual([]);

    vi.spyOn(c.tables, 'writeBaselineVersion').mockRejectedValueOnce(new Error('disk full'));
    await expect(c.addToDairy(null, { isBaseline: true, newBaselineCost: 50 })).rejects.toThrow('disk full');
    // The week and its cost are taken into memory only after the write; here both stay at their
    // empty starting values.
    expect([c.baselineSession.size, c.baselineWeeklyCost]).toEqual([0, 0]);
    // The queue goes on after a failure.
    expect(await c.addToDairy(day('2026-03-31'))).toBe(true);
    await settle(c);
  });

  it('saves the baseline week and its weekly cost at full precision, once per second', async () => {
    currency = { id: 4, abbr: 'GBP', directConversion: 1 };
    const c = controller();
    pints(c, 14);
    await c.addToDairy(null, { isBaseline: true, newBaselineCost: 81.1104 });
    expect(c.baselineWeeklyCost).toBe(81.1104);
    // A baseline save belongs to no date, so it touches neither the diary nor the day marks,
    // although its 14 pints would mark an ordinary day.
    expect(c.diaryByDate.size).toBe(0);
    expect(marks.calls).toEqual([]);

    // The session is filled from the saved baseline, so it holds 14 pints before the wine is
    // added. The save then replaces the week; merging it with the stored one would count the pints
    // twice, giving 28.
    c.onCurrentDrinkSessionStart({ isBaseline: true });
    wine(c, 2);
    await c.addToDairy(null, { isBaseline: true, newBaselineCost: 90.25 });
    const baseline = await rows(BASELINE_TABLE);
    expect(baseline).toHaveLength(1);
    expect(baseline[0]).toMatchObject({
      ForDate: null,
      CurrencyId: 4,
      DataSynced: 0,
      UpdatedDateWithTime: '2026-03-29 18:00:00',
    });
    expect([...decodeSession(baseline[0]!.MasterContent)].map(([k, e]) => [k, e.quantity])).toEqual([
      [PINT, 14],
      [WINE, 2],
    ]);
    // The cost follows the same one-row-per-second rule: 90.25 replaces 81.1104 and is stored
    // without rounding.
    expect((await costRows()).map((r) => r.Cost)).toEqual([90.25]);

    // Without a new cost only the week is written.
    fakeClock.advance(1000);
    // The cost passed is the one already known, 90.25, so the cost table keeps one row while the
    // week, one second later, gets a second.
    await c.addToDairy(null, { isBaseline: true, newBaselineCost: 90.25 });
    expect(await costRows()).toHaveLength(1);
    expect(await rows(BASELINE_TABLE)).toHaveLength(2);
    await settle(c);
  });
});

describe('local reads', () => {
  it('take the newest version of each day and of the baseline, and the cost it implies without a cost row', async () => {
    const c = controller();
    pints(c, 2);
    const two = encodeSession(c.currentSession);
    // Adds to the 2 pints already there, so this content holds 14.
    pints(c, 12);
    const fourteen = encodeSession(c.currentSession);
    const insert = (table: string, forDate: string | null, stamp: string, content: string) =>
      StorageDb.insertRow(table, {
        ForDate: forDate,
        UpdatedDateWithTime: stamp,
        MasterContent: content,
        DataSynced: 1,
      });

    // An empty table gives an empty map for the whole diary but null for a single day, which lets
    // a caller tell "never saved" from "saved empty".
    expect(await c.getAllDrinkRecordedFromLocal()).toEqual(new Map());
    expect(await c.getForDateDrinkRecodedFromLocal('2026-03-01')).toBeNull();
    await insert(DIARY_TABLE, '2026-03-01', '2026-03-01 20:00:00', two);
    // Inserted between two older stamps, so the newest version is neither the first nor the last
    // row. Picking by Id would give 14 pints; picking by stamp gives the emptied day.
    await insert(DIARY_TABLE, '2026-03-01', '2026-03-02 08:00:00', '{}');
    await insert(DIARY_TABLE, '2026-03-01', '2026-03-01 21:00:00', fourteen);
    await insert(DIARY_TABLE, '2026-03-03', '2026-03-03 21:00:00', two);
    await insert(BASELINE_TABLE, null, '2026-01-02 10:00:00', two);
    await insert(BASELINE_TABLE, null, '2026-01-05 10:00:00', fourteen);

    const days = await c.getAllDrinkRecordedFromLocal();
    // The emptied day is still a key of the result, with no pint in it, so its newest version
    // overrides the earlier ones instead of vanishing.
    expect([...days].map(([d, s]) => [d, s.get(PINT)?.quantity ?? 0])).toEqual([
      ['2026-03-01', 0],
      ['2026-03-03', 2],
    ]);
    expect(c.diaryByDate.get('2026-03-03')!.get(PINT)!.quantity).toBe(2);
    expect((await c.getForDateDrinkRecodedFromLocal('2026-03-03'))!.get(PINT)!.quantity).toBe(2);

    await c.getBaselineDrinkRecodedFromLocal();
    expect(c.baselineSession.get(PINT)!.quantity).toBe(14);
    // No cost row exists yet, so the cost comes from the entries of the newest week: 14 × 5.7936 =
    // 81.1104.
    expect(await c.getBaselineCostFromLocal()).toBeCloseTo(81.1104, 10);
    expect(c.baselineWeeklyCost).toBeCloseTo(81.1104, 10);

    await StorageDb.insertRow(BASELINE_COST_TABLE, {
      Cost: 70.55,
      UpdatedDateWithTime: '2026-01-06 10:00:00',
      DataSynced: 1,
    });
    // Once a cost row exists it takes precedence over the value worked out from the drinks, in the
    // return value and in memory alike.
    expect(await c.getBaselineCostFromLocal()).toBe(70.55);
    expect(c.baselineWeeklyCost).toBe(70.55);
  });
});

describe('upload body', () => {
  it('groups unsynced versions by day in row order with one item per drink', async () => {
    const c = controller();
    c.consumptionStart = { hour: 20, minute: 0 };
    pints(c, 2);
    await c.addToDairy(day('2026-03-28'));
    fakeClock.advance(5000);
    // The session was not cleared, so the 29th also gets the two pints. Saves alternate between
    // days on purpose: the 28th, the 29th and then the 28th again, five seconds apart.
    await c.addToDairy(day('2026-03-29'));
    c.clearCurrentSessionForPopUp();
    wine(c, 1);
    fakeClock.advance(5000);
    await c.addToDairy(day('2026-03-28'));
    // From here on uploads fail. A successful one would mark its versions as sent, and they would
    // be missing from the body built below.
    vi.spyOn(ApiRequests, 'postRequest').mockRejectedValue(new ApiError('refused'));
    await settle(c);

    const body = (await c.getUnSyncedDrinkData()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['drinkConsumption', 'solutionType', 'uuid']);
    expect(body).toMatchObject({ solutionType: 'Quarvel', uuid: 'user-1' });
    const days = body.drinkConsumption as Array<{
      forDate: string;
      dataSet: Array<{ updatedDate: string; data: Array<Record<string, unknown>> }>;
    }>;
    // Days appear in the order of their first row, and both versions of the 28th sit together
    // although the row of the 29th lies between them. The second version has two items because the
    // wine was merged with the earlier pints.
    expect(days.map((d) => [d.forDate, d.dataSet.map((v) => [v.updatedDate, v.data.length])])).toEqual([
      [
        '2026-03-28',
        [
          ['2026-03-29 18:00:00', 1],
          ['2026-03-29 18:00:10', 2],
        ],
      ],
      ['2026-03-29', [['2026-03-29 18:00:05', 1]]],
    ]);
    const item = days[0]!.dataSet[0]!.data[0]!;
    // Comparing the key list fixes the order of the fields as well as their names, so adding or
    // moving one fails here.
    expect(Object.keys(item)).toEqual([
      'drinkId',
      'name',
      'drinkCount',
      'quantity',
      'quantityUnitId',
      'drinkMeasurementUnitId',
      'quantityText',
      'cost',
      'updatedDate',
      'calories',
      'currencyId',
      'forDate',
      'addedViaNotification',
      'addedViaCravings',
      'cravingsRecordedAt',
      'latitude',
      'longitude',
      'consumptionTime',
      'consumptionEndTime',
      'consumptionTimeZone',
      'consumed_time',
      'consumed_end_time',
    ]);
    // `drinkCount` is 2, but quantity, calories and cost describe one drink: 182 calories and not
    // 364. `updatedDate` is the stamp of the version, while `forDate` is the day it was logged
    // for.
    expect(item).toMatchObject({
      drinkId: 94811,
      name: 'Pints of regular beer',
      drinkCount: 2,
      quantity: 568,
      quantityUnitId: 6,
      drinkMeasurementUnitId: 2,
      quantityText: 'Pint',
      updatedDate: '2026-03-29 18:00:00',
      calories: 182,
      currencyId: null,
      forDate: '2026-03-28',
      consumptionTime: '20:00:00',
      consumptionEndTime: '22:00:00',
      consumptionTimeZone: 'Zone/Test',
    });
    expect(item.cost).toBeCloseTo(5.7936, 10);
  });

  it('sends only what changed of the baseline, with GBP when no currency is chosen', async () => {
    const c = controller();
    // With nothing to send the body is entirely empty, without even the user id, which
    // distinguishes it from a body that has work in it.
    expect(await c.getUnSyncedBaselineDrinkData()).toEqual({});
    // Only a cost row is pending, so the body has the expenditure part and no list of drinks.
    await StorageDb.insertRow(BASELINE_COST_TABLE, {
      Cost: 81.1104,
      UpdatedDateWithTime: '2026-03-29 18:00:00',
      DataSynced: 0,
    });
    expect(await c.getUnSyncedBaselineDrinkData()).toEqual({
      weeklyExpenditures: [{ auditDate: '2026-03-29 18:00:00', amount: 81.1104, currency: 'GBP' }],
      solutionType: 'Quarvel',
      uuid: 'user-1',
    });
  });
});

describe('with the local backend', () => {
  let backend: TestBackend;

  beforeEach(async () => {
    backend = await startTestBackend();
    // The user is written straight to the backend's database and the token issued from it, so
    // requests are authenticated without a sign-in. The token is known only to this backend, so
    // the session has to be replaced for each test.
    backend.ctx.db
      .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run('user-1', 'user-1@example.test', hashPassword('pw-123456'), new Date().toISOString());
    session = { uuid: 'user-1', accessToken: issueToken(backend.ctx.db, 'user-1') };
    setAppConfig({ ...appConfig(), apiBaseUrl: backend.url });
  });

  afterEach(async () => {
    await backend.close();
  });

  const synced = async (table = DIARY_TABLE) => (await rows(table)).map((r) => r.DataSynced);

  it('marks exactly the sent versions after success and keeps failed ones for the next upload', async () => {
    const c = controller();
    // Taken before the spy is installed and bound to its class, so the test can later let requests
    // through to the real method without running into the spy again.
    const real = ApiRequests.postRequest.bind(ApiRequests);
    const post = vi
      .spyOn(ApiRequests, 'postRequest')
      .mockRejectedValueOnce(new ApiError('No network connection found'));
    pints(c, 2);
    await c.addToDairy(day('2026-03-28'));
    await settle(c);
    // The failed automatic upload leaves the row at 0, which is what makes the next call pick it
    // up.
    expect(await synced()).toEqual([0]);

    post.mockImplementation(real);
    expect(await c.syncDrinkDataToPlatform()).toBe(true);
    expect(await synced()).toEqual([1]);
    expect(post).toHaveBeenCalledTimes(2);
    // Nothing is left to send, so the call succeeds without a request: the count of posts stays at
    // 2.
    expect(await c.syncDrinkDataToPlatform()).toBe(true);
    expect(post).toHaveBeenCalledTimes(2);

    // A refused upload (here a stale token) is a failure too.
    session = { uuid: 'user-1', accessToken: 'stale' };
    fakeClock.advance(5000);
    await c.addToDairy(day('2026-03-29'));
    await settle(c);
    // Forced, so the result is that of a fresh attempt. The first row keeps its 1, the refused one
    // stays 0, and the busy flag is released so that later uploads can start.
    expect(await c.syncDrinkDataToPlatform({ forceSync: true })).toBe(false);
    expect(await synced()).toEqual([1, 0]);
    expect(c.drinkSyncBusy).toBe(false);
  });

  // Each case names an area, breaks the step that marks its rows as sent, and says whether the
  // baseline is meant. In both, the backend accepts the data and the local marking fails
  // afterwards.
  it.each([
    // The diary's marking is staged while its request is in flight, and run after the reply.
    [
      'diary',
      (c: DrinksControllerBloc, fault: Error) =>
        vi.spyOn(c.tables, 'stageDiaryMark').mockResolvedValue({
          run: () => Promise.reject(fault),
          drop: () => undefined,
        }),
      false,
    ],
    [
      'baseline',
      (c: DrinksControllerBloc, fault: Error) =>
        vi.spyOn(c.tables, 'markBaselineSynced').mockRejectedValue(fault),
      true,
    ],
  ] as const)(
    'reports a %s upload that fails for a fault of its own, and keeps the version for the next upload',
    async (_area, breakMarking, isBaseline) => {
      const c = controller();
      const fault = new Error('disk I/O error');
      const broken = breakMarking(c, fault);
      pints(c, 2);
      await c.addToDairy(isBaseline ? null : day('2026-03-28'), { isBaseline, newBaselineCost: 10 });
      await settle(c);
      // The upload started by the save has already hit the fault once, so one report exists before
      // the explicit call adds the second.
      expect(reports).toEqual([fault]);
      const upload = () =>
        isBaseline
          ? c.syncBaselineDrinkDataToPlatform({ forceSync: true })
          : c.syncDrinkDataToPlatform({ forceSync: true });
      expect(await upload()).toBe(false);
      expect(reports).toEqual([fault, fault]);
      // The marking failed, so the version still counts as unsent even though the request itself
      // went through.
      expect(await synced(isBaseline ? BASELINE_TABLE : DIARY_TABLE)).toEqual([0]);

      // The backend's refusal is its answer, not a fault to report.
      broken.mockRestore();
      session = { uuid: 'user-1', accessToken: 'stale' };
      expect(await upload()).toBe(false);
      expect(reports).toHaveLength(2);
      expect(await synced(isBaseline ? BASELINE_TABLE : DIARY_TABLE)).toEqual([0]);
    },
  );

  it('never posts a version twice at once and leaves a version replaced during an upload unsynced', async () => {
    const c = controller();
    const real = ApiRequests.postRequest.bind(ApiRequests);
    // Holds the first request open until the test resolves it, which makes room for a save and a
    // second upload while the first is under way.
    const gate = deferred<void>();
    let inFlight = 0;
    let most = 0;
    const sent: string[][] = [];
    vi.spyOn(ApiRequests, 'postRequest').mockImplementation(async (path, options) => {
      inFlight++;
      // Keeps the highest number of requests open at one time; a value above 1 would mean two
      // uploads overlapped.
      most = Math.max(most, inFlight);
      const body = options?.postData as {
        drinkConsumption: Array<{ dataSet: Array<{ updatedDate: string; data: unknown[] }> }>;
      };
      // Each request is noted as stamp and item count, so two sendings under the same stamp can
      // still be told apart by what they contain.
      sent.push(
        body.drinkConsumption.flatMap((d) => d.dataSet.map((v) => `${v.updatedDate}/${v.data.length}`)),
      );
      if (sent.length === 1) await gate.promise;
      try {
        return await real(path, options);
      } finally {
        // In a `finally`, so a rejected request is counted out as well.
        inFlight--;
      }
    });
    pints(c, 2);
    await c.addToDairy(day('2026-03-28')); // starts the first upload, which waits at the gate
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // An unforced call during a running upload gives up at once with false and does not queue a
    // request.
    expect(await c.syncDrinkDataToPlatform()).toBe(false);

    c.clearCurrentSessionForPopUp();
    wine(c, 1);
    await c.addToDairy(day('2026-03-28')); // same second: replaces the version being sent
    // Not awaited yet: a forced call waits for the running upload, which waits for the gate, so
    // awaiting here would never return.
    const forced = c.syncDrinkDataToPlatform({ forceSync: true });
    gate.resolve();
    expect(await forced).toBe(true);
    await settle(c);

    expect(most).toBe(1);
    // The same stamp goes out twice, first with the pint alone and then with pint and wine. Had
    // the first reply marked the row by its stamp only, the wine would never have been sent.
    expect(sent).toEqual([['2026-03-29 18:00:00/1'], ['2026-03-29 18:00:00/2']]);
    expect(await synced()).toEqual([1]);
    const reply = (await ApiRequests.getRequest('bvv2/user/alcoholConsumptionList', {
      queryParameters: { solutionType: 'Quarvel', ...session },
    })) as { data: unknown[] };
    // Three items were posted in all, but the pint sent twice under one stamp is held once,
    // leaving one pint record and one wine record.
    expect(reply.data).toHaveLength(2);
  });

  it('uploads the baseline week and its cost after the save, then marks both', async () => {
    const c = controller();
    pints(c, 14);
    await c.addToDairy(null, { isBaseline: true, newBaselineCost: 81.1104 });
    await settle(c);
    expect(await synced(BASELINE_TABLE)).toEqual([1]);
    expect((await costRows()).map((r) => r.DataSynced)).toEqual([1]);
    // Both tables are already marked, so a further call has nothing to do and still answers true.
    expect(await c.syncBaselineDrinkDataToPlatform()).toBe(true);
  });

  it('rebuilds the diary and the baseline from the backend after the store is cleared', async () => {
    currency = { id: 4, abbr: 'GBP', directConversion: 1 };
    const gbp = { id: 4, toJson: () => ({ id: 4, abbr: 'GBP', symbol: '£' }) };
    const c = controller({ currencies: () => [gbp] });
    c.consumptionStart = { hour: 19, minute: 45 };
    pints(c, 2);
    wine(c, 1);
    await c.addToDairy(day('2026-03-28'));
    fakeClock.advance(5000);
    c.clearCurrentSessionForPopUp();
    // The start time of 19:45 is not set again. Clearing the session for the pop-up keeps it, so
    // this day's entry is expected to carry it too.
    c.updateDrinks(M.SPIRITS_DOUBLE_GLASS, S.SPIRITS_STANDARD, T.SPIRITS, 3);
    await c.addToDairy(day('2026-03-29'));
    c.onCurrentDrinkSessionStart({ isBaseline: true });
    pints(c, 14);
    await c.addToDairy(null, { isBaseline: true, newBaselineCost: 81.1104 });
    await settle(c);
    // The second save came while the first upload ran, so it waits for the next push.
    expect(await synced()).toEqual([1, 0]);
    expect(await c.syncDrinkDataToPlatform({ forceSync: true })).toBe(true);
    expect(await c.syncBaselineDrinkDataToPlatform({ forceSync: true })).toBe(true);
    // Kept as the reference for the rebuilt diary, because the store is about to be emptied.
    const savedDays = new Map(c.diaryByDate);

    await StorageDb.clearDatabase();
    // A new bloc has no memory of the saved days, so whatever it shows must have come from the
    // backend.
    const fresh = controller({ currencies: () => [gbp] });
    expect(await fresh.getAllDrinkDataFromPlatform()).toBe(true);
    // The download writes to the store; this call then reads the store into memory, as at a normal
    // start.
    await fresh.loadAllFromLocal();
    expect([...fresh.diaryByDate.keys()]).toEqual(['2026-03-28', '2026-03-29']);
    for (const [key, saved] of savedDays) {
      const rebuilt = fresh.diaryByDate.get(key)!;
      // Keys are sorted on both sides because the order of drinks within a day is not part of what
      // has to survive.
      expect([...rebuilt.keys()].sort(), key).toEqual([...saved.keys()].sort());
      for (const [k, e] of saved) {
        expect(rebuilt.get(k)!.equals(e), k).toBe(true);
        expect(rebuilt.get(k)!.totalDrinkUnits).toBeCloseTo(e.totalDrinkUnits!, 10);
        expect(rebuilt.get(k)!.consumptionTime).toBe('19:45:00');
        expect(rebuilt.get(k)!.dataSynced).toBe(true);
      }
    }
    expect(fresh.baselineSession.get(PINT)!.quantity).toBe(14);
    expect(fresh.baselineWeeklyCost).toBeCloseTo(81.1104, 10);
    const baseline = await rows(BASELINE_TABLE);
    // The baseline keeps the stamp it was saved with, not the time of the download, and arrives
    // marked as synced so that it is not uploaded again.
    expect(baseline.map((r) => [r.UpdatedDateWithTime, r.DataSynced])).toEqual([['2026-03-29 18:00:05', 1]]);
    expect((await rows(SELECTED_CURRENCY_TABLE)).map((r) => r.UpdatedDateWithTime)).toEqual([
      '2026-03-29 18:00:05',
    ]);

    // What came back is recognised: a second download and the versions' own upload add nothing.
    expect(await fresh.getAllDrinkDataFromPlatform()).toBe(true);
    // Still one row for each of the two days: day and stamp identify a version, so the repeated
    // download finds both present.
    expect(await rows()).toHaveLength(2);
    expect(await rows(BASELINE_TABLE)).toHaveLength(1);
    expect(await rows(SELECTED_CURRENCY_TABLE)).toHaveLength(1);
    expect(await fresh.syncDrinkDataToPlatform()).toBe(true);
  });

  it('answers false when the download is refused or cannot be read', async () => {
    session = { uuid: 'user-1', accessToken: 'stale' };
    const c = controller();
    expect(await c.getDrinkCustomizationWithPlatformSync()).toBe(false);
    expect(await c.getBaselineDrinkCustomizationWithPlatformSync()).toBe(false);
    // The request now succeeds but `data` is not a list, so this covers an unreadable reply, as
    // opposed to the refusals above.
    vi.spyOn(ApiRequests, 'getRequest').mockResolvedValue({ status: 'success', data: { not: 'a list' } });
    expect(await c.getDrinkCustomizationWithPlatformSync()).toBe(false);
  });
});

describe('download records', () => {
  // By default a valid record of two pints for the 28th; each test overrides just the fields it is
  // about.
  const record = (fields: Record<string, unknown>) => ({
    drinkId: 94811,
    drinkCount: 2,
    drinkMeasurementUnitId: 2,
    updatedDate: '2026-03-28T21:00:00Z',
    forDate: '2026-03-28',
    calories: 182,
    consumptionTime: '20:00:00',
    ...fields,
  });

  it('match records by drink id and measurement id, group them by day and normalised stamp', () => {
    const c = controller();
    const days = c.parseDailyConsumptionFromPlatform({
      status: 'success',
      data: [
        record({ drinkId: 18, drinkMeasurementUnitId: 31, drinkCount: 1 }),
        record({ drinkId: 18, drinkMeasurementUnitId: 2 }), // wine has no pint
        record({ drinkCount: 0 }),
        record({ forDate: null }),
        record({ drinkId: null }),
        record({ drinkCount: 1, updatedDate: '2026-03-28 21:00:00' }),
        record({ drinkCount: 3 }), // same day, stamp and drink: the later wins
        record({ updatedDate: '2026-03-28T22:00:00.000+01:00', drinkCount: 5 }),
      ],
    });
    const day28 = days.get('2026-03-28')!;
    // The three spellings of the stamp all mean 21:00 UTC, so they fall into one version. 22:00 at
    // +01:00 is the case that would split off if the offset were ignored.
    expect([...day28.keys()]).toEqual(['2026-03-28 21:00:00']);
    const version = day28.get('2026-03-28 21:00:00')!;
    const bottle = version.get(
      'DrinkType.WINEDrinkMeasureType.WINE_FULL_BOTTLEDrinkStrengthType.WINE_REGULAR',
    )!;
    expect(bottle.drinkUnits).toBe(9);
    // The calories come from the catalogue and not from the 182 in the record, unlike the baseline
    // reader below, which uses the record's own figure.
    expect(bottle.totalCalories).toBe(555);
    // Pint records with 1, 3 and 5 meet in one version; the last one replaces the others, and they
    // are not added up to 9.
    expect(version.get(PINT)!.quantity).toBe(5);
    // Only the bottle and the pint remain. The records with an impossible measure, a zero count,
    // no day or no drink id leave no entry.
    expect(version.size).toBe(2);
  });

  it('skip a bad record, keep the rest, and report the download once', async () => {
    const c = controller();
    vi.spyOn(ApiRequests, 'getRequest').mockResolvedValue({
      status: 'success',
      data: [
        record({ drinkCount: '2' }),
        record({ updatedDate: null }),
        record({ updatedDate: 'soon' }),
        record({ forDate: '2026-3-28' }),
        record({ forDate: '2026-03-27', updatedDate: '2026-03-27 21:00:00' }),
      ],
    });
    // The four records before the last are bad in different ways: a count given as text, no stamp,
    // a stamp that is no date, and a month without its leading zero. They do not fail the
    // download, and the good one is stored as already synced.
    expect(await c.getDrinkCustomizationWithPlatformSync()).toBe(true);
    expect((await rows()).map((r) => [r.ForDate, r.UpdatedDateWithTime, r.DataSynced])).toEqual([
      ['2026-03-27', '2026-03-27 21:00:00', 1],
    ]);
    // One report carries the number of skipped records, so a long bad list does not cause a report
    // for each.
    expect(reports).toHaveLength(1);
    expect(String(reports[0])).toMatch(/4 unreadable diary record/);
  });

  it('pass over the records of versions already held, and read the day again only when one was added', async () => {
    const c = controller();
    const get = vi.spyOn(ApiRequests, 'getRequest');
    // The spy only counts; the real method still runs, so the diary in memory is truly refreshed.
    const reload = vi.spyOn(c, 'getAllDrinkRecordedFromLocal');
    get.mockResolvedValue({ status: 'success', data: [record({})] });
    await c.refreshDiaryFromPlatform();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(c.diaryByDate.has('2026-03-28')).toBe(true);

    // The held version comes again, in another stamp form and with a record the reader
    // would refuse: nothing is read, stored, reported or read again.
    reload.mockClear();
    // 22:00 at +01:00 is the 21:00 UTC already held. The second record would count as unreadable,
    // but its version is recognised first, so it is passed over before its count is looked at.
    get.mockResolvedValue({
      status: 'success',
      data: [
        record({ updatedDate: '2026-03-28T22:00:00+01:00' }),
        record({ updatedDate: '2026-03-28T21:00:00Z', drinkCount: 'two' }),
      ],
    });
    await c.refreshDiaryFromPlatform();
    expect(reload).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    expect(await rows()).toHaveLength(1);

    // A version of the same day with another stamp is new; a failed download reads nothing.
    get.mockResolvedValue({ status: 'success', data: [record({ updatedDate: '2026-03-28T21:30:00Z' })] });
    await c.refreshDiaryFromPlatform();
    // The count was cleared above, so this is the one reload caused by the 21:30 version. It stays
    // at 1 after the failed download that follows.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await rows()).toHaveLength(2);
    get.mockRejectedValue(new ApiError('Session expired'));
    await c.refreshDiaryFromPlatform();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('read baseline records with their own calories and a normalised stamp', () => {
    const c = controller();
    const stamps = c.parseDailyConsumptionForBaselineFromPlatform({
      drinkProfiles: [
        {
          drinkId: 94811,
          drinkCount: 14,
          drinkMeasurementUnitId: 2,
          auditDate: '2023-01-05T10:00:00Z',
          calories: 180,
        },
        { drinkId: 94811, drinkCount: 1, drinkMeasurementUnitId: 13, auditDate: '2023-01-05T10:00:00Z' },
      ],
    });
    expect([...stamps.keys()]).toEqual(['2023-01-05 10:00:00']);
    const week = stamps.get('2023-01-05 10:00:00')!;
    expect(week.size).toBe(1);
    // 14 × 180 from the record gives 2520; the catalogue's 182 would give 2548. The record with
    // measurement id 13 matches no entry for this drink and is dropped, which leaves the week with
    // one.
    expect(week.get(PINT)!.totalCalories).toBe(2520);
  });
});

describe('session start presets', () => {
  it('read the cache, then the backend, and keep the cache when offline', async () => {
    const c = controller({ isOnline: async () => false });
    // Offline and with nothing cached, the result is an empty map and not an error.
    expect((await c.drinkConsumptionTimeListGeneration()).size).toBe(0);
    await c.tables.cachePresets(
      JSON.stringify({
        status: 'success',
        list: [{ id: 2, name: 'Evening', startTime: '19:00:00' }, { id: 2, name: 'Night' }, {}],
      }),
    );
    const presets = await c.drinkConsumptionTimeListGeneration();
    // Presets are keyed by id as text. The second record with id 2 replaces "Evening" but keeps
    // its place, and the empty record gets the key 1 and a null name.
    expect([...presets].map(([k, p]) => [k, p.name])).toEqual([
      ['2', 'Night'],
      ['1', null],
    ]);

    const online = controller();
    vi.spyOn(ApiRequests, 'getRequest').mockResolvedValue({
      status: 'success',
      list: [{ id: 7, name: 'Lunch', startTime: '12:00:00' }],
    });
    // The cache still holds the earlier presets, yet only the new one comes back: a reply replaces
    // the cached list and is then cached itself.
    expect([...(await online.drinkConsumptionTimeListGeneration()).keys()]).toEqual(['7']);
    expect(await online.tables.cachedPresets()).toContain('Lunch');
  });
});
