import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { memo, type MouseEvent } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { clock } from '../../../../platform/clock';
import { assetUrl } from '../../../../ui-kit/styles';
import type { Calendar } from '../../calendar/calendar';
import {
  cellKey,
  COLUMN_TITLES,
  dayCellLook,
  getColumnList,
  MONTH_NAMES,
  unitsOfSession,
  WEEK_GRADIENTS,
  weekFigure,
  weekStatus,
  type DayCellKind,
  type DayMarks,
  type DiaryDays,
  type WeekStatus,
} from '../../calendar/month-view-model';
import type { ProgressType } from '../../models/progress-type';

const DAY_KIND_TEXT: Readonly<Record<DayCellKind, string>> = {
  unmarked: 'not marked',
  future: 'to come',
  champion: 'champion day',
  drinkFree: 'Velmora',
  drinkDay: 'drink day',
};

/** What one day cell shows, in plain values: a cell whose values stay is not drawn again. */
export interface DayFace {
  /** The cell's place in the month's list of cells. */
  index: number;
  dayKey: string;
  day: number;
  kind: DayCellKind;
  faded: boolean;
  /** The picture's address; none for a future day without a mark. */
  image: string | undefined;
  label: string;
}

/** What one week's summary cell shows. */
export interface WeekFace {
  status: WeekStatus;
  whole: string;
  fraction: string;
  bold: boolean;
}

export interface GridRow {
  week: WeekFace;
  days: DayFace[];
}

/** The rows of the month grid as the cells draw them. */
export function gridRows(
  cells: readonly Calendar[],
  marks: DayMarks,
  diary: DiaryDays,
  now: Date,
  legend: (type: ProgressType) => string,
): GridRow[] {
  return getColumnList(cells, marks, diary, now).map((row, week) => {
    const summary = row[0]!;
    const figure = weekFigure(summary);
    return {
      week: { status: weekStatus(summary), ...figure },
      days: row.slice(1).map((cell, weekday) => {
        const key = cellKey(cell);
        const look = dayCellLook(
          cell,
          key ? marks.get(key) : undefined,
          key ? unitsOfSession(diary.get(key)) : 0,
          now,
          legend,
        );
        const day = cell.date.getDate();
        return {
          index: week * 7 + weekday,
          dayKey: key,
          day,
          kind: look.kind,
          faded: look.faded,
          image: look.image === undefined ? undefined : assetUrl(look.image),
          label: `${day} ${MONTH_NAMES[cell.date.getMonth()]} ${cell.date.getFullYear()}: ${DAY_KIND_TEXT[look.kind]}`,
        };
      }),
    };
  });
}

/**
 * The month's grid. The rows and cells are keyed by their place and take plain values, so
 * another month keeps every element and changes only the texts and pictures that differ.
 * A tap on a day is read from the cell's place, by one handler for the whole grid.
 */
export const MonthGrid = observer(function MonthGrid({ onDay }: { onDay: (cell: Calendar) => void }) {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  const diary = controllers.drinksControllerBloc;
  const cells = progress.calendarDays;
  if (!cells) return null;
  const rows = gridRows(cells, progress.progressByDate, diary.diaryByDate, clock().now(), (t) =>
    progress.getProgressImage(t),
  );
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-cell]') : null;
    const cell = target ? cells[Number(target.dataset.cell)] : undefined;
    if (cell) onDay(cell);
  };
  return (
    <div
      className="progress-calendar-grid"
      role="grid"
      aria-label={format(progress.selectedMonth, 'MMMM yyyy')}
      onClick={onClick}
    >
      <div className="progress-calendar-row progress-calendar-titles" role="row">
        {COLUMN_TITLES.map((title, i) => (
          <span
            key={title}
            role="columnheader"
            className={i === 0 ? 'progress-calendar-units-title' : undefined}
          >
            {title}
          </span>
        ))}
      </div>
      {rows.map((row, week) => (
        <div key={week} className="progress-calendar-row" role="row">
          <WeekSummaryCell {...row.week} />
          {row.days.map((face, weekday) => (
            <DayCell key={weekday} {...face} />
          ))}
        </div>
      ))}
    </div>
  );
});

const css = (argb: string) => `#${argb.slice(3)}`;

const WeekSummaryCell = memo(function WeekSummaryCell({ status, whole, fraction, bold }: WeekFace) {
  const [a, b, c] = WEEK_GRADIENTS[status];
  return (
    <span
      role="gridcell"
      className={`progress-calendar-week week-${status}`}
      data-week-status={status}
      aria-label={`Weekly units ${whole}${fraction}`}
      style={{ background: `linear-gradient(180deg, ${css(a)}, ${css(b)}, ${css(c)})` }}
    >
      <span className={bold ? 'progress-calendar-week-whole bold' : 'progress-calendar-week-whole'}>
        {whole}
      </span>
      {fraction && <span className="progress-calendar-week-fraction">{fraction}</span>}
    </span>
  );
});

const DayCell = memo(function DayCell({ index, dayKey, day, kind, faded, image, label }: DayFace) {
  return (
    <button
      type="button"
      role="gridcell"
      className={`progress-calendar-day day-${kind}${faded ? ' faded' : ''}`}
      data-cell={index}
      data-day={dayKey}
      data-kind={kind}
      aria-label={label}
    >
      {image ? (
        <>
          <img className="progress-calendar-day-image" src={image} alt="" />
          <span className="progress-calendar-day-number">{day}</span>
        </>
      ) : (
        <span className="progress-calendar-day-future">{day}</span>
      )}
    </button>
  );
});
