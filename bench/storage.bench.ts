// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { hashPassword, issueToken } from '../server/auth';
import { startTestBackend } from '../server/test-backend';
import { appConfig, setAppConfig } from '../src/core/config/app-config';
import { openStoreFile, StorageAccess, StorageDb } from '../src/core/storage/storage-db';
import { appServices } from '../src/core/app-services';
import { DIARY_TABLE, diaryStore } from '../src/features/diary/diary-store';
import { DrinksControllerBloc } from '../src/features/diary/drinks-controller-bloc';
import { PROGRESS_TABLE, progressStore } from '../src/features/progress/progress-store';
import type { SqlConnection } from '../src/platform/sql';
import { nodeSqlDriver } from '../src/platform/sql-node';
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
  verdict,
  VERSIONS_PER_DAY,
} from './storage-workload';

// The store's hot paths on the Node driver, through the app's own store code (the diary's
// save, the newest-per-day reads, the diary upload with its marking), on an encrypted file
// and on a plain one holding the same history. Each run does the work on both files, in
// turn and in alternating order, so both see the same machine state; the ratio is the
// median of the pairs' ratios.
//
// A diary save commits four pages to the write-ahead log (the new row's leaf, its parent,
// the index leaf and the header page). On the encrypted file each is encrypted and signed,
// in software in this engine build, so a save costs a fixed 0.07–0.09 ms more there than on
// the plain file, at every history size: about 1.2 times a save of 0.4 ms. The driver's
// settings do not change that short of weakening the cipher: copying the log into the file
// only when the store is quiet, a longer log and the page cache all leave it at about 1.2.

const KEY = 'bench-only-password';
const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const connections: SqlConnection[] = [];
const modes = [
  { label: 'encrypted', unencrypted: false },
  { label: 'plain', unencrypted: true },
] as const;
type Mode = (typeof modes)[number]['label'];

async function openFile(name: string, unencrypted: boolean): Promise<SqlConnection> {
  const connection = await openStoreFile(nodeSqlDriver({ folder, unencrypted }), { name, key: KEY });
  connections.push(connection);
  return connection;
}

/** Writes days [from, to) of the history: three diary versions and one day mark a day. */
async function addHistory(db: SqlConnection, from: number, to: number, synced: 0 | 1 = 1): Promise<void> {
  await db.transaction(async (tx) => {
    const access = new StorageAccess(tx);
    for (let day = from; day < to; day++) {
      for (let v = 0; v < VERSIONS_PER_DAY; v++) {
        await access.insertRow(DIARY_TABLE, {
          ForDate: dayText(day),
          UpdatedDateWithTime: stampText(day, v * 60),
          MasterContent: DOCUMENTS[(day + v) % 4],
          CurrencyId: 4,
          DataSynced: synced,
        });
      }
      await access.insertRow(PROGRESS_TABLE, {
        MasterContent: dayMarkDocument(day),
        ForDate: dayText(day),
        UpdatedDateWithTime: stampText(day, 0),
        DrinkStatus: day % 3 === 0 ? 2 : 0,
        DataSynced: 1,
      });
    }
  });
}

// One history file per size and mode.
const histories = new Map<string, SqlConnection>();
for (const { label, unencrypted } of modes) {
  for (const size of SIZES) {
    const db = await openFile(`history-${size}-${label}.db`, unencrypted);
    await addHistory(db, 0, DAYS * size);
    histories.set(`${size}-${label}`, db);
  }
}

// The upload: three years of uploaded history and SYNC_ROWS versions still to send.
const backend = await startTestBackend();
backend.ctx.db
  .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
  .run('bench-user', 'bench@example.test', hashPassword('bench-password'), new Date().toISOString());
