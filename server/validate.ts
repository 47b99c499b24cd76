import type { Context } from 'hono';
import { vValidator } from '@hono/valibot-validator';
import { validator } from 'hono/validator';
import * as v from 'valibot';
import { fail } from './respond';

// Request checks of the local backend, on valibot like the app's own reader. Each schema
// carries the texts the backend answers with; a refused request gets the failure reply
// (HTTP 200, `status` "failure") with the text of its first problem in `err_msg`.

type Issues = readonly v.BaseIssue<unknown>[];

/** The text a refused request is answered with: its first problem's. */
export function firstProblem(issues: Issues): string {
  return issues[0]?.message ?? 'The request could not be read';
}

type FailureStatus = Parameters<typeof fail>[2];

function answerFailure(httpStatus: FailureStatus) {
  return (result: { success: boolean; issues?: Issues }, c: Context) => {
    if (!result.success) return fail(c, firstProblem(result.issues ?? []), httpStatus);
    return undefined;
  };
}

/**
 * Checks the JSON body with a schema; the route reads the result with `c.req.valid('json')`.
 * A refusal is answered with HTTP 200 unless the path answers its refusals with another status.
 */
export function checkJson<S extends v.GenericSchema>(schema: S, httpStatus: FailureStatus = 200) {
  return vValidator('json', schema, answerFailure(httpStatus));
}

/**
 * `checkJson` with a plain check in front, for large bodies whose schema costs more than the
 * work done with them: a body `accepts` holds for goes on unchecked by the schema (so `accepts`
 * must hold only for bodies the schema takes), any other is checked by the schema, which
 * refuses it with the same text as `checkJson` would. The route reads the body from
 * `c.req.json()` or its own fields, not from `c.req.valid('json')`, which holds the body
 * as sent after a plain check and the schema's output after the schema.
 */
export function checkJsonQuickly<S extends v.GenericSchema>(
  schema: S,
  accepts: (body: unknown) => boolean,
  httpStatus: FailureStatus = 200,
) {
  return validator('json', async (value: unknown, c) => {
    if (accepts(value)) return value;
    const result = await v.safeParseAsync(schema, value);
    if (!result.success) return fail(c, firstProblem(result.issues), httpStatus);
    return result.output as unknown;
  });
}

/** Checks the query with a schema; the route reads the result with `c.req.valid('query')`. */
export function checkQuery<S extends v.GenericSchema>(schema: S, httpStatus: FailureStatus = 200) {
  return vValidator('query', schema, answerFailure(httpStatus));
}

/** Checks a form body (multipart or URL-encoded) with a schema; read with `c.req.valid('form')`. */
export function checkForm<S extends v.GenericSchema>(schema: S, httpStatus: FailureStatus = 200) {
  return vValidator('form', schema, answerFailure(httpStatus));
}

/** The first text of a request field (a repeated query key or form field comes as a list), else "". */
export function firstText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

/** A request field read as text: "" when it is absent or not text. */
export const fieldText = () => v.optional(v.pipe(v.unknown(), v.transform(firstText)), '');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A whole number, or the given text. */
export const whole = (message: string) => v.pipe(v.number(message), v.integer(message));

/** A finite number, or the given text. */
export const finite = (message: string) => v.pipe(v.number(message), v.finite(message));

/** Any value for which `test` holds, or the given text. */
export const holds = (test: (value: unknown) => boolean, message: string) => v.custom<unknown>(test, message);

/** The text for a key that must be there and is absent: the one its own schema gives for no value. */
function missingKey(entries: v.ObjectEntries, notAnObject: string) {
  return (issue: v.BaseIssue<unknown>): string => {
    const key = issue.path?.[issue.path.length - 1]?.key;
    const schema = typeof key === 'string' ? entries[key] : undefined;
    const result = schema ? v.safeParse(schema, undefined) : undefined;
    return result && !result.success ? firstProblem(result.issues) : notAnObject;
  };
}

/**
 * A JSON object (never a list) with the given keys, other keys kept. A key that must be there
 * and is absent is answered with the text its own schema gives for no value, so a missing
 * key reads like a wrong one.
 */
export function record<E extends v.ObjectEntries>(entries: E, notAnObject: string) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord, notAnObject),
    v.looseObject(entries, missingKey(entries, notAnObject)),
  );
}

/**
 * `record` for an item that is kept as it was sent, not as the check hands it on: the same
 * checks and texts, but the check's output holds the given keys only. Copying every other key
 * of every item into the output was half the check of an upload of a thousand diary versions.
 */
export function checkedRecord<E extends v.ObjectEntries>(entries: E, notAnObject: string) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord, notAnObject),
    v.object(entries, missingKey(entries, notAnObject)),
  );
}
