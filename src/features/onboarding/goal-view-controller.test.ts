/*
 * Exercises the goal controller on a fresh database, with a mocked gateway and a clock fixed at
 * 09:30 UTC on 5 March 2026. The download tests feed in a backend reply and read back the stored
 * questions and choice. The upload tests follow a choice from its row with `DataSynced` 0, through
 * the posted body, to the mark 1 that is set once the backend reports success. Several of them
 * hold a request open or slip a row in at a chosen moment, because the rule at stake is that only
 * rows which were sent may be marked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStorageDb, type FreshStorage } from '../../core/storage/storage-testing';
import { StorageDb } from '../../core/storage/storage-db';
import { appServices } from '../../core/app-services';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { GoalViewController, type GoalGateway } from './goal-view-controller';
import { SELECTED_GOAL_TABLE, type GoalStoreDb } from './goal-store';

let storage: FreshStorage;
let previousClock: Clock;

const option = (id: number, questionId: number, name: string) => ({
  id,
  questionId,
  infoText: `stay ${name}`,
  imageName: `${name}.svg`,
  name,
  sequenceOrder: id,
  points: 0,
  archived: false,
  headingText: 'h',
  subHeadingText: 's',
});

/**
 * Option ids are unique across the questions: 1 and 2 belong to question 7, 3 and 4 to question 8.
 * An answer must name a matching pair to be found.
 */
const QUESTIONS = [
  {
    id: 7,
    optionType: 'single',
    question: 'What is your goal?',
    options: [option(1, 7, 'stop'), option(2, 7, 'cut')],
  },
  {
    id: 8,
    optionType: 'single',
    question: 'How soon?',
    options: [option(3, 8, 'now'), option(4, 8, 'later')],
  },
];

/**
 * Null answers give a reply with no history at all, while an empty array gives a history without
 * an answer. The controller accepts both and stores no choice.
 */
function reply(answers: unknown[] | null, auditDate = '2026-03-01T10:00:00Z') {
  return {
    status: 'success',
    list: QUESTIONS,
    latestHistory: answers === null ? null : { id: 1, auditDate, answers },
  };
}

function controller(gateway: Partial<GoalGateway>, store: GoalStoreDb = StorageDb) {
  return new GoalViewController({
    caller: { solutionType: () => 'Quarvel', user: () => ({ uuid: 'u-1', accessToken: 't-1' }) },
    gateway: gateway as GoalGateway,
    store,
    clock: appServices().clock,
  });
}

async function choiceRows() {
  return StorageDb.rawQuery(`SELECT * FROM ${SELECTED_GOAL_TABLE} ORDER BY Id`);
}

beforeEach(async () => {
  storage = await freshStorageDb();
  // Months count from 0 in `Date.UTC`, so 2 is March and a choice saved now gets the stamp
  // "2026-03-05 09:30:00".
  previousClock = setClock(new FakeClock(new Date(Date.UTC(2026, 2, 5, 9, 30, 0))));
});

afterEach(async () => {
  setClock(previousClock);
  await storage.dispose();
});

describe('goal download', () => {
  it('stores the questions and the last answer once, however often it is downloaded', async () => {
    const getRequest = vi.fn().mockResolvedValue(reply([{ questionId: 7, optionId: 2 }]));
    const c = controller({ getRequest });
    expect(await c.getAllGoalMasterHistoryFromPlatform()).toBe(true);
    // The second run finds a row with the same stamp and content and inserts nothing. The history
    // table is append-only, so without that check each download would add a row.
    expect(await c.getAllGoalMasterHistoryFromPlatform()).toBe(true);
    const rows = await choiceRows();
    expect(rows).toHaveLength(1);
    // The backend's ISO stamp is stored in the local form, so it orders with local choices.
    expect(rows[0]).toMatchObject({ UpdatedDateWithTime: '2026-03-01 10:00:00', DataSynced: 1 });
    expect((await c.getGoalQuestions()).map((q) => q.id)).toEqual([7, 8]);
    expect((await c.getGoalSelection())?.name).toBe('cut');
    expect(getRequest.mock.calls[0]?.[1]).toMatchObject({
      queryParameters: { solutionType: 'Quarvel', accessToken: 't-1', uuid: 'u-1' },
    });
  });

  // The columns are the label, the answers, the expected result and the name of the option then
  // selected. Option 99 gives false because it is looked up only after the questions were
  // replaced, so they stay stored while no choice is.
  it.each([
    ['an answer to the second question', [{ questionId: 8, optionId: 4 }], true, 'later'],
    ['no answer', [], true, null],
    ['no history', null, true, null],
    ['an option of no question', [{ questionId: 7, optionId: 99 }], false, null],
  ])('with %s', async (_label, answers, result, chosen) => {
    const c = controller({ getRequest: vi.fn().mockResolvedValue(reply(answers)) });
    expect(await c.getAllGoalMasterHistoryFromPlatform()).toBe(result);
    // The questions are replaced in every case.
    expect(await c.getGoalQuestions()).toHaveLength(2);
    expect((await c.getGoalSelection())?.name ?? null).toBe(chosen);
  });

  it('answers false, stores nothing and clears its flag on a refused or unreadable reply', async () => {
    // The first body fails on its status, the second on a question that cannot be used. Both end
    // before the stored questions are touched.
    for (const body of [{ status: 'failure' }, { status: 'success', list: [{ id: 'seven' }] }]) {
      const c = controller({ getRequest: vi.fn().mockResolvedValue(body) });
      expect(await c.getAllGoalMasterHistoryFromPlatform()).toBe(false);
      expect(c.goalFetchRunning).toBe(false);
      expect(await c.getGoalQuestions()).toEqual([]);
    }
  });
});

