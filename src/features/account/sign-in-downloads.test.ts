// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../app/bloc-init';
import { StorageDb } from '../../core/storage/storage-db';
import { REASONS_MASTER_TABLE } from '../onboarding/reasons-store';
import { GOAL_MASTER_TABLE } from '../onboarding/goal-store';
import { SCHEDULE_TABLE } from '../questionnaires/questionnaire-store';
import { registerOnBackend, startAccountEnv, type AccountEnv } from './account-test-kit';

// What a sign-in waits for, and what it leaves to run behind the home: against the local
// backend, with one path held without a reply or refused.

let env: AccountEnv;
// Each test starts with a fresh environment in which the account already exists on the local
// backend, so signIn() can use fixed credentials.
beforeEach(async () => {
  env = await startAccountEnv();
  await registerOnBackend(env, 'sam@example.com');
});
afterEach(async () => {
  // A held request is let through, so the downloads behind a sign-in can end.
  await devSwitch('stall', 'DELETE');
  // Both switches are lifted whether or not the test set them. This has to come before dispose(),
  // because devSwitch expects a 200 reply from the running backend.
  await devSwitch('refuse', 'DELETE');
  await env.dispose();
});

const auth = () => BlocInit.authViewController;
const signIn = () => auth().validateUserCredentialsAlone({ email: 'sam@example.com', password: 'secret123' });

/**
 * POST sets a switch and DELETE lifts it. The status check stops the test at once if the switch
 * was not accepted, rather than letting it run with nothing held or refused.
 */
async function devSwitch(name: 'stall' | 'refuse', method: 'POST' | 'DELETE', body?: object): Promise<void> {
  const reply = await fetch(`${env.backend.url}__dev/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

const count = async (table: string) => (await StorageDb.getTable(table)).length;

describe('sign-in downloads', () => {
  it.each([
    ['goal questions', '/goalSettingQuestions', GOAL_MASTER_TABLE],
    ['reasons', '/reasonForAbstinents', REASONS_MASTER_TABLE],
    ['questionnaire schedules', '/UserQuestionnaireSchedule', SCHEDULE_TABLE],
  ])('with the %s download held, signs in, and fills them in once it lands', async (_what, path, table) => {
    await devSwitch('stall', 'POST', { path });
    // The path is held before the sign-in starts, so a true result here proves that
    // validateUserCredentialsAlone does not wait for this download.
    expect(await signIn()).toBe(true);
    // Signed in with what the home draws, the held download still under way.
    expect(await count('AuthenticationMasterTable')).toBe(1);
    expect(auth().profile?.patientProfile).toBeTruthy();
    expect(await count(table)).toBe(0);

    await devSwitch('stall', 'DELETE');
    // Lifting the switch only lets the reply go. The rows are there once the background work has
    // settled, so counting earlier would race with it.
    await BlocInit.sessionAreas.backgroundSettled();
    expect(await count(table)).toBeGreaterThan(0);
    if (table === GOAL_MASTER_TABLE) expect(BlocInit.goalViewController.goalQuestions.length).toBeGreaterThan(0);
  });

  it('a refused questionnaire download does not fail the sign-in; the next sync asks again', async () => {
    await devSwitch('refuse', 'POST', { path: '/UserQuestionnaireSchedule', message: 'Not now' });
    expect(await signIn()).toBe(true);
    await BlocInit.sessionAreas.backgroundSettled();
    expect(await count(SCHEDULE_TABLE)).toBe(0);
    // The other areas came in all the same.
    expect(await count(REASONS_MASTER_TABLE)).toBeGreaterThan(0);

    await devSwitch('refuse', 'DELETE');
    // The sign-in already asked for the schedules once. Emptying the request log makes the check
    // below prove that syncAllData asked again.
    env.clearReceived();
    expect(await BlocInit.homeWithMenuViewController.syncAllData(true)).toBe(true);
    expect(env.received()).toContain('GET UserQuestionnaireSchedule');
    expect(await count(SCHEDULE_TABLE)).toBeGreaterThan(0);
  });

  it('asks for what the home draws side by side: one held reply holds none of the others', async () => {
    await devSwitch('stall', 'POST', { path: '/bvv2/user/dataSync' });
    env.clearReceived();
    // Not awaited: the sign-in needs the held reply, so awaiting it here would block before the
    // switch is lifted below.
    const signedIn = signIn();
    // The day marks' reply is held; the profile, the currencies, the diary and the baseline
    // (which waits for the currencies only) are asked for meanwhile.
    await expect
      .poll(() => env.received(), { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          'GET bvv2/user/currentTherapyStatus',
          'GET currency/activeList',
          'GET bvv2/user/alcoholConsumptionList',
          'GET userDrinkProfiles',
        ]),
      );
    await devSwitch('stall', 'DELETE');
    expect(await signedIn).toBe(true);
    expect(await count('AuthenticationMasterTable')).toBe(1);
  });

  it('starts the downloads behind the home only once told to, and none of them after a sign-out meanwhile', async () => {
    expect(await signIn()).toBe(true);
    await BlocInit.sessionAreas.backgroundSettled();
    // A promise that is opened from outside. The executor runs synchronously, so `open` is
    // assigned before the gate is returned.
    const gate = () => {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { open, opened };
    };

    // The message bank alone does not wait.
    const bank = 'GET bv2/bcnRule/list';
    const held = () => env.received().filter((r) => r !== bank);
    const first = gate();
    env.clearReceived();
    void BlocInit.sessionAreas.startBackgroundDownloads(first.opened);
    await vi.waitFor(() => expect(env.received()).toContain(bank));
    // A request that is not sent cannot be waited for, so a wrongly started one gets 100 ms to
    // show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(held()).toEqual([]);
    first.open();
    await BlocInit.sessionAreas.backgroundSettled();
    expect(env.received()).toContain('GET reasonForAbstinents');

    const second = gate();
    void BlocInit.sessionAreas.startBackgroundDownloads(second.opened);
    await auth().clearAllData();
    // Cleared after the sign-out and before the gate opens, so whatever is logged from here on was
    // sent because the gate opened.
    env.clearReceived();
    second.open();
    await BlocInit.sessionAreas.backgroundSettled();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(held()).toEqual([]);
  });

  it('writes nothing of a download that lands after a sign-out', async () => {
    await devSwitch('stall', 'POST', { path: '/reasonForAbstinents' });
    expect(await signIn()).toBe(true);
    await auth().clearAllData();
    await devSwitch('stall', 'DELETE');
    // The late reply must have been dealt with before the checks, or an empty table would only
    // mean that nothing had landed yet. Both the stored rows and the list in memory have to stay
    // empty.
    await BlocInit.sessionAreas.backgroundSettled();
    expect(await count(REASONS_MASTER_TABLE)).toBe(0);
    expect(BlocInit.reasonsViewController.reasonsMaster).toEqual([]);
  });
});
