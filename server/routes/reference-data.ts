/*
 * Serves the shared country and currency lists and a picture library, both as a list of records
 * and as a zip of chosen pictures. The lists are read from JSON files once, when the module loads,
 * and the built-in pictures are drawn as SVG text at the same time. `imageLibrary` and
 * `userLibrarySources` are shared arrays that other code may extend; both picture routes join them
 * anew per request, so additions show up in the next reply. A picture is identified by its type
 * and name together, which the zip route matches exactly. Countries and currencies need no
 * sign-in, pictures do.
 */
import { zipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import type { BackendContext, RouteModule } from '../context';
import { signedIn } from '../auth';
import * as v from 'valibot';
import { ok } from '../respond';
import { checkJson, record } from '../validate';

// Reference data every user shares: countries, currencies and the picture library.

export interface CountryRecord {
  countryCode: string;
  countryName: string;
  citiesAvailable: boolean;
}

export interface CurrencyRecord {
  id: number;
  name: string;
  abbr: string;
  symbol: string;
  directConversion: number;
  reverseConversion: number;
  archived: boolean;
  createdDate: string;
  updatedDate: string;
}

/**
 * The path is resolved against this module, not the working directory. The result is cast without
 * a check, and a missing or malformed file throws while the module is being imported.
 */
function readData<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../data/${name}`, import.meta.url), 'utf8')) as T;
}

export const countries: CountryRecord[] = readData<CountryRecord[]>('countries.json');
export const currencies: CurrencyRecord[] = readData<CurrencyRecord[]>('currencies.json');

/**
 * JSON text in which the named keys always carry a fraction part ("1.0", not "1"), for
 * readers that tell a real from a whole number.
 */
export function jsonWithReals(value: unknown, keys: string[]): string {
  let text = JSON.stringify(value);
  for (const key of keys) {
    // `"directConversion":1,` becomes `"directConversion":1.0,`, while 1.25 stays as it is because
    // a comma or closing bracket must follow the digits. The pattern relies on the compact output
    // of `JSON.stringify`, with no space after the colon, and takes the key as raw pattern text,
    // so keys must hold no special characters.
    text = text.replace(new RegExp(`("${key}":)(-?\\d+)(?=[,}\\]])`, 'g'), '$1$2.0');
  }
  return text;
}

/** One picture of the library, with the record fields the app carries. */
export interface LibraryImage {
  type: string;
  imageName: string;
  bytes: Uint8Array;
  /**
   * Spread last into the picture's record, so a value here overrides the default of the same name.
   */
  fields?: Record<string, unknown>;
}

/**
 * Sent for the list as a whole and for each picture whose `fields` bring no `lastUpdated` of their
 * own.
 */
const LIBRARY_UPDATED = '2025-06-01 00:00:00';

const enc = new TextEncoder();

/**
 * Both arguments go into the markup unescaped, so `body` must be well-formed SVG and `label` must
 * not contain `<` or `&`.
 */
function svg(body: string, label: string): Uint8Array {
  return enc.encode(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 160" width="120" height="160">` +
      `<rect width="120" height="160" rx="14" fill="#F4EEFB"/>${body}` +
      `<text x="60" y="150" font-family="sans-serif" font-size="12" text-anchor="middle" fill="#4F2F8C">${label}</text></svg>`,
  );
}

/**
 * `w` is half the rim's width around x = 60, and the base is 8 narrower on each side. With `top`
 * 58 and `w` 28 the rim runs from 32 to 88 and the base from 40 to 80; the drink starts 14 below
 * the rim.
 */
const glass = (top: number, fill: string, w = 36) =>
  `<path d="M${60 - w} ${top} L${60 + w} ${top} L${60 + w - 8} 128 L${60 - w + 8} 128 Z" fill="#FFFFFF" stroke="#7421C0" stroke-width="3"/>` +
  `<path d="M${60 - w + 3} ${top + 14} L${60 + w - 3} ${top + 14} L${60 + w - 9} 125 L${60 - w + 9} 125 Z" fill="${fill}"/>`;
