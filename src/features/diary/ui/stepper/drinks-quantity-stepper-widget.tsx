import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { add, remove } from 'ionicons/icons';
import { useState } from 'react';
import { screenFraction } from '../../../../theme/dimension-size';
import './drinks-quantity-stepper-widget.css';

export interface DrinksQuantityStepperWidgetProps {
  /** When false the minus and plus buttons do nothing. */
  enabled: boolean;
  maxValue: number;
  minValue: number;
  /** Called with the new count after each step (never for the start value). */
  onChanged: (value: number) => void;
  /** The count shown at first. */
  initialValue: number;
  /** True: the stepper counts by itself; false: `initialValue` is shown as fixed figures. */
  reactive: boolean;
  /** Hides the stepper (keeping its space) and shows the "Add" card in its place. */
  showAddCard: boolean;
  /** Names the drink counted, for assistive technology. */
  label?: string;
}

/** The count's size: smaller from two characters on, so "10" fits the same space as "9". */
export function stepperFigureSize(text: string): string {
  return screenFraction.ofHeight(text.length > 1 ? 0.032 * 0.9 : 0.032);
}

/** The minus, count and plus control used wherever a number of drinks is chosen. */
export function DrinksQuantityStepperWidget({
  enabled,
  maxValue,
  minValue,
  onChanged,
  initialValue,
  reactive,
  showAddCard,
  label,
}: DrinksQuantityStepperWidgetProps) {
  // Taken from the initial value when first shown; later rebuilds keep the count.
  const [count, setCount] = useState(initialValue);
  const shown = reactive ? count : initialValue;

  const step = (delta: 1 | -1) => {
    if (!enabled) return;
    const next = shown + delta;
    if (delta > 0 ? shown >= maxValue : shown <= minValue) return;
    setCount(next);
    onChanged(next);
  };

  const text = String(shown);
  const what = label ? ` ${label}` : '';
  return (
    <div className="drinks-quantity-stepper">
      <div
        className="drinks-quantity-stepper-row"
        style={showAddCard ? { visibility: 'hidden' } : undefined}
        aria-hidden={showAddCard ? true : undefined}
      >
        <button
          type="button"
          className="drinks-quantity-stepper-button"
          aria-label={`Remove one${what}`}
          onClick={() => step(-1)}
          tabIndex={enabled && !showAddCard ? undefined : -1}
        >
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
        <span
          className="drinks-quantity-stepper-count"
          style={{ fontSize: stepperFigureSize(text) }}
          role="status"
          aria-label={label ? `${label}: ${text}` : undefined}
        >
          {text}
        </span>
        <button
          type="button"
          className="drinks-quantity-stepper-button"
          aria-label={`Add one${what}`}
          onClick={() => step(1)}
          tabIndex={enabled && !showAddCard ? undefined : -1}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      {showAddCard && (
        <div className="drinks-quantity-stepper-add-card">
          <IonIcon icon={add} aria-hidden="true" />
          <span>Add</span>
        </div>
      )}
    </div>
  );
}
