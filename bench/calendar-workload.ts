import { DateConversion } from '../src/core/util/date-conversion';
import {
  DrinkMeasureType as M,
  DrinkStrengthType as S,
  DrinkType as T,
} from '../src/features/diary/models/drink-types';
import { SelectedDrinkCustomization } from '../src/features/diary/models/selected-drink-customization';
import { CustomCalendar } from '../src/features/progress/calendar/calendar';
import {
  cellKey,
  dayCellLook,
  getColumnList,
  monthDrinkFreeCount,
  unitsOfSession,
} from '../src/features/progress/calendar/month-view-model';
import { addDays } from '../src/features/progress/figures/day-window';
import { UserDidNotDrink } from '../src/features/progress/models/user-did-not-drink';
import { timelineDays } from '../src/features/progress/timeline/timeline-model';

// The progress calendar's month model over three years of history: every day marked (a
// drink day every ninth day with two diary entries, a champion day every fifth), and one
// month switch as the calendar does it: the new month's grid of whole weeks, its week rows
// with their unit totals, every day cell's look, the month's drink-free count and the
// journal's days.

export const CALENDAR_HISTORY_DAYS = 3 * 365 + 1;
export const CALENDAR_MONTHS = 36;

export interface CalendarWorkload {
  marks: Map<string, UserDidNotDrink>;
  diary: Map<string, Map<string, SelectedDrinkCustomization>>;
  now: Date;
  /** Months back from the current one that the next switch shows. */
  step: number;
}

const drinkEntry = (units: number) =>
  new SelectedDrinkCustomization(M.BEER_PINT, S.BEER_REGULAR, T.BEER, {
    quantity: 1,
    totalDrinkUnits: units,
  });

export function calendarWorkload(now: Date): CalendarWorkload {
  const today = DateConversion.dayKey(now);
  const first = addDays(today, -(CALENDAR_HISTORY_DAYS - 1));
  const marks = new Map<string, UserDidNotDrink>();
  const diary = new Map<string, Map<string, SelectedDrinkCustomization>>();
  for (let i = 0; i < CALENDAR_HISTORY_DAYS; i++) {
    const day = addDays(first, i);
    const drink = i % 9 === 0;
    marks.set(
      day,
      new UserDidNotDrink({
        didNotDrink: !drink,
        difficulty: !drink && i % 5 === 0,
        drinkType: drink ? 1 : undefined,
        forDate: day,
        reset: false,
      }),
    );
    if (drink)
      diary.set(
        day,
        new Map([
          ['beer', drinkEntry(6.8)],
          ['wine', drinkEntry(2.3)],
        ]),
      );
  }
  return { marks, diary, now, step: 0 };
}

const calendar = new CustomCalendar();
const legend = (type: unknown) => `legend:${String(type)}`;

/** Switches to the next month of the three years (going back, then round again); a figure of the work. */
export function switchMonth(w: CalendarWorkload): number {
  w.step = (w.step + 1) % CALENDAR_MONTHS;
  const shown = new Date(w.now.getFullYear(), w.now.getMonth() - w.step, 1);
  const cells = calendar.getMonthCalendar(shown.getMonth() + 1, shown.getFullYear());
  let sum = 0;
  for (const [, ...week] of getColumnList(cells, w.marks, w.diary, w.now)) {
    for (const cell of week) {
      const key = cellKey(cell);
      sum += dayCellLook(cell, w.marks.get(key), unitsOfSession(w.diary.get(key)), w.now, legend).kind.length;
    }
  }
  sum += monthDrinkFreeCount(cells, shown, w.marks, w.now);
  return sum + timelineDays(cells, shown, w.marks, w.now).length;
}
