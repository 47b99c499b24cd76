import { unitsPerServing, type DrinkCategory } from './models/drink-master';
import type { DrinkMeasureType, DrinkStrengthType, DrinkType } from './models/drink-types';
import { SelectedDrinkCustomization, type DrinkSession } from './models/selected-drink-customization';

// The diary's arithmetic over the catalogue: an entry's totals, a drink's name and the
// drinks logged most often.

/** An entry of a catalogue row with its totals for `quantity` servings. */
export function catalogueEntry(
  catalogue: ReadonlyMap<DrinkType, DrinkCategory>,
  measure: DrinkMeasureType,
  strength: DrinkStrengthType,
  type: DrinkType,
  quantity: number,
  addedViaNotification: boolean,
): SelectedDrinkCustomization {
  const category = catalogue.get(type);
  const m = category?.alcoholMeasureList.get(measure);
  const s = category?.alcoholStrengthList.get(strength);
  let numbers = {
    unitCost: 0,
    drinkUnits: 0,
    totalDrinkUnits: 0,
    totalCost: 0,
    totalCalories: 0,
    drinkId: 0,
    measurementId: 0,
  };
  if (category) numbers = { ...numbers, unitCost: category.costPerUnit };
  if (category && m && s) {
    const drinkUnits = unitsPerServing(m, s);
    const totalDrinkUnits = drinkUnits * quantity;
    numbers = {
      unitCost: category.costPerUnit,
      drinkUnits,
      totalDrinkUnits,
      totalCost: totalDrinkUnits * category.costPerUnit,
      totalCalories: quantity * m.calories,
      drinkId: s.drinkId,
      measurementId: m.measurementId,
    };
  }
  return new SelectedDrinkCustomization(measure, strength, type, {
    quantity,
    ...numbers,
    addedViaNotification,
  });
}

/**
 * "Pints of regular beer", or with a quantity "1 pint of regular beer", "0 pints of
 * regular beer", "2 pints of regular beer"; "" when one of the three is missing. Fails for a combination the
 * catalogue does not hold.
 */
export function drinkName(
  catalogue: ReadonlyMap<DrinkType, DrinkCategory>,
  measure: DrinkMeasureType | null | undefined,
  strength: DrinkStrengthType | null | undefined,
  type: DrinkType | null | undefined,
  quantity?: number | null,
): string {
  if (!measure || !strength || !type) return '';
  const category = catalogue.get(type);
  const m = category?.alcoholMeasureList.get(measure);
  const s = category?.alcoholStrengthList.get(strength);
  if (!category || !m || !s) throw new Error(`The catalogue has no ${measure} of ${strength} ${type}`);
  const tail = ` of ${s.strengthName.toLowerCase()} ${category.drinkName.toLowerCase()}`;
  if (quantity === undefined || quantity === null) return m.measurePluralName + tail;
  // One drink is "1 pint"; none is "0 pints", as any other count.
  return `${quantity} ${(quantity === 1 ? m.measureName : m.measurePluralName).toLowerCase()}${tail}`;
}

/** The five drinks of the highest total count over the days, each copied at count 0. */
export function frequentDrinks(days: Iterable<DrinkSession>): DrinkSession {
  // Per key: the summed count and the entry of the last day that holds it. Only the five
  // kept are copied.
  const tally = new Map<string, { count: number; entry: SelectedDrinkCustomization }>();
  for (const day of days) {
    for (const [key, entry] of day) {
      tally.set(key, { count: (tally.get(key)?.count ?? 0) + entry.quantity, entry });
    }
  }
  // A drink whose every logged count is 0 was never drunk: it is no recent drink.
  const top = [...tally]
    .filter(([, { count }]) => count > 0)
    .sort((a, b) => b[1].count - a[1].count)
    .slice(0, 5);
  const recent: DrinkSession = new Map();
  for (const [key, { entry }] of top) {
    const copy = entry.clone();
    copy.quantity = 0;
    recent.set(key, copy);
  }
  return recent;
}
