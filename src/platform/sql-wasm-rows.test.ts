import { describe, expect, it } from 'vitest';
import type { SqlValue } from './sql';
import {
  bufferToHandBack,
  DECODE_RUN_BYTES,
  keepSpareBuffer,
  KEEP_BUFFER_BYTES,
  PART_BYTES,
  PART_CELLS,
  RowPacker,
  transferablesOf,
  unpackRows,
  type PackedRows,
} from './sql-wasm-rows';

const utf8 = (text: string) => new TextEncoder().encode(text);
/** A text cell given as its stored bytes, which need not be valid UTF-8. */
type RawText = { raw: number[] };

/** Hands one engine-like value to the packer, as the worker does. */
function addCell(packer: RowPacker, cell: SqlValue | RawText, scratch?: Uint8Array): void {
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

/** Packs rows as the worker does, cell by cell, from engine-like values. */
function pack(names: string[], rows: Array<Array<SqlValue | RawText>>, scratch?: Uint8Array) {
  const packer = new RowPacker(names);
  for (const row of rows) for (const cell of row) addCell(packer, cell, scratch);
  return packer.finish();
}

/** Packs rows as the worker's query does: a part goes out each time one is full, after a whole row. */
function packInParts(names: string[], rows: SqlValue[][]): PackedRows[] {
  const parts: PackedRows[] = [];
  let packer = new RowPacker(names);
  for (const row of rows) {
    for (const cell of row) addCell(packer, cell);
    if (packer.full) {
      parts.push(packer.finish());
      packer = new RowPacker(names, parts.length);
    }
  }
  parts.push(packer.finish());
  return parts;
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

describe('a long read in parts', () => {
  const names = ['MasterContent', 'ForDate', 'Id', 'CurrencyId'];
  const doc = (i: number, bytes: number) =>
    `{"day":${i},"drinks":"${'pint'.repeat(Math.ceil(bytes / 4))}"}`.slice(0, bytes - 1) + '}';
  const days = (count: number, bytes = 2300) =>
    Array.from({ length: count }, (_, i) => [
      doc(i, bytes),
      `2024-03-${String(i % 28).padStart(2, '0')}`,
      i,
      null,
    ]);

  it.each([
    // About 3.5 MB: parts of every size, then several of the largest.
    ['years of ordinary documents', days(1500)],
    // A row bigger than a whole part grows that part's buffer and still travels whole.
    [
      'a document larger than a part among ordinary ones',
      days(60).map((r, i) => (i === 3 ? [doc(3, 3 * PART_BYTES[0]!), ...r.slice(1)] : r)),
    ],
    [
      'numbers alone, whose parts end by their count of cells',
      Array.from({ length: 20_000 }, (_, i) => [i, i / 2, null, -i]),
    ],
  ])('%s arrive whole and in order, each part holding whole rows', (_, rows) => {
    const parts = packInParts(names, rows);
    expect(parts.length).toBeGreaterThan(1);
    const arrived: ReturnType<typeof unpackRows> = [];
    for (const part of parts) {
      expect(part.kinds.length % names.length).toBe(0);
      expect(part.kinds.length).toBeLessThanOrEqual(PART_CELLS);
      unpackRows(structuredClone(part, { transfer: transferablesOf(part) }), arrived);
    }
    expect(arrived).toEqual(rows.map((r) => Object.fromEntries(names.map((n, i) => [n, r[i]]))));
  });

  it('starts with a small part, so the page can begin early, and grows each next one to the largest', () => {
    const parts = packInParts(names, days(1500));
    const largest = PART_BYTES[PART_BYTES.length - 1]!;
    parts.slice(0, -1).forEach((part, i) => {
      const size = PART_BYTES[Math.min(i, PART_BYTES.length - 1)]!;
      // Full, yet an ordinary row never had to grow (and copy) its buffer.
      expect(part.bytes.byteLength).toBeGreaterThan(size / 2);
      expect(part.bytes.byteLength).toBeLessThanOrEqual(size);
      expect(part.bytes.buffer.byteLength).toBe(size);
    });
    expect(parts[0]!.bytes.byteLength).toBeLessThan(largest / 4);
    expect(parts.filter((p) => p.bytes.buffer.byteLength === largest).length).toBeGreaterThan(2);
  });

  it('packs the next reads into the buffers handed back, keeping no more than the limit in all', () => {
    const size = 8 * 1024 * 1024;
    const fits = KEEP_BUFFER_BYTES / size;
    const handed = Array.from({ length: fits + 1 }, () => new ArrayBuffer(size));
    for (const buffer of handed) keepSpareBuffer(buffer);
    const used = Array.from({ length: fits + 1 }, () => pack(['A'], [['x'.repeat(100)]]).bytes.buffer);
    expect(used.slice(0, fits).every((b) => handed.slice(0, fits).includes(b as ArrayBuffer))).toBe(true);
    expect(new Set(used.slice(0, fits)).size).toBe(fits);
    // The one past the limit was not kept: the read after the kept ones takes fresh memory.
    expect(handed).not.toContain(used[fits]);
    expect(used[fits]!.byteLength).toBe(PART_BYTES[0]);
  });
});
