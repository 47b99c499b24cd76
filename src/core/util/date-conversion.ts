import { UTCDate } from '@date-fns/utc';
import { startOfWeek } from 'date-fns';
import { clock, type Clock } from '../../platform/clock';

/**
 * Day arithmetic and date texts for the whole app.
 *
 * A calendar date is a `Date` at midnight. Two kinds of `Date` are told apart by class:
 * a plain `Date` is read through its local fields, a `UTCDate` (from `@date-fns/utc`)
 * through its UTC fields. `formatDate(..., { asString: false, isUtc: true })` returns
 * a `UTCDate`; use `DateConversion.utcDate` / `utcDayOf` to make one yourself (a plain
 * `new Date(Date.UTC(...))` would be read as local time).
 *
 * Days are local calendar days: everything here steps and counts by calendar day on
 * the wall-clock fields, never by 24 hours, so daylight-saving changes neither add nor
 * drop a day. Stored stamps are UTC "yyyy-MM-dd HH:mm:ss" (`utcStamp`, `normaliseStamp`).
 */

import {
  dayKeyOfDayNumber,
  dayNumberOf,
  dayNumberOfKey,
  Duration,
  fieldsOf,
  isValidDate,
  localDate,
  localMidnightOfDayNumber,
  MS_PER_DAY,
  pad,
  requireDate,
  utcDateOf,
  utcMillis,
  type DayMarkLookup,
  type FormatDateOptions,
  type Streaks,
} from './date-calendar';
import { parseFields, writeFields } from './date-patterns';
import * as keys from './date-keys';

export { BreakLoopException, Duration } from './date-calendar';
export type { DayMarkLike, DayMarkLookup, FormatDateOptions, PeriodKey, Streaks } from './date-calendar';

// ---------------------------------------------------------------------------

let dayMarkSource: (() => DayMarkLookup | null | undefined) | null = null;

export class DateConversion {
  /** Day texts. */
  static readonly dayPattern = keys.DAY_PATTERN;
  /** Stored stamps (UTC). */
  static readonly stampPattern = keys.STAMP_PATTERN;
  /** Wire stamps (zone mark and fraction ignored). */
  static readonly wirePattern = 'yyyy-MM-ddTHH:mm:ssZ';

  /**
   * Rewrites a date text from one pattern into another, field by field, without any
   * time-zone conversion (convert the moment to local time or UTC before writing it).
   * With `asString: false` the result is read back as a date-time with the same fields:
   * a `UTCDate` when `isUtc` (default), else a local `Date`. Failures give "" or null.
   */
  static formatDate(
    input: string | null | undefined,
    inPattern: string,
    outPattern: string,
    options?: { asString?: true; isUtc?: boolean },
  ): string;
  static formatDate(
    input: string | null | undefined,
    inPattern: string,
    outPattern: string,
    options: { asString: false; isUtc?: boolean },
  ): Date | null;
  static formatDate(
    input: string | null | undefined,
    inPattern: string,
    outPattern: string,
    options?: FormatDateOptions,
  ): string | Date | null;
  static formatDate(
    input: string | null | undefined,
    inPattern: string,
    outPattern: string,
    options: FormatDateOptions = {},
  ): string | Date | null {
    const asString = options.asString ?? true;
    const isUtc = options.isUtc ?? true;
    const fail = asString ? '' : null;
    try {
      if (typeof input !== 'string') return fail;
      const fields = parseFields(input, inPattern);
      if (!fields) return fail;
      const text = writeFields(fields, outPattern);
      if (text === null) return fail;
      if (asString) return text;
      const back = parseFields(text, outPattern);
      if (!back) return null;
      const { year, month, day, hour, minute, second, millisecond } = back;
      return isUtc
        ? utcDateOf(year, month, day, hour, minute, second, millisecond)
        : localDate(year, month, day, hour, minute, second, millisecond);
    } catch {
      // A stamp that does not read gives the caller's fallback.
      return fail;
    }
  }

  /** A UTC stamp "yyyy-MM-dd HH:mm:ss" as a local date-time; null when unreadable. */
  static formatDateFromUtcToLocal(stamp: string | null | undefined): Date | null {
    const ms = keys.stampMillis(stamp);
    return ms === null ? null : new Date(ms);
  }

  /**
   * Turns a downloaded stamp (ISO with "T" and "Z", an offset, a fraction, or already
   * "yyyy-MM-dd HH:mm:ss") into the stored form, UTC "yyyy-MM-dd HH:mm:ss". A stamp without
   * a zone mark is taken as UTC. Null when the text is not a stamp.
   */
  static normaliseStamp(text: string | null | undefined): string | null {
    // The stored form is checked, not taken apart and written again: a download of years
    // of history normalises tens of thousands of stamps, nearly all of them in that form.
    if (typeof text === 'string' && keys.isStoredStamp(text)) return text;
    const ms = keys.stampMillis(text);
    return ms === null ? null : keys.stampOfUtcMillis(ms);
  }

  /** The local calendar day "yyyy-MM-dd" of a moment (a `UTCDate` gives its UTC day). */
  static dayKey(date: Date): string {
    return keys.dayKey(date);
  }

