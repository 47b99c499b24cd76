/*
 * Drives `LeaderBoardViewController` against a fresh test database and a fake gateway that holds
 * each request open until the test answers it. The controller issues a request before its first
 * suspension, so a test starts a call without awaiting it, inspects `req(n)`, settles the reply
 * and only then awaits the result. Outcomes are checked in three places: the returned boolean, the
 * observable lists and the raw table rows. The picture tests build their own controller, because
 * they need a download method instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api-error';
import type { CancelToken } from '../../core/api/cancel-token';
import { appServices, type BackendGateway } from '../../core/app-services';
import { freshStorageDb, type FreshStorage } from '../../core/storage/storage-testing';
import { StorageDb } from '../../core/storage/storage-db';
import { FakeClock } from '../../platform/clock';
import {
  FRIENDS_TABLE,
  INVITES_TABLE,
  LEADERBOARD_TABLE,
  LeaderBoardViewController,
} from './leader-board-view-controller';

/**
 * One request as the gateway received it, kept with the handles that settle its promise. `token`
 * is set only when the caller passed one, which among these calls is the people search.
 */
interface Sent {
  method: 'get' | 'post';
  path: string;
  query: Record<string, unknown>;
  token?: CancelToken;
  reply: Deferred;
}

/**
 * The two settling functions of a pending request, so a test can choose the outcome, the moment
 * and the order of replies.
 */
