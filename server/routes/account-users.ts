/*
 * Holds the limits, patterns and small readers that account requests are checked with, and the
 * functions that read and write the users table. The readers turn unknown input into a plain value
 * (an empty text, an empty object, undefined or false) instead of throwing, so callers can chain
 * them. Each user's settings live as one JSON text in the data column, so a change goes through a
 * read, an edit and a save of the whole text. ensureTables has to run before an account with a
 * provider link is created.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword, type BackendUser } from '../auth';
import type { BackendContext } from '../context';

// The accounts' own records: their settings, the text and stamp forms they use, and the
// users table with its per-user data.

export const SOCIAL_SOURCES = new Set(['Google', 'Apple', 'Facebook']);
export const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+(\.[^\s@<>()[\]\\,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
/**
 * At least one letter and one digit, 8 to 25 characters, none of them a blank.
 */
export const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)\S{8,25}$/;
export const STAMP_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
export const DEVELOPMENT_API_AUTH_KEY = 'velmora-local-key';
export const DEMO_EMAIL = 'demo@velmora.app';
export const DEVELOPMENT_DEMO_PASSWORD = 'velmora-demo';
/**
 * Limits the count of bytes, not the length of their text; a byte written as "255, " takes five
 * characters, hence the factor 5 in the picture schema.
 */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
export const MAX_LEGACY_DB_BYTES = 50 * 1024 * 1024;
/**
 * Keys are lower case, as extOf returns them.
 */
export const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

export type Json = Record<string, unknown>;

/** UTC "yyyy-MM-dd HH:mm:ss". */
export function utcStamp(date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** A stamp in either the ISO or the blank-separated form, as "yyyy-MM-dd HH:mm:ss"; else undefined. */
export function normaliseStamp(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // A fraction is dropped only together with its closing Z; a stamp with an offset such as
  // "+01:00" fails the pattern.
  const text = value
    .trim()
    .replace('T', ' ')
    .replace(/(\.\d+)?Z$/, '');
  return STAMP_RE.test(text) ? text : undefined;
}

export function str(value: unknown): string {
  if (typeof value === 'string') return value;
  // A field sent more than once arrives as a list, and its first text counts.
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

export function obj(value: unknown): Json {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

// eslint-disable-next-line no-control-regex
export const NOT_IN_A_NAME = /[/\\\u0000-\u001f\u007f]/;

/** The longest first or last name an account keeps. */
export const MAX_NAME_LENGTH = 50;

const ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * One plain file name: no folder part, no control character, not "." or "..", also once
 * its %-escapes are read (as a file store or an address would read them, layer by layer).
 * A name whose escapes cannot be read is not plain.
 */
export function isPlainName(name: string): boolean {
  let text = name;
  // Decodes at most three times, testing the name before each step and after the last:
  // "%252e%252e" becomes "%2e%2e", then "..", and is refused. A name that still holds an escape
  // after three decodings is refused too.
  for (let layer = 0; ; layer++) {
    if (!text || text === '.' || text === '..' || text.length > 255 || NOT_IN_A_NAME.test(text)) return false;
    if (!ESCAPE.test(text)) return true;
    if (layer === 3) return false;
    try {
      text = decodeURIComponent(text);
    } catch {
      return false;
    }
  }
}

export function extOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i >= 0 ? name.slice(i + 1).toLowerCase() : '';
}

export function isZone(name: string): boolean {
  if (!name) return false;
  try {
    // The constructor throws a RangeError for a zone the platform does not know.
    new Intl.DateTimeFormat('en-GB', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** Reads the text list of byte values ("[1, 2, 3]") an upload carries a picture in. */
export function bytesFromText(text: string): Uint8Array | undefined {
  const inner = text.trim();
  if (!inner.startsWith('[') || !inner.endsWith(']')) return undefined;
  const body = inner.slice(1, -1).trim();
  if (!body) return new Uint8Array(0);
  const parts = body.split(',');
  // Checked before the array is allocated, so an overlong list costs no further memory.
  if (parts.length > MAX_PICTURE_BYTES) return undefined;
  const out = new Uint8Array(parts.length);
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i]!.trim();
    // Refuses signs, fractions and empty parts, so "[1,]" fails as well.
    if (!/^\d{1,3}$/.test(p)) return undefined;
    const n = Number(p);
    if (n > 255) return undefined;
    out[i] = n;
  }
  return out;
}

/**
 * The primary key ties one provider id to one user, and repeated calls leave an existing table
 * alone.
 */
export function ensureTables(ctx: BackendContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS social_logins (
      provider TEXT NOT NULL,
      social_id TEXT NOT NULL,
      uuid TEXT NOT NULL REFERENCES users(uuid) ON DELETE CASCADE,
      PRIMARY KEY (provider, social_id)
    );
  `);
}

export function readUser(ctx: BackendContext, uuid: string): BackendUser | undefined {
  const row = ctx.db.prepare('SELECT uuid, email, data FROM users WHERE uuid = ?').get(uuid) as
    { uuid: string; email: string | null; data: string } | undefined;
  return row ? { uuid: row.uuid, email: row.email, data: JSON.parse(row.data) as Json } : undefined;
}

export function saveData(ctx: BackendContext, uuid: string, data: Json): void {
  ctx.db.prepare('UPDATE users SET data = ? WHERE uuid = ?').run(JSON.stringify(data), uuid);
}

/**
 * The callback edits the object in place and must finish synchronously, since the save follows at
 * once. An unknown uuid is ignored.
 */
export function updateData(ctx: BackendContext, uuid: string, change: (data: Json) => void): void {
  const user = readUser(ctx, uuid);
  if (!user) return;
  change(user.data);
  saveData(ctx, uuid, user.data);
}

export interface NewAccount {
  email: string | null;
  password?: string;
  data: Json;
  social?: { provider: string; id: string };
}

export function createUser(ctx: BackendContext, account: NewAccount): string {
  const uuid = randomUUID();
  // Both inserts succeed or neither does: a provider id that is already linked also undoes the new
  // user row.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO users (uuid, email, password_hash, data, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(
        uuid,
        account.email,
        account.password ? hashPassword(account.password) : null,
        JSON.stringify(account.data),
        new Date().toISOString(),
      );
    if (account.social) {
      ctx.db
        .prepare('INSERT INTO social_logins (provider, social_id, uuid) VALUES (?, ?, ?)')
        .run(account.social.provider, account.social.id, uuid);
    }
  })();
  return uuid;
}

/**
 * Looks for the address as given, so callers pass it trimmed and in lower case, as signUpBody
 * does.
 */
export function emailTaken(ctx: BackendContext, email: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email);
}
