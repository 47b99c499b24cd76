// @vitest-environment node
import { appServices } from '../src/core/app-services';
import { timeZone } from '../src/platform/time-zone';
import { afterAll, bench, describe } from 'vitest';
import { StorageDb } from '../src/core/storage/storage-db';
import { useFreshStorageDb as freshStorageDb } from '../src/core/storage/storage-testing';
import { PROGRESS_TABLE } from '../src/features/progress/progress-store';
import { ProgressViewController } from '../src/features/progress/progress-view-controller';
import { UserDidNotDrink } from '../src/features/progress/models/user-did-not-drink';

// Offline, on the app's own services: nothing here reaches the backend unasked.
const standAlone = () => ({ services: appServices(), isOnline: async () => false, timeZone });

// Three years of marked days, every third day with an older version under the newest.
const DAYS = 3 * 365 + 1;

/**
 * Set up with a top-level await, so the store exists before the history below is written and
 * before any bench is registered; none of this counts in the measured time.
 */
const storage = await freshStorageDb();
const controller = new ProgressViewController({
  ...standAlone(),
  // Listed after the spread, so this entry wins over one of the same name from there; the
  // controller is given no session.
  session: () => undefined,
  isOnline: async () => false,
});

// Day steps are taken in UTC, where each is exactly 86,400,000 ms, so no date repeats or is
// skipped: i = 0 is 2023-01-01 and i = 1095 is 2025-12-31. The 366 days with i divisible by 3 get
// two rows, so 1,096 days make 1,462 rows.
await StorageDb.transaction(async (tx) => {
  const start = Date.UTC(2023, 0, 1);
  for (let i = 0; i < DAYS; i++) {
    const day = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
    const versions = i % 3 === 0 ? ['08:00:00', '21:00:00'] : ['21:00:00'];
    for (const [v, time] of versions.entries()) {
      const stamp = `${day} ${time}`;
      const mark = new UserDidNotDrink({
        uuid: `m-${i}-${v}`,
        didNotDrink: i % 4 !== 0,
        responseType: 1,
        archived: false,
        createdDate: stamp,
        updatedDate: stamp,
        forDate: day,
        dndTime: time.slice(0, 5),
        dndTimeZone: 'Europe/London',
        difficulty: i % 7 === 0,
        isDataSynced: true,
        reset: i % 50 === 0 && v === versions.length - 1,
        drinkType: i % 4 === 0 ? 1 : 0,
      });
      // The columns repeat the day and stamp held in the JSON, so the two must agree. On day 0 the
      // 08:00:00 row goes in before the 21:00:00 one, and only the latter carries the reset.
      await tx.insertRow(PROGRESS_TABLE, {
        MasterContent: JSON.stringify(mark.toJson()),
        ForDate: day,
        UpdatedDateWithTime: stamp,
        DrinkStatus: 0,
        DataSynced: 1,
      });
    }
  }
});

afterAll(async () => {
  await storage.dispose();
});

describe('day-mark map', () => {
  bench(`rebuild from the store (${DAYS} days, encrypted)`, async () => {
    await controller.getAllMyProgressFromLocal();
  });
});
