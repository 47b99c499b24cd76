import { reportError, stackOf } from '../../core/crash/detached';
import { kindOf } from '../../core/api/response-error';
import { resetGeneration, StaleSessionError } from '../../core/sync/reset-generation';
import { runSideBySide, type Step } from '../../core/sync/step-runner';

// Starting the downloads behind the home: side by side, each within its time limit, and
// all but a few of them held back until the caller's moment has come.

/**
 * How long each download behind the home is waited for (a little more than one call's
 * time-out); one that runs longer counts as failed and goes on by itself.
 */
export const BACKGROUND_STEP_LIMIT_MS = 40_000;

/**
 * Downloads behind the home that do not wait when the others are held back: the message
 * bank, small, whose texts a screen looks up once as it opens (a bank that lands later is
 * not shown there until the screen opens again).
 */
export const STARTED_AT_ONCE: ReadonlySet<string> = new Set(['messageBank']);

/**
 * Starts `steps` side by side, once `startAfter` has settled (at once without it); those
 * of `STARTED_AT_ONCE` start at once all the same. When the store is reset before the
 * held ones start (a sign-out), none of them starts. `running` settles once every step
 * has ended or reached its limit, never with an error: a fault of the app is reported, a
 * failed or refused call is left to the next sync. `ended` settles once the steps started
 * without waiting (the picture library) have ended too.
 */
export function startDownloadsBehind(
  steps: readonly Step[],
  startAfter?: Promise<unknown>,
): { running: Promise<void>; ended: Promise<void> } {
  const guard = resetGeneration.guard();
  const atOnce = startAfter ? steps.filter((step) => STARTED_AT_ONCE.has(step.name)) : steps;
  const held = startAfter ? steps.filter((step) => !STARTED_AT_ONCE.has(step.name)) : [];
  const detached: Array<Promise<unknown>> = [];
  const followed = (step: Step): Step =>
    step.mode !== 'detached'
      ? step
      : {
          ...step,
          run: () => {
            const work = Promise.resolve().then(() => step.run());
            detached.push(work.catch(() => undefined));
            return work;
          },
        };
  const run = (list: readonly Step[]) =>
    list.length === 0
      ? undefined
      : runSideBySide(list.map(followed), { limitMs: BACKGROUND_STEP_LIMIT_MS });
  const later = (startAfter ?? Promise.resolve())
    .then(
      () => undefined,
      // Whatever held the start back, the downloads run all the same.
      () => undefined,
    )
    .then(() => (guard.stale ? undefined : run(held)));
  const running = Promise.all([run(atOnce), later]).then(
    () => undefined,
    (error: unknown) => {
      if (kindOf(error) === undefined && !(error instanceof StaleSessionError)) {
        reportError(error, stackOf(error));
      }
    },
  );
  const ended = running.then(() => Promise.all(detached)).then(() => undefined);
  return { running, ended };
}
