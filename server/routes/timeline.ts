import type { BackendContext, RouteModule } from '../context';
import { signedIn } from '../auth';
import { fail, ok } from '../respond';

/**
 * How one section of the common upload path is stored. Items are kept per user and
 * section; `itemKey` names a version so the same version sent twice is stored once
 * (without it, identical items are one).
 */
export interface TimelineSection {
  itemKey?: (item: Record<string, unknown>) => string;
  /** Checks one item; returns a message for a refused item. */
  validate?: (item: Record<string, unknown>) => string | undefined;
}

/** Sections of "brevaneTimeline", by body key. Each feature adds its own. */
export const timelineSections: Record<string, TimelineSection> = {};

const ENVELOPE_KEYS = new Set(['solutionType', 'uuid', 'accessToken', 'access_token']);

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

export const timelineRoutes: RouteModule = (app, ctx) => {
  ensureTimelineTable(ctx);
  app.post('/brevaneTimeline', signedIn(ctx.db), (c) => {
    const { user, fields } = c.var;
    const sections = Object.keys(fields).filter((k) => !ENVELOPE_KEYS.has(k));
    if (sections.length === 0) return fail(c, 'Nothing to save');
    const unknown = sections.filter((k) => !timelineSections[k]);
    if (unknown.length > 0) return fail(c, `Unknown section: ${unknown.join(', ')}`);

    const items: Array<{ section: string; key: string; body: string }> = [];
    for (const section of sections) {
      const spec = timelineSections[section]!;
      const value = fields[section];
      const list = Array.isArray(value) ? value : [value];
      for (const item of list) {
        if (!item || typeof item !== 'object')
          return fail(c, `${section} holds an item that is not an object`);
        const record = item as Record<string, unknown>;
        const problem = spec.validate?.(record);
        if (problem) return fail(c, problem);
        const body = JSON.stringify(record);
        items.push({ section, key: spec.itemKey ? spec.itemKey(record) : body, body });
      }
    }
    const insert = ctx.db.prepare(
      `INSERT INTO timeline_items (uuid, section, item_key, body, received_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uuid, section, item_key) DO UPDATE SET body = excluded.body, received_at = excluded.received_at`,
    );
    const now = new Date().toISOString();
    ctx.db.transaction(() => {
      for (const it of items) insert.run(user.uuid, it.section, it.key, it.body, now);
    })();
    return ok(c, { message: 'Saved' });
  });
};
