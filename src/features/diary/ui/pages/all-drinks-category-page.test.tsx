/*
 * Drives the diary and baseline pages through their real Save path and checks what ends up on the
 * controller, in the store and in the toast. Each test first puts drinks, a start time or a
 * currency on the shared `BlocInit` controller, then renders a page, which reads that same state.
 * A click on Save goes through `saveAllDrinks`: refusal check, start-time check for diary days,
 * `addToDairy`, then close or callback. Because saving is asynchronous, tests wait for the last
 * visible effect before they assert on the rest.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../../app/bloc-init';
import { GeneralResponse } from '../../../../core/api/general-response';
import { cloneSession } from '../../models/selected-drink-customization';
import { AllDrinksCategoryPage } from './all-drinks-category-page';
import { BaselineDrinkDairyPage } from './baseline-drink-dairy-page';
import {
  EMPTY_SESSION_TEXT,
  FUTURE_START_TEXT,
  UNCHANGED_BASELINE_TEXT,
  allDrinksRefusal,
  sessionBaseCost,
} from './diary-save';
import {
  PINT_KEY,
  TODAY,
  WINE_KEY,
  addPints,
  addWine,
  clearStart,
  euro,
  inApp,
  setStart,
  setUpDiaryUi,
  storedBaselines,
  storedCosts,
  storedDiary,
  toastText,
  useCurrency,
  type DiaryUiHarness,
} from './diary-ui-test-kit';

// Sheets animate in and saves go through the encrypted store: give a busy machine time.
vi.setConfig({ testTimeout: 20_000 });

let ui: DiaryUiHarness;
/**
 * A function rather than a constant, so each use reads the controller `BlocInit` holds at that
 * moment, not the one present when the module loaded.
 */
const bloc = () => BlocInit.drinksControllerBloc;

beforeEach(async () => {
  ui = await setUpDiaryUi();
});
afterEach(async () => {
  await ui.dispose();
});

/** Stores the given baseline week and weekly cost as the controller holds them after start-up. */
function storeBaseline(fill: () => void, weeklyCost: number | null) {
  // `fill` can only write to the current session, so the week is built there, cloned into the
  // baseline, and the current session is then emptied. Only controller fields are set, nothing
  // reaches the store: after a refused save `storedBaselines()` is still empty. With a null
  // `weeklyCost` the week's own cost is used, 11.5872 for two pints.
  fill();
  const week = cloneSession(bloc().currentSession);
  runInAction(() => {
    bloc().baselineSession = week;
    bloc().baselineWeeklyCost = weeklyCost ?? bloc().getWholeBaselineCost();
    bloc().currentSession = new Map();
  });
}

const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * The fade sits as an inline style on the wrapper div, not on the button, so the value comes back
 * as a string such as '0.5'.
 */
const saveOpacity = () => saveButton().closest<HTMLElement>('.all-drinks-save')!.style.opacity;

