// @vitest-environment node
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend';
import { bytesFromText, DEMO_EMAIL } from './account';
import { timelineItems } from './timeline';

/**
 * Replaced before each test, so accounts made in one test do not carry over through this variable
 * to the next.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  await backend.close();
});

type Json = Record<string, unknown>;

/**
 * Returns the parsed body whatever the HTTP code, so tests judge the outcome by the reply's own
 * status field. Replies that are not JSON, or whose exact text matters, need fetch directly.
 */
async function call(
  method: string,
  path: string,
  options: { query?: Json; body?: unknown } = {},
): Promise<Json> {
  const url = new URL(path, backend.url);
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: options.body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return (await res.json()) as Json;
}

/**
 * The given fields are spread last, so they override the defaults; passing logged_src "Google"
 * turns this into a provider sign-up.
 */
const signUpBody = (register: Json) => ({
  register_user: {
    first_name: 'Sam',
    last_name: 'Reed',
    country: 'United Kingdom',
    countryCode: 'GB',
    logged_src: 'Orlenta',
    ...register,
  },
  solutionType: 'Quarvel',
  device: { device_UID: 'dev-1' },
});

/**
 * Expects success itself, so a broken sign-up shows here and not as a puzzling failure later in
 * the test.
 */
async function signUp(email: string, password = 'secret123'): Promise<{ uuid: string; token: string }> {
  const reply = await call('POST', 'bvv2/user/signUp', {
    query: { solutionType: 'Quarvel' },
    body: signUpBody({ email, password }),
  });
  expect(reply.status).toBe('success');
  const user = reply.user as Json;
  return { uuid: user.uuid as string, token: user.access_token as string };
}

