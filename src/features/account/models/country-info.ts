import { asObject, optBool, optList, optString, type JsonObject } from '../../../core/json/json-read';

export class CountryInfo {
  countryCode: string | null = null;
  countryName: string | null = null;
  citiesAvailable: boolean | null = null;

  constructor(init: Partial<CountryInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): CountryInfo {
    const j = asObject(value, 'country');
    return new CountryInfo({
      countryCode: optString(j, 'countryCode'),
      countryName: optString(j, 'countryName'),
      citiesAvailable: optBool(j, 'citiesAvailable'),
    });
  }

  toJson(): JsonObject {
    return {
      countryCode: this.countryCode,
      countryName: this.countryName,
      citiesAvailable: this.citiesAvailable,
    };
  }
}

export class CountriesListApiModel {
  countryList: CountryInfo[] | null = null;

  constructor(countryList: CountryInfo[] | null = null) {
    this.countryList = countryList;
  }

  static fromJson(this: void, value: unknown): CountriesListApiModel {
    const j = asObject(value, 'country list');
    return new CountriesListApiModel(optList(j, 'countryList', CountryInfo.fromJson));
  }

  toJson(): JsonObject {
    return this.countryList ? { countryList: this.countryList.map((c) => c.toJson()) } : {};
  }
}
