// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from './app';
import { startTestBackend, type TestBackend } from './test-backend';

/**
 * Set only by the tests that need a real port; the others call the app directly and leave it
 * undefined.
 */
let backend: TestBackend | undefined;
const folders: string[] = [];

// The server is closed before the folders go, because one of them holds the built app it serves.
// Clearing the variable keeps the next test's clean-up from closing the same server twice.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The outcome of a request as the app sees it: the status, or that no reply came at all. */
async function outcome(url: string, init?: RequestInit): Promise<number | 'no reply'> {
  // `fetch` resolves for every HTTP status, 404 and 503 included, and rejects only when the
  // exchange itself fails. That is what separates a refusal from a dropped connection.
  try {
    const res = await fetch(url, init);
    // Reads the body to its end, so a connection lost halfway also counts as no reply.
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 'no reply';
  }
}

/** A browser's page load (fetch cannot set the navigation header itself). */
function pageLoad(url: string): Promise<number | 'no reply'> {
  // Never rejects: a connection error resolves to the same "no reply" that `outcome` gives, so
  // both can be compared alike.
  return new Promise((done) => {
    get(url, { headers: { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' } }, (res) => {
      // The body isn't needed but has to be drained; without a reader the `end` event would not
      // come and the promise would stay pending.
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    }).on('error', () => done('no reply'));
  });
}

describe('cutting the local backend off', () => {
  it('drops every connection until it is brought back, and records nothing meanwhile', async () => {
    backend = await startTestBackend();
    const ping = `${backend.url}ping`;
    const signIn = `${backend.url}bvv2/user/signIn?solutionType=Quarvel`;
    const post = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' };
    expect(await outcome(ping)).toBe(200);

    const cut = await fetch(`${backend.url}__dev/offline`, { method: 'POST' });
    expect(await cut.json()).toEqual({ status: 'success', offline: true });
    // Empties the array in place, so that the check below sees only what arrives during the cut.
    backend.ctx.received.length = 0;

    expect(await outcome(ping)).toBe('no reply');
    expect(await outcome(signIn, post)).toBe('no reply');
    expect(await outcome(`${backend.url}unknown/path`)).toBe('no reply');
    expect(backend.ctx.received).toEqual([]);
    // The development paths still answer.
    expect(await outcome(`${backend.url}__dev/health`)).toBe(200);

    const back = await fetch(`${backend.url}__dev/offline`, { method: 'DELETE' });
    expect(await back.json()).toEqual({ status: 'success', offline: false });
    expect(await outcome(ping)).toBe(200);
    // The empty body need not sign anyone in; any status will do, as it proves that a reply came.
    expect(await outcome(signIn, post)).not.toBe('no reply');
    // The sign-in sent during the cut is missing here and only the one after it is listed. The
    // pings and the development calls leave no entry.
    expect(backend.ctx.received.map((r) => r.path)).toEqual(['/bvv2/user/signIn']);
  });

  it('keeps serving the built app while the backend paths fail', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    folders.push(dist);
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    backend = await startTestBackend({ staticDir: dist });
    await fetch(`${backend.url}__dev/offline`, { method: 'POST' });

    expect(await outcome(`${backend.url}assets/app.js`)).toBe(200);
    // The same address is asked for twice. With the navigation headers it counts as a page load
    // and gets the app, although no such file exists; with a plain `fetch` it is a backend path
    // and is dropped.
    expect(await pageLoad(`${backend.url}homeWithSideMenuScreen`)).toBe(200);
    // Not a page load and not a file of the app: cut off like the rest.
    expect(await outcome(`${backend.url}homeWithSideMenuScreen`)).toBe('no reply');
    expect(await outcome(`${backend.url}assets/missing.js`)).toBe('no reply');
    // The slashes are encoded because `fetch` would otherwise resolve the `..` parts itself and
    // send a different path.
    expect(await outcome(`${backend.url}assets/..%2f..%2fetc/passwd`)).toBe('no reply');
    expect(await outcome(`${backend.url}ping`)).toBe('no reply');
  });

  it('has no switch outside development', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-backend-'));
    folders.push(dataDir);
    // Requests go straight into the app without a port, so `backend` stays unset and the test has
    // to close the database itself, before `afterEach` removes its folder.
    const { app, ctx } = createBackend({ dataDir, mode: 'production' });
    try {
      const res = await app.request('/__dev/offline', { method: 'POST' });
      expect(res.status).toBe(404);
      // The refused switch must also have had no effect: the backend still answers.
      expect((await app.request('/ping')).status).toBe(200);
    } finally {
      ctx.db.close();
    }
  });

  it('answers 503 where there is no connection to drop', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-backend-'));
    folders.push(dataDir);
    const { app, ctx } = createBackend({ dataDir, mode: 'development' });
    try {
      await app.request('/__dev/offline', { method: 'POST' });
      const res = await app.request('/ping');
      // `app.request` has no socket that could be dropped, so the cut shows as a status and a JSON
      // failure instead.
      expect(res.status).toBe(503);
      expect(await res.json()).toMatchObject({ status: 'failure' });
    } finally {
      ctx.db.close();
    }
  });
});
