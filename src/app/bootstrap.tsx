import type { Root } from 'react-dom/client';
import { BlocInit } from './bloc-init';
import { reportError } from './detached';
import { MyApp } from './my-app';
import { runStartup, StartupFailure, startupSteps, type StartupStep } from './startup';
import { StartupErrorView } from './startup-error-view';

/**
 * Runs the start-up steps, then shows the root view inside crash reporting. A failed
 * awaited step shows the error view; its retry goes on from the step that failed.
 */
export async function bootstrap(root: Root, steps: StartupStep[] = startupSteps()): Promise<void> {
  const showApp = () => root.render(<MyApp />);
  const attempt = async (from: number): Promise<void> => {
    try {
      await runStartup(steps, from);
      await BlocInit.sentryControllerBloc.initSentry(showApp);
    } catch (error) {
      reportError(error instanceof StartupFailure ? error.cause : error);
      const resumeAt = error instanceof StartupFailure ? error.index : steps.length;
      root.render(<StartupErrorView onRetry={() => attempt(resumeAt)} />);
    }
  };
  await attempt(0);
}
