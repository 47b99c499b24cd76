/*
 * Checks the pure functions and text tables behind the centre shortcut, without rendering
 * anything. A table of marks and unit totals is run through the same chain the widget uses: mark
 * to state, then state to icon and label. Separate cases pin the colours, the entry wording and
 * the summing of units.
 */
import { describe, expect, it } from 'vitest';
import { UserDidNotDrink } from '../../progress/models/user-did-not-drink';
import { ProgressType } from '../../progress/models/progress-type';
import {
  addDrinkText,
  sessionUnits,
  SHORTCUT_LABEL,
  shortcutDayIcon,
  shortcutDayState,
  TODAY_ENTRY_TEXT,
} from './floating-shortcuts';

/**
 * Builds a path out of the type it is asked for, so the expected icon also proves which progress
 * type was requested.
 */
const legend = (type: ProgressType) => `legends/${type}.svg`;
/**
 * The fields are spread after the date, so a row states just what matters to it and could even
 * replace the date.
 */
const mark = (fields: ConstructorParameters<typeof UserDidNotDrink>[0]) =>
  new UserDidNotDrink({ forDate: '2026-03-10', ...fields });

// Each row holds a name, the mark, the units, then the expected state, icon and label. The rows
// fix the edges: exactly 4 units is still yellow and 4.1 is red, and a mark with `reset` reads as
// no mark although `didNotDrink` is true.
describe('how the centre shortcut reads today', () => {
  it.each([
    ['no mark', undefined, 0, 'none', 'assets/images/add_progress.png', 'Add'],
    [
      'a cleared day',
      mark({ didNotDrink: true, reset: true }),
      0,
      'none',
      'assets/images/add_progress.png',
      'Add',
    ],
    [
      'champion',
      mark({ didNotDrink: true, difficulty: true }),
      0,
      'champion',
      'legends/champion.svg',
      'Today',
    ],
    [
      'drink-free',
      mark({ didNotDrink: true, difficulty: false }),
      0,
      'drinkFree',
      'legends/drinkFree.svg',
      'Today',
    ],
    [
      'drink-free without difficulty',
      mark({ didNotDrink: true }),
      0,
      'drinkFree',
      'legends/drinkFree.svg',
      'Today',
    ],
    [
      'a drink day, 4 units',
      mark({ didNotDrink: false, drinkType: 0 }),
      4,
      'drinkDay',
      'assets/images/drink_day_yellow.png',
      'Today',
    ],
    [
      'a drink day, 4.1 units',
      mark({ didNotDrink: false, drinkType: 0 }),
      4.1,
      'drinkDay',
      'assets/images/drink_day_red.png',
      'Today',
    ],
    [
      'unplanned, 4.0 units',
      mark({ didNotDrink: false, drinkType: 1 }),
      4.0,
      'drinkDay',
      'assets/images/drink_day_yellow_unplan.png',
      'Today',
    ],
    [
      'unplanned, 4.1 units',
      mark({ didNotDrink: false, drinkType: 1 }),
      4.1,
      'drinkDay',
      'assets/images/drink_day_red_unplan.png',
      'Today',
    ],
    [
      'planned, 6 units',
      mark({ didNotDrink: false, drinkType: 2 }),
      6,
      'drinkDay',
      'assets/images/drink_day_red_plan.png',
      'Today',
    ],
    ['no drink type counts 0', mark({}), 1, 'drinkDay', 'assets/images/drink_day_yellow.png', 'Today'],
  ] as const)('%s', (_case, today, units, state, icon, label) => {
    // The computed state, not the expected one, feeds the next two checks. For the unplanned row
    // with 4.1 units, drink type 1 gives `drinkDay`, then the red unplanned image, then "Today".
    const s = shortcutDayState(today);
    expect(s).toBe(state);
    expect(shortcutDayIcon(s, today?.drinkType, units, legend)).toBe(icon);
    expect(SHORTCUT_LABEL[s].text).toBe(label);
  });

  it('colours the label by the day and words the entries by it', () => {
    // Comparing the whole map means that a state added to or dropped from the labels fails here
    // too, not just a changed colour.
    expect(Object.fromEntries(Object.entries(SHORTCUT_LABEL).map(([k, v]) => [k, v.colour]))).toEqual({
      none: '#AEB7BD',
      champion: '#57B583',
      drinkFree: '#22BF6B',
      drinkDay: '#FC7979',
    });
    expect(TODAY_ENTRY_TEXT.none).toBe("Add today's progress");
    expect(TODAY_ENTRY_TEXT.drinkDay).toBe('You had a drink today');
  });

  it('sums the units of the day, a missing value counting 0', () => {
    // 2.3 + 0 + 1.7 makes 4; the check uses `toBeCloseTo` because sums of decimal fractions may be
    // slightly off.
    const entries = [{ totalDrinkUnits: 2.3 }, { totalDrinkUnits: undefined }, { totalDrinkUnits: 1.7 }];
    expect(sessionUnits(entries as never)).toBeCloseTo(4);
    // Undefined is what the widget passes when the diary has nothing for the day.
    expect(sessionUnits(undefined)).toBe(0);
    expect(addDrinkText(0)).toBe('Add a drink');
    // Half a unit is enough to change the wording, so the switch does not wait for a full unit.
    expect(addDrinkText(0.5)).toBe('Add more drink');
  });
});
