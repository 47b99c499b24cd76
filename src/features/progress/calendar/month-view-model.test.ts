/*
 * Pins down what the progress calendar shows and does for given cells, marks, drinks and a fixed
 * present moment. Marks and diary sessions are joined to cells through day keys such as
 * "2024-03-05", so the fixtures use those keys while the cells carry local dates. The weekly cases
 * run a real March 2024 grid through getColumnList and pass each summary cell on to weekStatus and
 * weekFigure. The count and journal cases use the same grid, and the swipe cases feed drags and
 * release speeds to an accumulator that keeps its distance between calls.
 */
import { describe, expect, it } from 'vitest';
import { DrinkMeasureType, DrinkStrengthType, DrinkType } from '../../diary/models/drink-types';
import { SelectedDrinkCustomization } from '../../diary/models/selected-drink-customization';
import { ProgressType } from '../models/progress-type';
import { UserDidNotDrink } from '../models/user-did-not-drink';
import { Calendar, CustomCalendar } from './calendar';
import {
  dayCellLook,
  dayTapAction,
  DragAccumulator,
  drinkDayImage,
  getColumnList,
  monthDrinkFreeCount,
  weekFigure,
  weekStatus,
  type DiaryDays,
  type DayMarks,
} from './month-view-model';
import { timelineDays } from '../timeline/timeline-model';

/**
 * Puts the requested type into the image text, so an expectation shows which legend picture was
 * asked for.
 */
const legend = (t: ProgressType) => `legend:${t}`;
/**
 * Takes the month as 1 to 12. Flags that are passed replace the default object entirely, so {
 * prevMonth: true } also leaves thisMonth unset, and that is what makes a cell faded.
 */
const day = (y: number, m: number, d: number, flags: Partial<Calendar> = { thisMonth: true }) =>
  new Calendar({ date: new Date(y, m - 1, d), ...flags });

const drinkFree = () => new UserDidNotDrink({ didNotDrink: true, difficulty: false, reset: false });
/**
 * Differs from drinkFree only in its difficulty flag.
 */
const champion = () => new UserDidNotDrink({ didNotDrink: true, difficulty: true, reset: false });
const drinkDay = (drinkType?: number) => new UserDidNotDrink({ didNotDrink: false, drinkType, reset: false });

/**
 * Makes one entry for each number, under its own key so that none overwrites another. The units
 * are given directly: session(13, 0.5) adds up to 13.5, and session() is a day with an empty list.
 */
function session(...units: number[]): Map<string, SelectedDrinkCustomization> {
  return new Map(
    units.map((u, i) => [
      `k${i}`,
      new SelectedDrinkCustomization(
        DrinkMeasureType.BEER_PINT,
        DrinkStrengthType.BEER_REGULAR,
        DrinkType.BEER,
        {
          quantity: 1,
          totalDrinkUnits: u,
        },
      ),
    ]),
  );
}

// Wednesday 13 March 2024, mid-afternoon.
const NOW = new Date(2024, 2, 13, 15, 0);

describe('day cells', () => {
  const cell = day(2024, 3, 10);
  // An active mark is looked at before the date, so a marked future day still shows its picture.
  // Cells stand at midnight, so today is not later than the afternoon's now and gets its own
  // unmarked picture. The unit limit itself is still yellow: 4.0 is yellow, 4.1 red.
  it.each([
    ['no mark, past', undefined, 0, cell, 'unmarked', 'assets/images/unmarked.svg'],
    ['no mark, today', undefined, 0, day(2024, 3, 13), 'unmarked', 'assets/images/unmarked_today.svg'],
    ['no mark, future', undefined, 0, day(2024, 3, 14), 'future', undefined],
    [
      'a cleared mark',
      new UserDidNotDrink({ didNotDrink: true, reset: true }),
      0,
      cell,
      'unmarked',
      'assets/images/unmarked.svg',
    ],
    [
      'a mark without an outcome',
      new UserDidNotDrink({ reset: false }),
      0,
      cell,
      'unmarked',
      'assets/images/unmarked.svg',
    ],
    ['champion', champion(), 0, cell, 'champion', 'legend:champion'],
    ['drink-free', drinkFree(), 0, cell, 'drinkFree', 'legend:drinkFree'],
    [
      'drink-free without difficulty',
      new UserDidNotDrink({ didNotDrink: true }),
      0,
      cell,
      'drinkFree',
      'legend:drinkFree',
    ],
    ['drink day without drinks', drinkDay(), 0, cell, 'drinkDay', 'assets/images/drink_day_yellow.png'],
    ['unplanned, 4.0 units', drinkDay(1), 4.0, cell, 'drinkDay', 'assets/images/drink_day_yellow_unplan.png'],
    ['unplanned, 4.1 units', drinkDay(1), 4.1, cell, 'drinkDay', 'assets/images/drink_day_red_unplan.png'],
    ['planned, 9 units', drinkDay(2), 9, cell, 'drinkDay', 'assets/images/drink_day_red_plan.png'],
    ['a marked future day', drinkFree(), 0, day(2024, 3, 20), 'drinkFree', 'legend:drinkFree'],
  ])('%s', (_name, mark, units, c, kind, image) => {
    const look = dayCellLook(c, mark, units, NOW, legend);
    expect(look.kind).toBe(kind);
    expect(look.image).toBe(image);
  });

  it('fades the days of the neighbouring months only', () => {
    expect(dayCellLook(day(2024, 2, 28, { prevMonth: true }), undefined, 0, NOW, legend).faded).toBe(true);
    expect(dayCellLook(day(2024, 4, 1, { nextMonth: true }), undefined, 0, NOW, legend).faded).toBe(true);
    expect(dayCellLook(cell, undefined, 0, NOW, legend).faded).toBe(false);
  });

  // A missing type counts as 0 and adds no suffix; any type other than 0 and 1 is drawn as
  // planned, which is why 7 gives "_plan".
  it.each([
    [0, 4.0, 'assets/images/drink_day_yellow.png'],
    [0, 4.01, 'assets/images/drink_day_red.png'],
    [undefined, 5, 'assets/images/drink_day_red.png'],
    [1, 0, 'assets/images/drink_day_yellow_unplan.png'],
    [2, 4, 'assets/images/drink_day_yellow_plan.png'],
    [7, 5, 'assets/images/drink_day_red_plan.png'],
  ])('drink type %s with %f units shows %s', (type, units, image) => {
    expect(drinkDayImage(type, units)).toBe(image);
  });
});

