import type { PeriodKey } from '../src/core/util/date-conversion';
import { addDays, type FigureMark } from '../src/features/progress/figures/day-window';
import {
  periodFigures,
  reportRowValues,
  reportTotals,
  savingsFigures,
  streakFigures,
  type DiaryEntryFigures,
  type FigureBasis,
} from '../src/features/progress/figures/progress-figures';

// Three years of history for the progress figures: every day marked (a drink day every
// ninth day, a champion day every fifth), two diary entries on each drink day.

export const HISTORY_DAYS = 3 * 365 + 1;

export interface FiguresWorkload {
  basis: FigureBasis;
  diary: Map<string, Map<string, DiaryEntryFigures>>;
  first: string;
}

export function figuresWorkload(today: string): FiguresWorkload {
  const first = addDays(today, -(HISTORY_DAYS - 1));
  const marks = new Map<string, FigureMark>();
  const diary = new Map<string, Map<string, DiaryEntryFigures>>();
  for (let i = 0; i < HISTORY_DAYS; i++) {
    const day = addDays(first, i);
    const drink = i % 9 === 0;
    marks.set(day, { didNotDrink: !drink, difficulty: !drink && i % 5 === 0, forDate: day });
    if (drink) {
      diary.set(
        day,
        new Map([
          ['beer', { totalDrinkUnits: 6.816, totalCalories: 364, totalCost: 11.5872 }],
          ['wine', { totalDrinkUnits: 2.3, totalCalories: 133, totalCost: 4.025 }],
        ]),
      );
    }
  }
  return { basis: { marks, joinDay: first, today }, diary, first };
}

const PERIODS: readonly PeriodKey[] = ['WEEK', 'MONTH', 'YEAR', 'ANY'];
const BASELINE = { units: 3.408, calories: 182, cost: 10 };
const POUND = { symbol: '£', rate: 1 };

/** Every figure of the home tab: the four rings with their savings, and the streaks. */
export function allHomeFigures(w: FiguresWorkload): number {
  let sum = 0;
  for (const period of PERIODS) {
    const figures = periodFigures(period, w.basis)!;
    sum += figures.drinkFreeDays + savingsFigures(figures.drinkFreeDays, BASELINE, POUND).money.number.length;
  }
  const streaks = streakFigures(w.basis)!;
  return sum + streaks.currentStreak + streaks.longestStreak;
}

/** The report's rows over the whole history. */
export function wholeHistoryReport(w: FiguresWorkload): number {
  const rows = reportRowValues(
    reportTotals({ first: w.first, last: w.basis.today }, w.basis.marks, w.diary),
    BASELINE,
    POUND,
  );
  return rows.reduce((n, r) => n + r.leftValue.length + r.rightValue.length, 0);
}
