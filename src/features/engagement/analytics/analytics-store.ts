import type { AppStore } from '../../../core/app-services';

// The analytics event log: one row per event, keyed by the event's own uuid, waiting for
// upload (DataSynced 0) until an upload that carried it succeeds, when it is deleted.

export const EVENTS_TABLE = 'AnalyticsEventsMasterTable';

export interface StoredEvent {
  key: string;
  content: string;
}

export interface AnalyticsStorePort {
  insert(key: string, content: string): Promise<void>;
  /** The events waiting for upload, in the order they were logged. */
  waiting(): Promise<StoredEvent[]>;
  /** Deletes exactly the events with these keys, all or none. */
  remove(keys: readonly string[]): Promise<void>;
}

/** The event log in the given store. */
export function analyticsStore(store: AppStore): AnalyticsStorePort {
  return {
    async insert(key, content) {
      await store.insertRow(EVENTS_TABLE, { DateWithTime: key, MasterContent: content, DataSynced: 0 });
    },

    async waiting() {
      const rows = await store.rawQuery(
        `SELECT DateWithTime, MasterContent FROM ${EVENTS_TABLE} WHERE DataSynced = ? ORDER BY rowid`,
        [0],
      );
      return rows.map((r) => ({
        key: String(r.DateWithTime),
        content: typeof r.MasterContent === 'string' ? r.MasterContent : '',
      }));
    },

    async remove(keys) {
      if (keys.length === 0) return;
      await store.batch((batch) => {
        for (const key of keys)
          batch.deleteTable(EVENTS_TABLE, { where: 'DateWithTime = ?', whereArgs: [key] });
      });
    },
  };
}
