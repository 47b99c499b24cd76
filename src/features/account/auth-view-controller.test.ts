// @vitest-environment node
import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit, registryServices } from '../../app/bloc-init';
import { ApiRequests } from '../../core/api/api-requests';
import { StorageDb } from '../../core/storage/storage-db';
import { StoragePreference } from '../../core/storage/storage-preference';
import { device, fakeDevice } from '../../platform/device';
import { legacyDbFile } from '../../platform/legacy-db';
import {
  ANDROID_INFO,
  IOS_INFO,
  registerOnBackend,
  startAccountEnv,
  type AccountEnv,
} from './account-test-kit';
import { AuthResponse, User } from './models/auth-response';
import { Gender } from './models/gender';
import { UserProfileSectionAPIModel } from './models/user-profile';

/**
 * Replaced before each test; the helpers below read it when they are called, so they work on the
 * current environment.
 */
let env: AccountEnv;
beforeEach(async () => {
  env = await startAccountEnv();
});
afterEach(async () => {
  await env.dispose();
});

/**
 * A function rather than a constant, so the controller is looked up at each use and not while the
 * module loads, before beforeEach has run.
 */
const auth = () => BlocInit.authViewController;
type Json = Record<string, unknown>;

/**
 * Searches from the newest request back, on a copy because reverse() changes the array it is
 * called on. It throws when the path was not called, so a missing request fails with its name
 * instead of as an undefined field.
 */
function lastFields(path: string): Json {
  const hit = [...env.backend.ctx.received].reverse().find((r) => r.path === `/${path}`);
  if (!hit) throw new Error(`${path} was not called`);
  return hit.fields;
}

/**
 * The default password is the one the registered test accounts accept; a test that wants a refusal
 * passes another.
 */
async function signInAs(email: string, password = 'secret123'): Promise<boolean> {
  return auth().validateUserCredentialsAlone({ email, password });
}

async function rows(table: string) {
  return StorageDb.getTable(table);
}

