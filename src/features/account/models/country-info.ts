/*
 * Reads the country list, which comes wrapped in an object under `countryList`, into records and
 * writes it back in the same wrapping.
 */
import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

const COUNTRY = J.fields({ countryCode: J.text, countryName: J.text, citiesAvailable: J.bool });

export class CountryInfo {
  countryCode: string | null = null;
  countryName: string | null = null;
  citiesAvailable: boolean | null = null;

  constructor(init: Partial<CountryInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): CountryInfo {
    return new CountryInfo(J.readJson(COUNTRY, value, 'country'));
  }

  toJson(): JsonObject {
    return {
      countryCode: this.countryCode,
      countryName: this.countryName,
      citiesAvailable: this.citiesAvailable,
    };
  }
}

/** More than there are countries: a longer list is refused. */
export const MAX_COUNTRIES = 500;
/**
 * A single entry of a wrong type, such as the bare text 'GB', fails the whole list.
 */
const COUNTRY_LIST = J.fields({ countryList: J.list(CountryInfo.fromJson, MAX_COUNTRIES) });

export class CountriesListApiModel {
  countryList: CountryInfo[] | null = null;

  constructor(countryList: CountryInfo[] | null = null) {
    this.countryList = countryList;
  }

  /**
   * Takes the list out of its wrapper; a null list stays null.
   */
  static fromJson(this: void, value: unknown): CountriesListApiModel {
    return new CountriesListApiModel(J.readJson(COUNTRY_LIST, value, 'country list').countryList);
  }

  /**
   * A null list gives `{}`, while an empty one is written as an empty `countryList`, so the two
   * stay distinct.
   */
  toJson(): JsonObject {
    return this.countryList ? { countryList: this.countryList.map((c) => c.toJson()) } : {};
  }
}
