import { isFault } from '../../core/api/user-message';
import { reportError } from '../../core/crash/detached';
import { action, makeObservable, observableRef } from 'mobx';
import type { BackendCaller } from '../../core/api/backend-caller';
import type { AppServices } from '../../core/app-services';
import { Endpoints } from '../../core/api/endpoints';
import { Session, TOKEN_FIRST_KEYS } from '../../core/api/session';
import { DateConversion } from '../../core/util/date-conversion';
import { Currencies, CurrencyMasterModel } from './models/currencies';

/** The currency chosen when the user has made no choice. */
export const DEFAULT_CURRENCY_ID = 4;
/** The symbol shown when no currency is chosen (amounts are in the base currency). */
export const BASE_CURRENCY_SYMBOL = '£';

const CURRENCY_TABLE = 'CurrencyMasterTable';
const SELECTED_TABLE = 'SelectedCurrencyMasterTable';

/**
 * The currency list and the user's choice. Money is held in the base currency: a shown
 * amount is the base amount times the choice's direct conversion, a typed amount times its
 * reverse conversion gives the base amount back; both are 1 with no choice.
 */
export class CurrencyViewController {
  busy = false;
  currencies: Currencies[] = [];
  selectedCurrency: Currencies | null = null;

  constructor(
    private readonly caller: BackendCaller,
    private readonly services: AppServices,
  ) {
    makeObservable(this, {
      currencies: observableRef,
      selectedCurrency: observableRef,
      setCurrencies: action,
      setSelectedCurrency: action,
      disposeInstance: action,
    });
  }

  setCurrencies(list: Currencies[]): void {
    this.currencies = list;
  }

  setSelectedCurrency(currency: Currencies | null): void {
    this.selectedCurrency = currency;
  }

  /** Downloads the currency list into the store; false when busy or on any failure. */
  async getAllCurrencyFromPlatform(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      const reply = await this.services.gateway.getRequest(Endpoints.currencyActiveList, {
        queryParameters: Session.of(this.caller).credentials(TOKEN_FIRST_KEYS),
      });
      const model = CurrencyMasterModel.fromJson(reply);
      if ((model.status ?? '').trim().toLowerCase() !== 'success') return false;
      const list = model.currencies ?? [];
      await this.services.store.batch((batch) => {
        batch.deleteTable(CURRENCY_TABLE);
        for (const currency of list)
          batch.insertRow(CURRENCY_TABLE, { MasterContent: JSON.stringify(currency.toJson()) });
      });
      return true;
    } catch (error) {
      if (isFault(error)) reportError(error);
      return false;
    } finally {
      this.busy = false;
    }
  }

  /** The stored list, in table order; also published. */
  async getAllCurrencyMasterFromLocal(): Promise<Currencies[]> {
    const rows = await this.services.store.getTable(CURRENCY_TABLE);
    const list = rows.map((row) => Currencies.fromJson(JSON.parse(String(row.MasterContent)) as unknown));
    this.setCurrencies(list);
    return list;
  }

  /** The newest stored choice, else the default currency of the list; also published. */
  async getSelectedCurrencyFromLocal(): Promise<Currencies | null> {
    const rows = await this.services.store.newestDocument(SELECTED_TABLE);
    const first = rows[0];
    const chosen = first
      ? Currencies.fromJson(JSON.parse(String(first.MasterContent)) as unknown)
      : (this.currencies.find((c) => c.id === DEFAULT_CURRENCY_ID) ?? null);
    this.setSelectedCurrency(chosen);
    return chosen;
  }

  /** Chooses a currency of the list and stores the choice. */
  async saveCurrency(id: number): Promise<boolean> {
    const currency = this.currencies.find((c) => c.id === id);
    if (!currency) return false;
    this.setSelectedCurrency(currency);
    await this.services.store.insertRow(SELECTED_TABLE, {
      MasterContent: JSON.stringify(currency.toJson()),
      UpdatedDateWithTime: DateConversion.utcStamp(this.services.clock.now()),
      DataSynced: 0,
    });
    return true;
  }

  /** Factor from the base currency to the chosen one. */
  get directConversion(): number {
    return this.selectedCurrency?.directConversion ?? 1;
  }

  /** Factor from the chosen currency back to the base. */
  get reverseConversion(): number {
    return this.selectedCurrency?.reverseConversion ?? 1;
  }

  get symbol(): string {
    return this.selectedCurrency?.symbol ?? BASE_CURRENCY_SYMBOL;
  }

  /** A base amount in the chosen currency. */
  toShown(baseAmount: number): number {
    return baseAmount * this.directConversion;
  }

  /** An amount typed in the chosen currency, in the base currency. */
  toBase(typedAmount: number): number {
    return typedAmount * this.reverseConversion;
  }

  /** Sign-out: the list and the choice are forgotten until the next download. */
  disposeInstance(): void {
    this.currencies = [];
    this.selectedCurrency = null;
  }
}
