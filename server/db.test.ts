// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkpointWhenQuiet, openBackendDb } from './db';

const folders: string[] = [];
// `splice(0)` empties the list as it hands over the folders, so no later test removes them again.
afterEach(() => {
  vi.useRealTimers();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Returns the path of the main file too, since the log is a separate file and the tests measure
 * only the former.
 */
function freshDb() {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-backend-db-'));
  folders.push(folder);
  return { db: openBackendDb(folder), file: join(folder, 'backend.sqlite') };
}

describe('the backend store', () => {
  it('copies its log into the file once no request has come for a moment, not at every commit', () => {
    // Has to come before `checkpointWhenQuiet`, whose timer would otherwise run on real time.
    vi.useFakeTimers();
    const { db, file } = freshDb();
    const before = statSync(file).size;
    // Far more than the engine's own limit of log pages before a commit copies them.
    const insert = db.prepare(
      'INSERT INTO documents (uuid, kind, doc_key, body, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    // One commit of about 4.5 MB: over 1,000 pages of 4 KB, yet below the 10,000 set by
    // `openBackendDb`.
    db.transaction(() => {
      for (let i = 0; i < 1500; i++) insert.run('u', 'k', String(i), 'x'.repeat(3000), 'now');
    })();
    checkpointWhenQuiet(db);
    expect(statSync(file).size).toBe(before);
    vi.advanceTimersByTime(900);
    // Another request: the quiet moment starts again.
    checkpointWhenQuiet(db);
    // Now 1,800 ms after the first call but 900 after the second, so an uncancelled first timer
    // would have copied already.
    vi.advanceTimersByTime(900);
    expect(statSync(file).size).toBe(before);
    // 1,100 ms after the second call, past the limit of 1,000.
    vi.advanceTimersByTime(200);
    expect(statSync(file).size).toBeGreaterThan(before + 1500 * 3000);
    db.close();
  });

  it('leaves a store closed before the quiet moment alone', () => {
    vi.useFakeTimers();
    const { db } = freshDb();
    db.prepare("INSERT INTO users (uuid, created_at) VALUES ('u', 'now')").run();
    // The timer is still pending at the close; when it fires, it finds the store closed and
    // returns.
    checkpointWhenQuiet(db);
    db.close();
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
  });
});
