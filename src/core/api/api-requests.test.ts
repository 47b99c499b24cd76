// @vitest-environment node
import type { Context } from 'hono';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteModule } from '../../../server/context';
import { startTestBackend, type TestBackend } from '../../../server/test-backend';
import { readConfig, setAppConfig } from '../config/app-config';
import { setDetachedReporter } from '../crash/detached';
import { FakeClock, setClock } from '../../platform/clock';
import {
  API_CALL_CANCELLED,
  ApiError,
  CONNECTION_TIMEOUT,
  NO_NETWORK,
  UNKNOWN_ERROR,
  UNKNOWN_ERROR_OCCURRED,
} from './api-error';
import { ApiRequests, CONNECT_TIMEOUTS, type FileSink } from './api-requests';
import { CancelToken } from './cancel-token';

// The gateway against the local backend over real HTTP. Test paths live under "gw/",
// which is also the base URL, so they never meet the features' own paths.

type Scenario = (c: Context) => Response | Promise<Response>;

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const text = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'text/plain' } });

/**
 * A promise that can be settled from outside. The executor runs at once inside `new Promise`, so
 * `resolve` is set before it is returned, which is what the `!` relies on. Resolving twice does
 * nothing, so clean-up code may do it freely.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A handshake between a test and a backend handler: `arrived` tells the test that the request has
 * reached the handler, `release` lets the handler finish. A resolved promise cannot be closed
 * again, so each new wait needs a new pair.
 */
let gate = { arrived: deferred(), release: deferred() };

/**
 * Both halves of the gate are read in the same synchronous stretch, so a handler keeps waiting on
 * the gate it announced itself on, even if a test puts a new one in place meanwhile.
 */
const slow: Scenario = async (c) => {
  gate.arrived.resolve();
  await gate.release.promise;
  return c.json({ status: 'success' });
};

/**
 * Shared by all tests here and not emptied between them: a test that sets a name replaces what an
 * earlier one left there, so a test that depends on a name should set it itself.
 */
const scenarios = new Map<string, Scenario>();

const gatewayRoutes: RouteModule = (app) => {
  app.all('/gw/*', async (c) => {
    const name = c.req.path.slice('/gw/'.length);
    // The full name is tried first, then its first segment: `reply/noKey` is found as it stands,
    // while `echo/x` would fall back to `echo`. The query is not part of `path`, so `echo?uuid=u2`
    // still finds `echo`. A misspelt name gets a 404 and so shows up in a test as an HTTP failure.
    const scenario = scenarios.get(name) ?? scenarios.get(name.split('/')[0]!);
    if (!scenario) return c.json({ status: 'failure', err_msg: `no scenario ${name}` }, 404);
    return scenario(c);
  });
};

/**
 * One harmless text next to a token and an address, so that a report can be checked both for what
 * it must keep and for what it must drop.
 */
const DB_DOWN = { status: 'failure', err_msg: 'db down', accessToken: 'tok-123', email: 'amy@example.test' };

/** "ok" or the message of the `ApiError`. */
type Outcome = string;
/**
 * The expected outcome is given per method because the methods do not read a reply alike. Leaving
 * out `reported` means that no crash report may be made for the row.
 */
interface Row {
  name: string;
  reply: () => Response;
  get: Outcome;
  post: Outcome;
  put: Outcome;
  reported?: boolean;
}

const U = UNKNOWN_ERROR_OCCURRED;
/**
 * Where the columns differ: with no `status`, GET alone accepts `success` in its place; and POST
 * alone goes on to `errorMsg` and `message`, while GET and PUT stop after `err_msg` and
 * `error_msg` and give the general text. The value is compared without regard to case but is not
 * trimmed, so ` success ` is a refusal.
 */
