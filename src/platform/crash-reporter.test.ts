/*
 * Runs the real reporter and SDK with a `beforeSend` hook that collects each report in an array
 * and drops it by returning null. The cases check what is merged into a report as it is sent, and
 * how captures behave before and during `init`.
 */
import * as SentryCapacitor from '@sentry/capacitor';
import { describe, expect, it } from 'vitest';
import { SentryCrashReporter, type ReportEvent } from './crash-reporter';

describe('SentryCrashReporter', () => {
  it('writes the kept tags and extras onto each report, without the removed ones', async () => {
    const seen: ReportEvent[] = [];
    const reporter = new SentryCrashReporter();
    await reporter.init({
      dsn: 'https://0123456789abcdef0123456789abcdef@reports.invalid/42',
      environment: 'Production',
      tracesSampleRate: 1.0,
      beforeSend: (event) => {
        seen.push(event);
        return null; // nothing leaves the test
      },
    });
    // Uncaught errors come through the app's own guard, not the service's global handlers.
    expect(SentryCapacitor.getClient()?.getIntegrationByName('GlobalHandlers')).toBeUndefined();

    reporter.setTag('appName', 'Velmora');
    reporter.setTag('userRefId', 'user-7');
    reporter.setExtra('kept', 1);
    reporter.removeTag('userRefId');
    // The capture is chained on the SDK promise, so tags and extras are read after this
    // synchronous block, not at the call.
    reporter.captureException(new Error('first'), { extras: { api_url: 'bvv2/user/dataSync' } });
    reporter.captureException(new Error('second'));
    // Waits on the same promise as the captures, so their callbacks run first.
    await reporter.flush(2000);

    expect(seen).toHaveLength(2);
    const [first, second] = seen as Array<{
      tags: Record<string, unknown>;
      extra: Record<string, unknown>;
      environment: string;
    }>;
    expect(first!.environment).toBe('Production');
    expect(first!.tags).toMatchObject({ appName: 'Velmora' });
    expect(first!.tags).not.toHaveProperty('userRefId');
    expect(first!.extra).toEqual({ kept: 1, api_url: 'bvv2/user/dataSync' });
    // An exact match, so `api_url` carried over from the first report would fail here.
    expect(second!.extra).toEqual({ kept: 1 });
  });

  it('keeps a report made while the service is still loading, and sends it once it is there', async () => {
    const seen: ReportEvent[] = [];
    const reporter = new SentryCrashReporter();
    // Nothing to take a report before start-up asks for the service.
    reporter.captureException(new Error('before init'));
    // With no SDK promise, `flush` returns true at once without using the 100 ms.
    expect(await reporter.flush(100)).toBe(true);

    const started = reporter.init({
      dsn: 'https://0123456789abcdef0123456789abcdef@reports.invalid/42',
      environment: 'Production',
      tracesSampleRate: 1.0,
      beforeSend: (event) => {
        seen.push(event);
        return null;
      },
    });
    // `init` stores its promise before its first await, so this un-awaited start can already take
    // a report.
    reporter.captureException(new Error('while loading'));
    await started;
    await reporter.flush(2000);
    expect(
      seen.map(
        (e) => (e as { exception?: { values?: Array<{ value?: string }> } }).exception?.values?.[0]?.value,
      ),
    ).toEqual(['while loading']);
  });
});
