import { observable, runInAction } from 'mobx';
import { appConfig } from '../config/app-config';
import { runDetached } from '../crash/detached';
import { clock } from '../../platform/clock';
import { network, type ConnectionKind, type NetworkPort } from '../../platform/network';
import { Endpoints } from '../api/endpoints';

// Whether the backend can be reached now, and an observable online flag. Reachability is
// proved by a tiny request to the backend origin. The answer is kept for a few seconds
// and dropped on every network change, so the 2-second checks of the home timers cost a
// request only now and then; an offline device is answered without any request.

/** How long a reachability answer is trusted. */
export const REACHABILITY_CACHE_MS = 5_000;
/** How long the reachability request may take. */
export const REACHABILITY_TIMEOUT_MS = 5_000;

// Notifies observers on every write, also when the value stays the same.
const online = observable.box(false, { equals: () => false });

let cached: { value: boolean; at: number } | undefined;
let inFlight: Promise<boolean> | undefined;
let generation = 0;
let initialised = false;

async function probe(kind?: ConnectionKind): Promise<boolean> {
  const current = kind ?? (await network().connectionType());
  if (current === 'none') return false;
  return network().reachable(appConfig().apiBaseUrl + Endpoints.ping, REACHABILITY_TIMEOUT_MS);
}

/** The reachability answer: a recent one is reused; concurrent calls share one request. */
function check(kind?: ConnectionKind): Promise<boolean> {
  const now = clock().now().getTime();
  if (cached && now >= cached.at && now - cached.at < REACHABILITY_CACHE_MS)
    return Promise.resolve(cached.value);
  if (inFlight) return inFlight;
  const started = generation;
  const run = probe(kind)
    .then((value) => {
      // An answer that a network change overtook is not kept.
      if (started === generation) cached = { value, at: clock().now().getTime() };
      return value;
    })
    .finally(() => {
      if (inFlight === run) inFlight = undefined;
    });
  inFlight = run;
  return run;
}

export class InternetConnectivityManager {
  /** The platform's network monitor; its changes are also watched by the home frame. */
  static get connectivity(): NetworkPort {
    return network();
  }

  /** True while the backend can be reached; starts false. Observable. */
  static get internetRxStream(): boolean {
    return online.get();
  }

  /**
   * Whether the backend can be reached now. A recent answer is reused; concurrent calls
   * share one request.
   */
  static async isInternetConnectivityFound(): Promise<boolean> {
    return check();
  }

  /** First check with the current connection, then a check on every change. Runs once. */
  static async initialise(): Promise<void> {
    if (initialised) return;
    initialised = true;
    const monitor = network();
    // Subscribe first: a change during the first check then still gets its own check.
    await monitor.onChange((kind) => runDetached(InternetConnectivityManager.statusCheck(kind)));
    await InternetConnectivityManager.statusCheck(await monitor.connectionType());
  }

  /**
   * Sets the flag from a fresh check for the given connection and notifies its
   * observers; never raises. When changes come quickly, the check for the latest change
   * decides.
   */
  static async statusCheck(kind: ConnectionKind): Promise<void> {
    const mine = ++generation;
    cached = undefined;
    inFlight = undefined;
    let reachable = false;
    try {
      reachable = kind !== 'none' && (await check(kind));
    } catch {
      reachable = false;
    }
    if (mine === generation) runInAction(() => online.set(reachable));
  }

  /** Forgets all state (tests). */
  static resetForTests(): void {
    runInAction(() => online.set(false));
    cached = undefined;
    inFlight = undefined;
    generation = 0;
    initialised = false;
  }
}
