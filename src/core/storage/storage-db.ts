import { appConfig } from '../config/app-config';
import {
  sqlDriver,
  type SqlConnection,
  type SqlDriver,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../../platform/sql';
import {
  COLUMNS,
  createIndexes,
  DATABASE_NAME,
  dropAndCreateAll,
  SCHEMA_VERSION,
  upgradeSchema,
} from './schema';

/** A value passed in a row or bound to a placeholder; booleans are stored as 0 and 1. */
export type StorageValue = string | number | boolean | null | undefined | Uint8Array;
export type StorageValues = Record<string, StorageValue>;
export type StorageRow = SqlRow;

export interface WhereClause {
  /** An SQL condition with `?` placeholders; values go in `whereArgs`, never in the text. */
  where?: string;
  whereArgs?: readonly StorageValue[];
}

/**
 * A value as the engine takes it. `place` names it in a refusal: a column by its name, a
 * bound argument by its number (the text is made only for a refusal, not for each of the
 * thousands of values a batch binds).
 */
function toSql(value: StorageValue, place: string | number): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${placeText(place)} is not a finite number`);
    return value;
  }
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  throw new TypeError(`${placeText(place)} has a type the store cannot hold`);
}

function placeText(place: string | number): string {
  return typeof place === 'number' ? `Argument ${place}` : `Column ${place}`;
}

function columnsOf(table: string): ReadonlySet<string> {
  const columns = COLUMNS.get(table);
  if (!columns) throw new Error(`Unknown table "${table}"`);
  return columns;
}

function checkColumns(table: string, names: readonly string[]): void {
  const columns = columnsOf(table);
  for (const name of names) {
    if (!columns.has(name)) throw new Error(`Table ${table} has no column "${name}"`);
  }
}

/**
 * Statement text written by our own code may hold placeholders but no values: no quoted
 * literal, no second statement, no comment, no named or numbered parameter.
 */
function checkStatementText(text: string, args: readonly unknown[]): void {
  if (/['";]|--|\/\*|\?\d|[:@$][A-Za-z_]/.test(text)) {
    throw new Error('A statement may not carry values in its text: bind them to "?" placeholders');
  }
  const placeholders = text.split('?').length - 1;
  if (placeholders !== args.length) {
    throw new Error(`The statement has ${placeholders} placeholders but ${args.length} values`);
  }
}

/**
 * The most values one statement binds when it names many rows at once. Engines differ in
 * how many placeholders a statement may hold (the oldest limit still shipped is 999), so a
 * long list of rows goes in several statements of at most this many values.
 */
export const MAX_BOUND_VALUES = 999;

function bindAll(args: readonly StorageValue[] = []): SqlValue[] {
  return args.map((v, i) => toSql(v, i + 1));
}

function whereText(clause: WhereClause): { sql: string; params: SqlValue[] } {
  const args = clause.whereArgs ?? [];
  if (clause.where === undefined || clause.where.trim() === '') {
    if (args.length > 0) throw new Error('Values were given without a condition');
    return { sql: '', params: [] };
  }
  checkStatementText(clause.where, args);
  return { sql: ` WHERE ${clause.where}`, params: bindAll(args) };
}

function insertStatement(table: string, values: StorageValues): SqlStatement {
  const names = Object.keys(values);
  checkColumns(table, names);
  const params = names.map((n) => toSql(values[n], n));
  const sql =
    names.length === 0
      ? `INSERT OR REPLACE INTO ${table} DEFAULT VALUES`
      : `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return { sql, params };
}

function updateStatement(
  table: string,
  values: StorageValues,
  where: string,
  whereArgs: readonly StorageValue[],
): SqlStatement {
  const names = Object.keys(values);
  if (names.length === 0) throw new Error('Nothing to update');
  checkColumns(table, names);
  const condition = whereText({ where, whereArgs });
  const params = [...names.map((n) => toSql(values[n], n)), ...condition.params];
  return { sql: `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')}${condition.sql}`, params };
}

