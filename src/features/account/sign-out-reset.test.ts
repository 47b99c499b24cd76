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
import { BlocInit } from '../../app/bloc-init';
import { NOTHING_TO_RESET, SessionAreas, type SessionAreaControllers } from './session-areas';

// The one sign-out over a session controller built from stand-ins: it must reach the
// store, preferences, files and controllers it was given, and one controller's failing
// reset must not leave the others holding the signed-out user's data. The areas are the
// registry's own, so an area added there without a reset fails here.

/** A controller stand-in whose every method records "area.method"; `failing` throws. */
function recorder(area: string, log: string[], failing?: string): unknown {
  return new Proxy(
    {},
    {
      get: (_target, method) => {
        if (typeof method !== 'string' || method === 'then') return undefined;
        return () => {
          // Logged before the throw, so a reset that fails still counts as having been reached.
          log.push(`${area}.${method}`);
          if (`${area}.${method}` === failing) throw new Error(`${failing} broke`);
        };
      },
    },
  );
}

/**
 * Preferences held in a map that the tests can inspect through `values`. The secure value is kept
 * apart from it, so clearStorage() leaves that value alone.
 */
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

/** The registry's areas; the session and the picture library are the real ones below. */
const REGISTRY_AREAS = BlocInit.sessionAreas.areaNames();
const STAND_INS = REGISTRY_AREAS.filter((area) => area !== 'auth' && area !== 'media');
/** The areas whose stand-in must have been reset by a sign-out. */
const AREAS = STAND_INS.filter((area) => !(area in NOTHING_TO_RESET));

/** The areas a sign-out left as they were, or reset only after the store was emptied. */
function notReset(log: readonly string[]): string[] {
  const storeCleared = log.indexOf('store.clearDatabase');
  return AREAS.filter((area) => {
    const reset = log.findIndex((entry) => entry.startsWith(`${area}.`));
    return reset < 0 || reset > storeCleared;
  });
}

