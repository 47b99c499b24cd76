// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registryCaller, BlocInit } from '../../app/bloc-init';
import { appServices } from '../../core/app-services';
import { InternetConnectivityManager } from '../../core/connectivity/internet-connectivity-manager';
import { StoragePreference } from '../../core/storage/storage-preference';
import { FakeClock } from '../../platform/clock';
import { registerOnBackend, startAccountEnv, type AccountEnv } from '../account/account-test-kit';
import { BAD_REPLIES, fakeBackend } from '../../core/api/bad-reply-testing';
import { Endpoints } from '../../core/api/endpoints';
import { DATA_COPY_UNCONFIRMED_TEXT, ExportUserDataBloc, lastRequestText } from './export-user-data-bloc';
import { ExportUserDataStatusApiModel, LastRequestData } from './models/export-user-data';

let env: AccountEnv;
let clock: FakeClock;
let bloc: ExportUserDataBloc;
const prefs = new StoragePreference();
/**
 * Reads the raw stored text past the bloc, so a test can tell what was kept from what the bloc
 * makes of it.
 */
const stored = () => prefs.read('', 'exportDataRequestInfo');

// Registration has to come before the sign-in, and the sign-in before any request, since the bloc
// takes its query from the session.
beforeEach(async () => {
  env = await startAccountEnv();
  await registerOnBackend(env, 'sam@example.com');
  expect(
    await BlocInit.authViewController.validateUserCredentialsAlone({
      email: 'sam@example.com',
      password: 'secret123',
    }),
  ).toBe(true);
  // Ten past midnight in Tokyo is still the day before in UTC.
  clock = new FakeClock('2026-12-16T15:10:00Z');
  // The app's services with only preferences and clock replaced: `stored` then reads what the bloc
  // wrote, and forDate is always 2026-12-16.
  bloc = new ExportUserDataBloc({
    caller: registryCaller,
    services: { ...appServices(), preferences: prefs, clock },
    // Asked anew at each call, so env.setOnline(false) takes effect in the middle of a test.
    isOnline: () => InternetConnectivityManager.isInternetConnectivityFound(),
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
});

describe('data copy requests', () => {
  it('shows the new request date right after a request, and keeps the reply for offline visits', async () => {
    // The reply has no data, so the bloc returns the empty model, yet the reply itself is kept, as
    // the next check shows.
    const first = await bloc.exportDataRequestInfoGeneration();
    expect(first.data).toBeNull();
    expect(JSON.parse(await stored())).toMatchObject({ status: 'success' });

    const { message, status } = await bloc.requestDataCopy();
    expect(message).toMatch(/registered email address/);
    const date = status.data?.lastRequestDate;
    // The same shape that lastRequestText demands; any other would leave the line empty.
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(lastRequestText(status)).not.toBe('');
    // Three requests for two calls: the first status, the copy request, and the status that
    // requestDataCopy fetches by itself afterwards.
    const received = env.backend.ctx.received.filter((r) => r.path.includes('dataExport'));
    expect(received.map((r) => [r.path, r.fields.forDate, r.fields.requestType])).toEqual([
      ['/bvv2/user/dataExportStatus', '2026-12-16', 'COPY'],
      ['/bvv2/user/dataExport', '2026-12-16', 'COPY'],
      ['/bvv2/user/dataExportStatus', '2026-12-16', 'COPY'],
    ]);

    env.setOnline(false);
    // Offline the bloc returns before any request, so this date can only come from the reply
    // stored by the second status request.
    expect((await bloc.exportDataRequestInfoGeneration()).data?.lastRequestDate).toBe(date);
  });

  it('falls back to the kept reply when the status request fails, and leaves it as it was', async () => {
    const kept = JSON.stringify({
      status: 'success',
      error_msg: null,
      data: { lastRequestDate: '2026-12-01 08:00:00' },
    });
    await prefs.write('exportDataRequestInfo', kept);
    // Spoils the token while the session stays in place, so the requests are still sent and fail
    // at the backend. The status call catches that before it reaches its write, leaving the kept
    // text alone; the copy request lets it through.
    BlocInit.authViewController.session!.user!.access_token = 'not-a-token';
    const model = await bloc.exportDataRequestInfoGeneration();
    expect(model.data?.lastRequestDate).toBe('2026-12-01 08:00:00');
    expect(await stored()).toBe(kept);
    await expect(bloc.requestDataCopy()).rejects.toMatchObject({
      message: 'Session expired. Please sign in again.',
    });
  });

  it.each(BAD_REPLIES)('a %s reply (%s) to a request is a failure, never "Success"', async (variant) => {
    const backend = fakeBackend({ [Endpoints.dataExport]: undefined }, { passThrough: true, variant });
    try {
      // Turns both outcomes into a value: a reply wrongly accepted becomes null and fails the
      // instance check below.
      const failed = await bloc.requestDataCopy().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failed).toBeInstanceOf(Error);
      // These two get as far as the confirmation check, where a missing message, or one over 1,000
      // characters, raises this text. For the other variants any Error will do.
      if (variant === 'bareSuccess' || variant === 'huge')
        expect((failed as Error).message).toBe(DATA_COPY_UNCONFIRMED_TEXT);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake in place for
      // later tests.
      backend.restore();
    }
  });

  it.each([
    ['{"status":"success"}', null],
    ['not json', null],
    ['{"status":"success","data":{"lastRequestDate":"2026-12-01 08:00:00"}}', '2026-12-01 08:00:00'],
  ])('reads the kept text %j offline', async (text, date) => {
    await prefs.write('exportDataRequestInfo', text);
    env.setOnline(false);
    // A missing data object gives undefined here, folded into null to match the table.
    expect((await bloc.exportDataRequestInfoGeneration()).data?.lastRequestDate ?? null).toBe(date);
  });
});

describe('the last-request line', () => {
  // Built directly rather than from JSON, so the rows test only lastRequestText and isSuccess.
  const model = (status: string | null, lastRequestDate: string | null) =>
    new ExportUserDataStatusApiModel({ status, data: new LastRequestData({ lastRequestDate }) });
  // " success " passes because the status is trimmed and lowercased. The "T…Z" stamp fails the
  // pattern, whereas 2026-13-40 fits it and is turned away only by the later date check.
  it.each([
    ['Success', '2026-12-16 19:30:00', true],
    [' success ', '2026-12-16 19:30:00', true],
    ['failure', '2026-12-16 19:30:00', false],
    [null, '2026-12-16 19:30:00', false],
    ['success', '2026-12-16T19:30:00Z', false],
    ['success', '2026-13-40 19:30:00', false],
    ['success', null, false],
  ])('status %j with %j shows a date: %j', (status, date, shows) => {
    expect(lastRequestText(model(status, date)) !== '').toBe(shows);
  });

  it('is the local time of the stored UTC time', () => {
    const text = lastRequestText(model('success', '2026-12-16 19:30:00'));
    // New York is five hours behind UTC in December, so 19:30 becomes 14:30; the other value holds
    // where local time equals UTC.
    const expected = process.env.TZ === 'America/New_York' ? '16 Dec 2026 14:30' : '16 Dec 2026 19:30';
    expect(text).toBe(expected);
  });
});
