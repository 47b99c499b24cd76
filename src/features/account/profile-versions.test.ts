// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit, registryServices } from '../../app/bloc-init';
import { ApiRequests } from '../../core/api/api-requests';
import { StorageDb } from '../../core/storage/storage-db';
import { registerOnBackend, startAccountEnv, type AccountEnv } from './account-test-kit';
import { ImageAssetFileType, UserProfileSectionAPIModel } from './models/user-profile';

/**
 * Replaced before each test, so no stored rows, files or backend data pass from one test to the
 * next.
 */
let env: AccountEnv;
/**
 * The backend identity of the signed-in user, kept so that helpers can talk to the backend without
 * going through the controller under test.
 */
let backendUser: { uuid: string; token: string };
/**
 * A function, so the controller is looked up at each use and not once while the module loads,
 * before the environment is started.
 */
const auth = () => BlocInit.authViewController;
type Json = Record<string, unknown>;

// The account has to exist on the backend before the sign-in. Checking the sign-in here makes a
// broken setup fail at once instead of in a later assertion.
beforeEach(async () => {
  env = await startAccountEnv();
  backendUser = await registerOnBackend(env, 'sam@example.com');
  expect(await auth().validateUserCredentialsAlone({ email: 'sam@example.com', password: 'secret123' })).toBe(
    true,
  );
});
afterEach(async () => {
  // Spies go first, so that the environment is taken down with the real fetch and clock in place.
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Builds the profile through `fromJson`, so it has the same shape as one read from storage.
 * Passing `health` replaces the default gender instead of adding to it.
 */
function profileWith(firstName: string, health: Json = { gender: 'Male' }): UserProfileSectionAPIModel {
  return UserProfileSectionAPIModel.fromJson({
    status: 'success',
    patientProfile: { user: { firstName }, userHealthInfo: health },
  });
}

/**
 * Writes the row directly, which lets a test choose the key and the synced flag that a normal save
 * would set itself. The key is a time in whole seconds since 1970.
 */
async function putVersion(
  key: number,
  profile: UserProfileSectionAPIModel,
  synced: 0 | 1 = 0,
): Promise<void> {
  await StorageDb.insertRow('AlteredProfileTable', {
    DateWithTimeStamp: key,
    AlteredProfileDetails: JSON.stringify(profile.toJson()),
    DataSynced: synced,
  });
}

/**
 * Lists the stored versions oldest first, so assertions do not depend on the order in which the
 * table returns its rows. A version without a user record gives undefined as its first name.
 */
async function versions(): Promise<Array<{ key: number; synced: number; firstName: unknown }>> {
  const rows = await StorageDb.getTable('AlteredProfileTable');
  return rows
    .map((r) => ({
      key: Number(r.DateWithTimeStamp),
      synced: Number(r.DataSynced),
      firstName: ((JSON.parse(String(r.AlteredProfileDetails)) as Json).patientProfile as Json).user
        ? (((JSON.parse(String(r.AlteredProfileDetails)) as Json).patientProfile as Json).user as Json)
            .firstName
        : undefined,
    }))
    .sort((a, b) => a.key - b.key);
}

/**
 * Puts a profile on the backend with a request of its own, so the setup does not rely on the
 * upload code that other tests check.
 */
async function uploadToBackend(entry: Json): Promise<void> {
  const res = await fetch(`${env.backend.url}brevaneTimeline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uuid: backendUser.uuid, accessToken: backendUser.token, healthProfiles: [entry] }),
  });
  expect(((await res.json()) as Json).status).toBe('success');
}

/**
 * Reads what the backend itself holds, which shows whether an upload arrived and not merely that
 * the device believes so.
 */
async function backendProfile(): Promise<Json> {
  const res = await fetch(
    `${env.backend.url}bvv2/user/currentTherapyStatus?uuid=${backendUser.uuid}&accessToken=${backendUser.token}`,
  );
  return (await res.json()) as Json;
}

describe('which profile wins', () => {
  // Divided by 1000 because version keys are in seconds. Month 0 is January, so this is the same
  // instant as the `updatedDate` sent below.
  const serverTime = Date.UTC(2026, 0, 10, 10, 0, 0) / 1000;

  // The local version has to be strictly newer to win: one second later shows 'Local', while an
  // equal time already shows 'Server'.
  it.each([
    ['a local edit one second newer than the server', serverTime + 1, 'Local'],
    ['a local edit at exactly the server time', serverTime, 'Server'],
    ['an older local edit', serverTime - 60, 'Server'],
  ])('%s: %s', async (_name, localKey, winner) => {
    await uploadToBackend({ firstName: 'Server', gender: 'Male', updatedDate: '2026-01-10T10:00:00Z' });
    // Empties the table so that the version put next is the only local one competing with the
    // server.
    await StorageDb.deleteTable('AlteredProfileTable');
    await putVersion(localKey, profileWith('Local'));
    await auth().loadUserProfileWithLatestTimeWait({ callApi: true });
    expect(auth().profile?.patientProfile?.user?.firstName).toBe(winner);
  });

  it('offline without a cached copy shows the newest local version, or leaves the profile as it was', async () => {
    env.setOnline(false);
    // With both tables empty and no connection there is nothing to load from, so the profile held
    // in memory is the only one left to show.
    await StorageDb.deleteTable('ProfileMasterTable');
    await StorageDb.deleteTable('AlteredProfileTable');
    auth().setProfile(profileWith('Before'));
    await auth().loadUserProfileWithLatestTimeWait();
    expect(auth().profile?.patientProfile?.user?.firstName).toBe('Before');
    await putVersion(100, profileWith('Older'));
    await putVersion(200, profileWith('Newest'));
    await auth().loadUserProfileWithLatestTimeWait();
    expect(auth().profile?.patientProfile?.user?.firstName).toBe('Newest');
  });
});

describe('a profile reply or stored copy that cannot be kept', () => {
  // Gives the raw text of the stored backend copy, so that a test can tell an untouched copy from
  // a rewritten one; undefined means no row.
  async function storedCopy(): Promise<string | undefined> {
    const rows = await StorageDb.getTable('ProfileMasterTable');
    return rows.length > 0 ? String(rows[0]!.MasterContent) : undefined;
  }

  // The first two replies have a wrong type at different depths. The third is well typed, so only
  // its three million letters can get it refused. Each reply is a function, which delays building
  // that text until its case runs.
  it.each([
    [
      'a "success" reply with a number for the first name',
      () => ({ patientProfile: { user: { firstName: 7 } } }),
    ],
    ['a "success" reply whose profile is a text', () => ({ patientProfile: 'nobody' })],
    [
      'a multi-megabyte first name',
      () => ({ patientProfile: { user: { firstName: 'A'.repeat(3_000_000) } } }),
    ],
  ])('%s is refused before anything of it is stored', async (_name, reply) => {
    await uploadToBackend({ firstName: 'Server', gender: 'Male', updatedDate: '2026-01-10T10:00:00Z' });
    await auth().loadUserProfileWithLatestTimeWait({ callApi: true });
    const before = await storedCopy();
    // Without this check the final comparison would also pass if nothing had ever been stored,
    // with undefined on both sides.
    expect(before).toContain('Server');
    vi.spyOn(ApiRequests, 'getRequest').mockResolvedValue({ status: 'success', ...reply() });

    // The refusal must not reach the caller: the load resolves as usual, and only the unchanged
    // copy shows that the reply was dropped.
    await expect(auth().loadUserProfileWithLatestTimeWait({ callApi: true })).resolves.toBeUndefined();

    expect(await storedCopy()).toBe(before);
  });

  it.each([
    ['online, it is fetched again', true, 'Server'],
    ['offline, the start goes on with the local version', false, 'Local'],
  ])('a stored copy that cannot be read does not stop the start: %s', async (_name, online, shown) => {
    await uploadToBackend({ firstName: 'Server', gender: 'Male', updatedDate: '2026-01-10T10:00:00Z' });
    await StorageDb.deleteTable('AlteredProfileTable');
    // Key 100 lies far before the server's time in 2026, so the server's profile wins as soon as
    // it can be fetched, and 'Local' can only show offline.
    await putVersion(100, profileWith('Local'), 1);
    await StorageDb.deleteTable('ProfileMasterTable');
    // The row is valid JSON but holds a number where the first name must be text, so it fails in
    // the model reader and not in the JSON parser.
    await StorageDb.insertRow('ProfileMasterTable', {
      Id: 1,
      MasterContent: JSON.stringify({ status: 'success', patientProfile: { user: { firstName: 7 } } }),
    });
    env.setOnline(online);
    // A later start: the sign-in's own start-up loads are long past.
    const later = new Date(Date.now() + 60_000);
    vi.spyOn(registryServices.clock, 'now').mockReturnValue(later);

    await expect(auth().initialRouteNavigation()).resolves.toEqual(expect.any(String));

    expect(auth().profile?.patientProfile?.user?.firstName).toBe(shown);
    const stored = await storedCopy();
    // Offline, the unreadable copy has to be gone, not just skipped, since no new one could take
    // its place.
    if (online) expect(stored).toContain('Server');
    else expect(stored).toBeUndefined();
  });
});

describe('profile upload', () => {
  // Four versions go in and two entries come out: key 0 and the version already synced are left
  // out.
  it('builds one entry per unsynced version, skipping key 0, with default units and each picture once', async () => {
    await StorageDb.deleteTable('AlteredProfileTable');
    const picked = { profilePic: 'pick.png', imageAssetFileType: 'TEMP_FILE' };
    await putVersion(0, profileWith('Zero'));
    // 1,767,225,600 seconds is 2026-01-01 00:00:00 UTC, and the next key is 60 seconds later.
    // These give the 00:00:00 and 00:01:00 dates expected in the entries.
    await putVersion(1_767_225_600, profileWith('First', picked));
    await putVersion(1_767_225_660, profileWith('Second', { ...picked, height: 170, heightUnit: 5 }));
    await putVersion(1_767_225_700, profileWith('Synced'), 1);
    // The versions mark the picture as TEMP_FILE, so its bytes have to lie in the temporary folder
    // for the upload to find them.
    await env.docs.writeBytes('/documents/images/ProfileTemp/pick.png', new Uint8Array([7, 8, 9]));

    const body = await auth().parsePatientDataForPlatformSync();
    expect(body).toMatchObject({
      uuid: backendUser.uuid,
      solutionType: 'Quarvel',
      accessToken: expect.any(String) as string,
    });
    // 'First' names no units and gets 3 and 1, while 'Second' keeps its own height unit 5 and gets
    // only the weight default. The comparison is exact, so a null field sent along would fail it.
    expect(body.healthProfiles).toEqual([
      {
        firstName: 'First',
        heightUnit: 3,
        weightUnit: 1,
        imageData: { uploadedImageNameWithExtension: 'pick.png', ext: 'png' },
        updatedDate: '2026-01-01 00:00:00',
        createdDate: '2026-01-01 00:00:00',
      },
      {
        firstName: 'Second',
        height: 170,
        heightUnit: 5,
        weightUnit: 1,
        imageData: { uploadedImageNameWithExtension: 'pick.png', ext: 'png' },
        updatedDate: '2026-01-01 00:01:00',
        createdDate: '2026-01-01 00:01:00',
      },
    ]);
    // Both entries name pick.png, yet its bytes are listed once, written as the text of a number
    // list.
    expect(body.userUploadedImages).toEqual([
      { imageAsByteString: '[7, 8, 9]', uploadedImageNameWithExtension: 'pick.png', ext: 'png' },
    ]);
    // Building the body also changes the profile shown: it is now the newest unsynced version,
    // even though the synced one has a higher key.
    expect(auth().profile?.patientProfile?.user?.firstName).toBe('Second');
  });

  it('sends a picked picture and edits, then keeps one synced version and shows the backend copy', async () => {
    // The picked name has two dots. Only the last extension is kept, and the rest gives way to a
    // generated 36-character name.
    await auth().saveProfileImage(new Uint8Array([1, 2, 3, 4]), '/picked/holiday.photo.png');
    const name = auth().profile!.patientProfile!.userHealthInfo!.profilePic!;
    expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(auth().profile?.patientProfile?.userHealthInfo?.imageAssetFileType).toBe(
      ImageAssetFileType.TEMP_FILE,
    );
    expect(await env.docs.exists(`/documents/images/ProfileTemp/${name}`)).toBe(true);
    // Edits a copy, so the controller's own profile stays as it is until `setProfile` hands over
    // the new one.
    const edited = auth().profile!.copy();
    edited.patientProfile!.user!.firstName = 'Renamed';
    auth().setProfile(edited);
    await auth().saveUserProfileDetails(true, false);

    expect(await auth().portPatientDataTimelineToPlatform()).toBe(true);
    // What was sent is kept once, synced; the backend's copy that came back is its mirror.
    const rows = await versions();
    expect(rows.every((r) => r.synced === 1)).toBe(true);
    expect(rows.map((r) => r.firstName)).toEqual(['Renamed', 'Renamed']);
    // After the upload the picture has moved from the temporary to the kept folder under the same
    // name, with its bytes intact. The type goes back to null to match, since TEMP_FILE would
    // still point to the old folder.
    expect(await env.docs.exists(`/documents/images/ProfileTemp/${name}`)).toBe(false);
    expect([...(await env.docs.readBytes(`/documents/images/Profile/${name}`))]).toEqual([1, 2, 3, 4]);
    const health = auth().profile?.patientProfile?.userHealthInfo;
    expect(health).toMatchObject({ profilePic: name, imageAssetFileType: null });
    expect(auth().profile?.patientProfile?.user?.firstName).toBe('Renamed');
    expect(((await backendProfile()).patientProfile as Json).user).toMatchObject({ firstName: 'Renamed' });
  });

  it('keeps an edit made while the upload is under way and sends it next time', async () => {
    // Taken before the spy is installed; otherwise the replacement would call itself without end.
    const realFetch = globalThis.fetch;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const uploading = new Promise<void>((resolve) => (reached = resolve));
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Holds only the upload request. `reached` tells the test that the request has been made,
      // and `gate` keeps it from going out until `release` is called.
      if (String(input instanceof Request ? input.url : input).includes('brevaneTimeline')) {
        reached();
        await gate;
      }
      return realFetch(input, init);
    });

    const first = auth().profile!.copy();
    first.patientProfile!.user!.firstName = 'Before';
    auth().setProfile(first);
    await auth().saveUserProfileDetails(true, false);
    const upload = auth().portPatientDataTimelineToPlatform();
    // Once the request has reached fetch its body is fixed, so the edit below cannot slip into the
    // first upload.
    await uploading;
    const during = auth().profile!.copy();
    during.patientProfile!.user!.firstName = 'During';
    auth().setProfile(during);
    await auth().saveUserProfileDetails(true, false);
    release();
    expect(await upload).toBe(true);

    const rows = await versions();
    // Only the version that was sent is marked as synced. Marking every row would lose the later
    // edit, as it would never be sent.
    expect(rows.map((r) => [r.synced, r.firstName])).toEqual([
      [1, 'Before'],
      [0, 'During'],
    ]);
    // The backend still holds 'Before' at this point, so its copy must not replace the newer edit
    // on screen.
    expect(auth().profile?.patientProfile?.user?.firstName).toBe('During');
    expect(((await backendProfile()).patientProfile as Json).user).toMatchObject({ firstName: 'Before' });

    vi.restoreAllMocks();
    expect(await auth().portPatientDataTimelineToPlatform()).toBe(true);
    expect(((await backendProfile()).patientProfile as Json).user).toMatchObject({ firstName: 'During' });
    expect((await versions()).every((r) => r.synced === 1)).toBe(true);
  });

  // The two saves follow each other directly, while keys count whole seconds, so the second has to
  // receive a higher key. The expected flags also show that the first argument decides whether a
  // version still waits for its upload.
  it('never lets a second version within the same second replace the first', async () => {
    await StorageDb.deleteTable('AlteredProfileTable');
    auth().setProfile(profileWith('One'));
    await auth().saveUserProfileDetails(true, false);
    auth().setProfile(profileWith('Two'));
    await auth().saveUserProfileDetails(false, false);
    const rows = await versions();
    expect(rows.map((r) => [r.synced, r.firstName])).toEqual([
      [0, 'One'],
      [1, 'Two'],
    ]);
    expect(rows[1]!.key).toBeGreaterThan(rows[0]!.key);
  });

  it('offline: an unforced upload lets the edit flow go on, a forced one reports false; a refusal raises', async () => {
    await auth().saveUserProfileDetails(true, false);
    env.setOnline(false);
    // True here does not mean that anything was sent, only that the caller may go on. The forced
    // call reports the missing connection as false.
    expect(await auth().portPatientDataTimelineToPlatform()).toBe(true);
    expect(await auth().portPatientDataTimelineToPlatform({ saveToPlatformWithForce: true })).toBe(false);
    expect(await auth().portToPlatformIfDataLeftInTimelineProfilePic(true)).toBe(false);
    env.setOnline(true);
    // With an invalid token the backend answers but refuses, which rejects instead of returning
    // false. The two calls carry different status words, 'failed' and 'failure'.
    auth().session!.user!.access_token = 'not-a-token';
    await expect(auth().portToPlatformIfDataLeftInTimelineProfilePic(true)).rejects.toMatchObject({
      status: 'failed',
    });
    await expect(auth().portPatientDataTimelineToPlatform()).rejects.toMatchObject({ status: 'failure' });
    // A refused upload must leave its version unsynced, so that a later attempt can still send it.
    expect((await versions()).some((r) => r.synced === 0)).toBe(true);
  });
});
