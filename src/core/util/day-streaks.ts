import type { DayMarkLike, Streaks } from './date-calendar';

// Drink-free runs over a map of day marks, worked out on day numbers (days since 1970-01-01
// of each key's calendar date), so a daylight-saving change neither adds nor drops a day and
// no date is made per day of the history. The keys are read into day numbers once per map;
// every count after that (another day, another caller) works on the numbers alone.

const KEY_LENGTH = 10;
const ZERO = 48;

/** The number written by `count` digits of `key` from `from`; -1 when one is not a digit. */
function digits(key: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const d = key.charCodeAt(i) - ZERO;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Day number of a key "yyyy-MM-dd" that names a real calendar date; null otherwise. */
export function dayNumberOfExactKey(key: string): number | null {
  if (key.length !== KEY_LENGTH || key[4] !== '-' || key[7] !== '-') return null;
  const year = digits(key, 0, 4);
  const month = digits(key, 5, 2);
  const day = digits(key, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1) return null;
  if (day > (month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]!)) return null;
  // Days from the civil date (proleptic Gregorian calendar), in 400-year eras of 146,097 days.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The marked days of a marks map as day numbers, each list in ascending order. */
interface MarkedDays {
  free: Float64Array;
  drinking: Float64Array;
}

function markedDays(marks: Iterable<readonly [string, DayMarkLike | null | undefined]>): MarkedDays {
  const free: number[] = [];
  const drinking: number[] = [];
  for (const [key, mark] of marks) {
    const drank = mark?.didNotDrink;
    if (drank !== true && drank !== false) continue;
    const n = dayNumberOfExactKey(key);
    if (n === null) continue;
    (drank ? free : drinking).push(n);
  }
  return { free: Float64Array.from(free).sort(), drinking: Float64Array.from(drinking).sort() };
}

/** How many of the ascending `days` are at most `n`. */
function countUpTo(days: Float64Array, n: number): number {
  let low = 0;
  let high = days.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (days[mid]! <= n) low = mid + 1;
    else high = mid;
  }
  return low;
}

function streaksOfDays({ free, drinking }: MarkedDays, today: number): Streaks {
  const count = countUpTo(free, today);
  if (count === 0) return { ls: 0, cs: 0 };
  let longest = 1;
  let running = 1;
  for (let i = 1; i < count; i++) {
    running = free[i]! - free[i - 1]! === 1 ? running + 1 : 1;
    if (running > longest) longest = running;
  }
  const newest = free[count - 1]!;
  const drankSince = countUpTo(drinking, today) > countUpTo(drinking, newest);
  return { ls: longest, cs: drankSince ? 0 : running };
}

/**
 * The longest (`ls`) run of consecutive drink-free days marked up to `today` (a day number),
 * and the current one (`cs`): the run that ends on the newest drink-free day, or 0 once a
 * day after it, up to today, is marked as a drinking day. Unmarked days in between do not
 * end the current run. Keys that are not calendar days "yyyy-MM-dd" are left out.
 */
export function drinkFreeStreaks(
  marks: Iterable<readonly [string, DayMarkLike | null | undefined]>,
  today: number,
): Streaks {
  return streaksOfDays(markedDays(marks), today);
}

// The day numbers of the marks maps counted lately, by map; a map let go takes its numbers along.
const markedDaysByMap = new WeakMap<object, MarkedDays>();

/**
 * As `drinkFreeStreaks`, for a map that is replaced whole on every change, never changed in
 * place (the progress controller's map is one): its keys are read once, whoever asks and on
 * whatever day.
 */
export function drinkFreeStreaksOfMap(
  marks: ReadonlyMap<string, DayMarkLike | null | undefined>,
  today: number,
): Streaks {
  let days = markedDaysByMap.get(marks);
  if (!days) {
    days = markedDays(marks);
    markedDaysByMap.set(marks, days);
  }
  return streaksOfDays(days, today);
}

/**
 * Keeps the streaks of the last marks map it was given, for as long as the same map is
 * handed in on the same day. For maps that are replaced whole on every change, never
 * changed in place (the progress controller's map is one).
 */
export class StreakMemo {
  private marks: object | undefined;
  private today: number | undefined;
  private value: Streaks | undefined;

  of(marks: ReadonlyMap<string, DayMarkLike | null | undefined>, today: number): Streaks {
    if (this.value && this.marks === marks && this.today === today) return { ...this.value };
    const value = drinkFreeStreaksOfMap(marks, today);
    this.marks = marks;
    this.today = today;
    this.value = value;
    return { ...value };
  }
}
