/*
 * Checks how the two saved cards choose, keep and word their texts. The first group calls the list
 * and tab functions directly, the second runs the day cache against an in-memory store, and the
 * last goes through the controller down to that same cache. The store outlives a controller, so
 * handing one store to a second controller stands for a restart or for the next day.
 */
import { describe, expect, it } from 'vitest';
import type { FigureMark } from './day-window';
import { ProgressFiguresController, type ProgressFiguresSources } from './progress-figures-controller';
import {
  LiverPhrases,
  captionList,
  periodOfTabIndex,
  readDayCacheEntry,
  sentenceText,
  throughDayCache,
  titleList,
  type CardPreferences,
} from './saved-cards';

/**
 * Map-backed store whose `values` stay open to the tests, so they can plant damaged entries and
 * inspect the raw stored JSON.
 */
class MemoryPreferences implements CardPreferences {
  readonly values = new Map<string, string>();
  writes = 0;
  read(defaultValue: string, key: string): Promise<string> {
    // `??` replaces a missing key but not a stored blank, so a planted '' reaches the entry reader
    // as it is.
    return Promise.resolve(this.values.get(key) ?? defaultValue);
  }
  write(key: string, value: string): Promise<void> {
    this.writes++;
    this.values.set(key, value);
    return Promise.resolve();
  }
}

const free: FigureMark = { didNotDrink: true };
const drink: FigureMark = { didNotDrink: false };

describe('the cards’ lists', () => {
  // Two and two is the boundary row: the drink-free list needs drinkDays < drinkFreeDays, and 2 <
  // 2 is false, so a tie takes the drink-day words.
  it.each<[string, number, number, readonly string[], readonly string[], boolean]>([
    [
      'no marked day',
      0,
      0,
      LiverPhrases.liverPhrasesForUnitsWhenJoinDate,
      LiverPhrases.liverPhrasesForMoneySavedWhenJoinDate,
      true,
    ],
    [
      'three drink-free, one drink day',
      3,
      1,
      LiverPhrases.liverPhrasesForUnitsWhenDrinkFree,
      LiverPhrases.liverPhrasesForMoneySavedWhenDrinkFree,
      false,
    ],
    [
      'two and two',
      2,
      2,
      LiverPhrases.liverPhrasesForUnitsWhenDrinkDay,
      LiverPhrases.liverPhrasesForMoneySavedWhenDrinkDay,
      false,
    ],
    [
      'drink days only',
      0,
      1,
      LiverPhrases.liverPhrasesForUnitsWhenDrinkDay,
      LiverPhrases.liverPhrasesForMoneySavedWhenDrinkDay,
      false,
    ],
  ])('%s', (_, drinkFreeDays, drinkDays, units, money, caption) => {
    const counts = { drinkFreeDays, drinkDays };
    // `toBe` compares by identity, so the very list from LiverPhrases must come back, not a copy
    // with equal words.
    expect(titleList('units', counts)).toBe(units);
    expect(titleList('money', counts)).toBe(money);
    expect(captionList('units', counts) !== null).toBe(caption);
    expect(captionList('money', counts) !== null).toBe(caption);
  });

  it('keeps the picture names as delivered and the curly apostrophe', () => {
    expect(LiverPhrases.liverAssets[1]).toBe('assets/images/iverVl_two.png');
    expect(LiverPhrases.liverPhrasesForUnitsWhenDrinkDay[3]).toBe('Breathe, it\u2019s okay');
  });

  // Null matches none of the strict comparisons with 0, 1 and 2, so a missing index ends as ANY
  // and not as WEEK.
  it.each([
    [0, 'WEEK'],
    [1, 'MONTH'],
    [2, 'YEAR'],
    [3, 'ANY'],
    [7, 'ANY'],
    [null, 'ANY'],
  ] as const)('tab %s is %s', (index, period) => {
    expect(periodOfTabIndex(index)).toBe(period);
  });
});

