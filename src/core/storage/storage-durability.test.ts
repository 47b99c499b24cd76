// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { nodeSqlDriver } from '../../platform/sql-node';
import { openStoreFile, PAGE_CACHE_KIB } from './storage-db';
import { TEST_DB_PASSWORD } from './storage-testing';

const writer = fileURLToPath(new URL('./save-until-killed.ts', import.meta.url));
const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Runs the writer in its own process and kills it (SIGKILL: no chance to finish anything)
 * once it has acknowledged `saves` saves, while it is in the middle of further ones.
 * Resolves to the acknowledged lines.
 */
function saveUntilKilled(folder: string, saves: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, folder, TEST_DB_PASSWORD], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const acknowledged: string[] = [];
    let pending = '';
    let errors = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop()!;
      acknowledged.push(...lines);
      if (acknowledged.length >= saves) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve(acknowledged);
      else reject(new Error(`The writer ended by itself (${code}): ${errors}`));
    });
  });
}

it('opens with a write-ahead log synced at every commit and a page cache for years of history', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-durability-'));
  folders.push(folder);
  const db = await openStoreFile(nodeSqlDriver({ folder }), { key: TEST_DB_PASSWORD });
  try {
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // 2 is FULL: a commit returns only once its log is on disk.
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
    expect(await db.query('PRAGMA cache_size')).toEqual([{ cache_size: -PAGE_CACHE_KIB }]);
  } finally {
    await db.close();
  }
});

it('keeps every acknowledged save of a process killed in the middle of saving', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-durability-'));
  folders.push(folder);
  const acknowledged: string[] = [];
  // Killed twice: the second run starts on the file the first one left behind.
  for (const saves of [600, 900]) acknowledged.push(...(await saveUntilKilled(folder, saves)));

  const db = await openStoreFile(nodeSqlDriver({ folder }), { key: TEST_DB_PASSWORD });
  try {
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const diary = new Set(
      (await db.query('SELECT ForDate, UpdatedDateWithTime FROM DrinkIntake')).map(
        (r) => `${String(r.ForDate)} ${String(r.UpdatedDateWithTime)}`,
      ),
    );
    const marks = new Map(
      (await db.query('SELECT ForDate, UpdatedDateWithTime FROM ProgressMasterTable')).map((r) => [
        String(r.ForDate),
        String(r.UpdatedDateWithTime),
      ]),
    );
    const missing: string[] = [];
    const newestMark = new Map<string, string>();
    for (const line of acknowledged) {
      const [kind, day, ...stamp] = line.split(' ');
      const version = `${day} ${stamp.join(' ')}`;
      if (kind === 'diary' && !diary.has(version)) missing.push(line);
      if (kind === 'mark') newestMark.set(day!, stamp.join(' '));
    }
    // A day mark replaces its day, so each day keeps its last acknowledged mark, or a later one.
    for (const [day, stamp] of newestMark) {
      const kept = marks.get(day);
      if (kept === undefined || kept < stamp) missing.push(`mark ${day} ${stamp}`);
    }
    expect(acknowledged.length).toBeGreaterThanOrEqual(1500);
    expect(missing).toEqual([]);
  } finally {
    await db.close();
  }
}, 60_000);
