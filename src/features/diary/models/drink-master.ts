/*
 * Turns a compact table of rows into the typed drink catalogue that callers look up by category,
 * then by measure or strength. Each build walks the table once, creating new records and maps
 * whose insertion order is the order of the rows. A chosen measure and strength together give the
 * alcohol units of a serving; multiplying those by the category's cost per unit gives its cost,
 * while calories come from the measure alone. Gradients stay outside the category records and are
 * read from the same table by a separate method.
 */
import { argbToCss } from '../../../theme/color-palette';
import { DrinkMeasureType as M, DrinkStrengthType as S, DrinkType, drinkTypeMembers } from './drink-types';
import type { DrinkMeasureType, DrinkStrengthType } from './drink-types';

// The fixed drink catalogue: seven categories with their serving measures, strengths and
// cost per alcohol unit (base currency). Built in code, never stored or downloaded.

const IMAGES = 'assets/images/';

/**
 * One serving size within a category. It carries volume and calories but no alcohol content, which
 * needs a strength as well. The same size in two categories is two records: the can has 140 kcal
 * for beer and 141 for cider.
 */
export class AlcoholMeasure {
  constructor(
    readonly drinkMeasureType: DrinkMeasureType,
    readonly measureName: string,
    readonly measurePluralName: string,
    /** Millilitres per serving. */
    readonly measureQuantity: number,
    /** Kilocalories per serving (the same for every strength). */
    readonly calories: number,
    /** The backend's measurement-unit id. */
    readonly measurementId: number,
    readonly drinkMeasureImageSelected: string,
    readonly drinkMeasureImageNotSelected: string,
  ) {}

  /**
   * The picture values are written as stored, which for catalogue records means with the
   * "assets/images/" prefix already in front.
   */
  toJson(): Record<string, unknown> {
    return {
      drinkMeasureType: this.drinkMeasureType,
      measureName: this.measureName,
      measurePluralName: this.measurePluralName,
      measureQuantity: this.measureQuantity,
      calories: this.calories,
      measurementId: this.measurementId,
      drinkMeasureImageSelected: this.drinkMeasureImageSelected,
      drinkMeasureImageNotSelected: this.drinkMeasureImageNotSelected,
    };
  }
}

/**
 * One strength choice of a category, either a single percentage or a band. Even a banded strength
 * has one strengthPercentage, and that is the figure used for calculating; the band fields serve
 * the displayed text. In the constructor toPercentage comes before fromPercentage, and since both
 * are number or null the compiler would not notice them swapped.
 */
export class AlcoholStrength {
  constructor(
    readonly drinkStrengthType: DrinkStrengthType,
    readonly strengthName: string,
    /** Percent alcohol by volume. */
    readonly strengthPercentage: number,
    readonly toPercentage: number | null,
    readonly fromPercentage: number | null,
    readonly isLessThan: true | null,
    readonly isGreaterThan: true | null,
    /** The backend's drink id; unique across the catalogue. */
    readonly drinkId: number,
  ) {}

  /** Whether the strength is shown as a band rather than one percentage. */
  get hasBand(): boolean {
    // Any one of three conditions is enough: either open-ended flag, or both limits present.
    // BEER_REGULAR has no flag but has 4 and 6, so it is a band; WINE_REGULAR has neither flags
    // nor limits, so it is not. A single limit without a flag does not count.
    return (
      this.isLessThan === true ||
      this.isGreaterThan === true ||
      (this.fromPercentage !== null && this.toPercentage !== null)
    );
  }