async function world(
  options: { failing?: string; signOutRefused?: boolean; areas?: typeof SessionAreas } = {},
): Promise<World> {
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
  // Has to match the root of the three paths written below, as the pictures are looked up under
  // this folder.
  media.docsPath = '/docs';
  await docs.writeBytes('/docs/images/Profile/me.jpg', new Uint8Array([1]));
  await docs.writeBytes('/docs/images/ProfileTemp/picked.jpg', new Uint8Array([2]));
  await docs.writeBytes('/docs/images/DrinkMeasure/pint.svg', new Uint8Array([3]));

  const controllers: Record<string, unknown> = {};
  for (const area of STAND_INS) controllers[area] = recorder(area, log, options.failing);
  const services: AppServices = {
    gateway: { postRequest: signOutPost } as unknown as BackendGateway,
    store: {
      clearDatabase,
      // No rows means no unsent profile change, so the sign-out is not stopped for that reason.
      // One test below replaces this method to get the opposite.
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
    // The session controller and the areas need each other. `areas` is declared further down, so
    // this function must not be called until world() has assigned it; the same holds for the real
    // controller passed to the areas.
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
  const Areas = options.areas ?? SessionAreas;
  // SessionAreas takes a getter for each area, so each recorder is wrapped in a function. The real
  // session and picture library are added by hand because STAND_INS leaves them out.
  const areas = new Areas({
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
      // Taken before the sign-out, so it belongs to the old generation. It must be stale
      // afterwards, which is how work begun for the previous user can tell that a reset has
      // happened.
      const before = resetGeneration.guard();

      // True in all three cases: neither a throwing reset nor a refused report turns the sign-out
      // into a failure.
      expect(await w.auth.signOut()).toBe(true);

      // The push of unsynced data comes first, while the store and the session it needs are still
      // there.
      expect(w.log[0]).toBe('push');
      expect(w.signOutPost).toHaveBeenCalledTimes(1);
      // Every area was reset, each before the store was emptied under it.
      expect(AREAS.length).toBeGreaterThan(10);
      // The length check above keeps this from passing merely because the list of areas is empty.
      expect(notReset(w.log)).toEqual([]);
      expect(w.clearDatabase).toHaveBeenCalledTimes(1);
      expect(before.stale).toBe(true);
      expect(w.auth.session).toBeNull();
      // The user's pictures go; the shared library stays.
      expect(await w.docs.exists('/docs/images/Profile/me.jpg')).toBe(false);
      expect(await w.docs.exists('/docs/images/ProfileTemp/picked.jpg')).toBe(false);
      expect(await w.docs.exists('/docs/images/DrinkMeasure/pint.svg')).toBe(true);
      // Of the three seeded values only this one outlives the sign-out; the two that describe the
      // user's state are gone.
      expect(Object.fromEntries(w.prefs.values)).toEqual({ crossPlatformPortDone: 'yes' });
    },
  );

  it('stops before any reset when the push of unsynced data fails', async () => {
    const w = await world();
    w.auth.pushAllUnsyncedData = () => Promise.resolve(false);

    expect(await w.auth.signOut()).toBe(false);

    // An empty log covers the whole sign-out at once: no area was touched and the store was not
    // emptied.
    expect(w.log).toEqual([]);
    expect(w.signOutPost).not.toHaveBeenCalled();
    expect(w.clearDatabase).not.toHaveBeenCalled();
    expect(w.prefs.values.get('completeProfileDone')).toBe('done');
  });
});

describe('the sign-out reset covers every area of the registry', () => {
  it('names a reason for each area it leaves as it is', () => {
    // Guards the exemption list against names the registry does not have. The second argument of
    // expect puts the area's name in the failure message.
    for (const area of Object.keys(NOTHING_TO_RESET)) expect(REGISTRY_AREAS, area).toContain(area);
  });

  it('a sign-out that leaves an area out of its reset fails the check', async () => {
    // Drops one step on purpose, to prove that notReset() can detect an omission.
    class LeavingOutGoal extends SessionAreas {
      override signOutResetSteps() {
        return super.signOutResetSteps().filter((step) => step.name !== 'goal');
      }
    }
    const w = await world({ areas: LeavingOutGoal });
    // The sign-out still reports success without the goal step, so the result alone would not
    // reveal it; the log comparison does.
    expect(await w.auth.signOut()).toBe(true);
    expect(notReset(w.log)).toEqual(['goal']);
  });
});

describe('the one sign-out', () => {
  it.each([
    ['offline', { online: false }, 'offline'],
    ['the push fails', { pushed: false }, 'notPushed'],
    ['a profile change is still stored unsent', { unsentProfile: true }, 'profileWaiting'],
  ] as const)('%s: stops before anything is reported or reset', async (_n, setUp, reason) => {
    const w = await world();
    if ('online' in setUp) w.auth.env.isOnline = () => Promise.resolve(false);
    if ('pushed' in setUp) w.auth.pushAllUnsyncedData = () => Promise.resolve(false);
    // The row is returned for whichever table is read. Its DataSynced value of 0 is what marks a
    // change as unsent.
    if ('unsentProfile' in setUp)
      w.auth.env.services.store.getTable = () =>
        Promise.resolve([{ DataSynced: 0, DateWithTimeStamp: 1_700_000_000 }]);

    expect(await w.auth.runSignOut()).toEqual({ signedOut: false, reason });

    expect(w.signOutPost).not.toHaveBeenCalled();
    expect(w.clearDatabase).not.toHaveBeenCalled();
    // The store was never emptied, so its position is -1 and notReset() returns the full list in
    // its own order.
    expect(notReset(w.log)).toEqual(AREAS);
    expect(w.auth.session).not.toBeNull();
  });

  it('tells the screen each stage in order, and the crash reports forget the user after the reset', async () => {
    const w = await world();
    const stages: string[] = [];
    // Writes each stage to two lists: `stages` gives the order among the stages, and the shared
    // log places them among the calls to the collaborators.
    const stage = (name: string) => () => {
      stages.push(name);
      w.log.push(`stage.${name}`);
    };
    const result = await w.auth.runSignOut({
      pushing: stage('pushing'),
      pushed: stage('pushed'),
      reporting: stage('reporting'),
      resetting: stage('resetting'),
    });
    expect(result).toEqual({ signedOut: true });
    expect(stages).toEqual(['pushing', 'pushed', 'reporting', 'resetting']);
    const at = (entry: string) => w.log.indexOf(entry);
    expect(at('stage.pushed')).toBeGreaterThan(at('push'));
    // The user's details leave the crash reports only after the store is emptied, so an error
    // during the reset can still be reported with them.
    expect(at('sentry.removeSentryExtras')).toBeGreaterThan(at('store.clearDatabase'));
  });

  it('a reset that fails part-way says so, with its error', async () => {
    const w = await world();
    const broken = new Error('disk full');
    // Replaces the reset as a whole. A single failing area would not do, since the sign-out
    // carries on past that; this rejection must come back as the very same error.
    w.auth.clearAllData = () => Promise.reject(broken);
    expect(await w.auth.runSignOut()).toEqual({ signedOut: false, reason: 'resetFailed', error: broken });
  });
});
