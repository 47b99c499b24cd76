/*
 * Checks the helpers that turn text into a time of day and back: a preset's start, the displayed
 * start and day, the comparison with the present, and the chooser's value. The cases share no
 * state. Moments are built from local calendar parts and the present is passed in as an argument,
 * so the real clock is not consulted.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDayLine,
  formatStartTime,
  isStartBeforeNow,
  presetStartTime,
  timeOfChooserValue,
} from './drink-time';

describe('time of drinking', () => {
  // Only the first two parts count, so '23:59:59:99' still reads as 23:59, and null takes the
  // default '01:00:00'. Each part must be digits throughout: parseInt alone would accept '4x' as
  // 4.
  it.each([
    ['21:45:00', { hour: 21, minute: 45 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['01:00:00', { hour: 1, minute: 0 }],
    ['23:59:59:99', { hour: 23, minute: 59 }],
    [null, { hour: 1, minute: 0 }],
    ['', null],
    ['21', null],
    ['ab:10:00', null],
    ['21:4x:00', null],
    ['24:00:00', null],
    ['12:60:00', null],
  ])('reads the preset start %j as %j', (startTime, expected) => {
    expect(presetStartTime({ startTime })).toEqual(expected);
  });

  it('shows a start time on a 12-hour clock, whatever the day', () => {
    const friday = new Date(2024, 0, 5, 9, 15);
    expect(formatStartTime(friday, { hour: 21, minute: 45 })).toBe('09:45 PM');
    expect(formatStartTime(friday, { hour: 8, minute: 30 })).toBe('08:30 AM');
    expect(formatStartTime(new Date(2023, 11, 31), { hour: 23, minute: 30 })).toBe('11:30 PM');
    expect(formatStartTime(friday, { hour: 0, minute: 5 })).toBe('12:05 AM');
    expect(formatDayLine(friday)).toBe('Fri, 5 Jan 2024');
  });

  it('accepts only a start that lies strictly before the present moment on the day logged', () => {
    const now = new Date(2026, 2, 10, 19, 0, 30);
    // The 08:00 in these three days is discarded, because only year, month and day are taken from
    // them.
    const today = new Date(2026, 2, 10, 8);
    const yesterday = new Date(2026, 2, 9, 8);
    const tomorrow = new Date(2026, 2, 11, 8);
    // The current hour and minute: the chosen moment has zero seconds, so it is earlier.
    expect(isStartBeforeNow(today, { hour: 19, minute: 0 }, now)).toBe(true);
    expect(isStartBeforeNow(today, { hour: 19, minute: 1 }, now)).toBe(false);
    expect(isStartBeforeNow(today, { hour: 20, minute: 0 }, now)).toBe(false);
    // Whole moments are compared, so 23:59 passes although it is later on the clock than 19:00.
    expect(isStartBeforeNow(yesterday, { hour: 23, minute: 59 }, now)).toBe(true);
    expect(isStartBeforeNow(tomorrow, { hour: 0, minute: 0 }, now)).toBe(false);
    // Exactly now is not before now.
    expect(isStartBeforeNow(today, { hour: 19, minute: 0 }, new Date(2026, 2, 10, 19, 0, 0, 0))).toBe(false);
  });

  it('steps over a daylight-saving change by the calendar, not by hours', () => {
    // In zones with a spring change the night of 29 March 2026 is an hour short; the start
    // time is still read on the wall clock of that day.
    const day = new Date(2026, 2, 29, 12);
    expect(formatStartTime(day, { hour: 22, minute: 15 })).toBe('10:15 PM');
    expect(isStartBeforeNow(day, { hour: 22, minute: 15 }, new Date(2026, 2, 29, 22, 16))).toBe(true);
  });

  it('reads the time of day the chooser gives back', () => {
    expect(timeOfChooserValue('2026-03-10T21:07:00')).toEqual({ hour: 21, minute: 7 });
    // An array stands for its first element, and the seconds may be absent.
    expect(timeOfChooserValue(['2026-03-10T06:40'])).toEqual({ hour: 6, minute: 40 });
    expect(timeOfChooserValue('18:05')).toEqual({ hour: 18, minute: 5 });
    expect(timeOfChooserValue(undefined)).toBeNull();
    expect(timeOfChooserValue('2026-03-10')).toBeNull();
  });
});
