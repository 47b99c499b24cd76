// The catalogue enumerations. Each is stored in JSON and in entry keys by its member
// name; the member order matters only where a position is written (a category's JSON).

export const DrinkType = {
  NONE: 'NONE',
  BEER: 'BEER',
  WINE: 'WINE',
  SPIRITS: 'SPIRITS',
  CIDER: 'CIDER',
  SHERRY: 'SHERRY',
  ALCOPOPS: 'ALCOPOPS',
  CHAMPAGNE: 'CHAMPAGNE',
} as const;
/**
 * The union is taken from the object's own values, so the two cannot drift apart. Without `as
 * const` the values would widen to `string` and this type would accept any text.
 */
export type DrinkType = (typeof DrinkType)[keyof typeof DrinkType];

/**
 * Category, measure and strength are independent types, so WINE beside BEER_PINT compiles; whoever
 * builds an entry must pick values that belong together.
 */
export const DrinkMeasureType = {
  NONE: 'NONE',
  BEER_PINT: 'BEER_PINT',
  BEER_BOTTLE: 'BEER_BOTTLE',
  BEER_CAN: 'BEER_CAN',
  BEER_STANDARD_BOTTLE: 'BEER_STANDARD_BOTTLE',
  WINE_SMALL_GLASS: 'WINE_SMALL_GLASS',
  WINE_REGULAR_GLASS: 'WINE_REGULAR_GLASS',
  WINE_LARGE_GLASS: 'WINE_LARGE_GLASS',
  WINE_HALF_BOTTLE: 'WINE_HALF_BOTTLE',
  WINE_FULL_BOTTLE: 'WINE_FULL_BOTTLE',
  WINE_ONE_LITRE_BOTTLE: 'WINE_ONE_LITRE_BOTTLE',
  SPIRITS_SINGLE_GLASS: 'SPIRITS_SINGLE_GLASS',
  SPIRITS_DOUBLE_GLASS: 'SPIRITS_DOUBLE_GLASS',
  SPIRITS_HALF_BOTTLE: 'SPIRITS_HALF_BOTTLE',
  SPIRITS_FULL_BOTTLE: 'SPIRITS_FULL_BOTTLE',
  CIDER_STANDARD_BOTTLE: 'CIDER_STANDARD_BOTTLE',
  CIDER_PINT: 'CIDER_PINT',
  CIDER_BOTTLE: 'CIDER_BOTTLE',
  CIDER_CAN: 'CIDER_CAN',
  CIDER_ONE_LITRE_BOTTLE: 'CIDER_ONE_LITRE_BOTTLE',
  CIDER_TWO_LITRE_BOTTLE: 'CIDER_TWO_LITRE_BOTTLE',
  SHERRY_SMALL_GLASS: 'SHERRY_SMALL_GLASS',
  SHERRY_REGULAR_GLASS: 'SHERRY_REGULAR_GLASS',
  SHERRY_LARGE_GLASS: 'SHERRY_LARGE_GLASS',
  SHERRY_HALF_BOTTLE: 'SHERRY_HALF_BOTTLE',
  SHERRY_FULL_BOTTLE: 'SHERRY_FULL_BOTTLE',
  SHERRY_ONE_LITRE_BOTTLE: 'SHERRY_ONE_LITRE_BOTTLE',
  ALCOPOPS_PINT: 'ALCOPOPS_PINT',
  ALCOPOPS_BOTTLE: 'ALCOPOPS_BOTTLE',
  ALCOPOPS_CAN: 'ALCOPOPS_CAN',
  ALCOPOPS_STANDARD_BOTTLE: 'ALCOPOPS_STANDARD_BOTTLE',
  CHAMPAGNE_SMALL_GLASS: 'CHAMPAGNE_SMALL_GLASS',
  CHAMPAGNE_REGULAR_GLASS: 'CHAMPAGNE_REGULAR_GLASS',
  CHAMPAGNE_LARGE_GLASS: 'CHAMPAGNE_LARGE_GLASS',
  CHAMPAGNE_HALF_BOTTLE: 'CHAMPAGNE_HALF_BOTTLE',
  CHAMPAGNE_FULL_BOTTLE: 'CHAMPAGNE_FULL_BOTTLE',
  CHAMPAGNE_ONE_LITRE_BOTTLE: 'CHAMPAGNE_ONE_LITRE_BOTTLE',
} as const;
export type DrinkMeasureType = (typeof DrinkMeasureType)[keyof typeof DrinkMeasureType];

/**
 * Renaming a member in any of the three lists makes stored records with the old name read as
 * undefined, and changes the session keys that `drinkKey` builds.
 */
export const DrinkStrengthType = {
  NONE: 'NONE',
  BEER_LIGHT: 'BEER_LIGHT',
  BEER_REGULAR: 'BEER_REGULAR',
  BEER_STRONG: 'BEER_STRONG',
  WINE_REGULAR: 'WINE_REGULAR',
  WINE_FORTIFIED: 'WINE_FORTIFIED',
  SPIRITS_STANDARD: 'SPIRITS_STANDARD',
  CIDER_LIGHT: 'CIDER_LIGHT',
  CIDER_REGULAR: 'CIDER_REGULAR',
  CIDER_STRONG: 'CIDER_STRONG',
  SHERRY_REGULAR: 'SHERRY_REGULAR',
  SHERRY_FORTIFIED: 'SHERRY_FORTIFIED',
  ALCOPOPS_REGULAR: 'ALCOPOPS_REGULAR',
  CHAMPAGNE_REGULAR: 'CHAMPAGNE_REGULAR',
  CHAMPAGNE_FORTIFIED: 'CHAMPAGNE_FORTIFIED',
} as const;
export type DrinkStrengthType = (typeof DrinkStrengthType)[keyof typeof DrinkStrengthType];

/** Members in declaration order. */
export const drinkTypeMembers: readonly DrinkType[] = Object.values(DrinkType);
/**
 * `Object.values` follows the order in which the members are written, so moving one shifts
 * positions here too.
 */
export const drinkMeasureTypeMembers: readonly DrinkMeasureType[] = Object.values(DrinkMeasureType);
export const drinkStrengthTypeMembers: readonly DrinkStrengthType[] = Object.values(DrinkStrengthType);

/**
 * Typed as `Set<string>` so that `has` accepts arbitrary text. An `in` test on the object would
 * also let inherited names such as `toString` through.
 */
const drinkTypeNames = new Set<string>(drinkTypeMembers);
const measureNames = new Set<string>(drinkMeasureTypeMembers);
const strengthNames = new Set<string>(drinkStrengthTypeMembers);

/** The member with exactly this name (case-sensitive), or undefined. */
export function drinkTypeByName(name: unknown): DrinkType | undefined {
  // The argument may be raw JSON, hence the `typeof` test. 'BEER' gives the member, 'beer' and
  // null give undefined, and 'NONE' comes back as a value like the rest.
  return typeof name === 'string' && drinkTypeNames.has(name) ? (name as DrinkType) : undefined;
}
/**
 * The same exact match for measures. `SelectedDrinkCustomization.fromJson` passes an undefined
 * result on instead of failing, and the entry then throws when its measure is read.
 */
export function drinkMeasureTypeByName(name: unknown): DrinkMeasureType | undefined {
  return typeof name === 'string' && measureNames.has(name) ? (name as DrinkMeasureType) : undefined;
}
export function drinkStrengthTypeByName(name: unknown): DrinkStrengthType | undefined {
  return typeof name === 'string' && strengthNames.has(name) ? (name as DrinkStrengthType) : undefined;
}
