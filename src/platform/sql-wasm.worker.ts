/// <reference lib="webworker" />
// The browser's database engine: SQLite3 Multiple Ciphers (WebAssembly) on the origin-private
// file system, through the pool of sync access handles wrapped by the cipher VFS. It lives in
// this worker because sync access handles exist only in workers; the page talks to it through
// numbered messages, one statement (or one batch of them) at a time. A query's rows go back
// packed (sql-wasm-rows.ts), a long read in several parts under its number, the last one as
// its answer; the page hands their byte buffers back, unnumbered and unanswered, for the
// next queries. A batch can also be staged (unnumbered): kept here, unrun, until a numbered
// request runs it in a transaction of its own, or it is dropped.
import sqlite3InitModule from '@evolu/sqlite-wasm';
import type { SqlValue } from './sql';
import { keepSpareBuffer, RowPacker, transferablesOf, type PackedRows } from './sql-wasm-rows';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

export type WorkerRequest =
  | {
      id: number;
      op: 'open';
      name: string;
      key: string;
      lockName: string;
      lockWaitMs: number;
      /** Statements run once the key is checked: page cache, journal and syncing. */
      settings: string[];
    }
  | { id: number; op: 'run' | 'query'; sql: string; params: SqlValue[] }
  | {
      id: number;
      op: 'batch';
      /** The distinct statement texts of the batch. */
      texts: string[];
      /** Each statement as the index of its text and its bound values, in order. */
      statements: Array<[text: number, params: SqlValue[]]>;
    }
  | { id: number; op: 'runStage'; stage: number }
  | { id: number; op: 'close' };

/** Statements to keep, unrun, under a number until the page runs or drops them. */
export interface WorkerStage {
  op: 'stage';
  stage: number;
  texts: string[];
  statements: Array<[text: number, params: SqlValue[]]>;
}

/** Unnumbered, unanswered messages: staged statements, and buffers back from the page. */
export type WorkerNotice =
  | WorkerStage
  | { op: 'dropStage'; stage: number }
  /** A query's byte buffers coming back from the page, to pack the next queries into. */
  | WorkerBufferReturn;

export interface WorkerBufferReturn {
  op: 'buffers';
  buffers: ArrayBuffer[];
}

export type WorkerResponse =
  /** Rows of a query still running, ahead of its answer. */
  | { id: number; part: PackedRows }
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

const POOL_VFS = 'opfs-sahpool';
const CIPHER_VFS = `multipleciphers-${POOL_VFS}`;

let sqlite3: Sqlite3 | undefined;
let db: Db | undefined;
let releaseLock: (() => void) | undefined;

class NamedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Holds the app-wide lock for as long as this worker lives; fails when another tab keeps it. */
async function takeLock(name: string, waitMs: number): Promise<void> {
  if (releaseLock) return;
  // A reloading tab's previous page may still be letting go: wait a moment before giving up.
  const signal = AbortSignal.timeout(waitMs);
  await new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(name, { signal }, () => {
        resolve();
        return new Promise<void>((release) => (releaseLock = release));
      })
      .catch((error: unknown) => {
        const aborted =
          error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
        if (aborted) reject(new NamedError('DatabaseInUseError', 'The database is held by another tab'));
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

async function engine(): Promise<Sqlite3> {
  if (sqlite3) return sqlite3;
  // The engine also tries its other file-system layer, which needs cross-origin isolation
  // this app does not use; that one expected notice is dropped, every other warning kept.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (String(args[0]).startsWith('Ignoring inability to install OPFS')) return;
      console.warn(...args);
    },
  };
  const loaded = await sqlite3InitModule({
    print: () => undefined,
    printErr: (message: string) => console.warn('[sqlite]', message),
  });
  // The pool's handles of a page that has just closed can take a moment to be released.
  for (let attempt = 1; ; attempt++) {
    try {
      await loaded.installOpfsSAHPoolVfs({ name: POOL_VFS, forceReinitIfPreviouslyFailed: true } as never);
      break;
    } catch (error) {
      if (attempt >= 5) throw error;
      await pause(200 * attempt);
    }
  }
  const capi = loaded.capi as unknown as {
    sqlite3_vfs_find(name: string): number;
    sqlite3mc_vfs_create(name: string, makeDefault: number): number;
  };
  if (!capi.sqlite3_vfs_find(CIPHER_VFS)) {
    const rc = capi.sqlite3mc_vfs_create(POOL_VFS, 0);
    if (rc !== 0 || !capi.sqlite3_vfs_find(CIPHER_VFS)) {
      throw new NamedError('SqlKeyError', 'The cipher layer of the database engine is not available');
    }
  }
  sqlite3 = loaded;
  return loaded;
}

function cipherStatements(key: string): string[] {
  if (!key) throw new NamedError('SqlKeyError', 'No database password is configured');
  return ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4', `PRAGMA key = '${key.replaceAll("'", "''")}'`];
}

async function open(
  name: string,
  key: string,
  lockName: string,
  lockWaitMs: number,
  settings: readonly string[],
): Promise<void> {
  if (db) throw new Error('The database is already open');
  await takeLock(lockName, lockWaitMs);
  const s = await engine();
  const opened = new s.oo1.DB({ filename: `/${name}`, flags: 'c', vfs: CIPHER_VFS });
  try {
    const [cipher, legacy, keyStatement] = cipherStatements(key);
    const reported = opened.selectValue(cipher!);
    if (typeof reported !== 'string' || reported.toLowerCase() !== 'sqlcipher') {
      throw new NamedError('SqlKeyError', 'The SQL engine cannot encrypt the database');
    }
    opened.exec(legacy!);
    opened.exec(keyStatement!);
    // This worker is the file's only user (it holds the lock above), so the engine keeps its
    // file lock too. Without shared memory (which the pool lacks) that is also what lets a
    // write-ahead log be read, so it is set before the first read.
    opened.exec('PRAGMA locking_mode = EXCLUSIVE');
    try {
      opened.selectValue('SELECT count(*) FROM sqlite_master');
    } catch {
      throw new NamedError('SqlKeyError', 'The local database could not be opened with its password');
    }
    for (const statement of settings) opened.exec(statement);
  } catch (error) {
    opened.close();
    throw error;
  }
  db = opened;
}

/** The engine's own entry points, without the argument and result conversions of its wrappers. */
interface RawEngine {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;

/**
 * Runs one statement and packs its rows for the page: each part that fills up goes to
 * `sendPart` at once, and the rest is returned. Cells are read through the engine's raw
 * entry points: its row reader measures every text by walking it byte by byte in
 * JavaScript and converts every call's arguments, which was most of the cost of reading
 * many rows. Integers come as doubles (exact up to 2^53, as a JavaScript number is).
 */
function query(d: Db, sql: string, params: SqlValue[], sendPart: (part: PackedRows) => void): PackedRows {
  const s = sqlite3!;
  const raw = s.wasm.exports as RawEngine;
  const statement = d.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params);
    const names = statement.getColumnNames();
    let packer = new RowPacker(names);
    let parts = 0;
    const pointer = statement.pointer as number;
    const width = names.length;
    for (;;) {
      const rc = raw.sqlite3_step(pointer);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) d.checkRc(rc);
      for (let i = 0; i < width; i++) {
        const type = raw.sqlite3_column_type(pointer, i);
        if (type === SQLITE_NULL) {
          packer.value(null);
        } else if (type === SQLITE_TEXT || type === SQLITE_BLOB) {
          // The pointer first, then the size, as the engine documents; the heap is read
          // afresh because reading a value may have grown it.
          const at =
            type === SQLITE_TEXT ? raw.sqlite3_column_text(pointer, i) : raw.sqlite3_column_blob(pointer, i);
          const size = raw.sqlite3_column_bytes(pointer, i);
          const heap = s.wasm.heap8u();
          if (type === SQLITE_TEXT) packer.text(heap, at, size);
          else packer.blob(heap.subarray(at, at + size));
        } else {
          packer.value(raw.sqlite3_column_double(pointer, i));
        }
      }
      if (packer.full) {
        sendPart(packer.finish());
        packer = new RowPacker(names, ++parts);
      }
    }
    return packer.finish();
  } finally {
    statement.finalize();
  }
}

/**
 * Once the store has been quiet this long after a write, the write-ahead log is copied into
 * the database file, so a commit (an upload marking a thousand versions, say) writes its
 * pages once, to the log, while the user waits, and the copy happens when nobody does.
 */
const CHECKPOINT_WHEN_QUIET_MS = 1000;
let checkpointTimer: ReturnType<typeof setTimeout> | undefined;
let logWritten = false;

