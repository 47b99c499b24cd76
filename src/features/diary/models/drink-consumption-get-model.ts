import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

const RECORD = 'DrinksConsumed';

const DRINK_RECORD = J.fields({
  id: J.int,
  userDeviceMapId: J.int,
  drinkId: J.int,
  drinkCount: J.int,
  consumedQuantity: J.real,
  quantityUnit: J.int,
  updatedDate: J.text,
  auditDate: J.text,
  bacVal: J.real,
  alcoholContentUnit: J.real,
  uuid: J.text,
  quantityText: J.text,
  userId: J.int,
  archived: J.bool,
  alcometerUuid: J.text,
  triggerUuid: J.text,
  forDate: J.text,
  calories: J.real,
  unitCost: J.real,
  drinkImgName: J.text,
  currencyId: J.int,
  addedViaNotification: J.bool,
  drinkMeasurementUnitId: J.int,
  consumptionTime: J.text,
});

/** One drink record of the backend's diary or baseline download. */
export class DrinksConsumed {
  id: number | null = null;
  userDeviceMapId: number | null = null;
  drinkId: number | null = null;
  drinkCount = 0;
  consumedQuantity: number | null = null;
  quantityUnit: number | null = null;
  /** "updatedDate", or "auditDate" when that is absent; as received. */
  updatedDate: string | null = null;
  bacVal: number | null = null;
  alcoholContentUnit: number | null = null;
  uuid: string | null = null;
  quantityText: string | null = null;
  userId: number | null = null;
  archived: boolean | null = null;
  alcometerUuid: string | null = null;
  triggerUuid: string | null = null;
  forDate: string | null = null;
  calories: number | null = null;
  unitCost: number | null = null;
  drinkImgName: string | null = null;
  currencyId: number | null = null;
  addedViaNotification: boolean | null = null;
  drinkMeasurementUnitId: number | null = null;
  consumptionTime: string | null = null;

  static fromJson(value: unknown): DrinksConsumed {
    return DrinksConsumed.ofRead(J.readJson(DRINK_RECORD, value, RECORD));
  }

  /**
   * Reads a download's records with one schema call; a record that cannot be read is
   * counted in `unreadable` and left out, the others still count.
   */
  static readAll(values: readonly unknown[]): { records: DrinksConsumed[]; unreadable: number } {
    const { read, failed } = J.readItems(DRINK_RECORD, values, RECORD);
    return { records: read.map((item) => DrinksConsumed.ofRead(item.value)), unreadable: failed.length };
  }

  private static ofRead(read: J.Read<typeof DRINK_RECORD.entries>): DrinksConsumed {
    const { auditDate, drinkCount, updatedDate, ...rest } = read;
    return Object.assign(new DrinksConsumed(), rest, {
      drinkCount: drinkCount ?? 0,
      updatedDate: updatedDate ?? auditDate,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userDeviceMapId: this.userDeviceMapId,
      drinkId: this.drinkId,
      drinkCount: this.drinkCount,
      consumedQuantity: this.consumedQuantity,
      quantityUnit: this.quantityUnit,
      updatedDate: this.updatedDate,
      bacVal: this.bacVal,
      alcoholContentUnit: this.alcoholContentUnit,
      uuid: this.uuid,
      quantityText: this.quantityText,
      userId: this.userId,
      archived: this.archived,
      alcometerUuid: this.alcometerUuid,
      triggerUuid: this.triggerUuid,
      forDate: this.forDate,
      calories: this.calories,
      unitCost: this.unitCost,
      drinkImgName: this.drinkImgName,
      currencyId: this.currencyId,
      addedViaNotification: this.addedViaNotification,
      drinkMeasurementUnitId: this.drinkMeasurementUnitId,
      consumptionTime: this.consumptionTime,
    };
  }
}

const ENVELOPE = J.fields({ currencyId: J.int, status: J.text, error_msg: J.text });

/**
 * The reply of both drink downloads. The envelope is read strictly; the records are kept
 * as received (`rawData`) so that one bad record can be skipped without losing the rest.
 */
export class DrinkConsumptionGetModel {
  constructor(
    readonly rawData: unknown[] | null,
    readonly currencyId: number | null,
    readonly status: string | null,
    readonly errorMsg: string | null,
  ) {}

  static fromJson(value: unknown): DrinkConsumptionGetModel {
    const what = 'DrinkConsumptionGetModel';
    const json = J.readJson(ENVELOPE, value, what);
    // The list is under "data", or under "drinkProfiles" when "data" is absent.
    const key = (value as JsonObject).data !== undefined ? 'data' : 'drinkProfiles';
    return new DrinkConsumptionGetModel(
      J.readKey(J.items, value as JsonObject, key, what),
      json.currencyId,
      json.status,
      json.error_msg,
    );
  }

  /** The records, each read strictly (throws on the first bad one). */
  get data(): DrinksConsumed[] | null {
    return this.rawData ? this.rawData.map((r) => DrinksConsumed.fromJson(r)) : null;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    const data = this.data;
    if (data) json.data = data.map((d) => d.toJson());
    json.status = this.status;
    json.error_msg = this.errorMsg;
    json.currencyId = this.currencyId;
    return json;
  }
}
