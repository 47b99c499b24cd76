/*
 * Feeds hand-made stored versions to the diary and baseline upload builders and compares the
 * result with bodies written out by hand. Each case passes rows through `context`, whose small
 * in-memory tables and environment replace the database and the session, while drink names and
 * measures come from the real catalogue. The builder decodes each row's JSON text and turns its
 * entries into items, grouped by day for the diary and one week per row for the baseline.
 * Unreadable documents must make the whole build reject.
 */
import { describe, expect, it } from 'vitest';
import { drinkName } from './diary-arithmetic';
import type { DiaryEnvironment } from './diary-environment';
import type { CostVersionRow, DiaryStore, SessionVersionRow } from './diary-store';
import { buildBaselineUpload, buildDiaryUpload, type DiaryUploadContext } from './diary-upload-bodies';
import { DrinkMaster } from './models/drink-master';

// The upload bodies are pinned as the JSON text sent: key order, numbers and nulls alike.

const catalogue = DrinkMaster.buildDrinkCategory();

/**
 * The builders walk the values of the decoded session and ignore its keys, so this text never
 * reaches a body; other cases get by with keys such as `odd` or `k`.
 */
const PINT_KEY = 'DrinkType.BEERDrinkMeasureType.BEER_PINTDrinkStrengthType.BEER_REGULAR';
const WINE_KEY = 'DrinkType.WINEDrinkMeasureType.WINE_LARGE_GLASSDrinkStrengthType.WINE_REGULAR';

/** An entry as a save stores it, every field present. */
const pints = {
  drinkType: 'BEER',
  drinkStrengthType: 'BEER_REGULAR',
  drinkMeasureType: 'BEER_PINT',
  quantity: 2,
  unitCost: 1.7,
  drinkUnits: 3.408,
  totalDrinkUnits: 6.816,
  totalCost: 11.5872,
  totalCalories: 364,
  drinkId: 94811,
  measurementId: 2,
  dataSynced: false,
  addedViaNotification: true,
  latitude: 51.5072,
  longitude: -0.1276,
  consumptionTime: '19:30:00',
  consumptionTimeInUtc: '2026-03-01 19:30:00',
  consumptionTimezone: 'Europe/London',
  consumedTimeInUtc: '2026-03-01 22:30:00',
  consumedTime: '22:30:00',
};
/** An entry of an older document: most fields absent, one null. */
const sparseWine = {
  drinkType: 'WINE',
  drinkStrengthType: 'WINE_REGULAR',
  drinkMeasureType: 'WINE_LARGE_GLASS',
  quantity: 1,
  unitCost: null,
  drinkUnits: 3,
};
/** Names the catalogue does not hold together: no name, measure or calories; text beyond ASCII. */
const mismatched = {
  drinkType: 'SPIRITS',
  drinkStrengthType: 'BEER_STRONG',
  drinkMeasureType: 'CIDER_PINT',
  quantity: 3,
  drinkUnits: 2,
  unitCost: 4,
  drinkId: 7,
  consumptionTimezone: 'Amérique/Zoné',
};

/**
 * Takes `content` as finished JSON text, so a case can also pass text that does not parse.
 */
function version(id: number, forDate: string, stamp: string, content: string, currencyId: number | null) {
  return { id, forDate, stamp, content, currencyId };
}

/**
 * The first and third rows share a day with another day between them, so grouping has to work for
 * rows that are not adjacent. Days come out in the order first met, and versions within a day in
 * row order. The `{}` version must still appear, with an empty `data` list.
 */
const VERSIONS: SessionVersionRow[] = [
  version(
    1,
    '2026-03-01',
    '2026-03-01 22:31:00',
    JSON.stringify({ [PINT_KEY]: pints, [WINE_KEY]: sparseWine }),
    4,
  ),
  version(2, '2026-03-02', '2026-03-02 08:00:00', JSON.stringify({ odd: mismatched }), null),
  version(3, '2026-03-01', '2026-03-01 23:00:05', '{}', 4),
];

/**
 * Hands `rows` through as the same array, which the identity check on `batch.rows` relies on.
 * Baseline and cost rows default to empty lists.
 */
