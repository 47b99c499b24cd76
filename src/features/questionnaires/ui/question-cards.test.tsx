/*
 * Drives a questionnaire page through its rendered controls and checks three things together:
 * which cards are visible, what is written into the question records, and whether the page counts
 * as complete. A click or typed text changes the record in place, then calls the answer handler,
 * and the test's handler redraws the page from the same records. Visibility looks at the question
 * just before a card, while completeness looks at the whole page, so the two are asserted
 * separately. The scale's range and starting value are also tested directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Questions } from '../models/questions';
import { isPageComplete, QuestionerPage, scaleRange, scaleStart, TypedAnswers } from './question-cards';

// Labels such as "A1" recur from test to test, so a page left mounted would make the
// single-element lookups find two matches.
afterEach(cleanup);

/**
 * Option ids are derived from the question id: question 1 gets 11 and 12, question 2 gets 21 and
 * 22. `extra` is spread last so that it can replace a default, as the scale test does with an
 * empty option list.
 */
function question(id: number, optionType: string, extra: Record<string, unknown> = {}): Questions {
  return Questions.fromJson({
    id,
    questionNo: id,
    question: `Question ${id}`,
    optionType,
    options: [
      { id: id * 10 + 1, name: `A${id}`, points: 1 },
      { id: id * 10 + 2, name: `B${id}`, points: 2 },
    ],
    ...extra,
  });
}

/** A page held the way the controller holds it; every answer redraws it like the screen does. */
function showPage(questions: Questions[]) {
  // Insertion order is the order of the cards. A question without an id takes key 0, so two of
  // those would overwrite each other.
  const page = new Map(questions.map((q) => [q.id ?? 0, q]));
  // Created once per page, outside `draw`, so that a redraw finds the same text controller and
  // focus node for a question.
  const typed = new TypedAnswers();
  const answers: Array<[number | null, string | null | undefined]> = [];
  // `onAnswer` needs the view that `render` has yet to return, so it goes through this holder,
  // filled just below.
  const redraw: { view?: ReturnType<typeof render> } = {};
  const draw = () => <QuestionerPage page={page} typed={typed} onAnswer={onAnswer} />;
  function onAnswer(q: Questions, navigateTo?: string | null) {
    answers.push([q.id, navigateTo]);
    // The records are mutated rather than replaced, which React cannot notice; without this redraw
    // the next card would not appear.
    redraw.view?.rerender(draw());
  }
  redraw.view = render(draw());
  return {
    page,
    answers,
    // A labelled section has the region role, while the placeholder of a hidden card is a bare
    // div, so this lists the visible cards in page order.
    cards: () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label')),
  };
}

