import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { chevronBack, chevronForward, todayOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import { clock } from '../../../../platform/clock';
import { assetUrl } from '../../../../ui-kit/styles';
import type { Calendar } from '../../calendar/calendar';
import { MONTH_NAMES } from '../../calendar/month-view-model';
import { CalendarViews } from '../../models/calendar-views';
import { ProgressType } from '../../models/progress-type';
import { CalendarBanner } from './calendar-banner';
import { CalendarDayDialogs, useDayDialogs } from './calendar-day-dialogs';
import { CalendarShareSheet } from '../share/calendar-share-sheet';
import { KnowYourProgressSheet } from './know-your-progress-widget';
import { MonthGrid } from './month-grid';
import { useHorizontalSwipe } from './swipe';
import './progress-calendar.css';

export { ADD_PROGRESS_ROUTE, BASELINE_ROUTE } from './calendar-tap';
export const CALENDAR_BOTTOM_AD = 'CALENDAR_BOTTOM_AD';

export interface ProgressCalendarWidgetProps {
  /** A banner below the calendar card. */
  showAd: boolean;
  /** The arrows and the info, today and share icons of the month header. */
  showHeaderActions: boolean;
}

/**
 * The progress calendar: a month of day marks with the weekly units in front of every
 * week, and the months and years to choose from. A tap on a day records or corrects it.
 */
export const ProgressCalendarWidget = observer(function ProgressCalendarWidget({
  showAd,
  showHeaderActions,
}: ProgressCalendarWidgetProps) {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  const dialogs = useDayDialogs();
  const [sheet, setSheet] = useState<'none' | 'help' | 'share'>('none');

  // First showing: the grid of the shown month unless it is built already (then the first
  // drawing has it), and a fresh read of the day marks.
  useEffect(() => {
    if (!progress.calendarDays?.length) progress.getCalendar();
    runDetached(() => progress.getAllMyProgressFromLocal());
  }, [progress]);

  const view = progress.calendarView;
  return (
    <div className="progress-calendar">
      <div className="progress-calendar-card">
        {view === CalendarViews.dates && (
          <MonthView
            showHeaderActions={showHeaderActions}
            onDay={(cell) => runDetached(() => dialogs.tapDay(cell))}
            onHelp={() => setSheet('help')}
            onShare={() => setSheet('share')}
          />
        )}
        {view === CalendarViews.months && <MonthsView />}
        {view === CalendarViews.year && <YearView />}
      </div>
      {showAd && <CalendarBanner slot={CALENDAR_BOTTOM_AD} />}
      {showHeaderActions && (
        <>
          <CalendarDayDialogs flow={dialogs} />
          <KnowYourProgressSheet isOpen={sheet === 'help'} onClosed={() => setSheet('none')} />
          <CalendarShareSheet
            isOpen={sheet === 'share'}
            onClosed={() => setSheet('none')}
            calendar={<ProgressCalendarWidget showAd={false} showHeaderActions={false} />}
          />
        </>
      )}
    </div>
  );
});

/**
 * An arrow's press and release serve its click alone: the press moves no focus and starts
 * no text selection, so it styles nothing again before the click, and the release does not
 * bring style, layout and paint properties up to date for a selection between the click and
 * the frame that shows the turned month. The click comes as before; the keyboard (Enter,
 * Space) and assistive technologies activate the button as they did.
 */
const keepPressToClick = (e: MouseEvent) => e.preventDefault();

function Chevron({ forward, onTap }: { forward: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="progress-calendar-icon-button"
      aria-label={forward ? 'Next' : 'Previous'}
      onMouseDown={keepPressToClick}
      onMouseUp={keepPressToClick}
      onClick={onTap}
    >
      <IonIcon icon={forward ? chevronForward : chevronBack} aria-hidden="true" />
    </button>
  );
}

function TodayIcon({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="progress-calendar-icon-button" aria-label="Today" onClick={onTap}>
      <IonIcon icon={todayOutline} aria-hidden="true" />
    </button>
  );
}

function isPresentMonth(month: Date, now: Date): boolean {
  return month.getMonth() === now.getMonth() && month.getFullYear() === now.getFullYear();
}

const MonthView = observer(function MonthView({
  showHeaderActions,
  onDay,
  onHelp,
  onShare,
}: {
  showHeaderActions: boolean;
  onDay: (cell: Calendar) => void;
  onHelp: () => void;
  onShare: () => void;
}) {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  const swipe = useHorizontalSwipe((forward) => progress.updateCalendar(forward));
  const onToday = () => {
    if (isPresentMonth(progress.selectedMonth, clock().now())) progress.setCalendarView(CalendarViews.months);
    else progress.toggleTodayMonthView();
  };
  return (
    <>
      <div className="progress-calendar-header">
        {showHeaderActions && (
          <div className="progress-calendar-header-side">
            <Chevron forward={false} onTap={() => progress.toggleMonths(false)} />
            <button
              type="button"
              className="progress-calendar-icon-button"
              aria-label="Know your progress"
              onClick={onHelp}
            >
              <img src={assetUrl('assets/images/info_icon_blue.svg')} alt="" />
            </button>
          </div>
        )}
        <div className="progress-calendar-header-centre">
          <MonthTitle />
          {showHeaderActions && <TodayIcon onTap={onToday} />}
        </div>
        {showHeaderActions && (
          <div className="progress-calendar-header-side">
            <button
              type="button"
              className="progress-calendar-icon-button"
              aria-label="Share this month"
              onClick={onShare}
            >
              {/* The share picture drawn in the primary colour, whatever colour the file has. */}
              <span
                className="progress-calendar-tinted-icon"
                style={{ maskImage: `url(${assetUrl('assets/images/share_icon_new.svg')})` }}
              />
            </button>
            <Chevron forward onTap={() => progress.toggleMonths(true)} />
          </div>
        )}
      </div>
      <div className="progress-calendar-swipe" {...swipe}>
        <MonthGrid onDay={onDay} drawAhead={showHeaderActions} />
      </div>
      <CalendarLegend />
    </>
  );
});

/** The shown month's name, which opens the months; a turn draws it alone of the header. */
const MonthTitle = observer(function MonthTitle() {
  const progress = useControllers().progressViewController;
  return (
    <button
      type="button"
      className="progress-calendar-title"
      onClick={() => progress.setCalendarView(CalendarViews.months)}
    >
      {format(progress.selectedMonth, 'MMMM yyyy')}
    </button>
  );
});

const CalendarLegend = observer(function CalendarLegend() {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  const entries: Array<[string, string]> = [
    [progress.getProgressImage(ProgressType.champion), 'Champion day'],
    [progress.getProgressImage(ProgressType.drinkFree), 'Velmora'],
    ['assets/images/drink_day_yellow.png', 'Less than\n4 units'],
    ['assets/images/drink_day_red.png', 'More than\n4 units'],
  ];
  return (
    <div className="progress-calendar-legend">
      {entries.map(([image, label]) => (
        <span key={label} className="progress-calendar-legend-entry">
          <img src={assetUrl(image)} alt="" />
          <span>{label}</span>
        </span>
      ))}
    </div>
  );
});

const MonthsView = observer(function MonthsView() {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  const now = clock().now();
  const year = progress.selectedMonth.getFullYear();
  return (
    <>
      <div className="progress-calendar-header">
        <button
          type="button"
          className="progress-calendar-title progress-calendar-wide-title"
          onClick={() => progress.setCalendarView(CalendarViews.year)}
        >
          {year}
        </button>
        <TodayIcon onTap={() => progress.toggleTodayMonthView()} />
      </div>
      <hr className="progress-calendar-divider" />
      <div className="progress-calendar-tiles">
        {MONTH_NAMES.map((name, i) => (
          <button
            key={name}
            type="button"
            className={`progress-calendar-tile${year === now.getFullYear() && i === now.getMonth() ? ' present' : ''}`}
            onClick={() => progress.getCalendarForSelectedMonth(i + 1)}
          >
            {name}
          </button>
        ))}
      </div>
    </>
  );
});

const YearView = observer(function YearView() {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  const swipe = useHorizontalSwipe((forward) => progress.toggleMonths(forward));
  const present = clock().now().getFullYear();
  // Read so that a page turn redraws the tiles.
  void progress.yearPageBase;
  return (
    <>
      <div className="progress-calendar-header">
        <Chevron forward={false} onTap={() => progress.toggleMonths(false)} />
        <div className="progress-calendar-header-centre">
          <TodayIcon onTap={() => progress.toggleTodayMonthView()} />
        </div>
        <Chevron forward onTap={() => progress.toggleMonths(true)} />
      </div>
      <div className="progress-calendar-tiles progress-calendar-swipe" {...swipe}>
        {progress.yearGridYears().map((year) => (
          <button
            key={year}
            type="button"
            className={`progress-calendar-tile${year === present ? ' present' : ''}`}
            onClick={() => progress.chooseCalendarYear(year)}
          >
            {year}
          </button>
        ))}
      </div>
    </>
  );
});