/**
 * A quadratic curve reaches half the depth of its control point, hence 2.6 for the curve and 1.3
 * for the stem. With size 14 the control point is at 64.4 and both the bowl's bottom and the
 * stem's top are at 46.2.
 */
const wine = (fill: string, size: number) =>
  `<path d="M${60 - size} 28 Q60 ${28 + size * 2.6} ${60 + size} 28 Z" fill="${fill}" stroke="#7421C0" stroke-width="3"/>` +
  `<line x1="60" y1="${28 + size * 1.3}" x2="60" y2="118" stroke="#7421C0" stroke-width="4"/>` +
  `<line x1="42" y1="120" x2="78" y2="120" stroke="#7421C0" stroke-width="4"/>`;
/**
 * The double measure is made by replacing the text `y="76"` in this string with `y="40"`. If that
 * attribute is written differently here, the two glasses land on top of each other.
 */
const shot = `<rect x="44" y="76" width="32" height="48" rx="4" fill="#FDE7B0" stroke="#7421C0" stroke-width="3"/>`;
const bottle = (fill: string) =>
  `<path d="M52 20 H68 V48 Q84 58 84 76 V128 H36 V76 Q36 58 52 48 Z" fill="${fill}" stroke="#7421C0" stroke-width="3"/>`;
const can = (fill: string) =>
  `<rect x="36" y="36" width="48" height="92" rx="8" fill="${fill}" stroke="#7421C0" stroke-width="3"/>` +
  `<rect x="36" y="60" width="48" height="30" fill="#FFFFFF" opacity="0.6"/>`;

/** The library. Features add their own pictures with `registerLibraryImages`. */
export const imageLibrary: LibraryImage[] = [
  { type: 'DrinkMeasure', imageName: 'single_spirit_25ml.svg', bytes: svg(shot, '25 ml spirit') },
  {
    type: 'DrinkMeasure',
    imageName: 'half_pint_beer.svg',
    bytes: svg(glass(58, '#F6C453', 28), 'Half pint 3.6%'),
  },
  { type: 'DrinkMeasure', imageName: 'small_wine_76ml.svg', bytes: svg(wine('#B0305A', 14), '76 ml wine') },
  { type: 'DrinkMeasure', imageName: 'alcopop_250ml.svg', bytes: svg(bottle('#5BC0EB'), 'Alcopop 250 ml') },
  { type: 'UnitsOfAlcohol', imageName: 'pint_lager.svg', bytes: svg(glass(30, '#F6C453'), 'Pint lager 2.3') },
  { type: 'UnitsOfAlcohol', imageName: 'pint_cider.svg', bytes: svg(glass(30, '#E9A23B'), 'Pint cider 2.6') },
  { type: 'UnitsOfAlcohol', imageName: 'wine_175ml.svg', bytes: svg(wine('#B0305A', 22), '175 ml wine 2.1') },
  { type: 'UnitsOfAlcohol', imageName: 'wine_bottle.svg', bytes: svg(bottle('#7A1E3A'), 'Bottle wine 9') },
  { type: 'UnitsOfAlcohol', imageName: 'lager_can.svg', bytes: svg(can('#F6C453'), 'Can lager 2') },
  {
    type: 'UnitsOfAlcohol',
    imageName: 'double_spirit.svg',
    bytes: svg(shot + shot.replace('y="76"', 'y="40"'), 'Double 2'),
  },
];

/** Pictures of one user's own (their reasons' photos), listed and served to that user only. */
export const userLibrarySources: Array<(ctx: BackendContext, uuid: string) => LibraryImage[]> = [];

/**
 * Shared pictures come first, so in the zip route's `find` they win over a user's picture with the
 * same type and name.
 */
