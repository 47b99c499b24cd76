/*
 * Checks the figures shown on the home tab, the report card and the certificate against values
 * worked out by hand. Most cases build a basis of day marks, a join day and a today, pass it to a
 * plain function and compare the result. Days travel as zero-padded year-month-day strings, so a
 * case depends on the today it passes in. The report cases also build real diary sessions, so
 * drink quantities flow from the catalogue through the totals into the formatted rows. A fake
 * clock is installed before each test and the earlier one put back afterwards.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { Currencies } from '../../account/models/currencies';
import { standAloneDiary } from '../../diary/diary-test-kit';
import { DrinksControllerBloc } from '../../diary/drinks-controller-bloc';
import { DrinkMeasureType as M, DrinkStrengthType as S, DrinkType } from '../../diary/models/drink-types';
import type { DrinkSession } from '../../diary/models/selected-drink-customization';
import { joinDayKey, ringMaximum, type FigureMark } from './day-window';
import { reportCompactText, unitsPieces } from './figure-format';
import {
  certificateCounts,
  certificatePictureName,
  drinkDaysLabel,
  fitPickedWindow,
  outOfDaysText,
  periodFigures,
  rangeLabel,
  reportPictureName,
  reportRowValues,
  reportTotals,
  reportWindowBounds,
  savingsFigures,
  streakFigures,
  type FigureBasis,
} from './progress-figures';

/**
 * The two drink-free marks differ only in difficulty. The period counts and the certificate treat
 * both as drink-free, while the report totals count a day with difficulty true as a champion day
 * instead.
 */
const free: FigureMark = { didNotDrink: true, difficulty: false };
const champion: FigureMark = { didNotDrink: true, difficulty: true };
const drink: FigureMark = { didNotDrink: false };

function marksOf(entries: Record<string, FigureMark>): Map<string, FigureMark> {
  return new Map(Object.entries(entries));
}

/**
 * Holds the clock that setClock handed back before the test, so afterEach can restore it. todayIs
 * ignores that return value on purpose: storing it here would make afterEach restore a fake clock
 * and leak it into later tests.
 */
let previous: Clock;
/**
 * Takes the month as 1 to 12 and subtracts one, because Date counts months from zero. The Date in
 * beforeEach is built directly, so its 4 means May.
 */
function todayIs(y: number, m: number, d: number, h = 12): void {
  setClock(new FakeClock(new Date(y, m - 1, d, h, 0)));
}
beforeEach(() => {
  previous = setClock(new FakeClock(new Date(2024, 4, 17, 12)));
});
afterEach(() => {
  setClock(previous);
});

