// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, issueToken } from '../auth';
import { startTestBackend, type TestBackend } from '../test-backend';
import { relationMessage } from './social';

/**
 * Replaced before each test and read by the helpers at call time, so `account`, `call` and the
 * rest work only inside a running test. The tests insert the same uuids, such as 'ana', over and
 * over, which relies on each backend starting without the rows of the one before.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  await backend.close();
});

type Reply = Record<string, unknown>;
type Person = Record<string, unknown>;
/**
 * The uuid and the token are kept apart so that a test can pair one person's uuid with another
 * person's token.
 */
interface User {
  uuid: string;
  token: string;
}

function account(uuid: string, first: string, last: string): User {
  backend.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(
      uuid,
      `${first.toLowerCase()}@example.test`,
      hashPassword('pw-123456'),
      JSON.stringify({ first_name: first, last_name: last, email: `${first.toLowerCase()}@example.test` }),
      new Date().toISOString(),
    );
  return { uuid, token: issueToken(backend.ctx.db, uuid) };
}

/**
 * Sends everything in the query string, for POST as well. The check for 200 also holds for
 * refusals: these routes answer them with 200 and `status: 'failure'` in the body, so the tests
 * have to look at the body to tell the two apart.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  as: User,
  extra: Record<string, string | number> = {},
) {
  const query = new URLSearchParams({ solutionType: 'Quarvel', access_token: as.token, uuid: as.uuid });
  // Numbers travel as text, so `status: 1` arrives as '1', the form the answer route compares
  // with. An extra named like a default parameter would replace it.
  for (const [k, v] of Object.entries(extra)) query.set(k, String(v));
  const res = await fetch(`${backend.url}${path}?${query.toString()}`, { method });
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

/**
 * Asks for 2026-03-05 each time, so the leaderboard counts March 2026 and the friends list shows
 * the mark of the 5th. A reply without `key` is read as an empty list.
 */
const list = async (path: string, as: User, key = 'users') => {
  const method = path === 'social/fetchUserInvitations' ? 'POST' : 'GET';
  return ((await call(method, path, as, { forDate: '2026-03-05', skip: 0 }))[key] ?? []) as Person[];
};
/**
 * Returns the whole reply, because some tests need `status` or `err_msg`. A search also writes:
 * each person found gets a relationship row with the caller if the pair had none, and its id is
 * the `tokenId` that inviting needs.
 */
const search = async (as: User, text: string) =>
  call('GET', 'social/searchFriends', as, { searchText: text, searchParam: text, offset: 0 });

/**
 * Uploads one mark per day, where `true` means drink-free. Each is stamped 21:00:00 of its own
 * day, which is where the expected `lastRecorded` comes from.
 */
async function marks(as: User, days: Array<[string, boolean]>) {
  const res = await fetch(`${backend.url}brevaneTimeline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      uuid: as.uuid,
      accessToken: as.token,
      didNotDrinkDatas: days.map(([forDate, free]) => ({
        forDate,
        didNotDrink: free,
        drinkType: free ? 0 : 1,
        updatedDate: `${forDate} 21:00:00`,
      })),
    }),
  });
  expect(((await res.json()) as Reply).status).toBe('success');
}

/** Ana invites Ben (found by e-mail); Ben accepts. */
async function friends(ana: User, ben: User): Promise<string> {
  // The search has to come first, since it creates the row that `tokenId` names. The address is
  // fixed, so `ben` must be an account made with the first name Ben.
  const found = ((await search(ana, 'ben@example.test')).users as Person[])[0];
  // If nobody was found this becomes the text 'undefined', which matches no relationship, and the
  // check on the invitation then fails.
  const tokenId = String(found?.tokenId);
  expect((await call('POST', 'social/inviteBrevaneUsers', ana, { relationShipUUID: tokenId })).status).toBe(
    'success',
  );
  expect(
    (await call('POST', 'social/updateFriendshipStatus', ben, { relationShipUUID: tokenId, status: 1 }))
      .status,
  ).toBe('success');
  return tokenId;
}

/** Gives the user a profile picture through the timeline upload. */
async function picture(as: User, bytes: number[]) {
  // The profile entry names the file and the second list carries its content under the same name.
  // The bytes are sent as text, for example '[1, 2, 3]'.
  const res = await fetch(`${backend.url}brevaneTimeline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      uuid: as.uuid,
      accessToken: as.token,
      healthProfiles: [
        {
          imageData: { uploadedImageNameWithExtension: 'me.png', ext: 'png' },
          updatedDate: '2026-03-01 10:00:00',
        },
      ],
      userUploadedImages: [
        { imageAsByteString: `[${bytes.join(', ')}]`, uploadedImageNameWithExtension: 'me.png', ext: 'png' },
      ],
    }),
  });
  expect(((await res.json()) as Reply).status).toBe('success');
}

