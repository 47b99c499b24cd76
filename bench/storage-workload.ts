// The shared workload of the storage benchmarks: diary sessions of about 2.3 KB of JSON,
// version stamps, and a history of three years (1,100 days × 3 diary versions and one day
// mark a day) at one, three and ten times its length, the same for the Node and the
// browser drivers.
import {
  encodeSession,
  SelectedDrinkCustomization,
  type DrinkSession,
} from '../src/features/diary/models/selected-drink-customization';

export const DAYS = 1100;
export const VERSIONS_PER_DAY = 3;
export const SYNC_ROWS = 1000;
/** History lengths measured, as multiples of three years. */
export const SIZES = [1, 3, 10] as const;

/** What the store is held to. */
export const GOALS = {
  saveMs: 10,
  newestMs: 15,
  uploadMs: 300,
  ratio: 1.1,
} as const;

const DRINKS = [
  ['BEER', 'BEER_PINT', 'BEER_REGULAR', 94811, 2],
  ['WINE', 'WINE_LARGE_GLASS', 'WINE_REGULAR', 18, 40],
  ['SPIRITS', 'SPIRITS_SINGLE_GLASS', 'SPIRITS_STANDARD', 31, 51],
  ['CIDER', 'CIDER_PINT', 'CIDER_REGULAR', 42, 60],
] as const;

/** A diary session of four drinks (about 2.3 KB of JSON), as a save stores it; `seed` varies the counts. */
export function diaryDocument(seed: number): string {
  const session: DrinkSession = new Map();
  for (const [i, [type, measure, strength, drinkId, measurementId]] of DRINKS.entries()) {
    const quantity = 1 + ((seed + i) % 4);
    const entry = SelectedDrinkCustomization.fromJson({
      drinkType: type,
      drinkMeasureType: measure,
      drinkStrengthType: strength,
      quantity,
      unitCost: 1.7,
      drinkUnits: 3.408,
      totalDrinkUnits: quantity * 3.408,
      totalCost: quantity * 3.408 * 1.7,
      totalCalories: quantity * 182,
      drinkId,
      measurementId,
      dataSynced: false,
      addedViaNotification: false,
      consumptionTime: '19:30:00',
      consumptionTimeInUtc: '2024-03-01 19:30:00',
      consumptionTimezone: 'Europe/London',
      consumedTimeInUtc: '2024-03-01 22:30:00',
      consumedTime: '22:30:00',
    });
    session.set(`DrinkType.${type}DrinkMeasureType.${measure}DrinkStrengthType.${strength}${i}`, entry);
  }
  return encodeSession(session);
}

/** The distinct documents of the history: version v of day d holds `documents[(d + v) % 4]`. */
export const DOCUMENTS = [0, 1, 2, 3].map(diaryDocument);

/** "yyyy-MM-dd" of the n-th calendar day from 1 January 1990. */
export function dayText(n: number): string {
  return new Date(Date.UTC(1990, 0, 1 + n)).toISOString().slice(0, 10);
}

/** A UTC stamp "yyyy-MM-dd HH:mm:ss", n seconds after the day's evening. */
export function stampText(day: number, n: number): string {
  return new Date(Date.UTC(1990, 0, 1 + day, 20, 0, 0) + n * 1000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
}

/**
 * The day mark stored for a day of the history, in the app's own shape: every field a
 * stored mark has (about 360 bytes), so the reads move what the app's reads move.
 */
export function dayMarkDocument(day: number): string {
  const hex = (n: number, width: number) => n.toString(16).padStart(width, '0').slice(-width);
  const stamp = stampText(day, 0);
  return JSON.stringify({
    uuid: `${hex(day * 2654435761, 8)}-${hex(day, 4)}-11ef-8a3c-${hex(day * 40503, 12)}`,
    didNotDrink: day % 3 !== 0,
    responseType: 1,
    archived: false,
    relatedTableUuid: null,
    userId: null,
    createdDate: stamp,
    updatedDate: stamp,
    date: null,
    forDate: dayText(day),
    dndTime: '20:00',
    dndTimeZone: 'Europe/London',
    difficulty: false,
    isDataSynced: true,
    reset: false,
    drinkType: day % 3 !== 0 ? 0 : 2,
  });
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A plain text table: a header row, a rule and one line per row, columns padded. */
export function table(
  title: string,
  header: readonly string[],
  rows: ReadonlyArray<readonly string[]>,
): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return ['', title, line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** A duration for a table: milliseconds with two decimals. */
export function ms(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : '-';
}

/** "met" or "MISSED" against a goal that is an upper bound. */
export function verdict(value: number, goal: number): string {
  if (!Number.isFinite(value)) return '-';
  return value <= goal ? 'met' : 'MISSED';
}
