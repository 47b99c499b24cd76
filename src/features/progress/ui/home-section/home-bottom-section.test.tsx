/*
 * Renders the home period section and the saved cards against the real controllers, with a fixed
 * clock and in-memory preferences. Each test sets the join date and day marks straight on the
 * shared controllers, renders, lets a frame pass and reads the text and accessible names. Because
 * those controllers outlive a test, the teardown resets them and puts the previous clock and
 * preferences back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../../app/bloc-init';
import { FakeClock, setClock, type Clock } from '../../../../platform/clock';
import { memoryPreferences, preferences, type PreferencesPort } from '../../../../platform/preferences';
import { AuthResponse, User } from '../../../account/models/auth-response';
import { Currencies } from '../../../account/models/currencies';
import { LiverPhrases } from '../../figures/saved-cards';
import { UserDidNotDrink } from '../../models/user-did-not-drink';
import { HomeBottomSection } from './home-bottom-section';
import { DrinkSavedInfoInCard, MoneySavedInfoInCard } from './saved-info-cards';
import { withControllers } from '../../../controllers/controllers-testing';

// Wednesday 15 May 2024, 21:30 local: an evening, in London and in New York alike.
let previousClock: Clock;
let previousPreferences: PreferencesPort;

/**
 * Null still signs a user in, but one without a joined date, which is a different case from having
 * no session at all.
 */
function signIn(joined: string | null): void {
  BlocInit.authViewController.setSession(
    new AuthResponse({ user: new User({ uuid: 'u-1', joined_date: joined }) }),
  );
}

/**
 * Replaces the whole map rather than adding to it: a day left out of the entries becomes unmarked,
 * while false records a day that was not drink-free.
 */
function setMarks(entries: Record<string, boolean>): void {
  const map = new Map(
    Object.entries(entries).map(([day, free]) => [
      day,
      new UserDidNotDrink({ forDate: day, didNotDrink: free }),
    ]),
  );
  // The map is observable, so it is swapped inside a MobX action and observers react once, to the
  // complete set.
  runInAction(() => (BlocInit.progressViewController.progressByDate = map));
}

