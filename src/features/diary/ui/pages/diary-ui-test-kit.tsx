/*
 * Prepares and tears down the environment in which the diary screens are tested, and offers
 * helpers to drive them and read back what they saved. Set-up swaps the storage, clock,
 * preferences and haptics for test versions and keeps the earlier ones, which dispose puts back.
 * Screens are rendered with the same BlocInit controllers that the helpers change, so a test can
 * alter state directly and see the screen respond. Results are read from the database tables
 * rather than from the controllers, which shows what was really written.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { cleanup, configure, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { BlocInit } from '../../../../app/bloc-init';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { SnackBarOverlay } from '../../../../ui-kit/snack-bar/snack-bar-overlay';
import { StorageDb } from '../../../../core/storage/storage-db';
import { freshStorageDb, type FreshStorage } from '../../../../core/storage/storage-testing';
import { FakeClock, setClock, type Clock } from '../../../../platform/clock';
import { fakeHaptics, haptics, type HapticsPort } from '../../../../platform/haptics';
import { memoryPreferences, preferences, type PreferencesPort } from '../../../../platform/preferences';
import { Currencies } from '../../../account/models/currencies';
import { BASELINE_COST_TABLE, BASELINE_TABLE, DIARY_TABLE } from '../../diary-store';
import { DrinkMeasureType as M, DrinkStrengthType as S, DrinkType as T } from '../../models/drink-types';
import { decodeSession } from '../../models/selected-drink-customization';
import { withControllers } from '../../../controllers/controllers-testing';

// The set-up shared by the diary screen tests: a fresh encrypted store, a fixed clock, and
// the registry's diary controller emptied before and after each test.

/** Midday in London, the morning in New York: the same calendar day in both. */
export const NOW = '2026-03-29T12:00:00Z';
/**
 * The calendar day of NOW; the two must be changed together.
 */
export const TODAY = '2026-03-29';

/**
 * The parts run type, measure, strength with no separator, while updateDrinks takes measure,
 * strength, type.
 */
export const PINT_KEY = 'DrinkType.BEERDrinkMeasureType.BEER_PINTDrinkStrengthType.BEER_REGULAR';
export const WINE_KEY = 'DrinkType.WINEDrinkMeasureType.WINE_LARGE_GLASSDrinkStrengthType.WINE_REGULAR';

/**
 * Assigned by setUpDiaryUi and read by toastText, which gives an empty string before the first
 * set-up.
 */
let toasts:
  { mock: { calls: ReadonlyArray<Parameters<typeof SnackBarOverlay.animatedSnackBar>> } } | undefined;

/**
 * The back spy replaces real navigation, so a test can check that a page asked to leave. Await
 * dispose after the test, as it restores shared state.
 */
export interface DiaryUiHarness {
  back: ReturnType<typeof vi.spyOn>;
  dispose(): Promise<void>;
}

// A save writes to the encrypted store and marks the day; on a busy machine that can take
// longer than the library's default wait.
configure({ asyncUtilTimeout: 5000 });

export async function setUpDiaryUi(): Promise<DiaryUiHarness> {
  const storage: FreshStorage = await freshStorageDb();
  // Each setter hands back the value it replaces, which is kept for dispose.
  const previousClock: Clock = setClock(new FakeClock(NOW));
  const previousPreferences: PreferencesPort = preferences.set(memoryPreferences());
  const previousHaptics: HapticsPort = haptics.set(fakeHaptics());
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue(undefined);
  // Pages see a history to return to, although the test renders a single screen.
  vi.spyOn(AppNavigator, 'canGoBack').mockReturnValue(true);
  const back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => undefined);
  // Toasts still show; the spy records them the moment they are asked for.
  toasts = vi.spyOn(SnackBarOverlay, 'animatedSnackBar');
  resetDiary();
  return {
    back,
    async dispose() {
      // Screens are unmounted first, so none is still mounted while the controllers are emptied
      // and the real ports return. The store goes last.
      cleanup();
      // Dismisses until the loader reports idle, so a loader left showing by one test does not
      // reach the next.
      while (BlocInit.appLoaderController.isLoading) BlocInit.appLoaderController.dismissAppLoader();
      resetDiary();
      setClock(previousClock);
      preferences.set(previousPreferences);
      haptics.set(previousHaptics);
      await storage.dispose();
    },
  };
}

