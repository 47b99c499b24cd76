/*
 * Checks the check-in controller against a real test database, with the backend replaced by spies
 * on ApiRequests and the time by a fake clock. A save writes a row and starts an upload that
 * nobody awaits, so tests either settle, wait for the request, or call the sync themselves before
 * looking at DataSynced. The first group follows versions from save to upload, including failures
 * and overlaps. The second covers the question set, the history download and the rebuilding of the
 * day map from stored rows. Storage and clock are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api-error';
import { ApiRequests } from '../../core/api/api-requests';
import { appServices } from '../../core/app-services';
import { StorageDb } from '../../core/storage/storage-db';
import { freshStorageDb, type FreshStorage } from '../../core/storage/storage-testing';
import { resetGeneration } from '../../core/sync/reset-generation';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { CHECK_IN_QUESTIONS_TABLE, CHECK_IN_TABLE } from './check-in-store';
import { SleepFeelingsViewController } from './sleep-feelings-view-controller';

let storage: FreshStorage;
let previousClock: Clock;
let fakeClock: FakeClock;

/**
 * Months count from zero in Date.UTC, so 5 is June and a save at this instant is stamped
 * "2026-06-10 12:00:00", the value the expectations spell out.
 */
const NOON = new Date(Date.UTC(2026, 5, 10, 12, 0, 0));

/**
 * Controllers built here share the one database but have their own map and busy flags. A test can
 * therefore save through an offline one and upload through an online one. The online answer is
 * fixed for the controller's life.
 */
function controller(online = true) {
  return new SleepFeelingsViewController({
    caller: { solutionType: () => 'Quarvel', user: () => ({ uuid: 'u-1', accessToken: 't-1' }) },
    isOnline: () => Promise.resolve(online),
    gateway: appServices().gateway,
    store: StorageDb,
    clock: appServices().clock,
  });
}

function rows() {
  return StorageDb.rawQuery(`SELECT * FROM ${CHECK_IN_TABLE} ORDER BY Id`);
}

