// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit, registryRuleEngineSources, registryServices } from '../../../app/bloc-init';
import { StorageDb } from '../../../core/storage/storage-db';
import { useFreshStorageDb, type FreshStorage } from '../../../core/storage/storage-testing';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { AuthResponse } from '../../account/models/auth-response';
import { UserProfileSectionAPIModel } from '../../account/models/user-profile';
import { UserDidNotDrink } from '../../progress/models/user-did-not-drink';
import { PROGRESS_TABLE } from '../../progress/progress-store';
import {
  RULE_KEYWORDS,
  RuleBindingError,
  RuleEngineBlocControllerBloc,
  type RuleEngineSources,
} from './rule-engine-bloc-controller-bloc';

// Friday 6 March 2026, midday in London, 07:00 in New York: the same local day in both.
const NOW = '2026-03-06T12:00:00Z';

let storage: FreshStorage;
let previousClock: Clock;

/**
 * These fields are spread into the stored JSON or the model. A champion day is a drink-free day
 * with difficulty true.
 */
type Mark = { didNotDrink?: boolean; difficulty?: boolean; reset?: boolean; drinkType?: number };
const DRINK_FREE: Mark = { didNotDrink: true, difficulty: false, drinkType: 0 };
const CHAMPION: Mark = { didNotDrink: true, difficulty: true, drinkType: 0 };
const DRINK: Mark = { didNotDrink: false, difficulty: false, drinkType: 1 };
const CLEARED: Mark = { reset: true };

/**
 * Rises with each write and is not reset between tests, so a later mark of the same day carries a
 * later stamp. The test that marks 6 March three times needs that.
 */
let stampSeconds = 0;
async function markDay(day: string, mark: Mark): Promise<void> {
  const stamp = `2026-03-06 00:00:${String(stampSeconds++).padStart(2, '0')}`;
  await StorageDb.insertRow(PROGRESS_TABLE, {
    MasterContent: JSON.stringify({ forDate: day, updatedDate: stamp, ...mark }),
    ForDate: day,
    UpdatedDateWithTime: stamp,
    DrinkStatus: 0,
    DataSynced: 1,
  });
  // Streaks and week counts are computed from the in-memory marks, while dayMarkOf reads the
  // store. Without this reload the two would disagree after a write.
  await BlocInit.progressViewController.getAllMyProgressFromLocal();
}

/**
 * Each call sets session and profile anew, and a field left out becomes null, so signing in again
 * with only a date of birth also drops the first name.
 */
function signIn(joined: string | null, profile: { firstName?: string | null; dob?: string | null } = {}) {
  BlocInit.authViewController.setSession(
    AuthResponse.fromJson({ user: { uuid: 'user-1', access_token: 'tok', joined_date: joined } }),
  );
  BlocInit.authViewController.setProfile(
    UserProfileSectionAPIModel.fromJson({
      status: 'success',
      patientProfile: {
        user: { firstName: profile.firstName ?? null },
        userHealthInfo: { dob: profile.dob ?? null },
      },
    }),
  );
}

/** The fixture user: joined on Monday, four marked days this week and one the Sunday before. */
async function fixtureUser() {
  signIn('2026-03-02 10:00:00', { firstName: 'Alex', dob: '1990-03-07' });
  BlocInit.mediaViewController.docsPath = '/docs';
  await markDay('2026-03-01', DRINK_FREE);
  await markDay('2026-03-02', DRINK_FREE);
  await markDay('2026-03-03', DRINK);
  await markDay('2026-03-04', DRINK_FREE);
  await markDay('2026-03-05', CHAMPION);
}

beforeEach(async () => {
  storage = await useFreshStorageDb();
  // Kept so that afterEach can restore it; the engines built from the registry are expected to
  // read 6 March from this fake clock.
  previousClock = setClock(new FakeClock(NOW));
  BlocInit.progressViewController.disposeInstance();
  BlocInit.authViewController.disposeInstance();
});

afterEach(async () => {
  setClock(previousClock);
  BlocInit.progressViewController.disposeInstance();
  BlocInit.authViewController.disposeInstance();
  BlocInit.mediaViewController.docsPath = '';
  await storage.dispose();
});

