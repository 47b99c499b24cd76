/*
 * Shows one row per reminder slot, lets the user switch it on or off or pick another time, and
 * hands the result to the notification controller. The rows hold no state and report taps upward;
 * the screen keeps the working list and the open picker. A tap on a time fills the picker state,
 * which opens the modal; the confirmed value is patched into the slot at the remembered index, and
 * the modal's dismissal clears that state. Saving needs both a difference from the controller's
 * list and a connection.
 */
import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { IonModal } from '../../../ui-kit/ionic/ion-modal';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { createOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { InternetConnectivityManager } from '../../../core/connectivity/internet-connectivity-manager';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator } from '../../../core/navigation/navigation';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { RaisedGradientButton } from '../../../ui-kit/buttons/raised-gradient-button';
import { EdgeInsets } from '../../../ui-kit/styles';
import { IonDatetime } from '../../../ui-kit/ionic/ion-datetime';
import {
  copyPreferences,
  samePreferenceList,
  type NotificationPreferences,
} from '../notifications/models/reminder-models';
import {
  convertToStringTime,
  stringToTimeOfDay,
  timeOfDayToString,
  type TimeOfDay,
} from '../notifications/reminder-times';
import './reminder-screen.css';

export const REMINDER_ROUTE = '/reminderScreen';
export const REMINDER_TITLE = 'Daily reminder preference';
/**
 * The leading space matters: JSX drops the line break between the bold "Note:" and this text, so
 * without it the two would run together.
 */
export const OFFLINE_NOTE = ' You\u2019d need an active internet connection to modify this preference';

/**
 * The picker gets a full date and time, so a fixed day is put in front. The day never reaches a
 * slot, because the way back reads the hour and minute alone.
 */
const PICKER_DAY = '2023-12-12';

function pickerValue(time: TimeOfDay): string {
  return `${PICKER_DAY}T${timeOfDayToString(time)}:00`;
}

/**
 * The value may be a string or a list, and of a list the first entry counts. Text such as
 * 2023-12-12T07:30:00 gives hour 7 and minute 30; a missing value, or text without that pattern,
 * gives null, which the caller treats as no change.
 */
function timeOfPickerValue(value: unknown): TimeOfDay | null {
  const text: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof text !== 'string') return null;
  const match = /T(\d{2}):(\d{2})/.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/**
 * The modal is found from the element that raised the event, so no reference to it is kept. Its
 * dismissal leads to onDidDismiss, which clears the picker state; without an enclosing modal
 * nothing happens.
 */
function closeEnclosing(target: EventTarget | null, role: string): void {
  const modal = target instanceof HTMLElement ? target.closest('ion-modal') : null;
  if (modal) runDetached(modal.dismiss(undefined, role));
}

/**
 * The index is the slot's position in the edited list and decides which slot gets the time; the
 * day name is for display.
 */
interface PickerState {
  index: number;
  dayName: string;
  time: TimeOfDay;
}

function ReminderRow({
  slot,
  onPickTime,
  onSwitch,
}: {
  slot: NotificationPreferences;
  onPickTime: () => void;
  onSwitch: (enabled: boolean) => void;
}) {
  const day = slot.dayName ?? '';
  const shown = convertToStringTime(slot.preferredTime);
  // A switch that was never set counts as off, so exactly one of the two buttons is marked as
  // selected.
  const on = slot.enabled === true;
  return (
    <div className="reminder-row">
      <span className="reminder-day">{day}</span>
      <div className="reminder-controls">
        <button
          type="button"
          className="reminder-time"
          aria-label={`Time for ${day}: ${shown || 'not set'}`}
          onClick={onPickTime}
        >
          <span>{shown}</span>
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
        <div className="reminder-switch" role="group" aria-label={`Reminder on ${day}`}>
          <button
            type="button"
            className={`reminder-switch-on${on ? ' selected' : ''}`}
            aria-pressed={on}
            onClick={() => onSwitch(true)}
          >
            On
          </button>
          <button
            type="button"
            className={`reminder-switch-off${on ? '' : ' selected'}`}
            aria-pressed={!on}
            onClick={() => onSwitch(false)}
          >
            Off
          </button>
        </div>
      </div>
    </div>
  );
}

