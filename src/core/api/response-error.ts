import { ApiError } from './api-error';
import { GeneralResponse } from './general-response';
import { JsonReadError, USER_MESSAGE } from '../json';

/**
 * A failed outcome raised by a controller: it carries the `GeneralResponse` (status
 * "failure" or "failed" and the message to show) and is a real error, so it keeps its
 * stack and can be thrown.
 */
export class GeneralResponseError extends Error {
  readonly response: GeneralResponse;

  constructor(status: string, message: string) {
    super(message);
    this.name = 'GeneralResponseError';
    this.response = new GeneralResponse({ status, message });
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

export function failure(error: unknown, status = 'failure'): GeneralResponseError {
  return new GeneralResponseError(status, messageOf(error));
}
