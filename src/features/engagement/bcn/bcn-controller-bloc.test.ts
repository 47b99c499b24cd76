// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGeneration } from '../../../core/sync/reset-generation';
import { StorageDb } from '../../../core/storage/storage-db';
import { useFreshStorageDb, type FreshStorage } from '../../../core/storage/storage-testing';
import { Arithmetic } from '../../../core/util/arithmetic';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { UserProfileSectionAPIModel } from '../../account/models/user-profile';
import { UserDidNotDrink } from '../../progress/models/user-did-not-drink';
import {
  RuleEngineBlocControllerBloc,
  type RuleEngineSources,
} from '../rules/rule-engine-bloc-controller-bloc';
import { ApiRequests, CONNECT_TIMEOUTS } from '../../../core/api/api-requests';
import { ApiError, CONNECTION_TIMEOUT } from '../../../core/api/api-error';
import {
  BANK_WAIT_TIMEOUT_MS,
  BcnControllerBloc,
  MAX_BANK_RULES,
  MAX_BANK_TEXT_LENGTH,
} from './bcn-controller-bloc';
import { BCN_TABLE } from './bcn-store';
import { BcnInfo } from './models/bcn-info';
import { BcnBankList, BcnNotifications } from './models/bcn-model';
import { appServices } from '../../../core/app-services';

const KEY = 'BRV_DTX_HOW_ARE_YOU_FEELING_TODAY_PAGE_11';

interface RuleFields {
  key?: string;
  type?: string | null;
  group?: string;
  condition?: string;
  refs?: Array<string | number>;
  text: string;
}

/**
 * An omitted `type` becomes 'SINGLE', but an explicit null is passed on, so a test can build a
 * rule without a type. Key, condition and references are left out entirely when not given, as
 * opposed to being sent as null.
 */
function ruleJson(id: number, f: RuleFields): Record<string, unknown> {
  return {
    id,
    bcnMessage: { id, messageFormat: f.text },
    ...(f.key === undefined ? {} : { brevaneWidgetKey: { id: 1, name: f.key } }),
    messageType: f.type === undefined ? 'SINGLE' : f.type,
    groupId: f.group ?? null,
    ...(f.condition === undefined ? {} : { condition: { id, name: f.condition } }),
    ...(f.refs === undefined ? {} : { referenceGroupIdList: f.refs }),
  };
}

const rule = (id: number, f: RuleFields) => BcnBankList.fromJson(ruleJson(id, f));

/**
 * The closures in `controller` read these variables when they are called, so a test may change the
 * name, the connection or the session after building its controller.
 */
let storage: FreshStorage;
let previousClock: Clock;
let firstName: string | null;
let reminders: number;
let online: boolean;
let generation: number;

function controller(bank: BcnBankList[] = []): BcnControllerBloc {
  // The one marked day is the fake clock's day, and it is marked drink-free. Conditions about
  // today therefore have a known answer: the drink-free one holds and the drink-day one does not.
  const todayMark = new UserDidNotDrink({ forDate: '2026-03-06', didNotDrink: true, difficulty: false });
  const sources: RuleEngineSources = {
    dayMarkOf: async (day) => (day === '2026-03-06' ? todayMark : undefined),
    dayMarks: () => new Map([['2026-03-06', todayMark]]),
    marksBetween: () => [todayMark],
    profile: () => UserProfileSectionAPIModel.fromJson({ patientProfile: { user: { firstName } } }),
    joinedDateText: () => null,
    joinedDay: () => null,
    documentsPath: () => '/docs',
  };
  const engine = new RuleEngineBlocControllerBloc(sources, appServices().clock);
  const bloc = new BcnControllerBloc({
    ruleEngine: () => engine,
    loadUserReminder: async () => {
      reminders++;
    },
    isOnline: async () => online,
    gateway: appServices().gateway,
    store: appServices().store,
    session: () => ({ uuid: 'user-1', accessToken: 'tok-1' }),
    solutionType: () => 'Quarvel',
    // Stands for the number of the sign-in session; raising it is how a test begins a new session
    // with the same controller.
    generation: () => generation,
  });
  // Puts the rules straight into memory, without a reply from the server or a read of the table.
  bloc.setBank(bank);
  return bloc;
}

