import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { format } from 'date-fns';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { reportError } from '../../../../core/crash/detached';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { clock } from '../../../../platform/clock';
import type { ScrollController } from '../../../../ui-kit/snapping-sheet/scroll-controller';
import { assetUrl } from '../../../../ui-kit/styles';
import type { Calendar } from '../../calendar/calendar';
import { cellKey } from '../../calendar/month-view-model';
import type { SelectedDrinkCustomization } from '../../../diary/models/selected-drink-customization';
import {
  checkInAnswer,
  drinkingTime,
  isTodayCell,
  moodLook,
  noCheckIns,
  sleepLook,
  tappedProgressType,
  timelineDays,
  timelineOutcome,
  timelineOutcomeImage,
  timelineUnits,
  twelveHourTime,
  type CheckInDay,
  type CheckInQuestion,
  type CheckInSource,
} from '../../timeline/timeline-model';
import { useHorizontalSwipe } from '../calendar/swipe';
import './timeline.css';

export const UPDATE_CHECK_IN_ROUTE = '/updateSleepFeelingsPage';

/** Where the journal finds the check-ins; the app hands it in once they exist. */
export const timelineParts: { checkIns: CheckInSource; hasRoute: (name: string) => boolean } = {
  checkIns: noCheckIns,
  hasRoute: () => false,
};

function cssColour(argb: string): string {
  return `#${argb.slice(3)}`;
}

/** The time of drinking in a small grey box. */
export function TimeNodeWithDecoration({ consumptionTime }: { consumptionTime: string }) {
  const shown = twelveHourTime(consumptionTime);
  return <span className="time-node">{shown}</span>;
}

