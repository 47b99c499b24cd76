// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../app/bloc-init';
import { InternetConnectivityManager } from '../../core/connectivity/internet-connectivity-manager';
import { appServices } from '../../core/app-services';
import { StorageDb } from '../../core/storage/storage-db';
import { StoragePreference } from '../../core/storage/storage-preference';
import { FakeClock } from '../../platform/clock';
import { registerOnBackend, startAccountEnv, type AccountEnv } from '../account/account-test-kit';
import { UserProfileSectionAPIModel } from '../account/models/user-profile';
import type { ProfileEdit } from './models/profile-edits';
import { PROFILE_REFRESH_DELAY_MS, ProfileViewController } from './profile-view-controller';

type Json = Record<string, unknown>;
/**
 * Rebuilt before every test, so neither a stored version nor a signed-in session carries over from
 * one case to the next.
 */
let env: AccountEnv;
let backendUser: { uuid: string; token: string };
let clock: FakeClock;
let profile: ProfileViewController;
/**
 * Looked up on every call instead of being held in a constant, because the session controller
 * belongs to the environment that beforeEach starts.
 */
const auth = () => BlocInit.authViewController;

/** A stored record with everything the backend may send, most of it never shown on the screen. */
const FULL_RECORD = {
  status: 'success',
  message: 'Profile',
  patientProfile: {
    accessCode: 'AC-77',
    gdprDataExport: true,
    mobileNumber: '+44 7700 900123',
    patientId: 'p-1',
    patientTrailId: 't-9',
    medicalRecordNo: 'MRN-5',
    addressLine1: '1 High Street',
    addressLine2: 'Flat 2',
    city: 'Leeds',
    postCode: 'LS1 1AA',
    country: 'United Kingdom',
    lastUpdated: '2026-01-02 10:00:00',
    isBaselineConfigured: true,
    patientType: 'Patient',
    user: {
      id: 4,
      titleName: 'Ms',
      firstName: 'Sam',
      lastName: 'Reed',
      displayName: 'Sam Reed',
      email: 'sam@example.com',
      firebaseUserId: 'fb-1',
    },
    userHealthInfo: {
      id: 8,
      bloodGroup: 'O+',
      created: '2026-01-01 09:00:00',
      dob: '1980-03-05',
      gender: 'Female',
      height: 170.5,
      heightUnit: 3,
      updated: '2026-01-02 10:00:00',
      profilePic: 'face.jpg',
      userDeviceMapId: 12,
      userId: 13,
      weeklyGoal: 3,
      weight: 72.6,
      weightUnit: 1,
    },
  },
};

/**
 * Reads the version table directly and picks the row with the highest timestamp, so a test sees
 * what was really written and not just what the controller publishes. It expects at least one row
 * to exist.
 */
async function newestStored(): Promise<{ json: Json; synced: number }> {
  const rows = await StorageDb.getTable('AlteredProfileTable');
  const newest = rows.sort((a, b) => Number(b.DateWithTimeStamp) - Number(a.DateWithTimeStamp))[0]!;
  return {
    json: JSON.parse(String(newest.AlteredProfileDetails)) as Json,
    synced: Number(newest.DataSynced),
  };
}

/**
 * Asks the backend over HTTP with the registered user's own token, bypassing the app's store. What
 * it returns therefore proves that an upload arrived, whatever the local profile says.
 */
async function backendProfile(): Promise<Json> {
  const res = await fetch(
    `${env.backend.url}bvv2/user/currentTherapyStatus?uuid=${backendUser.uuid}&accessToken=${backendUser.token}`,
  );
  return ((await res.json()) as Json).patientProfile as Json;
}

beforeEach(async () => {
  env = await startAccountEnv();
  backendUser = await registerOnBackend(env, 'sam@example.com');
  // Signing in comes before the controller is used, since the edits need a current profile and the
  // uploads need the session's token.
  expect(await auth().validateUserCredentialsAlone({ email: 'sam@example.com', password: 'secret123' })).toBe(
    true,
  );
  clock = new FakeClock();
  // Only the clock is swapped in the services. The delayed refresh after leaving the screen
  // therefore runs when a test advances the clock, not after 1.8 real seconds.
  profile = new ProfileViewController({
    store: () => auth(),
    isOnline: () => InternetConnectivityManager.isInternetConnectivityFound(),
    services: { ...appServices(), clock },
  });
});
afterEach(async () => {
  // The spies on fetch and on the session controller are removed first, so the environment is shut
  // down with the real functions back in place.
  vi.restoreAllMocks();
  await env.dispose();
});

