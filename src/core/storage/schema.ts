import type { SqlExecutor } from '../../platform/sql';

export const DATABASE_NAME = 'quarvel.db';
export const SCHEMA_VERSION = 2;

export interface TableDefinition {
  name: string;
  /** Column definitions, in order, exactly as they are created. */
  columns: readonly string[];
}

const ID_AUTO = 'Id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL';
const ID_KEY = 'Id INTEGER PRIMARY KEY';

const table = (name: string, ...columns: string[]): TableDefinition => ({ name, columns });

/** Every table of the store, in creation order (also the order of the drop-and-create pass). */
export const TABLES: readonly TableDefinition[] = [
  table('AuthenticationMasterTable', ID_AUTO, 'MasterContent TEXT'),
  table(
    'ProgressMasterTable',
    ID_AUTO,
    'MasterContent TEXT',
    'ForDate DATETIME',
    'UpdatedDateWithTime DATETIME',
    'DrinkStatus INTEGER',
    'DataSynced INTEGER',
  ),
  table('QuestionnaireMasterTable', ID_AUTO, 'Type TEXT', 'MasterContent TEXT'),
  table(
    'QuestionnaireAnswerMasterTable',
    ID_AUTO,
    'Type TEXT',
    'ForDate DATETIME',
    'DateWithTime DATETIME',
    'MasterContent TEXT',
    'Timezone TEXT',
    'WeekOrDayNo INTEGER',
    'PatientUuid TEXT',
    'IsWeek BOOLEAN',
    'DataSynced BOOLEAN',
  ),
  table('QuestionnaireScheduleMasterTable', ID_AUTO, 'Type TEXT', 'MasterContent TEXT'),
  table('PhysiologicalMasterTable', ID_AUTO, 'Type TEXT', 'MasterContent TEXT'),
  table(
    'FeelingsSleepAnsweredMasterTable',
    ID_AUTO,
    'MasterContent TEXT',
    'ForDate DATETIME',
    'UpdatedDateWithTime DATETIME',
    'DataSynced INTEGER',
  ),
  table('ArticleMasterTable', ID_AUTO, 'MasterContent TEXT', 'AdditionalContent TEXT'),
  table(
    'DrinkIntake',
    ID_KEY,
    'ForDate DATETIME',
    'UpdatedDateWithTime DATETIME',
    'MasterContent TEXT',
    'CurrencyId INTEGER',
    'DataSynced INTEGER',
  ),
  table('drinkConsumptionTimeHistoryTable', ID_KEY, 'MasterContent TEXT'),
  table(
    'SelectedBaselineDrinkSession',
    ID_KEY,
    'MasterContent TEXT',
    'ForDate DATETIME',
    'UpdatedDateWithTime DATETIME',
    'CurrencyId INTEGER',
    'DataSynced INTEGER',
  ),
  table('ReasonsMasterTable', ID_KEY, 'MasterContent TEXT'),
  table(
    'ReasonsSelectedMasterTable',
    ID_KEY,
    'MasterContent TEXT',
    'UpdatedDateWithTime DATETIME',
    'IsCustomImageAdded INTEGER',
    'DataSynced INTEGER',
  ),
  table('AboutMasterTable', ID_AUTO, 'MasterContent TEXT', 'DateWithTime DATETIME'),
  table('TermsAndPrivacyMasterTable', ID_AUTO, 'MasterContent TEXT', 'DateWithTime DATETIME'),
  table('VersionedTermsAndPrivacyMasterTable', ID_AUTO, 'MasterContent TEXT', 'DateWithTime DATETIME'),
  table('ProfileMasterTable', ID_KEY, 'MasterContent TEXT'),
  table(
    'AlteredProfileTable',
    'DateWithTimeStamp INTEGER PRIMARY KEY',
    'AlteredProfileDetails TEXT',
    'DataSynced INTEGER',
  ),
  table('BenefitsOfTherapyMasterTable', ID_AUTO, 'MasterContent TEXT'),
  table('CurrencyMasterTable', ID_KEY, 'MasterContent TEXT'),
  table(
    'SelectedCurrencyMasterTable',
    ID_KEY,
    'MasterContent TEXT',
    'UpdatedDateWithTime DATETIME',
    'DataSynced INTEGER',
  ),
  table('GoalMasterTable', ID_KEY, 'MasterContent TEXT'),
  table(
    'SelectedGoalMasterTable',
    ID_KEY,
    'MasterContent TEXT',
    'UpdatedDateWithTime DATETIME',
    'DataSynced INTEGER',
  ),
  table('ReminderCategoryMasterTable', ID_KEY, 'MasterContent TEXT', 'CategoryId INTEGER'),
  table(
    'ReminderCategorySelectedMasterTable',
    ID_KEY,
    'MasterContent TEXT',
    'UpdatedDateWithTime DATETIME',
    'DataSynced INTEGER',
  ),
  table('LeaderboardMasterTable', ID_KEY, 'MasterContent TEXT'),
  table('UserDndMasterTable', ID_KEY, 'MasterContent TEXT'),
  table('InviteMasterTable', ID_KEY, 'MasterContent TEXT'),
  table('RequestMasterTable', ID_KEY, 'MasterContent TEXT'),
  table(
    'AnalyticsEventsMasterTable',
    'DateWithTime DATETIME PRIMARY KEY NOT NULL',
    'MasterContent TEXT',
    'DataSynced INTEGER',
  ),
  table('AdConfigMasterTable', ID_AUTO, 'MasterContent TEXT'),
  table('DBCNMasterTable', ID_KEY, 'MasterContent TEXT'),
  table('batteryOptimisationInfoTable', ID_KEY, 'MasterContent TEXT'),
  table('CountryMasterTable', ID_KEY, 'MasterContent TEXT'),
  table(
    'persistDbncMessageForRecordAbstinenceTable',
    ID_AUTO,
    'ForDate TEXT',
    'WidgetKey TEXT',
    'DBCNGroupId TEXT',
    'BCNInfo TEXT',
  ),
  table(
    'BcnTrackerMasterTable',
    'DateWithTimeStamp INTEGER PRIMARY KEY',
    'BCNInfo TEXT',
    'DataSynced INTEGER',
  ),
  table(
    'costInBaselineDrinkSessionTable',
    ID_KEY,
    'Cost REAL',
    'UpdatedDateWithTime DATETIME',
    'DataSynced INTEGER',
  ),
];

