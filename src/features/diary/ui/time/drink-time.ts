import { runInAction } from 'mobx';
import { DateConversion } from '../../../../core/util/date-conversion';
import { clock } from '../../../../platform/clock';
import type { DrinksControllerBloc, TimeOfDay } from '../../drinks-controller-bloc';
import type { DrinkConsumptionTime } from '../../models/drink-consumption-time';

/** The start time of a preset without one. */
export const DEFAULT_PRESET_START = '01:00:00';
/** Where the time chooser opens when no start time is set. */
export const DEFAULT_CHOOSER_TIME: TimeOfDay = { hour: 20, minute: 0 };
/** The refusal of a start time that is not in the past. */
export const TIME_NOT_BEFORE_NOW = 'Choose a time earlier than the current time';

const WHOLE_NUMBER = /^[+-]?\d+$/;

function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !WHOLE_NUMBER.test(text)) return null;
  return Number.parseInt(text, 10);
}

/**
 * The time of day a preset sets: the hours and minutes of its start time ("01:00:00" when it
 * has none). Null when those two parts are not whole numbers of a real time of day.
 */
export function presetStartTime(preset: Pick<DrinkConsumptionTime, 'startTime'>): TimeOfDay | null {
  const parts = (preset.startTime ?? DEFAULT_PRESET_START).split(':');
  const hour = wholeNumber(parts[0]);
  const minute = wholeNumber(parts[1]);
  if (hour === null || minute === null) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return { hour, minute };
}

/** The local moment on the calendar day of `day` at the given hour and minute (zero seconds). */
export function startMomentOn(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** A start time may be used only when that moment on the day lies strictly before now. */
export function isStartBeforeNow(day: Date, time: TimeOfDay, now: Date = clock().now()): boolean {
  return startMomentOn(day, time).getTime() < now.getTime();
}

function format(moment: Date, pattern: string): string {
  return DateConversion.formatDate(DateConversion.toIsoString(moment), DateConversion.wirePattern, pattern);
}

/** The start time as shown, on the day given: "08:30 PM". */
export function formatStartTime(day: Date, time: TimeOfDay): string {
  return format(startMomentOn(day, time), 'hh:mm a');
}

/** The day as shown on the date line: "Fri, 5 Jan 2024". */
export function formatDayLine(day: Date): string {
  return format(day, 'EEE, d LLL yyyy');
}

/** The day an open diary page adds drinks for; today when none is set. */
export function dayToAddDrinks(bloc: DrinksControllerBloc): Date {
  return bloc.dateToAddDrinks ?? clock().now();
}

/** Makes `time` the start of the drinking being recorded, everywhere it is shown. */
export function setConsumptionStart(bloc: DrinksControllerBloc, time: TimeOfDay): void {
  runInAction(() => {
    bloc.consumptionStart = { hour: time.hour, minute: time.minute };
  });
}

/** The time chooser's value for a time of day: a local ISO date-time on the given day. */
export function chooserValue(day: Date, time: TimeOfDay): string {
  return DateConversion.toIsoString(startMomentOn(day, time)).slice(0, 19);
}

/** The time of day of a value the time chooser gave back, or null when it is not one. */
export function timeOfChooserValue(value: unknown): TimeOfDay | null {
  const text: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof text !== 'string') return null;
  const match = /(?:T|^)(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}
