import { Endpoints } from '../../core/api/endpoints';
import { reportError } from '../../core/crash/detached';
import { isFault } from '../../core/api/user-message';
import { resetGeneration } from '../../core/sync/reset-generation';
import { DateConversion, normaliseStamp } from '../../core/util/date-conversion';
import { BASE_KEYS } from '../../core/api/session';
import { diarySession, type DiaryEnvironment } from './diary-environment';
import { diaryVersionKey, type DiaryStore } from './diary-store';
import { DrinkConsumptionGetModel, DrinksConsumed } from './models/drink-consumption-get-model';
import { unitsPerServing, type DrinkCategory } from './models/drink-master';
import type { DrinkType } from './models/drink-types';
import {
  SelectedDrinkCustomization,
  encodeSession,
  type DrinkSession,
} from './models/selected-drink-customization';

// Reading the diary's and the baseline's downloads into sessions, matched against the
// catalogue, and adding the versions the store lacks. A record that cannot be read is
// counted and reported, not fatal.

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** The outcome of reading one download: what could be placed, and how many records could not. */
export interface ParsedDownload<T> {
  result: T;
  badRecords: number;
}

const emptySession = (): DrinkSession => new Map<string, SelectedDrinkCustomization>();

/**
 * True for a downloaded record of a version in `held` (by day and stamp), told from its
 * raw fields as the reader would take them; anything else goes on to be read.
 */
function ofHeldVersion(record: unknown, held: ReadonlySet<string>): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const { forDate, updatedDate, auditDate } = record as Record<string, unknown>;
  const given = updatedDate ?? auditDate;
  if (typeof forDate !== 'string' || typeof given !== 'string') return false;
  const stamp = normaliseStamp(given);
  return stamp !== null && held.has(diaryVersionKey(forDate, stamp));
}

/**
 * The diary download as day → stamp → session. With `held`, the records of versions the
 * store holds already are passed over before they are read: they would not be stored.
 */
export function readDiaryDownload(
  catalogue: ReadonlyMap<DrinkType, DrinkCategory>,
  reply: unknown,
  held?: ReadonlySet<string>,
): ParsedDownload<Map<string, Map<string, DrinkSession>>> {
  const model = DrinkConsumptionGetModel.fromJson(reply);
  const days = new Map<string, Map<string, DrinkSession>>();
  const raw = model.rawData ?? [];
  const { records, unreadable } = DrinksConsumed.readAll(
    held && held.size > 0 ? raw.filter((record) => !ofHeldVersion(record, held)) : raw,
  );
  let badRecords = unreadable;
  for (const record of records) {
    if (record.drinkId === null || record.drinkCount <= 0 || record.forDate === null) continue;
    const stamp = normaliseStamp(record.updatedDate);
    if (!stamp || !DAY_KEY.test(record.forDate) || DateConversion.dayFromKey(record.forDate) === null) {
      badRecords += 1;
      continue;
    }
    const entry = entryOfRecord(catalogue, record, record.drinkCount, 'diary');
    if (!entry) continue;
    let stamps = days.get(record.forDate);
    if (!stamps) days.set(record.forDate, (stamps = new Map<string, DrinkSession>()));
    let session = stamps.get(stamp);
    if (!session) stamps.set(stamp, (session = emptySession()));
    session.set(entry.key, entry);
  }
  return { result: days, badRecords };
}

/** The entry a backend record stands for, matched by drink id and measurement id; none when unmatched. */
function entryOfRecord(
  catalogue: ReadonlyMap<DrinkType, DrinkCategory>,
  record: DrinksConsumed,
  count: number,
  kind: 'diary' | 'baseline',
): SelectedDrinkCustomization | null {
  for (const category of catalogue.values()) {
    const strength = [...category.alcoholStrengthList.values()].find((s) => s.drinkId === record.drinkId);
    const measure = [...category.alcoholMeasureList.values()].find(
      (m) => m.measurementId === record.drinkMeasurementUnitId,
    );
    if (!strength || !measure) continue;
    const drinkUnits = unitsPerServing(measure, strength);
    const totalDrinkUnits = drinkUnits * count;
    const caloriesPerServing = kind === 'baseline' ? (record.calories ?? 0) : measure.calories;
    return new SelectedDrinkCustomization(
      measure.drinkMeasureType,
      strength.drinkStrengthType,
      category.drinkType,
      {
        quantity: count,
        unitCost: category.costPerUnit,
        drinkUnits,
        totalDrinkUnits,
        totalCost: totalDrinkUnits * category.costPerUnit,
        totalCalories: count * caloriesPerServing,
        drinkId: strength.drinkId,
        measurementId: measure.measurementId,
        dataSynced: true,
        addedViaNotification: false,
        consumptionTime: record.consumptionTime,
      },
    );
  }
  return null;
}

