import {
  asObject,
  optBool,
  optInt,
  optList,
  optNumber,
  optString,
  type JsonObject,
} from '../../../core/json/json-read';

export class Currencies {
  id: number | null = null;
  name: string | null = null;
  abbr: string | null = null;
  symbol: string | null = null;
  /** Factor from the base currency to this one. */
  directConversion: number | null = null;
  /** Factor from this currency back to the base. */
  reverseConversion: number | null = null;
  archived: boolean | null = null;
  createdDate: string | null = null;
  updatedDate: string | null = null;

  constructor(init: Partial<Currencies> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): Currencies {
    const j = asObject(value, 'currency');
    return new Currencies({
      id: optInt(j, 'id'),
      name: optString(j, 'name'),
      abbr: optString(j, 'abbr'),
      symbol: optString(j, 'symbol'),
      directConversion: optNumber(j, 'directConversion'),
      reverseConversion: optNumber(j, 'reverseConversion'),
      archived: optBool(j, 'archived'),
      createdDate: optString(j, 'createdDate'),
      updatedDate: optString(j, 'updatedDate'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      abbr: this.abbr,
      symbol: this.symbol,
      directConversion: this.directConversion,
      reverseConversion: this.reverseConversion,
      archived: this.archived,
      createdDate: this.createdDate,
      updatedDate: this.updatedDate,
    };
  }
}

export class CurrencyMasterModel {
  status: string | null = null;
  currencies: Currencies[] | null = null;

  constructor(init: Partial<CurrencyMasterModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): CurrencyMasterModel {
    const j = asObject(value, 'currency list');
    return new CurrencyMasterModel({
      status: optString(j, 'status'),
      currencies: optList(j, 'currencies', Currencies.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status };
    if (this.currencies) out.currencies = this.currencies.map((c) => c.toJson());
    return out;
  }
}
