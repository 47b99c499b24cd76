import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, type Clock } from '../../../../platform/clock';
import { fakeControllers, withControllers } from '../../../controllers/controllers-testing';
import { CustomCalendar, type Calendar } from '../../calendar/calendar';
import { cellKey } from '../../calendar/month-view-model';
import { ProgressType } from '../../models/progress-type';
import { UserDidNotDrink } from '../../models/user-did-not-drink';
import { drawnMonths, MonthGrid, monthNumber } from './month-grid';

// Wednesday 15 May 2024, noon: April lies wholly in the past, May is half to come.
let previousClock: Clock;
let fakeClock: FakeClock;

/**
 * Returns a key and value pair ready for the `Map` constructor. The day string must have the form
 * that `cellKey` gives, such as '2024-05-02', or the grid finds no mark for the cell.
 */
function mark(day: string, didNotDrink: boolean, difficulty = false): [string, UserDidNotDrink] {
  return [day, new UserDidNotDrink({ forDate: day, didNotDrink, difficulty, drinkType: 0 })];
}

/**
 * `month` counts from 1, as `getMonthCalendar` expects, while `Date` counts from 0: April is 4
 * here and 3 in the `Date`.
 */
function monthOf(year: number, month: number) {
  return {
    calendarDays: new CustomCalendar().getMonthCalendar(month, year),
    selectedMonth: new Date(year, month - 1, 1),
  };
}

function setUp({ drawAhead = false }: { drawAhead?: boolean } = {}) {
  // The fields are observed by reference, so a test must assign a new `Map` or array to be
  // noticed; changing one in place would redraw nothing.
  const progress = observable(
    {
      ...monthOf(2024, 5),
      progressByDate: new Map([
        mark('2024-04-01', true),
        mark('2024-04-02', true, true),
        mark('2024-04-03', false),
        mark('2024-05-01', false),
        mark('2024-05-02', true),
        mark('2024-05-06', true, true),
      ]),
      getProgressImage: (type: ProgressType) =>
        type === ProgressType.champion ? 'assets/images/championDay.svg' : 'assets/images/drinkFreeDay.svg',
    },
    { calendarDays: observableRef, selectedMonth: observableRef, progressByDate: observableRef },
  );
  // With no diary entries, each day goes into the grid with 0 units, so the kinds of day in these
  // tests come from the marks and the clock.
  const diary = observable({ diaryByDate: new Map() }, { diaryByDate: observableRef });
  const onDay = vi.fn<(cell: Calendar) => void>();
  const view = render(
    withControllers(
      fakeControllers({ progressViewController: progress, drinksControllerBloc: diary }),
      <MonthGrid onDay={onDay} drawAhead={drawAhead} />,
    ),
  );
  const grid = () => view.container.querySelector('.progress-calendar-grid')!;
  // Finds the shown month's cells alone, since a month drawn ahead carries no `data-day`. The list
  // is read afresh at each call, so a test can hold an earlier one for comparison.
  const cells = () => [...view.container.querySelectorAll<HTMLElement>('[data-day]')];
  const show = (year: number, month: number) =>
    act(() => {
      // One action sets the cells and the selected month together, so observers never see the new
      // cells with the old month.
      runInAction(() => Object.assign(progress, monthOf(year, month)));
    });
  // Selects by attribute and so includes the grids hidden from accessibility, in the order of
  // their places. `screen.getAllByRole` leaves those out, and the tests use that difference.
  const grids = () => [...view.container.querySelectorAll<HTMLElement>('[role="grid"]')];
  return { progress, onDay, grid, grids, cells, show };
}

/** The frame that shows the month goes by, then the moment after it. */
async function frameDrawn() {
  // The component asked for its frame first, so its callback runs before this one in the same
  // frame, and its timer is already set when the wait ends.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  // That timer has a delay of 0 but runs on the fake clock, so it fires when the clock is moved.
  // `act` then lets the resulting state change reach the DOM.
  act(() => fakeClock.advance(1));
}