function deleteStatement(table: string, clause: WhereClause): SqlStatement {
  columnsOf(table);
  const where = whereText(clause);
  return { sql: `DELETE FROM ${table}${where.sql}`, params: where.params };
}

/**
 * Writes collected to go to the engine together (`StorageAccess.batch`): each call adds one
 * statement, checked and bound as the single operation of the same name would be.
 */
export class StorageBatch {
  /** The statements so far, in order. */
  readonly statements: SqlStatement[] = [];

  /** `StorageAccess.insertRow`: a row with an equal primary key is replaced. */
  insertRow(table: string, values: StorageValues): this {
    this.statements.push(insertStatement(table, values));
    return this;
  }

  /**
   * Inserts the row unless the table already holds one with the same values in every
   * column of `key` (a null key value matches nothing), counting earlier statements of the
   * same batch: a download adds only what the store lacks and never touches a held row.
   */
  insertRowUnlessHeld(table: string, values: StorageValues, key: readonly string[]): this {
    const names = Object.keys(values);
    if (names.length === 0 || key.length === 0) throw new Error('A row and its key columns are needed');
    checkColumns(table, [...names, ...key]);
    const params = [...names.map((n) => toSql(values[n], n)), ...key.map((k) => toSql(values[k], k))];
    this.statements.push({
      sql:
        `INSERT INTO ${table} (${names.join(', ')}) SELECT ${names.map(() => '?').join(', ')} ` +
        `WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${key.map((k) => `${k} = ?`).join(' AND ')})`,
      params,
    });
    return this;
  }

  /** `StorageAccess.updateRow`. */
  updateRow(
    table: string,
    values: StorageValues,
    where: string,
    whereArgs: readonly StorageValue[] = [],
  ): this {
    this.statements.push(updateStatement(table, values, where, whereArgs));
    return this;
  }

  /** `StorageAccess.deleteTable`. */
  deleteTable(table: string, clause: WhereClause = {}): this {
    this.statements.push(deleteStatement(table, clause));
    return this;
  }
}

/** The store's operations over one executor: the open database, or a transaction on it. */
export class StorageAccess {
  constructor(private readonly db: SqlExecutor) {}

  /** Inserts one row; a row with an equal primary key is replaced. Returns the row's id. */
  async insertRow(table: string, values: StorageValues): Promise<number> {
    const { sql, params = [] } = insertStatement(table, values);
    return (await this.db.run(sql, params)).lastInsertRowId;
  }

  /**
   * Runs the writes `build` adds to a batch, in one trip to the engine instead of one per
   * row; returns how many rows they changed. Inside a transaction they are part of it; on
   * the open database they are one transaction of their own.
   */
  async batch(build: (batch: StorageBatch) => void): Promise<number> {
    const collected = new StorageBatch();
    build(collected);
    if (collected.statements.length === 0) return 0;
    return (await this.db.batch(collected.statements)).changes;
  }

  /** Every row of the table, or those matching the condition; in the store's own order. */
  async getTable(table: string, clause: WhereClause = {}): Promise<StorageRow[]> {
    columnsOf(table);
    const where = whereText(clause);
    return this.db.query(`SELECT * FROM ${table}${where.sql}`, where.params);
  }

  /** Sets the given columns on every matching row; returns how many rows changed. */
  async updateRow(
    table: string,
    values: StorageValues,
    where: string,
    whereArgs: readonly StorageValue[] = [],
  ): Promise<number> {
    const { sql, params = [] } = updateStatement(table, values, where, whereArgs);
    return (await this.db.run(sql, params)).changes;
  }

  /** Deletes the matching rows, or every row without a condition; the table stays. */
  async deleteTable(table: string, clause: WhereClause = {}): Promise<number> {
    const { sql, params = [] } = deleteStatement(table, clause);
    return (await this.db.run(sql, params)).changes;
  }

