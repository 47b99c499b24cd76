/*
 * Runs the analytics event log against a storage database created afresh for each test, with
 * device, user and clock values supplied as plain functions. Events go in through the controller,
 * are read back as raw rows, and leave through a spied `postRequest` on the shared `ApiRequests`
 * object. Mobile analytics is a set of spies, and it is called in detached work, so tests let that
 * work finish before checking it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequests } from '../../../core/api/api-requests';
import { freshStorageDb, type FreshStorage } from '../../../core/storage/storage-testing';
import { StorageDb } from '../../../core/storage/storage-db';
import { FakeClock } from '../../../platform/clock';
import type { AnalyticsPort } from '../../../platform/analytics';
import { AnalyticsControllerBloc, AnalyticsEventType, type AnalyticsUser } from './analytics-controller-bloc';
import { EVENTS_TABLE } from './analytics-store';

let storage: FreshStorage;

/**
 * Builds a controller around fixed inputs. No `store` is passed, so the controller makes its own
 * over `StorageDb`, the same database that `stored` reads.
 */
function harness(options: { user?: AnalyticsUser | null; build?: string; online?: boolean } = {}) {
  const clock = new FakeClock('2026-06-10T18:30:00.123Z');
  // Compares with `undefined` because `null` is a meaningful value here: it stands for no
  // signed-in user and must not fall back to the default.
  const user = options.user === undefined ? { role: null, uuid: 'u-1', analyticsId: 'a-77' } : options.user;
  let online = options.online ?? true;
  const port = {
    available: true,
    setUserId: vi.fn(() => Promise.resolve()),
    setUserProperty: vi.fn(() => Promise.resolve()),
    setCurrentScreen: vi.fn(() => Promise.resolve()),
    logEvent: vi.fn((_name: string, _params: Record<string, unknown>) => Promise.resolve()),
  } satisfies AnalyticsPort;
  const c = new AnalyticsControllerBloc({
    services: { gateway: ApiRequests, store: StorageDb },
    caller: {
      solutionType: () => 'Quarvel',
      user: () => (user ? { uuid: user.uuid, accessToken: 't-1' } : null),
    },
    user: () => user,
    installId: () => Promise.resolve('install-1'),
    deviceInfo: () => Promise.resolve({ 'version.release': '14', manufacturer: 'Acme', model: 'P7' }),
    platform: () => 'android',
    packageInfo: () =>
      Promise.resolve({
        appName: 'Velmora',
        packageName: 'app.velmora',
        version: '2.1.0',
        buildNumber: options.build ?? '42',
      }),
    timeZoneName: () => Promise.resolve('Europe/London'),
    userProperties: () => Promise.resolve({ bv_dtx_user_id: 'a-77', user_role: 'Patient', logged_time: 'x' }),
    analytics: () => port,
    clock: () => clock,
    // Reads the variable on each call, so `goOnline` changes the answer for a controller that
    // already exists.
    isOnline: () => Promise.resolve(online),
  });
  return { c, clock, port, goOnline: (v: boolean) => (online = v) };
}

/**
 * Parses every row left in the table, in insertion order. A deleted event is therefore simply
 * absent from the result.
 */
async function stored(): Promise<Array<Record<string, unknown>>> {
  const rows = await StorageDb.rawQuery(`SELECT MasterContent FROM ${EVENTS_TABLE} ORDER BY rowid`);
  return rows.map((r) => JSON.parse(String(r.MasterContent)) as Record<string, unknown>);
}

