import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, type Clock } from '../../../../platform/clock';
import { fakeControllers, withControllers } from '../../../controllers/controllers-testing';
import { CustomCalendar, type Calendar } from '../../calendar/calendar';
import { cellKey } from '../../calendar/month-view-model';
import { ProgressType } from '../../models/progress-type';
import { UserDidNotDrink } from '../../models/user-did-not-drink';
import { MonthGrid } from './month-grid';

// Wednesday 15 May 2024, noon: April lies wholly in the past, May is half to come.
let previousClock: Clock;

function mark(day: string, didNotDrink: boolean, difficulty = false): [string, UserDidNotDrink] {
  return [day, new UserDidNotDrink({ forDate: day, didNotDrink, difficulty, drinkType: 0 })];
}

function monthOf(year: number, month: number) {
  return {
    calendarDays: new CustomCalendar().getMonthCalendar(month, year),
    selectedMonth: new Date(year, month - 1, 1),
  };
}

function setUp() {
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
  const diary = observable({ diaryByDate: new Map() }, { diaryByDate: observableRef });
  const onDay = vi.fn<(cell: Calendar) => void>();
  const view = render(
    withControllers(
      fakeControllers({ progressViewController: progress, drinksControllerBloc: diary }),
      <MonthGrid onDay={onDay} />,
    ),
  );
  const grid = () => view.container.querySelector('.progress-calendar-grid')!;
  const cells = () => [...view.container.querySelectorAll<HTMLElement>('[data-day]')];
  const show = (year: number, month: number) =>
    act(() => {
      runInAction(() => Object.assign(progress, monthOf(year, month)));
    });
  return { progress, onDay, grid, cells, show };
}

beforeEach(() => {
  previousClock = setClock(new FakeClock(new Date(2024, 4, 15, 12, 0)));
});

afterEach(() => {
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
    expect(may('2024-05-20').dataset.kind).toBe('future');
    expect(may('2024-05-20').querySelector('img')).toBeNull();

    show(2024, 4);
    expect(grid().getAttribute('aria-label')).toBe('April 2024');
    const after = cells();
    // April 2024 starts on a Monday: five weeks, the first five rows' cells kept.
    expect(after).toHaveLength(35);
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
        progress.progressByDate = new Map([...progress.progressByDate, mark('2024-05-03', true)]);
      });
    });
    expect(cell().dataset.kind).toBe('drinkFree');
    expect(cell().querySelector('img')!.getAttribute('src')).toBe('/assets/images/drinkFreeDay.svg');
  });
});