describe('a new user on their first evening', () => {
  // The join day is the local day of the joined moment, wherever the user is.
  it.each([
    ['west of UTC, joined 21:00 in New York', '2024-05-02T01:00:00Z', 'America/New_York'],
    ['east of UTC, joined 07:30 in Tokyo', '2024-04-30T22:30:00Z', 'Asia/Tokyo'],
    ['east of UTC, joined 20:00 in Tokyo', '2024-05-01T11:00:00Z', 'Asia/Tokyo'],
  ])('%s: "Overall" holds one day, 0 drink-free, and a full set of figures', (_, joined, zone) => {
    // All three moments fall on 1 May locally though two have another UTC date: 01:00Z on 2 May is
    // 21:00 on 1 May in New York, and 22:30Z on 30 April is 07:30 on 1 May in Tokyo. Taking the
    // UTC date would give 0 or 2 days for "Overall" in those cases.
    const basis: FigureBasis = { marks: new Map(), joinDay: joinDayKey(joined, zone), today: '2024-05-01' };
    const overall = periodFigures('ANY', basis)!;
    expect(overall).toMatchObject({ totalDays: 1, drinkFreeDays: 0, drinkDays: 0, daysToGo: null });
    // Week and month are whole calendar periods, not cut at the join day. 1 May 2024 is a
    // Wednesday in the week of 29 April to 5 May, so 5 days are left with today included, and the
    // month still has all 31.
    expect(periodFigures('WEEK', basis)).toMatchObject({ totalDays: 7, daysToGo: 5 });
    expect(periodFigures('MONTH', basis)).toMatchObject({ totalDays: 31, daysToGo: 31 });
    expect(streakFigures(basis)).toEqual({ currentStreak: 0, longestStreak: 0 });
  });

  it('marking today drink-free makes it 1 of 1', () => {
    const basis: FigureBasis = {
      marks: marksOf({ '2024-05-01': free }),
      joinDay: '2024-05-01',
      today: '2024-05-01',
    };
    expect(periodFigures('ANY', basis)).toMatchObject({ totalDays: 1, drinkFreeDays: 1 });
  });

  it('a history that starts after today shows 0 of 0 on an empty ring', () => {
    // "Overall" runs from the first tracked day to today, here from 2 May back to 1 May, which
    // must count as 0 days and not as a negative number. The ring still gets a maximum of 1, so
    // its scale is never empty.
    const basis: FigureBasis = { marks: new Map(), joinDay: '2024-05-02', today: '2024-05-01' };
    const overall = periodFigures('ANY', basis)!;
    expect(overall).toMatchObject({ totalDays: 0, drinkFreeDays: 0 });
    expect(ringMaximum(overall.totalDays)).toBe(1);
  });

  it('computes nothing without a join day', () => {
    // A mark alone is not enough: with a null join day both functions return null, which callers
    // must tell apart from figures of zero.
    const basis: FigureBasis = { marks: marksOf({ '2024-05-01': free }), joinDay: null, today: '2024-05-01' };
    expect(periodFigures('WEEK', basis)).toBeNull();
    expect(streakFigures(basis)).toBeNull();
  });
});

describe('home period figures', () => {
  it('"Overall" starts at the earlier of the join day and the first mark, drink day or not', () => {
    const marks = marksOf({
      '2024-05-03': drink,
      '2024-05-04': free,
      '2024-05-16': champion,
      '2024-05-20': free,
    });
    const basis: FigureBasis = { marks, joinDay: '2024-05-10', today: '2024-05-17' };
    // 3 to 17 May is 15 days. The drink-free ones are the 4th and the 16th; the mark of the 20th
    // lies past the window, which ends today.
    expect(periodFigures('ANY', basis)).toMatchObject({
      window: { first: '2024-05-03', last: '2024-05-17' },
      totalDays: 15,
      drinkFreeDays: 2,
      drinkDays: 1,
    });
    // The week holds a future drink-free mark: it counts, unmarked future days only in the total.
    expect(periodFigures('WEEK', basis)).toMatchObject({ totalDays: 7, drinkFreeDays: 1, daysToGo: 3 });
    // The year reaches past today, so the mark of 20 May counts with those of the 4th and the
    // 16th, giving 3. 2024 is a leap year, hence 366.
    expect(periodFigures('YEAR', basis)).toMatchObject({ totalDays: 366, drinkFreeDays: 3, drinkDays: 1 });
  });
});

