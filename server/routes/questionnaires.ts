/*
 * Hands out the questionnaire schedules and questions, and stores finished runs and returns them
 * grouped by type. An uploaded run is checked against the schemas, written as a JSON document
 * under the signed-in user, and later read back without a second check, so the schemas decide what
 * the history code may rely on. Server code can store runs through `addFeedBacks`, which applies
 * the same check and the same write as the upload route.
 */
import * as v from 'valibot';
import type { BackendContext, RouteModule } from '../context';
import { signedIn } from '../auth';
import { ok } from '../respond';
import { checkJson, record, whole, finite } from '../validate';
import { AUDIT_CATEGORY, QUESTIONNAIRE_SCHEDULES, auditQuestionnaire } from '../data/questionnaires';

// Questionnaires: the user's schedules, the question sets, the history of attended runs
// and the upload of finished runs. A run is kept once per type, number and moment, so a
// run sent again (after a lost reply) is not counted twice.

const KIND = 'questionnaireFeedback';
const bad = (key: string) => `feedBacks: "${key}" has the wrong type`;

/**
 * Just `questionId` is required. `optionId`, `points` and `optionIds` may be left out but not sent
 * as null, while `answer` may be either.
 */
const answerSchema = record(
  {
    questionId: whole(bad('questionId')),
    optionId: v.optional(whole(bad('optionId'))),
    points: v.optional(finite(bad('points'))),
    optionIds: v.optional(v.array(whole(bad('optionIds')), bad('optionIds'))),
    answer: v.optional(v.nullable(v.string(bad('answer')))),
  },
  bad('userAnswers'),
);

/**
 * `userAnswers` must be present but may be empty. Day, week and moment may all be missing; the
 * storage key then falls back to day 0 and an empty moment.
 */
const feedBackSchema = record(
  {
    recordId: whole(bad('recordId')),
    forDate: v.nullish(v.string(bad('forDate'))),
    dateTime: v.nullish(v.string(bad('dateTime'))),
    type: v.string(bad('type')),
    dayNo: v.nullish(whole(bad('dayNo'))),
    weekNo: v.nullish(whole(bad('weekNo'))),
    timeZone: v.nullish(v.string(bad('timeZone'))),
    userAnswers: v.array(answerSchema, bad('userAnswers')),
  },
  bad('item'),
);

const saveBody = record(
  { feedBacks: v.array(feedBackSchema, 'feedBacks must be a list') },
  'The body must be an object',
);

type FeedBack = v.InferOutput<typeof feedBackSchema>;

/**
 * Runs of one upload share their `updated_at`, so `doc_key` settles their order. That is text
 * order: `d10` comes before `d2`.
 */
function feedBacksOf(ctx: BackendContext, uuid: string): FeedBack[] {
  const rows = ctx.db
    .prepare('SELECT body FROM documents WHERE uuid = ? AND kind = ? ORDER BY updated_at, doc_key')
    .all(uuid, KIND) as Array<{ body: string }>;
  return rows.map((r) => JSON.parse(r.body) as FeedBack);
}

/** The attended runs of every type, grouped as the app reads them. */
function attendedList(ctx: BackendContext, uuid: string): Array<Record<string, unknown>> {
  // A Map keeps insertion order, so the types appear in the order of their first run in the query
  // result.
  const byType = new Map<string, FeedBack[]>();
  for (const f of feedBacksOf(ctx, uuid)) byType.set(f.type, [...(byType.get(f.type) ?? []), f]);
  return [...byType].map(([type, runs]) => {
    const weeks = [
      ...new Set(runs.filter((r) => typeof r.weekNo === 'number').map((r) => r.weekNo as number)),
    ];
    // A run with neither week nor day counts as day 0, matching the `d0` in its storage key. One
    // run with a week number is enough to empty `daysAttended` for the whole type, though the day
    // runs remain in `attendedList`.
    const days = [...new Set(runs.filter((r) => typeof r.weekNo !== 'number').map((r) => r.dayNo ?? 0))];
    return {
      category: type === 'AUDIT' ? AUDIT_CATEGORY : { code: type },
      weeksAttended: weeks,
      daysAttended: weeks.length > 0 ? [] : days,
      attendedList: runs.map((r, i) => ({
        id: i + 1,
        forDate: r.forDate ?? null,
        auditDate: r.dateTime ?? null,
        dateCreated: r.dateTime ?? null,
        lastUpdated: r.dateTime ?? null,
        dayNo: r.dayNo ?? null,
        weekNo: r.weekNo ?? null,
        answers: r.userAnswers,
      })),
    };
  });
}

export const questionnaireRoutes: RouteModule = (app, ctx) => {
  app.get('/UserQuestionnaireSchedule', signedIn(ctx.db), (c) =>
    ok(c, { data: { patientQuestionnaireSchedules: QUESTIONNAIRE_SCHEDULES } }),
  );

  app.get('/UserQuestionnaireSchedule/questionnaireList', signedIn(ctx.db), (c) =>
    ok(c, { errorMsg: null, questionnaireList: [auditQuestionnaire()] }),
  );

  app.get('/UserQuestionnaireSchedule/attendedWeeksList', signedIn(ctx.db), (c) =>
    ok(c, { questionnaireList: attendedList(ctx, c.var.user.uuid) }),
  );

  app.post('/UserAppTestFeedbackHistory/save', signedIn(ctx.db), checkJson(saveBody), (c) => {
    const { user } = c.var;
    storeFeedBacks(ctx, user.uuid, c.req.valid('json').feedBacks);
    return ok(c, { message: 'Saved' });
  });
};

function storeFeedBacks(ctx: BackendContext, uuid: string, feedBacks: readonly FeedBack[]): void {
  // The replacing depends on a unique key of the table covering the user, kind and `doc_key`;
  // without a conflict on it, a plain insert takes place.
  const insert = ctx.db.prepare(
    'INSERT OR REPLACE INTO documents (uuid, kind, doc_key, body, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  // `transaction` returns a function, which the trailing `()` runs. If one insert throws, none of
  // the list is kept.
  ctx.db.transaction(() => {
    for (const f of feedBacks) {
      const number = typeof f.weekNo === 'number' ? `w${f.weekNo}` : `d${f.dayNo ?? 0}`;
      // The week number wins over the day: type WHO with week 4 and day 2 gives `WHO|w4|…`. Runs
      // without a `dateTime` share an empty moment, so a later one of the same type and number
      // replaces the earlier.
      const key = `${f.type}|${number}|${f.dateTime ?? ''}`;
      // `uuid` comes after the spread, so the signed-in user's id overrides any id sent inside the
      // run.
      insert.run(uuid, KIND, key, JSON.stringify({ ...f, uuid }), now);
    }
  })();
}

/** Stores finished runs for a user as their upload would; throws the first problem of a refused list. */
export function addFeedBacks(ctx: BackendContext, uuid: string, feedBacks: unknown[]): void {
  // Wraps the list as the upload body, so both ways in share one schema. The whole list is checked
  // before the first write, so a refused one stores nothing.
  const checked = v.safeParse(saveBody, { feedBacks });
  if (!checked.success) throw new Error(checked.issues[0].message);
  storeFeedBacks(ctx, uuid, checked.output.feedBacks);
}