const table: Row[] = [
  { name: 'mixedCase', reply: () => json({ status: 'SuCCeSS', n: 1 }), get: 'ok', post: 'ok', put: 'ok' },
  { name: 'padded', reply: () => json({ status: ' success ' }), get: U, post: U, put: U },
  { name: 'successFallback', reply: () => json({ success: 'Success' }), get: 'ok', post: U, put: U },
  {
    name: 'statusBeatsSuccess',
    // `success` counts only where `status` is missing; here `status` is present, so even GET
    // refuses the reply.
    reply: () => json({ status: 'failure', success: 'success' }),
    get: U,
    post: U,
    put: U,
  },
  {
    name: 'allKeys',
    // This row and the three after it drop one key at a time from the front, which fixes the order
    // of preference: A, then B, then, for POST, C and D.
    reply: () => json({ status: 'failure', err_msg: 'A', error_msg: 'B', errorMsg: 'C', message: 'D' }),
    get: 'A',
    post: 'A',
    put: 'A',
  },
  {
    name: 'errorMsgSnake',
    reply: () => json({ status: 'failure', error_msg: 'B', errorMsg: 'C', message: 'D' }),
    get: 'B',
    post: 'B',
    put: 'B',
  },
  {
    name: 'errorMsgCamel',
    reply: () => json({ status: 'failure', errorMsg: 'C', message: 'D' }),
    get: U,
    post: 'C',
    put: U,
  },
  { name: 'messageOnly', reply: () => json({ status: 'failure', message: 'D' }), get: U, post: 'D', put: U },
  { name: 'noKey', reply: () => json({ status: 'failure' }), get: U, post: U, put: U },
  { name: 'noBody', reply: () => new Response(null, { status: 200 }), get: U, post: U, put: U },
  { name: 'nonJson', reply: () => text('all good'), get: U, post: U, put: U },
  {
    name: 'brokenJson',
    reply: () => new Response('{"status":', { headers: { 'content-type': 'application/json' } }),
    get: U,
    post: U,
    put: U,
  },
  { name: 'jsonArray', reply: () => json([{ status: 'success' }]), get: U, post: U, put: U },
  { name: 'created201', reply: () => json({ status: 'success' }, 201), get: U, post: U, put: U },
  {
    name: 'server500',
    // An HTTP failure hides the backend's own text: the user gets the general message although the
    // body says `db down`, and that text goes to the crash report instead.
    reply: () => json(DB_DOWN, 500),
    get: UNKNOWN_ERROR,
    post: UNKNOWN_ERROR,
    put: UNKNOWN_ERROR,
    reported: true,
  },
  {
    name: 'notFound404',
    reply: () => text('missing', 404),
    get: UNKNOWN_ERROR,
    post: UNKNOWN_ERROR,
    put: UNKNOWN_ERROR,
    reported: true,
  },
];
// Registered once while the module loads, so the later groups can ask for `reply/<name>` as well.
for (const row of table) scenarios.set(`reply/${row.name}`, row.reply);

let backend: TestBackend;
let reports: Array<{ error: unknown; extras?: Record<string, unknown> }>;

/**
 * Changes the base URL alone; the other settings are what `readConfig` gives for an empty input.
 */
function useBaseUrl(url: string) {
  setAppConfig({ ...readConfig({}), apiBaseUrl: url });
}

beforeAll(async () => {
  backend = await startTestBackend({ extraRoutes: [gatewayRoutes] });
});
// Lets go of any handler still waiting on the gate before the server is asked to close.
afterAll(async () => {
  gate.release.resolve();
  await backend.close();
});
// With `gw/` at the end of the base URL, a path such as `reply/noKey` arrives as
// `/gw/reply/noKey`, which the route above cuts back to the scenario's name.
beforeEach(() => {
  useBaseUrl(`${backend.url}gw/`);
  gate = { arrived: deferred(), release: deferred() };
  reports = [];
  setDetachedReporter(() => ({
    captureAndLogException: (error, _stack, options) => {
      reports.push({ error, extras: options?.extras });
      return Promise.resolve();
    },
  }));
});
// After a time-out or a cancel the client has gone but the handler may still wait; opening the
// gate lets it end. Configuration and reporter are module state and are put back to unset.
afterEach(() => {
  gate.release.resolve();
  setAppConfig(undefined);
  setDetachedReporter(undefined);
});

