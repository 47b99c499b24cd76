import * as v from 'valibot';
import type { BackendContext, RouteModule } from '../context';
import { signedIn } from '../auth';
import { ok } from '../respond';
import { checkedRecord, finite, holds, record, whole } from '../validate';
import { isStamp, wireStamp } from './progress';
import { timelineItems, timelineSections, type TimelineSection } from './timeline';

// The drink diary: the upload sections `drinkConsumption` (diary day versions),
// `drinkProfilesList` (baseline week versions) and `weeklyExpenditures` (weekly baseline
// costs) of the common upload path, and the two downloads that hand the newest diary day
// versions and the newest baseline week back as drink records.

type Json = Record<string, unknown>;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => isNumber(v) && Number.isInteger(v);

function stampKey(value: unknown): string {
  return wireStamp(value) ?? String(value);
}

const stamp = (message: string) => holds(isStamp, message);

/**
 * One drink of a diary version or a baseline week; `stampField` names its stamp. Uploads are
 * stored as they were sent, so the check's output is not kept.
 */
function drinkItem(where: string, stampField: 'updatedDate' | 'auditDate') {
  return checkedRecord(
    {
      drinkId: whole(`${where}: drinkId is not an integer`),
      drinkCount: whole(`${where}: drinkCount is not an integer`),
      drinkMeasurementUnitId: v.optional(whole(`${where}: drinkMeasurementUnitId is not an integer`)),
      calories: v.nullish(finite(`${where}: calories is not a number`)),
      cost: v.nullish(finite(`${where}: cost is not a number`)),
      [stampField]: stamp(`${where}: ${stampField} is not a stamp`),
    },
    `${where}: an item is not an object`,
  );
}

const isWhole = (v: unknown) => Number.isInteger(v);
const isFiniteOrNone = (v: unknown) => v === undefined || v === null || Number.isFinite(v);

/** What `drinkItem` accepts, told by plain checks of its fields. */
function isDrinkItem(item: unknown, stampField: 'updatedDate' | 'auditDate'): boolean {
  if (!isObject(item)) return false;
  const unit = item.drinkMeasurementUnitId;
  return (
    isWhole(item.drinkId) &&
    isWhole(item.drinkCount) &&
    (unit === undefined || isWhole(unit)) &&
    isFiniteOrNone(item.calories) &&
    isFiniteOrNone(item.cost) &&
    isStamp(item[stampField])
  );
}

function areDrinkItems(items: unknown, stampField: 'updatedDate' | 'auditDate'): boolean {
  if (!Array.isArray(items)) return false;
  for (const item of items) if (!isDrinkItem(item, stampField)) return false;
  return true;
}

/** What the diary day's schema accepts; an upload of a thousand versions is checked by this. */
function isDiaryDay(day: Json): boolean {
  if (typeof day.forDate !== 'string' || !DAY.test(day.forDate) || !Array.isArray(day.dataSet)) return false;
  for (const version of day.dataSet as unknown[]) {
    if (!isObject(version) || !isStamp(version.updatedDate)) return false;
    if (!areDrinkItems(version.data, 'updatedDate')) return false;
  }
  return true;
}

const NOT_A_DAY = 'drinkConsumption: forDate is not a day';
const NO_VERSION_STAMP = 'drinkConsumption: a version has no stamp';

/** One day of diary versions: {forDate, dataSet: [{updatedDate, data: [items]}]}. */
export const drinkConsumptionSection: TimelineSection = {
  // A day object may carry several versions; each one is told apart by day and stamp
  // when the versions are read back, so a version sent twice stays one version.
  itemKey: (item) =>
    `${String(item.forDate)}|${(Array.isArray(item.dataSet) ? item.dataSet : [])
      .map((v: unknown) => stampKey(isObject(v) ? v.updatedDate : undefined))
      .sort()
      .join(',')}`,
  accepts: (item) => isObject(item) && isDiaryDay(item),
  schema: record(
    {
      forDate: v.pipe(v.string(NOT_A_DAY), v.regex(DAY, NOT_A_DAY)),
      dataSet: v.array(
        record(
          {
            updatedDate: stamp(NO_VERSION_STAMP),
            data: v.array(
              drinkItem('drinkConsumption', 'updatedDate'),
              'drinkConsumption: a version has no drink list',
            ),
          },
          NO_VERSION_STAMP,
        ),
        'drinkConsumption: dataSet is not a list',
      ),
    },
    NOT_A_DAY,
  ),
};

const NO_WEEK_STAMP = 'drinkProfilesList: updatedDate is not a stamp';

/** One baseline week version: {updatedDate, dataSet: [items]}. */
export const drinkProfilesSection: TimelineSection = {
  itemKey: (item) => stampKey(item.updatedDate),
  accepts: (item) => isObject(item) && isStamp(item.updatedDate) && areDrinkItems(item.dataSet, 'auditDate'),
  schema: record(
    {
      updatedDate: stamp(NO_WEEK_STAMP),
      dataSet: v.array(
        drinkItem('drinkProfilesList', 'auditDate'),
        'drinkProfilesList: dataSet is not a list',
      ),
    },
    NO_WEEK_STAMP,
  ),
};

const NO_COST_STAMP = 'weeklyExpenditures: auditDate is not a stamp';