function context(
  rows: SessionVersionRow[],
  extra: { baseline?: SessionVersionRow[]; costs?: CostVersionRow[] } = {},
): DiaryUploadContext {
  // Typed as `Partial` so the functions given here are still checked against `DiaryStore`; the
  // cast further down hides the absent ones. A builder that starts reading another table fails at
  // run time until it is added here.
  const tables: Partial<DiaryStore> = {
    unsyncedDiaryRows: async () => rows,
    unsyncedBaselineRows: async () => extra.baseline ?? [],
    unsyncedCostRows: async () => extra.costs ?? [],
  };
  const env: Partial<DiaryEnvironment> = {
    solutionType: () => 'Quarvel',
    session: () => ({ uuid: 'user-1', accessToken: 'token-1' }),
    // The id 2 must not show up in any expected item: items carry their own row's currency id (4
    // or null). The abbreviation is used for weekly costs alone.
    selectedCurrency: () => ({ id: 2, abbr: 'EUR', directConversion: 1.1 }),
  };
  return {
    drinkCatalogue: catalogue,
    tables: tables as DiaryStore,
    env: env as DiaryEnvironment,
    // Called only when both measure and strength are found under the entry's drink type; otherwise
    // the item's name is empty without asking.
    getDrinksCustomizationName: (measure, strength, type) => drinkName(catalogue, measure, strength, type),
  };
}

/**
 * `drinkCount` is the entry's count, while `quantity` is the serving's volume from the catalogue.
 * The cost is units times unit cost, 3.408 * 1.7 = 5.7936, not multiplied by the count, so it
 * differs from the entry's `totalCost`.
 */
const pintItemHead = {
  drinkId: 94811,
  name: 'Pints of regular beer',
  drinkCount: 2,
  quantity: 568,
  quantityUnitId: 6,
  drinkMeasurementUnitId: 2,
  quantityText: 'Pint',
  cost: 5.7936,
};
/**
 * The sparse entry has no `drinkId` and a null `unitCost`; both fall back to 0, giving a cost of 3
 * * 0 = 0.
 */
const wineItemHead = {
  drinkId: 0,
  name: 'Large glasses of regular wine',
  drinkCount: 1,
  quantity: 250,
  quantityUnitId: 6,
  drinkMeasurementUnitId: 29,
  quantityText: 'Large glass',
  cost: 0,
};
/**
 * Absent times have to be sent as null: `JSON.stringify` would drop an undefined key and change
 * the text. A key set again after this spread, as `consumptionTimeZone` is below, keeps its place
 * in the order.
 */
const noTimes = {
  consumptionTime: null,
  consumptionEndTime: null,
  consumptionTimeZone: null,
  consumed_time: null,
  consumed_end_time: null,
};

