/*
 * Walks through the drink sheet in its two forms, the diary one with a start time and the baseline
 * one without. Each test opens a sheet for a category, taps measure, strength and count by their
 * button names, and saves. The outcome is read from the controller's session, the mocked sheet
 * closer and the onSave mock. A fixed clock and a freshly emptied controller come before each
 * test, because start times are compared with the present and the controller is shared.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarOverlay } from '../../../../ui-kit/snack-bar/snack-bar-overlay';
import { FakeClock, setClock, type Clock } from '../../../../platform/clock';
import type { DrinksControllerBloc } from '../../drinks-controller-bloc';
import { DrinkMaster } from '../../models/drink-master';
import {
  DrinkMeasureType as M,
  DrinkStrengthType as S,
  DrinkType as T,
  type DrinkType,
} from '../../models/drink-types';
import { drinkKey, SelectedDrinkCustomization } from '../../models/selected-drink-customization';
import { preselectedStrengthOf } from '../tiles/drink-category-widget';
import { strengthLabel } from './drink-customization-state';
import {
  DrinksCustomizationWidget,
  DrinksCustomizationWithTimePickerWidget,
} from './drink-customization-sheet';
import { freshDiary, renderInSheet } from './diary-sheets-test-kit';

/**
 * Built once for the whole module; the tests only look categories up in it.
 */
const catalogue = DrinkMaster.buildDrinkCategory();
const category = (type: DrinkType) => catalogue.get(type)!;
/**
 * A session is keyed by type, measure and strength together, so a pint of light beer would be a
 * separate entry.
 */
const PINT = drinkKey(T.BEER, M.BEER_PINT, S.BEER_REGULAR);

let previousClock: Clock;
let bloc: DrinksControllerBloc;

/** 18:30 (and some seconds) local time on 15 January 2026. */
const NOW = new Date(2026, 0, 15, 18, 30, 40);

beforeEach(() => {
  // setClock hands back the clock it replaces, which is kept so that afterEach can restore it for
  // whatever runs next.
  previousClock = setClock(new FakeClock(NOW));
  // 17:00 lies before the fixed 18:30, so a save passes the time check unless the test changes the
  // start.
  bloc = freshDiary({ start: { hour: 17, minute: 0 } });
});
afterEach(() => {
  // Unmounts while the fixed clock is still in place, before the real one returns.
  cleanup();
  setClock(previousClock);
});

/**
 * Opens the form with the time picker, using the preselected strength that the category tile's
 * helper gives. The default onSave is created anew for each call, so call counts do not carry over
 * between sheets.
 */
function openDiary(type: DrinkType, onSave = vi.fn()) {
  const c = category(type);
  const view = renderInSheet(
    <DrinksCustomizationWithTimePickerWidget
      drinkCategory={c}
      preselectedStrength={preselectedStrengthOf(c)}
      isBaseline={false}
      onSave={onSave}
    />,
  );
  return { ...view, onSave };
}

/**
 * The counterpart for the baseline week: the widget without a time picker, with isBaseline set.
 */
