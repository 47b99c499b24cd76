// @vitest-environment node
import Database from 'better-sqlite3-multiple-ciphers';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlKeyError, type SqlExecutor } from '../../platform/sql';
import { nodeSqlDriver } from '../../platform/sql-node';
import { LegacyStorageDb } from './legacy-storage-db';
import {
  createStatement,
  DATABASE_NAME,
  DAY_VERSION_TABLES,
  dayIndexName,
  dayIndexStatement,
  dropAndCreateAll,
  TABLES,
} from './schema';
import { StorageDb, type StorageValue } from './storage-db';
import { TEST_DB_PASSWORD, freshStorageDb, type FreshStorage } from './storage-testing';

/**
 * Tests that reopen the database assign the new store here, so that the cleanup after the test
 * disposes of the latest one.
 */
let store: FreshStorage;

beforeEach(async () => {
  store = await freshStorageDb();
});
afterEach(async () => {
  await store.dispose();
});

/**
 * Sorting by rowid gives the tables in the order they were created, which the tests compare with
 * the order of TABLES.
 */
async function tableNames(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((r) => String(r.name));
}

/** The statements that make the (day, stamp) indexes when they are missing. */
const indexStatements = DAY_VERSION_TABLES.map(dayIndexStatement);

/** Index name → the table it is on, for the indexes our own code made. */
async function indexes(db: SqlExecutor): Promise<Record<string, string>> {
  // Indexes that SQLite makes by itself for key constraints have names starting with sqlite_ and
  // are left out.
  const rows = await db.query(
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return Object.fromEntries(rows.map((r) => [String(r.name), String(r.tbl_name)]));
}

/**
 * The expected result of indexes() once every day table has its index. The order of the keys does
 * not matter to toEqual.
 */
const dayIndexes = Object.fromEntries(DAY_VERSION_TABLES.map((t) => [dayIndexName(t), t]));

async function userVersion(db: SqlExecutor): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.user_version);
}

/** Reopens the same folder as a new process would. */
async function reopen(password = TEST_DB_PASSWORD): Promise<FreshStorage> {
  // The folder is read before the reset and handed on, so the new store finds the file the old one
  // wrote. The new store counts its opens and statements from zero, which is why callers must
  // assign the result to store.
  const folder = store.folder;
  await StorageDb.resetForTesting();
  const again = await freshStorageDb({ folder, password });
  // The first store's own dispose is kept and called later by the new one. After two reopenings
  // the calls nest: the newest dispose runs the one before it, down to the original. The reset
  // comes first each time, so the database is closed before the folder's owner cleans up.
  const dispose = store.dispose;
  again.dispose = async () => {
    await StorageDb.resetForTesting();
    await dispose();
  };
  return again;
}

