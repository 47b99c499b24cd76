/*
 * Pins down the month grid of CustomCalendar and the paging of ProgressViewController above it.
 * The first suite calls the builder directly and compares whole grids with a table of months. The
 * second drives a controller through its navigation calls, with the clock held at 15 March 2024,
 * 10:00, and reads back header month, grid month, cells and view. Both compare days as text, so a
 * failure shows readable dates. The clock is shared state, replaced before each navigation test
 * and put back afterwards.
 */
import { appServices } from '../../../core/app-services';
import { timeZone } from '../../../platform/time-zone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { CalendarViews } from '../models/calendar-views';
import { ProgressViewController } from '../progress-view-controller';
import { CustomCalendar, type Calendar } from './calendar';

// Offline, on the app's own services: nothing here reaches the backend unasked.
const standAlone = () => ({ services: appServices(), isOnline: async () => false, timeZone });

/**
 * Reads the local date fields, because toISOString would give the UTC day: east of Greenwich, a
 * local midnight still belongs to the day before in UTC.
 */
function key(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Needs at least one cell, since the first and last are read without a check.
 */
function describeGrid(cells: Calendar[]) {
  const own = cells.filter((c) => c.thisMonth);
  return {
    count: cells.length,
    first: key(cells[0]!.date),
    last: key(cells[cells.length - 1]!.date),
    own: own.length,
    lead: cells.filter((c) => c.prevMonth).length,
    trail: cells.filter((c) => c.nextMonth).length,
  };
}

describe('CustomCalendar.getMonthCalendar', () => {
  // In each row the cells are leading plus own plus trailing days. March 2024 starts on a Friday,
  // ISO weekday 5, so 4 days lead, from 29 - 4 + 1 = 26 February; 4 + 31 = 35 fills five weeks and
  // nothing trails.
  it.each([
    // month, year, cells, first cell, last cell, own days, leading, trailing
    [2, 2024, 35, '2024-01-29', '2024-03-03', 29, 3, 3], // leap February, Thursday start
    [2, 2023, 35, '2023-01-30', '2023-03-05', 28, 2, 5], // Wednesday start
    [2, 1900, 35, '1900-01-29', '1900-03-04', 28, 3, 4], // not a leap year
    [2, 2000, 35, '2000-01-31', '2000-03-05', 29, 1, 5], // a leap year, Tuesday start
    [2, 2021, 28, '2021-02-01', '2021-02-28', 28, 0, 0], // Monday to Sunday: no other month
    [3, 2024, 35, '2024-02-26', '2024-03-31', 31, 4, 0], // Friday start, leap 29 February leads
    [12, 2024, 42, '2024-11-25', '2025-01-05', 31, 6, 5], // Sunday start, Tuesday end
    [1, 2025, 35, '2024-12-30', '2025-02-02', 31, 2, 2], // Wednesday start
    [9, 2025, 35, '2025-09-01', '2025-10-05', 30, 0, 5], // Monday start
    [4, 2025, 35, '2025-03-31', '2025-05-04', 30, 1, 4], // Tuesday start
    [5, 2025, 35, '2025-04-28', '2025-06-01', 31, 3, 1], // Thursday start
    [11, 2025, 35, '2025-10-27', '2025-11-30', 30, 5, 0], // Saturday start; New York's clocks go back
    [10, 2025, 35, '2025-09-29', '2025-11-02', 31, 2, 2], // London's clocks go back
    [3, 2026, 42, '2026-02-23', '2026-04-05', 31, 6, 5], // Sunday start; both zones' clocks go forward
  ] as Array<[number, number, number, string, string, number, number, number]>)(
    'month %d of %d: %d cells from %s to %s',
    (month, year, count, first, last, own, lead, trail) => {
      const cells = new CustomCalendar().getMonthCalendar(month, year);
      expect(describeGrid(cells)).toEqual({ count, first, last, own, lead, trail });
    },
  );

  it('gives every cell local midnight, each calendar day once, in order, across clock changes', () => {
    for (const [month, year] of [
      [3, 2026],
      [10, 2025],
      [11, 2025],
      [3, 2025],
    ] as const) {
      const cells = new CustomCalendar().getMonthCalendar(month, year);
      expect(cells.length % 7).toBe(0);
      // A grid made by adding 24 hours per cell would slip to 23:00 or 01:00 after a clock change,
      // in a time zone that has one.
      for (const c of cells) expect([c.date.getHours(), c.date.getMinutes()]).toEqual([0, 0]);
      // The expected day comes from the calendar fields, where day 32 rolls into the next month,
      // so a day of 23 or 25 hours still counts as one step.
      for (let i = 1; i < cells.length; i++) {
        const prev = cells[i - 1]!.date;
        const next = new Date(prev.getFullYear(), prev.getMonth(), prev.getDate() + 1);
        expect(key(cells[i]!.date)).toBe(key(next));
      }
      expect(cells[0]!.date.getDay()).toBe(1);
      expect(cells[cells.length - 1]!.date.getDay()).toBe(0);
      // Exactly one of the three month flags in every day cell.
      for (const c of cells) expect([c.thisMonth, c.prevMonth, c.nextMonth].filter(Boolean)).toHaveLength(1);
    }
  });

  // 0 and 13 lie just outside the range, while 1.5 lies within it and is refused only by the
  // integer check.
  it.each([0, 13, -1, 1.5])('refuses the month %d', (month) => {
    expect(() => new CustomCalendar().getMonthCalendar(month, 2024)).toThrow('Invalid year or month');
  });
});

describe('month and year navigation', () => {
  let previous: Clock;
  beforeEach(() => {
    // Month index 2 is March. The replaced clock is kept so that afterEach can restore it.
    previous = setClock(new FakeClock(new Date(2024, 2, 15, 10, 0)));
  });
  afterEach(() => {
    setClock(previous);
  });

  // Needs a built grid: after disposeInstance the cells are undefined until getCalendar runs. The
  // first own day comes from the cells themselves, so a grid left on an old month shows up even
  // when the header has moved.
  const shown = (c: ProgressViewController) => ({
    selected: key(c.selectedMonth),
    grid: key(c.gridMonth),
    firstOwnDay: key(c.calendarDays!.find((d) => d.thisMonth)!.date),
    view: c.calendarView,
  });

  it('has the present month’s grid from the start, and builds it again after a sign-out', () => {
    const c = new ProgressViewController(standAlone());
    expect(shown(c)).toEqual({
      selected: '2024-03-15',
      grid: '2024-03-15',
      firstOwnDay: '2024-03-01',
      view: 'dates',
    });
    c.disposeInstance();
    expect(c.calendarDays).toBeUndefined();
    c.getCalendar();
    expect(shown(c).firstOwnDay).toBe('2024-03-01');
  });

  it('pages by month across the year boundary, keeping header and grid on one month', () => {
    const c = new ProgressViewController(standAlone());
    c.getCalendarForSelectedMonth(1);
    c.updateCalendar(false);
    expect(shown(c)).toEqual({
      selected: '2023-12-01',
      grid: '2023-12-01',
      firstOwnDay: '2023-12-01',
      view: 'dates',
    });
    // Two single steps by different calls: December 2023 to January, then to February 2024.
    c.updateCalendar(true);
    c.getNextMonth();
    expect(shown(c).firstOwnDay).toBe('2024-02-01');
    c.getCalendarForSelectedMonth(12);
    c.toggleMonths(true);
    expect(shown(c).selected).toBe('2025-01-01');
  });

  it('turns the year grid by nine years from the selected year, and remembers the page', () => {
    const c = new ProgressViewController(standAlone());
    c.getCalendar();
    c.setCalendarView(CalendarViews.year);
    expect(c.yearGridYears()).toEqual([
      2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030, 2031,
    ]);
    // The grid starts four years before its base: 2024 + 9 = 2033 gives 2029 to 2040, so 2029 to
    // 2031 appear on both pages.
    c.toggleMonths(true);
    expect(c.yearPageBase).toBe(2033);
    expect(c.yearGridYears()[0]).toBe(2029);
    expect(c.yearGridYears()[11]).toBe(2040);
    // The same month in the base year is shown, and its grid is built with it.
    expect(shown(c)).toMatchObject({ selected: '2033-03-01', grid: '2033-03-01', firstOwnDay: '2033-03-01' });
    // Two turns back take 18 years off the base: 2033 to 2015, with 2011 as the first year.
    c.toggleMonths(false);
    c.toggleMonths(false);
    expect(c.yearGridYears()[0]).toBe(2011);
    expect(c.yearPageBase).toBe(2015);

    // A year is chosen, then a month; the year grid still opens on the page last turned to.
    c.chooseCalendarYear(2019);
    expect(shown(c)).toEqual({
      selected: '2019-03-01',
      grid: '2019-03-01',
      firstOwnDay: '2019-03-01',
      view: 'months',
    });
    c.getCalendarForSelectedMonth(7);
    expect(shown(c)).toEqual({
      selected: '2019-07-01',
      grid: '2019-07-01',
      firstOwnDay: '2019-07-01',
      view: 'dates',
    });
    // A page derived from the selected year 2019 would start at 2015 instead.
    expect(c.yearGridYears()[0]).toBe(2011);
  });

  it('turns nothing in the months view; today comes back from any view', () => {
    const c = new ProgressViewController(standAlone());
    c.getCalendarForSelectedMonth(5);
    for (const view of [CalendarViews.months, CalendarViews.year, CalendarViews.dates]) {
      // The year is chosen before the view is set, because choosing a year switches to the months
      // view itself.
      c.chooseCalendarYear(2031);
      c.setCalendarView(view);
      if (view === CalendarViews.months) {
        c.toggleMonths(true);
        expect(shown(c).selected).toBe('2031-05-01');
      }
      c.toggleTodayMonthView();
      // Today's month comes back as its first day, not as the 15th that a new controller starts
      // with.
      expect(shown(c)).toEqual({
        selected: '2024-03-01',
        grid: '2024-03-01',
        firstOwnDay: '2024-03-01',
        view: 'dates',
      });
    }
  });

  it('one turn back from the first year page makes 2015 the base', () => {
    const c = new ProgressViewController(standAlone());
    c.setCalendarView(CalendarViews.year);
    // The view must be set first, as the same call in the dates view turns one month instead of
    // nine years.
    c.toggleMonths(false);
    expect(c.yearPageBase).toBe(2015);
    expect(c.yearGridYears()[0]).toBe(2011);
    expect(c.yearGridYears()[11]).toBe(2022);
    expect(key(c.selectedMonth)).toBe('2015-03-01');
  });
});