/**
 * Turns a call into a string that can be compared with the table. An error of another class fails
 * the test here, so each use also checks that callers get an `ApiError`. The call is awaited at
 * once, so a rejection that comes before the test looks at the result is already handled.
 */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return (error as ApiError).message;
  }
}

describe('ApiRequests success rule and error texts', () => {
  // The three signatures differ: GET takes its query in the options, POST its body, and PUT takes
  // the query as its first argument, ahead of the path.
  const calls = {
    get: (path: string) => ApiRequests.getRequest(path, { queryParameters: { accessToken: 'tok-123' } }),
    post: (path: string) => ApiRequests.postRequest(path, { postData: { password: 'pw' } }),
    put: (path: string) => ApiRequests.putRequest({ uuid: 'u1' }, path, { postData: {} }),
  };

  for (const method of ['get', 'post', 'put'] as const) {
    it(`answers every reply as the rule says (${method.toUpperCase()})`, async () => {
      for (const row of table) {
        // `beforeEach` runs once per test, not once per row, so the list is emptied here;
        // otherwise the count below would include the reports of earlier rows.
        reports = [];
        const path = `reply/${row.name}`;
        expect(await outcome(calls[method](path)), `${method} ${row.name}`).toBe(row[method]);
        // A refusal is an ordinary answer and leaves no report; an HTTP failure leaves exactly
        // one.
        expect(reports.length, `${method} ${row.name} reported`).toBe(row.reported ? 1 : 0);
      }
    });
  }

  it('returns the decoded body on success', async () => {
    await expect(ApiRequests.getRequest('reply/mixedCase')).resolves.toEqual({ status: 'SuCCeSS', n: 1 });
  });

  it('returns any 200 body unexamined with skipStatusCheck, but not a 500', async () => {
    // Without the status rule, a refusal, plain text and an array all come back as they are, and
    // an empty body comes back as `undefined`. The HTTP status is still looked at, hence the 500
    // below.
    for (const [name, body] of [
      ['noKey', { status: 'failure' }],
      ['nonJson', 'all good'],
      ['jsonArray', [{ status: 'success' }]],
      ['noBody', undefined],
    ] as const) {
      await expect(ApiRequests.getRequest(`reply/${name}`, { skipStatusCheck: true }), name).resolves.toEqual(
        body,
      );
    }
    expect(await outcome(ApiRequests.getRequest('reply/server500', { skipStatusCheck: true }))).toBe(
      UNKNOWN_ERROR,
    );
  });

  it('reports a refused transport with the bare path and a scrubbed body', async () => {
    // The token is sent in the query and also comes back in the reply body, so both ways into the
    // report are covered: the path must be bare, and the body must keep `db down` but lose the
    // token and the address.
    await outcome(ApiRequests.getRequest('reply/server500', { queryParameters: { accessToken: 'tok-123' } }));
    expect(reports).toHaveLength(1);
    const extras = reports[0]!.extras!;
    expect(extras.api_url).toBe('reply/server500');
    expect(extras['response.extra']).toBe('{}');
    const data = extras['response.data'] as string;
    expect(data).toContain('db down');
    expect(data).not.toContain('tok-123');
    expect(data).not.toContain('amy@example.test');
    expect(JSON.stringify(reports)).not.toContain('tok-123');
  });

  it('reports a path with its own query without that query', async () => {
    // Here the query is written into the path itself rather than passed as parameters, so it has
    // to be cut off before the path is reported.
    await outcome(ApiRequests.getRequest('reply/notFound404?uuid=secret-user'));
    expect(reports[0]!.extras).toMatchObject({ api_url: 'reply/notFound404', 'response.data': 'missing' });
  });
});

