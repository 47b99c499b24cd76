// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, issueToken } from '../auth';
import { startTestBackend, type TestBackend } from '../test-backend';

let backend: TestBackend | undefined;
afterEach(async () => {
  // The call is optional because a failed start leaves no backend to close; clearing the variable
  // keeps a later test from closing this one again.
  await backend?.close();
  backend = undefined;
});

/**
 * Writes the user row directly and issues a token for it, which skips the sign-up route and lets a
 * test choose the uuid it will assert on.
 */
function signedIn(b: TestBackend, uuid: string): string {
  b.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(uuid, `${uuid}@example.test`, hashPassword('pw-123456'), new Date().toISOString());
  return issueToken(b.ctx.db, uuid);
}

/**
 * Only the parsed body comes back, so a refusal shows in its status field and not as a thrown
 * error.
 */
const upload = async (b: TestBackend, body: unknown) =>
  (await fetch(`${b.url}brevaneTimeline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as Record<string, unknown>;

const get = async (b: TestBackend, path: string, query: Record<string, string>) =>
  (await fetch(`${b.url}${path}?${new URLSearchParams(query).toString()}`).then((r) => r.json())) as Record<
    string,
    unknown
  >;

/**
 * The defaults form a valid check-in: option 23 belongs to question 2 and option 11 to question 1.
 * The answers are out of question order, so an exact comparison also shows that the order sent is
 * kept.
 */
const checkIn = (forDate: string, auditDate: string, notes = 'note') => ({
  physiologicalQuestions: [
    { questionId: 2, optionId: 23 },
    { questionId: 1, optionId: 11 },
  ],
  notes,
  auditDate,
  forDate,
});

describe('check-ins on the local backend', () => {
  it('hands the question set only to a signed-in user, every option with both pictures', async () => {
    backend = await startTestBackend();
    const token = signedIn(backend, 'u1');
    // The uuid alone is not enough; the same query succeeds below once the token is added.
    expect(await get(backend, 'v1/emotionMasterList', { solutionType: 'Quarvel', uuid: 'u1' })).toMatchObject(
      {
        status: 'failure',
      },
    );
    const reply = await get(backend, 'v1/emotionMasterList', {
      solutionType: 'Quarvel',
      uuid: 'u1',
      accessToken: token,
    });
    expect(reply.status).toBe('success');
    const questions = reply.physiologicalQuestions as Array<{
      id: number;
      options: Array<{
        option: string;
        activeImage: { imageName: string };
        inactiveImage: { imageName: string };
      }>;
    }>;
    expect(questions.map((q) => q.id)).toEqual([1, 2]);
    for (const option of questions.flatMap((q) => q.options)) {
      expect(option.option).not.toBe('');
      expect(option.activeImage.imageName).toMatch(/\.svg$/);
      expect(option.inactiveImage.imageName).toMatch(/\.svg$/);
    }
  });

  it('keeps each version once per user and hands it back in the history', async () => {
    backend = await startTestBackend();
    const token = signedIn(backend, 'u1');
    const other = signedIn(backend, 'u2');
    // Both sends share the day and the stamp, hence the key 2026-06-09|2026-06-10T12:00:00Z, and
    // only the notes differ.
    for (const notes of ['first send', 'sent again']) {
      expect(
        await upload(backend, {
          physiologicalQuestionsHistory: [checkIn('2026-06-09', '2026-06-10 12:00:00', notes)],
          solutionType: 'Quarvel',
          uuid: 'u1',
          accessToken: token,
        }),
      ).toMatchObject({ status: 'success' });
    }
    // The exact match allows a single entry, the second send. Its stamp went in as 2026-06-10
    // 12:00:00 and comes back in wire form, with T and Z.
    expect(await get(backend, 'v1/userEmotionHistory', { uuid: 'u1', accessToken: token })).toEqual({
      status: 'success',
      emotions: [{ ...checkIn('2026-06-09', '2026-06-10T12:00:00Z', 'sent again') }],
    });
    // A user without check-ins gets an empty list, not a failure.
    expect(await get(backend, 'v1/userEmotionHistory', { uuid: 'u2', accessToken: other })).toEqual({
      status: 'success',
      emotions: [],
    });
    // Another user's token cannot read this one's.
    expect(await get(backend, 'v1/userEmotionHistory', { uuid: 'u1', accessToken: other })).toMatchObject({
      status: 'failure',
    });
  });

  // Each row spoils one thing in an otherwise valid upload: the second value overrides the
  // envelope, the third the check-in itself.
  it.each([
    ['no token', { uuid: 'u1' }, {}],
    ['a day that is no day', {}, { forDate: '2026-02-30' }],
    ['no stamp', {}, { auditDate: 'yesterday' }],
    ['an option of another question', {}, { physiologicalQuestions: [{ questionId: 1, optionId: 23 }] }],
    ['a note that is no text', {}, { notes: 4 }],
  ])('refuses an upload with %s and stores nothing', async (_name, envelope, change) => {
    backend = await startTestBackend();
    const token = signedIn(backend, 'u1');
    // The spreads come last so that they win over the valid values. For the row without a token,
    // accessToken becomes undefined, which JSON.stringify leaves out of the body.
    const reply = await upload(backend, {
      physiologicalQuestionsHistory: [{ ...checkIn('2026-06-09', '2026-06-10 12:00:00'), ...change }],
      solutionType: 'Quarvel',
      uuid: 'u1',
      accessToken: token,
      ...envelope,
      ...('uuid' in envelope ? { accessToken: undefined } : {}),
    });
    expect(reply.status).toBe('failure');
    // Read with the valid token in every case, so an empty list means nothing was stored, not that
    // the reading was refused.
    expect(await get(backend, 'v1/userEmotionHistory', { uuid: 'u1', accessToken: token })).toMatchObject({
      emotions: [],
    });
  });
});