  /**
   * Today's local day "yyyy-MM-dd" by the given clock: a controller passes the one it was
   * given; screens, which are given none, read the installed one.
   */
  static todayKey(from: Pick<Clock, 'now'> = clock()): string {
    return keys.todayKey(from);
  }

  /** Local midnight of a day text "yyyy-MM-dd"; null when unreadable. */
  static dayFromKey(key: string | null | undefined): Date | null {
    if (typeof key !== 'string') return null;
    const n = dayNumberOfKey(key);
    return n === null ? null : localMidnightOfDayNumber(n);
  }

  /** The stored UTC stamp "yyyy-MM-dd HH:mm:ss" of a moment. */
  static utcStamp(date: Date): string {
    return keys.utcStamp(date);
  }

  /** The stored UTC stamp of the current moment by the given clock (as for `todayKey`). */
  static nowUtcStamp(from: Pick<Clock, 'now'> = clock()): string {
    return keys.nowUtcStamp(from);
  }

  /** ISO 8601 text of the value's own fields: local without a zone mark, a `UTCDate` with "Z". */
  static toIsoString(date: Date): string {
    const d = requireDate(date, 'toIsoString');
    const f = fieldsOf(d);
    const text =
      `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:` +
      `${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
    return d instanceof UTCDate ? `${text}Z` : text;
  }

  /** A calendar date (or date-time) in UTC. `month` is 1..12. */
  static utcDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): UTCDate {
    return utcDateOf(year, month, day, hour, minute, second);
  }

  /** Midnight UTC of the value's calendar day (local day for a plain `Date`). */
  static utcDayOf(date: Date): UTCDate {
    const d = requireDate(date, 'utcDayOf');
    return utcDateOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }

  /** Local midnight of the value's calendar day. */
  static localDayOf(date: Date): Date {
    const d = requireDate(date, 'localDayOf');
    return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }

  /** Today at local midnight. */
  static today(): Date {
    return DateConversion.localDayOf(clock().now());
  }

  /**
   * Whole days from the date of a wire stamp (its own date fields, no zone conversion) to
   * today's local date; positive for past dates. 0 when unreadable.
   */
  static dateDifference(stamp: string | null | undefined): number {
    try {
      if (typeof stamp !== 'string') return 0;
      // Only the date counts, so the wire form ("T") and the stored form (blank) both read.
      const fields = parseFields(stamp.trim(), 'yyyy-M-dd');
      if (!fields) return 0;
      const then = Math.floor(utcMillis(fields.year, fields.month, fields.day) / MS_PER_DAY);
      return dayNumberOf(clock().now()) - then;
    } catch {
      // A stamp that does not read counts as today.
      return 0;
    }
  }

  /**
   * Week of `a` counted from `b`: the same day is week 1, the 1st to 7th day after is
   * week 2, the 8th to 14th week 3. Days are counted on the wall clock.
   */
  static calculateWeekNumber(a: Date, b: Date): number {
    const d = DateConversion.getDateDifference(a, b).inDays;
    return Math.ceil(d / 7) + 1;
  }

  /** Week of `a`'s day counted from `b`'s day: days 0 to 6 are week 1, 7 to 13 week 2. 0 on failure. */
  static calculateWeekBasedOnDate(a: Date, b: Date): number {
    if (!isValidDate(a) || !isValidDate(b)) return 0;
    const d = dayNumberOf(a) - dayNumberOf(b);
    return Math.ceil((d + 1) / 7) + 0;
  }

  /** a − b on their wall-clock fields (milliseconds dropped), so a calendar day is always 24 hours. */
  static getDateDifference(a: Date, b: Date): Duration {
    const fa = fieldsOf(requireDate(a, 'getDateDifference a'));
    const fb = fieldsOf(requireDate(b, 'getDateDifference b'));
    return new Duration(
      utcMillis(fa.year, fa.month, fa.day, fa.hour, fa.minute, fa.second) -
        utcMillis(fb.year, fb.month, fb.day, fb.hour, fb.minute, fb.second),
    );
  }

  /** Moves a date-time by a duration on the wall clock; whole days keep the time of day. Returns local time. */
  static durationAdjusterWithTimezoneFree(date: Date, duration: Duration, add: boolean): Date {
    const f = fieldsOf(requireDate(date, 'durationAdjusterWithTimezoneFree'));
    const base = utcMillis(f.year, f.month, f.day, f.hour, f.minute, f.second);
    const u = new Date(add ? base + duration.milliseconds : base - duration.milliseconds);
    return localDate(
      u.getUTCFullYear(),
      u.getUTCMonth() + 1,
      u.getUTCDate(),
      u.getUTCHours(),
      u.getUTCMinutes(),
      u.getUTCSeconds(),
    );
  }

  /** Monday of the current week, local midnight. */
  static getDateBasedOnWeekdayFromCurrentDate(): Date {
    return startOfWeek(clock().now(), { weekStartsOn: 1 });
  }

  /** Every calendar day from start's day to end's day inclusive, local midnights; none when start is later. */
  static getDateList(start: Date, end: Date): Date[] {
    const first = dayNumberOf(requireDate(start, 'getDateList start'));
    const last = dayNumberOf(requireDate(end, 'getDateList end'));
    const days: Date[] = [];
    for (let n = first; n <= last; n++) days.push(localMidnightOfDayNumber(n));
    return days;
  }

  /**
   * The days of a period, local midnights in order, each calendar day once: "ANY" from
   * `start` to today, "WEEK" Monday to Sunday of this week, "MONTH" and "YEAR" the current
   * month or year. The list ends today when `endIsToday`, else at `givenEndDate` when
   * given, else at the period's last day.
   */
  static getListOfDates(
    key: string,
    start: Date | null | undefined,
    endIsToday: boolean,
    options: { givenEndDate?: Date | null } = {},
  ): Date[] {
    const now = clock().now();
    const today = DateConversion.localDayOf(now);
    let first: Date;
    let periodEnd: Date;
    switch (key) {
      case 'ANY':
        first = requireDate(start, 'getListOfDates start');
        periodEnd = today;
        break;
      case 'WEEK':
        first = startOfWeek(now, { weekStartsOn: 1 });
        periodEnd = localMidnightOfDayNumber(dayNumberOf(first) + 6);
        break;
      case 'MONTH':
        first = localDate(now.getFullYear(), now.getMonth() + 1, 1);
        periodEnd = localDate(now.getFullYear(), now.getMonth() + 2, 0);
        break;
      case 'YEAR':
        first = localDate(now.getFullYear(), 1, 1);
        periodEnd = localDate(now.getFullYear(), 12, 31);
        break;
      default:
        throw new RangeError(`Invalid key: ${key}`);
    }
    const given = options.givenEndDate;
    const end = endIsToday ? today : given != null ? requireDate(given, 'givenEndDate') : periodEnd;
    return DateConversion.getDateList(first, end);
  }

  /**
   * Installs where `calculateStreaks` finds the day marks (the progress controller's map
   * by day key); null removes it.
   */
  static setDayMarkSource(source: (() => DayMarkLookup | null | undefined) | null): void {
    dayMarkSource = source;
  }

  /**
   * Longest (`ls`) and current (`cs`) run of consecutive days among the given day texts
   * (drink-free days; repeats count once). `cs` is the run that ends on the newest day,
   * or 0 when a day after it, up to today, is marked as a drinking day (`didNotDrink`
   * false) in `dayMarks` (default: the installed day-mark source). Unmarked days in
   * between do not end the run.
   */
  static calculateStreaks(days: readonly string[], dayMarks?: DayMarkLookup | null): Streaks {
    if (days.length === 0) return { ls: 0, cs: 0 };
    const numbers = new Set<number>();
    for (const text of days) {
      const n = dayNumberOfKey(text);
      if (n === null) throw new TypeError(`Not a day: ${text}`);
      numbers.add(n);
    }
    const sorted = [...numbers].sort((x, y) => y - x);
    let running = 1;
    let current = 1;
    let longest = 0;
    let currentOpen = true;
    for (let i = 1; i < sorted.length; i++) {
      const gap = sorted[i - 1]! - sorted[i]!;
      if (gap === 1) {
        running++;
        if (currentOpen) current++;
      } else {
        longest = Math.max(longest, running);
        running = 1;
        currentOpen = false;
      }
    }
    longest = Math.max(longest, running);

    const marks = dayMarks === undefined ? dayMarkSource?.() : dayMarks;
    if (marks) {
      const todayNumber = dayNumberOf(clock().now());
      for (let n = sorted[0]! + 1; n <= todayNumber; n++) {
        if (marks.get(dayKeyOfDayNumber(n))?.didNotDrink === false) {
          current = 0;
          break;
        }
      }
    }
    return { ls: longest, cs: current };
  }

  /** "just now", "1 minute ago", "3 hours ago", "29 days ago", "1 month ago", "2 years ago"; "" for no stamp. */
  static getDaysAgo(stamp: string | null | undefined): string {
    if (typeof stamp !== 'string' || stamp.trim() === '') return '';
    const then = DateConversion.formatDateFromUtcToLocal(stamp);
    if (!then) return '';
    const diff = new Duration(clock().now().getTime() - then.getTime());
    if (diff.milliseconds < 0) return 'just now';
    const days = diff.inDays;
    const ago = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;
    const years = Math.trunc(days / 365);
    if (years >= 1) return ago(years, 'year');
    const months = Math.trunc((days % 365) / 30);
    if (months >= 1) return ago(months, 'month');
    const d = days % 30;
    if (d >= 1) return ago(d, 'day');
    if (diff.inHours >= 1) return ago(diff.inHours, 'hour');
    if (diff.inMinutes >= 1) return ago(diff.inMinutes, 'minute');
    return 'just now';
  }
}

/** See `DateConversion.normaliseStamp`. */
export function normaliseStamp(text: string | null | undefined): string | null {
  return DateConversion.normaliseStamp(text);
}
