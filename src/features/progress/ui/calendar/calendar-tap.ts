/*
 * Turns a tap on a calendar day into navigation or a dialog, in two steps. The caller first awaits
 * the baseline read, stops if that failed, and passes the answer to openForTap, which looks up the
 * day's mark and acts on the decision of dayTapAction.
 */
import { warning } from 'ionicons/icons';
import { reportError } from '../../../../core/crash/detached';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { clock } from '../../../../platform/clock';
import { DEFAULT_ERROR_SUBTITLE, SnackBarOverlay } from '../../../../ui-kit/snack-bar/snack-bar-overlay';
import type { ScreenControllers } from '../../../controllers/controllers-context';
import type { Calendar } from '../../calendar/calendar';
import { cellKey, dayTapAction } from '../../calendar/month-view-model';

/**
 * The add-progress screen exports the same path under the same name, so the two have to change
 * together.
 */
export const ADD_PROGRESS_ROUTE = '/addProgressScreen';
export const BASELINE_ROUTE = '/baselineDrinkScreen';

/**
 * What a tap on a day leads to: the baseline diary while there is no baseline week, the
 * day's dialog for a marked day up to today, the add-progress screen for an unmarked one.
 */
export async function readBaselineForTap(controllers: ScreenControllers): Promise<boolean | undefined> {
  const loader = controllers.appLoaderController;
  loader.callAppLoader();
  try {
    const baseline = await controllers.drinksControllerBloc.getBaselineDrinkRecodedFromLocal();
    // One recorded baseline entry is enough to count as having a baseline.
    return baseline.size > 0;
  } catch (error) {
    reportError(error);
    SnackBarOverlay.animatedSnackBar(undefined, warning, DEFAULT_ERROR_SUBTITLE);
    // Kept apart from false, which would send the user to the baseline diary because of a read
    // error.
    return undefined;
  } finally {
    // Runs after either return above, so the loader never outlives the read.
    loader.dismissAppLoader();
  }
}

export function openForTap(
  controllers: ScreenControllers,
  cell: Calendar,
  hasBaseline: boolean,
  openDialog: () => void,
): void {
  const mark = controllers.progressViewController.progressByDate.get(cellKey(cell));
  // The current time comes from the replaceable clock, so tests can decide which day is today.
  switch (dayTapAction(cell, mark, hasBaseline, clock().now())) {
    case 'baseline':
      AppNavigator.pushNamed(BASELINE_ROUTE);
      return;
    case 'nothing':
      return;
    case 'dayDialog':
      openDialog();
      return;
    case 'addProgress':
      AppNavigator.pushNamed(ADD_PROGRESS_ROUTE, { forDate: cellKey(cell) });
      return;
  }
}
