import { Capacitor } from '@capacitor/core';
import { createPort } from './port';

// The encrypted SQL store. Every driver writes the same file format (SQLCipher 4), keys the
// file before anything else touches it and checks the key by reading the schema; a file that
// does not open with the key is an error, never a reason to carry on unencrypted.

/** A value bound to a placeholder or read from a column. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last row inserted through this connection. */
  lastInsertRowId: number;
}

/** One statement of a batch: its text and the values bound to its `?` placeholders. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** Runs statements; every outside value goes in `params`, bound to `?` placeholders. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs statements that change rows (none reads any), in order, in one trip to the engine:
   * a thousand inserts cost one message, not a thousand. The first that fails stops the
   * rest and rejects the batch. On a connection the batch is one transaction of its own;
   * inside a transaction it is part of that one. `changes` counts the rows changed by all
   * of them, `lastInsertRowId` is that of the last insert.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult>;
}

/**
 * Statements handed to the engine ahead of the moment they may run (while a reply that
 * decides it is awaited, say), then run in one transaction of their own, or dropped.
 */
export interface SqlStagedBatch {
  /**
   * Runs the statements as `batch` does on a connection, in one transaction of their own:
   * all of them, or none when one fails. Once only; never from inside a transaction.
   */
  run(): Promise<SqlRunResult>;
  /** Forgets the statements unrun; nothing happens once they ran or were dropped. */
  drop(): void;
}

export interface SqlConnection extends SqlExecutor {
  /**
   * Hands `statements` (as `batch` takes them) to the engine now, to be run or dropped
   * later through the handle. Nothing is read or written until `run`.
   */
  stage(statements: readonly SqlStatement[]): SqlStagedBatch;
  /**
   * Runs `work` atomically: its statements commit together, or none does when it throws.
   * Statements issued outside `work` meanwhile wait until the transaction has ended.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** File name inside the platform's databases folder, e.g. "app.db". */
  name: string;
  /** The database password. */
  key: string;
  /** Schema version the caller expects (a whole number from 1). */
  version: number;
  /** Builds the schema of a new file; runs in the same transaction that stamps the version. */
  onCreate?: (tx: SqlExecutor, version: number) => Promise<void>;
  /** Brings an older file up to `newVersion`; same transaction as the new version stamp. */
  onUpgrade?: (tx: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /**
   * The most memory the engine keeps read pages in, in KiB; the engine's own default when
   * absent. Pages are only held once read, so a small file takes no more than its size.
   */
  pageCacheKiB?: number;
}

export interface SqlOpenResult {
  connection: SqlConnection;
  /** The file was new (schema version 0) and `onCreate` ran. */
  created: boolean;
  /** The file had an older version and `onUpgrade` ran. */
  upgraded: boolean;
  /** Schema version the file had when it was opened (0 for a new file). */
  oldVersion: number;
}

export interface SqlDriver {
  /** Opens (creating when absent) an encrypted database file. */
  open(options: SqlOpenOptions): Promise<SqlOpenResult>;
  /**
   * Opens an existing unencrypted file read-only, exactly as it is; nothing is created.
   * Resolves to undefined when there is no such file.
   */
  openReadOnly(name: string): Promise<SqlConnection | undefined>;
  /** The folder the driver keeps database files in ("" for the browser's private file pool). */
  databasesFolder(): Promise<string>;
}

/** The file did not open with the key, or the engine cannot encrypt. Never recoverable by retrying. */
export class SqlKeyError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqlKeyError';
  }
}

/** Another tab of the app holds the database (browser only). */
export class DatabaseInUseError extends Error {
  /** The text shown to the user. */
  readonly userMessage: string;
  constructor(message = 'Velmora is already open in another tab. Close it there to use it here.') {
    super(message);
    this.name = 'DatabaseInUseError';
    this.userMessage = message;
  }
}

/** The statements that set the cipher and key of a SQLite3 Multiple Ciphers connection. */
export function cipherStatements(key: string): string[] {
  if (!key) throw new SqlKeyError('No database password is configured');
  return ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4', `PRAGMA key = '${key.replaceAll("'", "''")}'`];
}

/** The cipher the engine reports after `PRAGMA cipher`; anything but "sqlcipher" means no encryption. */
export function checkCipherName(reported: unknown): void {
  if (typeof reported !== 'string' || reported.toLowerCase() !== 'sqlcipher') {
    throw new SqlKeyError('The SQL engine cannot encrypt the database (no SQLCipher support)');
  }
}

/** The page cache statement of `pageCacheKiB`, or none for the engine's default. */
export function pageCacheStatements(pageCacheKiB: number | undefined): string[] {
  if (pageCacheKiB === undefined) return [];
  if (!Number.isInteger(pageCacheKiB) || pageCacheKiB < 1) {
    throw new RangeError(`Invalid page cache size ${pageCacheKiB}`);
  }
  // A negative size counts KiB rather than pages.
  return [`PRAGMA cache_size = -${pageCacheKiB}`];
}

/**
 * Journal and syncing where the engine has the file to itself: a write-ahead log, synced at
 * every commit. A commit then appends its pages to the log and syncs that one file, instead
 * of writing a rollback journal and the database and syncing both; and a transaction that
 * was acknowledged survives a killed process and a power cut alike.
 */
export const DURABLE_WAL_STATEMENTS: readonly string[] = [
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
];

/** Reads the schema with the key set: a wrong key or an unencrypted file fails here. */
export async function verifyKey(db: SqlExecutor): Promise<void> {
  try {
    await db.query('SELECT count(*) AS n FROM sqlite_master');
  } catch (error) {
    throw new SqlKeyError('The local database could not be opened with its password', { cause: error });
  }
}

