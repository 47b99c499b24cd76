import type { JsonObject } from '../../core/json';
import type { DiaryCurrency, DiaryEnvironment } from './diary-environment';
import type { CostVersionRow, DiaryStore, SessionVersionRow } from './diary-store';
import type { AlcoholMeasure, AlcoholStrength, DrinkCategory } from './models/drink-master';
import type { DrinkMeasureType, DrinkStrengthType, DrinkType } from './models/drink-types';
import { decodeSession, type SelectedDrinkCustomization } from './models/selected-drink-customization';

// The diary's and the baseline's upload bodies, built from the versions still to send.
// Each batch names the versions it carries, so that exactly those are marked once sent.

/** The diary upload body. */
export interface DiaryUploadBody {
  drinkConsumption: Array<{ forDate: string; dataSet: Array<{ updatedDate: string; data: JsonObject[] }> }>;
  solutionType: string;
  uuid: string | null;
}

/** The baseline upload body; a list that would be empty is left out. */
export interface BaselineUploadBody {
  drinkProfilesList?: Array<{ updatedDate: string; dataSet: JsonObject[] }>;
  weeklyExpenditures?: Array<{ auditDate: string; amount: number; currency: string }>;
  solutionType: string;
  uuid: string | null;
}

/** The unit id of a serving's volume (millilitres) in the uploads. */
const MILLILITRE_UNIT_ID = 6;
const DEFAULT_CURRENCY_ABBR = 'GBP';

/** What the bodies are built from: the catalogue, the environment, the tables and the drinks' names. */
export interface DiaryUploadContext {
  readonly drinkCatalogue: ReadonlyMap<DrinkType, DrinkCategory>;
  readonly env: DiaryEnvironment;
  /** The tables the versions to send are read from. */
  readonly tables: DiaryStore;
  getDrinksCustomizationName(
    measure: DrinkMeasureType | null | undefined,
    strength: DrinkStrengthType | null | undefined,
    type: DrinkType | null | undefined,
  ): string;
}

/** A diary upload: its body and the versions it carries. */
export interface DiaryBatch {
  body: DiaryUploadBody | Record<string, never>;
  rows: SessionVersionRow[];
}

/** A baseline upload: its body and the week and cost versions it carries. */
export interface BaselineBatch {
  body: BaselineUploadBody | Record<string, never>;
  rows: SessionVersionRow[];
  costs: CostVersionRow[];
}

/**
 * `text` as a string of its own. A name made by joining pieces, or a text read from the
 * store (cut out of a run of many rows' texts), is held as a chain of those pieces or as a
 * view of the longer string; a body holding such strings is written by `JSON.stringify`
 * about twice as slowly as one holding the same texts on their own: for the 2.3 MB of a
 * thousand versions that is some 25 ms of the page's time at phone speed, where the copies
 * (a name once per drink, a day and a stamp once per version) cost under one.
 */
export function ownText(text: string): string {
  return text.length < 2 ? text : [text.slice(0, 1), text.slice(1)].join('');
}

/** A drink's name, made once per drink of a body (thousands of items name a handful of drinks). */
type NameOf = (e: SelectedDrinkCustomization) => string;

function drinkNames(c: DiaryUploadContext): NameOf {
  const names = new Map<string, string>();
  return (e) => {
    const key = `${e.drinkType}\n${e.drinkMeasureType}\n${e.drinkStrengthType}`;
    let name = names.get(key);
    if (name === undefined) {
      name = ownText(c.getDrinksCustomizationName(e.drinkMeasureType, e.drinkStrengthType, e.drinkType));
      names.set(key, name);
    }
    return name;
  };
}

export async function buildDiaryUpload(c: DiaryUploadContext): Promise<DiaryBatch> {
  const rows = await c.tables.unsyncedDiaryRows();
  const days = new Map<string, Array<{ updatedDate: string; data: JsonObject[] }>>();
  const nameOf = drinkNames(c);
  for (const row of rows) {
    const forDate = ownText(row.forDate ?? '');
    const stamp = ownText(row.stamp);
    const data = [...decodeSession(row.content).values()].map((e) =>
      diaryItem(c, nameOf, e, row, stamp, forDate),
    );
    let list = days.get(forDate);
    if (!list) days.set(forDate, (list = []));
    list.push({ updatedDate: stamp, data });
  }
  if (days.size === 0) return { body: {}, rows: [] };
  return {
    body: {
      drinkConsumption: [...days].map(([forDate, dataSet]) => ({ forDate, dataSet })),
      solutionType: c.env.solutionType(),
      uuid: c.env.session()?.uuid ?? null,
    },
    rows,
  };
}

