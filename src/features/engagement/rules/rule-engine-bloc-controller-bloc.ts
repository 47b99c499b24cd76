import { startOfWeek, subDays } from 'date-fns';
import { reportError } from '../../../core/crash/detached';
import { dayNumberOf } from '../../../core/util/date-calendar';
import { DateConversion, type Streaks } from '../../../core/util/date-conversion';
import { StreakMemo } from '../../../core/util/day-streaks';
import type { Clock } from '../../../platform/clock';
import type { UserProfileSectionAPIModel } from '../../account/models/user-profile';
import type { UserDidNotDrink } from '../../progress/models/user-did-not-drink';
import type { ProgressByDate } from '../../progress/progress-view-controller';
import { ruleEvaluatorV2 } from './rule-evaluator';

/**
 * How bound values are written into the text:
 * - `text`: as they are (plain message templates);
 * - `number`: each value must be a decimal number, or the binding fails (conditions);
 * - `jsonString`: escaped for the inside of a JSON string (view-tree templates).
 */
export type KeywordValueForm = 'text' | 'number' | 'jsonString';

export interface KeywordBindingOptions {
  isReminderCard?: boolean;
  valueForm?: KeywordValueForm;
}

/** A keyword whose value cannot be computed, or a value unfit for where it goes. */
export class RuleBindingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuleBindingError';
  }
}

/** What the keyword values are computed from. */
export interface RuleEngineSources {
  /** The newest, not cleared mark of a day "yyyy-MM-dd" from the store. */
  dayMarkOf(forDate: string): Promise<UserDidNotDrink | undefined>;
  /** The in-memory day marks by day. */
  dayMarks(): ProgressByDate;
  /** The in-memory marks from the first day through the last. */
  marksBetween(first: Date, last: Date): UserDidNotDrink[];
  profile(): UserProfileSectionAPIModel | null;
  /** The session user's joined date as the backend sent it. */
  joinedDateText(): string | null | undefined;
  /** The local calendar day the user joined, at local midnight. */
  joinedDay(): Date | null;
  /** The documents folder, "" until it is known. */
  documentsPath(): string;
}

/** The keywords, in the order they are bound. */
export const RULE_KEYWORDS = [
  'IS_REMINDER_CARD',
  'DRINK_DAY_FOR_TODAY',
  'FIRST_NAME',
  'DRINK_FREE_DAY_IN_CURRENT_GOAL',
  'DRINK_FREE_DAY_COUNT_IN_THE_WEEK',
  'DRINK_DAY_COUNT_IN_THE_WEEK',
  'DRINK_FREE_DAY_COUNT_FROM_START',
  'PATIENT_AGE',
  'YESTERDAY_CHAMPION_DAY',
  'YESTERDAY_DRINK_FREE_DAY',
  'CHAMPION_DAY_FOR_TODAY',
  'DRINK_FREE_DAY_FOR_TODAY',
  'COPING_STRATEGY_COUNT',
  'DEVICE_FILE_PATH',
  'SELECTED_HEALTH_CONDITION_COUNT',
  'DRINK_DAY_FOR_THAT_DAY',
  'CURRENT_DAY_FROM_JOINED_DATE',
  'YESTERDAY_DRINK_DAY',
  'CURRENT_WEEK_COUNT',
] as const;

export type RuleKeyword = (typeof RULE_KEYWORDS)[number];

const DECIMAL_NUMBER = /^-?\d+(?:\.\d+)?$/;
// Longest first, so the pattern never takes a shorter keyword out of a longer one.
const KEYWORD_PATTERN = new RegExp([...RULE_KEYWORDS].sort((a, b) => b.length - a.length).join('|'), 'g');

/** The text escaped for the inside of a JSON string. */
export function jsonStringContent(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/** "-1" no mark or an undecided one, "0" drink-free, "1" a drinking day. */
function drinkCode(mark: UserDidNotDrink | undefined): string {
  if (mark?.didNotDrink === undefined || mark.didNotDrink === null) return '-1';
  return mark.didNotDrink ? '0' : '1';
}

/** "-1" no mark, "1" a champion day, else "0". */
function championCode(mark: UserDidNotDrink | undefined): string {
  if (!mark) return '-1';
  return mark.difficulty === true ? '1' : '0';
}

/** "-1" no mark, "1" a drink-free day that was not a champion day, else "0". */
function drinkFreeCode(mark: UserDidNotDrink | undefined): string {
  if (!mark) return '-1';
  return mark.didNotDrink === true && mark.difficulty !== true ? '1' : '0';
}

/** Whole years from a date of birth "yyyy-MM-dd" to today, counting a birthday only once it has come. */
function ageOn(dob: string, today: Date): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob.trim());
  const birth = m ? DateConversion.dayFromKey(dob.trim()) : null;
  if (!m || !birth || DateConversion.dayKey(birth) !== dob.trim()) {
    throw new RuleBindingError('The date of birth cannot be read');
  }
  const month = Number(m[2]);
  const day = Number(m[3]);
  const todayMonth = today.getMonth() + 1;
  const beforeBirthday = todayMonth < month || (todayMonth === month && today.getDate() < day);
  return today.getFullYear() - Number(m[1]) - (beforeBirthday ? 1 : 0);
}

/**
 * Binds the keywords of server conditions and message templates to the user's own data
 * and evaluates the conditions.
 */
export class RuleEngineBlocControllerBloc {
  /** The day being recorded on the sleep-and-feelings screens, "yyyy-MM-dd"; null until one opens. */
  forDate: string | null = null;
  /** The streaks of the marks last read; the marks map is replaced whole when a mark changes. */
  private readonly streaks = new StreakMemo();