beforeEach(() => {
  fakeClock = new FakeClock(new Date(2024, 4, 15, 12, 0));
  previousClock = setClock(fakeClock);
});

afterEach(() => {
  // Unmounting comes before the clock is put back: a grid with a pending timer clears it through
  // `clock()`, which must still be the fake one that issued it.
  cleanup();
  setClock(previousClock);
});

describe('MonthGrid', () => {
  it('draws another month in the same cells, each with that month’s day, mark and picture', () => {
    const { grid, cells, show } = setUp();
    expect(grid().getAttribute('aria-label')).toBe('May 2024');
    const before = cells();
    const may = (key: string) => before.find((c) => c.dataset.day === key)!;
    expect([
      may('2024-05-01').dataset.kind,
      may('2024-05-02').dataset.kind,
      may('2024-05-06').dataset.kind,
    ]).toEqual(['drinkDay', 'drinkFree', 'champion']);
    // 20 May lies after the fake clock's 15 May and has no mark, so the cell shows its number
    // without a picture.
    expect(may('2024-05-20').dataset.kind).toBe('future');
    expect(may('2024-05-20').querySelector('img')).toBeNull();

    show(2024, 4);
    expect(grid().getAttribute('aria-label')).toBe('April 2024');
    const after = cells();
    // April 2024 starts on a Monday: five weeks, the first five rows' cells kept.
    expect(after).toHaveLength(35);
    // Compares the elements themselves. Rows and cells are keyed by position, so a new month fills
    // the existing buttons; keys made from dates would replace them.
    expect(after.every((cell, i) => cell === before[i])).toBe(true);
    const expected = new CustomCalendar().getMonthCalendar(4, 2024).map(cellKey);
    expect(after.map((c) => c.dataset.day)).toEqual(expected);
    const look = (key: string) => {
      const cell = after.find((c) => c.dataset.day === key)!;
      return [cell.dataset.kind, cell.querySelector('img')?.getAttribute('src'), cell.textContent];
    };
    expect(look('2024-04-01')).toEqual(['drinkFree', '/assets/images/drinkFreeDay.svg', '1']);
    expect(look('2024-04-02')).toEqual(['champion', '/assets/images/championDay.svg', '2']);
    expect(look('2024-04-03')).toEqual(['drinkDay', '/assets/images/drink_day_yellow.png', '3']);
    // A day of April that May's grid showed marked is now plainly unmarked.
    expect(look('2024-04-29')).toEqual(['unmarked', '/assets/images/unmarked.svg', '29']);
    // 1 May fills out the last week of April's grid. Marks are looked up by date, not by month, so
    // it keeps its drink-day look there.
    expect(look('2024-05-01')).toEqual(['drinkDay', '/assets/images/drink_day_yellow.png', '1']);
    expect(after.find((c) => c.dataset.day === '2024-04-29')!.getAttribute('aria-label')).toBe(
      '29 April 2024: not marked',
    );

    // Back again: the cells the shorter month left out come back, with May's content.
    show(2024, 5);
    expect(cells().map((c) => c.dataset.day)).toEqual(
      new CustomCalendar().getMonthCalendar(5, 2024).map(cellKey),
    );
    expect(
      cells()
        .find((c) => c.dataset.day === '2024-05-20')!
        .querySelector('img'),
    ).toBeNull();
  });

  it('hands a tapped day of the month now shown, not of the month the cell showed before', () => {
    const { cells, show, onDay } = setUp();
    // 8 May sits at index 9, because May's grid starts on Monday 29 April. April's grid starts on
    // the 1st, so index 9 there is the 10th.
    const place = cells().findIndex((c) => c.dataset.day === '2024-05-08');
    show(2024, 4);
    fireEvent.click(cells()[place]!);
    expect(onDay).toHaveBeenCalledTimes(1);
    expect(cellKey(onDay.mock.calls[0]![0])).toBe(cells()[place]!.dataset.day);
    expect(cells()[place]!.dataset.day).toBe('2024-04-10');
    // A tap on the picture inside a cell is the cell's tap.
    fireEvent.click(cells()[0]!.querySelector('img')!);
    expect(cellKey(onDay.mock.calls[1]![0])).toBe('2024-04-01');
  });

  it('redraws a cell when its day’s mark changes', () => {
    const { progress, cells } = setUp();
    const cell = () => cells().find((c) => c.dataset.day === '2024-05-03')!;
    expect(cell().dataset.kind).toBe('unmarked');
    act(() => {
      runInAction(() => {
        // Copies the old entries into a new `Map`, since the reference has to change for the
        // observers to run.
        progress.progressByDate = new Map([...progress.progressByDate, mark('2024-05-03', true)]);
      });
    });
    expect(cell().dataset.kind).toBe('drinkFree');
    expect(cell().querySelector('img')!.getAttribute('src')).toBe('/assets/images/drinkFreeDay.svg');
  });
});

