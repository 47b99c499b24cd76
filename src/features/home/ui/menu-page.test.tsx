/*
 * Renders the menu page with the shared controllers and drives its entries, the whole-app sync and
 * the sign-out through real clicks. The flows in menu-flows run for real, while the transfers, the
 * reset calls, navigation, connectivity and time are replaced, so each test picks an outcome and
 * reads the toast, sheet, loader and route that follow. Time moves only when a test advances the
 * fake clock. Loader, hold, profile and selected tab belong to shared controllers and are restored
 * after each test.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
// The menu lists only entries whose screens exist: the real route table tells which do.
import '../../../app/app-pages';
import { AppNavigator } from '../../../core/navigation/navigation';
import { ApiError } from '../../../core/api/api-error';
import { InternetConnectivityManager } from '../../../core/connectivity/internet-connectivity-manager';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { fakeHaptics, haptics, type HapticsPort } from '../../../platform/haptics';
import { fakeShare, share, type SharePort } from '../../../platform/share';
import { UserProfileSectionAPIModel } from '../../account/models/user-profile';
import { BottomMenuType } from '../bottom-menu-type';
import { MenuPage, SIGN_OUT_QUESTION } from './menu-page';
import {
  ALL_SYNCED_TEXT,
  ALREADY_RUNNING_TEXT,
  LOGIN_ROUTE,
  NO_INTERNET_TEXT,
  SIGN_OUT_FAILED_TEXT,
  SIGN_OUT_RUNNING_TEXT,
  SIGN_OUT_SETTLE_MS,
  SIGN_OUT_STARTED_TEXT,
  SYNC_LOADING_TEXT,
  SYNC_RUNNING_TEXT,
  TRY_LATER_TEXT,
} from './menu-flows';
import { shareAppText } from './menu-settings';
import { withControllers } from '../../controllers/controllers-testing';

const home = () => BlocInit.homeWithMenuViewController;
const auth = () => BlocInit.authViewController;
const loader = () => BlocInit.appLoaderController;

/**
 * Gives a promise the test settles by hand, so it can look at the state in the middle of a run.
 * The Promise constructor runs its callback synchronously, so resolve is already assigned when the
 * object is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Searches the whole document, because toasts need not sit inside the rendered tree. With no toast
 * it returns '', which is how tests assert that none was shown.
 */
function toastTexts(): string {
  return [...document.querySelectorAll('.achievement-layer')].map((l) => l.textContent ?? '').join(' | ');
}

function showMenu() {
  return render(
    withControllers(
      BlocInit,
      <IonApp>
        <IonReactRouter>
          <MenuPage />
        </IonReactRouter>
      </IonApp>,
    ),
  );
}

let fakeClock: FakeClock;
let previousClock: Clock;
let previousHaptics: HapticsPort;
/**
 * Unlike the clock and the haptics, this is filled and restored by the one test that replaces
 * sharing.
 */
let previousShare: SharePort;
/**
 * This flag and the next are read by the mocks at call time, so a test may change them after the
 * setup has run.
 */
let online: boolean;
let transfersRunning: boolean;

beforeEach(() => {
  fakeClock = new FakeClock('2026-03-10T12:00:00Z');
  // The sign-out pause goes through clock().setTimeout, so under this clock it ends only when a
  // test advances the time.
  previousClock = setClock(fakeClock);
  previousHaptics = haptics.set(fakeHaptics());
  online = true;
  transfersRunning = false;
  vi.spyOn(InternetConnectivityManager, 'isInternetConnectivityFound').mockImplementation(async () => online);
  // The flows ask whether either direction is running, so one switchable check is enough to stand
  // for a running transfer; the other stays false.
  vi.spyOn(home(), 'checkIfAnySyncOutCommandRunning').mockImplementation(() => transfersRunning);
  vi.spyOn(home(), 'checkIfAnySyncInCommandRunning').mockReturnValue(false);
  vi.spyOn(AppNavigator, 'clearAndPushNamed').mockImplementation(() => undefined);
  vi.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Overlays move themselves out of the rendered tree: they are closed before the next test.
  for (const modal of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) {
    // The dismissal is wrapped in act so that the state changes it causes are applied before the
    // tree is unmounted.
    await act(async () => {
      await modal.dismiss?.().catch(() => undefined);
    });
  }
  cleanup();
  // Takes out modal elements that outlived both the dismissal and the unmount; otherwise a later
  // query could find an old dialog's buttons.
  document.querySelectorAll('ion-modal').forEach((l) => l.remove());
  // Raises of the loader add up and each needs its own dismissal, so one call may not be enough
  // after a test that stopped halfway.
  while (loader().isLoading) loader().dismissAppLoader();
  runInAction(() => {
    home().syncFailureMessage = null;
  });
  home().syncAllRunning = false;
  // While a hold exists, shownBottomMenu reports the held tab instead of the selected one, so a
  // leftover hold would freeze the next test's frame.
  home().releaseSignOutHold();
  runInAction(() => {
    auth().profile = null;
  });
  home().setSelectedBottomMenu(BottomMenuType.home);
  setClock(previousClock);
  haptics.set(previousHaptics);
});