describe('goal choice and upload', () => {
  it('shows the choice at once, stores it and uploads it by the timeline path', async () => {
    const postRequest = vi.fn().mockResolvedValue({ status: 'success' });
    const c = controller({ postRequest });
    const goal = option(1, 7, 'stop');
    const saving = c.saveGoal(goal);
    // Checked before the save is awaited: the selection is set ahead of the first database write.
    // It is the very same object because the field is observed by reference only.
    expect(c.selectedGoal).toBe(goal);
    await saving;
    // The upload is detached from the save, so the row turns to 1 some time after `saveGoal` has
    // resolved.
    await vi.waitFor(async () => expect((await choiceRows())[0]?.DataSynced).toBe(1));
    expect(postRequest).toHaveBeenCalledWith('brevaneTimeline', {
      postData: {
        goalSettingQuestions: [
          { auditDate: '2026-03-05 09:30:00', userAnswers: [{ questionId: 7, optionId: 1 }] },
        ],
        solutionType: 'Quarvel',
        uuid: 'u-1',
        accessToken: 't-1',
      },
    });
    // Nothing waits now: no request.
    expect(await c.syncGoalToPlatform({ forceSync: true })).toBe(true);
    expect(postRequest).toHaveBeenCalledTimes(1);
  });

  it('keeps a refused choice waiting and marks only the rows that were sent', async () => {
    // Takes the resolve function of the second request, so the test decides when that upload ends.
    let release: (v: unknown) => void = () => undefined;
    const postRequest = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise((r) => (release = r)));
    const c = controller({ postRequest });
    await c.saveGoal(option(1, 7, 'stop'));
    await vi.waitFor(() => expect(postRequest).toHaveBeenCalledTimes(1));
    // Waits for the failed upload to finish completely; the next one would otherwise start while
    // it is still busy.
    await vi.waitFor(() => expect(c.goalSyncRunning).toBe(false));
    expect((await choiceRows())[0]?.DataSynced).toBe(0);

    const sending = c.syncGoalToPlatform({ forceSync: true });
    await vi.waitFor(() => expect(postRequest).toHaveBeenCalledTimes(2));
    // A second unforced upload while one runs is refused at once.
    expect(await c.syncGoalToPlatform()).toBe(false);
    setClock(new FakeClock(new Date(Date.UTC(2026, 2, 5, 9, 31, 0))));
    // This row arrives while the request is open, after the batch and its ids were collected.
    await StorageDb.insertRow(SELECTED_GOAL_TABLE, {
      MasterContent: '{"id":2,"questionId":7}',
      UpdatedDateWithTime: '2026-03-05 09:31:00',
      DataSynced: 0,
    });
    release({ status: 'success' });
    expect(await sending).toBe(true);
    // Success marks the ids of the batch, not every waiting row, so the later choice stays at 0.
    expect((await choiceRows()).map((r) => r.DataSynced)).toEqual([1, 0]);
    expect(c.goalSyncRunning).toBe(false);
  });

  it('leaves a choice saved while the waiting ones are read for the next upload', async () => {
    const postRequest = vi.fn().mockResolvedValue({ status: 'success' });
    const sent = (call: number) =>
      (postRequest.mock.calls[call]?.[1] as { postData: { goalSettingQuestions: unknown[] } }).postData
        .goalSettingQuestions;
    // Limits the extra choice to the first read; otherwise every upload would find one more row
    // waiting.
    let savedMeanwhile = false;
    // The store as seen by an upload whose read of the waiting choices is followed at once
    // by the user's next choice.
    const store: GoalStoreDb = {
      transaction: (work) => StorageDb.transaction(work),
      insertRow: (table, values) => StorageDb.insertRow(table, values),
      rawQuery: async (sql, args) => {
        const rows = await StorageDb.rawQuery(sql, args);
        // Recognises the read of the waiting rows by its SQL text, so this test depends on the
        // wording of that query in the goal store.
        if (!savedMeanwhile && sql.includes('DataSynced = ?')) {
          savedMeanwhile = true;
          // The row is written after the read but before its result is handed back. It is in the
          // table when the batch is marked, yet not part of the batch.
          await StorageDb.insertRow(SELECTED_GOAL_TABLE, {
            MasterContent: JSON.stringify(option(2, 7, 'cut')),
            UpdatedDateWithTime: '2026-03-05 09:30:01',
            DataSynced: 0,
          });
        }
        return rows;
      },
    };
    const c = controller({ postRequest }, store);
    // Inserted directly rather than through `saveGoal`, which would start an upload of its own.
    await StorageDb.insertRow(SELECTED_GOAL_TABLE, {
      MasterContent: JSON.stringify(option(1, 7, 'stop')),
      UpdatedDateWithTime: '2026-03-05 09:30:00',
      DataSynced: 0,
    });
    expect(await c.syncGoalToPlatform({ forceSync: true })).toBe(true);
    expect(sent(0)).toHaveLength(1);
    expect((await choiceRows()).map((r) => r.DataSynced)).toEqual([1, 0]);

    expect(await c.syncGoalToPlatform({ forceSync: true })).toBe(true);
    // The second upload carries only the choice stamped 09:30:01; the first one, already marked,
    // is not sent again.
    expect(sent(1)).toEqual([
      { auditDate: '2026-03-05 09:30:01', userAnswers: [{ questionId: 7, optionId: 2 }] },
    ]);
    expect((await choiceRows()).map((r) => r.DataSynced)).toEqual([1, 1]);
  });
});