  /** The range line under the name of a banded strength: "(less than 4%)", "(4 to 6%)"; "" without a band. */
  get rangeText(): string {
    // Leaving here means the last line is reached only when both limits are set, so it cannot
    // print "null".
    if (!this.hasBand) return '';
    // The flags are tested before the limits because flagged strengths carry both limits too.
    // BEER_LIGHT holds 1 and 4 but must read "(less than 4%)", not "(1 to 4%)".
    if (this.isLessThan) return `(less than ${String(this.toPercentage)}%)`;
    // The mirror case shows the lower limit: BEER_STRONG holds 6 and 9 and gives "(more than 6%)".
    if (this.isGreaterThan) return `(more than ${String(this.fromPercentage)}%)`;
    // What remains is a closed band, such as 4 and 6 for "(4 to 6%)".
    return `(${String(this.fromPercentage)} to ${String(this.toPercentage)}%)`;
  }

  /** The choice label of a strength without a band: "Regular (12%)"; the name alone for a banded one. */
  get label(): string {
    // Complements rangeText, so that the percentage information appears in just one of the two:
    // WINE_REGULAR gives "Regular (12%)" with an empty range, BEER_REGULAR gives "Regular" with
    // "(4 to 6%)".
    return this.hasBand ? this.strengthName : `${this.strengthName} (${this.strengthPercentage}%)`;
  }

  /**
   * Writes the stored fields only; hasBand, rangeText and label are derived from them and left
   * out. Missing limits and flags are written as null, so the keys are the same for every
   * strength.
   */
  toJson(): Record<string, unknown> {
    return {
      drinkStrengthType: this.drinkStrengthType,
      strengthName: this.strengthName,
      strengthPercentage: this.strengthPercentage,
      drinkId: this.drinkId,
      toPercentage: this.toPercentage,
      fromPercentage: this.fromPercentage,
      isLessThan: this.isLessThan,
      isGreaterThan: this.isGreaterThan,
    };
  }
}

/**
 * A category with its choices, keyed by the same type value that each record holds. The maps are
 * read-only to the compiler, and their iteration order is the order in which the choices were
 * inserted.
 */
export class DrinkCategory {
  constructor(
    readonly drinkType: DrinkType,
    readonly drinkName: string,
    readonly drinkImage: string,
    readonly alcoholStrengthList: ReadonlyMap<DrinkStrengthType, AlcoholStrength>,
    readonly alcoholMeasureList: ReadonlyMap<DrinkMeasureType, AlcoholMeasure>,
    /** Money per alcohol unit in the base currency. */
    readonly costPerUnit: number,
  ) {}

  /**
   * The category is written as its position in drinkTypeMembers, whereas measures and strengths
   * are keyed by name. Moving a member within that list therefore changes the number written for a
   * category. indexOf would give -1 for a type that the list lacks.
   */
  toJson(): Record<string, unknown> {
    // Object.fromEntries keeps the map order for these name keys, so the first measure written for
    // cider is CIDER_STANDARD_BOTTLE.
    return {
      drinkType: drinkTypeMembers.indexOf(this.drinkType),
      drinkImage: this.drinkImage,
      drinkName: this.drinkName,
      costPerUnit: this.costPerUnit,
      alcoholStrengthList: Object.fromEntries([...this.alcoholStrengthList].map(([k, v]) => [k, v.toJson()])),
      alcoholMeasureList: Object.fromEntries([...this.alcoholMeasureList].map(([k, v]) => [k, v.toJson()])),
    };
  }
}

/** Alcohol units of one serving: millilitres × percent / 1000. */
export function unitsPerServing(measure: AlcoholMeasure, strength: AlcoholStrength): number {
  // A single spirits measure is 25 × 40 / 1000 = 1 unit. A banded strength counts at its
  // strengthPercentage, which in the catalogue equals the band's upper limit: a regular pint of
  // beer is 568 × 6 / 1000 = 3.408. The result is not rounded, and nothing checks that the measure
  // and the strength come from the same category.
  return (measure.measureQuantity * strength.strengthPercentage) / 1000;
}

/**
 * The three numbers in the middle are millilitres, kilocalories and measurement id. They share one
 * type, so the compiler accepts them in a wrong order; only their position gives them meaning.
 */
