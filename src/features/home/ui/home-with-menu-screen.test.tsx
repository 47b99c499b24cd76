/*
 * Renders the home frame and the home tab inside an Ionic app with a router, against the
 * controllers that BlocInit shares across tests. Before each test the landing work, the card
 * rebuild and route pushing become spies, so the tests count calls instead of running them. What
 * is checked is the pair of screen and controller state: a click must change both. Since the
 * controllers outlive a rendered tree, the teardown puts tab, period and day marks back.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { AppNavigator } from '../../../core/navigation/navigation';
import { DateConversion } from '../../../core/util/date-conversion';
import { pressHardwareBack } from '../../../ui-kit/back-button';
import { UserDidNotDrink } from '../../progress/models/user-did-not-drink';
import { appState, FakeAppState } from '../../../platform/app-state';
import { BottomMenuType } from '../bottom-menu-type';
import { HomeScreen } from './home-screen';
import { HomeWithMenuScreen } from './home-with-menu-screen';
import { withControllers } from '../../controllers/controllers-testing';

const home = () => BlocInit.homeWithMenuViewController;

function inApp(element: React.ReactElement) {
  return render(
    withControllers(
      BlocInit,
      <IonApp>
        <IonReactRouter>{element}</IonReactRouter>
      </IonApp>,
    ),
  );
}

beforeEach(() => {
  vi.spyOn(home(), 'loadUserReminder').mockResolvedValue(undefined);
  // The landing work includes a permission prompt, so it resolves at once here and only its call
  // is observed.
  vi.spyOn(home(), 'callOnLandingInScreen').mockResolvedValue(undefined);
  vi.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Open modals are dismissed while React is still mounted; an element without a dismiss method is
  // passed over, and a rejected dismissal must not stop the rest of the teardown.
  for (const modal of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) {
    await act(async () => {
      await modal.dismiss?.().catch(() => undefined);
    });
  }
  cleanup();
  document.querySelectorAll('.focused-menu-page').forEach((m) => m.remove());
  // Tab, period and progress map live in the shared controllers; a value left here would decide
  // what the next test's first render shows.
  home().setSelectedBottomMenu(BottomMenuType.home);
  home().setSelectedPeriod(1);
  runInAction(() => {
    BlocInit.progressViewController.progressByDate = new Map();
  });
});

const entry = (name: string) => screen.getByRole('button', { name });

describe('the home frame', () => {
  it('starts the landing work, shows the entries that exist, and follows the selected tab', async () => {
    inApp(<HomeWithMenuScreen />);
    // The frame first awaits whenFirstScreenInView, so the call comes after render has returned
    // and has to be waited for.
    await waitFor(() => expect(home().callOnLandingInScreen).toHaveBeenCalledTimes(1));
    expect(home().homeCardSources.map((s) => s.name)).toContain('messageBank');
    const labels = [...document.querySelectorAll('.navigation-menu-widget .bottom-menu-slot')].map(
      (s) => s.textContent,
    );
    // The middle label belongs to the centre shortcut, which reads "Add" because no mark exists
    // for today. No progress entry stands among them.
    expect(labels).toEqual(['Home', 'Add', 'Menu']);
    expect(entry('Home')).toHaveAttribute('aria-current', 'page');
    expect(document.querySelector('.home-screen')).not.toBeNull();

    fireEvent.click(entry('Menu'));
    expect(home().selectedBottomMenu).toBe(BottomMenuType.menu);
    await waitFor(() => expect(document.querySelector('.menu-page')).not.toBeNull());
    // homeFrameBody returns one page per tab, so the home page leaves the document; only the
    // progress tab is kept hidden.
    expect(document.querySelector('.home-screen')).toBeNull();
    expect(screen.getByText(/\d{2} \w{3} \d{4}/)).toHaveStyle({ color: '#000000' });
  });

  it('on another tab the back key returns to the home tab; on the home tab it is left to the router', async () => {
    const routerBack = vi.fn();
    // Plays the router: it registers at priority 0, under the frame's 10, so it gets the key only
    // when the frame has no handler active.
    const below = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(0, routerBack);
    document.addEventListener('ionBackButton', below);
    try {
      inApp(<HomeWithMenuScreen />);
      act(() => home().setSelectedBottomMenu(BottomMenuType.menu));
      act(() => pressHardwareBack());
      expect(home().selectedBottomMenu).toBe(BottomMenuType.home);
      expect(routerBack).not.toHaveBeenCalled();
      // The selected tab is now home, which switches the frame's handler off, so this second press
      // falls through to priority 0.
      act(() => pressHardwareBack());
      expect(routerBack).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener('ionBackButton', below);
    }
  });

  it('the centre shortcut reads "Add" until today is marked and opens its two actions', async () => {
    inApp(<HomeWithMenuScreen />);
    // Queried afresh on each use, so a rerender that replaces the element cannot leave the test
    // with a detached one.
    const anchor = () => document.querySelector('.floating-shortcut-anchor')!;
    expect(anchor()).toHaveAttribute('data-day-state', 'none');
    fireEvent.click(anchor());
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(["Add today's progress", 'Add a drink']);
    fireEvent.click(items[1]!);
    expect(AppNavigator.pushNamed).toHaveBeenCalledWith('/addDrinkDiary', { dateToAddDrinks: null });
    expect(screen.queryByRole('menuitem')).toBeNull();

    // Choosing an action closed the menu, so it has to be opened again for the other one.
    fireEvent.click(anchor());
    fireEvent.click((await screen.findAllByRole('menuitem'))[0]!);
    expect(AppNavigator.pushNamed).toHaveBeenCalledWith('/addProgressScreen', {
      forDate: DateConversion.todayKey(),
    });

    const today = DateConversion.todayKey();
    act(() =>
      runInAction(() => {
        // didNotDrink true with difficulty false gives 'drinkFree'; difficulty true would give
        // 'champion'. A new Map is assigned within an action, and the observing shortcut
        // rerenders.
        BlocInit.progressViewController.progressByDate = new Map([
          [today, new UserDidNotDrink({ forDate: today, didNotDrink: true, difficulty: false })],
        ]);
      }),
    );
    expect(anchor()).toHaveAttribute('data-day-state', 'drinkFree');
    expect(anchor()).toHaveTextContent('Today');
  });
});

describe('the home tab', () => {
  it('has no period panel until the savings sections exist', () => {
    inApp(<HomeScreen />);
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('opens its period panel on "Month" and writes each chosen tab into the selected period', async () => {
    // Starts on 3 (Overall) so that the 1 expected below can only come from the panel, which opens
    // on index 0 and turns to Month in an animation frame.
    home().setSelectedPeriod(3);
    inApp(<HomeScreen periodSection={(period) => <p>{`Saved this ${period}`}</p>} />);
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Month' })).toHaveAttribute('aria-selected', 'true'),
    );
    expect(home().selectedPeriod).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Week' }));
    expect(home().selectedPeriod).toBe(0);
    expect(screen.getByRole('tab', { name: 'Week' })).toHaveAttribute('aria-selected', 'true');
    // Every section stays mounted, only the chosen one is shown.
    expect(screen.getByText('Saved this ANY')).toBeInTheDocument();
  });

  it('builds the cards again when the shell reports the app back in the foreground, until it is left', async () => {
    const shell = new FakeAppState();
    const previous = appState.set(shell);
    try {
      const { unmount } = inApp(<HomeWithMenuScreen />);
      // Waits for the start-up work before counting, so that rebuilds belonging to the start are
      // not taken for the one caused by resuming.
      await waitFor(() => expect(home().callOnLandingInScreen).toHaveBeenCalledTimes(1));
      const before = vi.mocked(home().loadUserReminder).mock.calls.length;
      act(() => shell.resume());
      await waitFor(() => expect(home().loadUserReminder).toHaveBeenCalledTimes(before + 1));
      unmount();
      // The effect returns the unsubscribe function of onResume, so unmounting must leave no
      // listener; the next resume then adds no call.
      expect(shell.listening).toBe(0);
      act(() => shell.resume());
      expect(home().loadUserReminder).toHaveBeenCalledTimes(before + 1);
    } finally {
      appState.set(previous);
    }
  });
});
