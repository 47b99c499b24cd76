/*
 * Checks that an error gives the same text through `messageOf` and through the controller failure
 * that `failure` builds from it. The read errors are real ones, raised by `readJson`.
 */
import { describe, expect, it } from 'vitest';
import * as J from '../json';
import { ApiError, NO_NETWORK } from './api-error';
import { GeneralResponse } from './general-response';
import { failure, messageOf } from './response-error';

const USER = J.fields({ email: J.text });

/**
 * Returns what `run` throws. The final throw stands outside the `try`, so it is not caught and
 * returned as a result.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('nothing was thrown');
}

describe('the message shown for an error', () => {
  it.each([
    ['a failed call', new ApiError(NO_NETWORK), NO_NETWORK],
    ['a refusal', GeneralResponse.failure('Wrong password'), 'Wrong password'],
    ['an unreadable reply', thrownBy(() => J.readJson(USER, { email: 42 }, 'user')), J.USER_MESSAGE],
    ['a reply that is not an object', thrownBy(() => J.readJson(USER, [], 'user')), J.USER_MESSAGE],
  ])('for %s', (_, error, shown) => {
    expect(messageOf(error)).toBe(shown);
    expect(failure(error).message).toBe(shown);
  });
});