type MeasureRow = [DrinkMeasureType, string, string, number, number, number, string, string];
/**
 * The two numbers after the name are percent and drink id, followed by the lower limit and then
 * the upper one. This differs from the order of the AlcoholStrength constructor, so the builder
 * has to rearrange them.
 */
type StrengthRow = [
  DrinkStrengthType,
  string,
  number,
  number,
  number | null,
  number | null,
  true | null,
  true | null,
];
/**
 * Source form of one category, holding plain tuples instead of records and, unlike DrinkCategory,
 * the tile gradient too.
 */
interface CategoryRow {
  /**
   * Becomes the map key, so it must be unique among the rows; a second row with the same type
   * would replace the first one's category.
   */
  type: DrinkType;
  name: string;
  costPerUnit: number;
  /**
   * A bare file name, as are the pictures in the measure rows; the builder puts the folder in
   * front.
   */
  image: string;
  /**
   * Two colours as 0xAARRGGBB numbers, first to second. The leading ff makes a colour opaque:
   * 0xfffff6b1 is expected as "#FFF6B1" in CSS.
   */
  gradient: [number, number];
  /**
   * The row order is kept when the map is built, so moving a row changes the order in which the
   * measures are listed.
   */
  measures: MeasureRow[];
  strengths: StrengthRow[];
}

/**
 * Opaque white, one end of the gradient in each category; which end it is varies from row to row.
 */
const WHITE = 0xffffffff;

