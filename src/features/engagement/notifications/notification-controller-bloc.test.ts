import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequests } from '../../../core/api/api-requests';
import type { RouteArgs } from '../../../core/navigation/navigation';
import { freshStorageDb, type FreshStorage } from '../../../core/storage/storage-testing';
import { StorageDb } from '../../../core/storage/storage-db';
import { DateConversion } from '../../../core/util/date-conversion';
import { FakeClock } from '../../../platform/clock';
import { browserNotifications, type LocalNotificationsPort } from '../../../platform/local-notifications';
import { browserPushStandIn } from '../../../platform/push-messaging';
import { BottomMenuType } from '../../home/bottom-menu-type';
import { ProgressType } from '../../progress/models/progress-type';
import type { NotificationPreferences } from './models/reminder-models';
import { NotificationControllerBloc, type DayMarkView } from './notification-controller-bloc';
import { SELECTED_TABLE } from './reminder-store';

let storage: FreshStorage;

/**
 * The arrays record calls in the order they arrive. The two setters change variables that the
 * controller reads through callbacks, so a new route or user counts from its next look, without
 * building a new controller.
 */
interface Harness {
  c: NotificationControllerBloc;
  clock: FakeClock;
  notifications: LocalNotificationsPort;
  opened: Array<{ name: string; args?: RouteArgs }>;
  tabs: BottomMenuType[];
  connectTabs: BottomMenuType[];
  reports: Array<Record<string, unknown>>;
  setRoute(route: string): void;
  setSignedIn(uuid: string | null): void;
}

/**
 * Unless told otherwise, the home screen is showing, u-1 is signed in, no day has a mark or
 * check-in, and the route table holds the day-entry screen alone. A test that expects the check-in
 * or connect screen must therefore pass its route.
 */
function harness(
  options: {
    marks?: Record<string, DayMarkView>;
    checkIns?: Record<string, string>;
    routes?: string[];
  } = {},
): Harness {
  // Months count from 0, so this is 10 June 2026 at 20:00 local time; a reminder that names no day
  // resolves to 2026-06-10.
  const clock = new FakeClock(new Date(2026, 5, 10, 20, 0, 0));
  const notifications = browserNotifications();
  let route = '/homeWithSideMenuScreen';
  let uuid: string | null = 'u-1';
  const routes = new Set(options.routes ?? ['/addProgressScreen']);
  // Built before the controller because the callbacks handed to it push into these arrays; c is a
  // placeholder until the controller is assigned below.
  const h: Harness = {
    c: undefined as unknown as NotificationControllerBloc,
    clock,
    notifications,
    opened: [],
    tabs: [],
    connectTabs: [],
    reports: [],
    setRoute: (r) => (route = r),
    setSignedIn: (u) => (uuid = u),
  };
  h.c = new NotificationControllerBloc({
    services: { gateway: ApiRequests, store: StorageDb },
    caller: { solutionType: () => 'Quarvel', user: () => (uuid ? { uuid, accessToken: 't-1' } : null) },
    clock: () => clock,
    push: () => browserPushStandIn(),
    notifications: () => notifications,
    timeZoneName: () => Promise.resolve('Europe/London'),
    checkIfAlreadyLoggedIn: () => Promise.resolve(uuid !== null),
    dayMarkOf: (day) => Promise.resolve(options.marks?.[day]),
    hasCheckInFor: (day) => Promise.resolve(options.checkIns?.[day] !== undefined),
    currentRoute: () => route,
    hasRoute: (name) => routes.has(name),
    openRoute: (name, args) => h.opened.push(args ? { name, args } : { name }),
    selectHomeTab: (tab) => h.tabs.push(tab),
    selectConnectTab: (tab) => h.connectTabs.push(tab),
  });
  // The spy sits on the shared ApiRequests object, which is also the controller's gateway. A
  // second harness in the same test replaces this implementation, so reports of both would then
  // land in the later harness.
  vi.spyOn(ApiRequests, 'getRequest').mockImplementation((path, o) => {
    if (path === 'PatientMeasurementRequest/updateStatusAndEvent') h.reports.push({ ...o?.queryParameters });
    return Promise.resolve({ status: 'success' });
  });
  return h;
}

