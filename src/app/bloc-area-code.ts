// The controllers' code comes in two chunks of its own, so the first page carries neither:
// what the first screen needs whoever is signed in (./bloc-first-areas: the session
// controller and what the sign-in form reads), fetched while the database opens, and the
// others (./bloc-areas), which nothing needs before somebody is signed in. The registry
// builds the controllers from the classes read here.

export type FirstAreaCode = typeof import('./bloc-first-areas');
export type AreaCode = typeof import('./bloc-areas');

/** One chunk's loader: a failed fetch is tried again at the next call. */
function chunkLoader<T>(load: () => Promise<T>) {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load(): Promise<void> {
      loading ??= load().then(
        (code) => (loaded = code),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading.then(() => undefined);
    },
    loaded: () => loaded,
  };
}

const firstChunk = chunkLoader(() => import('./bloc-first-areas'));
const otherChunk = chunkLoader(() => import('./bloc-areas'));

/** Fetches the code of the controllers the first screen needs (start-up awaits it). */
export function loadFirstAreaCode(): Promise<void> {
  return firstChunk.load();
}

/** Fetches the code of every controller. */
export function loadAreaControllerCode(): Promise<void> {
  return Promise.all([firstChunk.load(), otherChunk.load()]).then(() => undefined);
}

export function firstAreaCode(): FirstAreaCode {
  const code = firstChunk.loaded();
  if (!code) {
    throw new Error('A controller was read before start-up had loaded its code (loadFirstAreaCode)');
  }
  return code;
}

export function areaCode(): AreaCode {
  const code = otherChunk.loaded();
  if (!code) {
    throw new Error('A controller was read before its code was loaded (startAreas)');
  }
  return code;
}

// Readying the other controllers: their code, then what start-up does with them (see
// startup.ts). Start-up does it before the first screen when somebody is signed in, and
// once the first screen can be used when nobody is; whatever needs them before that (a
// sign-in, a screen other than the sign-in form) asks for it and waits.

let areasWork: () => Promise<void> = loadAreaControllerCode;
let areasStarting: Promise<void> | undefined;
let areasReady = false;
let markAreasReady: () => void = () => undefined;
const areasStarted = new Promise<void>((resolve) => {
  markAreasReady = () => {
    areasReady = true;
    resolve();
  };
});

/** How the other controllers are readied; start-up sets it. Without it only their code is fetched. */
export function setAreasWork(work: () => Promise<void>): void {
  areasWork = work;
}

/**
 * Readies the other controllers unless that is done or under way; resolves once they are
 * ready. A failure rejects, and the next call tries again.
 */
export function startAreas(): Promise<void> {
  if (areasReady) return Promise.resolve();
  areasStarting ??= areasWork().then(markAreasReady, (error: unknown) => {
    areasStarting = undefined;
    throw error;
  });
  return areasStarting;
}

/** Resolves once the other controllers are ready, without asking for them. */
export function whenAreasStarted(): Promise<void> {
  return areasStarted;
}
