import type { BackendContext } from './context';
import { demoPassword } from './routes/account-checks';
import { DEMO_EMAIL, createUser, emailTaken, utcStamp, type Json } from './routes/account-users';
import { addFeedBacks } from './routes/questionnaires';
import { addRelation } from './routes/social';
import { addTimelineItems } from './routes/timeline';
import {
  SEED_DRINKS,
  addDays,
  addHistory,
  seedHistory,
  seededRandom,
  stampOn,
  todayIn,
  type SeedDay,
  type SeedDrink,
} from './seed';

// The demo account: someone three months into cutting down, so that a newcomer who signs in
// with it sees the app at work. A baseline week; drinking that thins out from two or three
// days a week to the odd planned Saturday; drink-free and champion days between; check-ins on
// most days; an alcohol use check every four weeks; a goal, reasons, a friend and an
// invitation from someone else. Today is left for the newcomer to mark.

const DEMO_DAYS = 91;
const ZONE = 'Europe/London';
const FRIEND_EMAIL = 'sam.patel@demo.velmora.app';
const INVITER_EMAIL = 'jordan.reyes@demo.velmora.app';

const NOTES = [
  'Went for a run instead of the pub after work.',
  'Tired, but glad I said no at dinner.',
  'Slept right through for the first time in ages.',
  'Work drinks tonight. Had a lime and soda and left early.',
  'Felt the urge around six, made tea and it passed.',
  'Weekend away. Planned one evening, kept to it.',
];

/** Creates the demo account when there is none; gives an old one without a history its history. */
export function seedDemo(ctx: BackendContext): void {
  const password = demoPassword(ctx);
  if (!password) return;
  if (emailTaken(ctx, DEMO_EMAIL)) {
    const row = ctx.db.prepare('SELECT uuid FROM users WHERE email = ?').get(DEMO_EMAIL) as { uuid: string };
    const kept = ctx.db.prepare('SELECT 1 FROM timeline_items WHERE uuid = ? LIMIT 1').get(row.uuid);
    if (!kept) addDemoHistory(ctx, row.uuid);
    return;
  }
  const created = utcStamp();
  const uuid = createUser(ctx, {
    email: DEMO_EMAIL,
    password,
    data: {
      first_name: 'Alex',
      last_name: 'Morgan',
      logged_src: 'Orlenta',
      country: 'United Kingdom',
      countryCode: 'GB',
      lang: 'en',
      emailPreference: false,
      joined_date: created,
      isBaseLineCompleted: true,
      isBenefitsOfTherapyAccepted: true,
      gdprDataExport: true,
      health: {
        dob: '1986-04-12',
        gender: 'Female',
        height: 168.0,
        heightUnit: 3,
        weight: 64.5,
        weightUnit: 1,
        profilePic: null,
        created,
        updated: created,
      },
    },
  });
  addDemoHistory(ctx, uuid);
}

/** Weekday of a day key, 0 Sunday to 6 Saturday. */
function weekday(day: string): number {
  return new Date(`${day}T12:00:00Z`).getUTCDay();
}

