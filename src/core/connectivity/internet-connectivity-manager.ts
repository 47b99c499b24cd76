import { observable, runInAction } from 'mobx';
import { appConfig } from '../config/app-config';
import { runDetached } from '../crash/detached';
import { clock } from '../../platform/clock';
import { network, type ConnectionKind, type NetworkPort } from '../../platform/network';

// Whether the backend can be reached now, and an observable online flag. The platform's
// network status is the check: it costs no request. A backend call that fails for want of
// a network marks the app offline until the next network change; while it is marked, a
// check may look at the backend origin itself, at most once per probe interval, and any
// HTTP answer there counts as reachable again.

/** The shortest time between two looks at the backend origin. */
export const PROBE_INTERVAL_MS = 30_000;
/** How long one look at the backend origin may take. */
export const REACHABILITY_TIMEOUT_MS = 5_000;

// Notifies observers on every write, also when the value stays the same.
const online = observable.box(false, { equals: () => false });

/** A backend call failed for want of a network since the last network change. */
let unreachable = false;
/** When the backend origin was last looked at (or a call last failed), in ms. */
let lastLookAt: number | undefined;
let inFlight: Promise<boolean> | undefined;
let generation = 0;
let initialised = false;

function setOnline(value: boolean): void {
  runInAction(() => online.set(value));
}

function now(): number {
  return clock().now().getTime();
}

/** One look at the backend origin, shared by concurrent checks. */
function lookAtBackend(): Promise<boolean> {
  if (inFlight) return inFlight;
  const started = generation;
  lastLookAt = now();
  const run = network()
    .reachable(appConfig().apiBaseUrl, REACHABILITY_TIMEOUT_MS)
    .then((reachable) => {
      // A network change since the look began has decided already.
      if (started === generation && reachable) {
        unreachable = false;
        setOnline(true);
      }
      return reachable;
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
   * Whether the backend can be reached now: the platform says there is a network, and no
   * backend call has failed for want of one since the last network change (or a look at
   * the backend origin, made at most once per probe interval, found it again).
   */
  static async isInternetConnectivityFound(): Promise<boolean> {
    if ((await network().connectionType()) === 'none') return false;
    if (!unreachable) return true;
    if (lastLookAt !== undefined && now() >= lastLookAt && now() - lastLookAt < PROBE_INTERVAL_MS)
      return false;
    return lookAtBackend();
  }

  /**
   * A backend call failed for want of a network: the backend counts as unreachable until
   * the next network change or a later look at its origin finds it.
   */
  static noteNoNetwork(): void {
    unreachable = true;
    lastLookAt = now();
    setOnline(false);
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
   * Sets the flag from the platform's connection after a network change and notifies its
   * observers; never raises. A change forgets an earlier failed call.
   */
  static statusCheck(kind: ConnectionKind): Promise<void> {
    generation += 1;
    unreachable = false;
    lastLookAt = undefined;
    inFlight = undefined;
    setOnline(kind !== 'none');
    return Promise.resolve();
  }

  /** Forgets all state (tests). */
  static resetForTests(): void {
    setOnline(false);
    unreachable = false;
    lastLookAt = undefined;
    inFlight = undefined;
    generation = 0;
    initialised = false;
  }
}
