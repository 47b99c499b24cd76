// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, issueToken } from '../auth';
import { startTestBackend, type TestBackend } from '../test-backend';

/**
 * Each test assigns this before anything else, so the hook below can close the server even when an
 * assertion throws midway.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  // Clearing the reference keeps the hook from closing an old backend again when a later test
  // fails before starting its own.
  backend = undefined;
});

function signedIn(b: TestBackend, uuid: string): string {
  b.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(uuid, `${uuid}@example.test`, hashPassword('pw-123456'), new Date().toISOString());
  return issueToken(b.ctx.db, uuid);
}

type Reply = Record<string, unknown>;

/**
 * Paths are joined directly to `b.url`, so they are given without a leading slash. The body is
 * parsed as JSON whatever the HTTP status, which lets tests read a refusal from the `status`
 * field.
 */
const get = (b: TestBackend, path: string, query: Record<string, string>) =>
  fetch(`${b.url}${path}?${new URLSearchParams(query).toString()}`).then((r) => r.json() as Promise<Reply>);

const post = (b: TestBackend, path: string, query: Record<string, string>, body: unknown) =>
  fetch(`${b.url}${path}?${new URLSearchParams(query).toString()}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Reply>);

describe('reminder settings on the local backend', () => {
  it('hands a new user the weekday slots and keeps each user’s upload apart', async () => {
    backend = await startTestBackend();
    const t1 = signedIn(backend, 'u1');
    const t2 = signedIn(backend, 'u2');
    const first = await get(backend, 'v1/reminderConfigList', {
      solutionType: 'Quarvel',
      accessToken: t1,
      uuid: 'u1',
    });
    const slots = first.data as Array<{
      dayName: string;
      preferredTime: string;
      reminderCategory: { id: number };
    }>;
    expect(slots.map((s) => s.dayName)).toHaveLength(7);
    expect((first.reminderCategoryList as unknown[]).length).toBe(1);

    // The upload takes a flat `reminderCategoryId`, while the list nests the id under
    // `reminderCategory`, so the slots are rebuilt here. Only Friday gets a new time.
    const edited = slots.map((s) => ({
      reminderCategoryId: s.reminderCategory.id,
      dayName: s.dayName,
      preferredTime: s.dayName === 'Friday' ? '18:15' : s.preferredTime,
      enabled: true,
    }));
    const saved = await post(
      backend,
      'v1/updateReminderConfigList',
      { solutionType: 'Quarvel', uuid: 'u1', accessToken: t1 },
      {
        notificationPreferences: edited,
      },
    );
    expect(saved.status).toBe('success');
    const again = await get(backend, 'v1/reminderConfigList', { accessToken: t1, uuid: 'u1' });
    expect((again.data as typeof slots).find((s) => s.dayName === 'Friday')?.preferredTime).toBe('18:15');
    // The second user has stored nothing and must still see the default 20:00, not the 18:15 saved
    // by the first.
    const other = await get(backend, 'v1/reminderConfigList', { accessToken: t2, uuid: 'u2' });
    expect((other.data as typeof slots).find((s) => s.dayName === 'Friday')?.preferredTime).toBe('20:00');
  });

  // The first two rows carry an empty list, which is a valid body, so only the identity check can
  // refuse them. The third row signs in properly and fails on the hour, since 25 lies beyond 23.
  it.each([
    ['no token', {}, { notificationPreferences: [] }],
    ['another user’s uuid', { uuid: 'u2' }, { notificationPreferences: [] }],
    [
      'a time that is no time of day',
      {},
      { notificationPreferences: [{ dayName: 'Monday', preferredTime: '25:00' }] },
    ],
  ])('refuses an upload with %s', async (_, query, body) => {
    backend = await startTestBackend();
    const token = signedIn(backend, 'u1');
    // The second user has to exist, so that the row naming `u2` tests a mismatch with the token
    // and not an unknown uuid.
    signedIn(backend, 'u2');
    const withToken = _ === 'no token' ? query : { accessToken: token, ...query };
    expect((await post(backend, 'v1/updateReminderConfigList', withToken, body)).status).toBe('failure');
  });
});

describe('pushes, reports and events', () => {
  it('takes a report only for a push that was sent to the signed-in user', async () => {
    backend = await startTestBackend();
    const t1 = signedIn(backend, 'u1');
    const t2 = signedIn(backend, 'u2');
    // No stream is open here. The push can still be reported on, because the route records it
    // whether or not anyone listens.
    const sent = await post(
      backend,
      '__dev/push',
      {},
      { email: 'u1@example.test', scheduledData: '2026-06-08' },
    );
    // `content` is a JSON string inside the JSON reply, so it needs a second parse.
    const content = JSON.parse((sent.data as { content: string }).content) as {
      payload: Record<string, string>;
    };
    expect(content.payload).toMatchObject({
      payload: 'DAILY_PROGRESS_REMINDER',
      userUUID: 'u1',
      scheduledData: '2026-06-08',
    });
    // `userUUID` stays `u1` whichever token is passed, so the call with the second token reports
    // on somebody else's push. The call with `made-up` passes that check and fails because no push
    // is stored under that id.
    const report = (accessToken: string, statusUUID = content.payload.statusUUID!) =>
      get(backend!, 'PatientMeasurementRequest/updateStatusAndEvent', {
        solutionType: 'Quarvel',
        userUUID: 'u1',
        statusUUID,
        notificationStatus: 'Delivered',
        deliveredTime: '2026-06-08 19:00:00',
        userRole: 'Patient',
        timeZone: 'Europe/London',
        accessToken,
      });
    expect((await report(t1)).status).toBe('success');
    expect((await report(t2)).status).toBe('failure');
    expect((await report(t1, 'made-up')).status).toBe('failure');
  });

  it('keeps each event once by its uuid and refuses events without a signed-in user', async () => {
    backend = await startTestBackend();
    const token = signedIn(backend, 'u1');
    const event = (id: string) => ({
      eventUuid: id,
      eventType: 'on_screen_visit',
      eventName: 'screen_visited',
      timeInfo: { dateTime: '2026-06-08 19:00:00.000' },
    });
    const body = { events: [event('e1'), event('e2')], uuid: 'u1', solutionType: 'Quarvel' };
    expect(
      (await post(backend, 'UserEventInfo', { solutionType: 'Quarvel', accessToken: token }, body)).status,
    ).toBe('success');
    // The same two events go up again: four are sent in total, but they share two uuids, so two
    // rows are expected.
    await post(backend, 'UserEventInfo', { solutionType: 'Quarvel', accessToken: token }, body);
    const count = backend.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM documents WHERE uuid = 'u1' AND kind = 'analyticsEvent'")
      .get() as { n: number };
    expect(count.n).toBe(2);
    // The body still names `u1`, which must not count as signing in when the token is absent.
    expect((await post(backend, 'UserEventInfo', { solutionType: 'Quarvel' }, body)).status).toBe('failure');
  });

  it('refuses test pushes in production mode', async () => {
    backend = await startTestBackend({ mode: 'production' });
    // The user exists, so the refusal below cannot come from an unknown address.
    signedIn(backend, 'u1');
    const reply = await post(backend, '__dev/push', {}, { email: 'u1@example.test' });
    expect(reply.status).toBe('failure');
    const stream = await fetch(`${backend.url}__dev/pushStream`);
    expect(stream.status).toBe(403);
  });
});
