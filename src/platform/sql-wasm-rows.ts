import type { SqlRow, SqlValue } from './sql';

// The rows of a query on their way from the database worker to the page. Copying a text out
// of the engine as a string and then cloning it into the page costs far more than the query
// itself, and so does cloning a long list of cells, so a query travels as a few flat
// buffers, each handed over whole (not copied): one kind and one number per cell, row after
// row, and every text's UTF-8 bytes one after the other. The page decodes the texts a run of
// them at a time: one decoder call per text costs several times the decoding itself, and a
// run that is plain ASCII (days, stamps and documents nearly always are) is cut into its
// texts by position. A run with any other byte is decoded text by text.
//
// The byte buffer goes back and forth: fresh memory costs more than reading the cells (each
// new block is zeroed and faulted in on first touch, so growing a buffer by doubling and
// copying out what a query used took most of a large read), so the page hands it back once
// it has decoded the texts and the worker packs the next query into it.

/** What a cell holds. */
export const CELL_NULL = 0;
export const CELL_NUMBER = 1;
export const CELL_TEXT = 2;
export const CELL_BLOB = 3;

export interface PackedRows {
  names: string[];
  /** The kind of every cell, row after row. */
  kinds: Uint8Array;
  /**
   * Per cell: a number's value, or a text's end in `bytes` (it starts where the text before
   * it ends); nothing for a null or a blob.
   */
  cells: Float64Array;
  /**
   * The texts' bytes, one after the other: a view of exactly those bytes, over a buffer that
   * may be longer (the one handed back and forth).
   */
  bytes: Uint8Array;
  /** The blobs, in the order of their cells. */
  blobs: Uint8Array[];
}

// A text that starts with a byte-order mark keeps it: the decoder would drop it by default.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The texts decoded with one call: a run ends with the first text that takes it past this
 * many bytes. Far longer runs cost more again (one huge string is slow to make).
 */
export const DECODE_RUN_BYTES = 32 * 1024;
/** Texts up to this long are copied byte by byte, which is cheaper than a view and a copy call. */
const SHORT_COPY_BYTES = 48;

const FIRST_BUFFER_BYTES = 64 * 1024;
const FIRST_CELLS = 256;
/**
 * A buffer that grew past this (a read of many years of documents) is not kept after its
 * query, so one huge read does not hold its memory for good.
 */
export const KEEP_BUFFER_BYTES = 32 * 1024 * 1024;

/** The buffer the next query packs into, when one came back. */
let spare: ArrayBuffer | undefined;

/** Keeps a buffer handed back for the next query (the larger one, within the limit). */
export function keepSpareBuffer(buffer: ArrayBuffer): void {
  if (buffer.byteLength === 0 || buffer.byteLength > KEEP_BUFFER_BYTES) return;
  if (spare && spare.byteLength >= buffer.byteLength) return;
  spare = buffer;
}

function takeSpareBuffer(): Uint8Array {
  const buffer = spare;
  spare = undefined;
  return buffer ? new Uint8Array(buffer) : new Uint8Array(FIRST_BUFFER_BYTES);
}

/** Collects the cells of a query, one call per cell in column order. */
export class RowPacker {
  private kinds = new Uint8Array(FIRST_CELLS);
  private cells = new Float64Array(FIRST_CELLS);
  private count = 0;
  private readonly blobs: Uint8Array[] = [];
  private bytes: Uint8Array | undefined;
  private used = 0;

  constructor(readonly names: string[]) {}

  private next(kind: number): number {
    if (this.count === this.kinds.length) {
      const kinds = new Uint8Array(this.count * 2);
      kinds.set(this.kinds);
      this.kinds = kinds;
      const cells = new Float64Array(this.count * 2);
      cells.set(this.cells);
      this.cells = cells;
    }
    this.kinds[this.count] = kind;
    return this.count++;
  }

  value(value: number | null): void {
    if (value === null) {
      this.next(CELL_NULL);
      return;
    }
    // The slot first: taking it may replace the list of cells.
    const at = this.next(CELL_NUMBER);
    this.cells[at] = value;
  }

