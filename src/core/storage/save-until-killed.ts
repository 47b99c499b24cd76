// Tests only (Node): the writer of the durability test, run as a process of its own. It
// opens the store in the folder it is given and saves diary versions and day marks the way
// the app does (each save one transaction) until it is killed, printing one line for each
// save, with its day and stamp, once the store has acknowledged it.
import { nodeSqlDriver } from '../../platform/sql-node';
import { openStoreFile, StorageDb } from './storage-db';

const [folder, password] = process.argv.slice(2);
if (!folder || !password) throw new Error('usage: save-until-killed FOLDER PASSWORD');

/** About 2 KB, so that saves fill pages and the log reaches its checkpoints. */
const content = JSON.stringify({ note: 'x'.repeat(2000) });

function savedDay(n: number): string {
  return `2024-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`;
}

function savedStamp(n: number): string {
  return new Date(Date.UTC(2025, 0, 1) + n * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

async function main(): Promise<void> {
  StorageDb.attachConnectionForTools(
    await openStoreFile(nodeSqlDriver({ folder: folder! }), { key: password! }),
  );
  for (let n = 0; ; n++) {
    const day = savedDay(n);
    const stamp = savedStamp(n);
    if (n % 4 === 3) {
      // A day mark replaces every earlier version of its day.
      await StorageDb.transaction(async (tx) => {
        await tx.deleteTable('ProgressMasterTable', { where: 'ForDate = ?', whereArgs: [day] });
        await tx.insertRow('ProgressMasterTable', {
          MasterContent: JSON.stringify({ n }),
          ForDate: day,
          UpdatedDateWithTime: stamp,
          DrinkStatus: 0,
          DataSynced: 0,
        });
      });
      process.stdout.write(`mark ${day} ${stamp}\n`);
    } else {
      await StorageDb.transaction(async (tx) => {
        await tx.deleteTable('DrinkIntake', {
          where: 'ForDate = ? AND UpdatedDateWithTime = ?',
          whereArgs: [day, stamp],
        });
        await tx.insertRow('DrinkIntake', {
          ForDate: day,
          UpdatedDateWithTime: stamp,
          MasterContent: content,
          CurrencyId: 4,
          DataSynced: 0,
        });
      });
      process.stdout.write(`diary ${day} ${stamp}\n`);
    }
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
