import { UTCDate } from '@date-fns/utc';
import { format as formatWithFns, startOfWeek } from 'date-fns';
import { clock } from '../../platform/clock';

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

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/** A fixed length of time; whole-unit getters truncate towards zero. */
export class Duration {
  constructor(readonly milliseconds: number) {}

  static days(n: number): Duration {
    return new Duration(n * MS_PER_DAY);
  }
  static hours(n: number): Duration {
    return new Duration(n * MS_PER_HOUR);
  }
  static minutes(n: number): Duration {
    return new Duration(n * MS_PER_MINUTE);
  }
  static seconds(n: number): Duration {
    return new Duration(n * MS_PER_SECOND);
  }

  get inDays(): number {
    return Math.trunc(this.milliseconds / MS_PER_DAY) + 0;
  }
  get inHours(): number {
    return Math.trunc(this.milliseconds / MS_PER_HOUR) + 0;
  }
  get inMinutes(): number {
    return Math.trunc(this.milliseconds / MS_PER_MINUTE) + 0;
  }
  get inSeconds(): number {
    return Math.trunc(this.milliseconds / MS_PER_SECOND) + 0;
  }
}

/** Thrown by a callback to leave an iteration early. */
export class BreakLoopException extends Error {
  constructor() {
    super('Loop left early');
    this.name = 'BreakLoopException';
  }
}

export type PeriodKey = 'ANY' | 'WEEK' | 'MONTH' | 'YEAR';

/** What the streak count needs of a day mark. */
export interface DayMarkLike {
  readonly didNotDrink?: boolean | null;
}

/** Day marks by day key "yyyy-MM-dd" (a `Map` or MobX observable map will do). */
export interface DayMarkLookup {
  get(dayKey: string): DayMarkLike | null | undefined;
}

export interface Streaks {
  /** Longest run of consecutive days. */
  ls: number;
  /** Run that ends on the newest day, or 0 once a drinking day was marked after it. */
  cs: number;
}

export interface FormatDateOptions {
  asString?: boolean;
  isUtc?: boolean;
}

// ---------------------------------------------------------------------------
// Wall-clock fields

interface Fields {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function isValidDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

function requireDate(d: unknown, what: string): Date {
  if (!isValidDate(d)) throw new TypeError(`${what} is not a date`);
  return d;
}

/** Fields as the value's own kind reads them (UTC for `UTCDate`, local otherwise). */
function fieldsOf(d: Date): Fields {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
  };
}

/** Epoch milliseconds of the fields taken as UTC (years below 100 kept as they are). */
function utcMillis(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): number {
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  t.setUTCHours(hour, minute, second, ms);
  return t.getTime();
}

/** A local date-time with these fields (out-of-range values roll over). */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const t = new Date(0);
  t.setFullYear(year, month - 1, day);
  t.setHours(hour, minute, second, ms);
  return t;
}

function utcDateOf(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): UTCDate {
  return new UTCDate(utcMillis(year, month, day, hour, minute, second, ms));
}

/** Whole days since 1970-01-01 of the value's calendar day. */
function dayNumberOf(d: Date): number {
  return Math.floor(utcMillis(d.getFullYear(), d.getMonth() + 1, d.getDate()) / MS_PER_DAY);
}

