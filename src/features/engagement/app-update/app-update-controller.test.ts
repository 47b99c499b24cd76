// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registryCaller, registryServices } from '../../../app/bloc-init';
import { StoragePreference } from '../../../core/storage/storage-preference';
import { fakeDevice } from '../../../platform/device';
import { fakeLauncher, type LauncherPort } from '../../../platform/launcher';
import { publishBuild } from '../../../../server/routes/knowledge';
import { startAccountEnv, type AccountEnv } from '../../account/account-test-kit';
import {
  APP_UPDATE_INFO_KEY,
  APP_UPDATE_SKIPPED_KEY,
  AppUpdateController,
  updateOffer,
} from './app-update-controller';
import { LatestVersion } from './app-update-records';

describe('whether a build is offered', () => {
  // Fields left out stay null, so `{}` reaches updateOffer as a build without a number (read as 0)
  // that is not required.
  const latest = (fields: Partial<LatestVersion>) => new LatestVersion(fields);
  it.each([
    [
      'older installed, nothing put off',
      '26',
      '0',
      { buildNumber: 27 },
      { latestBuild: 27, required: false },
    ],
    ['the same build', '27', '0', { buildNumber: 27, isMinimumVersion: true }, null],
    ['a newer build installed', '28', '0', { buildNumber: 27 }, null],
    ['the build was put off', '26', '27', { buildNumber: 27 }, null],
    [
      'put off, but now required',
      '26',
      '27',
      { buildNumber: 27, isMinimumVersion: true },
      { latestBuild: 27, required: true },
    ],
    ['an older build was put off', '26', '25', { buildNumber: 27 }, { latestBuild: 27, required: false }],
    ['no build number: counts as 0', '26', '0', {}, null],
    ['no build number, required', '26', '0', { isMinimumVersion: true }, null],
    ['installed number not whole', '26.1', '0', { buildNumber: 27 }, null],
    ['installed number empty', '', '0', { buildNumber: 27 }, null],
    [
      'put-off text unreadable counts as 0',
      '26',
      'later',
      { buildNumber: 27 },
      { latestBuild: 27, required: false },
    ],
  ])('%s', (_label, installed, skipped, fields, expected) => {
    // With 26 installed, 27 put off and build 27 latest, the put-off test answers null before the
    // two build numbers are compared. Once the build is required that test does not hold, and 26 <
    // 27 gives the offer.
    const offer = updateOffer(installed, skipped, latest(fields));
    if (expected === null) expect(offer).toBeNull();
    else expect(offer).toMatchObject(expected);
  });

  it('passes the release note on whole', () => {
    expect(updateOffer('1', '0', latest({ buildNumber: 2, releaseNote: 'Faster diary' }))?.releaseNote).toBe(
      'Faster diary',
    );
  });
});

