// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageDb } from './storage-db';
import { freshStorageDb, type FreshStorage } from './storage-testing';

/**
 * The tests empty these two recording arrays by setting their length to 0, in place, so whoever
 * holds the same arrays sees them emptied as well.
 */
let store: FreshStorage;

beforeEach(async () => {
  store = await freshStorageDb();
  // Opening happens here on purpose: otherwise the first call of a test would open the database
  // itself, and the schema statements would be counted among its own.
  await StorageDb.initializeDb();
  // The tables' creation is a batch of its own; the tests count only their own.
  store.statements.length = 0;
  store.batches.length = 0;
});
afterEach(async () => {
  await store.dispose();
});

/**
 * No Id is set, so the store gives one. The flag defaults to 1, already synced; a local edit
 * passes 0.
 */
const version = (day: string, stamp: string, content: string, synced: 0 | 1 = 1) => ({
  ForDate: day,
  UpdatedDateWithTime: stamp,
  MasterContent: content,
  DataSynced: synced,
});

async function diaryRows(): Promise<Array<[string, string, string, number]>> {
  const rows = await StorageDb.rawQuery(
    'SELECT ForDate, UpdatedDateWithTime, MasterContent, DataSynced FROM DrinkIntake ORDER BY Id',
  );
  return rows.map((r) => [
    String(r.ForDate),
    String(r.UpdatedDateWithTime),
    String(r.MasterContent),
    Number(r.DataSynced),
  ]);
}

describe('batches of writes', () => {
  it('sends a thousand rows to the engine as one batch in one transaction', async () => {
    store.statements.length = 0;
    const changed = await StorageDb.batch((batch) => {
      for (let i = 0; i < 1000; i++) {
        batch.insertRow('ProgressMasterTable', version(`day-${i}`, `stamp-${i}`, '{}'));
      }
    });
    expect(changed).toBe(1000);
    expect(store.batches).toEqual([1000]);
    // Only the first word of each statement is kept, so an insert becomes 'INSERT' and the
    // transaction's frame can be checked whatever runs inside it.
    const kinds = store.statements.map((s) => s.split(' ', 1)[0]);
    expect([kinds[0], kinds.at(-1)]).toEqual(['BEGIN', 'COMMIT']);
    expect(kinds.filter((k) => k === 'BEGIN')).toHaveLength(1);
    expect(await StorageDb.rawQuery('SELECT count(*) AS n FROM ProgressMasterTable')).toEqual([{ n: 1000 }]);
  });

  it('adds only the rows the store lacks, never touching a held one (an edit not yet uploaded)', async () => {
    await StorageDb.insertRow('DrinkIntake', version('2024-03-01', '2024-03-01 10:00:00', 'local edit', 0));
    const added = await StorageDb.batch((batch) => {
      for (const row of [
        version('2024-03-01', '2024-03-01 10:00:00', 'backend copy'),
        version('2024-03-01', '2024-03-01 11:00:00', 'newer'),
        version('2024-03-02', '2024-03-02 09:00:00', 'first'),
        // Twice in the same download: the first one counts.
        version('2024-03-02', '2024-03-02 09:00:00', 'second'),
      ]) {
        // The two named columns decide whether a row is held. The first of the four meets the
        // local edit and is skipped, the second has a newer stamp, the third is new, and the
        // fourth meets the third, which this same batch has just added. That leaves 2.
        batch.insertRowUnlessHeld('DrinkIntake', row, ['ForDate', 'UpdatedDateWithTime']);
      }
    });
    expect(added).toBe(2);
    expect(await diaryRows()).toEqual([
      ['2024-03-01', '2024-03-01 10:00:00', 'local edit', 0],
      ['2024-03-01', '2024-03-01 11:00:00', 'newer', 1],
      ['2024-03-02', '2024-03-02 09:00:00', 'first', 1],
    ]);
  });

  it('lands all or nothing: a failing statement undoes the whole batch, and the transaction around it', async () => {
    await StorageDb.insertRow('DrinkIntake', version('2024-03-01', 's1', 'kept', 0));
    // The delete and the first insert are valid, so there is work to undo by the time the batch
    // fails.
    const failing = StorageDb.batch((batch) => {
      batch.deleteTable('DrinkIntake');
      batch.insertRow('DrinkIntake', version('2024-03-02', 's2', 'new'));
      // The same id twice in a plain insert breaks the primary key.
      batch.insertRowUnlessHeld('DrinkIntake', { Id: 7, ForDate: 'a', UpdatedDateWithTime: 'b' }, [
        'ForDate',
      ]);
      // The day 'c' is not held, so this row is not skipped and its insert runs into id 7.
      batch.insertRowUnlessHeld('DrinkIntake', { Id: 7, ForDate: 'c', UpdatedDateWithTime: 'd' }, [
        'ForDate',
      ]);
    });
    await expect(failing).rejects.toThrow();
    expect(await diaryRows()).toEqual([['2024-03-01', 's1', 'kept', 0]]);

    // The inner batch succeeds before the throw. If it committed by itself, the flag would read 1
    // afterwards; it stays 0 because the batch belongs to the outer transaction.
    const inTransaction = StorageDb.transaction(async (tx) => {
      await tx.batch((batch) =>
        batch.updateRow('DrinkIntake', { DataSynced: 1 }, 'ForDate = ?', ['2024-03-01']),
      );
      throw new Error('the rest of the reconciling failed');
    });
    await expect(inTransaction).rejects.toThrow('the rest of the reconciling failed');
    expect(await diaryRows()).toEqual([['2024-03-01', 's1', 'kept', 0]]);
  });

  it.each([
    ['an unknown column', () => StorageDb.batch((b) => b.insertRow('DrinkIntake', { Nope: 1 }))],
    ['an unknown table', () => StorageDb.batch((b) => b.deleteTable('NoSuchTable'))],
    [
      'a value in the condition text',
      () => StorageDb.batch((b) => b.updateRow('DrinkIntake', { DataSynced: 1 }, "ForDate = '2024'")),
    ],
    ['a key without a row', () => StorageDb.batch((b) => b.insertRowUnlessHeld('DrinkIntake', {}, ['Id']))],
  ])('refuses %s before anything is sent', async (_case, operation) => {
    // The refusal has to arrive as a rejected promise, since a synchronous throw from operation()
    // would escape the expectation and fail the test.
    await expect(operation()).rejects.toThrow();
    expect(store.batches).toEqual([]);
  });

  it('runs nothing for an empty batch', async () => {
    store.statements.length = 0;
    // An empty batch must not even open a transaction: a lone BEGIN and COMMIT would show up in
    // the statements.
    expect(await StorageDb.batch(() => undefined)).toBe(0);
    expect(store.statements).toEqual([]);
  });
});
