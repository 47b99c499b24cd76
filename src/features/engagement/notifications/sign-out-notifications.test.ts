// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import {
  browserNotifications,
  localNotifications,
  type LocalNotificationsPort,
} from '../../../platform/local-notifications';
import { startAccountEnv, type AccountEnv } from '../../account/account-test-kit';

let env: AccountEnv;
/**
 * Filled inside the test by the set call, which hands back the port it replaces; afterEach puts
 * that one back.
 */
let previous: LocalNotificationsPort;
beforeEach(async () => {
  env = await startAccountEnv();
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue();
});
afterEach(async () => {
  localNotifications.set(previous);
  await env.dispose();
});

it('leaves no shown or scheduled notification of the signed-out user', async () => {
  const port = browserNotifications();
  previous = localNotifications.set(port);
  const base = {
    channelId: 'drink_free_reminder_channel',
    title: 'Velmora',
    body: 'How did today go?',
    payload: {},
  };
  await port.show({ ...base, id: 1 });
  // An hour ahead, so this one is still pending when the data is cleared, while id 1 is already
  // shown.
  await port.show({ ...base, id: 2, schedule: { kind: 'at', at: new Date(Date.now() + 3_600_000) } });

  await BlocInit.authViewController.clearAllData();
  // Polls until both checks pass, so the test does not depend on the removal being finished when
  // clearAllData resolves.
  await vi.waitFor(async () => {
    expect(port.shelf!.list()).toEqual([]);
    expect(await port.owns(2)).toBe(false);
  });
});
