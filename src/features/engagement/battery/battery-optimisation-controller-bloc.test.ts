// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registryServices } from '../../../app/bloc-init';
import { StorageDb } from '../../../core/storage/storage-db';
import { BATTERY_TEXTS } from '../../../../server/routes/knowledge';
import { startAccountEnv, type AccountEnv } from '../../account/account-test-kit';
import {
  BATTERY_DEFAULTS,
  BATTERY_TABLE,
  BatteryOptimisationControllerBloc,
  batteryTexts,
} from './battery-optimisation-controller-bloc';

let env: AccountEnv;
let online: boolean;
let battery: BatteryOptimisationControllerBloc;

beforeEach(async () => {
  env = await startAccountEnv();
  online = true;
  battery = new BatteryOptimisationControllerBloc({
    services: registryServices,
    // Reads `online` at each call, so a test can switch the connection after the controller is
    // built.
    isOnline: () => Promise.resolve(online),
  });
});
afterEach(async () => {
  await env.dispose();
});

/**
 * The texts sit in JSON twice: `messageFormat` is itself a JSON text inside the stored reply. It
 * uses Id 1, the Id `refreshFromPlatform` writes, so a refresh and this helper address the same
 * row.
 */
const storeReply = (messageFormat: string | null) =>
  StorageDb.insertRow(BATTERY_TABLE, {
    Id: 1,
    MasterContent: JSON.stringify({ status: 'success', data: { id: 1, messageFormat } }),
  });
const requests = () => env.received().filter((r) => r.endsWith('bvv2/bcn/batteryOptimizationData'));
const storedRow = async () => (await StorageDb.getTable(BATTERY_TABLE))[0]?.MasterContent;

describe('battery texts', () => {
  it('with nothing stored, shows the built-in texts now and the backend texts at the next opening', async () => {
    expect(batteryTexts(await battery.batteryOptimisationInfoGeneration(true))).toEqual(BATTERY_DEFAULTS);
    // The refresh runs apart from the call that started it, so the row has to be awaited here;
    // otherwise the second opening could still find an empty table.
    await expect.poll(storedRow).toBeTruthy();
    expect(batteryTexts(await battery.batteryOptimisationInfoGeneration(true))).toEqual(BATTERY_TEXTS);
    expect(env.received().find((r) => r.includes('batteryOptimizationData'))).toBe(
      'GET bvv2/bcn/batteryOptimizationData',
    );
  });

  it('fills only the missing texts from the built-in ones', async () => {
    await storeReply(JSON.stringify({ title: 'Stay on time' }));
    // The call below asks for a refresh with `true`; offline, `refreshFromPlatform` returns before
    // any request, so the partial row cannot be overwritten.
    online = false;
    expect(batteryTexts(await battery.batteryOptimisationInfoGeneration(true))).toEqual({
      ...BATTERY_DEFAULTS,
      title: 'Stay on time',
    });
  });

  it.each([
    ['a format that is not JSON', '{title: broken'],
    ['no format', null],
  ])('with %s stored, falls back to the built-in texts and still refreshes', async (_label, format) => {
    await storeReply(format);
    // `false` asks for no refresh, so the one polled for below is started only because the stored
    // format could not be read.
    expect(batteryTexts(await battery.batteryOptimisationInfoGeneration(false))).toEqual(BATTERY_DEFAULTS);
    await expect
      .poll(async () => batteryTexts(await battery.loadBatteryOptimisationInfo(String(await storedRow()))))
      .toEqual(BATTERY_TEXTS);
  });

  it('sends nothing offline, and the full download fetches only when nothing is stored', async () => {
    online = false;
    await battery.batteryOptimisationInfoGeneration(true);
    online = true;
    await storeReply(JSON.stringify({ title: 'Stored' }));
    battery.clientSync();
    // A request that never comes cannot be polled for, so a fixed pause gives a wrongly started
    // one time to show up in the list.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests()).toEqual([]);
  });

  it('keeps the stored texts when the reply cannot be read', async () => {
    await storeReply(JSON.stringify({ title: 'Stored' }));
    const originalFetch = globalThis.fetch;
    globalThis.fetch = () =>
      Promise.resolve(Response.json({ status: 'success', data: { messageFormat: 'not json' } }));
    try {
      // The format is parsed before the row is written, so the error leaves the stored reply in
      // place.
      await expect(battery.refreshFromPlatform()).rejects.toThrow();
    } finally {
      globalThis.fetch = originalFetch;
    }
    expect((await battery.batteryOptimisationInfoGeneration(false)).title).toBe('Stored');
  });
});
