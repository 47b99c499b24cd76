/*
 * Draws the legend picker screen and chooses icons through its dropdowns. Preferences and haptics
 * are swapped for fakes around each test, so the tests that use the real progress controller of
 * BlocInit can look at what was stored or make storing fail. The hint test passes fake controllers
 * instead, to set the chosen legends directly.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { fakeHaptics, haptics, type HapticsPort } from '../../../platform/haptics';
import { memoryPreferences, preferences, type PreferencesPort } from '../../../platform/preferences';
import { ProgressType } from '../models/progress-type';
import { ProgressPickerScreen } from './progress-picker-screen';
import { fakeControllers, withControllers } from '../../controllers/controllers-testing';
import type { ScreenControllers } from '../../controllers/controllers-context';

let store: ReturnType<typeof memoryPreferences>;
let previousPreferences: PreferencesPort;
let previousHaptics: HapticsPort;

// Each set call returns the port it replaced, which the teardown needs to put it back. The
// progress controller outlives a single test, so it is disposed both before and after one.
beforeEach(() => {
  store = memoryPreferences();
  previousPreferences = preferences.set(store);
  previousHaptics = haptics.set(fakeHaptics());
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue(undefined);
  BlocInit.progressViewController.disposeInstance();
});

// The screen is unmounted first, so it no longer watches the controller when that is disposed.
afterEach(() => {
  cleanup();
  BlocInit.progressViewController.disposeInstance();
  preferences.set(previousPreferences);
  haptics.set(previousHaptics);
});

const show = (controllers: ScreenControllers = BlocInit) =>
  render(
    withControllers(
      controllers,
      <IonApp>
        <IonReactRouter>
          <ProgressPickerScreen />
        </IonReactRouter>
      </IonApp>,
    ),
  );

/**
 * Gives undefined when the row shows its hint, since there is no picture in the dropdown then.
 */
const shownIcon = (row: string) =>
  screen
    .getByRole('combobox', { name: `${row} legend` })
    .querySelector('img')
    ?.getAttribute('src');

describe('ProgressPickerScreen', () => {
  it('shows each row with its current icon, and stores a new choice', async () => {
    show();
    expect(screen.getByRole('heading', { name: 'Progress picker' })).toBeInTheDocument();
    expect(shownIcon('Champion day')).toBe('/assets/images/championDay.svg');
    expect(shownIcon('Velmora')).toBe('/assets/images/drinkFreeDay.svg');

    fireEvent.click(screen.getByRole('combobox', { name: 'Velmora legend' }));
    expect(screen.getAllByRole('option').map((o) => o.querySelector('img')?.getAttribute('src'))).toEqual([
      '/assets/images/drinkFreeDay.svg',
      '/assets/images/cup2.svg',
    ]);
    // An option is found by its picture's alt text; this one belongs to cup2.svg.
    fireEvent.click(screen.getByRole('option', { name: 'Mug of tea' }));

    await waitFor(() => expect(shownIcon('Velmora')).toBe('/assets/images/cup2.svg'));
    // Both rows are stored although only one was changed, as bare file names without their folder.
    await waitFor(() =>
      expect(store.values.get('selectedProgressLegends')).toBe(
        '{"champion":"championDay.svg","drinkFree":"cup2.svg"}',
      ),
    );
    expect(BlocInit.progressViewController.getProgressImage(ProgressType.drinkFree)).toBe(
      'assets/images/cup2.svg',
    );
  });

  it('shows the hint for an outcome without a legend', () => {
    // The screen reads only the legends chosen so far: a fake holding one is all it needs.
    show(fakeControllers({ progressViewController: { legends: { drinkFree: 'cup2.svg' } } }));
    expect(screen.getByRole('combobox', { name: 'Champion day legend' })).toHaveTextContent(
      'Select a legend',
    );
    expect(shownIcon('Velmora')).toBe('/assets/images/cup2.svg');
  });

  it('keeps the new icon but says so when it cannot be stored', async () => {
    // Only writing fails here; the other members are copied from the memory store.
    preferences.set({ ...store, set: () => Promise.reject(new Error('disk full')) });
    show();
    fireEvent.click(screen.getByRole('combobox', { name: 'Champion day legend' }));
    fireEvent.click(screen.getByRole('option', { name: 'Gold trophy cup' }));
    await waitFor(() =>
      expect(document.querySelector('.achievement-layer')).toHaveTextContent('Something went wrong'),
    );
    // The failed write does not roll the choice back: cup1.svg stays on screen.
    expect(shownIcon('Champion day')).toBe('/assets/images/cup1.svg');
  });
});
