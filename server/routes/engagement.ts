/*
 * Registers routes that keep their state as JSON rows in the `documents` table, found by user
 * uuid, kind and key. Reminder slots are a single row replaced whole by each upload, with defaults
 * served until the first one. A test push is recorded under a fresh uuid before it is broadcast,
 * and a delivery or engagement report is accepted only if it names such a record of the same user,
 * so the push has to come first. Open push streams are held in memory only, in a set shared by the
 * stream route and the push route.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { streamSSE, type SSEStreamingApi } from 'hono/streaming';
import * as v from 'valibot';
import type { BackendContext, RouteModule } from '../context';
import { signedIn, userOf } from '../auth';
import { fail, ok, readFields } from '../respond';
import { checkJson, record, whole } from '../validate';
import { REMINDER_CATEGORIES, defaultSlots, type ReminderSlot } from '../data/reminders';

// Reminders, notification reports and analytics events: the user's weekday reminder
// slots with the reminder categories, their upload, the delivery and engagement reports of
// pushed notifications, and the upload of analytics events. In development a test push
// can be sent to the apps listening on the push stream; production refuses both paths.

const SLOTS = 'reminderSlots';
const REPORTS = 'notificationReport';
const PUSHES = 'pushSent';
const EVENTS = 'analyticsEvent';

/**
 * Accepts 00:00 to 23:59 with a two-digit hour: `07:30` passes, while `7:30` and `24:00` do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Checks the layout of digits and separators, not the range of each part.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const bad = (key: string) => `notificationPreferences: "${key}" has the wrong type`;

/**
 * Each field may be absent or null; the upload route turns both into null before storing.
 */
const slotSchema = record(
  {
    reminderCategoryId: v.nullish(whole(bad('reminderCategoryId'))),
    code: v.nullish(v.string(bad('code'))),
    dayName: v.nullish(v.string(bad('dayName'))),
    sequenceOrder: v.nullish(whole(bad('sequenceOrder'))),
    preferredTime: v.nullish(v.pipe(v.string(bad('preferredTime')), v.regex(TIME, bad('preferredTime')))),
    enabled: v.nullish(v.boolean(bad('enabled'))),
  },
  bad('item'),
);
const slotsBody = record(
  {
    notificationPreferences: v.pipe(
      v.array(slotSchema, 'notificationPreferences must be a list'),
      v.maxLength(100),
    ),
  },
  'The body must be an object',
);

/**
 * `eventUuid` becomes the document key, hence its bounds of 1 to 64 characters.
 */
const eventSchema = record(
  {
    eventUuid: v.pipe(v.string('events: "eventUuid" is missing'), v.minLength(1), v.maxLength(64)),
    eventType: v.string('events: "eventType" is missing'),
    eventName: v.string('events: "eventName" is missing'),
    timeInfo: record(
      { dateTime: v.string('events: "timeInfo.dateTime" is missing') },
      'events: "timeInfo" is missing',
    ),
  },
  'events: an event is not an object',
);
const eventsBody = record(
  { events: v.pipe(v.array(eventSchema, 'events must be a list'), v.maxLength(500)) },
  'The body must be an object',
);

/**
 * Gives undefined when there is no row. The parsed body is cast to `T` without a check, so the
 * caller must ask for the type that was written under that kind.
 */
function readDoc<T>(ctx: BackendContext, uuid: string, kind: string, key: string): T | undefined {
  const row = ctx.db
    .prepare('SELECT body FROM documents WHERE uuid = ? AND kind = ? AND doc_key = ?')
    .get(uuid, kind, key) as { body: string } | undefined;
  return row ? (JSON.parse(row.body) as T) : undefined;
}

/**
 * Replacing depends on a unique key of the table covering uuid, kind and key; without one,
 * repeated writes would pile up rows and `readDoc` could return an old one.
 */
