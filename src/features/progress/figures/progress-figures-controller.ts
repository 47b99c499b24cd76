import { computed, type IComputedValue } from 'mobx';
import type { PeriodKey } from '../../../core/util/date-conversion';
import { joinDayKey, type DayKey, type DayWindow, type FigureMarks } from './day-window';
import {
  certificateCounts,
  periodFigures,
  reportRowValues,
  reportTotals,
  reportWindowBounds,
  savingsFigures,
  streakFigures,
  type BaselinePerDay,
  type FigureBasis,
  type FigureCurrency,
  type FigureDiary,
  type PeriodFigures,
  type ReportRowValues,
  type ReportWindowBounds,
  type SavingsFigures,
  type StreakFigures,
} from './progress-figures';
import {
  CARD_KEY_PREFIXES,
  captionList,
  cardSentence,
  defaultRandomIndex,
  drawFrom,
  pictureList,
  throughDayCache,
  titleList,
  type CardPreferences,
  type CardSentence,
  type SavedCardKind,
} from './saved-cards';

/** Where the figures read from; each source may read observables, so screens follow them. */
export interface ProgressFiguresSources {
  /** The progress controller's day-mark map. */
  dayMarks(): FigureMarks;
  /** The diary controller's newest drinks of every day. */
  diaryDays(): FigureDiary;
  /** Whether a session is held at all. */
  hasSession(): boolean;
  /** The session user's `joined_date` as the backend sent it. */
  joinedDate(): string | null | undefined;
  /** The baseline per day (units, calories, money in the selected currency). */
  baseline(): BaselinePerDay;
  /** The selected currency's symbol and rate. */
  currency(): FigureCurrency;
  /** Today's local day key. */
  today(): DayKey;
  /** Where the cards keep their words for the day. */
  preferences: CardPreferences;
  /** Index in 0..n-1 for the cards' draws (an unseeded random source by default). */
  randomIndex?: (n: number) => number;
}

export interface SavedCardContent {
  drinkFreeDays: number;
  drinkDays: number;
  image: string;
  title: string;
  /** The caption; "" when the sentence shows. */
  content: string;
}

const PERIODS: readonly PeriodKey[] = ['WEEK', 'MONTH', 'YEAR', 'ANY'];

/**
 * The progress figures: the home tab's rings, savings and streaks, the saved cards of the
 * home slider, the report card and the certificate. Each figure is worked out afresh from
 * the day marks whenever they change (the home frame renews the map when a new day begins).
 */
export class ProgressFiguresController {
  private readonly periods: ReadonlyMap<PeriodKey, IComputedValue<PeriodFigures | null>>;
  private readonly streakValue: IComputedValue<StreakFigures | null>;
  private readonly randomIndex: (n: number) => number;

  constructor(private readonly sources: ProgressFiguresSources) {
    this.randomIndex = sources.randomIndex ?? defaultRandomIndex;
    this.periods = new Map(PERIODS.map((p) => [p, computed(() => periodFigures(p, this.basis()))]));
    this.streakValue = computed(() => streakFigures(this.basis()), { equals: sameStreaks });
  }

  /** The marks, the join day and today, as every figure starts from them. */
  basis(): FigureBasis {
    const marks = this.sources.dayMarks();
    const joinDay = this.sources.hasSession() ? joinDayKey(this.sources.joinedDate()) : null;
    return { marks, joinDay, today: this.sources.today() };
  }

  /** The period's counts; null without a session or a readable joined date. */
  periodFigures(period: PeriodKey): PeriodFigures | null {
    const value = this.periods.get(period);
    if (!value) throw new RangeError(`Invalid key: ${String(period)}`);
    return value.get();
  }

  /** Money saved and units cut down in the period; zero before anything can be counted. */
  savings(period: PeriodKey): SavingsFigures {
    return this.savingsOf(this.periodFigures(period)?.drinkFreeDays ?? 0);
  }

  /** Money saved and units cut down over so many drink-free days, at today's baseline and currency. */
  savingsOf(drinkFreeDays: number): SavingsFigures {
    return savingsFigures(drinkFreeDays, this.sources.baseline(), this.sources.currency());
  }

  /** Current and best streak over the whole history; null when nothing can be counted. */
  streaks(): StreakFigures | null {
    return this.streakValue.get();
  }

  // ---- Saved cards ------------------------------------------------------------------------

  /**
   * A card's words and counts for the period: picture, title and (without a marked day in
   * the window) caption drawn afresh, each kept for the rest of the day under its key. Null
   * when nothing can be counted yet; the card then keeps what it shows.
   */
  async savedCard(kind: SavedCardKind, period: PeriodKey): Promise<SavedCardContent | null> {
    const figures = this.periodFigures(period);
    if (!figures) return null;
    const today = this.sources.today();
    const keys = CARD_KEY_PREFIXES[kind];
    const prefs = this.sources.preferences;
    const counts = { drinkFreeDays: figures.drinkFreeDays, drinkDays: figures.drinkDays };
    const image = await throughDayCache(
      prefs,
      keys.image + period,
      today,
      drawFrom(pictureList(kind), this.randomIndex),
    );
    const title = await throughDayCache(
      prefs,
      keys.title + period,
      today,
      drawFrom(titleList(kind, counts), this.randomIndex),
    );
    let content = '';
    try {
      const captions = captionList(kind, counts);
      if (captions) {
        content = await throughDayCache(
          prefs,
          keys.content + period,
          today,
          drawFrom(captions, this.randomIndex),
        );
      }
    } catch {
      // A caption that cannot be kept leaves the sentence to show.
      content = '';
    }
    return { ...counts, image, title, content };
  }

  /** The sentence of a card over `drinkFreeDays` days. */
  cardSentence(kind: SavedCardKind, period: PeriodKey, drinkFreeDays: number): CardSentence {
    const baseline = this.sources.baseline();
    const perDay = kind === 'units' ? baseline.units : baseline.cost;
    return cardSentence(kind, period, drinkFreeDays * perDay, this.sources.currency().symbol);
  }

  // ---- Report card and certificate ----------------------------------------------------------

  /** The report's opening window and the picker's first and last day. */
  reportBounds(): ReportWindowBounds {
    return reportWindowBounds(this.basis(), this.sources.hasSession());
  }

  /** The report's four rows for a window. */
  reportRows(window: DayWindow): [ReportRowValues, ReportRowValues, ReportRowValues, ReportRowValues] {
    const totals = reportTotals(window, this.sources.dayMarks(), this.sources.diaryDays());
    return reportRowValues(totals, this.sources.baseline(), this.sources.currency());
  }

  /** The certificate's ring for a window. */
  certificateCounts(window: DayWindow): { totalDays: number; drinkFreeDays: number } {
    return certificateCounts(window, this.sources.dayMarks());
  }
}

function sameStreaks(a: StreakFigures | null, b: StreakFigures | null): boolean {
  return (
    a === b ||
    (a !== null && b !== null && a.currentStreak === b.currentStreak && a.longestStreak === b.longestStreak)
  );
}
