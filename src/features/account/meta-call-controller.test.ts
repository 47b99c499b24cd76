// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../app/bloc-init';
import { ApiRequests } from '../../core/api/api-requests';
import { StoragePreference } from '../../core/storage/storage-preference';
import { resetGeneration } from '../../core/sync/reset-generation';
import { fakeDevice } from '../../platform/device';
import { timeZone } from '../../platform/time-zone';
import { IOS_INFO, registerOnBackend, startAccountEnv, type AccountEnv } from './account-test-kit';
import { AuthResponse, User } from './models/auth-response';

let env: AccountEnv;
/**
 * The time-zone port set below reads this at each call, so a test moves the device to another zone
 * by assigning it.
 */
let zone = 'Europe/London';
beforeEach(async () => {
  env = await startAccountEnv();
  zone = 'Europe/London';
  timeZone.set({ timeZoneName: () => Promise.resolve(zone) });
  const { uuid, token } = await registerOnBackend(env, 'meta@example.com');
  BlocInit.authViewController.setSession(new AuthResponse({ user: new User({ uuid, access_token: token }) }));
  // Drops the registration made just above from the record, so that the counts and the empty list
  // in the tests see their own requests only.
  env.clearReceived();
});
afterEach(async () => {
  await env.dispose();
});

const meta = () => BlocInit.metaCallController;
/**
 * Counts requests by the end of their path, whatever the backend answered; refused ones count too.
 */
const sent = (path: string) => env.received().filter((r) => r.endsWith(path)).length;

describe('time-zone updates', () => {
  it('sends a zone once, again only when it changes, and retries a refused one', async () => {
    expect(await meta().updateUserTimezone()).toBe(true);
    // The zone accepted by the first call is now stored and equal to the device's, so this call
    // ends before a request is made.
    expect(await meta().updateUserTimezone()).toBe(false);
    expect(sent('User/serviceUpdateUserTimeZone')).toBe(1);
    zone = 'America/New_York';
    expect(await meta().updateUserTimezone()).toBe(true);
    expect(await StoragePreference.read('', 'lastTimezone')).toBe('America/New_York');

    zone = 'Not/AZone';
    // The backend refuses this zone, so nothing is written and the second call does not find it as
    // the last one sent.
    expect(await meta().updateUserTimezone()).toBe(false);
    expect(await meta().updateUserTimezone()).toBe(false);
    // One request for London, one for New York and two for the refused zone: 1 + 1 + 2 = 4. A
    // count of 3 would mean that a refusal had been kept as sent.
    expect(sent('User/serviceUpdateUserTimeZone')).toBe(4);
    expect(await StoragePreference.read('', 'lastTimezone')).toBe('America/New_York');
  });

  it('sends nothing offline or without a session', async () => {
    env.setOnline(false);
    expect(await meta().updateUserTimezone()).toBe(false);
    // The controller asks for the connection before the session, so it must be online again here;
    // otherwise the offline answer would hide the signed-out case.
    env.setOnline(true);
    BlocInit.authViewController.setSession(null);
    expect(await meta().updateUserTimezone()).toBe(false);
    expect(await meta().updateFcmToken()).toBe(false);
    // The whole record is compared, not one path, so a request of either update in either state
    // would fail this.
    expect(env.received()).toEqual([]);
  });
});

describe('updates under way at a sign-out', () => {
  it.each([
    ['the time zone', () => meta().updateUserTimezone(), 'lastTimezone'],
    ['the push token', () => meta().updateFcmToken(), 'lastFcmToken'],
  ])('%s sent before the reset is not kept as sent for the next session', async (_what, update, key) => {
    // Taken before the spy is in place; calling `ApiRequests.putRequest` inside the mock would
    // reach the mock again and never end.
    const put = ApiRequests.putRequest.bind(ApiRequests);
    vi.spyOn(ApiRequests, 'putRequest').mockImplementation(async (...args) => {
      const reply = await put(...args);
      // The device is reset while the reply is on its way.
      resetGeneration.advance();
      return reply;
    });
    // The backend accepted the value, but the guard taken at the start of the update is stale once
    // the reply is in, so the update answers false and leaves the key empty.
    expect(await update()).toBe(false);
    expect(await StoragePreference.read('', key)).toBe('');
    vi.restoreAllMocks();
    // This update takes its guard after the reset and finds no stored value, so the same zone or
    // token is sent again and kept this time.
    expect(await update()).toBe(true);
    expect(await StoragePreference.read('', key)).not.toBe('');
  });
});

