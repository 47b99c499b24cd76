/*
 * Checks uploaded check-ins, gives each a key for the shared timeline, and serves the questions
 * and the history. Registering the routes also puts checkInSection into timelineSections, under
 * the same name the history reads back through timelineItems. Stamps pass through wireStamp for
 * the check, the key and the reply, so the three agree on what a moment is.
 */
import * as v from 'valibot';
import type { RouteModule } from '../context';
import { signedIn } from '../auth';
import { ok } from '../respond';
import { record, whole } from '../validate';
import { EMOTION_OPTION_IDS, EMOTION_QUESTIONS } from '../data/emotions';
import { wireStamp } from './progress';
import { timelineItems, timelineSections, type TimelineSection } from './timeline';

// The daily feelings and sleep check-in: the question set, the user's past check-ins and
// their upload section `physiologicalQuestionsHistory` of the common upload path. A
// version is one day and moment; sent again, it replaces itself.

const SECTION = 'physiologicalQuestionsHistory';
const bad = (key: string) => `${SECTION}: "${key}" has the wrong type`;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** The longest note a check-in keeps. */
export const MAX_NOTE_LENGTH = 1000;

/**
 * The pattern alone would accept 2026-02-30. Date.UTC rolls that over to 2 March, so month and day
 * no longer match and the value is refused.
 */
function isDay(value: unknown): value is string {
  if (typeof value !== 'string' || !DAY.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * An unknown questionId finds no set, and the comparison with true turns that into a refusal as
 * well.
 */
const answerSchema = v.pipe(
  record(
    { questionId: whole(bad('questionId')), optionId: whole(bad('optionId')) },
    bad('physiologicalQuestions'),
  ),
  v.check(
    (a) => EMOTION_OPTION_IDS.get(a.questionId)?.has(a.optionId) === true,
    `${SECTION}: an answer names no option of the check-in`,
  ),
);

/**
 * Answers and notes may be null or absent, but the day and the stamp are required because the key
 * is built from them.
 */
const checkInSchema = v.pipe(
  record(
    {
      physiologicalQuestions: v.nullish(v.array(answerSchema, bad('physiologicalQuestions'))),
      notes: v.nullish(
        v.pipe(v.string(bad('notes')), v.maxLength(MAX_NOTE_LENGTH, `${SECTION}: "notes" is too long`)),
      ),
      auditDate: v.string(`${SECTION}: "auditDate" must be a time stamp`),
      forDate: v.string(`${SECTION}: "forDate" must be a day "yyyy-MM-dd"`),
    },
    bad('item'),
  ),
  v.check((item) => isDay(item.forDate), `${SECTION}: "forDate" must be a day "yyyy-MM-dd"`),
  v.check((item) => wireStamp(item.auditDate) !== null, `${SECTION}: "auditDate" must be a time stamp`),
);

export const checkInSection: TimelineSection = {
  // Two spellings of one moment give the same key, such as 2026-06-09|2026-06-10T12:00:00Z.
  itemKey: (item) => `${String(item.forDate)}|${String(wireStamp(item.auditDate))}`,
  schema: checkInSchema,
};

export const checkInRoutes: RouteModule = (app, ctx) => {
  timelineSections[SECTION] ??= checkInSection;

  app.get('/v1/emotionMasterList', signedIn(ctx.db), (c) =>
    ok(c, { physiologicalQuestions: EMOTION_QUESTIONS }),
  );

  // Answers or notes left out of the upload come back as an empty list and an empty text.
  app.get('/v1/userEmotionHistory', signedIn(ctx.db), (c) =>
    ok(c, {
      emotions: timelineItems(ctx, c.var.user.uuid, SECTION).map((item) => ({
        physiologicalQuestions: item.physiologicalQuestions ?? [],
        notes: item.notes ?? '',
        auditDate: wireStamp(item.auditDate),
        forDate: item.forDate,
      })),
    }),
  );
};
