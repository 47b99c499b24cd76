import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { alarmOutline, calendarOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { clock } from '../../../../platform/clock';
import { formatDayLine, formatStartTime } from './drink-time';
import './drink-time.css';

/** Shown in place of the start time while none is set. */
export const NO_START_TIME = '--:--';

/** The one-line header with the day being logged and the time drinking started. */
export const DrinksDateTimeWidget = observer(function DrinksDateTimeWidget({ date }: { date?: Date | null }) {
  const controllers = useControllers();
  // Without a day it shows the moment it was first shown, and keeps it.
  const [firstShown] = useState(() => clock().now());
  const day = date ?? firstShown;
  const start = controllers.drinksControllerBloc.consumptionStart;
  return (
    <div className="drinks-date-time">
      <span className="drinks-date-time-part">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span data-testid="drinks-date-time-day">{formatDayLine(day)}</span>
      </span>
      <span className="drinks-date-time-part">
        <IonIcon icon={alarmOutline} aria-hidden="true" />
        <span data-testid="drinks-date-time-start">
          {start ? formatStartTime(day, start) : NO_START_TIME}
        </span>
      </span>
    </div>
  );
});
