/*
 * Keeps a country list and one chosen country as observable state, with a copy of the list in the
 * local store. A download replaces the stored row first and then the published list, while the
 * local read publishes what an earlier download stored. The two paths share the table and the
 * model's JSON form, so a change to either must suit both.
 */
import { isFault } from '../../core/api/user-message';
import { reportError } from '../../core/crash/detached';
import { action, makeObservable, observableRef } from 'mobx';
import type { BackendCaller } from '../../core/api/backend-caller';
import type { AppServices } from '../../core/app-services';
import { Endpoints } from '../../core/api/endpoints';
import { CountriesListApiModel, type CountryInfo } from './models/country-info';

/** The country list of the sign-up screens and the country chosen there. */
export class CountryInfoController {
  /**
   * Not registered with MobX, so a change here notifies no observer; it only turns away
   * overlapping downloads.
   */
  busy = false;
  countries: CountryInfo[] = [];
  selectedCountry: CountryInfo | null = null;

  constructor(
    private readonly caller: BackendCaller,
    private readonly services: AppServices,
  ) {
    makeObservable(this, {
      countries: observableRef,
      selectedCountry: observableRef,
      setCountries: action,
      setSelectedCountry: action,
    });
  }

  setCountries(list: CountryInfo[]): void {
    this.countries = list;
  }

  setSelectedCountry(country: CountryInfo | null): void {
    this.selectedCountry = country;
  }

  /** Shows the stored country list; none stored (or unreadable) leaves the list as it is. */
  async getAllCountriesFromLocal(): Promise<CountryInfo[]> {
    const [row] = await this.services.store.getTable('CountryMasterTable');
    if (!row) return this.countries;
    const list = CountriesListApiModel.fromJson(JSON.parse(String(row.MasterContent))).countryList ?? [];
    if (list.length > 0) this.setCountries([...list]);
    return this.countries;
  }

  /** Loads the country list (the name is the one every caller knows it by). */
  async getAllCurrencyFromPlatform(): Promise<boolean> {
    // No await separates this test from the set below, so a second call returns false at once
    // instead of waiting for the first.
    if (this.busy) return false;
    this.busy = true;
    try {
      const reply = await this.services.gateway.getRequest(Endpoints.countriesList, {
        queryParameters: { solutionType: this.caller.solutionType() },
        skipStatusCheck: true,
      });
      // The reply is wrapped under `countryList` so that the model which reads the stored row can
      // parse it too.
      const model = CountriesListApiModel.fromJson({ countryList: reply });
      const list = model.countryList ?? [];
      // Leaving before the transaction keeps the stored and published lists when the reply holds
      // no countries.
      if (list.length === 0) return false;
      await this.services.store.transaction(async (tx) => {
        await tx.deleteTable('CountryMasterTable');
        await tx.insertRow('CountryMasterTable', { Id: 1, MasterContent: JSON.stringify(model.toJson()) });
      });
      // Reached only after the transaction succeeds; if the store throws, the published list stays
      // as it was and the result is false.
      this.setCountries([...list]);
      return true;
    } catch (error) {
      if (isFault(error)) reportError(error);
      return false;
    } finally {
      this.busy = false;
    }
  }
}