describe('ApiRequests transport failures', () => {
  it('gives "No network connection found" when nothing listens', async () => {
    // Port 0 makes the system pick a free port. The number is handed on only once the server has
    // closed, so a connection to it is refused rather than left waiting.
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    useBaseUrl(`http://127.0.0.1:${port}/`);
    expect(await outcome(ApiRequests.getRequest('bvv2/user/dataSync'))).toBe(NO_NETWORK);
    expect(await outcome(ApiRequests.postRequest('bvv2/user/signIn', { postData: {} }))).toBe(NO_NETWORK);
    // Nothing was received, so the reports hold the path and no response fields.
    expect(reports.map((r) => r.extras)).toEqual([
      { api_url: 'bvv2/user/dataSync' },
      { api_url: 'bvv2/user/signIn' },
    ]);
  });

  describe('time-outs', () => {
    let fake: FakeClock;
    let previous: ReturnType<typeof setClock>;
    beforeEach(() => {
      fake = new FakeClock();
      // `setClock` hands back the clock it replaces, which is restored after each test so that the
      // groups outside this one run on the real one.
      previous = setClock(fake);
    });
    afterEach(() => {
      setClock(previous);
    });

    const sink: FileSink = { write: () => Promise.resolve() };
    // `start` is a function because this list is built while the tests are being collected, before
    // the fake clock is in place; a call begun here would run on the real one.
    const cases: Array<{ op: string; ms: number; start: () => Promise<unknown>; path: string }> = [
      { op: 'get', ms: CONNECT_TIMEOUTS.api, start: () => ApiRequests.getRequest('slow'), path: 'slow' },
      {
        op: 'post',
        ms: CONNECT_TIMEOUTS.api,
        start: () => ApiRequests.postRequest('slow', { postData: {} }),
        path: 'slow',
      },
      { op: 'put', ms: CONNECT_TIMEOUTS.api, start: () => ApiRequests.putRequest({}, 'slow'), path: 'slow' },
      {
        op: 'download',
        ms: CONNECT_TIMEOUTS.download,
        start: () => ApiRequests.downloadRequest('a.zip', 'slow', { sink }),
        path: 'slow',
      },
      {
        op: 'postDownload',
        ms: CONNECT_TIMEOUTS.imageArchive,
        // With `undefined` as its first argument the call goes to `downloadAssetsAsZip`, so the
        // slow scenario has to be set under that name.
        start: () => ApiRequests.postDownloadRequest(undefined, { assetList: [] }, {}),
        path: 'downloadAssetsAsZip',
      },
    ];

    // The tests below take their limits from the same constants and would pass with other values,
    // so the numbers are pinned here.
    it('holds the values 35 s, 300 s and 3,500 s', () => {
      expect(CONNECT_TIMEOUTS).toEqual({ api: 35_000, download: 300_000, imageArchive: 3_500_000 });
    });

    for (const c of cases) {
      it(`aborts ${c.op} when no reply has begun within its time-out`, async () => {
        scenarios.set(c.path, slow);
        gate = { arrived: deferred(), release: deferred() };
        const result = outcome(c.start());
        // Waits until the request is in flight, so that the time-out is running before the clock
        // moves.
        await gate.arrived.promise;
        // Tests both sides of the limit: for GET, at 34,999 ms the timer is still pending, and the
        // next millisecond ends the call.
        fake.advance(c.ms - 1);
        expect(fake.pending).toBe(1);
        fake.advance(1);
        expect(await result).toBe(CONNECTION_TIMEOUT);
        expect(reports.map((r) => r.extras)).toEqual([{ api_url: c.path }]);
      });
    }

    /** Headers and the first half of a JSON body at once; the rest only when the gate opens. */
    const stalledBody: Scenario = () => {
      const release = gate.release.promise;
      const encoder = new TextEncoder();
      const stream = new ReadableStream<Uint8Array>({
        async start(controller) {
          // The cut falls inside the word, so the first half cannot be read as JSON by itself;
          // joined, the two give `{"status":"success","n":2}`.
          controller.enqueue(encoder.encode('{"status":"succ'));
          gate.arrived.resolve();
          await release;
          controller.enqueue(encoder.encode('ess","n":2}'));
          controller.close();
        },
      });
      return new Response(stream, { headers: { 'content-type': 'application/json' } });
    };

    it('ends a reply whose body stalls after the headers in the time-out', async () => {
      scenarios.set('stalled', stalledBody);
      gate = { arrived: deferred(), release: deferred() };
      // The rejection is turned into a value because the kind and the message are both checked
      // further down.
      const result = ApiRequests.getRequest('stalled').then(
        () => 'ok',
        (error: unknown) => error,
      );
      await gate.arrived.promise;
      // The headers are in, yet the time-out still runs.
      await vi.waitFor(() => expect(fake.pending).toBe(1));
      fake.advance(CONNECT_TIMEOUTS.api);
      const error = await result;
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe(CONNECTION_TIMEOUT);
      expect((error as ApiError).kind).toBe('timeout');
      expect(reports.map((r) => r.extras)).toEqual([{ api_url: 'stalled' }]);
      gate.release.resolve();
    });

    it('takes a body that finishes within the time-out, and a shorter time-out when asked', async () => {
      scenarios.set('stalled', stalledBody);
      gate = { arrived: deferred(), release: deferred() };
      const whole = ApiRequests.getRequest('stalled');
      await gate.arrived.promise;
      // One millisecond short of the limit the rest of the body is let through, and the reply must
      // be taken whole. A pending count of 0 afterwards shows that the timer is cleared on success
      // and does not linger.
      fake.advance(CONNECT_TIMEOUTS.api - 1);
      gate.release.resolve();
      await expect(whole).resolves.toEqual({ status: 'success', n: 2 });
      expect(fake.pending).toBe(0);

      gate = { arrived: deferred(), release: deferred() };
      // `timeoutMs` replaces the usual 35 seconds for this one call, so moving the clock by 5
      // seconds is enough to end it.
      const short = outcome(ApiRequests.getRequest('stalled', { timeoutMs: 5_000 }));
      await gate.arrived.promise;
      fake.advance(5_000);
      expect(await short).toBe(CONNECTION_TIMEOUT);
      gate.release.resolve();
    });
  });

  it('gives "API call cancelled" for a cancelled request, also one cancelled before it is sent', async () => {
    scenarios.set('slow', slow);
    const token = new CancelToken();
    const get = outcome(ApiRequests.getRequest('slow', { cancelToken: token }));
    // Cancelling after arrival covers a request under way. The token stays cancelled, so the POST
    // and the download that reuse it below are refused from the start; all three are reported.
    await gate.arrived.promise;
    token.cancel();
    expect(await get).toBe(API_CALL_CANCELLED);

    expect(await outcome(ApiRequests.postRequest('slow', { cancelToken: token }))).toBe(API_CALL_CANCELLED);
    expect(
      await outcome(
        ApiRequests.downloadRequest('f', 'slow', {
          cancelToken: token,
          sink: { write: () => Promise.resolve() },
        }),
      ),
    ).toBe(API_CALL_CANCELLED);
    expect(reports).toHaveLength(3);
  });

  it('keeps concurrent requests apart', async () => {
    // Success, refusal and HTTP failure run side by side. `Promise.all` keeps the order of the
    // input whichever reply comes first, so a mix-up between calls would show as a wrong position.
    const results = await Promise.all(
      ['mixedCase', 'allKeys', 'server500', 'successFallback'].map((name) =>
        outcome(ApiRequests.getRequest(`reply/${name}`)),
      ),
    );
    expect(results).toEqual(['ok', 'A', UNKNOWN_ERROR, 'ok']);
  });
});