interface Deferred {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A backend whose replies the test gives, one request at a time. */
function fakeGateway() {
  // The same array is handed to the test and pushed to later, so its length is a live count of
  // requests sent.
  const sent: Sent[] = [];
  const call =
    (method: 'get' | 'post') =>
    (path: string, options: { queryParameters?: Record<string, unknown>; cancelToken?: CancelToken } = {}) =>
      new Promise<unknown>((resolve, reject) => {
        // A promise executor runs synchronously, so the entry exists as soon as the controller has
        // made the call, and its index is the sending order.
        sent.push({
          method,
          path,
          query: options.queryParameters ?? {},
          token: options.cancelToken,
          reply: { resolve, reject },
        });
      });
  // Only these two methods exist behind the cast; a test that reaches any other gateway method
  // fails with a TypeError.
  const gateway = { getRequest: call('get'), postRequest: call('post') } as unknown as BackendGateway;
  return { gateway, sent };
}

/**
 * `fields` is spread last, so a test can override the defaults. The email is there to show that it
 * does not survive into stored rows or search results.
 */
const person = (fields: Record<string, unknown>) => ({ displayName: 'P', email: 'p@example.org', ...fields });

let storage: FreshStorage;
let sent: Sent[];
let social: LeaderBoardViewController;

beforeEach(async () => {
  storage = await freshStorageDb();
  const fake = fakeGateway();
  sent = fake.sent;
  // Busy flags, the search serial and the picture map are instance fields, so a new controller
  // keeps one test's unanswered requests from blocking the next. The clock stands at 23:30 UTC,
  // where the local day can already be the next one.
  social = new LeaderBoardViewController(
    { solutionType: () => 'Quarvel', user: () => ({ uuid: 'me', accessToken: 'tok' }) },
    { ...appServices(), gateway: fake.gateway, clock: new FakeClock('2026-03-05T23:30:00Z') },
  );
});

afterEach(async () => {
  await storage.dispose();
});

/**
 * Throws with the index instead of returning undefined, so a request that was not sent fails with
 * a clear message.
 */
function req(index: number): Sent {
  const request = sent[index];
  if (!request) throw new Error(`request ${index} was not sent`);
  return request;
}

/**
 * Waits one timer turn, which lets the promise callbacks already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads the table directly, because the controller's own local readers would also overwrite its
 * in-memory lists.
 */
async function tableContents(table: string) {
  const rows = await StorageDb.rawQuery(`SELECT MasterContent FROM ${table} ORDER BY Id`);
  return rows.map((r) => JSON.parse(String(r.MasterContent)) as Record<string, unknown>);
}

describe('list fetches', () => {
  it('send the list keys with today as a local day and replace the table in reply order', async () => {
    const running = social.getUserListDndFromPlatform();
    expect(req(0)).toMatchObject({ method: 'get', path: 'social/fetchFriendsWithDnd' });
    // The expected day is built from local getters, so the test holds in any time zone: in UTC it
    // is 2026-03-05, at UTC+1 it is 2026-03-06.
    const local = new Date('2026-03-05T23:30:00Z');
    const day = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
    expect(req(0).query).toEqual({
      solutionType: 'Quarvel',
      access_token: 'tok',
      uuid: 'me',
      forDate: day,
      skip: 0,
    });
    // The padded, capitalised status must still pass, since the controller trims and lowercases
    // it. Sending 'b' before 'a' shows that rows keep the reply's order and are not sorted.
    req(0).reply.resolve({
      status: ' Success ',
      contacts: [person({ tokenId: 'b' }), person({ tokenId: 'a' })],
    });
    expect(await running).toBe(true);
    const rows = await tableContents(FRIENDS_TABLE);
    expect(rows.map((r) => r.tokenId)).toEqual(['b', 'a']);
    // The reply did carry an email; the fetch stores `shownPart()` of each person, which blanks
    // it.
    expect(rows[0]?.email).toBeNull();
    // The reply gave this person three fields, yet the row has 19 keys, so absent fields are
    // written out as well.
    expect(Object.keys(rows[0] ?? {})).toHaveLength(19);
  });

  it('asks for the invitations received by POST', async () => {
    // Left unanswered on purpose, as only the outgoing request matters here.
    void social.getInvitationsFromPlatform();
    expect(req(0)).toMatchObject({ method: 'post', path: 'social/fetchUserInvitations' });
  });

  it('a "success" without its list is no answer: the table stays; an empty list empties it', async () => {
    await StorageDb.insertRow(LEADERBOARD_TABLE, { MasterContent: JSON.stringify(person({})) });
    const running = social.getLeaderBoardFromPlatform();
    req(0).reply.resolve({ status: 'success' });
    expect(await running).toBe(false);
    expect(await tableContents(LEADERBOARD_TABLE)).toHaveLength(1);
    // The first call has cleared its busy flag by now, so the same fetch goes out again, as
    // request 1.
    const emptied = social.getLeaderBoardFromPlatform();
    // An empty list is a real answer, unlike a missing one: the table is cleared and nothing is
    // inserted.
    req(1).reply.resolve({ status: 'success', users: [] });
    expect(await emptied).toBe(true);
    expect(await tableContents(LEADERBOARD_TABLE)).toEqual([]);
  });

  // Each case stops the fetch before its table write. The second would empty the table if the
  // status were ignored; in the third, one unreadable member sinks the whole reply, so the valid
  // 'x' is not stored either.
  it.each([
    ['a refusal', (d: Deferred) => d.reject(new ApiError('No network connection found', 'noNetwork'))],
    ['another status', (d: Deferred) => d.resolve({ status: 'failure', users: [] })],
    [
      'a bad member',
      (d: Deferred) => d.resolve({ status: 'success', users: [person({ tokenId: 'x' }), { position: '2' }] }),
    ],
  ])('%s leaves the table and the list as they were', async (_name, answer) => {
    await StorageDb.insertRow(INVITES_TABLE, { MasterContent: JSON.stringify(person({ tokenId: 'kept' })) });
    // Fills `invitationsList` first, so the test can tell an untouched list from one that was
    // empty all along.
    await social.getInvitationsMasterFromLocal();
    const running = social.getInvitationsFromPlatform();
    answer(req(0).reply);
    expect(await running).toBe(false);
    expect((await tableContents(INVITES_TABLE)).map((r) => r.tokenId)).toEqual(['kept']);
    expect(social.invitationsList.map((p) => p.tokenId)).toEqual(['kept']);
    // The flag is reset in a `finally`; if a failure left it set, later invitation fetches would
    // return false without sending.
    expect(social.invitationsBusy).toBe(false);
  });

  it('a second call while the first runs sends nothing; the first still replaces the table', async () => {
    const first = social.getLeaderBoardFromPlatform();
    // Can be awaited while request 0 is still open, because the busy check returns before anything
    // is sent.
    expect(await social.getLeaderBoardFromPlatform()).toBe(false);
    expect(sent).toHaveLength(1);
    req(0).reply.resolve({ status: 'success', users: [person({ position: 1 })] });
    expect(await first).toBe(true);
    expect(await tableContents(LEADERBOARD_TABLE)).toHaveLength(1);
  });
});

describe('local readers and loaders', () => {
  it('order the leaderboard by position, an absent position first; friends keep table order', async () => {
    // Both tables get the same rows in the order c, none, a, b. An absent position counts as 0, so
    // the leaderboard sorts 0, 1, 2, 3 into none, a, b, c, while friends are returned as inserted.
    for (const p of [
      { position: 3, uuid: 'c' },
      { uuid: 'none' },
      { position: 1, uuid: 'a' },
      { position: 2, uuid: 'b' },
    ]) {
      const row = { MasterContent: JSON.stringify(person(p)) };
      await StorageDb.insertRow(LEADERBOARD_TABLE, row);
      await StorageDb.insertRow(FRIENDS_TABLE, row);
    }
    expect((await social.getLeaderboardMasterFromLocal()).map((p) => p.uuid)).toEqual([
      'none',
      'a',
      'b',
      'c',
    ]);
    expect((await social.getUserDndMasterFromLocal()).map((p) => p.uuid)).toEqual(['c', 'none', 'a', 'b']);
  });

  it('a loader shows the cached rows, then the downloaded ones when the fetch ends', async () => {
    await StorageDb.insertRow(FRIENDS_TABLE, { MasterContent: JSON.stringify(person({ uuid: 'old' })) });
    // Resolves once the cached rows are read. The fetch runs detached, so the old list is still
    // showing while request 0 waits.
    await social.getUserDndMasterList();
    expect(social.friendsList.map((p) => p.uuid)).toEqual(['old']);
    req(0).reply.resolve({ status: 'success', contacts: [person({ uuid: 'new' })] });
    // The detached fetch gives the test no promise to await; two timer turns leave room for the
    // table write and the second local read.
    await settle();
    await settle();
    expect(social.friendsList.map((p) => p.uuid)).toEqual(['new']);
  });
});

describe('people search', () => {
  it('sends the text unchanged as both search keys', async () => {
    // The surrounding spaces show that the text is not trimmed on its way out.
    void social.getSearchListFromPlatform(' ana ');
    expect(req(0)).toMatchObject({ path: 'social/searchFriends' });
    expect(req(0).query).toEqual({
      solutionType: 'Quarvel',
      access_token: 'tok',
      uuid: 'me',
      searchText: ' ana ',
      searchParam: ' ana ',
      offset: 0,
    });
  });

  it('the newest of three quick searches fills the results, whatever order the replies come in', async () => {
    // Each call runs as far as its request before the next one starts, so all three are open
    // before any reply.
    const runs = [
      social.getSearchListFromPlatform('a'),
      social.getSearchListFromPlatform('an'),
      social.getSearchListFromPlatform('ana'),
    ];
    expect(sent).toHaveLength(3);
    // Starting a search cancels the token of the one before it, which leaves only the last token
    // live.
    expect(sent.map((s) => s.token?.isCancelled)).toEqual([true, true, false]);
    // The searches hold serials 1, 2 and 3. The last is answered first; the others then find that
    // their serial is not 3 and return false without touching the list.
    req(2).reply.resolve({ status: 'success', users: [person({ uuid: 'third' })] });
    // The earlier replies arrive late, one a success, one a failure: neither touches the results.
    req(0).reply.resolve({ status: 'success', users: [person({ uuid: 'first' })] });
    // This one lands in the controller's catch block, which clears the results only for the newest
    // search; without that check it would wipe 'third'.
    req(1).reply.reject(new ApiError('API call cancelled', 'cancelled'));
    expect(await Promise.all(runs)).toEqual([false, false, true]);
    expect(social.searchList.map((p) => p.uuid)).toEqual(['third']);
    // Search results pass through `shownPart()` too, although they are not written to a table.
    expect(social.searchList[0]?.email).toBeNull();
  });

  it.each([
    ['fails', (d: Deferred) => d.reject(new ApiError('Server error', 'server'))],
    ['is refused', (d: Deferred) => d.resolve({ status: 'failure' })],
    ['is unreadable', (d: Deferred) => d.resolve({ status: 'success', users: [{ uuid: 5 }] })],
  ])('a search that %s clears the earlier results', async (_name, answer) => {
    // A successful search comes first, so there are results whose clearing can be seen.
    const first = social.getSearchListFromPlatform('an');
    req(0).reply.resolve({ status: 'success', users: [person({ uuid: 'old' })] });
    await first;
    const second = social.getSearchListFromPlatform('ann');
    answer(req(1).reply);
    expect(await second).toBe(false);
    expect(social.searchList).toEqual([]);
  });

  it('refuses while the leaderboard downloads: nothing sent, the download stays guarded', async () => {
    // Stays unanswered, which keeps `leaderboardBusy` true for the rest of the test.
    void social.getLeaderBoardFromPlatform();
    expect(await social.getSearchListFromPlatform('ana')).toBe(false);
    expect(sent).toHaveLength(1);
    // The refused search leaves the download's flag alone; resetting it would let a second
    // leaderboard fetch start alongside the first.
    expect(social.leaderboardBusy).toBe(true);
  });

  it('stopSearch cancels the running search and empties the results, sending nothing', async () => {
    // With no search running there is no token to cancel, and the call still has to work.
    social.stopSearch();
    expect(sent).toHaveLength(0);
    const run = social.getSearchListFromPlatform('ana');
    social.stopSearch();
    expect(req(0).token?.isCancelled).toBe(true);
    // The fake ignores cancellation and delivers the reply anyway. The stop raised the serial from
    // 2 to 3, so the search, holding 2, drops it.
    req(0).reply.resolve({ status: 'success', users: [person({})] });
    expect(await run).toBe(false);
    expect(social.searchList).toEqual([]);
  });
});

describe('actions', () => {
  // The calls are wrapped in functions because this table is built before `beforeEach` assigns
  // `social`.
  it.each([
    [
      'sendInvite',
      () => social.sendInvite('Jo Bell would like…', 'Jo Bell', 'Ana', 'rel-1'),
      'post',
      'social/inviteBrevaneUsers',
      {
        relationShipUUID: 'rel-1',
        inviteMessage: 'Jo Bell would like…',
        invitedToName: 'Ana',
        invitedByName: 'Jo Bell',
      },
    ],
    [
      'updateFriendshipStatus',
      () => social.updateFriendshipStatus('Jo has rejected your Friend request', 'rel-2', 2),
      'post',
      'social/updateFriendshipStatus',
      { relationShipUUID: 'rel-2', acceptanceMessage: 'Jo has rejected your Friend request', status: 2 },
    ],
    [
      'unFriend',
      () => social.unFriend('rel-3'),
      'get',
      'social/unFriend',
      { relationShipUUID: 'rel-3', status: 1 },
    ],
  ] as const)(
    '%s sends its keys once; a second call meanwhile sends nothing',
    async (_name, run, method, path, keys) => {
      const first = run();
      expect(await run()).toBe(false);
      expect(sent).toHaveLength(1);
      expect(req(0)).toMatchObject({ method, path });
      // `toEqual` compares the whole query, so a missing credential or an extra key fails the
      // test. For `unFriend` the caller gives only the relationship id; the controller adds
      // `status: 1`.
      expect(req(0).query).toEqual({ solutionType: 'Quarvel', access_token: 'tok', uuid: 'me', ...keys });
      req(0).reply.resolve({ status: 'success' });
      expect(await first).toBe(true);
      void run(); // once the first has ended, the action is sent again
      expect(sent).toHaveLength(2);
    },
  );

  it('a refused invitation reaches the caller as ApiError and frees the action', async () => {
    const run = social.sendInvite('t', 'Jo', 'Ana', 'rel-1');
    req(0).reply.reject(new ApiError('Already invited'));
    // Unlike the list fetches, actions do not turn an error into false: it is rethrown so the
    // caller can react, while a `finally` still frees the flag.
    await expect(run).rejects.toBeInstanceOf(ApiError);
    expect(social.inviteBusy).toBe(false);
  });
});

describe('pictures of people in the lists', () => {
  // Builds a controller whose gateway can only download. `user` may be null to stand for nobody
  // signed in.
  function withDownload(
    reply: (path: string) => Promise<Uint8Array>,
    user: { uuid: string; accessToken: string | null } | null = { uuid: 'me', accessToken: 'tok' },
  ) {
    const asked: Array<{ path: string; query: unknown }> = [];
    const gateway = {
      downloadRequest: (_file: string, path: string, options: { queryParameters?: unknown } = {}) => {
        // Logged before the reply is produced, so failed downloads count as requests too.
        asked.push({ path, query: options.queryParameters });
        return reply(path);
      },
    } as unknown as BackendGateway;
    const controller = new LeaderBoardViewController(
      { solutionType: () => 'Quarvel', user: () => user },
      { ...appServices(), gateway },
    );
    return { controller, asked };
  }

  it('asks for the picture as the signed-in user, by the person in the path', async () => {
    const { controller, asked } = withDownload(() => Promise.resolve(new Uint8Array([1, 2, 3])));
    expect(await controller.personPicture('ben & co')).toEqual(new Uint8Array([1, 2, 3]));
    // The uuid is percent-encoded, space as %20 and & as %26; a bare & would end the parameter
    // after "ben ". The token travels as `accessToken` here, not as `access_token` like on the
    // social paths.
    expect(asked).toEqual([
      { path: 'User/profilePic?uuid=ben%20%26%20co', query: { solutionType: 'Quarvel', accessToken: 'tok' } },
    ]);
  });

  // A rejected download and one of zero bytes look the same to the caller: undefined, with no
  // error raised.
  it.each([
    ['a refusal', () => Promise.reject(new ApiError('Picture not found', 'refused'))],
    ['an empty reply', () => Promise.resolve(new Uint8Array())],
  ])('gives no picture for %s', async (_case, reply) => {
    const { controller } = withDownload(reply);
    expect(await controller.personPicture('ben')).toBeUndefined();
  });

  it('fetches each person once a session, one request for parts that ask at once, and again after sign-out', async () => {
    const { controller, asked } = withDownload((path) => Promise.resolve(new Uint8Array([path.length])));
    // The pending promise is stored before the first call returns, so the second call shares it
    // and no second request goes out.
    const [a, b] = await Promise.all([controller.personPicture('ben'), controller.personPicture('ben')]);
    expect(a).toEqual(b);
    // `toBe` asks for the very same array, which shows that the answer came from memory and not
    // from an equal second download.
    expect(await controller.personPicture('ben')).toBe(a);
    expect(await controller.personPicture('ana')).toBeDefined();
    expect(asked.map((q) => q.path)).toEqual(['User/profilePic?uuid=ben', 'User/profilePic?uuid=ana']);

    // Empties the picture map, so 'ben' is downloaded again as the third request.
    controller.disposeInstance();
    await controller.personPicture('ben');
    expect(asked).toHaveLength(3);
  });

  it('asks again for a picture that could not be had', async () => {
    // Read each time a download is asked for, so flipping it changes the outcome of the next
    // request.
    let fail = true;
    const { controller, asked } = withDownload(() =>
      fail
        ? Promise.reject(new ApiError('No connection', 'noNetwork'))
        : Promise.resolve(new Uint8Array([7])),
    );
    expect(await controller.personPicture('ben')).toBeUndefined();
    fail = false;
    expect(await controller.personPicture('ben')).toEqual(new Uint8Array([7]));
    expect(await controller.personPicture('ben')).toEqual(new Uint8Array([7]));
    // One failed and one successful request. The failure was removed from the map, which allowed
    // the retry; the third call was served from memory.
    expect(asked).toHaveLength(2);
  });

  it('asks nothing for a row without a person or without a session', async () => {
    const some = () => Promise.resolve(new Uint8Array([1]));
    const signedIn = withDownload(some);
    expect(await signedIn.controller.personPicture(null)).toBeUndefined();
    expect(await signedIn.controller.personPicture('')).toBeUndefined();
    const signedOut = withDownload(some, null);
    expect(await signedOut.controller.personPicture('ben')).toBeUndefined();
    // Both logs are empty, so the checks for a person and a session come before any request.
    expect([...signedIn.asked, ...signedOut.asked]).toEqual([]);
  });
});
