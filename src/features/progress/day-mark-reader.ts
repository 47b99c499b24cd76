import { UserDidNotDrink } from './models/user-did-not-drink';

// Stored day marks are read again each time a screen wants the freshest map (the calendar
// and the journal when they open). Most rows are the ones read last time: their record is
// taken again instead of decoding and checking the same text once more. A stored version
// is never rewritten (a change adds a version; an upload only flags the row as sent), so
// a row is known by its id, its stamp and the length of its text.

/** What tells a stored version apart; null when the row lacks its id or stamp. */
export function rowIdentity(id: unknown, stamp: unknown, text: string): string | null {
  if ((typeof id !== 'number' && typeof id !== 'string') || typeof stamp !== 'string') return null;
  return `${id}|${stamp}|${text.length}`;
}

/**
 * Turns a day's stored row into its record, giving back the record made last time when
 * the day's row is the same one; only the rows of the last read are remembered.
 */
export class DayMarkReader {
  private known = new Map<string, { identity: string; mark: UserDidNotDrink }>();
  private next = new Map<string, { identity: string; mark: UserDidNotDrink }>();

  /** The record of one row; raises as `UserDidNotDrink.fromJsonText` does. */
  read(
    day: string,
    row: { Id?: unknown; UpdatedDateWithTime?: unknown; MasterContent?: unknown },
  ): UserDidNotDrink {
    const text = row.MasterContent;
    if (typeof text !== 'string') return UserDidNotDrink.fromJsonText(text);
    const identity = rowIdentity(row.Id, row.UpdatedDateWithTime, text);
    if (identity === null) return UserDidNotDrink.fromJsonText(text);
    const seen = this.known.get(day);
    const mark = seen?.identity === identity ? seen.mark : UserDidNotDrink.fromJsonText(text);
    this.next.set(day, { identity, mark });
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
