import { clock, type Clock } from '../../platform/clock';
import {
  dayKeyOfDayNumber,
  dayNumberOf,
  daysInMonth,
  MS_PER_MINUTE,
  pad,
  requireDate,
  utcMillis,
} from './date-calendar';

// Day keys and stored stamps: fixed numeric forms that need no locale, so the code that
// only writes and reads them does not carry the date-text formatter (see DateConversion,
// which offers the same operations beside the patterns with words).

/** Day texts. */
export const DAY_PATTERN = 'yyyy-MM-dd';
/** Stored stamps (UTC). */
export const STAMP_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** The local calendar day "yyyy-MM-dd" of a moment (a `UTCDate` gives its UTC day). */
export function dayKey(date: Date): string {
  return dayKeyOfDayNumber(dayNumberOf(requireDate(date, 'dayKey')));
}

/** Today's local day "yyyy-MM-dd" by the given clock (the installed one when none is given). */
export function todayKey(from: Pick<Clock, 'now'> = clock()): string {
  return dayKey(from.now());
}

/** The stored UTC stamp "yyyy-MM-dd HH:mm:ss" of a moment. */
export function utcStamp(date: Date): string {
  return stampOfUtcMillis(requireDate(date, 'utcStamp').getTime());
}

/** The stored UTC stamp of the current moment by the given clock (as for `todayKey`). */
export function nowUtcStamp(from: Pick<Clock, 'now'> = clock()): string {
  return utcStamp(from.now());
}

export const STAMP =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|UTC|GMT|[+-]\d{2}(?::?\d{2})?)?$/i;

export function stampOfUtcMillis(ms: number): string {
  const u = new Date(ms);
  return (
    `${pad(u.getUTCFullYear(), 4)}-${pad(u.getUTCMonth() + 1, 2)}-${pad(u.getUTCDate(), 2)} ` +
    `${pad(u.getUTCHours(), 2)}:${pad(u.getUTCMinutes(), 2)}:${pad(u.getUTCSeconds(), 2)}`
  );
}

const STORED_STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * True for a text in the stored form "yyyy-MM-dd HH:mm:ss" whose fields are a real UTC
 * moment: the form every stored stamp, and nearly every downloaded one, has already.
 */
export function isStoredStamp(text: string): boolean {
  const m = STORED_STAMP.exec(text);
  if (!m) return false;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  if (day > 28 && day > daysInMonth(Number(m[1]), month)) return false;
  return Number(m[4]) <= 23 && Number(m[5]) <= 59 && Number(m[6]) <= 59;
}

/** Epoch milliseconds of a stamp (no zone mark means UTC), whole seconds; null if unreadable. */
export function stampMillis(text: string | null | undefined): number | null {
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
