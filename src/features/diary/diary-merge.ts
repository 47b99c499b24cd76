import { format } from 'date-fns';
import { DateConversion } from '../../core/util/date-conversion';
import { SelectedDrinkCustomization, type DrinkSession } from './models/selected-drink-customization';

// How a save merges the edited session into the day's stored one.

/** A time of day: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** How long a drinking session is taken to last after its start. */
const SESSION_LENGTH_SECONDS = 7200;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Adds the edited entries (counts above 0) into `merged`, in place: a drink already there
 * gets the summed count with the edited entry's figures. Returns the keys it touched.
 */
export function mergeEdited(
  merged: DrinkSession,
  edited: DrinkSession,
  addedViaNotification: boolean,
): Set<string> {
  const touched = new Set<string>();
  for (const [key, e] of edited) {
    if (e.quantity <= 0) continue;
    touched.add(key);
    const o = merged.get(key);
    if (!o) {
      merged.set(key, e);
      continue;
    }
    const quantity = o.quantity + e.quantity;
    merged.set(
      key,
      new SelectedDrinkCustomization(e.drinkMeasureType, e.drinkStrengthType, e.drinkType, {
        quantity,
        unitCost: e.unitCost,
        drinkUnits: e.drinkUnits,
        totalDrinkUnits: quantity * (e.drinkUnits ?? 0),
        totalCalories: (o.totalCalories ?? 0) + (e.totalCalories ?? 0),
        totalCost: quantity * (e.drinkUnits ?? 0) * (e.unitCost ?? 0),
        drinkId: e.drinkId,
        measurementId: e.measurementId,
        addedViaNotification,
      }),
    );
  }

  return touched;
}

/**
 * Drops the entries below one serving and marks the rest unsynced; only the drinks of this
 * session (`touched`) take its start time and the session length, stored drinks keep theirs.
 */
export function stampSessionTimes(
  merged: DrinkSession,
  touched: ReadonlySet<string>,
  theDay: Date,
  start: TimeOfDay,
  zoneName: string,
): void {
  const consumptionText = `${two(start.hour)}:${two(start.minute)}:00`;
  const startMoment = new Date(
    theDay.getFullYear(),
    theDay.getMonth(),
    theDay.getDate(),
    start.hour,
    start.minute,
  );
  const endMoment = new Date(startMoment.getTime() + SESSION_LENGTH_SECONDS * 1000);
  for (const [key, m] of [...merged]) {
    if (m.quantity < 1) {
      merged.delete(key);
      continue;
    }
    m.dataSynced = false;
    if (!touched.has(key)) continue;
    m.consumptionTime = consumptionText;
    m.consumedTime = format(endMoment, 'HH:mm:ss');
    m.consumptionTimeInUtc = DateConversion.utcStamp(startMoment);
    m.consumedTimeInUtc = DateConversion.utcStamp(endMoment);
    m.consumptionTimezone = zoneName;
  }
}
