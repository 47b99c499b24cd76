import { DateConversion } from '../../core/util/date-conversion';
import { ProgressType } from '../progress/models/progress-type';
import type { PhysiologicalOptions, PhysiologicalQuetions } from './models/sleep-feelings';

// What the check-in screens show for a day and its outcome: the heading, the status line,
// the animation, the encouragement and the buttons, and when something differs from what
// was loaded.

export const CHECK_IN_MESSAGE_KEY = 'BRV_DTX_HOW_ARE_YOU_FEELING_TODAY_PAGE_11';
export const CHECK_IN_IMAGE_FOLDER = 'assets/images/';

/** The outcome named by a route argument; none for anything else. */
export function outcomeOf(value: unknown): ProgressType | undefined {
  return typeof value === 'string' && (Object.values(ProgressType) as string[]).includes(value)
    ? (value as ProgressType)
    : undefined;
}

export function isDrinkDay(outcome: ProgressType | undefined): boolean {
  return outcome === ProgressType.plannedDrink || outcome === ProgressType.unPlannedDrink;
}

/** Whole local calendar days from the day to today (1 = yesterday, negative for a later day). */
export function daysBack(forDate: string, now: Date): number | undefined {
  const day = DateConversion.dayFromKey(forDate);
  if (!day) return undefined;
  return DateConversion.getDateDifference(DateConversion.localDayOf(now), day).inDays;
}

/** The questions are asked only for yesterday or the day before. */
export function asksQuestions(back: number | undefined): boolean {
  return back === 1 || back === 2;
}

/** "Today", or the day written out ("Monday, 05 Feb 2024"). */
export function checkInHeading(forDate: string, isToday: boolean): string {
  if (isToday) return 'Today';
  return DateConversion.formatDate(forDate, DateConversion.dayPattern, 'EEEE, dd MMM yyyy');
}

export interface StatusLine {
  icon: string;
  label: string;
  colour: string;
}

export function statusLine(
  outcome: ProgressType | undefined,
  legend: (t: ProgressType) => string,
): StatusLine {
  switch (outcome) {
    case ProgressType.drinkFree:
      return { icon: legend(ProgressType.drinkFree), label: 'Velmora', colour: '#22BF6B' };
    case ProgressType.champion:
      return { icon: legend(ProgressType.champion), label: 'Champion day', colour: '#57B583' };
    case ProgressType.plannedDrink:
      return { icon: 'assets/images/drink_day_yellow.png', label: 'Drink day', colour: '#FC7979' };
    case ProgressType.unPlannedDrink:
      return { icon: 'assets/images/drink_day_yellow_unplan.png', label: 'Drink day', colour: '#FC7979' };
    default:
      return { icon: 'assets/images/drink_day_yellow_unplan.png', label: '', colour: '#000000' };
  }
}

export interface Encouragement {
  text: string;
  colour: string;
}

export function encouragement(outcome: ProgressType): Encouragement {
  if (outcome === ProgressType.drinkFree || outcome === ProgressType.champion) {
    return { text: 'Keep going, step by step👣. Keep up the great work👏', colour: '#57B583' };
  }
  return {
    text: 'Remember your goal to stay drink-free. Other people also find it difficult at this stage. Keep going, one day at a time.',
    colour: '#000000',
  };
}

export interface StatusAnimation {
  file: string;
  height: number;
}

export function statusAnimation(outcome: ProgressType): StatusAnimation {
  if (isDrinkDay(outcome)) return { file: 'assets/images/drink_day.json', height: 190 };
  if (outcome === ProgressType.drinkFree) return { file: 'assets/images/completion.json', height: 190 };
  return {
    file: 'assets/images/champion_trophy.json',
    height: outcome === ProgressType.champion ? 120 : 190,
  };
}

/** The add screen's two button labels. */
export function addButtons(
  outcome: ProgressType | undefined,
  questionsShown: boolean,
): { left: string; right: string } {
  return {
    left: questionsShown ? 'May be later' : 'Close',
    right: isDrinkDay(outcome) ? 'Record my drinks' : questionsShown ? 'Add to journey' : 'Save',
  };
}

/** The picture of an option: the active one while it is the question's answer. */
export function optionPicture(
  question: PhysiologicalQuetions,
  option: PhysiologicalOptions,
  answers: ReadonlyMap<number, number>,
): { src: string | undefined; vector: boolean } {
  const chosen = question.id !== null && option.id !== null && answers.get(question.id) === option.id;
  const name = (chosen ? option.activeImage : option.inactiveImage)?.imageName;
  return {
    src: name ? `${CHECK_IN_IMAGE_FOLDER}${name}` : undefined,
    vector: (option.activeImage?.imageName ?? '').includes('svg'),
  };
}

/** What an edit started from, or what it holds now. */
export interface SelectedSleepEmotionValue {
  answers: ReadonlyMap<number, number>;
  notes: string;
}

/** Equal when both hold the same pairs (in any order) and the same note. */
export function sameSelection(a: SelectedSleepEmotionValue, b: SelectedSleepEmotionValue): boolean {
  if (a.notes !== b.notes || a.answers.size !== b.answers.size) return false;
  for (const [q, o] of a.answers) if (b.answers.get(q) !== o) return false;
  return true;
}

/** Whether the edit screen has something new to save. */
export function canSaveEdit(
  current: SelectedSleepEmotionValue,
  loaded: SelectedSleepEmotionValue | undefined,
): boolean {
  if (current.answers.size === 0 && current.notes === '') return false;
  return !loaded || !sameSelection(current, loaded);
}