/** Makes every shuffle keep (or reverse) the order, so a choice can be asserted. */
function fixShuffle(order: 'keep' | 'reverse' = 'keep') {
  // Replaces the random pick with a plain prefix of the list. The explicit check is needed because
  // `slice` accepts negative numbers: `slice(0, -1)` on three rules would return two of them
  // instead of failing. Reversing works on the list that was passed in, not on a copy.
  vi.spyOn(Arithmetic, 'pickRandomElements').mockImplementation(<T>(list: T[], n: number): T[] => {
    if (n < 0) throw new RangeError('negative');
    if (order === 'reverse') list.reverse();
    return list.slice(0, n);
  });
}

const messages = (infos: BcnInfo[]) => infos.map((i) => i.message);

beforeEach(async () => {
  storage = await useFreshStorageDb();
  // The same day as the mark in `controller`. Noon UTC falls on that date in every zone from
  // UTC-12 to just under UTC+12.
  previousClock = setClock(new FakeClock('2026-03-06T12:00:00Z'));
  firstName = 'Alex';
  reminders = 0;
  online = true;
  generation = 1;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  setClock(previousClock);
  await storage.dispose();
});

describe('filterOutBcnMessage: how many messages', () => {
  // The number after LIST is an upper limit: LIST:2 with three rules gives 2, and LIST:5 with two
  // rules gives 2. A missing, unreadable or negative number gives no messages and no error. Other
  // tokens around the comma do not disturb the count, and a null type behaves like SINGLE.
  it.each<[string, Array<string | null>, number]>([
    ['SINGLE', ['SINGLE', 'SINGLE', 'SINGLE'], 1],
    ['no type', [null, null], 1],
    ['LIST:2 of three', ['LIST:2', 'LIST:2', 'LIST:2'], 2],
    ['LIST:5 of two', ['LIST:5', 'LIST:5'], 2],
    ['LIST with other tokens', ['WIDGET_PARSER,LIST:2', 'WIDGET_PARSER,LIST:2'], 2],
    ['LIST:0', ['LIST:0', 'LIST:0'], 0],
    ['LIST without a count', ['LIST', 'LIST'], 0],
    ['LIST:x', ['LIST:x'], 0],
    ['LIST:-1', ['LIST:-1'], 0],
    ['neither SINGLE nor LIST', ['REMINDER_CARD'], 0],
  ])('%s', async (_name, types, count) => {
    const bloc = controller(
      types.map((type, i) => rule(i + 1, { key: KEY, type, text: `Message ${i + 1}` })),
    );
    // The shuffle is left random here: all rules of a row share one type, so the count does not
    // depend on which comes first.
    const result = await bloc.filterOutBcnMessage(KEY);
    expect(result).toHaveLength(count);
    // Each rule has its own text, so a rule picked twice would make the set smaller than the
    // count.
    expect(new Set(messages(result)).size).toBe(count);
    for (const info of result) expect(info.message).toBe(info.bcn?.bcnMessage?.messageFormat);
  });

  it('goes by the type of the rule the shuffle puts first', async () => {
    // A function, so that each order starts from newly built rules; filling a message can write to
    // the rule's own record.
    const bank = () => [
      rule(1, { key: KEY, type: 'SINGLE', text: 'one' }),
      rule(2, { key: KEY, type: 'LIST:3', text: 'two' }),
    ];
    fixShuffle('keep');
    expect(messages(await controller(bank()).filterOutBcnMessage(KEY))).toEqual(['one']);
    vi.restoreAllMocks();
    fixShuffle('reverse');
    // Reversed, the LIST:3 rule leads and its type governs the whole pick. Only two rules exist,
    // so the result is two messages, and the SINGLE rule is among them.
    expect((await controller(bank()).filterOutBcnMessage(KEY)).length).toBe(2);
  });

  it('returns nothing for an unknown key or an empty bank', async () => {
    expect(await controller().filterOutBcnMessage(KEY)).toEqual([]);
    expect(await controller([rule(1, { key: 'OTHER', text: 'x' })]).filterOutBcnMessage(KEY)).toEqual([]);
    // Rules for no slot (cards, referenced groups) are not the messages of an empty key.
    const keyless = controller([rule(2, { type: 'REMINDER_CARD,SINGLE', group: '1', text: 'card' })]);
    // The card rule has no key at all; an empty key must not be taken as a match for a missing
    // one.
    expect(await keyless.filterOutBcnMessage('')).toEqual([]);
  });
});

