import { IonModal } from '../../../../ui-kit/ionic/ion-modal';
import { IonDatetime } from '../../../../ui-kit/ionic/ion-datetime';
import { useState } from 'react';
import { runDetached } from '../../../../core/crash/detached';
import type { TimeOfDay } from '../../drinks-controller-bloc';
import { chooserValue, timeOfChooserValue } from './drink-time';
import './drink-time.css';

export const TIME_CHOOSER_TITLE = 'Drink consumption time';

export interface DrinkTimeChooserProps {
  isOpen: boolean;
  /** The time the chooser opens at. */
  initial: TimeOfDay;
  /** The day the time is chosen on (only its time of day is read back). */
  day: Date;
  /** A time was confirmed. */
  onConfirm: (time: TimeOfDay) => void;
  /** The chooser has closed, confirmed or not. */
  onClose: () => void;
}

function closeEnclosing(target: EventTarget | null, role: string): void {
  const modal = target instanceof HTMLElement ? target.closest('ion-modal') : null;
  if (modal) runDetached(modal.dismiss(undefined, role));
}

/** The time-picker dialog in which the user picks the hour and minute drinking started. */
export function DrinkTimeChooser({ isOpen, initial, day, onConfirm, onClose }: DrinkTimeChooserProps) {
  // The value the wheel opens at is fixed for one showing of the dialog.
  const [openedAt, setOpenedAt] = useState(() => chooserValue(day, initial));
  return (
    <IonModal
      className="drink-time-chooser"
      isOpen={isOpen}
      onWillPresent={() => setOpenedAt(chooserValue(day, initial))}
      onDidDismiss={onClose}
    >
      <div className="drink-time-chooser-card" role="dialog" aria-label={TIME_CHOOSER_TITLE}>
        <div className="drink-time-chooser-title">{TIME_CHOOSER_TITLE}</div>
        {isOpen && (
          <IonDatetime
            className="drink-time-chooser-wheel"
            presentation="time"
            hourCycle="h12"
            locale="en-GB"
            value={openedAt}
            showDefaultButtons
            cancelText="Cancel"
            doneText="OK"
            onIonChange={(ev) => {
              const time = timeOfChooserValue(ev.detail.value);
              if (time) onConfirm(time);
              closeEnclosing(ev.target, 'confirm');
            }}
            onIonCancel={(ev) => {
              closeEnclosing(ev.target, 'cancel');
            }}
          />
        )}
      </div>
    </IonModal>
  );
}