// Measure rows: type, name, plural, ml, kcal, measurementId, picture chosen, picture not chosen.
// Strength rows: type, name, percent, drinkId, from, to, isLessThan, isGreaterThan.
const CATALOGUE: CategoryRow[] = [
  {
    type: DrinkType.BEER,
    name: 'Beer',
    costPerUnit: 1.7,
    image: 'beer_icon_new.svg',
    gradient: [0xfffff6b1, WHITE],
    measures: [
      [
        M.BEER_STANDARD_BOTTLE,
        'Standard bottle',
        'Standard bottles',
        330,
        106,
        10,
        'beer_standard_bottle_selected.svg',
        'beer_standard_bottle_not_selected.svg',
      ],
      [
        M.BEER_CAN,
        'Standard can',
        'Standard cans',
        440,
        140,
        13,
        'beer_can_selected.svg',
        'beer_can_not_selected.svg',
      ],
      [M.BEER_PINT, 'Pint', 'Pints', 568, 182, 2, 'beer_pint_selected.svg', 'beer_pint_not_selected.svg'],
      [
        M.BEER_BOTTLE,
        'Large bottle',
        'Large bottles',
        750,
        240,
        31,
        'beer_bottle_selected.svg',
        'drinks_beer_bottle.svg',
      ],
    ],
    strengths: [
      [S.BEER_LIGHT, 'Light', 4, 94808, 1, 4, true, null],
      [S.BEER_REGULAR, 'Regular', 6, 94811, 4, 6, null, null],
      [S.BEER_STRONG, 'Strong', 9, 94812, 6, 9, null, true],
    ],
  },
  {
    type: DrinkType.WINE,
    name: 'Wine',
    costPerUnit: 1.75,
    image: 'wine_glass_new.svg',
    gradient: [WHITE, 0xffffe5f6],
    measures: [
      [
        M.WINE_SMALL_GLASS,
        'Small glass',
        'Small glasses',
        125,
        93,
        27,
        'wine_small_glass_selected.svg',
        'wine_small_glass_not_selected.svg',
      ],
      [
        M.WINE_LARGE_GLASS,
        'Large glass',
        'Large glasses',
        250,
        185,
        29,
        'wine_large_glass_selected.svg',
        'wine_large_glass_not_selected.svg',
      ],
      [
        M.WINE_HALF_BOTTLE,
        'Half bottle',
        'Half bottles',
        375,
        277,
        30,
        'wine_half_bottle_selected.svg',
        'wine_half_bottle_not_selected.svg',
      ],
      [
        M.WINE_FULL_BOTTLE,
        'Full bottle',
        'Full bottles',
        750,
        555,
        31,
        'wine_full_bottle_selected.svg',
        'wine_full_bottle_not_selected.svg',
      ],
      [
        M.WINE_ONE_LITRE_BOTTLE,
        'One litre bottle',
        'One litre bottles',
        1000,
        740,
        32,
        'wine_one_litre_bottle_selected.svg',
        'drinks_wine_one_litre_bottle.svg',
      ],
    ],
    strengths: [
      [S.WINE_REGULAR, 'Regular', 12, 18, null, null, null, null],
      [S.WINE_FORTIFIED, 'Fortified', 18, 20, null, null, null, null],
    ],
  },
  {
    type: DrinkType.SPIRITS,
    name: 'Spirits',
    costPerUnit: 1.4,
    image: 'spirits_new.svg',
    gradient: [0xffffcf88, WHITE],
    measures: [
      [
        M.SPIRITS_SINGLE_GLASS,
        'Single measure',
        'Single measures',
        25,
        57,
        16,
        'spirits_small_glass_selected.svg',
        'spirits_small_glass_not_selected.svg',
      ],
      [
        M.SPIRITS_DOUBLE_GLASS,
        'Double measure',
        'Double measures',
        50,
        113,
        18,
        'spirits_large_glass_selected.svg',
        'spirits_large_glass_not_selected.svg',
      ],
      [
        M.SPIRITS_HALF_BOTTLE,
        'Half bottle',
        'Half bottles',
        375,
        847,
        30,
        'spirits_half_bottle_selected.svg',
        'spirits_half_bottle_not_selected.svg',
      ],
      [
        M.SPIRITS_FULL_BOTTLE,
        'Full bottle',
        'Full bottles',
        750,
        1695,
        31,
        'spirits_full_bottle_selected.svg',
        'spirits_full_bottle_not_selected.svg',
      ],
    ],
    strengths: [[S.SPIRITS_STANDARD, 'Standard', 40, 94822, null, null, null, null]],
  },
  {
    type: DrinkType.CIDER,
    name: 'Cider',
    costPerUnit: 1.2,
    image: 'cider_icon.svg',
    gradient: [WHITE, 0xffffe277],
    measures: [
      [
        M.CIDER_STANDARD_BOTTLE,
        'Standard bottle',
        'Standard bottles',
        330,
        106,
        10,
        'beer_standard_bottle_selected.svg',
        'beer_standard_bottle_not_selected.svg',
      ],
      [
        M.CIDER_CAN,
        'Standard can',
        'Standard cans',
        440,
        141,
        13,
        'beer_can_selected.svg',
        'beer_can_not_selected.svg',
      ],
      [M.CIDER_PINT, 'Pint', 'Pints', 568, 182, 2, 'cider_pint_selected.svg', 'cider_pint_not_selected.svg'],
      [
        M.CIDER_BOTTLE,
        'Large bottle',
        'Large bottles',
        750,
        240,
        31,
        'cider_bottle_selected.svg',
        'drinks_cider_bottle.svg',
      ],
      [
        M.CIDER_ONE_LITRE_BOTTLE,
        'One litre bottle',
        'One litre bottles',
        1000,
        320,
        32,
        'cider_one_litre_bottle_selected.svg',
        'cider_one_litre_bottle_not_selected.svg',
      ],
      [
        M.CIDER_TWO_LITRE_BOTTLE,
        'Two litre bottle',
        'Two litre bottles',
        2000,
        640,
        34,
        'cider_two_litre_bottle_selected.svg',
        'cider_two_litre_bottle_not_selected.svg',
      ],
    ],
    strengths: [
      [S.CIDER_LIGHT, 'Light', 4, 94802, 1, 4, true, null],
      [S.CIDER_REGULAR, 'Regular', 6, 94804, 4, 6, null, null],
      [S.CIDER_STRONG, 'Strong', 9, 94806, 6, 9, null, true],
    ],
  },
  {
    type: DrinkType.SHERRY,
    name: 'Sherry',
    costPerUnit: 1.75,
    image: 'sherry.svg',
    gradient: [0xffc8f3ff, WHITE],
    measures: [
      [
        M.SHERRY_SMALL_GLASS,
        'Small glass',
        'Small glasses',
        125,
        93,
        27,
        'sherry_small_glass_selected.svg',
        'wine_small_glass_not_selected.svg',
      ],
      [
        M.SHERRY_LARGE_GLASS,
        'Large glass',
        'Large glasses',
        250,
        185,
        29,
        'sherry_large_glass_selected.svg',
        'wine_large_glass_not_selected.svg',
      ],
      [
        M.SHERRY_HALF_BOTTLE,
        'Half bottle',
        'Half bottles',
        375,
        277,
        30,
        'sherry_half_bottle_selected.svg',
        'wine_half_bottle_not_selected.svg',
      ],
      [
        M.SHERRY_FULL_BOTTLE,
        'Full bottle',
        'Full bottles',
        750,
        555,
        31,
        'sherry_full_bottle_selected.svg',
        'wine_full_bottle_not_selected.svg',
      ],
      [
        M.SHERRY_ONE_LITRE_BOTTLE,
        'One litre bottle',
        'One litre bottles',
        1000,
        740,
        32,
        'sherry_one_litre_bottle_selected.svg',
        'drinks_wine_one_litre_bottle.svg',
      ],
    ],
    strengths: [
      [S.SHERRY_REGULAR, 'Regular', 12, 94836, null, null, null, null],
      [S.SHERRY_FORTIFIED, 'Fortified', 18, 94842, null, null, null, null],
    ],
  },
  {
    type: DrinkType.ALCOPOPS,
    name: 'Alcopops',
    costPerUnit: 1.7,
    image: 'alcopops.svg',
    gradient: [WHITE, 0xff8dfff0],
    measures: [
      [
        M.ALCOPOPS_STANDARD_BOTTLE,
        'Standard bottle',
        'Standard bottles',
        330,
        106,
        10,
        'alcopops_standard_bottle_selected.svg',
        'beer_standard_bottle_not_selected.svg',
      ],
      [
        M.ALCOPOPS_CAN,
        'Standard can',
        'Standard cans',
        440,
        140,
        13,
        'alcopops_can_selected.svg',
        'beer_can_not_selected.svg',
      ],
      [
        M.ALCOPOPS_PINT,
        'Pint',
        'Pints',
        568,
        182,
        2,
        'alcopops_pint_selected.svg',
        'alcopops_pint_not_selected.svg',
      ],
      [
        M.ALCOPOPS_BOTTLE,
        'Large bottle',
        'Large bottles',
        750,
        240,
        31,
        'alcopops_bottle_selected.svg',
        'drinks_beer_bottle.svg',
      ],
    ],
    strengths: [[S.ALCOPOPS_REGULAR, 'Regular', 4, 94827, null, null, null, null]],
  },
  {
    type: DrinkType.CHAMPAGNE,
    name: 'Champagne',
    costPerUnit: 1.75,
    image: 'champagne.svg',
    gradient: [0xffbbfcd4, WHITE],
    measures: [
      [
        M.CHAMPAGNE_SMALL_GLASS,
        'Small glass',
        'Small glasses',
        125,
        93,
        27,
        'champagne_small_glass_selected.svg',
        'wine_small_glass_not_selected.svg',
      ],
      [
        M.CHAMPAGNE_LARGE_GLASS,
        'Large glass',
        'Large glasses',
        250,
        185,
        29,
        'champagne_large_glass_selected.svg',
        'wine_large_glass_not_selected.svg',
      ],
      [
        M.CHAMPAGNE_HALF_BOTTLE,
        'Half bottle',
        'Half bottles',
        375,
        277,
        30,
        'champagne_half_bottle_selected.svg',
        'wine_half_bottle_not_selected.svg',
      ],
      [
        M.CHAMPAGNE_FULL_BOTTLE,
        'Full bottle',
        'Full bottles',
        750,
        555,
        31,
        'champagne_full_bottle_selected.svg',
        'wine_full_bottle_not_selected.svg',
      ],
      [
        M.CHAMPAGNE_ONE_LITRE_BOTTLE,
        'One litre bottle',
        'One litre bottles',
        1000,
        740,
        32,
        'champagne_one_litre_bottle_selected.svg',
        'drinks_wine_one_litre_bottle.svg',
      ],
    ],
    strengths: [
      [S.CHAMPAGNE_REGULAR, 'Mild', 15, 94814, null, null, null, null],
      [S.CHAMPAGNE_FORTIFIED, 'Regular', 17, 94815, null, null, null, null],
    ],
  },
];

