import { describe, expect, it, vi } from 'vitest';
import type { AppPreferences, AppServices, AppStore, BackendGateway } from '../../core/app-services';
import { MediaViewController } from '../../core/media/media-view-controller';
import { resetGeneration } from '../../core/sync/reset-generation';
import { fakeDevice } from '../../platform/device';
import { MemoryFiles } from '../../platform/files';
import type { Clock } from '../../platform/clock';
import { HeldSession } from '../../core/api/session';
import { AuthViewController, type AuthEnvironment } from './auth-view-controller';
import { AuthResponse, User } from './models/auth-response';
import { SessionAreas, type SessionAreaControllers } from './session-areas';

// The sign-out reset over a session controller built from stand-ins: it must reach the
// store, preferences, files and controllers it was given, and one controller's failing
// reset must not leave the others holding the signed-out user's data.

/** A controller stand-in whose every method records "area.method"; `failing` throws. */
function recorder(area: string, log: string[], failing?: string): unknown {
  return new Proxy(
    {},
    {
      get: (_target, method) => {
        if (typeof method !== 'string' || method === 'then') return undefined;
        return () => {
          log.push(`${area}.${method}`);
          if (`${area}.${method}` === failing) throw new Error(`${failing} broke`);
        };
      },
    },
  );
}

function memoryPrefs(seed: Record<string, string>): AppPreferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(seed));
  let secure = '';
  return {
    values,
    read: (fallback, key) => Promise.resolve(values.get(key) ?? fallback),
    write: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    clearStorage: () => {
      values.clear();
      return Promise.resolve(true);
    },
    readSecurely: () => Promise.resolve(secure),
    writeSecurely: (value) => {
      secure = value;
      return Promise.resolve();
    },
  };
}

interface World {
  auth: AuthViewController;
  log: string[];
  prefs: ReturnType<typeof memoryPrefs>;
  docs: MemoryFiles;
  clearDatabase: ReturnType<typeof vi.fn>;
  signOutPost: ReturnType<typeof vi.fn>;
}

const AREAS = [
  'diary',
  'articles',
  'dayMarks',
  'homeFrame',
  'checkIns',
  'reasons',
  'questionnaires',
  'currency',
  'goal',
  'messageBank',
  'analytics',
  'social',
  'notifications',
] as const;

async function world(options: { failing?: string; signOutRefused?: boolean } = {}): Promise<World> {
  const log: string[] = [];
  const prefs = memoryPrefs({
    crossPlatformPortDone: 'yes',
    completeProfileDone: 'done',
    lastTimezone: 'Europe/London',
  });
  const docs = new MemoryFiles();
  const clearDatabase = vi.fn(() => {
    log.push('store.clearDatabase');
    return Promise.resolve();
  });
  const signOutPost = vi.fn(() =>
    options.signOutRefused ? Promise.reject(new Error('refused')) : Promise.resolve({ status: 'success' }),
  );
  const media = new MediaViewController(
    'Profile',
    'ProfileTemp',
    'DrinkMeasure',
    'UnitsOfAlcohol',
    { solutionType: () => 'Quarvel', user: () => null },
    { gateway: {} as BackendGateway, isOnline: () => Promise.resolve(true), files: () => docs },
  );
  media.docsPath = '/docs';
  await docs.writeBytes('/docs/images/Profile/me.jpg', new Uint8Array([1]));
  await docs.writeBytes('/docs/images/ProfileTemp/picked.jpg', new Uint8Array([2]));
  await docs.writeBytes('/docs/images/DrinkMeasure/pint.svg', new Uint8Array([3]));

  const controllers: Record<string, unknown> = {};
  for (const area of AREAS) controllers[area] = recorder(area, log, options.failing);
  const services: AppServices = {
    gateway: { postRequest: signOutPost } as unknown as BackendGateway,
    store: {
      clearDatabase,
      getTable: () => Promise.resolve([]),
    } as unknown as AppStore,
    preferences: prefs,
    clock: { now: () => new Date() } as Clock,
  };
  const env: AuthEnvironment = {
    services,
    backendSession: new HeldSession(() => 'Quarvel'),
    isOnline: () => Promise.resolve(true),
    device: () => fakeDevice({ platform: 'android', identifier: 'android-id-1' }),
    timeZone: () => ({ timeZoneName: () => Promise.resolve('Europe/London') }),
    files: () => docs,
    pushToken: () => Promise.resolve(null),
    apiAuthKey: () => 'key',
    legacyDb: {
      getTable: () => Promise.resolve([]),
      dbFilePath: () => Promise.resolve('/db/old.sqlite'),
      readFile: () => Promise.resolve(undefined),
    },
    media: () => media,
    sessionAreas: () => areas,
    sentry: () => recorder('sentry', log) as never,
    appLoader: () => recorder('appLoader', log) as never,
    syncAllData: () => {
      log.push('push');
      return Promise.resolve(true);
    },
  };
  const auth = new AuthViewController(env);
  auth.setSession(new AuthResponse({ user: new User({ uuid: 'me', access_token: 'tok' }) }));
  const areas = new SessionAreas({
    ...Object.fromEntries(Object.entries(controllers).map(([area, fake]) => [area, () => fake])),
    auth: () => auth,
    media: () => media,
    isOnline: () => Promise.resolve(true),
  } as unknown as SessionAreaControllers);

  return { auth, log, prefs, docs, clearDatabase, signOutPost };
}

describe('sign-out reset over the collaborators it is given', () => {
  it.each([
    ['every reset succeeds', undefined, false],
    ['the diary reset throws', 'diary.disposeCache', false],
    ['the backend refuses the report and the first reset throws', 'diary.disposeCache', true],
  ])(
    '%s: every controller reset, then the store, pictures and preferences emptied',
    async (_n, failing, refused) => {
      const w = await world({ failing, signOutRefused: refused });
      const before = resetGeneration.guard();

      expect(await w.auth.signOut()).toBe(true);

      expect(w.log[0]).toBe('push');
      expect(w.signOutPost).toHaveBeenCalledTimes(1);
      // Every area was reset, each before the store was emptied under it.
      const storeCleared = w.log.indexOf('store.clearDatabase');
      for (const area of AREAS) {
        const reset = w.log.findIndex((entry) => entry.startsWith(`${area}.`));
        expect(reset, area).toBeGreaterThan(0);
        expect(reset, area).toBeLessThan(storeCleared);
      }
      expect(w.clearDatabase).toHaveBeenCalledTimes(1);
      expect(before.stale).toBe(true);
      expect(w.auth.session).toBeNull();
      // The user's pictures go; the shared library stays.
      expect(await w.docs.exists('/docs/images/Profile/me.jpg')).toBe(false);
      expect(await w.docs.exists('/docs/images/ProfileTemp/picked.jpg')).toBe(false);
      expect(await w.docs.exists('/docs/images/DrinkMeasure/pint.svg')).toBe(true);
      expect(Object.fromEntries(w.prefs.values)).toEqual({ crossPlatformPortDone: 'yes' });
    },
  );

  it('stops before any reset when the push of unsynced data fails', async () => {
    const w = await world();
    w.auth.pushAllUnsyncedData = () => Promise.resolve(false);

    expect(await w.auth.signOut()).toBe(false);

    expect(w.log).toEqual([]);
    expect(w.signOutPost).not.toHaveBeenCalled();
    expect(w.clearDatabase).not.toHaveBeenCalled();
    expect(w.prefs.values.get('completeProfileDone')).toBe('done');
  });
});
