import { alertCircle, wineOutline } from 'ionicons/icons';
import { SnackBarOverlay } from '../../../../ui-kit/snack-bar/snack-bar-overlay';
import { clock } from '../../../../platform/clock';
import type { DrinksControllerBloc, TimeOfDay } from '../../drinks-controller-bloc';
import { DrinkCustomizationMap } from '../../models/selected-drink-customization';

// The rules shared by the screens that save a session: when a save may go ahead, what a
// refusal says, and what the user is told afterwards.

export const DRINKS_ADDED_TEXT = 'Drinks added';
export const NO_START_TIME_TEXT = 'Please give the time of drink consumption';
export const EMPTY_SESSION_TEXT = 'Please add at least one drink to proceed';
export const UNCHANGED_BASELINE_TEXT = 'No changes to save';
export const FUTURE_START_TEXT = 'Choose a time earlier than the current time';
export const RECENT_EMPTY_TEXT = 'Please add at-least one drink before you save';

export interface SaveContext {
  isBaseline: boolean;
  /** The baseline step of the onboarding wizard: an unchanged baseline may be saved again. */
  isTrueBaseline: boolean;
}

/** The session's total cost in the base currency, to one decimal (absent costs count 0). */
export function sessionBaseCost(bloc: DrinksControllerBloc): number {
  let sum = 0;
  for (const e of bloc.currentSession.values()) sum += e.totalCost ?? 0;
  const back = Number(sum.toFixed(1));
  return Number.isFinite(back) ? back : 0;
}

/** How many drinks the session holds: entries whose steppers went back to 0 count none. */
export function sessionDrinkCount(bloc: DrinksControllerBloc): number {
  let count = 0;
  for (const e of bloc.currentSession.values()) count += Math.max(0, e.quantity);
  return count;
}

/** The edited session differs from the stored baseline week. */
export function sessionDiffersFromBaseline(bloc: DrinksControllerBloc): boolean {
  return !new DrinkCustomizationMap(bloc.currentSession).equals(
    new DrinkCustomizationMap(bloc.baselineSession),
  );
}

/** The weekly cost being edited is set and differs from the stored one. */
export function weeklyCostChanged(bloc: DrinksControllerBloc): boolean {
  return bloc.editedWeeklyCost > 0 && bloc.editedWeeklyCost !== bloc.baselineWeeklyCost;
}

/**
 * Why the all-categories page would refuse to save now, or null when it would save. A
 * diary day saves any session holding at least one drink; the stand-alone baseline only a changed week or
 * weekly cost; the wizard's step saves whatever the week holds.
 */
export function allDrinksRefusal(
  bloc: DrinksControllerBloc,
  { isBaseline, isTrueBaseline }: SaveContext,
): string | null {
  if (sessionDrinkCount(bloc) === 0) return EMPTY_SESSION_TEXT;
  if (!isBaseline || isTrueBaseline) return null;
  if (sessionDiffersFromBaseline(bloc) || weeklyCostChanged(bloc)) return null;
  return UNCHANGED_BASELINE_TEXT;
}

/** The local moment drinking started: the day being added at the start time (now's hour and minute without one). */
export function startMoment(
  day: Date | null | undefined,
  start: TimeOfDay | null,
  now: Date = clock().now(),
): Date {
  const d = day ?? now;
  const time = start ?? { hour: now.getHours(), minute: now.getMinutes() };
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), time.hour, time.minute, 0, 0);
}

/** A start that is not before now cannot be recorded. */
export function startIsInFuture(
  day: Date | null | undefined,
  start: TimeOfDay | null,
  now: Date = clock().now(),
): boolean {
  return startMoment(day, start, now).getTime() >= now.getTime();
}

export function showWarning(text: string): void {
  SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, {
    iconData: alertCircle,
    subTitle: text,
  });
}

export function showDrinksAdded(): void {
  SnackBarOverlay.animatedSnackBar(undefined, wineOutline, DRINKS_ADDED_TEXT);
}