const row = (title: string) => screen.getByRole('button', { name: title });

describe('the menu entries', () => {
  it('lists only what the app has now, in order, and opens the drink profile', () => {
    showMenu();
    const titles = [...document.querySelectorAll('.menu-block-title')].map((t) => t.textContent);
    // The comparison is exact, so adding, removing or moving an entry means changing this list
    // too.
    expect(titles).toEqual([
      'Drink profile',
      'Report card',
      'Connect',
      'Join our community',
      'Personalisation',
      'About',
      'Battery optimisation',
      'Share the app',
      'Data & Privacy',
      'Sync all',
    ]);
    fireEvent.click(row('Personalisation'));
    // Entries without route arguments pass undefined explicitly, and the matcher checks that
    // second argument as well; "About" below is the one here that passes an object.
    expect(AppNavigator.pushNamed).toHaveBeenCalledWith('/personalisationScreen', undefined);
    fireEvent.click(row('Connect'));
    expect(AppNavigator.pushNamed).toHaveBeenCalledWith('/connectWithMenuScreen', undefined);
    fireEvent.click(row('Drink profile'));
    expect(AppNavigator.pushNamed).toHaveBeenCalledWith('/baselineDrinkScreen', undefined);
    fireEvent.click(row('Report card'));
    expect(AppNavigator.pushNamed).toHaveBeenCalledWith('/velmoraReportSectionPage', undefined);
    fireEvent.click(row('About'));
    expect(AppNavigator.pushNamed).toHaveBeenCalledWith('/aboutScreen', {
      navigateToPrev: true,
      hideButton: true,
    });
    fireEvent.click(row('Battery optimisation'));
    expect(AppNavigator.pushNamed).toHaveBeenCalledWith('/batteryOptimisationPage', undefined);
    // No profile is loaded in this test, so the greeting ends after the comma.
    expect(screen.getByText('Hello,')).toBeInTheDocument();
  });

  it('shares the app text, and says so where the device cannot share', async () => {
    // Setting a port returns the one it replaces; it is kept for the finally block, so the fake is
    // removed even when an expectation throws.
    previousShare = share.set(fakeShare());
    try {
      showMenu();
      fireEvent.click(row('Share the app'));
      await waitFor(() => expect((share() as ReturnType<typeof fakeShare>).shared).toHaveLength(1));
      expect((share() as ReturnType<typeof fakeShare>).shared[0]).toBe(
        shareAppText('https://velmora.app/download'),
      );
      // The arrow is written as escapes because its second code point, the emoji variation
      // selector, is invisible in source text.
      expect((share() as ReturnType<typeof fakeShare>).shared[0]).toMatch(
        /together \u27A1\uFE0F app download link https:/,
      );
      expect(toastTexts()).toBe('');

      // The port is swapped while the menu stays mounted, so the second click shows that the page
      // looks it up at the time of sharing.
      share.set(fakeShare('unavailable'));
      fireEvent.click(row('Share the app'));
      await waitFor(() => expect(toastTexts()).toContain('Sharing is not available on this device'));
    } finally {
      share.set(previousShare);
    }
  });
});

