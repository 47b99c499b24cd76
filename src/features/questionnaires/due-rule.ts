import { dayKeyOfDayNumber, dayNumberOf } from '../../core/util/date-calendar';
import type {
  PatientQuestionnaireSchedules,
  PendingQuestionnaireInfo,
} from './models/questionnaire-schedule';

// Which questionnaire is due today. All counts are local calendar days from the local day
// the user joined, so a clock change or a zone far from UTC never shifts a number.

export const AUDIT = 'AUDIT';
const CYCLE_DAYS = 28;
const AUDIT_WINDOW_DAYS = 5;

export interface DayCounts {
  /** Calendar days from the joined day to today. */
  elapsedDays: number;
  /** The day of joining is day 1. */
  therapyDay: number;
  /** Start of the current 28-day cycle: 1 for the first cycle, then 28, 56, ... */
  cycleDay: number;
  /** The day of joining is week 1, the 1st to 7th day after it week 2, ... */
  weekNumber: number;
}

export function dayCounts(joinedDay: Date, today: Date): DayCounts {
  const elapsedDays = dayNumberOf(today) - dayNumberOf(joinedDay);
  const cycle = mostRecentPast28DayCycleDayNumber(elapsedDays);
  return {
    elapsedDays,
    therapyDay: elapsedDays + 1,
    cycleDay: cycle === 0 ? 1 : cycle,
    weekNumber: Math.ceil(elapsedDays / 7) + 1,
  };
}

/** 28 × whole cycles elapsed: 0, 28, 56, ... (0 before the joined day too). */
export function mostRecentPast28DayCycleDayNumber(elapsedDays: number): number {
  return elapsedDays <= 0 ? 0 : CYCLE_DAYS * Math.floor(elapsedDays / CYCLE_DAYS);
}

/**
 * The AUDIT cycle a run filed under therapy day `dayNo` falls in, by the number the due rule
 * files that cycle under (1, 28, 56, ...); none for a number before the first day.
 */
export function auditCycleOfDay(dayNo: number): number | null {
  if (!Number.isInteger(dayNo) || dayNo < 1) return null;
  return mostRecentPast28DayCycleDayNumber(dayNo - 1) || 1;
}

/**
 * The listed numbers of a showcase text ("1,4,8"), highest first. Blank and non-numeric
 * pieces are passed over.
 */
export function showcaseNumbers(text: string | null | undefined): number[] {
  return (text ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number)
    .sort((a, b) => b - a);
}

/** Whether a run of the type is stored under the number. */
export type AnswerLookup = (type: string, weekOrDayNo: number) => Promise<boolean>;

export const NOTHING_DUE: PendingQuestionnaireInfo = Object.freeze({
  schedule: null,
  isWeek: false,
  weekOrDayNo: null,
});

/** The first schedule, in stored order, that is due today and not yet answered. */
export async function pendingQuestionnaire(
  schedules: readonly PatientQuestionnaireSchedules[],
  counts: DayCounts,
  answered: AnswerLookup,
): Promise<PendingQuestionnaireInfo> {
  for (const schedule of schedules) {
    const type = schedule.type;
    if (type === AUDIT) {
      const d = counts.therapyDay - counts.cycleDay;
      if (d < 1 || d > AUDIT_WINDOW_DAYS) continue;
      if (!(await answered(type, counts.cycleDay))) {
        return { schedule, isWeek: false, weekOrDayNo: counts.cycleDay };
      }
      continue;
    }
    const weeks = showcaseNumbers(schedule.weeksToShowcase);
    const days = showcaseNumbers(schedule.daysToShowcase);
    if ((schedule.weeksToShowcase ?? '') !== '') {
      const week = weeks.find((w) => w <= counts.weekNumber);
      if (week === undefined) continue;
      if (!(await answered(type, week))) return { schedule, isWeek: true, weekOrDayNo: week };
      continue;
    }
    if ((schedule.daysToShowcase ?? '') !== '') {
      const day = days.find((n) => n <= counts.therapyDay);
      if (day === undefined) continue;
      if (!(await answered(type, day))) return { schedule, isWeek: false, weekOrDayNo: day };
      continue;
    }
    if (!(await answered(type, 0))) return { schedule, isWeek: false, weekOrDayNo: 0 };
  }
  return NOTHING_DUE;
}

/** Today's local day key, "yyyy-MM-dd". */
export function localDayKey(now: Date): string {
  return dayKeyOfDayNumber(dayNumberOf(now));
}

/**
 * Reads the put-off preference: type code → the local day its invitation was put off.
 * A value that is not the expected object reads as empty.
 */
export function readPutOffs(text: string | null | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!text) return out;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Stored put-offs that do not read count as none.
    return out;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [type, entry] of Object.entries(value as Record<string, unknown>)) {
    const forDate =
      typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).forDate : null;
    if (typeof forDate === 'string') out.set(type, forDate);
  }
  return out;
}

/** The preference after putting off the type today; other types put off today are kept. */
export function writePutOff(previous: string | null | undefined, type: string, today: string): string {
  const out: Record<string, { forDate: string }> = {};
  for (const [t, day] of readPutOffs(previous)) if (day === today && t !== type) out[t] = { forDate: day };
  out[type] = { forDate: today };
  return JSON.stringify(out);
}

export function isPutOffToday(text: string | null | undefined, type: string, today: string): boolean {
  return readPutOffs(text).get(type) === today;
}
