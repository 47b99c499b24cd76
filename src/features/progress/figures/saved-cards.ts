import * as J from '../../../core/json';
import type { PeriodKey } from '../../../core/util/date-conversion';
import type { DayCounts, DayKey } from './day-window';
import { cardUnitsPieces, shortPieces, type NumberPieces } from './figure-format';

// The two saved cards at the end of the home slider: units cut down and money saved in the
// selected period. Their picture, title and caption are drawn from fixed lists and kept for
// the rest of the local day, one set per card and period.

export type SavedCardKind = 'units' | 'money';

/** The fixed texts of the cards, in their order and with their repeats. */
export const LiverPhrases = {
  liverAssets: [
    'assets/images/liverVl.png',
    'assets/images/iverVl_two.png',
    'assets/images/iverVl_three.png',
  ],
  liverPhrasesForUnitsWhenJoinDate: ["Your Liver's Secret Wish", "Your Liver's Secret Wish"],
  liverPhrasesForUnitsWhenDrinkFree: [
    'Happy hepato-dance!',
    'Your liver thanks you',
    'Your liver is happy',
    'Feel better, liver better',
    'More energy, more you',
    'Hangover-free liver',
    'A liver a disco break',
    'Happy liver vibes',
  ],
  liverPhrasesForUnitsWhenDrinkDay: [
    'Hepato-hug!',
    'Liver whispers: chill',
    'Rest, your hero (liver)',
    'Breathe, it\u2019s okay',
    'Water, not cheers',
    'Slow down, shine bright',
  ],
  liverPhrasesForUnitsContentWhenJoinDate: ["Happy Start! Let's see where we go"],
  moneySavedAssets: [
    'assets/images/moneyVL.png',
    'assets/images/moneyVL_two.png',
    'assets/images/moneyVL_three.png',
  ],
  liverPhrasesForMoneySavedWhenJoinDate: ['Wallet check!', 'Every Day Counts!', 'Wallet Check!'],
  liverPhrasesForMoneySavedWhenDrinkFree: [
    'Booze down, budget up!',
    'Money in the bank',
    'Skip shots, fund goals',
    'Quids in, chin up!',
  ],
  liverPhrasesForMoneySavedWhenDrinkDay: [
    'Wallet whispers: chill',
    'Spend smart, win bigger',
    'Pennies turn to smiles',
    'Less splurge, more joy',
  ],
  liverPhrasesForCostContentWhenJoinDate: [
    'Wishing you to save more money',
    'Your future self will thank you',
    "Let's fill it with future fun",
  ],
} as const satisfies Record<string, readonly string[]>;

/** Preference key prefixes of the day cache: picture, title, caption. */
export const CARD_KEY_PREFIXES: Record<SavedCardKind, { image: string; title: string; content: string }> = {
  units: { image: 'liverImage', title: 'unitsTitle', content: 'unitsContent' },
  money: { image: 'moneyImage', title: 'costTitle', content: 'costContent' },
};

/** The period of the home frame's tab index: 0 week, 1 month, 2 year, anything else overall. */
export function periodOfTabIndex(index: number | null | undefined): PeriodKey {
  if (index === 0) return 'WEEK';
  if (index === 1) return 'MONTH';
  if (index === 2) return 'YEAR';
  return 'ANY';
}

type Counts = Pick<DayCounts, 'drinkFreeDays' | 'drinkDays'>;

const noMarkedDay = (c: Counts) => c.drinkFreeDays === 0 && c.drinkDays === 0;

export function pictureList(kind: SavedCardKind): readonly string[] {
  return kind === 'units' ? LiverPhrases.liverAssets : LiverPhrases.moneySavedAssets;
}

/** The title list for the window's counts. */
export function titleList(kind: SavedCardKind, counts: Counts): readonly string[] {
  const units = kind === 'units';
  if (noMarkedDay(counts)) {
    return units
      ? LiverPhrases.liverPhrasesForUnitsWhenJoinDate
      : LiverPhrases.liverPhrasesForMoneySavedWhenJoinDate;
  }
  if (counts.drinkDays < counts.drinkFreeDays) {
    return units
      ? LiverPhrases.liverPhrasesForUnitsWhenDrinkFree
      : LiverPhrases.liverPhrasesForMoneySavedWhenDrinkFree;
  }
  return units
    ? LiverPhrases.liverPhrasesForUnitsWhenDrinkDay
    : LiverPhrases.liverPhrasesForMoneySavedWhenDrinkDay;
}

