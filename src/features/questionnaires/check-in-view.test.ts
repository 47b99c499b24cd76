/*
 * Checks the display rules of the check-in screens by calling plain functions, without rendering a
 * component. The first group takes a day key through daysBack into asksQuestions, then checks the
 * heading, animation and button labels. The second compares the current selection of an edit with
 * the loaded one through canSaveEdit. The current moment is passed in, so results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ProgressType } from '../progress/models/progress-type';
import {
  addButtons,
  asksQuestions,
  canSaveEdit,
  checkInHeading,
  daysBack,
  outcomeOf,
  statusAnimation,
} from './check-in-view';

// Counting must go by calendar day. Where clocks change on 29 March, the midnights of 28 and 30
// March are 47 hours apart, and whole 24-hour blocks would give 1 instead of 2.
describe('check-in screens: which day and what is asked', () => {
  // Local wall-clock moments, so each case reads the same in every zone.
  it.each([
    ['yesterday', '2026-03-28', new Date(2026, 2, 29, 0, 30), 1],
    ['the day before, across the spring clock change', '2026-03-28', new Date(2026, 2, 30, 0, 5), 2],
    ['yesterday, just before midnight', '2026-10-24', new Date(2026, 9, 25, 23, 59), 1],
    ['across the autumn clock change', '2026-10-24', new Date(2026, 9, 26, 1, 0), 2],
    ['today', '2026-06-10', new Date(2026, 5, 10, 23, 59), 0],
    ['three days back', '2026-06-07', new Date(2026, 5, 10, 9), 3],
    ['a later day', '2026-06-11', new Date(2026, 5, 10, 9), -1],
    ['a new year back', '2026-12-31', new Date(2027, 0, 1, 8), 1],
  ])('%s is %i days back', (_name, day, now, back) => {
    expect(daysBack(day, now)).toBe(back);
    expect(asksQuestions(daysBack(day, now))).toBe(back === 1 || back === 2);
  });

  it('reads no day from anything but a day key', () => {
    // 30 February must not roll over to 2 March, which would count as -1 from 1 March.
    expect(daysBack('2026-02-30', new Date(2026, 2, 1))).toBeUndefined();
    expect(daysBack('', new Date(2026, 2, 1))).toBeUndefined();
    expect(outcomeOf('champion')).toBe(ProgressType.champion);
    expect(outcomeOf('Champion')).toBeUndefined();
    expect(outcomeOf(3)).toBeUndefined();
  });

  it('writes the day out in English, or says "Today"', () => {
    expect(checkInHeading('2024-02-05', false)).toBe('Monday, 05 Feb 2024');
    expect(checkInHeading('2024-02-05', true)).toBe('Today');
  });

  it.each([
    [ProgressType.champion, 'assets/images/champion_trophy.json', 120],
    [ProgressType.removed, 'assets/images/champion_trophy.json', 190],
    [ProgressType.drinkFree, 'assets/images/completion.json', 190],
    [ProgressType.plannedDrink, 'assets/images/drink_day.json', 190],
    [ProgressType.unPlannedDrink, 'assets/images/drink_day.json', 190],
  ])('plays the animation of %s', (outcome, file, height) => {
    // Champion and removed share one file through the last branch of statusAnimation; only
    // champion gets the height 120.
    expect(statusAnimation(outcome)).toEqual({ file, height });
  });

  it.each([
    [ProgressType.drinkFree, true, 'May be later', 'Add to journey'],
    [ProgressType.drinkFree, false, 'Close', 'Save'],
    [ProgressType.unPlannedDrink, true, 'May be later', 'Record my drinks'],
    [ProgressType.plannedDrink, false, 'Close', 'Record my drinks'],
    [undefined, false, 'Close', 'Save'],
  ])('labels the buttons for %s with questions %s', (outcome, shown, left, right) => {
    // A drink day decides the right label before questionsShown is looked at, while the left label
    // depends on questionsShown alone.
    expect(addButtons(outcome, shown)).toEqual({ left, right });
  });
});

describe('check-in screens: when an edit can be saved', () => {
  const loaded = {
    answers: new Map([
      [1, 11],
      [2, 24],
    ]),
    notes: 'Woke up twice',
  };
  it.each([
    ['nothing entered, nothing stored', { answers: new Map(), notes: '' }, undefined, false],
    ['anything entered for a day without a check-in', { answers: new Map(), notes: 'x' }, undefined, true],
    [
      'what was loaded, in another order',
      {
        answers: new Map([
          [2, 24],
          [1, 11],
        ]),
        notes: 'Woke up twice',
      },
      loaded,
      false,
    ],
    [
      'another option',
      {
        answers: new Map([
          [1, 12],
          [2, 24],
        ]),
        notes: 'Woke up twice',
      },
      loaded,
      true,
    ],
    [
      'an answer more',
      {
        answers: new Map([
          [1, 11],
          [2, 24],
          [3, 31],
        ]),
        notes: 'Woke up twice',
      },
      loaded,
      true,
    ],
    [
      'another note',
      {
        answers: new Map([
          [1, 11],
          [2, 24],
        ]),
        notes: 'Slept through',
      },
      loaded,
      true,
    ],
    ['everything cleared', { answers: new Map(), notes: '' }, loaded, false],
  ])('%s', (_name, current, stored, savable) => {
    // An empty selection returns false before any comparison, so clearing a loaded check-in cannot
    // be saved. Otherwise the note and the number of answers are compared first, then each pair by
    // question id, which is why a different insertion order is no change.
    expect(canSaveEdit(current, stored)).toBe(savable);
  });
});
