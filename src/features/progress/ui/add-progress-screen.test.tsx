/*
 * Runs the add-progress screen against a fresh storage database, with the clock, preferences and
 * haptics swapped for test versions and navigation stubbed, so that a tap can be followed from the
 * button to the stored row. The controllers come from the shared BlocInit, so the hooks around
 * each test set up and hand back state that outlives a single render. Results are checked in the
 * progress table, in the calls to AppNavigator, and in the loader and toast the user would see.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { AppNavigator } from '../../../core/navigation/navigation';
import { StorageDb } from '../../../core/storage/storage-db';
import { freshStorageDb, type FreshStorage } from '../../../core/storage/storage-testing';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { fakeHaptics, haptics, type HapticsPort } from '../../../platform/haptics';
import { memoryPreferences, preferences, type PreferencesPort } from '../../../platform/preferences';
import { ProgressType } from '../models/progress-type';
import { PROGRESS_TABLE } from '../progress-store';
import { AddProgressScreen, addProgressQuestion } from './add-progress-screen';
import { PAGE_BACK_PRIORITY } from '../../../ui-kit/stay-on-page';
import { withControllers } from '../../controllers/controllers-testing';

// Midday in London, the morning in New York: the same calendar day in both.
const NOW = '2026-03-29T12:00:00Z';
/**
 * Must stay the calendar day of NOW. The screen compares its forDate with the clock's own day, so
 * moving one without the other would turn the "today" question into a dated one.
 */
const TODAY = '2026-03-29';

/**
 * Filled by beforeEach and read again by afterEach, which needs the replaced objects to put them
 * back.
 */
let storage: FreshStorage;
let previousClock: Clock;
let previousPreferences: PreferencesPort;
let previousHaptics: HapticsPort;
let back: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  storage = await freshStorageDb();
  // Setting a clock returns the one it replaces, which is kept for the teardown. Preferences and
  // haptics below follow the same pattern.
  previousClock = setClock(new FakeClock(NOW));
  previousPreferences = preferences.set(memoryPreferences());
  previousHaptics = haptics.set(fakeHaptics());
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue(undefined);
  // With canGoBack answering true, leaving the screen takes the back() branch and not the one that
  // clears the stack and pushes home.
  vi.spyOn(AppNavigator, 'canGoBack').mockReturnValue(true);
  // The navigation spies do nothing, so the screen stays mounted after a choice and its state can
  // still be inspected.
  back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => undefined);
  replace = vi.spyOn(AppNavigator, 'replaceNamed').mockImplementation(() => undefined);
  // Repeated in the teardown, so a test does not depend on how the one before it ended.
  BlocInit.progressViewController.disposeInstance();
});

afterEach(async () => {
  // Unmounting comes first and disposing of the storage last, so no mounted screen is left running
  // on a restored clock or a closed database.
  cleanup();
  // The loader is shared between tests. A test that fails while a mark is being stored can leave
  // it showing, so it is dismissed until isLoading turns false.
  while (BlocInit.appLoaderController.isLoading) BlocInit.appLoaderController.dismissAppLoader();
  BlocInit.progressViewController.disposeInstance();
  setClock(previousClock);
  preferences.set(previousPreferences);
  haptics.set(previousHaptics);
  await storage.dispose();
});

/**
 * The screen reads its controllers from context, so it has to be rendered inside withControllers.
 * The render result is returned for tests that need the container or unmount.
 */
const show = (forDate: string) =>
  render(
    withControllers(
      BlocInit,
      <IonApp>
        <IonReactRouter>
          <AddProgressScreen args={{ forDate }} />
        </IonReactRouter>
      </IonApp>,
    ),
  );

/**
 * Toasts are looked up in the whole document, not in the render container. With no layer present
 * the result is an empty string, which is how a test shows that nothing was announced.
 */
const toastText = () =>
  [...document.querySelectorAll('.achievement-layer')].map((l) => l.textContent).join(' ');

/**
 * Reads the table itself and not the controller's map, so it proves what was persisted. Each row
 * gives one number, so a duplicate mark for a day would show up as a second entry.
 */
async function storedStatuses(day: string): Promise<number[]> {
  const rows = await StorageDb.getTable(PROGRESS_TABLE, { where: 'ForDate = ?', whereArgs: [day] });
  return rows.map((r) => Number(r.DrinkStatus));
}

describe('the question', () => {
  it('asks about today, or about the day written out', () => {
    expect(addProgressQuestion(TODAY, true)).toBe('Did you stay dry today?');
    expect(addProgressQuestion('2026-03-28', false)).toBe('Did you stay dry on? Saturday 28 Mar 2026');
    // A day below ten keeps its leading zero: 2025-12-01 becomes "01 Dec".
    expect(addProgressQuestion('2025-12-01', false)).toBe('Did you stay dry on? Monday 01 Dec 2025');
  });

  it('is fixed from the day the screen was opened for', () => {
    show(TODAY);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Did you stay dry today?');
    // The screen keeps the first forDate it receives in state, so the second day needs a fresh
    // mount; a rerender with new args would still show the old question.
    cleanup();
    show('2026-03-28');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Did you stay dry on? Saturday 28 Mar 2026',
    );
  });
});

