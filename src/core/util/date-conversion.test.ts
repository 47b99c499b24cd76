/*
 * Checks the date helpers on formatting, UTC stamps, day counts, weeks, periods, streaks and ages,
 * with "now" taken from a fake clock that is installed before each test and can be moved within
 * it. The small helpers build local dates by calendar field, and `dstChangeDays` finds the days on
 * which the running zone changes its offset. Many tests loop over those days, because there a
 * calendar day lasts 23 or 25 hours and arithmetic in blocks of 24 hours goes wrong. Clock and
 * day-mark source are shared state, so both are put back after each test.
 */
import { UTCDate } from '@date-fns/utc';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { DateConversion, Duration, normaliseStamp, type DayMarkLike } from './date-conversion';

// Everything here runs under TZ=Europe/London and TZ=America/New_York. Dates are built in
// local time, and the daylight-saving cases use the running zone's own change days.

const DC = DateConversion;
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Local date-time; month 1..12. */
function local(y: number, m: number, d: number, h = 0, min = 0, s = 0): Date {
  // An out-of-range day rolls over, so day 32 of January is 1 February; the two helpers that add
  // days below depend on that.
  return new Date(y, m - 1, d, h, min, s);
}

function keys(days: Date[]): string[] {
  return days.map((d) => DC.dayKey(d));
}

function addLocalDays(d: Date, n: number): Date {
  // Rebuilding from the fields keeps the wall-clock time. Adding n × 24 hours would land an hour
  // off when a clock change lies between. Seconds are dropped.
  return local(d.getFullYear(), d.getMonth() + 1, d.getDate() + n, d.getHours(), d.getMinutes());
}

/** `day` moved by `n` calendar days, at the given local time. */
function at(day: Date, n: number, h: number, min = 0): Date {
  return local(day.getFullYear(), day.getMonth() + 1, day.getDate() + n, h, min);
}

/** Local midnights of the days in `year` on which the UTC offset changes. */
function dstChangeDays(year: number): Date[] {
  const out: Date[] = [];
  for (let d = local(year, 1, 1); d.getFullYear() === year; d = addLocalDays(d, 1)) {
    // The offsets compared are those at this midnight and the next, so the day pushed is the one
    // during which the clock moved. In London, 31 March 2024 starts at offset 0 and 1 April at
    // -60, so 31 March is listed.
    if (d.getTimezoneOffset() !== addLocalDays(d, 1).getTimezoneOffset()) out.push(d);
  }
  return out;
}

/**
 * Found once, when the module loads. In a zone without clock changes the list is empty, and the
 * loops over it then assert nothing.
 */
const changes = dstChangeDays(2024);
const DAY_MS = 86_400_000;

let previous: Clock;
let fake: FakeClock;
beforeEach(() => {
  // A Wednesday; the expected values of tests that don't move the clock, such as the
  // `dateDifference` table, count from this day.
  fake = new FakeClock(local(2024, 3, 6, 10, 0));
  previous = setClock(fake);
});
afterEach(() => {
  setClock(previous);
  // One streak test installs a source; left in place, it would feed its marks to later calls that
  // pass no lookup.
  DC.setDayMarkSource(null);
});

describe('time zone under test', () => {
  const expected: Record<string, string[]> = {
    'Europe/London': ['2024-03-31', '2024-10-27'],
    'America/New_York': ['2024-03-10', '2024-11-03'],
  };
  // The expected days are known for two zones only; elsewhere the test is skipped.
  it.runIf(zone in expected)('finds the zone’s own daylight-saving change days', () => {
    expect(keys(changes)).toEqual(expected[zone]);
  });
});

