/*
 * Pins down the calendar arithmetic behind the progress figures: period windows, day counts, days
 * to go, the join day and the start of the history. Expected values are written out by hand as day
 * keys, so they do not lean on the functions under test. Many dates sit on leap days, year ends
 * and clock changes, where arithmetic on local timestamps could gain or lose a day. Period windows
 * are also fed into the length, listing and counting functions, which must agree on both ends
 * being included.
 */
import { describe, expect, it } from 'vitest';
import type { PeriodKey } from '../../../core/util/date-conversion';
import {
  addDays,
  countDays,
  daysToGo,
  firstTrackedDay,
  joinDayKey,
  periodWindow,
  ringMaximum,
  windowDays,
  windowLength,
  type FigureMark,
} from './day-window';

/**
 * These four marks cover the outcomes the counts tell apart. Counting reads didNotDrink alone, so
 * free and champion weigh the same, and blank, being neither true nor false, adds to no tally.
 */
const free: FigureMark = { didNotDrink: true, difficulty: false };
const champion: FigureMark = { didNotDrink: true, difficulty: true };
const drink: FigureMark = { didNotDrink: false };
const blank: FigureMark = { didNotDrink: null };

// A week case traced: 2024-05-15 is day number 19858, and (19858 + 3) mod 7 is 2, so the window
// starts two days earlier, on Monday 2024-05-13. The last case spans three years with one leap
// day, 1096 days apart, which makes 1097 with both ends counted.
describe('period windows', () => {
  // [period, today, first day, last day, days]
  const cases: Array<[PeriodKey, string, string, string, number]> = [
    ['WEEK', '2024-05-13', '2024-05-13', '2024-05-19', 7], // a Monday
    ['WEEK', '2024-05-15', '2024-05-13', '2024-05-19', 7], // a Wednesday
    ['WEEK', '2024-05-19', '2024-05-13', '2024-05-19', 7], // a Sunday
    ['WEEK', '2024-12-31', '2024-12-30', '2025-01-05', 7], // across the new year
    ['WEEK', '2024-03-31', '2024-03-25', '2024-03-31', 7], // clocks go forward in Europe
    ['WEEK', '2024-11-03', '2024-10-28', '2024-11-03', 7], // clocks go back in America
    ['WEEK', '2024-02-29', '2024-02-26', '2024-03-03', 7],
    ['MONTH', '2024-02-10', '2024-02-01', '2024-02-29', 29], // leap February
    ['MONTH', '2023-02-28', '2023-02-01', '2023-02-28', 28],
    ['MONTH', '2024-10-27', '2024-10-01', '2024-10-31', 31], // holds a clock change
    ['MONTH', '2024-04-30', '2024-04-01', '2024-04-30', 30],
    ['YEAR', '2024-07-01', '2024-01-01', '2024-12-31', 366],
    ['YEAR', '2023-01-01', '2023-01-01', '2023-12-31', 365],
    ['ANY', '2024-05-15', '2024-05-15', '2024-05-15', 1],
    ['ANY', '2024-05-15', '2021-05-15', '2024-05-15', 1097],
  ];
  it.each(cases)('%s on %s runs from %s to %s (%i days)', (period, today, first, last, days) => {
    // Only "ANY" reads the first tracked day; the other periods must give their full calendar span
    // whatever is passed here.
    const tracked = period === 'ANY' ? first : '2020-01-01';
    const window = periodWindow(period, today, tracked);
    expect(window).toEqual({ first, last });
    expect(windowLength(window)).toBe(days);
    const listed = windowDays(window);
    expect(listed).toHaveLength(days);
    // Length, distinct keys and both ends together rule out a list that repeats one day and skips
    // another.
    expect(new Set(listed).size).toBe(days);
    expect(listed[0]).toBe(first);
    expect(listed.at(-1)).toBe(last);
  });

  it('gives an empty "ANY" window when the history starts after today', () => {
    // The start is one day past the end, so last - first + 1 comes to exactly 0.
    const window = periodWindow('ANY', '2024-05-15', '2024-05-16');
    expect(windowLength(window)).toBe(0);
    expect(windowDays(window)).toEqual([]);
  });

  it('refuses an unknown key and a day that is not a date', () => {
    // The cast gets past the compiler to reach the default branch. Today is checked before the
    // period is, so it has to be a real day here.
    expect(() => periodWindow('DAY' as PeriodKey, '2024-05-15', '2024-05-15')).toThrow('Invalid key: DAY');
    // The key has the right shape, but February 2024 ends on the 29th, so it is refused instead of
    // rolling over into March.
    expect(() => periodWindow('WEEK', '2024-02-30', '2024-01-01')).toThrow(RangeError);
  });

  it('steps by calendar day over the clock changes', () => {
    // 31 March 2024 lasts only 23 hours in much of Europe; stepping by day number takes no notice
    // of that.
    expect(addDays('2024-03-30', 1)).toBe('2024-03-31');
    expect(addDays('2024-03-31', 1)).toBe('2024-04-01');
    expect(addDays('2024-11-03', -1)).toBe('2024-11-02');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
  });
});