describe('filterOutBcnMessage: conditions and failures', () => {
  it('keeps the rules whose condition holds and leaves out the ones that fail', async () => {
    fixShuffle();
    // LIST:9 exceeds the seven rules, so only the conditions decide what is left. Rules 1, 3 and 5
    // cannot be evaluated: an unknown word, an age without a date of birth, and a name used as a
    // number. Rule 4 evaluates to false, since today is marked drink-free. A condition that fails
    // drops its own rule and does not stop the others.
    const bloc = controller([
      rule(1, { key: KEY, type: 'LIST:9', condition: 'hello > 1', text: 'broken condition' }),
      rule(2, {
        key: KEY,
        type: 'LIST:9',
        condition: 'DRINK_FREE_DAY_FOR_TODAY == 1',
        text: 'drink-free today',
      }),
      rule(3, { key: KEY, type: 'LIST:9', condition: 'PATIENT_AGE >= 18', text: 'no date of birth' }),
      rule(4, { key: KEY, type: 'LIST:9', condition: 'DRINK_DAY_FOR_TODAY == 1', text: 'drank today' }),
      rule(5, { key: KEY, type: 'LIST:9', condition: 'FIRST_NAME == 0', text: 'text in a condition' }),
      rule(6, { key: KEY, type: 'LIST:9', condition: 'IS_REMINDER_CARD == 0', text: 'not a card' }),
      rule(7, { key: KEY, type: 'LIST:9', text: 'no condition' }),
    ]);
    expect(messages(await bloc.filterOutBcnMessage(KEY))).toEqual([
      'drink-free today',
      'not a card',
      'no condition',
    ]);
  });

  it('leaves out a rule that cannot be filled and uses the next', async () => {
    fixShuffle();
    const single = controller([
      rule(1, { key: KEY, text: 'Week CURRENT_WEEK_COUNT' }),
      rule(2, { key: KEY, text: 'Hello FIRST_NAME' }),
    ]);
    // CURRENT_WEEK_COUNT has no value with the sources of `controller`, so rule 1 cannot be
    // filled. It does not use up the single place: the pick moves on to rule 2.
    expect(messages(await single.filterOutBcnMessage(KEY))).toEqual(['Hello Alex']);
    const list = controller([
      rule(1, { key: KEY, type: 'LIST:3', text: 'a' }),
      rule(2, { key: KEY, type: 'LIST:3', text: 'Week CURRENT_WEEK_COUNT' }),
      rule(3, { key: KEY, type: 'LIST:3', text: 'c' }),
    ]);
    // Three were allowed and three rules matched, but the unfillable one leaves a gap that nothing
    // can close, so two messages come back in their order.
    expect(messages(await list.filterOutBcnMessage(KEY))).toEqual(['a', 'c']);
    // The condition holds, yet the text cannot be filled. With no other rule to try, the answer is
    // an empty list and not an error.
    const none = controller([rule(1, { key: KEY, condition: '1 > 0', text: 'CURRENT_WEEK_COUNT' })]);
    expect(await none.filterOutBcnMessage(KEY)).toEqual([]);
  });
});