/**
 * The read-only view of a built catalogue. It restricts callers at compile time only; the map
 * underneath is an ordinary Map.
 */
export type DrinkCatalogue = ReadonlyMap<DrinkType, DrinkCategory>;

/**
 * Static access to the table above. Neither method keeps any state, so they can be called in any
 * order and as often as needed.
 */
export class DrinkMaster {
  /** A newly built catalogue: the seven categories in their display order. */
  static buildDrinkCategory(): Map<DrinkType, DrinkCategory> {
    // Maps and records are created anew on each call, so entries that a caller adds or removes do
    // not reach the table or another caller's catalogue. Code that relies on object identity has
    // to hold on to one result.
    const catalogue = new Map<DrinkType, DrinkCategory>();
    // A Map iterates in insertion order, so the order of the table rows becomes the display order.
    for (const row of CATALOGUE) {
      const measures = new Map<DrinkMeasureType, AlcoholMeasure>();
      // Unpacks by position, so these names must follow the order of MeasureRow exactly.
      for (const [type, name, plural, ml, kcal, id, chosen, notChosen] of row.measures) {
        measures.set(
          type,
          new AlcoholMeasure(type, name, plural, ml, kcal, id, IMAGES + chosen, IMAGES + notChosen),
        );
      }
      // Filled separately from the measures: each strength of a category can be combined with each
      // of its measures, and no pairs are stored.
      const strengths = new Map<DrinkStrengthType, AlcoholStrength>();
      for (const [type, name, percent, drinkId, from, to, lessThan, greaterThan] of row.strengths) {
        // The arguments are reordered here: the row has the drink id early and the lower limit
        // first, while the constructor wants the upper limit first and the id last. Passing from
        // before to would compile, yet turn "(4 to 6%)" into "(6 to 4%)".
        strengths.set(
          type,
          new AlcoholStrength(type, name, percent, to, from, lessThan, greaterThan, drinkId),
        );
      }
      // Strengths go in before measures, as the constructor expects. The gradient is not passed
      // on; it is available only through categoryGradients.
      catalogue.set(
        row.type,
        new DrinkCategory(row.type, row.name, IMAGES + row.image, strengths, measures, row.costPerUnit),
      );
    }
    return catalogue;
  }

  /** The tile gradient of each category, first colour to second, as CSS colours. */
  static categoryGradients(): Map<DrinkType, [string, string]> {
    // Reads the table directly, so no catalogue has to be built first. The keys are the same types
    // in the same order as in the catalogue, which lets a caller join the two by type. BEER gives
    // "#FFF6B1" and "#FFFFFF".
    return new Map(
      CATALOGUE.map((row) => [row.type, [argbToCss(row.gradient[0]), argbToCss(row.gradient[1])]]),
    );
  }
}
