/*
 * Exercises the strict JSON reader through the folder's index. The schemas at the top feed small
 * helpers: one reads a value as a record, another runs a read that must fail and hands back its
 * error, so a test can check the message, record name and key. Accepted and refused values are
 * mostly table rows, each putting a single key into an otherwise empty object. The second group
 * reads whole lists, where a bad item is set aside instead of failing the rest.
 */
import { describe, expect, it } from 'vitest';
import * as J from '.';

/**
 * The one field is optional, so an empty object is a valid item. Reading under its own name,
 * "item", is what lets nested failures be told apart from those of the outer record.
 */
const ITEM = J.fields({ n: J.int });
const readItem = (value: unknown) => J.readJson(ITEM, value, 'item');

/**
 * Every field here accepts an absent key, so a test can pass just the key it is about and the
 * others come back as null.
 */
const RECORD = J.fields({
  text: J.text,
  int: J.int,
  real: J.real,
  bool: J.bool,
  child: J.record(readItem),
  children: J.list(readItem),
  names: J.textMap,
});

const read = (value: unknown) => J.readJson(RECORD, value, 'record');

function failure(run: () => unknown): J.JsonReadError {
  try {
    run();
  } catch (error) {
    // An error of another class fails the test here, which is what makes the cast below hold.
    expect(error).toBeInstanceOf(J.JsonReadError);
    return error as J.JsonReadError;
  }
  // Kept after the try block: thrown inside it, this error would be caught by the catch above and
  // reported as a wrong class.
  throw new Error('the read did not fail');
}

describe('the strict JSON reader', () => {
  it('reads an absent key and a null key alike, as null', () => {
    const none = { text: null, int: null, real: null, bool: null, child: null, children: null, names: null };
    expect(read({})).toEqual(none);
    expect(read(none)).toEqual(none);
    // Keys the record does not name are left out.
    expect(read({ other: 1 })).toEqual(none);
  });

  // Several rows use falsy values on purpose: an empty text, 0 and false must come back as
  // themselves, since only absent and null turn into null.
  it.each([
    // field, value, read back
    ['text', '', ''],
    ['int', 0, 0],
    ['int', -7, -7],
    ['int', 170.0, 170],
    ['real', 170, 170],
    ['real', 0.1, 0.1],
    ['bool', false, false],
    ['names', { b: 'x', a: 'y' }, { b: 'x', a: 'y' }],
  ])('reads %s %j as %j', (key, value, expected) => {
    expect(read({ [key]: value })[key as keyof ReturnType<typeof read>]).toEqual(expected);
  });

  // The order kept is that of a JavaScript object: integer-like keys come first in ascending
  // order, then the others as inserted. So 2, b, 1 lists as 1, 2, b, while z, y stays as written.
  it('keeps the key order of a map of texts', () => {
    expect(Object.keys(read({ names: { '2': 'a', b: 'c', '1': 'd' } }).names!)).toEqual(['1', '2', 'b']);
    expect(Object.keys(read({ names: { z: 'a', y: 'c' } }).names!)).toEqual(['z', 'y']);
  });

  // 2 ** 53 is a whole number but one past the largest safe integer, hence "too large" and not
  // "fractional". Paths put list places in brackets, counted from zero, and map keys after a dot.
  it.each([
    // field, value, message
    ['text', 3, 'record: "text" should be a text, not a whole number'],
    ['int', 2.5, 'record: "int" should be a whole number, not a fractional number'],
    ['int', 2 ** 53, 'record: "int" should be a whole number, not a number too large'],
    ['int', '3', 'record: "int" should be a whole number, not a text'],
    ['real', '1.5', 'record: "real" should be a number, not a text'],
    ['real', Number.NaN, 'record: "real" should be a number, not a non-finite number'],
    ['real', Number.POSITIVE_INFINITY, 'record: "real" should be a number, not a non-finite number'],
    ['bool', 'true', 'record: "bool" should be true or false, not a text'],
    ['bool', 0, 'record: "bool" should be true or false, not a whole number'],
    ['child', [], 'record: "child" should be an object, not a list'],
    ['children', {}, 'record: "children" should be a list, not an object'],
    ['children', [{ n: 1 }, 5], 'record: "children[1]" should be an object, not a whole number'],
    ['names', { a: 1 }, 'record: "names.a" should be a text, not a whole number'],
    ['names', ['a'], 'record: "names" should be an object, not a list'],
  ])('refuses %s %j', (key, value, message) => {
    const error = failure(() => read({ [key]: value }));
    expect(error.message).toBe(message);
    expect(error.record).toBe('record');
  });

  // The item reader runs inside the outer read and throws its own error, which passes through
  // unchanged. The message therefore names "item" and "n", without "child" or the place in the
  // list. An item that is not an object at all is refused earlier, under the outer record's name.
  it('lets a nested record name itself in its own failure', () => {
    expect(failure(() => read({ child: { n: 'x' } })).message).toBe(
      'item: "n" should be a whole number, not a text',
    );
    expect(failure(() => read({ children: [{ n: 1 }, { n: 1.5 }] })).message).toBe(
      'item: "n" should be a whole number, not a fractional number',
    );
  });

  // An empty list matters here: all fields are optional, so without the object check ahead of the
  // schema it would read as a record full of nulls. The text "{}" is refused because reading does
  // not decode.
  it.each([[null], [[]], ['{}'], [7], [undefined]])('refuses %j where a record is expected', (value) => {
    expect(failure(() => read(value)).message).toBe('record is not a JSON object');
  });

  // Absent and null differ for required keys: absent gives "is missing", while null reaches the
  // field's own schema and is reported as a wrong kind. An empty text still counts as present.
  it('names a required key that is missing or null', () => {
    const needed = J.fields({ quantity: J.requiredInt, message: J.requiredText });
    expect(J.readJson(needed, { quantity: 2, message: '' }, 'entry')).toEqual({ quantity: 2, message: '' });
    expect(failure(() => J.readJson(needed, { message: 'm' }, 'entry')).message).toBe(
      'entry: "quantity" is missing',
    );
    expect(failure(() => J.readJson(needed, { quantity: null, message: 'm' }, 'entry')).message).toBe(
      'entry: "quantity" should be a whole number, not null',
    );
  });

  it('never puts the value it read into its message', () => {
    const secrets = ['person@example.com', 'tok-8c1f2e', 987654.321];
    for (const secret of secrets) {
      for (const key of ['text', 'int', 'bool', 'child', 'children']) {
        // A text is valid for this field, so the read would succeed and there would be no error to
        // inspect.
        if (key === 'text' && typeof secret === 'string') continue;
        const error = failure(() => read({ [key]: secret }));
        expect(error.message).not.toContain(String(secret));
      }
    }
    // Here the wrong value sits one level down; the message may name the key path and the kind, "a
    // list", but not its content.
    expect(failure(() => read({ names: { a: ['person@example.com'] } })).message).not.toContain('person@');
  });

  it('is a TypeError, so callers that catch type faults keep doing so', () => {
    expect(failure(() => read([]))).toBeInstanceOf(TypeError);
    expect(failure(() => read([])).name).toBe('JsonReadError');
  });

  it('reads one key, leaving the others alone', () => {
    // The text under "b" would fail as a whole number, but the schema built for the call names
    // only "a".
    expect(J.readKey(J.int, { a: 1, b: 'not read' }, 'a', 'pair')).toBe(1);
    expect(J.readKey(J.int, { b: 2 }, 'a', 'pair')).toBeNull();
    expect(failure(() => J.readKey(J.int, { a: 'x' }, 'a', 'pair')).message).toBe(
      'pair: "a" should be a whole number, not a text',
    );
  });

  it('decodes JSON text, failing with its own error on text that is not JSON', () => {
    expect(J.parseJsonObject('{"a":1}', 'stored row')).toEqual({ a: 1 });
    // The parser's own SyntaxError is replaced by the reader's error, which the helper checks. The
    // next case is valid JSON, so it gets past decoding and fails the object check instead.
    expect(failure(() => J.parseJsonText('{"a":', 'stored row')).message).toBe('stored row is not JSON text');
    expect(failure(() => J.parseJsonObject('[1]', 'stored row')).message).toBe(
      'stored row is not a JSON object',
    );
  });

  // The zero, false and empty text guard against a conversion by truthiness, which would lose
  // them.
  it('turns nulls into undefined for records with optional members', () => {
    expect(J.nullsToUndefined({ a: null, b: 0, c: false, d: '' })).toEqual({
      a: undefined,
      b: 0,
      c: false,
      d: '',
    });
  });
});