describe('formatDate', () => {
  // The same pattern reads texts with a fraction, a Z, a numeric offset or no suffix at all. The
  // offset doesn't move the time: 23:30 at +05:00 is still written as 23:30.
  const WIRE = 'yyyy-MM-ddTHH:mm:ssZ';
  it.each([
    ['2024-03-10T23:30:00.123Z', WIRE, 'yyyy-MM-dd', '2024-03-10'],
    ['2024-03-10T23:30:00+05:00', WIRE, 'yyyy-MM-dd HH:mm:ss', '2024-03-10 23:30:00'],
    ['2024-03-05T20:30:00.000', WIRE, 'hh:mm a', '08:30 PM'],
    ['2024-03-05T00:15:00', WIRE, 'hh:mm aa', '12:15 AM'],
    ['2025-03-05T09:07:44.1', 'yyyy-MM-ddTHH:mm', 'dd LLL yyyy', '05 Mar 2025'],
    ['2024-03-05', 'yyyy-MM-dd', 'EEE, d LLL yyyy', 'Tue, 5 Mar 2024'],
    ['2024-03-05', 'yyyy-MM-dd', 'EEEE, dd MMM yyyy', 'Tuesday, 05 Mar 2024'],
    ['2024-03-05', 'yyyy-MM-dd', 'MMMM yyyy', 'March 2024'],
    ['2024-03-05', 'yyyy-MM-dd', 'EEE dd', 'Tue 05'],
    ['2024-03-05', 'yyyy-MM-dd', 'yyyy-MM-ddTHH:mm:ss', '2024-03-05T00:00:00'],
    // Wall-clock times that do not exist locally on a spring-forward night stay as written.
    ['2024-03-31T01:30:00', WIRE, 'HH:mm', '01:30'],
    ['2024-03-10T02:30:00', WIRE, 'yyyy-MM-dd HH:mm', '2024-03-10 02:30'],
    ['5 Mar 2024', 'd MMM yyyy', 'yyyy-MM-dd', '2024-03-05'],
  ])('%s (%s) as %s', (input, inPattern, outPattern, expected) => {
    expect(DC.formatDate(input, inPattern, outPattern)).toBe(expected);
  });

  // Covers text in another shape, an empty text, days and months that don't exist, a space where
  // the pattern has a T, and hour 25.
  it.each([
    ['10/03/2024', 'yyyy-MM-dd'],
    ['', 'yyyy-MM-dd'],
    ['2024-02-30', 'yyyy-MM-dd'],
    ['2024-13-01', 'yyyy-MM-dd'],
    ['2024-03-10 23:30:00', WIRE],
    ['2024-03-10T25:00:00Z', WIRE],
  ])('gives "" or null for %s read as %s', (input, inPattern) => {
    // The same failure has two forms: an empty string when text is asked for, null when a date is.
    expect(DC.formatDate(input, inPattern, 'yyyy-MM-dd')).toBe('');
    expect(DC.formatDate(input, inPattern, 'yyyy-MM-dd', { asString: false })).toBeNull();
  });

  it('reads back a date-time in UTC by default and in local time on request', () => {
    const utc = DC.formatDate('2024-07-01T23:30:00Z', WIRE, 'yyyy-MM-dd HH:mm:ss', { asString: false });
    expect(utc).toBeInstanceOf(UTCDate);
    expect(utc?.toISOString()).toBe('2024-07-01T23:30:00.000Z');

    // The output pattern has no time part, so the result is a local midnight. The day is the one
    // written in the input: 23:30 UTC on 1 July is already 2 July in London, yet 1 July is
    // expected.
    const day = DC.formatDate('2024-07-01T23:30:00Z', WIRE, 'yyyy-MM-dd', { asString: false, isUtc: false });
    expect(day).not.toBeInstanceOf(UTCDate);
    expect(day?.getTime()).toBe(local(2024, 7, 1).getTime());
  });
});

