import { isPlatform } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { routeArg, type RouteArgs } from '../../../../core/navigation/navigation';
import { DateConversion } from '../../../../core/util/date-conversion';
import { clock } from '../../../../platform/clock';
import type { DrinksControllerBloc } from '../../drinks-controller-bloc';

export const DRINK_DIARY_ROUTE = '/addDrinkDiary';
export const BASELINE_DRINK_ROUTE = '/baselineDrinkScreen';

/**
 * The day of a "dateToAddDrinks" argument: a date-time, or its text (a "yyyy-MM-dd" day is
 * that local day). None for an absent or unreadable value, which means today.
 */
export function dayArgument(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') {
    const day = DateConversion.dayFromKey(value);
    if (day) return day;
    const moment = new Date(value);
    return Number.isNaN(moment.getTime()) ? null : moment;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  return null;
}

export interface DiaryPageArguments {
  dateToAddDrinks: Date | null;
  addedViaNotification: boolean;
}

export function readDiaryPageArguments(args: RouteArgs | undefined): DiaryPageArguments {
  return {
    dateToAddDrinks: dayArgument(routeArg<unknown>(args, 'dateToAddDrinks', null)),
    addedViaNotification: routeArg<unknown>(args, 'addedViaNotification', false) === true,
  };
}

/** Every opening of a diary page sets the day it adds drinks for: the argument, or now. */
export function setDayBeingAdded(bloc: DrinksControllerBloc, day: Date | null): void {
  runInAction(() => {
    bloc.dateToAddDrinks = day ?? clock().now();
  });
}

export function setAddedViaNotification(bloc: DrinksControllerBloc, value: boolean): void {
  runInAction(() => {
    bloc.addedViaNotification = value;
  });
}

/** The back arrow of the diary pages: the rounded one on iOS, the outlined one elsewhere. */
export function backArrowIcon(): string {
  return isPlatform('ios') ? chevronBack : arrowBack;
}