describe('keyword binding for the fixture user', () => {
  it('binds every keyword from the day marks, profile, session and calendar', async () => {
    await fixtureUser();
    const engine = new RuleEngineBlocControllerBloc(registryRuleEngineSources(), registryServices.clock);
    // Typed over RULE_KEYWORDS, so a new keyword does not compile here until it gets an expected
    // value. Yesterday, the 5th, is a champion day: that gives 1 for champion, 0 for drink-free,
    // and 0 for drink day, because drinkCode returns 0 for a drink-free mark. Today has no mark,
    // hence the -1 values.
    const expected: Record<(typeof RULE_KEYWORDS)[number], string> = {
      IS_REMINDER_CARD: '0',
      DRINK_DAY_FOR_TODAY: '-1',
      FIRST_NAME: 'Alex',
      // Drink-free 1st, 2nd, 4th and 5th: two runs of two, the newest one current.
      DRINK_FREE_DAY_IN_CURRENT_GOAL: '2',
      // Monday 2nd to today: 2nd, 4th, 5th drink-free (the champion day too), 3rd a drink.
      DRINK_FREE_DAY_COUNT_IN_THE_WEEK: '3',
      DRINK_DAY_COUNT_IN_THE_WEEK: '1',
      DRINK_FREE_DAY_COUNT_FROM_START: '2',
      // Born 7 March 1990: the birthday is tomorrow.
      PATIENT_AGE: '35',
      YESTERDAY_CHAMPION_DAY: '1',
      YESTERDAY_DRINK_FREE_DAY: '0',
      CHAMPION_DAY_FOR_TODAY: '-1',
      DRINK_FREE_DAY_FOR_TODAY: '-1',
      COPING_STRATEGY_COUNT: '0',
      DEVICE_FILE_PATH: '/docs',
      SELECTED_HEALTH_CONDITION_COUNT: '0',
      DRINK_DAY_FOR_THAT_DAY: '-1',
      CURRENT_DAY_FROM_JOINED_DATE: '1',
      YESTERDAY_DRINK_DAY: '0',
      // Day 5 of the programme.
      CURRENT_WEEK_COUNT: '1',
    };
    // Binding one keyword at a time between brackets shows the exact value written, and the
    // message argument names the keyword that failed.
    for (const keyword of RULE_KEYWORDS) {
      expect(await engine.ruleOrMessageKeyWordsParser(`[${keyword}]`), keyword).toBe(
        `[${expected[keyword]}]`,
      );
    }
    expect(await engine.ruleOrMessageKeyWordsParser('IS_REMINDER_CARD', { isReminderCard: true })).toBe('1');
    // The name stands twice in the text: the pattern is global, so both places get the value from
    // a single lookup.
    expect(
      await engine.ruleOrMessageKeyWordsParser('FIRST_NAME has DRINK_FREE_DAY_IN_CURRENT_GOAL, FIRST_NAME!'),
    ).toBe('Alex has 2, Alex!');
  });

  it('follows changes of the day marks, the recorded day and the dates', async () => {
    await fixtureUser();
    const engine = new RuleEngineBlocControllerBloc(registryRuleEngineSources(), registryServices.clock);
    const bind = (text: string) => engine.ruleOrMessageKeyWordsParser(text);

    await markDay('2026-03-06', DRINK);
    // A mark with didNotDrink false and difficulty false gives 1 for the drinking code and 0 for
    // the other two; -1 is kept for a day without a mark.
    expect(await bind('DRINK_DAY_FOR_TODAY DRINK_FREE_DAY_FOR_TODAY CHAMPION_DAY_FOR_TODAY')).toBe('1 0 0');
    // A drinking day after the run ends the current streak; the longest stays.
    expect(await bind('DRINK_FREE_DAY_IN_CURRENT_GOAL DRINK_FREE_DAY_COUNT_FROM_START')).toBe('0 2');
    await markDay('2026-03-06', CLEARED);
    expect(await bind('DRINK_DAY_FOR_TODAY')).toBe('-1');
    // The bound text is "-1 == -1", so a negative value has to pass both the number check and the
    // evaluator.
    expect(await engine.ruleEngineInference('DRINK_DAY_FOR_TODAY == -1')).toBe(true);
    await markDay('2026-03-06', DRINK_FREE);
    // With the 6th drink-free again, the 4th, 5th and 6th form a run of three.
    expect(await bind('DRINK_FREE_DAY_FOR_TODAY DRINK_FREE_DAY_IN_CURRENT_GOAL')).toBe('1 3');

    engine.forDate = '2026-03-03';
    // 3 March is a drinking day. While forDate is null the same keyword gives -1, as in the test
    // above.
    expect(await bind('DRINK_DAY_FOR_THAT_DAY')).toBe('1');

    // Birthday today; joined today; joined a week ago (day 8 is week 2).
    signIn('2026-03-06 09:00:00', { dob: '1990-03-06' });
    expect(await bind('PATIENT_AGE CURRENT_DAY_FROM_JOINED_DATE CURRENT_WEEK_COUNT')).toBe('36 0 1');
    signIn('2026-02-27 09:00:00', { dob: '2000-11-30' });
    // 2026 minus 2000 is 26, less one because 30 November has not come by 6 March. From 27
    // February to 6 March is a difference of 7 days, so the joined-date keyword gives 1; it gives
    // 0 only on the joining day itself.
    expect(await bind('PATIENT_AGE CURRENT_DAY_FROM_JOINED_DATE CURRENT_WEEK_COUNT')).toBe('25 1 2');
  });

  it('takes yesterday as the previous calendar day, also on the night the clocks change', async () => {
    // 23:30 UTC on 29 March: 00:30 on the 30th in London (summer time began on the 29th),
    // 19:30 on the 29th in New York and 23:30 on the 29th in UTC. 24 hours earlier is still
    // the 28th in London.
    const instant = '2026-03-29T23:30:00Z';
    // Replaces the clock from beforeEach without touching previousClock, so afterEach still
    // restores the right one.
    setClock(new FakeClock(instant));
    signIn('2026-03-01 10:00:00');
    await markDay('2026-03-28', DRINK);
    await markDay('2026-03-29', DRINK_FREE);
    // Yesterday is the day before the local day of the instant, whatever the zone.
    const localDay = new Date(instant).getDate();
    // On local day 30, yesterday is the drink-free 29th: drinking code 0, drink-free code 1. On
    // local day 29 it is the 28th, a drinking day, which turns the pair around.
    const expected = { 30: '0 1', 29: '1 0' }[localDay];
    // Fails with the local day in the message if the zone yields a day missing from the lookup.
    expect(expected, `local day ${localDay}`).toBeDefined();
    const engine = new RuleEngineBlocControllerBloc(registryRuleEngineSources(), registryServices.clock);
    expect(await engine.ruleOrMessageKeyWordsParser('YESTERDAY_DRINK_DAY YESTERDAY_DRINK_FREE_DAY')).toBe(
      expected,
    );
  });

  it('fills missing data with its fixed values', async () => {
    const engine = new RuleEngineBlocControllerBloc(registryRuleEngineSources(), registryServices.clock);
    expect(await engine.ruleOrMessageKeyWordsParser('Hello FIRST_NAME')).toBe('Hello ');
    // Nobody is signed in, so the streak result has no entries and each one falls back to 0, and
    // the missing joined day gives 1.
    expect(
      await engine.ruleOrMessageKeyWordsParser(
        'DRINK_FREE_DAY_IN_CURRENT_GOAL DRINK_FREE_DAY_COUNT_FROM_START CURRENT_DAY_FROM_JOINED_DATE DEVICE_FILE_PATH.',
      ),
    ).toBe('0 0 1 .');
    // No date of birth: the keyword stays, and a condition using it cannot be evaluated.
    expect(await engine.ruleOrMessageKeyWordsParser('Age PATIENT_AGE')).toBe('Age PATIENT_AGE');
    // A keyword left in the text skips the number check, so the failure comes from the evaluator
    // and no particular error class is expected here.
    await expect(engine.ruleEngineInference('PATIENT_AGE >= 18')).rejects.toThrow();
    // Unlike the joined-date keyword above, the week count has no fallback and refuses to bind
    // without a joined date.
    await expect(engine.ruleOrMessageKeyWordsParser('Week CURRENT_WEEK_COUNT')).rejects.toThrow(
      RuleBindingError,
    );
    // A date of birth that is present but not "yyyy-MM-dd" is an error, whereas a missing one
    // merely leaves the keyword in place.
    signIn('2026-03-02 10:00:00', { dob: '30/11/2000' });
    await expect(engine.ruleOrMessageKeyWordsParser('PATIENT_AGE')).rejects.toThrow(RuleBindingError);
  });
});

