/*
 * Checks that a day's stored row is decoded once and its record handed back while the row stays
 * the same, and that day maps compare by record identity. The tests follow the reader's cycle:
 * reads fill a pending map, and finish turns it into the one that later reads are matched against.
 * Object identity shows whether a row was decoded again, hence toBe on whole records.
 */
import { describe, expect, it } from 'vitest';
import { DayMarkReader, sameDayMarks } from './day-mark-reader';
import { UserDidNotDrink } from './models/user-did-not-drink';

const row = (id: number, forDate: string, didNotDrink: boolean, stamp = `${forDate} 08:00:00`) => ({
  Id: id,
  UpdatedDateWithTime: stamp,
  MasterContent: JSON.stringify({ forDate, didNotDrink, reset: false }),
});

describe('DayMarkReader', () => {
  it('gives back the record of a day whose row is the one read last time, and a new one for another version', () => {
    const reader = new DayMarkReader();
    const a = reader.read('2026-03-01', row(1, '2026-03-01', true));
    reader.finish();
    expect(reader.read('2026-03-01', row(1, '2026-03-01', true))).toBe(a);
    reader.finish();
    // A new version of the day: another row, another stamp.
    const b = reader.read('2026-03-01', row(2, '2026-03-01', false, '2026-03-01 21:00:00'));
    expect(b).not.toBe(a);
    expect(b.didNotDrink).toBe(false);
    reader.finish();
    // The same row id with another stamp or another text is read afresh.
    expect(reader.read('2026-03-01', row(2, '2026-03-01', false, '2026-03-01 22:00:00'))).not.toBe(b);
    reader.finish();
    // Id and stamp match the previous read, so only the text length differs: 57 characters with
    // true against 58 with false.
    expect(reader.read('2026-03-01', row(2, '2026-03-01', true, '2026-03-01 22:00:00')).didNotDrink).toBe(
      true,
    );
  });

  it('remembers only the days of the last read, and nothing after a reset or for a row without id', () => {
    const reader = new DayMarkReader();
    const a = reader.read('2026-03-01', row(1, '2026-03-01', true));
    reader.finish();
    // This read leaves out 2026-03-01, so the finish after it drops that day's record.
    reader.read('2026-03-02', row(2, '2026-03-02', true));
    reader.finish();
    expect(reader.read('2026-03-01', row(1, '2026-03-01', true))).not.toBe(a);
    reader.finish();
    const again = reader.read('2026-03-01', row(1, '2026-03-01', true));
    // By now the record sits in both the remembered and the pending map, so clear has to empty
    // both.
    reader.clear();
    expect(reader.read('2026-03-01', row(1, '2026-03-01', true))).not.toBe(again);

    // Without an id there is no identity to match on, so the row is decoded at each read and never
    // stored.
    const { Id: _id, ...withoutId } = row(3, '2026-03-03', true);
    const first = reader.read('2026-03-03', withoutId);
    reader.finish();
    expect(reader.read('2026-03-03', withoutId)).not.toBe(first);
  });

  it('raises for a row that does not hold a day mark, as decoding does', () => {
    const reader = new DayMarkReader();
    expect(() => reader.read('2026-03-01', { Id: 1, MasterContent: 42 })).toThrow(TypeError);
    expect(() =>
      reader.read('2026-03-01', { ...row(1, '2026-03-01', true), MasterContent: '{not json' }),
    ).toThrow();
    // This text is valid JSON, so it is the wrong type of didNotDrink that must raise.
    expect(() =>
      reader.read('2026-03-01', { ...row(1, '2026-03-01', true), MasterContent: '{"didNotDrink":"yes"}' }),
    ).toThrow();
  });
});

describe('sameDayMarks', () => {
  it('holds for the same records under the same days only', () => {
    const mark = new UserDidNotDrink({ forDate: '2026-03-01', didNotDrink: true });
    const twin = new UserDidNotDrink({ forDate: '2026-03-01', didNotDrink: true });
    expect(sameDayMarks(new Map([['2026-03-01', mark]]), new Map([['2026-03-01', mark]]))).toBe(true);
    // The twin has equal content but is another object, and the comparison is by reference.
    expect(sameDayMarks(new Map([['2026-03-01', mark]]), new Map([['2026-03-01', twin]]))).toBe(false);
    expect(sameDayMarks(new Map([['2026-03-01', mark]]), new Map())).toBe(false);
    expect(sameDayMarks(new Map([['2026-03-01', mark]]), new Map([['2026-03-02', mark]]))).toBe(false);
  });
});
