/*
 * Drives the two diary pages through their tabs, exit sheet and back keys, then reads the result
 * from the shared drinks controller. The controllers live in the BlocInit registry and not in the
 * rendered tree, so a harness is set up before each test and disposed after it. Tests that need
 * history put it into the controller before rendering, because the pages read their arguments and
 * sessions as they open. The last block checks dayArgument alone, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../../app/bloc-init';
import { StorageDb } from '../../../../core/storage/storage-db';
import { pressHardwareBack } from '../../../../ui-kit/back-button';
import { SELECTED_CURRENCY_TABLE } from '../../diary-store';
import { cloneSession } from '../../models/selected-drink-customization';
import { BaselineDrinkDairyPage, BaselineDrinkScreen } from './baseline-drink-dairy-page';
import { dayArgument } from './diary-page-state';
import { EXIT_QUESTION } from './diary-exit-sheet';
import { DrinkDairyPage } from './drink-dairy-page';
import {
  PINT_KEY,
  addPints,
  euro,
  inApp,
  setStart,
  setUpDiaryUi,
  type DiaryUiHarness,
} from './diary-ui-test-kit';

// Sheets animate in and saves go through the encrypted store: give a busy machine time.
vi.setConfig({ testTimeout: 20_000 });

let ui: DiaryUiHarness;
/**
 * Looked up on each call, so a test reads the controller the registry holds after setup, not one
 * captured while the module loads.
 */
const bloc = () => BlocInit.drinksControllerBloc;

beforeEach(async () => {
  ui = await setUpDiaryUi();
});
afterEach(async () => {
  await ui.dispose();
});

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * Waits for the exit sheet to be shown. The text alone is not enough: a closing sheet keeps
 * its contents for a moment after it has gone.
 */
const exitSheetShown = () =>
  waitFor(() => {
    // A dismissed modal can stay in the document with the class overlay-hidden, so those are left
    // out before the text is compared.
    const shown = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')];
    expect(shown.some((sheet) => sheet.textContent?.includes(EXIT_QUESTION))).toBe(true);
  });

describe('DrinkDairyPage', () => {
  it('records for today without arguments and opens on "All Drinks" when nothing was ever logged', async () => {
    // Fills the session first, so that the size of 0 at the end proves that opening emptied it.
    addPints(2);
    inApp(<DrinkDairyPage />);
    expect(bloc().dateToAddDrinks?.toISOString()).toBe('2026-03-29T12:00:00.000Z');
    await waitFor(() => expect(tab('All Drinks')).toHaveAttribute('aria-selected', 'true'));
    // Opening empties the session being edited.
    expect(bloc().currentSession.size).toBe(0);
  });

  it('opens on "Recent" with recent drinks, for the day given, and passes on the notification flag', async () => {
    addPints(2);
    // The clone becomes the logged day, kept apart from the session that the page empties on
    // opening.
    const day = cloneSession(bloc().currentSession);
    runInAction(() => (bloc().diaryByDate = new Map([['2026-03-20', day]])));
    inApp(
      <DrinkDairyPage args={{ dateToAddDrinks: new Date(2026, 2, 27, 9, 0), addedViaNotification: true }} />,
    );
    // The page sets this flag in the same effect that picks the tab, and after it. Waiting here
    // means the choice has been made, so "Recent" is not merely the initial state.
    await waitFor(() => expect(bloc().addedViaNotification).toBe(true));
    expect(tab('Recent')).toHaveAttribute('aria-selected', 'true');
    expect(bloc().recentDrinks.has(PINT_KEY)).toBe(true);
    // Months count from 0 in the Date constructor, so month 2 with day 27 is 27 March.
    expect(bloc().dateToAddDrinks?.getDate()).toBe(27);
    expect(screen.getAllByTestId('drinks-date-time-day')[0]).toHaveTextContent('Fri, 27 Mar 2026');
    fireEvent.click(tab('All Drinks'));
    expect(tab('All Drinks')).toHaveAttribute('aria-selected', 'true');
  });

  it('asks before leaving on the back arrow and the back key; "Add drink" stays, "Exit" leaves', async () => {
    inApp(<DrinkDairyPage />);
    await waitFor(() => expect(tab('All Drinks')).toHaveAttribute('aria-selected', 'true'));
    // Added only after the page has opened, since opening starts an empty session and would drop
    // the pints.
    act(() => addPints(2));

    act(() => pressHardwareBack());
    await exitSheetShown();
    expect(ui.back).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Add drink' }));
    // The first sheet's text has to be gone before the back arrow is tried, or the next wait could
    // be met by the old sheet.
    await waitFor(() => expect(screen.queryByText(EXIT_QUESTION)).toBeNull());
    expect(bloc().currentSession.get(PINT_KEY)?.quantity).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await exitSheetShown();
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(ui.back).toHaveBeenCalledTimes(1));
  });
});

