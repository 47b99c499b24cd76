import type { AppStore } from '../../core/app-services';
import type { StorageRow } from '../../core/storage/storage-db';

// The goal tables: the questions (replaced whole by each download) and the append-only
// history of choices. Every outside value is a bound parameter.

export const GOAL_MASTER_TABLE = 'GoalMasterTable';
export const SELECTED_GOAL_TABLE = 'SelectedGoalMasterTable';

export interface GoalChoiceRow {
  Id: number;
  MasterContent: string;
  UpdatedDateWithTime: string;
}

function choiceOf(row: StorageRow): GoalChoiceRow {
  return {
    Id: Number(row.Id),
    MasterContent: typeof row.MasterContent === 'string' ? row.MasterContent : '',
    UpdatedDateWithTime: typeof row.UpdatedDateWithTime === 'string' ? row.UpdatedDateWithTime : '',
  };
}

/** What the goal tables use of the store. */
export type GoalStoreDb = Pick<AppStore, 'transaction' | 'rawQuery' | 'insertRow'>;

/** The goal tables over the given store. */
export function goalStore(store: GoalStoreDb) {
  return {
    /** Replaces every question, in the order given; all or nothing. */
    async replaceQuestions(contents: readonly string[]): Promise<void> {
      await store.transaction((tx) =>
        tx.batch((batch) => {
          batch.deleteTable(GOAL_MASTER_TABLE);
          for (const content of contents) batch.insertRow(GOAL_MASTER_TABLE, { MasterContent: content });
        }),
      );
    },

    async questions(): Promise<string[]> {
      const rows = await store.rawQuery(`SELECT MasterContent FROM ${GOAL_MASTER_TABLE} ORDER BY Id`);
      return rows.map((r) => (typeof r.MasterContent === 'string' ? r.MasterContent : ''));
    },

    insertChoice(content: string, stamp: string, synced: boolean): Promise<number> {
      return store.insertRow(SELECTED_GOAL_TABLE, {
        MasterContent: content,
        UpdatedDateWithTime: stamp,
        DataSynced: synced ? 1 : 0,
      });
    },

    /** Whether a choice with this stamp and content is stored already. */
    async hasChoice(content: string, stamp: string): Promise<boolean> {
      const rows = await store.rawQuery(
        `SELECT 1 FROM ${SELECTED_GOAL_TABLE} WHERE UpdatedDateWithTime = ? AND MasterContent = ? LIMIT 1`,
        [stamp, content],
      );
      return rows.length > 0;
    },

    /** The current choice: the first row of the newest stamp. */
    async current(): Promise<GoalChoiceRow | undefined> {
      const rows = await store.rawQuery(
        `SELECT * FROM ${SELECTED_GOAL_TABLE} WHERE UpdatedDateWithTime = ` +
          `(SELECT MAX(UpdatedDateWithTime) FROM ${SELECTED_GOAL_TABLE}) ORDER BY Id LIMIT 1`,
      );
      return rows[0] ? choiceOf(rows[0]) : undefined;
    },

    async unsynced(): Promise<GoalChoiceRow[]> {
      const rows = await store.rawQuery(
        `SELECT * FROM ${SELECTED_GOAL_TABLE} WHERE DataSynced = ? ORDER BY Id`,
        [0],
      );
      return rows.map(choiceOf);
    },

    async markSynced(ids: readonly number[]): Promise<void> {
      if (ids.length === 0) return;
      await store.transaction(async (tx) => {
        await tx.markRowsSynced(
          SELECTED_GOAL_TABLE,
          ['Id'],
          ids.map((id) => [id]),
        );
      });
    },
  };
}

export type GoalStore = ReturnType<typeof goalStore>;
