import { randomUUID } from 'node:crypto';
import { signedIn, type BackendUser } from '../auth';
import type { BackendContext, RouteModule } from '../context';
import { fail, ok } from '../respond';
import { currentProfile } from './account-session';
import { readUser, str, utcStamp } from './account-users';
import { timelineItems } from './timeline';

// The social paths: relationships between accounts (an invitation, its answer, a friendship
// and its end), the monthly leaderboard of friends, the friends with their mark of the day,
// and the people search. Each relationship is one row between two users; it is changed only
// by one of its two people, and only in the step that person may take. Replies carry only
// what the app shows: a name, the user id its avatar is fetched by, the relationship and
// the figures of the list.

const STATUS = { none: -1, pending: 0, accepted: 1 } as const;
const NOT_YOURS = 'This request is no longer available';
const SEARCH_TOO_SHORT = 'Type at least three letters of a name, or a whole e-mail address';
const SEARCH_LIMITED = 'Too many searches. Please wait a minute and try again';
const SEARCH_PER_MINUTE = 30;
const SEARCH_RESULTS = 20;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Relation {
  id: string;
  from_uuid: string;
  to_uuid: string;
  status: number;
  message: string | null;
  updated_at: string;
}

function ensureTable(ctx: BackendContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS relationships (
      id TEXT PRIMARY KEY,
      from_uuid TEXT NOT NULL REFERENCES users(uuid) ON DELETE CASCADE,
      to_uuid TEXT NOT NULL REFERENCES users(uuid) ON DELETE CASCADE,
      status INTEGER NOT NULL,
      message TEXT,
      updated_at TEXT NOT NULL
    );
    CREATE UNIQUE INDEX IF NOT EXISTS relationships_pair ON relationships
      (min(from_uuid, to_uuid), max(from_uuid, to_uuid));
  `);
}

/** The user's own name as others see it: first and last name of the profile. */
function nameOf(ctx: BackendContext, user: BackendUser): string {
  const p = currentProfile(ctx, user);
  return [p.firstName, p.lastName].filter(Boolean).join(' ');
}

function other(relation: Relation, uuid: string): string {
  return relation.from_uuid === uuid ? relation.to_uuid : relation.from_uuid;
}

/** The caller's relationships that `where` picks; `@me` names the caller. */
function relationsOf(ctx: BackendContext, uuid: string, where: string): Relation[] {
  return ctx.db
    .prepare(`SELECT * FROM relationships WHERE (${where}) ORDER BY updated_at, id`)
    .all({ me: uuid }) as Relation[];
}

function relationOf(ctx: BackendContext, id: string): Relation | undefined {
  return ctx.db.prepare('SELECT * FROM relationships WHERE id = ?').get(id) as Relation | undefined;
}

/** The relationship of a pair, made as "not connected" when the two never met. */
function pairRelation(ctx: BackendContext, a: string, b: string): Relation {
  const found = ctx.db
    .prepare(
      'SELECT * FROM relationships WHERE (from_uuid = ? AND to_uuid = ?) OR (from_uuid = ? AND to_uuid = ?)',
    )
    .get(a, b, b, a) as Relation | undefined;
  if (found) return found;
  const made: Relation = {
    id: randomUUID(),
    from_uuid: a,
    to_uuid: b,
    status: STATUS.none,
    message: null,
    updated_at: utcStamp(),
  };
  ctx.db
    .prepare(
      'INSERT INTO relationships (id, from_uuid, to_uuid, status, message, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(made.id, made.from_uuid, made.to_uuid, made.status, made.message, made.updated_at);
  return made;
}

function setRelation(
  ctx: BackendContext,
  id: string,
  fields: { status: number; from?: string; to?: string; message: string | null },
) {
  const current = relationOf(ctx, id);
  if (!current) return;
  ctx.db
    .prepare(
      'UPDATE relationships SET from_uuid = ?, to_uuid = ?, status = ?, message = ?, updated_at = ? WHERE id = ?',
    )
    .run(
      fields.from ?? current.from_uuid,
      fields.to ?? current.to_uuid,
      fields.status,
      fields.message,
      utcStamp(),
      id,
    );
}

interface DayMark {
  drinkFree: boolean | null;
  stamp: string;
}

/** Each day's newest mark of the user; a cleared day counts as unmarked. */
function marksOf(ctx: BackendContext, uuid: string): Map<string, DayMark> {
  const newest = new Map<string, DayMark>();
  for (const item of timelineItems(ctx, uuid, 'didNotDrinkDatas')) {
    const day = str(item.forDate);
    const stamp = str(item.updatedDate)
      .replace('T', ' ')
      .replace(/(\.\d+)?Z$/, '')
      .slice(0, 19);
    if (!day || !stamp) continue;
    const seen = newest.get(day);
    if (seen && seen.stamp > stamp) continue;
    const drinkFree = item.reset === true ? null : item.didNotDrink !== false;
    newest.set(day, { drinkFree, stamp });
  }
  return newest;
}

/** The person's entry as every list shows it. */
function entryOf(ctx: BackendContext, uuid: string, extra: Record<string, unknown>): Record<string, unknown> {
  const user = readUser(ctx, uuid);
  return { uuid, displayName: user ? nameOf(ctx, user) : '', ...extra };
}

function dayOf(value: unknown): string {
  const day = str(value);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : new Date().toISOString().slice(0, 10);
}

export const socialRoutes: RouteModule = (app, ctx) => {
  ensureTable(ctx);
  const searches = new Map<string, number[]>();

  const friendsOf = (uuid: string) =>
    relationsOf(ctx, uuid, '(from_uuid = @me OR to_uuid = @me) AND status = 1');

  // The caller and the friends, ranked by their drink-free days in the month of `forDate`.
  app.get('/social/fetchLeaderboardData', signedIn(ctx.db), (c) => {
    const { user, fields } = c.var;
    const month = dayOf(fields.forDate).slice(0, 7);
    const people = [
      { uuid: user.uuid, relation: undefined as Relation | undefined },
      ...friendsOf(user.uuid).map((r) => ({ uuid: other(r, user.uuid), relation: r })),
    ].map(({ uuid, relation }) => {
      let count = 0;
      for (const [day, mark] of marksOf(ctx, uuid)) if (day.startsWith(month) && mark.drinkFree) count++;
      return { uuid, relation, count };
    });
    people.sort((a, b) => b.count - a.count || (a.uuid === user.uuid ? -1 : b.uuid === user.uuid ? 1 : 0));
    const users = people.map((p, index) =>
      entryOf(ctx, p.uuid, {
        position: index + 1,
        velmoraCount: p.count,
        status: p.relation ? STATUS.accepted : null,
        tokenId: p.relation?.id ?? null,
      }),
    );
    return ok(c, { users });
  });

  // The friends with their mark of `forDate` and when they last recorded a day.
  app.get('/social/fetchFriendsWithDnd', signedIn(ctx.db), (c) => {
    const { user, fields } = c.var;
    const day = dayOf(fields.forDate);
    const contacts = friendsOf(user.uuid).map((r) => {
      const uuid = other(r, user.uuid);
      const marks = marksOf(ctx, uuid);
      const today = marks.get(day);
      let last = '';
      for (const mark of marks.values()) if (mark.drinkFree !== null && mark.stamp > last) last = mark.stamp;
      return entryOf(ctx, uuid, {
        status: STATUS.accepted,
        tokenId: r.id,
        didDrink: today && today.drinkFree !== null ? (today.drinkFree ? 0 : 1) : null,
        lastRecorded: last || null,
      });
    });
    return ok(c, { contacts });
  });

  app.post('/social/fetchUserInvitations', signedIn(ctx.db), (c) => {
    const { user } = c.var;
    const users = relationsOf(ctx, user.uuid, 'to_uuid = @me AND status = 0').map((r, index) =>
      entryOf(ctx, r.from_uuid, { status: STATUS.pending, tokenId: r.id, position: index + 1 }),
    );
    return ok(c, { users });
  });

  app.get('/social/fetchRequestSendList', signedIn(ctx.db), (c) => {
    const { user } = c.var;
    const users = relationsOf(ctx, user.uuid, 'from_uuid = @me AND status = 0').map((r) =>
      entryOf(ctx, r.to_uuid, { status: STATUS.pending, tokenId: r.id }),
    );
    return ok(c, { users });
  });

  // Only a whole e-mail address or at least three letters of a name; a few searches a minute.
  app.get('/social/searchFriends', signedIn(ctx.db), (c) => {
    const { user, fields } = c.var;
    const now = Date.now();
    const recent = (searches.get(user.uuid) ?? []).filter((at) => now - at < 60_000);
    if (recent.length >= SEARCH_PER_MINUTE) return fail(c, SEARCH_LIMITED);
    recent.push(now);
    searches.set(user.uuid, recent);
    const text = str(fields.searchText).trim().toLowerCase();
    const byEmail = EMAIL.test(text);
    if (!byEmail && text.replace(/[^\p{L}]/gu, '').length < 3) return fail(c, SEARCH_TOO_SHORT);
    const rows = ctx.db.prepare('SELECT uuid, email FROM users WHERE uuid != ?').all(user.uuid) as Array<{
      uuid: string;
      email: string | null;
    }>;
    const found: string[] = [];
    for (const row of rows) {
      if (found.length >= SEARCH_RESULTS) break;
      if (byEmail) {
        if ((row.email ?? '').toLowerCase() === text) found.push(row.uuid);
        continue;
      }
      const person = readUser(ctx, row.uuid);
      if (person && nameOf(ctx, person).toLowerCase().includes(text)) found.push(row.uuid);
    }
    const users = found.map((uuid) => {
      const relation = pairRelation(ctx, user.uuid, uuid);
      return entryOf(ctx, uuid, { status: relation.status, tokenId: relation.id });
    });
    return ok(c, { users });
  });

  // The invitation's text and the inviting name are composed here from the caller's own
  // record: what the app sends for them is not passed on.
  app.post('/social/inviteBrevaneUsers', signedIn(ctx.db), (c) => {
    const { user, fields } = c.var;
    const relation = relationOf(ctx, str(fields.relationShipUUID));
    if (!relation || (relation.from_uuid !== user.uuid && relation.to_uuid !== user.uuid))
      return fail(c, NOT_YOURS);
    if (relation.status !== STATUS.none) return fail(c, 'An invitation was sent already');
    const name = nameOf(ctx, user);
    setRelation(ctx, relation.id, {
      status: STATUS.pending,
      from: user.uuid,
      to: other(relation, user.uuid),
      message: `${name} would like to add you as a contact. Please accept his invite to share your activities`,
    });
    return ok(c, { message: 'Invitation sent' });
  });

  // Only the invited person answers, and only a pending invitation.
  app.post('/social/updateFriendshipStatus', signedIn(ctx.db), (c) => {
    const { user, fields } = c.var;
    const relation = relationOf(ctx, str(fields.relationShipUUID));
    if (!relation || relation.to_uuid !== user.uuid || relation.status !== STATUS.pending)
      return fail(c, NOT_YOURS);
    const answer = str(fields.status);
    if (answer !== '1' && answer !== '2') return fail(c, 'Unknown answer');
    const name = nameOf(ctx, user);
    setRelation(ctx, relation.id, {
      status: answer === '1' ? STATUS.accepted : STATUS.none,
      message: `${name} has ${answer === '1' ? 'accepted' : 'rejected'} your Friend request`,
    });
    return ok(c, { message: answer === '1' ? 'Request accepted' : 'Request rejected' });
  });

  // Either friend may end a friendship; afterwards the two are not connected.
  app.get('/social/unFriend', signedIn(ctx.db), (c) => {
    const { user, fields } = c.var;
    const relation = relationOf(ctx, str(fields.relationShipUUID));
    if (
      !relation ||
      (relation.from_uuid !== user.uuid && relation.to_uuid !== user.uuid) ||
      relation.status !== STATUS.accepted
    )
      return fail(c, NOT_YOURS);
    setRelation(ctx, relation.id, { status: STATUS.none, message: null });
    return ok(c, { message: 'Removed' });
  });
};

/** Whether the two users are friends: a relationship between them has been accepted. */
export function areFriends(ctx: BackendContext, a: string, b: string): boolean {
  ensureTable(ctx);
  const found = ctx.db
    .prepare(
      'SELECT 1 FROM relationships WHERE status = ? AND ((from_uuid = ? AND to_uuid = ?) OR (from_uuid = ? AND to_uuid = ?))',
    )
    .get(STATUS.accepted, a, b, b, a);
  return found !== undefined;
}

/**
 * Makes `from` and `to` friends, or leaves an invitation from `from` waiting for `to`, as
 * the invitation paths would (a pair already related is changed to this state).
 */
export function addRelation(
  ctx: BackendContext,
  from: string,
  to: string,
  state: 'pending' | 'accepted',
): void {
  ensureTable(ctx);
  const relation = pairRelation(ctx, from, to);
  const fromName = readUser(ctx, from);
  const toName = readUser(ctx, to);
  setRelation(ctx, relation.id, {
    status: STATUS[state],
    from,
    to,
    message:
      state === 'pending'
        ? `${fromName ? nameOf(ctx, fromName) : ''} would like to add you as a contact. Please accept his invite to share your activities`
        : `${toName ? nameOf(ctx, toName) : ''} has accepted your Friend request`,
  });
}

/** The message the other person of a relationship was last sent (for the tests). */
export function relationMessage(ctx: BackendContext, id: string): string | null {
  return relationOf(ctx, id)?.message ?? null;
}
