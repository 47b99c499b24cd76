/*
 * Shows the question for one day with four outcomes, and turns a tap into that day's stored mark.
 * The day, the wording and the icons are fixed on the first render, so they cannot change under
 * the user. A tap goes through choose, which blocks further taps, stores the mark through the
 * progress controller and then either replaces the screen with the check-in or shows an error and
 * stays. Putting the answer off leaves without storing anything.
 */
import { IonContent } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { Fragment, useRef, useState } from 'react';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { reportError, runDetached } from '../../../core/crash/detached';
import { AppNavigator, routeArg, type RouteArgs } from '../../../core/navigation/navigation';
import { isFault, userMessageOf } from '../../../core/api/user-message';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { DateConversion } from '../../../core/util/date-conversion';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { assetUrl } from '../../../ui-kit/styles';
import { PLANNED_DRINK_IMAGE, ProgressTypes, UNPLANNED_DRINK_IMAGE } from '../legends';
import { ProgressType } from '../models/progress-type';
import { useStayOnPage } from '../../../ui-kit/stay-on-page';
import './progress-screens.css';

export const ADD_PROGRESS_ROUTE = '/addProgressScreen';
/** The day's check-in, which follows a recorded outcome. */
export const ADD_CHECK_IN_ROUTE = '/addSleepFeelingsScreen';
/** Where the app goes when the screen was opened with nothing under it. */
const HOME_ROUTE = '/homeWithSideMenuScreen';

/** The question of the screen: "today" for today, the day written out for any other day. */
export function addProgressQuestion(forDate: string, isToday: boolean): string {
  // The caller decides what counts as today; forDate is not read in that case. Otherwise it must
  // be in yyyy-MM-dd form: 2026-03-28 gives "Saturday 28 Mar 2026".
  if (isToday) return 'Did you stay dry today?';
  return `Did you stay dry on? ${DateConversion.formatDate(forDate, 'yyyy-MM-dd', 'EEEE dd MMM yyyy')}`;
}

/** The four outcomes offered, in order, with the legend icons chosen at this moment. */
export function addProgressChoices(controllers: ScreenControllers): ProgressTypes[] {
  // The order is also the layout, since the screen cuts the list into rows of two: drink days
  // first, dry days second. Only the dry outcomes ask the controller for an icon; the drink images
  // are constants.
  const progress = controllers.progressViewController;
  return [
    new ProgressTypes({
      progressType: ProgressType.plannedDrink,
      imagePath: PLANNED_DRINK_IMAGE,
      title: 'Planned drink',
    }),
    new ProgressTypes({
      progressType: ProgressType.unPlannedDrink,
      imagePath: UNPLANNED_DRINK_IMAGE,
      title: 'Unplanned drink',
    }),
    new ProgressTypes({
      progressType: ProgressType.champion,
      imagePath: progress.getProgressImage(ProgressType.champion),
      title: 'Yes, with difficulty',
    }),
    new ProgressTypes({
      progressType: ProgressType.drinkFree,
      imagePath: progress.getProgressImage(ProgressType.drinkFree),
      title: 'Yes, with ease',
    }),
  ];
}

/**
 * Goes back when there is a page to return to. Otherwise it clears the stack and opens home, so
 * the button still leads somewhere.
 */
function leave(): void {
  if (AppNavigator.canGoBack()) AppNavigator.back();
  else AppNavigator.clearAndPushNamed(HOME_ROUTE);
}

/** Asks how the day went and records the answer as the day's mark. */
export function AddProgressScreen({ args }: { args?: RouteArgs }) {
  const controllers = useControllers();
  // Route arguments are untyped, so a value that is not a string is replaced by the default. Held
  // in state, the day stays the same even if args change later.
  const [forDate] = useState(() => {
    const value = routeArg<unknown>(args, 'forDate', '');
    return typeof value === 'string' ? value : '';
  });
  // Worked out once: a screen left open past midnight keeps its question and still records the day
  // it was opened for.
  const [isToday] = useState(() => forDate === DateConversion.todayKey());
  const [choices] = useState(() => addProgressChoices(controllers));
  // A ref and not state, because the change must be visible at once. A second tap can arrive
  // before React renders again.
  const busy = useRef(false);
  // While the screen is mounted, this hook takes the hardware back key with a handler that does
  // nothing. It needs the ref on an element of the page.
  const anchor = useStayOnPage<HTMLDivElement>();

  // Stores one outcome. Taps made while an earlier one is still being stored are dropped, not
  // queued.
  const choose = async (choice: ProgressTypes) => {
    if (busy.current) return;
    busy.current = true;
    const loader = controllers.appLoaderController;
    loader.callAppLoader();
    // Stays false both when the controller answers false and when it throws, so one check below
    // covers the two kinds of failure.
    let stored = false;
    let failure: unknown;
    try {
      stored = await controllers.progressViewController.addMyProgress(forDate, choice.progressType);
    } catch (error) {
      // Only errors that count as faults are reported; the user gets a message for the others too.
      if (isFault(error)) reportError(error);
      failure = error;
    } finally {
      // Runs on success and on failure, before any message or navigation. Without it a failed
      // attempt would leave the loader up and the buttons dead, with no way to try again.
      loader.dismissAppLoader();
      busy.current = false;
    }
    // When the controller answered false without throwing, failure is still undefined and
    // userMessageOf has to supply the text.
    if (!stored) {
      SnackBarOverlay.animatedSnackBar(undefined, alertCircle, userMessageOf(failure));
      return;
    }
    // The day's check-in takes over from here.
    AppNavigator.replaceNamed(ADD_CHECK_IN_ROUTE, { forDate, myProgress: choice.progressType });
  };

  // Indexes 0 and 1 form the first row, 2 and 3 the second. A fifth choice would not be shown
  // until these slices change.
  const rows = [choices.slice(0, 2), choices.slice(2, 4)];
  return (
    <>
      <CustomAppBar leading={<span className="progress-app-bar-empty" />} />
      <IonContent scrollY={false}>
        <div ref={anchor} className="add-progress-body">
          <h1 className="add-progress-question">{addProgressQuestion(forDate, isToday)}</h1>
          <div className="add-progress-choices">
            <div className="add-progress-grid">
              {rows.map((row, index) => (
                <Fragment key={index}>
                  {index > 0 && <hr className="add-progress-divider" />}
                  <div className="add-progress-row">
                    {row.map((choice) => (
                      <button
                        key={choice.progressType}
                        type="button"
                        className="add-progress-choice"
                        onClick={() => runDetached(() => choose(choice))}
                      >
                        <img className="add-progress-image" src={assetUrl(choice.imagePath)} alt="" />
                        <span className="add-progress-title">{choice.title}</span>
                      </button>
                    ))}
                  </div>
                </Fragment>
              ))}
            </div>
          </div>
          <button type="button" className="add-progress-later" onClick={leave}>
            I&apos;ll do later
          </button>
        </div>
      </IonContent>
    </>
  );
}