function localMidnightOfDayNumber(n: number): Date {
  const u = new Date(n * MS_PER_DAY);
  return localDate(u.getUTCFullYear(), u.getUTCMonth() + 1, u.getUTCDate());
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

function dayKeyOfDayNumber(n: number): string {
  const u = new Date(n * MS_PER_DAY);
  return `${pad(u.getUTCFullYear(), 4)}-${pad(u.getUTCMonth() + 1, 2)}-${pad(u.getUTCDate(), 2)}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcMillis(year, month + 1, 0)).getUTCDate();
}

const DAY_KEY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?![\d])/;

/** Day number of a text that starts with "yyyy-MM-dd", or null. */
function dayNumberOfKey(text: string): number | null {
  const m = DAY_KEY.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return Math.floor(utcMillis(year, month, day) / MS_PER_DAY);
}

// ---------------------------------------------------------------------------
// Date patterns ("yyyy-MM-dd HH:mm:ss", "EEE, d LLL yyyy", "hh:mm a", ...)

type Token = { kind: 'field'; letter: string; count: number } | { kind: 'literal'; text: string };

const FIELD_LETTERS = new Set([
  'y',
  'M',
  'L',
  'd',
  'E',
  'a',
  'h',
  'H',
  'K',
  'k',
  'm',
  's',
  'S',
  'Z',
  'z',
  'v',
]);
const UNSUPPORTED_LETTERS = new Set(['G', 'c', 'Q', 'D']);
const NUMERIC_LETTERS = new Set(['y', 'd', 'h', 'H', 'K', 'k', 'm', 's', 'S']);

const patternCache = new Map<string, Token[] | null>();

function tokenize(pattern: string): Token[] | null {
  const cached = patternCache.get(pattern);
  if (cached !== undefined) return cached;
  const tokens: Token[] = [];
  const pushLiteral = (text: string) => {
    const last = tokens[tokens.length - 1];
    if (last?.kind === 'literal') last.text += text;
    else tokens.push({ kind: 'literal', text });
  };
  let ok = true;
  let i = 0;
  while (i < pattern.length) {
    const c = pattern.charAt(i);
    if (c === "'") {
      if (pattern.charAt(i + 1) === "'") {
        pushLiteral("'");
        i += 2;
        continue;
      }
      const close = pattern.indexOf("'", i + 1);
      const end = close < 0 ? pattern.length : close;
      pushLiteral(pattern.slice(i + 1, end).replace(/''/g, "'"));
      i = end + 1;
      continue;
    }
    if (FIELD_LETTERS.has(c)) {
      let j = i;
      while (pattern.charAt(j) === c) j++;
      tokens.push({ kind: 'field', letter: c, count: j - i });
      i = j;
      continue;
    }
    if (UNSUPPORTED_LETTERS.has(c)) ok = false;
    pushLiteral(c);
    i++;
  }
  const result = ok ? tokens : null;
  patternCache.set(pattern, result);
  return result;
}

function isNumericToken(t: Token | undefined): boolean {
  if (!t || t.kind !== 'field') return false;
  return NUMERIC_LETTERS.has(t.letter) || ((t.letter === 'M' || t.letter === 'L') && t.count <= 2);
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** Index of the first name (full before abbreviated) that starts `text`, with its length. */
function matchName(text: string, names: readonly string[]): { index: number; length: number } | null {
  const lower = text.toLowerCase();
  for (const long of [true, false]) {
    for (let i = 0; i < names.length; i++) {
      const name = (long ? names[i]! : names[i]!.slice(0, 3)).toLowerCase();
      if (lower.startsWith(name)) return { index: i, length: name.length };
    }
  }
  return null;
}

/**
 * Reads the fields a pattern names from the start of `input`. Literals must be present
 * (letters in any case); zone letters read nothing; text after the last field is ignored.
 * Fields the pattern lacks default to 1970-01-01 00:00:00. Null when the text does not fit
 * or a field is out of range.
 */
function parseFields(input: string, pattern: string): Fields | null {
  const tokens = tokenize(pattern);
  if (!tokens) return null;
  let pos = 0;
  let year = 1970;
  let month = 1;
  let day = 1;
  let hour24: number | null = null;
  let hour12: number | null = null;
  let hourK: number | null = null;
  let pm: boolean | null = null;
  let minute = 0;
  let second = 0;
  let millisecond = 0;

  for (let t = 0; t < tokens.length; t++) {
    const token = tokens[t]!;
    if (token.kind === 'literal') {
      const part = input.slice(pos, pos + token.text.length);
      if (part.toLowerCase() !== token.text.toLowerCase()) return null;
      pos += token.text.length;
      continue;
    }
    const { letter, count } = token;
    if (letter === 'Z' || letter === 'z' || letter === 'v') continue;
    if (letter === 'E') {
      const m = matchName(input.slice(pos), WEEKDAYS);
      if (!m) return null;
      pos += m.length;
      continue;
    }
    if (letter === 'a') {
      const marker = input.slice(pos, pos + 2).toUpperCase();
      if (marker !== 'AM' && marker !== 'PM') return null;
      pm = marker === 'PM';
      pos += 2;
      continue;
    }
    if ((letter === 'M' || letter === 'L') && count >= 3) {
      const m = matchName(input.slice(pos), MONTHS);
      if (!m) return null;
      month = m.index + 1;
      pos += m.length;
      continue;
    }
    // A numeric field: fixed width when another number follows directly, else all digits.
    let end = pos;
    const maxEnd = isNumericToken(tokens[t + 1]) ? pos + count : input.length;
    while (end < maxEnd && input.charCodeAt(end) >= 48 && input.charCodeAt(end) <= 57) end++;
    if (end === pos) return null;
    const digits = input.slice(pos, end);
    pos = end;
    const value = Number(digits);
    switch (letter) {
      case 'y':
        year = value;
        break;
      case 'M':
      case 'L':
        month = value;
        break;
      case 'd':
        day = value;
        break;
      case 'H':
        hour24 = value;
        break;
      case 'k':
        if (value < 1 || value > 24) return null;
        hour24 = value % 24;
        break;
      case 'h':
        if (value < 1 || value > 12) return null;
        hour12 = value % 12;
        break;
      case 'K':
        if (value > 11) return null;
        hourK = value;
        break;
      case 'm':
        minute = value;
        break;
      case 's':
        second = value;
        break;
      case 'S':
        millisecond = Number(digits.slice(0, 3).padEnd(3, '0'));
        break;
    }
  }

  let hour = 0;
  if (hour24 !== null) hour = hour24;
  else if (hour12 !== null) hour = hour12 + (pm ? 12 : 0);
  else if (hourK !== null) hour = hourK + (pm ? 12 : 0);
  else if (pm) hour = 12;

  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, millisecond };
}

function toFnsPattern(tokens: readonly Token[]): string {
  let out = '';
  for (const token of tokens) {
    if (token.kind === 'literal') {
      out += `'${token.text.replace(/'/g, "''")}'`;
      continue;
    }
    const { letter, count } = token;
    if (letter === 'Z' || letter === 'z' || letter === 'v') continue;
    if (letter === 'a') out += 'a';
    else if (letter === 'E') out += count >= 5 ? 'EEEEE' : count === 4 ? 'EEEE' : 'EEE';
    else out += letter.repeat(count);
  }
  return out;
}