export function readBaselineDownload(
  catalogue: ReadonlyMap<DrinkType, DrinkCategory>,
  model: DrinkConsumptionGetModel,
): ParsedDownload<Map<string, DrinkSession>> {
  const stamps = new Map<string, DrinkSession>();
  const { records, unreadable } = DrinksConsumed.readAll(model.rawData ?? []);
  let badRecords = unreadable;
  for (const record of records) {
    if (record.drinkId === null || record.drinkCount <= 0) continue;
    const stamp = normaliseStamp(record.updatedDate);
    if (!stamp || record.calories === null) {
      badRecords += 1;
      continue;
    }
    const entry = entryOfRecord(catalogue, record, record.drinkCount, 'baseline');
    if (!entry) continue;
    let session = stamps.get(stamp);
    if (!session) stamps.set(stamp, (session = emptySession()));
    session.set(entry.key, entry);
  }
  return { result: stamps, badRecords };
}

/** The diary downloads' query; raises `SignedOutError` while nobody is signed in. */
export function downloadQuery(env: DiaryEnvironment): Record<string, string> {
  return diarySession(env).credentials(BASE_KEYS);
}

/**
 * Adds the backend's diary versions the store does not hold yet; resolves with how many
 * it added, or false when the download failed.
 */
export async function downloadDiaryVersions(
  catalogue: ReadonlyMap<DrinkType, DrinkCategory>,
  env: DiaryEnvironment,
  tables: DiaryStore,
): Promise<number | false> {
  const guard = resetGeneration.guard();
  try {
    const reply = await env.services.gateway.getRequest(Endpoints.alcoholConsumptionList, {
      queryParameters: downloadQuery(env),
    });
    const held = await tables.diaryVersionKeys();
    const { result, badRecords } = readDiaryDownload(catalogue, reply, held);
    reportBadRecords('diary', badRecords);
    const versions: Array<{ forDate: string; stamp: string; content: string }> = [];
    for (const [forDate, stamps] of result) {
      for (const [stamp, session] of stamps)
        versions.push({ forDate, stamp, content: encodeSession(session) });
    }
    if (guard.stale) return false;
    return await tables.addDownloadedDiaryVersions(versions);
  } catch (error) {
    if (isFault(error)) reportError(error);
    return false;
  }
}

/** Adds the backend's baseline versions the store does not hold yet, and the currency they were kept in. */
export async function downloadBaselineVersions(
  catalogue: ReadonlyMap<DrinkType, DrinkCategory>,
  env: DiaryEnvironment,
  tables: DiaryStore,
): Promise<boolean> {
  const guard = resetGeneration.guard();
  try {
    const reply = await env.services.gateway.getRequest(Endpoints.userDrinkProfiles, {
      queryParameters: downloadQuery(env),
    });
    const model = DrinkConsumptionGetModel.fromJson(reply);
    const { result, badRecords } = readBaselineDownload(catalogue, model);
    reportBadRecords('baseline', badRecords);
    const versions = [...result].map(([stamp, session]) => ({ stamp, content: encodeSession(session) }));
    if (guard.stale) return false;
    await tables.addDownloadedBaselineVersions(versions);
    if (model.currencyId !== null) {
      const first = versions[0];
      const currency = env.currencies().find((c) => c.id === model.currencyId);
      if (!currency || !first || guard.stale) return false;
      await tables.addDownloadedCurrency(JSON.stringify(currency.toJson()), first.stamp);
    }
    return true;
  } catch (error) {
    if (isFault(error)) reportError(error);
    return false;
  }
}

function reportBadRecords(kind: string, count: number): void {
  if (count > 0) reportError(new Error(`${count} unreadable ${kind} record(s) were skipped in a download`));
}
