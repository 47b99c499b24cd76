/*
 * Pins the text helpers and the shuffle of `Arithmetic` with tables of inputs and expected
 * results. The text tests stand apart from one another, except that one feeds a formatted number
 * back into the splitter. The shuffle is random, so its tests check properties such as membership,
 * length and the set of orders reached, not one fixed order.
 */
import { describe, expect, it, vi } from 'vitest';
import { Arithmetic } from './arithmetic';

describe('formatNumber', () => {
  it.each([
    [3, '3'],
    [7.0, '7'],
    [0.5, '0.5'],
    [12.34, '12.3'],
    [12.46, '12.5'],
    [123.4, '123'],
    // Rounded to one decimal first (123.5), then to three digits.
    [123.45, '124'],
    [0.04, '0'],
    [-0.04, '0'],
    [999.9, '1K'],
    [1234.5, '1.23K'],
    [12345.6, '12.3K'],
    [100000, '100K'],
    [1_000_000, '1M'],
    [1_500_000_000, '1.5B'],
    [2e12, '2T'],
    [-1234.5, '-1.23K'],
  ])('%d gives %j', (value, text) => {
    expect(Arithmetic.formatNumber(value)).toBe(text);
  });
});

describe('splitNumberAndSymbol', () => {
  it.each([
    ['1.23K', '1.23', 'k'],
    ['124', '124', ''],
    ['12.5M', '12.5', 'm'],
    ['£1.5B saved', '1.5', 'b'],
    ['12.', '12', ''],
    ['units', '', ''],
    ['', '', ''],
  ])('%j gives %j and %j', (text, number, symbol) => {
    expect(Arithmetic.splitNumberAndSymbol(text)).toEqual({ number, symbol });
  });

  it('splits what formatNumber writes', () => {
    expect(Arithmetic.splitNumberAndSymbol(Arithmetic.formatNumber(1234.5))).toEqual({
      number: '1.23',
      symbol: 'k',
    });
  });
});

describe('checkResultValueInDouble', () => {
  it.each([
    ['12.5', '12.5'],
    ['12.0', '12'],
    ['12.00', '12'],
    ['12.05', '12.05'],
    ['1.0.0', '1.0.0'],
    ['12', '12'],
    ['12.', '12.'],
    ['abc', 'abc'],
  ])('%j gives %j', (text, expected) => {
    expect(Arithmetic.checkResultValueInDouble(text)).toBe(expected);
  });
});

describe('pickRandomElements', () => {
  it('shuffles in place and returns the first n', () => {
    const list = [1, 2, 3, 4, 5];
    const picked = Arithmetic.pickRandomElements(list, 2);
    // Holds because the shuffle changes `list` itself: the slice is taken after the call, from the
    // reordered array.
    expect(picked).toEqual(list.slice(0, 2));
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(Arithmetic.pickRandomElements(list, 0)).toEqual([]);
  });

  it('returns the whole list when n is larger', () => {
    const picked = Arithmetic.pickRandomElements(['a', 'b', 'c'], 10);
    expect([...picked].sort()).toEqual(['a', 'b', 'c']);
  });

  it('uses the secure source and reaches every order', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const seen = new Set<string>();
    // Each round shuffles a new array, and the joined digits name its order. Three items have 3! =
    // 6 orders; with 2000 rounds the chance that an even shuffle misses one is about 6 ×
    // (5/6)^2000, practically zero.
    for (let i = 0; i < 2000; i++) seen.add(Arithmetic.pickRandomElements([0, 1, 2], 3).join(''));
    expect(spy).toHaveBeenCalled();
    expect(seen.size).toBe(6);
  });

  it('rejects a negative count', () => {
    expect(() => Arithmetic.pickRandomElements([1], -1)).toThrow(RangeError);
  });
});
