import * as v from 'valibot';
import { UNKNOWN_ERROR } from '../api/api-error';

// The one strict reader for decoded JSON: backend replies, stored records and preferences.
// A record declares its keys as a schema built from the fields below and reads a value
// with `readJson`. The rules are the same everywhere:
// - a key holds the type its field names, or is absent, or is null; absent and null both
//   read as null (a record that wants `undefined` maps it with `nullsToUndefined`);
// - a whole number field takes only whole numbers (safe integers); a real field takes any
//   finite number, so 170 and 170.0 read the same;
// - keys a record does not name are ignored; anything else fails the whole read with a
//   `JsonReadError`.
// The error's text names the record, the key and the kinds involved, never the value, so it
// can go to a crash report. It is not a text for the user: `USER_MESSAGE` is.

export type JsonObject = Record<string, unknown>;

/** What the user is told when a reply or a stored record cannot be read. */
export const USER_MESSAGE = UNKNOWN_ERROR;

/** A JSON value that does not have the shape its record needs. */
export class JsonReadError extends TypeError {
  constructor(
    /** The record being read, e.g. "user" or "day mark". */
    readonly record: string,
    /** The key path of the first wrong value ("" for the value itself). */
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a value, for messages: never the value itself. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'number':
      if (Number.isSafeInteger(value)) return 'a whole number';
      if (!Number.isFinite(value)) return 'a non-finite number';
      return Number.isInteger(value) ? 'a number too large' : 'a fractional number';
    case 'string':
      return 'a text';
    case 'boolean':
      return 'true or false';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

const EXPECTED = {
  text: 'a text',
  whole: 'a whole number',
  number: 'a number',
  bool: 'true or false',
  object: 'an object',
  list: 'a list',
} as const;

// ---- schemas of single values (no absent or null) ----

const textValue = v.string(EXPECTED.text);
const wholeValue = v.pipe(v.number(EXPECTED.whole), v.safeInteger(EXPECTED.whole));
const realValue = v.pipe(v.number(EXPECTED.number), v.finite(EXPECTED.number));
const boolValue = v.boolean(EXPECTED.bool);
/** A JSON object (not a list, not null). */
export const objectValue = v.custom<JsonObject>(isJsonObject, EXPECTED.object);

// ---- fields of a record: absent or null read as null ----

/** Optional text. */
export const text = v.nullish(textValue, null);
/** Optional whole number. */
export const int = v.nullish(wholeValue, null);
/** Optional real number; whole numbers are reals too. */
export const real = v.nullish(realValue, null);
/** Optional boolean. */
export const bool = v.nullish(boolValue, null);
/** Optional object, kept as it was decoded. */
export const object = v.nullish(objectValue, null);
/** Optional list whose items the caller reads one by one (so that one bad item can be skipped). */
export const items = v.nullish(v.array(v.unknown(), EXPECTED.list), null);

/** `items`, refused when longer than `max`: no real reply holds more. */
export function itemsAtMost(max: number) {
  return v.nullish(v.pipe(v.array(v.unknown(), EXPECTED.list), v.maxLength(max, `at most ${max} items`)), null);
}

/** Any value or none, kept as decoded, for the caller to read on its own. */
export const raw = v.optional(v.unknown());

/** A text that must be there. */
export const requiredText = textValue;
/** A whole number that must be there. */
export const requiredInt = wholeValue;

/** Optional nested record, read by its own reader. */
export function record<T>(read: (value: JsonObject) => T) {
  return v.nullish(v.pipe(objectValue, v.transform(read)), null);
}

/**
 * Optional list of records, each read by its own reader; one bad item fails the list. With
 * `max`, a longer list fails before any item is read: a reply far longer than any real one
 * is refused as bad rather than stored and drawn.
 */
export function list<T>(read: (value: JsonObject) => T, max?: number) {
  const each = v.array(v.pipe(objectValue, v.transform(read)), EXPECTED.list);
  if (max === undefined) return v.nullish(each, null);
  return v.nullish(
    v.pipe(v.array(v.unknown(), EXPECTED.list), v.maxLength(max, `at most ${max} items`), each),
    null,
  );
}

/** Optional map of texts by key (key order kept). */
export const textMap = v.nullish(v.pipe(objectValue, v.record(v.string(), textValue)), null);

export type Fields = v.ObjectEntries;
export type Read<F extends Fields> = v.InferOutput<v.ObjectSchema<F, undefined>>;

/** The schema of a record with the given fields. */
export function fields<F extends Fields>(entries: F): v.ObjectSchema<F, undefined> {
  return v.object(entries);
}

function pathOf(issue: v.BaseIssue<unknown>): string {
  let out = '';
  for (const item of issue.path ?? []) {
    const key = item.key;
    if (typeof key === 'number') out += `[${key}]`;
    else out += out === '' ? String(key) : `.${String(key)}`;
  }
  return out;
}

function describe(issue: v.BaseIssue<unknown>): string {
  // Messages we set are the expected kinds; anything else is described by valibot's
  // `expected`, which names a type, never the value read.
  const ours = Object.values(EXPECTED) as string[];
  if (ours.includes(issue.message)) return issue.message;
  return issue.expected ?? 'something else';
}

function errorOf(issue: v.BaseIssue<unknown>, what: string): JsonReadError {
  const key = pathOf(issue);
  if (issue.input === undefined && issue.type === 'object') {
    return new JsonReadError(what, key, `${what}: "${key}" is missing`);
  }
  const message = key
    ? `${what}: "${key}" should be ${describe(issue)}, not ${kindOf(issue.input)}`
    : `${what}: should be ${describe(issue)}, not ${kindOf(issue.input)}`;
  return new JsonReadError(what, key, message);
}

/**
 * Reads a decoded JSON value with a schema, or throws a `JsonReadError` for the first wrong
 * value. A record schema (`fields`) accepts only a JSON object.
 */
export function readJson<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  what: string,
): v.InferOutput<S> {
  if (schema.type === 'object' && !isJsonObject(value)) throw notAnObject(what);
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return result.output;
  throw errorOf(result.issues[0], what);
}

/** The items of a list that could be read and those that could not, by their places in the list. */
export interface ReadItems<T> {
  read: Array<{ index: number; value: T }>;
  failed: Array<{ index: number; error: JsonReadError }>;
}

const listSchemas = new WeakMap<v.GenericSchema, v.GenericSchema>();

/**
 * Reads every item of a list with one schema call, as `readJson` reads one. Only a list
 * with a wrong item is read again item by item, so that the wrong ones are set aside (each
 * with its error) while the rest still count.
 */
export function readItems<S extends v.GenericSchema>(
  schema: S,
  items: readonly unknown[],
  what: string,
): ReadItems<v.InferOutput<S>> {
  let whole = listSchemas.get(schema);
  if (!whole) listSchemas.set(schema, (whole = v.array(schema)));
  // A record schema takes only JSON objects, which valibot's object schema alone does not check.
  const shapesFit = schema.type !== 'object' || items.every(isJsonObject);
  if (shapesFit) {
    const result = v.safeParse(whole, items, { abortEarly: true });
    if (result.success) {
      const output = result.output as Array<v.InferOutput<S>>;
      return { read: output.map((value, index) => ({ index, value })), failed: [] };
    }
  }
  const out: ReadItems<v.InferOutput<S>> = { read: [], failed: [] };
  items.forEach((item, index) => {
    try {
      out.read.push({ index, value: readJson(schema, item, what) });
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
      out.failed.push({ index, error });
    }
  });
  return out;
}

/** Reads one key of an object with a field schema (for records whose keys depend on their content). */
export function readKey<S extends v.GenericSchema>(
  schema: S,
  json: JsonObject,
  key: string,
  what: string,
): v.InferOutput<S> {
  return readJson(v.object({ [key]: schema }), json, what)[key];
}

function notAnObject(what: string): JsonReadError {
  return new JsonReadError(what, '', `${what} is not a JSON object`);
}

/** The value as a JSON object, or a `JsonReadError`. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw notAnObject(what);
  return value;
}

/** Decodes a JSON text. A text that is not JSON fails with a `JsonReadError` too. */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonReadError(what, '', `${what} is not JSON text`);
  }
}

/** Decodes a JSON text that must hold an object. */
export function parseJsonObject(text: string, what: string): JsonObject {
  return asObject(parseJsonText(text, what), what);
}

type NullToUndefined<T> = { [K in keyof T]: null extends T[K] ? Exclude<T[K], null> | undefined : T[K] };

/** A read record with every null turned into `undefined`, for records whose fields are optional members. */
export function nullsToUndefined<T extends object>(read: T): NullToUndefined<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(read)) out[key] = value ?? undefined;
  return out as NullToUndefined<T>;
}
