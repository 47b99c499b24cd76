import type {
  LocalNotificationRequest,
  LocalSchedule,
  NotificationChannel,
} from '../../../platform/local-notifications';

// Pushed messages as data: what of a message's "content", "schedule" and payload the
// phone hands to the local-notification service, and what it refuses. Only the fields the
// reminders and social notices use go on (id, channel, title, body, payload); a message
// cannot raise a critical, full-screen, screen-waking or locked notification, name a
// channel of its own, repeat more often than daily or be scheduled more than a year ahead.

export const DAILY_PROGRESS_REMINDER = 'DAILY_PROGRESS_REMINDER';
export const SOCIAL_NOTICE_TYPE = 'velmora_01';

export const NOTIFICATION_COLOR = 0xff7421c0;

/** The three channels, in the order they are created. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  {
    id: 'drink_free_reminder_channel',
    name: 'Drink-free reminder',
    description: 'Personalised daily reminders to record measurement',
    color: NOTIFICATION_COLOR,
  },
  {
    id: 'drink_free_reminder_marked_channel',
    name: 'Drink Free progress review reminder',
    description: 'Daily reminders to review progress',
    color: NOTIFICATION_COLOR,
  },
  {
    id: SOCIAL_NOTICE_TYPE,
    name: 'Social connect request/status reminder',
    description: 'Reminders to notify social connect request/status',
    color: NOTIFICATION_COLOR,
  },
];

const CHANNEL_IDS = new Set(NOTIFICATION_CHANNELS.map((c) => c.id));

const DAY_SECONDS = 86_400;
const WEEK_SECONDS = 7 * DAY_SECONDS;
const YEAR_MS = 366 * DAY_SECONDS * 1000;
const MAX_TEXT = 500;

/** A message the phone does not show (and does not report as delivered). */
export class RefusedMessage extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RefusedMessage';
  }
}

/** What an accepted message turns into. */
export interface IncomingMessage {
  /** The notification to show. */
  request: LocalNotificationRequest;
  /** The content's payload; null when it has none (then nothing is removed or reported). */
  payload: Record<string, string> | null;
  /** Earlier notifications to remove first, in order. */
  dismissIds: number[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON text or an already decoded object; anything else is refused. */
function decoded(value: unknown, what: string): Record<string, unknown> {
  let out: unknown = value;
  if (typeof value === 'string') {
    try {
      out = JSON.parse(value);
    } catch {
      throw new RefusedMessage(`The message's ${what} is not JSON`);
    }
  }
  if (!isObject(out)) throw new RefusedMessage(`The message's ${what} is not an object`);
  return out;
}

/** The payload as a map of texts; a value that is not a text refuses the message. */
export function payloadOf(content: Record<string, unknown>): Record<string, string> | null {
  const payload = content.payload;
  if (payload === undefined || payload === null) return null;
  if (!isObject(payload)) throw new RefusedMessage('The payload is not a map');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (value === null) continue;
    if (typeof value !== 'string') throw new RefusedMessage(`The payload's "${key}" is not a text`);
    out[key] = value;
  }
  return out;
}

/** The integers of a comma-separated list; parts that are not integers are skipped. */
export function notificationIdsOf(list: string | undefined): number[] {
  if (list === undefined) return [];
  const out: number[] = [];
  for (const part of list.split(',')) {
    const text = part.trim();
    if (!/^-?\d+$/.test(text)) continue;
    const id = Number(text);
    if (isNotificationId(id)) out.push(id);
  }
  return out;
}

function isNotificationId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31;
}

function shortText(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_TEXT) : '';
}

function wholeIn(value: unknown, low: number, high: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < low || value > high) {
    throw new RefusedMessage('The schedule holds a value out of range');
  }
  return value;
}

/**
 * The schedule as the service takes it, or undefined to show the notification now.
 * Weekdays arrive Monday 1 to Sunday 7 and go on as the service counts them (Sunday 1).
 */
