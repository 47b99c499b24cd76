import { describe, expect, it } from 'vitest';
import type { SqlValue } from './sql';
import {
  bufferToHandBack,
  DECODE_RUN_BYTES,
  keepSpareBuffer,
  KEEP_BUFFER_BYTES,
  RowPacker,
  transferablesOf,
  unpackRows,
  type PackedRows,
} from './sql-wasm-rows';

const utf8 = (text: string) => new TextEncoder().encode(text);
/** A text cell given as its stored bytes, which need not be valid UTF-8. */
type RawText = { raw: number[] };

/** Packs rows as the worker does, cell by cell, from engine-like values. */
function pack(names: string[], rows: Array<Array<SqlValue | RawText>>, scratch?: Uint8Array) {
  const packer = new RowPacker(names);
  for (const row of rows) {
    for (const cell of row) {
      if (typeof cell === 'string' || (cell && typeof cell === 'object' && 'raw' in cell)) {
        // Like engine memory: the text sits among other bytes, and the packer must copy what it keeps.
        const bytes = typeof cell === 'string' ? utf8(cell) : new Uint8Array(cell.raw);
        const heap = scratch ?? new Uint8Array(bytes.length + 16);
        heap.set(bytes, 7);
        packer.text(heap, 7, bytes.length);
        heap.fill(0);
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

  const runs = (seed: string) =>
    Array.from({ length: Math.ceil((3 * DECODE_RUN_BYTES) / 2300) }, (_, i) => i).map((i) => [
      long(`{"day":${i},"drinks":"${seed}"}`, 2300),
      `2024-03-${String(i % 28).padStart(2, '0')}`,
      i,
      null,
    ]);

  it.each([
    ['short texts, numbers and nulls', [['2024-03-01', 3, null, -1.5]]],
    [
      'texts of every kind of byte, a leading byte-order mark kept',
      [
        ['2024-03-01 22:30:00', '\u0000a\u007f', 'é', '\ufeffBOM'],
        ['x😀', '', 'tab\tand\nnewline', '\u0080'],
        [`\ufeff{"note":"${'a'.repeat(300)}"}`, '\ufeff', null, 0],
      ],
    ],
    ['many rows of long documents (the buffer grows, several decoder runs)', runs('pint')],
    [
      // Far more cells than the packer first holds, so its lists grow while a number, a
      // text and a null each land on the cell that makes them grow.
      'thousands of cells of every kind',
      Array.from({ length: 700 }, (_, i) => [
        i % 5 === 0 ? null : `{"n":${i},"note":"${'x'.repeat(i % 300)}"}`,
        `2024-03-${String(i % 28).padStart(2, '0')}`,
        i % 3 === 0 ? null : i + 0.5,
        i % 7,
      ]),
    ],
    [
      'one run holding a multi-byte text among plain ones',
      runs('pint').map((row, i) => (i === 20 ? [long('{"drinks":"rosé 🍷"}', 2300), ...row.slice(1)] : row)),
    ],
  ])('%s arrive as they were stored', (_, rows) => {
    const names = ['MasterContent', 'ForDate', 'Id', 'CurrencyId'];
    const packed = pack(names, rows, new Uint8Array(1 << 20));
    const expected = (rows as SqlValue[][]).map((r) => Object.fromEntries(names.map((n, i) => [n, r[i]])));
    expect(unpackRows(packed)).toEqual(expected);
  });

  it('decodes bytes that are not UTF-8 as each text alone would be, also where texts meet', () => {
    // A lone continuation byte, a lead byte cut off by the end of its text (the next text
    // starts with what would have completed it), and one before plain text.
    const cells = [[0x61, 0x80], [0xc3], [0xa9, 0x62], [0xe2, 0x28], [0x63]];
    const packed = pack(
      ['T'],
      cells.map((raw) => [{ raw }]),
    );
    const alone = cells.map((raw) => ({
      T: new TextDecoder('utf-8', { ignoreBOM: true }).decode(new Uint8Array(raw)),
    }));
    expect(unpackRows(packed)).toEqual(alone);
    expect(alone.map((row) => row.T)).toEqual(['a\ufffd', '\ufffd', '\ufffdb', '\ufffd(', 'c']);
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
    expect(packed.bytes.byteLength).toBe(4005);
    const moved = structuredClone(packed, { transfer: transferablesOf(packed) });
    expect(packed.bytes.byteLength).toBe(0);
    expect(packed.cells.byteLength).toBe(0);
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
      [long('{"new":"é😀"}', 400), 'd0'],
      ['short', null],
      [long('{"n":2}', 300), 'd1'],
    ];
    const third = [[1, null]];
    const toObjects = (rows: SqlValue[][]) =>
      rows.map((r) => Object.fromEntries(names.map((n, i) => [n, r[i]])));

    const a = roundTrip(pack(names, first));
    expect(a.rows).toEqual(toObjects(first));
    expect(a.backBytes).toBeGreaterThanOrEqual(40 * 3000);
    const secondPacked = pack(names, second);
    expect(secondPacked.bytes.buffer.byteLength).toBe(a.backBytes);
    const b = roundTrip(secondPacked);
    expect(b.rows).toEqual(toObjects(second));
    // A query without a text leaves the buffer for the one after.
    const c = roundTrip(pack(names, third));
    expect(c.rows).toEqual(toObjects(third));
    expect(c.backBytes).toBeUndefined();
    expect(pack(names, second).bytes.buffer.byteLength).toBe(a.backBytes);
  });

  it('does not keep a buffer that grew past the limit', () => {
    const huge = new ArrayBuffer(KEEP_BUFFER_BYTES + 1);
    const packed: PackedRows = {
      names: [],
      kinds: new Uint8Array(0),
      cells: new Float64Array(0),
      bytes: new Uint8Array(huge, 0, 8),
      blobs: [],
    };
    expect(bufferToHandBack(packed)).toBeUndefined();
    keepSpareBuffer(huge);
    expect(pack(['A'], [[long('x', 400)]]).bytes.buffer).not.toBe(huge);
  });
});
