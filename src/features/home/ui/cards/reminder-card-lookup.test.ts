// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appServices } from '../../../../core/app-services';
import { StorageDb } from '../../../../core/storage/storage-db';
import { freshStorageDb, type FreshStorage } from '../../../../core/storage/storage-testing';
import { Arithmetic } from '../../../../core/util/arithmetic';
import { FakeClock, setClock, type Clock } from '../../../../platform/clock';
import { UserProfileSectionAPIModel } from '../../../account/models/user-profile';
import { UserDidNotDrink } from '../../../progress/models/user-did-not-drink';
import { BcnInfo } from '../../../engagement/bcn/models/bcn-info';
import { BcnBankList } from '../../../engagement/bcn/models/bcn-model';
import {
  RuleEngineBlocControllerBloc,
  type RuleEngineSources,
} from '../../../engagement/rules/rule-engine-bloc-controller-bloc';
import { resetGeneration } from '../../../../core/sync/reset-generation';
import { ReminderCardLookup, SHOWCASED_TABLE, TRACKER_TABLE } from './reminder-card-lookup';

/**
 * The parts of a bank rule that the cases vary; only the text is required, and `rule` fills in or
 * leaves out the rest.
 */
interface RuleFields {
  type?: string;
  group?: string;
  priority?: number;
  condition?: string;
  refs?: string[];
  text: string;
}

/**
 * Builds a rule through `fromJson`. A missing group or priority is written as null, while a
 * missing condition or reference list is left out of the JSON altogether, giving a rule with no
 * condition to check.
 */
function rule(id: number, f: RuleFields): BcnBankList {
  return BcnBankList.fromJson({
    id,
    bcnMessage: { id, messageFormat: f.text },
    messageType: f.type ?? 'REMINDER_CARD,SINGLE',
    groupId: f.group ?? null,
    priority: f.priority ?? null,
    ...(f.condition === undefined ? {} : { condition: { id, name: f.condition } }),
    ...(f.refs === undefined ? {} : { referenceGroupIdList: f.refs }),
  });
}

/**
 * `firstName` and `todayMark` are read by the engine's sources when called, so a test can change
 * them between two rebuilds and the next one sees the new value.
 */
let storage: FreshStorage;
let fakeClock: FakeClock;
let previousClock: Clock;
let firstName: string;
let engine: RuleEngineBlocControllerBloc;
let todayMark: UserDidNotDrink | undefined;

/**
 * Creates a new lookup on each call. Whatever carries over from one rebuild to the next in these
 * tests therefore comes from storage and not from the lookup instance.
 */
function lookup(
  bank: BcnBankList[],
  loadBank: () => Promise<void> = async () => undefined,
): ReminderCardLookup {
  return new ReminderCardLookup({
    bank: () => bank,
    loadBank,
    // Passed as a getter, so it yields the engine built by the `beforeEach` of the running test.
    ruleEngine: () => engine,
    // Each gap between tracker rows moves the fake clock on by its length.
    wait: async (ms) => fakeClock.advance(ms),
  });
}

/** Makes every shuffle keep (or reverse) the order, so a choice can be asserted. */
function fixShuffle(order: 'keep' | 'reverse') {
  // Replaces the random pick with a predictable one: of a, b, c with n = 1, keep returns a and
  // reverse returns c. Reversing changes the given list in place.
  vi.spyOn(Arithmetic, 'pickRandomElements').mockImplementation(<T>(list: T[], n: number): T[] => {
    if (order === 'reverse') list.reverse();
    return list.slice(0, n);
  });
}

/**
 * Turns the map into a plain object for comparison. A group without messages stays visible as an
 * empty list, while a dropped group has no key at all, and the tests tell the two apart.
 */
const messagesOf = (groups: Map<string, BcnInfo[]>) =>
  Object.fromEntries([...groups].map(([g, infos]) => [g, infos.map((i) => i.message)]));