describe('"Sync all"', () => {
  it('holds the loader while it runs, then tells that everything was synced', async () => {
    // Left pending on purpose: the loader can be inspected during the run, before the result is
    // handed over below.
    const run = deferred<boolean>();
    const sync = vi.spyOn(home(), 'syncAllData').mockReturnValue(run.promise);
    showMenu();
    fireEvent.click(row('Sync all'));
    // The menu's sync passes true, whereas the sign-out's push passes false.
    expect(sync).toHaveBeenCalledWith(true);
    expect(loader().isLoading).toBe(true);
    expect(loader().loadingText).toBe(SYNC_LOADING_TEXT);
    // Resolving inside act lets the awaiting flow continue, lower the loader and show its toast
    // before the assertions go on.
    await act(async () => run.resolve(true));
    await waitFor(() => expect(toastTexts()).toContain(ALL_SYNCED_TEXT));
    expect(loader().isLoading).toBe(false);
  });

  it('says "Already running" while a whole-app sync runs, and starts nothing', () => {
    const sync = vi.spyOn(home(), 'syncAllData');
    // The flow tests this flag before it raises the loader, which is why the toast is there
    // synchronously and the loader never goes up.
    home().syncAllRunning = true;
    showMenu();
    fireEvent.click(row('Sync all'));
    expect(toastTexts()).toContain(ALREADY_RUNNING_TEXT);
    expect(sync).not.toHaveBeenCalled();
    expect(loader().isLoading).toBe(false);
  });

  // The last column is the toast expected for the reason in the middle one: a text is shown as it
  // is, while null falls back to TRY_LATER_TEXT.
  it.each([
    ['the reason it had', 'Your profile could not be sent', 'Your profile could not be sent'],
    ['"Please try again later" without one', null, TRY_LATER_TEXT],
  ])('reports a failure with %s, never "All data synced"', async (_case, reason, shown) => {
    // The reason is stored during the run, and the flow reads it only after the result false has
    // come back.
    vi.spyOn(home(), 'syncAllData').mockImplementation(async () => {
      runInAction(() => {
        home().syncFailureMessage = reason;
      });
      return false;
    });
    showMenu();
    fireEvent.click(row('Sync all'));
    await waitFor(() => expect(toastTexts()).toContain(shown));
    expect(toastTexts()).not.toContain(ALL_SYNCED_TEXT);
    expect(loader().isLoading).toBe(false);
  });

  it('points to the sheet when another transfer kept it from running; the sheet closes on its button', async () => {
    vi.spyOn(home(), 'syncAllData').mockResolvedValue(false);
    // A false result alone would lead to a toast; together with a running transfer it opens the
    // sheet instead, so the toast text must stay empty.
    transfersRunning = true;
    showMenu();
    fireEvent.click(row('Sync all'));
    expect(await screen.findByText(SYNC_RUNNING_TEXT)).toBeInTheDocument();
    expect(toastTexts()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'I will try later' }));
    await waitFor(() => expect(screen.queryByText(SYNC_RUNNING_TEXT)).toBeNull());
  });
});