describe('ApiRequests requests', () => {
  beforeAll(() => {
    // Sends back what the backend saw, so the tests check the real request and not the arguments.
    // The body is read according to its content type and stays `null` when there is none.
    // `queries()` gives a list per name, which is why even single values appear as `['3']`.
    scenarios.set('echo', async (c) => {
      const type = c.req.header('content-type') ?? null;
      let body: unknown = null;
      if (type?.includes('application/json')) body = await c.req.json();
      else if (type?.includes('multipart/form-data')) {
        const form = await c.req.formData();
        const file = form.get('filename') as File;
        body = { note: form.get('note'), fileName: file.name, size: file.size };
      } else if (type) body = await c.req.text();
      return c.json({
        status: 'success',
        method: c.req.method,
        type,
        accept: c.req.header('accept') ?? null,
        query: c.req.queries(),
        body,
      });
    });
  });

  it('sends the query, headers and body each operation is meant to', async () => {
    // One value for each rule of the query: a list repeats its name, `null` is sent as an empty
    // value, `undefined` is left out, and reserved characters such as `&` and `=` survive the
    // round trip.
    const query = { n: 3, b: true, s: 'a b&c=d', list: [1, 2], nul: null, gone: undefined };
    expect(await ApiRequests.getRequest('echo', { queryParameters: query })).toEqual({
      status: 'success',
      method: 'GET',
      type: null,
      accept: 'application/json',
      query: { n: ['3'], b: ['true'], s: ['a b&c=d'], list: ['1', '2'], nul: [''] },
      body: null,
    });
    expect(
      await ApiRequests.postRequest('echo', {
        postData: { x: 1 },
        queryParameters: { solutionType: 'Quarvel' },
      }),
    ).toMatchObject({
      method: 'POST',
      type: 'application/json; charset=utf-8',
      accept: 'application/json',
      query: { solutionType: ['Quarvel'] },
      body: { x: 1 },
    });
    expect(
      await ApiRequests.putRequest({ uuid: 'u1' }, 'echo', { postData: { timeZone: 'Europe/London' } }),
    ).toMatchObject({
      method: 'PUT',
      type: 'application/json; charset=utf-8',
      query: { uuid: ['u1'] },
      body: { timeZone: 'Europe/London' },
    });
    // A path that carries its own query keeps it.
    expect(await ApiRequests.getRequest('echo?uuid=u2', { queryParameters: { x: 'y' } })).toMatchObject({
      query: { uuid: ['u2'], x: ['y'] },
    });
  });

  it('sends a JSON body byte for byte, texts beyond ASCII and a large body alike', async () => {
    // The first body mixes accents, an emoji, a NUL and a character written as a surrogate pair;
    // the second carries close to half a million characters, so a fault in encoding or in handling
    // size would show as a difference.
    for (const postData of [
      { note: 'Café, £3.50 — 🍺 ×2', lines: ['ä', '\u0000', '\ud83c\udf77'] },
      { items: Array.from({ length: 2000 }, (_, i) => ({ i, text: `Ünïcode ${i} `.repeat(20) })) },
    ]) {
      expect(await ApiRequests.postRequest('echo', { postData })).toMatchObject({
        type: 'application/json; charset=utf-8',
        body: postData,
      });
    }
  });

  it('asks that no reply be kept in the HTTP cache, for every operation', async () => {
    // A spy without an implementation of its own still calls the real `fetch`, so the requests
    // reach the backend. It sits on a global, hence the restore in `finally`.
    const sent = vi.spyOn(globalThis, 'fetch');
    try {
      await ApiRequests.getRequest('echo');
      await ApiRequests.postRequest('echo', { postData: { x: 1 } });
      await ApiRequests.putRequest({}, 'echo', { postData: {} });
      expect(sent).toHaveBeenCalledTimes(3);
      for (const [, init] of sent.mock.calls) expect(init?.cache).toBe('no-store');
    } finally {
      sent.mockRestore();
    }
  });

  it('sends multipart and form bodies without the JSON headers', async () => {
    // The boundary in a multipart content type is made when the body is encoded, so a type set by
    // hand would not match it; `contentTypeJson: false` leaves the header to `fetch`.
    const form = new FormData();
    form.append('note', 'port');
    form.append('filename', new Blob([new Uint8Array([1, 2, 3, 4])]), 'legacy.db');
    const multipart = (await ApiRequests.postRequest('echo', {
      contentTypeJson: false,
      postData: form,
    })) as Record<string, unknown>;
    expect(multipart.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart.accept).not.toBe('application/json');
    expect(multipart.body).toEqual({ note: 'port', fileName: 'legacy.db', size: 4 });

    // The same flag with a plain object gives a form-encoded body, in which `@` becomes `%40`.
    // Without `postData`, as in the next call, there is no body and so no content type.
    const plain = await ApiRequests.postRequest('echo', {
      contentTypeJson: false,
      postData: { email: 'a@b.test' },
    });
    expect(plain).toMatchObject({
      type: 'application/x-www-form-urlencoded;charset=UTF-8',
      body: 'email=a%40b.test',
    });

    const none = await ApiRequests.postRequest('echo', {
      contentTypeJson: false,
      queryParameters: { email: 'a@b.test' },
    });
    expect(none).toMatchObject({ type: null, query: { email: ['a@b.test'] } });
  });
});

