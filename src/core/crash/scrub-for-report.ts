// Removes credentials and e-mail addresses from anything that is logged or sent to the
// crash reporter. Access tokens, passwords and e-mail addresses must never leave the
// device in a report, whatever shape the value has: a decoded reply, its raw text, a
// URL with a query (also URL-encoded inside another query), a header set, a class
// instance, a `Map`, or a whole report event.

const REMOVED = '[removed]';
const EMAIL_REMOVED = '[email]';

/** Keys whose values are dropped wherever they appear. */
function isSecretKey(key: string): boolean {
  return (
    /^(?:(?:access|id|refresh|auth)[-_]?)?token$/i.test(key) ||
    /password/i.test(key) ||
    /^(?:pass|pwd|passwd)$/i.test(key) ||
    /^(?:proxy-)?authorization$/i.test(key)
  );
}

// A separator inside a secret's name, as typed or URL-encoded.
const SEP = String.raw`(?:[-_]|%5F|%2D)`;
const SECRET_NAME = String.raw`(?:(?:access|id|refresh|auth)${SEP}?token|token|[A-Za-z0-9_-]*password[A-Za-z0-9_-]*|pass|pwd|passwd|(?:proxy-)?authorization)`;

// "accessToken": "…" (also single-quoted or unquoted values) inside text that is not valid JSON.
const JSON_LIKE_PAIR = new RegExp(
  String.raw`(["']?)\b(${SECRET_NAME})\1(\s*:\s*)(?!"?\[removed\])("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^,}\]\s]+)`,
  'gi',
);
// accessToken=… in a query, a form body or a log line.
const QUERY_PAIR = new RegExp(String.raw`\b(${SECRET_NAME})=[^&\s#"']*`, 'gi');
// accessToken%3D… inside a URL-encoded query (a return address carried by another query).
const ENCODED_QUERY_PAIR = new RegExp(
  String.raw`(?:(?<=%[0-9A-Fa-f]{2})|\b)(${SECRET_NAME})(%3D|%253D)(?:(?!%26|%2526|%23)[^&\s#"'])*`,
  'gi',
);
// "Authorization: Bearer …" in a log line or a header dump, and a bare bearer credential.
const HEADER_LINE = /\b((?:proxy-)?authorization)(\s*:\s*)[^\r\n,;"']+/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const EMAIL = /[A-Z0-9._%+-]+@[A-Z0-9-]+(?:\.[A-Z0-9-]+)*\.[A-Z]{2,}/gi;
const ENCODED_EMAIL = /[A-Z0-9._%+-]+%40[A-Z0-9-]+(?:\.[A-Z0-9-]+)*\.[A-Z]{2,}/gi;

function scrubText(text: string): string {
  return text
    .replace(HEADER_LINE, (_m, name: string, sep: string) => `${name}${sep}${REMOVED}`)
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${REMOVED}`)
    .replace(
      JSON_LIKE_PAIR,
      (_m, quote: string, name: string, sep: string) => `${quote}${name}${quote}${sep}"${REMOVED}"`,
    )
    .replace(QUERY_PAIR, (_m, name: string) => `${name}=${REMOVED}`)
    .replace(ENCODED_QUERY_PAIR, (_m, name: string, eq: string) => `${name}${eq}${REMOVED}`)
    .replace(ENCODED_EMAIL, EMAIL_REMOVED)
    .replace(EMAIL, EMAIL_REMOVED);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Values kept as they are: bytes, dates and the like carry no text to clean. */
function isOpaque(value: object): boolean {
  return (
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer ||
    value instanceof Date ||
    value instanceof RegExp ||
    (typeof Blob !== 'undefined' && value instanceof Blob)
  );
}

const MAX_DEPTH = 40;

type Seen = WeakSet<object>;

/** A key fit for a report: secrets are dropped (undefined), addresses masked. */
function scrubKey(key: string): string | undefined {
  if (isSecretKey(key)) return undefined;
  return scrubText(key);
}

/** Adds `key` to `out`, numbering a key that masking made equal to one already there. */
function putUnique(out: Record<string, unknown>, key: string, value: unknown): void {
  let name = key;
  for (let n = 2; Object.prototype.hasOwnProperty.call(out, name); n++) name = `${key} ${n}`;
  out[name] = value;
}

function scrubEntries(
  entries: Iterable<[string, unknown]>,
  seen: Seen,
  depth: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of entries) {
    const name = scrubKey(key);
    if (name === undefined) continue;
    putUnique(out, name, scrubValue(v, seen, depth + 1));
  }
  return out;
}

function scrubValue(value: unknown, seen: Seen, depth: number): unknown {
  if (typeof value === 'string') return scrubString(value);
  if (value === null || typeof value !== 'object') return value;
  if (isOpaque(value)) return value;
  if (seen.has(value) || depth > MAX_DEPTH) return '[cycle]';
  if (value instanceof Error) {
    return { name: value.name, message: scrubString(value.message) };
  }
  if (typeof URL !== 'undefined' && value instanceof URL) return scrubText(value.href);
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
    return scrubText(value.toString());
  }
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => scrubValue(v, seen, depth + 1));
    if (typeof Headers !== 'undefined' && value instanceof Headers) {
      return scrubEntries(value.entries(), seen, depth);
    }
    if (value instanceof Map) {
      const out = new Map<unknown, unknown>();
      for (const [key, v] of value as Map<unknown, unknown>) {
        if (typeof key === 'string') {
          const name = scrubKey(key);
          if (name === undefined) continue;
          let unique = name;
          for (let n = 2; out.has(unique); n++) unique = `${name} ${n}`;
          out.set(unique, scrubValue(v, seen, depth + 1));
        } else {
          out.set(key, scrubValue(v, seen, depth + 1));
        }
      }
      return out;
    }
    if (value instanceof Set) {
      return new Set([...(value as Set<unknown>)].map((v) => scrubValue(v, seen, depth + 1)));
    }
    // Plain objects and class instances alike: their own fields, cleaned (a report needs
    // the data, not the prototype).
    const fields = Object.entries(value as Record<string, unknown>);
    if (!isPlainObject(value) && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      // A record that says how it is written as JSON is reported in that form.
      const json: unknown = (value as { toJSON: () => unknown }).toJSON();
      if (json !== value) return scrubValue(json, seen, depth + 1);
    }
    return scrubEntries(fields, seen, depth);
  } finally {
    seen.delete(value);
  }
}

function scrubString(text: string): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      return JSON.stringify(scrubValue(parsed, new WeakSet(), 0));
    } catch {
      // Not JSON after all: treat it as plain text.
    }
  }
  return scrubText(text);
}

/**
 * A copy of `value` fit for a log or a crash report: keys named like a credential (access,
 * id or refresh tokens, passwords, an authorization header) are dropped from objects,
 * class instances, `Map`s and header sets (also inside JSON text); their values are
 * masked in plain text and in queries, URL-encoded or not; e-mail addresses are masked
 * everywhere, keys included.
 */
export function scrubForReport<T>(value: T): T {
  return scrubValue(value, new WeakSet(), 0) as T;
}