describe('stamps and day keys', () => {
  // Unlike in `formatDate`, an offset is applied here: 05:00 at +0530 on 11 March becomes 23:30 on
  // 10 March. Fractions are cut, not rounded, so 00.999999 stays at second 00, and year 0099 isn't
  // moved into the 1900s.
  it.each([
    ['2024-03-10T23:30:00.123Z', '2024-03-10 23:30:00'],
    ['2024-03-10T23:30:00.999999Z', '2024-03-10 23:30:00'],
    ['2024-03-10T23:30:00Z', '2024-03-10 23:30:00'],
    ['2024-03-10T23:30:00', '2024-03-10 23:30:00'],
    ['2024-03-10 23:30:00', '2024-03-10 23:30:00'],
    ['2024-03-10T23:30Z', '2024-03-10 23:30:00'],
    ['2024-03-11T00:30:00+01:00', '2024-03-10 23:30:00'],
    ['2024-03-10T18:30:00.5-05:00', '2024-03-10 23:30:00'],
    ['2024-03-11T05:00:00+0530', '2024-03-10 23:30:00'],
    ['2024-01-01T00:30:00+01:00', '2023-12-31 23:30:00'],
    [' 2024-03-10 23:30:00 ', '2024-03-10 23:30:00'],
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59'],
    ['2023-12-31 00:00:00', '2023-12-31 00:00:00'],
    ['0099-06-30 12:00:00', '0099-06-30 12:00:00'],
  ])('normaliseStamp(%j) is %s', (input, expected) => {
    expect(normaliseStamp(input)).toBe(expected);
    // A stamp already in the stored form must come back unchanged, so normalising twice does no
    // harm.
    expect(normaliseStamp(expected)).toBe(expected);
  });

  it.each([
    [''],
    ['yesterday'],
    ['2024-02-30T10:00:00Z'],
    ['2024-03-10T24:00:00Z'],
    ['2024-03-10T10:00:00+25:00'],
    // In the stored form's shape, but no moment.
    ['2024-02-30 10:00:00'],
    ['2023-02-29 10:00:00'],
    ['2024-04-31 10:00:00'],
    ['2024-13-01 10:00:00'],
    ['2024-00-10 10:00:00'],
    ['2024-03-00 10:00:00'],
    ['2024-03-10 24:00:00'],
    ['2024-03-10 23:60:00'],
    ['2024-03-10 23:30:60'],
  ])('normaliseStamp(%j) is null', (input) => {
    expect(normaliseStamp(input)).toBeNull();
  });

  it('writes a moment as its UTC stamp and its local day key', () => {
    const moment = new Date('2024-07-01T23:30:05.900Z');
    expect(DC.utcStamp(moment)).toBe('2024-07-01 23:30:05');
    // In July, 23:30 UTC is 00:30 the next day in London but 19:30 the same day in New York, so
    // the local day key differs by zone while the UTC stamp doesn't.
    const localDay: Record<string, string> = {
      'Europe/London': '2024-07-02',
      'America/New_York': '2024-07-01',
    };
    if (zone in localDay) expect(DC.dayKey(moment)).toBe(localDay[zone]);
    expect(DC.dayKey(local(2024, 3, 10, 23, 59))).toBe('2024-03-10');
    // A `UTCDate` is read by its own UTC fields. As a local time, this moment would be the evening
    // of 9 March in New York.
    expect(DC.dayKey(new UTCDate(Date.UTC(2024, 2, 10)))).toBe('2024-03-10');
    expect(DC.todayKey()).toBe('2024-03-06');
    expect(DC.nowUtcStamp()).toBe(DC.normaliseStamp(fake.now().toISOString()));
    // A clock handed in wins over the installed one.
    const given = new FakeClock('2025-12-31T12:00:00Z');
    expect(DC.todayKey(given)).toBe('2025-12-31');
    expect(DC.nowUtcStamp(given)).toBe('2025-12-31 12:00:00');
  });

  it('turns day keys into local midnights, also on change days', () => {
    for (const change of changes) {
      const day = DC.dayFromKey(DC.dayKey(change));
      expect(day?.getTime()).toBe(change.getTime());
    }
    expect(DC.dayFromKey('2024-02-30')).toBeNull();
    expect(DC.dayFromKey('')).toBeNull();
  });

  it('writes ISO text of local or UTC fields', () => {
    // Only the UTC kind gets the Z; a local value is written without any zone mark.
    expect(DC.toIsoString(local(2024, 3, 5, 20, 30))).toBe('2024-03-05T20:30:00.000');
    expect(DC.toIsoString(DC.utcDate(2024, 3, 5, 20, 30))).toBe('2024-03-05T20:30:00.000Z');
  });

  it('reads a UTC stamp as the same moment in local time', () => {
    // `Date.UTC` counts months from 0, so 6 is July.
    expect(DC.formatDateFromUtcToLocal('2024-07-01 23:30:00')?.getTime()).toBe(Date.UTC(2024, 6, 1, 23, 30));
    expect(DC.formatDateFromUtcToLocal('not a stamp')).toBeNull();
  });
});