describe('an edit keeps the rest of the record', () => {
  const health = (fields: Json) => ({ patientProfile: { userHealthInfo: fields } });
  // Each row gives the edit and just the fields it should change; the test body lays those over
  // the full record to get the whole expected result. Names keep their outer spaces, and an edit
  // that changes nothing still has to produce a stored version.
  it.each<[string, ProfileEdit, Json]>([
    [
      'first and last name',
      { kind: 'names', firstName: ' Zoë ', lastName: "O'Neil-Ames" },
      {
        patientProfile: { user: { firstName: ' Zoë ', lastName: "O'Neil-Ames" } },
      },
    ],
    ['gender', { kind: 'gender', gender: 'Male' }, health({ gender: 'Male' })],
    ['the same gender again', { kind: 'gender', gender: 'Female' }, health({ gender: 'Female' })],
    ['date of birth', { kind: 'dob', dob: '1979-12-31' }, health({ dob: '1979-12-31' })],
    ['weight in kg', { kind: 'weight', weight: 80, weightUnit: 1 }, health({ weight: 80, weightUnit: 1 })],
    [
      'weight switched to lbs',
      { kind: 'weight', weight: 160, weightUnit: 2 },
      health({ weight: 160, weightUnit: 2 }),
    ],
    [
      'height switched to inches',
      { kind: 'height', height: 67, heightUnit: 5 },
      health({ height: 67, heightUnit: 5 }),
    ],
    [
      'an unchanged height',
      { kind: 'height', height: 170.5, heightUnit: 3 },
      health({ height: 170.5, heightUnit: 3 }),
    ],
    ['the picture removed', { kind: 'removePicture' }, health({ profilePic: '' })],
  ])('%s', async (_name, edit, changed) => {
    auth().setProfile(UserProfileSectionAPIModel.fromJson(FULL_RECORD));
    await profile.saveEdit(edit);
    // A deep copy is needed because the assignments below write into nested objects, and
    // FULL_RECORD is shared by the other rows and tests.
    const expected = structuredClone(FULL_RECORD) as Json;
    const target = changed.patientProfile as { user?: Json; userHealthInfo?: Json };
    const patient = expected.patientProfile as { user: Json; userHealthInfo: Json };
    Object.assign(patient.user, target.user ?? {});
    Object.assign(patient.userHealthInfo, target.userHealthInfo ?? {});
    const stored = await newestStored();
    // Zero marks a version that is still to be uploaded, as saveEdit stores locally without asking
    // for an upload.
    expect(stored.synced).toBe(0);
    expect(stored.json).toEqual(expected);
    // The published profile is compared as well as the stored row, so the screen and the database
    // cannot drift apart after an edit.
    expect(auth().profile?.toJson()).toEqual(expected);
  });

  it('gives a profile without health or name records the edited one, and nothing is uploaded', async () => {
    // This profile has neither a user nor a health record, so the edits below must create the
    // missing objects rather than fail on them.
    auth().setProfile(
      UserProfileSectionAPIModel.fromJson({ status: 'success', patientProfile: { city: 'York' } }),
    );
    // Requests made during sign-in are dropped, so the check at the end sees only what the two
    // edits caused.
    env.clearReceived();
    await profile.saveEdit({ kind: 'weight', weight: 61, weightUnit: 1 });
    await profile.saveEdit({ kind: 'names', firstName: 'Ana', lastName: 'Lund' });
    const { json } = await newestStored();
    // The weight from the first edit must still be there after the second, which shows that each
    // edit builds on the profile the previous one left behind.
    expect(json.patientProfile).toMatchObject({
      city: 'York',
      user: { firstName: 'Ana', lastName: 'Lund' },
      userHealthInfo: { weight: 61, weightUnit: 1 },
    });
    expect(env.received().filter((r) => r.includes('brevaneTimeline'))).toEqual([]);
  });

  it('shows the stored profile again when the store refuses the edit', async () => {
    auth().setProfile(UserProfileSectionAPIModel.fromJson(FULL_RECORD));
    const before = auth().profile;
    vi.spyOn(auth(), 'saveUserProfileDetails').mockRejectedValue(new Error('disk full'));
    await expect(profile.saveEdit({ kind: 'gender', gender: 'Male' })).rejects.toThrow('disk full');
    // Compared by identity: saveEdit puts back the very object it held before the edit, not an
    // equal copy.
    expect(auth().profile).toBe(before);
  });
});

