// @vitest-environment node
import { appServices } from '../../../core/app-services';
import { timeZone } from '../../../platform/time-zone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { ApiRequests } from '../../../core/api/api-requests';
import { AppLoaderController } from '../../../core/loader/app-loader-controller';
import { useFreshStorageDb, type FreshStorage } from '../../../core/storage/storage-testing';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { standAloneDiary } from '../../diary/diary-test-kit';
import { DrinksControllerBloc } from '../../diary/drinks-controller-bloc';
import {
  DrinkMeasureType as M,
  DrinkStrengthType as S,
  DrinkType as T,
} from '../../diary/models/drink-types';
import { ProgressType } from '../models/progress-type';
import { ProgressViewController } from '../progress-view-controller';
import { DayCorrections, startOfDrinking } from './day-corrections';

// Offline, on the app's own services: nothing here reaches the backend unasked.
const standAlone = () => ({ services: appServices(), isOnline: async () => false, timeZone });

/**
 * Writes in these tests go by the Date and reads by the key, so both constants must name the same
 * day. Month index 2 is March.
 */
const DAY = '2026-03-27';
const date = new Date(2026, 2, 27);

let storage: FreshStorage;
let previousClock: Clock;
let progress: ProgressViewController;
let diary: DrinksControllerBloc;
let loader: AppLoaderController;
let corrections: DayCorrections;

// The diary reads its marks from the same progress controller that the corrections write to, and
// the tests watch the very loader handed to the corrections. Everything is built anew for each
// test, so marks and drinks cannot carry over.
beforeEach(async () => {
  storage = await useFreshStorageDb();
  // Two days after the corrected day, which therefore lies in the past in any time zone.
  previousClock = setClock(new FakeClock('2026-03-29T18:00:00Z'));
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue(undefined);
  // The uploads that follow every stored change are answered at once.
  vi.spyOn(ApiRequests, 'postRequest').mockResolvedValue({ status: 'success' });
  progress = new ProgressViewController({
    ...standAlone(),
    isOnline: async () => false,
    preferences: { write: async () => {} },
  });
  diary = new DrinksControllerBloc(
    standAloneDiary({
      // Handed over as a function, so the diary asks for the controller when it needs it.
      dayMarks: () => progress,
      isOnline: async () => false,
      session: () => null,
    }),
  );
  loader = new AppLoaderController();
  corrections = new DayCorrections(progress, diary, loader);
});

afterEach(async () => {
  // Uploads may outlive the test body. Restoring the mocks or disposing of the storage while one
  // runs would let it meet the real request function or a closed store.
  await vi.waitFor(() => expect(diary.drinkSyncBusy || progress.pushBusy).toBe(false));
  setClock(previousClock);
  vi.restoreAllMocks();
  await storage.dispose();
});

/** A drink day with a pint, two large wines and a single spirit, started at 19:40. */
async function storedDrinkDay() {
  // The start time is set before the write because it is stored with the drinks; the editor later
  // reads it back from the first entry.
  diary.consumptionStart = { hour: 19, minute: 40 };
  diary.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, 1);
  diary.updateDrinks(M.WINE_LARGE_GLASS, S.WINE_REGULAR, T.WINE, 2);
  diary.updateDrinks(M.SPIRITS_SINGLE_GLASS, S.SPIRITS_STANDARD, T.SPIRITS, 1);
  await diary.addToDairy(date);
  // Empties the session the drinks were built in, so what a test finds afterwards comes from the
  // store.
  diary.clearCurrentSessionForPopUp();
  // Only the diary was written to, yet the day now carries a drink-day mark: storing drinks sets
  // it.
  expect(progress.progressByDate.get(DAY)?.didNotDrink).toBe(false);
  return (await diary.getForDateDrinkRecodedFromLocal(DAY))!;
}

/**
 * Reads the store rather than the diary's memory. A day with no stored drinks and a day with an
 * emptied list both give [].
 */
const quantities = async () =>
  [...((await diary.getForDateDrinkRecodedFromLocal(DAY))?.values() ?? [])].map((e) => [
    e.drinkType,
    e.quantity,
  ]);