/**
 * Runs on set-up as well as on disposal, so a test starts empty whatever ran before it.
 */
function resetDiary(): void {
  const bloc = BlocInit.drinksControllerBloc;
  bloc.disposeCache();
  runInAction(() => {
    bloc.dateToAddDrinks = null;
    bloc.addedViaNotification = false;
  });
  BlocInit.progressViewController.disposeInstance();
  // Both the list and the selection are cleared, or a currency chosen by one test would change the
  // amounts in the next.
  BlocInit.currencyViewController.setCurrencies([]);
  BlocInit.currencyViewController.setSelectedCurrency(null);
}

export function inApp(screen: ReactElement) {
  return render(
    withControllers(
      BlocInit,
      <IonApp>
        <IonReactRouter>{screen}</IonReactRouter>
      </IonApp>,
    ),
  );
}

/** The texts of the toasts shown so far in this test (title and subtitle of each). */
export function toastText(): string {
  // The spied call takes the subtitle before the title, and this puts the title first. Missing or
  // empty parts are dropped, so two toasts with only a subtitle read "Drinks added | Drinks
  // added".
  return (toasts?.mock.calls ?? [])
    .map(([, , subTitle, title]) => [title, subTitle].filter((t) => t !== undefined && t !== '').join(' '))
    .join(' | ');
}

/**
 * The rates are given separately, so a test can pick a pair that is not exactly inverse, such as
 * 0.87 and 1.15, whose product is 1.0005.
 */
export function euro(direct: number, reverse: number): Currencies {
  return new Currencies({
    id: 7,
    name: 'Euro',
    abbr: 'EUR',
    symbol: '€',
    directConversion: direct,
    reverseConversion: reverse,
  });
}

/**
 * Not a React hook despite its name; it can be called anywhere in a test.
 */
export function useCurrency(currency: Currencies): void {
  BlocInit.currencyViewController.setCurrencies([currency]);
  BlocInit.currencyViewController.setSelectedCurrency(currency);
}

export const addPints = (n: number) =>
  BlocInit.drinksControllerBloc.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, n);
export const addWine = (n: number) =>
  BlocInit.drinksControllerBloc.updateDrinks(M.WINE_LARGE_GLASS, S.WINE_REGULAR, T.WINE, n);

/**
 * Hour and minute are local time, as startMoment builds a local date from them.
 */
export function setStart(hour: number, minute: number): void {
  runInAction(() => (BlocInit.drinksControllerBloc.consumptionStart = { hour, minute }));
}

/**
 * With a null start, startMoment falls back to the clock's current hour and minute.
 */
export function clearStart(): void {
  runInAction(() => (BlocInit.drinksControllerBloc.consumptionStart = null));
}

interface SessionRow {
  ForDate: string | null;
  MasterContent: string;
}

/**
 * Rows come in ascending Id order, and an empty table gives an empty list.
 */
export async function storedDiary(): Promise<
  Array<{ forDate: string | null; counts: Record<string, number> }>
> {
  // The cast is unchecked: a renamed column would show up as undefined, not as a type error.
  const rows = (await StorageDb.rawQuery(
    `SELECT * FROM ${DIARY_TABLE} ORDER BY Id`,
  )) as unknown as SessionRow[];
  return rows.map((r) => ({ forDate: r.ForDate, counts: countsOf(r.MasterContent) }));
}

export async function storedBaselines(): Promise<Array<Record<string, number>>> {
  const rows = (await StorageDb.rawQuery(
    `SELECT * FROM ${BASELINE_TABLE} ORDER BY Id`,
  )) as unknown as SessionRow[];
  return rows.map((r) => countsOf(r.MasterContent));
}

export async function storedCosts(): Promise<number[]> {
  const rows = (await StorageDb.rawQuery(
    `SELECT Cost FROM ${BASELINE_COST_TABLE} ORDER BY Id`,
  )) as unknown as Array<{
    Cost: number;
  }>;
  return rows.map((r) => r.Cost);
}

/**
 * Keeps only the quantities, so tests can compare sessions without spelling out costs. An entry
 * decoded with quantity 0 keeps its key.
 */
function countsOf(content: string): Record<string, number> {
  return Object.fromEntries([...decodeSession(content)].map(([k, e]) => [k, e.quantity]));
}