describe('opening', () => {
  it('creates the 37 tables of a new file in order, each dropped first, at version 2', async () => {
    const db = await StorageDb.initializeDb();
    const names = TABLES.map((t) => t.name);
    // The count is written as a number, so a table added to or removed from TABLES fails here
    // until the number is changed knowingly.
    expect(names).toHaveLength(37);
    expect(await tableNames(db)).toEqual(names);
    expect(await userVersion(db)).toBe(2);

    const schema = store.statements.filter((s) => /^(DROP|CREATE) TABLE/.test(s));
    // Each drop must stand directly before its own create. For tables A and B the order is drop A,
    // create A, drop B, create B, not both drops first.
    expect(schema).toEqual(names.flatMap((n) => [`DROP TABLE IF EXISTS ${n}`, createStatement(n)]));
    // SQLite keeps the text of the create statement, so comparing it with a literal pins the
    // column names, order and types without relying on createStatement, which the check above
    // already uses.
    const [drinkIntake] = await db.query("SELECT sql FROM sqlite_master WHERE name = 'DrinkIntake'");
    expect(drinkIntake?.sql).toBe(
      'CREATE TABLE DrinkIntake (Id INTEGER PRIMARY KEY, ForDate DATETIME, UpdatedDateWithTime DATETIME, MasterContent TEXT, CurrencyId INTEGER, DataSynced INTEGER)',
    );
  });

  it('opens an existing version-2 file without running any table statement or changing its schema', async () => {
    await StorageDb.insertRow('AuthenticationMasterTable', { MasterContent: '{"user":1}' });
    // All columns of sqlite_master are taken, so a table with other text, another position or
    // another root page after the reopening would show as a difference.
    const schemaBefore = await (await StorageDb.initializeDb()).query('SELECT * FROM sqlite_master');
    store = await reopen();
    expect(await StorageDb.getTable('AuthenticationMasterTable')).toEqual([
      { Id: 1, MasterContent: '{"user":1}' },
    ]);
    // The only writing statements are the index checks, which find their indexes in place.
    expect(store.statements.filter((s) => /^(CREATE|DROP|ALTER|INSERT)/i.test(s))).toEqual(indexStatements);
    expect(await (await StorageDb.initializeDb()).query('SELECT * FROM sqlite_master')).toEqual(schemaBefore);
  });

  it('gives the day tables their (day, stamp) index in a new file, in a file made without one, and after clearing', async () => {
    expect(await indexes(await StorageDb.initializeDb())).toEqual(dayIndexes);

    // A version-2 file written before the indexes existed.
    await StorageDb.resetForTesting();
    // The reset above has closed the file, so it can be removed and built again from nothing.
    rmSync(join(store.folder, DATABASE_NAME));
    // The driver is used directly because StorageDb would add the indexes while opening. With
    // dropAndCreateAll alone the file has the tables at version 2 and no index, as the check below
    // confirms.
    const { connection } = await nodeSqlDriver({ folder: store.folder }).open({
      name: DATABASE_NAME,
      key: TEST_DB_PASSWORD,
      version: 2,
      onCreate: (tx) => dropAndCreateAll(tx),
    });
    // This row must still be there after StorageDb has added the indexes, which shows that they
    // are put on the existing table and the table is not made again.
    await connection.run("INSERT INTO DrinkIntake (Id, ForDate) VALUES (1, '2024-03-01')");
    expect(await indexes(connection)).toEqual({});
    await connection.close();
    const db = await StorageDb.initializeDb();
    expect(await indexes(db)).toEqual(dayIndexes);
    // The version was 2 before and is 2 after, so the missing indexes cannot depend on an upgrade
    // step; they are checked at opening.
    expect(await userVersion(db)).toBe(2);
    expect(await StorageDb.getTable('DrinkIntake')).toHaveLength(1);

    // In SQLite an index disappears together with its table, so clearing that drops and creates
    // tables has to end with the indexes in place again.
    await StorageDb.clearDatabase();
    expect(await indexes(db)).toEqual(dayIndexes);
  });

  it('finds a day by its index in every read and save of day versions, never by reading the table through', async () => {
    const db = await StorageDb.initializeDb();
    // EXPLAIN QUERY PLAN describes a statement without running it, so the DELETE below removes
    // nothing. Each returned row is one step, whose detail text names the table and the index it
    // uses.
    const plan = async (sql: string, args: string[] = []) =>
      (await db.query(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail));
    for (const table of DAY_VERSION_TABLES) {
      const index = dayIndexName(table);
      // These statements are written out here and not taken from StorageDb. When a query on day
      // versions changes there, its shape has to be changed here too, or the test goes on checking
      // the old one.
      const shapes = [
        [`SELECT * FROM ${table} WHERE ForDate = ? ORDER BY UpdatedDateWithTime DESC LIMIT 1`, ['d']],
        [
          `SELECT * FROM ${table} WHERE (ForDate, UpdatedDateWithTime) IN ` +
            `(SELECT ForDate, MAX(UpdatedDateWithTime) FROM ${table} GROUP BY ForDate)`,
          [],
        ],
        [`DELETE FROM ${table} WHERE ForDate = ? AND UpdatedDateWithTime = ?`, ['d', 's']],
        [`SELECT Id FROM ${table} WHERE ForDate = ? AND UpdatedDateWithTime = ? LIMIT 1`, ['d', 's']],
      ] as const;
      for (const [sql, args] of shapes) {
        const steps = await plan(sql, [...args]);
        expect(
          steps.some((s) => s.includes(index)),
          sql,
        ).toBe(true);
        // A scan is accepted only over a covering index. The inner GROUP BY needs just the day and
        // the stamp, both held in the index, so it may walk the index from end to end without
        // reading the table's rows, while a plain scan of the table fails.
        expect(
          steps.filter((s) => s.startsWith(`SCAN ${table}`) && !s.includes('COVERING INDEX')),
          sql,
        ).toEqual([]);
      }
    }
  });

  it('shares the first opening between callers that arrive while it runs', async () => {
    // All three calls start before any opening can finish, and the insert needs the database as
    // well. Without a shared opening, each would open its own handle and opens would be above 1.
    const [a, b, c] = await Promise.all([
      StorageDb.initializeDb(),
      StorageDb.initializeDb(),
      StorageDb.insertRow('CountryMasterTable', { Id: 7, MasterContent: '{}' }).then(() =>
        StorageDb.initializeDb(),
      ),
    ]);
    expect(store.opens).toBe(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await StorageDb.initializeDb()).toBe(a);
  });

  it('fails with a wrong password, keeps no handle, and opens with the right one', async () => {
    await StorageDb.insertRow('GoalMasterTable', { Id: 1, MasterContent: 'kept' });
    store = await reopen('not-the-password');
    // The second call must fail with the same error as the first and not find a half-opened handle
    // left behind.
    await expect(StorageDb.initializeDb()).rejects.toBeInstanceOf(SqlKeyError);
    await expect(StorageDb.getTable('GoalMasterTable')).rejects.toBeInstanceOf(SqlKeyError);
    // Two failed calls make two opens: a failure is not remembered, so each later call tries
    // again.
    expect(store.opens).toBe(2);

    store = await reopen(TEST_DB_PASSWORD);
    expect(await StorageDb.getTable('GoalMasterTable')).toEqual([{ Id: 1, MasterContent: 'kept' }]);
  });

  it('refuses an unencrypted file instead of carrying on without encryption', async () => {
    await StorageDb.resetForTesting();
    // No key is set on this connection, so the file is written as plain SQLite. It holds a table
    // name the store knows, so only the lack of encryption can be the reason for the refusal.
    const plain = new Database(join(store.folder, DATABASE_NAME));
    plain.exec('CREATE TABLE AuthenticationMasterTable (Id INTEGER PRIMARY KEY, MasterContent TEXT)');
    plain.close();
    await expect(StorageDb.initializeDb()).rejects.toBeInstanceOf(SqlKeyError);
  });

  it('refuses to open without a configured password', async () => {
    store = await reopen('');
    await expect(StorageDb.initializeDb()).rejects.toThrow('No database password is configured');
  });

  it('writes nothing readable to disk', async () => {
    await StorageDb.insertRow('AuthenticationMasterTable', { MasterContent: 'marker-4f1e-session' });
    // The database is closed before the file is read, so that the row is written out and the bytes
    // looked at are the final ones.
    await StorageDb.resetForTesting();
    const bytes = readFileSync(join(store.folder, DATABASE_NAME));
    // An unencrypted SQLite file begins with this text followed by a zero byte; the 15 bytes
    // compared are the text without that zero.
    expect(bytes.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    expect(bytes.includes(Buffer.from('marker-4f1e-session'))).toBe(false);
    // The schema is stored in the file too, so table names have to be as unreadable as the rows.
    expect(bytes.includes(Buffer.from('AuthenticationMasterTable'))).toBe(false);
  });
});

describe('upgrade from version 1', () => {
  /** A version-1 file: today's tables, with the baseline cost table in the given shape. */
  async function makeVersionOneFile(costTable: string, costRows: string[]): Promise<void> {
    await StorageDb.resetForTesting();
    const driver = nodeSqlDriver({ folder: store.folder });
    const { connection } = await driver.open({
      name: DATABASE_NAME,
      key: TEST_DB_PASSWORD,
      version: 1,
      onCreate: async (tx) => {
        // The last entry of TABLES is left out because the cost table is created from the given
        // shape instead. This works only while costInBaselineDrinkSessionTable stays last in
        // TABLES.
        for (const t of TABLES.slice(0, -1)) await tx.run(createStatement(t.name));
        await tx.run(costTable);
        // Without a column list the values go in by position: id, day, stamp, content, currency 4
        // and sync flag 0. A change to the columns of DrinkIntake has to be followed here.
        await tx.run(
          "INSERT INTO DrinkIntake VALUES (1, '2024-03-01', '2024-03-01 20:00:00', '{\"drinks\":2}', 4, 0)",
        );
        await tx.run('INSERT INTO ProfileMasterTable VALUES (1, \'{"name":"Sam"}\')');
        // Each row is a ready SQL tuple with its parentheses, so it must have as many values as
        // the cost table of the same case has columns.
        for (const row of costRows) await tx.run(`INSERT INTO costInBaselineDrinkSessionTable VALUES ${row}`);
      },
    });
    await connection.close();
    // Emptied so that the statements checked after the upgrade are those of the upgrade alone.
    store.statements.length = 0;
  }

  // The two shapes differ in the sync flag. Rows from a table without one get 0 and so count as
  // waiting for upload, while flags already there are carried over: id 5 keeps its 1 and id 6 its
  // 0.
  it.each([
    {
      shape: 'an older cost table without a sync flag',
      table:
        'CREATE TABLE costInBaselineDrinkSessionTable (Id INTEGER PRIMARY KEY, Cost REAL, UpdatedDateWithTime DATETIME)',
      rows: ["(1, 12.5, '2024-02-01 09:00:00')", "(2, 20, '2024-02-08 09:00:00')"],
      expected: [
        { Id: 1, Cost: 12.5, UpdatedDateWithTime: '2024-02-01 09:00:00', DataSynced: 0 },
        { Id: 2, Cost: 20, UpdatedDateWithTime: '2024-02-08 09:00:00', DataSynced: 0 },
      ],
    },
    {
      shape: 'the current cost table',
      table: createStatement('costInBaselineDrinkSessionTable'),
      rows: ["(5, 9.75, '2024-02-01 09:00:00', 1)", "(6, 11, '2024-02-09 09:00:00', 0)"],
      expected: [
        { Id: 5, Cost: 9.75, UpdatedDateWithTime: '2024-02-01 09:00:00', DataSynced: 1 },
        { Id: 6, Cost: 11, UpdatedDateWithTime: '2024-02-09 09:00:00', DataSynced: 0 },
      ],
    },
  ])('keeps every row, the baseline costs too, from $shape', async ({ table, rows, expected }) => {
    await makeVersionOneFile(table, rows);
    // This first opening at version 2 is what runs the upgrade.
    const db = await StorageDb.initializeDb();

    expect(await userVersion(db)).toBe(2);
    expect(await StorageDb.getTable('costInBaselineDrinkSessionTable')).toEqual(expected);
    expect(await StorageDb.getTable('DrinkIntake')).toEqual([
      {
        Id: 1,
        ForDate: '2024-03-01',
        UpdatedDateWithTime: '2024-03-01 20:00:00',
        MasterContent: '{"drinks":2}',
        CurrencyId: 4,
        DataSynced: 0,
      },
    ]);
    expect(await StorageDb.getTable('ProfileMasterTable')).toEqual([
      { Id: 1, MasterContent: '{"name":"Sam"}' },
    ]);
    // The order still matches if the cost table is made anew, since a new table goes to the end
    // and this one is the last of TABLES.
    expect(await tableNames(db)).toEqual(TABLES.map((t) => t.name));
    const [cost] = await db.query(
      "SELECT sql FROM sqlite_master WHERE name = 'costInBaselineDrinkSessionTable'",
    );
    // The stored text must equal that of a newly created table. Adding the column with ALTER
    // TABLE, or renaming a copy into place, could leave the right columns but another text.
    expect(cost?.sql).toBe(createStatement('costInBaselineDrinkSessionTable'));
    // Only the one table was touched; the day tables got their indexes.
    expect(
      store.statements
        .filter((s) => /^(CREATE|DROP)/.test(s) && !indexStatements.includes(s))
        .every((s) => s.includes('costInBaseline')),
    ).toBe(true);
    expect(await indexes(db)).toEqual(dayIndexes);
  });
});

describe('generic operations', () => {
  it.each([
    {
      table: 'AlteredProfileTable',
      key: { DateWithTimeStamp: 1_717_000_000 },
      column: 'AlteredProfileDetails',
    },
    { table: 'BcnTrackerMasterTable', key: { DateWithTimeStamp: 1_717_000_000 }, column: 'BCNInfo' },
    {
      table: 'AnalyticsEventsMasterTable',
      key: { DateWithTime: '2024-06-01 10:00:00' },
      column: 'MasterContent',
    },
    { table: 'DrinkIntake', key: { Id: 3 }, column: 'MasterContent' },
  ])('replaces a row of $table with an equal key: one row, the later one', async ({ table, key, column }) => {
    // Both rows have the same key, so the second insert must replace the first and not fail on it.
    // The flags go in as false and true and come back as numbers, hence the 1 expected below.
    await StorageDb.insertRow(table, { ...key, [column]: 'first', DataSynced: false });
    await StorageDb.insertRow(table, { ...key, [column]: 'second', DataSynced: true });
    const rows = await StorageDb.getTable(table);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ ...key, [column]: 'second', DataSynced: 1 });
  });

  it.each([
    [
      'a column',
      () => StorageDb.insertRow('DrinkIntake', { ForDate: '2024-06-01', CurrencyId: Number.NaN }),
      'Column CurrencyId is not a finite number',
    ],
    [
      'a column in a batch',
      () => StorageDb.batch((b) => b.insertRow('DrinkIntake', { MasterContent: {} as unknown as string })),
      'Column MasterContent has a type the store cannot hold',
    ],
    [
      'a bound argument',
      () => StorageDb.rawQuery('SELECT * FROM DrinkIntake WHERE Id = ? AND ForDate = ?', [1, Infinity]),
      'Argument 2 is not a finite number',
    ],
  ])('refuses a value the store cannot hold, naming %s, and writes nothing', async (_, write, message) => {
    // The message gives the column's name or, for bound arguments, the position counted from 1: in
    // [1, Infinity] the second value is the bad one, so it says Argument 2.
    await expect(write()).rejects.toThrow(message);
    expect(await StorageDb.getTable('DrinkIntake')).toEqual([]);
  });

  it('gives each row a new id where the writer sets none, and returns it', async () => {
    const first = await StorageDb.insertRow('AuthenticationMasterTable', { MasterContent: 'a' });
    const second = await StorageDb.insertRow('AuthenticationMasterTable', { MasterContent: 'b' });
    // The id follows the largest one in the table, so two inserts with nothing between them return
    // neighbouring numbers.
    expect(second).toBe(first + 1);
    expect(await StorageDb.getTable('AuthenticationMasterTable')).toHaveLength(2);
  });

  it('reads, updates and deletes by bound conditions; a table emptied stays', async () => {
    for (const [id, type] of [
      [1, 'AUDIT'],
      [2, 'WEEKLY'],
      [3, 'AUDIT'],
    ] as const) {
      await StorageDb.insertRow('QuestionnaireMasterTable', { Id: id, Type: type, MasterContent: `q${id}` });
    }
    expect(await StorageDb.getTable('QuestionnaireMasterTable')).toHaveLength(3);
    expect(
      await StorageDb.getTable('QuestionnaireMasterTable', { where: 'Type = ?', whereArgs: ['NONE'] }),
    ).toEqual([]);
    // A value that looks like SQL is only ever a value.
    expect(
      await StorageDb.getTable('QuestionnaireMasterTable', {
        where: 'Type = ?',
        whereArgs: ["AUDIT' OR '1'='1"],
      }),
    ).toEqual([]);

    // Ids 1 and 3 are of type AUDIT, so 2 rows change; the query below makes sure that id 2 was
    // left alone.
    expect(
      await StorageDb.updateRow('QuestionnaireMasterTable', { MasterContent: 'new' }, 'Type = ?', ['AUDIT']),
    ).toBe(2);
    expect(
      await StorageDb.rawQuery(
        'SELECT Id FROM QuestionnaireMasterTable WHERE MasterContent = ? ORDER BY Id',
        ['new'],
      ),
    ).toEqual([{ Id: 1 }, { Id: 3 }]);

    expect(await StorageDb.deleteTable('QuestionnaireMasterTable', { where: 'Id = ?', whereArgs: [2] })).toBe(
      1,
    );
    // With no condition the delete takes every remaining row. Id 2 is already gone, so the count
    // is 2.
    expect(await StorageDb.deleteTable('QuestionnaireMasterTable')).toBe(2);
    expect(await StorageDb.getTable('QuestionnaireMasterTable')).toEqual([]);
    // This insert would throw if emptying the table had removed it.
    await StorageDb.insertRow('QuestionnaireMasterTable', { Type: 'AUDIT' });
  });

  it('clears every table and leaves each one in place', async () => {
    await StorageDb.insertRow('AuthenticationMasterTable', { MasterContent: 'session' });
    await StorageDb.insertRow('DrinkIntake', { Id: 1, ForDate: '2024-01-01' });
    await StorageDb.clearDatabase();
    const db = await StorageDb.initializeDb();
    expect(await tableNames(db)).toEqual(TABLES.map((t) => t.name));
    // Reading every table proves two things at once: each still exists, as a missing one would
    // raise an error, and each is empty.
    for (const t of TABLES) expect(await StorageDb.getTable(t.name)).toEqual([]);
  });

  // SQL can bind values but not table or column names, and conditions are passed as text, so both
  // have to be checked before they become part of a statement.
  it.each([
    ['an unknown table', () => StorageDb.getTable('users; DROP TABLE DrinkIntake')],
    ['an unknown column', () => StorageDb.insertRow('DrinkIntake', { 'Id) VALUES (1); --': 1 })],
    [
      'a quoted value in a condition',
      () => StorageDb.getTable('DrinkIntake', { where: "ForDate = '2024-01-01'" }),
    ],
    [
      'a second statement',
      () => StorageDb.deleteTable('DrinkIntake', { where: 'Id = ?; DROP TABLE x', whereArgs: [1] }),
    ],
    [
      'a missing value',
      () => StorageDb.updateRow('DrinkIntake', { DataSynced: 1 }, 'ForDate = ? AND Id = ?', ['x']),
    ],
    ['a raw statement that is no SELECT', () => StorageDb.rawQuery('DELETE FROM DrinkIntake')],
    ['a named parameter', () => StorageDb.rawQuery('SELECT * FROM DrinkIntake WHERE Id = :id')],
    ['a value of another type', () => StorageDb.insertRow('DrinkIntake', { MasterContent: {} as never })],
  ])('refuses %s', async (_case, operation) => {
    // One row is stored first so that a refused operation that ran after all would show: a delete
    // would leave 0 rows, an insert 2.
    await StorageDb.insertRow('DrinkIntake', { Id: 1, ForDate: '2024-01-01' });
    await expect(operation()).rejects.toThrow();
    expect(await StorageDb.getTable('DrinkIntake')).toHaveLength(1);
  });
});

