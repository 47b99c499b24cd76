import { dayNumberOfKey } from './date-calendar';
import { DateConversion } from './date-conversion';

// The day a user joined, read from the backend's `joined_date` in every form it comes in.

const DATE_ONLY = /^(\d{4}-\d{2}-\d{2})$/;

function zoneDayKey(instant: Date, timeZone: string | undefined): string {
  if (timeZone === undefined) return DateConversion.dayKey(instant);
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(instant);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/**
 * The local calendar day of the moment the user joined, from any form the backend sends:
 * "yyyy-MM-ddTHH:mm:ssZ", "yyyy-MM-ddTHH:mm:ss" or "yyyy-MM-dd HH:mm:ss" (a time without a
 * zone mark is UTC), each possibly with a fraction and followed by an offset ("+hh:mm",
 * also after a "Z"). A bare date is that date. `timeZone` defaults to the device's zone.
 * Null when the text is empty or not a date.
 */
export function joinDayKey(joined: string | null | undefined, timeZone?: string): string | null {
  if (typeof joined !== 'string') return null;
  const text = joined.trim();
  if (text === '') return null;
  const bare = DATE_ONLY.exec(text);
  if (bare) return dayNumberOfKey(bare[1]!) === null ? null : bare[1]!;
  const stamp =
    DateConversion.normaliseStamp(text) ??
    DateConversion.normaliseStamp(text.replace(/Z(?=[+-]\d)/i, '')) ??
    (text.includes('+') ? DateConversion.normaliseStamp(text.slice(0, text.indexOf('+'))) : null);
  if (stamp === null) return null;
  const instant = DateConversion.formatDateFromUtcToLocal(stamp);
  return instant ? zoneDayKey(instant, timeZone) : null;
}