describe('ApiRequests downloads', () => {
  const archive = new Uint8Array([80, 75, 3, 4, 9, 9]);
  beforeAll(() => {
    scenarios.set('file', () => new Response(archive, { headers: { 'content-type': 'application/zip' } }));
    scenarios.set('missing', () => text('gone', 404));
    scenarios.set('empty', () => new Response(null, { status: 200 }));
  });

  // Keeps written files in a map by path, so a test can check both what was saved and that nothing
  // was.
  function memorySink() {
    const files = new Map<string, Uint8Array>();
    const sink: FileSink = {
      write: (path, bytes) => {
        files.set(path, bytes);
        return Promise.resolve();
      },
    };
    return { files, sink };
  }

  it('writes a 200 reply to the given file and nothing for a failure', async () => {
    const { files, sink } = memorySink();
    await expect(ApiRequests.downloadRequest('terms/terms_assets.zip', 'file', { sink })).resolves.toEqual(
      archive,
    );
    expect(files.get('terms/terms_assets.zip')).toEqual(archive);

    // The HTTP failure is found before the sink is used, so no file with an error text in it is
    // left behind.
    expect(await outcome(ApiRequests.downloadRequest('other.zip', 'missing', { sink }))).toBe(UNKNOWN_ERROR);
    expect(files.has('other.zip')).toBe(false);
    expect(reports[0]!.extras).toMatchObject({ api_url: 'missing', 'response.data': 'gone' });
  });

  it('uses the default sink, and says so when there is none', async () => {
    expect(await outcome(ApiRequests.downloadRequest('a.zip', 'file'))).toBe(
      'No place to save downloads is set up',
    );
    const { files, sink } = memorySink();
    // The default sink is shared by all calls, so it is taken away again in `finally`; a test that
    // expects none would otherwise depend on the order of the tests.
    ApiRequests.setDefaultFileSink(sink);
    try {
      await ApiRequests.downloadRequest('a.zip', 'file');
      expect(files.get('a.zip')).toEqual(archive);
    } finally {
      ApiRequests.setDefaultFileSink(undefined);
    }
  });

  it('a failed write reaches the caller with its own text', async () => {
    // The sink rejects with a plain `Error`, yet `outcome` insists on an `ApiError`: the failure
    // is wrapped with its text kept, and reported once.
    const sink: FileSink = { write: () => Promise.reject(new Error('Disk full')) };
    expect(await outcome(ApiRequests.downloadRequest('a.zip', 'file', { sink }))).toBe('Disk full');
    expect(reports).toHaveLength(1);
  });

  it('posts for the image archive and takes the reply as bytes', async () => {
    scenarios.set('downloadAssetsAsZip', () => new Response(archive));
    await expect(
      ApiRequests.postDownloadRequest(undefined, { assetList: ['a.png'] }, { uuid: 'u1' }),
    ).resolves.toEqual(archive);
    // An empty 200 is no archive and gives the general text. A 201 with a JSON refusal in place of
    // the bytes still gives the backend's own `err_msg`. Neither is reported.
    scenarios.set('downloadAssetsAsZip', () => new Response(null, { status: 200 }));
    expect(await outcome(ApiRequests.postDownloadRequest(undefined, {}, {}))).toBe(UNKNOWN_ERROR_OCCURRED);
    scenarios.set('downloadAssetsAsZip', () => json({ status: 'failure', err_msg: 'No assets' }, 201));
    expect(await outcome(ApiRequests.postDownloadRequest(undefined, {}, {}))).toBe('No assets');
    expect(reports).toHaveLength(0);
  });
});