describe('signing out', () => {
  // Walks the path a user takes, from the menu's button to the dialog's "Yes". It returns once the
  // answer is clicked, so callers still have to wait for the outcome.
  async function confirmSignOut(): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // The dialog of this test is the one opened last.
    const answers = await screen.findAllByRole('button', { name: 'Yes' });
    fireEvent.click(answers[answers.length - 1]!);
  }

  // Replaces the steps that follow a good push: the report to the backend, the clearing of the
  // device and the removal of the crash reporter's extras. The spies are returned so that a test
  // can make one reject or compare their order.
  function spyReset() {
    return {
      logout: vi.spyOn(auth(), 'logout').mockResolvedValue(undefined),
      clear: vi.spyOn(auth(), 'clearAllData').mockResolvedValue(undefined),
      extras: vi.spyOn(BlocInit.sentryControllerBloc, 'removeSentryExtras').mockResolvedValue(undefined),
    };
  }

  it('offline: only the connection toast; nothing is pushed or cleared', async () => {
    // The connectivity mock reads this when the sign-out asks, so the flow ends with the reason
    // 'offline' before any push.
    online = false;
    const sync = vi.spyOn(home(), 'syncAllData');
    const reset = spyReset();
    showMenu();
    await confirmSignOut();
    await waitFor(() => expect(toastTexts()).toContain(NO_INTERNET_TEXT));
    expect(sync).not.toHaveBeenCalled();
    expect(reset.logout).not.toHaveBeenCalled();
    expect(reset.clear).not.toHaveBeenCalled();
  });

  it.each([
    ['the reason when it has one', 'Profile changes could not be sent', 'Profile changes could not be sent'],
    ['"Please try again later" otherwise', null, TRY_LATER_TEXT],
  ])('a failed push stops it, showing %s; the user stays signed in', async (_case, reason, shown) => {
    const sync = vi.spyOn(home(), 'syncAllData').mockImplementation(async () => {
      runInAction(() => {
        home().syncFailureMessage = reason;
      });
      return false;
    });
    const reset = spyReset();
    showMenu();
    await confirmSignOut();
    await waitFor(() => expect(toastTexts()).toContain(shown));
    // Waiting for the toast first matters: by then the flow has ended, so the negative checks
    // below cannot pass merely because they ran too early.
    expect(sync).toHaveBeenCalledWith(false);
    expect(reset.logout).not.toHaveBeenCalled();
    expect(reset.clear).not.toHaveBeenCalled();
    // The loader raised for the push is lowered by the 'pushed' callback, on failure as well.
    expect(loader().isLoading).toBe(false);
    expect(AppNavigator.clearAndPushNamed).not.toHaveBeenCalled();
  });

  it('a push kept from running by another transfer opens the sheet with the sign-out text', async () => {
    vi.spyOn(home(), 'syncAllData').mockResolvedValue(false);
    // With a transfer running, the unsuccessful push opens the sheet; its text speaks of logging
    // out, unlike the one used by "Sync all".
    transfersRunning = true;
    const reset = spyReset();
    showMenu();
    await confirmSignOut();
    expect(await screen.findByText(SIGN_OUT_RUNNING_TEXT)).toBeInTheDocument();
    expect(reset.clear).not.toHaveBeenCalled();
  });

  it('after a good push tells the backend, resets the device and opens the sign-in screen 2 seconds later', async () => {
    vi.spyOn(home(), 'syncAllData').mockResolvedValue(true);
    const reset = spyReset();
    showMenu();
    await confirmSignOut();
    // The extras are cleared with an empty userRefId; waiting for this call means that the reset
    // steps have been reached before the order is checked.
    await waitFor(() => expect(reset.extras).toHaveBeenCalledWith({ userRefId: '' }));
    // Vitest numbers calls across all mocks in one sequence, so these two numbers are comparable:
    // the report must go out before the session data is cleared.
    expect(reset.logout.mock.invocationCallOrder[0]).toBeLessThan(reset.clear.mock.invocationCallOrder[0]!);
    // The loader raised for the report stays up through the reset and the pause, and comes down
    // only after the sign-in screen is opened.
    expect(loader().isLoading).toBe(true);
    expect(loader().loadingText).toBe(SIGN_OUT_STARTED_TEXT);

    // Checks the pause at its edge: after 1999 ms nothing has opened, and the one further
    // millisecond makes 2000 and opens the screen.
    await act(async () => fakeClock.advance(SIGN_OUT_SETTLE_MS - 1));
    expect(AppNavigator.clearAndPushNamed).not.toHaveBeenCalled();
    await act(async () => fakeClock.advance(1));
    await waitFor(() => expect(AppNavigator.clearAndPushNamed).toHaveBeenCalledWith(LOGIN_ROUTE));
    expect(loader().isLoading).toBe(false);
  });

  it.each([
    ['a refusal', new ApiError('Session expired')],
    ['an unreachable backend', new ApiError('Please check your internet connection')],
    ['any other error', new Error('socket hang up')],
  ])(
    'after a good push, %s of the sign-out report still resets the device and opens the sign-in screen',
    async (_case, error) => {
      vi.spyOn(home(), 'syncAllData').mockResolvedValue(true);
      const reset = spyReset();
      // Only the report fails here. Whatever the kind of error, the sign-out goes on, and the user
      // sees no toast about it.
      reset.logout.mockRejectedValue(error);
      showMenu();
      await confirmSignOut();
      await waitFor(() => expect(reset.clear).toHaveBeenCalled());
      await waitFor(() => expect(reset.extras).toHaveBeenCalledWith({ userRefId: '' }));
      await act(async () => fakeClock.advance(SIGN_OUT_SETTLE_MS));
      await waitFor(() => expect(AppNavigator.clearAndPushNamed).toHaveBeenCalledWith(LOGIN_ROUTE));
      expect(toastTexts()).toBe('');
      expect(loader().isLoading).toBe(false);
    },
  );

  // An ApiError's own message reaches the toast, while a plain Error's text is withheld in favour
  // of the fallback: "disk full" is never what the user reads.
  it.each([
    ['its message when it has one', new ApiError('Storage unavailable'), 'Storage unavailable'],
    ['"Please try again.." otherwise', new Error('disk full'), SIGN_OUT_FAILED_TEXT],
  ])('a reset that fails shows %s and opens nothing', async (_case, error, shown) => {
    vi.spyOn(home(), 'syncAllData').mockResolvedValue(true);
    const reset = spyReset();
    // The push and the report have succeeded, so this rejection puts the flow in its 'resetFailed'
    // branch.
    reset.clear.mockRejectedValue(error);
    showMenu();
    await confirmSignOut();
    await waitFor(() => expect(toastTexts()).toContain(shown));
    expect(loader().isLoading).toBe(false);
    // That branch also has to release the hold taken before the reset; otherwise the frame would
    // stay on the held state although the user remains on the menu.
    expect(home().signOutHold).toBeNull();
    expect(AppNavigator.clearAndPushNamed).not.toHaveBeenCalled();
  });

  it('keeps the menu, its greeting and the dialog on screen through the reset until the sign-in screen opens', async () => {
    // Sets up a named user on the menu tab, so that the greeting and the tab differ visibly from
    // their state after the reset.
    runInAction(() => {
      auth().profile = UserProfileSectionAPIModel.fromJson({
        status: 'success',
        patientProfile: { user: { firstName: 'Ana' } },
      });
      home().setSelectedBottomMenu(BottomMenuType.menu);
    });
    vi.spyOn(home(), 'syncAllData').mockResolvedValue(true);
    const reset = spyReset();
    // The real reset empties the session and sends the frame back to the home tab.
    reset.clear.mockImplementation(async () => {
      // Both controllers are really emptied, so whatever remains on screen afterwards can only
      // come from the hold.
      runInAction(() => auth().disposeInstance());
      home().disposeInstance();
    });
    showMenu();
    expect(screen.getByText('Hello, Ana')).toBeInTheDocument();
    await confirmSignOut();
    await waitFor(() => expect(reset.clear).toHaveBeenCalled());
    await act(async () => fakeClock.advance(SIGN_OUT_SETTLE_MS - 1));
    // The live state is already reset: no profile, and home as the selected tab. The frame
    // nevertheless shows the menu and "Hello, Ana", because holdFrameForSignOut took the profile
    // before clearing began.
    expect(auth().profile).toBeNull();
    expect(home().selectedBottomMenu).toBe(BottomMenuType.home);
    expect(home().shownBottomMenu).toBe(BottomMenuType.menu);
    expect(screen.getByText('Hello, Ana')).toBeInTheDocument();
    expect(screen.getAllByText(SIGN_OUT_QUESTION).length).toBeGreaterThan(0);
    await act(async () => fakeClock.advance(1));
    await waitFor(() => expect(AppNavigator.clearAndPushNamed).toHaveBeenCalledWith(LOGIN_ROUTE));
    // The frame lets the hold go when it opens again, for the next user.
    home().releaseSignOutHold();
    // Without the hold the shown tab follows the selected one again, which the reset had set to
    // home.
    expect(home().shownBottomMenu).toBe(BottomMenuType.home);
  });

  it('keeps the shared loader up while another operation still holds it', async () => {
    vi.spyOn(home(), 'syncAllData').mockResolvedValue(false);
    spyReset();
    // Stands for another operation that raised the loader before the sign-out raises and lowers it
    // for its own push.
    loader().callAppLoader({ loadingText: 'Elsewhere' });
    showMenu();
    await confirmSignOut();

    await waitFor(() => expect(toastTexts()).toContain(TRY_LATER_TEXT));
    // The sign-out must lower only what it raised: two raises less one dismissal leave one, so the
    // loader stays up until its other holder dismisses it.
    expect(loader().isLoading).toBe(true);
    loader().dismissAppLoader();
    expect(loader().isLoading).toBe(false);
  });
});
