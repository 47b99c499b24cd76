/*
 * Checks which credentials a session gives, in which order, and what it does while nobody is
 * signed in. Most cases put a `Session` over a plain caller object; the last drives a
 * `HeldSession` through `open` and `close`.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api-error';
import {
  APP_TOKEN_KEYS,
  BASE_KEYS,
  HeldSession,
  Session,
  SignedOutError,
  SOCIAL_KEYS,
  TOKEN_FIRST_KEYS,
  UUID_FIRST_KEYS,
} from './session';

/**
 * The object is not a `Session`, so `Session.of` wraps it and asks it for the user at each use.
 * The cast lets in half-filled users.
 */
const over = (user: { uuid?: string | null; accessToken?: string | null } | null) =>
  Session.of({ solutionType: () => 'Quarvel', user: () => user as never });

describe('Session', () => {
  it.each([
    [
      'base',
      BASE_KEYS,
      [
        ['solutionType', 'Quarvel'],
        ['uuid', 'u-1'],
        ['accessToken', 't-1'],
      ],
    ],
    [
      'token first',
      TOKEN_FIRST_KEYS,
      [
        ['solutionType', 'Quarvel'],
        ['accessToken', 't-1'],
        ['uuid', 'u-1'],
      ],
    ],
    [
      'uuid first',
      UUID_FIRST_KEYS,
      [
        ['uuid', 'u-1'],
        ['solutionType', 'Quarvel'],
        ['accessToken', 't-1'],
      ],
    ],
    [
      'social',
      SOCIAL_KEYS,
      [
        ['solutionType', 'Quarvel'],
        ['access_token', 't-1'],
        ['uuid', 'u-1'],
      ],
    ],
    [
      'app and token',
      APP_TOKEN_KEYS,
      [
        ['solutionType', 'Quarvel'],
        ['accessToken', 't-1'],
      ],
    ],
  ])('gives the %s set in its order', (_name, keys, entries) => {
    const credentials = over({ uuid: 'u-1', accessToken: 't-1' }).credentials(keys);
    // Entries are compared as a list because `toEqual` on the objects themselves would ignore the
    // order of keys.
    expect(Object.entries(credentials)).toEqual(entries);
    // The order is the order on the wire.
    expect(new URLSearchParams(credentials).toString()).toBe(entries.map(([k, v]) => `${k}=${v}`).join('&'));
  });

  it.each([
    ['nobody', null],
    ['no token', { uuid: 'u-1', accessToken: null }],
    ['an empty token', { uuid: 'u-1', accessToken: '' }],
    ['a blank uuid', { uuid: '  ', accessToken: 't-1' }],
  ])('signed out (%s) refuses to give credentials with a typed error', (_name, user) => {
    // Half a user counts as none: with a blank uuid and the token t-1, `user()` and `uuid` are
    // null too.
    const session = over(user);
    expect(session.isSignedIn).toBe(false);
    expect(session.user()).toBeNull();
    expect(session.uuid).toBeNull();
    // Caught by hand so that several checks can look at one error; if nothing is thrown it stays
    // undefined and the first check fails.
    let thrown: unknown;
    try {
      session.credentials(BASE_KEYS);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SignedOutError);
    expect(thrown).toBeInstanceOf(ApiError);
    expect((thrown as ApiError).kind).toBe('signedOut');
    expect((thrown as ApiError).isTransport).toBe(false);
  });

  it('the held session reads its record from sign-in to sign-out, a token given later included', () => {
    const held = new HeldSession(() => 'Quarvel');
    expect(held.isSignedIn).toBe(false);
    const record = { uuid: 'u-1', access_token: 't-1' };
    held.open(record);
    expect(held.credentials(BASE_KEYS)).toEqual({ solutionType: 'Quarvel', uuid: 'u-1', accessToken: 't-1' });
    // Changed in place after `open`: the session holds the record itself and builds the user from
    // it at each call, so t-2 is given without opening again.
    record.access_token = 't-2';
    expect(held.credentials(APP_TOKEN_KEYS).accessToken).toBe('t-2');
    // A session is handed back as it is, not wrapped in a second one.
    expect(Session.of(held)).toBe(held);
    held.close();
    expect(() => held.credentials(BASE_KEYS)).toThrow(SignedOutError);
  });
});
