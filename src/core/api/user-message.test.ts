/*
 * Checks the text a user sees for each sort of error `userMessageOf` can be given. The table uses
 * the default fallback, and the second test passes one of its own. For an `ApiError` the kind
 * decides first, and its own text counts only for a refusal; a controller's failure or a reply
 * record shows its own message unless that is blank.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { ApiError, CONNECTION_TIMEOUT, NO_NETWORK, UNKNOWN_ERROR } from './api-error';
import { GeneralResponse } from './general-response';
import { failure, GeneralResponseError } from './response-error';
import { SOMETHING_WENT_WRONG, userMessageOf } from './user-message';

describe('userMessageOf', () => {
  // The same kind can end in different texts: an `ApiError` of kind `unreadable` gives
  // `UNKNOWN_ERROR`, while a `GeneralResponseError` of that kind keeps its message. The rows built
  // with `failure` rely on this too, as the network text reaches the user as the copied message,
  // not through the kind.
  it.each<[string, unknown, string]>([
    [
      "the backend's refusal",
      new ApiError('Your session has expired', 'refused'),
      'Your session has expired',
    ],
    ['no connection', new ApiError('whatever the door said', 'noNetwork'), NO_NETWORK],
    ['a time-out', new ApiError('', 'timeout'), CONNECTION_TIMEOUT],
    // The text of a download's failed file write is the app's, not the user's.
    [
      'a reply that could not be taken in',
      new ApiError('ENOSPC: no space left on device', 'unreadable'),
      UNKNOWN_ERROR,
    ],
    ['an HTTP failure', new ApiError('HTTP 502', 'server'), UNKNOWN_ERROR],
    ['a refusal without words', new ApiError('  ', 'refused'), SOMETHING_WENT_WRONG],
    [
      "a controller's failed outcome",
      new GeneralResponseError('failure', 'Please choose a goal'),
      'Please choose a goal',
    ],
    ['a failed outcome over a lost connection', failure(new ApiError(NO_NETWORK, 'noNetwork')), NO_NETWORK],
    [
      'a failed outcome over a time-out',
      failure(new ApiError(CONNECTION_TIMEOUT, 'timeout')),
      CONNECTION_TIMEOUT,
    ],
    // A reply the controller could not use says so in its own plain words.
    [
      'an unusable reply',
      new GeneralResponseError('failure', 'Something went wrong', 'unreadable'),
      'Something went wrong',
    ],
    [
      'a failed reply record',
      new GeneralResponse({ status: 'failure', message: 'Not allowed' }),
      'Not allowed',
    ],
    [
      'a failed reply record without a message',
      new GeneralResponse({ status: 'failure' }),
      SOMETHING_WENT_WRONG,
    ],
    [
      'a fault of the app',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      SOMETHING_WENT_WRONG,
    ],
    [
      'a record that could not be read',
      new JsonReadError('profile', 'id', 'profile: id is not a number'),
      SOMETHING_WENT_WRONG,
    ],
    ['a thrown text', 'broken', SOMETHING_WENT_WRONG],
    ['nothing at all', undefined, SOMETHING_WENT_WRONG],
  ])('gives %s its message', (_name, error, message) => {
    expect(userMessageOf(error)).toBe(message);
  });

  it("gives the caller's own text where the error carries none for the user", () => {
    // A plain `Error` never shows its own text, so "disk full" stays hidden even though it is not
    // empty.
    expect(userMessageOf(new Error('disk full'), 'Sign-out failed')).toBe('Sign-out failed');
    expect(userMessageOf(new ApiError('', 'refused'), 'Sign-out failed')).toBe('Sign-out failed');
    // A refusal that has words wins over the caller's text.
    expect(userMessageOf(new ApiError('Wrong password', 'refused'), 'Sign-out failed')).toBe(
      'Wrong password',
    );
  });
});
