/*
 * Exercises the reasons controller over a fresh storage database, an in-memory disk and a stubbed
 * gateway, through download, selection, saving, upload and pictures. Results are checked both
 * through the controller and by reading the selection table directly. The clock is part of the
 * setup: a save is stamped to the second, so moving the clock decides whether another save makes a
 * new version. Storage, clock and disk are shared variables that are set up again before each
 * test, and the tests build their controllers after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStorageDb, type FreshStorage } from '../../core/storage/storage-testing';
import { StorageDb } from '../../core/storage/storage-db';
import { appServices } from '../../core/app-services';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { MemoryFiles } from '../../platform/files';
import { REASONS_SELECTED_TABLE } from './reasons-store';
import { ReasonsViewController, type ReasonsGateway } from './reasons-view-controller';
import type { Reasons } from './models/reasons';

let storage: FreshStorage;
let previousClock: Clock;
let disk: MemoryFiles;

/**
 * Must equal the controller's documents path plus its folder constants, since the tests place and
 * look up files by full path.
 */
const USER = '/documents/images/UserReason/';
const TEMPLATE = '/documents/images/Reason/';

/**
 * Builds a reason as the server lists it: with an id and no device id, so selections pair with it
 * by id.
 */
const master = (id: number, reason: string, images = ''): Reasons => ({
  id,
  customReasonId: null,
  reason,
  sequenceOrder: id,
  option: null,
  archived: false,
  dateCreated: null,
  lastUpdated: null,
  images,
  iconImage: null,
  user: null,
});

const MASTERS = [master(1, 'My health', 'health_1.png;health_2.png'), master(2, 'My family')];

/**
 * By default the download is refused, so the refresh that follows a successful upload leaves the
 * tables as the upload wrote them. There is no default postRequest: a test that needs an upload to
 * succeed has to pass one.
 */
function controller(gateway: Partial<ReasonsGateway> = {}) {
  return new ReasonsViewController({
    caller: { solutionType: () => 'Quarvel', user: () => ({ uuid: 'u-1', accessToken: 't-1' }) },
    documentsPath: () => Promise.resolve('/documents'),
    gateway: { getRequest: vi.fn().mockResolvedValue({ status: 'failure' }), ...gateway } as ReasonsGateway,
    store: StorageDb,
    clock: appServices().clock,
    // Looked up on each call, so the controller works on the disk the running test fills.
    files: () => disk,
  });
}

function at(second: number): void {
  // Months count from 0, so 2 is March: at(0) gives the stamp "2026-03-05 09:30:00" that the tests
  // expect.
  setClock(new FakeClock(new Date(Date.UTC(2026, 2, 5, 9, 30, second))));
}

/**
 * Reads the raw rows, which also show the sync flag that the controller's own reads drop.
 */
async function selectionRows() {
  return StorageDb.rawQuery(`SELECT * FROM ${REASONS_SELECTED_TABLE} ORDER BY Id`);
}

beforeEach(async () => {
  storage = await freshStorageDb();
  // Keeps the clock that was set before the test. This has to come before at(0), which discards
  // what setClock returns.
  previousClock = setClock(new FakeClock());
  at(0);
  disk = new MemoryFiles();
});

afterEach(async () => {
  setClock(previousClock);
  await storage.dispose();
});

describe('reasons download', () => {
  // The second selected entry names id 9, which is not in the master list, to cover an entry
  // without a match.
  const reply = {
    status: 'success',
    lastUpdated: '2026-03-01T08:00:00.000Z',
    reasons: MASTERS,
    activeReasons: [
      { reasonId: 1, selectedImages: 'health_1.png' },
      { reasonId: 9, selectedImages: null },
    ],
  };

  it('stores the master list and the current version once, however often it is downloaded', async () => {
    const c = controller({ getRequest: vi.fn().mockResolvedValue(reply) });
    expect(await c.getAllReasonFromPlatform()).toBe(true);
    // The second download deletes the synced rows of the same stamp before inserting its own, so
    // two rows remain instead of four.
    expect(await c.getAllReasonFromPlatform()).toBe(true);
    expect((await c.getAllReasonsMasterFromLocal()).map((r) => r.reason)).toEqual(['My health', 'My family']);
    const rows = await selectionRows();
    expect(rows.map((r) => r.UpdatedDateWithTime)).toEqual(['2026-03-01 08:00:00', '2026-03-01 08:00:00']);
    // The wording comes from the master list; an entry that matches none gets an empty one.
    expect((await c.getAllSelectedReasonsFromLocal()).map((a) => a.reasonName)).toEqual(['My health', '']);
  });

  it('keeps versions still waiting and reasons written on this device', async () => {
    // Without lastUpdated the reply carries no version, so the download replaces the master list
    // and leaves the selection table alone. With no postRequest given, the save's upload cannot
    // succeed and its row stays waiting.
    const c = controller({ getRequest: vi.fn().mockResolvedValue({ ...reply, lastUpdated: null }) });
    c.addReasonsToMaster('To sleep well');
    c.reasonsSelection(MASTERS[1]!);
    await c.addReasons();
    expect(await c.getAllReasonFromPlatform()).toBe(true);
    const masters = await c.getAllReasonsMasterFromLocal();
    // The reason written here has no server id and its wording is not in the reply, so it is kept
    // and placed after the server's reasons.
    expect(masters.map((r) => r.reason)).toEqual(['My health', 'My family', 'To sleep well']);
    expect((await selectionRows()).map((r) => r.DataSynced)).toEqual([0]);
  });

  it('answers false and clears its flag on a reply that does not read', async () => {
    // An id that is text makes the read throw; the catch turns that into false and the finally
    // block resets the flag.
    const c = controller({
      getRequest: vi.fn().mockResolvedValue({ status: 'success', reasons: [{ id: 'one' }] }),
    });
    expect(await c.getAllReasonFromPlatform()).toBe(false);
    expect(c.isFetching).toBe(false);
  });
});