// The current streak is the latest run of consecutive drink-free days up to today. Unmarked days
// after that run leave it standing, so a lone mark on 10 May still reads 1 on the 17th, but a
// drink day after it resets it to 0. Between two runs an unmarked day does split: 5, 6 and 8 May
// make runs of 2 and 1.
describe('streaks', () => {
  // Today is Friday 17 May 2024 (local noon); the join day is 1 May.
  const cases: Array<[string, Record<string, FigureMark>, number, number]> = [
    [
      'Mon–Wed drink-free, Thursday and today unmarked',
      { '2024-05-13': free, '2024-05-14': free, '2024-05-15': free },
      3,
      3,
    ],
    [
      'the same with Thursday a drink day',
      { '2024-05-13': free, '2024-05-14': free, '2024-05-15': free, '2024-05-16': drink },
      0,
      3,
    ],
    ['a single drink-free day ever', { '2024-05-10': free }, 1, 1],
    ['no drink-free day ever', { '2024-05-10': drink }, 0, 0],
    ['nothing marked', {}, 0, 0],
    [
      'a best run broken by a drink day, a shorter run since',
      {
        '2024-05-01': free,
        '2024-05-02': champion,
        '2024-05-03': free,
        '2024-05-04': drink,
        '2024-05-15': free,
        '2024-05-16': free,
      },
      2,
      3,
    ],
    [
      'a gap without marks splits the runs but not the current one',
      { '2024-05-05': free, '2024-05-06': free, '2024-05-08': free, '2024-05-17': free },
      1,
      2,
    ],
    ['today drink-free', { '2024-05-16': free, '2024-05-17': free }, 2, 2],
    ['a drink-free mark after today does not count', { '2024-05-17': free, '2024-05-18': free }, 1, 1],
  ];
  it.each(cases)('%s', (_, marks, current, best) => {
    const basis: FigureBasis = { marks: marksOf(marks), joinDay: '2024-05-01', today: '2024-05-17' };
    expect(streakFigures(basis)).toEqual({ currentStreak: current, longestStreak: best });
  });

  it('runs over both clock changes of the year unbroken', () => {
    // Moves the clock to the same day as the basis below, so both agree on today.
    todayIs(2024, 11, 4);
    const marks = new Map<string, FigureMark>();
    for (let d = 28; d <= 31; d++) marks.set(`2024-03-${d}`, free);
    marks.set('2024-04-01', free);
    for (let d = 1; d <= 4; d++) marks.set(`2024-11-0${d}`, free);
    // Added after the November days, so the map is not in date order and the streak must come from
    // the day keys. 31 October to 4 November makes the current run of 5; the spring run is also 5
    // days long, and the two must not be added together.
    marks.set('2024-10-31', free);
    const basis: FigureBasis = { marks, joinDay: '2024-01-01', today: '2024-11-04' };
    expect(streakFigures(basis)).toEqual({ currentStreak: 5, longestStreak: 5 });
  });
});

describe('savings', () => {
  const pound = { symbol: '£', rate: 1 };
  // Columns are case, drink-free days, baseline per day, symbol, money number and units. Units
  // come either as one plain text or as a number with a suffix, hence the unknown type. For
  // "thousands", 100 x 12.5 gives a plain 1250, while 100 x 35 = 3500 gives the money number 3.5;
  // its suffix is checked in the next test.
  it.each<[string, number, { units: number; calories: number; cost: number }, string, string, unknown]>([
    ['21 units a week, 3 drink-free days', 3, { units: 3, calories: 0, cost: 0 }, '£', '0', { plain: '9' }],
    ['12.5 units shows plain', 1, { units: 12.5, calories: 0, cost: 0 }, '£', '0', { plain: '12.5' }],
    [
      'a long fraction goes short',
      1,
      { units: 20 / 7, calories: 0, cost: 0 },
      '£',
      '0',
      { number: '2.9', suffix: '' },
    ],
    ['thousands', 100, { units: 12.5, calories: 0, cost: 35 }, '£', '3.5', { plain: '1250' }],
    ['10 000 units', 1000, { units: 10, calories: 0, cost: 0.1 }, '£', '100', { number: '10', suffix: 'k' }],
    ['no baseline', 5, { units: 0, calories: 0, cost: 0 }, '£', '0', { plain: '0' }],
  ])('%s', (_, days, baseline, symbol, money, units) => {
    // Only the currency's symbol is used here, not its rate, because the baseline cost is already
    // in the selected currency.
    const figures = savingsFigures(days, baseline, pound);
    expect(figures.money.symbol).toBe(symbol);
    expect(figures.money.number).toBe(money);
    expect(figures.units).toEqual(units);
  });

  it('writes money with its compact suffix in lower case and never a NaN', () => {
    expect(savingsFigures(100, { units: 0, calories: 0, cost: 35 }, { symbol: '$', rate: 1 }).money).toEqual({
      symbol: '$',
      number: '3.5',
      suffix: 'k',
    });
    // Multiplying by 3 leaves NaN and infinity as they are, so the formatting has to turn both
    // into 0.
    expect(
      savingsFigures(3, { units: Number.NaN, calories: 0, cost: Number.POSITIVE_INFINITY }, pound),
    ).toEqual({
      money: { symbol: '£', number: '0', suffix: '' },
      units: { plain: '0' },
    });
    expect(unitsPieces(Number.NaN)).toEqual({ plain: '0' });
  });
});

