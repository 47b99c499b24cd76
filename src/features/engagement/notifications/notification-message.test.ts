/*
 * Feeds hand-built push data and a fixed clock to the message reader and compares what comes out:
 * a notification request, null for nothing to show, or a thrown `RefusedMessage`. The first group
 * covers content, payload and the ids to remove; the second calls `scheduleOf` directly, so timing
 * rules are checked apart from the rest of a message.
 */
import { describe, expect, it } from 'vitest';
import { notificationIdsOf, readIncomingMessage, RefusedMessage, scheduleOf } from './notification-message';

/**
 * Months count from 0, so this is 10 June 2026, noon local time; the expected dates below are
 * built in local time too.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0);

/**
 * `extra` is spread last and so overrides the defaults; a key set to undefined is dropped by
 * `JSON.stringify`, which is how a test removes a field.
 */
function content(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id: 12,
    channelKey: 'drink_free_reminder_channel',
    title: 'Time to check in',
    body: 'How did today go?',
    payload: { payload: 'DAILY_PROGRESS_REMINDER', userUUID: 'u-1', statusUUID: 's-1' },
    ...extra,
  });
}

describe('pushed content', () => {
  it('hands on only the id, channel, texts and payload', () => {
    const message = readIncomingMessage(
      {
        content: content({
          criticalAlert: true,
          fullScreenIntent: true,
          wakeUpScreen: true,
          locked: true,
          privacy: 'Public',
          bigPicture: 'https://example.invalid/p.png',
        }),
        actionButtons: JSON.stringify([{ key: 'open', label: 'Open' }]),
      },
      NOW,
    );
    // `toEqual` fails on any extra key that holds a value, so a flag such as `locked` leaking into
    // the request would show here.
    expect(message?.request).toEqual({
      id: 12,
      channelId: 'drink_free_reminder_channel',
      title: 'Time to check in',
      body: 'How did today go?',
      payload: { payload: 'DAILY_PROGRESS_REMINDER', userUUID: 'u-1', statusUUID: 's-1' },
    });
  });

  it.each([
    ['not JSON', { content: '{oops' }],
    ['a channel of its own', { content: content({ channelKey: 'urgent_alarm' }) }],
    ['an id beyond 32 bits', { content: content({ id: 2 ** 31 }) }],
    ['a fractional id', { content: content({ id: 1.5 }) }],
    ['no text at all', { content: content({ title: '', body: '' }) }],
    ['a payload value that is not a text', { content: content({ payload: { userUUID: 5 } }) }],
  ])('refuses a message with %s', (_, data) => {
    // Naming the class matters: a bare `SyntaxError` from `JSON.parse` would not pass.
    expect(() => readIncomingMessage(data, NOW)).toThrow(RefusedMessage);
  });

  it('ignores a message without content and keeps a content without payload', () => {
    expect(readIncomingMessage({ schedule: '{}' }, NOW)).toBeNull();
    const bare = readIncomingMessage({ content: content({ payload: undefined }) }, NOW);
    // Only this outer payload stays null; the request itself gets an empty map.
    expect(bare?.payload).toBeNull();
    expect(bare?.dismissIds).toEqual([]);
  });

  it('reads the ids to remove, skipping parts that are not integers', () => {
    // 9999999999 is made of digits but exceeds 2 ** 31 - 1, so the range check drops it.
    expect(notificationIdsOf('5, x,7,,9999999999')).toEqual([5, 7]);
    expect(notificationIdsOf(undefined)).toEqual([]);
  });
});

describe('schedules', () => {
  // Weekdays are mapped by `(weekday % 7) + 1`: Monday 1 gives 2, Sunday 7 wraps to 1.
  it.each([
    ['a one-off interval', { interval: 3600 }, { kind: 'at', at: new Date(2026, 5, 10, 13, 0, 0) }],
    [
      'a daily repeat',
      { interval: 86400, repeats: true },
      { kind: 'every', every: 'day', from: new Date(2026, 5, 11, 12) },
    ],
    [
      'a repeating calendar time (weekday Monday 1 becomes Sunday-first 2)',
      { hour: 19, minute: 30, weekday: 1, repeats: true },
      { kind: 'on', repeats: true, on: { weekday: 2, hour: 19, minute: 30, second: 0 } },
    ],
    [
      'a dated moment next week',
      { year: 2026, month: 6, day: 17, hour: 9 },
      { kind: 'at', at: new Date(2026, 5, 17, 9) },
    ],
    ['no schedule', undefined, undefined],
  ])('takes %s', (_, schedule, expected) => {
    expect(scheduleOf(schedule === undefined ? undefined : JSON.stringify(schedule), NOW)).toEqual(expected);
  });

  // The limit ahead is 366 days, so 400 fails; repeating intervals pass only at exactly 86400 or
  // 604800 seconds.
  it.each([
    ['repeats every minute', { interval: 60, repeats: true }],
    ['repeats hourly by calendar', { minute: 0, repeats: true }],
    ['lies more than a year ahead', { interval: 400 * 86400 }],
    ['is dated more than a year ahead', { year: 2027, month: 12, day: 1 }],
    ['is dated in the past', { year: 2026, month: 1, day: 1 }],
    ['names no real day', { year: 2026, month: 2, day: 30 }],
    ['has a negative interval', { interval: -5 }],
    ['has an hour out of range', { hour: 25, minute: 0 }],
  ])('refuses one that %s', (_, schedule) => {
    expect(() => scheduleOf(JSON.stringify(schedule), NOW)).toThrow(RefusedMessage);
  });
});
