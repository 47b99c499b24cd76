import { appConfig } from '../config/app-config';
import { reportError, stackOf } from '../crash/detached';
import { clock } from '../../platform/clock';
import { InternetConnectivityManager } from '../connectivity/internet-connectivity-manager';
import { scrubForReport } from '../crash/scrub-for-report';
import { ApiError, type ApiErrorKind, TRANSPORT_FAILURE_TEXT, UNKNOWN_ERROR_OCCURRED } from './api-error';
import type { CancelToken } from './cancel-token';
import { Endpoints } from './endpoints';
import { utf8Blob } from './json-body';
import { HeldSession, SOLUTION_TYPE } from './session';

// The one door to the backend. Each operation appends its path to the configured base
// URL, waits at most its time-out for the whole reply (headers and body alike), applies
// one success rule and turns every failure into an
// `ApiError` whose text can be shown as it stands. Transport failures are also reported
// to the crash facade; a refused reply is not.

export type QueryScalar = string | number | boolean;
export type QueryParameters = Record<string, QueryScalar | readonly QueryScalar[] | null | undefined>;

/** A JSON value, a form (`URLSearchParams`), a multipart form (`FormData`), text or bytes. */
export type PostData = object | string | FormData | URLSearchParams | Blob | Uint8Array;

/**
 * Where a download is written. An implementation writes to a temporary name and then
 * renames, so a failed download never leaves half a file at `filePath`.
 */
export interface FileSink {
  write(filePath: string, bytes: Uint8Array): Promise<void>;
}

/** Time-outs (ms): until the whole reply has arrived, its body included. */
export const CONNECT_TIMEOUTS = { api: 35_000, download: 300_000, imageArchive: 3_500_000 } as const;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const JSON_HEADERS = { 'Content-Type': JSON_CONTENT_TYPE, Accept: 'application/json' };
const REPORTED_BODY_LIMIT = 8_000;

type Failure = Exclude<ApiErrorKind, 'refused' | 'signedOut'>;

/** A failure of the transport, with the reply when there was one. */
class TransportFailure extends Error {
  constructor(
    readonly kind: Failure,
    message: string,
    readonly reply?: { status: number; text: string },
    readonly original?: unknown,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

interface Reply {
  status: number;
  /** Decoded body: a JSON value, text, bytes, or undefined when the body is empty. */
  body: unknown;
}

interface SendOptions {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: QueryParameters;
  headers?: Record<string, string>;
  body?: BodyInit;
  timeoutMs: number;
  cancelToken?: CancelToken;
  bytes?: boolean;
}

function buildUrl(path: string, query?: QueryParameters): string {
  let url = ApiRequests.baseUrl + path;
  if (query) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value === undefined) continue;
      if (value === null) params.append(key, '');
      else if (Array.isArray(value))
        for (const v of value as readonly QueryScalar[]) params.append(key, String(v));
      else params.append(key, String(value));
    }
    const encoded = params.toString();
    if (encoded) url += (url.includes('?') ? '&' : '?') + encoded;
  }
  return url;
}

function decodeText(text: string, contentType: string): unknown {
  if (text === '') return undefined;
  if (/[/+]json\b/i.test(contentType)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // A body that is not JSON is kept as the text it is.
      return text;
    }
  }
  return text;
}

