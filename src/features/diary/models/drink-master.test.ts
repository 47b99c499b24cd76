/*
 * Pins the built drink catalogue to tables kept separately here as text, so a changed number,
 * name, picture or row order in the builder makes a test fail. The tests share one catalogue,
 * flatten its nested maps back into rows and compare those with the parsed tables. Further tests
 * cover the per-serving arithmetic, the enum members that deliberately have no entry, the composed
 * drink key and the JSON form. A wanted change to the product data therefore has to be made both
 * in the builder and in these tables.
 */
import { describe, expect, it } from 'vitest';
import { DrinkMaster, unitsPerServing } from './drink-master';
import {
  DrinkMeasureType,
  DrinkStrengthType,
  DrinkType,
  drinkMeasureTypeMembers,
  drinkStrengthTypeMembers,
} from './drink-types';
import { drinkKey } from './selected-drink-customization';

// The catalogue as the product defines it; the builder must match it exactly.
// category | measure | name | plural | ml | kcal | measurementId | picture chosen | picture not chosen
const MEASURES = `
BEER|BEER_STANDARD_BOTTLE|Standard bottle|Standard bottles|330|106|10|beer_standard_bottle_selected.svg|beer_standard_bottle_not_selected.svg
BEER|BEER_CAN|Standard can|Standard cans|440|140|13|beer_can_selected.svg|beer_can_not_selected.svg
BEER|BEER_PINT|Pint|Pints|568|182|2|beer_pint_selected.svg|beer_pint_not_selected.svg
BEER|BEER_BOTTLE|Large bottle|Large bottles|750|240|31|beer_bottle_selected.svg|drinks_beer_bottle.svg
WINE|WINE_SMALL_GLASS|Small glass|Small glasses|125|93|27|wine_small_glass_selected.svg|wine_small_glass_not_selected.svg
WINE|WINE_LARGE_GLASS|Large glass|Large glasses|250|185|29|wine_large_glass_selected.svg|wine_large_glass_not_selected.svg
WINE|WINE_HALF_BOTTLE|Half bottle|Half bottles|375|277|30|wine_half_bottle_selected.svg|wine_half_bottle_not_selected.svg
WINE|WINE_FULL_BOTTLE|Full bottle|Full bottles|750|555|31|wine_full_bottle_selected.svg|wine_full_bottle_not_selected.svg
WINE|WINE_ONE_LITRE_BOTTLE|One litre bottle|One litre bottles|1000|740|32|wine_one_litre_bottle_selected.svg|drinks_wine_one_litre_bottle.svg
SPIRITS|SPIRITS_SINGLE_GLASS|Single measure|Single measures|25|57|16|spirits_small_glass_selected.svg|spirits_small_glass_not_selected.svg
SPIRITS|SPIRITS_DOUBLE_GLASS|Double measure|Double measures|50|113|18|spirits_large_glass_selected.svg|spirits_large_glass_not_selected.svg
SPIRITS|SPIRITS_HALF_BOTTLE|Half bottle|Half bottles|375|847|30|spirits_half_bottle_selected.svg|spirits_half_bottle_not_selected.svg
SPIRITS|SPIRITS_FULL_BOTTLE|Full bottle|Full bottles|750|1695|31|spirits_full_bottle_selected.svg|spirits_full_bottle_not_selected.svg
CIDER|CIDER_STANDARD_BOTTLE|Standard bottle|Standard bottles|330|106|10|beer_standard_bottle_selected.svg|beer_standard_bottle_not_selected.svg
CIDER|CIDER_CAN|Standard can|Standard cans|440|141|13|beer_can_selected.svg|beer_can_not_selected.svg
CIDER|CIDER_PINT|Pint|Pints|568|182|2|cider_pint_selected.svg|cider_pint_not_selected.svg
CIDER|CIDER_BOTTLE|Large bottle|Large bottles|750|240|31|cider_bottle_selected.svg|drinks_cider_bottle.svg
CIDER|CIDER_ONE_LITRE_BOTTLE|One litre bottle|One litre bottles|1000|320|32|cider_one_litre_bottle_selected.svg|cider_one_litre_bottle_not_selected.svg
CIDER|CIDER_TWO_LITRE_BOTTLE|Two litre bottle|Two litre bottles|2000|640|34|cider_two_litre_bottle_selected.svg|cider_two_litre_bottle_not_selected.svg
SHERRY|SHERRY_SMALL_GLASS|Small glass|Small glasses|125|93|27|sherry_small_glass_selected.svg|wine_small_glass_not_selected.svg
SHERRY|SHERRY_LARGE_GLASS|Large glass|Large glasses|250|185|29|sherry_large_glass_selected.svg|wine_large_glass_not_selected.svg
SHERRY|SHERRY_HALF_BOTTLE|Half bottle|Half bottles|375|277|30|sherry_half_bottle_selected.svg|wine_half_bottle_not_selected.svg
SHERRY|SHERRY_FULL_BOTTLE|Full bottle|Full bottles|750|555|31|sherry_full_bottle_selected.svg|wine_full_bottle_not_selected.svg
SHERRY|SHERRY_ONE_LITRE_BOTTLE|One litre bottle|One litre bottles|1000|740|32|sherry_one_litre_bottle_selected.svg|drinks_wine_one_litre_bottle.svg
ALCOPOPS|ALCOPOPS_STANDARD_BOTTLE|Standard bottle|Standard bottles|330|106|10|alcopops_standard_bottle_selected.svg|beer_standard_bottle_not_selected.svg
ALCOPOPS|ALCOPOPS_CAN|Standard can|Standard cans|440|140|13|alcopops_can_selected.svg|beer_can_not_selected.svg
ALCOPOPS|ALCOPOPS_PINT|Pint|Pints|568|182|2|alcopops_pint_selected.svg|alcopops_pint_not_selected.svg
ALCOPOPS|ALCOPOPS_BOTTLE|Large bottle|Large bottles|750|240|31|alcopops_bottle_selected.svg|drinks_beer_bottle.svg
CHAMPAGNE|CHAMPAGNE_SMALL_GLASS|Small glass|Small glasses|125|93|27|champagne_small_glass_selected.svg|wine_small_glass_not_selected.svg
CHAMPAGNE|CHAMPAGNE_LARGE_GLASS|Large glass|Large glasses|250|185|29|champagne_large_glass_selected.svg|wine_large_glass_not_selected.svg
CHAMPAGNE|CHAMPAGNE_HALF_BOTTLE|Half bottle|Half bottles|375|277|30|champagne_half_bottle_selected.svg|wine_half_bottle_not_selected.svg
CHAMPAGNE|CHAMPAGNE_FULL_BOTTLE|Full bottle|Full bottles|750|555|31|champagne_full_bottle_selected.svg|wine_full_bottle_not_selected.svg
CHAMPAGNE|CHAMPAGNE_ONE_LITRE_BOTTLE|One litre bottle|One litre bottles|1000|740|32|champagne_one_litre_bottle_selected.svg|drinks_wine_one_litre_bottle.svg`;

