import { ApiError, TRANSPORT_FAILURE_TEXT } from './api-error';
import { GeneralResponse } from './general-response';
import { GeneralResponseError } from './response-error';

/** The general text for a failure that carries no message for the user. */
export const SOMETHING_WENT_WRONG = 'Something went wrong';

/**
 * Whether an error is a fault of the app (to report) rather than a failure the user is
 * told about as it stands: a failed backend call (the backend door has reported its
 * transport failures), the backend's refusal, or a controller's failed outcome.
 */
export function isFault(error: unknown): boolean {
  return !(
    error instanceof ApiError ||
    error instanceof GeneralResponseError ||
    error instanceof GeneralResponse
  );
}

/**
 * The message the user is shown for an error:
 * - a failed backend call that never got the backend's answer: the text of its kind;
 * - the backend's refusal: its own message;
 * - a controller's failed outcome: its own message (made from the failed call's, or the
 *   controller's own words);
 * - anything else (a fault of the app, a record that could not be read): `fallback`.
 * A message that is empty gives `fallback` too.
 */
export function userMessageOf(error: unknown, fallback: string = SOMETHING_WENT_WRONG): string {
  if (error instanceof ApiError && error.kind !== 'refused') return TRANSPORT_FAILURE_TEXT[error.kind];
  if (error instanceof ApiError || error instanceof GeneralResponseError) {
    return error.message.trim() === '' ? fallback : error.message;
  }
  if (error instanceof GeneralResponse) {
    const own = error.message ?? '';
    return own.trim() === '' ? fallback : own;
  }
  return fallback;
}
