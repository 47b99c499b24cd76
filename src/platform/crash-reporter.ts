import { createPort } from './port';

// The crash-reporting service. Tags and extras are kept here and written onto each
// report as it is sent, so a key can be taken off again (the service's own scope can
// only add keys).

export type ReportEvent = Record<string, unknown>;

export interface CrashReporterOptions {
  dsn: string;
  environment: string;
  tracesSampleRate: number;
  /** Last look at every report before it leaves the device; returns the report to send, or null to drop it. */
  beforeSend?: (event: ReportEvent) => ReportEvent | null;
}

export interface CrashReporterPort {
  /** Starts the service; resolves once reports can be taken. */
  init(options: CrashReporterOptions): Promise<void>;
  setTag(key: string, value: string): void;
  removeTag(key: string): void;
  setExtra(key: string, value: unknown): void;
  removeExtra(key: string): void;
  /** Queues one report; `extras` belong to this report only. */
  captureException(error: unknown, context?: { extras?: Record<string, unknown> }): void;
  /** Waits until queued reports are sent or `timeoutMs` has passed. */
  flush(timeoutMs: number): Promise<boolean>;
}

type SentrySdk = typeof import('./crash-reporting-sdk');

let sdkLoad: Promise<SentrySdk> | undefined;

/** Fetches the crash-reporting SDK (its own chunk, only the parts that report crashes). */
export function loadCrashReportingSdk(): Promise<SentrySdk> {
  sdkLoad ??= import('./crash-reporting-sdk').catch((error: unknown) => {
    sdkLoad = undefined;
    throw error;
  });
  return sdkLoad;
}

export class SentryCrashReporter implements CrashReporterPort {
  private readonly tags = new Map<string, string>();
  private readonly extras = new Map<string, unknown>();
  /** The SDK once `init` has started it; reports made before then wait for it. */
  private sdk: Promise<SentrySdk | undefined> | undefined;

  async init(options: CrashReporterOptions): Promise<void> {
    const started = loadCrashReportingSdk().then(
      (sdk) =>
        new Promise<SentrySdk>((ready) => {
          sdk.init(
            {
              dsn: options.dsn,
              environment: options.environment,
              tracesSampleRate: options.tracesSampleRate,
              // Uncaught errors reach the service through the app's own error guard; the
              // service's global handlers would report each of them a second time.
              integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
              beforeSend: (event) => {
                event.tags = { ...event.tags, ...Object.fromEntries(this.tags) };
                event.extra = { ...Object.fromEntries(this.extras), ...event.extra };
                if (!options.beforeSend) return event;
                return options.beforeSend(event as unknown as ReportEvent) as unknown as typeof event | null;
              },
            },
            // The native side starts first; the web side follows a moment later.
            (browserOptions) => {
              try {
                sdk.initWebSide(browserOptions);
              } catch (error) {
                // Crash reporting itself failed to start: the console is all that is left.
                console.error('crash reporting could not start', error);
              } finally {
                ready(sdk);
              }
            },
          );
        }),
    );
    // Reports made while the SDK loads are sent once it is there; if it cannot load they
    // are lost, as they would be without crash reporting.
    this.sdk = started.catch(() => undefined);
    await started;
  }

  setTag(key: string, value: string): void {
    this.tags.set(key, value);
  }

  removeTag(key: string): void {
    this.tags.delete(key);
  }

  setExtra(key: string, value: unknown): void {
    this.extras.set(key, value);
  }

  removeExtra(key: string): void {
    this.extras.delete(key);
  }

  captureException(error: unknown, context?: { extras?: Record<string, unknown> }): void {
    // Before `init` there is no service to take the report.
    void this.sdk?.then((sdk) =>
      sdk?.captureException(error, context?.extras ? { extra: context.extras } : undefined),
    );
  }

  async flush(timeoutMs: number): Promise<boolean> {
    const sdk = await this.sdk;
    return sdk ? sdk.flush(timeoutMs) : true;
  }
}

export const crashReporter = createPort<CrashReporterPort>(() => new SentryCrashReporter());

export interface FakeReport {
  error: unknown;
  tags: Record<string, string>;
  extra: Record<string, unknown>;
  /** The report as `beforeSend` left it. */
  event: ReportEvent | null;
}

/** Keeps reports in memory (tests). */
export class FakeCrashReporter implements CrashReporterPort {
  options: CrashReporterOptions | undefined;
  readonly tags = new Map<string, string>();
  readonly extras = new Map<string, unknown>();
  readonly reports: FakeReport[] = [];
  flushes = 0;

  init(options: CrashReporterOptions): Promise<void> {
    this.options = options;
    return Promise.resolve();
  }

  setTag(key: string, value: string): void {
    this.tags.set(key, value);
  }

  removeTag(key: string): void {
    this.tags.delete(key);
  }

  setExtra(key: string, value: unknown): void {
    this.extras.set(key, value);
  }

  removeExtra(key: string): void {
    this.extras.delete(key);
  }

  captureException(error: unknown, context?: { extras?: Record<string, unknown> }): void {
    const tags = Object.fromEntries(this.tags);
    const extra = { ...Object.fromEntries(this.extras), ...context?.extras };
    const message = error instanceof Error ? error.message : String(error);
    const raw: ReportEvent = { message, tags, extra };
    this.reports.push({
      error,
      tags,
      extra,
      event: this.options?.beforeSend ? this.options.beforeSend(raw) : raw,
    });
  }

  flush(): Promise<boolean> {
    this.flushes++;
    return Promise.resolve(true);
  }
}
