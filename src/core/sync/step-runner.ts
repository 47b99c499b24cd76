import { kindOf } from '../api/response-error';
import { reportError, runDetached } from '../crash/detached';

// One runner for every ordered list of area steps the session runs: the full download,
// the start-up loads, the push of unsynced data and the reset at sign-out.

export type StepMode =
  /** Awaited; an error ends the list and reaches the caller. */
  | 'await'
  /** Awaited; an error is recorded for the caller and the list goes on. */
  | 'ignoreErrors'
  /** Started without waiting (its synchronous part runs now); an error is reported. */
  | 'detached';

export interface Step {
  /** The area, for logs, reports and tests. */
  name: string;
  mode?: StepMode;
  /** An awaited result of false ends the list (`stoppedAt` names the step). */
  stopsOnFalse?: boolean;
  /**
   * For `runInLanes`: the steps of one lane run in order, the lanes side by side. A step
   * without a lane is a lane of its own.
   */
  lane?: string;
  run: () => unknown;
}

/** A step that did not get through: it answered false, or failed with an error the list let pass. */
export interface StepFailure {
  name: string;
  /** The error; undefined when the step answered false. */
  error?: unknown;
}

export interface StepReport {
  /** The step whose false ended the list; undefined when the list ran to its end. */
  stoppedAt?: string;
  /** Awaited steps that answered false or failed with an error the list let pass, in order. */
  failures: StepFailure[];
}

/** Every awaited step got through and the list ran to its end. */
export function completed(report: StepReport): boolean {
  return report.stoppedAt === undefined && report.failures.length === 0;
}

/**
 * Hands a started step's error to the crash facade with the step's name; nobody else sees
 * it. A failed backend call is not handed on: the backend door has reported its transport
 * failures already, and a refusal is the backend's answer, not a fault of the app.
 */
function reportStepError(step: Step, error: unknown): void {
  if (kindOf(error) === undefined) reportError(error, undefined, { step: step.name });
}

/**
 * Runs the steps in order. An error of an awaited step ends the list and is raised; one
 * of an `ignoreErrors` step is recorded; a detached step is started and left to run, its
 * error reported. A list of detached steps alone runs through synchronously.
 */
export async function runSteps(steps: readonly Step[]): Promise<StepReport> {
  const report: StepReport = { failures: [] };
  for (const step of steps) {
    const mode = step.mode ?? 'await';
    if (mode === 'detached') {
      runDetached(async () => {
        try {
          await step.run();
        } catch (error) {
          reportStepError(step, error);
        }
      });
      continue;
    }
    let result: unknown;
    try {
      result = await step.run();
    } catch (error) {
      if (mode === 'await') throw error;
      report.failures.push({ name: step.name, error });
      continue;
    }
    if (result === false) {
      if (step.stopsOnFalse) {
        report.stoppedAt = step.name;
        return report;
      }
      report.failures.push({ name: step.name });
    }
  }
  return report;
}

/**
 * Runs the lanes side by side, each as `runSteps` runs a list, and waits until every lane
 * has ended: one lane's wait for the store or the network leaves the others going. The
 * failures are those of every lane; `stoppedAt` is the first lane's stop, in list order. An
 * awaited step's error ends its own lane only, and the first such error (in list order)
 * is raised once every lane has ended.
 */
export async function runInLanes(steps: readonly Step[]): Promise<StepReport> {
  const lanes = new Map<string | number, Step[]>();
  steps.forEach((step, index) => {
    const key = step.lane ?? index;
    const lane = lanes.get(key);
    if (lane) lane.push(step);
    else lanes.set(key, [step]);
  });
  const ended = await Promise.allSettled([...lanes.values()].map((lane) => runSteps(lane)));
  const report: StepReport = { failures: [] };
  for (const lane of ended) {
    if (lane.status === 'rejected') throw lane.reason;
    report.stoppedAt ??= lane.value.stoppedAt;
    report.failures.push(...lane.value.failures);
  }
  return report;
}

/** Raised for a step of `runSideBySide` that did not end within its time limit. */
export class StepTimeLimitError extends Error {
  constructor(
    readonly step: string,
    readonly limitMs: number,
  ) {
    super(`${step} did not end within ${limitMs} ms`);
    this.name = 'StepTimeLimitError';
  }
}

export interface SideBySideOptions {
  /** How long each step is waited for; one that runs longer counts as failed (it is not stopped). */
  limitMs: number;
  /** Timers for the limit; the global ones when absent. */
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * Starts every step at once and waits until each has ended or reached its time limit. A
 * step that failed, answered false or ran past its limit is recorded in `failures`
 * (`stopsOnFalse` has no meaning here); a detached step is started and not waited for.
 * When an awaited-mode step failed, the first such error is raised once all have ended,
 * so the caller still learns of it; the other steps ran to their end all the same.
 */
export async function runSideBySide(
  steps: readonly Step[],
  { limitMs, setTimer = (run, ms) => setTimeout(run, ms), clearTimer = (h) => clearTimeout(h as number) }:
    SideBySideOptions,
): Promise<StepReport> {
  const failures: Array<StepFailure | undefined> = steps.map(() => undefined);
  let raised: { error: unknown } | undefined;
  await Promise.all(
    steps.map(async (step, index) => {
      if ((step.mode ?? 'await') === 'detached') {
        await runSteps([step]);
        return;
      }
      let timer: unknown;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimer(() => reject(new StepTimeLimitError(step.name, limitMs)), limitMs);
      });
      try {
        const result = await Promise.race([Promise.resolve().then(() => step.run()), limit]);
        if (result === false) failures[index] = { name: step.name };
      } catch (error) {
        failures[index] = { name: step.name, error };
        if ((step.mode ?? 'await') === 'await' && !(error instanceof StepTimeLimitError)) {
          raised ??= { error };
        }
      } finally {
        clearTimer(timer);
      }
    }),
  );
  if (raised) throw raised.error;
  return { failures: failures.filter((f): f is StepFailure => f !== undefined) };
}
