import { DateConversion } from '../../../core/util/date-conversion';
import { Arithmetic } from '../../../core/util/arithmetic';
import type { SelectedDrinkCustomization } from '../../diary/models/selected-drink-customization';
import { ProgressType } from '../models/progress-type';
import type { UserDidNotDrink } from '../models/user-did-not-drink';
import { Calendar } from './calendar';

// What the progress calendar draws, worked out from the month's cells, the day marks and
// the diary. Every function here is pure: the present moment comes in as an argument.

export type DayMarks = ReadonlyMap<string, UserDidNotDrink>;
export type DiaryDays = ReadonlyMap<string, ReadonlyMap<string, SelectedDrinkCustomization>>;

/** Above this many units a drink day is red; at or below it, yellow. */
export const HEAVY_DAY_UNITS = 4.0;
/** From this many units on a week is high. */
export const HIGH_WEEK_UNITS = 14.0;

/** The day key of a cell; "" when it cannot be formed. */
export function cellKey(cell: Calendar): string {
  try {
    return DateConversion.dayKey(cell.date);
  } catch {
    // A cell without a real date has no day key.
    return '';
  }
}

/** The sum of the entries' units, an absent value counting 0. */
export function unitsOfSession(session: ReadonlyMap<string, SelectedDrinkCustomization> | undefined): number {
  let sum = 0;
  for (const e of session?.values() ?? []) sum += e.totalDrinkUnits ?? 0;
  return sum;
}

/** The days of the shown month up to now: the cells of exactly that month and year, none in the future. */
export function shownMonthPastDays(
  cells: readonly Calendar[] | undefined,
  selectedMonth: Date,
  now: Date,
): Calendar[] {
  return (cells ?? []).filter(
    (c) =>
      !c.isWeeklySummary &&
      c.date.getTime() <= now.getTime() &&
      c.date.getMonth() === selectedMonth.getMonth() &&
      c.date.getFullYear() === selectedMonth.getFullYear(),
  );
}

/** The shown month's drink-free and champion days so far. */
export function monthDrinkFreeCount(
  cells: readonly Calendar[] | undefined,
  selectedMonth: Date,
  marks: DayMarks,
  now: Date,
): number {
  return shownMonthPastDays(cells, selectedMonth, now).filter(
    (c) => marks.get(cellKey(c))?.didNotDrink === true,
  ).length;
}

/** Consecutive groups of `size`. */
export function splitList<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * The grid's rows: each week's summary cell, then its seven days. A week's units count
 * only when a day of it is a drink day; days of the neighbouring months count like the
 * others.
 */
export function getColumnList(
  cells: readonly Calendar[],
  marks: DayMarks,
  diary: DiaryDays,
  now: Date,
): Calendar[][] {
  return splitList(cells, 7).map((week) => {
    let isAllFutureDates = true;
    let isDrinkWeek = false;
    let total = 0;
    for (const day of week) {
      if (day.date.getTime() <= now.getTime()) isAllFutureDates = false;
      const key = cellKey(day);
      if (marks.get(key)?.didNotDrink === false) isDrinkWeek = true;
      total += unitsOfSession(diary.get(key));
    }
    const summary = new Calendar({
      date: now,
      isWeeklySummary: true,
      units: isDrinkWeek ? total : 0,
      isDrinkWeek,
      isAllFutureDates,
    });
    return [summary, ...week];
  });
}

export type WeekStatus = 'high' | 'medium' | 'future' | 'low';

export const WEEK_GRADIENTS: Readonly<Record<WeekStatus, readonly [string, string, string]>> = {
  high: ['#FFFF8BA6', '#FFF8E7EB', '#FFFFF4F6'],
  medium: ['#FFFFED8B', '#FFFFFDDB', '#FFFFFEDD'],
  future: ['#FFEFEFEF', '#FFEFEFEF', '#FFF7F7F7'],
  low: ['#FF71DE99', '#FFD5FFE5', '#FFD1FFE3'],
};

export function weekStatus(summary: Calendar): WeekStatus {
  const u = summary.units ?? 0;
  if (u >= HIGH_WEEK_UNITS) return 'high';
  if (u > 0 || summary.isDrinkWeek) return 'medium';
  if (summary.isAllFutureDates) return 'future';
  return 'low';
}

/** The summary's figure: a whole part with an optional smaller ".d", or a plain text. */
export type WeekFigure = { whole: string; fraction: string; bold: boolean };

