import { action, computed, makeObservable, observable } from 'mobx';
import type { DrinksControllerBloc } from '../../drinks-controller-bloc';
import type { AlcoholStrength, DrinkCategory } from '../../models/drink-master';
import { DrinkMeasureType, DrinkStrengthType } from '../../models/drink-types';
import { clock } from '../../../../platform/clock';
import { dayToAddDrinks, isStartBeforeNow } from '../time/drink-time';
import type { DrinkTimeBlockState } from '../time/drinks-time-block';

export const MIN_QUANTITY = 0;
export const MAX_QUANTITY = 10;

/** The label of a strength choice: one line, or the name over a range line. */
export interface StrengthLabel {
  name: string;
  /** The range line, or null for a one-line label such as "Standard (40%)". */
  range: string | null;
}

export function strengthLabel(strength: AlcoholStrength): StrengthLabel {
  return strength.hasBand
    ? { name: strength.strengthName, range: strength.rangeText }
    : { name: strength.label, range: null };
}

/** Why a drink was not added: no whole drink chosen yet, or a start time not in the past. */
export type SaveRefusal = 'incomplete' | 'timeNotBeforeNow';

/**
 * What one open customisation sheet has chosen so far: measure, strength and count. Nothing
 * of it reaches the diary until a save button adds the drink to the session being edited.
 */
export class DrinkCustomizationState {
  selectedMeasure: DrinkMeasureType = DrinkMeasureType.NONE;
  selectedStrength: DrinkStrengthType = DrinkStrengthType.NONE;
  selectedQuantity = 1;

  constructor(
    private readonly bloc: DrinksControllerBloc,
    readonly drinkCategory: DrinkCategory,
    readonly isBaseline: boolean,
    /** The start time of the diary variant; none for the baseline week. */
    readonly time: DrinkTimeBlockState | null,
  ) {
    makeObservable<DrinkCustomizationState>(this, {
      selectedMeasure: observable,
      selectedStrength: observable,
      selectedQuantity: observable,
      measureChosen: computed,
      strengthChosen: computed,
      showMeasures: computed,
      canSave: computed,
      description: computed,
      chooseMeasure: action,
      chooseStrength: action,
      setQuantity: action,
    });
  }

  get measureChosen(): boolean {
    return this.selectedMeasure !== DrinkMeasureType.NONE;
  }

  get strengthChosen(): boolean {
    return this.selectedStrength !== DrinkStrengthType.NONE;
  }

  /** The measures are offered in the diary only once a start time is chosen. */
  get showMeasures(): boolean {
    return this.time === null || this.time.chosenStartTime !== null;
  }

  /** Both save buttons and the header's description are there only for a whole drink. */
  get canSave(): boolean {
    return this.measureChosen && this.strengthChosen && this.selectedQuantity !== 0;
  }

  /** "2 pints of regular beer", or "" while the drink is not complete. */
  get description(): string {
    if (!this.canSave || this.selectedQuantity < 1) return '';
    return this.bloc.getDrinksCustomizationName(
      this.selectedMeasure,
      this.selectedStrength,
      this.drinkCategory.drinkType,
      {
        quantity: this.selectedQuantity,
      },
    );
  }

  chooseMeasure(measure: DrinkMeasureType): void {
    if (this.drinkCategory.alcoholMeasureList.has(measure)) this.selectedMeasure = measure;
  }

  chooseStrength(strength: DrinkStrengthType): void {
    if (this.drinkCategory.alcoholStrengthList.has(strength)) this.selectedStrength = strength;
  }

  setQuantity(quantity: number): void {
    this.selectedQuantity = Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, Math.trunc(quantity)));
  }

  /**
   * Adds the drink to the session being edited. The diary refuses a start time that does not
   * lie before the present moment on the day being logged; then nothing is added.
   */
  addToSession(now: Date = clock().now()): SaveRefusal | null {
    if (!this.canSave) return 'incomplete';
    if (this.time) {
      const start = this.time.chosenStartTime;
      if (!start || !isStartBeforeNow(dayToAddDrinks(this.bloc), start, now)) return 'timeNotBeforeNow';
    }
    this.bloc.updateDrinks(
      this.selectedMeasure,
      this.selectedStrength,
      this.drinkCategory.drinkType,
      this.selectedQuantity,
      {
        isBaseline: this.isBaseline,
      },
    );
    return null;
  }
}
