import type { Statement } from 'better-sqlite3-multiple-ciphers';
import * as v from 'valibot';
import type { BackendContext, RouteModule } from '../context';
import { signedIn } from '../auth';
import { ok } from '../respond';
import { checkJsonQuickly } from '../validate';

/**
 * How one section of the common upload path is stored. Items are kept per user and
 * section; `itemKey` names a version so the same version sent twice is stored once
 * (without it, identical items are one).
 */
export interface TimelineSection {
  itemKey?: (item: Record<string, unknown>) => string;
  /** The schema one item must meet; its texts answer a refused item. */
  schema?: v.GenericSchema;
  /**
   * A plain check of one item, much quicker than the schema, that holds only for items the
   * schema accepts. An upload whose items all pass it is not checked by the schema; when one
   * fails, the schema checks the upload and names its problem.
   */
  accepts?: (item: Record<string, unknown>) => boolean;
  /**
   * Fields this section adds to the reply's `data` once everything sent was stored (for
   * instance the names given to the pictures it carried).
   */
  replyData?: (ctx: BackendContext, uuid: string, items: Item[]) => Record<string, unknown>;
}

/** Sections of "brevaneTimeline", by body key. Each feature adds its own. */
export const timelineSections: Record<string, TimelineSection> = {};

const ENVELOPE_KEYS = new Set(['solutionType', 'uuid', 'accessToken', 'access_token']);

type Item = Record<string, unknown>;

const sectionsOf = (body: Item) => Object.keys(body).filter((k) => !ENVELOPE_KEYS.has(k));

/** The section a body key names; a key such as "constructor" names none. */
const sectionNamed = (name: string): TimelineSection | undefined =>
  Object.hasOwn(timelineSections, name) ? timelineSections[name] : undefined;

/** One section's value: an item or a list of items, each an object meeting the section's schema. */
function sectionItems(name: string, section: TimelineSection) {
  const item = v.pipe(
    v.custom<unknown>(
      (value) => !!value && typeof value === 'object',
      `${name} holds an item that is not an object`,
    ),
    section.schema ?? v.unknown(),
  );
  return v.pipe(
    v.unknown(),
    v.transform((value) => (Array.isArray(value) ? (value as unknown[]) : [value])),
    v.array(item),
  );
}

/** The upload's body: at least one section, every one of them known, every item accepted. */
const timelineBody = v.lazy(() =>
  v.pipe(
    v.unknown(),
    // A body that is not an object is one unnamed value, refused as an unknown section.
    v.transform((body): Item =>
      body && typeof body === 'object' && !Array.isArray(body) ? (body as Item) : { body },
    ),
    v.check((body) => sectionsOf(body).length > 0, 'Nothing to save'),
    v.check(
      (body) => sectionsOf(body).every((k) => sectionNamed(k)),
      (issue) =>
        `Unknown section: ${sectionsOf(issue.input)
          .filter((k) => !sectionNamed(k))
          .join(', ')}`,
    ),
    v.looseObject(
      Object.fromEntries(
        Object.entries(timelineSections).map(([name, section]) => [
          name,
          v.optional(sectionItems(name, section)),
        ]),
      ),
    ),
  ),
);

/**
 * Whether the body is one `timelineBody` accepts, told by each section's plain check where it
 * has one (by its schema where it has none). False means only that the schema must decide.
 */
function acceptsAsSent(body: unknown): boolean {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
  const names = sectionsOf(body as Item);
  if (names.length === 0) return false;
  for (const name of names) {
    const section = sectionNamed(name);
    if (!section) return false;
    const value = (body as Item)[name];
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value])
      if (!itemAccepted(section, item)) return false;
  }
  return true;
}

/** Whether one item of a section is one its schema accepts, by the section's plain check where it has one. */
function itemAccepted({ accepts, schema }: TimelineSection, item: unknown): boolean {
  if (!item || typeof item !== 'object') return false;
  return accepts ? accepts(item as Item) : !schema || v.is(schema, item);
}

export function ensureTimelineTable(ctx: BackendContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS timeline_items (
      uuid TEXT NOT NULL,
      section TEXT NOT NULL,
      item_key TEXT NOT NULL,
      body TEXT NOT NULL,
      received_at TEXT NOT NULL,
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      UNIQUE (uuid, section, item_key)
    );
  `);
}

/** The stored items of one section for a user, oldest first. */
export function timelineItems(
  ctx: BackendContext,
  uuid: string,
  section: string,
): Array<Record<string, unknown>> {
  const rows = ctx.db
    .prepare('SELECT body FROM timeline_items WHERE uuid = ? AND section = ? ORDER BY seq')
    .all(uuid, section) as Array<{ body: string }>;
  return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

type Upsert = Statement<unknown[]>;
const upserts = new WeakMap<BackendContext['db'], Upsert>();

/** Stores items under their keys in one transaction; an item sent again replaces itself. */
function storeItems(
  ctx: BackendContext,
  uuid: string,
  items: ReadonlyArray<{ section: string; key: string; body: string }>,
): void {
  let insert = upserts.get(ctx.db);
  if (!insert) {
    insert = ctx.db.prepare(
      `INSERT INTO timeline_items (uuid, section, item_key, body, received_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (uuid, section, item_key) DO UPDATE SET body = excluded.body, received_at = excluded.received_at`,
    );
    upserts.set(ctx.db, insert);
  }
  const now = new Date().toISOString();
  ctx.db.transaction(() => {
    for (const it of items) insert.run(uuid, it.section, it.key, it.body, now);
  })();
}

/**
 * Stores items of one known section for a user as an upload would, each checked against the
 * section's schema first: nothing is stored when one item is refused (its message is thrown).
 */
export function addTimelineItems(ctx: BackendContext, uuid: string, section: string, items: Item[]): void {
  const known = sectionNamed(section);
  if (!known) throw new Error(`Unknown section: ${section}`);
  if (!items.every((item) => itemAccepted(known, item))) {
    const checked = v.safeParse(sectionItems(section, known), items);
    if (!checked.success) throw new Error(checked.issues[0].message);
  }
  storeItems(
    ctx,
    uuid,
    items.map((item) => {
      const body = JSON.stringify(item);
      return { section, key: known.itemKey ? known.itemKey(item) : body, body };
    }),
  );
}

export const timelineRoutes: RouteModule = (app, ctx) => {
  ensureTimelineTable(ctx);
  app.post('/brevaneTimeline', signedIn(ctx.db), checkJsonQuickly(timelineBody, acceptsAsSent), async (c) => {
    const { user } = c.var;
    // The sections come from the body alone, the one part of the request checked above: a
    // section named in the query would otherwise be stored unchecked.
    const fields = await c.req.json<Item>();
    const items: Array<{ section: string; key: string; body: string }> = [];
    // Items are stored as they were sent (every key, in its order), once the schema accepted them.
    for (const section of sectionsOf(fields)) {
      const known = sectionNamed(section);
      if (!known) continue;
      const value = fields[section];
      for (const item of (Array.isArray(value) ? value : [value]) as Item[]) {
        const body = JSON.stringify(item);
        items.push({ section, key: known.itemKey ? known.itemKey(item) : body, body });
      }
    }
    storeItems(ctx, user.uuid, items);
    let data: Record<string, unknown> | undefined;
    for (const section of sectionsOf(fields)) {
      const replyData = sectionNamed(section)?.replyData;
      if (!replyData) continue;
      const value = fields[section];
      data = { ...data, ...replyData(ctx, user.uuid, (Array.isArray(value) ? value : [value]) as Item[]) };
    }
    return ok(c, data ? { message: 'Saved', data } : { message: 'Saved' });
  });
};
