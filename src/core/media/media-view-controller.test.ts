// @vitest-environment node
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerOnBackend, startAccountEnv, type AccountEnv } from '../../features/account/account-test-kit';
import { files, MemoryFiles } from '../../platform/files';
import type { BackendCaller, BackendUser } from '../api/backend-caller';
import { ImageList } from './image-master-download';
import { appServices } from '../app-services';
import { InternetConnectivityManager } from '../connectivity/internet-connectivity-manager';
import { MediaViewController, type MediaPorts } from './media-view-controller';

const enc = new TextEncoder();
/**
 * Spread into the first four constructor parameters, so the order matters: profile, profile temp,
 * drink measure, units of alcohol.
 */
const FOLDERS = ['Profile', 'ProfileTemp', 'DrinkMeasure', 'UnitsOfAlcohol'] as const;
/** The app's own backend door, reachability check and files port, as the registry hands them in. */
const PORTS: MediaPorts = {
  gateway: appServices().gateway,
  isOnline: () => InternetConnectivityManager.isInternetConnectivityFound(),
  files,
};

/** A caller whose signed-in user a test sets. */
function callerFor(): BackendCaller & { signedIn: BackendUser | null } {
  // `user` reads `signedIn` through this variable at each call, so a test can change the user
  // after the controller has been built.
  const caller = {
    signedIn: null as BackendUser | null,
    solutionType: () => 'Quarvel',
    user: () => caller.signedIn,
  };
  return caller;
}