/** The journal: the marked days of the shown month, newest first. */
export const TimelinePage = observer(function TimelinePage({
  scrollController,
}: {
  scrollController?: ScrollController;
}) {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  const diary = controllers.drinksControllerBloc;
  const [questions, setQuestions] = useState<readonly CheckInQuestion[]>([]);
  const swipe = useHorizontalSwipe((forward) => progress.updateCalendar(forward), { resetEveryDrag: true });

  // Once: the check-in questions, then the check-ins. The day marks are read afresh by the
  // calendar the journal lies under, once for both.
  useEffect(() => {
    let live = true;
    const load = async () => {
      const q = await timelineParts.checkIns.loadQuestions();
      if (live) setQuestions(q);
      await timelineParts.checkIns.reload();
    };
    load().catch((error: unknown) => reportError(error));
    return () => {
      live = false;
    };
  }, [progress]);

  const { cells, month, drawn } = useFollowedMonth(progress);
  const now = clock().now();
  const days = timelineDays(cells, month, progress.progressByDate, now);
  const checkIns = timelineParts.checkIns.checkInByDate();
  return (
    <div className="timeline-page">
      <div className="timeline-header">
        <button
          type="button"
          className="timeline-chevron"
          aria-label="Previous"
          onClick={() => progress.toggleMonths(false)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <TimelineTitle />
        <button
          type="button"
          className="timeline-chevron"
          aria-label="Next"
          onClick={() => progress.toggleMonths(true)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="timeline-list" ref={scrollController?.attach} {...swipe}>
        {!drawn ? null : days.length === 0 ? (
          <p className="timeline-empty">Yet to start</p>
        ) : (
          // Keyed by place in the list: another month keeps the elements and changes their content.
          days.map((cell, index) => (
            <TimelineDay
              key={index}
              cell={cell}
              today={isTodayCell(cell, now)}
              session={diary.diaryByDate.get(cellKey(cell))}
              checkIn={checkIns.get(cellKey(cell))}
              questions={questions}
            />
          ))
        )}
      </div>
    </div>
  );
});

/**
 * The journal's month line, which shows under the closed sheet: it follows the calendar in
 * the tap's own frame, while the days below it come in the later pass.
 */
const TimelineTitle = observer(function TimelineTitle() {
  const progress = useControllers().progressViewController;
  return <span className="timeline-title">{format(progress.selectedMonth, 'MMMM yyyy')}</span>;
});

type ShownMonth = { cells: readonly Calendar[] | undefined; month: Date; drawn: boolean };

/**
 * The calendar's month, followed a moment after the calendar: a tap on another month draws
 * the calendar and the journal's month line alone, and the journal's days come in a later,
 * interruptible pass. The
 * days are first drawn in such a pass too (`drawn`), after the tab itself: under the closed
 * sheet only the month line shows.
 */
function useFollowedMonth(progress: {
  calendarDays: readonly Calendar[] | undefined;
  selectedMonth: Date;
}): ShownMonth {
  const [shown, setShown] = useState<ShownMonth>(() => ({
    cells: progress.calendarDays,
    month: progress.selectedMonth,
    drawn: false,
  }));
  useEffect(
    () =>
      reaction(
        () => ({ cells: progress.calendarDays, month: progress.selectedMonth }),
        (next) =>
          startTransition(() =>
            setShown((current) =>
              current.drawn && current.cells === next.cells && current.month === next.month
                ? current
                : { ...next, drawn: true },
            ),
          ),
        { fireImmediately: true },
      ),
    [progress],
  );
  return shown;
}

/** One day of the journal; drawn again only when what it shows changes. */
const TimelineDay = observer(function TimelineDay({
  cell,
  today,
  session,
  checkIn,
  questions,
}: {
  cell: Calendar;
  today: boolean;
  session: ReadonlyMap<string, SelectedDrinkCustomization> | undefined;
  checkIn: CheckInDay | undefined;
  questions: readonly CheckInQuestion[];
}) {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  const diary = controllers.drinksControllerBloc;
  const key = cellKey(cell);
  const mark = progress.progressByDate.get(key);
  const units = timelineUnits(session);
  const outcome = timelineOutcome(mark);
  const sleep = sleepLook(checkInAnswer(checkIn, questions[0]), today);
  const mood = moodLook(checkInAnswer(checkIn, questions[1]), today);
  const tap = () => {
    const myProgress = tappedProgressType(mark);
    // The day's check-in opens once the check-in screens are in the app.
    if (myProgress && timelineParts.hasRoute(UPDATE_CHECK_IN_ROUTE)) {
      AppNavigator.pushNamed(UPDATE_CHECK_IN_ROUTE, { forDate: key, myProgress });
    }
  };
  const lines = [...(session?.values() ?? [])].map((e) => {
    if (e.quantity < 1) return '';
    try {
      return diary.getDrinksCustomizationName(e.drinkMeasureType, e.drinkStrengthType, e.drinkType, {
        quantity: e.quantity,
      });
    } catch {
      // A drink the catalogue cannot word is listed without a name.
      return '';
    }
  });
  return (
    <div className="timeline-day" data-day={key}>
      <button type="button" className="timeline-card" onClick={tap}>
        <span className="timeline-col w2 timeline-date">{format(cell.date, 'EEE dd')}</span>
        <span className="timeline-col w2">
          <img
            src={assetUrl(timelineOutcomeImage(mark, units, today, (t) => progress.getProgressImage(t)))}
            alt=""
          />
          <span className="timeline-outcome" style={{ color: cssColour(outcome.colour) }}>
            {outcome.text}
          </span>
        </span>
        <span className="timeline-col w1 timeline-word">Had</span>
        <span className="timeline-col w2">
          <img src={assetUrl(sleep.image)} alt="" />
          <span>{sleep.text}</span>
        </span>
        <span className="timeline-col w1 timeline-word">Felt</span>
        <span className="timeline-col w2">
          <img src={assetUrl(mood.image)} alt="" />
          <span>{mood.text}</span>
          <span className="timeline-next-day">(Next day)</span>
        </span>
      </button>
      {mark?.didNotDrink === false && session && session.size > 0 && (
        <div className="timeline-drinks">
          <TimeNodeWithDecoration consumptionTime={drinkingTime(session)} />
          <div className="timeline-drinks-card">
            <div className="timeline-drink-lines">
              {lines.map((line, i) => (
                <span key={i}>{line}</span>
              ))}
            </div>
            <img className="timeline-drinks-image" src={assetUrl('assets/images/drink_day_red.png')} alt="" />
          </div>
        </div>
      )}
    </div>
  );
});
