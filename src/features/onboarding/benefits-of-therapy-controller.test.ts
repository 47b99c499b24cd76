/*
 * Exercises the benefits controller on a fresh database and an in-memory disk, with mocks in place
 * of the backend, and checks the two text functions on their own. Most controller tests follow one
 * path: a list of files comes in, the missing ones are fetched as a zip written to the shared
 * disk, and the result is read back from the disk or from `benefitsJson`. Storage and disk are
 * renewed before each test, so a test must put in place whatever files and rows it expects to
 * find. The last group also replaces the crash reporter, to tell faults that are reported from
 * failures that merely end the download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStorageDb, type FreshStorage } from '../../core/storage/storage-testing';
import { StorageDb } from '../../core/storage/storage-db';
import { setDetachedReporter } from '../../core/crash/detached';
import { ApiError } from '../../core/api/api-error';
import { MemoryFiles } from '../../platform/files';
import { zipEntries } from '../../platform/zip';
import {
  BENEFITS_TABLE,
  BenefitsOfTherapyController,
  type BenefitsGateway,
} from './benefits-of-therapy-controller';
import { benefitsHtml, benefitsLabel } from './benefits-text';
import { LocalisationContent } from '../account/terms/terms-records';
import type { GoalOptions } from './models/goal-master';

let storage: FreshStorage;
let disk: MemoryFiles;
const FOLDER = '/documents/benefitsOfTherapy/';
const enc = new TextEncoder();
/**
 * The bytes of one document file: JSON whose `content` the tests compare to see which file is
 * shown.
 */
const doc = (content: string) => enc.encode(JSON.stringify({ content, buttonTxt: 'Go' }));

function controller(gateway: Partial<BenefitsGateway>, online = true) {
  return new BenefitsOfTherapyController({
    caller: { solutionType: () => 'Quarvel', user: () => null },
    isOnline: () => Promise.resolve(online),
    gateway: gateway as BenefitsGateway,
    store: StorageDb,
    files: () => disk,
  });
}

/** A gateway whose archive download writes the given entries. */
function serving(list: unknown, entries: Record<string, Uint8Array>) {
  // The list and the archive are independent, so a test can serve an archive whose entries lie in
  // subfolders while the list gives bare names.
  return {
    getRequest: vi.fn().mockResolvedValue(list),
    downloadRequest: vi.fn(async (path: string) => {
      // The zip goes to the path the controller chose, on the same disk it then unpacks from.
      await disk.writeBytes(path, zipEntries(entries));
    }),
  } as unknown as BenefitsGateway;
}

beforeEach(async () => {
  storage = await freshStorageDb();
  disk = new MemoryFiles();
});

afterEach(async () => {
  await storage.dispose();
});

describe('benefits of therapy', () => {
  it('downloads the missing files flat into the folder and shows the en_GB one', async () => {
    // The matching entry has stray spaces and mixed case in its language code, so the test also
    // covers the tolerant comparison of codes.
    const gateway = serving(
      {
        status: 'success',
        benefitsLocalisationContent: [
          { fileName: 'fr.json', languageCode: 'fr_FR' },
          { fileName: 'gb.json', languageCode: ' EN_gb ' },
          { fileName: '', languageCode: 'de_DE' },
        ],
      },
      { 'docs/en/gb.json': doc('<p>GB</p>'), 'fr.json': doc('<p>FR</p>') },
    );
    const c = controller(gateway);
    await c.getBenefitsOfTherapy();
    // The load resolves while the download still runs in the background, so the document has to be
    // waited for.
    await vi.waitFor(() => expect(c.benefitsJson?.content).toBe('<p>GB</p>'));
    // The exact list shows two things: `docs/en/` was dropped from the entry's name, and the
    // downloaded archive was deleted after unpacking.
    expect(disk.paths()).toEqual([`${FOLDER}fr.json`, `${FOLDER}gb.json`]);
    // The third argument holds the query. The entry with an empty file name is not asked for, so
    // two names are sent for three list entries.
    expect(vi.mocked(gateway.downloadRequest).mock.calls[0]?.[2]).toMatchObject({
      queryParameters: { fileNames: 'fr.json,gb.json', solutionType: 'Quarvel' },
    });
    // The list is stored under its one key.
    const row = (await StorageDb.getTable(BENEFITS_TABLE))[0];
    // The row keeps all three entries, even the one without a file name, under
    // `localisationContent` although the reply called the list `benefitsLocalisationContent`.
    expect(
      (JSON.parse(String(row?.MasterContent)) as { localisationContent: unknown[] }).localisationContent,
    ).toHaveLength(3);
  });

  it('never replaces a file it has and refuses an archive entry that leaves its folder', async () => {
    await disk.writeBytes(`${FOLDER}gb.json`, doc('<p>kept</p>'));
    const c = controller({});
    await disk.writeBytes('/documents/a.zip', zipEntries({ 'gb.json': doc('new') }));
    // An entry whose file exists is skipped rather than treated as an error, so the result is
    // still true.
    expect(await c.unarchiveAndSave('/documents/a.zip')).toBe(true);
    expect(new TextDecoder().decode(await disk.readBytes(`${FOLDER}gb.json`))).toContain('kept');
    // Entries are unpacked under the last part of their name. Here that is "..", which is no plain
    // file name, so the archive is refused.
    await disk.writeBytes('/documents/b.zip', zipEntries({ 'x/..': doc('bad') }));
    expect(await c.unarchiveAndSave('/documents/b.zip')).toBe(false);
  });

  it('offline with nothing stored shows nothing; a stored list with its files shows at once', async () => {
    const offline = controller({ getRequest: vi.fn() }, false);
    await offline.getBenefitsOfTherapy();
    expect(offline.benefitsJson).toBeNull();

    await StorageDb.insertRow(BENEFITS_TABLE, {
      MasterContent: JSON.stringify({
        status: 'success',
        localisationContent: [{ fileName: 'gb.json', languageCode: 'en_GB' }],
      }),
    });
    await disk.writeBytes(`${FOLDER}gb.json`, doc('<p>stored</p>'));
    // The request fails only after the stored list has been read and its file shown, so the load
    // rejects and the document is there all the same.
    const failing = controller({ getRequest: vi.fn().mockRejectedValue(new Error('down')) });
    await expect(failing.getBenefitsOfTherapy()).rejects.toThrow('down');
    expect(failing.benefitsJson?.content).toBe('<p>stored</p>');
  });
});

