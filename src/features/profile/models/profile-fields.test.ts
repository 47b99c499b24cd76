/*
 * Checks the pure rules that turn stored profile values into text, wheel positions and converted
 * numbers. Most cases are table rows passed straight to the function under test, with no store or
 * rendering involved. The date cases pass in their own current time, so the expected years do not
 * depend on the day the suite runs.
 */
import { describe, expect, it } from 'vitest';
import {
  convertWhole,
  dobDisplay,
  dobText,
  dobWheelStart,
  dobYearRange,
  isChosenGender,
  measureText,
  readDob,
  wheelNumbers,
  wheelStart,
} from './profile-fields';

describe('measures', () => {
  it.each([
    ['weight', 72.6, 1, '73 kg'],
    ['weight', null, null, '- kg'],
    ['weight', 150, 2, '150 lb'],
    ['weight', 150, 7, '150 lb'],
    ['height', 170.4, null, '170 cm'],
    ['height', 67, 5, '67 in'],
    ['height', undefined, 9, '- in'],
  ] as const)('%s %j with unit %j reads %j', (quantity, value, unit, text) => {
    // The number is rounded here, so 72.6 reads 73, while the wheel below truncates the same value
    // to 72.
    expect(measureText(quantity, value, unit)).toBe(text);
  });

  it.each([
    // Whole part of a stored value; start value when none; the nearest end when outside.
    ['weight', 1, 72.6, 72],
    ['weight', null, null, 60],
    ['weight', 2, null, 132],
    ['weight', 1, 12, 30],
    ['weight', 1, 900, 300],
    ['height', 3, null, 160],
    ['height', 5, 300, 98],
  ] as const)('%s wheel with unit %j and value %j starts at %j', (quantity, unit, value, start) => {
    expect(wheelStart(quantity, unit, value)).toBe(start);
    // The start must also be one of the rows, or the wheel would open on a number it does not
    // offer.
    expect(wheelNumbers(quantity, unit)).toContain(start);
  });

  it.each([
    ['weight', 80, 1, 2, 176],
    ['weight', 176, 2, 1, 80],
    ['weight', 300, 1, 2, 660],
    ['weight', 66, 2, 1, 30],
    ['height', 180, 3, 5, 71],
    ['height', 71, 5, 3, 180],
    ['height', 250, 3, 5, 98],
    ['height', 20, 5, 3, 51],
    ['weight', 80, 1, 1, 80],
  ] as const)('%s %j converts from unit %j to %j as %j', (quantity, value, from, to, out) => {
    // The result is rounded, then clamped: 300 kg is about 661.4 lb, which rounds to 661 and is
    // cut to the 660 limit.
    expect(convertWhole(quantity, value, from, to)).toBe(out);
  });

  it('offers each unit its own range', () => {
    expect(wheelNumbers('weight', 1).at(0)).toBe(30);
    expect(wheelNumbers('weight', 2).at(-1)).toBe(660);
    expect(wheelNumbers('height', 5).at(-1)).toBe(98);
  });
});

describe('date of birth', () => {
  it.each([
    ['1980-03-05', '05 Mar 1980'],
    ['1980-03-05 00:00:00', '05 Mar 1980'],
    ['1980-03-05T23:30:00Z', '05 Mar 1980'],
    ['1980-03-05T10:00:00.000+02:00', '05 Mar 1980'],
    ['05/03/1980', ''],
    ['1980-02-30', ''],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(dobDisplay(stored)).toBe(shown);
  });

  it('opens the wheel at the stored day, or 40 years back, inside the wheel years', () => {
    const now = new Date(2026, 11, 26, 16, 0, 0);
    expect(dobText(dobWheelStart('1980-03-05', now))).toBe('1980-03-05');
    // 1,262,304,000 s before now.
    expect(dobText(dobWheelStart('', now))).toBe(dobText(new Date(now.getTime() - 1_262_304_000_000)));
    // For 2026 the years run from 2026 - 100 to 2026 - 18, and the two cases below land on the
    // outer days of that span.
    expect(dobYearRange(now)).toEqual({ first: 1926, last: 2008 });
    expect(dobText(dobWheelStart('2015-06-01', now))).toBe('2008-12-31');
    expect(dobText(dobWheelStart('1900-06-01', now))).toBe('1926-01-01');
  });

  it('reads the local calendar day as written, whatever the zone', () => {
    const day = readDob('1990-06-01T23:30:00Z')!;
    // Read as an instant, 23:30 UTC would already be 2 June in zones east of Greenwich. Months
    // count from zero, so 5 is June.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([1990, 5, 1, 0]);
  });
});

it.each([
  ['Male', 'MALE', true],
  ['Female', 'female', true],
  ['Male', 'Female', false],
  ['Male', 'other', false],
  ['Female', null, false],
])('choice %j is chosen for stored %j: %j', (choice, stored, chosen) => {
  expect(isChosenGender(choice, stored)).toBe(chosen);
});