  /** Runs one SELECT; every outside value is bound to a `?` placeholder. */
  async rawQuery(sql: string, args: readonly StorageValue[] = []): Promise<StorageRow[]> {
    if (!/^\s*(SELECT|WITH)\s/i.test(sql)) throw new Error('Only a SELECT can be run as a raw query');
    checkStatementText(sql, args);
    return this.db.query(sql, bindAll(args));
  }

  /** The newest version of one day (`ForDate`), or undefined when the day has none. */
  async newestOfDay(table: string, day: string): Promise<StorageRow | undefined> {
    checkColumns(table, ['ForDate', 'UpdatedDateWithTime']);
    const tieBreak = columnsOf(table).has('Id') ? ', Id DESC' : '';
    const rows = await this.db.query(
      `SELECT * FROM ${table} WHERE ForDate = ? ORDER BY UpdatedDateWithTime DESC${tieBreak} LIMIT 1`,
      [day],
    );
    return rows[0];
  }

  /**
   * The newest version of every day (every one of them when several share the newest
   * stamp), day after day, each day's in the order of its index entries. One pass over the
   * (day, stamp) index yields each day's newest stamp as soon as the day is done, and that
   * stamp's rows are looked up at once: the first rows come out before the last day is
   * read, so a long read streams instead of waiting for a list of every day to be built
   * (twice) first. Days and stamps without a value have no newest version.
   */
  async newestOfEveryDay(table: string): Promise<StorageRow[]> {
    checkColumns(table, ['ForDate', 'UpdatedDateWithTime']);
    // CROSS JOIN keeps the days outside, so the engine cannot turn the join around.
    return this.db.query(
      `SELECT version.* FROM (SELECT ForDate AS day, MAX(UpdatedDateWithTime) AS stamp FROM ${table} ` +
        `GROUP BY ForDate) AS newest CROSS JOIN ${table} AS version ` +
        'ON version.ForDate = newest.day AND version.UpdatedDateWithTime = newest.stamp',
    );
  }

  /** The rows of the newest version of a whole document (those with the latest stamp). */
  async newestDocument(table: string): Promise<StorageRow[]> {
    checkColumns(table, ['UpdatedDateWithTime']);
    return this.db.query(
      `SELECT * FROM ${table} WHERE UpdatedDateWithTime = (SELECT MAX(UpdatedDateWithTime) FROM ${table})`,
    );
  }

  /** The one newest row by `UpdatedDateWithTime`, or undefined for an empty table. */
  async newestRow(table: string): Promise<StorageRow | undefined> {
    checkColumns(table, ['UpdatedDateWithTime']);
    const rows = await this.db.query(`SELECT * FROM ${table} ORDER BY UpdatedDateWithTime DESC LIMIT 1`);
    return rows[0];
  }

  /** The rows not yet uploaded. */
  rowsWaitingForUpload(table: string): Promise<StorageRow[]> {
    checkColumns(table, ['DataSynced']);
    return this.getTable(table, { where: 'DataSynced = ?', whereArgs: [0] });
  }

  /**
   * Marks uploaded rows synced (`DataSynced` 1): exactly the rows whose `columns` hold all
   * the values of one entry of `rows`, each entry giving its values in the order of
   * `columns`. A row that differs in any of them (a version written while the upload ran)
   * stays waiting, and a null value matches nothing. Name the row's id first: each entry is
   * then one look-up by key, all of them sent to the engine as one batch. Run it in a
   * transaction to mark all of them or none. Returns how many waiting rows were marked.
   */
  async markRowsSynced(
    table: string,
    columns: readonly string[],
    rows: ReadonlyArray<readonly StorageValue[]>,
  ): Promise<number> {
    const statements = markStatements(table, columns, rows);
    if (statements.length === 0) return 0;
    return (await this.db.batch(statements)).changes;
  }
}