describe('days to go', () => {
  // [period, today, days to go]
  const cases: Array<[PeriodKey, string, number]> = [
    ['WEEK', '2024-05-15', 5], // Wednesday
    ['WEEK', '2024-05-19', 1], // Sunday
    ['WEEK', '2024-05-13', 7], // Monday
    ['WEEK', '2024-03-27', 5], // a week with the European clock change
    ['MONTH', '2024-02-29', 1], // last day of a leap February
    ['MONTH', '2024-10-01', 31], // a month with a clock change
    ['MONTH', '2024-03-10', 22], // the American clock change
    ['YEAR', '2024-12-31', 1],
    ['YEAR', '2024-01-01', 366],
  ];
  // Today counts as a day to go: on Wednesday 2024-05-15 the days 15 to 19 remain, which gives 5,
  // and the last day of a period gives 1 rather than 0.
  it.each(cases)('%s on %s: %i', (period, today, expected) => {
    expect(daysToGo(periodWindow(period, today, today), today)).toBe(expected);
  });

  it('is never below 0', () => {
    // Two days past the end the sum is 10 - 12 + 1 = -1, which is raised to 0.
    expect(daysToGo({ first: '2024-05-01', last: '2024-05-10' }, '2024-05-12')).toBe(0);
  });
});

describe('drink-free counts', () => {
  // Seven marks, as many as a week has days, so a week's count takes the branch that looks up each
  // day. 2024-05-18 has no entry at all and must be treated like the blank 2024-05-17.
  const marks = new Map<string, FigureMark>([
    ['2024-05-13', free],
    ['2024-05-14', champion],
    ['2024-05-15', drink],
    ['2024-05-16', { didNotDrink: false, difficulty: false }],
    ['2024-05-17', blank],
    // A day after today carrying a mark still counts; unmarked future days only in the total.
    ['2024-05-19', free],
    ['2024-05-20', free], // next week
  ]);

  it('counts drink-free and champion days as drink-free, drink days apart, unmarked only in the total', () => {
    expect(countDays(periodWindow('WEEK', '2024-05-17', '2024-05-01'), marks)).toEqual({
      totalDays: 7,
      drinkFreeDays: 3,
      drinkDays: 2,
    });
  });

  it('counts a window longer than the history as it counts a short one', () => {
    // Two of the added keys are not real days and the third lies before the year. With ten marks,
    // the 366-day window walks the marks and must skip all three; 2024-05-20 now falls inside,
    // which lifts the drink-free count from 3 to 4.
    const history = new Map([...marks, ['2024-02-30', free], ['2024-5-14', free], ['2023-12-31', drink]]);
    // Longer than the marks: each mark is looked at; shorter: each day.
    expect(countDays({ first: '2024-01-01', last: '2024-12-31' }, history)).toEqual({
      totalDays: 366,
      drinkFreeDays: 4,
      drinkDays: 2,
    });
    // Seven days against ten marks goes back to looking up each day, and the result must match
    // what the shorter map gave.
    expect(countDays({ first: '2024-05-13', last: '2024-05-19' }, history)).toEqual({
      totalDays: 7,
      drinkFreeDays: 3,
      drinkDays: 2,
    });
  });

  it('counts nothing in an empty window', () => {
    expect(countDays({ first: '2024-05-18', last: '2024-05-17' }, marks)).toEqual({
      totalDays: 0,
      drinkFreeDays: 0,
      drinkDays: 0,
    });
  });
});

describe('the ring maximum', () => {
  // The maximum must stay above zero even for an empty or unusable total, so the last three rows
  // fall back to 1.
  it.each([
    [7, 7],
    [1, 1],
    [0, 1],
    [Number.NaN, 1],
    [-3, 1],
  ])('%s days give a full ring of %s', (total, max) => {
    expect(ringMaximum(total)).toBe(max);
  });
});