describe('day counts', () => {
  // Calendar days count, not elapsed time: the last millisecond of 5 March is 1 day back although
  // the clock stands at 10:00. The year from 6 March 2023 gives 366 because it contains 29
  // February. Later days are negative, and unreadable text gives 0, the same as today.
  it.each([
    ['2024-03-06T00:00:00Z', 0],
    ['2024-03-05T23:59:59.999Z', 1],
    ['2024-03-01T08:00:00+05:00', 5],
    ['2024-03-01 08:00:00', 5],
    ['2023-03-06T12:00:00Z', 366],
    ['2024-03-08T12:00:00Z', -2],
    ['garbage', 0],
    ['', 0],
  ])('dateDifference(%j) is %i on 6 March 2024', (stamp, days) => {
    expect(DC.dateDifference(stamp)).toBe(days);
  });

  it('dateDifference counts calendar days across a clock change', () => {
    for (const change of changes) {
      // From the midnight before the change day to this one, 71 hours pass in spring and 73 in
      // autumn. Whole 24-hour blocks would give 2 in spring instead of 3.
      fake.setNow(addLocalDays(change, 2));
      const before = DC.formatDate(
        DC.toIsoString(addLocalDays(change, -1)),
        'yyyy-MM-ddTHH:mm:ss',
        'yyyy-MM-dd',
      );
      expect(DC.dateDifference(`${before}T00:00:00Z`)).toBe(3);
    }
  });

  // The rows follow ceil(days / 7) + 1: the start day alone is week 1, days 1 to 7 are week 2, and
  // day 8 opens week 3.
  it.each([
    [0, 1],
    [1, 2],
    [7, 2],
    [8, 3],
    [14, 3],
    [15, 4],
  ])('calculateWeekNumber: %i days after is week %i', (days, week) => {
    const b = local(2024, 3, 1);
    expect(DC.calculateWeekNumber(addLocalDays(b, days), b)).toBe(week);
    // Days past 31 roll into November, so the longer spans cross the autumn change of both zones.
    expect(DC.calculateWeekNumber(DC.utcDate(2024, 10, 20 + days), DC.utcDate(2024, 10, 20))).toBe(week);
  });

  // These rows follow floor(days / 7) + 1, so week 1 has seven days here, unlike in
  // `calculateWeekNumber`.
  it.each([
    [0, 1],
    [6, 1],
    [7, 2],
    [13, 2],
    [14, 3],
  ])('calculateWeekBasedOnDate: %i days after is week %i', (days, week) => {
    // Late start, early end: for the 7-day row only 6 days and 2 minutes have passed, yet week 2
    // is expected, because times of day are ignored.
    const b = local(2024, 3, 1, 23, 59);
    expect(DC.calculateWeekBasedOnDate(local(2024, 3, 1 + days, 0, 1), b)).toBe(week);
  });

  it('week numbers are not shifted by a clock change', () => {
    for (const change of changes) {
      // Starting three days earlier puts the change inside the first week. Seven calendar days
      // then last 167 or 169 hours, which would push a count by hours over a week boundary in one
      // direction or the other.
      const b = addLocalDays(change, -3);
      expect(DC.calculateWeekNumber(addLocalDays(b, 8), b)).toBe(3);
      expect(DC.calculateWeekNumber(addLocalDays(b, 7), b)).toBe(2);
      expect(DC.calculateWeekBasedOnDate(addLocalDays(b, 7), b)).toBe(2);
      expect(DC.calculateWeekBasedOnDate(addLocalDays(b, 6), b)).toBe(1);
    }
    // UTC calendar dates across the US and UK autumn changes.
    expect(DC.calculateWeekNumber(DC.utcDate(2024, 11, 10), DC.utcDate(2024, 10, 20))).toBe(4);
    // An invalid date gives 0 instead of throwing; valid dates in the tables start at week 1.
    expect(DC.calculateWeekBasedOnDate(new Date(NaN), local(2024, 1, 1))).toBe(0);
  });

  it('getDateDifference and durationAdjusterWithTimezoneFree work on the wall clock', () => {
    for (const change of changes) {
      const before = addLocalDays(change, -1);
      const after = addLocalDays(change, 2);
      // Exactly 72 hours by the wall clock, though 71 or 73 really pass. The result is the first
      // argument minus the second, hence the negative days when they are swapped.
      expect(DC.getDateDifference(after, before).milliseconds).toBe(3 * DAY_MS);
      expect(DC.getDateDifference(before, after).inDays).toBe(-3);

      const morning = local(before.getFullYear(), before.getMonth() + 1, before.getDate(), 10, 15);
      // True adds the duration and false subtracts it. Two days on, the time must still be 10:15;
      // adding 48 real hours would give 11:15 in spring and 9:15 in autumn.
      const moved = DC.durationAdjusterWithTimezoneFree(morning, Duration.days(2), true);
      expect([DC.dayKey(moved), moved.getHours(), moved.getMinutes()]).toEqual([
        DC.dayKey(addLocalDays(change, 1)),
        10,
        15,
      ]);
      const back = DC.durationAdjusterWithTimezoneFree(moved, Duration.days(2), false);
      expect(back.getTime()).toBe(morning.getTime());
    }
    const moved = DC.durationAdjusterWithTimezoneFree(local(2024, 12, 31, 22), Duration.hours(3), true);
    expect(moved.getTime()).toBe(local(2025, 1, 1, 1).getTime());
  });
});

