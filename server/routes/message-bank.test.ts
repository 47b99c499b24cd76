// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, setAppConfig } from '../../src/core/config/app-config';
import { BlocInit } from '../../src/app/bloc-init';
import { StorageDb } from '../../src/core/storage/storage-db';
import { appServices } from '../../src/core/app-services';
import { useFreshStorageDb, type FreshStorage } from '../../src/core/storage/storage-testing';
import { FakeClock, setClock, type Clock } from '../../src/platform/clock';
import { UserProfileSectionAPIModel } from '../../src/features/account/models/user-profile';
import { UserDidNotDrink } from '../../src/features/progress/models/user-did-not-drink';
import { BcnControllerBloc } from '../../src/features/engagement/bcn/bcn-controller-bloc';
import { BCN_TABLE } from '../../src/features/engagement/bcn/bcn-store';
import { BcnNotifications } from '../../src/features/engagement/bcn/models/bcn-model';
import { isReminderCard, isWidgetParser } from '../../src/features/engagement/bcn/models/message-type';
import { RuleEngineBlocControllerBloc } from '../../src/features/engagement/rules/rule-engine-bloc-controller-bloc';
import { hashPassword, issueToken } from '../auth';
import { bankRuleJson, MESSAGE_BANK_RULES } from '../data/message-bank';
import { startTestBackend, type TestBackend } from '../test-backend';

/**
 * The keys for which the bank must have at least one rule; both the download test and the check of
 * the local data go through this list.
 */
const WIDGET_KEYS = [
  'BRV_DTX_AUDIT_ASSESSMENT_SHEET_37',
  'BRV_DTX_AUDIT_ASSESSMENT_UNITS_INFO_32',
  'BRV_DTX_DRINKING_HABIT_USUAL_DRINKS_26',
  'BRV_DTX_HOW_ARE_YOU_FEELING_TODAY_PAGE_11',
  'BRV_DTX_MY_JOURNAL_DYNAMIC_IMAGE_TEXT_15',
];

let backend: TestBackend;
let storage: FreshStorage;
let previousClock: Clock;
let token: string;
/**
 * Counts the calls of `loadUserReminder`, so tests can tell that a sync reached that step.
 */
let reminders: number;

function addUser(uuid: string): string {
  backend.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(uuid, `${uuid}@example.test`, hashPassword('secret-pass'), new Date().toISOString());
  return issueToken(backend.ctx.db, uuid);
}

/** A bank controller for a user who joined on Monday and kept Wednesday to Friday drink-free. */
function controller(
  accessToken: string,
  drinkFreeDays = ['2026-03-04', '2026-03-05', '2026-03-06'],
): BcnControllerBloc {
  // Keyed by the day's text, 'YYYY-MM-DD'. All the engine's questions about marks are answered
  // from this one map, so they cannot contradict each other.
  const marks = new Map(
    drinkFreeDays.map((day) => [
      day,
      new UserDidNotDrink({ forDate: day, didNotDrink: true, difficulty: false }),
    ]),
  );
  // The rule engine is the real one; only the answers it gets about the user are made up here.
  const engine = new RuleEngineBlocControllerBloc(
    {
      dayMarkOf: async (day) => marks.get(day),
      dayMarks: () => marks,
      // Returns every mark whatever range is asked for, which holds as long as a test's days all
      // lie in the range the rules look at.
      marksBetween: () => [...marks.values()],
      profile: () => UserProfileSectionAPIModel.fromJson({ patientProfile: { user: { firstName: 'Alex' } } }),
      joinedDateText: () => '2026-03-02 10:00:00',
      // Months count from zero, so this is 2 March 2026, the same day as the text above.
      joinedDay: () => new Date(2026, 2, 2),
      documentsPath: () => '/docs',
    },
    appServices().clock,
  );
  return new BcnControllerBloc({
    ruleEngine: () => engine,
    loadUserReminder: async () => {
      reminders++;
    },
    isOnline: async () => true,
    gateway: appServices().gateway,
    store: appServices().store,
    // The user stays user-1 while the token varies, which lets a test send a wrong token for an
    // existing user.
    session: () => ({ uuid: 'user-1', accessToken }),
    solutionType: () => 'Quarvel',
  });
}

/**
 * Gives the first row's stored reply as raw text, or undefined when the table is empty, which is
 * how the refusal tests see that nothing was written.
 */
