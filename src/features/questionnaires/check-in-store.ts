import type { AppStore } from '../../core/app-services';
import type { StorageRow } from '../../core/storage/storage-db';

// The check-in tables: the question set (one row, replaced by each download) and the
// check-in versions (append-only; a day's check-in is its row with the greatest stamp).
// A version is named by its day and stamp; every day and stamp is a bound value.

export const CHECK_IN_QUESTIONS_TABLE = 'PhysiologicalMasterTable';
export const CHECK_IN_TABLE = 'FeelingsSleepAnsweredMasterTable';

export interface CheckInRowValues {
  MasterContent: string;
  ForDate: string;
  UpdatedDateWithTime: string;
  DataSynced: 0 | 1;
}

/** Which stored version an uploaded item was. */
export interface SentCheckIn {
  id: number;
  forDate: string;
  stamp: string;
}

export function columnText(row: StorageRow, column: string): string {
  const v = row[column];
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** What the check-in tables use of the store. */
export type CheckInStoreDb = Pick<AppStore, 'insertRow' | 'rawQuery' | 'transaction' | 'newestOfDay'>;

/** The check-in tables over the given store. */
export function checkInStore(store: CheckInStoreDb) {
  return {
    /** Replaces the stored question set. */
    async replaceQuestions(masterContent: string): Promise<void> {
      await store.insertRow(CHECK_IN_QUESTIONS_TABLE, { Id: 1, MasterContent: masterContent });
    },

    /** The stored question set's text; undefined when none was stored. */
    async questions(): Promise<string | undefined> {
      const rows = await store.rawQuery(
        `SELECT MasterContent FROM ${CHECK_IN_QUESTIONS_TABLE} ORDER BY Id LIMIT 1`,
      );
      const row = rows[0];
      return row ? columnText(row, 'MasterContent') : undefined;
    },

    /** Whether the version (day and stamp) is stored. */
    async hasVersion(forDate: string, stamp: string): Promise<boolean> {
      const rows = await store.rawQuery(
        `SELECT 1 FROM ${CHECK_IN_TABLE} WHERE ForDate = ? AND UpdatedDateWithTime = ? LIMIT 1`,
        [forDate, stamp],
      );
      return rows.length > 0;
    },

    /** Whether the day has any check-in row. */
    async hasDay(forDate: string): Promise<boolean> {
      const rows = await store.rawQuery(`SELECT 1 FROM ${CHECK_IN_TABLE} WHERE ForDate = ? LIMIT 1`, [
        forDate,
      ]);
      return rows.length > 0;
    },

    /** Every stored version's day and stamp, as "day|stamp". */
    async versionKeys(): Promise<Set<string>> {
      const rows = await store.rawQuery(`SELECT ForDate, UpdatedDateWithTime FROM ${CHECK_IN_TABLE}`);
      return new Set(rows.map((r) => `${columnText(r, 'ForDate')}|${columnText(r, 'UpdatedDateWithTime')}`));
    },

    insert(row: CheckInRowValues): Promise<number> {
      return store.insertRow(CHECK_IN_TABLE, { ...row });
    },

    /** Stores downloaded versions, all or nothing. */
    async insertAll(rows: readonly CheckInRowValues[], beforeWrite: () => void): Promise<void> {
      if (rows.length === 0) return;
      await store.transaction(async (tx) => {
        beforeWrite();
        await tx.batch((batch) => {
          for (const row of rows) batch.insertRow(CHECK_IN_TABLE, { ...row });
        });
      });
    },

    /** The newest version of one day (the later row of a tie). */
    newestOfDay(forDate: string): Promise<StorageRow | undefined> {
      return store.newestOfDay(CHECK_IN_TABLE, forDate);
    },

    /** The newest version of every day, in the order the rows were written. */
    newestOfEveryDay(): Promise<StorageRow[]> {
      return store.rawQuery(
        `SELECT * FROM ${CHECK_IN_TABLE} WHERE (ForDate, UpdatedDateWithTime) IN ` +
          `(SELECT ForDate, MAX(UpdatedDateWithTime) FROM ${CHECK_IN_TABLE} GROUP BY ForDate) ORDER BY Id`,
      );
    },

    /** Versions still to upload, in table order. */
    unsynced(): Promise<StorageRow[]> {
      return store.rawQuery(`SELECT * FROM ${CHECK_IN_TABLE} WHERE DataSynced = ? ORDER BY Id`, [0]);
    },

    /** Marks exactly the versions that were sent, all or none. */
    async markSynced(sent: readonly SentCheckIn[], beforeWrite: () => void): Promise<void> {
      if (sent.length === 0) return;
      await store.transaction(async (tx) => {
        beforeWrite();
        await tx.markRowsSynced(
          CHECK_IN_TABLE,
          ['Id', 'ForDate', 'UpdatedDateWithTime'],
          sent.map((s) => [s.id, s.forDate, s.stamp]),
        );
      });
    },
  };
}

export type CheckInStore = ReturnType<typeof checkInStore>;
