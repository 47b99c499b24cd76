/** One cell of the month grid: a day, or the weekly units summary in front of a week. */
export class Calendar {
  /** The day at local midnight; in a summary cell the moment the cell was made. */
  readonly date: Date;
  readonly thisMonth: boolean;
  readonly prevMonth: boolean;
  readonly nextMonth: boolean;
  readonly isWeeklySummary: boolean;
  /** Summary cells only: the week's units. */
  readonly units: number | undefined;
  /** Summary cells only: a day of the week is marked a drink day. */
  readonly isDrinkWeek: boolean;
  /** Summary cells only: every day of the week lies after the present moment. */
  readonly isAllFutureDates: boolean;

  constructor(fields: {
    date: Date;
    thisMonth?: boolean;
    prevMonth?: boolean;
    nextMonth?: boolean;
    isWeeklySummary?: boolean;
    units?: number;
    isDrinkWeek?: boolean;
    isAllFutureDates?: boolean;
  }) {
    this.date = fields.date;
    this.thisMonth = fields.thisMonth ?? false;
    this.prevMonth = fields.prevMonth ?? false;
    this.nextMonth = fields.nextMonth ?? false;
    this.isWeeklySummary = fields.isWeeklySummary ?? false;
    this.units = fields.units;
    this.isDrinkWeek = fields.isDrinkWeek ?? false;
    this.isAllFutureDates = fields.isAllFutureDates ?? false;
    Object.freeze(this);
  }
}

const MONTH_LENGTHS: readonly number[] = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** A local-midnight date; years below 100 are not shifted into the 1900s. */
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  if (year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

/** Monday 1 to Sunday 7. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** Builds the grid of a month: whole weeks, Monday first. */
export class CustomCalendar {
  private readonly monthLengths = MONTH_LENGTHS;

  private lengthOf(month: number, year: number): number {
    return month === 2 && isLeapYear(year) ? 29 : this.monthLengths[month - 1]!;
  }

  /** The day cells of the month's grid (28 to 42, a multiple of 7). `month` is 1 to 12. */
  getMonthCalendar(month: number, year: number): Calendar[] {
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) {
      throw new RangeError('Invalid year or month');
    }
    const cells: Calendar[] = [];
    const length = this.lengthOf(month, year);
    for (let day = 1; day <= length; day++) {
      cells.push(new Calendar({ date: localDay(year, month, day), thisMonth: true }));
    }

    const lead = isoWeekday(cells[0]!.date) - 1;
    if (lead > 0) {
      const prevMonth = month === 1 ? 12 : month - 1;
      const prevYear = month === 1 ? year - 1 : year;
      const prevLength = this.lengthOf(prevMonth, prevYear);
      const leading: Calendar[] = [];
      for (let day = prevLength - lead + 1; day <= prevLength; day++) {
        leading.push(new Calendar({ date: localDay(prevYear, prevMonth, day), prevMonth: true }));
      }
      cells.unshift(...leading);
    }

    const trail = 7 - isoWeekday(cells[cells.length - 1]!.date);
    const nextMonth = month === 12 ? 1 : month + 1;
    const nextYear = month === 12 ? year + 1 : year;
    for (let day = 1; day <= trail; day++) {
      cells.push(new Calendar({ date: localDay(nextYear, nextMonth, day), nextMonth: true }));
    }
    return cells;
  }
}