describe('weeks and periods', () => {
  it('Monday starts the week, at local midnight', () => {
    const cases: [Date, string][] = [
      [local(2024, 3, 4, 0, 0), '2024-03-04'], // Monday
      [local(2024, 3, 6, 10, 0), '2024-03-04'], // Wednesday
      [local(2024, 3, 10, 23, 59), '2024-03-04'], // Sunday
      [local(2024, 3, 11, 0, 1), '2024-03-11'], // next Monday
    ];
    for (const change of changes) {
      // Change days are Sundays in both zones under test.
      cases.push([at(change, 0, 23, 30), DC.dayKey(addLocalDays(change, -6))]);
      // The Monday right after the change starts its own week, so it must be its own answer.
      cases.push([addLocalDays(change, 1), DC.dayKey(addLocalDays(change, 1))]);
    }
    for (const [now, monday] of cases) {
      fake.setNow(now);
      const start = DC.getDateBasedOnWeekdayFromCurrentDate();
      // The first entry is the same on both sides; it only makes a failing comparison show which
      // `now` it belongs to.
      expect([DC.dayKey(now), DC.dayKey(start), start.getHours(), start.getMinutes()]).toEqual([
        DC.dayKey(now),
        monday,
        0,
        0,
      ]);
    }
  });

  function expectConsecutiveMidnights(days: Date[]): void {
    for (const d of days) expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
    for (let i = 1; i < days.length; i++) {
      // One exact day holds even across a clock change because `getDateDifference` compares
      // wall-clock values; subtracting the epoch times would give 23 or 25 hours there.
      expect(DC.getDateDifference(days[i]!, days[i - 1]!).milliseconds).toBe(DAY_MS);
    }
    expect(new Set(keys(days)).size).toBe(days.length);
  }

  it('WEEK lists Monday to Sunday once each, also in the week of a clock change', () => {
    fake.setNow(local(2024, 3, 6, 15, 45));
    const week = DC.getListOfDates('WEEK', null, false);
    expect(keys(week)).toEqual([
      '2024-03-04',
      '2024-03-05',
      '2024-03-06',
      '2024-03-07',
      '2024-03-08',
      '2024-03-09',
      '2024-03-10',
    ]);
    // With the third argument true the list stops at today, Wednesday, instead of running to
    // Sunday.
    expect(keys(DC.getListOfDates('WEEK', null, true))).toEqual(['2024-03-04', '2024-03-05', '2024-03-06']);

    for (const change of changes) {
      // Both ends of the change day are tried, midnight and 23:30. It is a Sunday, so the week
      // listed must end on it and not slip into the next one.
      for (const now of [at(change, 0, 23, 30), change]) {
        fake.setNow(now);
        const days = DC.getListOfDates('WEEK', null, false);
        expect(days).toHaveLength(7);
        expect(days[0]!.getDay()).toBe(1);
        expect(DC.dayKey(days[6]!)).toBe(DC.dayKey(change));
        expectConsecutiveMidnights(days);
      }
    }
  });

  it('MONTH lists the current month, each calendar day once', () => {
    fake.setNow(local(2024, 2, 14, 12));
    const feb = DC.getListOfDates('MONTH', null, false);
    expect(feb).toHaveLength(29);
    expect([DC.dayKey(feb[0]!), DC.dayKey(feb[28]!)]).toEqual(['2024-02-01', '2024-02-29']);

    for (const change of changes) {
      fake.setNow(at(change, 0, 12));
      const month = DC.getListOfDates('MONTH', null, false);
      // Day 0 of the following month is the last day of this one.
      const last = new Date(change.getFullYear(), change.getMonth() + 1, 0).getDate();
      expect(month).toHaveLength(last);
      expect(DC.dayKey(month[0]!).endsWith('-01')).toBe(true);
      expectConsecutiveMidnights(month);
    }
  });

  it('YEAR lists the whole year, or up to today', () => {
    fake.setNow(local(2024, 3, 6, 10));
    const toToday = DC.getListOfDates('YEAR', null, true);
    expect(toToday).toHaveLength(31 + 29 + 6);
    expect(DC.dayKey(toToday.at(-1)!)).toBe('2024-03-06');

    const year = DC.getListOfDates('YEAR', null, false);
    expect(year).toHaveLength(366);
    expect([DC.dayKey(year[0]!), DC.dayKey(year.at(-1)!)]).toEqual(['2024-01-01', '2024-12-31']);
    expectConsecutiveMidnights(year);
  });

  it('ANY runs from the start day to today across clock changes', () => {
    for (const change of changes) {
      fake.setNow(at(change, 3, 12));
      // The start is at 18:00 and now is 12:00, so fewer than six full days lie between them, yet
      // both end days count: three before, the change day and three after make 7.
      const days = DC.getListOfDates('ANY', at(change, -3, 18), true);
      expect(days).toHaveLength(7);
      expectConsecutiveMidnights(days);
    }
    fake.setNow(local(2024, 3, 3, 9));
    // The flag is false, yet the list still ends today. The UTC start is taken by its own calendar
    // day, which would be 29 February if read as New York time.
    expect(keys(DC.getListOfDates('ANY', DC.utcDate(2024, 3, 1), false))).toEqual([
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
    ]);
    expect(DC.getListOfDates('ANY', local(2024, 3, 4), true)).toEqual([]);
  });

  it('a given end date is included once, whatever its time of day', () => {
    fake.setNow(local(2024, 2, 14, 12));
    // The given end replaces the end of the month and also lies before today, 14 February. Its
    // 23:00 must neither drop the 10th nor add the 11th.
    const days = DC.getListOfDates('MONTH', null, false, { givenEndDate: local(2024, 2, 10, 23, 0) });
    expect(keys(days).at(-1)).toBe('2024-02-10');
    expect(days).toHaveLength(10);
    expect(DC.getDateList(local(2024, 2, 3), local(2024, 2, 2))).toEqual([]);
  });

  it('rejects an unknown period key', () => {
    expect(() => DC.getListOfDates('DAY', null, false)).toThrow(new RangeError('Invalid key: DAY'));
  });
});

