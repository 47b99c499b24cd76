/*
 * Runs the questionnaire run and its scoring functions in memory, with no store or backend. A run
 * keeps the question objects it is given rather than copies, so every test calls the fixture again
 * instead of sharing one list. Branching tests answer by changing a live question, then calling
 * `put` and `reStructure`, and check which ids, numbers and pages are left. The score tests go on
 * from there to stored answers, risk bands and the change between attempts.
 */
import { describe, expect, it } from 'vitest';
import { auditQuestions } from './audit-test-kit';
import { HrqlAnswers, Options, Questions } from './models/questions';
import {
  CARD_BAND_TEXT,
  QuestionnaireRun,
  RESULT_BAND_TEXT,
  riskBand,
  scoreChange,
  scoreOf,
  withAuditScore,
} from './questionnaire-run';

/**
 * Map order is insertion order, so comparing these nested arrays checks the page order as well as
 * the order within a page.
 */
function pageIds(run: QuestionnaireRun): number[][] {
  return [...run.pages.values()].map((p) => [...p.keys()]);
}

/** Answers the question of the run with its option at `index`, as the screen does. */
function choose(run: QuestionnaireRun, id: number, index: number): void {
  const q = run.currentQuestions.get(id)!;
  const option = q.options[index]!;
  // This changes the object the run already holds, while the run's pristine copy keeps the earlier
  // choice. `reStructure` reads that copy to learn whether the previous answer had jumped.
  q.selectedOption = option;
  run.put(q);
  run.reStructure(q, option.navigateTo);
}

describe('paging and branching', () => {
  it('cuts the questions into pages of two in id order, the last page holding an odd one', () => {
    // Reversed input shows that the constructor sorts by id; the spread keeps `reverse` from
    // reordering the fixture's own array.
    const run = new QuestionnaireRun([...auditQuestions()].reverse());
    expect(run.pageCount).toBe(5);
    expect(pageIds(run)[0]).toEqual([101, 102]);
    expect(pageIds(run)[4]).toEqual([109, 110]);
    expect(new QuestionnaireRun(auditQuestions().slice(0, 3)).pageCount).toBe(2);
    expect(new QuestionnaireRun([]).pageCount).toBe(0);
  });

  it('"Never" on question 1 jumps to question 9; undoing it restores the rest unanswered', () => {
    const run = new QuestionnaireRun(auditQuestions());
    choose(run, 101, 0);
    // The jump names position 9 of the master, not an id: `slice(8)` gives 109 and 110, placed
    // after the kept 101.
    expect([...run.currentQuestions.keys()]).toEqual([101, 109, 110]);
    expect([...run.currentQuestions.values()].map((q) => q.questionNo)).toEqual([1, 2, 3]);
    expect(run.pageCount).toBe(2);
    choose(run, 109, 2);
    choose(run, 110, 1);
    // Both sums cover only the three questions left in the run, so the maximum is 12 rather than
    // that of all ten.
    expect(run.currentScore()).toBe(0 + 4 + 2);
    expect(run.totalCurrentScore()).toBe(4 + 4 + 4);

    // The new option has no jump but the pristine 101 still holds one, so the tail is copied
    // afresh from the unanswered master and the answers to 109 and 110 are lost.
    choose(run, 101, 3);
    expect([...run.currentQuestions.keys()]).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    expect([...run.currentQuestions.values()].slice(1).every((q) => q.selectedOption === null)).toBe(true);
    expect(run.pageCount).toBe(5);
  });

  it('a plain answer keeps the answers after it', () => {
    const run = new QuestionnaireRun(auditQuestions());
    choose(run, 101, 2);
    choose(run, 104, 1);
    // 102 is answered after 104 on purpose: with no jump before or now, the tail objects are
    // reused and 104 keeps its point.
    choose(run, 102, 3);
    expect(run.currentQuestions.get(104)!.selectedOption?.points).toBe(1);
    expect(run.currentScore()).toBe(2 + 3 + 1);
  });

  // 0 and 11 lie outside positions 1 to 10, and x and -3 are not plain digits. 1 is a valid
  // position, but it leads back to 101, which is already kept.
  it.each([['0'], ['11'], ['x'], ['1'], ['-3']])(
    'a jump to %s that cannot be followed continues with the next question',
    (navigateTo) => {
      const run = new QuestionnaireRun(auditQuestions());
      choose(run, 101, 1);
      const q = run.currentQuestions.get(102)!;
      q.selectedOption = q.options[0]!;
      run.reStructure(q, navigateTo);
      expect([...run.currentQuestions.keys()]).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
      expect(run.pageCount).toBe(5);
    },
  );

  it('ticking a multiple-choice option that jumps rebuilds the tail from the master', () => {
    const questions = auditQuestions();
    questions[1]!.optionType = 'multiple';
    questions[1]!.options[0]!.navigateTo = '10';
    const run = new QuestionnaireRun(questions);
    const q = run.currentQuestions.get(102)!;
    // `choose` sets a single option, so the ticked map is filled by hand here. The jump followed
    // is the argument given to `reStructure`.
    q.selectedOptions = new Map([[q.options[0]!.id!, q.options[0]!]]);
    run.put(q);
    run.reStructure(q, '10');
    expect([...run.currentQuestions.keys()]).toEqual([101, 102, 110]);
  });

  it('pre-fills only the questions answered last time, with their choices', () => {
    const run = new QuestionnaireRun(auditQuestions());
    const answer = (id: number, optionIndex: number) => {
      const a = new HrqlAnswers();
      a.questionId = id;
      a.questionType = 'single';
      // Fixture ids run without gaps from 101, so `id - 101` is the question's index.
      a.selectedOption = auditQuestions()[id - 101]!.options[optionIndex]!;
      return a;
    };
    const ghost = new HrqlAnswers();
    ghost.questionId = 999;
    // The answers come out of order and 999 is not in the master, so sorting and skipping are both
    // covered. 102 stays although the choice on 101 jumps to question 9, because `prefill` does
    // not follow jumps.
    run.prefill([answer(109, 1), ghost, answer(101, 0), answer(102, 2)]);
    expect([...run.currentQuestions.keys()]).toEqual([101, 102, 109]);
    expect([...run.currentQuestions.values()].map((q) => [q.questionNo, q.selectedOption?.points])).toEqual([
      [1, 0],
      [2, 2],
      [3, 2],
    ]);
  });
});

