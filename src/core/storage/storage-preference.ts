import { CorruptValueError, preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure-store';

/** Every preference key of the app; each is written and read only through `StoragePreference`. */
export const PreferenceKey = {
  crossPlatformPortDone: 'crossPlatformPortDone',
  completeProfileDone: 'completeProfileDone',
  baselineInstructionCrossed: 'baselineInstructionCrossed',
  baselineWizardStep: 'baselineWizardStep',
  questionShowed: 'questionShowed',
  appForceUpdateInfo: 'appForceUpdateInfo',
  appForceUpdateSkipped: 'appForceUpdateSkipped',
  exportDataRequestInfo: 'exportDataRequestInfo',
  lastDeviceId: 'lastDeviceId',
  lastFcmToken: 'lastFcmToken',
  lastTimezone: 'lastTimezone',
  selectedProgressLegends: 'selectedProgressLegends',
} as const;

export const DEFAULT_PROGRESS_LEGENDS = '{"champion":"championDay.svg","drinkFree":"drinkFreeDay.svg"}';

export const HOME_CARD_PHRASE_NAMES = [
  'unitsTitle',
  'unitsContent',
  'costTitle',
  'costContent',
  'liverImage',
  'moneyImage',
] as const;
export const HOME_CARD_PERIODS = ['ANY', 'WEEK', 'MONTH', 'YEAR'] as const;

/** The 24 keys of the phrases and pictures chosen for the home savings cards, e.g. "unitsTitleWEEK". */
export function homeCardPhraseKeys(): string[] {
  return HOME_CARD_PHRASE_NAMES.flatMap((name) => HOME_CARD_PERIODS.map((period) => `${name}${period}`));
}

/** The secure store's entry of the device id. */
export const SECURE_DEVICE_ID_KEY = 'deviceUuid';
/** The secure store's entry of this installation's own random id (analytics never sees a hardware id). */
export const SECURE_INSTALL_ID_KEY = 'installUuid';

/**
 * Small values that survive a restart: texts in the preference store, and the device id in
 * the secure store. A value the store cannot give back as text reads as absent.
 */
export class StoragePreference {
  // The same operations without an instance, for callers that prefer them.
  static write(key: string, value: string): Promise<void> {
    return new StoragePreference().write(key, value);
  }

  static read(defaultValue: string, key: string): Promise<string> {
    return new StoragePreference().read(defaultValue, key);
  }

  static clearStorage(): Promise<boolean> {
    return new StoragePreference().clearStorage();
  }

  static writeSecurely(value: string): Promise<void> {
    return new StoragePreference().writeSecurely(value);
  }

  static readSecurely(): Promise<string> {
    return new StoragePreference().readSecurely();
  }

  /** Stores the text under the key, replacing any earlier value. */
  async write(key: string, value: string): Promise<void> {
    await preferences().set(key, value);
  }

  /** The stored text, or `defaultValue` when the key is absent or its value unreadable. */
  async read(defaultValue: string, key: string): Promise<string> {
    return readText(() => preferences().get(key), defaultValue, key);
  }

  /** Removes every preference key; the secure value stays. */
  async clearStorage(): Promise<boolean> {
    await preferences().clear();
    return true;
  }

  /** Stores the device id in the secure store. */
  async writeSecurely(value: string): Promise<void> {
    await secureStore().set(SECURE_DEVICE_ID_KEY, value);
  }

  /** The device id from the secure store, or the empty text. */
  async readSecurely(): Promise<string> {
    return readText(() => secureStore().get(SECURE_DEVICE_ID_KEY), '', SECURE_DEVICE_ID_KEY);
  }

  /** The installation's random id from the secure store, or the empty text. */
  async readInstallId(): Promise<string> {
    return readText(() => secureStore().get(SECURE_INSTALL_ID_KEY), '', SECURE_INSTALL_ID_KEY);
  }

  async writeInstallId(value: string): Promise<void> {
    await secureStore().set(SECURE_INSTALL_ID_KEY, value);
  }
}

async function readText(get: () => Promise<unknown>, fallback: string, key: string): Promise<string> {
  let value: unknown;
  try {
    value = await get();
  } catch (error) {
    if (!(error instanceof CorruptValueError)) throw error;
    console.warn(`Preference "${key}" could not be read; its default is used`);
    return fallback;
  }
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') {
    console.warn(`Preference "${key}" does not hold a text; its default is used`);
    return fallback;
  }
  return value;
}