describe('the join day', () => {
  // [joined_date, zone, local day]. Evening joiners west of UTC are already on the next UTC
  // day; early joiners east of UTC are still on the previous one.
  const cases: Array<[string, string, string | null]> = [
    ['2024-05-02T01:00:00Z', 'America/New_York', '2024-05-01'], // 21:00 on 1 May
    ['2024-05-02T01:00:00Z', 'Europe/London', '2024-05-02'],
    ['2024-05-02T04:30:00Z', 'America/Los_Angeles', '2024-05-01'], // 21:30 on 1 May
    ['2024-05-01T11:00:00Z', 'Asia/Tokyo', '2024-05-01'], // 20:00 on 1 May
    ['2024-04-30T22:30:00Z', 'Asia/Tokyo', '2024-05-01'], // 07:30 on 1 May
    ['2024-05-01T23:30:00', 'Europe/London', '2024-05-02'], // no zone mark: UTC
    ['2024-05-01 23:30:00', 'America/New_York', '2024-05-01'],
    ['2024-05-01 23:30:00', 'Europe/London', '2024-05-02'],
    ['2024-05-01T20:30:00+05:30', 'Asia/Kolkata', '2024-05-01'],
    ['2024-05-01T20:30:00+05:30', 'America/New_York', '2024-05-01'],
    ['2024-05-01T23:30:00Z+01:00', 'Europe/London', '2024-05-01'],
    ['2024-05-01T23:30:00.123Z', 'Asia/Tokyo', '2024-05-02'],
    ['2024-03-31T00:30:00Z', 'Europe/London', '2024-03-31'], // the night the clocks go forward
    ['2024-11-03T05:30:00Z', 'America/New_York', '2024-11-03'], // 00:30 after the clocks went back
    ['2024-05-01', 'America/New_York', '2024-05-01'],
    ['2024-05-01', 'Asia/Tokyo', '2024-05-01'],
    ['', 'Europe/London', null],
    ['   ', 'Europe/London', null],
    ['yesterday', 'Europe/London', null],
    ['2024-13-01T00:00:00Z', 'Europe/London', null],
    ['2024-02-30', 'Europe/London', null],
  ];
  // A text with both marks, 23:30:00Z+01:00, is read by its offset: 22:30 UTC is 23:30 in London,
  // still 1 May, while taking the Z would give 2 May. A bare date keeps its day in every zone
  // listed, although midnight UTC on 1 May is still 30 April in New York.
  it.each(cases)('%s in %s is %s', (text, zone, day) => {
    expect(joinDayKey(text, zone)).toBe(day);
  });

  it('reads the device zone by default and nothing without a text', () => {
    // Noon UTC has the same date in zones from twelve hours behind to just under twelve ahead, so
    // the expected key holds across that range of device zones.
    expect(joinDayKey('2024-05-01T12:00:00Z')).toBe('2024-05-01');
    expect(joinDayKey(null)).toBeNull();
    expect(joinDayKey(undefined)).toBeNull();
  });
});

describe('the first tracked day', () => {
  // Marks can only move the start earlier than the join day, never later. Without a join day the
  // result is null even when marks exist.
  it.each<[string, Array<[string, FigureMark]>, string | null, string | null]>([
    ['no mark: the join day', [], '2024-05-10', '2024-05-10'],
    ['a drink-free day before joining', [['2024-05-05', free]], '2024-05-10', '2024-05-05'],
    [
      'a drink day before joining',
      [
        ['2024-05-04', drink],
        ['2024-05-06', free],
      ],
      '2024-05-10',
      '2024-05-04',
    ],
    ['marks only after joining', [['2024-05-12', free]], '2024-05-10', '2024-05-10'],
    ['a mark without an outcome does not count', [['2024-05-01', blank]], '2024-05-10', '2024-05-10'],
    ['no join day: nothing', [['2024-05-05', free]], null, null],
  ])('%s', (_, entries, join, expected) => {
    expect(firstTrackedDay(new Map(entries), join)).toBe(expected);
  });

  // A key is checked for being a real day before it can become the earliest, so 2024-05-06 is
  // found and beats the join day.
  it('ignores a key that is not a day', () => {
    expect(
      firstTrackedDay(
        new Map([
          ['', free],
          ['2024-05-06', drink],
        ]),
        '2024-05-10',
      ),
    ).toBe('2024-05-06');
  });
});
