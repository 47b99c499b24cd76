import {
  DatabaseInUseError,
  DURABLE_WAL_STATEMENTS,
  openVersioned,
  pageCacheStatements,
  SqlKeyError,
  textTransactions,
  type SqlDriver,
  type SqlExecutor,
  type SqlRunResult,
  type SqlRow,
  type SqlSession,
  type SqlStatement,
  type SqlValue,
} from './sql';
import { bufferToHandBack, unpackRows, type PackedRows } from './sql-wasm-rows';
import type { WorkerNotice, WorkerRequest, WorkerResponse } from './sql-wasm.worker';

// The browser driver: the engine runs in a module worker (see sql-wasm.worker.ts). The
// database belongs to one tab at a time: the worker holds a Web Lock for as long as the file
// is open, and a second tab is told so instead of opening the same files.

const LOCK_NAME = 'velmora-database';
const LOCK_WAIT_MS = 2500;
/** Pages (4 KiB each) the write-ahead log may reach before a commit copies it into the file. */
const LOG_PAGES_BEFORE_CHECKPOINT = 10_000;

type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  /** Takes each part of a query's rows that comes ahead of its answer. */
  onPart?: (part: PackedRows) => void;
  /** The first failure to take a part: the answer then fails with it, never with rows missing. */
  partFailure?: Error;
};
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

class WorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private nextStage = 1;
  private failure: Error | undefined;

  constructor() {
    this.worker = new Worker(new URL('./sql-wasm.worker.ts', import.meta.url), {
      type: 'module',
      name: 'database',
    });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      if ('part' in response) {
        if (waiting.partFailure) return;
        try {
          waiting.onPart?.(response.part);
        } catch (error) {
          waiting.partFailure = error instanceof Error ? error : new Error(String(error));
        }
        return;
      }
      this.pending.delete(response.id);
      if (waiting.partFailure) waiting.reject(waiting.partFailure);
      else if (response.ok) waiting.resolve(response.result);
      else waiting.reject(rebuildError(response.error));
    };
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
  }

  /** Sends one request; a query's parts ahead of its answer go to `onPart` as they come. */
  call<T>(request: Request, onPart?: (part: PackedRows) => void): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, onPart });
      this.worker.postMessage({ ...request, id });
    });
  }

  /** Hands a query's byte buffers back to the worker, which packs the next queries into them. */
  handBack(buffers: ArrayBuffer[]): void {
    if (this.failure) return;
    this.worker.postMessage({ op: 'buffers', buffers } satisfies WorkerNotice, buffers);
  }

  /** Posts a message that has no answer (staged statements, their drop). */
  notify(notice: WorkerNotice): void {
    if (this.failure) return;
    this.worker.postMessage(notice);
  }

  /** A number for a staged batch, unique for this worker. */
  stageNumber(): number {
    return this.nextStage++;
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The database worker has stopped'));
  }
}

function rebuildError(error: { name: string; message: string }): Error {
  if (error.name === 'DatabaseInUseError') return new DatabaseInUseError();
  if (error.name === 'SqlKeyError') return new SqlKeyError(error.message);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

/** A batch as the worker takes it: a text repeated a thousand times goes over once. */
function batchMessage(statements: readonly SqlStatement[]): {
  texts: string[];
  statements: Array<[number, SqlValue[]]>;
} {
  const texts: string[] = [];
  const index = new Map<string, number>();
  const items: Array<[number, SqlValue[]]> = statements.map(({ sql, params = [] }) => {
    let at = index.get(sql);
    if (at === undefined) {
      at = texts.push(sql) - 1;
      index.set(sql, at);
    }
    return [at, [...params]];
  });
  return { texts, statements: items };
}

function workerSession(client: WorkerClient): SqlSession {
  const exec: SqlExecutor = {
    run: (sql, params = []) =>
      client.call<SqlRunResult>({ op: 'run', sql, params: [...params] as SqlValue[] }),
    query: async (sql, params = []) => {
      // Each part is decoded as it arrives, while the worker packs the next.
      const rows: SqlRow[] = [];
      const buffers: ArrayBuffer[] = [];
      const take = (packed: PackedRows) => {
        unpackRows(packed, rows);
        const buffer = bufferToHandBack(packed);
        if (buffer) buffers.push(buffer);
      };
      try {
        take(await client.call<PackedRows>({ op: 'query', sql, params: [...params] as SqlValue[] }, take));
        return rows;
      } finally {
        if (buffers.length > 0) client.handBack(buffers);
      }
    },
    batch: (statements) => client.call<SqlRunResult>({ op: 'batch', ...batchMessage(statements) }),
  };
  return {
    ...exec,
    ...textTransactions(exec),
    stage: (statements) => {
      // The statements go over now; running them later is one small message, and the
      // worker begins, runs and commits (or rolls back) in that one trip.
      const stage = client.stageNumber();
      client.notify({ op: 'stage', stage, ...batchMessage(statements) });
      let settled = false;
      return {
        run: () => {
          settled = true;
          return client.call<SqlRunResult>({ op: 'runStage', stage });
        },
        drop: () => {
          if (settled) return;
          settled = true;
          client.notify({ op: 'dropStage', stage });
        },
      };
    },
    close: async () => {
      try {
        await client.call({ op: 'close' });
      } finally {
        client.terminate();
      }
    },
  };
}

export function wasmSqlDriver(): SqlDriver {
  return {
    async open(options) {
      const client = new WorkerClient();
      try {
        await client.call({
          op: 'open',
          name: options.name,
          key: options.key,
          lockName: LOCK_NAME,
          lockWaitMs: LOCK_WAIT_MS,
          // A write-ahead log, synced at every commit: a commit writes its pages once, to
          // the log, instead of the old pages to a journal and the new ones to the file.
          // The worker copies the log into the file when the store is quiet; the engine
          // copies it itself only once it is this long (an upload of thousands of versions).
          settings: [
            ...pageCacheStatements(options.pageCacheKiB),
            ...DURABLE_WAL_STATEMENTS,
            `PRAGMA wal_autocheckpoint = ${LOG_PAGES_BEFORE_CHECKPOINT}`,
          ],
        });
      } catch (error) {
        // Ending the worker also lets go of the lock and the file handles it took.
        client.terminate();
        throw error;
      }
      return openVersioned(workerSession(client), options);
    },
    // No earlier app can have left a database in a browser.
    async openReadOnly() {
      return undefined;
    },
    async databasesFolder() {
      return '';
    },
  };
}