describe('a tap on a day', () => {
  // The order of the checks matters: a missing baseline wins over everything, then a future date
  // wins over a mark, and only then does the mark choose between dialog and add-progress screen. A
  // reset mark counts as none.
  it.each([
    [
      'no baseline: the baseline diary, even for a future day',
      day(2024, 3, 20),
      undefined,
      false,
      'baseline',
    ],
    ['no baseline, a past day', day(2024, 3, 1), drinkFree(), false, 'baseline'],
    ['a future day: nothing', day(2024, 3, 14), undefined, true, 'nothing'],
    ['a marked future day: nothing either', day(2024, 3, 14), drinkFree(), true, 'nothing'],
    ['today, unmarked: add progress', day(2024, 3, 13), undefined, true, 'addProgress'],
    ['a marked past day: its dialog', day(2024, 3, 2), drinkDay(1), true, 'dayDialog'],
    [
      'a marked leading day of the previous month: its dialog',
      day(2024, 2, 26, { prevMonth: true }),
      champion(),
      true,
      'dayDialog',
    ],
    [
      'a cleared day: add progress',
      day(2024, 3, 2),
      new UserDidNotDrink({ didNotDrink: false, reset: true }),
      true,
      'addProgress',
    ],
    // The calendar lets a user record days from before they joined like any past day.
    ['a day years before joining', day(2019, 6, 1), undefined, true, 'addProgress'],
  ])('%s', (_name, c, mark, hasBaseline, action) => {
    expect(dayTapAction(c, mark, hasBaseline, NOW)).toBe(action);
  });
});

describe('weekly units column', () => {
  // March 2024: weeks begin 26 Feb, 4, 11, 18, 25 March.
  const cells = new CustomCalendar().getMonthCalendar(3, 2024);
  // Keeps only the first cell of each row, the summary, so index 0 is the week of 26 February and
  // index 1 the week of 4 March.
  const summaries = (marks: DayMarks, diary: DiaryDays = new Map()) =>
    getColumnList(cells, marks, diary, NOW).map(([s]) => ({
      status: weekStatus(s!),
      figure: weekFigure(s!),
    }));

  it('puts a summary in front of every week', () => {
    const rows = getColumnList(cells, new Map(), new Map(), NOW);
    // The grid runs from 26 February to 31 March, 35 cells or five weeks of seven; the summary
    // makes each row eight long.
    expect(rows).toHaveLength(5);
    for (const row of rows) {
      expect(row).toHaveLength(8);
      expect(row[0]!.isWeeklySummary).toBe(true);
      expect(row.slice(1).every((c) => !c.isWeeklySummary)).toBe(true);
    }
  });

  it.each([
    ['14.0 units on a drink day: high, "14"', [14], 'high', { whole: '14', fraction: '', bold: false }],
    [
      '13.5 units: medium, "13" and a smaller ".5"',
      [13, 0.5],
      'medium',
      { whole: '13', fraction: '.5', bold: false },
    ],
    ['150 units: high, "99+"', [100, 50], 'high', { whole: '99+', fraction: '', bold: false }],
    ['a drink day without drinks: medium, "-"', [], 'medium', { whole: '-', fraction: '', bold: false }],
  ])('%s', (_name, units, status, figure) => {
    // The mark and the drinks sit on different days on purpose: one drink day anywhere in the week
    // makes the units of all its days count.
    const marks = new Map([['2024-03-05', drinkDay(1)]]);
    const diary = new Map([['2024-03-06', session(...units)]]);
    expect(summaries(marks, diary)[1]).toEqual({ status, figure });
  });

  it('a week without a drink day is green with a bold 0, even with drinks logged', () => {
    const marks = new Map([['2024-03-05', drinkFree()]]);
    const diary = new Map([['2024-03-05', session(6)]]);
    // The 6 logged units are dropped because no day of the week is marked as a drink day, so the
    // total passed to the summary is 0.
    expect(summaries(marks, diary)[1]).toEqual({
      status: 'low',
      figure: { whole: '0', fraction: '', bold: true },
    });
  });

  it('weeks wholly after now are grey with "-"; the week holding today never is', () => {
    const all = summaries(new Map());
    // Now falls in the third week, whose Monday has passed, so that week is low rather than
    // future. The weeks of 18 and 25 March have no day up to now.
    expect(all.map((s) => s.status)).toEqual(['low', 'low', 'low', 'future', 'future']);
    expect(all[3]!.figure.whole).toBe('-');
  });

  it('a week spanning two months counts the neighbouring month’s days', () => {
    const marks = new Map([['2024-02-27', drinkDay(2)]]);
    const diary = new Map([['2024-02-28', session(2.5)]]);
    // Both February days belong to the first row, so 2.5 units count there and are split at the
    // dot into "2" and ".5".
    expect(summaries(marks, diary)[0]).toEqual({
      status: 'medium',
      figure: { whole: '2', fraction: '.5', bold: false },
    });
  });
});

