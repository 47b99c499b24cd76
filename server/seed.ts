import { randomBytes } from 'node:crypto';
import type { BackendContext } from './context';
import { createUser, emailTaken, updateData, utcStamp, type Json } from './routes/account-users';
import { addTimelineItems } from './routes/timeline';

// Seeding a user with a history, for benchmarks, journeys and the demo account. Everything is
// written the way the app's own uploads would write it: the same sections and item shapes,
// each item checked by the section's schema, so a seeded history downloads at sign-in like
// one kept on a phone. Histories are drawn from a fixed seed, so each size is the same every
// time it is made.

/** Days of history per year: three years make 1,100 days. */
export const DAYS_PER_YEAR = 1100 / 3;

const DAY_MS = 86_400_000;

/** A drink as the diary writes it: its catalogue ids and figures per serving. */
export interface SeedDrink {
  /** The strength's drink id. */
  drinkId: number;
  measurementId: number;
  name: string;
  quantityText: string;
  millilitres: number;
  calories: number;
  percent: number;
  costPerUnit: number;
}

export const SEED_DRINKS = {
  pintOfBeer: {
    drinkId: 94811,
    measurementId: 2,
    name: 'pint of regular beer',
    quantityText: 'Pint',
    millilitres: 568,
    calories: 182,
    percent: 6,
    costPerUnit: 1.7,
  },
  largeWine: {
    drinkId: 18,
    measurementId: 29,
    name: 'large glass of regular wine',
    quantityText: 'Large glass',
    millilitres: 250,
    calories: 185,
    percent: 12,
    costPerUnit: 1.75,
  },
  smallWine: {
    drinkId: 18,
    measurementId: 27,
    name: 'small glass of regular wine',
    quantityText: 'Small glass',
    millilitres: 125,
    calories: 93,
    percent: 12,
    costPerUnit: 1.75,
  },
  singleSpirit: {
    drinkId: 94822,
    measurementId: 16,
    name: 'single measure of spirits',
    quantityText: 'Single measure',
    millilitres: 25,
    calories: 57,
    percent: 40,
    costPerUnit: 1.4,
  },
} satisfies Record<string, SeedDrink>;

/** How one day of a history went. */
export type SeedDay = 'drinkFree' | 'champion' | 'plannedDrink' | 'unPlannedDrink';

export interface HistoryOptions {
  email: string;
  /** Without one the account cannot sign in with a password (a friend of the demo, say). */
  password?: string;
  firstName?: string;
  lastName?: string;
  /** How many days the history covers; the last one is the day before `today`. */
  days: number;
  /** Today's day key "yyyy-MM-dd"; by default today in `timeZone`. */
  today?: string;
  /** The zone the user lives in (day marks and drinks carry it); Europe/London by default. */
  timeZone?: string;
  /** How each day went, by its place in the history (0 is the first day). */
  dayOf?: (index: number, random: () => number) => SeedDay;
  /** The drinks of a drink day: [drink, count] pairs. */
  drinksOf?: (index: number, random: () => number) => Array<[SeedDrink, number]>;
  /** The usual week's drinks of the baseline: [drink, count] pairs. */
  baselineWeek?: Array<[SeedDrink, number]>;
  /** The number the random choices start from. */
  seed?: number;
}

export interface SeededHistory {
  uuid: string;
  email: string;
  password: string | undefined;
  firstDay: string;
  lastDay: string;
  dayMarks: number;
  diaryVersions: number;
  /** The user's joining moment, UTC "yyyy-MM-dd HH:mm:ss". */
  joined: string;
}

/** The history of the benchmarks: a drink day every third day, the others drink-free. */
export function everyThirdDayDrinks(index: number, random: () => number): SeedDay {
  if (index % 3 === 0) return random() < 0.6 ? 'plannedDrink' : 'unPlannedDrink';
  return random() < 0.25 ? 'champion' : 'drinkFree';
}

function someDrinks(_index: number, random: () => number): Array<[SeedDrink, number]> {
  const first: SeedDrink = random() < 0.5 ? SEED_DRINKS.pintOfBeer : SEED_DRINKS.largeWine;
  const drinks: Array<[SeedDrink, number]> = [[first, 1 + Math.floor(random() * 3)]];
  if (random() < 0.3) drinks.push([SEED_DRINKS.singleSpirit, 1 + Math.floor(random() * 2)]);
  return drinks;
}

export const USUAL_WEEK: Array<[SeedDrink, number]> = [
  [SEED_DRINKS.pintOfBeer, 6],
  [SEED_DRINKS.largeWine, 3],
];

