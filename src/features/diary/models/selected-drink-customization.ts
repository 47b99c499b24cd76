import type { DrinkMeasureType, DrinkStrengthType, DrinkType } from './drink-types';
import { drinkMeasureTypeByName, drinkStrengthTypeByName, drinkTypeByName } from './drink-types';
import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

const RECORD = 'SelectedDrinkCustomization';

// The three catalogue names are looked up by the reader itself: an unknown name is not an error here.
const ENTRY = J.fields({
  quantity: J.requiredInt,
  unitCost: J.real,
  drinkUnits: J.real,
  totalDrinkUnits: J.real,
  totalCost: J.real,
  totalCalories: J.real,
  drinkId: J.int,
  measurementId: J.int,
  dataSynced: J.bool,
  addedViaNotification: J.bool,
  consumptionTime: J.text,
  latitude: J.real,
  longitude: J.real,
  consumptionTimeInUtc: J.text,
  consumptionTimezone: J.text,
  consumedTimeInUtc: J.text,
  consumedTime: J.text,
});

type EntryRead = J.Read<typeof ENTRY.entries>;

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;
const textOrAbsent = (value: unknown): value is string | null | undefined =>
  absent(value) || typeof value === 'string';
const wholeOrAbsent = (value: unknown): value is number | null | undefined =>
  absent(value) || Number.isSafeInteger(value);
const realOrAbsent = (value: unknown): value is number | null | undefined =>
  absent(value) || Number.isFinite(value);
const boolOrAbsent = (value: unknown): value is boolean | null | undefined =>
  absent(value) || typeof value === 'boolean';

/**
 * The entry's fields as `ENTRY` reads them, by a plain check of each: an upload reads
 * thousands of stored entries at once, and the schema library takes several times as long.
 * Undefined when any field does not fit; the schema then reads the entry again and names
 * the first fault.
 */
function plainEntry(json: JsonObject): EntryRead | undefined {
  const { quantity, unitCost, drinkUnits, totalDrinkUnits, totalCost, totalCalories, drinkId } = json;
  const { measurementId, dataSynced, addedViaNotification, consumptionTime, latitude, longitude } = json;
  const { consumptionTimeInUtc, consumptionTimezone, consumedTimeInUtc, consumedTime } = json;
  if (
    !Number.isSafeInteger(quantity) ||
    !realOrAbsent(unitCost) ||
    !realOrAbsent(drinkUnits) ||
    !realOrAbsent(totalDrinkUnits) ||
    !realOrAbsent(totalCost) ||
    !realOrAbsent(totalCalories) ||
    !wholeOrAbsent(drinkId) ||
    !wholeOrAbsent(measurementId) ||
    !boolOrAbsent(dataSynced) ||
    !boolOrAbsent(addedViaNotification) ||
    !textOrAbsent(consumptionTime) ||
    !realOrAbsent(latitude) ||
    !realOrAbsent(longitude) ||
    !textOrAbsent(consumptionTimeInUtc) ||
    !textOrAbsent(consumptionTimezone) ||
    !textOrAbsent(consumedTimeInUtc) ||
    !textOrAbsent(consumedTime)
  ) {
    return undefined;
  }
  return {
    quantity: quantity as number,
    unitCost: unitCost ?? null,
    drinkUnits: drinkUnits ?? null,
    totalDrinkUnits: totalDrinkUnits ?? null,
    totalCost: totalCost ?? null,
    totalCalories: totalCalories ?? null,
    drinkId: drinkId ?? null,
    measurementId: measurementId ?? null,
    dataSynced: dataSynced ?? null,
    addedViaNotification: addedViaNotification ?? null,
    consumptionTime: consumptionTime ?? null,
    latitude: latitude ?? null,
    longitude: longitude ?? null,
    consumptionTimeInUtc: consumptionTimeInUtc ?? null,
    consumptionTimezone: consumptionTimezone ?? null,
    consumedTimeInUtc: consumedTimeInUtc ?? null,
    consumedTime: consumedTime ?? null,
  };
}

/** The key of an entry in a session: category, measure and strength as "Enum.MEMBER", joined. */
export function drinkKey(type: DrinkType, measure: DrinkMeasureType, strength: DrinkStrengthType): string {
  return `DrinkType.${type}DrinkMeasureType.${measure}DrinkStrengthType.${strength}`;
}

