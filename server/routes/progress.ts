import * as v from 'valibot';
import type { BackendContext, RouteModule } from '../context';
import { signedIn } from '../auth';
import { ok } from '../respond';
import { record, whole } from '../validate';
import { timelineItems, timelineSections, type TimelineSection } from './timeline';

// Day marks: the upload section `didNotDrinkDatas` of the common upload path, and the
// download "bvv2/user/dataSync" that hands every stored version back together with the
// user's average drink expenditure (the newest weekly cost the baseline upload sent).

const STAMP = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

// The stamps of an upload come in runs (a diary version's, then the same on each of its
// drinks), so the last one read is kept with its value.
let lastStamp: string | undefined;
let lastMillis: number | null = null;

/** A stamp as UTC milliseconds; a stamp without a zone mark is UTC. Null when unreadable. */
function stampMillis(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  if (value !== lastStamp) {
    lastMillis = readStampMillis(value);
    lastStamp = value;
  }
  return lastMillis;
}

function readStampMillis(value: string): number | null {
  const m = STAMP.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, zone] = m;
  let ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const check = new Date(ms);
  if (check.getUTCMonth() !== Number(mo) - 1 || check.getUTCDate() !== Number(d) || Number(h) > 23)
    return null;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  return ms;
}

/** Whether a value is a stamp the backend reads (as `wireStamp` does, without writing it out). */
export function isStamp(value: unknown): boolean {
  return stampMillis(value) !== null;
}

/** The stamp in the backend's reply form "yyyy-MM-ddTHH:mm:ssZ". */
export function wireStamp(value: unknown): string | null {
  const ms = stampMillis(value);
  return ms === null ? null : new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function isDay(value: unknown): boolean {
  if (typeof value !== 'string' || !DAY.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const wrongType = (key: string) => `didNotDrinkDatas: "${key}" has the wrong type`;
const KIND_SCHEMAS = {
  string: (key: string) => v.string(wrongType(key)),
  boolean: (key: string) => v.boolean(wrongType(key)),
  integer: (key: string) => whole(wrongType(key)),
};

const KINDS: Record<string, keyof typeof KIND_SCHEMAS> = {
  uuid: 'string',
  didNotDrink: 'boolean',
  responseType: 'integer',
  archived: 'boolean',
  relatedTableUuid: 'string',
  userId: 'integer',
  createdDate: 'string',
  updatedDate: 'string',
  date: 'string',
  forDate: 'string',
  dndTime: 'string',
  dndTimeZone: 'string',
  difficulty: 'boolean',
  isDataSynced: 'boolean',
  reset: 'boolean',
  drinkType: 'integer',
};

const NOT_A_DAY = 'didNotDrinkDatas: "forDate" must be a day "yyyy-MM-dd"';

/** A day mark version: every known key of its kind or absent or null, then its day, stamp and type. */
const markSchema = v.pipe(
  record(
    Object.fromEntries(Object.entries(KINDS).map(([key, kind]) => [key, v.nullish(KIND_SCHEMAS[kind](key))])),
    NOT_A_DAY,
  ),
  v.check((item) => isDay(item.forDate), NOT_A_DAY),
  v.check(
    (item) => stampMillis(item.updatedDate) !== null,
    'didNotDrinkDatas: "updatedDate" must be a time stamp',
  ),
  v.check(
    (item) =>
      item.drinkType === undefined || item.drinkType === null || [0, 1, 2].includes(item.drinkType as number),
    'didNotDrinkDatas: "drinkType" must be 0, 1 or 2',
  ),
);

/** One version of a day mark: its own id when it has one, else its day and moment. */
function markKey(item: Record<string, unknown>): string {
  if (typeof item.uuid === 'string' && item.uuid !== '') return `uuid:${item.uuid}`;
  return `day:${String(item.forDate)}|${String(stampMillis(item.updatedDate))}`;
}

export const didNotDrinkSection: TimelineSection = { itemKey: markKey, schema: markSchema };

/** The stored versions as the download hands them out, oldest first by stamp. */
export function dayMarksOf(ctx: BackendContext, uuid: string): Array<Record<string, unknown>> {
  return timelineItems(ctx, uuid, 'didNotDrinkDatas')
    .map((item) => ({
      ...item,
      createdDate: wireStamp(item.createdDate) ?? item.createdDate ?? null,
      updatedDate: wireStamp(item.updatedDate),
      isDataSynced: true,
    }))
    .sort((a, b) => String(a.updatedDate).localeCompare(String(b.updatedDate)));
}

/** The newest weekly cost the user sent, as the average expenditure; none without one. */
export function averageExpenditureOf(ctx: BackendContext, uuid: string): Record<string, unknown> | null {
  let newest: { item: Record<string, unknown>; at: number; index: number } | undefined;
  timelineItems(ctx, uuid, 'weeklyExpenditures').forEach((item, index) => {
    const at = stampMillis(item.auditDate);
    if (at === null || typeof item.amount !== 'number') return;
    if (!newest || at > newest.at || (at === newest.at && index > newest.index)) newest = { item, at, index };
  });
  if (!newest) return null;
  const audit = wireStamp(newest.item.auditDate);
  return {
    id: newest.index + 1,
    amount: newest.item.amount,
    archived: false,
    auditDate: audit,
    createdDate: audit,
    currency: typeof newest.item.currency === 'string' ? newest.item.currency : 'GBP',
    updatedDate: audit,
    userId: null,
  };
}

export const progressRoutes: RouteModule = (app, ctx) => {
  timelineSections.didNotDrinkDatas ??= didNotDrinkSection;

  app.get('/bvv2/user/dataSync', signedIn(ctx.db), (c) => {
    const { user } = c.var;
    const expenditure = averageExpenditureOf(ctx, user.uuid);
    return ok(c, {
      success: 'success',
      userDidNotDrink: dayMarksOf(ctx, user.uuid),
      recordedHistory: [],
      myProgressHistory: [],
      ...(expenditure ? { userAverageExpenditure: expenditure } : {}),
    });
  });
};