describe('reasons selection and save', () => {
  it('toggles by the matching key: off and on again moves the reason last without its pictures', () => {
    const c = controller();
    c.reasonsSelection(MASTERS[0]!);
    c.reasonsSelection(MASTERS[1]!);
    c.selectedReasons[0]!.selectedImages = 'health_1.png';
    // The first call removes reason 1 and leaves [2]; the second appends a new entry without
    // pictures, giving [2, 1].
    c.reasonsSelection(MASTERS[0]!);
    c.reasonsSelection(MASTERS[0]!);
    expect(c.selectedReasons.map((a) => [a.reasonId, a.selectedImages])).toEqual([
      [2, null],
      [1, null],
    ]);
  });

  it('saves one version a second, writes the new reasons once and reports a store failure', async () => {
    // The upload fails throughout, which must not turn a stored save into false.
    const c = controller({ postRequest: vi.fn().mockRejectedValue(new Error('offline')) });
    c.reasonsSelection(MASTERS[0]!);
    c.addReasonsToMaster('For my running');
    expect(await c.addReasons()).toBe(true);
    // Same second, same stamp: the version is found and the call returns true before writing
    // anything.
    expect(await c.addReasons()).toBe(true);
    expect(await selectionRows()).toHaveLength(1);
    // A new stamp allows a second row. The custom reason was taken off the pending list by the
    // first save, so it is not inserted again.
    at(1);
    expect(await c.addReasons()).toBe(true);
    expect(await selectionRows()).toHaveLength(2);
    const masters = await c.getAllReasonsMasterFromLocal();
    expect(masters.filter((r) => r.reason === 'For my running')).toHaveLength(1);

    // The clock has to move first; with the old stamp the save would return true without reaching
    // the failing transaction.
    at(2);
    vi.spyOn(StorageDb, 'transaction').mockRejectedValueOnce(new Error('disk full'));
    expect(await c.addReasons()).toBe(false);
  });
});