/** Called at every request: (re)starts the quiet-time count while there is log to copy. */
function checkpointWhenQuiet(): void {
  if (checkpointTimer !== undefined) clearTimeout(checkpointTimer);
  checkpointTimer = undefined;
  if (!logWritten || !db) return;
  checkpointTimer = setTimeout(checkpointNow, CHECKPOINT_WHEN_QUIET_MS);
}

function checkpointNow(): void {
  checkpointTimer = undefined;
  const d = db;
  if (!d) return;
  const raw = sqlite3!.wasm.exports as { sqlite3_get_autocommit(db: number): number };
  // A transaction the page still has open is left alone; the count starts again after it.
  if (!raw.sqlite3_get_autocommit(d.pointer as number)) {
    checkpointWhenQuiet();
    return;
  }
  try {
    d.exec('PRAGMA wal_checkpoint(PASSIVE)');
    logWritten = false;
  } catch (error) {
    // The log stays valid and is copied at the next try, or when the file is closed.
    console.warn('[sqlite] checkpoint failed', error);
  }
}

/** The engine's entry points a batch binds and steps through, without the wrappers' conversions. */
interface RawBinder {
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(statement: number, index: number, at: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(statement: number, index: number, at: number, bytes: number, destructor: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
}

/** Tells the engine to copy a bound text or blob at once, so the same memory binds the next. */
const SQLITE_TRANSIENT = -1;
const SQLITE_OK = 0;

const encoder = new TextEncoder();

/**
 * Memory in the engine's heap that a batch's texts and blobs are written into before they are
 * bound: one block for the whole batch, grown when a value does not fit, instead of one
 * allocation and one copy out of a fresh array per value, which was most of the cost of a
 * batch that names a thousand documents.
 */
class BindArea {
  private at = 0;
  private size = 0;

  constructor(private readonly s: Sqlite3) {}

  /** Room for `bytes` bytes; what the area held before is gone. */
  private room(bytes: number): number {
    if (bytes > this.size) {
      this.free();
      const size = Math.max(bytes, 64 * 1024);
      this.at = this.s.wasm.alloc(size);
      this.size = size;
    }
    return this.at;
  }

  /** Writes a text's UTF-8 bytes into the area: where they start and how many they are. */
  text(value: string): [at: number, bytes: number] {
    // Three bytes for each UTF-16 unit at most (a pair of them makes four).
    const at = this.room(value.length * 3 || 1);
    // The heap is taken afresh: making room may have grown it.
    const { written } = encoder.encodeInto(value, this.s.wasm.heap8u().subarray(at, at + value.length * 3));
    return [at, written];
  }

  blob(value: Uint8Array): [at: number, bytes: number] {
    const at = this.room(value.length || 1);
    this.s.wasm.heap8u().set(value, at);
    return [at, value.length];
  }

  free(): void {
    if (this.size > 0) this.s.wasm.dealloc(this.at);
    this.at = 0;
    this.size = 0;
  }
}

/** Binds one value as the engine's own wrappers do: whole numbers as integers, other numbers as reals. */
function bindValue(
  raw: RawBinder,
  area: BindArea,
  statement: number,
  index: number,
  value: SqlValue,
): number {
  if (value === null) return raw.sqlite3_bind_null(statement, index);
  if (typeof value === 'number') {
    if ((value | 0) === value) return raw.sqlite3_bind_int(statement, index, value);
    if (Number.isSafeInteger(value)) return raw.sqlite3_bind_int64(statement, index, BigInt(value));
    return raw.sqlite3_bind_double(statement, index, value);
  }
  if (typeof value === 'string') {
    const [at, bytes] = area.text(value);
    return raw.sqlite3_bind_text(statement, index, at, bytes, SQLITE_TRANSIENT);
  }
  const [at, bytes] = area.blob(value);
  return raw.sqlite3_bind_blob(statement, index, at, bytes, SQLITE_TRANSIENT);
}

/**
 * Runs a batch of statements that change rows: each distinct text is prepared once and
 * bound, stepped and reset for every statement that uses it, through the engine's raw entry
 * points.
 */
function batch(d: Db, texts: readonly string[], statements: ReadonlyArray<[number, SqlValue[]]>) {
  const s = sqlite3!;
  const capi = s.capi as unknown as {
    sqlite3_last_insert_rowid(db: Db): number | bigint;
    sqlite3_total_changes(db: Db): number;
  };
  const raw = s.wasm.exports as unknown as RawBinder;
  const prepared = new Map<number, ReturnType<Db['prepare']>>();
  const area = new BindArea(s);
  try {
    const changesBefore = capi.sqlite3_total_changes(d);
    for (const [text, params] of statements) {
      let statement = prepared.get(text);
      if (!statement) {
        const sql = texts[text];
        if (sql === undefined) throw new Error('A batch statement names no text');
        prepared.set(text, (statement = d.prepare(sql)));
        if (statement.columnCount > 0) throw new Error('A batch holds only statements that change rows');
      }
      const pointer = statement.pointer as number;
      const placeholders = raw.sqlite3_bind_parameter_count(pointer);
      if (placeholders !== params.length) {
        throw new Error(`The statement has ${placeholders} placeholders but ${params.length} values`);
      }
      for (let i = 0; i < params.length; i++) {
        const rc = bindValue(raw, area, pointer, i + 1, params[i]!);
        if (rc !== SQLITE_OK) d.checkRc(rc);
      }
      // A failure is reported with the engine's message before the reset (which repeats it).
      const rc = raw.sqlite3_step(pointer);
      if (rc !== SQLITE_DONE) d.checkRc(rc);
      raw.sqlite3_reset(pointer);
      raw.sqlite3_clear_bindings(pointer);
    }
    return {
      changes: capi.sqlite3_total_changes(d) - changesBefore,
      lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(d)),
    };
  } finally {
    area.free();
    for (const statement of prepared.values()) statement.finalize();
  }
}

/** Staged batches by their number; all are forgotten when the file closes. */
const stages = new Map<number, WorkerStage>();

/** Runs a staged batch in a transaction of its own: all its statements, or none. */
function runStage(d: Db, number: number) {
  const staged = stages.get(number);
  stages.delete(number);
  if (!staged) throw new Error('The staged statements are no longer held');
  d.exec('BEGIN IMMEDIATE');
  try {
    const result = batch(d, staged.texts, staged.statements);
    d.exec('COMMIT');
    return result;
  } catch (error) {
    // A commit that failed may have ended the transaction already.
    try {
      d.exec('ROLLBACK');
    } catch {
      // Nothing was left open.
    }
    throw error;
  }
}

function openDb(): Db {
  if (!db) throw new Error('The database is not open');
  return db;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.name, request.key, request.lockName, request.lockWaitMs, request.settings);
    case 'run': {
      const d = openDb();
      logWritten = true;
      d.exec({ sql: request.sql, bind: request.params.length ? request.params : undefined });
      const capi = sqlite3!.capi as unknown as { sqlite3_last_insert_rowid(db: Db): number | bigint };
      return { changes: d.changes(), lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(d)) };
    }
    case 'query': {
      const { id } = request;
      return query(openDb(), request.sql, request.params, (part) =>
        self.postMessage({ id, part } satisfies WorkerResponse, transferablesOf(part)),
      );
    }
    case 'batch': {
      const d = openDb();
      logWritten = true;
      return batch(d, request.texts, request.statements);
    }
    case 'runStage': {
      const d = openDb();
      logWritten = true;
      return runStage(d, request.stage);
    }
    case 'close':
      stages.clear();
      if (checkpointTimer !== undefined) clearTimeout(checkpointTimer);
      checkpointTimer = undefined;
      // Closing copies the log into the database and removes it.
      db?.close();
      db = undefined;
      releaseLock?.();
      releaseLock = undefined;
      return undefined;
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest | WorkerNotice>) => {
  const request = event.data;
  if (request.op === 'buffers') {
    for (const buffer of request.buffers) keepSpareBuffer(buffer);
    return;
  }
  if (request.op === 'stage') {
    stages.set(request.stage, request);
    return;
  }
  if (request.op === 'dropStage') {
    stages.delete(request.stage);
    return;
  }
  handle(request)
    .finally(checkpointWhenQuiet)
    .then(
      (result) => {
        const message = { id: request.id, ok: true, result } satisfies WorkerResponse;
        // A query's text buffers are handed over, not copied.
        if (request.op === 'query') self.postMessage(message, transferablesOf(result as PackedRows));
        else self.postMessage(message);
      },
      (error: unknown) => {
        const e = error instanceof Error ? error : new Error(String(error));
        self.postMessage({
          id: request.id,
          ok: false,
          error: { name: e.name, message: e.message },
        } satisfies WorkerResponse);
      },
    );
};
