/*
 * Runs the questionnaire controller through download, due check, answering, saving and upload
 * against a fresh storage database per test. The network is replaced by spies on `ApiRequests`,
 * time by a fake clock and preferences by an in-memory map. Controllers made within one test share
 * the store and the map, so one can read what another saved. Stored rows are checked as pairs of
 * day or week number and synced flag, where 0 means still to be uploaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequests } from '../../core/api/api-requests';
import { ApiError } from '../../core/api/api-error';
import { freshStorageDb, type FreshStorage } from '../../core/storage/storage-testing';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { timeZone } from '../../platform/time-zone';
import { appServices } from '../../core/app-services';
import { auditMasterJson } from './audit-test-kit';
import { QuestionnaireControllerBloc } from './questionnaire-controller-bloc';
import { questionnaireStore } from './questionnaire-store';
import { PatientQuestionnaireSchedules } from './models/questionnaire-schedule';

let storage: FreshStorage;
let previousClock: Clock;
let prefs: Map<string, string>;
const tables = questionnaireStore(appServices().store);

/**
 * Months count from 0, so this is 2 March 2026.
 */
const JOINED = new Date(2026, 2, 2); // local midnight, therapy day 1

function atTherapyDay(day: number): void {
  // Day 1 must land on the joined day itself, hence the minus 1. Day 30 gives 2 + 30 - 1 = 31,
  // which is 31 March at 10:00 local time. Larger days roll over into the next month.
  setClock(new FakeClock(new Date(2026, 2, 2 + day - 1, 10)));
}

/**
 * `online` is fixed for the life of the controller, so a test that needs both states builds two
 * controllers.
 */
function controller(online = true) {
  return new QuestionnaireControllerBloc({
    caller: { solutionType: () => 'VELMORA', user: () => ({ uuid: 'u-1', accessToken: 't-1' }) },
    joinedDay: () => JOINED,
    isOnline: () => Promise.resolve(online),
    gateway: appServices().gateway,
    store: appServices().store,
    clock: appServices().clock,
    timeZone,
    preferences: {
      read: (fallback, key) => Promise.resolve(prefs.get(key) ?? fallback),
      // `void` discards the map that `set` returns, so the promise resolves to undefined.
      write: (key, value) => Promise.resolve(void prefs.set(key, value)),
    },
  });
}

const SCHEDULES = {
  status: 'success',
  data: { patientQuestionnaireSchedules: [{ id: 1, category: { code: 'AUDIT' }, weeksToShowcase: '' }] },
};

/**
 * Answers by exact path, so the order of downloads does not matter. A path other than the two
 * schedule paths gets `history`, which is how a test supplies its own attended runs.
 */
function replies(history: unknown = { status: 'success', questionnaireList: [] }) {
  return vi.spyOn(ApiRequests, 'getRequest').mockImplementation((path) => {
    if (path === 'UserQuestionnaireSchedule') return Promise.resolve(SCHEDULES);
    if (path === 'UserQuestionnaireSchedule/questionnaireList')
      return Promise.resolve({
        status: 'success',
        questionnaireList: [auditMasterJson(), { category: { code: 'EMPTY' }, list: [] }],
      });
    return Promise.resolve(history);
  });
}

/**
 * Loads the questionnaire and gives every question it reaches the option at the same index. A
 * question without an option at that index would make the helper throw.
 */
async function answerAll(c: QuestionnaireControllerBloc, optionIndex: number) {
  await c.loadQuestionnaireContent(false, 'AUDIT');
  // The ids are copied first because restructuring may change the map during the loop. A question
  // that has gone by its turn is then skipped.
  for (const id of [...c.run!.currentQuestions.keys()]) {
    const q = c.run!.currentQuestions.get(id);
    if (!q) continue;
    const option = q.options[optionIndex]!;
    // The answer is set before the restructuring call, which receives the same question object.
    q.selectedOption = option;
    c.reStructureQuestionnaire(q, option.navigateTo);
  }
}

beforeEach(async () => {
  storage = await freshStorageDb();
  // `setClock` returns the clock it replaces; keeping it lets `afterEach` put it back whatever a
  // test has set since.
  previousClock = setClock(new FakeClock());
  prefs = new Map();
});

afterEach(async () => {
  // Spies come off first, so the storage is disposed of with the real methods in place.
  vi.restoreAllMocks();
  setClock(previousClock);
  await storage.dispose();
});