/** The statements of `StorageAccess.markRowsSynced`; the arguments are checked first. */
function markStatements(
  table: string,
  columns: readonly string[],
  rows: ReadonlyArray<readonly StorageValue[]>,
): SqlStatement[] {
  if (columns.length === 0) throw new Error('Rows are named by at least one column');
  checkColumns(table, ['DataSynced', ...columns]);
  rows.forEach((row, i) => {
    if (row.length !== columns.length) {
      throw new Error(`Row ${i + 1} has ${row.length} values for ${columns.length} columns`);
    }
  });
  if (rows.length === 0) return [];
  // A row named twice, or marked already, is not written (nor counted) again.
  const sql =
    `UPDATE ${table} SET DataSynced = 1 WHERE ${columns.map((c) => `${c} = ?`).join(' AND ')} ` +
    'AND DataSynced IS NOT 1';
  return rows.map((row) => ({ sql, params: bindAll(row) }));
}

/** A marking of rows as synced, handed to the engine ahead of the moment it may run. */
export interface StagedMark {
  /**
   * Marks the rows as `markRowsSynced` does, in one transaction of its own, and returns
   * how many were marked. Once only.
   */
  run(): Promise<number>;
  /** Forgets the marking unrun; nothing happens once it ran or was dropped. */
  drop(): void;
}

/**
 * The page cache of the store. Three years of a heavy diary (three 2 KB versions a day)
 * make a file of about 14 MB, which stays in memory whole; the newest version of every day
 * of ten times that history still does. Pages are held only once read, so a smaller file
 * takes only what it has: the size is a ceiling, not an allocation.
 */
export const PAGE_CACHE_KIB = 64 * 1024;

/**
 * Opens the store's file through `driver`: creates or upgrades its schema, sets up the
 * engine and makes the indexes that are missing. On any failure nothing stays open.
 */