function addDemoHistory(ctx: BackendContext, uuid: string): void {
  const today = todayIn(ZONE);
  const firstDay = addDays(today, -DEMO_DAYS);
  const freeDay = (random: () => number): SeedDay => (random() < 0.22 ? 'champion' : 'drinkFree');
  const dayOf = (index: number, random: () => number): SeedDay => {
    const wd = weekday(addDays(firstDay, index));
    if (index >= DEMO_DAYS - 9) return freeDay(random);
    if (index < 28) {
      if (wd === 5 || wd === 6) return 'plannedDrink';
      if (wd === 3 && random() < 0.6) return 'unPlannedDrink';
      return freeDay(random);
    }
    if (index < 63) {
      if (wd === 6) return 'plannedDrink';
      if (wd === 5 && random() < 0.35) return 'unPlannedDrink';
      return freeDay(random);
    }
    if (wd === 6 && random() < 0.6) return 'plannedDrink';
    return freeDay(random);
  };
  const drinksOf = (index: number, random: () => number): Array<[SeedDrink, number]> => {
    const beer = random() < 0.55;
    if (index < 28)
      return beer
        ? [[SEED_DRINKS.pintOfBeer, 3 + Math.floor(random() * 2)]]
        : [[SEED_DRINKS.largeWine, 2 + Math.floor(random() * 2)]];
    if (index < 63) return beer ? [[SEED_DRINKS.pintOfBeer, 2]] : [[SEED_DRINKS.smallWine, 2]];
    return beer ? [[SEED_DRINKS.pintOfBeer, 1 + Math.floor(random() * 2)]] : [[SEED_DRINKS.smallWine, 1]];
  };
  addHistory(ctx, uuid, { days: DEMO_DAYS, today, timeZone: ZONE, dayOf, drinksOf, seed: 33 });
  const now = new Date();
  const random = seededRandom(34);

  addTimelineItems(ctx, uuid, 'goalSettingQuestions', [
    { auditDate: stampOn(firstDay, '08:25:00', now), userAnswers: [{ questionId: 1, optionId: 12 }] },
  ]);
  addTimelineItems(ctx, uuid, 'reasonForAbstinents', [
    {
      auditDate: stampOn(firstDay, '08:30:00', now),
      reasons: [
        { reasonId: 1, reason: 'My health', imageList: [{ downloadedFileName: 'reason_health_1.svg' }] },
        { reasonId: 3, reason: 'Better sleep', imageList: [{ downloadedFileName: 'reason_sleep_1.svg' }] },
        { reasonId: 4, reason: 'Saving money', imageList: [{ downloadedFileName: 'reason_money_1.svg' }] },
        { reasonId: null, reason: 'Keeping up with my nieces at the weekend', imageList: [] },
      ],
    },
  ]);

  // Check-ins on most mornings, sleep and mood getting better as the weeks go by.
  const checkIns: Json[] = [];
  for (let index = 0; index < DEMO_DAYS; index++) {
    if (random() < 0.35) continue;
    const day = addDays(firstDay, index);
    const lift = index / DEMO_DAYS;
    const pick = (first: number) => first + Math.min(3, Math.floor(random() * 2.2 + lift * 2.2));
    checkIns.push({
      physiologicalQuestions: [
        { questionId: 1, optionId: pick(11) },
        { questionId: 2, optionId: pick(21) },
      ],
      notes: random() < 0.25 ? NOTES[Math.floor(random() * NOTES.length)] : '',
      auditDate: stampOn(day, '08:10:00', now),
      forDate: day,
    });
  }
  addTimelineItems(ctx, uuid, 'physiologicalQuestionsHistory', checkIns);

  // The alcohol use check on therapy days 1, 29, 57 and 85, its scores going down.
  const answersOf = (points: number[]) =>
    points.map((p, i) => ({
      questionId: 101 + i,
      optionId: (i < 8 ? 1001 + 5 * i : 1041 + 3 * (i - 8)) + p,
    }));
  const runs = [
    [3, 2, 2, 1, 1, 0, 2, 1, 0, 1],
    [3, 1, 2, 1, 0, 0, 1, 0, 0, 1],
    [2, 1, 1, 0, 0, 0, 1, 0, 0, 1],
    [2, 0, 1, 0, 0, 0, 0, 0, 0, 1],
  ];
  addFeedBacks(
    ctx,
    uuid,
    runs.map((points, n) => {
      const day = addDays(firstDay, n * 28);
      return {
        recordId: n + 1,
        forDate: day,
        dateTime: stampOn(day, '10:00:00', now),
        type: 'AUDIT',
        dayNo: n * 28 + 1,
        timeZone: ZONE,
        userAnswers: answersOf(points),
      };
    }),
  );

  // A friend who is further along, and someone waiting for an answer.
  const friend = demoPerson(ctx, FRIEND_EMAIL, 'Sam', 'Patel', 75, 35);
  addRelation(ctx, uuid, friend, 'accepted');
  const inviter = demoPerson(ctx, INVITER_EMAIL, 'Jordan', 'Reyes', 30, 36);
  addRelation(ctx, inviter, uuid, 'pending');
}

/** Another person of the demo: no password, so nobody signs in as them. */
function demoPerson(
  ctx: BackendContext,
  email: string,
  firstName: string,
  lastName: string,
  days: number,
  seed: number,
): string {
  const row = ctx.db.prepare('SELECT uuid FROM users WHERE email = ?').get(email) as
    { uuid: string } | undefined;
  if (row) return row.uuid;
  return seedHistory(ctx, {
    email,
    firstName,
    lastName,
    days,
    timeZone: ZONE,
    seed,
    dayOf: (index, random) => {
      if (index % 7 === 6 && random() < 0.5) return 'plannedDrink';
      return random() < 0.3 ? 'champion' : 'drinkFree';
    },
  }).uuid;
}
