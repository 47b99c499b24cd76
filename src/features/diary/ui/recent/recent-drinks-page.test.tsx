/*
 * Checks the recent drinks list from stepping a count to the stored diary day, including refused
 * and failed saves. Tests seed a logged day, start a fresh session and set a start time before
 * rendering. They then click the steppers and Save, and look at the controller, the toast text and
 * the stored rows. The harness supplies the store and the watched back navigation, and is disposed
 * after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../../app/bloc-init';
import { cloneSession } from '../../models/selected-drink-customization';
import { FUTURE_START_TEXT, NO_START_TIME_TEXT, RECENT_EMPTY_TEXT } from '../pages/diary-save';
import {
  PINT_KEY,
  TODAY,
  WINE_KEY,
  addPints,
  addWine,
  clearStart,
  inApp,
  setStart,
  setUpDiaryUi,
  storedDiary,
  toastText,
  type DiaryUiHarness,
} from '../pages/diary-ui-test-kit';
import { NO_RECENT_DRINKS, RecentDrinksPage } from './recent-drinks-page';

// Sheets animate in and saves go through the encrypted store: give a busy machine time.
vi.setConfig({ testTimeout: 20_000 });

let ui: DiaryUiHarness;
const bloc = () => BlocInit.drinksControllerBloc;

beforeEach(async () => {
  ui = await setUpDiaryUi();
});
afterEach(async () => {
  await ui.dispose();
});

/** Two earlier days with pints and wine, so both are recent drinks; the edit starts empty. */
function withRecentDrinks() {
  // These counts only make the drinks part of the history; the session start below drops them from
  // the edit, so every stepper begins at 0.
  addPints(3);
  addWine(1);
  const day = cloneSession(bloc().currentSession);
  runInAction(() => (bloc().diaryByDate = new Map([['2026-03-20', day]])));
  // Has to follow the change to diaryByDate, since the recent drinks are drawn from the logged
  // days.
  bloc().onCurrentDrinkSessionStart();
}

const row = (label: RegExp) => screen.getByText(label).closest('li')!;
/**
 * Searching within the row keeps the other drink's button out, and hidden: true also finds a
 * button that is outside the accessibility tree.
 */
const plus = (label: RegExp) => within(row(label)).getByRole('button', { name: /^Add one/, hidden: true });
const minus = (label: RegExp) =>
  within(row(label)).getByRole('button', { name: /^Remove one/, hidden: true });
const saveButton = () => screen.getByRole('button', { name: 'Save to diary' });
/**
 * The fade is set on the wrapper around the button and reads back as a string, such as '0.5'.
 */
const saveOpacity = () => saveButton().closest<HTMLElement>('.recent-drinks-save')!.style.opacity;