describe('question cards', () => {
  it('shows a card once the one before it on the page has an answer, and hides it again when taken back', () => {
    // Spelled in capitals here and as "Single" in a later test: the kind has to be recognised
    // whatever the case.
    const multiple = question(1, 'MULTIPLE');
    const { page, cards, answers } = showPage([multiple, question(2, 'single')]);
    expect(cards()).toEqual(['Question 1']);
    fireEvent.click(screen.getByLabelText('A1'));
    expect(cards()).toEqual(['Question 1', 'Question 2']);
    // Question 2 is visible now but unanswered, and completeness needs an answer to both.
    expect(isPageComplete(page)).toBe(false);
    fireEvent.click(screen.getByLabelText('A2'));
    expect(isPageComplete(page)).toBe(true);
    // Unticking the only ticked option takes the answer back.
    fireEvent.click(screen.getByLabelText('A1'));
    // Question 2 still holds its answer; its card goes because question 1's option map is down to
    // size 0.
    expect(cards()).toEqual(['Question 1']);
    expect(isPageComplete(page)).toBe(false);
    // Taking an answer back is reported like giving one, hence question 1 twice.
    expect(answers.map((a) => a[0])).toEqual([1, 2, 1]);
  });

  it('keeps ticked options in the order ticked', () => {
    const multiple = question(1, 'multiple');
    showPage([multiple]);
    fireEvent.click(screen.getByLabelText('B1'));
    fireEvent.click(screen.getByLabelText('A1'));
    // The options are listed as 11, 12 but ticked as 12, 11, and the map's insertion order keeps
    // the latter.
    expect([...multiple.selectedOptions!.keys()]).toEqual([12, 11]);
  });

  it('passes the tapped option jump on with a single choice', () => {
    const single = Questions.fromJson({
      id: 1,
      questionNo: 1,
      optionType: 'Single',
      options: [{ id: 5, name: 'Never', points: 0, navigateTo: '9' }],
    });
    const { answers } = showPage([single]);
    fireEvent.click(screen.getByLabelText('Never'));
    expect(answers).toEqual([[1, '9']]);
    expect(single.selectedOption?.id).toBe(5);
  });

  it('counts typed spaces as an answer while the box asks for a comment, and an emptied box as none', () => {
    const text = question(1, 'text');
    const { page, cards } = showPage([text, question(2, 'single')]);
    const box = screen.getByLabelText('Type here');
    // Three spaces fail the validator, which trims, but pass the answer checks, which compare the
    // untrimmed text with an empty string.
    fireEvent.change(box, { target: { value: '   ' } });
    expect(text.typedValue).toBe('   ');
    expect(cards()).toEqual(['Question 1', 'Question 2']);
    expect(screen.getByText('Please enter the comment')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('A2'));
    expect(isPageComplete(page)).toBe(true);
    fireEvent.change(box, { target: { value: '' } });
    expect(cards()).toEqual(['Question 1']);
    expect(isPageComplete(page)).toBe(false);
  });

  it('answers a scale with the slider value cut to a whole number, shown on the knob', () => {
    const scale = question(1, 'scale', { minVal: 0, maxVal: 5, options: [] });
    const { page } = showPage([scale]);
    const slider = screen.getByRole('slider');
    // The slider rests on the minimum although nothing is answered: the position comes from
    // `scaleStart`, which leaves the record untouched.
    expect(slider).toHaveValue('0');
    expect(isPageComplete(page)).toBe(false);
    act(() => {
      fireEvent.change(slider, { target: { value: '3' } });
    });
    expect(scale.selectedOption?.points).toBe(3);
    // The knob reads the widget's own state while the record is written through the change
    // callback, so both are checked.
    expect(document.querySelector('.track-bar-knob')).toHaveTextContent('3');
    expect(isPageComplete(page)).toBe(true);
  });

  // Each row gives the fields, the expected range and the expected start. For the inverted range,
  // 9 and 3 are swapped to 3 to 9, but the start still takes the given `minVal` of 9, which lies
  // inside the range and stays 9. For the answer out of range, 50 is clamped to the maximum of 5.
  it.each([
    ['no range fields', {}, { min: 1, max: 10, step: 1 }, 1],
    ['a step of 0', { minVal: 2, maxVal: 8, intervalVal: 0 }, { min: 2, max: 8, step: 1 }, 2],
    ['an inverted range', { minVal: 9, maxVal: 3, intervalVal: 2 }, { min: 3, max: 9, step: 2 }, 9],
    [
      'an earlier answer',
      { minVal: 0, maxVal: 5, selectedOption: { points: 4 } },
      { min: 0, max: 5, step: 1 },
      4,
    ],
    [
      'an answer out of range',
      { minVal: 1, maxVal: 5, selectedOption: { points: 50 } },
      { min: 1, max: 5, step: 1 },
      5,
    ],
  ])('a scale with %s', (_name, fields, range, start) => {
    const scale = question(1, 'scale', fields);
    expect(scaleRange(scale)).toEqual(range);
    expect(scaleStart(scale)).toBe(start);
  });

  it('shows the en_GB text of a question and its options, else the base text', () => {
    // The language code matches despite its capitals and suffix. No `optionType` is given, yet a
    // labelled control is expected below, so a missing kind must still draw the options.
    const localised = Questions.fromJson({
      id: 1,
      questionNo: 1,
      question: 'Base',
      questionBasedOnLang: [
        { languageCode: 'en_US', question: 'US text' },
        { languageCode: 'EN_GB_x', question: 'British text' },
      ],
      options: [{ id: 1, name: 'Plain', optionBasedOnLang: [{ languageCode: 'fr', name: 'Simple' }] }],
    });
    showPage([localised]);
    expect(screen.getByRole('heading')).toHaveTextContent('1. British text');
    expect(screen.getByLabelText('Plain')).toBeInTheDocument();
  });

  it('offers no control for an unknown kind, so its page never completes', () => {
    // The card draws its heading without a control, so `selectedOption` stays null and this one
    // question holds back its whole page.
    const odd = question(1, 'rating');
    const { page } = showPage([odd]);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(isPageComplete(page)).toBe(false);
  });
});