describe('scores', () => {
  function question(kind: string, options: number[]): Questions {
    const q = new Questions();
    q.id = 1;
    q.optionType = kind;
    q.options = options.map((points, i) =>
      Object.assign(new Options(), { id: i + 1, points, name: `o${i}` }),
    );
    return q;
  }

  it('scales add their value; multiple choices and texts add nothing', () => {
    // The helper gives every question id 1, so the ids are set apart below; equal ids would
    // overwrite each other in the run's maps.
    const scale = question('scale', []);
    scale.id = 1;
    scale.selectedOption = Options.ofPoints(7);
    const multiple = question('multiple', [3, 5]);
    multiple.id = 2;
    multiple.selectedOptions = new Map([[1, multiple.options[0]!]]);
    const text = question('text', []);
    text.id = 3;
    // Empty text still counts as an answer, so it appears in `answers()` with an empty string.
    text.typedValue = '';
    const run = new QuestionnaireRun([scale, multiple, text]);
    expect(run.currentScore()).toBe(7);
    // Only the multiple-choice question has options, so its highest, 5, is the whole maximum, even
    // though the scale alone scored 7.
    expect(run.totalCurrentScore()).toBe(5);
    const answers = run.answers();
    expect(answers.map((a) => [a.questionType, a.answer])).toEqual([
      ['scale', '7'],
      ['multiple', 'o0'],
      ['text', ''],
    ]);
    // the previous score counts the scale the same way
    expect(scoreOf(answers)).toBe(7);
  });

  it('the last AUDIT result counts the highest points of the questions answered only', () => {
    const master = new Map(auditQuestions().map((q) => [q.id!, q]));
    const a = new HrqlAnswers();
    a.questionId = 101;
    a.selectedOption = master.get(101)!.options[0]!;
    const b = new HrqlAnswers();
    b.questionId = 110;
    b.selectedOption = master.get(110)!.options[2]!;
    // An id the master lacks adds 0 to both sums, leaving 0 + 4 scored out of 4 + 4.
    const missing = new HrqlAnswers();
    missing.questionId = 555;
    const result = withAuditScore(
      { answers: [a, b, missing], dateWithTime: 'x', score: 0, maxScore: 0 },
      master,
    );
    expect(result).toMatchObject({ score: 4, maxScore: 8 });
  });

  // The scores sit on both sides of each limit: 7 and 8, then 19 and 20.
  it.each([
    [0, 'Low risk', 'Low Risk'],
    [7, 'Low risk', 'Low Risk'],
    [8, 'Medium risk', 'Medium Risk'],
    [19, 'Medium risk', 'Medium Risk'],
    [20, 'High risk', 'High Risk'],
  ])('score %i is "%s" on the result and "%s" on the card', (score, result, card) => {
    const band = riskBand(score)!;
    expect(RESULT_BAND_TEXT[band]).toBe(result);
    expect(CARD_BAND_TEXT[band]).toBe(card);
  });

  // A negative change brings its own minus sign, a positive one gets a plus added, and zero has no
  // sign.
  it('names no band below 0 and shows the change since the previous attempt', () => {
    expect(riskBand(-1)).toBeNull();
    expect(scoreChange(12, 12)).toEqual({ label: 'No Change', shown: '0' });
    expect(scoreChange(9, 12)).toEqual({ label: 'Risk Decreased', shown: '-3' });
    expect(scoreChange(15, 12)).toEqual({ label: 'Risk Increased', shown: '+3' });
  });
});