describe('conditions and templates take values safely', () => {
  it('accepts only numbers as values in a condition', async () => {
    await fixtureUser();
    const engine = new RuleEngineBlocControllerBloc(registryRuleEngineSources(), registryServices.clock);
    expect(await engine.ruleEngineInference('IS_REMINDER_CARD == 1', { isReminderCard: true })).toBe(true);
    expect(await engine.ruleEngineInference('IS_REMINDER_CARD == 1')).toBe(false);
    // Binds to "3 >= 3 && 1 == 1": the 2nd, 4th and 5th count for the week, and the 5th is the
    // champion day.
    expect(
      await engine.ruleEngineInference(
        'DRINK_FREE_DAY_COUNT_IN_THE_WEEK >= 3 && YESTERDAY_CHAMPION_DAY == 1',
      ),
    ).toBe(true);
    await expect(engine.ruleEngineInference('FIRST_NAME == 0')).rejects.toThrow(RuleBindingError);
    await expect(engine.ruleEngineInference('DEVICE_FILE_PATH > 0')).rejects.toThrow(RuleBindingError);
    // A name that would change the condition if it were pasted in.
    signIn('2026-03-02 10:00:00', { firstName: '1 || 1' });
    // Pasted in, the condition would read "1 || 1 > 5". The number pattern is anchored at both
    // ends, so a value that merely starts with a digit is refused before evaluation.
    await expect(engine.ruleEngineInference('FIRST_NAME > 5')).rejects.toThrow(RuleBindingError);
  });

  it('escapes values for view trees and never binds a value a second time', async () => {
    // Unescaped, the quotes and braces in this name would close the text value and add a second
    // widget to the tree.
    const name = 'Jo "the" \\ "},{"widget":"Image","value":"/etc/x';
    signIn('2026-03-02 10:00:00', { firstName: name });
    BlocInit.mediaViewController.docsPath = '/docs';
    const engine = new RuleEngineBlocControllerBloc(registryRuleEngineSources(), registryServices.clock);
    const tree = await engine.ruleOrMessageKeyWordsParser('{"widget":"Text","value":"Hi FIRST_NAME"}', {
      valueForm: 'jsonString',
    });
    expect(JSON.parse(tree)).toEqual({ widget: 'Text', value: `Hi ${name}` });

    // The name is itself a keyword. All values are collected first and the template is replaced in
    // one pass, so the inserted name is not looked up again.
    signIn('2026-03-02 10:00:00', { firstName: 'DEVICE_FILE_PATH' });
    expect(await engine.ruleOrMessageKeyWordsParser('Hi FIRST_NAME at DEVICE_FILE_PATH')).toBe(
      'Hi DEVICE_FILE_PATH at /docs',
    );
  });
});

