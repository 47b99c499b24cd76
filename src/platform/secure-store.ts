import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { createPort } from './port';
import { CorruptValueError } from './preferences';

/** The Keychain (iOS) or Keystore-backed store (Android) for small secrets. */
export interface SecureStorePort {
  /** False for the browser stand-in, which keeps values in plain local storage. */
  readonly isSecure: boolean;
  /** The stored text, or null when absent. Throws `CorruptValueError` for an undecodable value. */
  get(key: string): Promise<string | null>;
  /** Resolves once the store has taken the value (iOS: readable while the device is unlocked). */
  set(key: string, value: string): Promise<void>;
}

const nativeSecureStore: SecureStorePort = {
  isSecure: true,
  async get(key) {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      if (error instanceof StorageError && error.code === StorageErrorType.invalidData) {
        throw new CorruptValueError(key, { cause: error });
      }
      throw error;
    }
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
};

const WEB_PREFIX = 'velmora.not-secure.';
let warned = false;

/**
 * NOT SECURE. Browsers have no keychain: this stand-in keeps the values in plain local
 * storage so that development and tests in a browser work. Devices use the native store.
 */
const webStandInSecureStore: SecureStorePort = {
  isSecure: false,
  async get(key) {
    return window.localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    if (!warned) {
      warned = true;
      console.warn('Secure storage is not available in the browser: values are kept in plain local storage.');
    }
    window.localStorage.setItem(WEB_PREFIX + key, value);
  },
};

export const secureStore = createPort<SecureStorePort>(() =>
  Capacitor.isNativePlatform() ? nativeSecureStore : webStandInSecureStore,
);

/** An in-memory store for tests. */
export function memorySecureStore(
  seed: Record<string, string> = {},
): SecureStorePort & { values: Map<string, string> } {
  const values = new Map<string, string>(Object.entries(seed));
  return {
    isSecure: false,
    values,
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
  };
}