// category | strength | name | percent | drinkId | from | to | isLessThan | isGreaterThan | label | range line
const STRENGTHS = `
BEER|BEER_LIGHT|Light|4|94808|1|4|true|-|Light|(less than 4%)
BEER|BEER_REGULAR|Regular|6|94811|4|6|-|-|Regular|(4 to 6%)
BEER|BEER_STRONG|Strong|9|94812|6|9|-|true|Strong|(more than 6%)
WINE|WINE_REGULAR|Regular|12|18|-|-|-|-|Regular (12%)|
WINE|WINE_FORTIFIED|Fortified|18|20|-|-|-|-|Fortified (18%)|
SPIRITS|SPIRITS_STANDARD|Standard|40|94822|-|-|-|-|Standard (40%)|
CIDER|CIDER_LIGHT|Light|4|94802|1|4|true|-|Light|(less than 4%)
CIDER|CIDER_REGULAR|Regular|6|94804|4|6|-|-|Regular|(4 to 6%)
CIDER|CIDER_STRONG|Strong|9|94806|6|9|-|true|Strong|(more than 6%)
SHERRY|SHERRY_REGULAR|Regular|12|94836|-|-|-|-|Regular (12%)|
SHERRY|SHERRY_FORTIFIED|Fortified|18|94842|-|-|-|-|Fortified (18%)|
ALCOPOPS|ALCOPOPS_REGULAR|Regular|4|94827|-|-|-|-|Regular (4%)|
CHAMPAGNE|CHAMPAGNE_REGULAR|Mild|15|94814|-|-|-|-|Mild (15%)|
CHAMPAGNE|CHAMPAGNE_FORTIFIED|Regular|17|94815|-|-|-|-|Regular (17%)|`;