async function storedBank(): Promise<string | undefined> {
  const rows = await StorageDb.getTable(BCN_TABLE);
  return rows[0]?.MasterContent as string | undefined;
}

beforeEach(async () => {
  backend = await startTestBackend();
  storage = await useFreshStorageDb();
  // Possible only once the backend has started, since its address is not known before. The rest of
  // the configuration is copied unchanged.
  setAppConfig({ ...appConfig(), apiBaseUrl: backend.url });
  // Friday noon, the last of the default drink-free days, so a run counted back from today covers
  // all three. `setClock` hands back the clock it replaces, which is kept to be restored after the
  // test.
  previousClock = setClock(new FakeClock('2026-03-06T12:00:00Z'));
  token = addUser('user-1');
  addUser('user-2');
  reminders = 0;
  // Keeps exceptions caught during a sync from being reported; `restoreAllMocks` undoes it after
  // each test.
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue(undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  setClock(previousClock);
  await storage.dispose();
  await backend.close();
});

describe('message bank download', () => {
  it('downloads, stores and uses the bank for every widget key', async () => {
    const bloc = controller(token);
    // Waiting for the reply lets the checks follow directly; the test of a late reply leaves the
    // option out and has to poll.
    await bloc.clientSync(true, true, { waitForApiToFinish: true });

    expect(bloc.bank).toHaveLength(MESSAGE_BANK_RULES.length);
    expect(reminders).toBe(1);
    // The table keeps the whole reply as text, status included, and not just the list of rules.
    const stored = JSON.parse((await storedBank())!) as { status: string; data: unknown[] };
    expect(stored.status).toBe('success');
    expect(stored.data).toHaveLength(MESSAGE_BANK_RULES.length);
    const request = backend.ctx.received.find((r) => r.path === '/bv2/bcnRule/list');
    expect(request?.fields).toMatchObject({ solutionType: 'Quarvel', uuid: 'user-1' });

    for (const key of WIDGET_KEYS) {
      const infos = await bloc.filterOutBcnMessage(key);
      expect(infos.length, key).toBeGreaterThan(0);
      // A group reference, name, count or day still spelled as a placeholder means that the text
      // was not filled in.
      for (const info of infos)
        expect(info.message, key).not.toMatch(/DBCN_GROUP_ID_|FIRST_NAME|_COUNT|_DAY/);
    }
    const units = await bloc.filterOutBcnMessage('BRV_DTX_AUDIT_ASSESSMENT_UNITS_INFO_32');
    // This message's format is itself JSON with the lists to choose from, so it is parsed before
    // its contents are checked.
    const choices = JSON.parse(units[0]!.bcn!.bcnMessage!.messageFormat!) as Record<string, unknown[]>;
    expect(choices.measureTypes!.length).toBeGreaterThan(0);
    expect(choices.unitsTypes!.length).toBeGreaterThan(0);
    // Three drink-free days in a row: the journal shows its view tree with the count.
    const [journal] = await bloc.filterOutBcnMessage('BRV_DTX_MY_JOURNAL_DYNAMIC_IMAGE_TEXT_15');
    expect(isWidgetParser(journal!.bcn!.messageType)).toBe(true);
    // For a view-tree message the text is a JSON tree, and the filled-in count sits in the first
    // child's `value`.
    const tree = JSON.parse(journal!.message!) as { widget: string; children: Array<{ value?: string }> };
    expect(tree.widget).toBe('Column');
    expect(tree.children[0]!.value).toBe('3 drink-free days in a row');
    expect(await bloc.filterOutBcnMessage('BRV_DTX_HOW_ARE_YOU_FEELING_TODAY_PAGE_11')).toMatchObject([
      { message: 'How are you feeling today, Alex?' },
    ]);
  });

  // Both runs end on the clock's day. One day must read 'day' and two 'days', so the pair checks
  // the singular as well as the count.
  it.each([
    [['2026-03-06'], '1 drink-free day in a row'],
    [['2026-03-05', '2026-03-06'], '2 drink-free days in a row'],
  ])('words the journal’s run of drink-free days %j as “%s”', async (days, text) => {
    const bloc = controller(token, days);
    await bloc.clientSync(true, true, { waitForApiToFinish: true });
    const [journal] = await bloc.filterOutBcnMessage('BRV_DTX_MY_JOURNAL_DYNAMIC_IMAGE_TEXT_15');
    const tree = JSON.parse(journal!.message!) as { children: Array<{ value?: string }> };
    expect(tree.children[0]!.value).toBe(text);
  });

  // The tokens are given as functions and read inside the test. Storage starts empty, so keeping
  // what the app has means here that the bank and the table both stay empty.
  it.each([
    ['a wrong token', () => 'not-a-token'],
    ['no token', () => ''],
  ])('refuses %s and keeps what the app has', async (_name, tokenOf) => {
    const bloc = controller(tokenOf());
    await bloc.clientSync(true, true, { waitForApiToFinish: true });
    expect(bloc.bank).toEqual([]);
    expect(await storedBank()).toBeUndefined();
    // The reminders are loaded even though the download was refused.
    expect(reminders).toBe(1);
  });

  it('stores a reply that arrives later without replacing the bank in use', async () => {
    const bloc = controller(token);
    // Puts a bank of one rule, id 1, in use first, so that a replacement would be visible as a
    // change of ids.
    await bloc._pushDataToTableIfMasterDataIsPuled(true, {
      status: 'success',
      data: [bankRuleJson({ id: 1, widgetKey: WIDGET_KEYS[0], messageType: 'SINGLE', text: 'old' })],
    });
    // Without waiting, the call returns while the old bank is still in use; the reply is handled
    // afterwards.
    await bloc.clientSync(true, false);
    expect(bloc.bank.map((r) => r.id)).toEqual([1]);
    // Polls until the stored text holds the full download. Matching on `length` compares the
    // number of rules without listing them.
    await vi.waitFor(async () => {
      expect(JSON.parse((await storedBank())!)).toMatchObject({
        data: { length: MESSAGE_BANK_RULES.length },
      });
    });
    // Repeated after the write is known to have happened; the same check before it could pass
    // simply because the reply had not arrived.
    expect(bloc.bank.map((r) => r.id)).toEqual([1]);
  });
});

describe('the local message bank', () => {
  // Built once from the same `bankRuleJson` output that the route sends, and only read by the
  // tests below.
  const bank = BcnNotifications.fromJson({ status: 'success', data: MESSAGE_BANK_RULES.map(bankRuleJson) });
  const rules = bank.data!;

  it('is readable, covers every widget key and refers only to groups it has', () => {
    expect(bank.skippedRules).toBe(0);
    // A set drops duplicates, so equal sizes mean that no two rules share an id.
    expect(new Set(rules.map((r) => r.id)).size).toBe(rules.length);
    for (const key of WIDGET_KEYS)
      expect(
        rules.some((r) => r.brevaneWidgetKey?.name === key),
        key,
      ).toBe(true);
    const groups = new Set(rules.map((r) => r.groupId).filter(Boolean));
    // A reference has two ends: the group must exist, and the text must hold the matching
    // placeholder, so id 7 needs `DBCN_GROUP_ID_7` in the format.
    for (const rule of rules) {
      for (const id of rule.referenceGroupIdList ?? []) {
        expect(groups.has(id), `rule ${rule.id} refers to group ${id}`).toBe(true);
        expect(rule.bcnMessage!.messageFormat).toContain(`DBCN_GROUP_ID_${id}`);
      }
    }
    const types = rules.map((r) => r.messageType ?? '');
    expect(types.some((t) => t.includes('SINGLE'))).toBe(true);
    expect(types.some((t) => /LIST:\d+/.test(t))).toBe(true);
    // A card rule without a group would put null in the set, which the last check rules out.
    const cardGroups = new Set(rules.filter((r) => isReminderCard(r.messageType)).map((r) => r.groupId));
    expect(cardGroups.size).toBeGreaterThanOrEqual(3);
    expect(cardGroups.has(null)).toBe(false);
  });

  it('holds well-formed view trees with sizes written as reals', () => {
    const views = rules.filter((r) => isWidgetParser(r.messageType));
    expect(views.length).toBeGreaterThan(0);
    for (const view of views) {
      const text = view.bcnMessage!.messageFormat!;
      expect(() => JSON.parse(text) as unknown, `rule ${view.id}`).not.toThrow();
      // Looks at the raw text because parsing would turn 12.0 into 12. '"width": 12,' matches and
      // fails the test; '"width": 12.0,' does not, since a point follows the digits where the
      // pattern wants a comma or a brace.
      expect(text, `rule ${view.id}`).not.toMatch(
        /"(fontSize|width|height|shadowRadius|all|left|right|top|bottom)":\s*-?\d+\s*[,}]/,
      );
    }
  });
});
