import * as J from '../../../core/json';

// The standard-unit panel's drinks: those holding one unit, and common drinks with their
// units. The backend sends them as the template of one message-bank rule.

/** A number, or a text holding one; null when absent. Any other text fails the reading. */
function unitsOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  throw new J.JsonReadError('units of a drink', 'units', `units is not a number: ${J.kindOf(value)}`);
}

const MEASURE = J.fields({ imagePath: J.text, text: J.text, imageCategory: J.text });
const UNITS = J.fields({ imagePath: J.text, units: J.raw, text: J.text, imageCategory: J.text });
const MODEL = J.fields({ measureTypes: J.items, unitsTypes: J.items });

export interface MeasureTypes {
  imagePath: string | null;
  text: string | null;
  imageCategory: string | null;
}

export interface UnitsTypes {
  imagePath: string | null;
  units: number | null;
  text: string | null;
  imageCategory: string | null;
}

export class DrinkAssessmentModel {
  constructor(
    readonly measureTypes: MeasureTypes[] | null,
    readonly unitsTypes: UnitsTypes[] | null,
  ) {}

  static fromJson(value: unknown): DrinkAssessmentModel {
    const read = J.readJson(MODEL, value, 'standard units');
    return new DrinkAssessmentModel(
      read.measureTypes?.map((item) => J.readJson(MEASURE, item, 'drink of one unit')) ?? null,
      read.unitsTypes?.map((item) => {
        const u = J.readJson(UNITS, item, 'drink with its units');
        return {
          imagePath: u.imagePath,
          units: unitsOf(u.units),
          text: u.text,
          imageCategory: u.imageCategory,
        };
      }) ?? null,
    );
  }

  toJson(): J.JsonObject {
    const out: J.JsonObject = {};
    if (this.measureTypes)
      out.measureTypes = this.measureTypes.map((m) => ({
        imagePath: m.imagePath,
        text: m.text,
        imageCategory: m.imageCategory,
      }));
    if (this.unitsTypes)
      out.unitsTypes = this.unitsTypes.map((u) => ({
        imagePath: u.imagePath,
        units: u.units,
        text: u.text,
        imageCategory: u.imageCategory,
      }));
    return out;
  }
}

/** The units as shown: a whole number without decimals, absent units as "0". */
export function shownUnits(units: number | null): string {
  if (units === null) return '0';
  return units % 1 === 0 ? String(Math.trunc(units)) : String(units);
}
