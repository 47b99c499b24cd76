import type { AppStore } from '../../../core/app-services';
import type { StorageRow } from '../../../core/storage/storage-db';

// The two reminder tables: the categories (replaced by each download) and the versions
// of the user's slot list (the current one is the newest; DataSynced 0 waits for upload).
// Every outside value is a bound parameter.

export const CATEGORY_TABLE = 'ReminderCategoryMasterTable';
export const SELECTED_TABLE = 'ReminderCategorySelectedMasterTable';

export interface CategoryRow {
  MasterContent: string;
  CategoryId: number | null;
}

/** One stored version of the slot list. */
export interface PreferenceVersion {
  id: number;
  content: string;
  stamp: string;
}

function versionOf(row: StorageRow | undefined): PreferenceVersion | null {
  if (!row) return null;
  const id = Number(row.Id);
  if (!Number.isSafeInteger(id)) return null;
  return {
    id,
    content: typeof row.MasterContent === 'string' ? row.MasterContent : '',
    stamp: typeof row.UpdatedDateWithTime === 'string' ? row.UpdatedDateWithTime : '',
  };
}

export interface ReminderStorePort {
  replaceCategories(rows: readonly CategoryRow[]): Promise<void>;
  categories(): Promise<string[]>;
  /** Appends a downloaded version (already synced). */
  addDownloadedVersion(content: string, stamp: string): Promise<void>;
  /** Stores a local version waiting for upload and then drops every older one, all or nothing. */
  saveLocalVersion(content: string, stamp: string): Promise<number>;
  /** The current version: the newest by stamp, the first of a tie. */
  current(): Promise<PreferenceVersion | null>;
  /** The first version waiting for upload, in table order. */
  firstUnsynced(): Promise<PreferenceVersion | null>;
  /** Marks exactly the version that was sent; a version saved since stays waiting. */
  markSent(version: PreferenceVersion): Promise<void>;
}

/** The reminder tables in the given store. */
export function reminderStore(store: AppStore): ReminderStorePort {
  return {
    async replaceCategories(rows) {
      await store.batch((batch) => {
        batch.deleteTable(CATEGORY_TABLE);
        for (const row of rows) batch.insertRow(CATEGORY_TABLE, { ...row });
      });
    },

    async categories() {
      const rows = await store.rawQuery(`SELECT MasterContent FROM ${CATEGORY_TABLE} ORDER BY Id`);
      return rows.map((r) => (typeof r.MasterContent === 'string' ? r.MasterContent : ''));
    },

    async addDownloadedVersion(content, stamp) {
      await store.insertRow(SELECTED_TABLE, {
        MasterContent: content,
        UpdatedDateWithTime: stamp,
        DataSynced: 1,
      });
    },

    saveLocalVersion(content, stamp) {
      return store.transaction(async (tx) => {
        const id = await tx.insertRow(SELECTED_TABLE, {
          MasterContent: content,
          UpdatedDateWithTime: stamp,
          DataSynced: 0,
        });
        await tx.deleteTable(SELECTED_TABLE, { where: 'Id != ?', whereArgs: [id] });
        return id;
      });
    },

    async current() {
      const rows = await store.rawQuery(
        `SELECT * FROM ${SELECTED_TABLE} WHERE UpdatedDateWithTime = ` +
          `(SELECT MAX(UpdatedDateWithTime) FROM ${SELECTED_TABLE}) ORDER BY Id LIMIT 1`,
      );
      return versionOf(rows[0]);
    },

    async firstUnsynced() {
      const rows = await store.rawQuery(
        `SELECT * FROM ${SELECTED_TABLE} WHERE DataSynced = ? ORDER BY Id LIMIT 1`,
        [0],
      );
      return versionOf(rows[0]);
    },

    async markSent(version) {
      await store.markRowsSynced(
        SELECTED_TABLE,
        ['Id', 'UpdatedDateWithTime'],
        [[version.id, version.stamp]],
      );
    },
  };
}