export interface DrinkEntryFields {
  quantity?: number;
  unitCost?: number | null;
  drinkUnits?: number | null;
  totalDrinkUnits?: number | null;
  totalCost?: number | null;
  totalCalories?: number | null;
  drinkId?: number | null;
  measurementId?: number | null;
  dataSynced?: boolean | null;
  addedViaNotification?: boolean | null;
  consumptionTime?: string | null;
}

class MissingDrinkField extends Error {
  constructor(field: string) {
    super(`The drink entry has no valid ${field}`);
    this.name = 'MissingDrinkField';
  }
}

/**
 * One kind of drink in one session: a catalogue row and a count, with the units, money
 * (base currency) and calories that follow, the backend's ids and the session's times.
 * Mutable: a save stamps the times of the copy it writes. Hold your own copy (`clone`).
 */
export class SelectedDrinkCustomization {
  private readonly _drinkMeasureType: DrinkMeasureType | undefined;
  private readonly _drinkStrengthType: DrinkStrengthType | undefined;
  private readonly _drinkType: DrinkType | undefined;

  quantity: number;
  unitCost: number | null;
  drinkUnits: number | null;
  totalDrinkUnits: number | null;
  totalCost: number | null;
  totalCalories: number | null;
  drinkId: number | null;
  measurementId: number | null;
  dataSynced: boolean | null;
  addedViaNotification: boolean | null;
  latitude: number | null = null;
  longitude: number | null = null;
  consumptionTimeInUtc: string | null = null;
  consumptionTime: string | null;
  consumptionTimezone: string | null = null;
  consumedTimeInUtc: string | null = null;
  consumedTime: string | null = null;

  constructor(
    measure: DrinkMeasureType,
    strength: DrinkStrengthType,
    type: DrinkType,
    fields: DrinkEntryFields = {},
  ) {
    this._drinkMeasureType = measure;
    this._drinkStrengthType = strength;
    this._drinkType = type;
    this.quantity = fields.quantity ?? 0;
    this.unitCost = fields.unitCost ?? null;
    this.drinkUnits = fields.drinkUnits ?? null;
    this.totalDrinkUnits = fields.totalDrinkUnits ?? null;
    this.totalCost = fields.totalCost ?? null;
    this.totalCalories = fields.totalCalories ?? null;
    this.drinkId = fields.drinkId ?? null;
    this.measurementId = fields.measurementId ?? null;
    this.dataSynced = fields.dataSynced === undefined ? false : fields.dataSynced;
    this.addedViaNotification =
      fields.addedViaNotification === undefined ? false : fields.addedViaNotification;
    this.consumptionTime = fields.consumptionTime ?? null;
  }

  get drinkType(): DrinkType {
    if (this._drinkType === undefined) throw new MissingDrinkField('drinkType');
    return this._drinkType;
  }
  get drinkStrengthType(): DrinkStrengthType {
    if (this._drinkStrengthType === undefined) throw new MissingDrinkField('drinkStrengthType');
    return this._drinkStrengthType;
  }
  get drinkMeasureType(): DrinkMeasureType {
    if (this._drinkMeasureType === undefined) throw new MissingDrinkField('drinkMeasureType');
    return this._drinkMeasureType;
  }

  /** Whether all three catalogue values were readable (only a foreign document lacks one). */
  get isComplete(): boolean {
    return (
      this._drinkType !== undefined &&
      this._drinkMeasureType !== undefined &&
      this._drinkStrengthType !== undefined
    );
  }

  get key(): string {
    return drinkKey(this.drinkType, this.drinkMeasureType, this.drinkStrengthType);
  }

  /** Same drink, count and backend ids; totals, times and flags take no part. */
  equals(other: SelectedDrinkCustomization): boolean {
    return (
      this.drinkType === other.drinkType &&
      this.drinkStrengthType === other.drinkStrengthType &&
      this.drinkMeasureType === other.drinkMeasureType &&
      this.quantity === other.quantity &&
      this.drinkId === other.drinkId &&
      this.measurementId === other.measurementId
    );
  }