/**
 * Each row holds type, name, cost per unit, picture file and the two gradient colours. The row
 * order is the expected display order, and the picture gets its folder prefix only when compared.
 */
const CATEGORIES = [
  ['BEER', 'Beer', 1.7, 'beer_icon_new.svg', '#FFF6B1', '#FFFFFF'],
  ['WINE', 'Wine', 1.75, 'wine_glass_new.svg', '#FFFFFF', '#FFE5F6'],
  ['SPIRITS', 'Spirits', 1.4, 'spirits_new.svg', '#FFCF88', '#FFFFFF'],
  ['CIDER', 'Cider', 1.2, 'cider_icon.svg', '#FFFFFF', '#FFE277'],
  ['SHERRY', 'Sherry', 1.75, 'sherry.svg', '#C8F3FF', '#FFFFFF'],
  ['ALCOPOPS', 'Alcopops', 1.7, 'alcopops.svg', '#FFFFFF', '#8DFFF0'],
  ['CHAMPAGNE', 'Champagne', 1.75, 'champagne.svg', '#BBFCD4', '#FFFFFF'],
] as const;

/**
 * The tables begin with a line break after the opening backtick, which trim removes so that no
 * empty first row appears. A line ending in "|" still yields an empty last cell, which is how a
 * strength without a band gets the range text "".
 */
const rows = (text: string) =>
  text
    .trim()
    .split('\n')
    .map((line) => line.split('|'));
/**
 * A "-" cell stands for null. It has to be caught before any conversion, because Number('-') would
 * give NaN.
 */
const orNull = (v: string | undefined) => (v === '-' ? null : v);