describe('sign-in requests', () => {
  // The last column lists the expected login_user keys in order. Object.keys follows insertion
  // order and toEqual compares arrays by position, so moving a put call in the sign-in code breaks
  // these cases even when the same keys are sent.
  it.each([
    [
      'e-mail and password',
      { email: 'sam@example.com', password: 'secret123' },
      ['email', 'password', 'timeZone'],
    ],
    [
      'Google without e-mail',
      { socialIdLogin: 'g-1', loggedSrc: 'Google', idToken: 'gid' },
      ['timeZone', 'social_id', 'logged_src', 'id_token'],
    ],
    [
      'Apple',
      { socialIdLogin: 'a-1', loggedSrc: 'Apple', email: 'a@example.com', idToken: 'aid' },
      ['email', 'timeZone', 'social_id', 'logged_src', 'id_token'],
    ],
    [
      'Facebook with an empty token',
      { socialIdLogin: 'f-1', loggedSrc: 'Facebook', email: '', fbToken: '' },
      ['email', 'timeZone', 'social_id', 'logged_src', 'access_token'],
    ],
  ])('%s sends exactly its keys', async (_name, values, keys) => {
    // Only this address is registered, so some of the cases may be refused. The outcome is
    // swallowed because the request is recorded either way, and its keys are what is checked.
    await registerOnBackend(env, 'sam@example.com');
    await auth()
      .validateUserCredentialsAlone(values)
      .catch(() => false);
    const fields = lastFields('bvv2/user/signIn');
    expect(fields.solutionType).toBe('Quarvel');
    const login = fields.login_user as Json;
    expect(Object.keys(login)).toEqual(keys);
    expect(login.timeZone).toBe('Europe/London');
    // An empty token has to arrive as an empty text; dropping it would change what the backend is
    // told about the sign-in.
    if ('fbToken' in values) expect(login.access_token).toBe('');
    // A partial match: these keys must be there, while login_user and solutionType may stand
    // beside them.
    expect(Object.keys(fields)).toEqual(
      expect.arrayContaining(['appID', 'applicationVersion', 'buildNumber', 'device']),
    );
  });

  it('a stored-token sign-in alone sends the app key, and signs in', async () => {
    const { uuid, token } = await registerOnBackend(env, 'old@example.com');
    expect(await auth().validateUserCredentialsAlone({ userUuid: uuid, userAccessToken: token })).toBe(true);
    const login = lastFields('bvv2/user/signIn').login_user as Json;
    // No e-mail, password or social key may appear, not even as null: values that were not given
    // are left out of the request.
    expect(Object.keys(login)).toEqual(['timeZone', 'userUuid', 'userAccessToken', 'apiAuthKey']);
    expect(login.apiAuthKey).toBe('velmora-local-key');
    expect(auth().session?.user?.uuid).toBe(uuid);
  });

  it('describes an Android device with its ABIs as one text, and sends without a push token', async () => {
    await registerOnBackend(env, 'sam@example.com');
    // An Error in place of the token makes fetching it fail. The sign-in still goes out, with
    // reg_id present as null instead of missing.
    env.push.token = new Error('messaging not started');
    await signInAs('sam@example.com');
    expect(lastFields('bvv2/user/signIn').device).toEqual({
      reg_id: null,
      platform_name: 'Android',
      platform_version: '14',
      type: 'arm64-v8a,armeabi-v7a',
      device_UID: 'android-id-1',
    });
  });

  it('describes an iOS device by its machine and keeps its id in the secure store', async () => {
    const ios = fakeDevice({ platform: 'ios', infoMap: IOS_INFO, buildNumber: '45' });
    // Spied on so that a later step can show when the device facts are read and when they are not.
    const infoMap = vi.spyOn(ios, 'infoMap');
    env.setDevice(ios);
    await registerOnBackend(env, 'sam@example.com');
    await signInAs('sam@example.com');
    expect(lastFields('bvv2/user/signIn').device).toEqual({
      reg_id: 'push-token-1',
      platform_name: 'IOS',
      platform_version: '17.4',
      type: 'iPhone15,2',
      device_UID: 'vendor-id-1',
    });
    // Sign-in passes the build number on as the text it was given; sign-up turns it into a number.
    expect(lastFields('bvv2/user/signIn').buildNumber).toBe('45');
    expect(env.secure.values.get('deviceUuid')).toBe('vendor-id-1');
    // Clears the calls made by the sign-in, so the check below counts only what getDeviceId does.
    // With the id already in the secure store, it must answer without asking the device for its
    // facts again.
    infoMap.mockClear();
    expect(await auth().getDeviceId()).toBe('vendor-id-1');
    expect(infoMap).not.toHaveBeenCalled();

    // A blank machine name leaves the type key out altogether, which is why the check is for the
    // property and not for an empty value.
    env.setDevice(fakeDevice({ platform: 'ios', infoMap: { ...IOS_INFO, 'utsname.machine:': '' } }));
    await signInAs('sam@example.com');
    expect(lastFields('bvv2/user/signIn').device).not.toHaveProperty('type');
  });

  it('sets the session up: store emptied, what the home draws downloaded in order, session stored, loads run, the rest behind', async () => {
    const { uuid, token } = await registerOnBackend(env, 'sam@example.com');
    // A picture on the backend, so the sign-in reply names one.
    await fetch(`${env.backend.url}brevaneTimeline`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        uuid,
        accessToken: token,
        healthProfiles: [
          {
            gender: 'Male',
            imageData: { uploadedImageNameWithExtension: 'me.png', ext: 'png' },
            updatedDate: '2026-01-02 08:00:00',
          },
        ],
        userUploadedImages: [
          { imageAsByteString: '[1, 2, 3]', uploadedImageNameWithExtension: 'me.png', ext: 'png' },
        ],
      }),
    });
    // A leftover row from before the sign-in; that it is gone at the end shows the store was
    // emptied.
    await StorageDb.insertRow('CountryMasterTable', { Id: 1, MasterContent: '{"left":"over"}' });
    // Registration and the picture upload also reach the backend. Forgetting them here lets the
    // positions counted below start at the sign-in request.
    env.clearReceived();

    expect(await signInAs(' sam@example.com '.trim())).toBe(true);
    // The benefits-of-therapy document, the battery texts and the picture library are fetched
    // alongside, not in the sequence.
    const battery = 'GET bvv2/bcn/batteryOptimizationData';
    const library = ['GET fetchImageDetails', 'POST downloadAssetsAsZip'];
    // Picks out requests whose arrival time is not fixed. Both slices below filter with it first,
    // otherwise one early download would shift the split between what is waited for and what runs
    // behind.
    const alongside = (r: string) =>
      r.includes('BenefitsOfTherapy') || r.includes('localisedFiles') || r === battery || library.includes(r);
    // The sign-in waits for the session, then for the profile and what the home draws, side
    // by side, each chain in its order: the picture after the profile that names it, the
    // baseline after the currencies it looks its currency up in.
    const waitedFor = [
      'POST bvv2/user/signIn',
      'GET bvv2/user/currentTherapyStatus',
      'GET User/profilePic',
      'GET currency/activeList',
      'GET bvv2/user/dataSync',
      'GET bvv2/user/alcoholConsumptionList',
      'GET userDrinkProfiles',
    ];
    // After filtering, the first seven requests must be the ones the sign-in waits for. Their
    // order is fixed only within a chain, so both lists are sorted before they are compared, and
    // the sign-in itself is checked separately as the first.
    const waited = env.received().filter((r) => !alongside(r)).slice(0, waitedFor.length);
    expect(waited[0]).toBe('POST bvv2/user/signIn');
    expect([...waited].sort()).toEqual([...waitedFor].sort());
    // indexOf gives -1 for a missing request, which would pass as earlier. The comparison of the
    // sorted lists above has already shown that both requests are there.
    const before = (first: string, then: string) => expect(waited.indexOf(first)).toBeLessThan(waited.indexOf(then));
    before('GET bvv2/user/currentTherapyStatus', 'GET User/profilePic');
    before('GET currency/activeList', 'GET userDrinkProfiles');
    // The rest run behind the home, side by side, each chain in its order.
    await BlocInit.sessionAreas.backgroundSettled();
    // These downloads are polled for, since the wait for the background work does not promise that
    // they have been sent.
    await vi.waitFor(() => expect(env.received()).toContain('GET v1/latestBenefitsOfTherapy'));
    await vi.waitFor(() => expect(env.received()).toContain(battery));
    // Compares the whole filtered list, so the details must be asked for before the zip, and each
    // of them exactly once.
    await vi.waitFor(() => expect(env.received().filter((r) => library.includes(r))).toEqual(library));
    // Whatever follows the seven awaited requests. The full list is compared, so an extra or
    // repeated download fails the test as surely as a missing one.
    const behind = env.received().filter((r) => !alongside(r)).slice(waitedFor.length);
    expect([...behind].sort()).toEqual(
      [
        'GET bv2/bcnRule/list',
        'GET v1/reminderConfigList',
        'GET goalSettingQuestions',
        'GET v1/emotionMasterList',
        'GET v1/userEmotionHistory',
        'GET UserQuestionnaireSchedule',
        'GET UserQuestionnaireSchedule/questionnaireList',
        'GET UserQuestionnaireSchedule/attendedWeeksList',
        'GET v1/ad-article-info',
        'GET reasonForAbstinents',
        'GET SessionInfo/userDrinkSessionInfo',
        'GET social/fetchLeaderboardData',
        'GET social/fetchFriendsWithDnd',
        // The picture fetched with the profile is not fetched again by the picture step.
      ].sort(),
    );
    const chains = [
      ['GET v1/emotionMasterList', 'GET v1/userEmotionHistory'],
      [
        'GET UserQuestionnaireSchedule',
        'GET UserQuestionnaireSchedule/questionnaireList',
        'GET UserQuestionnaireSchedule/attendedWeeksList',
      ],
      ['GET social/fetchLeaderboardData', 'GET social/fetchFriendsWithDnd'],
    ];
    // Filtering keeps the order of arrival, so each chain is checked for its own order while
    // requests of other chains may fall in between.
    for (const chain of chains) expect(behind.filter((r) => chain.includes(r))).toEqual(chain);
    expect(await rows('CountryMasterTable')).toEqual([]);
    const stored = await rows('AuthenticationMasterTable');
    // Exactly one session row may exist, and it must equal the live session written out as JSON.
    // The reply's message is left out of it.
    expect(stored).toHaveLength(1);
    const content = JSON.parse(String(stored[0]!.MasterContent)) as Json;
    expect(content).toEqual(auth().session!.toJson());
    expect(content).not.toHaveProperty('message');
    expect(BlocInit.currencyViewController.currencies).toHaveLength(15);
    expect(BlocInit.currencyViewController.selectedCurrency).toMatchObject({ id: 4, symbol: '£' });
    expect(auth().profile?.patientProfile?.userHealthInfo?.gender).toBe('Male');
    // The picture went up as the text '[1, 2, 3]' and must be on disk as three bytes. Spreading
    // turns the byte array into a plain array that toEqual can compare.
    expect([...(await env.docs.readBytes('/documents/images/Profile/me.png'))]).toEqual([1, 2, 3]);
    // The library's pictures are written behind the sign-in.
    await vi.waitFor(() =>
      expect(env.docs.paths().some((p) => p.includes('/images/UnitsOfAlcohol/'))).toBe(true),
    );
  });

  it('a refused sign-in leaves no session, keeps the store, shows the message and reports nothing', async () => {
    await registerOnBackend(env, 'sam@example.com');
    await StorageDb.insertRow('CountryMasterTable', { Id: 1, MasterContent: '{}' });
    // A session is planted first, so the null below proves that the refusal cleared it and not
    // merely that none was ever set.
    auth().setSession(new AuthResponse({ user: new User({ uuid: 'stale' }) }));
    const report = vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException');
    await expect(signInAs('sam@example.com', 'wrong-pass1')).rejects.toMatchObject({
      status: 'failure',
      message: 'Invalid email or password',
    });
    expect(auth().session).toBeNull();
    // The row survives because the store is emptied only for an accepted session, not when the
    // sign-in begins.
    expect(await rows('CountryMasterTable')).toHaveLength(1);
    // A refusal arrives as an ApiError, which the sign-in passes on to the user without a crash
    // report.
    expect(report).not.toHaveBeenCalled();
  });
});