function catalogueRow(
  c: DiaryUploadContext,
  e: SelectedDrinkCustomization,
): {
  measure?: AlcoholMeasure;
  strength?: AlcoholStrength;
} {
  const category = c.drinkCatalogue.get(e.drinkType);
  return {
    measure: category?.alcoholMeasureList.get(e.drinkMeasureType),
    strength: category?.alcoholStrengthList.get(e.drinkStrengthType),
  };
}

/** The eight leading values of a diary and a baseline item, and the serving's measure. */
interface ItemHead {
  drinkId: number;
  name: string;
  drinkCount: number;
  quantity: number;
  quantityUnitId: number;
  drinkMeasurementUnitId: number;
  quantityText: string;
  cost: number;
  measure: AlcoholMeasure | undefined;
}

function itemHead(c: DiaryUploadContext, nameOf: NameOf, e: SelectedDrinkCustomization): ItemHead {
  const { measure, strength } = catalogueRow(c, e);
  return {
    drinkId: e.drinkId ?? 0,
    name: measure && strength ? nameOf(e) : '',
    drinkCount: e.quantity,
    quantity: measure?.measureQuantity ?? 0,
    quantityUnitId: MILLILITRE_UNIT_ID,
    drinkMeasurementUnitId: measure?.measurementId ?? 0,
    quantityText: measure?.measureName ?? '',
    cost: (e.drinkUnits ?? 0) * (e.unitCost ?? 0),
    measure,
  };
}

// The items are written as one object literal each, the head's keys first: an item made
// by spreading the head and adding the rest is several times slower to build, which a
// thousand-version upload feels.

function diaryItem(
  c: DiaryUploadContext,
  nameOf: NameOf,
  e: SelectedDrinkCustomization,
  row: SessionVersionRow,
  stamp: string,
  forDate: string,
): JsonObject {
  const h = itemHead(c, nameOf, e);
  return {
    drinkId: h.drinkId,
    name: h.name,
    drinkCount: h.drinkCount,
    quantity: h.quantity,
    quantityUnitId: h.quantityUnitId,
    drinkMeasurementUnitId: h.drinkMeasurementUnitId,
    quantityText: h.quantityText,
    cost: h.cost,
    updatedDate: stamp,
    calories: h.measure?.calories ?? 0,
    currencyId: row.currencyId,
    forDate,
    addedViaNotification: e.addedViaNotification,
    addedViaCravings: null,
    cravingsRecordedAt: null,
    latitude: e.latitude,
    longitude: e.longitude,
    consumptionTime: e.consumptionTime,
    consumptionEndTime: e.consumedTime,
    consumptionTimeZone: e.consumptionTimezone,
    consumed_time: e.consumptionTimeInUtc,
    consumed_end_time: e.consumedTimeInUtc,
  };
}

function baselineItem(
  c: DiaryUploadContext,
  nameOf: NameOf,
  e: SelectedDrinkCustomization,
  row: SessionVersionRow,
  stamp: string,
): JsonObject {
  const h = itemHead(c, nameOf, e);
  return {
    drinkId: h.drinkId,
    name: h.name,
    drinkCount: h.drinkCount,
    quantity: h.quantity,
    quantityUnitId: h.quantityUnitId,
    drinkMeasurementUnitId: h.drinkMeasurementUnitId,
    quantityText: h.quantityText,
    cost: h.cost,
    auditDate: stamp,
    calories: h.measure?.calories ?? 0,
    currencyId: row.currencyId,
  };
}

export async function buildBaselineUpload(c: DiaryUploadContext): Promise<BaselineBatch> {
  const rows = await c.tables.unsyncedBaselineRows();
  const costs = await c.tables.unsyncedCostRows();
  if (rows.length === 0 && costs.length === 0) return { body: {}, rows, costs };
  const nameOf = drinkNames(c);
  const body: BaselineUploadBody = {
    ...(rows.length > 0
      ? {
          drinkProfilesList: rows.map((row) => {
            const stamp = ownText(row.stamp);
            return {
              updatedDate: stamp,
              dataSet: [...decodeSession(row.content).values()].map((e) =>
                baselineItem(c, nameOf, e, row, stamp),
              ),
            };
          }),
        }
      : {}),
    ...(costs.length > 0
      ? {
          weeklyExpenditures: costs.map((cost) => ({
            auditDate: ownText(cost.stamp),
            amount: cost.cost,
            currency: currencyAbbr(c.env.selectedCurrency()),
          })),
        }
      : {}),
    solutionType: c.env.solutionType(),
    uuid: c.env.session()?.uuid ?? null,
  };
  return { body, rows, costs };
}

function currencyAbbr(currency: DiaryCurrency | null | undefined): string {
  return currency?.abbr || DEFAULT_CURRENCY_ABBR;
}