describe('formMultipleBcnMessages: referenced groups', () => {
  it('embeds one message of each referenced group and binds the keywords', async () => {
    fixShuffle();
    const bank = [
      rule(1, { key: KEY, refs: ['4'], text: 'Well done DBCN_GROUP_ID_4' }),
      rule(2, { group: '4', condition: 'IS_REMINDER_CARD == 0', text: 'never: groups are read as cards' }),
      rule(3, { group: '4', condition: 'IS_REMINDER_CARD == 1', text: 'FIRST_NAME' }),
    ];
    const bloc = controller(bank);
    const [info] = await bloc.filterOutBcnMessage(KEY);
    // The placeholder first becomes the group's raw text, giving 'Well done FIRST_NAME', and the
    // keyword is bound after that. Rule 2 drops out because a group's rules are evaluated with
    // IS_REMINDER_CARD as 1.
    expect(info?.message).toBe('Well done Alex');
    const x = bank[0]!;
    // The rule keeps the text with the group embedded but the keywords still unbound.
    // `messageFormat` stays untouched, so the placeholder is still there for a later call to
    // resolve again.
    expect(x.bcnMessage?.message).toBe('Well done FIRST_NAME');
    expect(x.bcnMessage?.messageFormat).toBe('Well done DBCN_GROUP_ID_4');
    expect(x.multipleBcn?.map((m) => [m.bcn?.id, m.message])).toEqual([[3, 'Alex']]);
    // The embedded rule is a copy, so the stored form never refers back to itself.
    expect(x.multipleBcn?.[0]?.bcn).not.toBe(bank[2]);
    expect(JSON.parse(JSON.stringify(info!.toJson()))).toMatchObject({ message: 'Well done Alex' });
  });

  it('keeps the placeholder when no rule of the group holds, and resolves one level only', async () => {
    fixShuffle();
    const bloc = controller([
      rule(1, { key: KEY, refs: ['4', '5'], text: 'A DBCN_GROUP_ID_4 B DBCN_GROUP_ID_5' }),
      rule(2, { group: '4', condition: '1 > 2', text: 'no' }),
      rule(3, { group: '5', refs: ['6'], text: 'five DBCN_GROUP_ID_6' }),
      rule(4, { group: '6', text: 'six' }),
    ]);
    // Group 4 has one rule and 1 > 2 is false, so its placeholder stays in the text. Group 5 is
    // embedded, but the placeholder inside its text is not followed, although rule 3 lists group 6
    // and that group has a usable rule.
    expect(messages(await bloc.filterOutBcnMessage(KEY))).toEqual([
      'A DBCN_GROUP_ID_4 B five DBCN_GROUP_ID_6',
    ]);
  });

  it('replaces placeholders whole and reads group ids as text', async () => {
    fixShuffle();
    const bloc = controller([
      rule(1, { key: KEY, refs: [1], text: 'DBCN_GROUP_ID_1/DBCN_GROUP_ID_12/DBCN_GROUP_ID_1' }),
      rule(2, { group: '1', text: 'one' }),
      rule(3, { group: '12', text: 'twelve' }),
    ]);
    // Only group 1 is referenced, and it is given as a number while the rule's group is the text
    // '1'. Both of its places are filled. A plain substring replacement would also hit the start
    // of DBCN_GROUP_ID_12 and leave 'one2'.
    expect(messages(await bloc.filterOutBcnMessage(KEY))).toEqual(['one/DBCN_GROUP_ID_12/one']);
  });

  it('skips a group rule that fails and takes another of the group', async () => {
    fixShuffle();
    const bloc = controller([
      rule(1, { key: KEY, refs: ['4'], text: 'Hi DBCN_GROUP_ID_4' }),
      rule(2, { group: '4', condition: 'oops > 1', text: 'bad condition' }),
      rule(3, { group: '4', text: 'CURRENT_WEEK_COUNT' }),
      rule(4, { group: '4', text: 'there' }),
    ]);
    // Rule 2 fails in its condition and rule 3 in its text; both kinds of failure lead on to the
    // next rule of the group, so the placeholder is filled by rule 4.
    expect(messages(await bloc.filterOutBcnMessage(KEY))).toEqual(['Hi there']);
  });

  it('keeps a view tree valid whatever the name and the embedded text hold', async () => {
    fixShuffle();
    // Quotes and a backslash are the characters that must be escaped inside a JSON string.
    // Inserted raw, they would end the string early or form a bad escape.
    firstName = 'Jo "quoted" \\ name';
    const bloc = controller([
      rule(1, {
        key: KEY,
        type: 'SINGLE,WIDGET_PARSER',
        refs: ['21'],
        text: '{"widget":"Column","children":[{"widget":"Text","value":"Hi FIRST_NAME"},{"widget":"Text","value":"DBCN_GROUP_ID_21"}]}',
      }),
      rule(2, { group: '21', text: 'Say "yes", FIRST_NAME' }),
    ]);
    const [info] = await bloc.filterOutBcnMessage(KEY);
    // Parsing has to give back the very same name, so escaping must happen exactly once: none
    // would break the parse, and a second round would leave extra backslashes in the values.
    expect(JSON.parse(info!.message!)).toEqual({
      widget: 'Column',
      children: [
        { widget: 'Text', value: `Hi ${firstName}` },
        { widget: 'Text', value: `Say "yes", ${firstName}` },
      ],
    });
    // The group's own message stays plain text.
    expect(info!.bcn!.multipleBcn![0]!.message).toBe(`Say "yes", ${firstName}`);
  });
});