describe('replies that say success without a usable user', () => {
  // Each reply claims success but lacks something a session needs: the user, its uuid or its
  // access token, or one of them in the wrong type. A uuid of one space counts as missing, and the
  // number 7 is not accepted as a uuid.
  const replies: Array<[string, Json]> = [
    ['no user', { status: 'success' }],
    ['a user without an access token', { status: 'success', user: { uuid: 'u-1' } }],
    ['a user without a uuid', { status: 'success', user: { access_token: 'tok' } }],
    ['a blank uuid', { status: 'success', user: { uuid: ' ', access_token: 'tok' } }],
    ['a user of the wrong shape', { status: 'success', user: 'sam' }],
    ['a uuid of the wrong type', { status: 'success', user: { uuid: 7, access_token: 'tok' } }],
  ];
  const calls: Array<[string, () => Promise<boolean>]> = [
    ['sign-in', () => signInAs('sam@example.com')],
    [
      'social sign-in',
      () => auth().validateUserCredentialsAlone({ socialIdLogin: 'g-1', loggedSrc: 'Google' }),
    ],
    ['sign-up', () => auth().createPatientAccount({ register_user: { email: 'sam@example.com' } })],
  ];
  // Crosses the three calls with the six replies, giving 18 tests, so sign-in and sign-up are held
  // to the same rule.
  for (const [callName, call] of calls) {
    it.each(replies)(`${callName}: %s is a reported failure that stores nothing`, async (_name, reply) => {
      await StorageDb.insertRow('CountryMasterTable', { Id: 1, MasterContent: '{}' });
      // Only the next post is answered with the prepared reply, so the test does not depend on
      // what the backend thinks of the credentials.
      vi.spyOn(ApiRequests, 'postRequest').mockResolvedValueOnce(reply);
      const report = vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException');
      // Turns the rejection into a value. A call that wrongly succeeds gives undefined, which then
      // fails the match below.
      const failure = await call().then(
        () => undefined,
        (error: unknown) => error,
      );
      // The user sees a general text, while the kind marks the reply as unreadable and so sets it
      // apart from a refusal by the backend.
      expect(failure).toMatchObject({
        status: 'failure',
        message: 'Something went wrong',
        kind: 'unreadable',
      });
      expect(auth().session).toBeNull();
      // The store was not emptied for a session, and none was stored.
      expect(await rows('CountryMasterTable')).toHaveLength(1);
      expect(await rows('AuthenticationMasterTable')).toHaveLength(0);
      // Once, not twice: the error passes through several layers, and only one of them may report
      // it.
      expect(report).toHaveBeenCalledTimes(1);
    });
  }
});