/** Lets started work run to its end. */
async function settle(): Promise<void> {
  // Twenty microtask turns move chained promises along, then a zero real timeout lets the
  // remaining queued work run. The fake clock does not move here, so anything waiting on it stays
  // waiting.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Wraps the message as a JSON string under content, the shape the controller's message reader
 * receives. Without a payload the key is left out altogether, and extra fields come last so that
 * they can override the defaults.
 */
function message(payload: Record<string, string> | undefined, extra: Record<string, unknown> = {}) {
  return {
    content: JSON.stringify({
      id: 40,
      channelKey: 'drink_free_reminder_channel',
      title: 'Velmora',
      body: 'How did today go?',
      ...(payload ? { payload } : {}),
      ...extra,
    }),
  };
}

/**
 * The userUUID equals the harness's signed-in user, so this payload passes the owner check; tests
 * override that field to be turned away.
 */
const DAILY = { payload: 'DAILY_PROGRESS_REMINDER', userUUID: 'u-1', statusUUID: 's-9' };

beforeEach(async () => {
  storage = await freshStorageDb();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await storage.dispose();
});

describe('incoming messages', () => {
  // The owner check and the delivery report both depend on a payload. A message without one is
  // shown with no report, while one naming u-2 returns before either step.
  it.each([
    ['for the signed-in user', DAILY, true, 1],
    ['without a payload (shown, nothing reported)', undefined, true, 0],
    ['naming another user', { ...DAILY, userUUID: 'u-2' }, false, 0],
  ])('a message %s', async (_, payload, shown, reportCount) => {
    const h = harness();
    await h.c.handleIncomingFcmNotification(message(payload));
    // Showing and reporting both run detached, so the handler's own promise can resolve before the
    // shelf and the reports are filled.
    await settle();
    expect(h.notifications.shelf!.list().length).toBe(shown ? 1 : 0);
    expect(h.reports).toHaveLength(reportCount);
  });

  it('shows and reports nothing while nobody is signed in', async () => {
    const h = harness();
    h.setSignedIn(null);
    await h.c.handleIncomingFcmNotification(message(DAILY));
    await settle();
    expect(h.notifications.shelf!.list()).toEqual([]);
    expect(h.reports).toEqual([]);
  });

  it('reports the delivery with the payload identifiers, the time and the zone', async () => {
    const h = harness();
    await h.c.handleIncomingFcmNotification(message(DAILY));
    await settle();
    expect(h.reports[0]).toMatchObject({
      solutionType: 'Quarvel',
      userUUID: 'u-1',
      statusUUID: 's-9',
      notificationStatus: 'Delivered',
      deliveredTime: DateConversion.utcStamp(new Date(2026, 5, 10, 20, 0, 0)),
      userRole: 'Patient',
      timeZone: 'Europe/London',
    });
    // The partial match above lets additional keys pass, so the absence of a tap time on a
    // delivery needs its own check.
    expect(Object.keys(h.reports[0]!)).not.toContain('engagedTime');
  });

  it('removes the listed notifications it showed itself, skipping others and non-numbers', async () => {
    const h = harness();
    await h.notifications.show({ id: 5, channelId: 'velmora_01', title: 'a', body: 'a', payload: {} });
    await h.notifications.show({ id: 7, channelId: 'velmora_01', title: 'b', body: 'b', payload: {} });
    // Of the listed ids, 5 is on the shelf and goes, x is no number, and 8 was not shown here, so
    // the ownership test passes over it. Unlisted 7 stays, and 40 is the incoming message itself,
    // shown after the removals.
    await h.c.handleIncomingFcmNotification(message({ ...DAILY, localNotificationIds: '5,x,8' }));
    await settle();
    expect(h.notifications.shelf!.list().map((n) => n.id)).toEqual([7, 40]);
  });
});

describe('taps', () => {
  // Two days before the harness's date, so a result carrying this day cannot have come from the
  // fallback to today.
  const day = '2026-06-08';
  // Each row gives the payload extras, the stored marks, the check-ins, then the expected screen
  // and home tab. Champion needs didNotDrink and difficulty both true, and a planned drink needs
  // drinkType 2. The slashed date fails the format test, so routing stops before any mark is
  // looked up.
  it.each([
    [
      'a reminder for an unmarked day',
      { scheduledData: day },
      {},
      {},
      { name: '/addProgressScreen', args: { forDate: day } },
      null,
    ],
    [
      'a reminder without a day (today)',
      {},
      {},
      {},
      { name: '/addProgressScreen', args: { forDate: '2026-06-10' } },
      null,
    ],
    [
      'a reminder for a champion day without a check-in',
      { scheduledData: day },
      { [day]: { didNotDrink: true, difficulty: true } },
      {},
      { name: '/addSleepFeelingsScreen', args: { forDate: day, myProgress: ProgressType.champion } },
      null,
    ],
    [
      'a reminder for a planned drink day without a check-in',
      { scheduledData: day },
      { [day]: { didNotDrink: false, drinkType: 2 } },
      {},
      { name: '/addSleepFeelingsScreen', args: { forDate: day, myProgress: ProgressType.plannedDrink } },
      null,
    ],
    [
      'a reminder for a day with its check-in',
      { scheduledData: day },
      { [day]: { didNotDrink: true } },
      { [day]: '2026-06-08 21:00:00' },
      null,
      BottomMenuType.myProgress,
    ],
    ['a reminder with an unreadable day', { scheduledData: '08/06/2026' }, {}, {}, null, null],
  ])('%s', async (_, extra, marks, checkIns, route, tab) => {
    const h = harness({ marks, checkIns, routes: ['/addProgressScreen', '/addSleepFeelingsScreen'] });
    // This type differs from the DAILY constant in letter case and has a longer ending, yet it
    // must still be routed as a daily reminder.
    await h.c.onTap({ payload: { ...DAILY, payload: 'daily_progress_reminder_evening', ...extra } });
    await settle();
    expect(h.opened).toEqual(route ? [route] : []);
    expect(h.tabs).toEqual(tab ? [tab] : []);
    // The tap is reported before its destination is worked out, so even the unreadable day counts
    // as engaged.
    expect(h.reports.map((r) => r.notificationStatus)).toEqual(['Engaged']);
  });

  it('goes on to the check-in test when the day entry is already open, as an unplanned drink day', async () => {
    const h = harness({ routes: ['/addProgressScreen', '/addSleepFeelingsScreen'] });
    // With the day entry already showing, an unmarked day does not open it again. Routing falls
    // through to the outcome: without a mark, didNotDrink is not true and drinkType is not 2,
    // which leaves the unplanned drink.
    h.setRoute('/addProgressScreen');
    await h.c.onTap({ payload: { ...DAILY, scheduledData: day } });
    expect(h.opened).toEqual([
      { name: '/addSleepFeelingsScreen', args: { forDate: day, myProgress: ProgressType.unPlannedDrink } },
    ]);
  });

  it('opens the progress tab for a marked day while the app has no check-in screen', async () => {
    const h = harness({ marks: { [day]: { didNotDrink: true } } });
    // The default route table lacks the check-in screen, so the stored check-ins are not consulted
    // and the marked day goes straight to the tab.
    await h.c.onTap({ payload: { ...DAILY, scheduledData: day } });
    expect(h.opened).toEqual([]);
    expect(h.tabs).toEqual([BottomMenuType.myProgress]);
  });

  // The status is lower-cased before the comparison, so CF_ACCEPT matches cf_accept. Another value
  // or a missing one selects the requests tab; an explicit null would end the routing with no tab
  // at all.
  it.each([
    ['an accepted request', 'CF_ACCEPT', BottomMenuType.leaderboard],
    ['another status', 'cf_pending', BottomMenuType.requests],
    ['no status', undefined, BottomMenuType.requests],
  ])('a social notice for %s opens its connect tab', async (_, requestStatus, tab) => {
    const h = harness({ routes: ['/connectWithMenuScreen'] });
    const payload = { ...DAILY, payload: 'VELMORA_01_REQUEST', ...(requestStatus ? { requestStatus } : {}) };
    await h.c.onTap({ payload });
    expect(h.connectTabs).toEqual([tab]);
    expect(h.opened).toEqual([{ name: '/connectWithMenuScreen' }]);
  });

  it('changes nothing for a social notice while the connect screen is open, or when it is not there', async () => {
    const open = harness({ routes: ['/connectWithMenuScreen'] });
    open.setRoute('/connectWithMenuScreen');
    await open.c.onTap({ payload: { ...DAILY, payload: 'velmora_01' } });
    const absent = harness();
    await absent.c.onTap({ payload: { ...DAILY, payload: 'velmora_01' } });
    // The route checks come before the tab is chosen, so an open connect screen keeps its tab. All
    // four records are joined so that a single stray entry from either harness fails the test.
    expect([...open.opened, ...absent.opened, ...open.connectTabs, ...absent.connectTabs]).toEqual([]);
  });

  // The rows stop at different points: an unknown type is reported and then matches no route, an
  // empty payload passes the gate but ends before the report, and a foreign user is turned away at
  // the gate.
  it.each([
    ['an unknown type', { ...DAILY, payload: 'NEWSLETTER' }, ['Engaged']],
    ['an empty payload', {}, []],
    ["another user's payload", { ...DAILY, userUUID: 'u-2' }, []],
  ])('opens nothing for %s', async (_, payload, reports) => {
    const h = harness();
    await h.c.onTap({ payload });
    await settle();
    expect(h.opened).toEqual([]);
    expect(h.reports.map((r) => r.notificationStatus)).toEqual(reports);
  });

  it('keeps the later of two taps on the splash and routes it 1500 ms after the home frame lands', async () => {
    const h = harness();
    h.setRoute('/splashScreen');
    // The splash is a holding route, so the tap goes into the single pending slot; the next tap
    // overwrites it instead of queueing behind it.
    await h.c.onTap({ payload: { ...DAILY, scheduledData: '2026-06-01' } });
    await h.c.onTap({ payload: { ...DAILY, scheduledData: '2026-06-02' } });
    expect(h.opened).toEqual([]);
    h.setRoute('/homeWithSideMenuScreen');
    // Left unawaited because it waits on the fake clock, which moves only in the lines below;
    // awaiting it here would hang the test.
    const replay = h.c.requestNotificationThenListenAndSchedule();
    h.clock.advance(1499);
    await settle();
    expect(h.opened).toEqual([]);
    // 1499 ms have passed without a route, and this last one completes the 1500 ms delay.
    h.clock.advance(1);
    await replay;
    // The replay promise resolves once routing has been started, not finished. The pending tap is
    // cleared after the routing, so both checks need this wait.
    await settle();
    expect(h.opened).toEqual([{ name: '/addProgressScreen', args: { forDate: '2026-06-02' } }]);
    expect(h.c.pendingAction).toBeNull();
  });

  it('drops a tap while signed out', async () => {
    const h = harness();
    h.setSignedIn(null);
    await h.c.onTap({ payload: DAILY });
    // The sign-in check precedes the gate's storing step, so a signed-out tap is not kept for
    // whoever signs in next.
    expect(h.c.pendingAction).toBeNull();
    expect(h.opened).toEqual([]);
  });
});

describe('reminder preferences', () => {
  const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  // Makes seven slots of one category, numbered 1 to 7 from Monday, with Sunday alone switched off
  // so that a lost switch value would show.
  function slots(time: (day: string) => string) {
    return WEEK.map((dayName, i) => ({
      reminderCategory: { id: 3, code: 'EVENING' },
      dayName,
      sequenceOrder: i + 1,
      preferredTime: time(dayName),
      enabled: dayName !== 'Sunday',
    }));
  }
  // A reply needs at least one category to be accepted. Fields left out here are read as null.
  const CATEGORIES = [
    {
      reminderCategory: { id: 3, code: 'EVENING', name: 'Evening', organization: { id: 1 } },
      sessionTimeInfo: { id: 8, defaultTime: '20:00' },
    },
  ];

  // Reconfigures the spy that harness() installed, so the harness must be built first; from then
  // on the engagement reports are no longer recorded. The slots come from a function so that each
  // download sees the current server value, even after a test reassigns it.
  function backend(h: Harness, serverSlots: () => unknown[]) {
    const getSpy = vi.mocked(ApiRequests.getRequest);
    getSpy.mockImplementation((path) => {
      if (path === 'v1/reminderConfigList')
        return Promise.resolve({ status: 'success', data: serverSlots(), reminderCategoryList: CATEGORIES });
      return Promise.resolve({ status: 'success' });
    });
    void h;
  }

  // Gives one flag per stored version in id order: 1 for uploaded, 0 for waiting. The length of
  // the result thus also tells how many versions the table holds.
  async function syncedFlags(): Promise<number[]> {
    const rows = await StorageDb.rawQuery(`SELECT DataSynced FROM ${SELECTED_TABLE} ORDER BY Id`);
    return rows.map((r) => Number(r.DataSynced));
  }

  it('downloads, edits a weekday, saves, uploads and downloads the saved times again', async () => {
    const h = harness();
    let server: unknown[] = slots(() => '20:00');
    backend(h, () => server);
    const posts: Array<Record<string, unknown>> = [];
    vi.spyOn(ApiRequests, 'postRequest').mockImplementation((path, o) => {
      const body = o?.postData as { notificationPreferences: NotificationPreferences[] };
      posts.push({ path, query: o?.queryParameters, body });
      // Turns the uploaded flat slots back into the nested download shape, so the next download
      // returns what was saved and the round trip can be checked.
      server = body.notificationPreferences.map((p) => ({
        reminderCategory: { id: p.reminderCategoryId, code: p.code },
        dayName: p.dayName,
        sequenceOrder: p.sequenceOrder,
        preferredTime: p.preferredTime,
        enabled: p.enabled,
      }));
      return Promise.resolve({ status: 'success' });
    });

    expect(await h.c.getAllReminderMasterHistoryFromPlatform()).toBe(true);
    expect((await h.c.getNotificationCategoryMaster())[0]?.reminderCategory?.code).toBe('EVENING');
    const loaded = await h.c.getSelectedReminderSchedulesFromLocal();
    expect(loaded.map((p) => p.enabled)).toEqual([true, true, true, true, true, true, false]);

    const edited = loaded.map((p) => (p.dayName === 'Wednesday' ? { ...p, preferredTime: '18:45' } : p));
    await h.c.saveNotificationPref(edited);
    // Saving resolves once the version is stored; its upload runs detached and has to finish
    // before the posts and flags are read.
    await settle();
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      path: 'v1/updateReminderConfigList',
      query: { solutionType: 'Quarvel', uuid: 'u-1', accessToken: 't-1' },
      body: { solutionType: 'Quarvel', uuid: 'u-1' },
    });
    expect(await syncedFlags()).toEqual([1]);

    // A minute later, the second download gets a newer stamp than the save. The edited 18:45 must
    // come back from the server while Tuesday keeps 20:00.
    h.clock.advance(60_000);
    expect(await h.c.getAllReminderMasterHistoryFromPlatform()).toBe(true);
    const again = await h.c.getSelectedReminderSchedulesFromLocal();
    expect(again.find((p) => p.dayName === 'Wednesday')?.preferredTime).toBe('18:45');
    expect(again.find((p) => p.dayName === 'Tuesday')?.preferredTime).toBe('20:00');
  });

  it('keeps a version saved during an upload waiting, and sends it next', async () => {
    const h = harness();
    backend(h, () => slots(() => '20:00'));
    await h.c.getAllReminderMasterHistoryFromPlatform();
    const base = await h.c.getSelectedReminderSchedulesFromLocal();
    // Replaced with the real resolver when the first post begins, which lets the test decide when
    // that upload ends.
    let release: () => void = () => undefined;
    const sent: string[] = [];
    vi.spyOn(ApiRequests, 'postRequest').mockImplementation((_, o) => {
      const body = o?.postData as { notificationPreferences: NotificationPreferences[] };
      sent.push(body.notificationPreferences[0]!.preferredTime ?? '');
      // The first post hangs until release() is called; later ones succeed at once.
      return sent.length === 1
        ? new Promise((done) => (release = () => done({ status: 'success' })))
        : Promise.resolve({ status: 'success' });
    });

    await h.c.saveNotificationPref(base.map((p, i) => (i === 0 ? { ...p, preferredTime: '07:00' } : p)));
    await settle();
    expect(h.c.prefSyncRunning).toBe(true);
    h.clock.advance(2000);
    // The upload of 07:00 is still in flight, so the sync started by this save is refused while
    // its version is already stored. The clock step before it gives the two versions different
    // stamps.
    await h.c.saveNotificationPref(base.map((p, i) => (i === 0 ? { ...p, preferredTime: '08:00' } : p)));
    release();
    await settle();
    expect(h.c.prefSyncRunning).toBe(false);
    // The finished upload marks the version it collected, the 07:00 one. The newer row must stay
    // at 0, or the 08:00 edit would never be sent.
    expect(await syncedFlags()).toEqual([0]);

    expect(await h.c.syncRemPrefToPlatform({ forceSync: true })).toBe(true);
    expect(sent).toEqual(['07:00', '08:00']);
    expect(await syncedFlags()).toEqual([1]);
  });

  it('leaves a refused upload waiting and clears its busy flag', async () => {
    const h = harness();
    backend(h, () => slots(() => '20:00'));
    await h.c.getAllReminderMasterHistoryFromPlatform();
    const base = await h.c.getSelectedReminderSchedulesFromLocal();
    const post = vi.spyOn(ApiRequests, 'postRequest').mockRejectedValue(new Error('refused'));
    await h.c.saveNotificationPref(base);
    await settle();
    expect(h.c.prefSyncRunning).toBe(false);
    // The rejected post skips the marking step, so the version stays available for the next sync.
    expect(await syncedFlags()).toEqual([0]);
    post.mockResolvedValue({ status: 'success' });
    expect(await h.c.syncRemPrefToPlatform({ forceSync: true })).toBe(true);
    expect(await syncedFlags()).toEqual([1]);
    // Nothing waits any more, so this sync reports success without posting: the two calls counted
    // below are the refused one and the one that succeeded.
    expect(await h.c.syncRemPrefToPlatform({ forceSync: true })).toBe(true);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('keeps the stored slots when a download brings categories but no slots', async () => {
    const h = harness();
    let server: unknown[] = slots(() => '21:15');
    backend(h, () => server);
    await h.c.getAllReminderMasterHistoryFromPlatform();
    // Categories still arrive, so the download counts as successful, but an empty slot list adds
    // no version and the 21:15 slots remain current.
    server = [];
    expect(await h.c.getAllReminderMasterHistoryFromPlatform()).toBe(true);
    const list = await h.c.getSelectedReminderSchedulesFromLocal();
    expect(list).toHaveLength(7);
    expect(list[0]?.preferredTime).toBe('21:15');
  });

  // The first two replies say success but bring no categories. The other two exceed the reader's
  // limits of 700 slots and 100 categories, so they fail before any table is written.
  it.each([
    ['"success" alone', () => ({ status: 'success' })],
    ['no categories', () => ({ status: 'success', data: slots(() => '07:00'), reminderCategoryList: [] })],
    [
      'a quarter of a million slots',
      () => ({
        status: 'success',
        data: Array.from({ length: 250_000 }, () => slots(() => '07:00')[0]),
        reminderCategoryList: CATEGORIES,
      }),
    ],
    [
      'a quarter of a million categories',
      () => ({
        status: 'success',
        data: slots(() => '07:00'),
        reminderCategoryList: Array.from({ length: 250_000 }, () => CATEGORIES[0]),
      }),
    ],
  ])('refuses a reply with %s and keeps what is stored', async (_label, reply) => {
    const h = harness();
    backend(h, () => slots(() => '21:15'));
    expect(await h.c.getAllReminderMasterHistoryFromPlatform()).toBe(true);
    vi.mocked(ApiRequests.getRequest).mockResolvedValue(reply());
    expect(await h.c.getAllReminderMasterHistoryFromPlatform()).toBe(false);
    // Both tables are read back, since a reply refused halfway could have changed one of them; a
    // stored 07:00 slot list would show up in the last check.
    expect((await h.c.getNotificationCategoryMaster()).map((c) => c.reminderCategory?.code)).toEqual(['EVENING']);
    const list = await h.c.getSelectedReminderSchedulesFromLocal();
    expect(list).toHaveLength(7);
    expect(list[0]?.preferredTime).toBe('21:15');
  });

  it('stores a slot without a switch as off and one without a category without its id', async () => {
    const h = harness();
    // The bare slot shows the defaults of the conversion: a missing switch becomes false, while
    // the missing category and order become null and the slot is still kept.
    backend(h, () => [{ dayName: 'Monday', preferredTime: '19:00' }]);
    await h.c.getAllReminderMasterHistoryFromPlatform();
    expect(await h.c.getSelectedReminderSchedulesFromLocal()).toEqual([
      {
        reminderCategoryId: null,
        code: null,
        dayName: 'Monday',
        sequenceOrder: null,
        preferredTime: '19:00',
        enabled: false,
      },
    ]);
  });
});