describe('DrinkMaster.buildDrinkCategory', () => {
  // Built once while the suite is being collected and shared by the tests below, which only read
  // it.
  const catalogue = DrinkMaster.buildDrinkCategory();

  it('holds the seven categories in display order with their names, pictures, costs and gradients', () => {
    // Gradients come from a separate method, so they are joined to the categories by type here.
    const gradients = DrinkMaster.categoryGradients();
    // Spreading the map lists its entries in insertion order and toEqual compares arrays by
    // position, so this checks the order as well as the values. A category without a gradient
    // would add no colours and fail through its shorter row.
    expect(
      [...catalogue].map(([type, c]) => [
        type,
        c.drinkName,
        c.costPerUnit,
        c.drinkImage,
        ...(gradients.get(type) ?? []),
      ]),
    ).toEqual(CATEGORIES.map(([t, n, cost, img, g1, g2]) => [t, n, cost, `assets/images/${img}`, g1, g2]));
    // toBe compares identity, so this requires a second call to return a new map instead of a
    // cached one.
    expect(DrinkMaster.buildDrinkCategory()).not.toBe(catalogue);
  });

  it('holds exactly the 33 measures of the product table, in order, under their own types', () => {
    // Flattens category by category, keeping the insertion order of both map levels, so that the
    // result lines up with the table's rows.
    const built = [...catalogue.values()].flatMap((c) =>
      [...c.alcoholMeasureList].map(([key, m]) => {
        // The map key and the type inside the record must agree, otherwise a lookup by type would
        // return a record describing another measure.
        expect(key).toBe(m.drinkMeasureType);
        return [
          c.drinkType,
          m.drinkMeasureType,
          m.measureName,
          m.measurePluralName,
          String(m.measureQuantity),
          String(m.calories),
          String(m.measurementId),
          m.drinkMeasureImageSelected.replace('assets/images/', ''),
          m.drinkMeasureImageNotSelected.replace('assets/images/', ''),
        ];
      }),
    );
    // The table cells are text, which is why the numbers were turned into strings above: 330 ml is
    // compared as "330".
    expect(built).toEqual(rows(MEASURES));
    expect(built).toHaveLength(33);
  });

  it('holds exactly the 14 strengths with unique drink ids, bands and labels', () => {
    // Strengths keep their real types here, so null and true are told apart from text; the table's
    // side is converted instead.
    const built = [...catalogue.values()].flatMap((c) =>
      [...c.alcoholStrengthList].map(([key, s]) => {
        expect(key).toBe(s.drinkStrengthType);
        return [
          c.drinkType,
          s.drinkStrengthType,
          s.strengthName,
          s.strengthPercentage,
          s.drinkId,
          s.fromPercentage,
          s.toPercentage,
          s.isLessThan,
          s.isGreaterThan,
          s.label,
          s.rangeText,
        ];
      }),
    );
    // Turns the text cells into the record's types. BEER_LIGHT has from "1", to "4", less "true"
    // and more "-", which become 1, 4, true and null.
    const expected = rows(STRENGTHS).map(([cat, type, name, pct, id, from, to, less, more, label, range]) => [
      cat,
      type,
      name,
      Number(pct),
      Number(id),
      orNull(from) === null ? null : Number(from),
      orNull(to) === null ? null : Number(to),
      orNull(less) === null ? null : true,
      orNull(more) === null ? null : true,
      label,
      range ?? '',
    ]);
    expect(built).toEqual(expected);
    // Column 4 is the drink id. A set drops duplicates, so a size of 14 proves that no two
    // strengths share an id. Measurement ids have no such rule: the beer and cider standard
    // bottles both use 10.
    expect(new Set(built.map((r) => r[4])).size).toBe(14);
  });

  // The three beer pints differ only in strength: units and cost rise with the percentage while
  // the calories stay at 182, since those belong to the measure.
  it('gives units, cost and calories per serving', () => {
    // Worked by hand for a regular pint of beer: 568 ml × 6 / 1000 = 3.408 units, and 3.408 × 1.7
    // = 5.7936 in the base currency.
    const cases: Array<[DrinkType, DrinkMeasureType, DrinkStrengthType, number, number, number]> = [
      // category, measure, strength, units, cost (base currency), kcal
      [
        DrinkType.SPIRITS,
        DrinkMeasureType.SPIRITS_SINGLE_GLASS,
        DrinkStrengthType.SPIRITS_STANDARD,
        1.0,
        1.4,
        57,
      ],
      [DrinkType.BEER, DrinkMeasureType.BEER_PINT, DrinkStrengthType.BEER_REGULAR, 3.408, 5.7936, 182],
      [DrinkType.BEER, DrinkMeasureType.BEER_PINT, DrinkStrengthType.BEER_LIGHT, 2.272, 3.8624, 182],
      [DrinkType.BEER, DrinkMeasureType.BEER_PINT, DrinkStrengthType.BEER_STRONG, 5.112, 8.6904, 182],
      [DrinkType.WINE, DrinkMeasureType.WINE_FULL_BOTTLE, DrinkStrengthType.WINE_REGULAR, 9.0, 15.75, 555],
      [DrinkType.CIDER, DrinkMeasureType.CIDER_CAN, DrinkStrengthType.CIDER_REGULAR, 2.64, 3.168, 141],
      [
        DrinkType.ALCOPOPS,
        DrinkMeasureType.ALCOPOPS_CAN,
        DrinkStrengthType.ALCOPOPS_REGULAR,
        1.76,
        2.992,
        140,
      ],
      [
        DrinkType.CIDER,
        DrinkMeasureType.CIDER_TWO_LITRE_BOTTLE,
        DrinkStrengthType.CIDER_STRONG,
        18.0,
        21.6,
        640,
      ],
      [
        DrinkType.CHAMPAGNE,
        DrinkMeasureType.CHAMPAGNE_SMALL_GLASS,
        DrinkStrengthType.CHAMPAGNE_REGULAR,
        1.875,
        3.28125,
        93,
      ],
      [
        DrinkType.SHERRY,
        DrinkMeasureType.SHERRY_ONE_LITRE_BOTTLE,
        DrinkStrengthType.SHERRY_FORTIFIED,
        18.0,
        31.5,
        740,
      ],
    ];
    for (const [type, measureType, strengthType, units, cost, kcal] of cases) {
      // The "!" only quiets the compiler. A type that is not in the catalogue gives undefined, and
      // the test then fails with a TypeError further on.
      const category = catalogue.get(type)!;
      const measure = category.alcoholMeasureList.get(measureType)!;
      const strength = category.alcoholStrengthList.get(strengthType)!;
      // Passed as the message of each expectation, so that a failure names the measure and
      // strength that caused it.
      const label = `${measureType} ${strengthType}`;
      // Units and cost are floating-point results, so they are compared to ten decimals; the
      // calories are stored whole numbers and must match exactly.
      expect(unitsPerServing(measure, strength), label).toBeCloseTo(units, 10);
      expect(unitsPerServing(measure, strength) * category.costPerUnit, label).toBeCloseTo(cost, 10);
      expect(measure.calories, label).toBe(kcal);
    }
  });

  it('has no row for NONE and the three regular-glass members, and keys entries by name', () => {
    // Collects the keys of all categories together, so a member counts as present whichever
    // category holds it.
    const measures = new Set([...catalogue.values()].flatMap((c) => [...c.alcoholMeasureList.keys()]));
    const strengths = new Set([...catalogue.values()].flatMap((c) => [...c.alcoholStrengthList.keys()]));
    // filter keeps the order of the member list, so the expected names must stand in that order
    // too. A newly declared measure without a catalogue row would show up here and fail.
    expect(drinkMeasureTypeMembers.filter((m) => !measures.has(m))).toEqual([
      'NONE',
      'WINE_REGULAR_GLASS',
      'SHERRY_REGULAR_GLASS',
      'CHAMPAGNE_REGULAR_GLASS',
    ]);
    expect(drinkStrengthTypeMembers.filter((s) => !strengths.has(s))).toEqual(['NONE']);
    expect(catalogue.has(DrinkType.NONE)).toBe(false);
    // The key joins the three qualified names without any separator. The exact text is pinned, so
    // a renamed enum member is noticed.
    expect(drinkKey(DrinkType.WINE, DrinkMeasureType.WINE_LARGE_GLASS, DrinkStrengthType.WINE_REGULAR)).toBe(
      'DrinkType.WINEDrinkMeasureType.WINE_LARGE_GLASSDrinkStrengthType.WINE_REGULAR',
    );
  });

  it('writes the JSON form with the category by position and records by name', () => {
    // The key order is compared as well, since Object.keys follows the order in which the
    // properties were written.
    const cider = catalogue.get(DrinkType.CIDER)!.toJson();
    expect(Object.keys(cider)).toEqual([
      'drinkType',
      'drinkImage',
      'drinkName',
      'costPerUnit',
      'alcoholStrengthList',
      'alcoholMeasureList',
    ]);
    // The category is written as its index in the member list, 4 for cider, so reordering that
    // list would change the JSON.
    expect(cider.drinkType).toBe(4);
    expect(Object.keys(cider.alcoholMeasureList as object)[0]).toBe('CIDER_STANDARD_BOTTLE');
    // The computed label and range text do not belong to the JSON; an extra property with a value
    // would make toEqual fail.
    expect((cider.alcoholStrengthList as Record<string, unknown>).CIDER_REGULAR).toEqual({
      drinkStrengthType: 'CIDER_REGULAR',
      strengthName: 'Regular',
      strengthPercentage: 6,
      drinkId: 94804,
      toPercentage: 6,
      fromPercentage: 4,
      isLessThan: null,
      isGreaterThan: null,
    });
  });
});
