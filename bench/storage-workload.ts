// The shared workload of the storage benchmarks: diary-sized documents, version stamps and
// the 1,100 days × 3 versions history, the same for the Node and the browser drivers.

export const DAYS = 1100;
export const VERSIONS_PER_DAY = 3;
export const SYNC_ROWS = 1000;

/** A diary day of about 2 KB of JSON: a session of drink entries. */
export function diaryDocument(seed: number): string {
  const entries: Record<string, unknown> = {};
  for (let i = 0; entries && JSON.stringify(entries).length < 1900; i++) {
    entries[`WINEPOINT_ONE_TWO_FIVE_LARGE${i}`] = {
      drinkType: 'WINE',
      strength: 'POINT_ONE_TWO_FIVE',
      measure: 'LARGE',
      count: (seed + i) % 4,
      units: 3.3,
      cost: 6.75,
      calories: 228,
      drinkId: 12,
      measurementId: 40 + i,
      startTime: '2024-03-01 19:30:00',
      isSynced: false,
    };
  }
  return JSON.stringify({ forDate: '2024-03-01', entries });
}

/** "yyyy-MM-dd" of the n-th calendar day from 1 January 2021. */
export function dayText(n: number): string {
  return new Date(Date.UTC(2021, 0, 1 + n)).toISOString().slice(0, 10);
}

/** A UTC stamp "yyyy-MM-dd HH:mm:ss", n seconds after the day's evening. */
export function stampText(day: number, n: number): string {
  return new Date(Date.UTC(2021, 0, 1 + day, 20, 0, 0) + n * 1000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