describe('QuestionnaireControllerBloc', () => {
  it('downloads, offers the due AUDIT, saves a run with its cycle marker and uploads it once', async () => {
    replies();
    const post = vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    const c = controller();
    expect(await c.getQuestionnaireScheduleFromPlatform()).toBe(true);
    expect(await c.getQuestionnaireMasterFromPlatform()).toBe(true);
    expect(await c.getQuestionnaireFromLocal('EMPTY')).toBe('');

    atTherapyDay(30);
    const due = await c.getPendingQuestionnaireToAttendToday();
    // On therapy day 30 the due number is 28, the day the cycle belongs to and not today's.
    expect(due).toMatchObject({ isWeek: false, weekOrDayNo: 28 });

    // opened from the result card under the therapy day: the marker closes cycle 28
    await answerAll(c, 1);
    expect(c.getCurrentScore()).toBe(10 + 2);
    await c.saveQuestionnaireAnswers('AUDIT', 30);
    const rows = await tables.answers();
    // One save leaves two rows: the run under day 30, waiting for upload, and the marker under day
    // 28, already flagged as synced so that it is not sent.
    expect(rows.map((r) => [r.WeekOrDayNo, r.DataSynced])).toEqual([
      [30, 0],
      [28, 1],
    ]);
    // With the marker stored, the due check offers nothing more on the same day.
    expect((await c.getPendingQuestionnaireToAttendToday())?.schedule).toBeNull();

    // The save does not wait for its upload, so the test has to poll for the request.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    const body = post.mock.calls[0]![1]!.postData as { feedBacks: Array<Record<string, unknown>> };
    expect(body.feedBacks).toHaveLength(1);
    expect(body.feedBacks[0]).toMatchObject({ dayNo: 30, type: 'AUDIT', uuid: 'u-1' });
    // The row must be marked as synced before the forced sync below; otherwise that sync could
    // find it waiting and post it again.
    await vi.waitFor(async () => expect(await tables.unsynced()).toHaveLength(0));
    // With nothing left to send, the sync still reports success, and the request count stays at
    // one.
    expect(await c.sendUnSyncedInsertedDataToPlatform({ forceSync: true })).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);

    await c.getLastAttendedAuditAnswer();
    expect(c.lastAuditResult).toMatchObject({ score: 12, maxScore: 40 });
  });

  it('writes the answer and its cycle marker together, and neither after a sign-out', async () => {
    replies();
    vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    const c = controller();
    await c.getQuestionnaireScheduleFromPlatform();
    await c.getQuestionnaireMasterFromPlatform();
    atTherapyDay(30);
    await answerAll(c, 1);

    // the store refuses the save's transaction: no row of it is left behind, and no row is
    // written outside it
    const store = appServices().store;
    // This spy watches without replacing the method, so inserts still work for the later saves.
    const insert = vi.spyOn(store, 'insertRow');
    // Refuses one transaction; the next save gets the real one again.
    vi.spyOn(store, 'transaction').mockRejectedValueOnce(new Error('disk full'));
    await expect(c.saveQuestionnaireAnswers('AUDIT', 30)).rejects.toThrow('disk full');
    expect(await tables.answers()).toEqual([]);
    expect(insert).not.toHaveBeenCalled();

    // signed out while the time zone was read: nothing is written
    const { resetGeneration } = await import('../../core/sync/reset-generation');
    // Advancing the generation inside the time zone read places the sign-out in the middle of the
    // save, after it has begun and before it writes.
    vi.spyOn(timeZone(), 'timeZoneName').mockImplementationOnce(() => {
      resetGeneration.advance();
      return Promise.resolve('Europe/London');
    });
    // Unlike the storage error, the overtaken save resolves quietly.
    await c.saveQuestionnaireAnswers('AUDIT', 30);
    expect(await tables.answers()).toEqual([]);

    // Neither earlier attempt used up the run: the same answers can still be saved, and both rows
    // appear.
    await c.saveQuestionnaireAnswers('AUDIT', 30);
    expect((await tables.answers()).map((r) => [r.WeekOrDayNo, r.DataSynced])).toEqual([
      [30, 0],
      [28, 1],
    ]);
  });

  it('files a week run under its week number', async () => {
    replies();
    vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    const c = controller(false);
    // The download goes through a second, online controller because `c` is offline; the shared
    // store makes the questionnaire available to `c`.
    await controller().getQuestionnaireMasterFromPlatform();
    await c.loadQuestionnaireContent(false, 'AUDIT');
    // The third argument files the number as a week, so the upload carries `weekNo` 4. No question
    // was answered after loading, hence the empty `userAnswers`.
    await c.saveQuestionnaireAnswers('WHO', 4, true);
    expect((await c.getUnSyncedDataForPlatformSync()).feedBacks?.[0]).toMatchObject({
      weekNo: 4,
      userAnswers: [],
    });
  });

  // The replies are functions so that each promise is made when the request happens; a rejection
  // created here would have no handler yet. The unreadable reply has text in place of both lists,
  // so it suits the schedule and the questionnaire downloads alike.
  it.each([
    ['a refusal', () => Promise.reject(new ApiError('refused'))],
    ['a failure reply', () => Promise.resolve({ status: 'failure' })],
    [
      'an unreadable reply',
      () =>
        Promise.resolve({
          status: 'success',
          data: { patientQuestionnaireSchedules: 'x' },
          questionnaireList: 'x',
        }),
    ],
  ])('a download met by %s returns false and keeps what is stored', async (_name, reply) => {
    replies();
    const c = controller();
    await c.getQuestionnaireScheduleFromPlatform();
    // Replaces the good replies after one schedule has been stored, so the final check can show
    // that the failed downloads left it alone.
    vi.spyOn(ApiRequests, 'getRequest').mockImplementation(reply);
    expect(await c.getQuestionnaireScheduleFromPlatform()).toBe(false);
    expect(await c.getQuestionnaireMasterFromPlatform()).toBe(false);
    expect(await c.getAttendedQuestionnaireFromPlatform()).toBe(false);
    expect(await c.getQuestionnaireSchedulesFromLocal()).toHaveLength(1);
  });

  it('the history download keeps runs not yet uploaded, and a failed upload leaves them waiting', async () => {
    replies({
      status: 'success',
      questionnaireList: [{ category: { code: 'AUDIT' }, daysAttended: [1], attendedList: [] }],
    });
    vi.spyOn(ApiRequests, 'postRequest').mockRejectedValue(new Error('down'));
    const c = controller();
    await c.getQuestionnaireMasterFromPlatform();
    atTherapyDay(3);
    await c.loadQuestionnaireContent(false, 'AUDIT');
    await c.saveQuestionnaireAnswers('AUDIT', 1);
    expect(await c.sendUnSyncedInsertedDataToPlatform({ forceSync: true })).toBe(false);
    expect(await c.getAttendedQuestionnaireFromPlatform()).toBe(true);
    const rows = await tables.answers();
    // Both rows carry day 1: the local run still waiting, and the one from the history's
    // `daysAttended`. The download must not take the second as a replacement for the first.
    expect(rows.map((r) => [r.WeekOrDayNo, r.DataSynced])).toEqual([
      [1, 0],
      [1, 1],
    ]);
    // The failed upload must also release the busy flag.
    expect(c.answerSyncBusy).toBe(false);
  });

  it('putting one type off keeps another put off the same day', async () => {
    const c = controller();
    await c.putOffToday('AUDIT');
    await c.putOffToday('WHO');
    expect(await c.isShownToday('AUDIT')).toBe(true);
    expect(await c.isShownToday('WHO')).toBe(true);
    // Moves to 16 January 2026, a different day from the starting clock's, so the postponement no
    // longer holds.
    setClock(new FakeClock(new Date(2026, 0, 16, 10)));
    expect(await c.isShownToday('AUDIT')).toBe(false);
  });

  it('scores the previous run against the whole questionnaire when a screen starts a new one', async () => {
    replies();
    vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
    const c = controller();
    await c.getQuestionnaireMasterFromPlatform();
    await answerAll(c, 1);
    await c.saveQuestionnaireAnswers('AUDIT', 1);
    // The screen resets before it loads: the previous maximum does not come from an empty run.
    c.disposeInnerInstance();
    await c.loadQuestionnaireContent(false, 'AUDIT');
    // The maximum is still 40, although the reset had emptied the current run before this load.
    expect(c.previousAttempt).toMatchObject({ score: 12, maxScore: 40 });
  });

  it('a load overtaken by a newer one (or a reset) publishes nothing', async () => {
    replies();
    const c = controller();
    await c.getQuestionnaireMasterFromPlatform();
    // Left unawaited on purpose, so that the reset on the next line arrives while the load is in
    // progress.
    const older = c.loadQuestionnaireContent(false, 'AUDIT');
    c.disposeInnerInstance();
    await older;
    expect(c.run).toBeNull();
    await c.loadQuestionnaireContent(false, 'AUDIT');
    // The reset stops the load already under way, not later ones: a new load publishes its run as
    // usual.
    expect(c.run?.pageCount).toBe(5);
  });

  it('holds one invitation at a time, and none after the sign-out reset', () => {
    const c = controller();
    const pending = (code: string) => ({
      schedule: PatientQuestionnaireSchedules.fromJson({ category: { code } }),
      isWeek: false,
      weekOrDayNo: 1,
    });
    expect(c.showInvitation(pending('AUDIT'))).toBe(true);
    // A second invitation is refused and does not replace the first, which the next check
    // confirms.
    expect(c.showInvitation(pending('WHO'))).toBe(false);
    expect(c.invitation?.schedule?.type).toBe('AUDIT');
    c.disposeCache();
    expect(c.invitation).toBeNull();
    // The slot is free again after the reset, so this refusal comes from the missing schedule.
    expect(c.showInvitation({ schedule: null, isWeek: false, weekOrDayNo: null })).toBe(false);
  });
});
