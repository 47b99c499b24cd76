// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { nodeSqlDriver } from '../src/platform/sql-node';
import type { SqlConnection } from '../src/platform/sql';
import { dropAndCreateAll, SCHEMA_VERSION } from '../src/core/storage/schema';
import { StorageAccess } from '../src/core/storage/storage-db';
import {
  DAYS,
  dayText,
  diaryDocument,
  median,
  stampText,
  SYNC_ROWS,
  VERSIONS_PER_DAY,
} from './storage-workload';

// The store's hot paths on the Node driver, each on an encrypted file and on a plain one,
// to show what the encryption costs.

const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const connections: SqlConnection[] = [];

async function openStore(
  name: string,
  unencrypted: boolean,
): Promise<{ db: SqlConnection; access: StorageAccess }> {
  const driver = nodeSqlDriver({ folder, unencrypted });
  const { connection } = await driver.open({
    name,
    key: 'bench-only-password',
    version: SCHEMA_VERSION,
    onCreate: (tx) => dropAndCreateAll(tx),
  });
  connections.push(connection);
  return { db: connection, access: new StorageAccess(connection) };
}

const modes = [
  { label: 'encrypted', unencrypted: false },
  { label: 'plain', unencrypted: true },
] as const;

const document = diaryDocument(1);
const samples = new Map<string, number[]>();

/** Runs `work`, keeping its own duration for the medians printed at the end. */
function timed(key: string, work: () => Promise<unknown>): () => Promise<void> {
  const list: number[] = [];
  samples.set(key, list);
  return async () => {
    const start = performance.now();
    await work();
    list.push(performance.now() - start);
  };
}

const stores = Object.fromEntries(
  await Promise.all(
    modes.map(async ({ label, unencrypted }) => {
      const insert = await openStore(`insert-${label}.db`, unencrypted);
      const history = await openStore(`history-${label}.db`, unencrypted);
      await history.db.transaction(async (tx) => {
        const access = new StorageAccess(tx);
        for (let day = 0; day < DAYS; day++) {
          for (let v = 0; v < VERSIONS_PER_DAY; v++) {
            await access.insertRow('DrinkIntake', {
              ForDate: dayText(day),
              UpdatedDateWithTime: stampText(day, v * 60),
              MasterContent: diaryDocument(day + v),
              CurrencyId: 4,
              DataSynced: 1,
            });
          }
        }
      });
      const sync = await openStore(`sync-${label}.db`, unencrypted);
      await sync.db.transaction(async (tx) => {
        const access = new StorageAccess(tx);
        for (let day = 0; day < SYNC_ROWS; day++) {
          await access.insertRow('ProgressMasterTable', {
            MasterContent: '{"didNotDrink":true}',
            ForDate: dayText(day),
            UpdatedDateWithTime: stampText(day, 0),
            DrinkStatus: 0,
            DataSynced: 0,
          });
        }
      });
      const newest = await history.access.newestOfEveryDay('DrinkIntake');
      if (newest.length !== DAYS) throw new Error(`expected ${DAYS} days, read ${newest.length}`);
      return [label, { insert, history, sync }] as const;
    }),
  ),
);

afterAll(async () => {
  const lines = ['', 'Storage on the Node driver, medians (ms):'];
  for (const op of ['insert', 'newest', 'sync']) {
    const enc = median(samples.get(`${op}-encrypted`) ?? []);
    const plain = median(samples.get(`${op}-plain`) ?? []);
    lines.push(
      `  ${op.padEnd(7)} encrypted ${enc.toFixed(3)}  plain ${plain.toFixed(3)}  ratio ${(enc / plain).toFixed(2)}`,
    );
  }
  console.log(lines.join('\n'));
  for (const c of connections) await c.close();
  rmSync(folder, { recursive: true, force: true });
});

let stamp = 0;

describe('insert one diary day (2 KB JSON) as a new version', () => {
  for (const { label } of modes) {
    const { access } = stores[label]!.insert;
    bench(
      label,
      timed(`insert-${label}`, () =>
        access.insertRow('DrinkIntake', {
          ForDate: '2024-03-01',
          UpdatedDateWithTime: stampText(0, stamp++),
          MasterContent: document,
          CurrencyId: 4,
          DataSynced: 0,
        }),
      ),
    );
  }
});

describe(`read the newest version of every day (${DAYS} days × ${VERSIONS_PER_DAY} versions)`, () => {
  for (const { label } of modes) {
    const { access } = stores[label]!.history;
    bench(
      label,
      timed(`newest-${label}`, () => access.newestOfEveryDay('DrinkIntake')),
      { time: 2000 },
    );
  }
});

describe(`mark ${SYNC_ROWS} uploaded rows synced, by day and stamp, in one transaction`, () => {
  for (const { label } of modes) {
    const { db } = stores[label]!.sync;
    bench(
      label,
      timed(`sync-${label}`, () =>
        db.transaction(async (tx) => {
          const access = new StorageAccess(tx);
          for (let day = 0; day < SYNC_ROWS; day++) {
            await access.updateRow(
              'ProgressMasterTable',
              { DataSynced: 1 },
              'ForDate = ? AND UpdatedDateWithTime = ?',
              [dayText(day), stampText(day, 0)],
            );
          }
        }),
      ),
      { time: 2000, iterations: 5 },
    );
  }
});
