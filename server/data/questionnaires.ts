// Reference data of the local backend's questionnaires, in our own wording: one schedule
// of the alcohol-use check (every 28 days) and its ten questions. The first question's
// "Never" continues with question 9.

const FREQUENCY = [
  'Never',
  'Monthly or less',
  '2 to 4 times a month',
  '2 to 3 times a week',
  '4 or more times a week',
];
/**
 * The order matters: each label is paired by position with a points value in `QUESTIONS`, so "1 or
 * 2" scores 0 and "10 or more" scores 4.
 */
const AMOUNT = ['1 or 2', '3 or 4', '5 or 6', '7 to 9', '10 or more'];
/**
 * Shared by questions 3 to 8, so a changed label or order affects all six.
 */
const HOW_OFTEN = ['Never', 'Less than monthly', 'Monthly', 'Weekly', 'Daily or almost daily'];
/**
 * Used by the last two questions with the points 0, 2 and 4, so the middle answer scores 2
 * although it is only one step up.
 */
const EVER = ['No', 'Yes, but not in the last year', 'Yes, during the last year'];

/**
 * Each entry is the question, its answer labels and their points. Labels and points are matched by
 * index and must be equally long; a missing number would leave `points` and `rating` undefined.
 * The position in the list sets the question's number and id, so moving a question also changes
 * where the jump to number 9 leads.
 */
const QUESTIONS: Array<[string, string[], number[]]> = [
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

/**
 * A fixed time rather than the current one, so repeated calls return the same data.
 */
const CREATED = '2026-01-05T09:00:00Z';

/**
 * The schedule below refers to this same object, while `auditQuestionnaire` spreads it into a new
 * one without the bottom sheet's content. A change made to it at run time would show in both.
 */
export const AUDIT_CATEGORY = {
  id: 1,
  code: 'AUDIT',
  name: 'Alcohol use check',
  description: 'Ten questions about your drinking over the last year.',
  descriptionContent: 'Answer each question as honestly as you can. It takes about two minutes.',
  bottomSheetContent: {
    buttonText: 'Start',
    title: 'Time for your alcohol use check',
    content:
      'Every four weeks we ask ten short questions, so that you can see how your drinking risk is changing.',
  },
  priorityOrder: 1,
  showCaseBcnCard: true,
  showcaseBottomSheet: true,
  isQuestionnaire: true,
  showHealthInfo: true,
  durationType: 'DAYS',
  ableToChange: false,
  archived: false,
  createdDate: CREATED,
  updatedDate: CREATED,
};

/**
 * The interval is text, counted in days: 28 is the "every four weeks" promised in the category's
 * bottom sheet, so the two have to change together.
 */
export const QUESTIONNAIRE_SCHEDULES = [
  {
    id: 1,
    category: AUDIT_CATEGORY,
    questionnaireSchedule: { id: 1 },
    questionnaireType: 'AUDIT',
    weeksToShowcase: '',
    daysToShowcase: '',
    dayOfMandatory: 0,
    thresholdDayLimit: 5,
    isMandatoryOnCompletion: false,
    selectedInterval: '28',
    archived: false,
    dateCreated: CREATED,
    lastUpdated: CREATED,
  },
];

/** The questions: ids 101 to 110, option ids from 1001 in order. */
export function auditQuestionnaire(): Record<string, unknown> {
  // Runs on across the questions and is raised before use. The first eight questions have five
  // options each and take 1001 to 1040, question 9 takes 1041 to 1043 and question 10 takes 1044
  // to 1046. An option added early therefore shifts all later ids. As the counter is local, every
  // call starts again at 1001.
  let optionId = 1000;
  return {
    category: { ...AUDIT_CATEGORY, bottomSheetContent: undefined },
    list: QUESTIONS.map(([question, names, points], i) => ({
      id: 101 + i,
      orgId: 1,
      question,
      questionNo: i + 1,
      optionType: 'single',
      minVal: null,
      maxVal: null,
      intervalVal: null,
      archived: false,
      dateCreated: CREATED,
      lastUpdated: CREATED,
      questionBasedOnLang: [{ languageCode: 'en_GB', question }],
      scaleColors: [],
      options: names.map((name, k) => ({
        id: ++optionId,
        questionId: 101 + i,
        sequenceOrder: k + 1,
        name,
        navigateTo: i === 0 && k === 0 ? '9' : '',
        points: points[k],
        optionNo: k + 1,
        rating: points[k],
        archived: false,
        optionBasedOnLang: [{ languageCode: 'en_GB', name }],
        additionalInfoNeeded: false,
      })),
    })),
  };
}