describe('RecentDrinksPage', () => {
  it('without a start time fades the heading, the list and Save, and asks for the time', async () => {
    withRecentDrinks();
    clearStart();
    inApp(<RecentDrinksPage dateToAddDrinks={null} />);
    expect(screen.getByRole('heading', { name: 'What did you drink?' })).toHaveStyle({ opacity: '0.3' });
    expect(screen.getByRole('list')).toHaveStyle({ opacity: '0.3' });
    expect(screen.getByRole('list')).toHaveAttribute('aria-disabled', 'true');
    expect(saveOpacity()).toBe('0.5');
    // The faded button still takes the click, which is how the user learns what is missing.
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toContain(NO_START_TIME_TEXT));
  });

  it('steps a recent drink to a count rather than adding to it, and keeps a zero entry', async () => {
    withRecentDrinks();
    setStart(7, 0);
    inApp(<RecentDrinksPage dateToAddDrinks={null} />);
    expect(saveOpacity()).toBe('0.5');
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toContain(RECENT_EMPTY_TEXT));

    fireEvent.click(plus(/pint/i));
    expect(bloc().currentSession.get(PINT_KEY)?.quantity).toBe(1);
    fireEvent.click(plus(/pint/i));
    fireEvent.click(plus(/pint/i));
    // The stepper sends 1, 2 and then 3, and each value replaces the last. Adding them up would
    // give 6.
    expect(bloc().currentSession.get(PINT_KEY)?.quantity).toBe(3);
    expect(row(/pint/i)).toHaveTextContent('3 pints of regular beer');
    expect(saveOpacity()).toBe('1');

    fireEvent.click(plus(/glass/i));
    // Three pints at 3.408 units are 10.224, and the large glass of wine brings 3 more: 13.224,
    // shown as 13.2.
    expect(screen.getByRole('group', { name: 'Units' })).toHaveTextContent(/^13\.2Units$/);
    for (let i = 0; i < 3; i++) fireEvent.click(minus(/pint/i));
    // The entry stays in the session with quantity 0; had it been removed, this would be
    // undefined.
    expect(bloc().currentSession.get(PINT_KEY)?.quantity).toBe(0);
    // The summary follows at once: only the glass of wine is left.
    expect(screen.getByRole('group', { name: 'Units' })).toHaveTextContent(/^3Units$/);
  });

  it('refuses a start later than now today, and saves it for an earlier day', async () => {
    withRecentDrinks();
    setStart(23, 0);
    const { unmount } = inApp(<RecentDrinksPage dateToAddDrinks={null} />);
    fireEvent.click(plus(/pint/i));
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toContain(FUTURE_START_TEXT));
    // The refusal has to come before anything is written, so the store is still empty.
    expect(await storedDiary()).toEqual([]);
    unmount();

    // The pint stepped before the unmount is still in the session, so this page can save without
    // another click. The start of 23:00 is unchanged; only the day differs, and on 27 March that
    // hour has passed.
    inApp(<RecentDrinksPage dateToAddDrinks={new Date(2026, 2, 27, 10, 0)} />);
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toContain('Drinks added'));
    expect(await storedDiary()).toEqual([{ forDate: '2026-03-27', counts: { [PINT_KEY]: 1 } }]);
  });

  it('saves the day, closes the diary and says "Drinks added"', async () => {
    withRecentDrinks();
    setStart(7, 0);
    inApp(<RecentDrinksPage dateToAddDrinks={null} />);
    fireEvent.click(plus(/pint/i));
    fireEvent.click(plus(/pint/i));
    fireEvent.click(plus(/glass/i));
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastText()).toContain('Drinks added'));
    expect(ui.back).toHaveBeenCalledTimes(1);
    // Compares the whole stored list, so a second row or a stray drink would fail the test as
    // well.
    expect(await storedDiary()).toEqual([{ forDate: TODAY, counts: { [PINT_KEY]: 2, [WINE_KEY]: 1 } }]);
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  it('after a failed save dismisses the loader, keeps the counts and says why', async () => {
    withRecentDrinks();
    setStart(7, 0);
    const fault = new Error('database is locked');
    // Makes the write reject, which leads save through its catch branch without touching the
    // store.
    const save = vi.spyOn(bloc(), 'addToDairy').mockRejectedValue(fault);
    const report = vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue();
    inApp(<RecentDrinksPage dateToAddDrinks={null} />);
    fireEvent.click(plus(/pint/i));
    fireEvent.click(saveButton());
    // The store's own words are no text for the user; the fault goes to the crash reporter.
    await waitFor(() => expect(toastText()).toContain('Something went wrong'));
    // The reporter gets the original error object with its stack, while the toast shows a general
    // text.
    expect(report).toHaveBeenCalledWith(fault, fault.stack);
    expect(save).toHaveBeenCalledTimes(1);
    expect(toastText()).not.toContain('Drinks added');
    expect(ui.back).not.toHaveBeenCalled();
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
    // The row still reads 1 pint, so the user can press Save again without entering the count
    // anew.
    expect(row(/pint/i)).toHaveTextContent('1 pint of regular beer');
  });

  it('names a drink at 0 without a count, and with its count once stepped', () => {
    withRecentDrinks();
    setStart(7, 0);
    inApp(<RecentDrinksPage dateToAddDrinks={null} />);
    // Reads the rows afresh on each call, because the label changes with every step.
    const labels = () =>
      screen.getAllByRole('listitem').map((li) => li.querySelector('.recent-drink-label')!.textContent);
    expect(labels()).toEqual(['Pints of regular beer', 'Large glasses of regular wine']);
    expect(labels().some((l) => /^0 /.test(l ?? ''))).toBe(false);
    fireEvent.click(plus(/pint/i));
    expect(labels()).toEqual(['1 pint of regular beer', 'Large glasses of regular wine']);
    fireEvent.click(minus(/pint/i));
    expect(labels()).toEqual(['Pints of regular beer', 'Large glasses of regular wine']);
  });

  it('without recent drinks shows no heading and says so', () => {
    setStart(7, 0);
    // Nothing is seeded, so the recent drinks and the session are both empty, and the heading and
    // the units summary are left out.
    inApp(<RecentDrinksPage dateToAddDrinks={null} />);
    expect(screen.getByText(NO_RECENT_DRINKS)).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('group', { name: 'Units' })).toBeNull();
  });
});
