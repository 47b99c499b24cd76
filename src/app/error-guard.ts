import { reportError } from '../core/crash/detached';

let installed = false;

/**
 * Routes every uncaught error and unhandled rejection to the crash facade. The app goes
 * on: the browser's default logging of the event is suppressed once it is reported.
 */
export function installErrorGuard(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error ?? new Error(event.message || 'Uncaught error');
    event.preventDefault();
    reportError(error);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportError(event.reason);
  });
}
