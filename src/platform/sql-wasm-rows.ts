import type { SqlRow, SqlValue } from './sql';

// The rows of a query on their way from the database worker to the page. Copying a long
// text out of the engine as a string and then cloning it into the page costs far more than
// the query itself, so long texts travel as their UTF-8 bytes in one buffer that is handed
// over whole (not copied) and are decoded on arrival. Short texts, numbers and nulls go as
// they are; every cell is one slot of a flat list, row after row.

/** Texts of at least this many bytes travel as bytes. */
export const LONG_TEXT_BYTES = 128;

export interface PackedRows {
  names: string[];
  /** Every cell, row after row; a long text's slot holds null until it is decoded. */
  values: SqlValue[];
  /** Three numbers per long text: its slot in `values`, its first byte and its end in `bytes`. */
  spans: Int32Array;
  /** The long texts' bytes, one after the other. */
  bytes: Uint8Array;
}

const decoder = new TextDecoder();

/** Collects the cells of a query, one call per cell in column order. */
export class RowPacker {
  private readonly values: SqlValue[] = [];
  private spans = new Int32Array(48);
  private spanCount = 0;
  private bytes = new Uint8Array(64 * 1024);
  private used = 0;

  constructor(readonly names: string[]) {}

  value(value: number | null): void {
    this.values.push(value);
  }

  /** A text cell; `utf8` is only read during the call (it may be a view of engine memory). */
  text(utf8: Uint8Array): void {
    if (utf8.length < LONG_TEXT_BYTES) {
      this.values.push(decoder.decode(utf8));
      return;
    }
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

  finish(): PackedRows {
    return {
      names: this.names,
      values: this.values,
      spans: this.spans.slice(0, this.spanCount * 3),
      bytes: this.bytes.slice(0, this.used),
    };
  }
}

/** The buffers `postMessage` can hand over instead of copying. */
export function transferablesOf(packed: PackedRows): ArrayBuffer[] {
  return [packed.spans.buffer as ArrayBuffer, packed.bytes.buffer as ArrayBuffer];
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
