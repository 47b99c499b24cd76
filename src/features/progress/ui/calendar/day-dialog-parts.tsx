import { format } from 'date-fns';
import { useState, type ComponentType } from 'react';

// The diary's own screen parts that the drink-day editor places: its day-and-time line
// and its quantity stepper. The app hands them in (a feature's screens never import
// another feature's); until then plain stand-ins are shown.

export interface DayDateTimeProps {
  date: Date;
}

export interface DayStepperProps {
  initialValue: number;
  minValue: number;
  maxValue: number;
  onChanged: (value: number) => void;
  label: string;
}

export interface DayDialogParts {
  DateTime: ComponentType<DayDateTimeProps>;
  Stepper: ComponentType<DayStepperProps>;
}

function PlainDateTime({ date }: DayDateTimeProps) {
  return <span className="day-dialog-plain-date">{format(date, 'EEEE, d MMM yyyy')}</span>;
}

function PlainStepper({ initialValue, minValue, maxValue, onChanged, label }: DayStepperProps) {
  const [value, setValue] = useState(initialValue);
  const step = (by: number) => {
    const next = Math.min(maxValue, Math.max(minValue, value + by));
    if (next === value) return;
    setValue(next);
    onChanged(next);
  };
  return (
    <span className="day-dialog-plain-stepper" role="group" aria-label={label}>
      <button type="button" aria-label="Less" onClick={() => step(-1)}>
        −
      </button>
      <span>{value}</span>
      <button type="button" aria-label="More" onClick={() => step(1)}>
        +
      </button>
    </span>
  );
}

export const dayDialogParts: DayDialogParts = { DateTime: PlainDateTime, Stepper: PlainStepper };

/** Installs the diary's parts (the app does this at start). */
export function provideDayDialogParts(parts: Partial<DayDialogParts>): void {
  Object.assign(dayDialogParts, parts);
}