describe('when the all-categories page may save', () => {
  it.each([
    // [case, page, session, edited weekly cost, refusal]
    ['an empty diary session, even without a start time', 'diary', 'empty', 0, EMPTY_SESSION_TEXT],
    ['a diary session with drinks', 'diary', 'pints', 0, null],
    ['an empty baseline week', 'baseline', 'empty', 0, EMPTY_SESSION_TEXT],
    ['the stored week unchanged', 'baseline', 'stored', 0, UNCHANGED_BASELINE_TEXT],
    ['the stored week with its stored cost', 'baseline', 'stored', 'stored', UNCHANGED_BASELINE_TEXT],
    ['the stored week with a new cost', 'baseline', 'stored', 42, null],
    ['a changed week', 'baseline', 'more', 0, null],
    ['the stored week on the wizard step', 'wizard', 'stored', 0, null],
    // Drinks are counted, not entries: steppers all brought back to 0 leave nothing to save.
    ['a diary session whose every count is 0', 'diary', 'zeros', 0, EMPTY_SESSION_TEXT],
    ['a diary session with one drink beside a count of 0', 'diary', 'zero and pint', 0, null],
    ['a wizard week whose every count is 0', 'wizard', 'zeros', 0, EMPTY_SESSION_TEXT],
    ['a baseline week whose every count is 0, with a new cost', 'baseline', 'zeros', 42, EMPTY_SESSION_TEXT],
  ] as const)('%s', (_, page, session, cost, refusal) => {
    // Every row starts from a stored week of two pints and no start time, diary rows included, so
    // no result here can hang on the start time.
    storeBaseline(() => addPints(2), null);
    clearStart();
    // Works on a clone, so that the additions below leave the baseline as it was to compare with.
    // Rows not named here keep the empty session `storeBaseline` left.
    if (session === 'stored' || session === 'pints' || session === 'more')
      runInAction(() => (bloc().currentSession = cloneSession(bloc().baselineSession)));
    if (session === 'pints') addPints(1);
    if (session === 'more') addWine(1);
    if (session === 'zeros' || session === 'zero and pint') {
      addPints(0);
      addWine(0);
    }
    if (session === 'zero and pint') addPints(1);
    // The 'stored' marker is resolved here because the cost does not exist yet when the table is
    // built. An edited cost of 0 means no cost is known, so it does not count as a change to the
    // week.
    runInAction(() => (bloc().editedWeeklyCost = cost === 'stored' ? bloc().baselineWeeklyCost : cost));
    // 'diary' gives false/false, 'baseline' true/false and 'wizard' true/true. The last flag is
    // what lets an unchanged week through on the wizard step.
    const context = { isBaseline: page !== 'diary', isTrueBaseline: page === 'wizard' };
    expect(allDrinksRefusal(bloc(), context)).toBe(refusal);
  });

  it('draws Save faded until saving would go ahead', () => {
    inApp(<AllDrinksCategoryPage dateToAddDrinks={null} />);
    expect(saveOpacity()).toBe('0.5');
    // Changing the session after the render proves that the page observes it; `act` flushes the
    // re-render before the opacity is read.
    act(() => addPints(1));
    expect(saveOpacity()).toBe('1');
  });
});

