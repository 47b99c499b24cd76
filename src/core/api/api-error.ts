/**
 * Why a backend call failed:
 * - `noNetwork`: no connection could be made;
 * - `timeout`: the whole reply did not arrive within the call's time-out;
 * - `cancelled`: the caller cancelled the call;
 * - `refused`: the backend answered and said no (its own message, when it gave one);
 * - `server`: the backend answered with an HTTP failure;
 * - `unreadable`: a reply came but could not be read or taken in;
 * - `signedOut`: the call needs a signed-in user and nobody is signed in; nothing was sent.
 */
export type ApiErrorKind =
  'noNetwork' | 'timeout' | 'cancelled' | 'refused' | 'server' | 'unreadable' | 'signedOut';

/** A failed backend call. Its message is fit to show to the user as it stands. */
export class ApiError extends Error {
  /** Callers decide by the kind, never by the message. */
  readonly kind: ApiErrorKind;

  constructor(message: string, kind: ApiErrorKind = 'refused') {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
  }

  /** The backend's own answer never arrived (anything but a refusal or a call never sent). */
  get isTransport(): boolean {
    return this.kind !== 'refused' && this.kind !== 'signedOut';
  }

  override toString(): string {
    return this.message;
  }
}

export const UNKNOWN_ERROR_OCCURRED = 'Unknown Error Occurred';
export const CONNECTION_TIMEOUT =
  'Connection timeout. Please check your internet connection or try again later';
export const API_CALL_CANCELLED = 'API call cancelled';
export const NO_NETWORK = 'No network connection found';
export const UNKNOWN_ERROR = 'Unknown error';
export const SIGNED_OUT = 'You are signed out. Please sign in again.';

/** What the user is told for each way a call can fail without the backend's own answer. */
export const TRANSPORT_FAILURE_TEXT: Readonly<Record<Exclude<ApiErrorKind, 'refused'>, string>> = {
  noNetwork: NO_NETWORK,
  timeout: CONNECTION_TIMEOUT,
  cancelled: API_CALL_CANCELLED,
  server: UNKNOWN_ERROR,
  unreadable: UNKNOWN_ERROR,
  signedOut: SIGNED_OUT,
};
