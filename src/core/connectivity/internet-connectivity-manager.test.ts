import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readConfig, setAppConfig } from '../config/app-config';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { FakeNetwork, network, type NetworkPort } from '../../platform/network';
import { InternetConnectivityManager as Icm, REACHABILITY_CACHE_MS } from './internet-connectivity-manager';

let fakeClock: FakeClock;
let previous: { clock: Clock; network: NetworkPort };
let net: FakeNetwork;

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function install(kind: ConstructorParameters<typeof FakeNetwork>[0], answer = true): FakeNetwork {
  net = new FakeNetwork(kind, answer);
  network.set(net);
  return net;
}

/** Counts how often observers of the flag are told, and what they saw. */
function watchFlag(): { seen: boolean[]; stop: () => void } {
  const seen: boolean[] = [];
  const stop = autorun(() => void seen.push(Icm.internetRxStream));
  seen.length = 0; // the first run only subscribes
  return { seen, stop };
}

beforeEach(() => {
  Icm.resetForTests();
  fakeClock = new FakeClock();
  previous = { clock: setClock(fakeClock), network: network.set(new FakeNetwork()) };
  setAppConfig({ ...readConfig({}), apiBaseUrl: 'https://backend.example.invalid/' });
});
afterEach(() => {
  setClock(previous.clock);
  network.set(previous.network);
  setAppConfig(undefined);
});

describe('InternetConnectivityManager', () => {
  it('starts false offline and turns true, telling observers, when the network returns', async () => {
    install('none');
    const flag = watchFlag();
    expect(Icm.internetRxStream).toBe(false);
    await Icm.initialise();
    expect(Icm.internetRxStream).toBe(false);
    expect(net.probed).toEqual([]); // an offline device costs no request

    net.change('wifi', true);
    await settle();
    expect(Icm.internetRxStream).toBe(true);
    expect(net.probed).toEqual(['https://backend.example.invalid/ping']);

    net.change('cellular');
    await settle();
    net.change('none');
    await settle();
    // Every check tells the observers, also when the value stays the same.
    expect(flag.seen).toEqual([false, true, true, false]);
    flag.stop();
  });

  it('is false on Wi-Fi that does not reach the internet', async () => {
    install('wifi', false);
    await Icm.initialise();
    expect(Icm.internetRxStream).toBe(false);
    expect(await Icm.isInternetConnectivityFound()).toBe(false);
  });

  it('answers repeated checks from a short-lived cache that a network change drops', async () => {
    install('wifi', true);
    await Promise.all([
      Icm.isInternetConnectivityFound(),
      Icm.isInternetConnectivityFound(),
      Icm.isInternetConnectivityFound(),
    ]);
    expect(net.probed).toHaveLength(1);

    for (let t = 0; t < REACHABILITY_CACHE_MS - 2000; t += 2000) {
      fakeClock.advance(2000);
      expect(await Icm.isInternetConnectivityFound()).toBe(true);
    }
    expect(net.probed).toHaveLength(1);
    fakeClock.advance(2000);
    net.answer = false;
    expect(await Icm.isInternetConnectivityFound()).toBe(false);
    expect(net.probed).toHaveLength(2);

    net.answer = true;
    await Icm.initialise(); // its first check asks afresh
    expect(net.probed).toHaveLength(3);
    expect(await Icm.isInternetConnectivityFound()).toBe(true);
    net.change('wifi');
    await settle();
    expect(net.probed).toHaveLength(4);
    expect(await Icm.isInternetConnectivityFound()).toBe(true);
    expect(net.probed).toHaveLength(4);
  });

  it('lets the check for the latest change decide, and keeps no overtaken answer', async () => {
    install('wifi', true);
    await Icm.initialise();
    expect(Icm.internetRxStream).toBe(true);

    let finishSlow!: (v: boolean) => void;
    net.answer = () => new Promise<boolean>((resolve) => (finishSlow = resolve));
    net.change('wifi');
    await settle();
    net.answer = false;
    net.change('cellular');
    await settle();
    expect(Icm.internetRxStream).toBe(false);
    finishSlow(true);
    await settle();
    expect(Icm.internetRxStream).toBe(false);
    expect(await Icm.isInternetConnectivityFound()).toBe(false);
  });

  it('raises an unexpected failure of the check, but the status check never raises', async () => {
    install('wifi', true);
    await Icm.initialise();
    net.answer = () => Promise.reject(new TypeError('bad state'));
    fakeClock.advance(REACHABILITY_CACHE_MS);
    await expect(Icm.isInternetConnectivityFound()).rejects.toThrow('bad state');
    await expect(Icm.statusCheck('wifi')).resolves.toBeUndefined();
    expect(Icm.internetRxStream).toBe(false);
  });
});