async function send(options: SendOptions): Promise<Reply> {
  const url = buildUrl(options.path, options.query);
  const controller = new AbortController();
  const token = options.cancelToken;
  let timedOut = false;
  const cancelled = () => token?.isCancelled === true;
  if (cancelled()) throw new TransportFailure('cancelled', 'Request cancelled before it was sent');
  const onCancel = () => controller.abort();
  token?.signal.addEventListener('abort', onCancel, { once: true });
  const timer = clock().setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: options.method,
        headers: options.headers,
        body: options.body,
        // Replies hold personal data and addresses the access token: none is kept on disk.
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch (error) {
      if (cancelled()) throw new TransportFailure('cancelled', 'Request cancelled', undefined, error);
      if (timedOut) {
        throw new TransportFailure('timeout', `No reply within ${options.timeoutMs} ms`, undefined, error);
      }
      // Offline until the network changes (or a later look finds the backend again).
      InternetConnectivityManager.noteNoNetwork();
      throw new TransportFailure('noNetwork', 'No connection to the backend', undefined, error);
    }
    let bytes: Uint8Array;
    try {
      // The time-out runs on while the body arrives: a reply that stalls after its headers
      // ends like one that never began.
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (cancelled()) throw new TransportFailure('cancelled', 'Request cancelled', undefined, error);
      if (timedOut) {
        throw new TransportFailure(
          'timeout',
          `The reply did not finish within ${options.timeoutMs} ms`,
          undefined,
          error,
        );
      }
      throw new TransportFailure(
        'unreadable',
        'The reply could not be read',
        { status: response.status, text: '' },
        error,
      );
    }
    const contentType = response.headers.get('content-type') ?? '';
    if (!response.ok) {
      const text = new TextDecoder().decode(bytes);
      throw new TransportFailure('server', `HTTP ${response.status}`, { status: response.status, text });
    }
    if (options.bytes) return { status: response.status, body: bytes.length > 0 ? bytes : undefined };
    return { status: response.status, body: decodeText(new TextDecoder().decode(bytes), contentType) };
  } finally {
    clock().clearTimeout(timer);
    token?.signal.removeEventListener('abort', onCancel);
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const ERROR_KEYS = ['err_msg', 'error_msg'] as const;
const POST_ERROR_KEYS = ['err_msg', 'error_msg', 'errorMsg', 'message'] as const;

/**
 * The refusal of a reply that arrived: the first error field present in its body. A body
 * that is not a JSON object was not an answer the app can read.
 */
function refusal(body: unknown, keys: readonly string[]): ApiError {
  let parsed = body;
  if (body instanceof Uint8Array) {
    try {
      parsed = JSON.parse(new TextDecoder().decode(body)) as unknown;
    } catch {
      // A body that is not JSON is no answer the app can read (below).
      parsed = undefined;
    }
  }
  if (isJsonObject(parsed)) {
    for (const key of keys) {
      const value = parsed[key];
      if (value !== undefined && value !== null) return new ApiError(asText(value), 'refused');
    }
    return new ApiError(UNKNOWN_ERROR_OCCURRED, 'refused');
  }
  return new ApiError(UNKNOWN_ERROR_OCCURRED, 'unreadable');
}

function statusIsSuccess(value: unknown): boolean {
  return value !== undefined && value !== null && asText(value).toLowerCase() === 'success';
}

/**
 * Turns a thrown error into the `ApiError` the caller raises, reporting it to the crash
 * facade. A refusal (already an `ApiError`) passes through unreported.
 */
function handleError(error: unknown, path: string): ApiError {
  if (error instanceof ApiError) return error;
  const message =
    error instanceof TransportFailure
      ? TRANSPORT_FAILURE_TEXT[error.kind]
      : error instanceof Error
        ? error.message
        : String(error);
  const extras: Record<string, unknown> = { api_url: path.split('?')[0] ?? path };
  if (error instanceof TransportFailure && error.reply) {
    if (error.reply.text)
      extras['response.data'] = scrubForReport(error.reply.text).slice(0, REPORTED_BODY_LIMIT);
    extras['response.extra'] = '{}';
  }
  const reported =
    error instanceof TransportFailure ? new Error(`${error.message} (${extras.api_url as string})`) : error;
  if (reported instanceof Error && error instanceof TransportFailure && error.original instanceof Error) {
    reported.stack = `${reported.stack ?? ''}\nCaused by: ${error.original.stack ?? error.original.message}`;
  }
  reportError(reported, stackOf(reported), extras);
  // Anything else that went wrong while the reply was taken in (a download's file write).
  return new ApiError(message, error instanceof TransportFailure ? error.kind : 'unreadable');
}

function postBody(postData: PostData | undefined, json: boolean): BodyInit | undefined {
  if (postData === undefined) return undefined;
  // A JSON body goes as a blob of its UTF-8 bytes: the request then only refers to them,
  // where a string body is encoded and copied again on the page's thread for the request
  // (a fifth of a second for an upload of 2 MB on a phone). The content type is the
  // request's own header, not the blob's.
  if (json) return utf8Blob(JSON.stringify(postData));
  if (
    typeof postData === 'string' ||
    postData instanceof FormData ||
    postData instanceof URLSearchParams ||
    postData instanceof Blob
  ) {
    return postData;
  }
  if (postData instanceof Uint8Array) return new Blob([postData as Uint8Array<ArrayBuffer>]);
  // A plain map without a JSON content type goes as a URL-encoded form.
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(postData)) {
    if (value !== undefined) form.append(key, value === null ? '' : asText(value));
  }
  return form;
}

let defaultSink: FileSink | undefined;

const heldSession = new HeldSession(() => SOLUTION_TYPE);

export class ApiRequests {
  /** The environment name; "production" in releases. */
  static get environment(): string {
    return appConfig().environment;
  }

  /** The backend origin, ending in "/"; a request's URL is this followed by its path. */
  static get baseUrl(): string {
    return appConfig().apiBaseUrl;
  }

  /**
   * The signed-in session, held from sign-in (`session.open`) to sign-out
   * (`session.close`). Requests take their credentials from it.
   */
  static get session(): HeldSession {
    return heldSession;
  }

  /** Where downloads go when the caller names no sink (installed by the files service). */
  static setDefaultFileSink(sink: FileSink | undefined): void {
    defaultSink = sink;
  }

