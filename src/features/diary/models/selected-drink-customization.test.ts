/*
 * Pins down how drink entries, sessions of entries and downloaded records are read from JSON,
 * compared and written back. Most entry tests start from one filled-in entry, change a single
 * thing and check whether the read or the comparison notices. The strictness tests also hold the
 * entry's quick field check to the results and messages of the schema reader. Session tests go
 * through the JSON text, since that is how a session is copied. Key lists, key counts and the
 * literal session key are part of the stored format, so a failure there means existing data is
 * affected.
 */
import { describe, expect, it } from 'vitest';
import type { GenericSchema } from 'valibot';
import * as J from '../../../core/json';
import { DrinkConsumptionTime, DrinkConsumptionTimeHistoryAPIModel } from './drink-consumption-time';
import { DrinkConsumptionGetModel, DrinksConsumed } from './drink-consumption-get-model';
import { DrinkMeasureType as M, DrinkStrengthType as S, DrinkType as T } from './drink-types';
import {
  DrinkCustomizationMap,
  SelectedDrinkCustomization,
  cloneSession,
  decodeSession,
  encodeSession,
  type DrinkSession,
} from './selected-drink-customization';

/**
 * Spelled out instead of built with `drinkKey`, so a change to the key format fails here. The
 * parts run category, measure, strength with no separator, unlike the constructor's order of
 * measure, strength, type.
 */
const PINT_KEY = 'DrinkType.BEERDrinkMeasureType.BEER_PINTDrinkStrengthType.BEER_REGULAR';

/**
 * Returns a fresh entry on each call, so a test may change its copy freely. The figures agree with
 * each other: 2 × 3.408 = 6.816 units, and 6.816 × 1.7 = 11.5872 cost. The entry stores totals as
 * given and computes none of them.
 */
function twoPints(): SelectedDrinkCustomization {
  const e = new SelectedDrinkCustomization(M.BEER_PINT, S.BEER_REGULAR, T.BEER, {
    quantity: 2,
    unitCost: 1.7,
    drinkUnits: 3.408,
    totalDrinkUnits: 6.816,
    totalCost: 11.5872,
    totalCalories: 364,
    drinkId: 94811,
    measurementId: 2,
    addedViaNotification: true,
    consumptionTime: '20:05:00',
  });
  // These four are not among the constructor's optional fields, so they are set afterwards. London
  // is on summer time by that evening, which puts 19:05 UTC at 20:05 local and 21:05 UTC at 22:05.
  e.consumptionTimeInUtc = '2026-03-29 19:05:00';
  e.consumptionTimezone = 'Europe/London';
  e.consumedTimeInUtc = '2026-03-29 21:05:00';
  e.consumedTime = '22:05:00';
  return e;
}