describe('the report card', () => {
  // A diary built with the catalogue: a pint of regular beer is 568 ml at 6 %: 3.408 units,
  // 182 kcal and 3.408 x 1.70 = 5.7936 in the base currency; a standard can of light beer
  // is 440 ml at 4 %: 1.76 units, 140 kcal, 2.992.
  function session(drinks: Array<[M, S, number]>): DrinkSession {
    // Each call builds its own diary, so the sessions of different days share no drinks. The
    // report reads a session as a map of entries.
    const diary = new DrinksControllerBloc(standAloneDiary());
    for (const [measure, strength, count] of drinks)
      diary.updateDrinks(measure, strength, DrinkType.BEER, count);
    return diary.currentSession;
  }
  const pints = (n: number) => session([[M.BEER_PINT, S.BEER_REGULAR, n]]);
  const can = () => session([[M.BEER_CAN, S.BEER_LIGHT, 1]]);

  const marks = marksOf({
    '2024-04-30': free, // before the window
    '2024-05-01': free,
    '2024-05-02': champion,
    '2024-05-03': { didNotDrink: false, difficulty: false },
    '2024-05-04': { didNotDrink: false },
    '2024-05-05': { didNotDrink: null }, // a mark without an outcome counts nowhere
    '2024-05-06': free, // after the window
  });
  const diaryDays = new Map([
    ['2024-05-03', pints(2)],
    ['2024-05-04', can()],
    ['2024-05-05', pints(1)], // drinks without a mark: consumed, but no day counted
    ['2024-05-06', pints(5)],
  ]);
  const window = { first: '2024-05-01', last: '2024-05-05' };

  it('sums the window’s days and diary entries', () => {
    // Only keys inside the window are looked up, so the five pints of 6 May stay out. Three pints
    // and a can remain: 3 x 182 + 140 = 686 kcal and 3 x 3.408 + 1.76 = 11.984 units. Units and
    // money are compared with a tolerance because they are floating-point sums.
    const totals = reportTotals(window, marks, diaryDays);
    expect(totals).toMatchObject({ drinkFreeDays: 1, championDays: 1, drinkDays: 2, caloriesConsumed: 686 });
    expect(totals.unitsConsumed).toBeCloseTo(11.984, 9);
    expect(totals.moneySpent).toBeCloseTo(20.3728, 9);
  });

  it('writes the four rows against a baseline of seven pints a week, in dollars at 1.25', () => {
    const baselineDiary = new DrinksControllerBloc(
      standAloneDiary({
        selectedCurrency: () => new Currencies({ symbol: '$', directConversion: 1.25 }),
      }),
    );
    baselineDiary.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, DrinkType.BEER, 7, { isBaseline: true });
    // These fields are assigned from outside the diary's own methods, so the change is wrapped in
    // a MobX action. The getters below read the baseline only after both are set.
    runInAction(() => {
      baselineDiary.baselineSession = baselineDiary.currentSession;
      baselineDiary.baselineWeeklyCost = 70;
    });
    const baseline = {
      units: baselineDiary.getBaselineUnits(), // 3.408
      calories: baselineDiary.getBaselineCalories(), // 182
      cost: baselineDiary.getOriginalBaselineCost(), // 70 x 1.25 / 7 = 12.5
    };
    // Two drink-free days, one of them a champion day, make the left side: 2 x 12.5 = 25 dollars,
    // 2 x 182 kcal and 2 x 3.408 units. The rate applies only on the right, since diary money is
    // in the base currency; applying it to the baseline cost too would convert it twice.
    const rows = reportRowValues(reportTotals(window, marks, diaryDays), baseline, {
      symbol: '$',
      rate: 1.25,
    });
    expect(rows).toEqual([
      { leftValue: '2 ', rightValue: '2 ' },
      { leftValue: '$25 ', rightValue: '$25.5 ' }, // 20.3728 x 1.25 = 25.466
      { leftValue: '364 ', rightValue: '686 ' },
      { leftValue: '6.82 ', rightValue: '12 ' },
    ]);
  });

  it('writes zeros and the pound without a baseline or a currency', () => {
    const rows = reportRowValues(
      reportTotals({ first: '2024-05-10', last: '2024-05-12' }, marks, diaryDays),
      { units: 0, calories: 0, cost: 0 },
      { symbol: '£', rate: 1 },
    );
    expect(rows.map((r) => [r.leftValue, r.rightValue])).toEqual([
      ['0 ', '0 '],
      ['£0 ', '£0 '],
      ['0 ', '0 '],
      ['0 ', '0 '],
    ]);
  });

  // The samples keep three significant digits and drop trailing zeros. That is finer than the
  // savings units, where the same 20 / 7 reads 2.9 instead of 2.86.
  it.each([
    [1234, '1.23k'],
    [12.5, '12.5'],
    [1_500_000, '1.5m'],
    [0, '0'],
    [2.857142857, '2.86'],
    [999.4, '999'],
    [Number.NaN, '0'],
  ])('compact %s is %s', (value, text) => {
    expect(reportCompactText(value)).toBe(text);
  });

  it.each([
    ['1 ', 'Drink day'],
    ['0 ', 'Drink days'],
    ['2 ', 'Drink days'],
    ['', 'Drink days'],
  ])('row 1 with %j drink days reads %s', (value, label) => {
    // The label is chosen from the formatted text, trailing blank included, so the function must
    // trim before it compares with 1.
    expect(drinkDaysLabel(value)).toBe(label);
  });
});

