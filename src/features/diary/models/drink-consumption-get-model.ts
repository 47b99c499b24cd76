import { asObject, optBool, optInt, optReal, optText, type JsonObject } from './json-fields';

const RECORD = 'DrinksConsumed';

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
    const json = asObject(value, RECORD);
    const r = new DrinksConsumed();
    r.id = optInt(json, 'id', RECORD);
    r.userDeviceMapId = optInt(json, 'userDeviceMapId', RECORD);
    r.drinkId = optInt(json, 'drinkId', RECORD);
    r.drinkCount = optInt(json, 'drinkCount', RECORD) ?? 0;
    r.consumedQuantity = optReal(json, 'consumedQuantity', RECORD);
    r.quantityUnit = optInt(json, 'quantityUnit', RECORD);
    r.updatedDate = optText(json, 'updatedDate', RECORD) ?? optText(json, 'auditDate', RECORD);
    r.bacVal = optReal(json, 'bacVal', RECORD);
    r.alcoholContentUnit = optReal(json, 'alcoholContentUnit', RECORD);
    r.uuid = optText(json, 'uuid', RECORD);
    r.quantityText = optText(json, 'quantityText', RECORD);
    r.userId = optInt(json, 'userId', RECORD);
    r.archived = optBool(json, 'archived', RECORD);
    r.alcometerUuid = optText(json, 'alcometerUuid', RECORD);
    r.triggerUuid = optText(json, 'triggerUuid', RECORD);
    r.forDate = optText(json, 'forDate', RECORD);
    r.calories = optReal(json, 'calories', RECORD);
    r.unitCost = optReal(json, 'unitCost', RECORD);
    r.drinkImgName = optText(json, 'drinkImgName', RECORD);
    r.currencyId = optInt(json, 'currencyId', RECORD);
    r.addedViaNotification = optBool(json, 'addedViaNotification', RECORD);
    r.drinkMeasurementUnitId = optInt(json, 'drinkMeasurementUnitId', RECORD);
    r.consumptionTime = optText(json, 'consumptionTime', RECORD);
    return r;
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
    const json = asObject(value, 'DrinkConsumptionGetModel');
    const list = json.data !== undefined ? json.data : json.drinkProfiles;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError('DrinkConsumptionGetModel: "data" is not a list');
    }
    return new DrinkConsumptionGetModel(
      (list as unknown[] | null | undefined) ?? null,
      optInt(json, 'currencyId', 'DrinkConsumptionGetModel'),
      optText(json, 'status', 'DrinkConsumptionGetModel'),
      optText(json, 'error_msg', 'DrinkConsumptionGetModel'),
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