describe('saving a diary day', () => {
  it('refuses an empty session with the empty-session text, whatever the start time', async () => {
    clearStart();
    inApp(<AllDrinksCategoryPage dateToAddDrinks={null} />);
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toContain(EMPTY_SESSION_TEXT));
    // The refusal check returns before the start time is looked at, so only one warning may
    // appear.
    expect(toastText()).not.toContain('time of drink consumption');
    expect(await storedDiary()).toEqual([]);
  });

  it('refuses a session whose steppers are all at 0 and stores nothing', async () => {
    setStart(0, 0);
    act(() => {
      addPints(0);
      addWine(0);
    });
    inApp(<AllDrinksCategoryPage dateToAddDrinks={null} />);
    // The entries exist with a count of 0, so the session map is not empty and yet Save stays
    // faded. Fading does not disable the button: the click below still runs the save and gets its
    // refusal.
    expect(saveOpacity()).toBe('0.5');
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toContain(EMPTY_SESSION_TEXT));
    expect(await storedDiary()).toEqual([]);
  });

  it('refuses a start time that is not before now on today, and accepts it on an earlier day', async () => {
    // Only a time of day is set; the page supplies the day. 23:30 is therefore still ahead on
    // today but already past on an earlier day.
    setStart(23, 30);
    addPints(2);
    const { unmount } = inApp(<AllDrinksCategoryPage dateToAddDrinks={null} />);
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toContain(FUTURE_START_TEXT));
    expect(await storedDiary()).toEqual([]);
    expect(ui.back).not.toHaveBeenCalled();
    // Two mounted pages would give two Save buttons and `getByRole` would throw. The drinks live
    // on the controller, so the second page still has both pints.
    unmount();

    // Months count from 0, so 2 is March and the stored day is 2026-03-28.
    const yesterday = new Date(2026, 2, 28, 9, 0);
    inApp(<AllDrinksCategoryPage dateToAddDrinks={yesterday} />);
    fireEvent.click(saveButton());
    await waitFor(() => expect(ui.back).toHaveBeenCalledTimes(1));
    expect(await storedDiary()).toEqual([{ forDate: '2026-03-28', counts: { [PINT_KEY]: 2 } }]);
  });

  it('stores the session, closes the page and only then says "Drinks added"', async () => {
    setStart(7, 15);
    addPints(2);
    addWine(1);
    inApp(<AllDrinksCategoryPage dateToAddDrinks={null} />);
    fireEvent.click(saveButton());
    // The toast is the last step of a successful save, so once it shows, the store, the closed
    // page and the dismissed loader can be checked without further waiting.
    await waitFor(() => expect(toastText()).toContain('Drinks added'));
    expect(ui.back).toHaveBeenCalledTimes(1);
    expect(await storedDiary()).toEqual([{ forDate: TODAY, counts: { [PINT_KEY]: 2, [WINE_KEY]: 1 } }]);
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  // Outcomes are functions so that each rejected promise is created only when `addToDairy` is
  // called; one made while the table is built would be reported as an unhandled rejection. The raw
  // storage error text must not reach the user, while a refused reply's own message does.
  it.each([
    ['a storage error', () => Promise.reject(new Error('database or disk is full')), 'Something went wrong'],
    // Controllers hand a refused backend reply on as the failed response itself.
    [
      'a refused reply',
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      () => Promise.reject(GeneralResponse.failure('Diary is read-only')),
      'Diary is read-only',
    ],
    ['an error without a message', () => Promise.reject(new Error('')), 'Something went wrong'],
    ['a save that stored nothing', () => Promise.resolve(false), 'Something went wrong'],
  ])('after %s keeps the page and its drinks and shows why', async (_, outcome, text) => {
    setStart(7, 15);
    addPints(2);
    vi.spyOn(bloc(), 'addToDairy').mockImplementation(outcome);
    inApp(<AllDrinksCategoryPage dateToAddDrinks={null} />);
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toContain(text));
    expect(toastText()).not.toContain('Drinks added');
    expect(ui.back).not.toHaveBeenCalled();
    // The page is left only after a successful save, so the drinks must still be there for another
    // try.
    expect(bloc().currentSession.get(PINT_KEY)?.quantity).toBe(2);
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  it('runs the given follow-up instead of closing the page', async () => {
    setStart(7, 15);
    addPints(1);
    const callback = vi.fn();
    inApp(<AllDrinksCategoryPage dateToAddDrinks={null} callback={callback} />);
    fireEvent.click(saveButton());
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(ui.back).not.toHaveBeenCalled();
  });
});

describe('the calculator', () => {
  // Finds the figure by its class inside the named group, so a wrong number fails on the text
  // comparison and not on the lookup.
  const figureOf = (name: string) =>
    within(screen.getByRole('group', { name })).getByText(
      (_, el) => el?.classList.contains('diary-figure') ?? false,
    );

  it('shows the session totals, the cost in the selected currency', () => {
    useCurrency(euro(1.2, 1 / 1.2));
    inApp(<AllDrinksCategoryPage dateToAddDrinks={null} />);
    // The calculator is rendered only while the session has entries.
    expect(screen.queryByRole('group', { name: 'Units' })).toBeNull();
    // Two pints of regular beer: 6.816 units, 364 kcal, 11.5872 in the base currency.
    act(() => addPints(2));
    expect(figureOf('Units')).toHaveTextContent(/^6\.8$/);
    expect(figureOf('Calories')).toHaveTextContent(/^364$/);
    // 11.5872 × 1.2 = 13.90464, shown with three figures as €13.9.
    expect(figureOf('Cost')).toHaveTextContent(/^€13\.9$/);
    // Large amounts keep three figures and a shorter suffix.
    act(() => addWine(8));
    expect(figureOf('Calories')).toHaveTextContent(/^1\.84k$/);
    expect(screen.queryByRole('img', { name: /pencil/ })).toBeNull();
  });
});

describe('the baseline week and its weekly cost', () => {
  const openCostSheet = () => fireEvent.click(screen.getByRole('button', { name: 'Cost, edit weekly cost' }));
  const costField = () => screen.getByLabelText('Enter weekly average cost');

  // Returns right after the click on Set without waiting for the result, so callers wait for the
  // new cost or the error text themselves.
  async function typeCost(text: string) {
    openCostSheet();
    const field = await screen.findByLabelText('Enter weekly average cost');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Set' }));
  }

  it('converts a typed weekly cost back to the base currency, unrounded, and stores it', async () => {
    useCurrency(euro(1.2, 1 / 1.2));
    storeBaseline(() => addPints(2), null);
    const callback = vi.fn();
    inApp(<BaselineDrinkDairyPage standalone={false} isTrueBaseline={false} callback={callback} />);
    // The stored week's implied cost, in euros, is offered first.
    openCostSheet();
    await waitFor(() => expect(costField()).toHaveValue('13.9'));
    fireEvent.change(costField(), { target: { value: '50' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set' }));
    // 50 / 1.2 is 41.666…; holding a rounded 41.7 instead would turn back into €50.04.
    await waitFor(() => expect(bloc().editedWeeklyCost).toBeCloseTo(50 / 1.2, 12));
    expect(bloc().editedWeeklyCost).not.toBe(41.7);
    expect(
      within(screen.getByRole('button', { name: 'Cost, edit weekly cost' })).getByText(/€50/),
    ).toBeInTheDocument();

    fireEvent.click(saveButton());
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    const [cost] = await storedCosts();
    expect(cost).toBeCloseTo(50 / 1.2, 12);
    expect(bloc().baselineWeeklyCost).toBeCloseTo(50 / 1.2, 12);
    // The week itself is unchanged: the new cost alone makes this save allowed.
    expect(await storedBaselines()).toEqual([{ [PINT_KEY]: 2 }]);
    expect(toastText()).not.toContain('Drinks added');
  });

  it('keeps a typed cost when drinks change afterwards; an untyped one follows the drinks', async () => {
    storeBaseline(() => addPints(2), null);
    inApp(<BaselineDrinkDairyPage standalone={false} isTrueBaseline={false} />);
    // The stored week is copied into the session by an effect after the first render, hence the
    // wait.
    await waitFor(() => expect(bloc().editedWeeklyCost).toBe(11.5872));
    act(() => addWine(1));
    expect(bloc().editedWeeklyCost).toBe(sessionBaseCost(bloc()));
    // Guards the line above: the cost must really have moved up from 11.5872, not just match.
    expect(bloc().editedWeeklyCost).toBeGreaterThan(11.6);

    await typeCost('30');
    await waitFor(() => expect(bloc().editedWeeklyCost).toBe(30));
    act(() => addWine(1));
    expect(bloc().editedWeeklyCost).toBe(30);
  });

  it('treats a stored cost that its week does not imply as typed', async () => {
    // Two pints imply 11.5872, so a stored 25 can only be the user's own figure and must survive
    // the added wine.
    storeBaseline(() => addPints(2), 25);
    inApp(<BaselineDrinkDairyPage standalone={false} isTrueBaseline={false} />);
    await waitFor(() => expect(bloc().editedWeeklyCost).toBe(25));
    act(() => addWine(1));
    expect(bloc().editedWeeklyCost).toBe(25);
    fireEvent.click(saveButton());
    await waitFor(() => expect(ui.back).toHaveBeenCalled());
    // The week changed; the cost did not, so no new cost version is written.
    expect(await storedCosts()).toEqual([]);
  });

  it('refuses to save an unchanged stand-alone baseline', async () => {
    storeBaseline(() => addPints(2), null);
    // `isTrueBaseline` being false is what brings the refusal; `standalone` only decides on the
    // top bar and the guarded back key.
    inApp(<BaselineDrinkDairyPage standalone={false} isTrueBaseline={false} />);
    await waitFor(() => expect(bloc().editedWeeklyCost).toBe(11.5872));
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toContain(UNCHANGED_BASELINE_TEXT));
    expect(await storedBaselines()).toEqual([]);
  });

  it('rejects a weekly cost below 1 or not a number', async () => {
    storeBaseline(() => addPints(2), null);
    inApp(<BaselineDrinkDairyPage standalone={false} isTrueBaseline={false} />);
    await typeCost('0.5');
    expect(await screen.findByText('Please enter your weekly cost')).toBeInTheDocument();
    // The rejected 0.5 leaves the sheet open, so the field is refilled without opening it again.
    fireEvent.change(costField(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set' }));
    expect(screen.getByText('Please enter your weekly cost')).toBeInTheDocument();
    expect(bloc().editedWeeklyCost).toBe(11.5872);
  });

  it('saves a baseline whose start time lies later today', async () => {
    setStart(23, 30);
    storeBaseline(() => addPints(2), null);
    const callback = vi.fn();
    // The week is unchanged as well, so this save passes only as the wizard step; the start time
    // is not checked for any baseline.
    inApp(<BaselineDrinkDairyPage standalone={false} isTrueBaseline callback={callback} />);
    fireEvent.click(saveButton());
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(toastText()).not.toContain(FUTURE_START_TEXT);
    expect(await storedBaselines()).toEqual([{ [PINT_KEY]: 2 }]);
  });
});