describe('read shapes', () => {
  const version = (id: number, day: string, stamp: string, synced = 0) =>
    StorageDb.insertRow('DrinkIntake', {
      Id: id,
      ForDate: day,
      UpdatedDateWithTime: stamp,
      MasterContent: `v${id}`,
      DataSynced: synced,
    });

  beforeEach(async () => {
    // The first day has versions 1, 2 and 4. The newest is id 2, one second later than id 4
    // (08:15:00 against 08:14:59), so picking by highest id or by last written would give the
    // wrong row. Its stamp also falls on the following date, so day and stamp have to be treated
    // apart.
    await version(1, '2024-03-30', '2024-03-30 21:00:00', 1);
    await version(2, '2024-03-30', '2024-03-31 08:15:00', 1);
    await version(3, '2024-03-31', '2024-03-31 23:59:59');
    await version(4, '2024-03-30', '2024-03-31 08:14:59');
  });

  it('picks the newest version of one day and of every day', async () => {
    expect((await StorageDb.newestOfDay('DrinkIntake', '2024-03-30'))?.Id).toBe(2);
    expect(await StorageDb.newestOfDay('DrinkIntake', '2024-04-01')).toBeUndefined();
    const every = await StorageDb.newestOfEveryDay('DrinkIntake');
    // Sorted because only the choice of rows matters here; the next test checks the order.
    expect(every.map((r) => r.Id).sort()).toEqual([2, 3]);
  });

  it('reads every day with all the versions of its newest stamp, day after day, and none without a day or a stamp', async () => {
    const more: Array<[number, string | null, string | null]> = [
      // Written out of order: a later day first, a tie on the newest stamp, the lower id last.
      [20, '2024-04-02', '2024-04-02 09:00:00'],
      [14, '2024-04-01', '2024-04-01 07:00:00'],
      [12, '2024-04-01', '2024-04-01 08:00:00'],
      [11, '2024-04-01', '2024-04-01 08:00:00'],
      // A version without a stamp never is the newest; a day of only those has none.
      [15, '2024-04-02', null],
      [16, '2024-04-03', null],
      // Nor is one without a day, however new.
      [17, null, '2030-01-01 00:00:00'],
    ];
    for (const [id, day, stamp] of more) {
      await StorageDb.insertRow('DrinkIntake', {
        Id: id,
        ForDate: day,
        UpdatedDateWithTime: stamp,
        MasterContent: `v${id}`,
      });
    }
    const every = await StorageDb.newestOfEveryDay('DrinkIntake');
    // Traced by day: 30 March gives 2, 31 March gives 3, 1 April gives both 11 and 12 because they
    // tie at 08:00:00, with 14 an hour too old, and 2 April gives 20. Ties come in id order,
    // although 12 was written before 11. Row 16 has no stamp to be newest by, and row 17 belongs
    // to no day.
    expect(every.map((r) => r.Id)).toEqual([2, 3, 11, 12, 20]);
    // CurrencyId and DataSynced were not set by the loop, so they come back as null and are not
    // left out of the row.
    expect(every[2]).toEqual({
      Id: 11,
      ForDate: '2024-04-01',
      UpdatedDateWithTime: '2024-04-01 08:00:00',
      MasterContent: 'v11',
      CurrencyId: null,
      DataSynced: null,
    });
    // The same rows, in the same order, as the plain list of each day's newest stamp picks.
    const picked = await StorageDb.rawQuery(
      'SELECT * FROM DrinkIntake WHERE (ForDate, UpdatedDateWithTime) IN ' +
        '(SELECT ForDate, MAX(UpdatedDateWithTime) FROM DrinkIntake GROUP BY ForDate)',
    );
    expect(every).toEqual(picked);
  });

  it('picks the newest version of a whole document', async () => {
    for (const [id, stamp] of [
      [1, '2024-01-01 10:00:00'],
      [2, '2024-02-01 10:00:00'],
      [3, '2024-02-01 10:00:00'],
    ] as const) {
      await StorageDb.insertRow('ReasonsSelectedMasterTable', {
        Id: id,
        MasterContent: `r${id}`,
        UpdatedDateWithTime: stamp,
      });
    }
    // Ids 2 and 3 share the newest stamp and are both returned, since a document may be spread
    // over several rows with one stamp.
    expect((await StorageDb.newestDocument('ReasonsSelectedMasterTable')).map((r) => r.Id)).toEqual([2, 3]);
    expect(await StorageDb.newestDocument('SelectedGoalMasterTable')).toEqual([]);
    // Here the stamps of all days are compared with each other. Id 3, at 23:59:59 on 31 March, is
    // ahead of id 4 from the same morning.
    expect((await StorageDb.newestRow('DrinkIntake'))?.Id).toBe(3);
  });

  it('lists the rows waiting for upload, and marks them uploaded', async () => {
    expect((await StorageDb.rowsWaitingForUpload('DrinkIntake')).map((r) => r.Id).sort()).toEqual([3, 4]);
    // Day and stamp together name one version, so id 4, of another day, keeps waiting.
    const changed = await StorageDb.updateRow(
      'DrinkIntake',
      { DataSynced: 1 },
      'ForDate = ? AND UpdatedDateWithTime = ?',
      ['2024-03-31', '2024-03-31 23:59:59'],
    );
    expect(changed).toBe(1);
    expect((await StorageDb.rowsWaitingForUpload('DrinkIntake')).map((r) => r.Id)).toEqual([4]);
  });
});

