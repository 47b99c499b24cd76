// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, issueToken } from '../auth';
import { startTestBackend, type TestBackend } from '../test-backend';
import { isPlainName } from './account-users';
import { timelineItems } from './timeline';

// The bounds the backend keeps on what people type (names, reasons, notes) and on the file
// names pictures are stored and served under.

let backend: TestBackend;
let token: string;
// Each test gets its own backend with one user, u1. The row goes in before the token is issued for
// it.
beforeEach(async () => {
  backend = await startTestBackend();
  backend.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(
      'u1',
      'u1@example.test',
      hashPassword('pw-123456'),
      '{"first_name":"Ann"}',
      new Date().toISOString(),
    );
  token = issueToken(backend.ctx.db, 'u1');
});
afterEach(async () => {
  await backend.close();
});

type Json = Record<string, unknown>;

async function post(path: string, body: Json): Promise<Json> {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

/**
 * Sends one timeline section as the signed-in u1; the section's own key is spread beside the
 * identity fields, as the path expects it.
 */
const timeline = (section: Json) =>
  post('brevaneTimeline', { solutionType: 'Quarvel', uuid: 'u1', accessToken: token, ...section });

/**
 * Needs no token. Each call in the table uses a different email, so that an address already taken
 * cannot be the cause of a refusal.
 */
const signUp = (first: string, last: string, email: string) =>
  post('bvv2/user/signUp', {
    register_user: {
      first_name: first,
      last_name: last,
      country: 'United Kingdom',
      email,
      password: 'secret123',
      logged_src: 'Orlenta',
    },
    solutionType: 'Quarvel',
  });

/**
 * The default date can be overridden because `fields` is spread after it.
 */
const profile = (fields: Json) => ({ healthProfiles: [{ updatedDate: '2026-06-01 10:00:00', ...fields }] });
const checkIn = (notes: string) => ({
  physiologicalQuestionsHistory: [
    { physiologicalQuestions: [], notes, auditDate: '2026-06-01 08:00:00', forDate: '2026-06-01' },
  ],
});
/**
 * A null `reasonId` marks a reason the user wrote, for which the schema demands wording. The
 * default picture name is a plain one, so only the text under test can cause a refusal.
 */
const reasons = (reason: string, picture = 'reason_health_1.svg') => ({
  reasonForAbstinents: [
    {
      auditDate: '2026-06-01 10:00:00',
      reasons: [{ reasonId: null, reason, imageList: [{ downloadedFileName: picture }] }],
    },
  ],
});
/**
 * The bytes travel as text, a written-out list of numbers.
 */
const picture = (name: string) => ({
  userUploadedImages: [{ uploadedImageNameWithExtension: name, imageAsByteString: '[1, 2]' }],
});

describe('field limits', () => {
  it('takes names up to 50 characters, reasons up to 200 and notes up to 1,000, and refuses longer ones', async () => {
    // Each row holds a label, a function that sends, and the expected refusal, with null for
    // acceptance. Functions instead of promises keep the requests from starting while the table is
    // built. Limits are tried on both sides, 50 and 51 for instance, and the 5 MB name must get
    // the same answer as one of 51 characters.
    const cases: Array<[string, () => Promise<Json>, string | null]> = [
      ['sign-up, 50-character names', () => signUp('A'.repeat(50), 'B'.repeat(50), 'a@example.com'), null],
      [
        'sign-up, 51-character first name',
        () => signUp('A'.repeat(51), 'Reed', 'b@example.com'),
        'The first name must not exceed 50 characters',
      ],
      [
        'sign-up, 51-character last name',
        () => signUp('Sam', 'B'.repeat(51), 'c@example.com'),
        'The last name must not exceed 50 characters',
      ],
      [
        'profile, 50-character names',
        () => timeline(profile({ firstName: 'A'.repeat(50), lastName: 'B'.repeat(50) })),
        null,
      ],
      [
        'profile, a 5 MB first name',
        () => timeline(profile({ firstName: 'A'.repeat(5_000_000) })),
        'The first name must not exceed 50 characters',
      ],
      [
        'profile, 51-character last name',
        () => timeline(profile({ lastName: 'B'.repeat(51) })),
        'The last name must not exceed 50 characters',
      ],
      ['reason of 200 characters', () => timeline(reasons('r'.repeat(200))), null],
      [
        'reason of 201 characters',
        () => timeline(reasons('r'.repeat(201))),
        'reasonForAbstinents: a reason is too long',
      ],
      ['check-in note of 1,000 characters', () => timeline(checkIn('n'.repeat(1000))), null],
      [
        'check-in note of 1,001 characters',
        () => timeline(checkIn('n'.repeat(1001))),
        'physiologicalQuestionsHistory: "notes" is too long',
      ],
    ];
    // Run one after another, and the order matters: the accepted 50-character profile comes before
    // the refused ones, so an overwrite by a refused one would show in the last check.
    for (const [what, send, refusal] of cases) {
      const reply = await send();
      if (refusal === null) expect(reply, what).toMatchObject({ status: 'success' });
      else expect(reply, what).toEqual({ status: 'failure', err_msg: refusal });
    }
    // What was refused was not kept: the profile still has its short names.
    const names = timelineItems(backend.ctx, 'u1', 'healthProfiles').map((p) => [p.firstName, p.lastName]);
    // One row is expected: the refused profiles neither replaced the accepted item nor were added
    // beside it.
    expect(names).toEqual([['A'.repeat(50), 'B'.repeat(50)]]);
  });

  it('refuses picture names that name a folder once their escapes are read', async () => {
    // Escapes have to be followed to the end: '%252e%252e%252fx.png' becomes '%2e%2e%2fx.png' and
    // then '../x.png'. '%5C' is a backslash and '%00' a null character. A percent sign that starts
    // no valid escape, as in '50%.png', is still plain, and so is an escaped accent.
    const table: Array<[string, boolean]> = [
      ['me.png', true],
      ['reason_1 (2).png', true],
      ['%2e%2e%2fx.png', false],
      ['..%2Fx.png', false],
      ['%252e%252e%252fx.png', false],
      ['a%5Cb.png', false],
      ['%00.png', false],
      ['%2e%2e', false],
      ['50%.png', true],
      ['caf%C3%A9.png', true],
      ['', false],
      ['..', false],
      ['a/b.png', false],
    ];
    for (const [name, plain] of table) expect(isPlainName(name), name).toBe(plain);

    // The same rule seen from outside: uploads and reason pictures each refuse with their own
    // message.
    expect(await timeline(picture('%2e%2e%2fx.png'))).toEqual({
      status: 'failure',
      err_msg: 'The picture needs a plain file name',
    });
    expect(await timeline(reasons('Mine', '..%2f..%2fsecret.svg'))).toEqual({
      status: 'failure',
      err_msg: 'imageList: a name is not a plain file name',
    });
    // The counterpart with an ordinary name, showing that the uploads section itself works and the
    // name caused the refusal above.
    expect(await timeline(picture('me.png'))).toMatchObject({ status: 'success' });
  });
});