/** Writes fields with a pattern; no time-zone arithmetic is involved. */
function writeFields(fields: Fields, pattern: string): string | null {
  const tokens = tokenize(pattern);
  if (!tokens) return null;
  const at = utcDateOf(
    fields.year,
    fields.month,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.millisecond,
  );
  return formatWithFns(at, toFnsPattern(tokens));
}

// ---------------------------------------------------------------------------
// Stamps

const STAMP =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|UTC|GMT|[+-]\d{2}(?::?\d{2})?)?$/i;

function stampOfUtcMillis(ms: number): string {
  const u = new Date(ms);
  return (
    `${pad(u.getUTCFullYear(), 4)}-${pad(u.getUTCMonth() + 1, 2)}-${pad(u.getUTCDate(), 2)} ` +
    `${pad(u.getUTCHours(), 2)}:${pad(u.getUTCMinutes(), 2)}:${pad(u.getUTCSeconds(), 2)}`
  );
}

/** Epoch milliseconds of a stamp (no zone mark means UTC), whole seconds; null if unreadable. */
function stampMillis(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const m = STAMP.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  const zone = m[8]?.toUpperCase();
  if (zone && zone !== 'Z' && zone !== 'UTC' && zone !== 'GMT') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  // Fractions of a second are dropped: the stamp keeps the second it fell in.
  return utcMillis(year, month, day, hour, minute, second) - offsetMinutes * MS_PER_MINUTE;
}

// ---------------------------------------------------------------------------

let dayMarkSource: (() => DayMarkLookup | null | undefined) | null = null;

export class DateConversion {
  /** Day texts. */
  static readonly dayPattern = 'yyyy-MM-dd';
  /** Stored stamps (UTC). */
  static readonly stampPattern = 'yyyy-MM-dd HH:mm:ss';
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
      return fail;
    }
  }

  /** A UTC stamp "yyyy-MM-dd HH:mm:ss" as a local date-time; null when unreadable. */
  static formatDateFromUtcToLocal(stamp: string | null | undefined): Date | null {
    const ms = stampMillis(stamp);
    return ms === null ? null : new Date(ms);
  }

  /**
   * Turns a downloaded stamp (ISO with "T" and "Z", an offset, a fraction, or already
   * "yyyy-MM-dd HH:mm:ss") into the stored form, UTC "yyyy-MM-dd HH:mm:ss". A stamp without
   * a zone mark is taken as UTC. Null when the text is not a stamp.
   */
  static normaliseStamp(text: string | null | undefined): string | null {
    const ms = stampMillis(text);
    return ms === null ? null : stampOfUtcMillis(ms);
  }

  /** The local calendar day "yyyy-MM-dd" of a moment (a `UTCDate` gives its UTC day). */
  static dayKey(date: Date): string {
    return dayKeyOfDayNumber(dayNumberOf(requireDate(date, 'dayKey')));
  }

  /** Today's local day "yyyy-MM-dd". */
  static todayKey(): string {
    return DateConversion.dayKey(clock().now());
  }

  /** Local midnight of a day text "yyyy-MM-dd"; null when unreadable. */
  static dayFromKey(key: string | null | undefined): Date | null {
    if (typeof key !== 'string') return null;
    const n = dayNumberOfKey(key);
    return n === null ? null : localMidnightOfDayNumber(n);
  }

  /** The stored UTC stamp "yyyy-MM-dd HH:mm:ss" of a moment. */
  static utcStamp(date: Date): string {
    return stampOfUtcMillis(requireDate(date, 'utcStamp').getTime());
  }

  /** The stored UTC stamp of the current moment. */
  static nowUtcStamp(): string {
    return DateConversion.utcStamp(clock().now());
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