describe('marking uploaded rows synced', () => {
  // These columns are compared with the stored row, and the values of each sent row must stand in
  // this same order.
  const diaryColumns = ['Id', 'ForDate', 'UpdatedDateWithTime', 'MasterContent'];
  const synced = async (table: string) =>
    (await StorageDb.rawQuery(`SELECT Id, DataSynced FROM ${table} ORDER BY Id`)).map((r) => [
      r.Id,
      r.DataSynced,
    ]);

  // All four rows start unsynced. Ids 1 and 2 are two versions of one day, and id 4 has no day,
  // for the case where a comparison with null cannot match.
  beforeEach(async () => {
    for (const [id, day, stamp, content] of [
      [1, '2024-03-01', '2024-03-01 20:00:00', 'a'],
      [2, '2024-03-01', '2024-03-01 21:00:00', 'b'],
      [3, '2024-03-02', '2024-03-02 20:00:00', 'c'],
      [4, null, '2024-03-03 20:00:00', 'd'],
    ] as const) {
      await StorageDb.insertRow('DrinkIntake', {
        Id: id,
        ForDate: day,
        UpdatedDateWithTime: stamp,
        MasterContent: content,
        DataSynced: 0,
      });
    }
  });

  it.each([
    {
      sent: 'every version as it is stored',
      rows: [
        [1, '2024-03-01', '2024-03-01 20:00:00', 'a'],
        [3, '2024-03-02', '2024-03-02 20:00:00', 'c'],
      ],
      marked: [1, 3],
    },
    {
      sent: 'a version replaced during the upload (same id, day and stamp, other content)',
      rows: [[2, '2024-03-01', '2024-03-01 21:00:00', 'b-before']],
      marked: [],
    },
    {
      sent: 'a version under another id (its row was replaced by a newer one)',
      rows: [[9, '2024-03-01', '2024-03-01 20:00:00', 'a']],
      marked: [],
    },
    {
      sent: 'a version without a day, which no day matches',
      rows: [[4, null, '2024-03-03 20:00:00', 'd']],
      marked: [],
    },
    {
      sent: 'the same version twice',
      rows: [
        [3, '2024-03-02', '2024-03-02 20:00:00', 'c'],
        [3, '2024-03-02', '2024-03-02 20:00:00', 'c'],
      ],
      marked: [3],
    },
    { sent: 'nothing', rows: [], marked: [] },
  ] as Array<{ sent: string; rows: StorageValue[][]; marked: number[] }>)(
    'marks exactly the rows sent: $sent',
    async ({ rows, marked }) => {
      // The result counts rows marked, not rows sent: the same version sent twice gives 1. The
      // check of all four flags then shows that no other row was touched.
      expect(await StorageDb.markRowsSynced('DrinkIntake', diaryColumns, rows)).toBe(marked.length);
      expect(await synced('DrinkIntake')).toEqual(
        [1, 2, 3, 4].map((id) => [id, marked.includes(id) ? 1 : 0]),
      );
    },
  );

  it('marks a long upload in one transaction, sent to the engine as one batch', async () => {
    const count = 1200;
    // One transaction around the 1200 inserts spares a commit for each. No Id is set, and as the
    // table is empty the ids run from 1 to 1200, which the sent rows below rely on.
    await StorageDb.transaction(async (tx) => {
      for (let i = 1; i <= count; i++) {
        await tx.insertRow('ProgressMasterTable', {
          ForDate: `day-${i}`,
          UpdatedDateWithTime: `stamp-${i}`,
          MasterContent: '{}',
          DataSynced: 0,
        });
      }
    });
    // Every row but the last one was sent; the last one was written during the upload.
    const sent = Array.from({ length: count - 1 }, (_, i) => [i + 1, `day-${i + 1}`, `stamp-${i + 1}`]);
    // The seeding had a BEGIN and COMMIT of its own, which would spoil the counts below.
    store.statements.length = 0;
    store.batches.length = 0;
    const marked = await StorageDb.markRowsSynced(
      'ProgressMasterTable',
      ['Id', 'ForDate', 'UpdatedDateWithTime'],
      sent,
    );
    expect(marked).toBe(count - 1);
    const kinds = store.statements.map((s) => s.split(' ', 1)[0]);
    expect(kinds[0]).toBe('BEGIN');
    expect(kinds.at(-1)).toBe('COMMIT');
    expect(kinds.filter((k) => k === 'BEGIN')).toHaveLength(1);
    // One statement for each sent row, 1199 in all, must reach the engine together and not in
    // several smaller batches.
    expect(store.batches).toEqual([count - 1]);
    const waiting = await StorageDb.rowsWaitingForUpload('ProgressMasterTable');
    expect(waiting.map((r) => r.Id)).toEqual([count]);
  });

  it('runs a staged marking in one transaction of its own, comparing the rows when it runs', async () => {
    store.statements.length = 0;
    const staged = await StorageDb.stageMarkRowsSynced('DrinkIntake', diaryColumns, [
      [1, '2024-03-01', '2024-03-01 20:00:00', 'a'],
      [2, '2024-03-01', '2024-03-01 21:00:00', 'b'],
      [3, '2024-03-02', '2024-03-02 20:00:00', 'c'],
    ]);
    // Staging sends nothing to the engine, so the stored rows cannot have been compared yet; that
    // is left to run().
    expect(store.statements).toEqual([]);
    // Written over while the upload's reply was awaited.
    await StorageDb.updateRow('DrinkIntake', { MasterContent: 'b, edited' }, 'Id = ?', [2]);
    store.statements.length = 0;
    // Ids 1 and 3 still match what was sent. Id 2 now holds 'b, edited' where 'b' was sent, so it
    // stays unsynced and the edit will be uploaded later.
    expect(await staged.run()).toBe(2);
    expect(store.statements.filter((s) => /^(BEGIN|COMMIT)/.test(s))).toHaveLength(2);
    expect(await synced('DrinkIntake')).toEqual([
      [1, 1],
      [2, 0],
      [3, 1],
      [4, 0],
    ]);
    // A staged marking runs once; a second run is refused. Dropping it afterwards must raise
    // nothing, so a caller can drop it in its cleanup whether or not it ran.
    await expect(staged.run()).rejects.toThrow(/already/);
    staged.drop();
  });

  it('marks nothing with a staged marking that was dropped', async () => {
    const staged = await StorageDb.stageMarkRowsSynced('DrinkIntake', diaryColumns, [
      [1, '2024-03-01', '2024-03-01 20:00:00', 'a'],
    ]);
    staged.drop();
    await expect(staged.run()).rejects.toThrow(/dropped/);
    expect((await synced('DrinkIntake')).every(([, flag]) => flag === 0)).toBe(true);
  });

  it.each([
    [
      'a row with too few values',
      () => StorageDb.markRowsSynced('DrinkIntake', diaryColumns, [[1, '2024-03-01']]),
    ],
    ['an unknown column', () => StorageDb.markRowsSynced('DrinkIntake', ['Id', 'Id) OR (1'], [[1, 1]])],
    ['a table without a sync flag', () => StorageDb.markRowsSynced('CountryMasterTable', ['Id'], [[1]])],
    // A staged marking is checked when it is staged, not when it runs.
    [
      'an unknown column to a staged marking',
      () => StorageDb.stageMarkRowsSynced('DrinkIntake', ['Id', 'Id) OR (1'], [[1, 1]]),
    ],
  ])('refuses %s and marks nothing', async (_case, operation) => {
    await expect(operation()).rejects.toThrow();
    expect((await synced('DrinkIntake')).every(([, flag]) => flag === 0)).toBe(true);
  });
});

