/*
 * Fixes what makes two slot lists equal, that an edit of a copied list stays out of its source,
 * and that a malformed slot list fails the read.
 */
import { describe, expect, it } from 'vitest';
import {
  copyPreferences,
  readReminderScheduleMaster,
  samePreferenceList,
  type NotificationPreferences,
} from './reminder-models';

const monday: NotificationPreferences = {
  reminderCategoryId: 3,
  code: 'EVENING',
  dayName: 'Monday',
  sequenceOrder: 1,
  preferredTime: '20:00',
  enabled: true,
};

describe('reminder slot lists', () => {
  // Lists are compared index by index, so Monday, Tuesday against Tuesday, Monday already fails at
  // index 0; the length is tested first.
  it.each([
    ['the same slots', [monday], [{ ...monday }], true],
    ['another code and order only', [monday], [{ ...monday, code: 'X', sequenceOrder: 9 }], true],
    ['another time', [monday], [{ ...monday, preferredTime: '20:30' }], false],
    ['another switch', [monday], [{ ...monday, enabled: false }], false],
    ['another category', [monday], [{ ...monday, reminderCategoryId: 4 }], false],
    ['another length', [monday], [monday, monday], false],
    [
      'the same slots in another order',
      [monday, { ...monday, dayName: 'Tuesday' }],
      [{ ...monday, dayName: 'Tuesday' }, monday],
      false,
    ],
  ])('%s: equal is %s', (_, a, b, equal) => {
    expect(samePreferenceList(a, b)).toBe(equal);
  });

  it('edits a copy, never the list it came from', () => {
    const original = [monday];
    const copy = copyPreferences(original);
    copy[0]!.preferredTime = '07:00';
    expect(original[0]!.preferredTime).toBe('20:00');
  });

  it('refuses a reply whose slot list is not a list', () => {
    // An object where the list belongs makes the reader throw; a null here would look like a reply
    // without slots.
    expect(() => readReminderScheduleMaster({ status: 'success', data: { dayName: 'Monday' } })).toThrow();
  });
});