/** The caption list when the window has no marked day; null when the sentence shows instead. */
export function captionList(kind: SavedCardKind, counts: Counts): readonly string[] | null {
  if (!noMarkedDay(counts)) return null;
  return kind === 'units'
    ? LiverPhrases.liverPhrasesForUnitsContentWhenJoinDate
    : LiverPhrases.liverPhrasesForCostContentWhenJoinDate;
}

/** A uniformly drawn element; `randomIndex(n)` gives 0..n-1. */
export function drawFrom(list: readonly string[], randomIndex: (n: number) => number): string {
  const i = randomIndex(list.length);
  return list[Math.min(list.length - 1, Math.max(0, Math.trunc(i)))] ?? '';
}

/** An unseeded draw from the platform's random source. */
export function defaultRandomIndex(n: number): number {
  return Math.floor(Math.random() * n);
}

/** One stored entry of the day cache. */
export interface DayCacheEntry {
  forDate: string;
  value: string;
}

const DAY_CACHE_ENTRY = J.fields({ forDate: J.requiredText, value: J.requiredText });

/** Reads a stored entry; anything but the JSON object the cache writes counts as no entry. */
export function readDayCacheEntry(text: string): DayCacheEntry | null {
  if (text === '') return null;
  try {
    return J.readJson(DAY_CACHE_ENTRY, J.parseJsonText(text, 'home card entry'), 'home card entry');
  } catch {
    // Anything but the JSON object the cache writes counts as no entry.
    return null;
  }
}

/** The written form, "forDate" before "value". */
export function writeDayCacheEntry(entry: DayCacheEntry): string {
  return JSON.stringify({ forDate: entry.forDate, value: entry.value });
}

export interface CardPreferences {
  read(defaultValue: string, key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
}

/**
 * Today's stored value of the key, or the candidate, which then becomes today's value. A
 * stored value naming one of the old home pictures is never reused.
 */
export async function throughDayCache(
  preferences: CardPreferences,
  key: string,
  today: DayKey,
  candidate: string,
): Promise<string> {
  const entry = readDayCacheEntry(await preferences.read('', key));
  if (
    entry !== null &&
    entry.forDate === today &&
    !entry.value.includes('liverHome') &&
    !entry.value.includes('giftBox')
  ) {
    return entry.value;
  }
  await preferences.write(key, writeDayCacheEntry({ forDate: today, value: candidate }));
  return candidate;
}

/** The words that end a card's sentence. */
export function periodPhrase(period: PeriodKey): string {
  switch (period) {
    case 'WEEK':
      return ' this week';
    case 'MONTH':
      return ' this month';
    case 'YEAR':
      return ' this year';
    default:
      return ' in total';
  }
}

/** The sentence of a card in its pieces; `bold` pieces carry the figure. */
export interface CardSentence {
  lead: string;
  verb: string;
  symbol: string;
  figure: NumberPieces;
  tail: string;
}

/** "You’ve cutdown 9 units of alcohol this week" / "You’ve saved £12.5 by staying dry in total". */
export function cardSentence(
  kind: SavedCardKind,
  period: PeriodKey,
  value: number,
  symbol: string,
): CardSentence {
  if (kind === 'units') {
    return {
      lead: 'You\u2019ve ',
      verb: 'cutdown ',
      symbol: '',
      figure: cardUnitsPieces(value),
      tail: ` units of alcohol${periodPhrase(period)}`,
    };
  }
  return {
    lead: 'You\u2019ve ',
    verb: 'saved ',
    symbol,
    figure: shortPieces(value),
    tail: ` by staying dry${periodPhrase(period)}`,
  };
}

/** Plain text of a sentence (tests and accessible labels). */
export function sentenceText(s: CardSentence): string {
  return `${s.lead}${s.verb}${s.symbol}${s.figure.number}${s.figure.suffix}${s.tail}`;
}
