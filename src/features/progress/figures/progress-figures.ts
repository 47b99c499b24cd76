import type { PeriodKey } from '../../../core/util/date-conversion';
import { drinkFreeStreaksOfMap } from '../../../core/util/day-streaks';
import {
  addDays,
  countDays,
  dayNumberOf,
  daysToGo,
  earlierDay,
  firstTrackedDay,
  periodWindow,
  windowDays,
  type DayCounts,
  type DayKey,
  type DayWindow,
  type FigureMarks,
} from './day-window';
import {
  moneyPieces,
  reportCompactText,
  unitsPieces,
  type MoneyPieces,
  type UnitsPieces,
} from './figure-format';

// The figures of the home tab and the report card, computed from scratch from the day
// marks, the diary days and the baseline week. Everything here is a plain function of its
// inputs; "today" and the join day are calendar days handed in by the caller.

/** What every figure starts from. */
export interface FigureBasis {
  marks: FigureMarks;
  /** The local day the user joined; null without a session or a readable joined date. */
  joinDay: DayKey | null;
  today: DayKey;
}

/** A day of the baseline week, in the units the figures show. */
export interface BaselinePerDay {
  units: number;
  calories: number;
  /** Money of an average baseline day in the selected currency. */
  cost: number;
}

/** The selected currency as the figures use it. */
export interface FigureCurrency {
  /** Shown before every amount ("£" when none is chosen). */
  symbol: string;
  /** Base currency to the selected one (1 when none is chosen). */
  rate: number;
}

export interface PeriodFigures extends DayCounts {
  window: DayWindow;
  /** Days left of the period, today included; null for "ANY", which ends today. */
  daysToGo: number | null;
}

/** The ring's and the cards' counts of a period; null when nothing can be computed (no join day). */
export function periodFigures(period: PeriodKey, basis: FigureBasis): PeriodFigures | null {
  const first = firstTrackedDay(basis.marks, basis.joinDay);
  if (first === null) return null;
  const window = periodWindow(period, basis.today, first);
  return {
    window,
    ...countDays(window, basis.marks),
    daysToGo: period === 'ANY' ? null : daysToGo(window, basis.today),
  };
}

export interface StreakFigures {
  currentStreak: number;
  longestStreak: number;
}

/** Current and best run of drink-free days over the whole history, through today. */
export function streakFigures(basis: FigureBasis): StreakFigures | null {
  const first = firstTrackedDay(basis.marks, basis.joinDay);
  if (first === null) return null;
  const today = dayNumberOf(basis.today);
  if (today === null) throw new RangeError(`Today is not a day: ${String(basis.today)}`);
  // The history starts at the first marked day at the latest, so every drink-free day up
  // to today is in it.
  const streaks = drinkFreeStreaksOfMap(basis.marks, today);
  return { currentStreak: streaks.cs, longestStreak: streaks.ls };
}

export interface SavingsFigures {
  money: MoneyPieces;
  units: UnitsPieces;
}

/** Money saved and units cut down over `drinkFreeDays` days against the baseline. */
export function savingsFigures(
  drinkFreeDays: number,
  baseline: BaselinePerDay,
  currency: FigureCurrency,
): SavingsFigures {
  return {
    money: moneyPieces(drinkFreeDays * baseline.cost, currency.symbol),
    units: unitsPieces(drinkFreeDays * baseline.units),
  };
}

// ---------------------------------------------------------------------------
// The report card

/** What the report reads of one diary entry (money in the base currency). */
export interface DiaryEntryFigures {
  readonly totalDrinkUnits?: number | null;
  readonly totalCalories?: number | null;
  readonly totalCost?: number | null;
}

/** Diary days by day key: each day's entries. */
export type FigureDiary = ReadonlyMap<DayKey, ReadonlyMap<string, DiaryEntryFigures>>;

export interface ReportTotals {
  drinkFreeDays: number;
  championDays: number;
  drinkDays: number;
  unitsConsumed: number;
  caloriesConsumed: number;
  /** Base currency. */
  moneySpent: number;
}

