/*
 * Checks how a journal day's mark, drinks and check-in answers turn into the texts, colours,
 * pictures and times of the timeline. One table feeds the same mark to the outcome, image and tap
 * functions, so the three must agree on what kind of day it is. The check-in tests first look up
 * the chosen option and then pass it on for its text and picture, with a missing piece falling
 * back to the unmarked look.
 */
import { describe, expect, it } from 'vitest';
import { DrinkMeasureType, DrinkStrengthType, DrinkType } from '../../diary/models/drink-types';
import { SelectedDrinkCustomization } from '../../diary/models/selected-drink-customization';
import { ProgressType } from '../models/progress-type';
import { UserDidNotDrink } from '../models/user-did-not-drink';
import {
  checkInAnswer,
  drinkingTime,
  moodLook,
  sleepLook,
  tappedProgressType,
  timelineOutcome,
  timelineOutcomeImage,
  timelineUnits,
  twelveHourTime,
  type CheckInQuestion,
} from './timeline-model';

/**
 * The tagged result shows which progress type was asked for, without needing real legend pictures.
 */
const legend = (t: ProgressType) => `legend:${t}`;
const mark = (fields: ConstructorParameters<typeof UserDidNotDrink>[0]) => new UserDidNotDrink(fields);

/**
 * The units are the entry's total, not a figure per drink: entry(2, 4.5, ...) adds 4.5 to the day,
 * not 9.
 */
function entry(
  quantity: number,
  units: number,
  time: string | null,
  measure: DrinkMeasureType = DrinkMeasureType.BEER_PINT,
) {
  return new SelectedDrinkCustomization(measure, DrinkStrengthType.BEER_REGULAR, DrinkType.BEER, {
    quantity,
    totalDrinkUnits: units,
    consumptionTime: time,
  });
}

describe('a journal day', () => {
  // Drink-day rows of 4 units or less expect a yellow picture, those of 4.5 and 5 a red one. A
  // drink day without a type gets a picture with no plan suffix, yet a tap treats it as unplanned
  // because a missing drinkType counts as 0. The empty mark is neither true nor false for
  // didNotDrink, so it falls through to the unmarked result.
  it.each([
    [
      'champion',
      mark({ didNotDrink: true, difficulty: true }),
      0,
      'Champion day',
      '#FF57B583',
      'legend:champion',
      ProgressType.champion,
    ],
    [
      'drink-free',
      mark({ didNotDrink: true, difficulty: false }),
      0,
      'Velmora',
      '#FF22BF6B',
      'legend:drinkFree',
      ProgressType.drinkFree,
    ],
    [
      'drink-free without difficulty',
      mark({ didNotDrink: true }),
      0,
      'Velmora',
      '#FF22BF6B',
      'legend:drinkFree',
      ProgressType.drinkFree,
    ],
    [
      'planned, 5 units',
      mark({ didNotDrink: false, drinkType: 2 }),
      5,
      'Drink day',
      '#FFFC7979',
      'assets/images/drink_day_red_plan.png',
      ProgressType.plannedDrink,
    ],
    [
      'planned, 4.0 units',
      mark({ didNotDrink: false, drinkType: 2 }),
      4,
      'Drink day',
      '#FFFC7979',
      'assets/images/drink_day_yellow_plan.png',
      ProgressType.plannedDrink,
    ],
    [
      'unplanned',
      mark({ didNotDrink: false, drinkType: 1 }),
      1,
      'Drink day',
      '#FFFC7979',
      'assets/images/drink_day_yellow_unplan.png',
      ProgressType.unPlannedDrink,
    ],
    [
      'drink day without a type',
      mark({ didNotDrink: false }),
      4.5,
      'Drink day',
      '#FFFC7979',
      'assets/images/drink_day_red.png',
      ProgressType.unPlannedDrink,
    ],
    ['no outcome', mark({}), 0, 'Unmarked?', '#FF000000', 'assets/images/unmarked.svg', undefined],
  ])('%s', (_name, m, units, text, colour, image, tapped) => {
    expect(timelineOutcome(m)).toEqual({ text, colour });
    expect(timelineOutcomeImage(m, units, false, legend)).toBe(image);
    expect(tappedProgressType(m)).toBe(tapped);
  });

  it('counts units and the drinking time from entries of at least one drink', () => {
    // Entry c has quantity 0, so its 9 units and its later time are both ignored, leaving 4.5 + 2
    // = 6.5. A Map iterates in insertion order, so the time comes from b, the last counted entry,
    // not from the earliest one.
    const day = new Map([
      ['a', entry(2, 4.5, '19:30:00')],
      ['b', entry(1, 2, '21:05:00', DrinkMeasureType.BEER_CAN)],
      ['c', entry(0, 9, '23:00:00', DrinkMeasureType.BEER_BOTTLE)],
    ]);
    expect(timelineUnits(day)).toBe(6.5);
    expect(drinkingTime(day)).toBe('21:05:00');
    expect(twelveHourTime(drinkingTime(day))).toBe('09:05 PM');
    expect(drinkingTime(undefined)).toBe('');
  });

  // Hours 00 and 12 both leave remainder 0 and read as 12, with AM or PM decided by hour < 12.
  // '9:05' fails the two-digit pattern, while '25:00:00' matches it and is then refused by the
  // range check.
  it.each([
    ['21:05:00', '09:05 PM'],
    ['00:15:00', '12:15 AM'],
    ['12:00:00', '12:00 PM'],
    ['09:59:59', '09:59 AM'],
    ['9:05', ''],
    ['25:00:00', ''],
    ['', ''],
    [null, ''],
  ])('the time %s reads %s', (stored, shown) => {
    expect(twelveHourTime(stored)).toBe(shown);
  });
});

describe('check-in answers', () => {
  // The options cover the three paths of sleepLook: 'Poor' gains the word Sleep, 'Slept well'
  // already speaks of it and stays, and a null activeImage falls back to the unmarked picture.
  const sleep: CheckInQuestion = {
    id: 1,
    options: [
      { id: 10, option: 'Poor', activeImage: { imageName: 'sleep_poor.svg' } },
      { id: 11, option: 'Slept well', activeImage: { imageName: 'sleep_good.png' } },
      { id: 12, option: 'Restless', activeImage: null },
    ],
  };
  const day = (optionId: number) => ({ physiologicalQuestions: [{ questionId: 1, optionId }] });

  it.each([
    [10, 'Poor Sleep', 'assets/images/sleep_poor.svg'],
    [11, 'Slept well', 'assets/images/sleep_good.png'],
    [12, 'Restless Sleep', 'assets/images/unmarked.svg'],
  ])('option %d reads %s', (optionId, text, image) => {
    expect(sleepLook(checkInAnswer(day(optionId), sleep), false)).toEqual({ text, image });
  });

  it('any missing piece leaves the answer empty', () => {
    expect(checkInAnswer(undefined, sleep)).toBeUndefined();
    expect(checkInAnswer(day(10), undefined)).toBeUndefined();
    // The option exists, but the answer belongs to question 2, so the lookup stops at the question
    // id.
    expect(
      checkInAnswer({ physiologicalQuestions: [{ questionId: 2, optionId: 10 }] }, sleep),
    ).toBeUndefined();
    // Here the question matches, but no option has id 99.
    expect(checkInAnswer(day(99), sleep)).toBeUndefined();
    expect(sleepLook(undefined, true)).toEqual({ text: 'Sleep?', image: 'assets/images/unmarked_today.svg' });
    expect(moodLook(undefined, false)).toEqual({ text: 'Mood?', image: 'assets/images/unmarked.svg' });
  });
});