/** One weekly baseline cost: {auditDate, amount, currency}. */
export const weeklyExpendituresSection: TimelineSection = {
  itemKey: (item) => stampKey(item.auditDate),
  accepts: (item) =>
    isObject(item) &&
    isStamp(item.auditDate) &&
    Number.isFinite(item.amount) &&
    (item.currency === undefined || item.currency === null || typeof item.currency === 'string'),
  schema: record(
    {
      auditDate: stamp(NO_COST_STAMP),
      amount: finite('weeklyExpenditures: amount is not a number'),
      currency: v.nullish(v.string('weeklyExpenditures: currency is not text')),
    },
    NO_COST_STAMP,
  ),
};

interface DayVersion {
  forDate: string;
  stamp: string;
  at: string;
  data: Json[];
}

/**
 * The newest version of every diary day the user sent. A day whose newest version is
 * empty yields nothing, so an emptied day is not brought back with older drinks.
 */
export function newestDiaryVersions(ctx: BackendContext, uuid: string): DayVersion[] {
  const newest = new Map<string, DayVersion>();
  for (const day of timelineItems(ctx, uuid, 'drinkConsumption')) {
    const forDate = String(day.forDate);
    for (const version of day.dataSet as Json[]) {
      const at = stampKey(version.updatedDate);
      const current = newest.get(forDate);
      // Later uploads of the same version win; an older stamp never replaces a newer one.
      if (!current || at >= current.at) {
        newest.set(forDate, {
          forDate,
          stamp: String(version.updatedDate),
          at,
          data: version.data as Json[],
        });
      }
    }
  }
  return [...newest.values()].sort((a, b) => a.forDate.localeCompare(b.forDate));
}

/** The newest baseline week version the user sent, or none. */
export function newestBaselineVersion(
  ctx: BackendContext,
  uuid: string,
): { at: string; data: Json[] } | null {
  let newest: { at: string; data: Json[] } | null = null;
  for (const version of timelineItems(ctx, uuid, 'drinkProfilesList')) {
    const at = stampKey(version.updatedDate);
    if (!newest || at >= newest.at) newest = { at, data: version.dataSet as Json[] };
  }
  return newest;
}

function num(v: unknown): number | null {
  return isNumber(v) ? v : null;
}

function drinkRecord(uuid: string, id: number, item: Json, stampField: string, stamp: string): Json {
  return {
    id,
    userDeviceMapId: null,
    drinkId: item.drinkId,
    drinkCount: item.drinkCount,
    consumedQuantity: num(item.quantity),
    quantityUnit: isInt(item.quantityUnitId) ? item.quantityUnitId : null,
    [stampField]: stamp,
    bacVal: null,
    alcoholContentUnit: null,
    uuid,
    quantityText: isText(item.quantityText) ? item.quantityText : null,
    userId: null,
    archived: false,
    alcometerUuid: null,
    triggerUuid: null,
    forDate: isText(item.forDate) ? item.forDate : null,
    calories: num(item.calories),
    unitCost: num(item.cost),
    drinkImgName: null,
    currencyId: isInt(item.currencyId) ? item.currencyId : null,
    addedViaNotification: typeof item.addedViaNotification === 'boolean' ? item.addedViaNotification : false,
    drinkMeasurementUnitId: isInt(item.drinkMeasurementUnitId) ? item.drinkMeasurementUnitId : null,
    consumptionTime: isText(item.consumptionTime) ? item.consumptionTime : null,
  };
}

/** The start presets offered by the time chooser. */
const SESSION_PRESETS = [
  { id: 1, code: 'LUNCH', name: 'Lunchtime', startTime: '12:00:00', endTime: '14:00:00' },
  { id: 2, code: 'AFTERNOON', name: 'Afternoon', startTime: '15:00:00', endTime: '17:00:00' },
  { id: 3, code: 'EVENING', name: 'Evening', startTime: '19:00:00', endTime: '21:00:00' },
  { id: 4, code: 'LATE', name: 'Late night', startTime: '22:00:00', endTime: '00:00:00' },
].map((p) => ({
  ...p,
  isHour: false,
  duration: 120,
  archived: false,
  dateCreated: '2024-01-01T00:00:00Z',
  lastUpdated: '2024-01-01T00:00:00Z',
}));

export const diaryRoutes: RouteModule = (app, ctx) => {
  timelineSections.drinkConsumption ??= drinkConsumptionSection;
  timelineSections.drinkProfilesList ??= drinkProfilesSection;
  timelineSections.weeklyExpenditures ??= weeklyExpendituresSection;

  app.get('/bvv2/user/alcoholConsumptionList', signedIn(ctx.db), (c) => {
    const { user } = c.var;
    let id = 0;
    const data = newestDiaryVersions(ctx, user.uuid).flatMap((v) =>
      v.data.map((item) =>
        drinkRecord(user.uuid, ++id, { ...item, forDate: v.forDate }, 'updatedDate', v.stamp),
      ),
    );
    return ok(c, { data });
  });

  app.get('/userDrinkProfiles', signedIn(ctx.db), (c) => {
    const { user } = c.var;
    const newest = newestBaselineVersion(ctx, user.uuid);
    let id = 0;
    const drinkProfiles = (newest?.data ?? []).map((item) =>
      drinkRecord(user.uuid, ++id, { ...item, forDate: null }, 'auditDate', newest?.at ?? ''),
    );
    const currencyId = (newest?.data ?? []).map((item) => item.currencyId).find(isInt);
    return ok(c, { drinkProfiles, ...(currencyId !== undefined ? { currencyId } : {}) });
  });

  app.get('/SessionInfo/userDrinkSessionInfo', signedIn(ctx.db), (c) => {
    return ok(c, { list: SESSION_PRESETS });
  });
};