const session = { uuid: 'bench-user', accessToken: issueToken(backend.ctx.db, 'bench-user') };
setAppConfig({ ...appConfig(), apiBaseUrl: backend.url });
const uploads = new Map<Mode, SqlConnection>();
for (const { label, unencrypted } of modes) {
  const db = await openFile(`upload-${label}.db`, unencrypted);
  await addHistory(db, 0, DAYS);
  await db.transaction(async (tx) => {
    const access = new StorageAccess(tx);
    for (let i = 0; i < SYNC_ROWS; i++) {
      const day = DAYS - SYNC_ROWS + i;
      await access.insertRow(DIARY_TABLE, {
        ForDate: dayText(day),
        UpdatedDateWithTime: stampText(day, 3600),
        MasterContent: DOCUMENTS[i % 4],
        CurrencyId: 4,
        DataSynced: 0,
      });
    }
  });
  uploads.set(label, db);
}
const diary = new DrinksControllerBloc({
  services: appServices(),
  session: () => session,
  selectedCurrency: () => null,
  currencies: () => [],
  isOnline: async () => true,
  timeZoneName: async () => 'Europe/London',
});

/** Time spent in `fetch` (the POST and its reply) and in the store's upload steps. */
const spent = { fetch: 0, read: 0, mark: 0 };
for (const [method, phase] of [
  ['unsyncedDiaryRows', 'read'],
  ['markDiarySynced', 'mark'],
] as const) {
  const real = diary.tables[method] as (...args: never[]) => Promise<unknown>;
  (diary.tables as Record<string, unknown>)[method] = async (...args: never[]) => {
    const start = performance.now();
    try {
      return await real(...args);
    } finally {
      spent[phase] += performance.now() - start;
    }
  };
}
const realFetch = globalThis.fetch;
globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
  const start = performance.now();
  try {
    const reply = await realFetch(...args);
    await reply.clone().arrayBuffer();
    return reply;
  } finally {
    spent.fetch += performance.now() - start;
  }
};

interface Pairs {
  encrypted: number[];
  plain: number[];
  ratios: number[];
}
const results = new Map<string, Pairs>();
const uploadPhases = new Map<Mode, Array<typeof spent & { body: number }>>();

function pairs(key: string): Pairs {
  let found = results.get(key);
  if (!found) results.set(key, (found = { encrypted: [], plain: [], ratios: [] }));
  return found;
}

let runs = 0;

/** One run of `work` on each mode's connection, in alternating order; keeps both times. */
function interleaved(
  key: string,
  connectionOf: (mode: Mode) => SqlConnection,
  work: (n: number) => Promise<void>,
) {
  return async () => {
    const n = runs++;
    const order: Mode[] = n % 2 === 0 ? ['encrypted', 'plain'] : ['plain', 'encrypted'];
    const took: Partial<Record<Mode, number>> = {};
    for (const mode of order) {
      StorageDb.attachConnectionForTools(connectionOf(mode));
      const start = performance.now();
      await work(n);
      took[mode] = performance.now() - start;
    }
    const entry = pairs(key);
    entry.encrypted.push(took.encrypted!);
    entry.plain.push(took.plain!);
    entry.ratios.push(took.encrypted! / took.plain!);
  };
}

afterAll(async () => {
  const row = (what: string, key: string, goalMs: number) => {
    const r = pairs(key);
    const enc = median(r.encrypted);
    const ratio = median(r.ratios);
    const plain = median(r.plain);
    return [
      what,
      ms(enc),
      ms(plain),
      ms(enc - plain),
      `≤ ${goalMs}`,
      verdict(enc, goalMs),
      ratio.toFixed(2),
      verdict(ratio, GOALS.ratio),
      String(r.ratios.length),
    ];
  };
  const header = [
    'what',
    'encrypted ms',
    'plain ms',
    'enc − plain',
    'goal ms',
    '',
    'enc ÷ plain',
    `goal ≤ ${GOALS.ratio}`,
    'pairs',
  ];
  const lines: string[][] = [];
  for (const size of SIZES) {
    lines.push(row(`save one diary session, ${size}× 3 years`, `save-${size}`, GOALS.saveMs));
    lines.push(row(`newest of every diary day, ${size}× 3 years`, `diary-${size}`, GOALS.newestMs * size));
    lines.push(row(`newest of every day mark, ${size}× 3 years`, `marks-${size}`, GOALS.newestMs * size));
  }
  lines.push(row(`upload ${SYNC_ROWS} diary versions and mark them`, 'upload', GOALS.uploadMs));
  const phase = (mode: Mode, key: 'read' | 'body' | 'fetch' | 'mark') =>
    ms(median((uploadPhases.get(mode) ?? []).map((p) => p[key])));
  console.log(
    table(
      'Storage on the Node driver, medians. Goals: those of the browser (save ≤ 10 ms; newest ≤ 15 ms at ' +
        '3 years, in proportion beyond; upload ≤ 300 ms) and enc ÷ plain ≤ 1.10 at every size.',
      header,
      lines,
    ) +
      table(
        'Of the upload (ms): reading the waiting rows, building the body, the POST with its reply, marking',
        ['mode', 'read', 'body', 'POST', 'mark'],
        modes.map(({ label }) => [
          label,
          phase(label, 'read'),
          phase(label, 'body'),
          phase(label, 'fetch'),
          phase(label, 'mark'),
        ]),
      ),
  );
  globalThis.fetch = realFetch;
  await StorageDb.resetForTesting();
  for (const c of connections) await c.close().catch(() => undefined);
  await backend.close();
  rmSync(folder, { recursive: true, force: true });
});