describe('calculateStreaks', () => {
  const march = (...days: number[]) => days.map((d) => `2024-03-${String(d).padStart(2, '0')}`);
  const marks = (entries: Record<string, boolean | null>) =>
    new Map<string, DayMarkLike>(Object.entries(entries).map(([k, v]) => [k, { didNotDrink: v }]));

  // The current run is the one ending on the newest day listed, even when that day is three days
  // ago. Order and repeats don't matter, and a stamp counts for the day written in it: 01:00 UTC
  // on 2 March is still 1 March in New York but counts as the 2nd.
  it.each([
    ['empty', [], '2024-03-06', { ls: 0, cs: 0 }],
    ['one day', march(6), '2024-03-06', { ls: 1, cs: 1 }],
    ['gap before the last two', march(1, 2, 3, 5, 6), '2024-03-06', { ls: 3, cs: 2 }],
    ['unsorted with repeats', march(6, 5, 5, 2, 3, 1, 6), '2024-03-06', { ls: 3, cs: 2 }],
    ['longest run in the middle', march(1, 2, 3, 4, 10, 11), '2024-03-11', { ls: 4, cs: 2 }],
    ['gap under the newest', march(1, 3, 4, 5), '2024-03-05', { ls: 3, cs: 3 }],
    ['newest three days ago', march(1, 2, 3), '2024-03-06', { ls: 3, cs: 3 }],
    [
      'stored stamps as days',
      ['2024-03-01 22:00:00', '2024-03-02T01:00:00Z'],
      '2024-03-02',
      { ls: 2, cs: 2 },
    ],
    ['across a month end', ['2024-02-28', '2024-02-29', '2024-03-01'], '2024-03-01', { ls: 3, cs: 3 }],
    ['across a year end', ['2023-12-31', '2024-01-01'], '2024-01-01', { ls: 2, cs: 2 }],
  ])('%s', (_name, days, today, expected) => {
    fake.setNow(at(DC.dayFromKey(today)!, 0, 10));
    expect(DC.calculateStreaks(days, null)).toEqual(expected);
  });

  // With a run of 1 to 3 March and today the 6th, only a mark of false from the 4th to the 6th
  // sets `cs` to 0. The longest run stays 3 in each row.
  it.each([
    ['a drinking day yesterday ends the current run', { '2024-03-05': false }, 0],
    ['a drink-free mark after the run keeps it', { '2024-03-05': true }, 3],
    ['a mark without didNotDrink keeps it', { '2024-03-05': null }, 3],
    ['a drinking day today ends it', { '2024-03-06': false }, 0],
    ['a drinking day on the newest day itself does not', { '2024-03-03': false }, 3],
    ['a drinking day before the run does not', { '2024-02-28': false }, 3],
    ['a drinking day after today does not', { '2024-03-07': false }, 3],
  ])('%s', (_name, entries, cs) => {
    fake.setNow(local(2024, 3, 6, 10));
    expect(DC.calculateStreaks(march(1, 2, 3), marks(entries))).toEqual({ ls: 3, cs });
  });

  it('reads the installed day-mark source unless told otherwise', () => {
    fake.setNow(local(2024, 3, 6, 10));
    DC.setDayMarkSource(() => marks({ '2024-03-04': false }));
    expect(DC.calculateStreaks(march(1, 2, 3))).toEqual({ ls: 3, cs: 0 });
    // An explicit null means no marks at all, so the installed source is not asked; leaving the
    // argument out, as above, uses it.
    expect(DC.calculateStreaks(march(1, 2, 3), null)).toEqual({ ls: 3, cs: 3 });
  });

  it('counts a run through a clock change day by day', () => {
    for (const change of changes) {
      const run = [-2, -1, 0, 1, 2].map((n) => DC.dayKey(addLocalDays(change, n)));
      fake.setNow(at(change, 2, 12));
      expect(DC.calculateStreaks(run, null)).toEqual({ ls: 5, cs: 5 });
      // Today moves on two days so that the drinking day, three days after the change, lies after
      // the run and not in the future.
      fake.setNow(at(change, 4, 12));
      const drankDayAfter = marks({ [DC.dayKey(addLocalDays(change, 3))]: false });
      expect(DC.calculateStreaks(run, drankDayAfter)).toEqual({ ls: 5, cs: 0 });
    }
  });

  it('rejects a text that is not a day', () => {
    // One unreadable entry fails the whole call; it is not skipped, which would silently give a
    // shorter streak.
    expect(() => DC.calculateStreaks(['2024-03-01', 'soon'], null)).toThrow(TypeError);
  });
});

