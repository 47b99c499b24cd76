// Tests only: the diary controller of the registry in a known state, and sheet content
// rendered with a closer the test can watch.
import { render, type RenderResult } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { vi, type Mock } from 'vitest';
import { BlocInit } from '../../../../app/bloc-init';
import type { DrinksControllerBloc, TimeOfDay } from '../../drinks-controller-bloc';
import type { DrinkConsumptionTime } from '../../models/drink-consumption-time';
import { SheetCloseProvider } from './drink-sheet-modal';
import { withControllers } from '../../../controllers/controllers-testing';

/**
 * Empties the session, recent drinks and presets of the registry's diary controller and sets
 * its start time. The presets refresh is held to the presets set here.
 */
export function freshDiary({
  start = null,
  presets = new Map(),
  dateToAddDrinks = null,
}: {
  start?: TimeOfDay | null;
  presets?: ReadonlyMap<string, DrinkConsumptionTime>;
  dateToAddDrinks?: Date | null;
} = {}): DrinksControllerBloc {
  const bloc = BlocInit.drinksControllerBloc;
  runInAction(() => {
    bloc.currentSession = new Map();
    bloc.recentDrinks = new Map();
    bloc.consumptionStart = start;
    bloc.consumptionTimePresets = presets;
    bloc.dateToAddDrinks = dateToAddDrinks;
  });
  vi.spyOn(bloc, 'drinkConsumptionTimeListGeneration').mockImplementation(() =>
    Promise.resolve(bloc.consumptionTimePresets),
  );
  return bloc;
}

/** Renders sheet content as a host would; `close` records each time the content closes its sheet. */
export function renderInSheet(ui: ReactElement): RenderResult & { close: Mock<() => void> } {
  const close = vi.fn<() => void>();
  const result = render(
    withControllers(BlocInit, <SheetCloseProvider close={close}>{ui}</SheetCloseProvider>),
  );
  return { ...result, close };
}
