import { Preferences } from '@capacitor/preferences';
import { createPort } from './port';

/** The platform store reports a value it cannot decode as text. */
export class CorruptValueError extends Error {
  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`The stored value of "${key}" cannot be read`, options);
    this.name = 'CorruptValueError';
  }
}

/** The key/value preference store: texts under keys, kept across restarts. */
export interface PreferencesPort {
  /** The stored text, or null when the key is absent. Throws `CorruptValueError` for an undecodable value. */
  get(key: string): Promise<string | null>;
  /** Resolves once the store has taken the value. */
  set(key: string, value: string): Promise<void>;
  /** Removes every key of the app's store. */
  clear(): Promise<void>;
}

// Android keeps preferences typed: a key holding something else than a text fails to cast.
const isCastFailure = (error: unknown) =>
  error instanceof Error && /cannot be cast|ClassCastException/i.test(error.message);

const capacitorPreferences: PreferencesPort = {
  async get(key) {
    try {
      return (await Preferences.get({ key })).value;
    } catch (error) {
      if (isCastFailure(error)) throw new CorruptValueError(key, { cause: error });
      throw error;
    }
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async clear() {
    await Preferences.clear();
  },
};

export const preferences = createPort<PreferencesPort>(() => capacitorPreferences);

/** The value `memoryPreferences` gives back as undecodable. */
export const CORRUPT = Symbol('corrupt value');

/**
 * An in-memory store for tests. Seed a key with `CORRUPT` to have it fail to decode, or
 * with a non-text value to have the platform hand back the wrong type.
 */
export function memoryPreferences(
  seed: Record<string, unknown> = {},
): PreferencesPort & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>(Object.entries(seed));
  return {
    values,
    async get(key) {
      if (!values.has(key)) return null;
      const value = values.get(key);
      if (value === CORRUPT) throw new CorruptValueError(key);
      return value as string;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async clear() {
      values.clear();
    },
  };
}