/** Lets the tracker, started without waiting, write its rows. */
async function settle(): Promise<void> {
  // The tracker's promise is not available to the test, so this gives pending work 50 turns of the
  // event loop. The waits between rows do not slow it down, because they just advance the fake
  // clock.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  storage = await freshStorageDb();
  // A fixed noon keeps all rebuilds of a test on one day unless the test moves the clock itself;
  // `dayMarkOf` answers for this same day.
  fakeClock = new FakeClock('2026-03-06T12:00:00Z');
  previousClock = setClock(fakeClock);
  firstName = 'Alex';
  todayMark = undefined;
  // No join date is supplied and the profile carries a first name without a date of birth. The
  // cases about undecidable conditions depend on these gaps.
  const sources: RuleEngineSources = {
    dayMarkOf: async (day) => (day === '2026-03-06' ? todayMark : undefined),
    dayMarks: () => new Map(),
    marksBetween: () => [],
    profile: () => UserProfileSectionAPIModel.fromJson({ patientProfile: { user: { firstName } } }),
    joinedDateText: () => null,
    joinedDay: () => null,
    documentsPath: () => '/docs',
  };
  engine = new RuleEngineBlocControllerBloc(sources, appServices().clock);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Tracker rows may still be on their way when a test ends, so they are let through before the
  // mocks, the clock and the storage are taken away.
  await settle();
  vi.restoreAllMocks();
  setClock(previousClock);
  await storage.dispose();
});

describe('which rules become cards', () => {
  it('groups the card rules that apply; a bare REMINDER_CARD group is empty, a rule without group is dropped', async () => {
    fixShuffle('keep');
    // Group 1 gives its single message and group 2 an empty list, as its type names neither a
    // single nor a list. Rule 3 has no group, rule 4 is not a card rule and rule 6 has a false
    // condition, so none of them leaves a key. `LIST:2` takes two of the three messages in group
    // 6.
    const result = await lookup([
      rule(1, { group: '1', text: 'one' }),
      rule(2, { group: '2', type: 'REMINDER_CARD', text: 'neither single nor list' }),
      rule(3, { text: 'no group' }),
      rule(4, { group: '3', type: 'SINGLE', text: 'not a card rule' }),
      rule(5, { group: '4', condition: 'IS_REMINDER_CARD == 1', text: 'only as a card' }),
      rule(6, { group: '5', condition: 'IS_REMINDER_CARD == 0', text: 'never' }),
      rule(7, { group: '6', type: 'REMINDER_CARD,LIST:2', text: 'a' }),
      rule(8, { group: '6', type: 'REMINDER_CARD,LIST:2', text: 'b' }),
      rule(9, { group: '6', type: 'REMINDER_CARD,LIST:2', text: 'c' }),
    ]).filterOutBcnMessageForReminderCard();
    expect(messagesOf(result)).toEqual({ '1': ['one'], '2': [], '4': ['only as a card'], '6': ['a', 'b'] });
  });

  it.each([
    ['an age rule without a date of birth', 'PATIENT_AGE >= 18'],
    ['a week count without a join date', 'CURRENT_WEEK_COUNT > 1'],
    ['a division by zero', 'IS_REMINDER_CARD / 0 > 0'],
    ['a failure of the engine itself', 'THROWS'],
  ])('leaves out %s and still counts the rest of its group and the others', async (_name, condition) => {
    fixShuffle('keep');
    // The real method is bound before the spy replaces it; calling `engine.ruleEngineInference`
    // from inside the mock would call the mock again without end.
    const infer = engine.ruleEngineInference.bind(engine);
    vi.spyOn(engine, 'ruleEngineInference').mockImplementation((text, options) =>
      text === 'THROWS' ? Promise.reject(new Error('bad rule')) : infer(text, options),
    );
    const result = await lookup([
      rule(1, { group: '1', condition, text: 'cannot be decided' }),
      rule(2, { group: '1', text: 'the rest of group 1' }),
      rule(3, { group: '2', condition, text: 'alone' }),
      rule(4, { group: '3', text: 'group 3' }),
    ]).filterOutBcnMessageForReminderCard();
    // Group 2 has no key because its one rule was left out, whereas group 1 lives on through its
    // second rule.
    expect(messagesOf(result)).toEqual({ '1': ['the rest of group 1'], '3': ['group 3'] });
  });

  it('fails as a whole when the stored bank cannot be read', async () => {
    const failing = lookup([rule(1, { group: '1', text: 'one' })], async () => {
      throw new SyntaxError('bad bank');
    });
    // Unlike a single bad rule, a failed load is not swallowed: the error reaches the caller and
    // no partial result is returned.
    await expect(failing.filterOutBcnMessageForReminderCard()).rejects.toThrow('bad bank');
  });
});

