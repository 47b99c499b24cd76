// @vitest-environment node
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath, launchBrowser, openPhone } from '../e2e/browser';
import { startTestBackend, type TestBackend } from '../server/test-backend';
import {
  DAYS,
  dayText,
  diaryDocument,
  median,
  stampText,
  SYNC_ROWS,
  VERSIONS_PER_DAY,
} from './storage-workload';

// The same hot paths on the browser driver (SQLite3 Multiple Ciphers in a worker, on the
// origin-private file system), driven through the built development app in Chromium. Each
// operation is timed inside the page, without the test tool's round trip.

function canRun(): string | undefined {
  if (!existsSync(resolve('dist', 'index.html'))) return 'the app is not built (npm run build)';
  try {
    chromiumPath();
  } catch {
    return 'Chromium was not found';
  }
  return undefined;
}

const skipReason = canRun();
let backend: TestBackend | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
const samples = new Map<string, number[]>();
const document = diaryDocument(1);
const syncKeys = Array.from({ length: SYNC_ROWS }, (_, day) => [dayText(day), stampText(day, 0)] as const);

function historyRows() {
  const rows: Array<{ ForDate: string; UpdatedDateWithTime: string; MasterContent: string }> = [];
  for (let day = 0; day < DAYS; day++) {
    for (let v = 0; v < VERSIONS_PER_DAY; v++) {
      rows.push({
        ForDate: dayText(day),
        UpdatedDateWithTime: stampText(day, v * 60),
        MasterContent: diaryDocument(day + v),
      });
    }
  }
  return rows;
}

if (skipReason) {
  console.log(`Browser storage benchmark skipped: ${skipReason}`);
} else {
  backend = await startTestBackend({ staticDir: resolve('dist') });
  browser = await launchBrowser();
  ({ page } = await openPhone(browser));
  await page.goto(backend.url);
  await page.waitForFunction(() => window.__velmoraDev?.storageDb !== undefined, undefined, {
    timeout: 30_000,
  });
  await page.evaluate(
    async ({ history, syncRows }) => {
      const db = window.__velmoraDev!.storageDb!;
      await db.transaction(async (tx) => {
        for (const row of history)
          await tx.insertRow('DrinkIntake', { ...row, CurrencyId: 4, DataSynced: 1 });
        for (const [ForDate, UpdatedDateWithTime] of syncRows) {
          await tx.insertRow('ProgressMasterTable', {
            MasterContent: '{"didNotDrink":true}',
            ForDate,
            UpdatedDateWithTime,
            DrinkStatus: 0,
            DataSynced: 0,
          });
        }
      });
    },
    { history: historyRows(), syncRows: syncKeys },
  );
}

afterAll(async () => {
  if (samples.size > 0) {
    const lines = ['', 'Storage on the browser driver (Chromium, OPFS), medians in the page (ms):'];
    for (const [op, list] of samples)
      lines.push(`  ${op.padEnd(7)} ${median(list).toFixed(3)}  (${list.length} runs)`);
    console.log(lines.join('\n'));
  }
  await browser?.close();
  await backend?.close();
});

let stamp = 0;

/** Keeps the duration the page measured for one run of an operation. */
function timed(key: string, run: () => Promise<number>): () => Promise<void> {
  const list: number[] = [];
  samples.set(key, list);
  return async () => {
    list.push(await run());
  };
}

const insertOne = () =>
  page!.evaluate(
    async ({ doc, at }) => {
      const db = window.__velmoraDev!.storageDb!;
      const start = performance.now();
      await db.insertRow('FeelingsSleepAnsweredMasterTable', {
        MasterContent: doc,
        ForDate: '2024-03-01',
        UpdatedDateWithTime: at,
        DataSynced: 0,
      });
      return performance.now() - start;
    },
    { doc: document, at: stampText(0, stamp++) },
  );

const readNewest = () =>
  page!.evaluate(async (days) => {
    const db = window.__velmoraDev!.storageDb!;
    const start = performance.now();
    const rows = await db.newestOfEveryDay('DrinkIntake');
    const took = performance.now() - start;
    if (rows.length !== days) throw new Error(`expected ${days} days, read ${rows.length}`);
    return took;
  }, DAYS);

const markSynced = () =>
  page!.evaluate(async (keys) => {
    const db = window.__velmoraDev!.storageDb!;
    const start = performance.now();
    await db.transaction(async (tx) => {
      for (const [day, at] of keys) {
        await tx.updateRow(
          'ProgressMasterTable',
          { DataSynced: 1 },
          'ForDate = ? AND UpdatedDateWithTime = ?',
          [day, at],
        );
      }
    });
    return performance.now() - start;
  }, syncKeys);

describe.skipIf(skipReason !== undefined)('browser driver', () => {
  bench('insert one diary day (2 KB JSON) as a new version', timed('insert', insertOne), { time: 1000 });
  bench(
    `read the newest version of every day (${DAYS} days × ${VERSIONS_PER_DAY} versions)`,
    timed('newest', readNewest),
    { time: 2000 },
  );
  bench(`mark ${SYNC_ROWS} uploaded rows synced, in one transaction`, timed('sync', markSynced), {
    time: 3000,
    iterations: 5,
  });
});