describe('BaselineDrinkDairyPage', () => {
  it('edits a copy of the stored week and clears the start time when it closes', async () => {
    addPints(2);
    // Moves the pints into the baseline and leaves the edited session empty, so a quantity of 2
    // after opening can only come from the stored week.
    runInAction(() => {
      bloc().baselineSession = cloneSession(bloc().currentSession);
      bloc().currentSession = new Map();
    });
    setStart(20, 0);
    const { unmount } = inApp(<BaselineDrinkScreen />);
    await waitFor(() => expect(bloc().currentSession.get(PINT_KEY)?.quantity).toBe(2));
    // The entries must be different objects; with a shared one, stepping a drink would change the
    // stored week before anything is saved.
    expect(bloc().currentSession.get(PINT_KEY)).not.toBe(bloc().baselineSession.get(PINT_KEY));
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    unmount();
    expect(bloc().consumptionStart).toBeNull();
    expect(bloc().editedWeeklyCost).toBe(0);
  });

  it('inside the wizard has no top bar and ignores the back key', async () => {
    inApp(<BaselineDrinkDairyPage standalone={false} isTrueBaseline />);
    await screen.findByText('What do you normally drink in a typical session?');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => pressHardwareBack());
    expect(screen.queryByText(EXIT_QUESTION)).toBeNull();
  });

  it('stores a currency choice at once', async () => {
    // Both currencies come from the euro helper. This one is turned into the pound with id 4,
    // while the other keeps id 7, the id expected after the choice.
    const pound = euro(1, 1);
    Object.assign(pound, { id: 4, name: 'Pound', symbol: '£' });
    const currencies = [pound, euro(1.2, 1 / 1.2)];
    BlocInit.currencyViewController.setCurrencies(currencies);
    BlocInit.currencyViewController.setSelectedCurrency(pound);
    inApp(<BaselineDrinkScreen />);
    const picker = screen.getByRole('combobox', { name: 'Currency' });
    expect(picker).toHaveTextContent('Pound £');
    fireEvent.click(picker);
    fireEvent.click(await screen.findByRole('option', { name: 'Euro €' }));
    await waitFor(() => expect(BlocInit.currencyViewController.selectedCurrency?.id).toBe(7));
    expect(picker).toHaveTextContent('Euro €');
    // Reads the table itself, since the controller's value alone would not show that the choice
    // was stored. The match also demands exactly one row.
    const rows = await StorageDb.getTable(SELECTED_CURRENCY_TABLE);
    expect(rows.map((r) => JSON.parse(String(r.MasterContent)) as { id: number })).toMatchObject([{ id: 7 }]);
  });
});

describe('dayArgument', () => {
  // A bare '2026-03-27' must give midnight local time, although the Date constructor reads such a
  // string as midnight UTC. Absent and unreadable values must give null, including a Date that
  // holds NaN.
  it.each([
    [new Date(2026, 2, 27, 9, 30), '2026-03-27T09:30'],
    ['2026-03-27', '2026-03-27T00:00'],
    [null, null],
    [undefined, null],
    ['not a day', null],
    [new Date(Number.NaN), null],
  ])('%s', (value, expected) => {
    const day = dayArgument(value);
    // Formats with the local getters, because toISOString would shift the hour, and perhaps the
    // day, by the zone of the machine running the test.
    const local = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(day ? local(day) : null).toBe(expected);
  });
});
