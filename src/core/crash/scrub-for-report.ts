// Removes credentials and e-mail addresses from anything that is logged or sent to the
// crash reporter. Access tokens, passwords and e-mail addresses must never leave the
// device in a report, whatever shape the value has: a decoded reply, its raw text, a
// URL with a query, or a whole report event.

const REMOVED = '[removed]';
const EMAIL_REMOVED = '[email]';

/** Keys whose values are dropped wherever they appear. */
function isSecretKey(key: string): boolean {
  return /^access_?token$/i.test(key) || /password/i.test(key);
}

const SECRET_NAME = String.raw`(?:access_?token|[A-Za-z0-9_-]*password[A-Za-z0-9_-]*)`;

// "accessToken": "…" (also single-quoted or unquoted values) inside text that is not valid JSON.
const JSON_LIKE_PAIR = new RegExp(
  String.raw`(["']?)(${SECRET_NAME})\1(\s*:\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^,}\]\s]+)`,
  'gi',
);
// accessToken=… in a query, a form body or a log line.
const QUERY_PAIR = new RegExp(String.raw`\b(${SECRET_NAME})=[^&\s#"']*`, 'gi');
const EMAIL = /[A-Z0-9._%+-]+@[A-Z0-9-]+(?:\.[A-Z0-9-]+)*\.[A-Z]{2,}/gi;
const ENCODED_EMAIL = /[A-Z0-9._%+-]+%40[A-Z0-9-]+(?:\.[A-Z0-9-]+)*\.[A-Z]{2,}/gi;

function scrubText(text: string): string {
  return text
    .replace(
      JSON_LIKE_PAIR,
      (_m, quote: string, name: string, sep: string) => `${quote}${name}${quote}${sep}"${REMOVED}"`,
    )
    .replace(QUERY_PAIR, (_m, name: string) => `${name}=${REMOVED}`)
    .replace(ENCODED_EMAIL, EMAIL_REMOVED)
    .replace(EMAIL, EMAIL_REMOVED);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const MAX_DEPTH = 40;

function scrubValue(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubString(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > MAX_DEPTH) return '[cycle]';
  if (Array.isArray(value)) {
    seen.add(value);
    const out = value.map((v) => scrubValue(v, seen, depth + 1));
    seen.delete(value);
    return out;
  }
  if (value instanceof Error) {
    return { name: value.name, message: scrubString(value.message) };
  }
  if (!isPlainObject(value)) return value;
  seen.add(value);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (isSecretKey(key)) continue;
    out[key] = scrubValue(v, seen, depth + 1);
  }
  seen.delete(value);
  return out;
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
 * A copy of `value` fit for a log or a crash report: keys named like an access token or
 * a password are dropped from objects (also inside JSON text), their values are masked
 * in plain text and queries, and e-mail addresses are masked everywhere.
 */
export function scrubForReport<T>(value: T): T {
  return scrubValue(value, new WeakSet(), 0) as T;
}
