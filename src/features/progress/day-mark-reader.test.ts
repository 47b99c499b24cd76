import { describe, expect, it } from 'vitest';
import { DayMarkReader, sameDayMarks } from './day-mark-reader';
import { UserDidNotDrink } from './models/user-did-not-drink';

const text = (forDate: string, didNotDrink: boolean) =>
  JSON.stringify({ forDate, didNotDrink, reset: false });

describe('DayMarkReader', () => {
  it('gives back the record of a day whose text is the same as at the last read, and a new one otherwise', () => {
    const reader = new DayMarkReader();
    const a = reader.read('2026-03-01', text('2026-03-01', true));
    reader.finish();
    expect(reader.read('2026-03-01', text('2026-03-01', true))).toBe(a);
    const b = reader.read('2026-03-02', text('2026-03-02', true));
    reader.finish();
    // Another text of the same length.
    const sameLength = text('2026-03-01', true).replace('true', 'null');
    expect(sameLength).toHaveLength(text('2026-03-01', true).length);
    const changed = reader.read('2026-03-01', sameLength);
    expect(changed).not.toBe(a);
    expect(changed.didNotDrink).toBeUndefined();
    expect(reader.read('2026-03-02', text('2026-03-02', false))).not.toBe(b);
  });

  it('remembers only the days of the last read, and nothing after a reset', () => {
    const reader = new DayMarkReader();
    const a = reader.read('2026-03-01', text('2026-03-01', true));
    reader.finish();
    reader.read('2026-03-02', text('2026-03-02', true));
    reader.finish();
    expect(reader.read('2026-03-01', text('2026-03-01', true))).not.toBe(a);
    reader.finish();
    const again = reader.read('2026-03-01', text('2026-03-01', true));
    reader.clear();
    expect(reader.read('2026-03-01', text('2026-03-01', true))).not.toBe(again);
  });

  it('raises for a text that is not a day mark, as decoding does', () => {
    const reader = new DayMarkReader();
    expect(() => reader.read('2026-03-01', 42)).toThrow(TypeError);
    expect(() => reader.read('2026-03-01', '{not json')).toThrow();
    expect(() => reader.read('2026-03-01', JSON.stringify({ didNotDrink: 'yes' }))).toThrow();
  });
});

describe('sameDayMarks', () => {
  it('holds for the same records under the same days only', () => {
    const mark = new UserDidNotDrink({ forDate: '2026-03-01', didNotDrink: true });
    const twin = new UserDidNotDrink({ forDate: '2026-03-01', didNotDrink: true });
    expect(sameDayMarks(new Map([['2026-03-01', mark]]), new Map([['2026-03-01', mark]]))).toBe(true);
    expect(sameDayMarks(new Map([['2026-03-01', mark]]), new Map([['2026-03-01', twin]]))).toBe(false);
    expect(sameDayMarks(new Map([['2026-03-01', mark]]), new Map())).toBe(false);
    expect(sameDayMarks(new Map([['2026-03-01', mark]]), new Map([['2026-03-02', mark]]))).toBe(false);
  });
});