  /**
   * A text cell: the `size` bytes at `at` in `source`, only read during the call (it may be
   * engine memory).
   */
  text(source: Uint8Array, at: number, size: number): void {
    // The buffer is taken on the first text, so a query without one leaves it for the next.
    let bytes = (this.bytes ??= takeSpareBuffer());
    const used = this.used;
    if (used + size > bytes.length) {
      const grown = new Uint8Array(Math.max(bytes.length * 2, used + size));
      grown.set(bytes.subarray(0, used));
      this.bytes = bytes = grown;
    }
    if (size <= SHORT_COPY_BYTES) {
      for (let i = 0; i < size; i++) bytes[used + i] = source[at + i]!;
    } else {
      bytes.set(source.subarray(at, at + size), used);
    }
    this.used = used + size;
    const cell = this.next(CELL_TEXT);
    this.cells[cell] = this.used;
  }

  /** A blob cell; `data` is copied. */
  blob(data: Uint8Array): void {
    this.next(CELL_BLOB);
    this.blobs.push(data.slice());
  }

  /** The packed rows; their buffers are the packer's own, to be handed over whole. */
  finish(): PackedRows {
    const bytes = this.bytes ? this.bytes.subarray(0, this.used) : new Uint8Array(0);
    this.bytes = undefined;
    return {
      names: this.names,
      kinds: this.kinds.subarray(0, this.count),
      cells: this.cells.subarray(0, this.count),
      bytes,
      blobs: this.blobs,
    };
  }
}

/** The buffers `postMessage` can hand over instead of copying. */
export function transferablesOf(packed: PackedRows): ArrayBuffer[] {
  return [packed.kinds.buffer, packed.cells.buffer, packed.bytes.buffer] as ArrayBuffer[];
}

/**
 * The buffer to hand back to the worker once `unpackRows` has read the rows, or undefined
 * when there is none worth the trip (no text, or one that grew past the limit).
 */
export function bufferToHandBack(packed: PackedRows): ArrayBuffer | undefined {
  const buffer = packed.bytes.buffer as ArrayBuffer;
  return buffer.byteLength > 0 && buffer.byteLength <= KEEP_BUFFER_BYTES ? buffer : undefined;
}

/** Every text of the cells, in cell order, decoded a run at a time. */
function decodeTexts(kinds: Uint8Array, cells: Float64Array, bytes: Uint8Array): string[] {
  const ends: number[] = [];
  for (let i = 0; i < kinds.length; i++) if (kinds[i] === CELL_TEXT) ends.push(cells[i]!);
  const texts = new Array<string>(ends.length);
  let first = 0;
  let start = 0;
  while (first < ends.length) {
    let last = first;
    while (last + 1 < ends.length && ends[last]! - start < DECODE_RUN_BYTES) last++;
    const end = ends[last]!;
    const run = decoder.decode(bytes.subarray(start, end));
    // As many characters as bytes: every character came from one byte of its own (ASCII, or
    // a byte the decoder replaced), so the texts' places in the run are their byte offsets.
    const byPlace = run.length === end - start;
    let from = start;
    for (let t = first; t <= last; t++) {
      const to = ends[t]!;
      texts[t] = byPlace ? run.slice(from - start, to - start) : decoder.decode(bytes.subarray(from, to));
      from = to;
    }
    first = last + 1;
    start = end;
  }
  return texts;
}

/** The rows as objects keyed by column name, every text decoded. */
export function unpackRows(packed: PackedRows): SqlRow[] {
  const { names, kinds, cells, bytes, blobs } = packed;
  const width = names.length;
  const rows: SqlRow[] = [];
  if (width === 0) return rows;
  const texts = decodeTexts(kinds, cells, bytes);
  let text = 0;
  let blob = 0;
  for (let at = 0; at < kinds.length; at += width) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) {
      const i = at + c;
      const kind = kinds[i];
      let value: SqlValue;
      if (kind === CELL_TEXT) value = texts[text++]!;
      else if (kind === CELL_NUMBER) value = cells[i]!;
      else if (kind === CELL_BLOB) value = blobs[blob++]!;
      else value = null;
      row[names[c]!] = value;
    }
    rows.push(row);
  }
  return rows;
}
