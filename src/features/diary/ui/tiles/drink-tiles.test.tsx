/*
 * Checks the category tile and the quick sheet against a real diary bloc, not a mocked one. Tests
 * fill the session through the bloc, click in the rendered widget, then read both the page and the
 * session map to see that they agree. The tile is rendered under the controllers' provider, while
 * the quick sheet goes through a helper that also supplies a spy for closing. Every test starts
 * from a fresh diary, and the catalogue is shared between them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrinksControllerBloc } from '../../drinks-controller-bloc';
import { DrinkMaster } from '../../models/drink-master';
import { DrinkMeasureType as M, DrinkStrengthType as S, DrinkType as T } from '../../models/drink-types';
import { drinkKey } from '../../models/selected-drink-customization';
import { freshDiary, renderInSheet } from '../sheets/diary-sheets-test-kit';
import { DrinkCategoryWidget, preselectedStrengthOf } from './drink-category-widget';
import { DrinksQuickCustomizationWidget } from './drinks-quick-customization-widget';
import { withControllers } from '../../../controllers/controllers-testing';
import { BlocInit } from '../../../../app/bloc-init';

const catalogue = DrinkMaster.buildDrinkCategory();
const beer = catalogue.get(T.BEER)!;
/**
 * Keys take type, measure, strength, whereas updateDrinks takes measure, strength, type; mixing up
 * the two orders would address another entry.
 */
const PINT = drinkKey(T.BEER, M.BEER_PINT, S.BEER_REGULAR);
const BOTTLE = drinkKey(T.BEER, M.BEER_BOTTLE, S.BEER_STRONG);

let bloc: DrinksControllerBloc;
beforeEach(() => {
  bloc = freshDiary();
});
afterEach(cleanup);

/** Two pints of regular beer, one large bottle of strong beer and a glass of wine. */
function mixedSession() {
  // The wine sits between the two beers on purpose for the checks: it must be left out of beer
  // counts and rows, and it shows whether the order of the session survives.
  bloc.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, 2);
  bloc.updateDrinks(M.WINE_SMALL_GLASS, S.WINE_REGULAR, T.WINE, 1);
  bloc.updateDrinks(M.BEER_BOTTLE, S.BEER_STRONG, T.BEER, 1);
}

