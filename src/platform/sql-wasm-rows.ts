import type { SqlRow, SqlValue } from './sql';

// The rows of a query on their way from the database worker to the page. Copying a long
// text out of the engine as a string and then cloning it into the page costs far more than
// the query itself, so long texts travel as their UTF-8 bytes in one buffer that is handed
// over whole (not copied) and are decoded on arrival. Short texts, numbers and nulls go as
// they are; every cell is one slot of a flat list, row after row. A text of a couple of
// hundred bytes (a day mark's document) costs the page less as a cloned string than as one
// decoder call of its own.
//
// That buffer goes back and forth: fresh memory costs more than reading the cells (each
// new block is zeroed and faulted in on first touch, so growing a buffer by doubling and
// copying out what a query used took most of a large read), so the page hands the buffer
// back once it has decoded the texts and the worker packs the next query into it.

/** Texts of at least this many bytes travel as bytes. */
export const LONG_TEXT_BYTES = 256;

export interface PackedRows {
  names: string[];
  /** Every cell, row after row; a long text's slot holds null until it is decoded. */
  values: SqlValue[];
  /** Three numbers per long text: its slot in `values`, its first byte and its end in `bytes`. */
  spans: Int32Array;
  /**
   * The long texts' bytes, one after the other: a view of exactly those bytes, over a
   * buffer that may be longer (the one handed back and forth).
   */
  bytes: Uint8Array;
}

// A text that starts with a byte-order mark keeps it: the decoder would drop it by default.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

const FIRST_BUFFER_BYTES = 64 * 1024;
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

/**
 * A short text as a string. Most are plain ASCII (days, stamps, types), which char codes
 * turn into a string at a fraction of the decoder's cost per call; any other byte sends
 * the text through the decoder.
 */
function shortText(utf8: Uint8Array): string {
  for (let i = 0; i < utf8.length; i++) {
    if (utf8[i]! > 0x7f) return decoder.decode(utf8);
  }
  return String.fromCharCode.apply(null, utf8 as unknown as number[]);
}

/** Collects the cells of a query, one call per cell in column order. */
export class RowPacker {
  private readonly values: SqlValue[] = [];
  private spans = new Int32Array(48);
  private spanCount = 0;
  private bytes: Uint8Array | undefined;
  private used = 0;

  constructor(readonly names: string[]) {}

  value(value: number | null): void {
    this.values.push(value);
  }

  /** A text cell; `utf8` is only read during the call (it may be a view of engine memory). */
  text(utf8: Uint8Array): void {
    if (utf8.length < LONG_TEXT_BYTES) {
      this.values.push(shortText(utf8));
      return;
    }
    // The buffer is taken on the first long text, so a query without one leaves it for the next.
    this.bytes ??= takeSpareBuffer();
    if (this.used + utf8.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + utf8.length));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    if ((this.spanCount + 1) * 3 > this.spans.length) {
      const grown = new Int32Array(this.spans.length * 2);
      grown.set(this.spans);
      this.spans = grown;
    }
    this.bytes.set(utf8, this.used);
    const at = this.spanCount * 3;
    this.spans[at] = this.values.length;
    this.spans[at + 1] = this.used;
    this.spans[at + 2] = this.used + utf8.length;
    this.spanCount += 1;
    this.used += utf8.length;
    this.values.push(null);
  }

  /** A blob cell; `data` is copied. */
  blob(data: Uint8Array): void {
    this.values.push(data.slice());
  }

  /** The packed rows; their byte buffer is the packer's own, to be handed over whole. */
  finish(): PackedRows {
    const bytes = this.bytes ? this.bytes.subarray(0, this.used) : new Uint8Array(0);
    this.bytes = undefined;
    return {
      names: this.names,
      values: this.values,
      spans: this.spans.slice(0, this.spanCount * 3),
      bytes,
    };
  }
}

/** The buffers `postMessage` can hand over instead of copying. */
export function transferablesOf(packed: PackedRows): ArrayBuffer[] {
  return [packed.spans.buffer as ArrayBuffer, packed.bytes.buffer as ArrayBuffer];
}

/**
 * The buffer to hand back to the worker once `unpackRows` has read the rows, or undefined
 * when there is none worth the trip (no long text, or one that grew past the limit).
 */
export function bufferToHandBack(packed: PackedRows): ArrayBuffer | undefined {
  const buffer = packed.bytes.buffer as ArrayBuffer;
  return buffer.byteLength > 0 && buffer.byteLength <= KEEP_BUFFER_BYTES ? buffer : undefined;
}

/** The rows as objects keyed by column name, every long text decoded. */
export function unpackRows(packed: PackedRows): SqlRow[] {
  const { names, values, spans, bytes } = packed;
  for (let i = 0; i < spans.length; i += 3) {
    values[spans[i]!] = decoder.decode(bytes.subarray(spans[i + 1], spans[i + 2]));
  }
  const width = names.length;
  const rows: SqlRow[] = [];
  if (width === 0) return rows;
  for (let at = 0; at < values.length; at += width) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) row[names[c]!] = values[at + c]!;
    rows.push(row);
  }
  return rows;
}
