import type { AppStore } from '../../core/app-services';
import type { StorageRow } from '../../core/storage/storage-db';

// The three questionnaire tables: schedules and masters (replaced by their downloads) and
// answer rows (one per finished run). Every outside value is a bound parameter.

export const SCHEDULE_TABLE = 'QuestionnaireScheduleMasterTable';
export const MASTER_TABLE = 'QuestionnaireMasterTable';
export const ANSWER_TABLE = 'QuestionnaireAnswerMasterTable';

export interface TypedContent {
  Type: string;
  MasterContent: string;
}

export interface AnswerRowValues {
  Type: string;
  ForDate: string | null;
  DateWithTime: string | null;
  MasterContent: string;
  Timezone: string | null;
  WeekOrDayNo: number;
  PatientUuid: string | null;
  IsWeek: 0 | 1;
  DataSynced: 0 | 1;
}

export function textOf(row: StorageRow, column: string): string | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

export function numberOf(row: StorageRow, column: string): number | null {
  const v = row[column];
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** What the questionnaire tables use of the store. */
export type QuestionnaireStoreDb = Pick<
  AppStore,
  'transaction' | 'rawQuery' | 'insertRow' | 'markRowsSynced'
>;

/** The questionnaire tables over the given store. */
export function questionnaireStore(store: QuestionnaireStoreDb) {
  async function replaceTypedRows(table: string, rows: readonly TypedContent[]): Promise<void> {
    await store.transaction((tx) =>
      tx.batch((batch) => {
        batch.deleteTable(table);
        for (const row of rows) batch.insertRow(table, { ...row });
      }),
    );
  }

  return {
    /** Replaces every schedule, in the order given; all or nothing. */
    replaceSchedules(rows: readonly TypedContent[]): Promise<void> {
      return replaceTypedRows(SCHEDULE_TABLE, rows);
    },

    schedules(): Promise<StorageRow[]> {
      return store.rawQuery(`SELECT * FROM ${SCHEDULE_TABLE} ORDER BY Id`);
    },

    replaceMasters(rows: readonly TypedContent[]): Promise<void> {
      return replaceTypedRows(MASTER_TABLE, rows);
    },

    /** The stored questionnaire of a type: the last non-empty one, "" when none. */
    async master(type: string): Promise<string> {
      const rows = await store.rawQuery(
        `SELECT MasterContent FROM ${MASTER_TABLE} WHERE Type = ? ORDER BY Id DESC`,
        [type],
      );
      for (const row of rows) {
        const content = textOf(row, 'MasterContent') ?? '';
        if (content !== '') return content;
      }
      return '';
    },

    /** Whether a run of the type is stored under the number (its other columns play no part). */
    async hasAnswer(type: string, weekOrDayNo: number): Promise<boolean> {
      const rows = await store.rawQuery(
        `SELECT 1 FROM ${ANSWER_TABLE} WHERE WeekOrDayNo = ? AND Type = ? LIMIT 1`,
        [weekOrDayNo, type],
      );
      return rows.length > 0;
    },

    insertAnswer(row: AnswerRowValues): Promise<number> {
      return store.insertRow(ANSWER_TABLE, { ...row });
    },

    /**
     * Inserts the rows of one save in one transaction: all or none. `beforeWrite` runs inside
     * it first; when it throws nothing is written.
     */
    async insertAnswers(rows: readonly AnswerRowValues[], beforeWrite: () => void): Promise<void> {
      if (rows.length === 0) return;
      await store.transaction(async (tx) => {
        beforeWrite();
        await tx.batch((batch) => {
          for (const row of rows) batch.insertRow(ANSWER_TABLE, { ...row });
        });
      });
    },

    /**
     * Replaces the downloaded history: every uploaded row goes, rows still waiting for upload
     * stay (and are still sent); all or nothing.
     */
    async replaceHistory(rows: readonly AnswerRowValues[]): Promise<void> {
      await store.transaction((tx) =>
        tx.batch((batch) => {
          batch.deleteTable(ANSWER_TABLE, { where: 'DataSynced IS NOT ?', whereArgs: [0] });
          for (const row of rows) batch.insertRow(ANSWER_TABLE, { ...row });
        }),
      );
    },

    /** The newest row of a type by stamp; the first of a tie. Rows without a stamp never win. */
    async newestAnswer(type: string): Promise<StorageRow | undefined> {
      const rows = await store.rawQuery(
        `SELECT * FROM ${ANSWER_TABLE} WHERE Type = ? AND DateWithTime IS NOT NULL AND DateWithTime = ` +
          `(SELECT MAX(DateWithTime) FROM ${ANSWER_TABLE} WHERE Type = ? AND DateWithTime IS NOT NULL) ORDER BY Id LIMIT 1`,
        [type, type],
      );
      return rows[0];
    },

    /** Rows waiting for upload, in table order. */
    unsynced(): Promise<StorageRow[]> {
      return store.rawQuery(`SELECT * FROM ${ANSWER_TABLE} WHERE DataSynced = ? ORDER BY Id`, [0]);
    },

    /** Marks exactly the rows that were sent. */
    async markSynced(ids: readonly number[]): Promise<void> {
      if (ids.length === 0) return;
      await store.markRowsSynced(
        ANSWER_TABLE,
        ['Id'],
        ids.map((id) => [id]),
      );
    },

    answers(): Promise<StorageRow[]> {
      return store.rawQuery(`SELECT * FROM ${ANSWER_TABLE} ORDER BY Id`);
    },
  };
}

export type QuestionnaireStore = ReturnType<typeof questionnaireStore>;
