import { clock as clockPort, type Clock } from '../platform/clock';
import { ApiRequests } from './api/api-requests';
import { StorageDb } from './storage/storage-db';
import { StoragePreference } from './storage/storage-preference';

// What a controller works with besides its own collaborators: the backend door, the
// encrypted store, the small preference values and the clock. The registry makes one set
// and hands it to each controller it builds; tests may hand in their own.

/** The backend door as controllers call it. */
export type BackendGateway = Pick<
  typeof ApiRequests,
  'getRequest' | 'postRequest' | 'putRequest' | 'downloadRequest' | 'postDownloadRequest'
>;

/** The app's encrypted store as controllers use it. */
export type AppStore = Pick<
  typeof StorageDb,
  | 'insertRow'
  | 'getTable'
  | 'updateRow'
  | 'deleteTable'
  | 'rawQuery'
  | 'batch'
  | 'clearDatabase'
  | 'transaction'
  | 'newestOfDay'
  | 'newestOfEveryDay'
  | 'newestDocument'
  | 'newestRow'
  | 'rowsWaitingForUpload'
  | 'markRowsSynced'
  | 'stageMarkRowsSynced'
>;

/** The small values that survive a restart. */
export type AppPreferences = Pick<
  StoragePreference,
  'read' | 'write' | 'clearStorage' | 'writeSecurely' | 'readSecurely'
>;

export interface AppServices {
  gateway: BackendGateway;
  store: AppStore;
  preferences: AppPreferences;
  clock: Clock;
}

/** The clock installed on the platform at each call, so a clock set later is the one read. */
const installedClock: Clock = {
  now: () => clockPort().now(),
  setTimeout: (fn, ms) => clockPort().setTimeout(fn, ms),
  clearTimeout: (handle) => clockPort().clearTimeout(handle),
  setInterval: (fn, ms) => clockPort().setInterval(fn, ms),
  clearInterval: (handle) => clockPort().clearInterval(handle),
};

/** The app's own services: the real backend door, store, preferences and the platform clock. */
export function appServices(): AppServices {
  return { gateway: ApiRequests, store: StorageDb, preferences: new StoragePreference(), clock: installedClock };
}
