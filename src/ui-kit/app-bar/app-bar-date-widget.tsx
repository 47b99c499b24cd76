import { observer } from 'mobx-react-lite';
import { DateConversion } from '../../core/util/date-conversion';
import { clock } from '../../platform/clock';
import { DimensionSize, logical } from '../../theme/dimension-size';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The current local time written "yyyy-MM-ddTHH:mm". */
function localIsoMinute(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Today's local date, for example "05 Mar 2025". */
export function todayText(now: Date = clock().now()): string {
  return DateConversion.formatDate(localIsoMinute(now), 'yyyy-MM-ddTHH:mm', 'dd LLL yyyy');
}

export interface AppBarDateWidgetProps {
  textColor: string;
  /**
   * Read at every render (and observed): the home frame passes its controller's tick,
   * which moves every 2 seconds, so the date turns within 2 seconds of midnight.
   */
  tick?: () => number;
}

/** Today's date in the home frame's top bar. */
export const AppBarDateWidget = observer(function AppBarDateWidget({
  textColor,
  tick,
}: AppBarDateWidgetProps) {
  tick?.();
  return (
    <span
      className="app-bar-date"
      style={{
        display: 'inline-block',
        textAlign: 'center',
        paddingRight: `${DimensionSize.width4}px`,
        fontSize: logical(15),
        fontWeight: 400,
        fontStyle: 'normal',
        color: textColor,
      }}
    >
      {todayText()}
    </span>
  );
});
