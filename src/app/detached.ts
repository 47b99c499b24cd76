import { BlocInit } from './bloc-init';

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
export function reportError(error: unknown, stackTrace?: string): void {
  try {
    BlocInit.sentryControllerBloc
      .captureAndLogException(error, stackTrace ?? stackOf(error))
      .catch((e: unknown) => console.error('crash report failed', e));
  } catch (e) {
    console.error('crash report failed', e, error);
  }
}
