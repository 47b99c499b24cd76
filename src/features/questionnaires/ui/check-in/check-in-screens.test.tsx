/*
 * Exercises the two check-in screens against a fresh storage database, with the clock, the
 * navigation calls, the network and the platform sync replaced. A test renders a screen inside the
 * Ionic app and router with the controllers of BlocInit, acts on it through the DOM, then waits
 * for a navigation spy or a toast before it reads the table. Those controllers outlive a single
 * test, so the hooks around each test reset the loader, the clock and the storage. A day gets an
 * existing check-in by saving one through the controller before the screen is rendered.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../../app/bloc-init';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { StorageDb } from '../../../../core/storage/storage-db';
import { freshStorageDb, type FreshStorage } from '../../../../core/storage/storage-testing';
import { FakeClock, setClock, type Clock } from '../../../../platform/clock';
import { CHECK_IN_TABLE, checkInStore } from '../../check-in-store';
import { AddSleepFeelingsScreen, UpdateSleepFeelingsScreen } from './check-in-screens';
import { withControllers } from '../../../controllers/controllers-testing';

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ addEventListener: () => undefined, destroy: () => undefined }) },
}));

// Midday in London, the morning in New York: the same calendar day in both.
const NOW = '2026-06-10T14:00:00Z';
/**
 * Both keys are written out by hand from NOW, so moving NOW means moving them too, along with the
 * 2026-06-07 case and the headings expected below.
 */
const TODAY = '2026-06-10';
const YESTERDAY = '2026-06-09';

/**
 * An option's id is ten times its question's id plus its own number: the first option of question
 * 2 has id 21, the label "Option 21" and the pictures a21.svg (active) and i21.svg (inactive).
 */
const QUESTIONS = {
  status: 'success',
  physiologicalQuestions: [1, 2].map((q) => ({
    sequenceOrder: q,
    id: q,
    question: q === 1 ? 'How did you sleep last night?' : 'How are you feeling today?',
    options: [1, 2].map((o) => ({
      sequenceOrder: o,
      id: q * 10 + o,
      option: `Option ${q}${o}`,
      activeImage: { id: 1, isLocal: true, imageName: `a${q}${o}.svg` },
      inactiveImage: { id: 2, isLocal: true, imageName: `i${q}${o}.svg` },
    })),
  })),
};

let storage: FreshStorage;
let previousClock: Clock;
/**
 * These two spies are made anew before each test, because restoreAllMocks removes them after it.
 */
let back: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  storage = await freshStorageDb();
  previousClock = setClock(new FakeClock(NOW));
  // A new Response is built per call, since the body of one can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response('{}'))),
  );
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue(undefined);
  vi.spyOn(BlocInit.sleepFeelingsViewController, 'syncFeelingsSleepToPlatform').mockResolvedValue(false);
  // With a page to go back to, leaving a screen calls back() and not the jump to the home route,
  // so the tests can wait on that one spy.
  vi.spyOn(AppNavigator, 'canGoBack').mockReturnValue(true);
  back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => undefined);
  replace = vi.spyOn(AppNavigator, 'replaceNamed').mockImplementation(() => undefined);
  // The questions are put into the storage opened above, so the screens find them there without a
  // download.
  await checkInStore(StorageDb).replaceQuestions(JSON.stringify(QUESTIONS));
});

afterEach(async () => {
  // Unmounting comes first, so the screens' effect cleanups run while the controllers and the
  // storage are still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Repeats until the loader reports that it is idle, so a test that ended in the middle of a save
  // does not leave it on for the next one.
  while (BlocInit.appLoaderController.isLoading) BlocInit.appLoaderController.dismissAppLoader();
  BlocInit.sleepFeelingsViewController.disposeInstance();
  setClock(previousClock);
  await storage.dispose();
});

const inApp = (node: React.ReactNode) =>
  render(
    withControllers(
      BlocInit,
      <IonApp>
        <IonReactRouter>{node}</IonReactRouter>
      </IonApp>,
    ),
  );

const rows = () => StorageDb.rawQuery(`SELECT * FROM ${CHECK_IN_TABLE} ORDER BY Id`);
const toastText = () =>
  [...document.querySelectorAll('.achievement-layer')].map((l) => l.textContent).join(' ');
