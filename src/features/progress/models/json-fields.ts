// Strict readers for the progress records. A key must hold the type the record names,
// or be absent or null; anything else fails the read of that record. A whole number is
// accepted where a real is expected (JSON does not tell 7 from 7.0).

export type JsonMap = Record<string, unknown>;

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordFormatError(`${what} is not a JSON object`);
  return value;
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'a list' : value === null ? 'null' : typeof value;
}

function wrong(what: string, key: string, expected: string, value: unknown): never {
  throw new RecordFormatError(`${what}: "${key}" should be ${expected}, not ${kindOf(value)}`);
}

export function readText(json: JsonMap, key: string, what: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') wrong(what, key, 'a text', v);
  return v;
}

export function readBool(json: JsonMap, key: string, what: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') wrong(what, key, 'true or false', v);
  return v;
}

export function readInt(json: JsonMap, key: string, what: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) wrong(what, key, 'a whole number', v);
  return v;
}

export function readReal(json: JsonMap, key: string, what: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) wrong(what, key, 'a number', v);
  return v;
}

/** The raw items of a list key (each item is read by the caller, so one bad item can be skipped). */
export function readList(json: JsonMap, key: string, what: string): unknown[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) wrong(what, key, 'a list', v);
  return v as unknown[];
}