/** A small, fast generator of numbers in [0, 1) from a seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Today's day key in a zone. */
export function todayIn(timeZone: string, now = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

export function addDays(day: string, count: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d) + count * DAY_MS).toISOString().slice(0, 10);
}

/** A moment of a day, UTC "yyyy-MM-dd HH:mm:ss", never later than `latest`. */
export function stampOn(day: string, time: string, latest: Date): string {
  const at = new Date(`${day}T${time}Z`);
  return utcStamp(at.getTime() > latest.getTime() ? latest : at);
}

const UUID_EPOCH = 122_192_928_000_000_000n;
let uuidClock = 0n;

/** A time-based (version 1) uuid of a moment, as the app makes one for every day mark. */
export function timeUuid(at: Date, random: () => number): string {
  let t = BigInt(at.getTime()) * 10_000n + UUID_EPOCH;
  if (t <= uuidClock) t = uuidClock + 1n;
  uuidClock = t;
  const hex = (value: bigint, width: number) => value.toString(16).padStart(width, '0');
  const low = t & 0xffff_ffffn;
  const mid = (t >> 32n) & 0xffffn;
  const high = ((t >> 48n) & 0x0fffn) | 0x1000n;
  const clock = (BigInt(Math.floor(random() * 0x3fff)) & 0x3fffn) | 0x8000n;
  const node = randomBytes(6);
  node[0]! |= 0x01;
  return `${hex(low, 8)}-${hex(mid, 4)}-${hex(high, 4)}-${hex(clock, 4)}-${node.toString('hex')}`;
}

const round = (value: number, places = 3) => Math.round(value * 10 ** places) / 10 ** places;

function unitsOf(drink: SeedDrink): number {
  return (drink.millilitres * drink.percent) / 1000;
}

/** The cost of one serving. */
export function servingCost(drink: SeedDrink): number {
  return round(unitsOf(drink) * drink.costPerUnit, 4);
}

/** One version of a day's mark, with every key the app writes, in its order. */
export function dayMark(day: string, how: SeedDay, stamp: string, timeZone: string, uuid: string): Json {
  const drinkFree = how === 'drinkFree' || how === 'champion';
  return {
    uuid,
    didNotDrink: drinkFree,
    responseType: 1,
    archived: false,
    relatedTableUuid: null,
    userId: null,
    createdDate: stamp,
    updatedDate: stamp,
    date: null,
    forDate: day,
    dndTime: stamp.slice(11, 16),
    dndTimeZone: timeZone,
    difficulty: how === 'champion',
    isDataSynced: false,
    reset: false,
    drinkType: how === 'plannedDrink' ? 2 : how === 'unPlannedDrink' ? 1 : 0,
  };
}

/** One diary item as the diary's upload writes it. */
function diaryItem(drink: SeedDrink, count: number, day: string, stamp: string, timeZone: string): Json {
  return {
    drinkId: drink.drinkId,
    name: drink.name,
    drinkCount: count,
    quantity: drink.millilitres,
    quantityUnitId: 6,
    drinkMeasurementUnitId: drink.measurementId,
    quantityText: drink.quantityText,
    cost: servingCost(drink),
    updatedDate: stamp,
    calories: drink.calories,
    currencyId: null,
    forDate: day,
    addedViaNotification: false,
    addedViaCravings: null,
    cravingsRecordedAt: null,
    latitude: null,
    longitude: null,
    consumptionTime: '19:30:00',
    consumptionEndTime: '21:30:00',
    consumptionTimeZone: timeZone,
    consumed_time: `${day} 19:30:00`,
    consumed_end_time: `${day} 21:30:00`,
  };
}

/** The baseline week and its weekly cost, as the baseline's upload sends them. */
function baselineSections(week: Array<[SeedDrink, number]>, stamp: string): { profile: Json; cost: Json } {
  const dataSet = week.map(([drink, count]) => ({
    drinkId: drink.drinkId,
    name: drink.name,
    drinkCount: count,
    quantity: drink.millilitres,
    quantityUnitId: 6,
    drinkMeasurementUnitId: drink.measurementId,
    quantityText: drink.quantityText,
    cost: servingCost(drink),
    auditDate: stamp,
    calories: drink.calories,
    currencyId: null,
  }));
  const amount = round(
    week.reduce((sum, [drink, count]) => sum + servingCost(drink) * count, 0),
    2,
  );
  return {
    profile: { updatedDate: stamp, dataSet },
    cost: { auditDate: stamp, amount, currency: 'GBP' },
  };
}

