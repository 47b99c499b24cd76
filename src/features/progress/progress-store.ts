import type { AppStore } from '../../core/app-services';
import type { StorageAccess, StorageRow } from '../../core/storage/storage-db';
import type { DrinkStatusCode } from './models/progress-type';

// The day-mark table and the one row the download adds to the baseline cost table.
// Every day and stamp is a bound value.

export const PROGRESS_TABLE = 'ProgressMasterTable';
export const BASELINE_COST_TABLE = 'costInBaselineDrinkSessionTable';

export interface ProgressRowValues {
  MasterContent: string;
  ForDate: string;
  UpdatedDateWithTime: string;
  DrinkStatus: DrinkStatusCode;
  DataSynced: 0 | 1;
}

/** Which stored version a sent item was: its row, day and stamp. */
export interface SentVersion {
  id: number;
  forDate: string;
  stamp: string;
}

export interface BaselineCostValues {
  Cost: number;
  UpdatedDateWithTime: string;
  DataSynced: 1;
}

export function text(row: StorageRow, column: string): string {
  const v = row[column];
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** The day-mark tables over the store it is given; made by the progress controller from its services. */
export function progressStore(db: AppStore) {
  return {
    /** The newest version of one day (a later row wins a tie of stamps). */
    newestOfDay(day: string): Promise<StorageRow | undefined> {
      return db.newestOfDay(PROGRESS_TABLE, day);
    },

    /** The newest version of every day, in the order the rows were written. */
    newestOfEveryDay(): Promise<StorageRow[]> {
      return db.rawQuery(
        `SELECT * FROM ${PROGRESS_TABLE} WHERE (ForDate, UpdatedDateWithTime) IN ` +
          `(SELECT ForDate, MAX(UpdatedDateWithTime) FROM ${PROGRESS_TABLE} GROUP BY ForDate) ORDER BY Id`,
      );
    },

    /** Replaces every row of the day with the new version, all or nothing; returns its id. */
    replaceDay(row: ProgressRowValues): Promise<number> {
      return db.transaction(async (tx) => {
        await tx.deleteTable(PROGRESS_TABLE, { where: 'ForDate = ?', whereArgs: [row.ForDate] });
        return tx.insertRow(PROGRESS_TABLE, { ...row });
      });
    },

    /** Rows still to upload, oldest first. */
    unsynced(): Promise<StorageRow[]> {
      return db.rawQuery(`SELECT * FROM ${PROGRESS_TABLE} WHERE DataSynced = ? ORDER BY Id`, [0]);
    },

    /**
     * Marks exactly the versions that were sent. A row is named by its id as well as its
     * day and stamp, so a newer version written meanwhile (even within the same second)
     * stays waiting. One transaction, a few statements however many versions were sent.
     */
    async markSynced(sent: readonly SentVersion[]): Promise<void> {
      await db.markRowsSynced(
        PROGRESS_TABLE,
        ['Id', 'ForDate', 'UpdatedDateWithTime'],
        sent.map((v) => [v.id, v.forDate, v.stamp]),
      );
    },

    /** Day, stamp and document of every stored version (to recognise versions already held). */
    versions(): Promise<StorageRow[]> {
      return db.rawQuery(`SELECT ForDate, UpdatedDateWithTime, MasterContent FROM ${PROGRESS_TABLE}`);
    },

    /**
     * Day, stamp and version id (`uuid`, a text or null) of every stored version, the id
     * read from the document by the engine, so the documents themselves stay where they
     * are. Undefined where the engine has no JSON functions.
     */
    async versionKeys(): Promise<StorageRow[] | undefined> {
      try {
        return await db.rawQuery(
          `SELECT ForDate, UpdatedDateWithTime, CASE WHEN json_valid(MasterContent) AND ` +
            `json_type(MasterContent, ?) = ? THEN json_extract(MasterContent, ?) END ` +
            `AS uuid FROM ${PROGRESS_TABLE}`,
          ['$.uuid', 'text', '$.uuid'],
        );
      } catch (error) {
        // No JSON functions in this engine: the caller reads the documents instead.
        if (/no such function/i.test(error instanceof Error ? error.message : String(error)))
          return undefined;
        throw error;
      }
    },

    /**
     * Stores downloaded versions and the baseline cost together, all or nothing: one
     * transaction, sent to the engine as one batch however many versions came.
     */
    insertDownloaded(
      rows: readonly ProgressRowValues[],
      cost: BaselineCostValues | undefined,
    ): Promise<{ marks: number; cost: boolean }> {
      return db.transaction(async (tx: StorageAccess) => {
        if (rows.length > 0) {
          await tx.batch((batch) => {
            for (const row of rows) batch.insertRow(PROGRESS_TABLE, { ...row });
          });
        }
        let costStored = false;
        if (cost) {
          const added = await tx.batch((batch) =>
            batch.insertRowUnlessHeld(BASELINE_COST_TABLE, { ...cost }, ['UpdatedDateWithTime']),
          );
          costStored = added > 0;
        }
        return { marks: rows.length, cost: costStored };
      });
    },
  };
}

export type ProgressStore = ReturnType<typeof progressStore>;