function writeDoc(ctx: BackendContext, uuid: string, kind: string, key: string, body: unknown): void {
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO documents (uuid, kind, doc_key, body, updated_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(uuid, kind, key, JSON.stringify(body), new Date().toISOString());
}

/**
 * Defaults apply only when nothing was ever stored. A user who uploaded an empty list gets the
 * empty list back.
 */
function slotsOf(ctx: BackendContext, uuid: string): ReminderSlot[] {
  return readDoc<ReminderSlot[]>(ctx, uuid, SLOTS, 'current') ?? defaultSlots();
}

/** The slots in the form the backend sends them. */
function wireSlots(slots: readonly ReminderSlot[]) {
  return slots.map((s) => ({
    reminderCategory: { id: s.reminderCategoryId, code: s.code },
    dayName: s.dayName,
    sequenceOrder: s.sequenceOrder,
    preferredTime: s.preferredTime,
    enabled: s.enabled,
  }));
}

/**
 * Lets callers use string methods and patterns on request fields without checking types first; a
 * number or a missing field never reaches them.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const engagementRoutes: RouteModule = (app, ctx) => {
  /** The apps listening for test pushes, development only. */
  const listeners = new Set<SSEStreamingApi>();

  app.get('/v1/reminderConfigList', signedIn(ctx.db), (c) =>
    ok(c, { data: wireSlots(slotsOf(ctx, c.var.user.uuid)), reminderCategoryList: REMINDER_CATEGORIES }),
  );

  app.post('/v1/updateReminderConfigList', signedIn(ctx.db), checkJson(slotsBody), (c) => {
    const { notificationPreferences } = c.req.valid('json');
    // The upload overwrites the whole list, so a slot left out of it is gone. Omitted fields are
    // stored as null, not filled in from the previous slots.
    writeDoc(
      ctx,
      c.var.user.uuid,
      SLOTS,
      'current',
      notificationPreferences.map((p) => ({
        reminderCategoryId: p.reminderCategoryId ?? null,
        code: p.code ?? null,
        dayName: p.dayName ?? null,
        sequenceOrder: p.sequenceOrder ?? null,
        preferredTime: p.preferredTime ?? null,
        enabled: p.enabled ?? null,
      })),
    );
    return ok(c, { message: 'Reminder preferences saved' });
  });

  // A report is taken only for a message that was sent to the signed-in user.
  app.get('/PatientMeasurementRequest/updateStatusAndEvent', signedIn(ctx.db), (c) => {
    const f = c.var.fields;
    const uuid = c.var.user.uuid;
    const statusUUID = text(f.statusUUID);
    const status = text(f.notificationStatus);
    if (text(f.userUUID) !== uuid) return fail(c, 'The notification was not sent to this user');
    // The lookup includes the signed-in user's uuid, so an id that belongs to another user's push
    // is not found either.
    if (!readDoc(ctx, uuid, PUSHES, statusUUID)) return fail(c, 'No such notification');
    if (status !== 'Delivered' && status !== 'Engaged') return fail(c, 'Unknown notification status');
    // The status decides which field holds the time: `Delivered` reads `deliveredTime`, `Engaged`
    // reads `engagedTime`.
    const time = text(status === 'Delivered' ? f.deliveredTime : f.engagedTime);
    if (!STAMP.test(time)) return fail(c, 'The time must read "yyyy-MM-dd HH:mm:ss"');
    // With the status in the key, one push can hold both a delivered and an engaged report, while
    // repeating a status overwrites its earlier report.
    writeDoc(ctx, uuid, REPORTS, `${statusUUID}|${status}`, {
      statusUUID,
      notificationStatus: status,
      time,
      timeZone: text(f.timeZone),
      userRole: text(f.userRole),
    });
    return ok(c, { message: 'Status updated' });
  });

  // Each event is kept once, under its own uuid, so an upload sent again counts nothing twice.
  app.post('/UserEventInfo', signedIn(ctx.db), checkJson(eventsBody), (c) => {
    const { events } = c.req.valid('json');
    // When a uuid occurs twice, the later event replaces the earlier. The reply counts events
    // received, not new rows, so resending two events answers 2 again.
    for (const event of events) writeDoc(ctx, c.var.user.uuid, EVENTS, event.eventUuid, event);
    return ok(c, { message: `${events.length} events stored` });
  });

  // Returns the refusal or undefined; a route must return a defined result at once, before doing
  // any work.
  const refusedInProduction = (c: Context) =>
    ctx.mode === 'production' ? fail(c, 'Test pushes are for development only', 403) : undefined;

  app.get('/__dev/pushStream', (c) => {
    const refused = refusedInProduction(c);
    if (refused) return refused;
    return streamSSE(c, async (stream) => {
      listeners.add(stream);
      // Open until the app goes; a ping now and then keeps idle connections from being cut.
      await new Promise<void>((done) => {
        const ping = setInterval(() => {
          stream.writeSSE({ event: 'ping', data: '' }).catch(() => undefined);
        }, 15_000);
        // Without this the timer alone would keep the Node process alive.
        ping.unref();
        // Ending the stream has to stop the timer and drop the listener, or pings and pushes would
        // go on to a closed connection. Calling `done` lets the stream callback finish.
        stream.onAbort(() => {
          clearInterval(ping);
          listeners.delete(stream);
          done();
        });
      });
    });
  });

  /**
   * Sends a test daily reminder (or the given payload type) to the user named by e-mail,
   * for the day in `scheduledData` (today when absent). Answers with the message sent.
   */
  app.post('/__dev/push', async (c) => {
    const refused = refusedInProduction(c);
    if (refused) return refused;
    const f = await readFields(c);
    const row = ctx.db.prepare('SELECT uuid FROM users WHERE email = ?').get(text(f.email).toLowerCase()) as
      { uuid: string } | undefined;
    // A user found by e-mail takes precedence; otherwise `userOf` looks for one in the same
    // request fields.
    const uuid = row?.uuid ?? userOf(ctx.db, f)?.uuid;
    if (!uuid) return fail(c, 'No such user', 404);
    const statusUUID = randomUUID();
    // Stored before the broadcast, so a report sent the moment the push arrives already finds its
    // record.
    writeDoc(ctx, uuid, PUSHES, statusUUID, { statusUUID, sentAt: new Date().toISOString() });
    const payload: Record<string, string> = {
      payload: text(f.payload) || 'DAILY_PROGRESS_REMINDER',
      userUUID: uuid,
      statusUUID,
    };
    if (text(f.scheduledData)) payload.scheduledData = text(f.scheduledData);
    if (text(f.requestStatus)) payload.requestStatus = text(f.requestStatus);
    // `content` is encoded on its own and then again as part of the message, so a receiver parses
    // twice. The id falls between 1 and 1,000,000.
    const data = {
      content: JSON.stringify({
        id: Math.floor(Math.random() * 1_000_000) + 1,
        channelKey: text(f.channelKey) || 'drink_free_reminder_channel',
        title: text(f.title) || 'How did today go?',
        body: text(f.body) || 'Take a moment to record your day in Velmora.',
        payload,
      }),
    };
    const message = JSON.stringify(data);
    // Every open stream gets the message, whoever it is for; `userUUID` in the payload names the
    // user. The writes are not awaited, so a slow listener does not delay the reply, and a failed
    // one is ignored.
    for (const stream of listeners)
      void stream.writeSSE({ event: 'push', data: message }).catch(() => undefined);
    // The count is of open streams, not of confirmed deliveries, and zero is still a success.
    return ok(c, { data, listeners: listeners.size });
  });
};
