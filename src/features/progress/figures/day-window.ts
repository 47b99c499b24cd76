import type { PeriodKey } from '../../../core/util/date-conversion';

// Calendar-day arithmetic on day keys "yyyy-MM-dd". A key names a local calendar date; it is
// turned into a day number (days since 1970-01-01 of that date, counted on the calendar
// alone), so stepping and counting never touch a clock and a daylight-saving change can
// neither add nor drop a day.

export type DayKey = string;

/** What the figures read of one day mark. */
export interface FigureMark {
  readonly didNotDrink?: boolean | null;
  readonly difficulty?: boolean | null;
  readonly forDate?: string | null;
}

/** Day marks by day key (the progress controller's map, or any map alike). */
export type FigureMarks = ReadonlyMap<DayKey, FigureMark>;

/** A run of calendar days, first and last included; empty when `first` is after `last`. */
export interface DayWindow {
  readonly first: DayKey;
  readonly last: DayKey;
}

const MS_PER_DAY = 86_400_000;
const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Day number of a key "yyyy-MM-dd"; null when it is not a real calendar date. */
export function dayNumberOf(key: string | null | undefined): number | null {
  if (typeof key !== 'string') return null;
  const m = KEY.exec(key);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  return Math.round(t.getTime() / MS_PER_DAY);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The key of a day number. */
export function keyOfDayNumber(n: number): DayKey {
  const u = new Date(n * MS_PER_DAY);
  return `${pad(u.getUTCFullYear(), 4)}-${pad(u.getUTCMonth() + 1, 2)}-${pad(u.getUTCDate(), 2)}`;
}

function requireDay(key: DayKey, what: string): number {
  const n = dayNumberOf(key);
  if (n === null) throw new RangeError(`${what} is not a day: ${String(key)}`);
  return n;
}

/** The key `n` calendar days after `key` (before it for negative `n`). */
export function addDays(key: DayKey, n: number): DayKey {
  return keyOfDayNumber(requireDay(key, 'addDays') + n);
}

/** Earlier of two keys (keys sort as dates). */
export function earlierDay(a: DayKey, b: DayKey): DayKey {
  return a <= b ? a : b;
}

/** Number of days in a window; 0 for an empty one. */
export function windowLength(window: DayWindow): number {
  const first = requireDay(window.first, 'The window start');
  const last = requireDay(window.last, 'The window end');
  return Math.max(0, last - first + 1);
}

/** Every day key of a window, in order. */
export function windowDays(window: DayWindow): DayKey[] {
  const first = requireDay(window.first, 'The window start');
  const last = requireDay(window.last, 'The window end');
  const out: DayKey[] = [];
  for (let n = first; n <= last; n++) out.push(keyOfDayNumber(n));
  return out;
}

// The day the user joined: one reader for every screen and figure.
export { joinDayKey } from '../../../core/util/join-day';

// ---------------------------------------------------------------------------
// Windows and counts

/** The first day that holds a mark (drink-free or drink day), in day order; null when none. */
export function firstMarkedDay(marks: FigureMarks): DayKey | null {
  let first: DayKey | null = null;
  for (const [key, mark] of marks) {
    if (mark.didNotDrink !== true && mark.didNotDrink !== false) continue;
    // Keys sort as dates; only a key that would come first is checked for being a day.
    if ((first === null || key < first) && dayNumberOf(key) !== null) first = key;
  }
  return first;
}

/**
 * Where the user's history starts: the earlier of the day they joined and the first marked
 * day. Null without a join day (nothing is computed then).
 */
export function firstTrackedDay(marks: FigureMarks, joinDay: DayKey | null): DayKey | null {
  if (joinDay === null) return null;
  const marked = firstMarkedDay(marks);
  return marked === null ? joinDay : earlierDay(joinDay, marked);
}

/**
 * The days of a period: the Monday-to-Sunday week, the calendar month or year that holds
 * `today`, or (for "ANY") `firstTracked` through `today`, empty when it starts later.
 */
export function periodWindow(period: PeriodKey, today: DayKey, firstTracked: DayKey): DayWindow {
  const n = requireDay(today, 'Today');
  const [year, month] = today.split('-').map(Number) as [number, number];
  switch (period) {
    case 'WEEK': {
      // Day 0 (1970-01-01) was a Thursday: (n + 3) mod 7 is 0 on Mondays.
      const monday = n - ((((n + 3) % 7) + 7) % 7);
      return { first: keyOfDayNumber(monday), last: keyOfDayNumber(monday + 6) };
    }
    case 'MONTH':
      return {
        first: `${pad(year, 4)}-${pad(month, 2)}-01`,
        last: `${pad(year, 4)}-${pad(month, 2)}-${pad(daysInMonth(year, month), 2)}`,
      };
    case 'YEAR':
      return { first: `${pad(year, 4)}-01-01`, last: `${pad(year, 4)}-12-31` };
    case 'ANY':
      requireDay(firstTracked, 'The first tracked day');
      return { first: firstTracked, last: today };
    default:
      throw new RangeError(`Invalid key: ${String(period)}`);
  }
}

export interface DayCounts {
  /** Days in the window. */
  totalDays: number;
  /** Days marked drink-free (a champion day is one too). */
  drinkFreeDays: number;
  /** Days marked as drink days, planned or not. */
  drinkDays: number;
}

/** Counts the window's days by their marks; unmarked days count in `totalDays` only. */
export function countDays(window: DayWindow, marks: FigureMarks): DayCounts {
  const first = requireDay(window.first, 'The window start');
  const last = requireDay(window.last, 'The window end');
  const totalDays = Math.max(0, last - first + 1);
  let drinkFreeDays = 0;
  let drinkDays = 0;
  const count = (mark: FigureMark | undefined) => {
    if (mark?.didNotDrink === true) drinkFreeDays++;
    else if (mark?.didNotDrink === false) drinkDays++;
  };
  if (totalDays <= marks.size) {
    for (let n = first; n <= last; n++) count(marks.get(keyOfDayNumber(n)));
  } else {
    // A long window (the whole history): each mark is looked at once instead of each day.
    for (const [key, mark] of marks) {
      const n = dayNumberOf(key);
      if (n !== null && n >= first && n <= last) count(mark);
    }
  }
  return { totalDays, drinkFreeDays, drinkDays };
}

/** Days from today through the window's last day, both counted; 0 once the window is over. */
export function daysToGo(window: DayWindow, today: DayKey): number {
  const last = requireDay(window.last, 'The window end');
  return Math.max(0, last - requireDay(today, 'Today') + 1);
}

/** The ring's full value: the window's length, or 1 for an empty window (drawn empty). */
export function ringMaximum(totalDays: number): number {
  return Number.isFinite(totalDays) && totalDays > 0 ? totalDays : 1;
}

/** "5 days to go", "1 day to go". */
export function daysToGoText(days: number): string {
  return `${days} ${days === 1 ? 'day' : 'days'} to go`;
}

/** "Day" for exactly one, "Days" otherwise. */
export function dayLabel(count: number): string {
  return count === 1 ? 'Day' : 'Days';
}
