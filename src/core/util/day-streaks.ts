import type { DayMarkLike, Streaks } from './date-calendar';

// Drink-free runs over a map of day marks, worked out on day numbers (days since 1970-01-01
// of each key's calendar date), so a daylight-saving change neither adds nor drops a day and
// no date is made per day of the history.

const MS_PER_DAY = 86_400_000;
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Day number of a key "yyyy-MM-dd" that names a real calendar date; null otherwise. */
function dayNumberOfExactKey(key: string): number | null {
  const m = DAY_KEY.exec(key);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  if (t.getUTCFullYear() !== year || t.getUTCMonth() !== month - 1 || t.getUTCDate() !== day) return null;
  return Math.round(t.getTime() / MS_PER_DAY);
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
  const free: number[] = [];
  const drinking: number[] = [];
  for (const [key, mark] of marks) {
    const drank = mark?.didNotDrink;
    if (drank !== true && drank !== false) continue;
    const n = dayNumberOfExactKey(key);
    if (n === null || n > today) continue;
    (drank ? free : drinking).push(n);
  }
  if (free.length === 0) return { ls: 0, cs: 0 };
  free.sort((a, b) => a - b);
  let longest = 1;
  let running = 1;
  for (let i = 1; i < free.length; i++) {
    running = free[i]! - free[i - 1]! === 1 ? running + 1 : 1;
    if (running > longest) longest = running;
  }
  const newest = free[free.length - 1]!;
  const current = drinking.some((n) => n > newest) ? 0 : running;
  return { ls: longest, cs: current };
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
    const value = drinkFreeStreaks(marks, today);
    this.marks = marks;
    this.today = today;
    this.value = value;
    return { ...value };
  }
}
