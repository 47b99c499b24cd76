/*
 * Expands a compact table of wording, option names and points into the master's JSON, and can
 * parse that JSON into question models. Ids are not written in the table: they follow from
 * position, so reordering questions or options renumbers them.
 */
import { Questions } from './models/questions';

// A ten-question alcohol-use assessment in our own wording, as the backend lists it: the
// first question's "Never" jumps to question 9. Used by the tests and the local backend's seed.

const FREQUENCY = [
  'Never',
  'Monthly or less',
  '2 to 4 times a month',
  '2 to 3 times a week',
  '4 or more times a week',
];
const AMOUNT = ['1 or 2', '3 or 4', '5 or 6', '7 to 9', '10 or more'];
const HOW_OFTEN = ['Never', 'Less than monthly', 'Monthly', 'Weekly', 'Daily or almost daily'];
const EVER = ['No', 'Yes, but not in the last year', 'Yes, during the last year'];

/**
 * Each entry is the question, its option names and their points, the last two paired by index, so
 * both lists need the same length. The final two questions have three options worth 0, 2 and 4.
 */
const QUESTIONS: [string, string[], number[]][] = [
  ['How often do you have a drink containing alcohol?', FREQUENCY, [0, 1, 2, 3, 4]],
  ['How many units do you have on a typical day when you drink?', AMOUNT, [0, 1, 2, 3, 4]],
  ['How often do you have six or more units on one occasion?', HOW_OFTEN, [0, 1, 2, 3, 4]],
  [
    'How often in the last year could you not stop drinking once you had started?',
    HOW_OFTEN,
    [0, 1, 2, 3, 4],
  ],
  [
    'How often in the last year did drinking stop you doing what was expected of you?',
    HOW_OFTEN,
    [0, 1, 2, 3, 4],
  ],
  [
    'How often in the last year did you need a drink in the morning to get going?',
    HOW_OFTEN,
    [0, 1, 2, 3, 4],
  ],
  ['How often in the last year did you feel guilty after drinking?', HOW_OFTEN, [0, 1, 2, 3, 4]],
  [
    'How often in the last year could you not remember the night before because of drinking?',
    HOW_OFTEN,
    [0, 1, 2, 3, 4],
  ],
  ['Have you or someone else been injured because of your drinking?', EVER, [0, 2, 4]],
  [
    'Has a relative, friend or health worker been worried about your drinking or suggested you cut down?',
    EVER,
    [0, 2, 4],
  ],
];

/** The master's JSON: question ids 101..110, option ids 1001.. in order. */
export function auditMasterJson(): Record<string, unknown> {
  // Runs on across questions rather than restarting: the first question gets 1001 to 1005, the
  // second 1006 to 1010, and the last 1044 to 1046. Being local, it starts again on every call, so
  // repeated calls give the same ids.
  let optionId = 1000;
  return {
    category: { id: 1, code: 'AUDIT', name: 'Alcohol use check' },
    list: QUESTIONS.map(([question, names, points], i) => ({
      id: 101 + i,
      question,
      optionType: 'single',
      options: names.map((name, k) => ({
        id: ++optionId,
        questionId: 101 + i,
        sequenceOrder: k + 1,
        name,
        navigateTo: i === 0 && k === 0 ? '9' : '',
        points: points[k],
        optionNo: k + 1,
        additionalInfoNeeded: false,
      })),
    })),
  };
}

/**
 * Builds the JSON anew for each call and parses its list, so the models pass through the same
 * fromJson reading as any other master JSON given to it.
 */
export function auditQuestions(): Questions[] {
  return (auditMasterJson().list as unknown[]).map((q) => Questions.fromJson(q));
}