/** The user's weekday reminder times and switches, edited on a copy and saved as a new version. */
export const ReminderScreen = observer(function ReminderScreen() {
  const controllers = useControllers();
  const notifications = controllers.notificationControllerBloc;
  const [edited, setEdited] = useState<NotificationPreferences[]>([]);
  const [picker, setPicker] = useState<PickerState | null>(null);
  const online = InternetConnectivityManager.internetRxStream;
  const selected = notifications.selectedPreferences;

  useEffect(() => {
    setEdited(copyPreferences(notifications.selectedPreferences));
  }, [notifications]);

  const isDifferent = !samePreferenceList(edited, selected);
  const canSave = isDifferent && online;

  // Builds a new list with a new object for the patched slot, so React sees the change and the
  // earlier slot object stays as it was. The updater form works from the latest list.
  const change = (index: number, patch: Partial<NotificationPreferences>) =>
    setEdited((list) => list.map((slot, i) => (i === index ? { ...slot, ...patch } : slot)));

  const save = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The save button is merely dimmed when saving is not possible and still calls this, so the
    // check has to be here.
    if (!canSave) return;
    const list = copyPreferences(edited);
    // The save runs on by itself while the screen goes back at once, without waiting for its
    // result.
    runDetached(() => notifications.saveNotificationPref(list));
    AppNavigator.back();
  };

  return (
    <ScreenPage className="reminder-screen">
      <CustomAppBar />
      <IonContent>
        <div className="reminder-body">
          <h1 className="reminder-title">{REMINDER_TITLE}</h1>
          {notifications.pushUnavailableReason && (
            <p className="reminder-push-note">{notifications.pushUnavailableReason}</p>
          )}
          <div className={`reminder-list${online ? '' : ' reminder-list-locked'}`} aria-disabled={!online}>
            {edited.length === 0 && (
              <p className="reminder-empty">
                Your reminder times appear here once they have been downloaded.
              </p>
            )}
            {edited.map((slot, index) => (
              <div key={`${slot.dayName ?? ''}-${index}`}>
                <ReminderRow
                  slot={slot}
                  onPickTime={() => {
                    const time = stringToTimeOfDay(slot.preferredTime);
                    // Offline, the list is locked by style and aria-disabled alone, so taps still
                    // arrive and are dropped here and in the switch handler. A slot without a
                    // readable time opens no picker.
                    if (online && time) setPicker({ index, dayName: slot.dayName ?? '', time });
                  }}
                  onSwitch={(enabled) => {
                    if (online) change(index, { enabled });
                  }}
                />
                <hr className="reminder-divider" />
              </div>
            ))}
          </div>
          {!online && (
            <p className="reminder-offline-note">
              <strong>Note:</strong>
              {OFFLINE_NOTE}
            </p>
          )}
          <div className="reminder-save" style={{ opacity: canSave ? 1 : 0.5 }}>
            <RaisedGradientButton
              label={<span className="reminder-save-label">Save settings</span>}
              ariaLabel="Save settings"
              innerInsets={EdgeInsets.all(5)}
              gradient={{ colors: ['#294E69', '#445E70'] }}
              buttonHeight={55}
              width="100%"
              buttonMargin={EdgeInsets.all(0)}
              borderRadius={10}
              onPressed={save}
            />
          </div>
        </div>
        <IonModal
          className="reminder-time-picker"
          isOpen={picker !== null}
          onDidDismiss={() => setPicker(null)}
        >
          {picker && (
            <div
              className="reminder-time-picker-card"
              role="dialog"
              aria-label={`Set time for ${picker.dayName}`}
            >
              <div className="reminder-time-picker-title">Set time for {picker.dayName}</div>
              <IonDatetime
                presentation="time"
                hourCycle="h12"
                locale="en-GB"
                value={pickerValue(picker.time)}
                showDefaultButtons
                cancelText="Cancel"
                doneText="OK"
                onIonChange={(ev) => {
                  const time = timeOfPickerValue(ev.detail.value);
                  if (time) change(picker.index, { preferredTime: timeOfDayToString(time) });
                  // The modal closes even when the value held no time; the slot then keeps the one
                  // it had.
                  closeEnclosing(ev.target, 'confirm');
                }}
                onIonCancel={(ev) => closeEnclosing(ev.target, 'cancel')}
              />
            </div>
          )}
        </IonModal>
      </IonContent>
    </ScreenPage>
  );
});
