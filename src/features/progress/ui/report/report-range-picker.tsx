import { IonModal } from '../../../../ui-kit/ionic/ion-modal';
import { useState } from 'react';
import { BackPriority, useBackButton } from '../../../../ui-kit/back-button';
import { IonDatetime } from '../../../../ui-kit/ionic/ion-datetime';
import { dayMonthYearText, fitPickedWindow } from '../../figures/progress-figures';
import type { DayKey, DayWindow } from '../../figures/day-window';

export interface ReportRangePickerProps {
  isOpen: boolean;
  /** The first day that may be chosen. */
  earliest: DayKey;
  /** The last day that may be chosen. */
  latest: DayKey;
  /** The range shown when the sheet opens. */
  initial: DayWindow;
  onCancel: () => void;
  onConfirm: (window: DayWindow) => void;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A sheet with the window's first and last day, shown as the app writes dates; a tap on one
 * opens the date wheel for it, bounded by the first and last day that may be chosen, so that
 * the first day can never lie after the last.
 */
export function ReportRangePicker(props: ReportRangePickerProps) {
  return (
    <IonModal
      className="report-range-sheet"
      isOpen={props.isOpen}
      backdropDismiss
      onDidDismiss={props.onCancel}
      aria-label="Choose the days of the report"
    >
      {props.isOpen && <RangeFields {...props} />}
    </IonModal>
  );
}

/** The days each end of the window may take: the first never after the last. */
export function rangeBounds(
  first: DayKey,
  last: DayKey,
  earliest: DayKey,
  latest: DayKey,
): { first: { min: DayKey; max: DayKey }; last: { min: DayKey; max: DayKey } } {
  return {
    first: { min: earliest, max: last && last < latest ? last : latest },
    last: { min: first && first > earliest ? first : earliest, max: latest },
  };
}

type End = 'first' | 'last';

function RangeFields({ earliest, latest, initial, onCancel, onConfirm }: ReportRangePickerProps) {
  const [first, setFirst] = useState<DayKey>(initial.first);
  const [last, setLast] = useState<DayKey>(initial.last);
  // The end whose wheel is open under the two rows.
  const [editing, setEditing] = useState<End>('first');
  useBackButton(true, BackPriority.dialog, onCancel);
  const readable = DAY.test(first) && DAY.test(last);
  const picked = readable ? fitPickedWindow(first, last, { earliest, latest }) : null;
  const valid = picked !== null && picked.first === first && picked.last === last;
  const bounds = rangeBounds(first, last, earliest, latest);
  const row = (end: End, label: string, day: DayKey) => (
    <button
      type="button"
      className={editing === end ? 'report-range-field chosen' : 'report-range-field'}
      aria-label={label}
      aria-expanded={editing === end}
      data-day={day}
      onClick={() => setEditing(end)}
    >
      <span className="report-range-field-label">{label}</span>
      <span className="report-range-field-value">{DAY.test(day) ? dayMonthYearText(day) : ''}</span>
    </button>
  );
  const wheelDay = editing === 'first' ? first : last;
  return (
    <div className="report-range-body">
      <h2 className="report-range-title">Choose the days of your report</h2>
      {row('first', 'First day', first)}
      {row('last', 'Last day', last)}
      <IonDatetime
        key={editing}
        className="report-range-wheel"
        presentation="date"
        preferWheel
        locale="en-GB"
        min={`${bounds[editing].min}T00:00:00`}
        max={`${bounds[editing].max}T23:59:59`}
        value={`${wheelDay}T00:00:00`}
        onIonChange={(ev) => {
          const value = ev.detail.value;
          const day = typeof value === 'string' ? value.slice(0, 10) : '';
          if (!DAY.test(day)) return;
          if (editing === 'first') setFirst(day);
          else setLast(day);
        }}
      />
      <p className="report-range-hint" role={valid ? undefined : 'alert'}>
        {valid
          ? `${dayMonthYearText(first)} - ${dayMonthYearText(last)}`
          : `Choose days from ${dayMonthYearText(earliest)} to ${dayMonthYearText(latest)}, the first day no later than the last`}
      </p>
      <div className="report-range-actions">
        <button type="button" className="report-range-cancel" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="report-range-done"
          disabled={!valid}
          onClick={() => {
            if (picked && valid) onConfirm(picked);
          }}
        >
          Done
        </button>
      </div>
    </div>
  );
}
