import { DateConversion } from '../../../core/util/date-conversion';
import type { SelectedDrinkCustomization } from '../../diary/models/selected-drink-customization';
import type { Calendar } from '../calendar/calendar';
import { cellKey, drinkDayImage, shownMonthPastDays, type DayMarks } from '../calendar/month-view-model';
import { ProgressType } from '../models/progress-type';
import type { UserDidNotDrink } from '../models/user-did-not-drink';

// The journal's day list: every marked day of the shown month up to now, newest first,
// with its outcome, the check-in's sleep and mood, and the day's drinks.

/** The marked days of exactly the shown month and year, none after now, newest first. */
export function timelineDays(
  cells: readonly Calendar[] | undefined,
  selectedMonth: Date,
  marks: DayMarks,
  now: Date,
): Calendar[] {
  return shownMonthPastDays(cells, selectedMonth, now)
    .filter((c) => marks.has(cellKey(c)))
    .sort((a, b) => b.date.getTime() - a.date.getTime());
}

export interface TimelineOutcome {
  text: string;
  colour: string;
}

export function timelineOutcome(mark: UserDidNotDrink | undefined): TimelineOutcome {
  if (mark?.didNotDrink === true) {
    return mark.difficulty === true
      ? { text: 'Champion day', colour: '#FF57B583' }
      : { text: 'Velmora', colour: '#FF22BF6B' };
  }
  if (mark?.didNotDrink === false) return { text: 'Drink day', colour: '#FFFC7979' };
  return { text: 'Unmarked?', colour: '#FF000000' };
}

export function unmarkedImage(isToday: boolean): string {
  return isToday ? 'assets/images/unmarked_today.svg' : 'assets/images/unmarked.svg';
}

export function timelineOutcomeImage(
  mark: UserDidNotDrink | undefined,
  units: number,
  isToday: boolean,
  legend: (type: ProgressType) => string,
): string {
  if (mark?.didNotDrink === true) {
    return legend(mark.difficulty === true ? ProgressType.champion : ProgressType.drinkFree);
  }
  if (mark?.didNotDrink === false) return drinkDayImage(mark.drinkType, units);
  return unmarkedImage(isToday);
}

type Entries = ReadonlyMap<string, SelectedDrinkCustomization> | undefined;

/** The day's units: entries of at least one drink. */
export function timelineUnits(session: Entries): number {
  let sum = 0;
  for (const e of session?.values() ?? []) if (e.quantity >= 1) sum += e.totalDrinkUnits ?? 0;
  return sum;
}

/** When drinking started: the time of the last entry of at least one drink ("" when none). */
export function drinkingTime(session: Entries): string {
  let time = '';
  for (const e of session?.values() ?? []) if (e.quantity >= 1) time = e.consumptionTime ?? '';
  return time;
}

/** "21:05:00" as "09:05 PM"; "" for a time that does not read as "HH:mm:ss". */
export function twelveHourTime(stored: string | null | undefined): string {
  const match = /^(\d{2}):(\d{2}):(\d{2})/.exec(stored ?? '');
  if (!match) return '';
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59 || Number(match[3]) > 59) return '';
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(twelve).padStart(2, '0')}:${match[2]} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The update screen's outcome for a tapped day; none for a day without an outcome. */
export function tappedProgressType(mark: UserDidNotDrink | undefined): ProgressType | undefined {
  if (mark?.didNotDrink === true)
    return mark.difficulty === true ? ProgressType.champion : ProgressType.drinkFree;
  if (mark?.didNotDrink === false) {
    const type = mark.drinkType ?? 0;
    return type === 0 || type === 1 ? ProgressType.unPlannedDrink : ProgressType.plannedDrink;
  }
  return undefined;
}

// Check-ins: what the timeline reads of the daily feelings and sleep answers.

export interface CheckInOption {
  id?: number | null;
  option?: string | null;
  activeImage?: { imageName?: string | null } | null;
}

export interface CheckInQuestion {
  id?: number | null;
  options?: readonly CheckInOption[] | null;
}

export interface CheckInDay {
  physiologicalQuestions?: ReadonlyArray<{ questionId?: number | null; optionId?: number | null }> | null;
}

/** Where the timeline gets the check-ins; none until the check-ins are in the app. */
export interface CheckInSource {
  /** The day key → that day's check-in. */
  checkInByDate(): ReadonlyMap<string, CheckInDay>;
  /** Reloads and gives the stored question set (sleep first, mood second). */
  loadQuestions(): Promise<readonly CheckInQuestion[]>;
  /** Reloads the check-ins. */
  reload(): Promise<unknown>;
}

export const noCheckIns: CheckInSource = {
  checkInByDate: () => new Map(),
  loadQuestions: () => Promise.resolve([]),
  reload: () => Promise.resolve(),
};

/** The option the day's check-in chose for the question; none when any piece is missing. */
export function checkInAnswer(
  day: CheckInDay | undefined,
  question: CheckInQuestion | undefined,
): CheckInOption | undefined {
  if (!day || !question) return undefined;
  const item = day.physiologicalQuestions?.find((q) => q.questionId === question.id);
  if (!item) return undefined;
  return question.options?.find((o) => o.id === item.optionId);
}

export interface AnswerLook {
  image: string;
  text: string;
}

/** The sleep answer's picture and text ("Poor" reads "Poor Sleep", "Slept well" stays). */
export function sleepLook(answer: CheckInOption | undefined, isToday: boolean): AnswerLook {
  const text = answer?.option;
  if (!answer || text === undefined || text === null)
    return { image: unmarkedImage(isToday), text: 'Sleep?' };
  return {
    image: answerImage(answer, isToday),
    // "Slept well" already speaks of sleep, as does anything holding "sleep".
    text: /sleep|slept/.test(text.toLowerCase()) ? text : `${text} Sleep`,
  };
}

export function moodLook(answer: CheckInOption | undefined, isToday: boolean): AnswerLook {
  const text = answer?.option;
  if (!answer || text === undefined || text === null) return { image: unmarkedImage(isToday), text: 'Mood?' };
  return { image: answerImage(answer, isToday), text };
}

/** An answer without a picture of its own shows the unmarked one. */
function answerImage(answer: CheckInOption, isToday: boolean): string {
  const name = answer.activeImage?.imageName;
  return name ? `assets/images/${name}` : unmarkedImage(isToday);
}

/** True when the cell is today. */
export function isTodayCell(cell: Calendar, now: Date): boolean {
  return cellKey(cell) === DateConversion.dayKey(now);
}