describe('reasons upload', () => {
  it('sends the pictures of the device once per naming and gives them the stored names', async () => {
    // The reply maps each sent name to the stored name, which drives both the file rename and the
    // rewrite of the row.
    const postRequest = vi.fn().mockResolvedValue({
      status: 'success',
      data: { uploadedImages: { [`UNSYNCED_REASONSa.jpg`]: 'stored-a.jpg' } },
    });
    const c = controller({ postRequest });
    await disk.writeBytes(`${USER}UNSYNCED_REASONSa.jpg`, new Uint8Array([1, 2, 255]));
    c.reasonsSelection(MASTERS[0]!);
    // One name of each kind: the plain one is sent as a name alone, the prefixed one also with its
    // bytes.
    c.selectedReasons[0]!.selectedImages = 'health_1.png;UNSYNCED_REASONSa.jpg';
    expect(await c.addReasons()).toBe(true);
    // The second argument of the first post holds the body.
    const body = (postRequest.mock.calls[0]?.[1] as { postData: Record<string, unknown> }).postData;
    expect(body).toEqual({
      reasonForAbstinents: [
        {
          auditDate: '2026-03-05 09:30:00',
          reasons: [
            {
              reasonId: 1,
              reason: 'My health',
              imageList: [
                { downloadedFileName: 'health_1.png' },
                { uploadedImageNameWithExtension: 'UNSYNCED_REASONSa.jpg', ext: 'jpg' },
              ],
            },
          ],
        },
      ],
      userUploadedImages: [
        {
          imageAsByteString: '[1, 2, 255]',
          uploadedImageNameWithExtension: 'UNSYNCED_REASONSa.jpg',
          ext: 'jpg',
        },
      ],
      solutionType: 'Quarvel',
      uuid: 'u-1',
      accessToken: 't-1',
    });
    // The file was renamed inside the user folder, so no copy is left under the old name.
    expect(disk.paths()).toEqual([`${USER}stored-a.jpg`]);
    const rows = await selectionRows();
    expect(rows[0]).toMatchObject({ DataSynced: 1 });
    expect((JSON.parse(String(rows[0]!.MasterContent)) as { selectedImages: string }).selectedImages).toBe(
      'health_1.png;stored-a.jpg',
    );
  });

  it('sends a version whose picture file is gone, without that picture', async () => {
    const postRequest = vi.fn().mockResolvedValue({ status: 'success' });
    const c = controller({ postRequest });
    c.reasonsSelection(MASTERS[1]!);
    c.selectedReasons[0]!.selectedImages = 'UNSYNCED_REASONSgone.png';
    expect(await c.addReasons()).toBe(true);
    const body = (postRequest.mock.calls[0]?.[1] as { postData: Record<string, unknown> }).postData;
    // With no picture bytes to send, the key is left out instead of being sent as an empty list.
    expect(body.userUploadedImages).toBeUndefined();
    expect(body.reasonForAbstinents).toEqual([
      { auditDate: '2026-03-05 09:30:00', reasons: [{ reasonId: 2, reason: 'My family', imageList: [] }] },
    ]);
    expect((await selectionRows())[0]).toMatchObject({ DataSynced: 1 });
    // And the whole-app push finds nothing more to send.
    expect(await c.syncReasonsToPlatform({ forceSync: true })).toBe(true);
    // The row is already marked, so the forced run collects nothing and answers true without a
    // second post.
    expect(postRequest).toHaveBeenCalledTimes(1);
  });

  it('keeps a refused version waiting with its picture names', async () => {
    const c = controller({ postRequest: vi.fn().mockResolvedValue({ status: 'failure' }) });
    await disk.writeBytes(`${USER}UNSYNCED_REASONSb.png`, new Uint8Array([7]));
    c.reasonsSelection(MASTERS[0]!);
    c.selectedReasons[0]!.selectedImages = 'UNSYNCED_REASONSb.png';
    expect(await c.addReasons()).toBe(true);
    // Forcing makes another attempt, which is refused as well. A refusal ends the run before the
    // marking step, so row and file keep their state.
    expect(await c.syncReasonsToPlatform({ forceSync: true })).toBe(false);
    expect((await selectionRows())[0]).toMatchObject({ DataSynced: 0 });
    expect(disk.paths()).toEqual([`${USER}UNSYNCED_REASONSb.png`]);
    expect(c.isSyncing).toBe(false);
  });
});

describe('reason pictures', () => {
  it('resolves names in the template folder first and leaves out missing files', async () => {
    const c = controller();
    // The same name in both folders shows which one wins; the bytes differ but are not compared.
    await disk.writeBytes(`${TEMPLATE}both.png`, new Uint8Array([1]));
    await disk.writeBytes(`${USER}both.png`, new Uint8Array([2]));
    await disk.writeBytes(`${USER}mine.jpg`, new Uint8Array([3]));
    // Inserted directly to control the text: the outer blanks are trimmed before the names are
    // split at ";".
    await StorageDb.insertRow(REASONS_SELECTED_TABLE, {
      MasterContent: JSON.stringify({ reasonId: 1, selectedImages: ' both.png;missing.png;mine.jpg ' }),
      UpdatedDateWithTime: '2026-03-05 09:30:00',
      DataSynced: 1,
    });
    expect(await c.getAllImagesList()).toEqual([`${TEMPLATE}both.png`, `${USER}mine.jpg`]);
  });

  it('names a stored picture after its extension, or its whole name without one', async () => {
    const c = controller();
    expect(await c.storeUserPicture(new Uint8Array([1]), 'IMG_1.jpeg')).toMatch(
      /^UNSYNCED_REASONS[0-9a-f-]{36}\.jpeg$/,
    );
    // A name without a dot counts as its own extension, so "photo" ends up after the dot of the
    // new name.
    expect(await c.storeUserPicture(new Uint8Array([1]), 'photo')).toMatch(/\.photo$/);
    // Both calls pass the same bytes, yet each gets a fresh unique name, so neither file
    // overwrites the other.
    expect(disk.paths()).toHaveLength(2);
  });
});