describe('SelectedDrinkCustomization', () => {
  it('writes all twenty keys in order, nulls included, for a bare entry', () => {
    const json = new SelectedDrinkCustomization(M.BEER_PINT, S.BEER_REGULAR, T.BEER).toJson();
    // Comparing the key array checks order as well as presence; `toEqual` on the objects
    // themselves would ignore order.
    expect(Object.keys(json)).toEqual([
      'drinkType',
      'drinkStrengthType',
      'drinkMeasureType',
      'quantity',
      'unitCost',
      'drinkUnits',
      'totalDrinkUnits',
      'totalCost',
      'totalCalories',
      'drinkId',
      'measurementId',
      'dataSynced',
      'addedViaNotification',
      'latitude',
      'longitude',
      'consumptionTime',
      'consumptionTimeInUtc',
      'consumptionTimezone',
      'consumedTimeInUtc',
      'consumedTime',
    ]);
    expect(json).toMatchObject({
      drinkType: 'BEER',
      drinkMeasureType: 'BEER_PINT',
      drinkStrengthType: 'BEER_REGULAR',
      quantity: 0,
      dataSynced: false,
      addedViaNotification: false,
    });
    // Of the twenty values, six are set on a bare entry: the three names, the count of 0 and the
    // two flags, which default to false. The other 14 must be written as null, not left out.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(14);
  });

  it('round-trips through JSON with totals, times and flags, and keys by category, measure, strength', () => {
    const entry = twoPints();
    const back = SelectedDrinkCustomization.fromJson(JSON.parse(JSON.stringify(entry.toJson())));
    // The JSON forms are compared because `equals` ignores totals, times and flags, and would not
    // notice if one were lost.
    expect(back.toJson()).toEqual(entry.toJson());
    expect(back.equals(entry)).toBe(true);
    expect(back.key).toBe(PINT_KEY);
  });

  it('compares by drink, count and backend ids only', () => {
    const a = twoPints();
    const cheaper = twoPints();
    cheaper.totalCost = 1;
    cheaper.consumptionTime = '08:00:00';
    cheaper.dataSynced = true;
    const more = twoPints();
    more.quantity = 3;
    const otherId = SelectedDrinkCustomization.fromJson({ ...a.toJson(), measurementId: 99 });
    expect(a.equals(cheaper)).toBe(true);
    expect(a.equals(more)).toBe(false);
    expect(a.equals(otherId)).toBe(false);
  });

  it('reads strictly: wrong types and a missing count fail, a whole number is a real', () => {
    const good = twoPints().toJson();
    expect(SelectedDrinkCustomization.fromJson({ ...good, totalCalories: 364, unitCost: 2 }).unitCost).toBe(
      2,
    );
    // Each case spoils one field of a good record, so a throw can only come from that field.
    // `quantity` is the one field checked here that may not be absent or null.
    const bad: Array<[string, Record<string, unknown>]> = [
      ['no quantity', { ...good, quantity: undefined }],
      ['null quantity', { ...good, quantity: null }],
      ['real quantity', { ...good, quantity: 2.5 }],
      ['text quantity', { ...good, quantity: '2' }],
      ['text units', { ...good, totalDrinkUnits: '6.8' }],
      ['real drinkId', { ...good, drinkId: 94811.5 }],
      ['text flag', { ...good, dataSynced: 'false' }],
      ['number time', { ...good, consumptionTime: 2005 }],
    ];
    for (const [label, json] of bad) expect(() => SelectedDrinkCustomization.fromJson(json), label).toThrow();
    expect(() => SelectedDrinkCustomization.fromJson([good])).toThrow();
  });

  // Every field read against the reader's own field kinds: the entry reads a value exactly
  // as a record of that one field does, taking it or failing with the same message.
  const fieldKinds: Array<[string, GenericSchema]> = [
    ['quantity', J.requiredInt],
    ['unitCost', J.real],
    ['drinkUnits', J.real],
    ['totalDrinkUnits', J.real],
    ['totalCost', J.real],
    ['totalCalories', J.real],
    ['drinkId', J.int],
    ['measurementId', J.int],
    ['dataSynced', J.bool],
    ['addedViaNotification', J.bool],
    ['consumptionTime', J.text],
    ['latitude', J.real],
    ['longitude', J.real],
    ['consumptionTimeInUtc', J.text],
    ['consumptionTimezone', J.text],
    ['consumedTimeInUtc', J.text],
    ['consumedTime', J.text],
  ];
  // The edges matter most: 2 ** 53 is one past the largest safe integer, so whole-number fields
  // refuse it while real fields take it. -3 is a valid count, as no lower bound is checked, and
  // '2' is never converted to a number.
  const probes: unknown[] = [
    undefined,
    null,
    0,
    -3,
    2.5,
    2 ** 53,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    '',
    '2',
    true,
    false,
    [],
    [1],
    {},
  ];
  // Turns a throw into a plain value, so one `toEqual` can compare successes and failure messages
  // alike.
  const outcome = (read: () => unknown) => {
    try {
      return { value: read() };
    } catch (error) {
      return { error: (error as Error).message };
    }
  };
  // Guards the two read paths of `fromJson`. If `plainEntry` accepted a value that the schema
  // refuses, the outcomes would differ here. The reverse does not show: a value refused by the
  // quick check is read again by the schema, which only costs time.
  it.each(fieldKinds)('reads %s as a record of that one field does', (field, kind) => {
    const good = twoPints().toJson();
    for (const probe of probes) {
      const json = { ...good, [field]: probe };
      // Removes the key entirely, so that this probe tests an absent field and not one present
      // with the value undefined.
      if (probe === undefined) delete json[field];
      const alone = outcome(
        () =>
          J.readJson(
            J.fields({ [field]: kind }),
            probe === undefined ? {} : { [field]: probe },
            'SelectedDrinkCustomization',
          )[field],
      );
      const entry = outcome(
        () => (SelectedDrinkCustomization.fromJson(json) as unknown as Record<string, unknown>)[field],
      );
      expect(entry, `${field} = ${String(probe)}`).toEqual(alone);
    }
  });

  it('reads an unknown drink name but fails wherever that field is used', () => {
    // The name lookup is case-sensitive, so 'beer' leaves the category undefined while the rest is
    // read. The `drinkType` getter then throws, and `toJson`, `key` and `equals` all go through
    // it.
    const odd = SelectedDrinkCustomization.fromJson({ ...twoPints().toJson(), drinkType: 'beer' });
    expect(odd.quantity).toBe(2);
    expect(odd.isComplete).toBe(false);
    expect(() => odd.toJson()).toThrow();
    expect(() => odd.key).toThrow();
    expect(() => odd.equals(twoPints())).toThrow();
  });
});