describe('the report window and its picker', () => {
  const none = new Map<string, FigureMark>();
  // [case, today, join day, marks, window first, picker earliest]
  const cases: Array<[string, string, string | null, Record<string, FigureMark>, string, string]> = [
    ['a long-time user mid-month', '2024-05-20', '2023-01-10', {}, '2024-05-01', '2023-01-10'],
    ['opened on 1 March', '2024-03-01', '2023-01-10', {}, '2024-02-01', '2023-01-10'],
    ['opened on New Year’s Day', '2025-01-01', '2023-01-10', {}, '2024-12-01', '2023-01-10'],
    ['joined on the 10th, no earlier mark', '2024-05-20', '2024-05-10', {}, '2024-05-10', '2024-05-10'],
    [
      'a first mark on the 5th, joined on the 10th',
      '2024-05-20',
      '2024-05-10',
      { '2024-05-05': drink },
      '2024-05-05',
      '2024-05-05',
    ],
    [
      'a first mark and the join day in an earlier month',
      '2024-05-20',
      '2024-04-10',
      { '2024-04-02': free },
      '2024-05-01',
      '2024-04-02',
    ],
    ['joined today', '2024-05-20', '2024-05-20', {}, '2024-05-20', '2024-05-20'],
    // A join day after today (a clock set wrong) never gives a window that starts in the future.
    ['joined tomorrow', '2024-05-20', '2024-05-21', {}, '2024-05-20', '2024-05-20'],
    // Without a readable joined date the picker still offers the opening window.
    ['an unreadable joined date', '2024-05-20', null, {}, '2024-05-01', '2024-05-01'],
    ['unreadable, opened on the 2nd', '2024-05-02', null, {}, '2024-05-01', '2024-05-01'],
    ['unreadable, opened on the 1st', '2024-05-01', null, {}, '2024-04-01', '2024-04-01'],
  ];
  it.each(cases)('%s', (_, today, joinDay, marks, first, earliest) => {
    // The start is the 1st of this month, or of the previous month when today is a 1st, then moves
    // forward to the history's first day if that is later. Joined on 10 May, the window starts on
    // the 10th. Without a history, the picker starts at the earlier of the window start and
    // yesterday.
    const bounds = reportWindowBounds({ marks: marksOf(marks), joinDay, today });
    expect(bounds).toEqual({ window: { first, last: today }, earliest, latest: today });
    // Comparing the keys as text is the same as comparing dates, because year, month and day are
    // zero-padded and in that order.
    expect(bounds.earliest <= bounds.window.first).toBe(true);
    expect(bounds.window.first <= bounds.latest).toBe(true);
  });

  it('shows only today when nobody is signed in', () => {
    // Passing false puts today in place of the history's first day, which pushes the start from 1
    // May to the 20th.
    expect(reportWindowBounds({ marks: none, joinDay: null, today: '2024-05-20' }, false)).toEqual({
      window: { first: '2024-05-20', last: '2024-05-20' },
      earliest: '2024-05-20',
      latest: '2024-05-20',
    });
  });

  it('keeps a picked range inside the bounds, the first day never after the last', () => {
    const bounds = { earliest: '2024-04-10', latest: '2024-05-20' };
    expect(fitPickedWindow('2024-05-03', '2024-05-05', bounds)).toEqual({
      first: '2024-05-03',
      last: '2024-05-05',
    });
    // Ends picked in reverse are swapped, not rejected. Both are clamped to the bounds before the
    // swap.
    expect(fitPickedWindow('2024-05-05', '2024-05-03', bounds)).toEqual({
      first: '2024-05-03',
      last: '2024-05-05',
    });
    expect(fitPickedWindow('2024-01-01', '2024-06-30', bounds)).toEqual({
      first: '2024-04-10',
      last: '2024-05-20',
    });
    // The format check comes before the clamping. Otherwise any text would sort somewhere against
    // the bounds and could pass as a day.
    expect(fitPickedWindow('', '2024-05-05', bounds)).toBeNull();
  });
});

