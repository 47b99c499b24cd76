// @vitest-environment node
import { appServices } from '../../core/app-services';
import { timeZone } from '../../platform/time-zone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../app/bloc-init';
import { CORRUPT, memoryPreferences, preferences, type PreferencesPort } from '../../platform/preferences';
import { ProgressType } from './models/progress-type';
import { DEFAULT_LEGENDS, ProgressViewController } from './progress-view-controller';

// Offline, on the app's own services: nothing here reaches the backend unasked.
const standAlone = () => ({ services: appServices(), isOnline: async () => false, timeZone });

/**
 * The tests seed and inspect the stored map under this key directly, so it has to match the key
 * the controller reads and writes.
 */
const KEY = 'selectedProgressLegends';

let store: ReturnType<typeof memoryPreferences>;
let previous: PreferencesPort;
let reports: unknown[];

/**
 * Installs a new in-memory store and keeps hold of it, so a test can look at the raw values behind
 * the controller or change them without going through it.
 */
function useStore(seed: Record<string, unknown> = {}) {
  store = memoryPreferences(seed);
  preferences.set(store);
}

beforeEach(() => {
  // Taken before `useStore` swaps the port; the other way round, `afterEach` would put the memory
  // store back instead of the one found at the start.
  previous = preferences();
  useStore();
  reports = [];
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockImplementation(async (error) => {
    reports.push(error);
  });
});

afterEach(() => {
  preferences.set(previous);
});

describe('getProgressImage', () => {
  // Champion and drink-free have a legend of their own. The other three outcomes keep
  // `drinkFreeDay.svg` even when `drinkFree` is stored as `cup2.svg`: they fall back to the
  // standard icon, not to the user's choice.
  it.each([
    // outcome, no stored choice, after choosing the cups
    [ProgressType.champion, 'assets/images/championDay.svg', 'assets/images/cup1.svg'],
    [ProgressType.drinkFree, 'assets/images/drinkFreeDay.svg', 'assets/images/cup2.svg'],
    [ProgressType.plannedDrink, 'assets/images/drinkFreeDay.svg', 'assets/images/drinkFreeDay.svg'],
    [ProgressType.unPlannedDrink, 'assets/images/drinkFreeDay.svg', 'assets/images/drinkFreeDay.svg'],
    [ProgressType.removed, 'assets/images/drinkFreeDay.svg', 'assets/images/drinkFreeDay.svg'],
  ])('%s gives %s by default and %s with the cups stored', async (type, standard, chosen) => {
    const fresh = new ProgressViewController(standAlone());
    // Asked before and after the load: the defaults hold before anything is read, and reading an
    // empty store does not change them.
    expect(fresh.getProgressImage(type)).toBe(standard);
    await fresh.getProgressLegends();
    expect(fresh.getProgressImage(type)).toBe(standard);

    useStore({ [KEY]: '{"champion":"cup1.svg","drinkFree":"cup2.svg"}' });
    const restored = new ProgressViewController(standAlone());
    await restored.getProgressLegends();
    expect(restored.getProgressImage(type)).toBe(chosen);
  });

  it('falls back to the standard icon for an outcome missing from the map', async () => {
    useStore({ [KEY]: '{"drinkFree":"cup2.svg"}' });
    const controller = new ProgressViewController(standAlone());
    // The partial map comes back as stored, without the absent key being filled in; the image
    // lookup is what covers the gap.
    expect(await controller.getProgressLegends()).toEqual({ drinkFree: 'cup2.svg' });
    expect(controller.getProgressImage(ProgressType.champion)).toBe('assets/images/championDay.svg');
    expect(controller.getProgressImage(ProgressType.drinkFree)).toBe('assets/images/cup2.svg');
  });
});