describe('drink sessions', () => {
  it('encode the empty session as {} and back', () => {
    expect(encodeSession(new Map())).toBe('{}');
    expect(decodeSession('{}').size).toBe(0);
  });

  it('keep member order and names, copy deeply, and fail whole on one bad entry', () => {
    const wine = new SelectedDrinkCustomization(M.WINE_LARGE_GLASS, S.WINE_REGULAR, T.WINE, { quantity: 1 });
    // The first key does not match its entry on purpose: decoding keeps the stored name and does
    // not recompute it from the drink.
    const session: DrinkSession = new Map([
      ['some-foreign-key', wine],
      [PINT_KEY, twoPints()],
    ]);
    const copy = cloneSession(session);
    expect([...copy.keys()]).toEqual(['some-foreign-key', PINT_KEY]);
    expect(copy.get(PINT_KEY)).not.toBe(session.get(PINT_KEY));
    // A copy that shared its entries would change the original's count to 9 as well.
    copy.get(PINT_KEY)!.quantity = 9;
    expect(session.get(PINT_KEY)!.quantity).toBe(2);

    // `replace` changes the first match only, which is the wine's count; the pints hold 2 and stay
    // valid. One bad entry must still make the whole decode throw.
    const text = encodeSession(session).replace('"quantity":1', '"quantity":null');
    expect(() => decodeSession(text)).toThrow();
  });

  it('compare as values regardless of order', () => {
    // A factory, so that the maps hold separate objects and equality cannot come from shared
    // identity.
    const wine = () =>
      new SelectedDrinkCustomization(M.WINE_LARGE_GLASS, S.WINE_REGULAR, T.WINE, { quantity: 1 });
    const wineKey = wine().key;
    const a = new DrinkCustomizationMap(
      new Map([
        [PINT_KEY, twoPints()],
        [wineKey, wine()],
      ]),
    );
    const b = new DrinkCustomizationMap(
      new Map([
        [wineKey, wine()],
        [PINT_KEY, twoPints()],
      ]),
    );
    const fewer = new DrinkCustomizationMap(new Map([[PINT_KEY, twoPints()]]));
    const more = twoPints();
    more.quantity = 3;
    const changed = new DrinkCustomizationMap(
      new Map([
        [wineKey, wine()],
        [PINT_KEY, more],
      ]),
    );
    expect(a.equals(b)).toBe(true);
    expect(a.equals(fewer)).toBe(false);
    // Checked in both directions, because a loop over the smaller map alone would find all its
    // keys in the larger one; the size test prevents that.
    expect(fewer.equals(a)).toBe(false);
    expect(a.equals(changed)).toBe(false);
    expect(Object.keys(a.toJson())).toEqual(['drinkCustomizationMap']);
  });
});

describe('download records', () => {
  it('read the stamp from updatedDate or auditDate and default the count to 0', () => {
    expect(
      DrinksConsumed.fromJson({ drinkId: 18, auditDate: '2023-01-05T10:00:00Z', calories: 555 }).updatedDate,
    ).toBe('2023-01-05T10:00:00Z');
    // With both stamps present, `updatedDate` wins over `auditDate`.
    expect(DrinksConsumed.fromJson({ updatedDate: 'a', auditDate: 'b' }).updatedDate).toBe('a');
    expect(DrinksConsumed.fromJson({}).drinkCount).toBe(0);
    expect(() => DrinksConsumed.fromJson({ drinkId: '18' })).toThrow();
    expect(Object.keys(DrinksConsumed.fromJson({}).toJson())).toHaveLength(23);
  });

  it('take the list from data, else drinkProfiles', () => {
    expect(
      DrinkConsumptionGetModel.fromJson({ drinkProfiles: [{ drinkId: 1 }], currencyId: 4 }).data?.[0]
        ?.drinkId,
    ).toBe(1);
    expect(DrinkConsumptionGetModel.fromJson({ status: 'success' }).data).toBeNull();
    // A `data` member that is not a list fails the read, whereas leaving out both lists gives
    // null.
    expect(() => DrinkConsumptionGetModel.fromJson({ data: {} })).toThrow();
  });

  it('read session start presets strictly, keyed by id', () => {
    const model = DrinkConsumptionTimeHistoryAPIModel.fromJson({
      status: 'success',
      list: [{ id: 3, name: 'Evening', startTime: '19:00:00' }, {}],
    });
    expect(model.list?.map((p) => p.presetKey)).toEqual(['3', '1']);
    expect(Object.keys(new DrinkConsumptionTime().toJson())).toHaveLength(10);
    // `toEqual` ignores undefined members, so this passes whether `list` is left out or undefined,
    // but a null `list` would fail.
    expect(DrinkConsumptionTimeHistoryAPIModel.fromJson({ status: 'success' }).toJson()).toEqual({
      status: 'success',
    });
    expect(() => DrinkConsumptionTime.fromJson({ id: '3' })).toThrow();
    expect(() => DrinkConsumptionTimeHistoryAPIModel.fromJson({ list: [1] })).toThrow();
  });
});