export function scheduleOf(value: unknown, now: Date): LocalSchedule | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const s = decoded(value, 'schedule');
  const repeats = s.repeats === true;
  if ('interval' in s) {
    const interval = s.interval;
    if (typeof interval !== 'number' || !Number.isInteger(interval) || interval < 0) {
      throw new RefusedMessage('The schedule interval is not a whole number of seconds');
    }
    if (repeats) {
      const from = new Date(now.getTime() + interval * 1000);
      if (interval === DAY_SECONDS) return { kind: 'every', every: 'day', from };
      if (interval === WEEK_SECONDS) return { kind: 'every', every: 'week', from };
      throw new RefusedMessage('A repeating schedule must repeat daily or weekly');
    }
    if (interval * 1000 > YEAR_MS) throw new RefusedMessage('The schedule is more than a year ahead');
    return interval === 0 ? undefined : { kind: 'at', at: new Date(now.getTime() + interval * 1000) };
  }
  const year = wholeIn(s.year, 1970, 9999);
  const month = wholeIn(s.month, 1, 12);
  const day = wholeIn(s.day, 1, 31);
  const hour = wholeIn(s.hour, 0, 23);
  const minute = wholeIn(s.minute, 0, 59);
  const second = wholeIn(s.second, 0, 59);
  const weekday = wholeIn(s.weekday, 1, 7);
  if (repeats && (hour === undefined || minute === undefined)) {
    throw new RefusedMessage('A repeating schedule must name its hour and minute');
  }
  if (year !== undefined) {
    if (month === undefined || day === undefined) throw new RefusedMessage('A dated schedule needs its day');
    const at = new Date(year, month - 1, day, hour ?? 0, minute ?? 0, second ?? 0);
    if (at.getMonth() !== month - 1) throw new RefusedMessage('The schedule names no real day');
    if (at.getTime() - now.getTime() > YEAR_MS)
      throw new RefusedMessage('The schedule is more than a year ahead');
    if (at.getTime() <= now.getTime()) throw new RefusedMessage('The schedule lies in the past');
    if (!repeats) return { kind: 'at', at };
  }
  return {
    kind: 'on',
    repeats,
    on: {
      ...(year !== undefined ? { year } : {}),
      ...(month !== undefined ? { month } : {}),
      ...(day !== undefined ? { day } : {}),
      ...(weekday !== undefined ? { weekday: (weekday % 7) + 1 } : {}),
      ...(hour !== undefined ? { hour } : {}),
      ...(minute !== undefined ? { minute } : {}),
      second: second ?? 0,
    },
  };
}

/**
 * Reads one pushed message's data. Null when it has no "content" (nothing to show);
 * a `RefusedMessage` when it is not one the phone shows.
 */
export function readIncomingMessage(data: Record<string, unknown>, now: Date): IncomingMessage | null {
  const raw = data.content;
  if (raw === undefined || raw === null) return null;
  const content = decoded(raw, 'content');
  const payload = payloadOf(content);
  const id = content.id;
  if (!isNotificationId(id)) throw new RefusedMessage('The notification id is not a 32-bit whole number');
  const channelId = content.channelKey;
  if (typeof channelId !== 'string' || !CHANNEL_IDS.has(channelId)) {
    throw new RefusedMessage('The notification names no channel of this app');
  }
  const title = shortText(content.title);
  const body = shortText(content.body);
  if (title === '' && body === '') throw new RefusedMessage('The notification has no text');
  const schedule = scheduleOf(data.schedule, now);
  return {
    request: { id, channelId, title, body, payload: payload ?? {}, ...(schedule ? { schedule } : {}) },
    payload,
    dismissIds: notificationIdsOf(payload?.localNotificationIds),
  };
}

/** The kind of notice a payload's type names (compared lower-cased, by prefix). */
export function noticeKindOf(type: string): 'daily' | 'social' | 'other' {
  const lower = type.toLowerCase();
  if (lower.startsWith(DAILY_PROGRESS_REMINDER.toLowerCase())) return 'daily';
  if (lower.startsWith(SOCIAL_NOTICE_TYPE.toLowerCase())) return 'social';
  return 'other';
}
