import type { AppStore } from '../../core/app-services';
import type { StorageRow } from '../../core/storage/storage-db';

// The reasons tables: the master list and the append-only history of selection versions
// (the rows of one version share one stamp). Every outside value is a bound parameter.

export const REASONS_MASTER_TABLE = 'ReasonsMasterTable';
export const REASONS_SELECTED_TABLE = 'ReasonsSelectedMasterTable';

export interface SelectionRow {
  Id: number;
  MasterContent: string;
  UpdatedDateWithTime: string;
  DataSynced: number;
}

function selectionOf(row: StorageRow): SelectionRow {
  return {
    Id: Number(row.Id),
    MasterContent: typeof row.MasterContent === 'string' ? row.MasterContent : '',
    UpdatedDateWithTime: typeof row.UpdatedDateWithTime === 'string' ? row.UpdatedDateWithTime : '',
    DataSynced: Number(row.DataSynced ?? 0),
  };
}

export interface DownloadedVersion {
  stamp: string;
  contents: readonly string[];
}

/** What the reasons tables use of the store. */
export type ReasonsStoreDb = Pick<AppStore, 'transaction' | 'rawQuery'>;

/** The reasons tables over the given store. */
export function reasonsStore(store: ReasonsStoreDb) {
  return {
    async masters(): Promise<string[]> {
      const rows = await store.rawQuery(`SELECT MasterContent FROM ${REASONS_MASTER_TABLE} ORDER BY Id`);
      return rows.map((r) => (typeof r.MasterContent === 'string' ? r.MasterContent : ''));
    },

    /**
     * The download's write, all or nothing: the master list is replaced, and the server's
     * version replaces the synced rows of the same stamp (rows still waiting stay).
     */
    async replaceFromDownload(masters: readonly string[], version: DownloadedVersion | null): Promise<void> {
      await store.transaction((tx) =>
        tx.batch((batch) => {
          batch.deleteTable(REASONS_MASTER_TABLE);
          for (const content of masters) batch.insertRow(REASONS_MASTER_TABLE, { MasterContent: content });
          if (!version) return;
          batch.deleteTable(REASONS_SELECTED_TABLE, {
            where: 'UpdatedDateWithTime = ? AND DataSynced = ?',
            whereArgs: [version.stamp, 1],
          });
          for (const content of version.contents) {
            batch.insertRow(REASONS_SELECTED_TABLE, {
              MasterContent: content,
              UpdatedDateWithTime: version.stamp,
              DataSynced: 1,
            });
          }
        }),
      );
    },

    /** The newest version's rows, in table order. */
    async newestVersion(): Promise<SelectionRow[]> {
      const rows = await store.rawQuery(
        `SELECT * FROM ${REASONS_SELECTED_TABLE} WHERE UpdatedDateWithTime = ` +
          `(SELECT MAX(UpdatedDateWithTime) FROM ${REASONS_SELECTED_TABLE}) ORDER BY Id`,
      );
      return rows.map(selectionOf);
    },

    async hasVersion(stamp: string): Promise<boolean> {
      const rows = await store.rawQuery(
        `SELECT 1 FROM ${REASONS_SELECTED_TABLE} WHERE UpdatedDateWithTime = ? LIMIT 1`,
        [stamp],
      );
      return rows.length > 0;
    },

    /** Writes a new version and the user's new reasons together. */
    async saveVersion(
      stamp: string,
      contents: readonly string[],
      newMasters: readonly string[],
    ): Promise<void> {
      await store.transaction((tx) =>
        tx.batch((batch) => {
          for (const content of contents) {
            batch.insertRow(REASONS_SELECTED_TABLE, {
              MasterContent: content,
              UpdatedDateWithTime: stamp,
              DataSynced: 0,
            });
          }
          for (const content of newMasters) batch.insertRow(REASONS_MASTER_TABLE, { MasterContent: content });
        }),
      );
    },

    async unsynced(): Promise<SelectionRow[]> {
      const rows = await store.rawQuery(
        `SELECT * FROM ${REASONS_SELECTED_TABLE} WHERE DataSynced = ? ORDER BY Id`,
        [0],
      );
      return rows.map(selectionOf);
    },

    /** Marks the sent rows synced, with their contents as the backend now names their pictures. */
    async markSent(rows: ReadonlyArray<{ id: number; content: string }>): Promise<void> {
      await store.transaction((tx) =>
        tx.batch((batch) => {
          for (const row of rows) {
            batch.updateRow(REASONS_SELECTED_TABLE, { MasterContent: row.content, DataSynced: 1 }, 'Id = ?', [
              row.id,
            ]);
          }
        }),
      );
    },
  };
}

export type ReasonsStore = ReturnType<typeof reasonsStore>;
