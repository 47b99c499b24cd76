import { failure, GeneralResponseError } from '../../core/api/response-error';
import { JsonReadError } from '../../core/json';
import { AuthResponse } from './models/auth-response';
import type { Clock } from '../../platform/clock';
import { DateConversion } from '../../core/util/date-conversion';

// Shared by the session controller's modules.

export const AUTH_TABLE = 'AuthenticationMasterTable';
export const PROFILE_TABLE = 'ProfileMasterTable';
export const VERSIONS_TABLE = 'AlteredProfileTable';

/** The versions one upload carried: key → the stored text that was sent. */
export type SentVersions = Map<number, string>;

export interface ProfileUpload {
  body: Record<string, unknown>;
  sent: SentVersions;
  /** Paths of the picked pictures whose bytes went along. */
  pictures: string[];
}

export function isSuccess(status: string | null | undefined): boolean {
  return (status ?? '').trim().toLowerCase() === 'success';
}

/** What the user reads when a sign-in or sign-up reply cannot be used. */
export const UNUSABLE_REPLY_MESSAGE = 'Something went wrong';

/** A sign-in or sign-up reply that says "success" but names no usable user. */
export class UnusableAuthReplyError extends Error {
  constructor(what: string) {
    super(`The ${what} reply said success but gave no user with a uuid and an access token`);
    this.name = 'UnusableAuthReplyError';
  }
}

/**
 * The accepted reply as a session: its status must read "success" (else null, nothing
 * changed) and it must name a user with a uuid and an access token (else it raises).
 */
export function acceptedSession(reply: unknown, what: string): AuthResponse | null {
  const response = AuthResponse.fromJson(reply);
  if (!isSuccess(response.status)) return null;
  const user = response.user;
  if (!user?.uuid?.trim() || !user.access_token?.trim()) throw new UnusableAuthReplyError(what);
  return response;
}

/**
 * The failure raised for an error of a sign-in or sign-up. A reply that could not be read
 * or used tells the user only that something went wrong (never the reader's own words),
 * and counts as a failed call, not a refusal.
 */
export function authFailure(error: unknown): GeneralResponseError {
  if (error instanceof UnusableAuthReplyError || error instanceof JsonReadError)
    return new GeneralResponseError('failure', UNUSABLE_REPLY_MESSAGE, 'unreadable');
  return failure(error);
}

export function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

export function nowSeconds(clock: Clock): number {
  return Math.round(clock.now().getTime() / 1000);
}

export function stampOfSeconds(seconds: number): string {
  return DateConversion.utcStamp(new Date(seconds * 1000));
}
