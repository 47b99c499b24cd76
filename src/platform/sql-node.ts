// Node only (tests, benchmarks, tools): never imported by code that goes into the app bundle.
import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  checkCipherName,
  cipherStatements,
  DURABLE_WAL_STATEMENTS,
  pageCacheStatements,
  openVersioned,
  QueuedConnection,
  textTransactions,
  verifyKey,
  type SqlDriver,
  type SqlExecutor,
  type SqlRow,
  type SqlSession,
  type SqlStatement,
  type SqlValue,
} from './sql';

export interface NodeSqlDriverOptions {
  /** Folder that holds the database files. */
  folder: string;
  /** Benchmarks only: leave the file unencrypted, to compare against. */
  unencrypted?: boolean;
  /** Called with the text of every statement before it runs (tests). */
  onStatement?: (sql: string) => void;
  /** Called with the number of statements of every batch before it runs (tests). */
  onBatch?: (size: number) => void;
}

type Db = InstanceType<typeof Database>;

function nodeSession(
  db: Db,
  onStatement?: (sql: string) => void,
  onBatch?: (size: number) => void,
): SqlSession {
  const exec: SqlExecutor = {
    run: async (sql, params = []) => {
      onStatement?.(sql);
      const info = db.prepare(sql).run(...(params as SqlValue[]));
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    query: async (sql, params = []) => {
      onStatement?.(sql);
      const statement = db.prepare(sql);
      if (!statement.reader) {
        statement.run(...(params as SqlValue[]));
        return [];
      }
      return statement.all(...(params as SqlValue[])) as SqlRow[];
    },
    batch: async (statements: readonly SqlStatement[]) => {
      onBatch?.(statements.length);
      // Each distinct text is prepared once for the whole batch.
      const prepared = new Map<string, Database.Statement<SqlValue[]>>();
      let changes = 0;
      let lastInsertRowId = 0;
      for (const { sql, params = [] } of statements) {
        onStatement?.(sql);
        let statement = prepared.get(sql);
        if (!statement) prepared.set(sql, (statement = db.prepare<SqlValue[]>(sql)));
        if (statement.reader) throw new Error('A batch holds only statements that change rows');
        const info = statement.run(...(params as SqlValue[]));
        changes += info.changes;
        lastInsertRowId = Number(info.lastInsertRowid);
      }
      return { changes, lastInsertRowId };
    },
  };
  return {
    ...exec,
    ...textTransactions(exec),
    close: async () => void db.close(),
  };
}

/** The SQLite3 Multiple Ciphers driver on Node, with files in `options.folder`. */
export function nodeSqlDriver(options: NodeSqlDriverOptions): SqlDriver {
  const { folder, onStatement, onBatch } = options;
  return {
    async open(openOptions) {
      const db = new Database(join(folder, openOptions.name));
      try {
        if (!options.unencrypted) {
          const [cipher, legacy, key] = cipherStatements(openOptions.key);
          checkCipherName(db.prepare(cipher!).pluck().get());
          db.exec(legacy!);
          db.exec(key!);
        }
        const session = nodeSession(db, onStatement, onBatch);
        await verifyKey(session);
        for (const statement of [
          ...pageCacheStatements(openOptions.pageCacheKiB),
          ...DURABLE_WAL_STATEMENTS,
        ]) {
          db.exec(statement);
        }
        return await openVersioned(session, openOptions);
      } catch (error) {
        if (db.open) db.close();
        throw error;
      }
    },
    async openReadOnly(name) {
      const path = join(folder, name);
      if (!existsSync(path)) return undefined;
      const db = new Database(path, { readonly: true, fileMustExist: true });
      return new QueuedConnection(nodeSession(db, onStatement, onBatch));
    },
    async databasesFolder() {
      return folder;
    },
  };
}