describe('accounts', () => {
  it('signs up, signs in with the password only, and refuses a second account for the same address', async () => {
    // Registered in mixed case and looked up in lower case from here on, which proves that
    // addresses are lower-cased before they are stored and compared.
    const { uuid } = await signUp('Sam@Example.com');
    expect(
      await call('POST', 'bvv2/user/validateEmail', { query: { email: 'sam@example.com' } }),
    ).toMatchObject({
      status: 'failure',
    });
    expect(
      await call('POST', 'bvv2/user/validateEmail', { query: { email: 'new@example.com' } }),
    ).toMatchObject({
      status: 'success',
    });
    const again = await call('POST', 'bvv2/user/signUp', {
      body: signUpBody({ email: 'sam@example.com', password: 'other1234' }),
    });
    expect(again).toMatchObject({ status: 'failure' });

    // The password has a valid form and is merely the wrong one, so the refusal comes from the
    // comparison with the stored hash. toEqual also rules out extra fields in the refusal.
    const wrong = await call('POST', 'bvv2/user/signIn', {
      body: { login_user: { email: 'sam@example.com', password: 'nope12345', timeZone: 'Europe/London' } },
    });
    expect(wrong).toEqual({ status: 'failure', err_msg: 'Invalid email or password' });
    const right = await call('POST', 'bvv2/user/signIn', {
      body: { login_user: { email: 'sam@example.com', password: 'secret123', timeZone: 'Europe/London' } },
    });
    expect(right).toMatchObject({
      status: 'success',
      isBaseLineCompleted: false,
      user: { uuid, email: 'sam@example.com' },
    });
    // No health data yet: the first route then asks for the profile.
    expect(right.health_profile).toBeUndefined();
  });

  it('refuses weak passwords, and social sign-ups without a provider token', async () => {
    // Eleven letters are long enough, so only the missing digit can cause the refusal.
    const weak = await call('POST', 'bvv2/user/signUp', {
      body: signUpBody({ email: 'a@example.com', password: 'lettersonly' }),
    });
    expect(weak.status).toBe('failure');
    // Provider and id are both present, so the body's schema accepts them; what is missing is an
    // id_token or access_token as proof.
    const noProof = await call('POST', 'bvv2/user/signUp', {
      body: signUpBody({ email: 'g@example.com', logged_src: 'Google', social_id: 'g-1' }),
    });
    expect(noProof.status).toBe('failure');
    // Uses the same address and id as the refused attempt, so success also shows that the refusal
    // left no account or link behind.
    const google = await call('POST', 'bvv2/user/signUp', {
      body: signUpBody({
        email: 'g@example.com',
        logged_src: 'Google',
        social_id: 'g-1',
        id_token: 'dev-token',
      }),
    });
    expect(google.status).toBe('success');
    // No address is sent: the account is found through the provider and its id alone.
    const signIn = await call('POST', 'bvv2/user/signIn', {
      body: {
        login_user: { timeZone: 'UTC', social_id: 'g-1', logged_src: 'Google', id_token: 'dev-token' },
      },
    });
    expect(signIn).toMatchObject({ status: 'success', user: { logged_src: 'Google' } });
    // The proof is the same as before, but no account is linked to this id, and signing in must
    // not create one.
    const unknown = await call('POST', 'bvv2/user/signIn', {
      body: {
        login_user: { timeZone: 'UTC', social_id: 'g-2', logged_src: 'Google', id_token: 'dev-token' },
      },
    });
    expect(unknown.status).toBe('failure');
  });

  it('signs in with a stored token only with the app key, and signs out by revoking the token', async () => {
    const { uuid, token } = await signUp('t@example.com');
    // Varies only the app key, so uuid and token are right in both calls and the key alone decides
    // the outcome.
    const stored = (apiAuthKey: string) =>
      call('POST', 'bvv2/user/signIn', {
        body: { login_user: { timeZone: 'UTC', userUuid: uuid, userAccessToken: token, apiAuthKey } },
      });
    expect((await stored('wrong-key')).status).toBe('failure');
    // Relies on the development key, which applies only in development mode with API_AUTH_KEY
    // unset; a different value in the environment would make this fail.
    const ok = await stored('velmora-local-key');
    expect(ok.status).toBe('success');

    const query = { solutionType: 'Quarvel', uuid, accessToken: token };
    expect(
      await call('POST', 'bvv2/user/signOut', { query, body: { appID: 'app', deviceUID: 'dev-1' } }),
    ).toMatchObject({
      status: 'success',
    });
    // The query is the one the sign-out used, so the failure shows that this very token no longer
    // works.
    expect((await call('GET', 'bvv2/user/currentTherapyStatus', { query })).status).toBe('failure');
  });

  it('checks the token on every user path and keeps users apart', async () => {
    const a = await signUp('a@example.com');
    const b = await signUp('b@example.com');
    // Method, path and body of each request. The bodies are filled in so that the missing or
    // foreign token is what stands out as wrong.
    const paths: Array<[string, string, Json | undefined]> = [
      ['GET', 'bvv2/user/currentTherapyStatus', undefined],
      ['GET', 'fetchImageDetails', undefined],
      ['POST', 'downloadAssetsAsZip', { assetList: [] }],
      ['POST', 'v2/updateUserInfo', { isBaseLineCompleted: true }],
      ['PUT', 'User/serviceUpdateUserTimeZone', undefined],
      ['PUT', 'bvv2/user/updateUserDeviceRegId', { regId: 'r' }],
    ];
    for (const [method, path, body] of paths) {
      // Tries each path with no token and then with a token that is valid but belongs to the other
      // user: six paths, twelve requests. The time zone is a real one, so it cannot be the cause
      // of a refusal.
      for (const query of [{ uuid: a.uuid }, { uuid: a.uuid, accessToken: b.token }]) {
        const reply = await call(method, path, { query: { ...query, timeZone: 'UTC' }, body });
        expect(reply.status, `${path} ${JSON.stringify(query)}`).toBe('failure');
      }
    }
    const flags = await call('POST', 'v2/updateUserInfo', {
      query: { uuid: a.uuid, accessToken: a.token },
      body: { isBenefitsOfTherapyAccepted: true, isBaseLineCompleted: true },
    });
    expect(flags.status).toBe('success');
    // A fresh sign-in builds its reply from the stored data, so this proves the flag was saved and
    // not merely acknowledged.
    const again = await call('POST', 'bvv2/user/signIn', {
      body: { login_user: { email: 'a@example.com', password: 'secret123', timeZone: 'UTC' } },
    });
    expect(again.isBaseLineCompleted).toBe(true);
    // The token is right this time, which leaves the unknown zone as the reason for the refusal.
    const zone = await call('PUT', 'User/serviceUpdateUserTimeZone', {
      query: { uuid: a.uuid, accessToken: a.token, timeZone: 'Not/AZone' },
    });
    expect(zone.status).toBe('failure');
  });

  it('applies uploaded profile versions in time order and serves the picture only to its owner', async () => {
    const a = await signUp('p@example.com');
    const b = await signUp('q@example.com');
    const png = [137, 80, 78, 71, 1, 2, 3];
    // The later version stands first in the list, so applying them in list order would end with
    // "Earlier". In time order, the first of February sets the gender, the height 180 and the
    // picture; the second of February then changes the name and clears the picture, while gender
    // and height stay.
    const upload = await call('POST', 'brevaneTimeline', {
      body: {
        uuid: a.uuid,
        accessToken: a.token,
        solutionType: 'Quarvel',
        healthProfiles: [
          {
            firstName: 'Later',
            heightUnit: 3,
            weightUnit: 1,
            profilePic: '',
            updatedDate: '2026-02-02 10:00:00',
          },
          {
            firstName: 'Earlier',
            gender: 'Male',
            height: 180,
            heightUnit: 3,
            weightUnit: 1,
            imageData: { uploadedImageNameWithExtension: 'pic.png', ext: 'png' },
            updatedDate: '2026-02-01 10:00:00',
          },
        ],
        userUploadedImages: [
          { imageAsByteString: `[${png.join(', ')}]`, uploadedImageNameWithExtension: 'pic.png', ext: 'png' },
        ],
      },
    });
    expect(upload.status).toBe('success');
    // Read as text because parsing would turn 180.0 into 180 and hide how the number was written.
    const text = await (
      await fetch(`${backend.url}bvv2/user/currentTherapyStatus?uuid=${a.uuid}&accessToken=${a.token}`)
    ).text();
    expect(text).toContain('"height":180.0');
    const profile = (JSON.parse(text) as Json).patientProfile as Json;
    // Neither version has a last name, so the one from sign-up remains.
    expect(profile.user).toMatchObject({ firstName: 'Later', lastName: 'Reed' });
    // The later version names no picture: it clears the one the earlier version set.
    expect(profile.userHealthInfo).toMatchObject({
      gender: 'Male',
      profilePic: null,
      updated: '2026-02-02 10:00:00',
    });

    // Names the picture without sending it again, so it must be found among the earlier uploads.
    // Its stamp is the latest, so it is applied last and sets the picture once more.
    await call('POST', 'brevaneTimeline', {
      body: {
        uuid: a.uuid,
        accessToken: a.token,
        healthProfiles: [
          {
            imageData: { uploadedImageNameWithExtension: 'pic.png', ext: 'png' },
            updatedDate: '2026-02-03 10:00:00',
          },
        ],
      },
    });
    const own = await fetch(`${backend.url}User/profilePic?uuid=${a.uuid}&accessToken=${a.token}`);
    expect(own.headers.get('content-type')).toBe('image/png');
    // The same bytes must come back after their journey through the text list.
    expect([...new Uint8Array(await own.arrayBuffer())]).toEqual(png);
    // Asks for the first user's picture with the second user's token.
    const other = await fetch(`${backend.url}User/profilePic?uuid=${a.uuid}&accessToken=${b.token}`);
    expect(other.status).toBe(404);

    const refused = await call('POST', 'brevaneTimeline', {
      body: {
        uuid: a.uuid,
        accessToken: a.token,
        userUploadedImages: [
          { imageAsByteString: '[1, 2]', uploadedImageNameWithExtension: '../x.png', ext: 'png' },
        ],
      },
    });
    expect(refused.status).toBe('failure');
    // Still only the picture from the first upload: the refused request stored nothing.
    expect(timelineItems(backend.ctx, a.uuid, 'userUploadedImages')).toHaveLength(1);
  });

  it('reads picture bytes only from a plain list of byte values', () => {
    expect(bytesFromText('[0, 255, 7]')).toEqual(new Uint8Array([0, 255, 7]));
    expect(bytesFromText('[]')).toEqual(new Uint8Array(0));
    // In turn: a value above 255, a part that is not a number, missing brackets, a sign and a
    // fraction.
    for (const bad of ['[256]', '[1, x]', '1, 2', '[-1]', '[1.5]'])
      expect(bytesFromText(bad), bad).toBeUndefined();
  });

  it('seeds the demo account with its onboarding finished', async () => {
    // Uses the development password, so it needs DEMO_PASSWORD to be unset or equal to it.
    const reply = await call('POST', 'bvv2/user/signIn', {
      body: { login_user: { email: DEMO_EMAIL, password: 'velmora-demo', timeZone: 'UTC' } },
    });
    expect(reply).toMatchObject({
      status: 'success',
      isBaseLineCompleted: true,
      isBenefitsOfTherapyAccepted: true,
    });
    expect(reply.health_profile).toMatchObject({ gender: 'Female', heightUnit: 3 });
  });
});