describe('AddProgressScreen', () => {
  it('offers the four outcomes in order, with the chosen legend icons', async () => {
    // Has to happen before rendering, because the screen builds its choices once, on its first
    // render.
    await BlocInit.progressViewController.setProgressLegend(ProgressType.champion, 'cup1.svg');
    const { container } = show(TODAY);
    const choices = [...container.querySelectorAll('.add-progress-choice')].map((c) => ({
      title: c.textContent,
      image: c.querySelector('img')?.getAttribute('src'),
    }));
    // Comparing whole arrays checks the order as well as the content. The two drink images are
    // fixed, while the champion icon follows the legend set above.
    expect(choices).toEqual([
      { title: 'Planned drink', image: '/assets/images/plannedDrink.svg' },
      { title: 'Unplanned drink', image: '/assets/images/unPlannedDrink.svg' },
      { title: 'Yes, with difficulty', image: '/assets/images/cup1.svg' },
      { title: 'Yes, with ease', image: '/assets/images/drinkFreeDay.svg' },
    ]);
    // One divider, between the two rows.
    expect(container.querySelectorAll('.add-progress-divider')).toHaveLength(1);
    // No back arrow.
    expect(container.querySelector('ion-back-button')).toBeNull();
  });

  it('stores the choice as the day’s mark, replacing an earlier one, then hands over to the check-in', async () => {
    const progress = BlocInit.progressViewController;
    // An earlier mark is stored first, so that the single row expected at the end proves a
    // replacement and not just an insert.
    expect(await progress.addMyProgress(TODAY, ProgressType.plannedDrink)).toBe(true);
    show(TODAY);
    fireEvent.click(screen.getByRole('button', { name: 'Yes, with ease' }));

    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(replace).toHaveBeenCalledWith('/addSleepFeelingsScreen', {
      forDate: TODAY,
      myProgress: ProgressType.drinkFree,
    });
    // The check-in takes this screen's place in the stack; the screen is not popped first.
    expect(back).not.toHaveBeenCalled();
    // Drink-free is stored as 0. Had the planned drink survived, the list would hold two numbers.
    expect(await storedStatuses(TODAY)).toEqual([0]);
    expect(progress.progressByDate.get(TODAY)?.didNotDrink).toBe(true);
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
    expect(toastText()).toBe('');
  });

  it('says so when the mark could not be stored, and stays open', async () => {
    // The failure is injected at the table write. Whether addMyProgress then throws or returns
    // false, the screen ends up with nothing stored and shows its message.
    vi.spyOn(BlocInit.progressViewController.tables, 'replaceDay').mockRejectedValue(
      new Error('database is locked'),
    );
    show('2026-03-28');
    fireEvent.click(screen.getByRole('button', { name: 'Yes, with difficulty' }));

    await waitFor(() => expect(toastText()).toContain('Something went wrong'));
    expect(back).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
    // Neither the map in memory nor the table may keep a mark for a write that failed.
    expect(BlocInit.progressViewController.progressByDate.has('2026-03-28')).toBe(false);
    expect(await storedStatuses('2026-03-28')).toEqual([]);
    // The user can try again.
    expect(screen.getByRole('button', { name: 'Yes, with difficulty' })).toBeEnabled();
  });

  it('takes one tap while a mark is being stored', async () => {
    // Assigned inside the promise below, once the mocked write has started. Until then there is
    // nothing to call, which the "!" hides from the type checker.
    let release!: () => void;
    const tables = BlocInit.progressViewController.tables;
    // The real method is bound before the spy replaces it, so the mock can still perform the write
    // afterwards without calling itself.
    const replaceDay = tables.replaceDay.bind(tables);
    const spy = vi.spyOn(tables, 'replaceDay').mockImplementation(async (row) => {
      await new Promise<void>((r) => (release = r));
      return replaceDay(row);
    });
    show(TODAY);
    fireEvent.click(screen.getByRole('button', { name: 'Planned drink' }));
    // Arrives while the first write is held open, so the busy flag makes the screen ignore it.
    fireEvent.click(screen.getByRole('button', { name: 'Unplanned drink' }));
    // Waiting for the call also guarantees that release has been assigned before it is used below.
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    expect(BlocInit.appLoaderController.isLoading).toBe(true);
    act(() => release());
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(replace).toHaveBeenCalledWith('/addSleepFeelingsScreen', {
      forDate: TODAY,
      myProgress: ProgressType.plannedDrink,
    });
    expect(spy).toHaveBeenCalledTimes(1);
    // 3 is the stored value of a planned drink, the first tap; the unplanned one left no row.
    expect(await storedStatuses(TODAY)).toEqual([3]);
  });

  it('"I\'ll do later" goes back and records nothing', async () => {
    show(TODAY);
    fireEvent.click(screen.getByRole('button', { name: "I'll do later" }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(await storedStatuses(TODAY)).toEqual([]);
  });

  it('refuses the hardware back key while it is shown', () => {
    const { unmount } = show(TODAY);
    // Sends the event Ionic uses for the hardware back key and collects what listeners register,
    // without running any handler. Dispatch is synchronous, so the list is complete when it is
    // returned.
    const takers = () => {
      const found: { priority: number; handler: () => unknown }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => unknown) => found.push({ priority, handler }),
          },
        }),
      );
      return found;
    };
    const registered = takers();
    const ours = registered.filter((t) => t.priority === PAGE_BACK_PRIORITY);
    expect(ours).toHaveLength(1);
    // It outranks the router's own handler, and does nothing.
    expect(Math.max(...registered.filter((t) => t.priority < 99).map((t) => t.priority))).toBe(
      PAGE_BACK_PRIORITY,
    );
    // Running the handler by hand shows that it swallows the key: no navigation follows.
    ours[0]!.handler();
    expect(back).not.toHaveBeenCalled();

    unmount();
    // The handler must go with the screen, or it would go on blocking the back key on the pages
    // after it.
    expect(takers().some((t) => t.priority === PAGE_BACK_PRIORITY)).toBe(false);
  });
});