describe('the share pictures and the certificate', () => {
  it('names both pictures from the window', () => {
    expect(rangeLabel({ first: '2024-05-01', last: '2024-05-20' })).toBe('01 May - 20 May');
    expect(reportPictureName({ first: '2024-05-03', last: '2024-05-05' })).toBe('Velmora_03May-05May.png');
    expect(certificatePictureName({ first: '2024-05-03', last: '2024-05-05' })).toBe(
      'Certificate_03May-05May.png',
    );
    // The names carry day and month only, so a window across New Year shows no year.
    expect(reportPictureName({ first: '2023-12-28', last: '2024-01-02' })).toBe('Velmora_28Dec-02Jan.png');
  });

  it('counts 12 drink-free days of 20, and 1 day as "Out of 1 days"', () => {
    const marks = new Map<string, FigureMark>();
    // Odd days are free and even days champion, six of each, and the certificate counts all 12.
    // The day is padded because a key such as 2024-05-1 would never match.
    for (let d = 1; d <= 12; d++) marks.set(`2024-05-${String(d).padStart(2, '0')}`, d % 2 ? free : champion);
    marks.set('2024-05-13', drink);
    marks.set('2024-05-21', free);
    expect(certificateCounts({ first: '2024-05-01', last: '2024-05-20' }, marks)).toEqual({
      totalDays: 20,
      drinkFreeDays: 12,
    });
    expect(outOfDaysText(20)).toBe('Out of 20 days');
    // A window with equal ends is one day long, and the drink day on the 13th counts in the total
    // only.
    const one = certificateCounts({ first: '2024-05-13', last: '2024-05-13' }, marks);
    expect(one).toEqual({ totalDays: 1, drinkFreeDays: 0 });
    expect(outOfDaysText(one.totalDays)).toBe('Out of 1 days');
  });
});