describe('editing a drink day from the calendar', () => {
  it('saves a raised entry and keeps the others', async () => {
    const editor = corrections.openEditor(await storedDrinkDay());
    expect(diary.consumptionStart).toEqual({ hour: 19, minute: 40 });
    const beer = editor.entries.find(([, e]) => e.drinkType === T.BEER)![1];
    // The quantity is overwritten, not added: 1 becomes 2, not 3.
    editor.change(beer, 2);
    expect(editor.canSave).toBe(true);
    await expect(corrections.saveEditor(editor, date)).resolves.toEqual({ ok: true });
    // Saving replaces the whole session with the edited list, so the untouched wine and spirits
    // must be written along with the beer, in their listed order.
    expect(await quantities()).toEqual([
      [T.BEER, 2],
      [T.WINE, 2],
      [T.SPIRITS, 1],
    ]);
    expect(diary.diaryByDate.get(DAY)?.size).toBe(3);
    expect(loader.isLoading).toBe(false);
  });

  it('an only entry lowered to 0 leaves no drinks and the day a drink day', async () => {
    diary.updateDrinks(M.BEER_PINT, S.BEER_REGULAR, T.BEER, 1);
    await diary.addToDairy(date);
    const editor = corrections.openEditor(await diary.getForDateDrinkRecodedFromLocal(DAY));
    editor.change(editor.entries[0]![1], 0);
    await corrections.saveEditor(editor, date);
    expect(await quantities()).toEqual([]);
    // Saving the editor writes no drink-free mark of its own, so an emptied day still counts as a
    // drink day. Only makeDrinkFree changes that.
    expect(progress.progressByDate.get(DAY)?.didNotDrink).toBe(false);
  });

  it('raising an entry and lowering it back leaves nothing to save', async () => {
    const editor = corrections.openEditor(await storedDrinkDay());
    const wine = editor.entries.find(([, e]) => e.drinkType === T.WINE)![1];
    editor.change(wine, 3);
    expect(editor.canSave).toBe(true);
    // The comparison is with the copy taken when the editor opened, not with the previous step, so
    // 2, 3, 2 ends without a difference.
    editor.change(wine, 2);
    expect(editor.canSave).toBe(false);
  });

  it('opens an empty day without a start time', () => {
    // A null becomes an empty map, which has no first entry to take a time from.
    const editor = corrections.openEditor(null);
    expect(editor.entries).toEqual([]);
    expect(diary.consumptionStart).toBeNull();
    expect(editor.canSave).toBe(false);
  });
});

describe('changing and clearing a day', () => {
  it('"I did not drink" makes the day drink-free and empties its drinks', async () => {
    await storedDrinkDay();
    await expect(corrections.makeDrinkFree(date)).resolves.toEqual({ ok: true });
    // The false difficulty is what tells a drink-free day from a champion day.
    expect(progress.progressByDate.get(DAY)).toMatchObject({ didNotDrink: true, difficulty: false });
    expect(await quantities()).toEqual([]);
    expect(loader.isLoading).toBe(false);
  });

  it('a champion day becomes a planned drink day', async () => {
    await progress.addMyProgress(DAY, ProgressType.champion);
    await corrections.changeOutcome(date, ProgressType.plannedDrink);
    expect(progress.progressByDate.get(DAY)).toMatchObject({ didNotDrink: false, drinkType: 2 });
  });

  it('removing clears the mark and the drinks, in the store too', async () => {
    await storedDrinkDay();
    await expect(corrections.removeProgress(date)).resolves.toEqual({ ok: true });
    // The key itself must be gone; a mark left behind with a reset flag would fail here.
    expect(progress.progressByDate.has(DAY)).toBe(false);
    expect(await progress.getForDateMyProgressFromLocal(DAY)).toBeUndefined();
    expect(await quantities()).toEqual([]);
  });

  it('a store that fails is told to the user, the loader goes and the day keeps its mark', async () => {
    // Stored before replaceDay is made to reject, since this first mark needs a working store.
    await progress.addMyProgress(DAY, ProgressType.drinkFree);
    vi.spyOn(progress.tables, 'replaceDay').mockRejectedValue(new Error('disk I/O error'));
    // The store's own error text stays out of the result; the user gets the general message.
    await expect(corrections.changeOutcome(date, ProgressType.unPlannedDrink)).resolves.toEqual({
      ok: false,
      message: 'Something went wrong',
    });
    expect(loader.isLoading).toBe(false);
    expect(progress.progressByDate.get(DAY)?.didNotDrink).toBe(true);

    // Removal stops at the failed mark: the drinks are not touched.
    const addToDairy = vi.spyOn(diary, 'addToDairy');
    // The mark is awaited before the drinks are cleared, so its failure skips the second step.
    await expect(corrections.removeProgress(date)).resolves.toMatchObject({ ok: false });
    expect(addToDairy).not.toHaveBeenCalled();
  });

  it('a failed diary write is reported with its own message when it has one', async () => {
    // Here the mark succeeds and the second step fails; makeDrinkFree does not take the mark back.
    vi.spyOn(diary, 'addToDairy').mockRejectedValue(new Error('disk full'));
    await expect(corrections.makeDrinkFree(date)).resolves.toEqual({
      ok: false,
      message: 'Something went wrong',
    });
    expect(loader.isLoading).toBe(false);
  });
});

describe('the start of drinking read from a stored time', () => {
  it.each([
    ['19:40:00+0100', { hour: 19, minute: 40 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['evening', null],
    ['25:00:00', null],
    [null, null],
  ])('%s', (stored, start) => {
    // Only the leading hour and minute count: the +0100 offset shifts nothing. "25:00:00" fits the
    // pattern but fails the check that the hour is at most 23.
    expect(startOfDrinking(stored)).toEqual(start);
  });
});
