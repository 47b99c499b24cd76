/*
 * Drives SentryControllerBloc against a fake crash reporter, device and time zone, which are
 * installed before each test and swapped back after it. The fake records options, tags, extras,
 * reports and flushes, and the assertions read those records. The first suite covers a running
 * reporter; the other two cover reports made before it runs, which the bloc holds and sends on a
 * successful start. Each test makes its own bloc, because the bloc remembers that it was started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readConfig, setAppConfig } from '../config/app-config';
import { crashReporter, FakeCrashReporter, type CrashReporterPort } from '../../platform/crash-reporter';
import { device, fakeDevice, type DevicePort } from '../../platform/device';
import { timeZone, type TimeZonePort } from '../../platform/time-zone';
import { MAX_EARLY_REPORTS, SentryControllerBloc } from './sentry-controller-bloc';

const DSN = 'https://0123456789abcdef0123456789abcdef@reports.invalid/42';

let fake: FakeCrashReporter;
/**
 * What each `set` call returns is kept here so that afterEach can install it again; a test may
 * therefore swap a port midway without restoring it.
 */
let restore: { reporter: CrashReporterPort; device: DevicePort; zone: TimeZonePort };

beforeEach(() => {
  fake = new FakeCrashReporter();
  restore = {
    reporter: crashReporter.set(fake),
    device: device.set(fakeDevice({ platform: 'ios', version: '2.3.0', buildNumber: '57' })),
    zone: timeZone.set({ timeZoneName: () => Promise.resolve('Europe/London') }),
  };
  setAppConfig({ ...readConfig({}), sentryDsn: DSN });
  // Keeps the expected error output off the console and records the calls, which several tests
  // inspect.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  crashReporter.set(restore.reporter);
  device.set(restore.device);
  timeZone.set(restore.zone);
  setAppConfig(undefined);
});

/**
 * Without `startAfter`, initSentry waits for the reporter, so the returned bloc already sends
 * reports directly.
 */
async function started(): Promise<SentryControllerBloc> {
  const bloc = new SentryControllerBloc();
  await bloc.initSentry(() => undefined);
  return bloc;
}

