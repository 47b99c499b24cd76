import * as J from '../../../core/json';

// The goal questions the backend offers, their options (each one possible goal), and the
// user's last answer as the backend keeps it. Every key is optional; a value of another
// type fails the read. The writers keep the key order and write plain fields always
// (null included) and nested records and lists only when present.

/** One option of a goal question: one possible goal. */
export interface GoalOptions {
  id: number | null;
  questionId: number | null;
  infoText: string | null;
  imageName: string | null;
  name: string | null;
  sequenceOrder: number | null;
  points: number | null;
  archived: boolean | null;
  headingText: string | null;
  subHeadingText: string | null;
}

const optionFields = J.fields({
  id: J.int,
  questionId: J.int,
  infoText: J.text,
  imageName: J.text,
  name: J.text,
  sequenceOrder: J.int,
  points: J.int,
  archived: J.bool,
  headingText: J.text,
  subHeadingText: J.text,
});

export function readGoalOptions(json: unknown): GoalOptions {
  return J.readJson(optionFields, json, 'goal option');
}

export function goalOptionsToJson(o: GoalOptions): J.JsonObject {
  return {
    id: o.id,
    questionId: o.questionId,
    infoText: o.infoText,
    imageName: o.imageName,
    name: o.name,
    sequenceOrder: o.sequenceOrder,
    points: o.points,
    archived: o.archived,
    headingText: o.headingText,
    subHeadingText: o.subHeadingText,
  };
}

/** One goal question with its options. */
export interface GoalMasterList {
  id: number | null;
  optionType: string | null;
  question: string | null;
  sequenceOrder: number | null;
  archived: boolean | null;
  options: GoalOptions[] | null;
}

/** Longer than any real goal list: a reply with more is refused. */
export const MAX_GOAL_QUESTIONS = 50;
export const MAX_GOAL_OPTIONS = 50;

const questionFields = J.fields({
  id: J.int,
  optionType: J.text,
  question: J.text,
  sequenceOrder: J.int,
  archived: J.bool,
  options: J.list(readGoalOptions, MAX_GOAL_OPTIONS),
});

export function readGoalMasterList(json: unknown): GoalMasterList {
  return J.readJson(questionFields, json, 'goal question');
}

export function goalMasterListToJson(q: GoalMasterList): J.JsonObject {
  const out: J.JsonObject = {
    id: q.id,
    optionType: q.optionType,
    question: q.question,
    sequenceOrder: q.sequenceOrder,
    archived: q.archived,
  };
  if (q.options !== null) out.options = q.options.map(goalOptionsToJson);
  return out;
}

export interface GoalAnswers {
  id: number | null;
  questionId: number | null;
  optionId: number | null;
  points: number | null;
}

const answerFields = J.fields({ id: J.int, questionId: J.int, optionId: J.int, points: J.int });

/** The user's last goal answer on the backend. */
export interface LatestHistory {
  id: number | null;
  auditDate: string | null;
  dateCreated: string | null;
  lastUpdated: string | null;
  userId: number | null;
  answers: GoalAnswers[] | null;
}

const historyFields = J.fields({
  id: J.int,
  auditDate: J.text,
  dateCreated: J.text,
  lastUpdated: J.text,
  userId: J.int,
  answers: J.list((json) => J.readJson(answerFields, json, 'goal answer')),
});

/** The reply of the goal download. */
export interface GoalOptionWithHistory {
  status: string | null;
  list: GoalMasterList[] | null;
  latestHistory: LatestHistory | null;
}

const replyFields = J.fields({
  status: J.text,
  list: J.list(readGoalMasterList, MAX_GOAL_QUESTIONS),
  latestHistory: J.record((json) => J.readJson(historyFields, json, 'goal history')),
});

export function readGoalOptionWithHistory(json: unknown): GoalOptionWithHistory {
  return J.readJson(replyFields, json, 'goal reply');
}

/**
 * The option a downloaded answer names: the option of the answered question whose id is
 * the answer's option id. Answers are matched by their question id (the first question
 * stands in for an answer without one); null when nothing matches.
 */
export function optionOfAnswer(
  questions: readonly GoalMasterList[],
  answer: GoalAnswers,
): GoalOptions | null {
  const question =
    answer.questionId === null ? questions[0] : questions.find((q) => q.id === answer.questionId);
  if (!question) return null;
  return (question.options ?? []).find((o) => o.id === answer.optionId) ?? null;
}