const diaryTables = diaryStore(StorageDb);
const markTables = progressStore(StorageDb);

for (const size of SIZES) {
  const days = DAYS * size;
  const history = (mode: Mode) => histories.get(`${size}-${mode}`)!;
  describe(`${size}× three years: ${days} days, ${days * VERSIONS_PER_DAY} diary versions`, () => {
    bench(
      'save one diary session: read the day, write its new version (encrypted, then plain)',
      interleaved(`save-${size}`, history, async (n) => {
        const day = days - 1 - (n % 7);
        const forDate = dayText(day);
        await diaryTables.newestDiaryOfDay(forDate);
        await diaryTables.writeDiaryVersion({
          forDate,
          stamp: stampText(day, 7200 + n),
          content: DOCUMENTS[n % 4]!,
          currencyId: 4,
          dataSynced: 0,
        });
      }),
      { time: 1500 },
    );
    bench(
      'read the newest version of every diary day (encrypted, then plain)',
      interleaved(`diary-${size}`, history, async () => {
        const rows = await diaryTables.newestDiaryDays();
        if (rows.length !== days) throw new Error(`expected ${days} days, read ${rows.length}`);
      }),
      { time: 2000, iterations: 10 },
    );
    bench(
      'read the newest version of every day mark (encrypted, then plain)',
      interleaved(`marks-${size}`, history, async () => {
        const rows = await markTables.newestOfEveryDay();
        if (rows.length !== days) throw new Error(`expected ${days} days, read ${rows.length}`);
      }),
      { time: 2000, iterations: 10 },
    );
  });
}

describe(`upload: 3 years of history, ${SYNC_ROWS} diary versions waiting`, () => {
  const firstWaiting = DAYS * VERSIONS_PER_DAY + 1;
  bench(
    `read, POST to the local backend and mark ${SYNC_ROWS} versions (encrypted, then plain)`,
    async () => {
      const n = runs++;
      const order: Mode[] = n % 2 === 0 ? ['encrypted', 'plain'] : ['plain', 'encrypted'];
      const took: Partial<Record<Mode, number>> = {};
      for (const mode of order) {
        const db = uploads.get(mode)!;
        await new StorageAccess(db).updateRow(DIARY_TABLE, { DataSynced: 0 }, 'Id >= ?', [firstWaiting]);
        StorageDb.attachConnectionForTools(db);
        Object.assign(spent, { fetch: 0, read: 0, mark: 0 });
        const start = performance.now();
        const sent = await diary.syncDrinkDataToPlatform({ forceSync: true });
        took[mode] = performance.now() - start;
        if (!sent) throw new Error('the upload failed');
        const waiting = await new StorageAccess(db).rowsWaitingForUpload(DIARY_TABLE);
        if (waiting.length !== 0) throw new Error(`${waiting.length} versions were left unmarked`);
        let list = uploadPhases.get(mode);
        if (!list) uploadPhases.set(mode, (list = []));
        list.push({ ...spent, body: took[mode] - spent.fetch - spent.read - spent.mark });
      }
      const entry = pairs('upload');
      entry.encrypted.push(took.encrypted!);
      entry.plain.push(took.plain!);
      entry.ratios.push(took.encrypted! / took.plain!);
    },
    { time: 3000, iterations: 5 },
  );
});