describe('sign-up and e-mail check', () => {
  it('sends the build number as an integer and the ABIs as a list, and forgets the password', async () => {
    env.setDevice(
      fakeDevice({
        platform: 'android',
        infoMap: ANDROID_INFO,
        identifier: 'android-id-1',
        buildNumber: '45',
      }),
    );
    // validateEmailId takes no address; it reads the one in signUpPayload, so that has to be set
    // before the call.
    auth().signUpPayload = { email: 'new@example.com' };
    expect((await auth().validateEmailId()).status).toBe('success');
    auth().signUpPayload = {
      first_name: 'Jo',
      last_name: 'Lee',
      email: 'new@example.com',
      password: 'secret123',
      country: 'United Kingdom',
      countryCode: 'GB',
      logged_src: 'Orlenta',
    };
    // The payload is copied, so register_user and signUpPayload are two objects, each with its own
    // password. Sign-up has to clear both; the check further down looks at signUpPayload.
    expect(await auth().createPatientAccount({ register_user: { ...auth().signUpPayload } })).toBe(true);
    const fields = lastFields('bvv2/user/signUp');
    expect(fields).toMatchObject({
      solutionType: 'Quarvel',
      appID: 'app.velmora',
      applicationVersion: '1.0.0',
    });
    expect((fields.register_user as Json).email).toBe('new@example.com');
    // A number, where sign-in sends the same build number as text.
    expect(fields.buildNumber).toBe(45);
    // The sign-up block differs from the sign-in one: the ABIs stay a list instead of one
    // comma-joined text, and account_email is there even when empty.
    expect(fields.device).toEqual({
      platform_name: 'Android',
      platform_version: '14',
      reg_id: 'push-token-1',
      account_email: '',
      type: ['arm64-v8a', 'armeabi-v7a'],
      device_UID: 'android-id-1',
    });
    expect(auth().signUpPayload).not.toHaveProperty('password');
    expect(auth().session?.user?.email).toBe('new@example.com');

    // The address now belongs to the account just created, so the same check that succeeded above
    // must be refused, with this call's own status 'failed'.
    auth().signUpPayload = { email: 'new@example.com' };
    await expect(auth().validateEmailId()).rejects.toMatchObject({ status: 'failed' });
  });

  it('sends a build number that is not a number as 1, and a refused sign-up raises its message', async () => {
    // '4.5b' starts like a number but is not one as a whole, so the fallback 1 is sent rather than
    // 4. The empty info map leaves no ABIs to name.
    env.setDevice(fakeDevice({ platform: 'android', infoMap: {}, buildNumber: '4.5b' }));
    await expect(
      auth().createPatientAccount({
        register_user: {
          first_name: 'Jo',
          last_name: 'Lee',
          email: 'x@example.com',
          password: 'short',
          country: 'UK',
        },
      }),
    ).rejects.toMatchObject({
      status: 'failure',
      message: expect.stringContaining('8-25 characters') as string,
    });
    // The request is recorded although the backend refused it: 'short' has five characters and the
    // rule in the message asks for at least eight.
    const fields = lastFields('bvv2/user/signUp');
    expect(fields.buildNumber).toBe(1);
    expect(fields.device).not.toHaveProperty('type');
    expect(auth().session).toBeNull();
  });
});

