// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, issueToken } from '../auth';
import { startTestBackend, type TestBackend } from '../test-backend';
import { timelineSections } from './timeline';

/**
 * Held at file level so that `afterEach` can close the server even when an assertion throws
 * halfway through a test. It is cleared after closing, so a test that fails before starting its
 * own backend does not close the previous one again.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * Writes the user row straight into the database and issues a token for it, so no sign-up request
 * is needed. The uuid also forms the email, which keeps two users of one test apart.
 */
function signedIn(b: TestBackend, uuid: string): string {
  b.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(uuid, `${uuid}@example.test`, hashPassword('pw-123456'), new Date().toISOString());
  return issueToken(b.ctx.db, uuid);
}

/**
 * Drops the HTTP status and returns the parsed body, so a refusal is read from the body's `status`
 * field. The path is joined without a slash, so `b.url` has to end in one.
 */
const upload = async (b: TestBackend, body: unknown) =>
  (await fetch(`${b.url}brevaneTimeline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as Record<string, unknown>;

const download = async (b: TestBackend, query: Record<string, string>) => {
  const res = await fetch(`${b.url}bvv2/user/dataSync?${new URLSearchParams(query).toString()}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/**
 * `extra` is spread last, so a test can replace a valid field with a wrong one, such as
 * `didNotDrink: 'true'`.
 */
const mark = (uuid: string, forDate: string, updatedDate: string, extra: Record<string, unknown> = {}) => ({
  uuid,
  didNotDrink: true,
  responseType: 1,
  archived: false,
  forDate,
  updatedDate,
  createdDate: updatedDate,
  difficulty: false,
  isDataSynced: false,
  reset: false,
  drinkType: 0,
  ...extra,
});

describe('day marks on the local backend', () => {
  it('keeps each uploaded version once per user and hands them back in the download form', async () => {
    backend = await startTestBackend();
    const token = signedIn(backend, 'u1');
    const other = signedIn(backend, 'u2');
    // Listed newest first on purpose of the check below: the download must return m1 before m2,
    // which the upload order alone would not give.
    const versions = [
      mark('m2', '2026-03-29', '2026-03-29 09:00:00'),
      mark('m1', '2026-03-28', '2026-03-28 23:30:00'),
    ];

    // The second pass sends the same uuids, so `markKey` yields `uuid:m2` and `uuid:m1` again and
    // the download must still hold two marks.
    for (let i = 0; i < 2; i++) {
      const reply = await upload(backend, {
        didNotDrinkDatas: versions,
        solutionType: 'Quarvel',
        uuid: 'u1',
        accessToken: token,
      });
      expect(reply).toMatchObject({ status: 'success' });
    }

    const { status, body } = await download(backend, {
      solutionType: 'Quarvel',
      accessToken: token,
      uuid: 'u1',
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      status: 'success',
      success: 'success',
      recordedHistory: [],
      myProgressHistory: [],
    });
    // No weekly cost was uploaded, so the key must be absent altogether, not present with null.
    expect(body).not.toHaveProperty('userAverageExpenditure');
    // Stamps without a zone are read as UTC, so "2026-03-28 23:30:00" returns as
    // "2026-03-28T23:30:00Z" with no shift of the hour. `isDataSynced` was sent as false and comes
    // back true.
    expect(body.userDidNotDrink).toEqual([
      {
        ...versions[1],
        updatedDate: '2026-03-28T23:30:00Z',
        createdDate: '2026-03-28T23:30:00Z',
        isDataSynced: true,
      },
      {
        ...versions[0],
        updatedDate: '2026-03-29T09:00:00Z',
        createdDate: '2026-03-29T09:00:00Z',
        isDataSynced: true,
      },
    ]);

    expect(
      (await download(backend, { solutionType: 'Quarvel', accessToken: other, uuid: 'u2' })).body
        .userDidNotDrink,
    ).toEqual([]);
    // Without a token the uuid alone must not open the download.
    expect((await download(backend, { solutionType: 'Quarvel', uuid: 'u1' })).body).toMatchObject({
      status: 'failure',
    });
    // A valid token of u2 must not open the marks of u1.
    expect(
      (await download(backend, { solutionType: 'Quarvel', accessToken: other, uuid: 'u1' })).body,
    ).toMatchObject({
      status: 'failure',
    });
  });

  it('refuses a version it could not hand back', async () => {
    backend = await startTestBackend();
    const token = signedIn(backend, 'u1');
    // Each mark breaks one check: 30 February rolls over to 2 March and fails the day check,
    // "yesterday" does not match the stamp pattern, the text "true" is no boolean, and 7 lies
    // outside 0 to 2.
    const refused = [
      mark('a', '2026-02-30', '2026-02-28 10:00:00'),
      mark('b', '2026-03-01', 'yesterday'),
      mark('c', '2026-03-01', '2026-03-01 10:00:00', { didNotDrink: 'true' }),
      mark('d', '2026-03-01', '2026-03-01 10:00:00', { drinkType: 7 }),
    ];
    // One mark per upload, so a refusal can be put down to that mark, which the assertion prints
    // when it fails.
    for (const item of refused) {
      const reply = await upload(backend, {
        didNotDrinkDatas: [item],
        solutionType: 'Quarvel',
        uuid: 'u1',
        accessToken: token,
      });
      expect(reply, JSON.stringify(item)).toMatchObject({ status: 'failure' });
    }
    const { body } = await download(backend, { solutionType: 'Quarvel', accessToken: token, uuid: 'u1' });
    expect(body.userDidNotDrink).toEqual([]);
  });

  it('gives the newest weekly cost as the average expenditure', async () => {
    // Fills the section only when nothing has set it yet. The object is shared by the whole
    // module, so the entry stays for tests that run after this one.
    timelineSections.weeklyExpenditures ??= { itemKey: (item) => String(item.auditDate) };
    backend = await startTestBackend();
    const token = signedIn(backend, 'u1');
    // The newest cost comes first, so code that simply took the last item would report 20 instead
    // of 30.
    await upload(backend, {
      weeklyExpenditures: [
        { auditDate: '2026-03-02 08:00:00', amount: 30, currency: 'GBP' },
        { auditDate: '2026-03-01 08:00:00', amount: 20, currency: 'GBP' },
      ],
      solutionType: 'Quarvel',
      uuid: 'u1',
      accessToken: token,
    });
    const { body } = await download(backend, { solutionType: 'Quarvel', accessToken: token, uuid: 'u1' });
    expect(body.userAverageExpenditure).toMatchObject({
      amount: 30,
      auditDate: '2026-03-02T08:00:00Z',
      currency: 'GBP',
    });
  });
});