describe('reading a list of records at once', () => {
  const MARK = J.fields({ forDate: J.requiredText, count: J.int });

  it('reads a list whose items all fit, in order', () => {
    const out = J.readItems(MARK, [{ forDate: 'a', count: 1 }, { forDate: 'b' }], 'mark');
    expect(out).toEqual({
      read: [
        { index: 0, value: { forDate: 'a', count: 1 } },
        { index: 1, value: { forDate: 'b', count: null } },
      ],
      failed: [],
    });
  });

  // The last column is the key expected in the error, empty when the item itself is not an object.
  it.each([
    ['a wrong value', { forDate: 'b', count: 1.5 }, 'count'],
    ['a missing required key', { count: 2 }, 'forDate'],
    ['a list in place of a record', [{ forDate: 'b' }], ''],
    ['null in place of a record', null, ''],
  ])('sets aside an item with %s and keeps the others, naming its key', (_case, bad, key) => {
    // The bad item sits in the middle so that places are tested too: the good ones must report 0
    // and 2, their places in the input, not 0 and 1.
    const out = J.readItems(MARK, [{ forDate: 'a' }, bad, { forDate: 'c' }], 'mark');
    expect(out.read.map((r) => [r.index, r.value.forDate])).toEqual([
      [0, 'a'],
      [2, 'c'],
    ]);
    // The key is relative to the item, "count" and not "[1].count", because after a failed list
    // each item is read on its own.
    expect(out.failed.map((f) => [f.index, f.error.key])).toEqual([[1, key]]);
    expect(out.failed[0]!.error).toBeInstanceOf(J.JsonReadError);
  });
});
