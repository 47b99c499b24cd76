import * as J from '../../core/json';
import { normaliseStamp } from '../../core/util/date-conversion';
import { AUDIT, auditCycleOfDay } from './due-rule';
import { HrqlAnswers, type Options, type Questions } from './models/questions';
import { numberOf, textOf, type AnswerRowValues } from './questionnaire-store';
import type { StorageRow } from '../../core/storage/storage-db';

// Answer rows to and from the backend: the upload body of the waiting rows, and the rows
// rebuilt from the history of attended questionnaires.

export type UserAnswer =
  | { questionId: number | null; optionId: number | null }
  | { questionId: number | null; points: number }
  | { questionId: number | null; optionIds: (number | null)[] }
  | { questionId: number | null; answer: string | null };

export interface FeedBack {
  recordId: number;
  uuid: string | null;
  forDate: string | null;
  dateTime: string | null;
  type: string | null;
  dayNo?: number | null;
  weekNo?: number | null;
  timeZone: string | null;
  userAnswers: UserAnswer[];
}

/** An answer as the backend takes it, or null when it cannot be sent. */
export function userAnswerOf(a: HrqlAnswers): UserAnswer | null {
  const questionId = a.questionId;
  switch ((a.questionType ?? '').toLowerCase()) {
    case 'single':
      return a.selectedOption ? { questionId, optionId: a.selectedOption.id } : null;
    case 'scale': {
      const text = (a.answer ?? '').trim();
      const points = text === '' ? NaN : Number(text);
      return Number.isFinite(points) ? { questionId, points } : null;
    }
    case 'multiple':
      return a.selectedOptions ? { questionId, optionIds: a.selectedOptions.map((o) => o.id) } : null;
    case 'text':
      return { questionId, answer: a.answer };
    default:
      return null;
  }
}

/** One waiting row as sent; a row whose answers cannot be read is sent with none. */
export function feedBackOf(row: StorageRow): FeedBack {
  let answers: HrqlAnswers[] = [];
  try {
    answers = HrqlAnswers.listFromText(textOf(row, 'MasterContent') ?? '');
  } catch {
    // A row whose answers do not read is sent with none, as the backend takes it.
    answers = [];
  }
  const number = numberOf(row, 'WeekOrDayNo');
  const isWeek = numberOf(row, 'IsWeek') === 1;
  const out: FeedBack = {
    recordId: numberOf(row, 'Id') ?? 0,
    uuid: textOf(row, 'PatientUuid'),
    forDate: textOf(row, 'ForDate'),
    dateTime: textOf(row, 'DateWithTime'),
    type: textOf(row, 'Type'),
    ...(isWeek ? { weekNo: number } : { dayNo: number }),
    timeZone: textOf(row, 'Timezone'),
    userAnswers: answers.map(userAnswerOf).filter((a): a is UserAnswer => a !== null),
  };
  return out;
}

/** The upload body of the waiting rows: empty when none waits. */
export function uploadBody(rows: readonly StorageRow[]): { feedBacks?: FeedBack[] } {
  const feedBacks = rows.map(feedBackOf);
  return feedBacks.length > 0 ? { feedBacks } : {};
}

// ---- the history download ----

const WIRE_ANSWER = J.fields({
  questionId: J.int,
  optionId: J.int,
  points: J.real,
  optionIds: J.items,
  answer: J.text,
});

export interface WireAnswer {
  questionId: number | null;
  optionId: number | null;
  points: number | null;
  optionIds: number[];
  answer: string | null;
}

function readWireAnswer(value: unknown): WireAnswer {
  const read = J.readJson(WIRE_ANSWER, value, 'attended answer');
  return {
    questionId: read.questionId,
    optionId: read.optionId,
    points: read.points,
    optionIds: (read.optionIds ?? []).filter(
      (n): n is number => typeof n === 'number' && Number.isSafeInteger(n),
    ),
    answer: read.answer,
  };
}

const ATTENDED_RUN = J.fields({
  id: J.int,
  forDate: J.text,
  auditDate: J.text,
  dayNo: J.int,
  weekNo: J.int,
  answers: J.items,
});

interface AttendedRun {
  forDate: string | null;
  auditDate: string | null;
  dayNo: number;
  weekNo: number;
  answers: WireAnswer[];
}

const ATTENDED = J.fields({
  category: J.object,
  weeksAttended: J.items,
  daysAttended: J.items,
  attendedList: J.items,
});
const CODE = J.fields({ code: J.text });
const ATTENDED_REPLY = J.fields({ status: J.text, questionnaireList: J.items });

export interface AttendedType {
  code: string;
  weeksAttended: number[];
  daysAttended: number[];
  attendedList: AttendedRun[];
}

function wholeNumbers(items: unknown[] | null): number[] {
  return (items ?? []).filter((n): n is number => typeof n === 'number' && Number.isSafeInteger(n));
}