describe('choosing a legend', () => {
  it('stores the whole map in key order, and the next start-up restores it', async () => {
    const controller = new ProgressViewController(standAlone());
    await controller.getProgressLegends();
    await controller.setProgressLegend(ProgressType.champion, 'cup1.svg');

    // Compared as exact text, so key order counts. The untouched `drinkFree` is written with its
    // default, which makes the stored map complete.
    expect(store.values.get(KEY)).toBe('{"champion":"cup1.svg","drinkFree":"drinkFreeDay.svg"}');
    expect(controller.getProgressImage(ProgressType.champion)).toBe('assets/images/cup1.svg');

    const nextStart = new ProgressViewController(standAlone());
    // This controller shares nothing but the preference store with the first, so the choice can
    // only have come from the stored text.
    expect(await nextStart.getProgressLegends()).toEqual({
      champion: 'cup1.svg',
      drinkFree: 'drinkFreeDay.svg',
    });
    expect(nextStart.getProgressImage(ProgressType.champion)).toBe('assets/images/cup1.svg');
  });

  it('keeps the choice for the run when the preference cannot be written', async () => {
    // The copy replaces `set` alone and leaves `store` as it was, so the test can still check
    // there that nothing was written.
    preferences.set({ ...store, set: async () => Promise.reject(new Error('disk full')) });
    const controller = new ProgressViewController(standAlone());
    await expect(controller.setProgressLegend(ProgressType.drinkFree, 'cup2.svg')).rejects.toThrow(
      'disk full',
    );
    // The failed write is passed on to the caller, but the choice already made in memory is not
    // rolled back.
    expect(controller.getProgressImage(ProgressType.drinkFree)).toBe('assets/images/cup2.svg');
    expect(store.values.has(KEY)).toBe(false);
  });

  it('returns to the default icons on sign-out', async () => {
    const controller = new ProgressViewController(standAlone());
    await controller.setProgressLegend(ProgressType.champion, 'cup1.svg');
    controller.disposeInstance();
    expect(controller.legends).toEqual(DEFAULT_LEGENDS);
  });
});

describe('getProgressLegends', () => {
  it('reads the default map when nothing is stored', async () => {
    const controller = new ProgressViewController(standAlone());
    expect(await controller.getProgressLegends()).toEqual({
      champion: 'championDay.svg',
      drinkFree: 'drinkFreeDay.svg',
    });
    expect(controller.legends).toEqual(DEFAULT_LEGENDS);
  });

  it('leaves the legends as they are for an empty stored text', async () => {
    const controller = new ProgressViewController(standAlone());
    await controller.setProgressLegend(ProgressType.champion, 'cup1.svg');
    // Written behind the controller's back: its memory still holds `cup1.svg` while the stored
    // text is now empty.
    store.values.set(KEY, '');
    // The returned map and the legends in use differ here: the result is empty, yet the icon
    // chosen earlier stays.
    expect(await controller.getProgressLegends()).toEqual({});
    expect(controller.getProgressImage(ProgressType.champion)).toBe('assets/images/cup1.svg');
  });

  // The first text does not parse; the list, the text and null parse but are not maps. The number
  // spoils its whole map: `champion` is a valid entry there, yet it goes back to `championDay.svg`
  // as well.
  it.each([
    ['not JSON', '{champion:'],
    ['a JSON list', '["cup1.svg"]'],
    ['a JSON text', '"cup1.svg"'],
    ['JSON null', 'null'],
    ['a map with a number', '{"champion":"cup1.svg","drinkFree":7}'],
    ['an unreadable value', CORRUPT],
  ])('falls back to the default map for %s, and reports it', async (_what, stored) => {
    useStore({ [KEY]: stored });
    const controller = new ProgressViewController(standAlone());
    // Choosing a legend moves the controller off its defaults, so the defaults seen below prove a
    // fallback and not an untouched start. The choice also writes the preference, which is why the
    // bad value is put back afterwards.
    await controller.setProgressLegend(ProgressType.champion, 'cup1.svg');
    store.values.set(KEY, stored);

    expect(await controller.getProgressLegends()).toEqual({
      champion: 'championDay.svg',
      drinkFree: 'drinkFreeDay.svg',
    });
    expect(controller.legends).toEqual(DEFAULT_LEGENDS);
    expect(controller.getProgressImage(ProgressType.champion)).toBe('assets/images/championDay.svg');
    // An unreadable value is the store's own fallback to the default text; the rest are reported.
    expect(reports).toHaveLength(stored === CORRUPT ? 0 : 1);
  });
});