/**
 * One driver session: statements run strictly one at a time, and the caller never issues
 * a statement before the previous one settled.
 */
export interface SqlSession extends SqlExecutor {
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
  /**
   * Where the engine runs apart from the caller: takes a batch to keep until `run` (one
   * transaction of its own, begun, committed or rolled back by the engine's side in one
   * trip) or `drop`. A session without it has its staged statements held by the caller
   * and run as one `batch` in a transaction.
   */
  stage?(statements: readonly SqlStatement[]): SqlSessionStage;
}

/** A batch kept by a session's engine; see `SqlSession.stage`. */
export interface SqlSessionStage {
  /** Begins a transaction, runs the statements and commits, or rolls back on any failure. */
  run(): Promise<SqlRunResult>;
  drop(): void;
}

/** Statements through BEGIN, COMMIT and ROLLBACK, for engines that take them as text. */
export function textTransactions(exec: SqlExecutor): Pick<SqlSession, 'begin' | 'commit' | 'rollback'> {
  return {
    begin: async () => void (await exec.run('BEGIN IMMEDIATE')),
    commit: async () => void (await exec.run('COMMIT')),
    rollback: async () => void (await exec.run('ROLLBACK')),
  };
}

/**
 * Puts a session behind a queue: statements run in the order they were issued, and a
 * transaction holds the queue until it ends, so nothing outside it slips in between.
 */
export class QueuedConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly session: SqlSession) {}

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (this.closed) throw new Error('The database connection is closed');
      return task();
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.enqueue(() => this.session.run(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.session.query(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult> {
    // A session that stages takes the batch and its transaction in one trip.
    return this.stage(statements).run();
  }

  stage(statements: readonly SqlStatement[]): SqlStagedBatch {
    let state: 'staged' | 'ran' | 'dropped' = 'staged';
    const empty = statements.length === 0;
    // An engine apart takes the statements now; otherwise they wait here.
    const kept = !empty && !this.closed ? this.session.stage?.(statements) : undefined;
    const held = kept ? undefined : [...statements];
    return {
      run: () => {
        if (state !== 'staged') {
          return Promise.reject(
            new Error(`The staged statements were ${state === 'ran' ? 'run' : 'dropped'} already`),
          );
        }
        state = 'ran';
        if (empty) return Promise.resolve({ changes: 0, lastInsertRowId: 0 });
        if (!kept) return this.transaction((tx) => tx.batch(held!));
        return this.enqueue(() => kept.run());
      },
      drop: () => {
        if (state !== 'staged') return;
        state = 'dropped';
        kept?.drop();
      },
    };
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let active = true;
      const tx: SqlExecutor = {
        run: (sql, params = []) => {
          if (!active) return Promise.reject(new Error('The transaction has already ended'));
          return this.session.run(sql, params);
        },
        query: (sql, params = []) => {
          if (!active) return Promise.reject(new Error('The transaction has already ended'));
          return this.session.query(sql, params);
        },
        batch: (statements) => {
          if (!active) return Promise.reject(new Error('The transaction has already ended'));
          if (statements.length === 0) return Promise.resolve({ changes: 0, lastInsertRowId: 0 });
          return this.session.batch(statements);
        },
      };
      await this.session.begin();
      try {
        const value = await work(tx);
        active = false;
        await this.session.commit();
        return value;
      } catch (error) {
        active = false;
        await this.session.rollback().catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.session.close();
    });
  }
}

/**
 * Brings a keyed session to the caller's schema version: a new file (version 0) gets
 * `onCreate`, an older one `onUpgrade`, each in one transaction with the new version stamp.
 * A newer file is left as it is. On any failure the session is closed.
 */
export async function openVersioned(session: SqlSession, options: SqlOpenOptions): Promise<SqlOpenResult> {
  const { version } = options;
  const connection = new QueuedConnection(session);
  try {
    if (!Number.isInteger(version) || version < 1) throw new RangeError(`Invalid schema version ${version}`);
    const rows = await connection.query('PRAGMA user_version');
    const oldVersion = Number(Object.values(rows[0] ?? {})[0] ?? 0);
    let created = false;
    let upgraded = false;
    if (oldVersion === 0) {
      await connection.transaction(async (tx) => {
        await options.onCreate?.(tx, version);
        await tx.run(`PRAGMA user_version = ${version}`);
      });
      created = true;
    } else if (oldVersion < version) {
      await connection.transaction(async (tx) => {
        await options.onUpgrade?.(tx, oldVersion, version);
        await tx.run(`PRAGMA user_version = ${version}`);
      });
      upgraded = true;
    }
    return { connection, created, upgraded, oldVersion };
  } catch (error) {
    await session.close().catch(() => undefined);
    throw error;
  }
}

/** Loads the driver of the running platform on first use, so the other one never ships with it. */
function platformDriver(): SqlDriver {
  let loaded: Promise<SqlDriver> | undefined;
  const load = () =>
    (loaded ??= (
      Capacitor.isNativePlatform()
        ? import('./sql-capacitor').then((m) => m.capacitorSqlDriver())
        : import('./sql-wasm').then((m) => m.wasmSqlDriver())
    ).catch((error: unknown) => {
      // A chunk that failed to load may load on the next try.
      loaded = undefined;
      throw error;
    }));
  return {
    open: async (options) => (await load()).open(options),
    openReadOnly: async (name) => (await load()).openReadOnly(name),
    databasesFolder: async () => (await load()).databasesFolder(),
  };
}

export const sqlDriver = createPort<SqlDriver>(platformDriver);