/** Table name → its column names. Statements only ever name tables and columns found here. */
export const COLUMNS: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  TABLES.map((t) => [t.name, new Set(t.columns.map((c) => c.split(' ', 1)[0]!))]),
);

function definitionOf(name: string): TableDefinition {
  const found = TABLES.find((t) => t.name === name);
  if (!found) throw new Error(`Unknown table ${name}`);
  return found;
}

export function dropStatement(name: string): string {
  return `DROP TABLE IF EXISTS ${definitionOf(name).name}`;
}

export function createStatement(name: string): string {
  const t = definitionOf(name);
  return `CREATE TABLE ${t.name} (${t.columns.join(', ')})`;
}

/**
 * Drops and re-creates every table, in order, in one trip to the engine: a statement a
 * trip made the emptying at a sign-in wait for the page's thread some seventy times.
 */
export async function dropAndCreateAll(tx: SqlExecutor): Promise<void> {
  await tx.batch(TABLES.flatMap((t) => [{ sql: dropStatement(t.name) }, { sql: createStatement(t.name) }]));
}

/**
 * The tables kept as versions of a day: every read and save finds a day's versions by
 * `ForDate` and picks or replaces one by `UpdatedDateWithTime`.
 */
export const DAY_VERSION_TABLES: readonly string[] = [
  'ProgressMasterTable',
  'FeelingsSleepAnsweredMasterTable',
  'DrinkIntake',
];

/** The name of the (day, stamp) index of a day-version table. */
export function dayIndexName(table: string): string {
  return `${definitionOf(table).name}_ForDate_UpdatedDateWithTime`;
}

export function dayIndexStatement(table: string): string {
  return `CREATE INDEX IF NOT EXISTS ${dayIndexName(table)} ON ${table} (ForDate, UpdatedDateWithTime)`;
}

/**
 * Makes the (day, stamp) indexes where they are missing. Indexes leave the tables and the
 * schema version as they are, so this runs at every opening and after the tables are
 * re-created; on a file that has them it changes nothing.
 */
export async function createIndexes(tx: SqlExecutor): Promise<void> {
  await tx.batch(DAY_VERSION_TABLES.map((name) => ({ sql: dayIndexStatement(name) })));
}

const BASELINE_COST = 'costInBaselineDrinkSessionTable';

/**
 * Version 1 → 2 re-creates the baseline cost table in its current shape. The rows it held
 * are the user's weekly costs, some possibly not yet uploaded, so they are carried over:
 * the columns both shapes share are copied back, and a row from a table without a sync
 * flag counts as not yet uploaded.
 */
export async function upgradeSchema(tx: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
  if (oldVersion !== 1 || newVersion !== 2) return;
  const previous = `${BASELINE_COST}_v1`;
  const info = await tx.query(`PRAGMA table_info(${BASELINE_COST})`);
  if (info.length === 0) {
    await tx.run(createStatement(BASELINE_COST));
    return;
  }
  await tx.run(`DROP TABLE IF EXISTS ${previous}`);
  await tx.run(`ALTER TABLE ${BASELINE_COST} RENAME TO ${previous}`);
  await tx.run(createStatement(BASELINE_COST));
  const wanted = COLUMNS.get(BASELINE_COST)!;
  const shared = info.map((c) => String(c.name)).filter((c) => wanted.has(c));
  const target = [...shared];
  const source = [...shared];
  if (!shared.includes('DataSynced')) {
    target.push('DataSynced');
    source.push('0');
  }
  if (shared.length > 0) {
    await tx.run(
      `INSERT INTO ${BASELINE_COST} (${target.join(', ')}) SELECT ${source.join(', ')} FROM ${previous}`,
    );
  }
  await tx.run(`DROP TABLE ${previous}`);
}