describe('bank storage and synchronisation', () => {
  const reply = (status: string, data: unknown[] = [ruleJson(1, { key: KEY, text: 'stored' })]) => ({
    status,
    data,
    lastUpdated: '2025-06-01 00:00:00',
  });

  async function storedRows() {
    return StorageDb.getTable(BCN_TABLE);
  }

  it.each([
    ['success', true],
    ['SUCCESS', true],
    ['failure', false],
  ])('stores a reply with status %s: %s', async (status, stored) => {
    const bloc = controller();
    // The first argument says whether the bank in memory is replaced along with the stored row.
    // The result is the text that was stored, or an empty text when the reply was refused.
    const text = await bloc._pushDataToTableIfMasterDataIsPuled(true, reply(status));
    const rows = await storedRows();
    expect(rows.length).toBe(stored ? 1 : 0);
    expect(bloc.bank.length).toBe(stored ? 1 : 0);
    if (stored) {
      expect(rows[0]).toMatchObject({ Id: 1, MasterContent: text });
      // The row holds the content of the reply as it came, including its status and `lastUpdated`,
      // and not just the rules.
      expect(JSON.parse(text)).toEqual(reply(status));
    }
  });

  it('drops a bank that arrives after a sign-out reset the device, whether awaited or not', async () => {
    for (const wait of [true, false]) {
      const bloc = controller();
      vi.spyOn(ApiRequests, 'getRequest').mockImplementation(async () => {
        // The reset falls while the request is under way. The request itself succeeds, so the
        // reply has to be dropped because of the session it belongs to, not because of an error.
        resetGeneration.advance();
        return reply('success');
      });
      expect(await bloc.apiWaiter(true, wait)).toBe('');
      // Without waiting, `apiWaiter` may return before the reply is handled. Letting the timers
      // run once gives a late write the chance to appear before the table is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(await storedRows()).toEqual([]);
      expect(bloc.bank).toEqual([]);
      vi.mocked(ApiRequests.getRequest).mockResolvedValue(reply('success'));
      // The same controller takes the next reply: a reset spoils only the download that was under
      // way, not those started afterwards.
      expect(await bloc.apiWaiter(true, true)).not.toBe('');
      expect(await storedRows()).toHaveLength(1);
      // The second pass of the loop expects an empty table, so the row stored just now has to go.
      await StorageDb.deleteTable(BCN_TABLE);
      vi.restoreAllMocks();
    }
  });

  it('replaces the stored row and keeps memory unless told to replace it', async () => {
    const bloc = controller();
    await bloc._pushDataToTableIfMasterDataIsPuled(true, reply('success'));
    const second = reply('success', [
      ruleJson(2, { key: KEY, text: 'newer' }),
      ruleJson(3, { key: KEY, text: 'x' }),
    ]);
    // With `false` the row is replaced but memory keeps rule 1, and the returned text is empty
    // even though something was stored. An empty result therefore does not prove that the table is
    // unchanged.
    expect(await bloc._pushDataToTableIfMasterDataIsPuled(false, second)).toBe('');
    expect(bloc.bank.map((r) => r.id)).toEqual([1]);
    expect((await storedRows()).map((r) => r.Id)).toEqual([1]);
    // Reading the table is what brings the newer rules into memory.
    await bloc.getBcnBankFromLocalTable();
    expect(bloc.bank.map((r) => r.id)).toEqual([2, 3]);
  });

  it('refuses a reply that is not a bank and leaves out rules that cannot be read', async () => {
    const bloc = controller();
    await bloc._pushDataToTableIfMasterDataIsPuled(true, reply('success'));
    // A `data` that is not a list raises, unlike the replies with a missing or null list further
    // down, which are turned away with an empty text. Either way both memory and the stored row
    // stay as they were.
    await expect(
      bloc._pushDataToTableIfMasterDataIsPuled(true, { status: 'success', data: 'nope' }),
    ).rejects.toThrow();
    expect(bloc.bank.map((r) => r.id)).toEqual([1]);
    expect(JSON.parse(String((await storedRows())[0]!.MasterContent))).toEqual(reply('success'));

    const mixed = reply('success', [ruleJson(5, { text: 'ok' }), { id: 'six', messageType: 7 }, 'junk']);
    // The two skipped entries are the one with a text as its id and a number as its type, and the
    // bare string. Rule 5 has no key and still counts as readable.
    expect(BcnNotifications.fromJson(mixed).skippedRules).toBe(2);
    await bloc._pushDataToTableIfMasterDataIsPuled(true, mixed);
    expect(bloc.bank.map((r) => r.id)).toEqual([5]);
  });

  // Each of these says success but brings no usable bank. The rule count is one above its limit,
  // and the message text alone fills the allowed length, so the JSON around it pushes the whole
  // over.
  it.each([
    ['no list of rules', { status: 'success', lastUpdated: null }],
    ['a null list', { status: 'success', data: null }],
    ['a list of nothing readable', { status: 'success', data: ['junk', 7, { id: 'x', messageType: 1 }] }],
    [
      'too many rules',
      { status: 'success', data: Array.from({ length: MAX_BANK_RULES + 1 }, (_, i) => ({ id: i })) },
    ],
    [
      'too large a text',
      { status: 'success', data: [ruleJson(9, { key: KEY, text: 'x'.repeat(MAX_BANK_TEXT_LENGTH) })] },
    ],
  ])('keeps the bank it has for a success reply with %s', async (_name, bad) => {
    const bloc = controller();
    await bloc._pushDataToTableIfMasterDataIsPuled(true, reply('success'));
    expect(await bloc._pushDataToTableIfMasterDataIsPuled(true, bad)).toBe('');
    expect(bloc.bank.map((r) => r.id)).toEqual([1]);
    const rows = await storedRows();
    expect(rows).toHaveLength(1);
    expect(JSON.parse(String(rows[0]!.MasterContent))).toEqual(reply('success'));
  });

  it('keeps an empty list: a bank with no rules is a bank', async () => {
    const bloc = controller([rule(1, { key: KEY, text: 'old' })]);
    // The non-empty result shows that the reply was accepted, and the old rule is gone from
    // memory. This differs from a non-empty list in which nothing can be read, which is refused.
    expect(await bloc._pushDataToTableIfMasterDataIsPuled(true, reply('success', []))).not.toBe('');
    expect(bloc.bank).toEqual([]);
  });

  it('asks once per session with a short wait: a timed-out bank is not asked for again by the start-up loads', async () => {
    online = true;
    generation = 4;
    const bloc = controller();
    // The spy sits on the request layer, so the time-out checked below is the one that really
    // reaches the request through the gateway.
    const get = vi
      .spyOn(ApiRequests, 'getRequest')
      .mockRejectedValue(new ApiError(CONNECTION_TIMEOUT, 'timeout'));
    // The sign-in's download waits, with a time-out shorter than the default.
    await expect(bloc.clientSync(true, true, { waitForApiToFinish: true })).resolves.toBeUndefined();
    expect(get).toHaveBeenCalledTimes(1);
    const timeout = get.mock.calls[0]![1]!.timeoutMs!;
    expect(timeout).toBe(BANK_WAIT_TIMEOUT_MS);
    expect(timeout).toBeLessThan(CONNECT_TIMEOUTS.api);
    // The start-up loads of the same sign-in (nothing stored) go on without asking.
    await bloc.clientSync(false, false);
    await bloc.clientSync(false, false);
    expect(get).toHaveBeenCalledTimes(1);
    expect(bloc.bank).toEqual([]);
    // The next session asks again.
    generation = 5;
    // Only the session number has changed, and it is enough to allow one more request. The
    // remembered attempt thus belongs to a session and not to the controller's lifetime.
    await bloc.clientSync(false, false);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('asks the server only when told to or nothing is stored, and only online', async () => {
    const bloc = controller();
    // With `apiWaiter` replaced, only the decision to call it and its arguments are seen. It
    // stores nothing here, so the table stays empty until the test writes a row itself.
    const waiter = vi.spyOn(bloc, 'apiWaiter').mockResolvedValue('');
    online = false;
    await bloc.clientSync(false, false);
    expect(waiter).not.toHaveBeenCalled();
    // The reminders are loaded even when the server cannot be asked.
    expect(reminders).toBe(1);

    online = true;
    await bloc.clientSync(false, false);
    // Nothing stored: the reply is waited for and replaces memory.
    expect(waiter).toHaveBeenLastCalledWith(true, true);

    // `false` stores the row without filling memory, so the rule found there after the next
    // synchronisation must have been read from the table.
    await bloc._pushDataToTableIfMasterDataIsPuled(false, reply('success'));
    bloc.disposeCache();
    waiter.mockClear();
    await bloc.clientSync(false, false);
    expect(waiter).not.toHaveBeenCalled();
    expect(bloc.bank.map((r) => r.id)).toEqual([1]);
    await bloc.clientSync(true, false);
    // A bank is already at hand, so the requested refresh runs without being waited for and leaves
    // the bank in memory alone.
    expect(waiter).toHaveBeenLastCalledWith(false, false);
    await bloc.clientSync(true, true, { waitForApiToFinish: true });
    expect(waiter).toHaveBeenLastCalledWith(true, true);
    // One load for each of the five synchronisations above, whether or not the server was asked.
    expect(reminders).toBe(5);
  });

  it('swallows a stored bank that cannot be read and leaves the home cards alone', async () => {
    await StorageDb.insertRow(BCN_TABLE, { Id: 1, MasterContent: '{not json' });
    const bloc = controller([rule(1, { key: KEY, text: 'kept' })]);
    await expect(bloc.clientSync(true, true, { waitForApiToFinish: true })).resolves.toBeUndefined();
    // Reading the stored bank fails before the reminders' turn comes, so they are not loaded. The
    // error ends inside `clientSync`, and memory keeps the bank it had.
    expect(reminders).toBe(0);
    expect(bloc.bank.map((r) => r.id)).toEqual([1]);
  });

  it('writes its records in the agreed key order', () => {
    const x = rule(1, { key: KEY, condition: '1 > 0', refs: ['2'], text: 't' });
    x.multipleBcn = [new BcnInfo({ message: 'm' })];
    // Comparing arrays checks the order as well as the names. `JSON.stringify` writes keys in this
    // order, so moving one in `toJson` changes the stored text.
    expect(Object.keys(x.toJson())).toEqual([
      'id',
      'bcnMessage',
      'brevaneWidgetKey',
      'messageType',
      'priority',
      'groupId',
      'condition',
      'duration',
      'parameter',
      'createdDate',
      'updatedDate',
      'multipleBcn',
      'referenceGroupIdList',
    ]);
    expect(Object.keys(x.bcnMessage!.toJson())).toEqual([
      'id',
      'messageRefNo',
      'breathCheckCondition',
      'message',
      'messageFormat',
      'messageParams',
      'lottieFile',
      'payloadMessage',
      'drinkFreeStatus',
      'isFollowUp',
      'followUpRequired',
      'useAfterTherapyCompleted',
      'useBeforeTherapyCompleted',
    ]);
    // Absent parts are written as null and not left out, so a record always has the same three
    // keys.
    expect(new BcnInfo({ message: 'm' }).toJson()).toEqual({ bcn: null, message: 'm', metaData: null });
    expect(BcnInfo.fromJson(JSON.parse(JSON.stringify(x.multipleBcn[0]!.toJson()))).message).toBe('m');
    // The message is required when reading. The next case does have one, so it is refused for its
    // `metaData`.
    expect(() => BcnInfo.fromJson({ bcn: null })).toThrow();
    expect(() => BcnInfo.fromJson({ message: 'm', metaData: { a: 1 } })).toThrow();
  });
});
