// @vitest-environment node
import { appServices } from '../../core/app-services';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { version as uuidVersion } from 'uuid';
import { hashPassword, issueToken } from '../../../server/auth';
import { startTestBackend } from '../../../server/test-backend';
import { appConfig, setAppConfig } from '../../core/config/app-config';
import { BlocInit } from '../../app/bloc-init';
import { ApiError } from '../../core/api/api-error';
import { ApiRequests } from '../../core/api/api-requests';
import { StorageAccess, StorageDb } from '../../core/storage/storage-db';
import { useFreshStorageDb, type FreshStorage } from '../../core/storage/storage-testing';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { timeZone, type TimeZonePort } from '../../platform/time-zone';
import { ProgressType } from './models/progress-type';
import { UserDidNotDrink } from './models/user-did-not-drink';
import { BASELINE_COST_TABLE, PROGRESS_TABLE } from './progress-store';
import {
  HOME_CARD_CAPTION_KEYS,
  ProgressViewController,
  type ProgressUploadBody,
} from './progress-view-controller';

// Offline, on the app's own services: nothing here reaches the backend unasked.
const standAlone = () => ({ services: appServices(), isOnline: async () => false, timeZone });

// 00:30 UTC on the day the clocks go forward in London (at 01:00 UTC); New York is already
// on summer time (since 8 March) and still on the 28th.
const NOW = '2026-03-29T00:30:00Z';
/**
 * `NOW` in the form the table holds: UTC, whole seconds, a space instead of the `T` and no zone.
 * Stamps in this one form can be compared as text.
 */
const STAMP = '2026-03-29 00:30:00';
/**
 * The expected `dndTime` depends on the zone the tests run in. London is still on UTC at 00:30,
 * while New York is four hours behind and shows 20:30 of the previous day. For another zone the
 * test accepts any text.
 */
const LOCAL_TIME: Record<string, string> = { 'Europe/London': '00:30', 'America/New_York': '20:30' };

let storage: FreshStorage;
let fakeClock: FakeClock;
let previousClock: Clock;
let previousZone: TimeZonePort;
let reports: unknown[];
let captions: string[];
let reminders: number;

/**
 * Builds an online controller with a signed-in user. Passing null means signed out; leaving the
 * argument out gives the default user. The overrides follow the spread because `standAlone`
 * answers offline.
 */
function makeController(
  session: { uuid?: string; accessToken?: string } | null = { uuid: 'user-1', accessToken: 'tok-1' },
) {
  return new ProgressViewController({
    ...standAlone(),
    session: () => session,
    isOnline: async () => true,
    loadUserReminder: async () => {
      reminders++;
    },
    preferences: {
      // Keeps the keys in the order they are written, so a test can compare the whole list with
      // `HOME_CARD_CAPTION_KEYS`.
      write: async (key: string, value: string) => {
        expect(value).toBe('');
        captions.push(key);
      },
    },
  });
}

interface Row {
  Id: number;
  MasterContent: string;
  ForDate: string;
  UpdatedDateWithTime: string;
  DrinkStatus: number;
  DataSynced: number;
}

/**
 * Rows come in the order of their ids, which lets the tests pick them by position and cut off the
 * ones they seeded themselves.
 */
async function rows(day?: string): Promise<Row[]> {
  const all = (await StorageDb.rawQuery(`SELECT * FROM ${PROGRESS_TABLE} ORDER BY Id`)) as unknown as Row[];
  return day ? all.filter((r) => r.ForDate === day) : all;
}

/**
 * Writes a row past the controller, so no upload follows and the day map does not change until it
 * is read again. `mark` is spread last and may override the day or stamp in the document, but not
 * the columns. Rows count as synced unless a test asks otherwise, and `DrinkStatus` is 0 whatever
 * the mark says.
 */
async function insertVersion(day: string, stamp: string, mark: Record<string, unknown>, synced: 0 | 1 = 1) {
  await StorageDb.insertRow(PROGRESS_TABLE, {
    MasterContent: JSON.stringify({ forDate: day, updatedDate: stamp, ...mark }),
    ForDate: day,
    UpdatedDateWithTime: stamp,
    DrinkStatus: 0,
    DataSynced: synced,
  });
}

/** Waits until every detached follow-up (upload, cards, captions) has settled. */
async function settle(controller: ProgressViewController) {
  // The turns of the event loop let detached work get started. Waiting for `pushBusy` alone could
  // end too early, as the flag is also false before an upload has begun.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  await vi.waitFor(() => expect(controller.pushBusy).toBe(false));
}

