// @vitest-environment node
import { afterAll, bench, describe } from 'vitest';
import { hashPassword, issueToken } from '../server/auth';
import { startTestBackend } from '../server/test-backend';
import { appConfig, setAppConfig } from '../src/core/config/app-config';
import { ApiRequests } from '../src/core/api/api-requests';
import { appServices } from '../src/core/app-services';
import { StorageDb } from '../src/core/storage/storage-db';
import { FakeClock, setClock } from '../src/platform/clock';
import { useFreshStorageDb as freshStorageDb } from '../src/core/storage/storage-testing';
import { DIARY_TABLE } from '../src/features/diary/diary-store';
import { DrinksControllerBloc } from '../src/features/diary/drinks-controller-bloc';
import {
  DrinkMeasureType as M,
  DrinkStrengthType as S,
  DrinkType as T,
} from '../src/features/diary/models/drink-types';
import { encodeSession } from '../src/features/diary/models/selected-drink-customization';
import { ProgressType } from '../src/features/progress/models/progress-type';
import { median } from './storage-workload';

// The diary on the encrypted Node store: three years of days, every third day with an
// older version under the newest; a save into that history, the start-up rebuild of the
// day map, and the upload of 1,000 waiting versions to the local backend.

const DAYS = 3 * 365 + 1;
const UPLOAD_ROWS = 1000;
const UPLOAD_MARK = 99; // CurrencyId of the rows the upload benchmark sends

const storage = await freshStorageDb();
const fakeClock = new FakeClock('2024-06-01T12:00:00Z');
const previousClock = setClock(fakeClock);
const backend = await startTestBackend();
backend.ctx.db
  .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
  .run('bench-user', 'bench@example.test', hashPassword('bench-pass-1'), new Date().toISOString());
const session = { uuid: 'bench-user', accessToken: issueToken(backend.ctx.db, 'bench-user') };
setAppConfig({ ...appConfig(), apiBaseUrl: backend.url });

const dayMarks = {
  progressByDate: new Map<string, { didNotDrink: boolean }>(),
  addMyProgress: async (day: string, _type: ProgressType) => {
    dayMarks.progressByDate.set(day, { didNotDrink: false });
    return true;
  },
};
const controller = new DrinksControllerBloc({
  services: appServices(),
  dayMarks: () => dayMarks,
  session: () => session,
  timeZoneName: async () => 'Europe/London',
  isOnline: async () => true,
});

function dayText(i: number): string {
  return new Date(Date.UTC(2023, 0, 1 + i)).toISOString().slice(0, 10);
}

// Sessions as the app writes them: two to four drinks of the catalogue.
controller.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, 2);
controller.updateDrinks(M.WINE_LARGE_GLASS, S.WINE_REGULAR, T.WINE, 1);
const small = encodeSession(controller.currentSession);
controller.updateDrinks(M.SPIRITS_DOUBLE_GLASS, S.SPIRITS_STANDARD, T.SPIRITS, 3);
controller.updateDrinks(M.CIDER_CAN, S.CIDER_STRONG, T.CIDER, 1);
const large = encodeSession(controller.currentSession);

let historyRows = 0;
await StorageDb.transaction(async (tx) => {
  for (let i = 0; i < DAYS; i++) {
    const versions = i % 3 === 0 ? ['08:00:00', '21:00:00'] : ['21:00:00'];
    for (const time of versions) {
      await tx.insertRow(DIARY_TABLE, {
        ForDate: dayText(i),
        UpdatedDateWithTime: `${dayText(i)} ${time}`,
        MasterContent: i % 2 ? large : small,
        DataSynced: 1,
      });
      historyRows++;
    }
  }
  // The versions the upload benchmark sends: 1,000 days' latest saves, not yet uploaded.
  for (let i = 0; i < UPLOAD_ROWS; i++) {
    await tx.insertRow(DIARY_TABLE, {
      ForDate: dayText(i),
      UpdatedDateWithTime: `${dayText(i)} 23:00:00`,
      MasterContent: i % 2 ? large : small,
      CurrencyId: UPLOAD_MARK,
      DataSynced: 1,
    });
  }
});
await controller.getAllDrinkRecordedFromLocal();

const samples = new Map<string, { list: number[]; rows: number }>();
/** Runs `prepare` untimed, then `work`, keeping the duration of `work` for the medians printed at the end. */
function timed(
  key: string,
  rows: number,
  work: () => Promise<unknown>,
  prepare?: () => Promise<unknown>,
): () => Promise<void> {
  const list: number[] = [];
  samples.set(key, { list, rows });
  return async () => {
    await prepare?.();
    const start = performance.now();
    await work();
    list.push(performance.now() - start);
  };
}

afterAll(async () => {
  setClock(previousClock);
  for (const [key, { list, rows }] of samples) {
    const m = median(list);
    console.log(
      `${key}: median ${m.toFixed(3)} ms, ${((m * 1000) / rows).toFixed(2)} µs per row (${list.length} runs)`,
    );
  }
  await backend.close();
  await storage.dispose();
});

describe('diary', () => {
  bench(
    `rebuild diaryByDate from the store (${DAYS} days, ${historyRows + UPLOAD_ROWS} rows)`,
    timed('rebuild diaryByDate', historyRows + UPLOAD_ROWS, () => controller.getAllDrinkRecordedFromLocal()),
    { time: 3000 },
  );

  bench(
    `upload ${UPLOAD_ROWS} unsynced versions to the local backend`,
    timed(
      'upload 1,000 versions',
      UPLOAD_ROWS,
      async () => {
        if (!(await controller.syncDrinkDataToPlatform({ forceSync: true })))
          throw new Error('upload failed');
      },
      () => StorageDb.updateRow(DIARY_TABLE, { DataSynced: 0 }, 'CurrencyId = ?', [UPLOAD_MARK]),
    ),
    { time: 5000 },
  );

  bench(
    'addToDairy: one day, three years of history',
    timed(
      'addToDairy',
      1,
      () => controller.addToDairy(new Date(2024, 5, 1, 12)),
      async () => {
        // A new second each run, so every run writes a version of its own; the upload each
        // save starts is answered at once, so only the save is measured.
        fakeClock.advance(1000);
        ApiRequests.postRequest = async () => ({ status: 'success' });
        controller.clearCurrentSessionForPopUp();
        controller.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, 1);
      },
    ),
    { time: 3000 },
  );
});