describe('unpacking the picture library', () => {
  let docs: MemoryFiles;
  let previous: ReturnType<typeof files>;
  let media: MediaViewController;
  beforeEach(async () => {
    docs = new MemoryFiles('/docs');
    previous = files.set(docs);
    media = new MediaViewController(...FOLDERS, callerFor(), PORTS);
    // Sets `docsPath` before a test uses `archivePath`, which would otherwise be "/assets.zip"
    // instead of "/docs/assets.zip".
    await media.createTempFolderIfNotExist();
  });
  afterEach(() => {
    files.set(previous);
  });

  const record = (type: string, imageName: string) => new ImageList({ type, imageName });

  // Stores the entries as the controller's archive and unpacks it with `records` as the requested
  // pictures. The order of the keys is the order of the entries, which the tests of refused and
  // repeated names depend on.
  async function unpack(entries: Record<string, Uint8Array>, records: ImageList[]): Promise<boolean> {
    await docs.writeBytes(media.archivePath, zipSync(entries));
    return media.unarchiveAndSave(media.archivePath, records);
  }

  it('places each entry by its record: the record type decides the folder, not the archive', async () => {
    // "SomeOtherFolder" is not a requested type and wine.svg has no folder, so both are matched by
    // name alone. The directory entry is skipped and needs no record.
    const ok = await unpack(
      {
        'SomeOtherFolder/pint.svg': enc.encode('pint'),
        'wine.svg': enc.encode('wine'),
        'UnitsOfAlcohol/': new Uint8Array(),
      },
      [record('UnitsOfAlcohol', 'pint.svg'), record('DrinkMeasure', 'wine.svg')],
    );
    expect(ok).toBe(true);
    expect(docs.paths()).toEqual([
      '/docs/images/DrinkMeasure/wine.svg',
      '/docs/images/UnitsOfAlcohol/pint.svg',
    ]);
  });

  it('writes a large archive with one listing per folder, never a look-up per picture', async () => {
    const calls: string[] = [];
    for (const method of ['exists', 'isDirectory', 'list', 'writeBytes', 'rename'] as const) {
      // Bound before the method is replaced, so the wrapper calls the original and not itself.
      const real = docs[method].bind(docs) as (...args: unknown[]) => Promise<unknown>;
      (docs as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        calls.push(method);
        return real(...args);
      };
    }
    const entries: Record<string, Uint8Array> = {};
    const records: ImageList[] = [];
    for (let i = 0; i < 240; i++) {
      const type = i % 2 === 0 ? 'DrinkMeasure' : 'UnitsOfAlcohol';
      entries[`${type}/p${i}.svg`] = enc.encode(`picture ${i}`);
      records.push(record(type, `p${i}.svg`));
    }
    await docs.writeBytes(media.archivePath, zipSync(entries));
    // Drops the calls made while storing the archive; only the look-up and the unpacking are
    // counted.
    calls.length = 0;
    const missing = await media.checkIfMasterFileDownloaded(records);
    expect(missing).toHaveLength(240);
    expect(await media.unarchiveAndSave(media.archivePath, missing!)).toBe(true);
    expect(calls.filter((c) => c === 'exists' || c === 'isDirectory')).toEqual([]);
    // Two type folders, each listed once by the look-up for missing pictures and once more by the
    // unpacking: 2 × 2 = 4.
    expect(calls.filter((c) => c === 'list')).toHaveLength(4);
    expect(docs.paths().filter((p) => p.endsWith('.part'))).toEqual([]);
    expect(docs.paths().filter((p) => p.startsWith('/docs/images/'))).toHaveLength(240);
  });

  it('leaves no half-written picture under its own name when a write fails', async () => {
    const real = docs.writeBytes.bind(docs);
    // Matches anywhere in the path, so a temporary name with a suffix after "p3.svg" fails as
    // well.
    docs.writeBytes = (path, bytes) =>
      path.includes('/p3.svg') ? Promise.reject(new Error('disk full')) : real(path, bytes);
    const names = ['p1.svg', 'p2.svg', 'p3.svg', 'p4.svg'];
    const ok = await unpack(
      Object.fromEntries(names.map((n) => [n, enc.encode(n)])),
      names.map((n) => record('DrinkMeasure', n)),
    );
    expect(ok).toBe(false);
    const stored = docs.paths().filter((p) => p.startsWith('/docs/images/'));
    expect(stored).not.toContain('/docs/images/DrinkMeasure/p3.svg');
    // Each picture's content is its own file name, so a truncated or mixed-up file would show
    // here.
    for (const path of stored)
      expect(new TextDecoder().decode(await docs.readBytes(path))).toBe(path.split('/').pop());
    // The next refresh asks only for what is still missing.
    expect(
      (await media.checkIfMasterFileDownloaded(names.map((n) => record('DrinkMeasure', n))))!.map(
        (r) => r.imageName,
      ),
    ).toEqual(['p3.svg']);
  });

  it('never overwrites a picture already on the device', async () => {
    await docs.writeBytes('/docs/images/DrinkMeasure/wine.svg', enc.encode('old'));
    // True although nothing is written: the entry uses up its record, and the picture already held
    // satisfies the final check.
    expect(await unpack({ 'wine.svg': enc.encode('new') }, [record('DrinkMeasure', 'wine.svg')])).toBe(true);
    expect(new TextDecoder().decode(await docs.readBytes('/docs/images/DrinkMeasure/wine.svg'))).toBe('old');
  });

  // In each row a.svg comes first and is accepted, then the second entry ends the loop. Two rows
  // add a record with the very name of the bad entry, so a match alone does not get it written. In
  // the last row the name is fine, but the type "../.." gives no picture path.
  it.each([
    [
      'an entry nobody asked for',
      { 'a.svg': enc.encode('a'), 'stray.svg': enc.encode('s') },
      [record('DrinkMeasure', 'a.svg')],
    ],
    [
      'an entry named ".."',
      { 'a.svg': enc.encode('a'), 'x/..': enc.encode('s') },
      [record('DrinkMeasure', 'a.svg'), record('DrinkMeasure', '..')],
    ],
    [
      'an entry holding a backslash',
      { 'a.svg': enc.encode('a'), '..\\..\\evil.svg': enc.encode('s') },
      [record('DrinkMeasure', 'a.svg'), record('DrinkMeasure', '..\\..\\evil.svg')],
    ],
    [
      'a record whose type is a path',
      { 'a.svg': enc.encode('a'), 'b.svg': enc.encode('b') },
      [record('DrinkMeasure', 'a.svg'), record('../..', 'b.svg')],
    ],
  ])(
    'fails on %s, keeping what came before and writing nothing outside its folder',
    async (_name, entries, records) => {
      expect(await unpack(entries, records)).toBe(false);
      // The archive is still there because a refused run returns before the step that deletes it.
      expect(docs.paths()).toEqual(['/docs/assets.zip', '/docs/images/DrinkMeasure/a.svg']);
    },
  );

  // In the second row "a" and "b" are not requested types, so "first" takes the first waiting
  // record, DrinkMeasure; that record stops waiting, which leaves UnitsOfAlcohol for "second". In
  // the third row other.svg makes UnitsOfAlcohol a requested type, so the first entry needs a
  // record of that type named glass.svg. There is none, and the loop ends before the DrinkMeasure
  // picture is reached. In the last row every entry finds its place, but pint.svg is not held at
  // the end.
  it.each([
    [
      'two types with the same file name each land in their own folder',
      { 'DrinkMeasure/glass.svg': enc.encode('measure'), 'UnitsOfAlcohol/glass.svg': enc.encode('units') },
      [record('UnitsOfAlcohol', 'glass.svg'), record('DrinkMeasure', 'glass.svg')],
      true,
      { '/docs/images/DrinkMeasure/glass.svg': 'measure', '/docs/images/UnitsOfAlcohol/glass.svg': 'units' },
    ],
    [
      'the same name twice without folders fills each waiting record once',
      { 'a/glass.svg': enc.encode('first'), 'b/glass.svg': enc.encode('second') },
      [record('DrinkMeasure', 'glass.svg'), record('UnitsOfAlcohol', 'glass.svg')],
      true,
      { '/docs/images/DrinkMeasure/glass.svg': 'first', '/docs/images/UnitsOfAlcohol/glass.svg': 'second' },
    ],
    [
      'a picture of a type that was not asked for is not written in place of the one that was',
      { 'UnitsOfAlcohol/glass.svg': enc.encode('units'), 'DrinkMeasure/glass.svg': enc.encode('measure') },
      [record('DrinkMeasure', 'glass.svg'), record('UnitsOfAlcohol', 'other.svg')],
      false,
      {},
    ],
    [
      'an archive that leaves out a requested picture',
      { 'wine.svg': enc.encode('wine') },
      [record('DrinkMeasure', 'wine.svg'), record('DrinkMeasure', 'pint.svg')],
      false,
      { '/docs/images/DrinkMeasure/wine.svg': 'wine' },
    ],
  ])('%s', async (_case, entries, records, ok, written) => {
    expect(await unpack(entries, records)).toBe(ok);
    const pictures: Record<string, string> = {};
    // Looks at the library only, since a refused run leaves the archive in the store.
    for (const path of docs.paths().filter((p) => p.startsWith('/docs/images/'))) {
      pictures[path] = new TextDecoder().decode(await docs.readBytes(path));
    }
    expect(pictures).toEqual(written);
  });

  it('a refresh after an incomplete archive asks only for what is still missing', async () => {
    const wanted = [record('DrinkMeasure', 'wine.svg'), record('DrinkMeasure', 'pint.svg')];
    // False for the whole run, yet wine.svg stays on the device, so only pint.svg is asked for
    // next.
    expect(await unpack({ 'wine.svg': enc.encode('wine') }, wanted)).toBe(false);
    const missing = await media.checkIfMasterFileDownloaded(wanted);
    expect(missing?.map((r) => r.imageName)).toEqual(['pint.svg']);
  });

  it('refuses an oversized entry before writing anything', async () => {
    // 64 bytes exceed the 16 allowed per entry but stay within the total of 1000, so the entry cap
    // alone decides. Reading the archive raises before the first entry is placed.
    media.zipLimits = { maxEntries: 10, maxEntryBytes: 16, maxTotalBytes: 1000 };
    expect(await unpack({ 'big.svg': new Uint8Array(64) }, [record('DrinkMeasure', 'big.svg')])).toBe(false);
    expect(docs.paths()).toEqual(['/docs/assets.zip']);
  });

  it('asks only for named records whose file is missing, in input order', async () => {
    await docs.writeBytes('/docs/images/DrinkMeasure/have.svg', enc.encode('x'));
    const missing = await media.checkIfMasterFileDownloaded([
      record('DrinkMeasure', 'need2.svg'),
      record('DrinkMeasure', 'have.svg'),
      new ImageList({ type: 'DrinkMeasure' }),
      record('..', 'sneaky.svg'),
      record('UnitsOfAlcohol', 'need1.svg'),
    ]);
    // have.svg is on the device, one record has no name, and the type ".." is not a plain folder
    // name. The two left keep their input order and are not sorted.
    expect(missing?.map((r) => r.imageName)).toEqual(['need2.svg', 'need1.svg']);
    // An empty input gives undefined, not an empty list; `checkAndDownloadAssets` treats both as
    // nothing to fetch.
    expect(await media.checkIfMasterFileDownloaded([])).toBeUndefined();
  });
});

