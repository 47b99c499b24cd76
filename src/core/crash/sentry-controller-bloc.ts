import { appConfig } from '../config/app-config';
import { crashReporter, type ReportEvent } from '../../platform/crash-reporter';
import { device, type PlatformName } from '../../platform/device';
import { timeZone } from '../../platform/time-zone';
import { scrubForReport } from './scrub-for-report';

// The crash-report facade. Every uncaught error and every caught transport failure is
// handed to `captureAndLogException`. Without a reporting address (development and
// tests) nothing is started and reports go to the console only.

export type Extras = Record<string, unknown>;

export const REPORT_ENVIRONMENT = 'Production';
export const TRACES_SAMPLE_RATE = 1.0;
const FLUSH_TIMEOUT_MS = 2000;
/** Reports kept from before the reporter started; the oldest are dropped beyond this. */
export const MAX_EARLY_REPORTS = 20;

const PLATFORM_TAG: Record<PlatformName, string> = { android: 'Android', ios: 'IOS', web: '' };

/** The last look at a report before it leaves the device. */
export function scrubEvent(event: ReportEvent): ReportEvent {
  return scrubForReport(event);
}

function reportable(error: unknown, stackTrace?: string): Error {
  if (error instanceof Error) return error;
  const message = typeof error === 'string' ? error : safeJson(error);
  const wrapped = new Error(scrubForReport(message));
  if (stackTrace) wrapped.stack = stackTrace;
  return wrapped;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(scrubForReport(value)) ?? String(value);
  } catch {
    // A value that cannot be written as JSON (a cycle) is reported as text.
    return String(value);
  }
}

function logText(error: unknown): string {
  if (error instanceof Error) return scrubForReport(`${error.name}: ${error.message}`);
  return typeof error === 'string' ? scrubForReport(error) : safeJson(error);
}

interface EarlyReport {
  error: unknown;
  stackTrace: string | undefined;
  extras: Extras | undefined;
}

export class SentryControllerBloc {
  private started = false;
  /** The reporter was asked to start (with or without an address). */
  private startAttempted = false;
  private starting: Promise<void> | undefined;
  /** Failures that came before the reporter ran (early start-up), sent once it does. */
  private early: EarlyReport[] = [];

  /** Whether reports are sent (a reporting address is configured and the reporter runs). */
  get isReporting(): boolean {
    return this.started;
  }

  /**
   * Starts the reporter (once), then runs the app inside it. With `startAfter` the app
   * runs first and the reporter starts once `startAfter` resolves: what fails before then
   * is kept and sent when it starts, and a reporter that cannot start is only logged.
   */
  async initSentry(
    appRunner: () => void | Promise<void>,
    options: { startAfter?: Promise<void> } = {},
  ): Promise<void> {
    const { startAfter } = options;
    if (!startAfter) {
      await this.startReporter();
      await appRunner();
      return;
    }
    void startAfter
      .then(() => this.startReporter())
      .catch((error: unknown) => console.error('[crash] crash reporting could not start', logText(error)));
    await appRunner();
  }

  /**
   * Starts the reporter once, without running the app (a start-up that failed before the
   * app could be shown still reports why), and sends what was kept from before.
   */
  startReporter(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    const dsn = appConfig().sentryDsn;
    try {
      if (dsn) {
        await crashReporter().init({
          dsn,
          environment: REPORT_ENVIRONMENT,
          tracesSampleRate: TRACES_SAMPLE_RATE,
          beforeSend: scrubEvent,
        });
        this.started = true;
      }
    } catch (error) {
      // Asked again later (a retried start-up); what was kept stays kept until then.
      this.starting = undefined;
      throw error;
    }
    this.startAttempted = true;
    const early = this.early;
    this.early = [];
    if (!this.started) return;
    for (const report of early) {
      await this.send(report.error, report.stackTrace, report.extras);
    }
  }

  /** Tags every later report with the app, the device and the signed-in user (if any). */
  async setSentryTags(userId?: string | null): Promise<void> {
    const info = await device().packageInfo();
    let zone = '';
    try {
      zone = await timeZone().timeZoneName();
    } catch {
      // A report is tagged without a zone when it cannot be read.
      zone = '';
    }
    const reporter = crashReporter();
    reporter.setTag('platform', PLATFORM_TAG[device().platform()]);
    if (userId) reporter.setTag('userRefId', userId);
    else reporter.removeTag('userRefId');
    reporter.setTag('buildNumber', info.buildNumber);
    reporter.setTag('appVersion', info.version);
    reporter.setTag('userType', 'User');
    reporter.setTag('appName', 'Velmora');
    reporter.setTag('timezone', zone);
    reporter.setTag('env', REPORT_ENVIRONMENT);
  }

  /**
   * Logs the error and sends it with its stack trace, waiting for the send. `extras`
   * travel with this one report only and are scrubbed of credentials first.
   */
  async captureAndLogException(
    error: unknown,
    stackTrace?: string,
    options?: { extras?: Extras },
  ): Promise<void> {
    const given = options?.extras;
    const extras = given && Object.keys(given).length > 0 ? scrubForReport(given) : undefined;
    console.error('[crash]', logText(error), stackTrace ? scrubForReport(stackTrace) : '', extras ?? '');
    if (!this.started) {
      // Before the reporter has been asked to start, the report waits for it; after a
      // start without an address, there is nowhere to send it.
      if (!this.startAttempted) {
        this.early.push({ error, stackTrace, extras });
        if (this.early.length > MAX_EARLY_REPORTS) this.early.shift();
      }
      return;
    }
    await this.send(error, stackTrace, extras);
  }

  private async send(
    error: unknown,
    stackTrace: string | undefined,
    extras: Extras | undefined,
  ): Promise<void> {
    const reporter = crashReporter();
    reporter.captureException(reportable(error, stackTrace), extras ? { extras } : undefined);
    try {
      await reporter.flush(FLUSH_TIMEOUT_MS);
    } finally {
      if (extras) await this.removeSentryExtras(extras);
    }
  }

  /** Takes every extra and every tag named by one of the map's keys off the reporting scope. */
  async removeSentryExtras(keys: Record<string, unknown>): Promise<void> {
    const reporter = crashReporter();
    for (const key of Object.keys(keys)) {
      reporter.removeExtra(key);
      reporter.removeTag(key);
    }
  }
}
