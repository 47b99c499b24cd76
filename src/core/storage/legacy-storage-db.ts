import { sqlDriver, type SqlConnection, type SqlRow } from '../../platform/sql';

/**
 * Read-only access to the database file the previous app left on the device. It is
 * opened as it is (no password, no schema version, nothing created) and never written.
 * Nothing here raises: a missing or unreadable file reads as no data.
 */
export class LegacyStorageDb {
  static readonly fileName = 'brevane.sqlite';

  private static handle: SqlConnection | undefined;
  private static opening: Promise<SqlConnection | undefined> | undefined;

  /** Opens the file once; undefined when there is none or it cannot be opened (the next call tries again). */
  static initializeDb(): Promise<SqlConnection | undefined> {
    if (LegacyStorageDb.handle) return Promise.resolve(LegacyStorageDb.handle);
    if (!LegacyStorageDb.opening) {
      const attempt = (async () => {
        try {
          LegacyStorageDb.handle = await sqlDriver().openReadOnly(LegacyStorageDb.fileName);
        } catch {
          // Most devices hold no file of the previous app; the next call tries again.
          LegacyStorageDb.handle = undefined;
        }
        return LegacyStorageDb.handle;
      })();
      LegacyStorageDb.opening = attempt;
      void attempt.then(() => {
        if (LegacyStorageDb.opening === attempt) LegacyStorageDb.opening = undefined;
      });
    }
    return LegacyStorageDb.opening;
  }

  /** Every row of the previous app's "user" table, as stored; empty when there is none. */
  static async getTable(): Promise<SqlRow[]> {
    try {
      const db = await LegacyStorageDb.initializeDb();
      if (!db) return [];
      return await db.query('SELECT * FROM user');
    } catch {
      // A file of the previous app without a readable user table has nothing to take over.
      return [];
    }
  }

  /** Where the previous app's file is (or would be), for uploading it. */
  static async dbFilePath(): Promise<string> {
    return `${await sqlDriver().databasesFolder()}/${LegacyStorageDb.fileName}`;
  }

  /** Tests only: closes and forgets the handle. */
  static async resetForTesting(): Promise<void> {
    const handle = LegacyStorageDb.handle ?? (await LegacyStorageDb.opening);
    LegacyStorageDb.handle = undefined;
    LegacyStorageDb.opening = undefined;
    await handle?.close().catch(() => undefined);
  }
}