describe('the day cache', () => {
  // The blank returns before parsing and 'not json' throws while parsing. The next four rows are
  // valid JSON of the wrong shape: a list, a bare text, an object without `value` and one whose
  // `value` is a number.
  it.each([
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"forDate":"2024-05-01"}', null],
    ['{"forDate":"2024-05-01","value":3}', null],
    ['{"forDate":"2024-05-01","value":"Hepato-hug!"}', { forDate: '2024-05-01', value: 'Hepato-hug!' }],
  ])('reads %j as %j', (text, entry) => {
    expect(readDayCacheEntry(text)).toEqual(entry);
  });

  it('keeps today’s value, replaces another day’s, a blank and a damaged one', async () => {
    const prefs = new MemoryPreferences();
    expect(await throughDayCache(prefs, 'unitsTitleWEEK', '2024-05-01', 'A')).toBe('A');
    // Comparing the exact text pins the key order too, with forDate before value.
    expect(prefs.values.get('unitsTitleWEEK')).toBe('{"forDate":"2024-05-01","value":"A"}');
    // The stored date equals today, so candidate B is dropped and A stays in the store for the
    // next step.
    expect(await throughDayCache(prefs, 'unitsTitleWEEK', '2024-05-01', 'B')).toBe('A');
    expect(await throughDayCache(prefs, 'unitsTitleWEEK', '2024-05-02', 'C')).toBe('C');
    prefs.values.set('unitsTitleWEEK', '');
    expect(await throughDayCache(prefs, 'unitsTitleWEEK', '2024-05-02', 'D')).toBe('D');
    prefs.values.set('unitsTitleWEEK', '{broken');
    expect(await throughDayCache(prefs, 'unitsTitleWEEK', '2024-05-02', 'E')).toBe('E');
  });

  it.each(['assets/images/liverHome.png', 'assets/images/giftBox_four.png'])(
    'never reuses a stored %s',
    async (old) => {
      const prefs = new MemoryPreferences();
      // The entry carries today's date, so the picture name is the sole reason left to turn it
      // down.
      prefs.values.set('liverImageANY', JSON.stringify({ forDate: '2024-05-01', value: old }));
      expect(await throughDayCache(prefs, 'liverImageANY', '2024-05-01', 'new')).toBe('new');
    },
  );
});