describe('the shown month’s count and journal days', () => {
  const cells = new CustomCalendar().getMonthCalendar(3, 2024);
  const marks: DayMarks = new Map([
    ['2024-02-28', drinkFree()], // a leading day of February
    ['2024-03-01', champion()],
    ['2024-03-04', drinkFree()],
    ['2024-03-05', drinkDay(1)],
    ['2024-03-13', drinkFree()], // today
    ['2024-03-20', drinkFree()], // the future
    ['2024-04-01', drinkFree()], // a trailing day of April (not in this grid)
  ]);

  it('counts drink-free and champion days of the month up to today, not neighbours or the future', () => {
    // The three are 1, 4 and 13 March. The 5th is a drink day, the 20th lies ahead, and 28
    // February fails the month check.
    expect(monthDrinkFreeCount(cells, new Date(2024, 2, 1), marks, NOW)).toBe(3);
  });

  it.each([
    [0, new Map()],
    [1, new Map([['2024-03-02', drinkFree()]])],
    [
      2,
      new Map([
        ['2024-03-02', drinkFree()],
        ['2024-03-03', champion()],
      ]),
    ],
  ])('shows %d for a month with that many drink-free days', (count, m) => {
    expect(monthDrinkFreeCount(cells, new Date(2024, 2, 1), m as DayMarks, NOW)).toBe(count);
  });

  it('counts nothing of a grid that is not the shown month and year', () => {
    // The same month of an earlier and of a later year.
    expect(monthDrinkFreeCount(cells, new Date(2023, 2, 1), marks, NOW)).toBe(0);
    // Month and date limits both pass here for the days up to now; the year comparison alone keeps
    // the count at 0.
    expect(monthDrinkFreeCount(cells, new Date(2025, 2, 1), marks, NOW)).toBe(0);
    expect(timelineDays(cells, new Date(2023, 2, 1), marks, NOW)).toEqual([]);
    // Missing cells are treated as an empty grid.
    expect(monthDrinkFreeCount(undefined, new Date(2024, 2, 1), marks, NOW)).toBe(0);
  });

  it('lists the marked days of the month up to today, newest first', () => {
    const listed = timelineDays(cells, new Date(2024, 2, 1), marks, NOW).map((c) => c.date.getDate());
    // Unlike the count, the journal also takes in drink days, so the 5th appears and four days are
    // listed instead of three.
    expect(listed).toEqual([13, 5, 4, 1]);
  });
});

describe('swiping', () => {
  it('turns a page once drags in one direction add up past 100', () => {
    const drag = new DragAccumulator();
    drag.update(-60);
    // A distance of 60 is too short to turn, however fast the release, but it is kept: the next
    // -60 brings the sum to -120, past 100.
    expect(drag.end(-200)).toBeUndefined();
    drag.update(-60);
    expect(drag.end(-200)).toBe('forward');
    // A turn uses up the distance, so the following swipe starts from zero.
    expect(drag.distance).toBe(0);
    drag.update(150);
    expect(drag.end(300)).toBe('backward');
    // A drag event without a delta adds nothing.
    drag.update(undefined);
    expect(drag.distance).toBe(0);
  });

  it('a drag let go at rest turns the way it went', () => {
    const drag = new DragAccumulator();
    drag.update(-150);
    // With a release speed of 0 the sign of the summed distance decides, and -150 points forward.
    expect(drag.end(0)).toBe('forward');
  });

  it('the journal forgets a short drag', () => {
    // The flag clears the distance after every drag. Without it the two drags of 60 would add up
    // to 120 and turn the page.
    const drag = new DragAccumulator(true);
    drag.update(60);
    expect(drag.end(10)).toBeUndefined();
    drag.update(60);
    expect(drag.end(10)).toBeUndefined();
  });
});