describe('data reads and streaks', () => {
  // Stub sources in which the store read and the in-memory marks share one map. The joined day is
  // 1 March for a non-empty joined text; a null text means no joined date at all.
  function sources(
    marks: Record<string, Mark>,
    joined: string | null = '2026-03-01 09:00:00',
  ): RuleEngineSources {
    const map = new Map(
      Object.entries(marks).map(([day, m]) => [day, new UserDidNotDrink({ forDate: day, ...m })]),
    );
    return {
      dayMarkOf: vi.fn(async (day: string) => map.get(day)),
      // Hands out the same map object on each call, which is what lets the streak memo recognise
      // unchanged marks.
      dayMarks: () => map,
      marksBetween: () => [],
      profile: () => null,
      joinedDateText: () => joined,
      joinedDay: () => (joined ? new Date(2026, 2, 1) : null),
      documentsPath: () => '',
    };
  }

  it('reads data only for keywords the text holds, once each', async () => {
    const s = sources({});
    const engine = new RuleEngineBlocControllerBloc(s, registryServices.clock);
    expect(await engine.ruleOrMessageKeyWordsParser('No keywords here.')).toBe('No keywords here.');
    expect(s.dayMarkOf).not.toHaveBeenCalled();
    await engine.ruleOrMessageKeyWordsParser('DRINK_DAY_FOR_TODAY, DRINK_DAY_FOR_TODAY');
    // Values are gathered per keyword, not per occurrence, so the repeated keyword costs one store
    // read.
    expect(s.dayMarkOf).toHaveBeenCalledTimes(1);
  });

  // Unmarked days after the last drink-free day do not end the current run: on the 6th, the 4th
  // alone still gives cs 1, while a drinking day on the 5th brings it to 0. An unmarked day
  // between two drink-free days does split them, so the 2nd and 4th are separate runs and ls stays
  // 2.
  it.each([
    ['no drink-free day', {}, { ls: 0, cs: 0 }],
    [
      '1st, 2nd and 4th, today the 6th',
      { '2026-03-01': DRINK_FREE, '2026-03-02': DRINK_FREE, '2026-03-04': DRINK_FREE },
      { ls: 2, cs: 1 },
    ],
    [
      'the same with a drinking day on the 5th',
      { '2026-03-01': DRINK_FREE, '2026-03-02': DRINK_FREE, '2026-03-04': DRINK_FREE, '2026-03-05': DRINK },
      { ls: 2, cs: 0 },
    ],
    [
      'champion days count',
      { '2026-03-04': CHAMPION, '2026-03-05': DRINK_FREE, '2026-03-06': CHAMPION },
      { ls: 3, cs: 3 },
    ],
  ])('streaks: %s', (_name, marks, expected) => {
    expect(
      new RuleEngineBlocControllerBloc(sources(marks), registryServices.clock).getCurrentStreakValue(),
    ).toEqual(expected);
  });

  it('counts the streaks once for every keyword and text until the marks change', async () => {
    let reads = 0;
    class CountedMap extends Map<string, UserDidNotDrink> {
      /**
       * Counts walks through the map's default iterator, as for...of makes them; a streak count
       * that used forEach or entries() would go unnoticed here.
       */
      override [Symbol.iterator]() {
        reads++;
        return super[Symbol.iterator]();
      }
    }
    const day = (forDate: string) => new UserDidNotDrink({ forDate, ...DRINK_FREE });
    // Declared with let because the dayMarks source below reads the variable at each call, so
    // assigning a new map later reaches the same engine.
    let marks = new CountedMap([['2026-03-05', day('2026-03-05')]]);
    const engine = new RuleEngineBlocControllerBloc(
      { ...sources({}), dayMarks: () => marks },
      registryServices.clock,
    );
    const text = 'DRINK_FREE_DAY_IN_CURRENT_GOAL/DRINK_FREE_DAY_COUNT_FROM_START';
    expect(await engine.ruleOrMessageKeyWordsParser(text)).toBe('1/1');
    expect(await engine.ruleOrMessageKeyWordsParser(text)).toBe('1/1');
    // Two keywords in two texts ask for the streaks four times, yet the marks are walked once.
    expect(reads).toBe(1);
    // A change of a mark comes as a new map.
    marks = new CountedMap([
      ['2026-03-05', day('2026-03-05')],
      ['2026-03-06', day('2026-03-06')],
    ]);
    expect(await engine.ruleOrMessageKeyWordsParser(text)).toBe('2/2');
    expect(reads).toBe(2);
  });

  it('has no streaks without a joined date', async () => {
    const engine = new RuleEngineBlocControllerBloc(
      sources({ '2026-03-05': DRINK_FREE }, null),
      registryServices.clock,
    );
    // Empty rather than zeros: without a joined date the method returns before it looks at the
    // marks, even though one is drink-free. The keywords below turn the missing entries into 0.
    expect(engine.getCurrentStreakValue()).toEqual({});
    expect(
      await engine.ruleOrMessageKeyWordsParser(
        'DRINK_FREE_DAY_IN_CURRENT_GOAL/DRINK_FREE_DAY_COUNT_FROM_START',
      ),
    ).toBe('0/0');
  });

  it('counts today, yesterday, the week and the streaks by the clock it was given', async () => {
    // Installed: Friday 6 March; the engine's own clock: Tuesday 10 March.
    const s = sources({ '2026-03-08': DRINK_FREE, '2026-03-09': CHAMPION, '2026-03-10': DRINK_FREE });
    // Replaces the stub's version so that the week range passed in can be checked; its empty
    // result makes the week count 0.
    const marksBetween = vi.fn(() => []);
    const engine = new RuleEngineBlocControllerBloc(
      { ...s, marksBetween },
      new FakeClock('2026-03-10T12:00:00Z'),
    );
    expect(
      await engine.ruleOrMessageKeyWordsParser(
        'DRINK_DAY_FOR_TODAY YESTERDAY_CHAMPION_DAY DRINK_DAY_COUNT_IN_THE_WEEK',
      ),
    ).toBe('0 1 0');
    // Reads follow the order of RULE_KEYWORDS, today's keyword before yesterday's, and the week
    // count adds no store read.
    expect(vi.mocked(s.dayMarkOf).mock.calls.map(([day]) => day)).toEqual(['2026-03-10', '2026-03-09']);
    // The week runs from Monday 9 March at local midnight to the clock's exact instant. Months
    // count from 0 in this constructor, so 2 is March.
    expect(marksBetween).toHaveBeenCalledWith(new Date(2026, 2, 9), new Date('2026-03-10T12:00:00Z'));
    // The 8th, 9th and 10th make one run of three, with the champion day inside it; by the
    // installed clock all three days would still lie ahead.
    expect(engine.getCurrentStreakValue()).toEqual({ ls: 3, cs: 3 });
  });
});