export interface AddedHistory {
  firstDay: string;
  lastDay: string;
  dayMarks: number;
  diaryVersions: number;
  /** The user's joining moment, UTC "yyyy-MM-dd HH:mm:ss". */
  joined: string;
}

/** What a history is drawn from, less the account's own details. */
export type HistoryPlan = Omit<HistoryOptions, 'email' | 'password' | 'firstName' | 'lastName'>;

/**
 * Gives an existing user a history of `days` days before today: joined on its first day with
 * the baseline week kept, a day mark for each day and a diary version for each drink day.
 */
export function addHistory(ctx: BackendContext, uuid: string, plan: HistoryPlan): AddedHistory {
  if (!Number.isSafeInteger(plan.days) || plan.days < 1) {
    throw new Error('A history needs a whole number of days, at least one');
  }
  const timeZone = plan.timeZone ?? 'Europe/London';
  const now = new Date();
  const today = plan.today ?? todayIn(timeZone, now);
  const random = seededRandom(plan.seed ?? 1);
  const dayOf = plan.dayOf ?? everyThirdDayDrinks;
  const drinksOf = plan.drinksOf ?? someDrinks;
  const firstDay = addDays(today, -plan.days);
  const lastDay = addDays(today, -1);
  const joined = stampOn(firstDay, '08:00:00', now);
  updateData(ctx, uuid, (d) => {
    d.joined_date = joined;
    d.isBaseLineCompleted = true;
    d.isBenefitsOfTherapyAccepted = true;
    d.timeZone = timeZone;
  });

  const marks: Json[] = [];
  const diary: Json[] = [];
  for (let index = 0; index < plan.days; index++) {
    const day = addDays(firstDay, index);
    const how = dayOf(index, random);
    if (how === 'plannedDrink' || how === 'unPlannedDrink') {
      const stamp = stampOn(day, '21:05:00', now);
      const data = drinksOf(index, random).map(([drink, count]) =>
        diaryItem(drink, count, day, stamp, timeZone),
      );
      diary.push({ forDate: day, dataSet: [{ updatedDate: stamp, data }] });
    }
    const stamp = stampOn(day, '21:30:00', now);
    marks.push(dayMark(day, how, stamp, timeZone, timeUuid(new Date(`${stamp.replace(' ', 'T')}Z`), random)));
  }
  const baseline = baselineSections(plan.baselineWeek ?? USUAL_WEEK, stampOn(firstDay, '08:20:00', now));
  addTimelineItems(ctx, uuid, 'drinkProfilesList', [baseline.profile]);
  addTimelineItems(ctx, uuid, 'weeklyExpenditures', [baseline.cost]);
  addTimelineItems(ctx, uuid, 'didNotDrinkDatas', marks);
  if (diary.length > 0) addTimelineItems(ctx, uuid, 'drinkConsumption', diary);
  return { firstDay, lastDay, dayMarks: marks.length, diaryVersions: diary.length, joined };
}

/**
 * Creates a user with a history (see `addHistory`): the profile of a finished sign-up, the
 * baseline and the benefits step done. Throws when the address already has an account.
 */
export function seedHistory(ctx: BackendContext, options: HistoryOptions): SeededHistory {
  const email = options.email.trim().toLowerCase();
  if (emailTaken(ctx, email)) throw new Error(`${email} already has an account`);
  if (!Number.isSafeInteger(options.days) || options.days < 1) {
    throw new Error('A history needs a whole number of days, at least one');
  }
  const stamp = utcStamp();
  const uuid = createUser(ctx, {
    email,
    password: options.password,
    data: {
      first_name: options.firstName ?? 'Robin',
      last_name: options.lastName ?? 'Hale',
      logged_src: 'Orlenta',
      country: 'United Kingdom',
      countryCode: 'GB',
      lang: 'en',
      emailPreference: false,
      joined_date: stamp,
      isBaseLineCompleted: true,
      isBenefitsOfTherapyAccepted: true,
      gdprDataExport: true,
      health: {
        dob: '1984-09-03',
        gender: 'Male',
        height: 178.0,
        heightUnit: 3,
        weight: 82.0,
        weightUnit: 1,
        profilePic: null,
        created: stamp,
        updated: stamp,
      },
    },
  });
  const added = addHistory(ctx, uuid, options);
  updateData(ctx, uuid, (d) => {
    const health = d.health as Json;
    health.created = added.joined;
    health.updated = added.joined;
  });
  return { uuid, email, password: options.password, ...added };
}