describe('downloading the library from the backend', () => {
  let env: AccountEnv;
  let caller: ReturnType<typeof callerFor>;
  let media: MediaViewController;
  beforeEach(async () => {
    env = await startAccountEnv();
    const { uuid, token } = await registerOnBackend(env, 'lib@example.com');
    caller = callerFor();
    caller.signedIn = { uuid, accessToken: token };
    media = new MediaViewController(...FOLDERS, caller, PORTS);
    // Clears what the registration left in the request log, so the tests see the library's
    // requests only.
    env.clearReceived();
  });
  afterEach(async () => {
    await env.dispose();
  });

  it('fetches the missing pictures once, and asks for no archive when nothing is missing', async () => {
    expect(await media.downloadImagesFromServer()).toBe(true);
    const pictures = env.docs.paths();
    // `every` is true for an empty list, so the check below means something only once pictures are
    // known to exist.
    expect(pictures.length).toBeGreaterThan(4);
    // The pattern is anchored at both ends, so a leftover archive or ".part" file would fail it
    // too.
    expect(
      pictures.every((p) =>
        /^\/documents\/images\/(DrinkMeasure|UnitsOfAlcohol|GoalOption|Reason)\/[\w.]+\.svg$/.test(p),
      ),
    ).toBe(true);
    expect(env.received().filter((r) => r.endsWith('downloadAssetsAsZip'))).toHaveLength(1);

    env.clearReceived();
    expect(await media.downloadImagesFromServer()).toBe(true);
    // With every picture held, the run returns true after the list request and never reaches the
    // archive download.
    expect(env.received()).toEqual(['GET fetchImageDetails']);
  });

  it('does nothing offline and fails for a refused list', async () => {
    env.setOnline(false);
    expect(await media.downloadImagesFromServer()).toBe(false);
    // Reachability is checked before the first request, so nothing is sent.
    expect(env.received()).toEqual([]);
    env.setOnline(true);
    caller.signedIn = { uuid: 'x', accessToken: 'bad' };
    // A refused list raises, because the error is rethrown through `failure`; a failed archive
    // download would end in false instead.
    await expect(media.downloadImagesFromServer()).rejects.toMatchObject({ status: 'failure' });
  });
});