describe('first route', () => {
  // The two profiles differ only in userHealthInfo, so a different route between them can come
  // only from the health data.
  const healthProfile = UserProfileSectionAPIModel.fromJson({
    status: 'success',
    patientProfile: { user: { firstName: 'Sam' }, userHealthInfo: { gender: 'Male' } },
  });
  const bareProfile = UserProfileSectionAPIModel.fromJson({
    status: 'success',
    patientProfile: { user: { firstName: 'Sam' } },
  });

  // The columns are the case, the session's baseline flag (null stores no session), the
  // preferences, the stored profile and the route. Earlier rows outrank later ones: with the flag
  // false, a passed introduction, a completed profile and health data all present, the route is
  // still /baselineScreen.
  it.each([
    ['nobody signed in', null, {}, null, '/loginScreen'],
    [
      'onboarding finished, whatever else',
      true,
      { baselineInstructionCrossed: 'done' },
      null,
      '/homeWithSideMenuScreen',
    ],
    [
      'baseline introduction passed',
      false,
      { baselineInstructionCrossed: 'done', completeProfileDone: 'done' },
      healthProfile,
      '/baselineScreen',
    ],
    ['profile completed', false, { completeProfileDone: 'done' }, null, '/baselineInstructionPage'],
    ['profile with health data', false, {}, healthProfile, '/baselineInstructionPage'],
    ['profile without health data', false, {}, bareProfile, '/completeProfileSection'],
    ['nothing yet', false, {}, null, '/completeProfileSection'],
  ])('%s', async (_name, baseline, prefs, profile, route) => {
    // Offline, the decision has to come from what the test stored, and no download can change it.
    env.setOnline(false);
    if (baseline !== null) {
      const session = new AuthResponse({
        status: 'success',
        isBaseLineCompleted: baseline,
        user: new User({ uuid: 'u-1' }),
      });
      // The row is written straight into the store, as an earlier run of the app would have left
      // it; no sign-in takes place.
      await StorageDb.insertRow('AuthenticationMasterTable', {
        MasterContent: JSON.stringify(session.toJson()),
      });
    }
    for (const [key, value] of Object.entries(prefs)) await StoragePreference.write(key, value);
    if (profile) {
      // DataSynced 1 marks the change as already sent, so it counts as a stored profile and not as
      // an edit still waiting.
      await StorageDb.insertRow('AlteredProfileTable', {
        DateWithTimeStamp: 1_700_000_000,
        AlteredProfileDetails: JSON.stringify(profile.toJson()),
        DataSynced: 1,
      });
    }
    expect(await auth().initialRouteNavigation()).toBe(route);
  });
});

