/*
 * Reads the currency list with its conversion factors into records and writes it back. The outer
 * table reads each entry through `Currencies.fromJson`, so one bad entry fails the whole list.
 */
import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

/**
 * The factors are reals, which a whole number satisfies too: a `directConversion` of 1 is
 * accepted.
 */
const CURRENCY = J.fields({
  id: J.int,
  name: J.text,
  abbr: J.text,
  symbol: J.text,
  directConversion: J.real,
  reverseConversion: J.real,
  archived: J.bool,
  createdDate: J.text,
  updatedDate: J.text,
});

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

  /**
   * Passed to `J.list` as a bare function, hence `this: void` and the class named in the body.
   */
  static fromJson(this: void, value: unknown): Currencies {
    return new Currencies(J.readJson(CURRENCY, value, 'currency'));
  }

  /**
   * Every key is written, with null for what was not read.
   */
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

const CURRENCY_MASTER = J.fields({ status: J.text, currencies: J.list(Currencies.fromJson) });

export class CurrencyMasterModel {
  status: string | null = null;
  currencies: Currencies[] | null = null;

  constructor(init: Partial<CurrencyMasterModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): CurrencyMasterModel {
    return new CurrencyMasterModel(J.readJson(CURRENCY_MASTER, value, 'currency list'));
  }

  /**
   * `status` is written even when null, but `currencies` only when there is a list; an empty list
   * counts as one and is written as such.
   */
  toJson(): JsonObject {
    const out: JsonObject = { status: this.status };
    if (this.currencies) out.currencies = this.currencies.map((c) => c.toJson());
    return out;
  }
}
