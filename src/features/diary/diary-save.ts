import type { ResetGuard } from '../../core/sync/reset-generation';
import { DateConversion } from '../../core/util/date-conversion';
import type { DiaryEnvironment } from './diary-environment';
import { mergeEdited, stampSessionTimes, type TimeOfDay } from './diary-merge';
import type { DiaryStore } from './diary-store';
import {
  decodeSession,
  encodeSession,
  type DrinkSession,
  type SelectedDrinkCustomization,
} from './models/selected-drink-customization';

const emptySession = (): DrinkSession => new Map<string, SelectedDrinkCustomization>();

// A save of the edited session: merged into the day's (or the baseline week's) newest
// version and written as a new one. What the controller shows is changed by its caller,
// only once the write has succeeded.

export interface AddToDiaryOptions {
  /** Empties the edited and the stored session first: the version written is empty; the day mark is left alone. */
  clearAllEntry?: boolean;
  /** Diary only: the version written is empty whatever the merge gives. */
  clearDataForCurrentTimeline?: boolean;
  /** The day's stored session is emptied first, so the version holds exactly the edited session. */
  clearSelectedDayDrinkReminderTab?: boolean;
  /** Saves the baseline week instead of a diary day. */
  isBaseline?: boolean;
  /** Baseline only: the weekly cost (base currency) to store when it differs from the stored one. */
  newBaselineCost?: number | null;
}

/** What a save takes from the controller at the moment it is asked for. */
export interface SaveSnapshot {
  now: Date;
  start: TimeOfDay | null;
  edited: DrinkSession;
  /** Taken when the save was asked for: a save overtaken by a reset stores nothing. */
  guard: ResetGuard;
}

/** What a save reads from the diary while it runs. */
export interface SaveSource {
  tables: DiaryStore;
  env: Pick<DiaryEnvironment, 'timeZoneName' | 'selectedCurrency'>;
  addedViaNotification: () => boolean;
  baselineWeeklyCost: () => number;
}

/** The version a save stored. */
export type StoredSave =
  | { isBaseline: true; session: DrinkSession; newCost: number | null }
  | { isBaseline: false; forDate: string; content: DrinkSession; touched: ReadonlySet<string> };

/** Writes the save's new version; undefined when the local data was reset since it was asked for. */
export async function storeSave(
  source: SaveSource,
  day: Date | null,
  options: AddToDiaryOptions,
  snapshot: SaveSnapshot,
): Promise<StoredSave | undefined> {
  const {
    clearAllEntry = false,
    clearDataForCurrentTimeline = false,
    clearSelectedDayDrinkReminderTab = false,
    isBaseline = false,
    newBaselineCost = null,
  } = options;
  const zoneName = await source.env.timeZoneName();
  const { now, edited } = snapshot;
  const theDay = day ?? now;
  const forDate = DateConversion.dayKey(theDay);
  const stamp = DateConversion.utcStamp(now);

  const start = snapshot.start ?? { hour: now.getHours(), minute: now.getMinutes() };

  // The day's stored drinks come from the store itself, so a save never drops drinks
  // that are stored but not (yet) loaded into `diaryByDate`.
  const keepStored = !isBaseline && !clearAllEntry && !clearSelectedDayDrinkReminderTab;
  const stored = keepStored ? await source.tables.newestDiaryOfDay(forDate) : undefined;

  const merged: DrinkSession = stored ? decodeSession(stored.content) : emptySession();
  const touched = mergeEdited(merged, edited, source.addedViaNotification());
  stampSessionTimes(merged, touched, theDay, start, zoneName);

  const currencyId = source.env.selectedCurrency()?.id ?? null;

  // The local data was reset (a sign-out) since this save was asked for: it is not this store's.
  if (snapshot.guard.stale) return undefined;

  if (isBaseline) {
    const costChanged =
      newBaselineCost !== null &&
      newBaselineCost !== undefined &&
      newBaselineCost !== source.baselineWeeklyCost();
    await source.tables.writeBaselineVersion(
      { stamp, content: encodeSession(merged), currencyId, dataSynced: 0 },
      costChanged ? { stamp, cost: newBaselineCost } : null,
    );
    return { isBaseline: true, session: merged, newCost: costChanged ? newBaselineCost : null };
  }

  const content: DrinkSession = clearDataForCurrentTimeline ? emptySession() : merged;
  await source.tables.writeDiaryVersion({
    forDate,
    stamp,
    content: encodeSession(content),
    currencyId,
    dataSynced: 0,
  });
  return { isBaseline: false, forDate, content, touched };
}