describe('SentryControllerBloc', () => {
  it('starts the reporter once with the fixed settings, then runs the app', async () => {
    const bloc = new SentryControllerBloc();
    const runs: string[] = [];
    await bloc.initSentry(() => void runs.push('app'));
    // The second call gets the stored start promise back, so just the app runner runs again.
    await bloc.initSentry(() => void runs.push('app again'));
    expect(fake.options).toMatchObject({ dsn: DSN, environment: 'Production', tracesSampleRate: 1.0 });
    expect(typeof fake.options?.beforeSend).toBe('function');
    expect(runs).toEqual(['app', 'app again']);
    expect(bloc.isReporting).toBe(true);
  });

  // Without an address, start() skips init but still marks the start as attempted. The later
  // report is therefore logged and not queued.
  it('without an address starts nothing and only logs', async () => {
    setAppConfig({ ...readConfig({}), sentryDsn: '' });
    const bloc = new SentryControllerBloc();
    let ran = false;
    await bloc.initSentry(() => void (ran = true));
    await bloc.captureAndLogException(new Error('boom'), undefined, { extras: { api_url: 'x' } });
    expect(ran).toBe(true);
    expect(fake.options).toBeUndefined();
    expect(fake.reports).toHaveLength(0);
    expect(console.error).toHaveBeenCalled();
  });

  it('sets the eight tags, and no userRefId without a user', async () => {
    const bloc = await started();
    await bloc.setSentryTags('user-7');
    expect(Object.fromEntries(fake.tags)).toEqual({
      platform: 'IOS',
      userRefId: 'user-7',
      buildNumber: '57',
      appVersion: '2.3.0',
      userType: 'User',
      appName: 'Velmora',
      timezone: 'Europe/London',
      env: 'Production',
    });

    // The second round reuses the same fake, so its tags overwrite the first ones. A rejected zone
    // lookup is caught and does not stop the tagging, and removing userRefId takes the count from
    // eight to seven.
    timeZone.set({ timeZoneName: () => Promise.reject(new Error('no zone')) });
    device.set(fakeDevice({ platform: 'web' }));
    await bloc.setSentryTags(undefined);
    expect(fake.tags.has('userRefId')).toBe(false);
    expect(fake.tags.size).toBe(7);
    expect(fake.tags.get('timezone')).toBe('');
    expect(fake.tags.get('platform')).toBe('');
  });

  it('sends extras with one report only, scrubbed, and waits for the send', async () => {
    const bloc = await started();
    await bloc.setSentryTags('user-7');
    // Set directly on the scope, not through a report, so the clean-up after a send must leave it
    // alone.
    fake.setExtra('kept', 'scope value');
    await bloc.captureAndLogException(new Error('sync failed'), 'stack text', {
      extras: {
        api_url: 'bvv2/user/dataSync',
        'response.data': '{"accessToken":"tok","err_msg":"x for a@b.test"}',
      },
    });
    // Carries no extras, so anything beyond `kept` in its record would have leaked from the first
    // report.
    await bloc.captureAndLogException(new Error('later'));

    expect(fake.reports).toHaveLength(2);
    const [first, second] = fake.reports;
    expect(first!.extra).toEqual({
      kept: 'scope value',
      api_url: 'bvv2/user/dataSync',
      'response.data': '{"err_msg":"x for [email]"}',
    });
    expect(first!.tags.userRefId).toBe('user-7');
    expect(second!.extra).toEqual({ kept: 'scope value' });
    expect(Object.fromEntries(fake.extras)).toEqual({ kept: 'scope value' });
    // One flush for each report: send() waits for it before taking that report's extras off the
    // scope.
    expect(fake.flushes).toBe(2);
  });

  // Both calls reach captureException before either flush settles. Each passes its extras along
  // with its own report, so neither sees the other's.
  it('keeps the extras of two simultaneous reports apart', async () => {
    const bloc = await started();
    await Promise.all([
      bloc.captureAndLogException(new Error('a'), undefined, { extras: { api_url: 'a' } }),
      bloc.captureAndLogException(new Error('b'), undefined, { extras: { api_url: 'b' } }),
    ]);
    expect(fake.reports.map((r) => r.extra)).toEqual([{ api_url: 'a' }, { api_url: 'b' }]);
  });

  // An empty map is treated as no extras, so no removal follows the send. The string error is
  // wrapped in an Error that takes the given stack text.
  it('an empty extras map leaves the scope as it was', async () => {
    const bloc = await started();
    fake.setExtra('api_url', 'from before');
    await bloc.captureAndLogException('plain text error', 'at somewhere', { extras: {} });
    expect(fake.extras.get('api_url')).toBe('from before');
    const error = fake.reports[0]!.error as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('plain text error');
    expect(error.stack).toBe('at somewhere');
  });

  it('removes the named extras and tags (the sign-out drops the user reference)', async () => {
    const bloc = await started();
    await bloc.setSentryTags('user-7');
    fake.setExtra('userRefId', 'x');
    // Just the key matters; its value is not read. The name is taken off both the extras and the
    // tags, which is why the test sets it in both places.
    await bloc.removeSentryExtras({ userRefId: '' });
    expect(fake.tags.has('userRefId')).toBe(false);
    expect(fake.extras.has('userRefId')).toBe(false);
    await bloc.captureAndLogException(new Error('after sign-out'));
    expect(fake.reports[0]!.tags).not.toHaveProperty('userRefId');
  });

  it('scrubs every report on its way out and in the log', async () => {
    const bloc = await started();
    // An Error object is passed to the reporter unchanged, so its message is masked by the
    // beforeSend hook. The extras are cleaned earlier, before they are logged or sent.
    await bloc.captureAndLogException(new Error('sign-in failed for amy@example.test'), undefined, {
      extras: { body: { password: 'hunter2', email: 'amy@example.test' } },
    });
    const event = JSON.stringify(fake.reports[0]!.event);
    expect(event).not.toContain('amy@example.test');
    expect(event).not.toContain('hunter2');
    expect(event).toContain('sign-in failed for [email]');
    // The log line is built separately from the event, so it needs its own check.
    const logged = JSON.stringify(vi.mocked(console.error).mock.calls);
    expect(logged).not.toContain('amy@example.test');
    expect(logged).not.toContain('hunter2');
  });
});

