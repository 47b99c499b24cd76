// Tests only (Node): a fresh encrypted store in a temporary folder, through the Node driver.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appConfig, setAppConfig } from '../config/app-config';
import { sqlDriver, type SqlDriver } from '../../platform/sql';
import { nodeSqlDriver } from '../../platform/sql-node';
import { LegacyStorageDb } from './legacy-storage-db';
import { StorageDb } from './storage-db';

export const TEST_DB_PASSWORD = 'test-only-password';

export interface FreshStorage {
  folder: string;
  /** Every statement run so far, in order. */
  statements: string[];
  /** The size of every batch run so far, in order. */
  batches: number[];
  /** Counts of `open` calls on the driver. */
  opens: number;
  /** Closes the store and removes the folder. */
  dispose(): Promise<void>;
}

/**
 * Points `StorageDb` at a new empty folder with the Node driver and a test password.
 * Pass an existing `folder` to reopen files made earlier.
 */
export async function freshStorageDb(
  options: { folder?: string; password?: string } = {},
): Promise<FreshStorage> {
  await StorageDb.resetForTesting();
  await LegacyStorageDb.resetForTesting();
  const folder = options.folder ?? mkdtempSync(join(tmpdir(), 'velmora-storage-'));
  const statements: string[] = [];
  const batches: number[] = [];
  const inner = nodeSqlDriver({
    folder,
    onStatement: (sql) => statements.push(sql),
    onBatch: (size) => batches.push(size),
  });
  const fresh: FreshStorage = {
    folder,
    statements,
    batches,
    opens: 0,
    async dispose() {
      await StorageDb.resetForTesting();
      await LegacyStorageDb.resetForTesting();
      sqlDriver.set(previousDriver);
      setAppConfig(undefined);
      if (!options.folder) rmSync(folder, { recursive: true, force: true });
    },
  };
  const counting: SqlDriver = {
    ...inner,
    open: (openOptions) => {
      fresh.opens++;
      return inner.open(openOptions);
    },
  };
  const previousDriver = sqlDriver.set(counting);
  setAppConfig({ ...appConfig(), dbPassword: options.password ?? TEST_DB_PASSWORD });
  return fresh;
}

/** The earlier name of `freshStorageDb`. */
export const useFreshStorageDb = freshStorageDb;
