import { UserDidNotDrink } from './models/user-did-not-drink';

// Stored day marks are read again each time a screen wants the freshest map (the calendar
// and the journal when they open). Most rows are the ones read last time: their record is
// taken again instead of decoding and checking the same text once more.

/** A 53-bit hash of a text (two 32-bit lanes); equal texts always give equal hashes. */
function textHash(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

interface Known {
  length: number;
  hash: number;
  mark: UserDidNotDrink;
}

/**
 * Turns a day's stored text into its record, giving back the record made last time when
 * the day's text is the same (same length and hash); only the texts of the last read
 * are remembered, never the texts themselves.
 */
export class DayMarkReader {
  private known = new Map<string, Known>();
  private next = new Map<string, Known>();

  /** The record of one row; raises as `UserDidNotDrink.fromJsonText` does. */
  read(day: string, text: unknown): UserDidNotDrink {
    if (typeof text !== 'string') return UserDidNotDrink.fromJsonText(text);
    const hash = textHash(text);
    const seen = this.known.get(day);
    const mark =
      seen && seen.length === text.length && seen.hash === hash
        ? seen.mark
        : UserDidNotDrink.fromJsonText(text);
    this.next.set(day, { length: text.length, hash, mark });
    return mark;
  }

  /** Ends a read of every row: only the days read in it are remembered. */
  finish(): void {
    this.known = this.next;
    this.next = new Map();
  }

  /** Forgets everything (the user's data was reset). */
  clear(): void {
    this.known = new Map();
    this.next = new Map();
  }
}

/** Whether two day maps hold the same records under the same days. */
export function sameDayMarks(
  a: ReadonlyMap<string, UserDidNotDrink>,
  b: ReadonlyMap<string, UserDidNotDrink>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [day, mark] of a) if (b.get(day) !== mark) return false;
  return true;
}
