// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../app/bloc-init';
import { StorageDb } from '../../core/storage/storage-db';
import { FakeClock, setClock } from '../../platform/clock';
import { registerOnBackend, startAccountEnv, type AccountEnv } from './account-test-kit';
import { AuthResponse, User } from './models/auth-response';
import { Currencies } from './models/currencies';

let env: AccountEnv;
beforeEach(async () => {
  env = await startAccountEnv();
  const { uuid, token } = await registerOnBackend(env, 'ref@example.com');
  // Sets the session directly instead of signing in, as these tests need only a uuid and token
  // that the backend accepts.
  BlocInit.authViewController.setSession(new AuthResponse({ user: new User({ uuid, access_token: token }) }));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Answers both list requests with `body` and passes all other requests to the real fetch. The HTTP
 * status stays 200, so a refusal is visible only in the body. A new Response is made per call
 * because its body can be read only once.
 */
function replyWith(body: unknown) {
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('currency/activeList') || url.includes('CountriesList')) {
      return Promise.resolve(
        new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }),
      );
    }
    return realFetch(input, init);
  });
}

describe('currencies', () => {
  it('downloads the list, selects the pound by default and converts amounts both ways', async () => {
    const currency = BlocInit.currencyViewController;
    // Before any list is loaded the pound applies at a rate of 1, so 10 stays 10.
    expect(currency.symbol).toBe('£');
    expect(currency.toShown(10)).toBe(10);
    expect(await currency.getAllCurrencyFromPlatform()).toBe(true);
    const list = await currency.getAllCurrencyMasterFromLocal();
    expect(list.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(await currency.getSelectedCurrencyFromLocal()).toMatchObject({ id: 4, symbol: '£' });

    expect(await currency.saveCurrency(2)).toBe(true);
    expect(currency.symbol).toBe('€');
    // The euro rate works out at 1.17, so 100 is shown as 117. The way back is compared to within
    // half a unit only.
    expect(currency.toShown(100)).toBeCloseTo(117);
    expect(currency.toBase(117)).toBeCloseTo(100, 0);
    // Clearing the selection in memory forces the next read to find the saved choice, id 2,
    // instead of falling back to the pound.
    currency.setSelectedCurrency(null);
    expect((await currency.getSelectedCurrencyFromLocal())?.id).toBe(2);
  });

  it('with no stored choice and no pound in the list, selects nothing', async () => {
    const currency = BlocInit.currencyViewController;
    currency.setCurrencies([new Currencies({ id: 1, symbol: '$', directConversion: 1.27 })]);
    expect(await currency.getSelectedCurrencyFromLocal()).toBeNull();
    // The rate stays at 1 and does not take the dollar's 1.27, so amounts remain unconverted.
    expect(currency.directConversion).toBe(1);
  });

  it('of two choices in the same second, the first row read wins', async () => {
    // A fixed clock gives both choices the same time. The former clock is put back in `finally`,
    // so a failed assertion cannot leave it frozen for later tests.
    const previous = setClock(new FakeClock('2026-04-01T12:00:00Z'));
    try {
      const currency = BlocInit.currencyViewController;
      currency.setCurrencies([new Currencies({ id: 1 }), new Currencies({ id: 2 })]);
      await currency.saveCurrency(1);
      await currency.saveCurrency(2);
      expect((await currency.getSelectedCurrencyFromLocal())?.id).toBe(1);
    } finally {
      setClock(previous);
    }
  });

  it('a refused list leaves the stored list and returns false; a second call while one runs returns false', async () => {
    const currency = BlocInit.currencyViewController;
    expect(await currency.getAllCurrencyFromPlatform()).toBe(true);
    replyWith({ status: 'failure', err_msg: 'No currencies today' });
    expect(await currency.getAllCurrencyFromPlatform()).toBe(false);
    expect(await StorageDb.getTable('CurrencyMasterTable')).toHaveLength(15);
    // Brings back the real reply, so that the second result below can be false only because the
    // first call is still running.
    vi.restoreAllMocks();
    const [first, second] = await Promise.all([
      currency.getAllCurrencyFromPlatform(),
      currency.getAllCurrencyFromPlatform(),
    ]);
    expect([first, second]).toEqual([true, false]);
  });
});

describe('countries', () => {
  it('loads the bare list into one row and keeps it when a later reply is empty', async () => {
    const countries = BlocInit.countryInfoController;
    // Despite its name, this method of the country controller loads countries.
    expect(await countries.getAllCurrencyFromPlatform()).toBe(true);
    expect(countries.countries.length).toBeGreaterThan(150);
    const rows = await StorageDb.getTable('CountryMasterTable');
    // The whole list is stored in a single row with Id 1, not in one row per country.
    expect(rows.map((r) => r.Id)).toEqual([1]);
    // An empty list counts as a failed download, so neither the list in memory nor the stored row
    // is replaced.
    replyWith([]);
    expect(await countries.getAllCurrencyFromPlatform()).toBe(false);
    expect(countries.countries.length).toBeGreaterThan(150);
    expect(await StorageDb.getTable('CountryMasterTable')).toEqual(rows);
  });
});
