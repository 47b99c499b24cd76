import { describe, expect, it } from 'vitest';
import type { SqlValue } from './sql';
import {
  bufferToHandBack,
  keepSpareBuffer,
  KEEP_BUFFER_BYTES,
  LONG_TEXT_BYTES,
  RowPacker,
  transferablesOf,
  unpackRows,
  type PackedRows,
} from './sql-wasm-rows';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Packs rows as the worker does, cell by cell, from engine-like values. */
function pack(names: string[], rows: SqlValue[][], scratch?: Uint8Array) {
  const packer = new RowPacker(names);
  for (const row of rows) {
    for (const cell of row) {
      if (typeof cell === 'string') {
        // Like a view of engine memory: the packer must copy what it keeps.
        const bytes = utf8(cell);
        const view = scratch ? scratch.subarray(0, bytes.length) : bytes;
        view.set(bytes);
        packer.text(view);
        view.fill(0);
      } else if (cell instanceof Uint8Array) {
        packer.blob(cell);
      } else {
        packer.value(cell);
      }
    }
  }
  return packer.finish();
}

describe('packed query rows', () => {
  const long = (seed: string, bytes: number) => seed.repeat(Math.ceil(bytes / utf8(seed).length));

  it.each([
    ['short texts, numbers and nulls', [['2024-03-01', 3, null, -1.5]]],
    [
      'texts just under and at the long size',
      [['a'.repeat(LONG_TEXT_BYTES - 1), 'b'.repeat(LONG_TEXT_BYTES), 0, '']],
    ],
    [
      'multi-byte texts on both sides of the long size',
      [['é'.repeat(LONG_TEXT_BYTES / 2 - 1), 'ü€😀'.repeat(Math.ceil(LONG_TEXT_BYTES / 9) + 1), 7, null]],
    ],
    [
      'texts of every kind of byte, a leading byte-order mark kept',
      [
        ['2024-03-01 22:30:00', '\u0000a\u007f', 'é', '\ufeffBOM'],
        ['x😀', '', 'tab\tand\nnewline', '\u0080'],
        [`\ufeff{"note":"${'a'.repeat(LONG_TEXT_BYTES)}"}`, '\ufeff', null, 0],
      ],
    ],
    [
      'many rows of long documents (the buffer grows)',
      Array.from({ length: 300 }, (_, i) => [long(`{"day":${i},"drinks":"pint"}`, 2300), String(i), i, null]),
    ],
  ])('%s arrive as they were stored', (_, rows) => {
    const names = ['MasterContent', 'ForDate', 'Id', 'CurrencyId'];
    const packed = pack(names, rows, new Uint8Array(1 << 20));
    const expected = (rows as SqlValue[][]).map((r) => Object.fromEntries(names.map((n, i) => [n, r[i]])));
    expect(unpackRows(packed)).toEqual(expected);
  });

  it('keeps a blob as its own copy', () => {
    const data = new Uint8Array([1, 2, 3]);
    const packed = pack(['Picture'], [[data]]);
    data[0] = 9;
    expect(unpackRows(packed)).toEqual([{ Picture: new Uint8Array([1, 2, 3]) }]);
  });

  it('has no rows for an empty result', () => {
    expect(unpackRows(pack(['Id'], []))).toEqual([]);
  });

  it('hands over buffers holding only what was packed, which arrive intact through a structured clone', () => {
    const text = long('x', 4000);
    const packed = pack(['A', 'B'], [[text, 'short']]);
    expect(packed.bytes.byteLength).toBe(4000);
    const moved = structuredClone(packed, { transfer: transferablesOf(packed) });
    expect(packed.bytes.byteLength).toBe(0);
    expect(unpackRows(moved)).toEqual([{ A: text, B: 'short' }]);
  });

  /** Worker → page → worker, as the driver moves a query's rows and then its buffer. */
  function roundTrip(packed: PackedRows) {
    const arrived = structuredClone(packed, { transfer: transferablesOf(packed) });
    const rows = unpackRows(arrived);
    const back = bufferToHandBack(arrived);
    const backBytes = back?.byteLength;
    if (back) keepSpareBuffer(structuredClone(back, { transfer: [back] }));
    return { rows, backBytes };
  }

  it('packs each query into the buffer handed back, reading only its own bytes', () => {
    const names = ['MasterContent', 'ForDate'];
    const first = Array.from({ length: 40 }, (_, i) => [long(`{"old":${i}}`, 3000), `d${i}`]);
    // Shorter and fewer texts than before: stale bytes of the first query stay behind them.
    const second = [
      [long('{"new":"é😀"}', LONG_TEXT_BYTES + 72), 'd0'],
      ['short', null],
      [long('{"n":2}', LONG_TEXT_BYTES + 2), 'd1'],
    ];
    const third = [[1, 'no long text']];
    const toObjects = (rows: SqlValue[][]) =>
      rows.map((r) => Object.fromEntries(names.map((n, i) => [n, r[i]])));

    const a = roundTrip(pack(names, first));
    expect(a.rows).toEqual(toObjects(first));
    expect(a.backBytes).toBeGreaterThanOrEqual(40 * 3000);
    const secondPacked = pack(names, second);
    expect(secondPacked.bytes.buffer.byteLength).toBe(a.backBytes);
    const b = roundTrip(secondPacked);
    expect(b.rows).toEqual(toObjects(second));
    // A query without a long text leaves the buffer for the one after.
    const c = roundTrip(pack(names, third));
    expect(c.rows).toEqual(toObjects(third));
    expect(c.backBytes).toBeUndefined();
    expect(pack(names, second).bytes.buffer.byteLength).toBe(a.backBytes);
  });

  it('does not keep a buffer that grew past the limit', () => {
    const huge = new ArrayBuffer(KEEP_BUFFER_BYTES + 1);
    const packed: PackedRows = {
      names: [],
      values: [],
      spans: new Int32Array(0),
      bytes: new Uint8Array(huge, 0, 8),
    };
    expect(bufferToHandBack(packed)).toBeUndefined();
    keepSpareBuffer(huge);
    expect(pack(['A'], [[long('x', LONG_TEXT_BYTES + 72)]]).bytes.buffer).not.toBe(huge);
  });
});
