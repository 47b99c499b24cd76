// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/browser';
import { hashPassword, issueToken } from '../server/auth';
import { startTestBackend, type TestBackend } from '../server/test-backend';
import type { DiaryUploadFor, DiaryUploadRun } from '../src/app/diary-upload-dev-access';
import {
  DAYS,
  dayMarkDocument,
  dayText,
  DOCUMENTS,
  GOALS,
  median,
  ms,
  SIZES,
  stampText,
  SYNC_ROWS,
  table,
  VERSIONS_PER_DAY,
} from './storage-workload';

// The same hot paths on the browser driver (SQLite3 Multiple Ciphers in a worker, on the
// origin-private file system), driven through the built development app in Chromium with a
// profile on disk (an incognito profile keeps its files elsewhere and is far slower). Each
// history size lives in its own origin, so in its own database. Every operation is timed
// inside the page, without the test tool's round trip; the save issues the statements of
// the diary's save (read the day's newest version; in one transaction delete a version of
// the same stamp and insert the new one).

function canRun(): string | undefined {
  if (!existsSync(resolve('dist', 'index.html'))) return 'the app is not built (npm run build)';
  try {
    chromiumPath();
  } catch {
    return 'Chromium was not found';
  }
  return undefined;
}

const THROTTLE = 4;

const skipReason = canRun();
/** The user the upload is sent for, on the three years' backend. */
let uploader: { uuid: string; accessToken: string } | undefined;
/** The ids of the versions the upload sends (one run of them, in the three years' store). */
let uploadIds: { first: number; last: number } | undefined;
const backends: TestBackend[] = [];
let context: BrowserContext | undefined;
let profile: string | undefined;
const pages = new Map<number, Page>();
const samples = new Map<string, number[]>();

/** Adds days [from, to) of history to the page's store: three diary versions and a day mark a day. */
async function addHistory(page: Page, from: number, to: number): Promise<void> {
  const step = 1000;
  for (let start = from; start < to; start += step) {
    const end = Math.min(to, start + step);
    const days = Array.from({ length: end - start }, (_, i) => start + i);
    await page.evaluate(
      async ({ rows, documents, versions }) => {
        const db = window.__velmoraDev!.storageDb!;
        await db.transaction(async (tx) => {
          for (const { day, forDate, stamps, mark } of rows) {
            for (let v = 0; v < versions; v++) {
              await tx.insertRow('DrinkIntake', {
                ForDate: forDate,
                UpdatedDateWithTime: stamps[v],
                MasterContent: documents[(day + v) % 4],
                CurrencyId: 4,
                DataSynced: 1,
              });
            }
            await tx.insertRow('ProgressMasterTable', {
              MasterContent: mark,
              ForDate: forDate,
              UpdatedDateWithTime: stamps[0],
              DrinkStatus: day % 3 === 0 ? 2 : 0,
              DataSynced: 1,
            });
          }
        });
      },
      {
        rows: days.map((day) => ({
          day,
          forDate: dayText(day),
          stamps: Array.from({ length: VERSIONS_PER_DAY }, (_, v) => stampText(day, v * 60)),
          mark: dayMarkDocument(day),
        })),
        documents: DOCUMENTS,
        versions: VERSIONS_PER_DAY,
      },
    );
  }
}