function libraryOf(ctx: BackendContext, uuid: string): LibraryImage[] {
  return [...imageLibrary, ...userLibrarySources.flatMap((source) => source(ctx, uuid))];
}

export function registerLibraryImages(images: LibraryImage[]): void {
  for (const image of images) {
    // The first picture under a type and name stays, and a later one is ignored even if its bytes
    // differ. As each push takes effect at once, duplicates within the given list are caught too.
    if (!imageLibrary.some((i) => i.type === image.type && i.imageName === image.imageName))
      imageLibrary.push(image);
  }
}

/**
 * `index` is the position in the joined list, so `faqAnswerid` is distinct within a reply unless
 * `fields` overrides it, but it depends on what was registered. With just the ten built-in
 * pictures, a user's first own picture gets 11.
 */
function imageRecord(image: LibraryImage, index: number): Record<string, unknown> {
  return {
    strategyId: null,
    imageSize: `${image.bytes.length}`,
    imageName: image.imageName,
    isIcon: false,
    isGrayScale: false,
    type: image.type,
    lastUpdated: LIBRARY_UPDATED,
    drinkHabitOptionId: null,
    bcnNo: null,
    languageId: 1,
    medicationId: null,
    shapeId: null,
    personalisedOptionId: null,
    reasonId: null,
    userReasonId: null,
    reminderOptionId: null,
    triggerId: null,
    faqAnswerid: index + 1,
    ...image.fields,
  };
}

/**
 * Counts the entries of the request as sent, including repeated ones and names the library does
 * not have.
 */
const MAX_ASSETS_PER_REQUEST = 2000;

/** The body of a picture download: the list of pictures asked for; an item that names none is passed over. */
const assetListBody = record(
  {
    assetList: v.pipe(
      v.array(v.unknown(), 'assetList is missing'),
      v.maxLength(MAX_ASSETS_PER_REQUEST, 'Too many pictures asked for at once'),
    ),
  },
  'assetList is missing',
);

export const referenceDataRoutes: RouteModule = (app, ctx) => {
  app.get('/CountriesList', (c) => c.json(countries));

  // Built as text because `c.json` would write a whole rate as 1 instead of 1.0; the content type
  // therefore has to be set by hand.
  app.get('/currency/activeList', (c) =>
    c.body(jsonWithReals({ status: 'success', currencies }, ['directConversion', 'reverseConversion']), 200, {
      'Content-Type': 'application/json; charset=utf-8',
    }),
  );

  app.get('/fetchImageDetails', signedIn(ctx.db), (c) => {
    return ok(c, {
      lastUpdated: LIBRARY_UPDATED,
      imageList: libraryOf(ctx, c.var.user.uuid).map(imageRecord),
    });
  });

  app.post('/downloadAssetsAsZip', signedIn(ctx.db), checkJson(assetListBody, 400), (c) => {
    const library = libraryOf(ctx, c.var.user.uuid);
    // Keyed by the path inside the zip, so a picture asked for twice is packed once.
    const entries: Record<string, Uint8Array> = {};
    for (const asked of c.req.valid('json').assetList) {
      // `typeof null` is "object", so the first test is needed to keep null from reaching the
      // destructuring below, which would throw.
      if (!asked || typeof asked !== 'object') continue;
      const { type, imageName } = asked as Record<string, unknown>;
      const image = library.find((i) => i.type === type && i.imageName === imageName);
      // A name that is not found is skipped without an error, so the zip may hold fewer pictures
      // than were asked for, or none.
      if (image) entries[`${image.type}/${image.imageName}`] = image.bytes;
    }
    const archive = zipSync(entries, { level: 6 });
    // `slice()` copies the bytes into a buffer of exactly their length. Taking `.buffer` of the
    // archive directly could send extra bytes if it were a view on a larger buffer.
    return c.body(archive.slice().buffer, 200, { 'Content-Type': 'application/zip' });
  });
};