  toJson(): JsonObject {
    return {
      drinkType: this.drinkType,
      drinkStrengthType: this.drinkStrengthType,
      drinkMeasureType: this.drinkMeasureType,
      quantity: this.quantity,
      unitCost: this.unitCost,
      drinkUnits: this.drinkUnits,
      totalDrinkUnits: this.totalDrinkUnits,
      totalCost: this.totalCost,
      totalCalories: this.totalCalories,
      drinkId: this.drinkId,
      measurementId: this.measurementId,
      dataSynced: this.dataSynced,
      addedViaNotification: this.addedViaNotification,
      latitude: this.latitude,
      longitude: this.longitude,
      consumptionTime: this.consumptionTime,
      consumptionTimeInUtc: this.consumptionTimeInUtc,
      consumptionTimezone: this.consumptionTimezone,
      consumedTimeInUtc: this.consumedTimeInUtc,
      consumedTime: this.consumedTime,
    };
  }

  /** A deep copy, made through the JSON form. */
  clone(): SelectedDrinkCustomization {
    return SelectedDrinkCustomization.fromJson(JSON.parse(JSON.stringify(this.toJson())));
  }

  /**
   * Reads an entry strictly. An unknown catalogue name leaves that field without a value
   * (the entry then fails wherever the field is used); a missing or non-integer `quantity`
   * and a value of the wrong type anywhere else fail the read.
   */
  static fromJson(value: unknown): SelectedDrinkCustomization {
    const json = J.asObject(value, RECORD);
    const read = plainEntry(json) ?? J.readJson(ENTRY, json, RECORD);
    const entry = new SelectedDrinkCustomization(
      drinkMeasureTypeByName(json.drinkMeasureType) as DrinkMeasureType,
      drinkStrengthTypeByName(json.drinkStrengthType) as DrinkStrengthType,
      drinkTypeByName(json.drinkType) as DrinkType,
      {
        quantity: read.quantity,
        unitCost: read.unitCost,
        drinkUnits: read.drinkUnits,
        totalDrinkUnits: read.totalDrinkUnits,
        totalCost: read.totalCost,
        totalCalories: read.totalCalories,
        drinkId: read.drinkId,
        measurementId: read.measurementId,
        dataSynced: read.dataSynced,
        addedViaNotification: read.addedViaNotification,
        consumptionTime: read.consumptionTime,
      },
    );
    entry.latitude = read.latitude;
    entry.longitude = read.longitude;
    entry.consumptionTimeInUtc = read.consumptionTimeInUtc;
    entry.consumptionTimezone = read.consumptionTimezone;
    entry.consumedTimeInUtc = read.consumedTimeInUtc;
    entry.consumedTime = read.consumedTime;
    return entry;
  }
}

/** Drinks of one session by `drinkKey`, in insertion order. */
export type DrinkSession = Map<string, SelectedDrinkCustomization>;

/** The JSON object of a session: one member per key, in map order. */
export function sessionToJson(session: ReadonlyMap<string, SelectedDrinkCustomization>): JsonObject {
  const json: JsonObject = {};
  for (const [key, entry] of session) json[key] = entry.toJson();
  return json;
}

export function encodeSession(session: ReadonlyMap<string, SelectedDrinkCustomization>): string {
  return JSON.stringify(sessionToJson(session));
}

/** Reads a session from its JSON object; each member's name is kept as its key. Fails whole. */
export function sessionFromJson(value: unknown): DrinkSession {
  const json = J.asObject(value, 'drink session');
  const session: DrinkSession = new Map();
  for (const [key, entry] of Object.entries(json))
    session.set(key, SelectedDrinkCustomization.fromJson(entry));
  return session;
}

export function decodeSession(text: string): DrinkSession {
  return sessionFromJson(JSON.parse(text));
}

/** A deep copy of a session (through its JSON text). */
export function cloneSession(session: ReadonlyMap<string, SelectedDrinkCustomization>): DrinkSession {
  return decodeSession(encodeSession(session));
}

/** A session compared as a value: same keys, equal entries under each; order takes no part. */
export class DrinkCustomizationMap {
  constructor(readonly drinkCustomizationMap: ReadonlyMap<string, SelectedDrinkCustomization>) {}

  equals(other: DrinkCustomizationMap): boolean {
    const a = this.drinkCustomizationMap;
    const b = other.drinkCustomizationMap;
    if (a.size !== b.size) return false;
    for (const [key, entry] of a) {
      const theirs = b.get(key);
      if (!theirs || !entry.equals(theirs)) return false;
    }
    return true;
  }

  toJson(): JsonObject {
    return { drinkCustomizationMap: sessionToJson(this.drinkCustomizationMap) };
  }
}
