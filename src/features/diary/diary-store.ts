import type { AppStore } from '../../core/app-services';
import type { StorageAccess, StorageRow } from '../../core/storage/storage-db';

// The diary's tables. Every save is a new version row; rows change afterwards only when
// an upload marks them synced. Values always go in as bound parameters.

export const DIARY_TABLE = 'DrinkIntake';
export const BASELINE_TABLE = 'SelectedBaselineDrinkSession';
export const BASELINE_COST_TABLE = 'costInBaselineDrinkSessionTable';
export const PRESETS_TABLE = 'drinkConsumptionTimeHistoryTable';
export const SELECTED_CURRENCY_TABLE = 'SelectedCurrencyMasterTable';

/** One stored version of a diary day or of the baseline week. */
export interface SessionVersionRow {
  id: number;
  forDate: string | null;
  stamp: string;
  content: string;
  currencyId: number | null;
}

export interface CostVersionRow {
  id: number;
  stamp: string;
  cost: number;
}

/** A version to write: the session's JSON text and its stamp. */
export interface NewSessionVersion {
  forDate?: string;
  stamp: string;
  content: string;
  currencyId: number | null;
  dataSynced: 0 | 1;
}

function text(row: StorageRow, column: string): string | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function num(row: StorageRow, column: string): number | null {
  const v = row[column];
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

export function sessionRow(row: StorageRow): SessionVersionRow {
  return {
    id: num(row, 'Id') ?? 0,
    forDate: text(row, 'ForDate'),
    stamp: text(row, 'UpdatedDateWithTime') ?? '',
    content: text(row, 'MasterContent') ?? '{}',
    currencyId: num(row, 'CurrencyId'),
  };
}

function costRow(row: StorageRow): CostVersionRow {
  return {
    id: num(row, 'Id') ?? 0,
    stamp: text(row, 'UpdatedDateWithTime') ?? '',
    cost: num(row, 'Cost') ?? 0,
  };
}

async function writeSessionVersion(
  tx: StorageAccess,
  table: string,
  version: NewSessionVersion,
): Promise<void> {
  // A version with the same stamp (a second save within one second) already went into
  // the new one's merge, so it is replaced rather than kept beside it or dropped.
  if (version.forDate !== undefined) {
    await tx.deleteTable(table, {
      where: 'ForDate = ? AND UpdatedDateWithTime = ?',
      whereArgs: [version.forDate, version.stamp],
    });
  } else {
    await tx.deleteTable(table, { where: 'UpdatedDateWithTime = ?', whereArgs: [version.stamp] });
  }
  await tx.insertRow(table, {
    ...(version.forDate !== undefined ? { ForDate: version.forDate } : {}),
    UpdatedDateWithTime: version.stamp,
    MasterContent: version.content,
    CurrencyId: version.currencyId,
    DataSynced: version.dataSynced,
  });
}

/** The diary's tables over the store it is given; made by the diary controller from its services. */
/** The key of a stored diary version: its day and stamp. */
export const diaryVersionKey = (forDate: string, stamp: string) => `${forDate}|${stamp}`;

/** What names a sent diary version: a version that differs in any of them was not sent. */
const DIARY_SENT_COLUMNS = ['Id', 'ForDate', 'UpdatedDateWithTime', 'MasterContent'];
const diarySentKey = (r: SessionVersionRow) => [r.id, r.forDate, r.stamp, r.content];

export function diaryStore(db: AppStore) {
  return {
    /** Writes a new version of a diary day, in place of one with the same day and stamp. */
    async writeDiaryVersion(version: NewSessionVersion & { forDate: string }): Promise<void> {
      await db.transaction((tx) => writeSessionVersion(tx, DIARY_TABLE, version));
    },

    /** Writes a baseline version and, when given, a weekly cost version: both or neither. */
    async writeBaselineVersion(
      version: Omit<NewSessionVersion, 'forDate'>,
      cost: { stamp: string; cost: number } | null,
    ): Promise<void> {
      await db.transaction(async (tx) => {
        await writeSessionVersion(tx, BASELINE_TABLE, version);
        if (cost) {
          await tx.deleteTable(BASELINE_COST_TABLE, {
            where: 'UpdatedDateWithTime = ?',
            whereArgs: [cost.stamp],
          });
          await tx.insertRow(BASELINE_COST_TABLE, {
            Cost: cost.cost,
            UpdatedDateWithTime: cost.stamp,
            DataSynced: 0,
          });
        }
      });
    },

    async newestDiaryDays(): Promise<SessionVersionRow[]> {
      return (await db.newestOfEveryDay(DIARY_TABLE)).map(sessionRow);
    },

    async newestDiaryOfDay(day: string): Promise<SessionVersionRow | undefined> {
      const row = await db.newestOfDay(DIARY_TABLE, day);
      return row ? sessionRow(row) : undefined;
    },

    async newestBaseline(): Promise<SessionVersionRow | undefined> {
      const row = await db.newestRow(BASELINE_TABLE);
      return row ? sessionRow(row) : undefined;
    },

    async newestBaselineCost(): Promise<CostVersionRow | undefined> {
      const rows = await db.newestDocument(BASELINE_COST_TABLE);
      return rows[0] ? costRow(rows[0]) : undefined;
    },

    async unsyncedDiaryRows(): Promise<SessionVersionRow[]> {
      return (await db.rowsWaitingForUpload(DIARY_TABLE)).map(sessionRow);
    },

    async unsyncedBaselineRows(): Promise<SessionVersionRow[]> {
      return (await db.rowsWaitingForUpload(BASELINE_TABLE)).map(sessionRow);
    },

    async unsyncedCostRows(): Promise<CostVersionRow[]> {
      return (await db.rowsWaitingForUpload(BASELINE_COST_TABLE)).map(costRow);
    },

    /**
     * Marks exactly the sent versions synced: a row replaced while the upload ran (same day
     * and stamp, other content) is left waiting for the next upload. One transaction, a few
     * statements however many versions were sent.
     */
    async markDiarySynced(sent: readonly SessionVersionRow[]): Promise<void> {
      await db.markRowsSynced(DIARY_TABLE, DIARY_SENT_COLUMNS, sent.map(diarySentKey));
    },

    /**
     * `markDiarySynced` handed to the store ahead of the reply (an upload stages it while its
     * request is in flight), run or dropped through the handle. The versions are compared
     * when it runs, so one replaced meanwhile stays waiting.
     */
    async stageDiaryMark(
      sent: readonly SessionVersionRow[],
    ): Promise<{ run(): Promise<void>; drop(): void }> {
      const staged = await db.stageMarkRowsSynced(DIARY_TABLE, DIARY_SENT_COLUMNS, sent.map(diarySentKey));
      return { run: async () => void (await staged.run()), drop: () => staged.drop() };
    },

    /** Marks exactly the sent baseline and weekly cost versions synced, all in one transaction. */
    async markBaselineSynced(
      sent: readonly SessionVersionRow[],
      sentCosts: readonly CostVersionRow[],
    ): Promise<void> {
      if (sent.length === 0 && sentCosts.length === 0) return;
      await db.transaction(async (tx) => {
        await tx.markRowsSynced(
          BASELINE_TABLE,
          ['Id', 'UpdatedDateWithTime', 'MasterContent'],
          sent.map((r) => [r.id, r.stamp, r.content]),
        );
        await tx.markRowsSynced(
          BASELINE_COST_TABLE,
          ['Id', 'UpdatedDateWithTime', 'Cost'],
          sentCosts.map((c) => [c.id, c.stamp, c.cost]),
        );
      });
    },

    /** The day and stamp of every stored diary version, as `diaryVersionKey` keys them. */
    async diaryVersionKeys(): Promise<Set<string>> {
      const rows = await db.rawQuery(`SELECT ForDate, UpdatedDateWithTime FROM ${DIARY_TABLE}`);
      return new Set(rows.map((r) => diaryVersionKey(String(r.ForDate), String(r.UpdatedDateWithTime))));
    },

    /**
     * Adds downloaded diary versions that the store does not hold yet (by day and stamp):
     * one transaction, sent to the engine as one batch however many versions came.
     */
    async addDownloadedDiaryVersions(
      versions: ReadonlyArray<{ forDate: string; stamp: string; content: string }>,
    ): Promise<number> {
      return db.batch((batch) => {
        for (const v of versions) {
          batch.insertRowUnlessHeld(
            DIARY_TABLE,
            { ForDate: v.forDate, UpdatedDateWithTime: v.stamp, MasterContent: v.content, DataSynced: 1 },
            ['ForDate', 'UpdatedDateWithTime'],
          );
        }
      });
    },

    /** Adds downloaded baseline versions that the store does not hold yet (by stamp), in one batch. */
    async addDownloadedBaselineVersions(
      versions: ReadonlyArray<{ stamp: string; content: string }>,
    ): Promise<number> {
      return db.batch((batch) => {
        for (const v of versions) {
          batch.insertRowUnlessHeld(
            BASELINE_TABLE,
            { UpdatedDateWithTime: v.stamp, MasterContent: v.content, DataSynced: 1 },
            ['UpdatedDateWithTime'],
          );
        }
      });
    },

    /** Stores the currency the downloaded baseline was kept in, once per stamp. */
    async addDownloadedCurrency(content: string, stamp: string): Promise<void> {
      await db.batch((batch) =>
        batch.insertRowUnlessHeld(
          SELECTED_CURRENCY_TABLE,
          { MasterContent: content, UpdatedDateWithTime: stamp, DataSynced: 1 },
          ['UpdatedDateWithTime', 'MasterContent'],
        ),
      );
    },

    /** The cached presets reply: the last row whose text is not empty. */
    async cachedPresets(): Promise<string | null> {
      const rows = await db.getTable(PRESETS_TABLE);
      let found: string | null = null;
      for (const row of rows) {
        const t = text(row, 'MasterContent');
        if (t) found = t;
      }
      return found;
    },

    async cachePresets(content: string): Promise<void> {
      await db.insertRow(PRESETS_TABLE, { Id: 1, MasterContent: content });
    },
  };
}

export type DiaryStore = ReturnType<typeof diaryStore>;