describe('transactions', () => {
  it('lands all or nothing, and holds other writes until it ends', async () => {
    // The Promise constructor runs its function at once, so release is set by the time it is
    // called below, which the compiler cannot see.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const failing = StorageDb.transaction(async (tx) => {
      await tx.deleteTable('DrinkIntake', { where: 'ForDate = ?', whereArgs: ['2024-05-01'] });
      await tx.insertRow('DrinkIntake', { Id: 10, ForDate: '2024-05-01' });
      await held;
      throw new Error('upload of the new version failed');
    });
    // Not awaited here, because this insert waits for the transaction and the transaction waits
    // for release(). Awaiting it now would leave each waiting for the other for good.
    const outside = StorageDb.insertRow('DrinkIntake', { Id: 11, ForDate: '2024-05-02' });
    release();
    await expect(failing).rejects.toThrow('upload of the new version failed');
    await outside;
    // Row 10 was undone with its transaction. Row 11 was written from outside and must survive,
    // which would fail if it had slipped into the open transaction and been rolled back with it.
    expect((await StorageDb.getTable('DrinkIntake')).map((r) => r.Id)).toEqual([11]);

    // The same delete and insert without an error: both take effect, so row 12 replaces row 11.
    await StorageDb.transaction(async (tx) => {
      await tx.deleteTable('DrinkIntake', { where: 'ForDate = ?', whereArgs: ['2024-05-02'] });
      await tx.insertRow('DrinkIntake', { Id: 12, ForDate: '2024-05-02' });
    });
    expect((await StorageDb.getTable('DrinkIntake')).map((r) => r.Id)).toEqual([12]);
  });
});

