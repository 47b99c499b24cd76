// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend';

let backend: TestBackend;
beforeEach(async () => {
  // Every test gets its own backend, so requests made in one do not show in the next.
  backend = await startTestBackend();
});
afterEach(async () => {
  await backend.close();
});

type Json = Record<string, unknown>;
/**
 * A body both paths accept. The day only has to fit the pattern; it is not compared with the
 * current date.
 */
const BODY = { forDate: '2026-12-16', requestType: 'COPY' };

/**
 * The token travels in the query, the request in the body. Refusals also arrive with HTTP 200, so
 * the check below holds for them too and callers look at the status field.
 */
async function post(path: string, token: string, body: unknown): Promise<Json> {
  const res = await fetch(`${backend.url}${path}?solutionType=Quarvel&accessToken=${token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

/**
 * Goes through the real sign-up route, whose reply already carries a session token, so no separate
 * sign-in is needed.
 */
async function signUp(email: string): Promise<string> {
  const res = await fetch(`${backend.url}bvv2/user/signUp?solutionType=Quarvel`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      register_user: {
        first_name: 'Ola',
        last_name: 'Berg',
        email,
        password: 'secret123',
        country: 'Norway',
      },
    }),
  });
  return ((await res.json()) as { user: { access_token: string } }).user.access_token;
}

describe('data copy requests', () => {
  it('answers the last request of each user only', async () => {
    const a = await signUp('a@example.com');
    const b = await signUp('b@example.com');
    // Before the first request the reply has no data key at all, which the exact match enforces.
    expect(await post('bvv2/user/dataExportStatus', a, BODY)).toEqual({ status: 'success', error_msg: null });
    const asked = await post('bvv2/user/dataExport', a, BODY);
    expect(asked).toMatchObject({
      status: 'success',
      message: expect.stringMatching(/registered email/) as string,
    });
    const status = await post('bvv2/user/dataExportStatus', a, BODY);
    expect((status.data as Json).lastRequestDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The other user's status stays without a date after this request.
    expect((await post('bvv2/user/dataExportStatus', b, BODY)).data).toBeUndefined();
  });

  // A missing and an unknown request type share one message. The empty array fails as a whole body
  // and gets the date message.
  it.each([
    [{ forDate: '2026-12-16' }, 'Unknown request type'],
    [{ forDate: '2026-12-16', requestType: 'DELETE' }, 'Unknown request type'],
    [{ forDate: '16/12/2026', requestType: 'COPY' }, 'The request date is missing'],
    [[], 'The request date is missing'],
  ])('refuses the body %j', async (body, message) => {
    const token = await signUp('c@example.com');
    expect(await post('bvv2/user/dataExport', token, body)).toEqual({ status: 'failure', err_msg: message });
    // A refused body must leave no request behind, so the status still has no date.
    expect((await post('bvv2/user/dataExportStatus', token, BODY)).data).toBeUndefined();
  });

  it('refuses a request without a valid token', async () => {
    // The body is valid, which leaves the token as the only reason to refuse.
    expect((await post('bvv2/user/dataExport', 'nobody', BODY)).status).toBe('failure');
  });
});