export function readAttendedReply(value: unknown): { status: string; list: AttendedType[] } {
  const reply = J.readJson(ATTENDED_REPLY, value, 'attended questionnaires');
  const list = (reply.questionnaireList ?? []).map((item): AttendedType => {
    const read = J.readJson(ATTENDED, item, 'attended questionnaire');
    const code = read.category ? (J.readJson(CODE, read.category, 'category').code ?? '') : '';
    return {
      code,
      weeksAttended: wholeNumbers(read.weeksAttended),
      daysAttended: wholeNumbers(read.daysAttended),
      attendedList: (read.attendedList ?? []).map((run) => {
        const r = J.readJson(ATTENDED_RUN, run, 'attended run');
        return {
          forDate: r.forDate,
          auditDate: r.auditDate,
          dayNo: r.dayNo ?? 0,
          weekNo: r.weekNo ?? 0,
          answers: (r.answers ?? []).map(readWireAnswer),
        };
      }),
    };
  });
  return { status: reply.status ?? '', list };
}

/** Downloaded answers rebuilt against the stored master; answers it cannot place are left out. */
export function parsedDataToSaveInLocalDb(
  answers: readonly WireAnswer[],
  master: ReadonlyMap<number, Questions>,
): HrqlAnswers[] {
  const out: HrqlAnswers[] = [];
  for (const wire of answers) {
    const q = master.get(wire.questionId ?? NaN);
    if (!q) continue;
    const a = new HrqlAnswers();
    a.questionId = q.id;
    a.questionText = q.question;
    const kind = q.kind;
    if (kind === 'single') {
      const option = q.options.find((o) => o.id === wire.optionId);
      if (!option) continue;
      a.answer = option.name;
      a.selectedOption = option;
    } else if (kind === 'scale') {
      a.answer = String(wire.points ?? 0);
    } else if (kind === 'multiple') {
      const chosen: Options[] = q.options.filter((o) => o.id !== null && wire.optionIds.includes(o.id));
      a.answer = chosen.map((o) => o.name ?? '').join('#!#');
      a.selectedOptions = chosen;
    } else if (kind === 'text') {
      a.answer = wire.answer;
    } else {
      continue;
    }
    a.questionType = kind;
    out.push(a);
  }
  return out;
}

/** The answer rows of the history: one per attended week (or day) number, newest run of each. */
export function historyRows(
  list: readonly AttendedType[],
  masterOf: (code: string) => ReadonlyMap<number, Questions>,
): AnswerRowValues[] {
  const rows: AnswerRowValues[] = [];
  for (const item of list) {
    const byWeek = item.weeksAttended.length > 0;
    const numbers = byWeek ? item.weeksAttended : item.daysAttended;
    if (numbers.length === 0) continue;
    const newestFirst = [...item.attendedList].sort((a, b) => {
      const x = normaliseStamp(a.auditDate) ?? a.auditDate ?? '';
      const y = normaliseStamp(b.auditDate) ?? b.auditDate ?? '';
      return x < y ? 1 : x > y ? -1 : 0;
    });
    const master = masterOf(item.code);
    for (const n of numbers) {
      const run = newestFirst.find((r) => (byWeek ? r.weekNo : r.dayNo) === n);
      rows.push({
        Type: item.code,
        ForDate: run?.forDate ?? null,
        DateWithTime: run ? (normaliseStamp(run.auditDate) ?? null) : null,
        MasterContent: JSON.stringify(
          run ? parsedDataToSaveInLocalDb(run.answers, master).map((a) => a.toJson()) : [],
        ),
        Timezone: null,
        WeekOrDayNo: n,
        PatientUuid: null,
        IsWeek: byWeek ? 1 : 0,
        DataSynced: 1,
      });
    }
    if (item.code === AUDIT && !byWeek) rows.push(...auditCycleMarkers(rows, numbers));
  }
  return rows;
}

/**
 * The backend keeps an AUDIT run under the day it was filed with, which need not be the number
 * of its cycle: each downloaded run also closes the cycle its day falls in, with a marker row
 * like the one a save writes (never uploaded), so the cycle stays done on every phone.
 */
function auditCycleMarkers(rows: readonly AnswerRowValues[], numbers: readonly number[]): AnswerRowValues[] {
  const filed = new Set(numbers);
  const markers = new Map<number, AnswerRowValues>();
  for (const row of rows) {
    if (row.Type !== AUDIT || row.IsWeek !== 0) continue;
    const cycle = auditCycleOfDay(row.WeekOrDayNo);
    if (cycle === null || filed.has(cycle) || markers.has(cycle)) continue;
    markers.set(cycle, { ...row, WeekOrDayNo: cycle, DataSynced: 1 });
  }
  return [...markers.values()];
}
