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
// A long read travels in parts of whole rows, each sent as soon as it is packed, so the page
// decodes one part while the worker steps the engine through the next: the two threads work
// side by side instead of one after the other. The first part is small, so the page starts
// early; later ones are larger, so a read of years takes few messages.
//
// The byte buffers go back and forth: fresh memory costs more than reading the cells (each
// new block is zeroed and faulted in on first touch, so growing a buffer by doubling and
// copying out what a query used took most of a large read), so the page hands them back
// once it has decoded the texts and the worker packs the next queries into them.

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
export const DECODE_RUN_BYTES = 64 * 1024;
/** Texts up to this long are copied byte by byte, which is cheaper than a view and a copy call. */
const SHORT_COPY_BYTES = 48;

const FIRST_CELLS = 256;
/**
 * The byte buffers of a read's parts: the first part's, then each next one twice the one
 * before, up to the last size, which every further part keeps.
 */
export const PART_BYTES: readonly number[] = [64 * 1024, 128 * 1024, 256 * 1024, 512 * 1024];
/**
 * A part ends with the row that leaves less than this free in its buffer, so a row of
 * ordinary documents fits in what is left rather than growing (and copying) the buffer.
 */
const PART_ROOM_BYTES = 16 * 1024;
/** A part also ends after this many cells (a long read of numbers alone). */
export const PART_CELLS = 64 * 1024;
/**
 * The buffers kept between queries, all together, at most this large; a buffer that grew
 * past it alone (a read with one huge text) is not kept either, so one huge read does not
 * hold its memory for good.
 */
export const KEEP_BUFFER_BYTES = 32 * 1024 * 1024;

/** The buffers the next queries pack into, as they came back. */
const spares: ArrayBuffer[] = [];
let spareBytes = 0;

/** Keeps a buffer handed back for the next queries, while all kept stay within the limit. */
export function keepSpareBuffer(buffer: ArrayBuffer): void {
  if (buffer.byteLength === 0 || spareBytes + buffer.byteLength > KEEP_BUFFER_BYTES) return;
  spares.push(buffer);
  spareBytes += buffer.byteLength;
}

/** The smallest kept buffer of at least `bytes`, or a fresh one of `bytes` when none is kept. */
function takeSpareBuffer(bytes: number): Uint8Array {
  let best = -1;
  for (let i = 0; i < spares.length; i++) {
    const size = spares[i]!.byteLength;
    if (size >= bytes && (best < 0 || size < spares[best]!.byteLength)) best = i;
  }
  if (best < 0) return new Uint8Array(bytes);
  const [buffer] = spares.splice(best, 1);
  spareBytes -= buffer!.byteLength;
  return new Uint8Array(buffer!);
}

/** Collects the cells of a query, one call per cell in column order. */
export class RowPacker {
  private kinds = new Uint8Array(FIRST_CELLS);
  private cells = new Float64Array(FIRST_CELLS);
  private count = 0;
  private readonly blobs: Uint8Array[] = [];
  private bytes: Uint8Array | undefined;
  private used = 0;

  /** The bytes this part holds before it ends. */
  private readonly partBytes: number;

  /**
   * `part` counts the parts of the read already sent: it sets how large this one grows
   * before it ends.
   */
  constructor(
    readonly names: string[],
    part = 0,
  ) {
    this.partBytes = PART_BYTES[Math.min(part, PART_BYTES.length - 1)]!;
  }

  /** Whether the part should end here, after a whole row: its bytes or its cells are full. */
  get full(): boolean {
    return this.count >= PART_CELLS || this.used > this.partBytes - PART_ROOM_BYTES;
  }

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
    let bytes = (this.bytes ??= takeSpareBuffer(this.partBytes));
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

/** The rows as objects keyed by column name, every text decoded, added to `rows`. */
export function unpackRows(packed: PackedRows, rows: SqlRow[] = []): SqlRow[] {
  const { names, kinds, cells, bytes, blobs } = packed;
  const width = names.length;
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