/**
 * Hands out a promise together with its resolver, so a test can hold a backend reply open and act
 * in between. The Promise constructor runs its callback at once, so resolve is assigned before the
 * return; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets detached work started by a save run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(async () => {
  storage = await freshStorageDb();
  fakeClock = new FakeClock(NOON);
  // setClock hands back the clock it replaces; it is kept so that afterEach can put it back and no
  // fake time leaks into later tests.
  previousClock = setClock(fakeClock);
});

afterEach(async () => {
  vi.restoreAllMocks();
  setClock(previousClock);
  await storage.dispose();
});

describe('SleepFeelingsViewController saving and upload', () => {
  // Question 3 is put in the map before question 1, so a sort by id anywhere between save and
  // upload would show up in the array comparisons below.
  it('stores answers in the order given, shows the day and uploads the version once', async () => {
    const post = vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    const c = controller();
    await c.saveSleepFeelingsAndNotes(
      '2026-06-09',
      'Slept badly',
      new Map([
        [3, 11],
        [1, 4],
      ]),
    );

    const [row] = await rows();
    // The two dates are independent: ForDate is the day the user reports on, the stamp is the
    // moment of saving, here one day later.
    expect(row).toMatchObject({ ForDate: '2026-06-09', UpdatedDateWithTime: '2026-06-10 12:00:00' });
    expect(JSON.parse(String(row!.MasterContent))).toEqual({
      physiologicalQuestions: [
        { questionId: 3, optionId: 11 },
        { questionId: 1, optionId: 4 },
      ],
      notes: 'Slept badly',
      auditDate: '2026-06-10 12:00:00',
      forDate: '2026-06-09',
    });
    expect(c.checkInByDate.get('2026-06-09')?.notes).toBe('Slept badly');

    // The save resolves once the row is stored, while its upload still runs detached. Without this
    // wait the request count and DataSynced would be read too early.
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    const body = post.mock.calls[0]![1]!.postData as Record<string, unknown>;
    // toEqual ignores the order of object keys, so the order in which the body is built, history
    // first and then the credentials, needs its own check.
    expect(Object.keys(body)).toEqual([
      'physiologicalQuestionsHistory',
      'solutionType',
      'uuid',
      'accessToken',
    ]);
    expect(body).toEqual({
      physiologicalQuestionsHistory: [
        {
          physiologicalQuestions: [
            { questionId: 3, optionId: 11 },
            { questionId: 1, optionId: 4 },
          ],
          notes: 'Slept badly',
          auditDate: '2026-06-10 12:00:00',
          forDate: '2026-06-09',
        },
      ],
      solutionType: 'Quarvel',
      uuid: 'u-1',
      accessToken: 't-1',
    });
    expect((await rows())[0]!.DataSynced).toBe(1);
    expect(c.checkInPushBusy).toBe(false);

    // Nothing waits: no request, true.
    expect(await c.syncFeelingsSleepToPlatform()).toBe(true);
    // Still the one request from before: with no unsynced rows there is no body to send, and the
    // sync counts that as done.
    expect(post).toHaveBeenCalledTimes(1);
  });

  // The clock stands still between the first two saves. The second finds 12:00:00 taken for that
  // day and moves on to 12:00:01. The third, five seconds after noon, belongs to another day and
  // gets 12:00:05.
  it('keeps every save of a day as its own version, the newest read back, also within one second', async () => {
    vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'failure' });
    const c = controller(false);
    await c.saveSleepFeelingsAndNotes('2026-06-09', 'first', new Map());
    await c.saveSleepFeelingsAndNotes('2026-06-09', 'second', new Map([[1, 2]]));
    fakeClock.advance(5_000);
    await c.saveSleepFeelingsAndNotes('2026-06-08', 'other day', new Map());

    expect((await rows()).map((r) => [r.ForDate, r.UpdatedDateWithTime, r.DataSynced])).toEqual([
      ['2026-06-09', '2026-06-10 12:00:00', 0],
      ['2026-06-09', '2026-06-10 12:00:01', 0],
      ['2026-06-08', '2026-06-10 12:00:05', 0],
    ]);
    expect((await c.getForDateSleepFeelingsFromLocal('2026-06-09'))?.notes).toBe('second');
    expect(await c.getForDateSleepFeelingsFromLocal('2026-06-07')).toBeUndefined();

    // Disposing empties the map but leaves the table alone, which is why the read that follows can
    // rebuild both days from storage.
    c.disposeInstance();
    expect(c.checkInByDate.size).toBe(0);
    const all = await c.getAllSleepFeelingsFromLocal();
    expect([...all].map(([day, r]) => [day, r.notes])).toEqual([
      ['2026-06-09', 'second'],
      ['2026-06-08', 'other day'],
    ]);
    // Compared by content: the controller keeps its own copy of the returned map, so a caller
    // changing the result does not alter what the screens read.
    expect(c.checkInByDate).toEqual(all);
    expect(await c.hasCheckInForDate('2026-06-08')).toBe(true);
    expect(await c.hasCheckInForDate('2026-06-07')).toBe(false);
  });

  it('marks only the versions it sent; a save made during the upload waits for the next one', async () => {
    const reply = deferred<unknown>();
    // Once only: the first upload hangs on the held reply, and a later request needs an answer of
    // its own, set further down.
    const post = vi.spyOn(ApiRequests, 'postRequest').mockReturnValueOnce(reply.promise);
    const c = controller();
    await c.saveSleepFeelingsAndNotes('2026-06-09', 'one', new Map());
    // The detached upload reads its rows before it posts. Waiting for the request proves that
    // version "one" has been collected and that "two" will come too late for it.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(c.checkInPushBusy).toBe(true);

    fakeClock.advance(2_000);
    await c.saveSleepFeelingsAndNotes('2026-06-09', 'two', new Map());
    // The upload the save started found one running and did nothing.
    expect(await c.syncFeelingsSleepToPlatform()).toBe(false);
    reply.resolve({ status: 'success' });
    await settle();
    // Rows are marked from the list collected before the request, not by whatever is unsynced when
    // the reply arrives. Marking all would lose "two", since it was never sent.
    expect((await rows()).map((r) => r.DataSynced)).toEqual([1, 0]);
    expect(c.checkInPushBusy).toBe(false);

    post.mockResolvedValue({ status: 'success' });
    expect(await c.syncFeelingsSleepToPlatform({ forceSync: true })).toBe(true);
    // The first index picks the request, counted from zero, and the second its options argument,
    // so this is the body of the second upload.
    const second = post.mock.calls[1]![1]!.postData as {
      physiologicalQuestionsHistory: Array<{ notes: string }>;
    };
    expect(second.physiologicalQuestionsHistory.map((i) => i.notes)).toEqual(['two']);
    expect((await rows()).map((r) => r.DataSynced)).toEqual([1, 1]);
  });

  // The four cases fail in two ways: a reply that does not count as success, or a rejected
  // request. Both must end as false rather than as an error for the caller.
  it.each([
    ['a failure reply', () => Promise.resolve({ status: 'failure', err_msg: 'no' })],
    ['a refusal', () => Promise.reject(new ApiError('Session expired'))],
    ['a transport failure', () => Promise.reject(new Error('socket hang up'))],
    ['no reply body', () => Promise.resolve(undefined)],
  ])('leaves the versions waiting and clears the flag after %s', async (_name, answer) => {
    const c = controller();
    vi.spyOn(ApiRequests, 'postRequest').mockImplementation(answer);
    await c.saveSleepFeelingsAndNotes('2026-06-09', 'note', new Map());
    // The save has already started an upload of its own. Forcing waits for that one and then tries
    // again, so the checks below run with no upload in progress.
    expect(await c.syncFeelingsSleepToPlatform({ forceSync: true })).toBe(false);
    expect((await rows()).map((r) => r.DataSynced)).toEqual([0]);
    expect(c.checkInPushBusy).toBe(false);
  });

  it('skips an unreadable stored version in the upload and still sends the others', async () => {
    const post = vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    // Written straight to the table, since a save could not produce it: the text is valid JSON,
    // but notes is a number where the model expects text.
    await StorageDb.insertRow(CHECK_IN_TABLE, {
      MasterContent: '{"notes": 5}',
      ForDate: '2026-06-01',
      UpdatedDateWithTime: '2026-06-01 08:00:00',
      DataSynced: 0,
    });
    // Saving offline keeps the row waiting, so the online controller's upload meets the bad and
    // the good version together in one request.
    const c = controller(false);
    await c.saveSleepFeelingsAndNotes('2026-06-09', 'fine', new Map());
    const online = controller();
    expect(await online.syncFeelingsSleepToPlatform({ forceSync: true })).toBe(true);
    const body = post.mock.calls[0]![1]!.postData as { physiologicalQuestionsHistory: unknown[] };
    expect(body.physiologicalQuestionsHistory).toHaveLength(1);
    // The unreadable row never got into the list of sent rows, so it stays at 0 and is tried again
    // by the next upload.
    expect((await rows()).map((r) => r.DataSynced)).toEqual([0, 1]);
  });

  // The text begins with a valid day, but the pattern is anchored at both ends, so the tail makes
  // it fail. The check comes before any store access, and as the method is async the RangeError
  // arrives as a rejection.
  it('refuses a day that is not a day key and stores nothing', async () => {
    await expect(controller().saveSleepFeelingsAndNotes("2026-06-09' OR 1=1", '', new Map())).rejects.toThrow(
      RangeError,
    );
    expect(await rows()).toEqual([]);
  });
});

describe('SleepFeelingsViewController downloads', () => {
  const QUESTIONS = {
    status: 'success',
    physiologicalQuestions: [
      {
        sequenceOrder: 1,
        id: 1,
        question: 'How did you sleep?',
        options: [
          {
            sequenceOrder: 1,
            id: 11,
            option: 'Poor',
            activeImage: { id: 1, isLocal: true, imageName: 'a.svg' },
            inactiveImage: { id: 2, isLocal: true, imageName: 'b.svg' },
          },
        ],
      },
    ],
  };

  it('stores the question set as a whole and keeps it when a later download fails', async () => {
    const get = vi.spyOn(ApiRequests, 'getRequest');
    const c = controller();
    // An empty list means no set has been stored yet; null would mean a stored set without
    // questions.
    expect(await c.getSleepFeelingsQuestionsLocally()).toEqual([]);

    get.mockResolvedValueOnce(QUESTIONS);
    expect(await c.getAllSleepFeelingsQuestionsFromPlatform()).toBe(true);
    const [stored] = await StorageDb.rawQuery(`SELECT * FROM ${CHECK_IN_QUESTIONS_TABLE}`);
    expect(JSON.parse(String(stored!.MasterContent))).toEqual(QUESTIONS);
    expect(stored!.Id).toBe(1);

    // In turn: a refused status, a question whose id is text instead of a number, and a request
    // that rejects. None may touch the stored set, and the busy flag must be released each time or
    // later downloads would be turned away.
    for (const reply of [
      Promise.resolve({ status: 'failure' }),
      Promise.resolve({ status: 'success', physiologicalQuestions: [{ id: 'one' }] }),
      Promise.reject(new ApiError('Session expired')),
    ]) {
      get.mockReturnValueOnce(reply);
      expect(await c.getAllSleepFeelingsQuestionsFromPlatform()).toBe(false);
      expect(c.masterPullBusy).toBe(false);
    }
    const questions = await c.getSleepFeelingsQuestionsLocally();
    expect(questions?.[0]?.options?.[0]?.activeImage?.imageName).toBe('a.svg');

    // A "success" without the questions is no set at all: the stored one stays.
    for (const reply of [{ status: ' Success ' }, { status: 'success', physiologicalQuestions: [] }]) {
      get.mockResolvedValueOnce(reply);
      expect(await c.getAllSleepFeelingsQuestionsFromPlatform()).toBe(false);
    }
    expect(await StorageDb.rawQuery(`SELECT * FROM ${CHECK_IN_QUESTIONS_TABLE}`)).toHaveLength(1);
    expect((await c.getSleepFeelingsQuestionsLocally())?.[0]?.options?.[0]?.activeImage?.imageName).toBe('a.svg');
  });

  it('stores new history versions as synced, recognises its own upload coming back and skips bad records', async () => {
    vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    const c = controller();
    await c.saveSleepFeelingsAndNotes('2026-06-09', 'mine', new Map([[1, 11]]));
    // The upload has to finish first: the first row's DataSynced of 1 expected below comes from
    // it, because the download skips versions already held and does not update them.
    await settle();

    vi.spyOn(ApiRequests, 'getRequest').mockResolvedValue({
      status: 'success',
      emotions: [
        // The version just uploaded, in the backend's stamp form.
        {
          physiologicalQuestions: [{ questionId: 1, optionId: 11 }],
          notes: 'mine',
          auditDate: '2026-06-10T12:00:00Z',
          forDate: '2026-06-09',
        },
        {
          physiologicalQuestions: [{ questionId: 1, optionId: 12 }],
          notes: 'older phone',
          auditDate: '2026-06-05T21:30:00+01:00',
          forDate: '2026-06-05',
        },
        { notes: 'no day', auditDate: '2026-06-04 10:00:00' },
        { notes: 'no stamp', forDate: '2026-06-03' },
        { notes: 7, auditDate: '2026-06-02 10:00:00', forDate: '2026-06-02' },
        'not a record',
        { notes: 'kept after the bad ones', auditDate: '2026-06-01 10:00:00', forDate: '2026-06-01' },
      ],
    });
    // Of seven records one is already held, two are new and four are skipped: no day, no stamp,
    // numeric notes and a bare string. Skipped records are reported but do not turn the result
    // into false.
    expect(await c.getAllSavedSleepFeelingsFromPlatform()).toBe(true);
    // Stamps are brought to one UTC form before comparing. "2026-06-10T12:00:00Z" thus matches the
    // saved version, and 21:30 at +01:00 is stored as 20:30.
    expect((await rows()).map((r) => [r.ForDate, r.UpdatedDateWithTime, r.DataSynced])).toEqual([
      ['2026-06-09', '2026-06-10 12:00:00', 1],
      ['2026-06-05', '2026-06-05 20:30:00', 1],
      ['2026-06-01', '2026-06-01 10:00:00', 1],
    ]);
    expect(c.checkInByDate.get('2026-06-05')?.auditDate).toBe('2026-06-05 20:30:00');
    expect([...c.checkInByDate.keys()].sort()).toEqual(['2026-06-01', '2026-06-05', '2026-06-09']);
    expect(c.historyPullBusy).toBe(false);

    // Downloaded again: nothing new.
    expect(await c.getAllSavedSleepFeelingsFromPlatform()).toBe(true);
    // The keys of held versions are read from the table on each download, so the two rows added
    // before are now recognised as well.
    expect(await rows()).toHaveLength(3);
  });

  it.each([
    ['another status', () => Promise.resolve({ status: 'failure' })],
    ['an unreadable reply', () => Promise.resolve({ status: 'success', emotions: 'none' })],
    ['a refusal', () => Promise.reject(new ApiError('Session expired'))],
  ])('answers false for %s and stores nothing', async (_name, answer) => {
    vi.spyOn(ApiRequests, 'getRequest').mockImplementation(answer);
    const c = controller();
    expect(await c.getAllSavedSleepFeelingsFromPlatform()).toBe(false);
    expect(c.historyPullBusy).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it('downloads nothing offline, and stores nothing when the data was reset meanwhile', async () => {
    const get = vi.spyOn(ApiRequests, 'getRequest');
    expect(await controller(false).getAllSavedSleepFeelingsFromPlatform()).toBe(false);
    expect(get).not.toHaveBeenCalled();

    const reply = deferred<unknown>();
    get.mockReturnValueOnce(reply.promise);
    const c = controller();
    // Not awaited here, since the reply is resolved only further down and awaiting it now would
    // never end.
    const running = c.getAllSavedSleepFeelingsFromPlatform();
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    // The first download still holds the busy flag, so this call returns false without a request
    // of its own.
    expect(await c.getAllSavedSleepFeelingsFromPlatform()).toBe(false);
    // The running download took its guard before the request. Advancing the generation makes that
    // guard stale, so even a good reply is dropped before anything is stored or shown.
    resetGeneration.advance();
    reply.resolve({
      status: 'success',
      emotions: [{ notes: 'x', auditDate: '2026-06-01 10:00:00', forDate: '2026-06-01' }],
    });
    expect(await running).toBe(false);
    expect(await rows()).toEqual([]);
    expect(c.checkInByDate.size).toBe(0);
  });

  it('leaves the map as it is when the table is empty, and leaves out a row it cannot read', async () => {
    vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'failure' });
    const c = controller(false);
    await c.saveSleepFeelingsAndNotes('2026-06-09', 'kept', new Map());
    await StorageDb.deleteTable(CHECK_IN_TABLE);
    // With no rows the method returns its empty result before it replaces the map, so the day
    // saved earlier stays visible.
    expect((await c.getAllSleepFeelingsFromLocal()).size).toBe(0);
    expect(c.checkInByDate.get('2026-06-09')?.notes).toBe('kept');

    await StorageDb.insertRow(CHECK_IN_TABLE, {
      MasterContent: 'not json',
      ForDate: '2026-06-01',
      UpdatedDateWithTime: '2026-06-01 08:00:00',
      DataSynced: 1,
    });
    await StorageDb.insertRow(CHECK_IN_TABLE, {
      MasterContent: '{"notes":"fine"}',
      ForDate: '2026-06-02',
      UpdatedDateWithTime: '2026-06-02 08:00:00',
      DataSynced: 1,
    });
    // The day comes from the ForDate column, so content without a forDate is still readable. The
    // row that is not JSON is left out without failing the whole read.
    expect([...(await c.getAllSleepFeelingsFromLocal()).keys()]).toEqual(['2026-06-02']);
  });
});