describe('the message of the day', () => {
  // A function and not a constant, so each rebuild gets new rule objects and a fresh array.
  const bank = () => [
    rule(1, { group: '1', text: 'First, FIRST_NAME' }),
    rule(2, { group: '1', text: 'Second, FIRST_NAME' }),
    rule(3, { group: '1', text: 'Third, FIRST_NAME' }),
  ];

  it('keeps the group on the rule first chosen that day, binding its keywords anew; the next day chooses again', async () => {
    fixShuffle('keep');
    expect(messagesOf(await lookup(bank()).filterOutBcnMessageForReminderCard())).toEqual({
      '1': ['First, Alex'],
    });

    vi.restoreAllMocks();
    // With the order reversed, a new choice would be "Third". Getting "First" again shows that the
    // stored choice was used, and "Sam" shows that the stored text was not simply repeated.
    fixShuffle('reverse');
    firstName = 'Sam';
    expect(messagesOf(await lookup(bank()).filterOutBcnMessageForReminderCard())).toEqual({
      '1': ['First, Sam'],
    });
    // The second rebuild reused the day's row and did not add another one.
    expect(await StorageDb.getTable(SHOWCASED_TABLE)).toHaveLength(1);

    // Moving to the next day leaves the old row in storage but makes it irrelevant, so the
    // reversed shuffle now decides and picks "Third".
    fakeClock.setNow('2026-03-07T09:00:00Z');
    expect(messagesOf(await lookup(bank()).filterOutBcnMessageForReminderCard())).toEqual({
      '1': ['Third, Sam'],
    });
  });

  it('shows the stored message again only while its condition holds, checked at every rebuild', async () => {
    fixShuffle('keep');
    // Rules 1 and 2 exclude each other, so group 1 has one valid choice at a time. Group 9 lacks
    // the REMINDER_CARD type, so it makes no card of its own and appears just inside group 2's
    // text.
    const cards = () => [
      rule(1, { group: '1', condition: 'DRINK_DAY_FOR_TODAY == -1', text: 'No mark yet today' }),
      rule(2, { group: '1', condition: 'DRINK_DAY_FOR_TODAY == 0', text: 'A drink-free day, FIRST_NAME' }),
      rule(3, { group: '2', refs: ['9'], text: 'Today: DBCN_GROUP_ID_9' }),
      rule(4, { group: '9', type: 'SINGLE', condition: 'DRINK_DAY_FOR_TODAY == -1', text: 'unmarked' }),
      rule(5, { group: '9', type: 'SINGLE', condition: 'DRINK_DAY_FOR_TODAY != -1', text: 'marked' }),
    ];
    expect(messagesOf(await lookup(cards()).filterOutBcnMessageForReminderCard())).toEqual({
      '1': ['No mark yet today'],
      '2': ['Today: unmarked'],
    });
    // The drink-free mark moves `DRINK_DAY_FOR_TODAY` from -1 to 0. That invalidates the stored
    // message of group 1 and, through the reference, the one embedded in group 2, although rule 3
    // itself has no condition.
    todayMark = new UserDidNotDrink({ forDate: '2026-03-06', didNotDrink: true, difficulty: false });
    expect(messagesOf(await lookup(cards()).filterOutBcnMessageForReminderCard())).toEqual({
      '1': ['A drink-free day, Alex'],
      '2': ['Today: marked'],
    });
    // The new choice is the day's message from now on.
    expect(messagesOf(await lookup(cards()).filterOutBcnMessageForReminderCard())).toEqual({
      '1': ['A drink-free day, Alex'],
      '2': ['Today: marked'],
    });
  });

  it('skips a stored row that cannot be read and chooses anew', async () => {
    fixShuffle('keep');
    // The row matches the day and the group, and its content is valid JSON, but `message` is a
    // number where text is expected. The lookup must get past it without failing the rebuild.
    await StorageDb.insertRow(SHOWCASED_TABLE, {
      ForDate: '2026-03-06',
      WidgetKey: '',
      DBCNGroupId: '1',
      BCNInfo: '{"message": 5}',
    });
    expect(messagesOf(await lookup(bank()).filterOutBcnMessageForReminderCard())).toEqual({
      '1': ['First, Alex'],
    });
  });

  it('embeds a referenced group with its own message of the day and logs it a second before the card', async () => {
    fixShuffle('keep');
    const cards = [
      rule(1, { group: '2', priority: 7, refs: ['3'], text: 'Yesterday is done. DBCN_GROUP_ID_3' }),
      rule(2, { group: '3', type: 'SINGLE', text: 'Today is new, FIRST_NAME.' }),
    ];
    const result = await lookup(cards).filterOutBcnMessageForReminderCard();
    expect(messagesOf(result)).toEqual({ '2': ['Yesterday is done. Today is new, Alex.'] });
    const stored = await StorageDb.getTable(SHOWCASED_TABLE);
    // Both the card's group and the embedded group get a message of the day. The ids are sorted
    // because the order of the stored rows is not part of the check.
    expect(stored.map((r) => r.DBCNGroupId).sort()).toEqual(['2', '3']);

    // The lookup returns before the tracker has finished, so the rows are read after a pause.
    await settle();
    const tracked = await StorageDb.getTable(TRACKER_TABLE);
    const logged = tracked.map((r) => ({
      at: Number(r.DateWithTimeStamp),
      message: BcnInfo.fromJson(JSON.parse(String(r.BCNInfo))).message,
      synced: r.DataSynced,
    }));
    expect(logged.map((l) => l.message)).toEqual([
      'Today is new, Alex.',
      'Yesterday is done. Today is new, Alex.',
    ]);
    // The stamps are in seconds, so a difference of 1 is one wait between the rows; the embedded
    // message comes first.
    expect(logged[1]!.at - logged[0]!.at).toBe(1);
    expect(logged.every((l) => l.synced === 0)).toBe(true);
  });

  // The last two numbers are the expected rows in the showcased and tracker tables. A sign-out
  // during the load leaves both empty; one at the second wait comes after both showcased rows and
  // the first tracker row, giving 2 and 1.
  it.each([
    ['while the bank loads', 'load', 0, 0],
    ['between two tracker rows', 'secondWait', 2, 1],
  ])('a sign-out %s drops what the rebuild would still write', async (_case, when, showcased, tracked) => {
    fixShuffle('keep');
    const cards = [
      rule(1, { group: '2', refs: ['3'], text: 'Yesterday is done. DBCN_GROUP_ID_3' }),
      rule(2, { group: '3', type: 'SINGLE', text: 'Today is new, FIRST_NAME.' }),
    ];
    let waits = 0;
    const rebuild = new ReminderCardLookup({
      bank: () => cards,
      loadBank: async () => {
        // Advancing the generation plays the part of the sign-out; work begun under the earlier
        // generation must then stop writing.
        if (when === 'load') resetGeneration.advance();
      },
      ruleEngine: () => engine,
      wait: async (ms) => {
        waits += 1;
        // The change happens inside the wait, so the row due right after it is the one that must
        // be dropped.
        if (when === 'secondWait' && waits === 2) resetGeneration.advance();
        fakeClock.advance(ms);
      },
    });
    // The rebuild still resolves after a sign-out; the stale writes are dropped without an error.
    await rebuild.filterOutBcnMessageForReminderCard();
    await settle();
    expect(await StorageDb.getTable(SHOWCASED_TABLE)).toHaveLength(showcased);
    expect(await StorageDb.getTable(TRACKER_TABLE)).toHaveLength(tracked);
  });

  it('keeps a list group on n different messages, its message of the day first', async () => {
    fixShuffle('keep');
    const list = () => [
      rule(1, { group: '6', type: 'REMINDER_CARD,LIST:2', text: 'a' }),
      rule(2, { group: '6', type: 'REMINDER_CARD,LIST:2', text: 'b' }),
      rule(3, { group: '6', type: 'REMINDER_CARD,LIST:2', text: 'c' }),
    ];
    expect(messagesOf(await lookup(list()).filterOutBcnMessageForReminderCard())).toEqual({
      '6': ['a', 'b'],
    });
    vi.restoreAllMocks();
    // Reversed, the candidates run c, b, a. The stored "a" keeps first place and the remaining
    // slot goes to "c", the first other message, so "a" is not repeated.
    fixShuffle('reverse');
    expect(messagesOf(await lookup(list()).filterOutBcnMessageForReminderCard())).toEqual({
      '6': ['a', 'c'],
    });
  });

  it('writes bound values into a view tree as JSON text', async () => {
    fixShuffle('keep');
    // The quotes matter: put into the tree unescaped, they would end the JSON string early and
    // `JSON.parse` below would throw.
    firstName = 'Jo "JJ"';
    const result = await lookup([
      rule(1, {
        group: '1',
        type: 'REMINDER_CARD,SINGLE,WIDGET_PARSER',
        text: '{"widget":"Text","value":"Hi FIRST_NAME"}',
      }),
    ]).filterOutBcnMessageForReminderCard();
    const text = result.get('1')?.[0]?.message ?? '';
    // Parsing gives the name back exactly, so the escaping belongs to the JSON text and does not
    // show up in the displayed value.
    expect(JSON.parse(text)).toEqual({ widget: 'Text', value: 'Hi Jo "JJ"' });
  });
});