  /** Makes `day` ("yyyy-MM-dd") the day the sleep-and-feelings messages are evaluated for. */
  setForDate(day: string): void {
    this.forDate = day;
  }

  constructor(
    private readonly sources: RuleEngineSources,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  /**
   * The text with every keyword replaced by its value. Only the data of keywords the
   * text holds is read; bound values are not searched for keywords again.
   */
  async ruleOrMessageKeyWordsParser(text: string, options: KeywordBindingOptions = {}): Promise<string> {
    const isReminderCard = options.isReminderCard ?? false;
    const form = options.valueForm ?? 'text';
    const values = new Map<string, string>();
    for (const keyword of RULE_KEYWORDS) {
      if (!text.includes(keyword)) continue;
      const value = await this.keywordValue(keyword, isReminderCard);
      // A keyword without a value stays in the text as it is.
      if (value === null) continue;
      if (form === 'number' && !DECIMAL_NUMBER.test(value)) {
        throw new RuleBindingError(`${keyword} is not a number here`);
      }
      values.set(keyword, form === 'jsonString' ? jsonStringContent(value) : value);
    }
    if (values.size === 0) return text;
    return text.replace(KEYWORD_PATTERN, (keyword) => values.get(keyword) ?? keyword);
  }

  /** Binds the condition's keywords (each to a number) and evaluates it. */
  async ruleEngineInference(condition: string, options: { isReminderCard?: boolean } = {}): Promise<boolean> {
    const bound = await this.ruleOrMessageKeyWordsParser(condition, {
      isReminderCard: options.isReminderCard ?? false,
      valueForm: 'number',
    });
    return ruleEvaluatorV2(bound);
  }

  /**
   * The drink-free streaks: "ls" the longest run, "cs" the current one, counted from the
   * first drink-free day (or the joined date) through today; empty when the user has no
   * joined date or the count fails.
   */
  getCurrentStreakValue(): Partial<Streaks> {
    if (!this.sources.joinedDateText()) return {};
    try {
      const streaks = this.streaks.of(this.sources.dayMarks(), dayNumberOf(this.clock.now()));
      // Without a drink-free day the count starts at the joined date, which must be known.
      if (streaks.ls === 0 && !this.sources.joinedDay()) return {};
      return streaks;
    } catch (error) {
      reportError(error);
      return {};
    }
  }

  /** A keyword's value; null leaves the keyword in the text. */
  private async keywordValue(keyword: RuleKeyword, isReminderCard: boolean): Promise<string | null> {
    const today = DateConversion.localDayOf(this.clock.now());
    const todayKey = DateConversion.dayKey(today);
    const yesterdayKey = DateConversion.dayKey(subDays(today, 1));
    switch (keyword) {
      case 'IS_REMINDER_CARD':
        return isReminderCard ? '1' : '0';
      case 'DRINK_DAY_FOR_TODAY':
        return drinkCode(await this.sources.dayMarkOf(todayKey));
      case 'FIRST_NAME':
        return this.sources.profile()?.patientProfile?.user?.firstName ?? '';
      case 'DRINK_FREE_DAY_IN_CURRENT_GOAL':
        return String(this.streakEntry('cs'));
      case 'DRINK_FREE_DAY_COUNT_IN_THE_WEEK':
        return String(this.weekMarks().filter((mark) => mark.didNotDrink === true).length);
      case 'DRINK_DAY_COUNT_IN_THE_WEEK':
        return String(this.weekMarks().filter((mark) => mark.didNotDrink === false).length);
      case 'DRINK_FREE_DAY_COUNT_FROM_START':
        return String(this.streakEntry('ls'));
      case 'PATIENT_AGE': {
        const dob = this.sources.profile()?.patientProfile?.userHealthInfo?.dob;
        if (!dob) return null;
        return String(ageOn(dob, today));
      }
      case 'YESTERDAY_CHAMPION_DAY':
        return championCode(await this.sources.dayMarkOf(yesterdayKey));
      case 'YESTERDAY_DRINK_FREE_DAY':
        return drinkFreeCode(await this.sources.dayMarkOf(yesterdayKey));
      case 'CHAMPION_DAY_FOR_TODAY':
        return championCode(await this.sources.dayMarkOf(todayKey));
      case 'DRINK_FREE_DAY_FOR_TODAY':
        return drinkFreeCode(await this.sources.dayMarkOf(todayKey));
      case 'COPING_STRATEGY_COUNT':
      case 'SELECTED_HEALTH_CONDITION_COUNT':
        return '0';
      case 'DEVICE_FILE_PATH':
        return this.sources.documentsPath() || '';
      case 'DRINK_DAY_FOR_THAT_DAY':
        return this.forDate === null ? '-1' : drinkCode(await this.sources.dayMarkOf(this.forDate));
      case 'CURRENT_DAY_FROM_JOINED_DATE': {
        const joined = this.sources.joinedDay();
        if (!joined) return '1';
        return DateConversion.getDateDifference(today, joined).inDays === 0 ? '0' : '1';
      }
      case 'YESTERDAY_DRINK_DAY':
        return drinkCode(await this.sources.dayMarkOf(yesterdayKey));
      case 'CURRENT_WEEK_COUNT': {
        const joined = this.sources.joinedDay();
        if (!joined) throw new RuleBindingError('The week count needs the joined date');
        return String(DateConversion.calculateWeekBasedOnDate(today, joined));
      }
    }
  }

  private streakEntry(entry: keyof Streaks): number {
    try {
      return this.getCurrentStreakValue()[entry] ?? 0;
    } catch {
      // The streaks above report their own failure.
      return 0;
    }
  }

  private weekMarks(): UserDidNotDrink[] {
    const now = this.clock.now();
    return this.sources.marksBetween(startOfWeek(now, { weekStartsOn: 1 }), now);
  }
}
