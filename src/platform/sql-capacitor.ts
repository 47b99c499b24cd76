import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  openVersioned,
  pageCacheStatements,
  QueuedConnection,
  SqlKeyError,
  verifyKey,
  type SqlDriver,
  type SqlExecutor,
  type SqlRow,
  type SqlSession,
} from './sql';

// Android and iOS: the plugin's SQLCipher build in "secret" mode. The plugin keeps the
// passphrase in the Keychain / Keystore-backed store and keys each connection with it before
// the first statement; SQLCipher 4's defaults are the format the other drivers select with
// cipher 'sqlcipher' and legacy 4. The plugin stores "name.db" as "nameSQLite.db" in its
// databases folder.

const sqlite = new SQLiteConnection(CapacitorSQLite);

function plainName(name: string): string {
  return name.replace(/\.db$/, '');
}

function capacitorSession(conn: SQLiteDBConnection, close: () => Promise<void>): SqlSession {
  const exec: SqlExecutor = {
    // The plugin's own per-statement transactions stay off: transactions are ours.
    run: async (sql, params = []) => {
      const result = await conn.run(sql, [...params], false);
      return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
    },
    query: async (sql, params = []) => {
      const result = await conn.query(sql, [...params]);
      return (result.values ?? []) as SqlRow[];
    },
    // One call over the bridge for the whole set; the transaction around it is ours too.
    batch: async (statements) => {
      const result = await conn.executeSet(
        statements.map(({ sql, params = [] }) => ({ statement: sql, values: [...params] })),
        false,
      );
      return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
    },
  };
  return {
    ...exec,
    begin: async () => void (await conn.beginTransaction()),
    commit: async () => void (await conn.commitTransaction()),
    rollback: async () => void (await conn.rollbackTransaction()),
    close,
  };
}

/** Hands the passphrase to the plugin's secure store, or checks the one already there. */
async function ensureSecret(key: string): Promise<void> {
  if (!key) throw new SqlKeyError('No database password is configured');
  const stored = (await sqlite.isSecretStored()).result === true;
  if (!stored) {
    await sqlite.setEncryptionSecret(key);
    return;
  }
  const matches = (await sqlite.checkEncryptionSecret(key)).result === true;
  if (!matches) throw new SqlKeyError('The stored database passphrase differs from the configured password');
}

async function connectionFor(
  database: string,
  version: number,
  readonly: boolean,
): Promise<SQLiteDBConnection> {
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const exists = (await sqlite.isConnection(database, readonly)).result === true;
  if (consistent && exists) return sqlite.retrieveConnection(database, readonly);
  return sqlite.createConnection(database, true, 'secret', version, readonly);
}

export function capacitorSqlDriver(): SqlDriver {
  return {
    async open(options) {
      await ensureSecret(options.key);
      const database = plainName(options.name);
      const conn = await connectionFor(database, options.version, false);
      try {
        await conn.open();
      } catch (error) {
        await sqlite.closeConnection(database, false).catch(() => undefined);
        throw new SqlKeyError('The local database could not be opened with its password', { cause: error });
      }
      const session = capacitorSession(conn, () => sqlite.closeConnection(database, false));
      try {
        const [row] = await session.query('PRAGMA cipher_version');
        if (!row || !Object.values(row)[0])
          throw new SqlKeyError('The SQL engine cannot encrypt the database');
        await verifyKey(session);
      } catch (error) {
        await session.close().catch(() => undefined);
        throw error;
      }
      // The plugin keeps its own journal and syncing; only the page cache is ours. A cache
      // the engine will not resize only makes reads slower, so it does not stop the opening.
      for (const statement of pageCacheStatements(options.pageCacheKiB)) {
        await session.run(statement).catch(() => undefined);
      }
      return openVersioned(session, options);
    },

    async openReadOnly(name) {
      const { path } = await sqlite.getNCDatabasePath('default', name);
      if (!path || (await sqlite.isNCDatabase(path)).result !== true) return undefined;
      const conn = await sqlite.createNCConnection(path, 1);
      try {
        await conn.open();
      } catch (error) {
        await sqlite.closeNCConnection(path).catch(() => undefined);
        throw error;
      }
      return new QueuedConnection(capacitorSession(conn, () => sqlite.closeNCConnection(path)));
    },

    async databasesFolder() {
      const { path } = await sqlite.getNCDatabasePath('default', 'probe');
      return (path ?? '').replace(/\/probe$/, '');
    },
  };
}
