/*
 * Checks that `getInstallId` makes one random version 4 id, stores it under `installUuid` and
 * leaves the stored device id as it was.
 */
import { afterEach, expect, it } from 'vitest';
import { StoragePreference } from '../../core/storage/storage-preference';
import { memorySecureStore, secureStore } from '../../platform/secure-store';
import { getInstallId } from './auth-device';

const original = secureStore();
afterEach(() => {
  secureStore.set(original);
});

it('names the installation by a random id of its own, kept once made, never the device id', async () => {
  const store = memorySecureStore({ deviceUuid: 'vendor-identifier-1' });
  secureStore.set(store);
  const preferences = new StoragePreference();
  // Both calls start before either is awaited, so an id made twice would show as two different
  // values below.
  const [first, second] = await Promise.all([getInstallId(preferences), getInstallId(preferences)]);
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(second).toBe(first);
  expect(store.values.get('installUuid')).toBe(first);
  expect(store.values.get('deviceUuid')).toBe('vendor-identifier-1');
});
