import { ApiError, type ApiErrorKind } from './api-error';
import { GeneralResponse } from './general-response';
import { JsonReadError, USER_MESSAGE } from '../json';

/**
 * A failed outcome raised by a controller: it carries the `GeneralResponse` (status
 * "failure" or "failed" and the message to show) and is a real error, so it keeps its
 * stack and can be thrown.
 */
export class GeneralResponseError extends Error {
  readonly response: GeneralResponse;
  /** The kind of the failed backend call behind it; none when no backend call failed. */
  readonly kind: ApiErrorKind | undefined;

  constructor(status: string, message: string, kind?: ApiErrorKind) {
    super(message);
    this.name = 'GeneralResponseError';
    this.response = new GeneralResponse({ status, message });
    this.kind = kind;
  }

  get status(): string {
    return this.response.status ?? '';
  }
}

/**
 * The text to show for an error: the backend's own message where there is one. A reply or
 * record that could not be read says so in plain words, never in the reader's own terms.
 */
export function messageOf(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof JsonReadError) return USER_MESSAGE;
  if (error instanceof GeneralResponseError) return error.message;
  if (error instanceof GeneralResponse) return error.message ?? '';
  return error instanceof Error ? error.message : String(error);
}

/** The kind of a failed backend call, passed through a controller's failure; none otherwise. */
export function kindOf(error: unknown): ApiErrorKind | undefined {
  if (error instanceof ApiError || error instanceof GeneralResponseError) return error.kind;
  return undefined;
}

export function failure(error: unknown, status = 'failure'): GeneralResponseError {
  return new GeneralResponseError(status, messageOf(error), kindOf(error));
}
