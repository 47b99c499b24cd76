// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, issueToken } from '../auth';
import { startTestBackend, type TestBackend } from '../test-backend';

/**
 * Shared with `afterEach`, which closes the server also after a failed assertion and then clears
 * the variable so that it is not closed twice.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * Returns a token for a user inserted directly into the database; each uuid may be used once per
 * backend in these tests, as the token belongs to that row.
 */
function signedIn(b: TestBackend, uuid: string): string {
  b.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(uuid, `${uuid}@example.test`, hashPassword('pw-123456'), new Date().toISOString());
  return issueToken(b.ctx.db, uuid);
}

const get = async (b: TestBackend, path: string, query: Record<string, string>) =>
  (await fetch(`${b.url}${path}?${new URLSearchParams(query).toString()}`).then((r) => r.json())) as Record<
    string,
    unknown
  >;

/**
 * The sign-in data travels in the query string and the runs in the JSON body, so a refused body
 * can be tested with a valid sign-in.
 */
const save = async (b: TestBackend, query: Record<string, string>, body: unknown) =>
  (await fetch(`${b.url}UserAppTestFeedbackHistory/save?${new URLSearchParams(query).toString()}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as Record<string, unknown>;

/**
 * Two plain `run()` calls give the same storage key, `AUDIT|d1|2026-04-02 08:00:00`, which is what
 * the test of repeated sending relies on.
 */
const run = (extra: Record<string, unknown> = {}) => ({
  recordId: 1,
  uuid: 'u1',
  forDate: '2026-04-02',
  dateTime: '2026-04-02 08:00:00',
  type: 'AUDIT',
  dayNo: 1,
  timeZone: 'Europe/London',
  userAnswers: [{ questionId: 101, optionId: 1003 }],
  ...extra,
});

describe('questionnaires on the local backend', () => {
  it('lists the AUDIT schedule and its ten questions to a signed-in user only', async () => {
    backend = await startTestBackend();
    const accessToken = signedIn(backend, 'u1');
    const schedules = await get(backend, 'UserQuestionnaireSchedule', { uuid: 'u1', accessToken });
    expect(schedules.status).toBe('success');
    const data = schedules.data as { patientQuestionnaireSchedules: Array<{ category: { code: string } }> };
    expect(data.patientQuestionnaireSchedules.map((s) => s.category.code)).toEqual(['AUDIT']);
    const masters = await get(backend, 'UserQuestionnaireSchedule/questionnaireList', {
      uuid: 'u1',
      accessToken,
    });
    const list = masters.questionnaireList as Array<{
      list: Array<{ options: Array<{ navigateTo: string }> }>;
    }>;
    expect(list[0]!.list).toHaveLength(10);
    // The jump target is compared as the text "9", not as a number.
    expect(list[0]!.list[0]!.options[0]!.navigateTo).toBe('9');
    expect(
      (await get(backend, 'UserQuestionnaireSchedule', { uuid: 'u1', accessToken: 'wrong' })).status,
    ).toBe('failure');
  });

  it('keeps a run sent twice once and hands the history back by day and by week', async () => {
    backend = await startTestBackend();
    const accessToken = signedIn(backend, 'u1');
    const other = signedIn(backend, 'u2');
    const query = { uuid: 'u1', accessToken };
    expect((await save(backend, query, { feedBacks: [run()] })).status).toBe('success');
    // Repeats the first run and adds one of another type. `dayNo: undefined` is dropped by
    // `JSON.stringify`, so the WHO run arrives with a week number alone.
    expect(
      (await save(backend, query, { feedBacks: [run(), run({ type: 'WHO', dayNo: undefined, weekNo: 4 })] }))
        .status,
    ).toBe('success');
    const history = await get(backend, 'UserQuestionnaireSchedule/attendedWeeksList', query);
    const items = history.questionnaireList as Array<Record<string, unknown>>;
    // Two entries stand for two types, not two runs; the length check on `attendedList` below is
    // what shows that the repeated run was replaced.
    expect(items).toHaveLength(2);
    // The second save gives both runs the same `updated_at`, so the key decides the order and
    // `AUDIT|…` comes before `WHO|…`.
    expect(items[0]).toMatchObject({ daysAttended: [1], weeksAttended: [] });
    expect((items[0]!.attendedList as unknown[]).length).toBe(1);
    expect(items[1]).toMatchObject({ weeksAttended: [4], daysAttended: [] });
    const theirs = await get(backend, 'UserQuestionnaireSchedule/attendedWeeksList', {
      uuid: 'u2',
      accessToken: other,
    });
    expect(theirs.questionnaireList).toEqual([]);
  });

  // Each row pairs a body with a word its error message must contain, so a refusal for some other
  // field does not pass unnoticed.
  it.each([
    [{}, 'feedBacks'],
    [{ feedBacks: [run({ recordId: 'x' })] }, 'recordId'],
    [{ feedBacks: [run({ userAnswers: [{ questionId: 1, optionIds: ['a'] }] })] }, 'optionIds'],
  ])('refuses a body it cannot read: %j', async (body, word) => {
    backend = await startTestBackend();
    const accessToken = signedIn(backend, 'u1');
    const reply = await save(backend, { uuid: 'u1', accessToken }, body);
    expect(reply.status).toBe('failure');
    expect(String(reply.err_msg)).toContain(word);
  });
});
