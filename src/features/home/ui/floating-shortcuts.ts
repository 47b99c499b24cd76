import type { SelectedDrinkCustomization } from '../../diary/models/selected-drink-customization';
import type { UserDidNotDrink } from '../../progress/models/user-did-not-drink';
import { ProgressType } from '../../progress/models/progress-type';

// How the centre shortcut of the bottom bar reads today: its picture, label and colour,
// and the texts of its two quick actions.

export type ShortcutDayState = 'none' | 'champion' | 'drinkFree' | 'drinkDay';

/** Above this many units a drink day shows in red; at or below it in yellow. */
export const RED_DAY_UNITS = 4;

export const ADD_PROGRESS_IMAGE = 'assets/images/add_progress.png';
export const ADD_DRINK_IMAGE = 'assets/images/drink_day_red.png';

/** A cleared day counts as not marked. */
export function shortcutDayState(mark: UserDidNotDrink | null | undefined): ShortcutDayState {
  if (!mark || mark.reset === true) return 'none';
  if (mark.didNotDrink === true) return mark.difficulty === true ? 'champion' : 'drinkFree';
  return 'drinkDay';
}

/** Today's units: the sum over the day's entries, a missing value counting 0. */
export function sessionUnits(entries: Iterable<SelectedDrinkCustomization> | undefined): number {
  let sum = 0;
  for (const e of entries ?? []) sum += e.totalDrinkUnits ?? 0;
  return sum;
}

/** The day's picture; `legend` gives the chosen legend of a champion or drink-free day. */
export function shortcutDayIcon(
  state: ShortcutDayState,
  drinkType: number | null | undefined,
  units: number,
  legend: (type: ProgressType) => string,
): string {
  switch (state) {
    case 'none':
      return ADD_PROGRESS_IMAGE;
    case 'champion':
      return legend(ProgressType.champion);
    case 'drinkFree':
      return legend(ProgressType.drinkFree);
    case 'drinkDay': {
      const colour = units > RED_DAY_UNITS ? 'red' : 'yellow';
      const type = drinkType ?? 0;
      const suffix = type === 0 ? '' : type === 1 ? '_unplan' : '_plan';
      return `assets/images/drink_day_${colour}${suffix}.png`;
    }
  }
}

export const SHORTCUT_LABEL: Record<ShortcutDayState, { text: string; colour: string }> = {
  none: { text: 'Add', colour: '#AEB7BD' },
  champion: { text: 'Today', colour: '#57B583' },
  drinkFree: { text: 'Today', colour: '#22BF6B' },
  drinkDay: { text: 'Today', colour: '#FC7979' },
};

export const TODAY_ENTRY_TEXT: Record<ShortcutDayState, string> = {
  none: "Add today's progress",
  champion: 'You stayed champion today',
  drinkFree: 'You stayed dry today',
  drinkDay: 'You had a drink today',
};

export function addDrinkText(units: number): string {
  return units > 0 ? 'Add more drink' : 'Add a drink';
}