describe('push-token updates', () => {
  it('sends the token with the device, then only when token or device change', async () => {
    expect(await meta().updateFcmToken()).toBe(true);
    const body = env.backend.ctx.received.at(-1)!.fields;
    // Only the listed keys are compared; `buildNumber` must arrive as a number, not as the text
    // the package info holds.
    expect(body).toMatchObject({
      appID: 'app.velmora',
      applicationVersion: '1.0.0',
      buildNumber: 1,
      deviceUID: 'android-id-1',
      regId: 'push-token-1',
      platform_name: 'Android',
      platform_version: '14',
      type: 'arm64-v8a,armeabi-v7a',
    });
    // Skipped because both the token and the device id equal the stored ones; a change in either
    // alone is enough to send.
    expect(await meta().updateFcmToken()).toBe(false);
    env.push.token = 'push-token-2';
    expect(await meta().updateFcmToken()).toBe(true);
    expect(sent('updateUserDeviceRegId')).toBe(2);
    expect(await StoragePreference.read('', 'lastFcmToken')).toBe('push-token-2');
  });

  it('sends no token when there is none, an empty one or a failing push service, and keeps the last good one', async () => {
    expect(await meta().updateFcmToken()).toBe(true);
    expect(sent('updateUserDeviceRegId')).toBe(1);
    // A new device id would send an update; without a usable token nothing goes.
    env.setDevice(fakeDevice({ platform: 'android', infoMap: {}, identifier: 'android-id-2' }));
    // The blank token is stopped by the trim, and the `Error` plays a push service that fails. In
    // each case the update must answer false rather than throw.
    for (const token of [null, '', '  ', new Error('messaging not started')]) {
      env.push.token = token;
      expect(await meta().updateFcmToken(), String(token)).toBe(false);
    }
    expect(sent('updateUserDeviceRegId')).toBe(1);
    expect(await StoragePreference.read('', 'lastFcmToken')).toBe('push-token-1');
    // The last request received is still the first one, so the backend was not given an empty
    // registration in place of the good one.
    expect(env.backend.ctx.received.at(-1)!.fields).toMatchObject({ regId: 'push-token-1' });

    env.push.token = 'push-token-2';
    expect(await meta().updateFcmToken()).toBe(true);
    expect(env.backend.ctx.received.at(-1)!.fields).toMatchObject({ regId: 'push-token-2' });
    expect(await StoragePreference.read('', 'lastFcmToken')).toBe('push-token-2');
  });

  it('leaves out the type when the device has no ABI list', async () => {
    env.setDevice(
      fakeDevice({ platform: 'android', infoMap: { 'version.release': '13' }, identifier: 'a-2' }),
    );
    // The controller adds `type` only when there is a text for it, so the key is absent here
    // instead of empty.
    expect(await meta().updateFcmToken()).toBe(true);
    expect(env.backend.ctx.received.at(-1)!.fields).not.toHaveProperty('type');
  });

  it('describes an iOS device by its machine identifier', async () => {
    // The build number 'x' cannot be parsed, so the fallback 0 is expected in the request below.
    env.setDevice(fakeDevice({ platform: 'ios', infoMap: IOS_INFO, buildNumber: 'x' }));
    expect(await meta().updateFcmToken()).toBe(true);
    expect(env.backend.ctx.received.at(-1)!.fields).toMatchObject({
      platform_name: 'IOS',
      platform_version: '17.4',
      type: 'iPhone15,2',
      deviceUID: 'vendor-id-1',
      buildNumber: 0,
    });
  });
});