function amount(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Sums a window's marks and diary days. */
export function reportTotals(window: DayWindow, marks: FigureMarks, diary: FigureDiary): ReportTotals {
  const totals: ReportTotals = {
    drinkFreeDays: 0,
    championDays: 0,
    drinkDays: 0,
    unitsConsumed: 0,
    caloriesConsumed: 0,
    moneySpent: 0,
  };
  for (const key of windowDays(window)) {
    const day = diary.get(key);
    if (day) {
      for (const entry of day.values()) {
        totals.unitsConsumed += amount(entry.totalDrinkUnits);
        totals.caloriesConsumed += amount(entry.totalCalories);
        totals.moneySpent += amount(entry.totalCost);
      }
    }
    const mark = marks.get(key);
    if (mark?.didNotDrink === true) {
      if (mark.difficulty === true) totals.championDays++;
      else totals.drinkFreeDays++;
    } else if (mark?.didNotDrink === false) {
      totals.drinkDays++;
    }
  }
  return totals;
}

/** The two figures of one report row, as shown (each ends in one blank). */
export interface ReportRowValues {
  leftValue: string;
  rightValue: string;
}

/** Rows 1 to 4: days, money, calories, units; the gain on the left, the cost on the right. */
export function reportRowValues(
  totals: ReportTotals,
  baseline: BaselinePerDay,
  currency: FigureCurrency,
): [ReportRowValues, ReportRowValues, ReportRowValues, ReportRowValues] {
  const free = totals.drinkFreeDays + totals.championDays;
  const c = reportCompactText;
  return [
    { leftValue: `${free} `, rightValue: `${totals.drinkDays} ` },
    {
      leftValue: `${currency.symbol}${c(free * baseline.cost)} `,
      rightValue: `${currency.symbol}${c(totals.moneySpent * currency.rate)} `,
    },
    { leftValue: `${c(free * baseline.calories)} `, rightValue: `${c(totals.caloriesConsumed)} ` },
    { leftValue: `${c(free * baseline.units)} `, rightValue: `${c(totals.unitsConsumed)} ` },
  ];
}

/** "Drink day" when the right figure of row 1 reads as 1, else "Drink days". */
export function drinkDaysLabel(rightValue: string): string {
  return Number(rightValue.trim()) === 1 && rightValue.trim() !== '' ? 'Drink day' : 'Drink days';
}

/** The report's window and what its picker may offer. */
export interface ReportWindowBounds {
  /** The window the report opens with: this month so far (last month too on the 1st). */
  window: DayWindow;
  /** The first day the picker offers. */
  earliest: DayKey;
  /** The last day the picker offers: the day of opening. */
  latest: DayKey;
}

/**
 * The report's opening window and the picker's bounds. The window starts on the 1st of the
 * month (of the previous month on a 1st), but never before the user's history starts; it
 * ends today. `session` false: nobody is signed in, so only today can be shown.
 */
export function reportWindowBounds(basis: FigureBasis, session = true): ReportWindowBounds {
  const today = basis.today;
  const [year, month, day] = today.split('-').map(Number) as [number, number, number];
  let start = `${today.slice(0, 8)}01`;
  if (day === 1) {
    const prev = month === 1 ? { y: year - 1, m: 12 } : { y: year, m: month - 1 };
    start = `${String(prev.y).padStart(4, '0')}-${String(prev.m).padStart(2, '0')}-01`;
  }
  // The history's first day; never later than today, so no window starts in the future.
  const tracked = session ? firstTrackedDay(basis.marks, basis.joinDay) : today;
  const earliestStart = tracked === null ? null : earlierDay(tracked, today);
  if (earliestStart !== null && start <= earliestStart) start = earliestStart;
  // Without a known start the picker still offers the opening window and the day before today.
  const earliest = earliestStart ?? earlierDay(start, addDays(today, -1));
  return { window: { first: start, last: today }, earliest, latest: today };
}

/**
 * A picked range made to fit the picker's bounds: each end kept inside them and the first
 * never after the last. Null when the range is unreadable.
 */
export function fitPickedWindow(
  first: DayKey,
  last: DayKey,
  bounds: Pick<ReportWindowBounds, 'earliest' | 'latest'>,
): DayWindow | null {
  const clamp = (key: DayKey) =>
    key < bounds.earliest ? bounds.earliest : key > bounds.latest ? bounds.latest : key;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(first) || !/^\d{4}-\d{2}-\d{2}$/.test(last)) return null;
  let a = clamp(first);
  let b = clamp(last);
  if (a > b) [a, b] = [b, a];
  return { first: a, last: b };
}

// ---------------------------------------------------------------------------
// The certificate and the share pictures

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 May" ("dd LLL"). */
export function dayMonthText(key: DayKey): string {
  return `${key.slice(8, 10)} ${MONTHS[Number(key.slice(5, 7)) - 1] ?? ''}`;
}

/** "05 May 2024" ("dd LLL yyyy", also "dd MMM yyyy" in English). */
export function dayMonthYearText(key: DayKey): string {
  return `${dayMonthText(key)} ${key.slice(0, 4)}`;
}

/** "01 May - 20 May": the share pictures' range label. */
export function rangeLabel(window: DayWindow): string {
  return `${dayMonthText(window.first)} - ${dayMonthText(window.last)}`;
}

/** The report picture's file name: "Velmora_01May-20May.png". */
export function reportPictureName(window: DayWindow): string {
  return `Velmora_${rangeLabel(window).replace(/\s/g, '')}.png`;
}

/** The certificate's file name, from the same window: "Certificate_01May-20May.png". */
export function certificatePictureName(window: DayWindow): string {
  return `Certificate_${rangeLabel(window).replace(/\s/g, '')}.png`;
}

/** The certificate's ring: days of the window and the drink-free ones among them. */
export function certificateCounts(
  window: DayWindow,
  marks: FigureMarks,
): Pick<DayCounts, 'totalDays' | 'drinkFreeDays'> {
  const { totalDays, drinkFreeDays } = countDays(window, marks);
  return { totalDays, drinkFreeDays };
}

/** "Out of 20 days" (also for one day, as the certificate has always read). */
export function outOfDaysText(totalDays: number): string {
  return `Out of ${totalDays} days`;
}