if (skipReason) {
  console.log(`Browser storage benchmark skipped: ${skipReason}`);
} else {
  profile = mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    locale: 'en-GB',
  });
  for (const size of SIZES) {
    const backend = await startTestBackend({ staticDir: resolve('dist') });
    backends.push(backend);
    const page = await context.newPage();
    // A phone's processor: the page runs at a quarter of this machine's speed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(backend.url);
    await page.waitForFunction(() => window.__velmoraDev?.storageDb !== undefined, undefined, {
      timeout: 30_000,
    });
    await addHistory(page, 0, DAYS * size);
    pages.set(size, page);
  }
  const first = backends[0]!;
  first.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run('bench-uploader', 'uploader@example.test', hashPassword('bench-pass-1'), new Date().toISOString());
  uploader = { uuid: 'bench-uploader', accessToken: issueToken(first.ctx.db, 'bench-uploader') };
  // Versions waiting for upload, in the three years' store.
  uploadIds = await pages.get(1)!.evaluate(
    async ({ keys, document }) => {
      const db = window.__velmoraDev!.storageDb!;
      await db.transaction(async (tx) => {
        for (const [ForDate, UpdatedDateWithTime] of keys) {
          await tx.insertRow('DrinkIntake', {
            ForDate,
            UpdatedDateWithTime,
            MasterContent: document,
            CurrencyId: 4,
            DataSynced: 0,
          });
        }
      });
      const [range] = await db.rawQuery(
        'SELECT MIN(Id) AS first, MAX(Id) AS last, COUNT(*) AS count FROM DrinkIntake WHERE DataSynced = 0',
      );
      const [first, last] = [Number(range!.first), Number(range!.last)];
      if (Number(range!.count) !== keys.length || last - first + 1 !== keys.length)
        throw new Error(`expected ${keys.length} waiting versions in one run of ids`);
      return { first, last };
    },
    {
      keys: Array.from({ length: SYNC_ROWS }, (_, i) => [dayText(DAYS - SYNC_ROWS + i), stampText(i, 3600)]),
      document: DOCUMENTS[0]!,
    },
  );
  // A history is written over years, with quiet moments between the saves: its pages are
  // in the database file (the worker copies its write-ahead log there when it is quiet),
  // not all still in the log as a bulk load leaves them.
  await new Promise((resolve) => setTimeout(resolve, 2000));
}

