import { UTCDate } from '@date-fns/utc';

// The calendar underneath the date texts: durations, day numbers and local and UTC
// dates built from their fields. Days step by calendar day, never by 24 hours.

export const MS_PER_SECOND = 1000;
export const MS_PER_MINUTE = 60 * MS_PER_SECOND;
export const MS_PER_HOUR = 60 * MS_PER_MINUTE;
export const MS_PER_DAY = 24 * MS_PER_HOUR;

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

export interface Fields {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export function isValidDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

export function requireDate(d: unknown, what: string): Date {
  if (!isValidDate(d)) throw new TypeError(`${what} is not a date`);
  return d;
}

/** Fields as the value's own kind reads them (UTC for `UTCDate`, local otherwise). */
export function fieldsOf(d: Date): Fields {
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
export function utcMillis(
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
export function localDate(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  const t = new Date(0);
  t.setFullYear(year, month - 1, day);
  t.setHours(hour, minute, second, ms);
  return t;
}

export function utcDateOf(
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
export function dayNumberOf(d: Date): number {
  return Math.floor(utcMillis(d.getFullYear(), d.getMonth() + 1, d.getDate()) / MS_PER_DAY);
}

export function localMidnightOfDayNumber(n: number): Date {
  const u = new Date(n * MS_PER_DAY);
  return localDate(u.getUTCFullYear(), u.getUTCMonth() + 1, u.getUTCDate());
}

export function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

export function dayKeyOfDayNumber(n: number): string {
  const u = new Date(n * MS_PER_DAY);
  return `${pad(u.getUTCFullYear(), 4)}-${pad(u.getUTCMonth() + 1, 2)}-${pad(u.getUTCDate(), 2)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(utcMillis(year, month + 1, 0)).getUTCDate();
}

export const DAY_KEY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?![\d])/;

/** Day number of a text that starts with "yyyy-MM-dd", or null. */
export function dayNumberOfKey(text: string): number | null {
  const m = DAY_KEY.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return Math.floor(utcMillis(year, month, day) / MS_PER_DAY);
}
