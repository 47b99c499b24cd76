// Strict readers for the diary's JSON records: a key holds its stated type or null
// (absent counts as null); anything else fails the read. A whole number is accepted
// where a real is expected.

export type JsonObject = Record<string, unknown>;

export class DiaryJsonError extends TypeError {
  constructor(record: string, key: string, expected: string) {
    super(`${record}: "${key}" is not ${expected}`);
    this.name = 'DiaryJsonError';
  }
}

export function asObject(value: unknown, record: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${record}: not a JSON object`);
  }
  return value as JsonObject;
}

export function optInt(json: JsonObject, key: string, record: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DiaryJsonError(record, key, 'an integer');
  return v;
}

export function optReal(json: JsonObject, key: string, record: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DiaryJsonError(record, key, 'a number');
  return v;
}

export function optBool(json: JsonObject, key: string, record: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new DiaryJsonError(record, key, 'a boolean');
  return v;
}

export function optText(json: JsonObject, key: string, record: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new DiaryJsonError(record, key, 'text');
  return v;
}
