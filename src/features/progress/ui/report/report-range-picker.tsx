import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { BackPriority, useBackButton } from '../../../../ui-kit/back-button';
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
 * A sheet with the window's first and last day, each bounded by the first and last day
 * that may be chosen, so that the first day can never lie after the last.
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

function RangeFields({ earliest, latest, initial, onCancel, onConfirm }: ReportRangePickerProps) {
  const [first, setFirst] = useState<DayKey>(initial.first);
  const [last, setLast] = useState<DayKey>(initial.last);
  useBackButton(true, BackPriority.dialog, onCancel);
  const readable = DAY.test(first) && DAY.test(last);
  const picked = readable ? fitPickedWindow(first, last, { earliest, latest }) : null;
  const valid = picked !== null && picked.first === first && picked.last === last;
  return (
    <div className="report-range-body">
      <h2 className="report-range-title">Choose the days of your report</h2>
      <label className="report-range-field">
        <span>First day</span>
        <input
          type="date"
          value={first}
          min={earliest}
          max={last && last < latest ? last : latest}
          required
          onChange={(e) => setFirst(e.target.value)}
        />
      </label>
      <label className="report-range-field">
        <span>Last day</span>
        <input
          type="date"
          value={last}
          min={first && first > earliest ? first : earliest}
          max={latest}
          required
          onChange={(e) => setLast(e.target.value)}
        />
      </label>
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
