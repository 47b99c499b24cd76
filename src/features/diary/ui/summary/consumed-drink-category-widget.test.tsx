/*
 * Renders the session summary within the app's providers and follows its three figures as drinks
 * and currency change. The tests act on the shared bloc and then read the cells by their group
 * names, so they cover the path from session entries through totals to formatted text. The later
 * cases call the widget's attached formatting functions directly, without a session. Each test
 * needs the asynchronous setup to finish first and disposes of it afterwards.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../../app/bloc-init';
import { euro, inApp, setUpDiaryUi, useCurrency, type DiaryUiHarness } from '../pages/diary-ui-test-kit';
import { ConsumedDrinkCategoryWidget } from './consumed-drink-category-widget';

// Sheets animate in and saves go through the encrypted store: give a busy machine time.
vi.setConfig({ testTimeout: 20_000 });

let ui: DiaryUiHarness;
/**
 * Looked up on every call instead of once at load, so it follows the instance that the setup
 * leaves in place.
 */
const bloc = () => BlocInit.drinksControllerBloc;

beforeEach(async () => {
  ui = await setUpDiaryUi();
});
afterEach(async () => {
  await ui.dispose();
});

describe('ConsumedDrinkCategoryWidget', () => {
  // A cell's text is its figure followed by its label, hence patterns such as "0Units" with
  // nothing between them.
  const figure = (name: string) => screen.getByRole('group', { name });

  it('shows the session in units, calories and the selected currency', () => {
    inApp(<ConsumedDrinkCategoryWidget />);
    expect(figure('Units')).toHaveTextContent(/^0Units$/);
    expect(figure('Calories')).toHaveTextContent(/^0Calories$/);
    expect(figure('Cost')).toHaveTextContent(/^£0Cost$/);

    // Light beer: 4 %, 568 ml, 182 kcal a pint, 1.7 a unit.
    act(() => bloc().updateDrinks('BEER_PINT', 'BEER_LIGHT', 'BEER', 2));
    // Two pints hold 2 * 568 ml * 4 % = 45.44 ml of alcohol, or 4.544 units, shown as 4.5. The
    // cost is 4.544 * 1.7 = 7.72, shown as 7.7.
    expect(figure('Units')).toHaveTextContent(/^4\.5Units$/);
    expect(figure('Calories')).toHaveTextContent(/^364Calories$/);
    expect(figure('Cost')).toHaveTextContent(/^£7\.7Cost$/);

    act(() => useCurrency(euro(1.2, 1 / 1.2)));
    // The unrounded 7.7248 is converted: times 1.2 it is 9.27, shown as 9.3. Converting the
    // rounded 7.7 would give 9.2.
    expect(figure('Cost')).toHaveTextContent(/^€9\.3Cost$/);

    act(() => bloc().updateDrinks('WINE_FULL_BOTTLE', 'WINE_REGULAR', 'WINE', 2));
    const calories = figure('Calories').querySelector('.diary-figure')!;
    expect(calories).toHaveTextContent(/^1\.47k$/);
    expect(calories.querySelector('span')).toHaveStyle({ fontSize: '0.5em' });
  });
});

describe('figure formatting', () => {
  it.each([
    [3.0, '3', ''],
    [12.46, '12.5', ''],
    [123.4, '123', ''],
    [1234.5, '1.23', 'k'],
    [1520, '1.52', 'k'],
  ])('%s gives %s with the suffix %s at half size', (value, number, suffix) => {
    const { container } = inApp(ConsumedDrinkCategoryWidget.displayFormattedNumber(value));
    const figure = container.querySelector('.diary-figure')!;
    expect(figure).toHaveTextContent(`${number}${suffix}`);
    // The text check above accepts a partial match, so the suffix is compared exactly here. Below
    // 1000 there is no inner span, which counts as an empty suffix.
    expect(figure.querySelector('span')?.textContent ?? '').toBe(suffix);
  });

  it('puts the currency symbol before an amount, "£" without a currency', () => {
    const { container, unmount } = inApp(
      ConsumedDrinkCategoryWidget.displayFormattedNumberMoney(BlocInit, 12),
    );
    expect(container.querySelector('.diary-figure')).toHaveTextContent(/^£12$/);
    unmount();
    // The symbol is read when the figure is built, so a new one is made after the change. The
    // amount stays 12 despite the rate of 1.2, because this function expects a converted value.
    useCurrency(euro(1.2, 1 / 1.2));
    const again = inApp(ConsumedDrinkCategoryWidget.displayFormattedNumberMoney(BlocInit, 12));
    expect(again.container.querySelector('.diary-figure')).toHaveTextContent(/^€12$/);
  });
});
