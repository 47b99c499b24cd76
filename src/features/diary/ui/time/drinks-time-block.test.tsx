/*
 * Renders the time block and the date line over one diary bloc and checks what a tap changes in
 * both. Presets go through the bloc's own reader first, so key handling is tested along with the
 * display. The fake clock decides which presets are enabled, so it has to be set before rendering.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, type Clock } from '../../../../platform/clock';
import { freshDiary } from '../sheets/diary-sheets-test-kit';
import { DrinksDateTimeWidget } from './drinks-date-time-widget';
import { DrinksTimePickerWidget } from './drinks-time-block';
import { withControllers } from '../../../controllers/controllers-testing';
import { BlocInit } from '../../../../app/bloc-init';

/** A presets reply as the backend sends it, read the way the cache is read. */
async function presetsOf(list: object[]) {
  // This bloc serves only to parse the reply; each test then builds the diary it renders with a
  // second freshDiary call.
  const bloc = freshDiary();
  return bloc.loadDrinkConsumptionTimeList(JSON.stringify({ status: 'success', list }));
}

/**
 * Labels of the preset row only, in page order. The chosen time's chip sits in the row above and
 * is left out, while 'change time' belongs to this row and is counted.
 */
function chips(): string[] {
  return [...document.querySelectorAll('.drink-time-presets .drink-time-chip')].map(
    (c) => c.textContent ?? '',
  );
}

describe('DrinksTimePickerWidget and DrinksDateTimeWidget', () => {
  // Late in the evening of a local day, so today's presets are all past unless a test says otherwise.
  let previous: Clock;
  beforeEach(() => {
    // setClock hands back the clock it replaces, which is kept so that afterEach can restore it.
    previous = setClock(new FakeClock(new Date(2024, 0, 5, 23, 30)));
  });
  afterEach(() => {
    cleanup();
    setClock(previous);
  });

  it('with no start time asks to choose one, and a preset sets it for both the block and the date line', async () => {
    const presets = await presetsOf([
      { id: 3, name: 'Evening', startTime: '19:00:00' },
      { id: 4, name: 'Late night', startTime: '21:45:00' },
    ]);
    const bloc = freshDiary({ presets, dateToAddDrinks: new Date(2024, 0, 5, 10) });
    render(
      withControllers(
        BlocInit,
        <>
          <DrinksDateTimeWidget date={new Date(2024, 0, 5, 10)} />
          <DrinksTimePickerWidget />
        </>,
      ),
    );
    expect(screen.getByText('I started drinking at')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'choose time' })).toBeInTheDocument();
    expect(chips()).toEqual(['Evening', 'Late night']);
    expect(screen.getByTestId('drinks-date-time-day')).toHaveTextContent('Fri, 5 Jan 2024');
    expect(screen.getByTestId('drinks-date-time-start')).toHaveTextContent('--:--');
    // The block's effect asks for the presets once per mount; the date line does not ask at all.
    expect(bloc.drinkConsumptionTimeListGeneration).toHaveBeenCalledTimes(1);

    // One tap writes to two places: the block's own chosenStartTime, which the chosen chip shows,
    // and the bloc's consumptionStart, which the date line observes. The expectations below cover
    // both.
    fireEvent.click(screen.getByRole('button', { name: 'Late night' }));
    expect(bloc.consumptionStart).toEqual({ hour: 21, minute: 45 });
    expect(document.querySelector('.drink-time-chip-chosen')).toHaveTextContent('09:45 PM');
    expect(screen.getByTestId('drinks-date-time-start')).toHaveTextContent('09:45 PM');
    expect(chips()).toEqual(['Evening', 'Late night', 'change time']);
    expect(screen.queryByRole('button', { name: 'choose time' })).toBeNull();
  });

  it('starts from the diary start time and keeps the backend order, one chip per preset key', async () => {
    // Id 1 occurs twice and 'Nightcap' has no id, yet all three fall on one key. The last one read
    // supplies the label, while the place stays that of the first, so five presets give three
    // chips.
    const presets = await presetsOf([
      { id: 1, name: 'Lunchtime', startTime: '12:00:00' },
      { id: 2, name: 'Afternoon', startTime: '15:00:00' },
      { id: 1, name: 'Brunch', startTime: '11:00:00' },
      { name: 'Nightcap' },
      { id: 7, name: 'Broken', startTime: 'soon' },
    ]);
    // The block copies this start when it is created, so the chosen chip shows 08:05 PM before any
    // tap.
    const bloc = freshDiary({ presets, start: { hour: 20, minute: 5 } });
    render(withControllers(BlocInit, <DrinksTimePickerWidget />));
    expect(document.querySelector('.drink-time-chip-chosen')).toHaveTextContent('08:05 PM');
    // The repeated id and the preset without one share the first place.
    expect(chips()).toEqual(['Nightcap', 'Afternoon', 'Broken', 'change time']);

    // 'soon' has no readable hour and minute, so the chip is disabled and the tap leaves 20:05 in
    // place.
    fireEvent.click(screen.getByRole('button', { name: 'Broken' }));
    expect(bloc.consumptionStart).toEqual({ hour: 20, minute: 5 });
    // Without a startTime the preset means 01:00:00, which lies before the fake 23:30 and is
    // therefore enabled.
    fireEvent.click(screen.getByRole('button', { name: 'Nightcap' }));
    expect(bloc.consumptionStart).toEqual({ hour: 1, minute: 0 });
    expect(document.querySelector('.drink-time-chip-chosen')).toHaveTextContent('01:00 AM');
  });

  it('shows no preset row while there are neither presets nor a start time', () => {
    freshDiary();
    render(withControllers(BlocInit, <DrinksTimePickerWidget />));
    expect(document.querySelector('.drink-time-presets')).toBeNull();
    expect(screen.getByRole('button', { name: 'choose time' })).toBeInTheDocument();
  });

  it("on today's page offers only the presets already past; on an earlier day every one", async () => {
    // Replaces the clock set in beforeEach. The returned clock can be dropped, because `previous`
    // still holds the one from before the test.
    setClock(new FakeClock(new Date(2024, 0, 5, 14, 30)));
    const presets = await presetsOf([
      { id: 1, name: 'Lunchtime', startTime: '12:00:00' },
      { id: 2, name: 'Afternoon', startTime: '14:30:00' },
      { id: 3, name: 'Evening', startTime: '19:00:00' },
    ]);
    const enabled = () =>
      [...document.querySelectorAll<HTMLButtonElement>('.drink-time-presets .drink-time-chip')]
        .filter((c) => !c.disabled)
        .map((c) => c.textContent);

    // With no dateToAddDrinks the block takes the clock's present day, so presets are measured
    // against 14:30 on 5 January.
    const bloc = freshDiary({ presets });
    const { unmount } = render(withControllers(BlocInit, <DrinksTimePickerWidget />));
    // Half past two itself is not before now.
    expect(enabled()).toEqual(['Lunchtime']);
    fireEvent.click(screen.getByRole('button', { name: 'Evening' }));
    expect(bloc.consumptionStart).toBeNull();
    // `enabled` searches the whole document, so the first block must be gone before the second is
    // rendered, or its chips would be counted too.
    unmount();

    // On 4 January even 19:00 lies before 14:30 on the 5th, so the comparison lets every preset
    // through.
    freshDiary({ presets, dateToAddDrinks: new Date(2024, 0, 4, 9) });
    render(withControllers(BlocInit, <DrinksTimePickerWidget />));
    expect(enabled()).toEqual(['Lunchtime', 'Afternoon', 'Evening']);
  });
});
