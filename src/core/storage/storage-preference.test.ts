/*
 * Checks how stored texts are written, read back and cleared, against in-memory ports instead of
 * the platform's own. Each test gets two new ports, installed before it runs and swapped back
 * afterwards, and the store looks its port up on every call, so a test can replace one midway.
 * Tests reach into a port's `values` map to plant what `write` could not, or to see the entry
 * really used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CORRUPT,
  CorruptValueError,
  memoryPreferences,
  preferences,
  type PreferencesPort,
} from '../../platform/preferences';
import { memorySecureStore, secureStore, type SecureStorePort } from '../../platform/secure-store';
import {
  DEFAULT_PROGRESS_LEGENDS,
  homeCardPhraseKeys,
  PreferenceKey,
  SECURE_DEVICE_ID_KEY,
  StoragePreference,
} from './storage-preference';

let prefs: ReturnType<typeof memoryPreferences>;
let secure: ReturnType<typeof memorySecureStore>;
let restore: () => void;

beforeEach(() => {
  prefs = memoryPreferences();
  secure = memorySecureStore();
  // `set` hands back the port it replaces; `restore` needs both, so a port that a test installs
  // itself is also undone.
  const previousPrefs = preferences.set(prefs);
  const previousSecure = secureStore.set(secure);
  restore = () => {
    preferences.set(previousPrefs);
    secureStore.set(previousSecure);
  };
});
afterEach(() => restore());

describe('StoragePreference', () => {
  it.each(['', '0', 'fallback'])('reads a key never written as the default %j', async (fallback) => {
    expect(await new StoragePreference().read(fallback, PreferenceKey.appForceUpdateSkipped)).toBe(fallback);
  });

  it('reads back what was written; the last write wins; an empty text stays an empty text', async () => {
    const store = new StoragePreference();
    await store.write(PreferenceKey.lastTimezone, 'Europe/London');
    await store.write(PreferenceKey.lastTimezone, 'America/New_York');
    await store.write('unitsTitleWEEK', '');
    expect(await store.read('', PreferenceKey.lastTimezone)).toBe('America/New_York');
    // Only null and undefined count as absent, so the stored '' comes back rather than 'unset'.
    expect(await store.read('unset', 'unitsTitleWEEK')).toBe('');
  });

  it.each([
    ['a value the store cannot decode', CORRUPT],
    ['a number where a text belongs', 42],
    ['an object where a text belongs', { forDate: '2024-01-01' }],
  ])('falls back to the default for %s', async (_case, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Planted directly in the map, because `write` takes only strings.
    prefs.values.set(PreferenceKey.selectedProgressLegends, stored);
    expect(
      await StoragePreference.read(DEFAULT_PROGRESS_LEGENDS, PreferenceKey.selectedProgressLegends),
    ).toBe(DEFAULT_PROGRESS_LEGENDS);
    expect(warn).toHaveBeenCalled();
  });

  it('passes a failure of the store itself on to the caller', async () => {
    // A plain Error is not a `CorruptValueError`, so `readText` rethrows it instead of hiding a
    // failing store behind the default.
    const failing: PreferencesPort = { ...prefs, get: () => Promise.reject(new Error('disk I/O error')) };
    preferences.set(failing);
    await expect(new StoragePreference().read('', PreferenceKey.lastFcmToken)).rejects.toThrow(
      'disk I/O error',
    );
  });

  it('clears every preference key but keeps the secure device id', async () => {
    const store = new StoragePreference();
    const keys = [...Object.values(PreferenceKey), ...homeCardPhraseKeys()];
    // 6 phrase names times 4 periods.
    expect(homeCardPhraseKeys()).toHaveLength(24);
    for (const key of keys) await store.write(key, 'x');
    await store.writeSecurely('device-1234');

    expect(await store.clearStorage()).toBe(true);
    // Every key held 'x', so getting 'default' back shows that the entry is gone.
    for (const key of keys) expect(await store.read('default', key)).toBe('default');
    expect(await store.readSecurely()).toBe('device-1234');
  });

  it('keeps the device id under "deviceUuid"; absent or unreadable it reads as the empty text', async () => {
    const store = new StoragePreference();
    expect(await store.readSecurely()).toBe('');
    await store.writeSecurely('3F2504E0-4F89-11D3-9A0C-0305E82C3301');
    expect(secure.values.get(SECURE_DEVICE_ID_KEY)).toBe('3F2504E0-4F89-11D3-9A0C-0305E82C3301');
    expect(await store.readSecurely()).toBe('3F2504E0-4F89-11D3-9A0C-0305E82C3301');

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The id written above is still in `secure.values`, so the '' below comes from the
    // `CorruptValueError` branch, not from a missing entry.
    const corrupt: SecureStorePort = { ...secure, get: (key) => Promise.reject(new CorruptValueError(key)) };
    secureStore.set(corrupt);
    expect(await store.readSecurely()).toBe('');
  });
});