  /**
   * GET. Success is HTTP 200 and a body whose `status` (or, without one, `success`) reads
   * "success" in any letter case; `skipStatusCheck` returns any 200 body unexamined.
   */
  static async getRequest(
    path: string,
    options: {
      cancelToken?: CancelToken;
      queryParameters?: QueryParameters;
      skipStatusCheck?: boolean;
      /** A shorter time-out than the default, for a request that others wait on. */
      timeoutMs?: number;
    } = {},
  ): Promise<unknown> {
    try {
      const reply = await send({
        method: 'GET',
        path,
        query: options.queryParameters,
        headers: { Accept: 'application/json' },
        timeoutMs: Math.min(options.timeoutMs ?? CONNECT_TIMEOUTS.api, CONNECT_TIMEOUTS.api),
        cancelToken: options.cancelToken,
      });
      if (reply.status === 200) {
        if (options.skipStatusCheck) return reply.body;
        if (isJsonObject(reply.body)) {
          const status = reply.body.status ?? reply.body.success;
          if (statusIsSuccess(status)) return reply.body;
        }
      }
      throw refusal(reply.body, ERROR_KEYS);
    } catch (error) {
      throw handleError(error, path);
    }
  }

  /**
   * POST. Success is HTTP 200 and a body whose `status` reads "success" in any letter
   * case. With `contentTypeJson` false the body goes as it is given (a multipart form
   * carries its own content type; a plain map goes URL-encoded).
   */
  static async postRequest(
    path: string,
    options: {
      cancelToken?: CancelToken;
      contentTypeJson?: boolean;
      postData?: PostData;
      queryParameters?: QueryParameters;
    } = {},
  ): Promise<unknown> {
    const json = options.contentTypeJson ?? true;
    try {
      const reply = await send({
        method: 'POST',
        path,
        query: options.queryParameters,
        headers: json ? JSON_HEADERS : undefined,
        body: postBody(options.postData, json),
        timeoutMs: CONNECT_TIMEOUTS.api,
        cancelToken: options.cancelToken,
      });
      if (reply.status === 200 && isJsonObject(reply.body) && statusIsSuccess(reply.body.status))
        return reply.body;
      throw refusal(reply.body, POST_ERROR_KEYS);
    } catch (error) {
      throw handleError(error, path);
    }
  }

  /** PUT with a JSON body; the success rule of POST. */
  static async putRequest(
    queryParameters: QueryParameters | undefined,
    path: string,
    options: { postData?: PostData } = {},
  ): Promise<unknown> {
    try {
      const reply = await send({
        method: 'PUT',
        path,
        query: queryParameters,
        headers: JSON_HEADERS,
        body: postBody(options.postData, true),
        timeoutMs: CONNECT_TIMEOUTS.api,
      });
      if (reply.status === 200 && isJsonObject(reply.body) && statusIsSuccess(reply.body.status))
        return reply.body;
      throw refusal(reply.body, ERROR_KEYS);
    } catch (error) {
      throw handleError(error, path);
    }
  }

  /** GET a file and write it to `filePath` (only on HTTP 200); returns the bytes written. */
  static async downloadRequest(
    filePath: string,
    path: string,
    options: { cancelToken?: CancelToken; queryParameters?: QueryParameters; sink?: FileSink } = {},
  ): Promise<Uint8Array> {
    try {
      const sink = options.sink ?? defaultSink;
      if (!sink) throw new Error('No place to save downloads is set up');
      const reply = await send({
        method: 'GET',
        path,
        query: options.queryParameters,
        timeoutMs: CONNECT_TIMEOUTS.download,
        cancelToken: options.cancelToken,
        bytes: true,
      });
      if (reply.status !== 200) throw refusal(reply.body, ERROR_KEYS);
      const bytes = reply.body instanceof Uint8Array ? reply.body : new Uint8Array();
      await sink.write(filePath, bytes);
      return bytes;
    } catch (error) {
      throw handleError(error, path);
    }
  }

  /** POST to the image-archive path; the reply is taken as bytes and must not be empty. */
  static async postDownloadRequest(
    cancelToken: CancelToken | undefined,
    body: PostData | undefined,
    queryParameters: QueryParameters | undefined,
  ): Promise<Uint8Array> {
    const path = Endpoints.downloadAssetsAsZip;
    try {
      const reply = await send({
        method: 'POST',
        path,
        query: queryParameters,
        headers: JSON_HEADERS,
        body: postBody(body, true),
        timeoutMs: CONNECT_TIMEOUTS.imageArchive,
        cancelToken,
        bytes: true,
      });
      if (reply.status === 200 && reply.body instanceof Uint8Array) return reply.body;
      throw refusal(reply.body, ERROR_KEYS);
    } catch (error) {
      throw handleError(error, path);
    }
  }
}