describe('getDaysAgo', () => {
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // Units are whole and rounded down, with months of 30 days and years of 365: 45 days is 1 month,
  // 364 days is 12 months because 364 / 30 is 12.1, and 800 days is 2 years. A stamp in the future
  // reads "just now".
  it.each([
    [59 * S, 'just now'],
    [61 * S, '1 minute ago'],
    [2 * M + 5 * S, '2 minutes ago'],
    [H, '1 hour ago'],
    [23 * H + 59 * M, '23 hours ago'],
    [DAY_MS, '1 day ago'],
    [29 * DAY_MS, '29 days ago'],
    [30 * DAY_MS, '1 month ago'],
    [45 * DAY_MS, '1 month ago'],
    [60 * DAY_MS, '2 months ago'],
    [364 * DAY_MS, '12 months ago'],
    [365 * DAY_MS, '1 year ago'],
    [400 * DAY_MS, '1 year ago'],
    [800 * DAY_MS, '2 years ago'],
    [-H, 'just now'],
  ])('%i ms old gives %j', (age, text) => {
    // The stamp keeps whole seconds only; the clock and the ages are whole seconds too, so no age
    // shifts across a limit.
    const stamp = DC.utcStamp(new Date(fake.now().getTime() - age));
    expect(DC.getDaysAgo(stamp)).toBe(text);
  });

  it('takes the stamp as UTC and handles the empty or unreadable text', () => {
    // In July both zones under test are off UTC, so a stamp wrongly read as local time would show:
    // 09:00 would be 4 hours ago in London and still to come in New York.
    fake.setNow(new Date('2024-07-01T12:00:00Z'));
    expect(DC.getDaysAgo('2024-07-01 09:00:00')).toBe('3 hours ago');
    expect(DC.getDaysAgo('2024-07-01T09:00:00.000Z')).toBe('3 hours ago');
    expect(DC.getDaysAgo('')).toBe('');
    expect(DC.getDaysAgo('last week')).toBe('');
  });
});
