/*
 * Checks that a slot's stored 24-hour text becomes the 12-hour text on screen, and that a picked
 * time survives being written and read back.
 */
import { describe, expect, it } from 'vitest';
import { convertToStringTime, stringToTimeOfDay, timeOfDayToString } from './reminder-times';

describe('reminder times', () => {
  it.each([
    ['19:30', '07:30 PM'],
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['7:45', '07:45 AM'],
    ['24:00', ''],
    ['19.30', ''],
    ['', ''],
    [null, ''],
  ])('%s shows as "%s"', (stored, shown) => {
    // '24:00' fails the hour limit and '19.30' the colon pattern.
    expect(convertToStringTime(stored)).toBe(shown);
  });

  it('writes a chosen time back on the 24-hour clock with two digits', () => {
    expect(timeOfDayToString({ hour: 7, minute: 5 })).toBe('07:05');
    expect(stringToTimeOfDay(timeOfDayToString({ hour: 21, minute: 0 }))).toEqual({ hour: 21, minute: 0 });
  });
});
