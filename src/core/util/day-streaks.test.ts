/*
 * Checks the drink-free streak counts, the strict key parser beneath them and the caching of a
 * map's day numbers. Cases are written as calendar keys and turned into day numbers by the
 * calendar helpers, so the parser is measured against separate code. The streak counts are tested
 * with a fixed table, a span over clock changes, and seeded random histories compared with a
 * day-by-day walk. The caching tests use a map that counts its own iterations, since a correct
 * result alone would not show a repeated read.
 */
import { describe, expect, it } from 'vitest';
import { dayKeyOfDayNumber, dayNumberOfKey, type DayMarkLike } from './date-calendar';
import { DateConversion } from './date-conversion';
import { dayNumberOfExactKey, drinkFreeStreaks, drinkFreeStreaksOfMap, StreakMemo } from './day-streaks';

const FREE: DayMarkLike = { didNotDrink: true };
const DRINK: DayMarkLike = { didNotDrink: false };
/**
 * Neither true nor false, so this mark lands in neither day list and counts like an unmarked day.
 */
const UNDECIDED: DayMarkLike = { didNotDrink: null };

/**
 * The `!` hides a null from an invalid key, so pass real dates only.
 */
const day = (key: string) => dayNumberOfKey(key)!;
const marksOf = (entries: Record<string, DayMarkLike>) => new Map(Object.entries(entries));

describe('drinkFreeStreaks', () => {
  it.each<[string, Record<string, DayMarkLike>, string, { ls: number; cs: number }]>([
    ['nothing marked', {}, '2024-05-17', { ls: 0, cs: 0 }],
    ['only drinking days', { '2024-05-10': DRINK }, '2024-05-17', { ls: 0, cs: 0 }],
    ['one drink-free day', { '2024-05-10': FREE }, '2024-05-17', { ls: 1, cs: 1 }],
    [
      'a drinking day after the newest run ends the current one, not the longest',
      { '2024-05-01': FREE, '2024-05-02': FREE, '2024-05-04': FREE, '2024-05-05': DRINK },
      '2024-05-06',
      { ls: 2, cs: 0 },
    ],
    [
      'a drinking day inside the history does not end the current run',
      { '2024-05-01': DRINK, '2024-05-02': FREE, '2024-05-03': FREE },
      '2024-05-06',
      { ls: 2, cs: 2 },
    ],
    [
      'unmarked and undecided days split runs, but do not end the current one',
      { '2024-05-05': FREE, '2024-05-06': FREE, '2024-05-08': FREE, '2024-05-09': UNDECIDED },
      '2024-05-17',
      { ls: 2, cs: 1 },
    ],
    [
      'marks after today count for nothing, drinking ones included',
      { '2024-05-16': FREE, '2024-05-17': FREE, '2024-05-18': FREE, '2024-05-19': DRINK },
      '2024-05-17',
      { ls: 2, cs: 2 },
    ],
    [
      'a month end and a leap day are consecutive days',
      { '2024-02-28': FREE, '2024-02-29': FREE, '2024-03-01': FREE },
      '2024-03-01',
      { ls: 3, cs: 3 },
    ],
    [
      'keys that are not calendar days are left out',
      { '2024-02-30': FREE, '2024-3-1': FREE, '2024-03-01T00:00': FREE, '2024-03-02': FREE },
      '2024-03-02',
      { ls: 1, cs: 1 },
    ],
  ])('%s', (_name, marks, today, expected) => {
    expect(drinkFreeStreaks(marksOf(marks), day(today))).toEqual(expected);
  });

  it('runs across both clock changes of the year (London and New York) unbroken', () => {
    const marks = new Map<string, DayMarkLike>();
    // Europe: 31 March and 27 October 2024; America: 10 March and 3 November 2024.
    for (let n = day('2024-03-05'); n <= day('2024-11-06'); n++) marks.set(dayKeyOfDayNumber(n), FREE);
    // Both ends count: 27 days of March, 214 from April to October and 6 of November make 247.
    expect(drinkFreeStreaks(marks, day('2024-11-06'))).toEqual({ ls: 247, cs: 247 });
  });

  it('agrees with the day-by-day count over long mixed histories', () => {
    // The fixed seed repeats the same histories on each run, so a failure can be reproduced.
    let seed = 7;
    // The product stays below 2^53, so the remainder is exact; the seed never reaches 0, and
    // results lie strictly between 0 and 1.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 20; round++) {
      const today = day('2026-03-06');
      const marks = new Map<string, DayMarkLike>();
      const length = 50 + Math.floor(random() * 1500);
      // Runs three days past today so that the count has later marks to leave out; the walk below
      // stops at today.
      for (let n = today - length; n <= today + 3; n++) {
        // One draw decides the day: about 60% free, 15% drinking, 5% undecided and 20% unmarked.
        const r = random();
        if (r < 0.6) marks.set(dayKeyOfDayNumber(n), FREE);
        else if (r < 0.75) marks.set(dayKeyOfDayNumber(n), DRINK);
        else if (r < 0.8) marks.set(dayKeyOfDayNumber(n), UNDECIDED);
      }
      const walked: string[] = [];
      for (let n = today - length; n <= today; n++) {
        if (marks.get(dayKeyOfDayNumber(n))?.didNotDrink === true) walked.push(dayKeyOfDayNumber(n));
      }
      const fromWalk = walked.length === 0 ? { ls: 0, cs: 0 } : DateConversion.calculateStreaks(walked, null);
      // The walk's current run ignores drinking days; apply the same rule as the count does.
      const newest = walked.at(-1);
      // With no free day there is no newest one, and `cs` is already 0.
      if (newest) {
        for (let n = day(newest) + 1; n <= today; n++) {
          if (marks.get(dayKeyOfDayNumber(n))?.didNotDrink === false) fromWalk.cs = 0;
        }
      }
      expect(drinkFreeStreaks(marks, today)).toEqual(fromWalk);
    }
  });
});

