// When the first screen after the splash can be used. Work that the user does not wait
// for (fetching and starting crash reporting) is held back until then, so that it does
// not compete with the first screen's own code and drawing.

/** How long after start-up held-back work waits at most for the first screen. */
export const FIRST_SCREEN_WAIT_LIMIT_MS = 20_000;

let shown = false;
let covered = false;
const waiting = new Set<() => void>();

/** Called once the splash has opened the first screen; later calls do nothing. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const resume of [...waiting]) resume();
  waiting.clear();
}

/**
 * The first screen is opened under the splash artwork, which stays over it until
 * `firstScreenShown`: until then the screen is drawn but nobody sees it.
 */
export function firstScreenOpensCovered(): void {
  if (!shown) covered = true;
}

/**
 * Resolves once the first screen can be seen: at once, unless it was opened under the
 * splash artwork and is still covered; then when the artwork is taken away.
 */
export function whenFirstScreenInView(): Promise<void> {
  if (shown || !covered) return Promise.resolve();
  return new Promise((resolve) => waiting.add(resolve));
}

/**
 * After the next drawn frame and a moment of idle time (or a short wait where neither is
 * known): a screen opened just before has drawn its first frame by then.
 */
export function afterNextIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 50);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
    else idle();
  });
}

/**
 * Resolves once the first screen is drawn and the page is idle, or after `limitMs` when no
 * first screen is shown (a start-up that keeps failing still gets its held-back work done).
 */
export function whenFirstScreenUsable(limitMs = FIRST_SCREEN_WAIT_LIMIT_MS): Promise<void> {
  const opened = shown
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(done);
          resolve();
        }, limitMs);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        waiting.add(done);
      });
  return opened.then(afterNextIdle);
}

/** Tests only: back to "no first screen yet". */
export function resetFirstScreenForTests(): void {
  shown = false;
  covered = false;
  waiting.clear();
}