describe('first route after a sign-in', () => {
  it("takes the sign-in's start-up loads once, and reads the store again for any later decision", async () => {
    await registerOnBackend(env, 'sam@example.com');
    // The spy is set before the sign-in because the sign-in itself asks for the load steps; set
    // later, it would miss the first of the counted calls.
    const loads = vi.spyOn(BlocInit.sessionAreas, 'startUpLoadSteps');
    expect(await signInAs('sam@example.com')).toBe(true);
    expect(loads).toHaveBeenCalledTimes(1);
    await auth().initialRouteNavigation();
    // Still one: this decision used the loads the sign-in had run. Using them once spends them, so
    // the next decision brings the count to two.
    expect(loads).toHaveBeenCalledTimes(1);
    // An onboarding step that stored something asks again: the controllers read the store.
    await auth().initialRouteNavigation();
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it("takes the loads start-up began ahead once: their failure is that decision's, the next one reads again", async () => {
    await registerOnBackend(env, 'sam@example.com');
    expect(await signInAs('sam@example.com')).toBe(true);
    // Spends the loads left by the sign-in, so that the spy set next counts only those begun ahead
    // or by a later decision.
    const route = await auth().initialRouteNavigation();
    const loads = vi.spyOn(BlocInit.sessionAreas, 'startUpLoadSteps');
    auth().startStartUpLoadsAhead();
    expect(await auth().initialRouteNavigation()).toBe(route);
    expect(loads).toHaveBeenCalledTimes(1);
    // Applies to the next call only, so the second run ahead fails and later ones use the real
    // steps again.
    loads.mockReturnValueOnce([
      { name: 'dayMarks', run: () => Promise.reject(new Error('unreadable marks')) },
    ]);
    auth().startStartUpLoadsAhead();
    // The load fails in the background, but its error must reach the decision that takes it and
    // not be lost. The decision after it starts fresh and succeeds.
    await expect(auth().initialRouteNavigation()).rejects.toThrow('unreadable marks');
    expect(await auth().initialRouteNavigation()).toBe(route);
    // One call for each of the two runs begun ahead and one for the last decision, which had
    // nothing waiting for it.
    expect(loads).toHaveBeenCalledTimes(3);
  });

  it('reads the store again when the decision comes long after the sign-in', async () => {
    await registerOnBackend(env, 'sam@example.com');
    const loads = vi.spyOn(BlocInit.sessionAreas, 'startUpLoadSteps');
    const now = vi.spyOn(registryServices.clock, 'now');
    expect(await signInAs('sam@example.com')).toBe(true);
    // Moves only the app's clock a minute on, without a real wait. By then the sign-in's loads are
    // too old to be taken, so the decision asks for them again and the count becomes two.
    const later = new Date(Date.now() + 60_000);
    now.mockReturnValue(later);
    await auth().initialRouteNavigation();
    expect(loads).toHaveBeenCalledTimes(2);
  });
});

describe('previous app port', () => {
  // Builds a real SQLite file with the given rows and installs a reader that gives its bytes, or
  // undefined when the path does not exist. Only uuid and access_token vary; the name is filler.
  function writeLegacyDb(rowsToWrite: Json[]): string {
    const path = join(env.storage.folder, 'brevane.sqlite');
    const db = new Database(path);
    db.exec('CREATE TABLE user (id INTEGER PRIMARY KEY, uuid TEXT, access_token TEXT, name TEXT)');
    for (const r of rowsToWrite)
      db.prepare('INSERT INTO user (uuid, access_token, name) VALUES (?, ?, ?)').run(
        r.uuid,
        r.access_token,
        'x',
      );
    // Closed before the reader is installed, so the port reads a finished file that no connection
    // holds open.
    db.close();
    legacyDbFile.set({
      readFile: (p) => Promise.resolve(existsSync(p) ? new Uint8Array(readFileSync(p)) : undefined),
    });
    return path;
  }

  it('uploads the old database once, signs the user in with the stored token and never ports again', async () => {
    const { uuid, token } = await registerOnBackend(env, 'old@example.com');
    // The token is stored with a space on each side. The sign-in below succeeds, which shows that
    // it is trimmed before it is sent.
    writeLegacyDb([{ uuid, access_token: ` ${token} ` }]);
    env.clearReceived();
    expect(await auth().initialRouteNavigationWithAppPorting()).toBe('/completeProfileSection');
    // The upload has to come before the sign-in, so the old data is with the backend before a new
    // session is set up on the device.
    expect(env.received().slice(0, 2)).toEqual(['POST storeAppDBUpload', 'POST bvv2/user/signIn']);
    const upload = lastFields('storeAppDBUpload');
    // The request carries the uuid with a QV_ prefix, while the backend names the file it keeps by
    // the plain uuid, as the next check shows.
    expect(upload).toMatchObject({ solutionType: 'Quarvel', uuid: `QV_${uuid}`, reUpload: 'true' });
    expect(existsSync(join(env.backend.ctx.dataDir, 'previous-app-databases', `${uuid}.sqlite`))).toBe(true);
    expect(await StoragePreference.read('', 'crossPlatformPortDone')).toBe('yes');
    expect(BlocInit.appLoaderController.loadingText).toBe('Setting up\nVelmora for you..');
    BlocInit.appLoaderController.dismissAppLoader();

    // Sign-out clears the preferences but writes the port flag back. Without that, the next start
    // would upload the old database again and sign the previous user back in.
    expect(await auth().signOut()).toBe(true);
    env.clearReceived();
    expect(await auth().initialRouteNavigationWithAppPorting()).toBe('/loginScreen');
    expect(env.received()).toEqual([]);
    expect(await StoragePreference.read('', 'crossPlatformPortDone')).toBe('yes');
  });

  // A token of nothing but spaces counts as no token. Neither case leaves anything to port, so the
  // flag is set at once and no request is sent.
  it.each([
    ['no previous database', null],
    ['a row without a token', [{ uuid: 'u-1', access_token: '  ' }]],
  ])('with %s goes to sign-in and marks the port done', async (_name, legacy) => {
    if (legacy) writeLegacyDb(legacy);
    expect(await auth().initialRouteNavigationWithAppPorting()).toBe('/loginScreen');
    expect(env.received()).toEqual([]);
    expect(await StoragePreference.read('', 'crossPlatformPortDone')).toBe('yes');
    BlocInit.appLoaderController.dismissAppLoader();
  });

  it('leaves the port to be tried again when the stored-token sign-in fails', async () => {
    writeLegacyDb([{ uuid: 'nobody', access_token: 'expired' }]);
    await expect(auth().initialRouteNavigationWithAppPorting()).rejects.toBeTruthy();
    // The flag is still empty because it is set only after the sign-in works; setting it earlier
    // would turn one failed attempt into a port that never happens.
    expect(await StoragePreference.read('', 'crossPlatformPortDone')).toBe('');
    BlocInit.appLoaderController.dismissAppLoader();
  });
});

describe('onboarding status', () => {
  it('stores the finished onboarding in the session, and keeps the flags when the backend refuses', async () => {
    await registerOnBackend(env, 'sam@example.com');
    await signInAs('sam@example.com');
    expect(await auth().portBaselineStatusToPlatform()).toBe(true);
    expect(auth().session).toMatchObject({ isBaseLineCompleted: true, isBenefitsOfTherapyAccepted: true });
    // The finished onboarding must be in the stored row as well as in memory, or it would be
    // forgotten at the next start.
    const stored = JSON.parse(String((await rows('AuthenticationMasterTable'))[0]!.MasterContent)) as Json;
    expect(stored.isBaseLineCompleted).toBe(true);

    // Swaps in a session with a token the backend does not accept and the flag back at false, so a
    // refusal that still set the flag would show.
    auth().setSession(
      new AuthResponse({ isBaseLineCompleted: false, user: new User({ uuid: 'x', access_token: 'bad' }) }),
    );
    await expect(auth().portBaselineStatusToPlatform()).rejects.toMatchObject({ status: 'failure' });
    expect(auth().session?.isBaseLineCompleted).toBe(false);
  });
});

describe('sign-out', () => {
  // Signs in and plants something of each kind that sign-out deals with: preferences, the port
  // flag, a device id in the secure store and a file in both picture folders. The token is
  // returned so that a test can try it again after the sign-out.
  async function signedInWithData(): Promise<{ token: string; uuid: string }> {
    const { uuid } = await registerOnBackend(env, 'sam@example.com');
    await signInAs('sam@example.com');
    await StoragePreference.write('completeProfileDone', 'done');
    await StoragePreference.write('baselineInstructionCrossed', 'done');
    await StoragePreference.write('crossPlatformPortDone', 'yes');
    env.secure.values.set('deviceUuid', 'kept-id');
    await env.docs.writeBytes('/documents/images/Profile/old.png', new Uint8Array([1]));
    await env.docs.writeBytes('/documents/images/ProfileTemp/new.png', new Uint8Array([2]));
    return { uuid, token: auth().session!.user!.access_token! };
  }

  it('is blocked while unsynced data cannot be pushed: nothing is reset', async () => {
    await signedInWithData();
    // signOut calls the push through the controller, so replacing the method there is enough to
    // make it fail. The finally puts it back even when the check fails, so no later test meets the
    // replacement.
    const original = auth().pushAllUnsyncedData;
    auth().pushAllUnsyncedData = () => Promise.resolve(false);
    try {
      expect(await auth().signOut()).toBe(false);
    } finally {
      auth().pushAllUnsyncedData = original;
    }
    // A failed push returns before the backend is told and before the reset, so session, stored
    // row and preferences must all be as they were.
    expect(auth().session).not.toBeNull();
    expect(await rows('AuthenticationMasterTable')).toHaveLength(1);
    expect(await StoragePreference.read('', 'completeProfileDone')).toBe('done');
  });

  it('offline with a profile edit waiting: blocked, the edit kept', async () => {
    await signedInWithData();
    auth().profile!.patientProfile!.user!.firstName = 'Changed';
    await auth().saveUserProfileDetails(true, false);
    // Being offline is the first thing signOut checks, so it stops before any push is tried, and
    // the edit must still be marked unsent.
    env.setOnline(false);
    expect(await auth().signOut()).toBe(false);
    expect((await rows('AlteredProfileTable')).some((r) => r.DataSynced === 0)).toBe(true);
  });

  it('after the push: store, preferences and pictures emptied, port flag and device id kept, token revoked', async () => {
    const { uuid, token } = await signedInWithData();
    // The picture library, the same for everyone, comes in behind the sign-in.
    const library = () => env.docs.paths().some((p) => p.includes('/images/UnitsOfAlcohol/'));
    // Waits for the library to be on disk before signing out; otherwise the later check that it
    // was kept could fail only because it had not arrived yet.
    await vi.waitFor(() => expect(library()).toBe(true));
    // A half-filled sign-up belongs to the person leaving, so the reset has to forget it along
    // with the session and the profile.
    auth().signUpPayload = { email: 'left@example.com' };
    expect(await auth().signOut()).toBe(true);

    expect(auth().session).toBeNull();
    expect(auth().profile).toBeNull();
    expect(auth().signUpPayload).toEqual({});
    for (const table of [
      'AuthenticationMasterTable',
      'ProfileMasterTable',
      'AlteredProfileTable',
      'CurrencyMasterTable',
    ]) {
      // The table's name is passed as the message, so a failure inside the loop says which table
      // still had rows.
      expect(await rows(table), table).toEqual([]);
    }
    // Compares all preferences, so anything else left behind fails. The flag is read before the
    // storage is cleared and written back after it; in the other order it would be lost.
    expect([...env.prefs.values.entries()]).toEqual([['crossPlatformPortDone', 'yes']]);
    expect(env.secure.values.get('deviceUuid')).toBe('kept-id');
    // The prefix matches both Profile and ProfileTemp, the two folders the reset deletes. Other
    // picture folders are not touched, which is why the library stays.
    expect(env.docs.paths().filter((p) => p.includes('/images/Profile'))).toEqual([]);
    expect(library()).toBe(true);
    expect(BlocInit.currencyViewController.currencies).toEqual([]);
    expect(BlocInit.currencyViewController.selectedCurrency).toBeNull();
    // Asks the backend directly with the old token, since the app no longer holds it. A failure
    // shows that the sign-out report ended the session there and not just on the device.
    const after = await fetch(
      `${env.backend.url}bvv2/user/currentTherapyStatus?uuid=${uuid}&accessToken=${token}`,
    );
    expect(((await after.json()) as Json).status).toBe('failure');
    expect(await auth().initialRouteNavigation()).toBe('/loginScreen');
  });

  it('resets even when the backend refuses the sign-out report, and leaves no port flag that was never set', async () => {
    await registerOnBackend(env, 'sam@example.com');
    await signInAs('sam@example.com');
    await StoragePreference.write('lastTimezone', 'Europe/London');
    // Spoils the token in the live session, so the backend refuses the report that is sent with
    // it.
    auth().session!.user!.access_token = 'revoked-elsewhere';
    // Shows first that logout on its own does raise the refusal. The success on the next line then
    // proves that signOut swallowed it and went on to the reset.
    await expect(auth().logout()).rejects.toBeTruthy();
    expect(await auth().signOut()).toBe(true);
    expect(auth().session).toBeNull();
    // Unlike in the test above, the port flag was never set, so there is nothing to write back.
    // Writing it anyway would stop a port that has not been done.
    expect(env.prefs.values.size).toBe(0);
  });
});

describe('session checks', () => {
  it('gives the local day the user joined, at local midnight, in any wanted format', () => {
    auth().setSession(new AuthResponse({ user: new User({ joined_date: '2023-03-01T23:30:00Z' }) }));
    // The expected day is worked out from the same instant with the local getters, so the test
    // holds in whatever time zone it runs. Months count from 0, so 2 is March.
    const moment = new Date(Date.UTC(2023, 2, 1, 23, 30));
    const expected = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
    expect(auth().getUserJoinedDate()).toEqual(expected);
    // The format asked for must not change the answer; the result is a Date either way.
    expect(auth().getUserJoinedDate({ dateFormatWanted: 'yyyy-MM-dd' })).toEqual(expected);
    // The same time with a space and no zone must give the same day as the form ending in Z.
    auth().setSession(new AuthResponse({ user: new User({ joined_date: '2023-03-01 23:30:00' }) }));
    expect(auth().getUserJoinedDate()).toEqual(expected);
    auth().setSession(new AuthResponse({ user: new User({ joined_date: '' }) }));
    expect(auth().getUserJoinedDate()).toBeNull();
  });

  // The local day of the joined instant, at local midnight; a bare date is that day.
  const midnightOfInstant = (utc: number) => {
    const moment = new Date(utc);
    return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  };
  const lateOnFirstOfMarch = Date.UTC(2023, 2, 1, 23, 30);
  // The first four rows name one instant, 23:30 UTC on 1 March: 01:30 at +02:00 is two hours
  // earlier in UTC, and 18:30 at -05:00 five hours later. In 'Z+01:00' the offset counts, not the
  // Z. A bare date is taken as that local day without any shift. 30 February and hour 25 give
  // null; a plain Date would roll the first over into March.
  it.each<[string | undefined, Date | null]>([
    ['2023-03-01T23:30:00.250Z', midnightOfInstant(lateOnFirstOfMarch)],
    ['2023-03-02T00:30:00Z+01:00', midnightOfInstant(lateOnFirstOfMarch)],
    ['2023-03-02T01:30:00+02:00', midnightOfInstant(lateOnFirstOfMarch)],
    ['2023-03-01T18:30:00-05:00', midnightOfInstant(lateOnFirstOfMarch)],
    ['2023-03-02T04:00:00Z', midnightOfInstant(Date.UTC(2023, 2, 2, 4))],
    ['2023-03-01', new Date(2023, 2, 1)],
    [' 2024-02-29 ', new Date(2024, 1, 29)],
    ['2023-02-30', null],
    ['2023-03-01T25:00:00Z', null],
    ['soon', null],
    [undefined, null],
  ])('reads the joined date %j as the day %j', (joined, expected) => {
    auth().setSession(new AuthResponse({ user: new User({ joined_date: joined }) }));
    expect(auth().getUserJoinedDate()).toEqual(expected);
  });

  it('reads gender and data-export permission', () => {
    // Case is ignored, but the word must be complete: 'm' is not read as male and, like an empty
    // text, falls to other.
    expect(['Male', 'mALE', 'female', 'm', ''].map((g) => auth().getGenderAsEnum(g))).toEqual([
      Gender.male,
      Gender.male,
      Gender.female,
      Gender.other,
      Gender.other,
    ]);
    // No profile has been set yet, and a missing profile has to count as no permission.
    expect(auth().getGDPRStatus()).toBe(false);
    auth().setProfile(UserProfileSectionAPIModel.fromJson({ patientProfile: { gdprDataExport: true } }));
    expect(auth().getGDPRStatus()).toBe(true);
  });

  it('builds the analytics user properties from the session and the device', async () => {
    // With no session there is no user to describe, so not even the device's properties are given.
    expect(await auth().setPropertiesFromUserProfile()).toEqual({});
    auth().setSession(new AuthResponse({ user: new User({ bv_dtx_user_id: 'bv-1' }) }));
    // An exact match, so a property added to the set has to be added here too.
    expect(await auth().setPropertiesFromUserProfile()).toEqual({
      bv_dtx_user_id: 'bv-1',
      user_role: 'Patient',
      phone_make: 'Google',
      phone_model: 'Pixel 8',
      phone_platform: 'Android',
      os_version: '14',
      app_version: '1.0.0',
      user_time_zone: 'Europe/London',
    });
    // Changes the device but not the session. The make becomes Apple and the model is the machine
    // name, so both are read from the device at each call and not remembered from the first.
    device.set(fakeDevice({ platform: 'ios', infoMap: IOS_INFO }));
    expect(await auth().setPropertiesFromUserProfile()).toMatchObject({
      phone_make: 'Apple',
      phone_model: 'iPhone15,2',
      phone_platform: 'IOS',
    });
  });
});
