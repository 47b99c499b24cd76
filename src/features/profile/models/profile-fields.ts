import { format, isValid, parse } from 'date-fns';

// The choices and units of the profile pages (complete-profile page and profile screen),
// with the rules that read and show the stored values.

/** One gender choice: its label is both what is shown and what is stored. */
export interface GenderInfo {
  label: string;
  iconAsset: string;
}

/** One unit choice: the label on the unit wheel and the code stored in the health record. */
export interface HealthInfoFields {
  label: string;
  unitCode: number;
}

export const genderChoices: readonly GenderInfo[] = [
  { label: 'Female', iconAsset: 'assets/images/female_icon.png' },
  { label: 'Male', iconAsset: 'assets/images/profile_male.svg' },
];

export const HEIGHT_CM = 3;
export const HEIGHT_IN = 5;
export const WEIGHT_KG = 1;
export const WEIGHT_LBS = 2;

export const heightUnits: readonly HealthInfoFields[] = [
  { label: 'cm', unitCode: HEIGHT_CM },
  { label: 'in', unitCode: HEIGHT_IN },
];

export const weightUnits: readonly HealthInfoFields[] = [
  { label: 'kg', unitCode: WEIGHT_KG },
  { label: 'lbs', unitCode: WEIGHT_LBS },
];

export type Quantity = 'weight' | 'height';

interface UnitRange {
  min: number;
  max: number;
  /** Where the wheel starts when no value is stored. */
  start: number;
  /** How many of the unit make one of the quantity's base unit (kg or cm). */
  perBase: number;
}

const KG_PER_LB = 0.45359237;
const CM_PER_IN = 2.54;

/** The wheel's numbers for each unit: the same body measured in either unit stays in range. */
const RANGES: Record<number, UnitRange> = {
  [WEIGHT_KG]: { min: 30, max: 300, start: 60, perBase: 1 },
  [WEIGHT_LBS]: { min: 66, max: 660, start: 132, perBase: 1 / KG_PER_LB },
  [HEIGHT_CM]: { min: 50, max: 250, start: 160, perBase: 1 },
  [HEIGHT_IN]: { min: 20, max: 98, start: 63, perBase: 1 / CM_PER_IN },
};

export function unitsOf(quantity: Quantity): readonly HealthInfoFields[] {
  return quantity === 'weight' ? weightUnits : heightUnits;
}

/** The unit code a missing or unknown stored code stands for (kg, cm). */
export function unitCodeOf(quantity: Quantity, code: number | null | undefined): number {
  const units = unitsOf(quantity);
  return units.some((u) => u.unitCode === code) ? code! : units[0]!.unitCode;
}

export function rangeOf(quantity: Quantity, code: number | null | undefined): UnitRange {
  return RANGES[unitCodeOf(quantity, code)]!;
}

/** The wheel's rows for a unit, ascending. */
export function wheelNumbers(quantity: Quantity, code: number | null | undefined): number[] {
  const { min, max } = rangeOf(quantity, code);
  return Array.from({ length: max - min + 1 }, (_, i) => min + i);
}

/**
 * Where the number wheel opens: the stored value's whole part, the unit's start value when
 * none is stored, and the nearest end of the range for a stored value outside it.
 */
export function wheelStart(
  quantity: Quantity,
  code: number | null | undefined,
  value: number | null | undefined,
): number {
  const { min, max, start } = rangeOf(quantity, code);
  if (value == null || !Number.isFinite(value)) return start;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/** The same measure in another unit, as a whole number inside the other unit's range. */
export function convertWhole(quantity: Quantity, value: number, from: number, to: number): number {
  const source = rangeOf(quantity, from);
  const target = rangeOf(quantity, to);
  if (unitCodeOf(quantity, from) === unitCodeOf(quantity, to)) return value;
  const converted = Math.round((value / source.perBase) * target.perBase);
  return Math.min(target.max, Math.max(target.min, converted));
}

/** The card value: the whole number (or "-") and the short unit. */
export function measureText(
  quantity: Quantity,
  value: number | null | undefined,
  code: number | null | undefined,
): string {
  const number = value == null || !Number.isFinite(value) ? '-' : String(Math.round(value));
  const unit =
    quantity === 'weight'
      ? code == null || code === WEIGHT_KG
        ? 'kg'
        : 'lb'
      : code == null || code === HEIGHT_CM
        ? 'cm'
        : 'in';
  return `${number} ${unit}`;
}

/** Whether the gender choice is the stored gender (any letter case). */
export function isChosenGender(choice: string, stored: string | null | undefined): boolean {
  return (stored ?? '').trim().toLowerCase() === choice.toLowerCase();
}

/**
 * The local calendar day a stored date of birth names: "yyyy-MM-dd" (how the editors
 * write it), or a date with a time ("yyyy-MM-dd HH:mm:ss", "yyyy-MM-ddTHH:mm:ss" with or
 * without a zone), whose date part is taken as written. Null for anything else.
 */
export function readDob(text: string | null | undefined): Date | null {
  const match =
    /^\s*(\d{4}-\d{2}-\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?\s*$/i.exec(
      text ?? '',
    );
  if (!match) return null;
  const day = parse(match[1]!, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(day) ? day : null;
}

/** The stored form of a chosen date of birth. */
export function dobText(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/** The card value of a date of birth ("05 Mar 1980"); empty when it cannot be read. */
export function dobDisplay(text: string | null | undefined): string {
  const day = readDob(text);
  return day ? format(day, 'dd LLL yyyy') : '';
}

/** 40 years of 365.25 days: where the date wheel opens when no date is stored. */
export const DEFAULT_DOB_OFFSET_SECONDS = 1_262_304_000;

/** The youngest and oldest years the date wheel offers, from the device's current year. */
export function dobYearRange(now: Date): { first: number; last: number } {
  const year = now.getFullYear();
  return { first: year - 100, last: year - 18 };
}

/**
 * The local day the date wheel opens at: the stored date, else 40 years before now; kept
 * inside the wheel's years.
 */
export function dobWheelStart(stored: string | null | undefined, now: Date): Date {
  const read = readDob(stored);
  const day = read ?? new Date(now.getTime() - DEFAULT_DOB_OFFSET_SECONDS * 1000);
  const { first, last } = dobYearRange(now);
  const out = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  if (out.getFullYear() < first) return new Date(first, 0, 1);
  if (out.getFullYear() > last) return new Date(last, 11, 31);
  return out;
}