const option = (name: string) => screen.getByRole('radio', { name });

describe('AddSleepFeelingsScreen', () => {
  it('asks yesterday’s questions once, takes one answer per question and saves them in answer order', async () => {
    inApp(<AddSleepFeelingsScreen args={{ forDate: YESTERDAY, myProgress: 'drinkFree' }} />);
    expect(screen.getByRole('heading', { name: 'Tuesday, 09 Jun 2026' })).toBeTruthy();
    expect(screen.getByText('Velmora')).toBeTruthy();
    await screen.findByText(/Keep going, step by step/);
    await screen.findByRole('radiogroup', { name: 'How did you sleep last night?' });
    expect(screen.getByRole('button', { name: 'May be later' })).toBeTruthy();

    // Question 2 is answered first, so the saved order 2, 1 shows the order of answering and not
    // of display. Changing question 1 from 11 to 12 keeps its place, as setting an existing key of
    // a Map does not move it.
    fireEvent.click(option('Option 21'));
    fireEvent.click(option('Option 11'));
    fireEvent.click(option('Option 12'));
    expect(option('Option 11').getAttribute('aria-checked')).toBe('false');
    expect(option('Option 12').querySelector('img')?.getAttribute('src')).toMatch(/a12\.svg$/);
    expect(option('Option 11').querySelector('img')?.getAttribute('src')).toMatch(/i11\.svg$/);
    fireEvent.change(screen.getByPlaceholderText('Start writing...'), { target: { value: '  Tired  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add to journey' }));

    // The screen goes back only after the save has resolved, so the row can be read from here on.
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    const [row] = await rows();
    expect(JSON.parse(String(row!.MasterContent))).toMatchObject({
      physiologicalQuestions: [
        { questionId: 2, optionId: 21 },
        { questionId: 1, optionId: 12 },
      ],
      notes: 'Tired',
      forDate: YESTERDAY,
    });
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  it.each([
    ['today', TODAY, false],
    ['three days back', '2026-06-07', false],
    ['yesterday with a check-in', YESTERDAY, true],
  ])('offers the note alone for %s', async (_name, forDate, stored) => {
    // A stored check-in makes the add screen leave the questions out, even for the day that would
    // otherwise ask them.
    if (stored)
      await BlocInit.sleepFeelingsViewController.saveSleepFeelingsAndNotes(YESTERDAY, 'kept', new Map());
    inApp(<AddSleepFeelingsScreen args={{ forDate, myProgress: 'champion' }} />);
    await screen.findByRole('button', { name: 'Save' });
    // Something that must not appear cannot be waited for, so the screen's storage lookup gets 50
    // ms in which it could have brought the questions up.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    if (forDate === TODAY) expect(screen.getByRole('heading', { name: 'Today' })).toBeTruthy();
  });

  it('leads a drink day on to the diary of that local day, saving nothing when nothing was entered', async () => {
    inApp(<AddSleepFeelingsScreen args={{ forDate: YESTERDAY, myProgress: 'unPlannedDrink' }} />);
    // The questions are on screen but unanswered and the note is blank, so the main button skips
    // the save and goes straight on to the diary.
    await screen.findByRole('radiogroup', { name: 'How did you sleep last night?' });
    fireEvent.click(screen.getByRole('button', { name: 'Record my drinks' }));
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    const [route, args] = vi.mocked(AppNavigator.replaceNamed).mock.calls[0]!;
    expect(route).toBe('/addDrinkDiary');
    // Local midnight of the day, whatever the zone.
    const day = args?.dateToAddDrinks as Date;
    // getMonth counts from zero, so June is 5 + 1 = 6; the last number is the hour, 0 at midnight.
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual([2026, 6, 9, 0]);
    expect(await rows()).toEqual([]);
  });

  it('saves nothing for a note of spaces, and goes back', async () => {
    inApp(<AddSleepFeelingsScreen args={{ forDate: TODAY, myProgress: 'drinkFree' }} />);
    // The three spaces trim to an empty note and there are no answers, so no save is started.
    fireEvent.change(screen.getByPlaceholderText('Start writing...'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(await rows()).toEqual([]);
  });

  it('says so when the check-in could not be stored, and stays with what was entered', async () => {
    // The real method is bound before the spy takes its place; called through StorageDb later, the
    // mock would call itself without end. Only inserts into the check-in table fail, the others
    // still go through.
    const insertRow = StorageDb.insertRow.bind(StorageDb);
    vi.spyOn(StorageDb, 'insertRow').mockImplementation((table, values) =>
      table === CHECK_IN_TABLE
        ? Promise.reject(new Error('database or disk is full'))
        : insertRow(table, values),
    );
    inApp(<AddSleepFeelingsScreen args={{ forDate: TODAY, myProgress: 'plannedDrink' }} />);
    fireEvent.change(screen.getByPlaceholderText('Start writing...'), { target: { value: 'Two glasses' } });
    fireEvent.click(screen.getByRole('button', { name: 'Record my drinks' }));
    await waitFor(() => expect(toastText()).toContain('Something went wrong'));
    expect(replace).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
    // The controller's record by date must not claim a check-in that the database refused.
    expect(BlocInit.sleepFeelingsViewController.checkInByDate.has(TODAY)).toBe(false);
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('Start writing...').value).toBe('Two glasses');
  });
});

describe('UpdateSleepFeelingsScreen', () => {
  it('shows what was stored and saves only a changed check-in', async () => {
    await BlocInit.sleepFeelingsViewController.saveSleepFeelingsAndNotes(
      YESTERDAY,
      'Slept badly',
      new Map([[1, 11]]),
    );
    inApp(<UpdateSleepFeelingsScreen args={{ forDate: YESTERDAY, myProgress: 'champion' }} />);
    await waitFor(() => expect(option('Option 11').getAttribute('aria-checked')).toBe('true'));
    const note = screen.getByPlaceholderText<HTMLTextAreaElement>('Start writing...');
    expect(note.value).toBe('Slept badly');
    const main = () => document.querySelector('.check-in-main-button')!;
    // Nothing differs from the stored check-in yet. The class only changes the look, so the click
    // that follows shows that the handler itself refuses to save.
    expect(main().className).toContain('dimmed');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await new Promise((r) => setTimeout(r, 50));
    expect(back).not.toHaveBeenCalled();

    fireEvent.change(note, { target: { value: 'Slept badly, woke at four' } });
    expect(main().className).not.toContain('dimmed');
    // The note is trimmed before it is compared, so a trailing space does not count as a change.
    fireEvent.change(note, { target: { value: 'Slept badly ' } });
    expect(main().className).toContain('dimmed');

    // Only question 2 is answered here; the stored answer 11 to question 1 is already in the
    // screen's state and is saved with it.
    fireEvent.click(option('Option 22'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    const stored = await BlocInit.sleepFeelingsViewController.getForDateSleepFeelingsFromLocal(YESTERDAY);
    expect(stored?.physiologicalQuestions).toEqual([
      { questionId: 1, optionId: 11 },
      { questionId: 2, optionId: 22 },
    ]);
    // An edit adds a row and leaves the earlier one: one from the setup, one from this save.
    expect(await rows()).toHaveLength(2);
  });

  it('keeps the stored answers of today while only the note is shown', async () => {
    await BlocInit.sleepFeelingsViewController.saveSleepFeelingsAndNotes(TODAY, '', new Map([[2, 21]]));
    inApp(<UpdateSleepFeelingsScreen args={{ forDate: TODAY, myProgress: 'drinkFree' }} />);
    await screen.findByRole('heading', { name: 'Today' });
    // The pause also lets the stored answer reach the screen's state before the save below.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    // One hour later is still 10 June, so the second check-in belongs to the same day as the
    // first.
    setClock(new FakeClock('2026-06-10T15:00:00Z'));
    fireEvent.change(screen.getByPlaceholderText('Start writing...'), { target: { value: 'Evening walk' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    const stored = await BlocInit.sleepFeelingsViewController.getForDateSleepFeelingsFromLocal(TODAY);
    expect(stored).toMatchObject({
      notes: 'Evening walk',
      physiologicalQuestions: [{ questionId: 2, optionId: 21 }],
    });
  });
});
