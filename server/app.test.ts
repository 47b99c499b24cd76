// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend, DEFAULT_BODY_LIMIT } from './app';
import { hashPassword, issueToken, requireUser } from './auth';
import type { RouteModule } from './context';
import { ok, readFields } from './respond';
import { startTestBackend, type TestBackend } from './test-backend';

/**
 * Probe route for the tests: it reports which user the token resolved to and echoes the note
 * field, or null when none was sent. Registered for all methods, so the same path can be tried
 * with a query string, a JSON body or a form body.
 */
const whoAmI: RouteModule = (app, ctx) => {
  app.all('/test/whoami', async (c) => {
    const fields = await readFields(c);
    const auth = requireUser(c, ctx.db, fields);
    if (!auth.ok) return auth.reply;
    return ok(c, { uuid: auth.user.uuid, echo: fields.note ?? null });
  });
};

/**
 * Writes the user row straight into the database, without going through a sign-up call, and
 * returns a fresh access token for it. The uuid also forms the email, so two users in one test
 * need different uuids.
 */
function addUser(backend: TestBackend, uuid: string): string {
  backend.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(uuid, `${uuid}@example.test`, hashPassword('secret-pass'), new Date().toISOString());
  return issueToken(backend.ctx.db, uuid);
}

/**
 * Holds the backend of the running test so that afterEach can close it even when an assertion
 * throws. Only the latest one is held: a test that starts a second backend has to close the first
 * itself.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

describe('local backend', () => {
  it('checks the access token on user-scoped paths and keeps users apart', async () => {
    backend = await startTestBackend({ extraRoutes: [whoAmI] });
    const tokenA = addUser(backend, 'user-a');
    addUser(backend, 'user-b');

    // A rejected token still answers with HTTP 200, so the status code alone cannot tell the cases
    // apart; the status field in the body does. Both spellings, accessToken and access_token, have
    // to be accepted.
    const cases: Array<{ query: string; status: number; body: Record<string, unknown> }> = [
      { query: '', status: 200, body: { status: 'failure' } },
      { query: 'accessToken=wrong', status: 200, body: { status: 'failure' } },
      { query: `accessToken=${tokenA}`, status: 200, body: { status: 'success', uuid: 'user-a' } },
      {
        query: `access_token=${tokenA}&uuid=user-a`,
        status: 200,
        body: { status: 'success', uuid: 'user-a' },
      },
      // A valid token may not speak for somebody else.
      { query: `accessToken=${tokenA}&uuid=user-b`, status: 200, body: { status: 'failure' } },
    ];
    for (const { query, status, body } of cases) {
      // The backend's url already ends in a slash, so paths are appended without a leading one
      // throughout these tests.
      const res = await fetch(`${backend.url}test/whoami?${query}`);
      expect(res.status, query).toBe(status);
      // A partial match, because the bodies carry more than the cases list: a success also has
      // echo, which is null here as no note is sent.
      expect(await res.json(), query).toMatchObject(body);
    }
  });

  it('reads the token and fields from JSON and form bodies, and records what it received', async () => {
    backend = await startTestBackend({ extraRoutes: [whoAmI] });
    const token = addUser(backend, 'user-a');

    const json = await fetch(`${backend.url}test/whoami`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accessToken: token, note: 'from json' }),
    });
    expect(await json.json()).toEqual({ status: 'success', uuid: 'user-a', echo: 'from json' });

    // No Content-Type is given: fetch sets the form type itself for a URLSearchParams body, and
    // that is what makes this a form request.
    const form = await fetch(`${backend.url}test/whoami`, {
      method: 'POST',
      body: new URLSearchParams({ accessToken: token, note: 'from form' }),
    });
    expect(await form.json()).toEqual({ status: 'success', uuid: 'user-a', echo: 'from form' });

    const received = (await (await fetch(`${backend.url}__dev/received`)).json()) as Array<{
      path: string;
      fields: Record<string, unknown>;
    }>;
    // The exact comparison also fixes the order, which is that of the calls, and shows that
    // reading the log had not added an entry of its own to the list.
    expect(received.map((r) => [r.path, r.fields.note])).toEqual([
      ['/test/whoami', 'from json'],
      ['/test/whoami', 'from form'],
    ]);
  });

  it('answers unknown paths in the failure form and allows only the app origins', async () => {
    backend = await startTestBackend();
    const missing = await fetch(`${backend.url}no/such/path`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ status: 'failure', err_msg: 'Not found' });

    const allowed = await fetch(`${backend.url}__dev/health`, {
      headers: { Origin: 'capacitor://localhost' },
    });
    // The permitted origin comes back by name, not as a wildcard; for an origin that is not
    // permitted the header is left out altogether, and the browser then withholds the reply from
    // the page.
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const foreign = await fetch(`${backend.url}__dev/health`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses one path on request until the refusals are lifted, in development mode only', async () => {
    backend = await startTestBackend({ extraRoutes: [whoAmI] });
    const token = addUser(backend, 'user-r');
    // Both helpers read the backend variable when they are called, not when they are defined, so
    // after the restart below the same refuse helper talks to the production backend.
    const whoami = () =>
      fetch(`${backend!.url}test/whoami`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ accessToken: token }),
      });
    const refuse = (body: object) =>
      fetch(`${backend!.url}__dev/refuse`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The development paths cannot themselves be refused; otherwise the call that lifts the
    // refusals could be cut off too.
    expect((await refuse({ path: '/__dev/health' })).status).toBe(400);
    expect((await refuse({ path: '/test/whoami', message: 'Not now' })).status).toBe(200);
    const refused = await whoami();
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ status: 'failure', err_msg: 'Not now' });
    // Only the named path is affected: another one still answers while the refusal is in force.
    expect((await fetch(`${backend.url}__dev/health`)).status).toBe(200);
    await fetch(`${backend.url}__dev/refuse`, { method: 'DELETE' });
    expect(await (await whoami()).json()).toMatchObject({ status: 'success', uuid: 'user-r' });

    await backend.close();
    // Same request as before, now against production mode: the 404 shows that the control path is
    // not offered there, where development mode answered 200.
    backend = await startTestBackend({ mode: 'production' });
    expect((await refuse({ path: '/test/whoami' })).status).toBe(404);
  });

  it('holds one path without a reply until the stalls are lifted, in development mode only', async () => {
    backend = await startTestBackend({ extraRoutes: [whoAmI] });
    const token = addUser(backend, 'user-s');
    const whoami = () =>
      fetch(`${backend!.url}test/whoami`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ accessToken: token }),
      });
    const stall = (body: object) =>
      fetch(`${backend!.url}__dev/stall`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await stall({ path: '__dev/health' })).status).toBe(400);
    expect((await stall({ path: '/test/whoami' })).status).toBe(200);
    let answered = false;
    // Deliberately not awaited, since the reply cannot come until the stall is lifted. The flag
    // flips as soon as a reply arrives, which lets the test look at the state without blocking on
    // it.
    const held = whoami().then((reply) => {
      answered = true;
      return reply.json();
    });
    // Other paths answer meanwhile.
    expect((await fetch(`${backend.url}__dev/health`)).status).toBe(200);
    // Gives a reply that was wrongly let through time to arrive; checked at once, the flag would
    // be false even without a stall.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    // The count is that of requests being held at this moment, here the single whoami call.
    expect(await (await fetch(`${backend.url}__dev/stall`, { method: 'DELETE' })).json()).toEqual({
      status: 'success',
      released: 1,
    });
    // The held request is carried on to its route after the release and gets its normal answer,
    // not an error. The next call then passes without being held.
    expect(await held).toMatchObject({ status: 'success', uuid: 'user-s' });
    expect(await (await whoami()).json()).toMatchObject({ status: 'success', uuid: 'user-s' });

    await backend.close();
    backend = await startTestBackend({ mode: 'production' });
    expect((await stall({ path: '/test/whoami' })).status).toBe(404);
  });

  it('keeps the request log closed outside development mode', async () => {
    backend = await startTestBackend({ mode: 'production' });
    expect((await fetch(`${backend.url}__dev/received`)).status).toBe(404);
  });

  it('serves the built app, with its page for any app route', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<title>Velmora</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    backend = await startTestBackend({ staticDir: dir });
    expect(await (await fetch(`${backend.url}`)).text()).toContain('Velmora');
    // No file has this name, so the reply is index.html and the app's own router can take over
    // from the address.
    expect(await (await fetch(`${backend.url}splashScreen`)).text()).toContain('Velmora');
    expect(await (await fetch(`${backend.url}assets/app.js`)).text()).toBe('console.log(1)');
    // A missing asset must not fall back to the page, or the browser would receive HTML where it
    // expects a script.
    expect((await fetch(`${backend.url}assets/missing.js`)).status).toBe(404);
  });

  it('hands out the app for any mistyped page address, keeping failure replies for backend paths', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    writeFileSync(join(dir, 'index.html'), '<title>Velmora</title>');
    backend = await startTestBackend({ staticDir: dir });
    // The fallback turns on the shape of the path. Plain names get the page, even one close to a
    // backend call such as CountriesLis, while backend prefixes, the assets folder and names with
    // a file extension get a failure.
    const cases: Array<[string, 'app' | 'failure']> = [
      ['no/such/page', 'app'],
      ['loginScreen/extra', 'app'],
      ['add-progress-screen', 'app'],
      ['CountriesLis', 'app'],
      ['bvv2/user/noSuchCall', 'failure'],
      ['bv2/bcnRule/nothing', 'failure'],
      ['__dev/nothing', 'failure'],
      ['assets/missing.js', 'failure'],
      ['missing-picture.png', 'failure'],
    ];
    for (const [path, expected] of cases) {
      const reply = await fetch(`${backend.url}${path}`);
      // Counts as the app only with both a 200 and the page's title. Anything else lands in
      // failure, so the 404 check below is needed to keep, say, a 500 from passing.
      const got = reply.status === 200 && (await reply.text()).includes('Velmora') ? 'app' : 'failure';
      expect(got, path).toBe(expected);
      if (expected === 'failure') expect(reply.status, path).toBe(404);
    }
    // The page is handed out for reading only: a POST to an address that would give the app on GET
    // is still a 404.
    const post = await fetch(`${backend.url}no/such/page`, { method: 'POST' });
    expect(post.status).toBe(404);
  });

  it("keeps no reply in a cache but the built app's own files", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<title>Velmora</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    backend = await startTestBackend({ staticDir: dir, extraRoutes: [whoAmI] });
    const token = addUser(backend, 'user-a');
    // A spread of outcomes: an accepted token, rejected tokens, a sign-in with an empty body, a
    // call that needs no token and an unknown backend path. The header has to be there on failures
    // as well as successes.
    const replies: Array<[string, RequestInit?]> = [
      [`test/whoami?accessToken=${token}`],
      ['test/whoami?accessToken=wrong'],
      ['bvv2/user/currentTherapyStatus?accessToken=wrong'],
      ['bvv2/user/signIn', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }],
      ['CountriesList?solutionType=Quarvel'],
      ['bvv2/user/noSuchCall'],
    ];
    for (const [path, init] of replies) {
      const reply = await fetch(`${backend.url}${path}`, init);
      expect(reply.headers.get('cache-control'), path).toBe('no-store');
    }
    expect((await fetch(`${backend.url}assets/app.js`)).headers.get('cache-control')).not.toBe('no-store');
  });

  it("refuses a body over its path's limit before reading it, by its length or as it streams", async () => {
    backend = await startTestBackend({ extraRoutes: [whoAmI] });
    const token = addUser(backend, 'user-a');
    const url = `${backend.url}test/whoami?accessToken=${token}`;
    const json = { 'Content-Type': 'application/json' };

    // A declared length over the limit is answered at once: the body is never sent in full.
    const limitDir = mkdtempSync(join(tmpdir(), 'velmora-limit-'));
    // Calls the app in process, without a socket, so the header can claim 120 MiB (125,829,120
    // bytes) while the body is two bytes. A 413 can therefore come only from the declared length.
    const { app, ctx } = createBackend({ dataDir: limitDir });
    const declared = await app.request('/bvv2/user/signIn', {
      method: 'POST',
      headers: { ...json, 'Content-Length': String(120 * 1024 * 1024) },
      body: '{}',
    });
    expect(declared.status).toBe(413);
    expect(await declared.json()).toEqual({ status: 'failure', err_msg: 'The request is too large' });
    // This backend was not made by the test helper, so afterEach does not know it. The database is
    // closed before its folder is deleted, as some systems refuse to remove open files.
    ctx.db.close();
    rmSync(limitDir, { recursive: true, force: true });

    // Without a length, the bytes are counted as they arrive.
    const chunk = new TextEncoder().encode(`"${'x'.repeat(64 * 1024)}",`);
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 0) controller.enqueue(new TextEncoder().encode('{"note": ['));
        // Stops once the chunks sent exceed the limit by more than one chunk, so the stream is
        // sure to pass the limit yet still ends if nobody refuses it. The array is never closed,
        // so the text would not parse as JSON either.
        if (sent * chunk.length > DEFAULT_BODY_LIMIT + chunk.length) return controller.close();
        sent += 1;
        controller.enqueue(chunk);
      },
    });
    // A stream has no known length, so no Content-Length is sent. Node's fetch demands duplex
    // 'half' for a stream body, and the cast is there because the option may be missing from the
    // RequestInit type.
    const streamed = await fetch(url, {
      method: 'POST',
      headers: json,
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);

    // A body within the limit is read as before, and the common upload takes a larger one.
    const within = await fetch(url, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ note: 'x'.repeat(1000) }),
    });
    expect(await within.json()).toMatchObject({ status: 'success', echo: 'x'.repeat(1000) });
    // The filler alone is ten bytes over the default limit, so this body would be refused on an
    // ordinary path. The reply naming the unknown section proves that it was read and parsed in
    // full.
    const big = await fetch(`${backend.url}brevaneTimeline`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({
        uuid: 'user-a',
        accessToken: token,
        filler: 'x'.repeat(DEFAULT_BODY_LIMIT + 10),
      }),
    });
    expect(big.status).toBe(200);
    expect(await big.json()).toEqual({ status: 'failure', err_msg: 'Unknown section: filler' });
  });
});
