import { bench, describe } from 'vitest';
import { DateConversion } from '../src/core/util/date-conversion';

// The streak figures are worked out from every tracked day: three years of history,
// with a drink day every ninth day and marks for each day.
const days = DateConversion.getListOfDates('ANY', new Date(new Date().getFullYear() - 3, 0, 1), true);
const keys = days.map((d) => DateConversion.dayKey(d));
const drinkFree = keys.filter((_, i) => i % 9 !== 0);
const marks = new Map(keys.map((k, i) => [k, { didNotDrink: i % 9 !== 0 }]));
const start = days[0]!;

describe('three years of days', () => {
  bench('calculateStreaks', () => {
    DateConversion.calculateStreaks(drinkFree, marks);
  });

  bench('getListOfDates ANY to today, as day keys', () => {
    DateConversion.getListOfDates('ANY', start, true).map((d) => DateConversion.dayKey(d));
  });
});