afterAll(async () => {
  if (samples.size > 0) {
    const row = (what: string, key: string, goal: number) => {
      const list = samples.get(key) ?? [];
      const value = median(list);
      return [what, ms(value), `≤ ${goal}`, (value / goal).toFixed(2), String(list.length)];
    };
    const lines: string[][] = [];
    for (const size of SIZES) {
      lines.push(row(`save one diary session, ${size}× 3 years`, `save-${size}`, GOALS.saveMs));
      lines.push(row(`newest of every diary day, ${size}× 3 years`, `diary-${size}`, GOALS.newestMs * size));
      lines.push(row(`newest of every day mark, ${size}× 3 years`, `marks-${size}`, GOALS.newestMs * size));
    }
    lines.push(
      row(
        `upload ${SYNC_ROWS} waiting versions: read, body, POST, mark; 3 years`,
        'upload-store',
        GOALS.uploadMs,
      ),
    );
    console.log(
      table(
        `Storage on the browser driver (Chromium at ${THROTTLE}x CPU, OPFS, profile on disk), medians in the page. ` +
          'Goals: save ≤ 10 ms; newest ≤ 15 ms at 3 years, in proportion beyond; upload with its body and POST ≤ 300 ms.',
        ['what', 'ms', 'goal ms', 'ratio', 'runs'],
        lines,
      ),
    );
  }
  await context?.close();
  for (const backend of backends) await backend.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** Keeps the duration the page measured for one run of an operation. */
function timed(key: string, run: () => Promise<number>): () => Promise<void> {
  const list: number[] = [];
  samples.set(key, list);
  return async () => {
    list.push(await run());
  };
}

let runs = 0;

const saveOne = (page: Page, days: number) => () => {
  const n = runs++;
  const day = days - 1 - (n % 7);
  return page.evaluate(
    async ({ forDate, stamp, content }) => {
      const db = window.__velmoraDev!.storageDb!;
      const start = performance.now();
      await db.newestOfDay('DrinkIntake', forDate);
      await db.transaction(async (tx) => {
        await tx.deleteTable('DrinkIntake', {
          where: 'ForDate = ? AND UpdatedDateWithTime = ?',
          whereArgs: [forDate, stamp],
        });
        await tx.insertRow('DrinkIntake', {
          ForDate: forDate,
          UpdatedDateWithTime: stamp,
          MasterContent: content,
          CurrencyId: 4,
          DataSynced: 0,
        });
      });
      return performance.now() - start;
    },
    { forDate: dayText(day), stamp: stampText(day, 7200 + n), content: DOCUMENTS[n % 4]! },
  );
};

const readNewest = (page: Page, days: number, which: 'diary' | 'marks') => () =>
  page.evaluate(
    async ({ expected, table: name, ordered }) => {
      const db = window.__velmoraDev!.storageDb!;
      const start = performance.now();
      const rows = ordered
        ? await db.rawQuery(
            `SELECT * FROM ${name} WHERE (ForDate, UpdatedDateWithTime) IN ` +
              `(SELECT ForDate, MAX(UpdatedDateWithTime) FROM ${name} GROUP BY ForDate) ORDER BY Id`,
          )
        : await db.newestOfEveryDay(name);
      const took = performance.now() - start;
      if (rows.length !== expected) throw new Error(`expected ${expected} days, read ${rows.length}`);
      return took;
    },
    // The day marks' read orders by row, as their store does.
    {
      expected: days,
      table: which === 'diary' ? 'DrinkIntake' : 'ProgressMasterTable',
      ordered: which === 'marks',
    },
  );

/**
 * The versions the save benchmark left waiting in the three years' store went up in an
 * earlier upload, so the upload measured sends exactly the versions it names, however many
 * saves this machine ran. Once, before the first upload, with the store then left quiet.
 */
let savesUploaded = false;
async function markSavesUploaded(page: Page): Promise<void> {
  if (savesUploaded) return;
  savesUploaded = true;
  await page.evaluate(async ({ first, last }) => {
    const db = window.__velmoraDev!.storageDb!;
    await db.updateRow('DrinkIntake', { DataSynced: 1 }, 'DataSynced = 0 AND (Id < ? OR Id > ?)', [
      first,
      last,
    ]);
  }, uploadIds!);
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

/**
 * The diary's own upload of the waiting versions, run in the page: a diary controller built
 * as the app's registry builds it (the store, the backend door and the clock of the page),
 * for the bench user, does its forced upload: it reads the waiting versions, builds the body
 * with the catalogue and the drinks' names, POSTs it through the backend door to the local
 * backend, reads the reply and marks exactly the versions it sent.
 */
const uploadStore = (page: Page) => async () => {
  await markSavesUploaded(page);
  return page.evaluate(
    async ({ count, session, ids }) => {
      const db = window.__velmoraDev!.storageDb!;
      const bench = window as unknown as { benchDiaryUpload?: DiaryUploadRun };
      bench.benchDiaryUpload ??= await (window.__velmoraDev!.diaryUploadFor as DiaryUploadFor)(session);
      const upload = bench.benchDiaryUpload;
      // Exactly the versions this upload names wait, so the diary reads exactly those.
      const [waiting] = await db.rawQuery(
        'SELECT COUNT(*) AS count, MIN(Id) AS first, MAX(Id) AS last FROM DrinkIntake WHERE DataSynced = 0',
      );
      if (
        Number(waiting!.count) !== count ||
        Number(waiting!.first) !== ids.first ||
        Number(waiting!.last) !== ids.last
      )
        throw new Error(`expected the ${count} waiting versions, found ${String(waiting!.count)}`);
      const start = performance.now();
      const taken = await upload();
      const took = performance.now() - start;
      // The diary answers true only when the backend's reply read "success" and the sent
      // versions were marked (a failure is handed to the crash facade and answers false).
      if (!taken) throw new Error('the upload was not taken');
      const [after] = await db.rawQuery(
        'SELECT SUM(DataSynced = 1 AND Id >= ? AND Id <= ?) AS marked, SUM(DataSynced = 0) AS waiting ' +
          'FROM DrinkIntake',
        [ids.first, ids.last],
      );
      if (Number(after!.marked) !== count || Number(after!.waiting) !== 0)
        throw new Error('the upload did not mark every version sent');
      // The same versions wait again for the next run (not timed).
      await db.updateRow('DrinkIntake', { DataSynced: 0 }, 'Id >= ? AND Id <= ?', [ids.first, ids.last]);
      // The store is then left quiet, as it is between two real uploads, long enough for
      // the worker to copy its write-ahead log into the file.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return took;
    },
    { count: SYNC_ROWS, session: uploader!, ids: uploadIds! },
  );
};

describe.skipIf(skipReason !== undefined)('browser driver', () => {
  for (const size of SIZES) {
    const days = DAYS * size;
    const page = pages.get(size)!;
    bench(`${size}× 3 years: save one diary session`, timed(`save-${size}`, saveOne(page, days)), {
      time: 1500,
    });
    bench(
      `${size}× 3 years: newest version of every diary day`,
      timed(`diary-${size}`, readNewest(page, days, 'diary')),
      { time: 2000, iterations: 8 },
    );
    bench(
      `${size}× 3 years: newest version of every day mark`,
      timed(`marks-${size}`, readNewest(page, days, 'marks')),
      { time: 2000, iterations: 8 },
    );
  }
  bench(`upload ${SYNC_ROWS} waiting versions`, timed('upload-store', uploadStore(pages.get(1)!)), {
    time: 3000,
    iterations: 5,
  });
});
