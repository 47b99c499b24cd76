// @vitest-environment node
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readConfig, setAppConfig } from '../config/app-config';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { FakeNetwork, network, type NetworkPort } from '../../platform/network';
import { ApiRequests } from '../api/api-requests';
import { setDetachedReporter } from '../crash/detached';
import { InternetConnectivityManager as Icm, PROBE_INTERVAL_MS } from './internet-connectivity-manager';

let fakeClock: FakeClock;
/**
 * What `beforeEach` replaced, put back by `afterEach`.
 */
let previous: { clock: Clock; network: NetworkPort };
let net: FakeNetwork;

/**
 * Lets pending promise callbacks run. It waits on the real timer, since the fake clock moves only
 * when a test advances it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Puts in a network of the given status, where `answer` is what a look at the origin reports. It
 * need not keep the old port, which `beforeEach` has already saved.
 */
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
  // The manager is used through its class, so its state would otherwise carry over from one test
  // to the next.
  Icm.resetForTests();
  fakeClock = new FakeClock();
  previous = { clock: setClock(fakeClock), network: network.set(new FakeNetwork()) };
  // The other keys take their defaults. The host name can never resolve, and it is the address the
  // probes are expected to ask for.
  setAppConfig({ ...readConfig({}), apiBaseUrl: 'https://backend.example.invalid/' });
});
afterEach(() => {
  setClock(previous.clock);
  network.set(previous.network);
  // With no configuration set, the next `appConfig()` reads the build's values again.
  setAppConfig(undefined);
});

describe('InternetConnectivityManager', () => {
  it('takes the platform status as the check, telling observers of every change, with no request', async () => {
    install('none');
    // Watching starts before `initialise`, so the first false in the list below is told before any
    // change; wifi, cellular and none account for the other three.
    const flag = watchFlag();
    expect(Icm.internetRxStream).toBe(false);
    await Icm.initialise();
    expect(Icm.internetRxStream).toBe(false);
    expect(await Icm.isInternetConnectivityFound()).toBe(false);

    net.change('wifi');
    await settle();
    expect(Icm.internetRxStream).toBe(true);
    net.change('cellular');
    await settle();
    net.change('none');
    await settle();
    // Every change tells the observers, also when the value stays the same.
    expect(flag.seen).toEqual([false, true, true, false]);
    flag.stop();

    net.change('wifi');
    await settle();
    // Checks every 2 s for ten minutes cost nothing.
    for (let t = 0; t < 600_000; t += 2_000) {
      fakeClock.advance(2_000);
      expect(await Icm.isInternetConnectivityFound()).toBe(true);
    }
    // The loop above made 300 checks, and none of them looked at the origin.
    expect(net.probed).toEqual([]);
  });

  it('counts the backend unreachable after a call failed for want of a network, until the next change', async () => {
    // The platform reports wifi while the origin gives no answer, so status and reachability
    // disagree.
    install('wifi', false);
    await Icm.initialise();
    expect(Icm.internetRxStream).toBe(true);

    Icm.noteNoNetwork();
    expect(Icm.internetRxStream).toBe(false);
    // Within the probe interval nothing is asked.
    fakeClock.advance(PROBE_INTERVAL_MS - 1);
    expect(await Icm.isInternetConnectivityFound()).toBe(false);
    expect(net.probed).toEqual([]);

    // Then one look at the backend origin, shared by concurrent checks; none again for 30 s.
    fakeClock.advance(1);
    // Both checks start before either has an answer, so the single entry in `probed` shows they
    // share one look.
    const answers = await Promise.all([Icm.isInternetConnectivityFound(), Icm.isInternetConnectivityFound()]);
    expect(answers).toEqual([false, false]);
    expect(net.probed).toEqual(['https://backend.example.invalid/']);
    // The wait counts anew from the look just made: one millisecond short of it still asks
    // nothing, and the next millisecond allows the second look.
    fakeClock.advance(PROBE_INTERVAL_MS - 1);
    expect(await Icm.isInternetConnectivityFound()).toBe(false);
    expect(net.probed).toHaveLength(1);

    // Any answer of the origin counts: the backend is back, and stays so without more looks.
    net.answer = true;
    fakeClock.advance(1);
    expect(await Icm.isInternetConnectivityFound()).toBe(true);
    expect(Icm.internetRxStream).toBe(true);
    expect(await Icm.isInternetConnectivityFound()).toBe(true);
    // One look failed and one was answered; the check after the answer added none.
    expect(net.probed).toHaveLength(2);

    // A network change forgets the failure at once.
    net.answer = false;
    Icm.noteNoNetwork();
    net.change('cellular');
    await settle();
    // No time has passed and the origin would not answer, so true can only come from the new
    // network status.
    expect(await Icm.isInternetConnectivityFound()).toBe(true);
    expect(net.probed).toHaveLength(2);
  });

  it('keeps no look at the origin that a network change overtook', async () => {
    install('wifi', true);
    await Icm.initialise();
    Icm.noteNoNetwork();
    fakeClock.advance(PROBE_INTERVAL_MS);
    let finishSlow!: (v: boolean) => void;
    net.answer = () => new Promise<boolean>((resolve) => (finishSlow = resolve));
    const look = Icm.isInternetConnectivityFound();
    // The look has to reach the fake network first, because `finishSlow` is assigned only when
    // `answer` is called.
    await settle();
    net.change('none');
    await settle();
    finishSlow(true);
    // Whoever asked still gets the late answer, but it is not kept: the flag and the next check
    // follow the change to none.
    expect(await look).toBe(true);
    expect(Icm.internetRxStream).toBe(false);
    expect(await Icm.isInternetConnectivityFound()).toBe(false);
  });
});

describe('the gateway and the reachability check', () => {
  it('a call that finds no network marks the backend unreachable', async () => {
    // The fake network would answer a look with true, so the false results below come from the
    // failed request alone.
    install('wifi', true);
    await Icm.initialise();
    // Nothing listens on port 9 of the loopback address.
    setAppConfig({ ...readConfig({}), apiBaseUrl: 'http://127.0.0.1:9/' });
    setDetachedReporter(() => ({ captureAndLogException: () => Promise.resolve() }));
    try {
      await expect(ApiRequests.getRequest('bvv2/user/dataSync')).rejects.toMatchObject({ kind: 'noNetwork' });
    } finally {
      // `afterEach` does not reset the reporter, so it is removed here even when the expectation
      // fails.
      setDetachedReporter(undefined);
    }
    expect(Icm.internetRxStream).toBe(false);
    // The fake clock has not moved since the failure, so no look is due and the backend still
    // counts as unreachable.
    expect(await Icm.isInternetConnectivityFound()).toBe(false);
  });
});