describe('goal texts in the benefits document', () => {
  const goal = {
    infoText: 'stop <b>drinking</b>',
    headingText: 'Tom & Jerry',
    subHeadingText: '"quoted"',
  } as GoalOptions;

  it('puts the goal in everywhere, as text in the HTML, and removes the marks without a goal', () => {
    // One mark stands inside an attribute, where an unescaped quote in a goal text would end the
    // value early.
    const html = '<p title="{GOAL_OPTION}">{GOAL_OPTION} – {GOAL_OPTION_2} – {GOAL_OPTION_3}</p>';
    expect(benefitsHtml(html, goal)).toBe(
      '<p title="stop &lt;b&gt;drinking&lt;/b&gt;">stop &lt;b&gt;drinking&lt;/b&gt; – Tom &amp; Jerry – &quot;quoted&quot;</p>',
    );
    // Only the marks go; the dashes and spaces between them stay.
    expect(benefitsHtml(html, null)).toBe('<p title=""> –  – </p>');
    // The label is plain text, so the tags come through unescaped.
    expect(benefitsLabel('I want to {GOAL_OPTION}', goal)).toBe('I want to stop <b>drinking</b>');
    expect(benefitsHtml(undefined, goal)).toBe('');
  });
});

describe('a failed archive', () => {
  const list = [LocalisationContent.fromJson({ fileName: 'gb.json', languageCode: 'en_GB' })];
  let reported: unknown[];
  beforeEach(() => {
    reported = [];
    // The reporter is shared beyond this group, which is why it is unset again after each test.
    setDetachedReporter(() => ({
      captureAndLogException: async (error: unknown) => {
        reported.push(error);
      },
    }));
  });
  afterEach(() => setDetachedReporter(undefined));

  /** A gateway whose archive download writes `bytes` to the archive path. */
  const writing = (bytes: Uint8Array) =>
    ({
      downloadRequest: vi.fn(async (path: string) => {
        await disk.writeBytes(path, bytes);
      }),
    }) as unknown as BenefitsGateway;
  const failing = (error: Error) =>
    ({ downloadRequest: vi.fn().mockRejectedValue(error) }) as unknown as BenefitsGateway;

  it.each([
    // A broken archive and a fault of the app reach the crash reporter; a refused entry and
    // the backend's refusal are expected and only end the download.
    ['an archive that does not read', () => writing(enc.encode('not a zip')), 1],
    ['an entry that leaves its folder', () => writing(zipEntries({ 'gb.json/..': doc('bad') })), 0],
    ['a download the backend refuses', () => failing(new ApiError('no such file', 'refused')), 0],
    ['a download that fails for a fault of the app', () => failing(new TypeError('broken')), 1],
  ])('%s ends the download with false, the file still missing', async (_, gateway, reports) => {
    const c = controller(gateway());
    expect(await c.checkAndDownloadAssets(list)).toBe(false);
    // The names come back joined by ","; with a single file missing that is just its name.
    expect(await c.checkIfMasterFileDownloaded(list)).toBe('gb.json');
    expect(reported).toHaveLength(reports);
  });

  it('offline it downloads nothing and ends with false; with every file there, with true', async () => {
    const gateway = serving({}, { 'gb.json': doc('<p>GB</p>') });
    expect(await controller(gateway, false).checkAndDownloadAssets(list)).toBe(false);
    expect(gateway.downloadRequest).not.toHaveBeenCalled();
    expect(await controller(gateway).checkAndDownloadAssets(list)).toBe(true);
    // Each call uses a new controller, so only the file on the disk tells this one that nothing is
    // missing. The download count therefore stays at one.
    expect(await controller(gateway).checkAndDownloadAssets(list)).toBe(true);
    expect(gateway.downloadRequest).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([]);
  });
});