describe('reference data', () => {
  it('lists countries as a bare list and currencies with the pound as id 4, conversions written as reals', async () => {
    const countries = (await (
      await fetch(`${backend.url}CountriesList?solutionType=Quarvel`)
    ).json()) as Json[];
    expect(countries.length).toBeGreaterThan(150);
    expect(countries[0]).toEqual({ countryCode: 'GB', countryName: 'United Kingdom', citiesAvailable: true });
    // Kept as text for the last check, since parsing would lose the difference between 1.0 and 1.
    // That check also fixes the order of the two conversion fields.
    const text = await (await fetch(`${backend.url}currency/activeList?solutionType=Quarvel`)).text();
    const reply = JSON.parse(text) as { status: string; currencies: Json[] };
    expect(reply.status).toBe('success');
    expect(reply.currencies.find((c) => c.id === 4)).toMatchObject({ symbol: '£', directConversion: 1 });
    expect(text).toContain('"directConversion":1.0,"reverseConversion":1.0');
  });

  it('zips exactly the pictures asked for, in their type folders', async () => {
    const { uuid, token } = await signUp('z@example.com');
    const query = { solutionType: 'Quarvel', uuid, accessToken: token };
    const list = (await call('GET', 'fetchImageDetails', { query })).imageList as Json[];
    expect(list.length).toBeGreaterThan(4);
    // Taken from the server's own list, so the test need not know any picture's file name.
    const wanted = list.filter((i) => i.type === 'UnitsOfAlcohol').slice(0, 2);
    const url = new URL('downloadAssetsAsZip', backend.url);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    // Fetched directly because the answer is a zip and not JSON. The third entry names a picture
    // that does not exist; it must be left out without failing the whole request.
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ assetList: [...wanted, { type: 'UnitsOfAlcohol', imageName: 'nothing.svg' }] }),
    });
    const entries = unzipSync(new Uint8Array(await res.arrayBuffer()));
    // Both sides are sorted, so the order of entries inside the zip does not matter.
    expect(Object.keys(entries).sort()).toEqual(
      wanted.map((w) => `UnitsOfAlcohol/${String(w.imageName)}`).sort(),
    );
    // Checks the content too, since an entry with the right name could still be empty.
    expect(new TextDecoder().decode(Object.values(entries)[0])).toContain('<svg');
  });
});