describe('dayNumberOfExactKey', () => {
  it('agrees with the calendar on every day of four centuries and more', () => {
    // 1899-12-25 to 2401-01-05: both centuries' rules of leap years, and 2000's exception.
    const wrong: string[] = [];
    for (let n = day('1899-12-25'); n <= day('2401-01-05'); n++) {
      const key = dayKeyOfDayNumber(n);
      // Mismatches are collected, so one assertion covers the whole range and a failure lists the
      // keys.
      if (dayNumberOfExactKey(key) !== n) wrong.push(key);
    }
    expect(wrong).toEqual([]);
  });

  // The year 0 pair straddles an era boundary: 29 February belongs to the March-based year -1, so
  // its era is -1 and its day of era 146,096, giving -719,469.
  it.each([
    ['1970-01-01', 0],
    ['0000-03-01', -719_468],
    ['0000-02-29', -719_469],
    ['9999-12-31', 2_932_896],
  ])('%s is day %d', (key, n) => {
    expect(dayNumberOfExactKey(key)).toBe(n);
  });

  it.each([
    '1900-02-29',
    '2023-02-29',
    '2024-04-31',
    '2024-00-10',
    '2024-13-01',
    '2024-05-00',
    '2024-05-32',
    '2024-5-01',
    '2024-05-1',
    '2024/05/01',
    '+024-05-01',
    '2024-0a-01',
    '2024-05-01 ',
    '',
  ])('"%s" is no day', (key) => {
    // Null, not 0, marks a bad key, because 0 is the valid day 1970-01-01.
    expect(dayNumberOfExactKey(key)).toBeNull();
  });
});

describe('StreakMemo', () => {
  /** A map that counts how often it is read through. */
  class CountedMap extends Map<string, DayMarkLike> {
    reads = 0;
    /**
     * `for...of` and spread both come through here, so each pass over the map adds one.
     */
    override [Symbol.iterator]() {
      this.reads++;
      return super[Symbol.iterator]();
    }
  }

  it('reads a map once, whatever the day, and a new map again', () => {
    const memo = new StreakMemo();
    const first = new CountedMap([
      ['2024-05-01', FREE],
      ['2024-05-02', FREE],
    ]);
    const today = day('2024-05-02');
    expect(memo.of(first, today)).toEqual({ ls: 2, cs: 2 });
    expect(memo.of(first, today)).toEqual({ ls: 2, cs: 2 });
    expect(first.reads).toBe(1);

    // Spreading `first` raises its own `reads`, so its count has to be asserted before this.
    const next = new CountedMap([...first, ['2024-05-03', DRINK]]);
    expect(memo.of(next, day('2024-05-03'))).toEqual({ ls: 2, cs: 0 });
    expect(next.reads).toBe(1);
    // The next day the same map's day numbers are counted again, without reading the map.
    expect(memo.of(next, day('2024-05-04'))).toEqual({ ls: 2, cs: 0 });
    // An earlier day leaves out what was marked after it.
    expect(memo.of(next, day('2024-05-02'))).toEqual({ ls: 2, cs: 2 });
    expect(next.reads).toBe(1);
  });

  it('shares what it read of a map with every other memo and caller', () => {
    const marks = new CountedMap([
      ['2024-05-01', FREE],
      ['2024-05-02', DRINK],
      ['2024-05-03', FREE],
    ]);
    expect(new StreakMemo().of(marks, day('2024-05-03'))).toEqual({ ls: 1, cs: 1 });
    expect(drinkFreeStreaksOfMap(marks, day('2024-05-03'))).toEqual({ ls: 1, cs: 1 });
    // Up to 2 May the newest free day is the 1st and a drinking day follows it, so `cs` is 0.
    expect(new StreakMemo().of(marks, day('2024-05-02'))).toEqual({ ls: 1, cs: 0 });
    expect(marks.reads).toBe(1);
  });

  it('hands out copies, so a caller cannot change what it keeps', () => {
    const memo = new StreakMemo();
    const marks = new Map([['2024-05-01', FREE]]);
    const value = memo.of(marks, day('2024-05-01'));
    // Were the first call to return the stored object itself, this write would show up in the next
    // answer.
    value.ls = 99;
    expect(memo.of(marks, day('2024-05-01'))).toEqual({ ls: 1, cs: 1 });
  });
});