/** Lets the first frame pass and the figures settle. */
async function afterFirstFrame(): Promise<void> {
  // Wrapped in act so that React applies the state updates made during the frame before the test
  // reads the screen.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

beforeEach(() => {
  // Months count from 0 in the Date constructor, so 4 is May. Every expected figure below depends
  // on this day.
  previousClock = setClock(new FakeClock(new Date(2024, 4, 15, 21, 30)));
  previousPreferences = preferences.set(memoryPreferences());
  // Joined at 20:00 local time two days ago, as the backend writes it (UTC).
  signIn(new Date(2024, 4, 13, 20, 0).toISOString());
  setMarks({});
});

afterEach(() => {
  // Unmounts first, so no component is left on screen to react while the controllers under it are
  // being reset.
  cleanup();
  BlocInit.progressViewController.disposeInstance();
  BlocInit.drinksControllerBloc.disposeCache();
  BlocInit.currencyViewController.disposeInstance();
  BlocInit.authViewController.setSession(null);
  BlocInit.homeWithMenuViewController.disposeInstance();
  setClock(previousClock);
  preferences.set(previousPreferences);
});

/**
 * Looks the ring up anew at each call, so an assertion after an update never reads a stale
 * element.
 */
const ring = () => screen.getByTestId('home-ring');

describe('the home period section', () => {
  // The week runs from Monday 13 to Sunday 19 May. Two marked days give 2 of 7, and today counts
  // among the days to go: 15 to 19 May is 5. The same assertions before and after the frame show
  // that the first drawing already has the final figures.
  it('draws the period’s figures with its first frame', async () => {
    setMarks({ '2024-05-13': true, '2024-05-14': true });
    render(withControllers(BlocInit, <HomeBottomSection selectedTab="WEEK" />));
    expect(ring()).toHaveAccessibleName('2 of 7 days drink-free');
    expect(ring()).toHaveTextContent('5 days to go');
    // Today has no mark yet, and the run of 13 and 14 May still counts as current.
    expect(screen.getByTestId('current-streak')).toHaveTextContent('2Days');
    await afterFirstFrame();
    expect(ring()).toHaveAccessibleName('2 of 7 days drink-free');
    expect(ring()).toHaveTextContent('5 days to go');
    expect(screen.getByTestId('current-streak')).toHaveTextContent('2Days');
    expect(screen.getByTestId('best-streak')).toHaveTextContent('2Days');
  });

  it('counts "Overall" from the local join day, without a days-to-go line', async () => {
    setMarks({ '2024-05-15': true });
    render(withControllers(BlocInit, <HomeBottomSection selectedTab="ANY" />));
    await afterFirstFrame();
    // 13, 14 and 15 May make 3 days. In New York, 20:00 on the 13th is already midnight UTC on the
    // 14th, so counting from the UTC date would give 2.
    expect(ring()).toHaveAccessibleName('1 of 3 days drink-free');
    expect(ring()).not.toHaveTextContent('to go');
    expect(screen.getByTestId('current-streak')).toHaveTextContent('1Day');
  });

  it('follows a day marked anywhere, and the baseline and currency', async () => {
    render(withControllers(BlocInit, <HomeBottomSection selectedTab="MONTH" />));
    await afterFirstFrame();
    expect(ring()).toHaveAccessibleName('0 of 31 days drink-free');
    expect(screen.getByTestId('home-money-saved')).toHaveTextContent('Money saved£0');
    // The false mark on 12 May lies in the month but adds nothing, so the count is 2. From the
    // 15th to the 31st, today included, leaves 17 days to go.
    act(() => setMarks({ '2024-05-14': true, '2024-05-15': true, '2024-05-12': false }));
    expect(ring()).toHaveAccessibleName('2 of 31 days drink-free');
    expect(ring()).toHaveTextContent('17 days to go');
    // Both values change after rendering and the marks stay put, so the new amount can only come
    // from a redraw on baseline and currency.
    act(() => {
      runInAction(() => (BlocInit.drinksControllerBloc.baselineWeeklyCost = 70));
      BlocInit.currencyViewController.setSelectedCurrency(
        new Currencies({ symbol: '$', directConversion: 1.5 }),
      );
    });
    // 2 days x 70 x 1.5 / 7
    expect(screen.getByTestId('home-money-saved')).toHaveTextContent('Money saved$30');
    // Only a weekly cost was given, so money moves and units stay at 0.
    expect(screen.getByTestId('home-units-cutdown')).toHaveTextContent('Units cutdown0');
  });

  it('shows 0 of 0 on an empty ring when the history starts after today', async () => {
    // Joined on 16 May, one day after the clock's today, so the history holds no days.
    signIn(new Date(2024, 4, 16, 20, 0).toISOString());
    render(withControllers(BlocInit, <HomeBottomSection selectedTab="ANY" />));
    await afterFirstFrame();
    expect(ring()).toHaveAccessibleName('0 of 0 days drink-free');
    // Anchored at both ends, so a leftover days-to-go line or a second number would fail the test.
    expect(ring()).toHaveTextContent(/^0Velmora$/);
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });

  // Without a start for the history the marked day is not counted: the ring stays at its 1 of 1
  // and the streaks at 0.
  it('keeps its starting figures without a joined date', async () => {
    signIn(null);
    setMarks({ '2024-05-15': true });
    render(withControllers(BlocInit, <HomeBottomSection selectedTab="WEEK" />));
    await afterFirstFrame();
    expect(ring()).toHaveAccessibleName('1 of 1 days drink-free');
    expect(screen.getByTestId('current-streak')).toHaveTextContent('0Days');
  });

  it('opens the progress tab from the ring when it is given the way there', async () => {
    const open = vi.fn();
    render(withControllers(BlocInit, <HomeBottomSection selectedTab="YEAR" onOpenProgress={open} />));
    await afterFirstFrame();
    fireEvent.click(ring());
    expect(open).toHaveBeenCalledTimes(1);
    // 15 May is day 136 of the leap year 2024; 366 - 136 is 230, and today itself makes 231.
    expect(ring()).toHaveTextContent('231 days to go');
  });
});

describe('the saved cards', () => {
  it('show the join-day words without a marked day, then the sentence once days are marked', async () => {
    // Period 0 is worded "this week" and period 3, chosen further down, "in total".
    BlocInit.homeWithMenuViewController.setSelectedPeriod(0);
    render(
      withControllers(
        BlocInit,
        <>
          <DrinkSavedInfoInCard />
          <MoneySavedInfoInCard />
        </>,
      ),
    );
    await afterFirstFrame();
    const units = screen.getByTestId('units-saved-card');
    // The words arrive after the first drawing, so the test waits for them instead of reading at
    // once.
    await waitFor(() => expect(units).toHaveTextContent("Happy Start! Let's see where we go"));
    expect(units).toHaveTextContent("Your Liver's Secret Wish");
    // Any of three pictures may be drawn, so the pattern accepts each of them.
    expect(units.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/images\/(liverVl|iverVl_two|iverVl_three)\.png$/,
    );

    // Saving a day mark blanks the words kept for the day, so the next refresh draws afresh.
    await act(() => BlocInit.progressViewController.clearHomPref());
    // Cost and marks change in one act, so both are in place before the cards are read.
    act(() => {
      runInAction(() => (BlocInit.drinksControllerBloc.baselineWeeklyCost = 35));
      setMarks({ '2024-05-13': true, '2024-05-14': true, '2024-05-15': true, '2024-05-12': false });
    });
    const money = screen.getByTestId('money-saved-card');
    // 35 a week is 5 a day, and three drink-free days make £15. The false mark on 12 May falls in
    // the week before.
    await waitFor(() =>
      expect(money.querySelector('p')).toHaveAccessibleName('You\u2019ve saved £15 by staying dry this week'),
    );
    // The phrase is one of a list, so the test asks only that some member of it appears.
    expect(
      LiverPhrases.liverPhrasesForMoneySavedWhenDrinkFree.some((t) => money.textContent?.includes(t)),
    ).toBe(true);
    expect(screen.getByTestId('units-saved-card').querySelector('p')).toHaveAccessibleName(
      'You\u2019ve cutdown 0 units of alcohol this week',
    );

    // The total is £15 as well, since the same three days are the only drink-free ones; just the
    // wording changes.
    act(() => BlocInit.homeWithMenuViewController.setSelectedPeriod(3));
    await waitFor(() =>
      expect(money.querySelector('p')).toHaveAccessibleName('You\u2019ve saved £15 by staying dry in total'),
    );
  });
});