describe('LegacyStorageDb', () => {
  it('reads nothing and raises nothing where the previous app left no file', async () => {
    expect(await LegacyStorageDb.getTable()).toEqual([]);
    expect(await LegacyStorageDb.initializeDb()).toBeUndefined();
    // The path is given even though no file is there, so a path is no sign that the file exists.
    expect(await LegacyStorageDb.dbFilePath()).toBe(`${store.folder}/brevane.sqlite`);
  });

  it('reads the rows of the previous app\u2019s user table as they are, and never writes', async () => {
    const path = join(store.folder, 'brevane.sqlite');
    // Written without a key, as a plain SQLite file, with lower-case column names that must come
    // back unchanged.
    const old = new Database(path);
    old.exec("CREATE TABLE user (id INTEGER, token TEXT); INSERT INTO user VALUES (1, 'abc');");
    old.close();
    const before = readFileSync(path);
    expect(await LegacyStorageDb.getTable()).toEqual([{ id: 1, token: 'abc' }]);
    // Closed before the comparison, so that anything the reader might still write on closing would
    // be in the bytes as well.
    await LegacyStorageDb.resetForTesting();
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('gives an empty list when the file has no user table', async () => {
    // Opening and closing without a statement leaves a file that holds no table, which is a
    // different case from having no file.
    new Database(join(store.folder, 'brevane.sqlite')).close();
    expect(await LegacyStorageDb.getTable()).toEqual([]);
  });
});
