// The crash-report facade. Every uncaught error and every caught transport failure is
// handed to `captureAndLogException`.

export type Extras = Record<string, unknown>;

export class SentryControllerBloc {
  /** Starts the reporter, then runs the app inside it. */
  async initSentry(appRunner: () => void | Promise<void>): Promise<void> {
    await appRunner();
  }

  async captureAndLogException(error: unknown, stackTrace?: string, options?: { extras?: Extras }): Promise<void> {
    const extras = options?.extras && Object.keys(options.extras).length > 0 ? options.extras : undefined;
    console.error('[crash]', error, stackTrace ?? '', extras ?? '');
    return Promise.resolve();
  }
}