/**
 * A promise settled from outside, used to hold a request open while the test does something else.
 * The executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(async () => {
  storage = await useFreshStorageDb();
  // With the clock set to `NOW`, a recorded change can be expected to carry exactly `STAMP`, and
  // two changes in one test can share the same second.
  fakeClock = new FakeClock(NOW);
  previousClock = setClock(fakeClock);
  // Names London whatever zone the process runs in. That is why `dndTimeZone` below is a constant
  // while `dndTime` is looked up by the process's zone.
  previousZone = timeZone.set({ timeZoneName: async () => 'Europe/London' });
  reports = [];
  captions = [];
  reminders = 0;
  // Reports are collected instead of being sent, so the tests can count them; several expect one
  // report for a whole batch of bad records.
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockImplementation(async (error) => {
    reports.push(error);
  });
});

afterEach(async () => {
  setClock(previousClock);
  timeZone.set(previousZone);
  await storage.dispose();
});

describe('addMyProgress', () => {
  // The last column is the `DrinkStatus` of the row, which is numbered differently from
  // `drinkType` in the document: a planned drink has `drinkType` 2 but `DrinkStatus` 3. A removed
  // day is told by `reset`, with `drinkType` back at 0.
  it.each([
    [ProgressType.drinkFree, { didNotDrink: true, difficulty: false, reset: false, drinkType: 0 }, 0],
    [ProgressType.champion, { didNotDrink: true, difficulty: true, reset: false, drinkType: 0 }, 1],
    [ProgressType.unPlannedDrink, { didNotDrink: false, difficulty: false, reset: false, drinkType: 1 }, 2],
    [ProgressType.plannedDrink, { didNotDrink: false, difficulty: false, reset: false, drinkType: 2 }, 3],
    [ProgressType.removed, { didNotDrink: false, difficulty: false, reset: true, drinkType: 0 }, 4],
  ])('records %s as the day’s one unsynced version', async (type, fields, drinkStatus) => {
    const post = vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    const controller = makeController();
    // An older, already synced version of the same day. Recording a change replaces all rows of
    // the day, so this one must be gone afterwards.
    await insertVersion('2026-03-29', '2026-03-01 10:00:00', { didNotDrink: true }, 1);

    expect(await controller.addMyProgress('2026-03-29', type)).toBe(true);

    const [row, ...others] = await rows('2026-03-29');
    expect(others).toEqual([]);
    expect(row).toMatchObject({
      ForDate: '2026-03-29',
      UpdatedDateWithTime: STAMP,
      DrinkStatus: drinkStatus,
    });
    const json = JSON.parse(row!.MasterContent) as Record<string, unknown>;
    // Comparing the key lists also checks their order and that unset fields are present as null,
    // which the looser match below would not notice on its own.
    expect(Object.keys(json)).toEqual(Object.keys(new UserDidNotDrink().toJson()));
    expect(json).toMatchObject({
      ...fields,
      responseType: 1,
      archived: false,
      relatedTableUuid: null,
      userId: null,
      date: null,
      createdDate: STAMP,
      updatedDate: STAMP,
      forDate: '2026-03-29',
      dndTime: LOCAL_TIME[process.env.TZ ?? ''] ?? (expect.any(String) as unknown),
      dndTimeZone: 'Europe/London',
      isDataSynced: false,
    });
    // The id is new on each run, so the test checks its kind instead of its value: a time-based
    // UUID.
    expect(uuidVersion(json.uuid as string)).toBe(1);

    // A removal is stored as a version like the others, so that it can be uploaded, but the day
    // map has no entry for it.
    if (type === ProgressType.removed) expect(controller.progressByDate.has('2026-03-29')).toBe(false);
    else expect(controller.progressByDate.get('2026-03-29')?.toJson()).toEqual(json);

    // The upload, the home cards and the captions follow without being waited for.
    await settle(controller);
    expect(post).toHaveBeenCalledTimes(1);
    // The upload's reply sets the `DataSynced` column through `markSynced`, which names the row by
    // id, day and stamp.
    expect((await rows('2026-03-29'))[0]!.DataSynced).toBe(1);
    expect(reminders).toBe(1);
    expect(captions).toEqual(HOME_CARD_CAPTION_KEYS);
    // Both sides of the comparison above follow the same constant, so the fixed count is what
    // would reveal a shortened list.
    expect(captions).toHaveLength(24);
  });

  it('keeps the day as it was and answers false when the change cannot be stored', async () => {
    vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    const controller = makeController();
    expect(await controller.addMyProgress('2026-03-28', ProgressType.drinkFree)).toBe(true);
    await settle(controller);
    const before = await rows('2026-03-28');
    // Kept by reference: the `toBe` check further down shows that the failed change did not even
    // publish an equal copy of the map.
    const shown = controller.progressByDate;

    // The insert fails after the delete: the transaction must undo the delete too.
    vi.spyOn(StorageAccess.prototype, 'insertRow').mockRejectedValueOnce(new Error('disk full'));
    expect(await controller.addMyProgress('2026-03-28', ProgressType.plannedDrink)).toBe(false);

    expect(await rows('2026-03-28')).toEqual(before);
    expect(controller.progressByDate).toBe(shown);
    expect(reports).toHaveLength(1);
    // The insert failed just once and works again by now, so this false comes from the day text
    // being refused, not from the storage.
    expect(await controller.addMyProgress('not-a-day', ProgressType.drinkFree)).toBe(false);
    expect(await rows()).toEqual(before);
  });

  it('shows the change only once it is stored, and never loses a change of another day made meanwhile', async () => {
    vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    const controller = makeController();
    // Bound before the spy is installed. Looked up inside the mock, `StorageDb.transaction` would
    // be the mock itself and would call itself without end.
    const original = StorageDb.transaction.bind(StorageDb);
    const seenDuringWrite: boolean[] = [];
    vi.spyOn(StorageDb, 'transaction').mockImplementation(async (work) => {
      // Looks at the map just before the work of a transaction begins, which is the moment when a
      // mark shown too early would be visible.
      seenDuringWrite.push(controller.progressByDate.has('2026-03-27'));
      return original(work);
    });

    // Both changes start from the same empty map. If either published a copy taken before the
    // other finished, the other day would be lost.
    await Promise.all([
      controller.addMyProgress('2026-03-27', ProgressType.champion),
      controller.addMyProgress('2026-03-26', ProgressType.unPlannedDrink),
    ]);
    // Just the first entry is checked: by the time the second transaction starts, the first day
    // may rightly be in the map. The keys are sorted below because the order of finishing does not
    // matter either.
    expect(seenDuringWrite[0]).toBe(false);
    expect([...controller.progressByDate.keys()].sort()).toEqual(['2026-03-26', '2026-03-27']);
    await settle(controller);
  });
});

describe('local reads', () => {
  it('take the newest version of each day and leave out cleared days', async () => {
    const controller = makeController();
    expect(await controller.getAllMyProgressFromLocal()).toEqual(new Map());
    const initial = controller.progressByDate;

    // Two versions of one day, at 08:00 and 21:00. The later one decides, so the day is expected
    // with `drinkType` 2 and not as drink-free.
    await insertVersion('2026-03-01', '2026-03-01 08:00:00', { didNotDrink: true, reset: false });
    await insertVersion('2026-03-01', '2026-03-01 21:00:00', {
      didNotDrink: false,
      drinkType: 2,
      reset: false,
    });
    // An older drink-free version under a newer cleared one: the day is unmarked.
    await insertVersion('2026-03-02', '2026-03-02 08:00:00', { didNotDrink: true, reset: false });
    // The newest version has to be picked before cleared days are dropped. In the opposite order
    // the 08:00 mark would come back for a day the user has cleared.
    await insertVersion('2026-03-02', '2026-03-02 09:00:00', { reset: true });
    // Downloaded without `reset`.
    await insertVersion('2026-03-03', '2026-03-03 07:00:00', { didNotDrink: true });

    // With `reloadUiContent` false the map is returned but not published; the identity check
    // against `initial` relies on that.
    const map = await controller.getAllMyProgressFromLocal({ reloadUiContent: false });
    expect([...map.keys()]).toEqual(['2026-03-01', '2026-03-03']);
    expect(map.get('2026-03-01')?.drinkType).toBe(2);
    expect(controller.progressByDate).toBe(initial);

    await controller.getAllMyProgressFromLocal();
    expect([...controller.progressByDate.keys()]).toEqual(['2026-03-01', '2026-03-03']);
    expect((await controller.getForDateMyProgressFromLocal('2026-03-01'))?.drinkType).toBe(2);
    // A cleared day and a day without rows give the same answer, so a caller cannot tell them
    // apart by this read.
    expect(await controller.getForDateMyProgressFromLocal('2026-03-02')).toBeUndefined();
    expect(await controller.getForDateMyProgressFromLocal('2026-03-04')).toBeUndefined();
    expect((await controller.getForDateMyProgressFromLocal('2026-03-03'))?.didNotDrink).toBe(true);
  });

  it('publishes an empty map when every day is cleared, and skips an unreadable row with one report', async () => {
    const controller = makeController();
    await insertVersion('2026-03-01', '2026-03-01 08:00:00', { didNotDrink: true });
    await controller.getAllMyProgressFromLocal();
    await insertVersion('2026-03-01', '2026-03-01 09:00:00', { reset: true });
    await controller.getAllMyProgressFromLocal();
    // An empty result has to replace the earlier map. Treated as nothing to publish, it would
    // leave 2026-03-01 marked after it was cleared.
    expect(controller.progressByDate.size).toBe(0);

    // Valid JSON, but the flag is a text where the record needs a boolean, so this row is refused
    // while the next day is still read.
    await insertVersion('2026-03-05', '2026-03-05 09:00:00', { didNotDrink: 'yes' });
    await insertVersion('2026-03-06', '2026-03-06 09:00:00', { didNotDrink: true });
    await controller.getAllMyProgressFromLocal();
    expect([...controller.progressByDate.keys()]).toEqual(['2026-03-06']);
    expect(reports).toHaveLength(1);
  });

  it('reads again without decoding unchanged rows, and leaves the map as it is when nothing changed', async () => {
    const controller = makeController();
    await insertVersion('2026-03-01', '2026-03-01 08:00:00', { didNotDrink: true });
    await insertVersion('2026-03-02', '2026-03-02 08:00:00', { didNotDrink: false, reset: false });
    await controller.getAllMyProgressFromLocal();
    const first = controller.progressByDate;
    // Installed after the first read, so it counts later decodes only. The spy still runs the real
    // method, and the records below are properly decoded.
    const decode = vi.spyOn(UserDidNotDrink, 'fromJsonText');

    await controller.getAllMyProgressFromLocal();
    expect(decode).not.toHaveBeenCalled();
    // The same map object, not merely an equal one: whoever compares by reference sees no change.
    expect(controller.progressByDate).toBe(first);

    // A new version of one day: that day alone is decoded, and the map is published anew.
    await insertVersion('2026-03-02', '2026-03-02 21:00:00', { didNotDrink: true, reset: false });
    await controller.getAllMyProgressFromLocal();
    expect(decode).toHaveBeenCalledTimes(1);
    expect(controller.progressByDate).not.toBe(first);
    // The unchanged day keeps its very record inside the new map, which shows that it was carried
    // over and not decoded a second time.
    expect(controller.progressByDate.get('2026-03-01')).toBe(first.get('2026-03-01'));
    expect(controller.progressByDate.get('2026-03-02')?.didNotDrink).toBe(true);

    // After the sign-out reset every row is decoded again.
    controller.disposeInstance();
    decode.mockClear();
    await controller.getAllMyProgressFromLocal();
    // Three rows are stored by now, but the read takes the newest version of each day, so two days
    // make two decodes.
    expect(decode).toHaveBeenCalledTimes(2);
    expect(controller.progressByDate.size).toBe(2);
    decode.mockRestore();
  });

  it('lists the marks of a run of calendar days across the clock changes, marks without reset included', async () => {
    const controller = makeController();
    // Days around both clock changes (New York 8 March, London 29 March).
    const days = [
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
    ];
    // Days at even positions have no `reset` at all and those at odd positions have it as false;
    // both must count as marked.
    for (const [i, day] of days.entries()) {
      await insertVersion(
        day,
        `${day} 12:00:00`,
        i % 2 === 0 ? { didNotDrink: true } : { didNotDrink: false, reset: false },
      );
    }
    await controller.getAllMyProgressFromLocal();

    // The times make the span as short as the days allow: from 7 March 23:59 to 9 March 00:01 is
    // 24 hours and 2 minutes, an hour less in New York, yet three days are expected. Counting in
    // steps of 24 hours from the start would lose days, so the range has to go by calendar day.
    const list = (a: string, b: string) =>
      controller
        .getCurrentDrinkStatusFromDate(new Date(`${a}T23:59:00`), new Date(`${b}T00:01:00`))
        .map((m) => m.forDate);
    expect(list('2026-03-07', '2026-03-09')).toEqual(['2026-03-07', '2026-03-08', '2026-03-09']);
    expect(list('2026-03-28', '2026-03-30')).toEqual(['2026-03-28', '2026-03-29', '2026-03-30']);
    // Start and end fall on one day with the start at 23:59 and the end at 00:01, so the range is
    // not empty although its start is the later time.
    expect(list('2026-03-08', '2026-03-08')).toEqual(['2026-03-08']);
    // Days without a mark leave no gap or placeholder: 31 days asked for, seven marks returned.
    expect(list('2026-03-01', '2026-03-31')).toEqual(days);
  });

  it('copies a day map deeply and resets its caches at sign-out', async () => {
    const controller = makeController();
    await insertVersion('2026-03-01', '2026-03-01 08:00:00', { didNotDrink: true });
    await controller.getAllMyProgressFromLocal();
    const copy = controller.cloneObj(controller.progressByDate);
    // Changes a record inside the copy. A copy of the map alone would share its records, and the
    // change would show in the published map too.
    copy.get('2026-03-01')!.didNotDrink = false;
    expect(controller.progressByDate.get('2026-03-01')?.didNotDrink).toBe(true);
    expect(controller.cloneObj(new Map())).toEqual(new Map());

    controller.legends = { champion: 'star.svg', drinkFree: 'leaf.svg' };
    controller.pushBusy = true;
    controller.disposeInstance();
    expect(controller.progressByDate.size).toBe(0);
    expect(controller.legends).toEqual({ champion: 'championDay.svg', drinkFree: 'drinkFreeDay.svg' });
    expect(controller.calendarDays).toBeUndefined();
    // Set by hand above and still set after the reset: signing out clears the cached data but does
    // not make a running upload look finished.
    expect(controller.pushBusy).toBe(true);
  });
});

describe('upload', () => {
  it('sends the unsynced versions as stored, filling missing flags with false, without a cancel token', async () => {
    // The spaces and the capital are deliberate: `sendProgress` trims and lowercases the status
    // before comparing it.
    const post = vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: ' Success ' });
    const controller = makeController();
    // Inserted directly because key order matters here: `insertVersion` would put `forDate` and
    // `updatedDate` first. This document holds two flags as null and lacks `archived`; the next
    // one lacks all three.
    await StorageDb.insertRow(PROGRESS_TABLE, {
      MasterContent: JSON.stringify({
        uuid: 'a',
        didNotDrink: null,
        forDate: '2026-03-01',
        updatedDate: '2026-03-01 08:00:00',
        difficulty: null,
      }),
      ForDate: '2026-03-01',
      UpdatedDateWithTime: '2026-03-01 08:00:00',
      DataSynced: 0,
    });
    await StorageDb.insertRow(PROGRESS_TABLE, {
      MasterContent: JSON.stringify({ uuid: 'b', forDate: '2026-03-02', updatedDate: '2026-03-02 08:00:00' }),
      ForDate: '2026-03-02',
      UpdatedDateWithTime: '2026-03-02 08:00:00',
      DataSynced: 0,
    });
    await insertVersion('2026-03-03', '2026-03-03 08:00:00', { uuid: 'synced' }, 1);

    const body = (await controller.getUnSyncedProgressData()) as ProgressUploadBody;
    // The order is checked as well: the marks come first, followed by the credentials in the order
    // of `BASE_KEYS`.
    expect(Object.keys(body)).toEqual(['didNotDrinkDatas', 'solutionType', 'uuid', 'accessToken']);
    expect(body.didNotDrinkDatas).toEqual([
      {
        uuid: 'a',
        didNotDrink: false,
        forDate: '2026-03-01',
        updatedDate: '2026-03-01 08:00:00',
        difficulty: false,
        archived: false,
      },
      {
        uuid: 'b',
        forDate: '2026-03-02',
        updatedDate: '2026-03-02 08:00:00',
        archived: false,
        didNotDrink: false,
        difficulty: false,
      },
    ]);
    // Object equality ignores key order, hence this separate check. A null flag is filled in where
    // it stands, while the absent `archived` is added at the end.
    expect(Object.keys(body.didNotDrinkDatas[0]!)).toEqual([
      'uuid',
      'didNotDrink',
      'forDate',
      'updatedDate',
      'difficulty',
      'archived',
    ]);
    expect(body).toMatchObject({ solutionType: 'Quarvel', uuid: 'user-1', accessToken: 'tok-1' });

    expect(await controller.syncProgressToPlatform()).toBe(true);
    // The options must hold `postData` and no other value, so a cancel token passed along would
    // fail this check.
    expect(post).toHaveBeenCalledWith('brevaneTimeline', { postData: body });
    expect((await rows()).map((r) => r.DataSynced)).toEqual([1, 1, 1]);

    post.mockClear();
    // With nothing waiting the body is empty, and the upload counts as done without a request. A
    // false result therefore means something was left unsent.
    expect(await controller.getUnSyncedProgressData()).toEqual({});
    expect(await controller.syncProgressToPlatform()).toBe(true);
    expect(post).not.toHaveBeenCalled();
  });

  // Two of these reject and two resolve to something other than success. The caller sees the same
  // for all four: false, not a rejection.
  it.each([
    ['a refusal', () => Promise.reject(new ApiError('Nope'))],
    ['a reply without success', () => Promise.resolve({ status: 'failure' })],
    ['no reply', () => Promise.resolve(undefined)],
    ['a transport fault', () => Promise.reject(new TypeError('socket hang up'))],
  ])('leaves every row unsynced after %s', async (_name, reply) => {
    vi.spyOn(ApiRequests, 'postRequest').mockImplementation(reply);
    const controller = makeController();
    await insertVersion('2026-03-01', '2026-03-01 08:00:00', { uuid: 'a' }, 0);
    expect(await controller.syncProgressToPlatform()).toBe(false);
    expect(controller.pushBusy).toBe(false);
    // The row has to stay at 0, since `unsynced` selects by this column and a later upload would
    // otherwise pass it over.
    expect((await rows()).map((r) => r.DataSynced)).toEqual([0]);
  });

  it('marks only the versions it sent: a newer version of the day written meanwhile, in the same second, stays unsent', async () => {
    const controller = makeController();
    // Holding the first reply back keeps that upload in flight while the day is changed again.
    const first = deferred<unknown>();
    const post = vi.spyOn(ApiRequests, 'postRequest').mockReturnValueOnce(first.promise);
    expect(await controller.addMyProgress('2026-03-29', ProgressType.drinkFree)).toBe(true);
    // Once the request is out, the upload has already collected its versions. Changing the day
    // earlier could let the newer version slip into the first body.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));

    // Same clock second, so the new version has the very same day and stamp.
    post.mockResolvedValue({ status: 'success' });
    // The day's row is deleted and another inserted with the same day and stamp. Their ids are all
    // that `markSynced` has to tell the sent version from this one.
    expect(await controller.addMyProgress('2026-03-29', ProgressType.champion)).toBe(true);
    first.resolve({ status: 'success' });
    await settle(controller);

    const [row] = await rows('2026-03-29');
    expect(JSON.parse(row!.MasterContent)).toMatchObject({ difficulty: true });
    // The second change's own upload was refused while the first ran; the row still waits.
    expect(row!.DataSynced).toBe(0);
    // With the first upload finished, a plain call is accepted again and picks up the version that
    // was left waiting.
    expect(await controller.syncProgressToPlatform()).toBe(true);
    expect((await rows('2026-03-29'))[0]!.DataSynced).toBe(1);
  });

  it('lets a forced upload wait for the running one, so no version is posted twice', async () => {
    const controller = makeController();
    // One entry per request, each listing the ids it carried, so a version posted twice would
    // appear in two entries.
    const sent: string[][] = [];
    const first = deferred<unknown>();
    vi.spyOn(ApiRequests, 'postRequest').mockImplementation(async (_path, options) => {
      const body = options?.postData as ProgressUploadBody;
      sent.push(body.didNotDrinkDatas.map((m) => String(m.uuid)));
      // The entry has been added already, so a length of 1 means the first request, which is held
      // open; later ones succeed at once.
      return sent.length === 1 ? first.promise : { status: 'success' };
    });
    await insertVersion('2026-03-01', '2026-03-01 08:00:00', { uuid: 'a' }, 0);
    await insertVersion('2026-03-02', '2026-03-02 08:00:00', { uuid: 'b' }, 0);

    const running = controller.syncProgressToPlatform();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // An unforced call does not wait: it answers false at once while another upload is running.
    expect(await controller.syncProgressToPlatform()).toBe(false);
    const forced = controller.syncProgressToPlatform({ forceSync: true });
    const forcedAgain = controller.syncProgressToPlatform({ forceSync: true });
    // Written after the first request went out, so that request cannot contain it and a waiting
    // upload has to bring it.
    await insertVersion('2026-03-03', '2026-03-03 08:00:00', { uuid: 'c' }, 0);
    expect(controller.pushBusy).toBe(true);

    first.resolve({ status: 'success' });
    expect(await running).toBe(true);
    expect(await forced).toBe(true);
    expect(await forcedAgain).toBe(true);
    // Three calls got through but two requests were made. The first carried `a` and `b`, the
    // second `c` alone, and the other forced call had nothing more to post.
    expect(sent).toEqual([['a', 'b'], ['c']]);
    expect((await rows()).map((r) => r.DataSynced)).toEqual([1, 1, 1]);
    expect(controller.pushBusy).toBe(false);
  });

  it('sends nothing without a signed-in user or a network', async () => {
    const post = vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    // A row must be waiting for this test to mean anything: with an empty queue the upload would
    // answer true without needing a user or a network.
    await insertVersion('2026-03-01', '2026-03-01 08:00:00', { uuid: 'a' }, 0);
    expect(await makeController(null).syncProgressToPlatform()).toBe(false);
    const offline = new ProgressViewController({
      ...standAlone(),
      // A user is given here so that the absent network is tested by itself, apart from the
      // signed-out case above.
      session: () => ({ uuid: 'u' }),
      isOnline: async () => false,
    });
    expect(await offline.syncProgressToPlatform()).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('download', () => {
  // A reply the download accepts. It is judged by `success`, not by `status`, so the refused
  // replies below change the former and leave the latter at success. `extra` comes last and can
  // override any field.
  const reply = (marks: unknown[], extra: Record<string, unknown> = {}) => ({
    status: 'success',
    success: 'success',
    userDidNotDrink: marks,
    recordedHistory: [{ forDate: '2026-03-01', count: 2 }],
    myProgressHistory: [{ forDate: '2026-03-01', skipped: false }],
    ...extra,
  });

  it('stores new versions with UTC stamps, skips a bad record with one report, and does not store a version twice', async () => {
    const get = vi.spyOn(ApiRequests, 'getRequest');
    const controller = makeController();
    // A local version that the backend hands back in its own stamp form.
    await insertVersion('2026-03-29', STAMP, { uuid: 'local-1', didNotDrink: true }, 1);
    // Nine marks: four are stored, `bad` and `no-stamp` are skipped and reported, `no-day` is
    // dropped silently, and two are held already. `other-id` has an unknown id, but 01:30 at
    // +01:00 is 00:30 UTC, the stamp of the local version of that day.
    const marks = [
      {
        uuid: 'v1',
        forDate: '2026-01-05',
        updatedDate: '2026-01-05T10:20:30Z',
        createdDate: '2026-01-05T10:20:30Z',
      },
      { uuid: 'v2', forDate: '2026-03-01', updatedDate: '2026-03-01T08:00:00.250+01:00', didNotDrink: false },
      { uuid: 'bad', forDate: '2026-03-02', updatedDate: '2026-03-02T08:00:00Z', didNotDrink: 'no' },
      { uuid: 'no-stamp', forDate: '2026-03-03' },
      { uuid: 'no-day', updatedDate: '2026-03-04T08:00:00Z' },
      {
        uuid: 'v3',
        forDate: '2026-03-05',
        updatedDate: '2026-03-05T09:00:00Z',
        didNotDrink: false,
        drinkType: 2,
        reset: true,
      },
      {
        uuid: 'v4',
        forDate: '2026-03-06',
        updatedDate: '2026-03-06T09:00:00Z',
        didNotDrink: true,
        difficulty: true,
      },
      { uuid: 'local-1', forDate: '2026-03-29', updatedDate: '2026-03-29T00:30:00Z' },
      { uuid: 'other-id', forDate: '2026-03-29', updatedDate: '2026-03-29T01:30:00+01:00' },
    ];
    get.mockResolvedValue(reply(marks));

    expect(await controller.getAllMyProgressFromPlatform()).toBe(true);
    expect(get).toHaveBeenCalledWith('bvv2/user/dataSync', {
      queryParameters: { solutionType: 'Quarvel', accessToken: 'tok-1', uuid: 'user-1' },
    });
    // The local version was written first, so cutting off one row leaves the downloaded ones.
    const stored = (await rows()).slice(1);
    // The stamp 08:00:00.250 at +01:00 becomes 07:00:00, converted to UTC and without its
    // fraction. The mark without `didNotDrink` gets status 0, and `v3` gets 3 from its `drinkType`
    // although `reset` is true.
    expect(stored.map((r) => [r.ForDate, r.UpdatedDateWithTime, r.DrinkStatus, r.DataSynced])).toEqual([
      ['2026-01-05', '2026-01-05 10:20:30', 0, 1],
      ['2026-03-01', '2026-03-01 07:00:00', 2, 1],
      ['2026-03-05', '2026-03-05 09:00:00', 3, 1],
      ['2026-03-06', '2026-03-06 09:00:00', 1, 1],
    ]);
    // The document is rewritten too, not just the columns, so its stamps have the same form as
    // those of local versions.
    expect(JSON.parse(stored[0]!.MasterContent)).toMatchObject({
      uuid: 'v1',
      updatedDate: '2026-01-05 10:20:30',
      createdDate: '2026-01-05 10:20:30',
      isDataSynced: true,
    });
    expect(reports).toHaveLength(1);
    expect(String(reports[0])).toMatch(/2 record\(s\)/);
    // The download does not touch the day map.
    expect(controller.progressByDate.size).toBe(0);

    expect(await controller.getAllMyProgressFromPlatform()).toBe(true);
    // One local and four downloaded rows: the second download of the same reply added none.
    expect(await rows()).toHaveLength(5);
  });

  it('recognises held versions by the id in their stored documents, whatever else those hold', async () => {
    const get = vi.spyOn(ApiRequests, 'getRequest');
    const controller = makeController();
    await insertVersion('2026-01-01', '2026-01-01 08:00:00', { uuid: 'held' });
    // A number and an object as ids. The query yields an id only where the JSON type is text, so
    // neither may match the downloaded texts `7` and `{"id":"nested"}`.
    await insertVersion('2026-01-02', '2026-01-02 08:00:00', { uuid: 7 });
    await insertVersion('2026-01-03', '2026-01-03 08:00:00', { uuid: { id: 'nested' } });
    // The first content is not JSON, the second is valid JSON without a `uuid` key. Neither may
    // make the query for the held versions fail.
    for (const [day, content] of [
      ['2026-01-04', 'not a document'],
      ['2026-01-05', '["held-too"]'],
    ] as const) {
      await StorageDb.insertRow(PROGRESS_TABLE, {
        MasterContent: content,
        ForDate: day,
        UpdatedDateWithTime: `${day} 08:00:00`,
        DrinkStatus: 0,
        DataSynced: 1,
      });
    }
    // The default time of 09:00 differs from the 08:00 of the stored rows, so these marks can
    // match by id alone; a test passes 08:00 to match by day and stamp.
    const mark = (uuid: string, day: string, time = '09:00:00') => ({
      uuid,
      forDate: day,
      updatedDate: `${day}T${time}Z`,
      didNotDrink: true,
    });
    get.mockResolvedValue(
      reply([
        // Held by id, at another stamp and even another day: not stored again.
        mark('held', '2026-02-01'),
        // Ids that no stored document holds as a text: new versions.
        mark('7', '2026-01-02'),
        mark('{"id":"nested"}', '2026-01-03'),
        mark('held-too', '2026-01-05'),
        // Held by day and stamp although the stored document cannot be read, with a field
        // the reader would refuse: passed over, not reported.
        { ...mark('x', '2026-01-04', '08:00:00'), didNotDrink: 'yes' },
      ]),
    );
    const queries = vi.spyOn(StorageDb, 'rawQuery');
    expect(await controller.getAllMyProgressFromPlatform()).toBe(true);
    // The engine read the ids: no stored document came over to be parsed here.
    expect(queries.mock.calls.filter(([sql]) => /MasterContent FROM/.test(sql))).toEqual([]);
    queries.mockRestore();
    // Five rows were seeded, so what follows them came from the download, in the order of the
    // reply.
    const added = (await rows())
      .slice(5)
      .map((r) => [r.ForDate, (JSON.parse(r.MasterContent) as { uuid?: unknown }).uuid]);
    expect(added).toEqual([
      ['2026-01-02', '7'],
      ['2026-01-03', '{"id":"nested"}'],
      ['2026-01-05', 'held-too'],
    ]);
    // The mark `x` has a text as its flag and would have been reported had it been read; no report
    // shows that it was passed over beforehand.
    expect(reports).toEqual([]);
  });

  it('reads the day map again after a refresh only when the download stored something', async () => {
    const get = vi.spyOn(ApiRequests, 'getRequest');
    const controller = makeController();
    // The spy counts the calls but still runs the real read, which the check of the day map at the
    // end depends on.
    const reload = vi.spyOn(controller, 'getAllMyProgressFromLocal');
    const mark = {
      uuid: 'v1',
      forDate: '2026-03-01',
      updatedDate: '2026-03-01T08:00:00Z',
      didNotDrink: true,
    };
    const spend = { amount: 42, auditDate: '2026-02-01T09:15:00Z' };
    // The cases build on one another and must run in this order. The second is a repeat because
    // the first stored the mark, and the third sends that mark again so that the expenditure is
    // the one new thing. The number is how many local reads should follow.
    const cases: [string, () => unknown, number][] = [
      ['a new version', () => reply([mark]), 1],
      ['the same version again', () => reply([mark]), 0],
      ['a new average expenditure alone', () => reply([mark], { userAverageExpenditure: spend }), 1],
      ['a refused reply', () => ({ status: 'success', success: 'failure' }), 0],
      ['a failed request', () => Promise.reject(new ApiError('Session expired')), 0],
    ];
    for (const [what, answer, reads] of cases) {
      reload.mockClear();
      get.mockImplementationOnce(async () => answer());
      // Awaited without a catch, so the failed request must not come out of the refresh as a
      // rejection.
      await controller.refreshFromPlatform();
      expect(reload, what).toHaveBeenCalledTimes(reads);
    }
    expect(controller.progressByDate.get('2026-03-01')?.uuid).toBe('v1');
  });

  it('stores the average expenditure once, with a UTC stamp, also when no day mark came', async () => {
    const get = vi.spyOn(ApiRequests, 'getRequest');
    const controller = makeController();
    const spend = { id: 3, amount: 42, archived: false, auditDate: '2026-02-01T09:15:00Z', currency: 'GBP' };
    get.mockResolvedValue(reply([], { userAverageExpenditure: spend }));
    expect(await controller.getAllMyProgressFromPlatform()).toBe(true);
    // The same `auditDate` gives the same stamp, and the cost row is inserted only if no row holds
    // that stamp.
    expect(await controller.getAllMyProgressFromPlatform()).toBe(true);
    // A later date but no amount. Were it stored, it would be a second row because its stamp is
    // new; without an amount there is nothing to store.
    get.mockResolvedValue(
      reply([], {
        userAverageExpenditure: { ...spend, amount: undefined, auditDate: '2026-02-02T09:15:00Z' },
      }),
    );
    expect(await controller.getAllMyProgressFromPlatform()).toBe(true);

    const costs = await StorageDb.getTable(BASELINE_COST_TABLE);
    expect(costs.map((r) => [r.Cost, r.UpdatedDateWithTime, r.DataSynced])).toEqual([
      [42, '2026-02-01 09:15:00', 1],
    ]);
  });

  it('runs one download at a time and clears its flag on every way out', async () => {
    const controller = makeController();
    const pending = deferred<unknown>();
    const get = vi.spyOn(ApiRequests, 'getRequest').mockReturnValueOnce(pending.promise);
    const running = controller.getAllMyProgressFromPlatform();
    // The first download must have reached its request before the second call, otherwise the test
    // would not show them overlapping.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    // The second call answers false without waiting and without a request of its own; it does not
    // share the result of the first.
    expect(await controller.getAllMyProgressFromPlatform()).toBe(false);
    expect(get).toHaveBeenCalledTimes(1);
    pending.resolve({ status: 'success', success: 'failure' });
    expect(await running).toBe(false);
    expect(controller.pullBusy).toBe(false);

    // One fails in the request, the other while the reply is read. Both have to release
    // `pullBusy`, or no later download could start.
    for (const bad of [
      () => Promise.reject(new ApiError('Session expired')),
      () => Promise.resolve({ status: 'success', success: 'success', userDidNotDrink: 'not a list' }),
    ]) {
      get.mockImplementationOnce(bad);
      expect(await controller.getAllMyProgressFromPlatform()).toBe(false);
      expect(controller.pullBusy).toBe(false);
    }
    // Four calls answered false but only two reports came: being turned away as busy or refused by
    // the backend is not an error to report.
    expect(reports).toHaveLength(2);
    expect(await rows()).toEqual([]);
  });
});

describe('with the local backend', () => {
  it('uploads the day marks, and a re-download recognises them while bringing in another device’s versions', async () => {
    const backend = await startTestBackend();
    try {
      // Points the app's requests at the local server, so that the real request code runs here
      // instead of a mock.
      setAppConfig({ ...appConfig(), apiBaseUrl: backend.url });
      // The account is written straight into the backend's database, as the test goes through no
      // sign-up; the token is then issued for the same id.
      backend.ctx.db
        .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run('user-1', 'user-1@example.test', hashPassword('pw-123456'), new Date().toISOString());
      const token = issueToken(backend.ctx.db, 'user-1');
      const controller = makeController({ uuid: 'user-1', accessToken: token });

      expect(await controller.addMyProgress('2026-03-28', ProgressType.drinkFree)).toBe(true);
      expect(await controller.addMyProgress('2026-03-29', ProgressType.champion)).toBe(true);
      await settle(controller);
      // The second change may have come while the first upload was running and been turned away.
      // The forced call waits for a running upload and sends whatever is left.
      expect(await controller.syncProgressToPlatform({ forceSync: true })).toBe(true);
      expect((await rows()).map((r) => r.DataSynced)).toEqual([1, 1]);

      // Another device marks a day.
      const elsewhere = {
        uuid: 'phone-2',
        forDate: '2026-03-27',
        updatedDate: '2026-03-27 20:00:00',
        didNotDrink: false,
        drinkType: 2,
        reset: false,
      };
      // Sent past the controller, so the device's own store knows nothing of this version until it
      // is downloaded.
      await fetch(`${backend.url}brevaneTimeline`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          didNotDrinkDatas: [elsewhere],
          solutionType: 'Quarvel',
          uuid: 'user-1',
          accessToken: token,
        }),
      });

      // The first round brings the other device's version in, the second must recognise all three.
      // The row list below would show any duplicate.
      for (let i = 0; i < 2; i++) expect(await controller.getAllMyProgressFromPlatform()).toBe(true);
      const all = await rows();
      // The device's own marks came back from the backend as well, but were recognised, so they
      // appear once each. The downloaded version was written last and has the highest id.
      expect(all.map((r) => [r.ForDate, r.UpdatedDateWithTime, r.DataSynced])).toEqual([
        ['2026-03-28', STAMP, 1],
        ['2026-03-29', STAMP, 1],
        ['2026-03-27', '2026-03-27 20:00:00', 1],
      ]);
      await controller.getAllMyProgressFromLocal();
      // The map follows the order in which the rows were written, not the calendar, so 27 March
      // comes last.
      expect([...controller.progressByDate.keys()]).toEqual(['2026-03-28', '2026-03-29', '2026-03-27']);
      expect(reports).toEqual([]);
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the server running.
      await backend.close();
    }
  });
});