describe('drawnMonths', () => {
  // 2024 * 12 + 4 = 24292, which leaves 1 when divided by 3, so May 2024 belongs in the middle
  // place. April (24291) gets place 0 and June (24293) place 2, which is the order of the expected
  // lists.
  const may = monthNumber(new Date(2024, 4, 1));
  // Turns a month number back into text: 24292 gives year 2024 and remainder 4, hence '2024-05'.
  // An empty place becomes '-'.
  const name = (month: number | undefined) =>
    month === undefined ? '-' : `${Math.floor(month / 12)}-${String((month % 12) + 1).padStart(2, '0')}`;
  it.each([
    ['nothing settled yet: the shown month alone', may, undefined, ['-', '2024-05', '-']],
    ['settled: the months on either side', may, may, ['2024-04', '2024-05', '2024-06']],
    // The turn back shows April where it lay; May and June stay until the frame is drawn.
    ['a month back, not settled', may - 1, may, ['2024-04', '2024-05', '2024-06']],
    ['a month back, settled: June’s place takes March', may - 1, may - 1, ['2024-04', '2024-05', '2024-03']],
    [
      'a month on across the year',
      monthNumber(new Date(2025, 0, 1)),
      monthNumber(new Date(2024, 11, 1)),
      ['2025-01', '2024-11', '2024-12'],
    ],
    ['a far jump: its own place, the others kept', may + 25, may, ['2024-04', '2024-05', '2026-06']],
  ])('%s', (_, shown, settled, expected) => {
    const places = drawnMonths(shown, settled);
    expect(places.map(name)).toEqual(expected);
    // The shown month must fill exactly one place: none would leave the page blank, and two would
    // show it twice.
    expect(places.filter((m) => m === shown)).toHaveLength(1);
  });
});