describe('ApiRequests failure kinds', () => {
  async function kindOf(call: Promise<unknown>): Promise<string> {
    try {
      await call;
      return 'ok';
    } catch (error) {
      expect(error).toBeInstanceOf(ApiError);
      return (error as ApiError).kind;
    }
  }

  it('tells a refusal from a reply that cannot be read and from an HTTP failure', async () => {
    // `refused` needs a JSON object that does not say success, so ` success ` with its spaces
    // belongs there. An array is valid JSON but not such an object, and counts as `unreadable`,
    // like plain text or no body. Users see the same general text for `noKey` and `nonJson`; the
    // kind is what tells them apart.
    const kinds: Array<[string, string]> = [
      ['allKeys', 'refused'],
      ['noKey', 'refused'],
      ['padded', 'refused'],
      ['nonJson', 'unreadable'],
      ['brokenJson', 'unreadable'],
      ['noBody', 'unreadable'],
      ['jsonArray', 'unreadable'],
      ['server500', 'server'],
      ['notFound404', 'server'],
    ];
    for (const [name, kind] of kinds) {
      expect(await kindOf(ApiRequests.getRequest(`reply/${name}`)), `GET ${name}`).toBe(kind);
      expect(await kindOf(ApiRequests.postRequest(`reply/${name}`, { postData: {} })), `POST ${name}`).toBe(
        kind,
      );
    }
  });

  it('gives no network, cancelled and a failed file write their kinds', async () => {
    scenarios.set('slow', slow);
    const token = new CancelToken();
    token.cancel();
    expect(await kindOf(ApiRequests.getRequest('slow', { cancelToken: token }))).toBe('cancelled');
    scenarios.set('kindFile', () => new Response(new Uint8Array([80, 75, 3, 4])));
    // The download itself succeeds; a reply that cannot be stored counts as one that could not be
    // taken in, so the kind is `unreadable` although the message stays `Disk full`.
    const sink: FileSink = { write: () => Promise.reject(new Error('Disk full')) };
    expect(await kindOf(ApiRequests.downloadRequest('a.zip', 'kindFile', { sink }))).toBe('unreadable');

    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    useBaseUrl(`http://127.0.0.1:${port}/`);
    expect(await kindOf(ApiRequests.getRequest('bvv2/user/dataSync'))).toBe('noNetwork');
  });

  it('gives a time-out its kind', async () => {
    const fake = new FakeClock();
    const previous = setClock(fake);
    try {
      scenarios.set('slowKind', slow);
      const result = kindOf(ApiRequests.getRequest('slowKind'));
      // The clock may move only once the request has arrived; `finally` restores the real clock
      // even when the check fails.
      await gate.arrived.promise;
      fake.advance(CONNECT_TIMEOUTS.api);
      expect(await result).toBe('timeout');
    } finally {
      setClock(previous);
    }
  });
});