describe('reports from before crash reporting started', () => {
  it('keeps them, each with its own extras, and sends them in order once it starts', async () => {
    const bloc = new SentryControllerBloc();
    // Extras are scrubbed before the report is queued, so the token is not held while waiting.
    await bloc.captureAndLogException(new Error('database key refused'), 'stack-1', {
      extras: { api_url: 'a', accessToken: 'tok' },
    });
    await bloc.captureAndLogException(new Error('notifications failed'));
    expect(fake.reports).toHaveLength(0);
    await bloc.startReporter();
    expect(fake.reports.map((r) => (r.error as Error).message)).toEqual([
      'database key refused',
      'notifications failed',
    ]);
    expect(fake.reports[0]!.extra).toEqual({ api_url: 'a' });
    expect(fake.reports[1]!.extra).toEqual({});
    // Started once: running the app afterwards sends nothing again.
    await bloc.initSentry(() => undefined);
    // The queue is emptied before its reports are sent, and the start promise is kept, so a second
    // start has nothing to repeat.
    expect(fake.reports).toHaveLength(2);
  });

  it('keeps only the latest ones, and drops them when no address is configured', async () => {
    const bloc = new SentryControllerBloc();
    // With a limit of 20 this makes 25 reports, e0 to e24. Each one past the limit pushes out the
    // oldest, leaving e5 to e24.
    for (let i = 0; i < MAX_EARLY_REPORTS + 5; i++) await bloc.captureAndLogException(new Error(`e${i}`));
    await bloc.initSentry(() => undefined);
    expect(fake.reports).toHaveLength(MAX_EARLY_REPORTS);
    expect((fake.reports[0]!.error as Error).message).toBe('e5');

    setAppConfig({ ...readConfig({}), sentryDsn: '' });
    const silent = new SentryControllerBloc();
    await silent.captureAndLogException(new Error('kept'));
    await silent.initSentry(() => undefined);
    await silent.captureAndLogException(new Error('after'));
    // The count is unchanged: the held report was discarded at the start without an address, and
    // the later one was not queued.
    expect(fake.reports).toHaveLength(MAX_EARLY_REPORTS);
  });

  it('keeps what it holds when the reporter fails to start, and sends it on the next start', async () => {
    const bloc = new SentryControllerBloc();
    await bloc.captureAndLogException(new Error('early'));
    const init = vi.spyOn(fake, 'init').mockRejectedValueOnce(new Error('no native side'));
    // A failed init clears the stored start promise and throws before the queue is touched, so the
    // next call tries again with the early report still held.
    await expect(bloc.startReporter()).rejects.toThrow('no native side');
    expect(fake.reports).toHaveLength(0);
    init.mockRestore();
    await bloc.startReporter();
    expect(fake.reports.map((r) => (r.error as Error).message)).toEqual(['early']);
  });
});

describe('a reporter started after the first screen', () => {
  it('runs the app first, keeps what fails meanwhile and sends it once the reporter starts', async () => {
    const bloc = new SentryControllerBloc();
    let usable!: () => void;
    // A promise executor runs at once, so `usable` is assigned before it is called below.
    const startAfter = new Promise<void>((resolve) => (usable = resolve));
    const runs: string[] = [];
    await bloc.initSentry(
      async () => {
        runs.push('app');
        // Awaiting this inside the app runner cannot stall: the report is queued and the call
        // returns without waiting for the reporter.
        await bloc.captureAndLogException(new Error('while the first screen loads'));
      },
      { startAfter },
    );
    expect(runs).toEqual(['app']);
    expect(fake.options).toBeUndefined();
    expect(bloc.isReporting).toBe(false);

    usable();
    // initSentry does not wait for the delayed start, so the test polls. The held report is
    // captured in the same uninterrupted step that sets the flag, so it can be checked right
    // after.
    await vi.waitFor(() => expect(bloc.isReporting).toBe(true));
    expect(fake.reports.map((r) => (r.error as Error).message)).toEqual(['while the first screen loads']);
    await bloc.captureAndLogException(new Error('later'));
    expect(fake.reports).toHaveLength(2);
  });

  it('leaves the app running when the reporter cannot start, and keeps the reports for a later start', async () => {
    const bloc = new SentryControllerBloc();
    vi.spyOn(fake, 'init').mockRejectedValueOnce(new Error('SDK could not be fetched'));
    let ran = false;
    // The promise is already resolved, but its callback runs later as a microtask, so the app
    // runner is still called first.
    await bloc.initSentry(() => void (ran = true), { startAfter: Promise.resolve() });
    await bloc.captureAndLogException(new Error('kept'));
    // Waiting for this log line ensures the failed attempt has cleared its stored promise. A
    // startReporter call made earlier could share that attempt's rejection.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        '[crash] crash reporting could not start',
        'Error: SDK could not be fetched',
      ),
    );
    expect(ran).toBe(true);
    await bloc.startReporter();
    expect(fake.reports.map((r) => (r.error as Error).message)).toEqual(['kept']);
  });
});