describe('DrinkCategoryWidget', () => {
  it('shows the "Add" card without drinks and the summed count of its category with them', () => {
    render(
      withControllers(
        BlocInit,
        <DrinkCategoryWidget drinkCategory={beer} onSave={vi.fn()} isBaseline={false} />,
      ),
    );
    expect(screen.getByText('Beer')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add beer' })).toHaveTextContent('Add');

    // The session changes outside any React event, so act is needed to flush the observer's new
    // render before the queries.
    act(mixedSession);
    // 2 pints and 1 bottle make 3; the glass of wine belongs to another category.
    expect(screen.getByRole('button', { name: 'Beer: 3, change' })).toBeInTheDocument();
    // The tile's stepper only shows the count: its own buttons change nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Add one' }));
    // The click still bubbles up to the count area and opens a sheet there, but the disabled
    // stepper returns before it reports anything, so the sum stays 3.
    expect(bloc.getDrinkCustomizationQuantityByDrinkType(T.BEER)).toBe(3);
  });

  it('paints the tile with its category gradient', () => {
    render(
      withControllers(
        BlocInit,
        <DrinkCategoryWidget drinkCategory={catalogue.get(T.SHERRY)!} onSave={vi.fn()} isBaseline />,
      ),
    );
    // The style object gives colours back in rgb() form, whatever notation was set. The first
    // colour is not white, so the widget's white fallback could not pass here.
    expect((document.querySelector('.drink-category-tile') as HTMLElement).style.background).toBe(
      'linear-gradient(90deg, rgb(200, 243, 255), rgb(255, 255, 255))',
    );
  });

  // A category with exactly one strength starts with it chosen; beer and wine offer a choice, so
  // they start with none.
  it.each([
    [T.SPIRITS, S.SPIRITS_STANDARD],
    [T.ALCOPOPS, S.ALCOPOPS_REGULAR],
    [T.BEER, S.NONE],
    [T.WINE, S.NONE],
  ])('opens the sheet of %s with the strength %s chosen', (type, strength) => {
    expect(preselectedStrengthOf(catalogue.get(type)!)).toBe(strength);
  });
});

describe('DrinksQuickCustomizationWidget', () => {
  it("lists the category's drinks with their counts; a count set to 0 stays until the sheet closes", () => {
    mixedSession();
    renderInSheet(
      <DrinksQuickCustomizationWidget drinkCategory={beer} onSave={vi.fn()} isBaseline={false} />,
    );
    const rows = () => [...document.querySelectorAll('.drink-quick-sheet-name')].map((r) => r.textContent);
    expect(rows()).toEqual(['2 pints of regular beer', '1 large bottle of strong beer']);

    // The button's name comes from the drink's name without a quantity, so it stays the same while
    // the row's text goes from "1 large bottle" to "2 large bottles".
    fireEvent.click(screen.getByRole('button', { name: 'Add one Large bottles of strong beer' }));
    expect(bloc.currentSession.get(BOTTLE)?.quantity).toBe(2);
    expect(bloc.currentSession.get(BOTTLE)?.totalCalories).toBe(480);
    expect(rows()).toEqual(['2 pints of regular beer', '2 large bottles of strong beer']);

    fireEvent.click(screen.getByRole('button', { name: 'Remove one Pints of regular beer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove one Pints of regular beer' }));
    // Two presses take the pints from 2 to 0, yet the entry stays in the map, which is what keeps
    // its row on screen.
    expect(bloc.currentSession.get(PINT)?.quantity).toBe(0);
    expect(bloc.currentSession.get(PINT)?.totalDrinkUnits).toBe(0);
    expect(rows()).toEqual(['0 pints of regular beer', '2 large bottles of strong beer']);

    // What the host does when the sheet has closed.
    bloc.clearCurrentCustomizationIfEmpty();
    // Only the zero entry goes. Wine still precedes the bottles, as it was added first, and
    // changing the bottles' count did not move them.
    expect([...bloc.currentSession.keys()]).toEqual([
      drinkKey(T.WINE, M.WINE_SMALL_GLASS, S.WINE_REGULAR),
      BOTTLE,
    ]);
  });

  it('sets counts in the baseline week without touching the recent drinks', () => {
    mixedSession();
    // Copied before the click, so an entry added to or removed from the bloc's own map in place
    // would show up in the comparison.
    const recent = new Map(bloc.recentDrinks);
    renderInSheet(<DrinksQuickCustomizationWidget drinkCategory={beer} onSave={vi.fn()} isBaseline />);
    fireEvent.click(screen.getByRole('button', { name: 'Add one Pints of regular beer' }));
    expect(bloc.currentSession.get(PINT)?.quantity).toBe(3);
    expect(bloc.recentDrinks).toEqual(recent);
  });

  it('closes itself from its close icon, and from the link after asking the host for the full sheet', () => {
    mixedSession();
    const onAddAnother = vi.fn();
    const { close } = renderInSheet(
      <DrinksQuickCustomizationWidget
        drinkCategory={beer}
        onSave={vi.fn()}
        isBaseline={false}
        onAddAnother={onAddAnother}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The spy's count runs on through the test: one call here, and a second after the link.
    expect(close).toHaveBeenCalledTimes(1);
    expect(onAddAnother).not.toHaveBeenCalled();

    // Accessible names collapse runs of spaces, so one space matches here, while the raw text
    // below keeps both.
    const link = screen.getByRole('button', { name: 'Add beer' });
    expect(link.querySelector('.drink-quick-sheet-link-text')?.textContent).toBe('Add  beer');
    fireEvent.click(link);
    expect(onAddAnother).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(2);
  });
});