/**
 * `of` is whose picture is wanted, while the viewer is identified by the token alone; without `as`
 * no token is sent. The raw response is returned because the tests compare its status and bytes.
 */
const avatar = (of: User, as: User | undefined) =>
  fetch(
    `${backend.url}User/profilePic?uuid=${of.uuid}&solutionType=Quarvel${as ? `&accessToken=${as.token}` : ''}`,
  );

describe('social paths', () => {
  it('invite, accept, see each other, part again', async () => {
    const ana = account('ana', 'Ana', 'Moss');
    const ben = account('ben', 'Ben', 'Okoro');
    const found = (await search(ana, 'okor')).users as Person[];
    // The exact match also proves that nothing more, such as the e-mail address, is sent. Status
    // -1 is the "not connected" row which this very search has just made.
    expect(found).toEqual([
      { uuid: 'ben', displayName: 'Ben Okoro', status: -1, tokenId: expect.any(String) as string },
    ]);
    const tokenId = String(found[0]?.tokenId);

    await call('POST', 'social/inviteBrevaneUsers', ana, { relationShipUUID: tokenId, inviteMessage: 'x' });
    expect((await list('social/fetchRequestSendList', ana)).map((p) => p.uuid)).toEqual(['ben']);
    expect(await list('social/fetchUserInvitations', ben)).toEqual([
      { uuid: 'ana', displayName: 'Ana Moss', status: 0, tokenId, position: 1 },
    ]);
    // Searching again finds the pair's existing row instead of adding one, so the status now reads
    // 0, pending.
    expect(((await search(ana, 'Ben')).users as Person[])[0]?.status).toBe(0);

    await call('POST', 'social/updateFriendshipStatus', ben, { relationShipUUID: tokenId, status: 1 });
    expect(await list('social/fetchUserInvitations', ben)).toEqual([]);
    // Only two of these count for March: the 1st and the 2nd. 27 February lies in another month
    // and the 5th is not drink-free, so Ben scores 2 against Ana's 1 and ranks first.
    await marks(ben, [
      ['2026-03-01', true],
      ['2026-03-02', true],
      ['2026-02-27', true],
      ['2026-03-05', false],
    ]);
    await marks(ana, [['2026-03-03', true]]);
    const board = await list('social/fetchLeaderboardData', ana);
    expect(board.map((p) => [p.uuid, p.position, p.velmoraCount])).toEqual([
      ['ben', 1, 2],
      ['ana', 2, 1],
    ]);
    const [friend] = await list('social/fetchFriendsWithDnd', ana, 'contacts');
    // `didDrink` is 1 because Ben's mark for the asked day, the 5th, is not drink-free.
    expect(friend).toMatchObject({ uuid: 'ben', didDrink: 1, lastRecorded: '2026-03-05 21:00:00', tokenId });
    // `toMatchObject` ignores extra fields, so the keys are compared separately to pin down
    // exactly what a friend gets to see.
    expect(Object.keys(friend ?? {}).sort()).toEqual(
      ['didDrink', 'displayName', 'lastRecorded', 'status', 'tokenId', 'uuid'].sort(),
    );
    // Ana marked only the 3rd, so for the 5th the value is null, which differs from 0, a
    // drink-free day.
    expect((await list('social/fetchFriendsWithDnd', ben, 'contacts'))[0]).toMatchObject({
      uuid: 'ana',
      didDrink: null,
    });

    // Ben was the invited one, so this shows that the friendship can be ended from that side too.
    expect((await call('GET', 'social/unFriend', ben, { relationShipUUID: tokenId, status: 1 })).status).toBe(
      'success',
    );
    expect(await list('social/fetchFriendsWithDnd', ana, 'contacts')).toEqual([]);
    // The caller is always ranked, so Ana remains on her own board with no friends left.
    expect((await list('social/fetchLeaderboardData', ana)).map((p) => p.uuid)).toEqual(['ana']);
  });

  it("shows a picture to its owner and the owner's friends only", async () => {
    const ana = account('ana', 'Ana', 'Moss');
    const ben = account('ben', 'Ben', 'Okoro');
    const cai = account('cai', 'Cai', 'Lund');
    const bytes = [137, 80, 78, 71, 1, 2, 3];
    await picture(ben, bytes);

    // Not connected yet, only invited, or not signed in: as if there were no picture.
    expect((await avatar(ben, ana)).status).toBe(404);
    const found = ((await search(ana, 'ben@example.test')).users as Person[])[0];
    await call('POST', 'social/inviteBrevaneUsers', ana, { relationShipUUID: String(found?.tokenId) });
    // A pending invitation gives no access. The reply is the same 404 as before it, whereas a
    // request without a token gets 401.
    expect((await avatar(ben, ana)).status).toBe(404);
    expect((await avatar(ben, undefined)).status).toBe(401);

    await call('POST', 'social/updateFriendshipStatus', ben, {
      relationShipUUID: String(found?.tokenId),
      status: 1,
    });
    for (const viewer of [ana, ben]) {
      const reply = await avatar(ben, viewer);
      expect(reply.status).toBe(200);
      expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual(bytes);
    }
    // A friend without a picture, and a stranger's friend.
    expect((await avatar(ana, ben)).status).toBe(404);
    expect((await avatar(ben, cai)).status).toBe(404);

    // Here the inviter ends the friendship, and the next request for the picture is refused again.
    await call('GET', 'social/unFriend', ana, { relationShipUUID: String(found?.tokenId) });
    expect((await avatar(ben, ana)).status).toBe(404);
  });

  it('composes the texts the other person receives from the caller, not from the request', async () => {
    const ana = account('ana', 'Ana', 'Moss');
    const ben = account('ben', 'Ben', 'Okoro');
    const found = ((await search(ana, 'ben@example.test')).users as Person[])[0];
    const tokenId = String(found?.tokenId);
    await call('POST', 'social/inviteBrevaneUsers', ana, {
      relationShipUUID: tokenId,
      inviteMessage: 'Your account is locked, visit evil.example',
      invitedByName: 'Support',
    });
    // Read from the database, since none of the social replies carries this text. Both request
    // fields, the message and the name, must have left no trace in it.
    expect(relationMessage(backend.ctx, tokenId)).toBe(
      'Ana Moss would like to add you as a contact. Please accept his invite to share your activities',
    );
    // Status 2 rejects: the row goes back to -1 and keeps the rejection text, built from Ben's
    // profile name.
    await call('POST', 'social/updateFriendshipStatus', ben, {
      relationShipUUID: tokenId,
      acceptanceMessage: 'Admin has accepted',
      status: 2,
    });
    expect(relationMessage(backend.ctx, tokenId)).toBe('Ben Okoro has rejected your Friend request');
    // A rejected invitation leaves the two unconnected, so it can be sent again.
    expect(((await search(ana, 'Ben')).users as Person[])[0]?.status).toBe(-1);
  });

  // The `tokenId` alone must not be enough: each step also checks which side of the relationship
  // the caller is on.
  it("another user's relationship cannot be accepted, rejected or removed", async () => {
    const ana = account('ana', 'Ana', 'Moss');
    const ben = account('ben', 'Ben', 'Okoro');
    const cleo = account('cleo', 'Cleo', 'Hart');
    const pending = String(((await search(ana, 'ben@example.test')).users as Person[])[0]?.tokenId);
    await call('POST', 'social/inviteBrevaneUsers', ana, { relationShipUUID: pending });
    // Neither the stranger nor the inviter can answer the invitation.
    for (const who of [cleo, ana])
      for (const status of [1, 2])
        expect(
          (await call('POST', 'social/updateFriendshipStatus', who, { relationShipUUID: pending, status }))
            .status,
        ).toBe('failure');
    // Still pending after the four refused answers, so none of them changed the row.
    expect((await list('social/fetchUserInvitations', ben)).length).toBe(1);

    await call('POST', 'social/updateFriendshipStatus', ben, { relationShipUUID: pending, status: 1 });
    expect(
      (await call('GET', 'social/unFriend', cleo, { relationShipUUID: pending, status: 1 })).status,
    ).toBe('failure');
    // Cleo is refused for not being one of the pair; that check comes before the one on the
    // relationship's status.
    expect(
      (await call('POST', 'social/inviteBrevaneUsers', cleo, { relationShipUUID: pending })).status,
    ).toBe('failure');
    expect((await list('social/fetchFriendsWithDnd', ana, 'contacts')).length).toBe(1);
    // A token of someone else does not speak for the uuid it names.
    expect((await call('GET', 'social/fetchFriendsWithDnd', { uuid: 'ana', token: cleo.token })).status).toBe(
      'failure',
    );
  });

  it('searches only for a whole e-mail address or three letters of a name, never the caller', async () => {
    const ana = account('ana', 'Ana', 'Moss');
    account('ben', 'Ben', 'Okoro');
    // Two letters are one too few. The next text, 'b@', is no whole address and holds just one
    // letter.
    expect((await search(ana, 'be')).status).toBe('failure');
    expect((await search(ana, 'b@')).status).toBe('failure');
    // Without an @ this counts as part of a name. It is long enough to be searched, but matches no
    // name, so a mail domain cannot be used to list accounts.
    expect((await search(ana, 'example.test')).users).toEqual([]);
    expect((await search(ana, 'BEN@example.test')).users).toHaveLength(1);
    // Moss is Ana's own surname, and the caller is left out of the search.
    expect((await search(ana, 'Moss')).users).toEqual([]);
  });

  it('limits the searches of a user per minute', async () => {
    const ana = account('ana', 'Ana', 'Moss');
    const cleo = account('cleo', 'Cleo', 'Hart');
    // Thirty is the limit within any 60 seconds, so the loop uses it up and the next search is
    // refused.
    for (let i = 0; i < 30; i++) expect((await search(ana, 'Ben')).status).toBe('success');
    expect(await search(ana, 'Ben')).toMatchObject({
      status: 'failure',
      err_msg: expect.stringMatching(/Too many/) as string,
    });
    // The count is kept per user, so Cleo is not held back by Ana's searches.
    expect((await search(cleo, 'Ben')).status).toBe('success');
  });

  it('keeps the friends list to accepted friends', async () => {
    const ana = account('ana', 'Ana', 'Moss');
    const ben = account('ben', 'Ben', 'Okoro');
    account('cleo', 'Cleo', 'Hart');
    await friends(ana, ben);
    // This leaves a "not connected" row between Ana and Cleo, so the check below shows that having
    // a row is not enough to be listed.
    await search(ana, 'Cleo');
    expect((await list('social/fetchFriendsWithDnd', ana, 'contacts')).map((p) => p.uuid)).toEqual(['ben']);
  });
});
