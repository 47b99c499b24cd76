import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { userMessageOf } from '../../../core/api/user-message';
import { DateConversion } from '../../../core/util/date-conversion';
import type { AddToDiaryOptions, TimeOfDay } from '../../diary/drinks-controller-bloc';
import {
  cloneSession,
  type DrinkSession,
  type SelectedDrinkCustomization,
} from '../../diary/models/selected-drink-customization';
import type { DrinkMeasureType, DrinkStrengthType, DrinkType } from '../../diary/models/drink-types';
import { ProgressType } from '../models/progress-type';

// The corrections a user makes to a day from the calendar: a new outcome, a cleared day,
// a drink day made drink-free, or the day's drinks edited. Each waits for the store; a
// failure comes back as the message to show, and the loader is always taken down.

export interface CorrectionDayMarks {
  addMyProgress(forDate: string, progressType: ProgressType): Promise<boolean>;
}

export interface CorrectionDiary {
  currentSession: DrinkSession;
  deviationReference: DrinkSession;
  drinksDeviate: boolean;
  consumptionStart: TimeOfDay | null;
  clearCurrentSessionForPopUp(): void;
  updateDrinks(
    measure: DrinkMeasureType,
    strength: DrinkStrengthType,
    type: DrinkType,
    count: number,
    options?: { isBaseline?: boolean; overwriteQuantity?: boolean },
  ): void;
  checkDrinksDeviation(
    measure: DrinkMeasureType,
    strength: DrinkStrengthType,
    type: DrinkType,
    target: DrinkSession,
  ): void;
  addToDairy(day?: Date | null, options?: AddToDiaryOptions): Promise<boolean>;
}

export interface CorrectionLoader {
  callAppLoader(options?: { loadingText?: string }): void;
  dismissAppLoader(): void;
}

/** How a correction ended: stored, or the message that tells the user it was not. */
export type CorrectionResult = { ok: true } | { ok: false; message: string };

const OK: CorrectionResult = { ok: true };

export class DayCorrections {
  constructor(
    private readonly marks: CorrectionDayMarks,
    private readonly diary: CorrectionDiary,
    private readonly loader: CorrectionLoader,
  ) {}

  /** Runs the steps under the loader; the first that fails ends the run with its message. */
  private async underLoader(steps: () => Promise<void>, loadingText?: string): Promise<CorrectionResult> {
    this.loader.callAppLoader(loadingText ? { loadingText } : {});
    try {
      await steps();
      return OK;
    } catch (error) {
      return { ok: false, message: userMessageOf(error) };
    } finally {
      this.loader.dismissAppLoader();
    }
  }

  private async mark(date: Date, type: ProgressType): Promise<void> {
    if (!(await this.marks.addMyProgress(DateConversion.dayKey(date), type))) {
      throw new Error('The day mark was not stored');
    }
  }

  /** A drink-free or champion day becomes a planned or unplanned drink day. */
  changeOutcome(
    date: Date,
    type: ProgressType.plannedDrink | ProgressType.unPlannedDrink,
  ): Promise<CorrectionResult> {
    return this.underLoader(() => this.mark(date, type));
  }

  /** A drink day becomes drink-free: the mark first, then its drinks are emptied. */
  makeDrinkFree(date: Date): Promise<CorrectionResult> {
    return this.underLoader(async () => {
      await this.mark(date, ProgressType.drinkFree);
      await this.diary.addToDairy(date, { clearAllEntry: true });
    });
  }

  /** The day's mark and drinks are cleared. */
  removeProgress(date: Date): Promise<CorrectionResult> {
    return this.underLoader(async () => {
      await this.mark(date, ProgressType.removed);
      await this.diary.addToDairy(date, { clearAllEntry: true, clearDataForCurrentTimeline: true });
    });
  }

  /** Starts editing a day's stored drinks (none counts as empty). */
  openEditor(stored: DrinkSession | null | undefined): DayDrinkEditor {
    return new DayDrinkEditor(this.diary, stored ?? new Map<string, SelectedDrinkCustomization>());
  }

  /** Stores the edited drinks as the day's drinks; entries lowered to 0 are dropped. */
  saveEditor(editor: DayDrinkEditor, date: Date): Promise<CorrectionResult> {
    return this.underLoader(async () => {
      editor.loadIntoCurrentSession();
      await this.diary.addToDairy(date, { clearSelectedDayDrinkReminderTab: true });
    }, 'Saving');
  }
}

/** The hour and minute at the start of a stored "HH:mm:ss"; none when it does not start so. */
export function startOfDrinking(stored: string | null | undefined): TimeOfDay | null {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(stored ?? '');
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** The drink-day editor's copy of the day's drinks, changed by its steppers. */
export class DayDrinkEditor {
  edited: DrinkSession;

  constructor(
    private readonly diary: CorrectionDiary,
    stored: DrinkSession,
  ) {
    this.edited = cloneSession(stored);
    makeObservable<DayDrinkEditor>(this, { edited: observableRef, change: action });
    const first = stored.values().next().value;
    runInAction(() => {
      diary.clearCurrentSessionForPopUp();
      diary.drinksDeviate = false;
      diary.deviationReference = cloneSession(stored);
      diary.consumptionStart = startOfDrinking(first?.consumptionTime);
    });
  }

  get entries(): Array<[string, SelectedDrinkCustomization]> {
    return [...this.edited];
  }

  /** "Save" does something only once the list differs from what is stored. */
  get canSave(): boolean {
    return this.diary.drinksDeviate;
  }

  change(entry: SelectedDrinkCustomization, quantity: number): void {
    this.diary.updateDrinks(entry.drinkMeasureType, entry.drinkStrengthType, entry.drinkType, quantity, {
      overwriteQuantity: true,
    });
    const next = new Map(this.edited);
    this.diary.checkDrinksDeviation(entry.drinkMeasureType, entry.drinkStrengthType, entry.drinkType, next);
    this.edited = next;
  }

  /** Makes the diary's edited session the listed entries, in the list's order. */
  loadIntoCurrentSession(): void {
    runInAction(() => {
      this.diary.currentSession = cloneSession(this.edited);
    });
  }
}
