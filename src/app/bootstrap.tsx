import type { Root } from 'react-dom/client';
import { BlocInit } from './bloc-init';
import { reportError, runDetached } from '../core/crash/detached';
import { whenFirstScreenUsable } from '../core/navigation/first-screen';
import { MyApp } from './my-app';
import { runStartup, StartupFailure, startupSteps, type StartupStep } from './startup';
import { StartupErrorView } from './startup-error-view';
import { decideFirstRouteEarly } from '../features/account/ui/splash-screen';

/**
 * Runs the start-up steps, then shows the root view inside crash reporting. A failed
 * awaited step shows the error view; its retry goes on from the step that failed.
 */
export async function bootstrap(
  root: Root,
  steps: StartupStep[] = startupSteps(),
  /** Resolves when the app's stylesheet is there; nothing is drawn before. */
  stylesReady: Promise<void> = Promise.resolve(),
): Promise<void> {
  const showApp = async () => {
    await stylesReady;
    root.render(<MyApp />);
  };
  const attempt = async (from: number): Promise<void> => {
    try {
      await runStartup(steps, from);
      // The store is read for the first route while the app draws its first frame.
      decideFirstRouteEarly((likely) =>
        BlocInit.authViewController.initialRouteNavigationWithAppPorting(likely),
      );
      // Crash reporting starts once the first screen can be used; what fails before is kept.
      await BlocInit.sentryControllerBloc.initSentry(showApp, { startAfter: whenFirstScreenUsable() });
    } catch (error) {
      const cause = error instanceof StartupFailure ? error.cause : error;
      reportError(cause);
      // The app is not shown, but crash reporting starts so that this failure (and any
      // kept from earlier in the start-up) is sent.
      runDetached(BlocInit.sentryControllerBloc.startReporter());
      const resumeAt = error instanceof StartupFailure ? error.index : steps.length;
      // An error that carries a text for the user (e.g. the app is open in another tab) shows it.
      const userMessage =
        cause instanceof Error && 'userMessage' in cause && typeof cause.userMessage === 'string'
          ? cause.userMessage
          : undefined;
      await stylesReady;
      root.render(<StartupErrorView onRetry={() => attempt(resumeAt)} message={userMessage} />);
    }
  };
  await attempt(0);
}