describe('MonthGrid drawing the months beside the shown one', () => {
  // Goes by `data-cell`, which shown and hidden grids both have, so it also reaches the cells of
  // months drawn ahead.
  const ofGrid = (grid: HTMLElement) => [...grid.querySelectorAll<HTMLElement>('[data-cell]')];

  it('draws the neighbours after the first frame, out of reach: hidden, not focusable, without day keys', async () => {
    const { grids, cells } = setUp({ drawAhead: true });
    // The first frame has the shown month alone.
    expect(grids().map((g) => g.getAttribute('aria-label'))).toEqual(['May 2024']);
    await frameDrawn();
    expect(grids().map((g) => g.getAttribute('aria-label'))).toEqual(['April 2024', 'May 2024', 'June 2024']);
    expect(screen.getAllByRole('grid').map((g) => g.getAttribute('aria-label'))).toEqual(['May 2024']);
    const [april, may, june] = grids();
    expect(document.querySelectorAll('.progress-calendar-grid')).toEqual(
      expect.objectContaining({ length: 1, 0: may }),
    );
    for (const hidden of [april!, june!]) {
      expect(hidden.getAttribute('aria-hidden')).toBe('true');
      expect(hidden.style.clipPath).toBe('inset(50%)');
      // A disabled reach needs both halves: `tabIndex` -1 keeps the keyboard out, and the missing
      // `data-day` keeps lookups by day from finding the same date in two grids.
      expect(ofGrid(hidden).every((c) => c.tabIndex === -1 && !c.hasAttribute('data-day'))).toBe(true);
    }
    expect(may!.getAttribute('aria-hidden')).toBeNull();
    expect(may!.getAttribute('style')).toBeNull();
    expect(ofGrid(may!).every((c) => c.tabIndex === 0)).toBe(true);
    // What looks a day up finds the shown month's cells alone.
    expect(cells().map((c) => c.dataset.day)).toEqual(
      new CustomCalendar().getMonthCalendar(5, 2024).map(cellKey),
    );
    // The month before has its marks drawn already.
    expect(
      ofGrid(april!)
        .map((c) => c.dataset.kind)
        .slice(0, 3),
    ).toEqual(['drinkFree', 'champion', 'drinkDay']);
  });

  it('turns to a neighbour by showing its grid as drawn, and redraws the month left behind in its cells after the frame', async () => {
    const { grids, show, onDay } = setUp({ drawAhead: true });
    await frameDrawn();
    // These names stand for places, not for lasting content: the element called `june` holds March
    // by the end of this test.
    const [april, may, june] = grids();
    const aprilCells = ofGrid(april!);
    const aprilPictures = aprilCells.map((c) => c.querySelector('img'));
    const juneCells = ofGrid(june!);

    show(2024, 4);
    // The same elements: April's grid is shown with its cells and pictures, nothing made anew.
    expect(grids()).toEqual([april, may, june]);
    expect(april!.classList.contains('progress-calendar-grid')).toBe(true);
    expect(may!.classList.contains('progress-calendar-grid')).toBe(false);
    expect(ofGrid(april!)).toEqual(aprilCells);
    // The pictures must be the same elements too, which shows that the turn reused what was drawn
    // ahead.
    expect(ofGrid(april!).map((c) => c.querySelector('img'))).toEqual(aprilPictures);
    expect(screen.getAllByRole('grid').map((g) => g.getAttribute('aria-label'))).toEqual(['April 2024']);
    expect(ofGrid(april!).map((c) => c.dataset.day)).toEqual(
      new CustomCalendar().getMonthCalendar(4, 2024).map(cellKey),
    );
    expect(ofGrid(may!).some((c) => c.hasAttribute('data-day'))).toBe(false);
    // June is still drawn until the frame is on screen.
    expect(june!.getAttribute('aria-label')).toBe('June 2024');

    await frameDrawn();
    // June's place now holds March, in the same cells.
    expect(grids()).toEqual([april, may, june]);
    // March is 24290 and June 24293; both leave 2 when divided by 3, so March takes over June's
    // place while April and May stay where they are.
    expect(june!.getAttribute('aria-label')).toBe('March 2024');
    expect(ofGrid(june!).every((c, i) => c === juneCells[i])).toBe(true);
    expect(ofGrid(june!).map((c) => c.getAttribute('aria-label'))).toContain('31 March 2024: not marked');

    // A tap on the shown grid hands April's day.
    fireEvent.click(ofGrid(april!)[9]!);
    expect(cellKey(onDay.mock.calls[0]![0])).toBe('2024-04-10');
  });

  it('shows a day’s new mark in the months beside the shown one too', async () => {
    const { progress, grids } = setUp({ drawAhead: true });
    await frameDrawn();
    const [april, , june] = grids();
    // Matches the start of the label because its ending, such as 'not marked', changes with the
    // mark. Hidden cells have no day key to search by.
    const cell = (grid: HTMLElement, label: string) =>
      ofGrid(grid).find((c) => c.getAttribute('aria-label')?.startsWith(label))!;
    expect(cell(april!, '10 April 2024').dataset.kind).toBe('unmarked');
    act(() => {
      runInAction(() => {
        progress.progressByDate = new Map([...progress.progressByDate, mark('2024-04-10', true, true)]);
      });
    });
    expect(cell(april!, '10 April 2024').dataset.kind).toBe('champion');
    // 10 June is still to come on 15 May, and the new mark belongs to another date, so this cell
    // stays as it was.
    expect(cell(june!, '10 June 2024').dataset.kind).toBe('future');
  });
});