describe('leaving the profile screen', () => {
  it('sends the edits once; an edit made while that upload is in flight stays and goes next time', async () => {
    // Kept before the spy is installed, because the replacement forwards to it; calling the global
    // fetch from inside the spy would call the spy again.
    const realFetch = globalThis.fetch;
    let release!: () => void;
    // Two promises steer the race: inFlight tells the test that the upload has reached fetch, and
    // gate holds that request until release is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const inFlight = new Promise<void>((resolve) => (reached = resolve));
    let timelinePosts = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('brevaneTimeline')) {
        timelinePosts += 1;
        // Only the first timeline request is held. The one from the second leaving passes straight
        // through, otherwise it would depend on a gate that has already served its purpose.
        if (timelinePosts === 1) {
          reached();
          await gate;
        }
      }
      return realFetch(input, init);
    });

    await profile.saveEdit({ kind: 'names', firstName: 'Before', lastName: 'Reed' });
    await profile.saveEdit({ kind: 'height', height: 180, heightUnit: 3 });
    // Deliberately not awaited here, since the upload cannot end until release is called further
    // down.
    const leaving = profile.leaveProfileScreen();
    await inFlight;
    expect(profile.uploading).toBe(true);
    await profile.saveEdit({ kind: 'names', firstName: 'During', lastName: 'Reed' });
    release();
    // No picture was waiting when the screen was left, so the outcome is none even though the
    // upload went through.
    expect(await leaving).toBe('none');
    expect(profile.uploading).toBe(false);

    const rows = await StorageDb.getTable('AlteredProfileTable', { where: 'DataSynced = ?', whereArgs: [0] });
    // The array must match in length too, so exactly one unsynced row may remain. It holds the
    // later name together with the height of 180 from the earlier edit.
    expect(
      rows.map((r) => (JSON.parse(String(r.AlteredProfileDetails)) as Json).patientProfile),
    ).toMatchObject([{ user: { firstName: 'During' }, userHealthInfo: { height: 180 } }]);
    // The backend still has the name sent before the gate closed; the edit made in flight was not
    // part of that upload.
    expect(await backendProfile()).toMatchObject({
      user: { firstName: 'Before' },
      userHealthInfo: { height: 180 },
    });
    expect(auth().profile?.patientProfile?.user?.firstName).toBe('During');

    await profile.leaveProfileScreen();
    // Two posts for three edits: the first leaving carried two of them in one request, the second
    // carried the one left over.
    expect(timelinePosts).toBe(2);
    expect(await backendProfile()).toMatchObject({ user: { firstName: 'During' } });
  });

  it('tells how a waiting picture fared: offline, refused, uploaded', async () => {
    await profile.savePicture(new Uint8Array([1, 2, 3]), 'holiday.png');
    expect(profile.hasPictureWaiting).toBe(true);

    env.setOnline(false);
    // With a picture waiting the missing network is reported; without one the same leaving would
    // return none.
    expect(await profile.leaveProfileScreen()).toBe('offline');
    env.setOnline(true);

    const token = auth().session!.user!.access_token;
    // A bad token makes the backend refuse the upload while the device is online, which separates
    // failed from offline.
    auth().session!.user!.access_token = 'not-a-token';
    expect(await profile.leaveProfileScreen()).toBe('failed');
    // The picture must still count as waiting after the refusal, so that the next leaving can try
    // it again.
    expect(profile.hasPictureWaiting).toBe(true);
    auth().session!.user!.access_token = token;

    expect(await profile.leaveProfileScreen()).toBe('uploaded');
    expect(profile.hasPictureWaiting).toBe(false);
    // The backend must name the same picture as the local profile does after the upload.
    expect((await backendProfile()).userHealthInfo).toMatchObject({
      profilePic: auth().profile?.patientProfile?.userHealthInfo?.profilePic,
    });
  });

  it('refreshes the profile for the other views a moment after leaving', async () => {
    // Offline, nothing is uploaded, yet the refresh is still scheduled because it is set up in the
    // finally block.
    env.setOnline(false);
    await profile.leaveProfileScreen();
    const before = auth().profile;
    // At 1799 ms the profile is still the same object; the one further millisecond below reaches
    // 1800 and fires the timer.
    clock.advance(PROFILE_REFRESH_DELAY_MS - 1);
    expect(auth().profile).toBe(before);
    clock.advance(1);
    // The refresh publishes a copy with equal content: observers react to the new object, while no
    // data changes.
    expect(auth().profile).not.toBe(before);
    expect(auth().profile?.toJson()).toEqual(before?.toJson());
  });
});

describe('complete-profile save', () => {
  const draft = {
    firstName: 'Sam',
    lastName: 'Reed',
    displayName: 'Sam Reed',
    email: 'sam@example.com',
    gender: 'Male',
    dob: '1990-06-01',
    height: 175,
    heightUnit: 3,
    weight: 70,
    weightUnit: 1,
  };

  it('reports the network before missing fields, and stores nothing for either', async () => {
    const countBefore = (await StorageDb.getTable('AlteredProfileTable')).length;
    env.setOnline(false);
    // This draft is both offline and missing a date, so the result shows which check comes first.
    expect(await profile.completeProfile({ ...draft, dob: null })).toBe('offline');
    env.setOnline(true);
    expect(await profile.completeProfile({ ...draft, dob: '' })).toBe('incomplete');
    expect(await profile.completeProfile({ ...draft, gender: null })).toBe('incomplete');
    // The row count is compared with the one taken at the start, since signing in may already have
    // stored a version.
    expect((await StorageDb.getTable('AlteredProfileTable')).length).toBe(countBefore);
    expect(await new StoragePreference().read('', 'completeProfileDone')).toBe('');
  });

  it('uploads the fields over the whole stored record and marks the page done', async () => {
    auth().setProfile(UserProfileSectionAPIModel.fromJson(FULL_RECORD));
    expect(await profile.completeProfile(draft)).toBe('saved');
    expect(await new StoragePreference().read('', 'completeProfileDone')).toBe('done');
    // Only the page's fields are compared here.
    expect(await backendProfile()).toMatchObject({
      userHealthInfo: { gender: 'Male', dob: '1990-06-01', height: 175, weight: 70 },
    });
    // The permission to ask for a copy of the data stays as the backend gave it.
    expect(auth().profile?.patientProfile?.gdprDataExport).toBe(true);
  });
});