describe('the check and the sheet', () => {
  let env: AccountEnv;
  let opened: LauncherPort & { opened: string[] };
  let canOpen: boolean;
  const prefs = new StoragePreference();

  // Builds a controller with no open sheet over the same preferences, which is how the tests stand
  // in for an app restart.
  function controller(installed = '26') {
    return new AppUpdateController({
      caller: registryCaller,
      services: registryServices,
      device: () => fakeDevice({ platform: 'android', buildNumber: installed }),
      launcher: () => ({
        // Reads `canOpen` at the moment of the call, so a test can change it after the controller
        // is built.
        openExternal: (url) => (canOpen ? opened.openExternal(url) : Promise.resolve(false)),
      }),
      preferences: prefs,
      downloadLink: () => 'https://velmora.app/download',
    });
  }

  beforeEach(async () => {
    env = await startAccountEnv();
    opened = fakeLauncher();
    canOpen = true;
  });
  afterEach(async () => {
    publishBuild(env.backend.ctx, null);
    await env.dispose();
  });

  it('asks for the platform, stores the answer, and uses the stored one when the backend fails', async () => {
    publishBuild(env.backend.ctx, { buildNumber: 27 });
    const update = controller();
    await update.checkForAppUpdateAndCallPopUp();
    expect(update.offer).toMatchObject({ latestBuild: 27, required: false });
    const query = env.backend.ctx.received.find((r) => r.path === '/bvv2/versionUpdateInfo')?.fields;
    // The fake device says 'android'; the controller sends 'Android' for anything but 'ios', and
    // 'GB' is fixed there.
    expect(query).toMatchObject({ devicePlatform: 'Android', countryCode: 'GB', solutionType: 'Quarvel' });
    expect(JSON.parse(await prefs.read('', APP_UPDATE_INFO_KEY))).toMatchObject({ buildNumber: 27 });

    // With no answer to be had, the request fails, checkForAppUpdateFromPlatform gives null and
    // checkForAppUpdate falls back to the text read beforehand.
    env.setOnline(false);
    await env.backend.close();
    // A new controller is needed: the first still holds its offer for 27, so it would pass without
    // reading the stored build.
    const offline = controller();
    await offline.checkForAppUpdateAndCallPopUp();
    expect(offline.offer?.latestBuild).toBe(27);
  });

  it('keeps the stored answer when the reply is not a success, and ignores an unreadable stored one', async () => {
    // Written without the null keys toJson would add, so the exact comparison below also shows
    // that nothing rewrote the text.
    await prefs.write(APP_UPDATE_INFO_KEY, JSON.stringify({ buildNumber: 30 }));
    await fetch(`${env.backend.url}__dev/refuse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/bvv2/versionUpdateInfo' }),
    });
    expect((await controller().checkForAppUpdate())?.buildNumber).toBe(30);
    expect(JSON.parse(await prefs.read('', APP_UPDATE_INFO_KEY))).toEqual({ buildNumber: 30 });
    // Valid JSON, but the field is no whole number: reading it throws and counts as nothing
    // stored. The refusal still holds, so neither source has a build.
    await prefs.write(APP_UPDATE_INFO_KEY, '{"buildNumber":"thirty"}');
    expect(await controller().checkForAppUpdate()).toBeNull();
  });

  it('"Will update later" puts this build off across restarts; a newer one is offered again', async () => {
    publishBuild(env.backend.ctx, { buildNumber: 27 });
    const update = controller();
    await update.checkForAppUpdateAndCallPopUp();
    await update.willUpdateLater();
    expect(update.offer).toBeNull();
    expect(await prefs.read('0', APP_UPDATE_SKIPPED_KEY)).toBe('27');
    const restarted = controller();
    await restarted.checkForAppUpdateAndCallPopUp();
    // 27 is read back as put off, so no sheet opens and popUpShown stays false; the same
    // controller can therefore offer 28 next.
    expect(restarted.offer).toBeNull();
    publishBuild(env.backend.ctx, { buildNumber: 28 });
    await restarted.checkForAppUpdateAndCallPopUp();
    expect(restarted.offer?.latestBuild).toBe(28);
  });

  it('a sheet closed without a button opens no other until a restart', async () => {
    publishBuild(env.backend.ctx, { buildNumber: 27 });
    const update = controller();
    await update.checkForAppUpdateAndCallPopUp();
    update.closeSheet();
    // closeSheet cleared the offer but left popUpShown true, so this check stops before
    // updateOffer, though 27 was not stored as put off.
    await update.checkForAppUpdateAndCallPopUp();
    expect(update.offer).toBeNull();
  });

  it('a required build can only be taken: the sheet stays until the store opens, and comes back on the next check', async () => {
    publishBuild(env.backend.ctx, { buildNumber: 27, isMinimumVersion: true });
    const update = controller();
    // Both checks wait on the backend and on storage; the one that gets past its last wait first
    // sets popUpShown, and the other finds it set and returns.
    await Promise.all([update.checkForAppUpdateAndCallPopUp(), update.checkForAppUpdateAndCallPopUp()]);
    expect(update.offer).toMatchObject({ required: true });
    // Neither call does anything to a required offer: each returns before changing the sheet, and
    // willUpdateLater before its write.
    update.closeSheet();
    await update.willUpdateLater();
    expect(update.offer).not.toBeNull();
    expect(await prefs.read('0', APP_UPDATE_SKIPPED_KEY)).toBe('0');

    canOpen = false;
    expect(await update.updateNow()).toBe(false);
    expect(update.offer).not.toBeNull();
    canOpen = true;
    expect(await update.updateNow()).toBe(true);
    expect(opened.opened).toEqual(['https://velmora.app/download']);
    expect(update.offer).toBeNull();
    // Back in the foreground without having updated.
    await update.checkForAppUpdateAndCallPopUp();
    // updateNow cleared popUpShown and stored no put-off build, so 26 against 27 is offered
    // afresh.
    expect(update.offer).toMatchObject({ required: true });
  });
});
