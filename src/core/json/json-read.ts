// Strict readers for decoded JSON. Each key must hold the type the record names, or be
// absent or null; anything else fails the whole read, and the caller treats that like any
// other broken reply. A whole number is accepted where a real is expected.

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object, or a failed read. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${what} is not a JSON object`);
  return value;
}

function wrong(key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(
    `"${key}" should be ${expected}, not ${Array.isArray(value) ? 'a list' : typeof value}`,
  );
}

export function optString(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') wrong(key, 'a text', v);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') wrong(key, 'a boolean', v);
  return v;
}

export function optInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) wrong(key, 'a whole number', v);
  return v;
}

/** A real number; whole numbers are accepted too (170 and 170.0 are the same value). */
export function optNumber(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) wrong(key, 'a number', v);
  return v;
}

export function optRecord<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) wrong(key, 'an object', v);
  return read(v);
}

export function optList<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) wrong(key, 'a list', v);
  return v.map((item, i) => {
    if (!isJsonObject(item)) wrong(`${key}[${i}]`, 'an object', item);
    return read(item);
  });
}

/** Decodes a JSON text into an object, or fails. */
export function parseJsonObject(text: string, what: string): JsonObject {
  return asObject(JSON.parse(text) as unknown, what);
}
