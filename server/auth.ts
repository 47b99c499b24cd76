import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { BackendDb } from './db';
import { fail, readFields } from './respond';

export interface BackendUser {
  uuid: string;
  email: string | null;
  data: Record<string, unknown>;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function checkPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const hash = scryptSync(password, Buffer.from(saltHex, 'hex'), 32);
  const expected = Buffer.from(hashHex, 'hex');
  return expected.length === hash.length && timingSafeEqual(hash, expected);
}

/** A new access token for the user; only its digest is kept. */
export function issueToken(db: BackendDb, uuid: string): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO tokens (token, uuid, created_at) VALUES (?, ?, ?)').run(
    digest(token),
    uuid,
    new Date().toISOString(),
  );
  return token;
}

export function revokeToken(db: BackendDb, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token = ?').run(digest(token));
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : Array.isArray(value) && typeof value[0] === 'string'
      ? value[0]
      : '';
}

/**
 * The user a request speaks for. The token may come as `accessToken` or `access_token`,
 * in the query or the body; when the request also names a `uuid`, it must be the token's
 * owner, so nobody reads or writes another user's data.
 */
export function userOf(db: BackendDb, fields: Record<string, unknown>): BackendUser | undefined {
  const token = text(fields.accessToken) || text(fields.access_token);
  if (!token) return undefined;
  const row = db
    .prepare('SELECT u.uuid, u.email, u.data FROM tokens t JOIN users u ON u.uuid = t.uuid WHERE t.token = ?')
    .get(digest(token)) as { uuid: string; email: string | null; data: string } | undefined;
  if (!row) return undefined;
  const claimed = text(fields.uuid);
  if (claimed && claimed !== row.uuid) return undefined;
  return { uuid: row.uuid, email: row.email, data: JSON.parse(row.data) as Record<string, unknown> };
}

/** Answers an unauthenticated request; use as `const user = requireUser(...); if (!user.ok) return user.reply`. */
export function requireUser(
  c: Context,
  db: BackendDb,
  fields: Record<string, unknown>,
): { ok: true; user: BackendUser } | { ok: false; reply: Response } {
  const user = userOf(db, fields);
  // Refused in the backend's failure form (HTTP 200), so the app shows the message.
  if (!user) return { ok: false, reply: fail(c, 'Session expired. Please sign in again.') };
  return { ok: true, user };
}

/** What `signedIn` hands the route: the signed-in user and the request's fields. */
export interface SignedInEnv {
  Variables: { user: BackendUser; fields: Record<string, unknown> };
}

/**
 * The one check of the access token for a user-scoped path: the route runs only for a
 * signed-in user, read from `c.var.user` (with the request's fields in `c.var.fields`);
 * anyone else gets the failure reply of `requireUser`.
 */
export function signedIn(db: BackendDb) {
  return createMiddleware<SignedInEnv>(async (c, next) => {
    const fields = await readFields(c);
    const auth = requireUser(c, db, fields);
    if (!auth.ok) return auth.reply;
    c.set('user', auth.user);
    c.set('fields', fields);
    await next();
  });
}