describe('a card refresh', () => {
  // Builds a fresh controller with its own draw counter; just the marks, the store and today's
  // date vary between tests.
  function controller(marks: Map<string, FigureMark>, prefs: CardPreferences, today = '2024-05-17') {
    let draws = 0;
    const sources: ProgressFiguresSources = {
      dayMarks: () => marks,
      diaryDays: () => new Map(),
      hasSession: () => true,
      joinedDate: () => '2024-05-01T09:00:00Z',
      baseline: () => ({ units: 3, calories: 100, cost: 2.5 }),
      currency: () => ({ symbol: '£', rate: 1 }),
      today: () => today,
      preferences: prefs,
      // Each draw takes the next index, so a fresh draw is told from a kept one.
      randomIndex: (n) => draws++ % n,
    };
    return new ProgressFiguresController(sources);
  }

  it('draws the join-day title and a caption for a window without marks, and keeps them for the day', async () => {
    const prefs = new MemoryPreferences();
    const first = await controller(new Map(), prefs).savedCard('money', 'WEEK');
    expect(first).toMatchObject({ drinkFreeDays: 0, drinkDays: 0 });
    // Membership is checked rather than one fixed text, so the test does not depend on the order
    // in which picture, title and caption are drawn.
    expect(LiverPhrases.moneySavedAssets).toContain(first!.image);
    expect(LiverPhrases.liverPhrasesForMoneySavedWhenJoinDate).toContain(first!.title);
    expect(LiverPhrases.liverPhrasesForCostContentWhenJoinDate).toContain(first!.content);
    // After a restart the same words come back, drawn by another source.
    const again = await controller(new Map(), prefs).savedCard('money', 'WEEK');
    expect(again).toEqual(first);
    // A key is prefix plus period, and the money card's words sit under "cost" while its picture
    // sits under "money". Sorting removes the dependence on write order.
    expect([...prefs.values.keys()].sort()).toEqual(['costContentWEEK', 'costTitleWEEK', 'moneyImageWEEK']);
  });

  it('shows the sentence without a caption once the window holds marks; the caption key is not touched', async () => {
    const prefs = new MemoryPreferences();
    // Today is Friday 17 May 2024, so Monday 13 to Thursday 16 fall inside the week and count as
    // three drink-free days and one drink day.
    const marks = new Map([
      ['2024-05-13', free],
      ['2024-05-14', free],
      ['2024-05-15', free],
      ['2024-05-16', drink],
    ]);
    const figures = controller(marks, prefs);
    const card = await figures.savedCard('units', 'WEEK');
    expect(card).toMatchObject({ drinkFreeDays: 3, drinkDays: 1, content: '' });
    expect(LiverPhrases.liverPhrasesForUnitsWhenDrinkFree).toContain(card!.title);
    expect(prefs.values.has('unitsContentWEEK')).toBe(false);
    // Three drink-free days at a baseline of 3 units give 9.
    expect(sentenceText(figures.cardSentence('units', 'WEEK', card!.drinkFreeDays))).toBe(
      'You\u2019ve cutdown 9 units of alcohol this week',
    );
    // The day count 5 is passed in directly, not taken from the marks: 5 × 2.5 at rate 1 gives
    // 12.5, printed without a trailing zero.
    expect(sentenceText(figures.cardSentence('money', 'ANY', 5))).toBe(
      'You\u2019ve saved £12.5 by staying dry in total',
    );
  });

  it('keeps each period’s words apart and draws afresh on the next day', async () => {
    const prefs = new MemoryPreferences();
    const week = await controller(new Map(), prefs).savedCard('units', 'WEEK');
    await controller(new Map(), prefs).savedCard('units', 'MONTH');
    expect(prefs.values.has('unitsTitleMONTH')).toBe(true);
    // The MONTH refresh ran in between on the same store, so finding the week's own picture here
    // shows that it left the WEEK entry alone.
    expect(JSON.parse(prefs.values.get('liverImageWEEK')!)).toEqual({
      forDate: '2024-05-17',
      value: week!.image,
    });
    await controller(new Map(), prefs, '2024-05-18').savedCard('units', 'WEEK');
    expect(readDayCacheEntry(prefs.values.get('liverImageWEEK')!)?.forDate).toBe('2024-05-18');
  });

  it('refreshes nothing without a joined date', async () => {
    const prefs = new MemoryPreferences();
    // Built by hand because the helper above fixes the joined date.
    const figures = new ProgressFiguresController({
      dayMarks: () => new Map(),
      diaryDays: () => new Map(),
      hasSession: () => true,
      joinedDate: () => '',
      baseline: () => ({ units: 0, calories: 0, cost: 0 }),
      currency: () => ({ symbol: '£', rate: 1 }),
      today: () => '2024-05-17',
      preferences: prefs,
    });
    expect(await figures.savedCard('units', 'WEEK')).toBeNull();
    // The write counter shows that the refresh stopped before any picture, title or caption
    // reached the cache.
    expect(prefs.writes).toBe(0);
  });

  it('a caption that cannot be kept leaves the caption empty', async () => {
    const prefs = new MemoryPreferences();
    const failing: CardPreferences = {
      read: (d, k) => prefs.read(d, k),
      // Rejects the caption's key alone; picture and title still reach the real store.
      // `throughDayCache` awaits its write, so the rejection surfaces there in place of the
      // candidate.
      write: (k, v) =>
        k.startsWith('unitsContent') ? Promise.reject(new Error('disk full')) : prefs.write(k, v),
    };
    // Without marks a caption would normally be drawn, so the empty content comes from the failed
    // write and not from a sentence taking its place.
    const card = await controller(new Map(), failing).savedCard('units', 'YEAR');
    expect(card).toMatchObject({ content: '' });
    expect(card!.title).not.toBe('');
  });
});