export function weekFigure(summary: Calendar): WeekFigure {
  const u = summary.units ?? 0;
  if (u === 0) {
    return summary.isAllFutureDates || summary.isDrinkWeek
      ? { whole: '-', fraction: '', bold: false }
      : { whole: '0', fraction: '', bold: true };
  }
  if (u > 99) return { whole: '99+', fraction: '', bold: false };
  const text = Arithmetic.checkResultValueInDouble((Math.round(u * 10) / 10).toFixed(1));
  const dot = text.indexOf('.');
  return dot < 0
    ? { whole: text, fraction: '', bold: false }
    : { whole: text.slice(0, dot), fraction: text.slice(dot), bold: false };
}

/** The drink-day picture by the mark's drink type and the day's units. */
export function drinkDayImage(drinkType: number | null | undefined, units: number): string {
  const colour = units > HEAVY_DAY_UNITS ? 'red' : 'yellow';
  const type = drinkType ?? 0;
  const suffix = type === 0 ? '' : type === 1 ? '_unplan' : '_plan';
  return `assets/images/drink_day_${colour}${suffix}.png`;
}

export type DayCellKind = 'unmarked' | 'future' | 'champion' | 'drinkFree' | 'drinkDay';

export interface DayCellLook {
  kind: DayCellKind;
  /** The picture; none for a future day without a mark. */
  image?: string;
  /** Leading and trailing days of the neighbouring months are faded. */
  faded: boolean;
}

/** A mark that holds an outcome: not cleared and with a `didNotDrink` value. */
export function activeMark(mark: UserDidNotDrink | undefined): UserDidNotDrink | undefined {
  return mark && mark.didNotDrink !== undefined && mark.reset !== true ? mark : undefined;
}

export function dayCellLook(
  cell: Calendar,
  mark: UserDidNotDrink | undefined,
  units: number,
  now: Date,
  legend: (type: ProgressType) => string,
): DayCellLook {
  const faded = !cell.thisMonth;
  const marked = activeMark(mark);
  if (!marked) {
    if (cell.date.getTime() > now.getTime()) return { kind: 'future', faded };
    const today = cellKey(cell) === DateConversion.dayKey(now);
    return {
      kind: 'unmarked',
      image: today ? 'assets/images/unmarked_today.svg' : 'assets/images/unmarked.svg',
      faded,
    };
  }
  if (marked.didNotDrink === true) {
    return marked.difficulty === true
      ? { kind: 'champion', image: legend(ProgressType.champion), faded }
      : { kind: 'drinkFree', image: legend(ProgressType.drinkFree), faded };
  }
  return { kind: 'drinkDay', image: drinkDayImage(marked.drinkType, units), faded };
}

export type DayTap = 'baseline' | 'nothing' | 'dayDialog' | 'addProgress';

/**
 * What a tap on a day leads to, once the baseline is known: without a baseline week the
 * baseline diary (for any day); a future day nothing; a marked day its dialog; else the
 * add-progress screen.
 */
export function dayTapAction(
  cell: Calendar,
  mark: UserDidNotDrink | undefined,
  hasBaseline: boolean,
  now: Date,
): DayTap {
  if (!hasBaseline) return 'baseline';
  if (cell.date.getTime() > DateConversion.localDayOf(now).getTime()) return 'nothing';
  return activeMark(mark) ? 'dayDialog' : 'addProgress';
}

export const MONTH_NAMES: readonly string[] = [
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

export const COLUMN_TITLES: readonly string[] = [
  'Weekly units',
  'Mon',
  'Tue',
  'Wed',
  'Thu',
  'Fri',
  'Sat',
  'Sun',
];

/** The horizontal drag that turns a page: more than this many pixels, summed over drags. */
export const PAGE_TURN_DISTANCE = 100;

/**
 * Sums horizontal drags until one ends past the page-turn distance; then tells the
 * direction (a leftward fling is forward) and starts again. A shorter drag keeps its
 * distance for the next one.
 */
export class DragAccumulator {
  distance = 0;

  constructor(private readonly resetEveryDrag = false) {}

  update(delta: number | undefined): void {
    this.distance += delta ?? 0;
  }

  /**
   * The turn at the end of a drag: 'forward', 'backward' or none. A drag that came to rest
   * before it was let go (a mouse, mostly) turns by the way it went.
   */
  end(velocity: number): 'forward' | 'backward' | undefined {
    const heading = velocity !== 0 && Number.isFinite(velocity) ? velocity : this.distance;
    const turn =
      Math.abs(this.distance) > PAGE_TURN_DISTANCE ? (heading < 0 ? 'forward' : 'backward') : undefined;
    if (turn || this.resetEveryDrag) this.distance = 0;
    return turn;
  }
}