export async function openStoreFile(
  driver: SqlDriver,
  options: { name?: string; key?: string } = {},
): Promise<SqlConnection> {
  const { connection } = await driver.open({
    name: options.name ?? DATABASE_NAME,
    key: options.key ?? appConfig().dbPassword,
    version: SCHEMA_VERSION,
    pageCacheKiB: PAGE_CACHE_KIB,
    onCreate: (tx) => dropAndCreateAll(tx),
    onUpgrade: (tx, oldVersion, newVersion) => upgradeSchema(tx, oldVersion, newVersion),
  });
  try {
    await connection.transaction((tx) => createIndexes(tx));
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
  return connection;
}

/**
 * The one local store: the encrypted database file, its schema and the operations every
 * feature reads and writes through. Each operation opens the file on first use.
 */
export class StorageDb {
  static readonly databaseName = DATABASE_NAME;
  static readonly schemaVersion = SCHEMA_VERSION;

  private static handle: SqlConnection | undefined;
  private static opening: Promise<SqlConnection> | undefined;

  /**
   * Opens the database once and returns the same handle ever after. Callers that arrive
   * while the first opening runs share it; a failed opening keeps nothing, so the next
   * call tries again.
   */
  static initializeDb(): Promise<SqlConnection> {
    if (StorageDb.handle) return Promise.resolve(StorageDb.handle);
    if (!StorageDb.opening) {
      const attempt = StorageDb.open();
      StorageDb.opening = attempt;
      const forget = () => {
        if (StorageDb.opening === attempt) StorageDb.opening = undefined;
      };
      attempt.then(forget, forget);
    }
    return StorageDb.opening;
  }

  private static async open(): Promise<SqlConnection> {
    const connection = await openStoreFile(sqlDriver());
    StorageDb.handle = connection;
    return connection;
  }

  private static async access(): Promise<StorageAccess> {
    return new StorageAccess(await StorageDb.initializeDb());
  }

  static async insertRow(table: string, values: StorageValues): Promise<number> {
    return (await StorageDb.access()).insertRow(table, values);
  }

  static async getTable(table: string, clause: WhereClause = {}): Promise<StorageRow[]> {
    return (await StorageDb.access()).getTable(table, clause);
  }

  static async updateRow(
    table: string,
    values: StorageValues,
    where: string,
    whereArgs: readonly StorageValue[] = [],
  ): Promise<number> {
    return (await StorageDb.access()).updateRow(table, values, where, whereArgs);
  }

  static async deleteTable(table: string, clause: WhereClause = {}): Promise<number> {
    return (await StorageDb.access()).deleteTable(table, clause);
  }

  static async rawQuery(sql: string, args: readonly StorageValue[] = []): Promise<StorageRow[]> {
    return (await StorageDb.access()).rawQuery(sql, args);
  }

  /** `StorageAccess.batch` on the open database: the writes land together, or none does. */
  static async batch(build: (batch: StorageBatch) => void): Promise<number> {
    return (await StorageDb.access()).batch(build);
  }

  /** Empties the store: drops and re-creates every table and its indexes, all or nothing. */
  static async clearDatabase(): Promise<void> {
    const db = await StorageDb.initializeDb();
    await db.transaction(async (tx) => {
      await dropAndCreateAll(tx);
      await createIndexes(tx);
    });
  }

  /**
   * Runs `work` in one transaction: either all its writes land or none does. Other
   * operations wait until it ends, so `work` must use only `tx`: a `StorageDb` call from
   * inside it would wait for the transaction it is part of.
   */
  static async transaction<T>(work: (tx: StorageAccess) => Promise<T>): Promise<T> {
    const db = await StorageDb.initializeDb();
    return db.transaction((tx) => work(new StorageAccess(tx)));
  }

  static async newestOfDay(table: string, day: string): Promise<StorageRow | undefined> {
    return (await StorageDb.access()).newestOfDay(table, day);
  }

  static async newestOfEveryDay(table: string): Promise<StorageRow[]> {
    return (await StorageDb.access()).newestOfEveryDay(table);
  }

  static async newestDocument(table: string): Promise<StorageRow[]> {
    return (await StorageDb.access()).newestDocument(table);
  }

  static async newestRow(table: string): Promise<StorageRow | undefined> {
    return (await StorageDb.access()).newestRow(table);
  }

  static async rowsWaitingForUpload(table: string): Promise<StorageRow[]> {
    return (await StorageDb.access()).rowsWaitingForUpload(table);
  }

  /** `StorageAccess.markRowsSynced` in one transaction: every named row is marked, or none. */
  static async markRowsSynced(
    table: string,
    columns: readonly string[],
    rows: ReadonlyArray<readonly StorageValue[]>,
  ): Promise<number> {
    if (rows.length === 0) return 0;
    // A batch on the open database is one transaction of its own.
    return (await StorageDb.access()).markRowsSynced(table, columns, rows);
  }

  /**
   * `markRowsSynced` handed to the engine now (an upload stages it while its reply is
   * awaited) and run only through the handle: after a reply that took the rows, or
   * dropped. The rows are compared when it runs, so a version written meanwhile stays
   * waiting. The arguments are checked now.
   */
  static async stageMarkRowsSynced(
    table: string,
    columns: readonly string[],
    rows: ReadonlyArray<readonly StorageValue[]>,
  ): Promise<StagedMark> {
    const statements = markStatements(table, columns, rows);
    const staged = (await StorageDb.initializeDb()).stage(statements);
    return {
      run: async () => (await staged.run()).changes,
      drop: () => staged.drop(),
    };
  }

  /**
   * Benchmarks and tools only: makes `connection` (opened by `openStoreFile`) the store's
   * handle. The handle before is forgotten, not closed: its owner closes it.
   */
  static attachConnectionForTools(connection: SqlConnection): void {
    StorageDb.opening = undefined;
    StorageDb.handle = connection;
  }

  /** Tests and tools only: closes and forgets the handle, so the next call opens afresh. */
  static async resetForTesting(): Promise<void> {
    const pending = StorageDb.opening;
    StorageDb.opening = undefined;
    const handle = StorageDb.handle ?? (await pending?.catch(() => undefined));
    StorageDb.handle = undefined;
    await handle?.close();
  }
}
