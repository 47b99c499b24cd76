import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
} from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { DateConversion } from '../../../../core/util/date-conversion';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { assetUrl } from '../../../../ui-kit/styles';
import { CustomCalendar, type Calendar } from '../../calendar/calendar';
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
import { ProgressType } from '../../models/progress-type';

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

/** A month as one number: the next month is one more, whatever the year. */
export function monthNumber(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

function firstDayOf(month: number): Date {
  const year = Math.floor(month / 12);
  const index = month - year * 12;
  const first = new Date(year, index, 1);
  if (year < 100) first.setFullYear(year, index, 1);
  return first;
}

/** The place (0 to 2) a month's grid is drawn in: two months side by side never share one. */
const placeOf = (month: number) => ((month % 3) + 3) % 3;

/**
 * The months drawn in the three places: the shown one in its own, and in the two others the
 * months beside `settled` (the shown month once its frame is on screen), none before there
 * is one. A month keeps its place while it stays drawn, so a turn to a neighbour only shows
 * a grid drawn already, and only the place of the month left behind is drawn again.
 */
export function drawnMonths(shown: number, settled: number | undefined): Array<number | undefined> {
  const places: Array<number | undefined> = [undefined, undefined, undefined];
  if (settled !== undefined)
    for (const month of [settled - 1, settled, settled + 1]) places[placeOf(month)] = month;
  places[placeOf(shown)] = shown;
  return places;
}

/** Runs `fn` once the next frame is drawn; the returned function calls it off. */
function afterNextFrame(fn: () => void): () => void {
  let timer: TimerHandle | undefined;
  const later = () => {
    timer = clock().setTimeout(fn, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    later();
    return () => clock().clearTimeout(timer);
  }
  const frame = requestAnimationFrame(later);
  return () => {
    cancelAnimationFrame(frame);
    clock().clearTimeout(timer);
  };
}

/**
 * The shown month, followed once the frame that shows it is drawn, in an interruptible pass:
 * the months beside it are drawn then, not in the tap's frame (nor in the tab's first one).
 */
function useSettledMonth(shown: number, enabled: boolean): number | undefined {
  const [settled, setSettled] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!enabled || settled === shown) return;
    return afterNextFrame(() => startTransition(() => setSettled(shown)));
  }, [enabled, settled, shown]);
  return enabled ? settled : undefined;
}

/**
 * The month's grid. With `drawAhead`, the months before and after it are drawn too, out of
 * sight, out of reach of taps and of the keyboard and left out of the accessibility tree,
 * so that the arrows and swipes only show another grid; the one shown alone has the
 * `progress-calendar-grid` class and the cells' `data-day` keys. Each grid keeps its rows and cells (keyed by place, with plain
 * values) when it is given another month: only the texts and pictures that differ change.
 * A tap on a day is read from the cell's place, by one handler for the grid.
 */
export const MonthGrid = observer(function MonthGrid({
  onDay,
  drawAhead = false,
}: {
  onDay: (cell: Calendar) => void;
  drawAhead?: boolean;
}) {
  const progress = useControllers().progressViewController;
  const shown = monthNumber(progress.selectedMonth);
  const settled = useSettledMonth(shown, drawAhead);
  // The grid waits for the controller's cells (unset after sign-out until built again).
  if (!progress.calendarDays) return null;
  if (!drawAhead) return <MonthPage month={shown} shown onDay={onDay} />;
  return (
    <div className="progress-calendar-months">
      {drawnMonths(shown, settled).map((month, place) =>
        month === undefined ? null : (
          <MonthPage key={place} month={month} shown={month === shown} onDay={onDay} />
        ),
      )}
    </div>
  );
});

/**
 * A month drawn ahead: clipped away (out of sight and out of reach of taps) and adding
 * nothing to the height, the margin being well past the grid's own height whatever the
 * text size. Given inline, a turn changes these two values of two elements and nothing
 * else: hiding the grid by `visibility`, by a zero height, or by a class with these same
 * values, had the browser style or lay out every cell again, for most of the turn's time.
 */
const AHEAD: CSSProperties = { marginBottom: '-100rem', clipPath: 'inset(50%)' };

/**
 * One month's grid. Showing it or putting it out of sight changes this element and the
 * cells' day keys and reach by the keyboard, and draws nothing else again: the rows are
 * drawn from the month and the day marks alone (`MonthRows`).
 */
const MonthPage = memo(function MonthPage({
  month,
  shown,
  onDay,
}: {
  month: number;
  shown: boolean;
  onDay: (cell: Calendar) => void;
}) {
  const first = useMemo(() => firstDayOf(month), [month]);
  const cells = useMemo(
    () => new CustomCalendar().getMonthCalendar(first.getMonth() + 1, first.getFullYear()),
    [first],
  );
  const keys = useMemo(() => cells.map(cellKey), [cells]);
  const label = useMemo(() => format(first, 'MMMM yyyy'), [first]);
  // Only the shown grid's cells carry their day's key (for what looks a day up) and are
  // reached by the keyboard. Set here, not by the cells' drawing: a turn then changes two
  // attributes of each cell of the two grids instead of drawing all their cells again.
  const grid = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    for (const button of grid.current?.querySelectorAll<HTMLElement>('[data-cell]') ?? []) {
      const key = keys[Number(button.getAttribute('data-cell'))];
      if (shown && key !== undefined) {
        button.setAttribute('data-day', key);
        button.removeAttribute('tabindex');
      } else {
        button.removeAttribute('data-day');
        button.setAttribute('tabindex', '-1');
      }
    }
  }, [shown, keys]);
  const onClick = (e: MouseEvent<HTMLElement>) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-cell]') : null;
    const cell = target ? cells[Number(target.dataset.cell)] : undefined;
    if (cell) onDay(cell);
  };
  return (
    <div
      ref={grid}
      className={shown ? 'progress-calendar-month progress-calendar-grid' : 'progress-calendar-month'}
      style={shown ? undefined : AHEAD}
      role="grid"
      aria-label={label}
      aria-hidden={shown ? undefined : true}
      onClick={onClick}
    >
      <MonthRows cells={cells} />
    </div>
  );
});

/** The column titles and the weeks of a month's cells, with their day marks. */
const MonthRows = observer(function MonthRows({ cells }: { cells: readonly Calendar[] }) {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  const marks = progress.progressByDate;
  const diary = controllers.drinksControllerBloc.diaryByDate;
  const champion = progress.getProgressImage(ProgressType.champion);
  const drinkFree = progress.getProgressImage(ProgressType.drinkFree);
  // Drawn again when the day changes (the days to come and today's marker follow it), not
  // when only the hour does, nor when the grid is only shown or put out of sight.
  const today = DateConversion.dayKey(clock().now());
  const rows = useMemo(
    () =>
      gridRows(cells, marks, diary, clock().now(), (type) =>
        type === ProgressType.champion ? champion : drinkFree,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `today` stands for the clock
    [cells, marks, diary, champion, drinkFree, today],
  );
  return (
    <>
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
    </>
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

/** A day cell; its day's key and its reach by the keyboard are the grid's to set. */
const DayCell = memo(function DayCell({ index, kind, faded, image, label, day }: DayFace) {
  return (
    <button
      type="button"
      role="gridcell"
      className={`progress-calendar-day day-${kind}${faded ? ' faded' : ''}`}
      data-cell={index}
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
