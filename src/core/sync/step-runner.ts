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
