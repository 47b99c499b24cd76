import type { Extras } from './sentry-controller-bloc';

/** What errors are handed to: the app installs its crash-report facade at start. */
export interface CrashSink {
  captureAndLogException(error: unknown, stackTrace?: string, options?: { extras?: Extras }): Promise<void>;
}

let sink: (() => CrashSink) | undefined;

/**
 * Installs the crash facade that `reportError` and `runDetached` hand errors to; it is read
 * when an error arrives, so the facade itself may be made on first use. Until one is
 * installed, errors are only logged.
 */
export function setDetachedReporter(next: (() => CrashSink) | undefined): void {
  sink = next;
}

/** The stack text of an error, if it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Starts work without waiting for it. A rejection goes to the crash facade, so nothing
 * is ever left as an unhandled rejection by accident.
 */
export function runDetached(work: Promise<unknown> | (() => unknown)): void {
  try {
    Promise.resolve(typeof work === 'function' ? work() : work).catch((error: unknown) => reportError(error));
  } catch (error) {
    reportError(error);
  }
}

/** Hands an error to the crash facade; the facade's own failure is only logged. */
export function reportError(error: unknown, stackTrace?: string, extras?: Extras): void {
  try {
    if (!sink) {
      console.error('unreported error', error);
      return;
    }
    const facade = sink();
    const stack = stackTrace ?? stackOf(error);
    (extras
      ? facade.captureAndLogException(error, stack, { extras })
      : facade.captureAndLogException(error, stack)
    ).catch((e: unknown) => console.error('crash report failed', e));
  } catch (e) {
    // The crash facade itself failed: the console is all that is left.
    console.error('crash report failed', e, error);
  }
}