describe('diary upload body', () => {
  it('is the JSON text of the versions grouped by day, one item per drink', async () => {
    const batch = await buildDiaryUpload(context(VERSIONS));
    // Calories are the catalogue's figure for one serving, 182, not the entry's total of 364. The
    // mismatched drink finds no measure, so its volume and calories are 0, yet its cost is still 2
    // * 4 = 8 because that needs the entry alone.
    const expected = {
      drinkConsumption: [
        {
          forDate: '2026-03-01',
          dataSet: [
            {
              updatedDate: '2026-03-01 22:31:00',
              data: [
                {
                  ...pintItemHead,
                  updatedDate: '2026-03-01 22:31:00',
                  calories: 182,
                  currencyId: 4,
                  forDate: '2026-03-01',
                  addedViaNotification: true,
                  addedViaCravings: null,
                  cravingsRecordedAt: null,
                  latitude: 51.5072,
                  longitude: -0.1276,
                  consumptionTime: '19:30:00',
                  consumptionEndTime: '22:30:00',
                  consumptionTimeZone: 'Europe/London',
                  consumed_time: '2026-03-01 19:30:00',
                  consumed_end_time: '2026-03-01 22:30:00',
                },
                {
                  ...wineItemHead,
                  updatedDate: '2026-03-01 22:31:00',
                  calories: 185,
                  currencyId: 4,
                  forDate: '2026-03-01',
                  addedViaNotification: null,
                  addedViaCravings: null,
                  cravingsRecordedAt: null,
                  latitude: null,
                  longitude: null,
                  ...noTimes,
                },
              ],
            },
            { updatedDate: '2026-03-01 23:00:05', data: [] },
          ],
        },
        {
          forDate: '2026-03-02',
          dataSet: [
            {
              updatedDate: '2026-03-02 08:00:00',
              data: [
                {
                  drinkId: 7,
                  name: '',
                  drinkCount: 3,
                  quantity: 0,
                  quantityUnitId: 6,
                  drinkMeasurementUnitId: 0,
                  quantityText: '',
                  cost: 8,
                  updatedDate: '2026-03-02 08:00:00',
                  calories: 0,
                  currencyId: null,
                  forDate: '2026-03-02',
                  addedViaNotification: null,
                  addedViaCravings: null,
                  cravingsRecordedAt: null,
                  latitude: null,
                  longitude: null,
                  ...noTimes,
                  consumptionTimeZone: 'Amérique/Zoné',
                },
              ],
            },
          ],
        },
      ],
      solutionType: 'Quarvel',
      uuid: 'user-1',
    };
    // Compared as text because `toEqual` ignores key order and undefined keys.
    expect(JSON.stringify(batch.body)).toBe(JSON.stringify(expected));
    // The batch must hand back the very array it read, so that marking covers the versions sent.
    expect(batch.rows).toBe(VERSIONS);
  });

  // Guards the name cache, whose key joins type, measure and strength: leaving one out would give
  // a drink the name of another cached before it.
  it('names every drink by its own type, measure and strength, in the diary and the baseline', async () => {
    // Drinks that share two of the three, each in several versions and in varying order.
    const drinks = [
      ['BEER', 'BEER_PINT', 'BEER_REGULAR'],
      ['BEER', 'BEER_PINT', 'BEER_STRONG'],
      ['BEER', 'BEER_CAN', 'BEER_REGULAR'],
      ['CIDER', 'CIDER_PINT', 'CIDER_REGULAR'],
    ] as const;
    const entry = ([drinkType, drinkMeasureType, drinkStrengthType]: (typeof drinks)[number]) => ({
      drinkType,
      drinkMeasureType,
      drinkStrengthType,
      quantity: 1,
    });
    // The middle version lists the drinks in reverse, so the cache is hit in another order. Each
    // row has its own day, which is why `dataSet[0]` is enough below.
    const rows = [0, 1, 2].map((v) => {
      const order = v === 1 ? [...drinks].reverse() : drinks;
      const content = Object.fromEntries(order.map((d, i) => [`drink-${i}`, entry(d)]));
      return version(10 + v, `2026-04-0${v + 1}`, `2026-04-0${v + 1} 21:00:00`, JSON.stringify(content), 4);
    });
    // Names are worked out directly, without the cache. The spread copies the list first, since
    // `reverse` works in place.
    const expected = rows.map((_, v) =>
      (v === 1 ? [...drinks].reverse() : drinks).map(([type, measure, strength]) =>
        drinkName(catalogue, measure, strength, type),
      ),
    );
    // Proves the four names differ; if two were equal, a mix-up between them would go unnoticed.
    expect(new Set(expected.flat()).size).toBe(drinks.length);
    const diary = await buildDiaryUpload(context(rows));
    // Narrows the body's type, which may also be the empty object.
    if (!('drinkConsumption' in diary.body)) throw new Error('no diary body');
    expect(diary.body.drinkConsumption.map((day) => day.dataSet[0]!.data.map((item) => item.name))).toEqual(
      expected,
    );
    // The same rows serve as baseline weeks; their `forDate` plays no part there.
    const baseline = await buildBaselineUpload(context([], { baseline: rows }));
    expect(baseline.body.drinkProfilesList?.map((week) => week.dataSet.map((item) => item.name))).toEqual(
      expected,
    );
  });

  it('is empty, and carries no versions, when nothing waits', async () => {
    expect(await buildDiaryUpload(context([]))).toEqual({ body: {}, rows: [] });
  });

  // A stored document that cannot be read stops the upload with the reader's message:
  // nothing of it is sent or marked.
  const entry = {
    drinkType: 'BEER',
    drinkStrengthType: 'BEER_REGULAR',
    drinkMeasureType: 'BEER_PINT',
    quantity: 2,
  };
  const R = 'SelectedDrinkCustomization';
  // Each case holds a title, a document and the expected message. A field set to undefined
  // vanishes in `JSON.stringify` and so tests an absent key, while null survives as a value. 2 **
  // 60 is a whole number but lies above the safe limit of 2 ** 53 - 1.
  const badDocuments: Array<[string, unknown, string]> = [
    ['a list', [], 'drink session is not a JSON object'],
    ['an entry that is a number', { k: 5 }, `${R} is not a JSON object`],
    ['an entry that is null', { k: null }, `${R} is not a JSON object`],
    ['no count', { k: { ...entry, quantity: undefined } }, `${R}: "quantity" is missing`],
    [
      'a null count',
      { k: { ...entry, quantity: null } },
      `${R}: "quantity" should be a whole number, not null`,
    ],
    [
      'a fractional count',
      { k: { ...entry, quantity: 1.5 } },
      `${R}: "quantity" should be a whole number, not a fractional number`,
    ],
    [
      'a cost as text',
      { k: { ...entry, unitCost: '1.7' } },
      `${R}: "unitCost" should be a number, not a text`,
    ],
    [
      'a fractional id',
      { k: { ...entry, drinkId: 2.5 } },
      `${R}: "drinkId" should be a whole number, not a fractional number`,
    ],
    [
      'an id beyond the safe integers',
      { k: { ...entry, measurementId: 2 ** 60 } },
      `${R}: "measurementId" should be a whole number, not a number too large`,
    ],
    [
      'a time as a number',
      { k: { ...entry, consumedTime: 1930 } },
      `${R}: "consumedTime" should be a text, not a whole number`,
    ],
    [
      'a flag as text',
      { k: { ...entry, dataSynced: 'yes' } },
      `${R}: "dataSynced" should be true or false, not a text`,
    ],
    [
      'a place as a list',
      { k: { ...entry, latitude: [1] } },
      `${R}: "latitude" should be a number, not a list`,
    ],
    [
      'a bad second entry',
      { k: entry, l: { ...entry, longitude: true } },
      `${R}: "longitude" should be a number, not true or false`,
    ],
    [
      'two bad fields: the first in the record is named',
      { k: { ...entry, longitude: true, unitCost: 'x' } },
      `${R}: "unitCost" should be a number, not a text`,
    ],
    [
      'an unknown measure',
      { k: { ...entry, drinkMeasureType: 'HALF_PINT' } },
      'The drink entry has no valid drinkMeasureType',
    ],
    ['no drink type', { k: { ...entry, drinkType: undefined } }, 'The drink entry has no valid drinkType'],
  ];
  it.each(badDocuments)('refuses a stored document with %s', async (_, document, message) => {
    // A readable version goes first, so the case also shows that one bad document rejects the
    // whole batch instead of yielding a partial body.
    const rows = [VERSIONS[0]!, version(9, '2026-03-04', '2026-03-04 20:00:00', JSON.stringify(document), 4)];
    await expect(buildDiaryUpload(context(rows))).rejects.toThrow(message);
  });

  it('refuses a stored document that is not JSON', async () => {
    // The text breaks off after the colon; the parser's own `SyntaxError` must come through
    // unwrapped.
    await expect(buildDiaryUpload(context([version(9, 'd', 's', '{"a":', 4)]))).rejects.toThrow(SyntaxError);
  });
});

describe('baseline upload body', () => {
  it('is the JSON text of the baseline versions and the weekly costs', async () => {
    // The cost row has a stamp of its own, later than the week's, so the two dates cannot be
    // swapped unnoticed.
    const batch = await buildBaselineUpload(
      context([], {
        baseline: [VERSIONS[0]!],
        costs: [{ id: 9, stamp: '2026-03-03 10:00:00', cost: 12.5 }],
      }),
    );
    const auditDate = '2026-03-01 22:31:00';
    // Baseline items name the stamp `auditDate` where diary items say `updatedDate`, and carry no
    // day, place or times. The week around them still uses `updatedDate`.
    const expected = {
      drinkProfilesList: [
        {
          updatedDate: '2026-03-01 22:31:00',
          dataSet: [
            { ...pintItemHead, auditDate, calories: 182, currencyId: 4 },
            { ...wineItemHead, auditDate, calories: 185, currencyId: 4 },
          ],
        },
      ],
      weeklyExpenditures: [{ auditDate: '2026-03-03 10:00:00', amount: 12.5, currency: 'EUR' }],
      solutionType: 'Quarvel',
      uuid: 'user-1',
    };
    expect(JSON.stringify(batch.body)).toBe(JSON.stringify(expected));
  });
});