function openBaseline(type: DrinkType, onSave = vi.fn()) {
  const c = category(type);
  const view = renderInSheet(
    <DrinksCustomizationWidget
      drinkCategory={c}
      preselectedStrength={preselectedStrengthOf(c)}
      isBaseline
      onSave={onSave}
    />,
  );
  return { ...view, onSave };
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const description = () => screen.getByTestId('drink-sheet-description').textContent;
/**
 * The query variant returns an empty list when no button matches, so a test can expect [] instead
 * of catching an error.
 */
const saveButtons = () => screen.queryAllByRole('button', { name: /^Save & / }).map((b) => b.textContent);

describe('drink customisation sheet', () => {
  it('builds the drink step by step and adds it with its units, cost and calories', () => {
    const { close, onSave } = openDiary(T.BEER);
    expect(screen.getByText('Beer')).toBeInTheDocument();
    // Each step appears only after the one before it: the measure brings the strengths, and the
    // strength brings the count and the save buttons.
    expect(screen.queryByText('Choose the strength')).toBeNull();
    expect(saveButtons()).toEqual([]);

    tap('Pint (568ml)');
    expect(screen.getByRole('button', { name: 'Pint (568ml)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Choose the strength')).toBeInTheDocument();
    expect(screen.queryByText('How many?')).toBeNull();
    // The description element is already there but empty; getByTestId would throw if it were
    // missing.
    expect(description()).toBe('');

    tap(/^Regular/);
    expect(screen.getByText('How many?')).toBeInTheDocument();
    // The count starts at 1, so a drink is ready to save as soon as measure and strength are
    // chosen.
    expect(description()).toBe('1 pint of regular beer');
    expect(saveButtons()).toEqual(['Save & close', 'Save & add another']);

    tap('Add one beer');
    expect(description()).toBe('2 pints of regular beer');
    tap('Save & add another');

    const entry = bloc.currentSession.get(PINT)!;
    expect(entry.quantity).toBe(2);
    // A 568 ml pint at 6% holds 34.08 ml of alcohol, or 3.408 units at 10 ml each, so two pints
    // make 6.816. The comparison allows for floating-point rounding.
    expect(entry.totalDrinkUnits).toBeCloseTo(6.816, 9);
    // The cost follows from the units: 6.816 times 1.7 is about 11.59.
    expect(entry.totalCost).toBeCloseTo(6.816 * 1.7, 9);
    // Two pints at 182 calories each.
    expect(entry.totalCalories).toBe(364);
    expect([entry.drinkId, entry.measurementId]).toEqual([94811, 2]);
    expect(close).toHaveBeenCalledTimes(1);
    // "Save & add another" closes the sheet too, but must leave the page's own save alone.
    expect(onSave).not.toHaveBeenCalled();
  });

  it('"Save & close" adds the drink, closes the sheet and then runs the page\'s save', () => {
    const { close, onSave } = openDiary(T.WINE);
    tap('Large glass (250ml)');
    tap('Regular (12%)');
    tap('Save & close');
    expect(bloc.currentSession.get(drinkKey(T.WINE, M.WINE_LARGE_GLASS, S.WINE_REGULAR))?.quantity).toBe(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledTimes(1);
    // The mocks share one call counter, so a lower number means an earlier call: the sheet has
    // closed before the page starts to save.
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(onSave.mock.invocationCallOrder[0]!);
  });

  it('hides both buttons and the description at a count of 0 and brings them back at 1', () => {
    openDiary(T.BEER);
    tap('Standard can (440ml)');
    tap(/^Light/);
    tap('Remove one beer');
    expect(saveButtons()).toEqual([]);
    expect(description()).toBe('');
    expect(screen.getByText('How many?')).toBeInTheDocument();
    // The count is already 0, and this extra tap must not take it to -1. Otherwise the next tap
    // would only return it to 0 and the buttons would stay hidden.
    tap('Remove one beer');
    tap('Add one beer');
    expect(saveButtons()).toEqual(['Save & close', 'Save & add another']);
    expect(description()).toBe('1 standard can of light beer');
  });

  it('keeps the count when the measure changes, and adds to a drink already in the session', () => {
    const first = openDiary(T.BEER);
    tap('Pint (568ml)');
    tap(/^Regular/);
    tap('Add one beer');
    tap('Save & add another');
    // Two open sheets would each offer a "Pint (568ml)" button, and a query for a single one would
    // throw.
    first.unmount();

    openDiary(T.BEER);
    tap('Standard bottle (330ml)');
    tap(/^Regular/);
    // The new sheet starts again at 1, so three taps make 4; the 2 pints already saved do not show
    // here.
    for (let i = 0; i < 3; i++) tap('Add one beer');
    expect(description()).toBe('4 standard bottles of regular beer');
    tap('Pint (568ml)');
    expect(description()).toBe('4 pints of regular beer');
    // Brings the 4 down to 3, the number that is then added to the 2 in the session.
    tap('Remove one beer');
    tap('Save & add another');
    // 2 then 3 of the same drink: one entry of 5.
    expect([...bloc.currentSession.keys()]).toEqual([PINT]);
    expect(bloc.currentSession.get(PINT)?.quantity).toBe(5);
    // The calories are those of the merged entry of 5, which is 910, not just of the last 3 added.
    expect(bloc.currentSession.get(PINT)?.totalCalories).toBe(5 * 182);
  });

  it('stops at 10 drinks', () => {
    openDiary(T.CIDER);
    tap('Pint (568ml)');
    tap(/^Strong/);
    // From 1, twelve taps would reach 13; the count has to hold at 10.
    for (let i = 0; i < 12; i++) tap('Add one cider');
    expect(description()).toBe('10 pints of strong cider');
  });

  it('with a single strength has it chosen from the start', () => {
    openDiary(T.SPIRITS);
    // No strength is tapped in this test, so the save buttons below show that the only strength
    // counts as chosen.
    tap('Double measure (50ml)');
    expect(screen.getByRole('button', { name: 'Standard (40%)' })).toHaveAttribute('aria-pressed', 'true');
    expect(saveButtons()).toEqual(['Save & close', 'Save & add another']);
    expect(description()).toBe('1 double measure of standard spirits');
  });

  it('refuses a start time that is not before now, keeping every choice; an earlier day takes it', () => {
    // The snack bar is mocked so that the refusal can be read from its arguments and the number of
    // warnings counted.
    const toast = vi
      .spyOn(SnackBarOverlay, 'animatedSnackBarWithErrorMessageHandler')
      .mockReturnValue(undefined as never);
    // One hour after the fixed clock, so this start is still to come on the present day.
    runInAction(() => (bloc.consumptionStart = { hour: 19, minute: 30 }));
    const today = openDiary(T.BEER);
    tap('Pint (568ml)');
    tap(/^Regular/);
    tap('Save & close');
    expect(toast).toHaveBeenCalledWith(undefined, {
      subTitle: 'Choose a time earlier than the current time',
    });
    // A refusal must leave no trace: nothing added, the sheet open, the page's save not run and
    // the choices still described.
    expect(bloc.currentSession.size).toBe(0);
    expect(today.close).not.toHaveBeenCalled();
    expect(today.onSave).not.toHaveBeenCalled();
    expect(description()).toBe('1 pint of regular beer');
    today.unmount();

    // The start stays at 19:30 and only the day moves back to 14 January, where that time has
    // passed.
    runInAction(() => (bloc.dateToAddDrinks = new Date(2026, 0, 14, 9)));
    const yesterday = openDiary(T.BEER);
    tap('Pint (568ml)');
    tap(/^Regular/);
    tap('Save & close');
    expect(bloc.currentSession.get(PINT)?.quantity).toBe(1);
    expect(yesterday.onSave).toHaveBeenCalledTimes(1);
    // Still the one warning from the first sheet, so the earlier day raised none.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('accepts the current hour and minute as the start', () => {
    // The clock stands at 18:30:40, so a start of 18:30 is already 40 seconds old and must be
    // accepted.
    runInAction(() => (bloc.consumptionStart = { hour: 18, minute: 30 }));
    const { close } = openDiary(T.SHERRY);
    tap('Small glass (125ml)');
    tap('Fortified (18%)');
    tap('Save & add another');
    expect(close).toHaveBeenCalledTimes(1);
    expect(
      bloc.currentSession.get(drinkKey(T.SHERRY, M.SHERRY_SMALL_GLASS, S.SHERRY_FORTIFIED))?.quantity,
    ).toBe(1);
  });

  it('without a start time offers the measures only once a time is chosen, and refreshes the presets once', async () => {
    // Runs a reply through the controller's own loader, so the preset under test has the same form
    // as one that was fetched.
    const presets = await bloc.loadDrinkConsumptionTimeList(
      JSON.stringify({ status: 'success', list: [{ id: 2, name: 'Afternoon', startTime: '15:00:00' }] }),
    );
    // Resets the controller again, this time with no start and with the loaded preset, and keeps
    // the refresh mocked so it answers with that preset.
    bloc = freshDiary({ start: null, presets });
    openDiary(T.ALCOPOPS);
    expect(screen.getByRole('button', { name: 'choose time' })).toBeInTheDocument();
    expect(screen.queryByText('Choose a measure')).toBeNull();
    tap('Afternoon');
    // The preset's '15:00:00' becomes an hour and a minute, with the seconds dropped.
    expect(bloc.consumptionStart).toEqual({ hour: 15, minute: 0 });
    expect(screen.getByText('Choose a measure')).toBeInTheDocument();
    // Opening the sheet refreshes the presets; picking a time redraws it and must not refresh them
    // again.
    expect(bloc.drinkConsumptionTimeListGeneration).toHaveBeenCalledTimes(1);
  });

  it('refreshes a recent drink on a diary save, never on a baseline save', () => {
    const recent = new SelectedDrinkCustomization(M.BEER_PINT, S.BEER_REGULAR, T.BEER, { quantity: 0 });
    runInAction(() => (bloc.recentDrinks = new Map([[PINT, recent]])));
    const baseline = openBaseline(T.BEER);
    tap('Pint (568ml)');
    tap(/^Regular/);
    tap('Save & add another');
    expect(bloc.currentSession.get(PINT)?.quantity).toBe(1);
    // Compares the object itself, so even replacing it with an equal copy on a baseline save would
    // fail.
    expect(bloc.recentDrinks.get(PINT)).toBe(recent);
    baseline.unmount();

    openDiary(T.BEER);
    tap('Pint (568ml)');
    tap(/^Regular/);
    tap('Save & add another');
    // The baseline save left 1 pint in the session and this one adds another. The recent drink
    // takes the session's total of 2, not the 1 just entered.
    expect(bloc.recentDrinks.get(PINT)?.quantity).toBe(2);
  });

  it('in the baseline week shows no time and takes any measure at once, with both buttons', () => {
    // With no start time the diary form would hold the measures back; the baseline form has to
    // offer them regardless.
    runInAction(() => (bloc.consumptionStart = null));
    const { close, onSave } = openBaseline(T.CHAMPAGNE);
    expect(screen.queryByText('I started drinking at')).toBeNull();
    tap('Full bottle (750ml)');
    tap('Regular (17%)');
    expect(saveButtons()).toEqual(['Save & close', 'Save & add another']);
    tap('Save & close');
    // The button reads "Regular (17%)" but belongs to CHAMPAGNE_FORTIFIED; CHAMPAGNE_REGULAR is
    // the one labelled "Mild (15%)".
    const entry = bloc.currentSession.get(
      drinkKey(T.CHAMPAGNE, M.CHAMPAGNE_FULL_BOTTLE, S.CHAMPAGNE_FORTIFIED),
    )!;
    // 750 ml at 17% holds 127.5 ml of alcohol, which is 12.75 units.
    expect(entry.totalDrinkUnits).toBeCloseTo(12.75, 9);
    expect(close).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('draws a chosen measure with its chosen picture and the tick, the others with their plain pictures', () => {
    openDiary(T.WINE);
    tap('One litre bottle (1000ml)');
    const chosen = screen.getByRole('button', { name: 'One litre bottle (1000ml)' });
    const other = screen.getByRole('button', { name: 'Half bottle (375ml)' });
    // Reads the attribute as written; the src property of an image would give a full address that
    // depends on the test page.
    const pictures = (el: HTMLElement) => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(pictures(chosen)).toEqual([
      '/assets/images/wine_one_litre_bottle_selected.svg',
      '/assets/images/selection_tick.svg',
    ]);
    expect(pictures(other)).toEqual(['/assets/images/wine_half_bottle_not_selected.svg']);
    expect(within(chosen).getByText('One litre bottle (1000ml)')).toBeInTheDocument();
  });
});

describe('strength labels', () => {
  // Beer and cider strengths carry their range separately, so it can go on a line of its own.
  // Where the percentage is part of the name, as in "Standard (40%)", the range is null.
  it.each([
    [S.BEER_LIGHT, T.BEER, 'Light', '(less than 4%)'],
    [S.BEER_REGULAR, T.BEER, 'Regular', '(4 to 6%)'],
    [S.BEER_STRONG, T.BEER, 'Strong', '(more than 6%)'],
    [S.CIDER_STRONG, T.CIDER, 'Strong', '(more than 6%)'],
    [S.SPIRITS_STANDARD, T.SPIRITS, 'Standard (40%)', null],
    [S.WINE_REGULAR, T.WINE, 'Regular (12%)', null],
    [S.CHAMPAGNE_REGULAR, T.CHAMPAGNE, 'Mild (15%)', null],
    [S.CHAMPAGNE_FORTIFIED, T.CHAMPAGNE, 'Regular (17%)', null],
  ])('%s reads %j over %j', (strength, type, name, range) => {
    expect(strengthLabel(category(type).alcoholStrengthList.get(strength)!)).toEqual({ name, range });
  });

  it('shows the range line of the diary on up to two lines and of the baseline on one', () => {
    openDiary(T.BEER);
    tap('Pint (568ml)');
    expect(screen.getByText('(4 to 6%)')).toHaveClass('drink-strength-range-lines-2');
    // Removes the diary sheet first; with both on screen the range text would be found twice and
    // getByText would throw.
    cleanup();
    openBaseline(T.BEER);
    tap('Pint (568ml)');
    expect(screen.getByText('(4 to 6%)')).toHaveClass('drink-strength-range-lines-1');
  });
});
