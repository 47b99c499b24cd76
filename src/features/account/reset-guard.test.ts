// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../app/bloc-init';
import { ApiRequests } from '../../core/api/api-requests';
import { StorageDb } from '../../core/storage/storage-db';
import { timeZone } from '../../platform/time-zone';
import { DrinkMeasureType as M, DrinkStrengthType as S, DrinkType as T } from '../diary/models/drink-types';
import { ProgressType } from '../progress/models/progress-type';
import { registerOnBackend, startAccountEnv, type AccountEnv } from './account-test-kit';

// Work begun for one user that is still under way when the device is reset (sign-out)
// must not write into the store the next user gets. Each case starts the work with its
// backend reply (or a slow step) held, signs out, lets the work finish, and then finds
// the store as the reset left it.

let env: AccountEnv;
beforeEach(async () => {
  env = await startAccountEnv();
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue();
});
afterEach(async () => {
  await env.dispose();
});

const auth = () => BlocInit.authViewController;
const diary = () => BlocInit.drinksControllerBloc;
const dayMarks = () => BlocInit.progressViewController;
const TODAY = () => new Date();

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

async function count(table: string, where = '1 = 1'): Promise<number> {
  const rows = await StorageDb.rawQuery(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`);
  return Number(rows[0]?.n ?? 0);
}

async function signedIn(): Promise<void> {
  await registerOnBackend(env, 'sam@example.com');
  expect(await auth().validateUserCredentialsAlone({ email: 'sam@example.com', password: 'secret123' })).toBe(
    true,
  );
}

/** Lets the named gateway call reach the backend, then holds its reply until the gate opens. */
function holdReplies(method: 'getRequest' | 'postRequest', gate: Promise<void>): { arrived: Promise<void> } {
  const real = ApiRequests[method].bind(ApiRequests) as (...args: unknown[]) => Promise<unknown>;
  const arrived = deferred();
  vi.spyOn(ApiRequests, method).mockImplementation(async (...args: unknown[]) => {
    const reply = await real(...args);
    arrived.resolve();
    await gate;
    return reply;
  });
  return { arrived: arrived.promise };
}

async function logPints(): Promise<void> {
  diary().onCurrentDrinkSessionStart();
  diary().updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, 2);
  expect(await diary().addToDairy(TODAY())).toBe(true);
}

async function uploadsSettled(): Promise<void> {
  await vi.waitFor(() => expect(diary().drinkSyncBusy || dayMarks().pushBusy).toBe(false));
}

interface Case {
  name: string;
  /** Puts the user's data on the backend first, when the work downloads. */
  prepare?: () => Promise<void>;
  /** Which reply is held. */
  held: 'getRequest' | 'postRequest';
  start: () => Promise<unknown>;
  /** The tables (with a condition) that must be as the reset left them. */
  empty: Array<[string, string?]>;
}

const downloads: Case[] = [
  {
    name: 'a day-mark download',
    prepare: async () => {
      expect(await dayMarks().addMyProgress(dayKey(TODAY()), ProgressType.drinkFree)).toBe(true);
    },
    held: 'getRequest',
    start: () => dayMarks().getAllMyProgressFromPlatform(),
    empty: [['ProgressMasterTable']],
  },
  {
    name: 'a diary download',
    prepare: logPints,
    held: 'getRequest',
    start: () => diary().getDrinkCustomizationWithPlatformSync(),
    empty: [['DrinkIntake']],
  },
  {
    name: 'a profile load from the backend',
    held: 'getRequest',
    start: () => auth().loadUserProfileWithLatestTimeWait({ callApi: true }),
    empty: [['ProfileMasterTable'], ['AlteredProfileTable']],
  },
];

const uploads: Case[] = [
  {
    name: 'a profile upload',
    prepare: async () => {
      auth().profile!.patientProfile!.user!.firstName = 'Changed';
      await auth().saveUserProfileDetails(true, false);
    },
    held: 'postRequest',
    start: () => auth().portPatientDataTimelineToPlatform({ saveToPlatformWithForce: true }),
    empty: [['AlteredProfileTable'], ['ProfileMasterTable']],
  },
];

function dayKey(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

describe('after a sign-out, work begun before it', () => {
  it.each([...downloads, ...uploads])('$name stores nothing', async (c) => {
    await signedIn();
    if (c.prepare) {
      await c.prepare();
      await uploadsSettled();
      // The device starts from an empty store, as after a fresh sign-in elsewhere.
      if (c.held === 'getRequest') await StorageDb.clearDatabase();
    }
    const gate = deferred();
    const { arrived } = holdReplies(c.held, gate.promise);
    const work = c.start().catch(() => undefined);
    await arrived;

    await auth().clearAllData();
    gate.resolve();
    await work;

    for (const [table, where] of c.empty) expect(await count(table, where), table).toBe(0);
  });

  it('a diary upload marks nothing of what the next user wrote under the same row', async () => {
    await signedIn();
    const gate = deferred();
    const { arrived } = holdReplies('postRequest', gate.promise);
    await logPints(); // starts the upload, whose reply is held
    await arrived;
    const [sent] = await BlocInit.drinksControllerBloc.tables.unsyncedDiaryRows();

    await auth().clearAllData();
    // The next user's first version lands in the same row with the same day, stamp and content.
    await StorageDb.insertRow('DrinkIntake', {
      Id: sent!.id,
      ForDate: sent!.forDate,
      UpdatedDateWithTime: sent!.stamp,
      MasterContent: sent!.content,
      DataSynced: 0,
    });
    gate.resolve();
    await uploadsSettled();
    expect(await count('DrinkIntake', 'DataSynced = 0')).toBe(1);
  });

  it('a diary save or a day mark still waiting for its step stores nothing', async () => {
    await signedIn();
    const gate = deferred();
    const zone = timeZone.set({ timeZoneName: () => gate.promise.then(() => 'Europe/London') });
    try {
      diary().onCurrentDrinkSessionStart();
      diary().updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, 2);
      const save = diary().addToDairy(TODAY());
      const mark = dayMarks().addMyProgress(dayKey(TODAY()), ProgressType.champion);
      await auth().clearAllData();
      gate.resolve();
      expect(await save).toBe(false);
      expect(await mark).toBe(false);
    } finally {
      timeZone.set(zone);
    }
    expect(await count('DrinkIntake')).toBe(0);
    expect(await count('ProgressMasterTable')).toBe(0);
  });
});
