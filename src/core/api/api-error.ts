/** A failed backend call. Its message is fit to show to the user as it stands. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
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