/**
 * Lets detached work run to its end: twenty microtask turns for chained promises, then one real
 * timer turn. The fake clock is handed to the controller alone and does not hold up `setTimeout`.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  storage = await freshStorageDb();
});

afterEach(async () => {
  // The spies sit on the shared `ApiRequests` object, so a mocked reply would carry over into the
  // next test if it were not restored.
  vi.restoreAllMocks();
  await storage.dispose();
});

describe('event records', () => {
  it('writes the record with its blocks in order and the caller keys after them', async () => {
    const { c } = harness();
    await c.logCustomEvent(AnalyticsEventType.onScreenVisit, 'screen_visited', {
      screenInfo: { screenName: '/x' },
    });
    const [record] = await stored();
    // Comparing the key list as an array checks order too, which an object comparison would
    // ignore. `screenInfo` precedes `eventType` because the caller's keys are copied in before the
    // type, name and uuid are set.
    expect(Object.keys(record!)).toEqual([
      'userInfo',
      'timeInfo',
      'deviceInfo',
      'appInfo',
      'screenInfo',
      'eventType',
      'eventName',
      'eventUuid',
    ]);
    // The user's role is null, so 'Patient' is the fallback. The time stays in UTC at 18:30
    // although London is an hour ahead in June; the zone is recorded beside it.
    expect(record).toMatchObject({
      userInfo: { userRole: 'Patient', userUuid: 'u-1' },
      timeInfo: { dateTime: '2026-06-10 18:30:00.123', timezone: 'Europe/London' },
      deviceInfo: {
        deviceUid: 'install-1',
        platform: 'Android',
        platformVersion: '14',
        phoneMake: 'Acme',
        phoneModel: 'P7',
      },
      appInfo: { bundleId: 'app.velmora', appVersion: '2.1.0', appBuildNumber: 42 },
      eventType: 'on_screen_visit',
    });
  });

  it('without a user has no user block, and a build that is no number gives null', async () => {
    // `parseInt` alone would turn '42-beta' into 42; the whole text has to be digits, with an
    // optional sign, to count as a number.
    const { c, port } = harness({ user: null, build: '42-beta' });
    await c.logCustomEvent(AnalyticsEventType.info, 'x', {});
    await settle();
    const [record] = await stored();
    expect(record).not.toHaveProperty('userInfo');
    expect((record!.appInfo as Record<string, unknown>).appBuildNumber).toBeNull();
    const params = port.logEvent.mock.calls[0]![1];
    expect(params).not.toHaveProperty('userId');
    expect(params).not.toHaveProperty('userRole');
  });

  it('keeps two events logged in the same millisecond', async () => {
    // The clock is not moved between the two calls, so both records carry the same time; the rows
    // stay apart because each is keyed by its own uuid.
    const { c } = harness();
    await c.logCustomEvent(AnalyticsEventType.info, 'first', {});
    await c.logCustomEvent(AnalyticsEventType.info, 'second', {});
    expect((await stored()).map((r) => r.eventName)).toEqual(['first', 'second']);
  });

  it('logs a screen once while it stays the last one, and ignores an empty name', async () => {
    const { c } = harness();
    // The second '/a' matches the last key and the empty name returns before changing it. The
    // final '/a' counts again because '/b' came between.
    for (const name of ['/a', '/a', '', '/b', '/a']) await c.setScreenVisit(name, name);
    expect((await stored()).map((r) => (r.screenInfo as { screenName: string }).screenName)).toEqual([
      '/a',
      '/b',
      '/a',
    ]);
    expect(c.lastScreenKey).toBe('/a');
  });
});

describe('uploads', () => {
  it('uploads with the 21st event and again with the 42nd; callApi uploads at once without counting', async () => {
    const { c } = harness();
    const post = vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    // Event 21 takes the count past 20, which resets it to 0 and uploads. Events 22 to 41 bring it
    // back to exactly 20, so event 42 is the next to upload.
    for (let i = 1; i <= 41; i++) {
      await c.logCustomEvent(AnalyticsEventType.info, `e${i}`, {});
      if (i === 20) expect(post).not.toHaveBeenCalled();
      if (i === 21) expect(post).toHaveBeenCalledTimes(1);
    }
    expect(post).toHaveBeenCalledTimes(1);
    await c.logCustomEvent(AnalyticsEventType.info, 'e42', {});
    expect(post).toHaveBeenCalledTimes(2);
    expect(c.eventsSinceSync).toBe(0);
    await c.logCustomEvent(AnalyticsEventType.info, 'now', {}, { callApi: true });
    expect(post).toHaveBeenCalledTimes(3);
    expect(c.eventsSinceSync).toBe(1);
  });

  it('deletes only the events it sent; those logged while it ran go with the next upload', async () => {
    const { c } = harness();
    await c.logCustomEvent(AnalyticsEventType.info, 'before-1', {});
    await c.logCustomEvent(AnalyticsEventType.info, 'before-2', {});
    const bodies: Array<{ events: Array<{ eventName: string }>; uuid: string }> = [];
    let release: () => void = () => undefined;
    vi.spyOn(ApiRequests, 'postRequest').mockImplementation((path, o) => {
      expect(path).toBe('UserEventInfo');
      bodies.push(o?.postData as (typeof bodies)[number]);
      // The first request stays pending until `release` is called; later ones succeed at once.
      return bodies.length === 1
        ? new Promise((done) => (release = () => done({ status: 'success' })))
        : Promise.resolve({ status: 'success' });
    });
    const first = c.portToPlatformIfDataLeftInTimeline();
    // The first upload must have collected its batch and reached `postRequest` before 'during' is
    // logged. Until then `release` is still the empty placeholder.
    await settle();
    await c.logCustomEvent(AnalyticsEventType.info, 'during', {});
    // A call made while an upload is running answers false without waiting for it; waiting would
    // hang here, since `release` comes afterwards.
    expect(await c.portToPlatformIfDataLeftInTimeline()).toBe(false);
    release();
    expect(await first).toBe(true);
    expect((await stored()).map((r) => r.eventName)).toEqual(['during']);
    expect(await c.portToPlatformIfDataLeftInTimeline()).toBe(true);
    expect(bodies.map((b) => b.events.map((e) => e.eventName))).toEqual([
      ['before-1', 'before-2'],
      ['during'],
    ]);
    expect(bodies[0]!.uuid).toBe('u-1');
    expect(await stored()).toEqual([]);
  });

  it('keeps every event offline or when refused, and sends them once back online', async () => {
    const h = harness({ online: false });
    await h.c.logCustomEvent(AnalyticsEventType.info, 'a', {});
    expect(await h.c.portToPlatformIfDataLeftInTimeline()).toBe(false);
    h.goOnline(true);
    // Rejects one call. After that the spy falls back to the real method, so a successful reply is
    // set before the next attempt.
    const post = vi.spyOn(ApiRequests, 'postRequest').mockRejectedValueOnce(new Error('refused'));
    expect(await h.c.portToPlatformIfDataLeftInTimeline()).toBe(false);
    expect(await stored()).toHaveLength(1);
    post.mockResolvedValue({ status: 'success' });
    expect(await h.c.portToPlatformIfDataLeftInTimeline()).toBe(true);
    expect(await stored()).toEqual([]);
  });
});

describe('user identity', () => {
  it('sets the id and the listed properties after the caller has moved on, and clears the id at sign-out', async () => {
    const { c, port } = harness();
    await c.setUserProperties();
    // `setUserProperties` resolves before its detached work is done, so the spies are checked
    // after this wait.
    await settle();
    expect(port.setUserId).toHaveBeenCalledWith('a-77');
    // `logged_time` is not among the listed property keys and is dropped, while `bv_dtx_user_id`
    // serves as the user id instead of a property.
    expect(port.setUserProperty.mock.calls).toEqual([['user_role', 'Patient']]);
    c.eventsSinceSync = 9;
    await c.disposeCache();
    expect(c.eventsSinceSync).toBe(0);
    expect(port.setUserId).toHaveBeenLastCalledWith(null);
  });
});
