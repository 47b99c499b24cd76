import { IonModal } from '../../../ui-kit/ionic/ion-modal';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { close, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { runDetached } from '../../../core/crash/detached';
import { AppForm, FocusNode, FormController, TextEditingController } from '../../../ui-kit/form/form-state';
import { TextBox, type TextBoxProps } from '../../../ui-kit/form/text-box';
import { EdgeInsets } from '../../../ui-kit/styles';
import { IonDatetime } from '../../../ui-kit/ionic/ion-datetime';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../../ui-kit/ionic/ion-picker';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { removeKeyboardFocus } from '../../../ui-kit/form/keyboard-focus';
import { clock } from '../../../platform/clock';
import { NAME_MAX_LENGTH, validateFirstName, validateLastName } from '../../account/name-validators';
import {
  convertWhole,
  dobText,
  dobWheelStart,
  dobYearRange,
  readDob,
  unitCodeOf,
  unitsOf,
  wheelNumbers,
  wheelStart,
  type Quantity,
} from '../models/profile-fields';
import './profile.css';

// The editors shared by the complete-profile page and the profile screen: the name sheet,
// the date-of-birth sheet and the weight and height sheets. Each hands its value to the
// page's `onSave`, which stores it; a save that fails keeps the sheet open.

export const FILL_ALL_FIELDS_TEXT = 'Please fill all the fields';

const nameField = {
  backgroundColor: '#FFFFFF',
  contentInsets: EdgeInsets.symmetric({ horizontal: 12, vertical: 12 }),
  labelStyle: { color: '#757575', fontSize: 20 },
  outerInsets: EdgeInsets.symmetric({ vertical: 8 }),
  maxLines: 1,
  textStyle: { color: '#000000', fontSize: 20 },
  borderRadius: 7,
  suffixText: ' *',
  suffixStyle: { color: 'red' },
} satisfies Partial<TextBoxProps>;


function showWarning(text: string, title?: string): void {
  SnackBarOverlay.animatedSnackBar(undefined, warning, text, title);
}

/** A bottom sheet as tall as its content, closed by dragging down, the close icon or a tap outside. */
export function ProfileSheet({
  isOpen,
  label,
  onClose,
  children,
}: {
  isOpen: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      className="profile-sheet"
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onWillPresent={removeKeyboardFocus}
      onDidDismiss={onClose}
      aria-label={label}
    >
      <div className="profile-sheet-body">{isOpen && children}</div>
    </IonModal>
  );
}

function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="profile-sheet-title-row">
      <span className="profile-sheet-title">{title}</span>
      <button type="button" className="profile-sheet-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

export function SheetSaveButton({
  onPressed,
  dimmed = false,
  label = 'Save',
}: {
  onPressed: () => void;
  dimmed?: boolean;
  label?: string;
}) {
  return (
    <button
      type="button"
      className="profile-sheet-save"
      style={{ opacity: dimmed ? 0.6 : 1 }}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}

/** Runs a sheet's save once at a time; the sheet closes only when the save went through. */
function useSaving(onDone: () => void) {
  const [saving, setSaving] = useState(false);
  const run = (work: () => Promise<void>, onFailure: (error: unknown) => void) => {
    if (saving) return;
    setSaving(true);
    runDetached(async () => {
      try {
        await work();
        setSaving(false);
        onDone();
      } catch (error) {
        setSaving(false);
        onFailure(error);
      }
    });
  };
  return { saving, run };
}

// ---- Names ------------------------------------------------------------------------------

export interface NameEditSectionProps {
  firstName: string;
  lastName: string;
  /** Stores the two names as typed; raises when they could not be kept. */
  onSave: (firstName: string, lastName: string) => Promise<void>;
  onClose: () => void;
  /** The toast of a save that failed. */
  failureText?: string;
}

/** The name sheet: first and last name, each checked by the names' validators. */
export const NameEditSection = observer(function NameEditSection({
  firstName,
  lastName,
  onSave,
  onClose,
  failureText = 'Please try again later',
}: NameEditSectionProps) {
  const [state] = useState(() => ({
    form: new FormController(),
    first: new TextEditingController(firstName),
    last: new TextEditingController(lastName),
    firstFocus: new FocusNode(),
    lastFocus: new FocusNode(),
  }));
  const namesFilled = state.first.text.trim() !== '' && state.last.text.trim() !== '';
  const { run } = useSaving(onClose);

  const save = () => {
    removeKeyboardFocus();
    if (!state.form.validate()) {
      SnackBarOverlay.animatedSnackBar(undefined, warning, FILL_ALL_FIELDS_TEXT);
      return;
    }
    run(
      () => onSave(state.first.text, state.last.text),
      () => showWarning(failureText),
    );
  };

  return (
    <div className="profile-name-sheet">
      <h2 className="profile-name-sheet-title">Edit profile</h2>
      <AppForm controller={state.form}>
        <TextBox
          {...nameField}
          label="First name"
          keyboardType="text"
          textCapitalization="words"
          maxLength={NAME_MAX_LENGTH}
          inputAction="next"
          focusNode={state.firstFocus}
          focusTo={state.lastFocus}
          textController={state.first}
          validator={validateFirstName}
        />
        <TextBox
          {...nameField}
          label="Last name"
          keyboardType="text"
          textCapitalization="words"
          maxLength={NAME_MAX_LENGTH}
          inputAction="done"
          focusNode={state.lastFocus}
          textController={state.last}
          validator={validateLastName}
        />
      </AppForm>
      <div style={{ height: 20 }} />
      <SheetSaveButton dimmed={!namesFilled} onPressed={save} />
    </div>
  );
});

// ---- Date of birth ----------------------------------------------------------------------

export interface DobSheetProps {
  /** The stored date of birth (any stored form), or empty. */
  stored: string | null | undefined;
  /** Stores the chosen day as "yyyy-MM-dd"; raises when it could not be kept. */
  onSave: (dob: string) => Promise<void>;
  onClose: () => void;
}

function wheelValue(day: Date): string {
  return `${dobText(day)}T12:00:00`;
}

/** The date-of-birth sheet: a date wheel of the years 100 to 18 years back. */
export function DobSheet({ stored, onSave, onClose }: DobSheetProps) {
  const [now] = useState(() => clock().now());
  const [opened] = useState(() => readDob(stored));
  const [chosen, setChosen] = useState(() => dobText(dobWheelStart(stored, now)));
  const { first, last } = dobYearRange(now);
  const { run } = useSaving(onClose);

  const save = () => {
    // The same day again changes nothing.
    if (opened && dobText(opened) === chosen) {
      onClose();
      return;
    }
    run(
      () => onSave(chosen),
      () => showWarning('Please try again later', 'Sorry'),
    );
  };

  return (
    <div className="profile-picker-sheet">
      <SheetTitle title="Select date of birth" onClose={onClose} />
      <IonDatetime
        className="profile-dob-wheel"
        presentation="date"
        preferWheel
        locale="en-GB"
        min={`${first}-01-01T00:00:00`}
        max={`${last}-12-31T23:59:59`}
        value={wheelValue(dobWheelStart(chosen, now))}
        onIonChange={(ev) => {
          const value = ev.detail.value;
          const text = typeof value === 'string' ? value.slice(0, 10) : '';
          if (readDob(text)) setChosen(text);
        }}
      />
      <SheetSaveButton onPressed={save} />
    </div>
  );
}

// ---- Weight and height ------------------------------------------------------------------

export interface MeasureSheetProps {
  quantity: Quantity;
  value: number | null | undefined;
  unitCode: number | null | undefined;
  /** Stores the chosen number and unit; raises when they could not be kept. */
  onSave: (value: number, unitCode: number) => Promise<void>;
  onClose: () => void;
}

/**
 * The weight or height sheet: a number wheel and a unit wheel. Switching the unit converts
 * the number, within the new unit's range.
 */
export function MeasureSheet({ quantity, value, unitCode, onSave, onClose }: MeasureSheetProps) {
  const [unit, setUnit] = useState(() => unitCodeOf(quantity, unitCode));
  const [number, setNumber] = useState(() => wheelStart(quantity, unitCode, value));
  const numbers = wheelNumbers(quantity, unit);
  const { run } = useSaving(onClose);
  const title = quantity === 'weight' ? 'Select weight' : 'Select height';

  const save = () =>
    run(
      () => onSave(number, unit),
      () => showWarning('Please try again later', 'Sorry'),
    );

  return (
    <div className="profile-picker-sheet">
      <SheetTitle title={title} onClose={onClose} />
      <IonPicker className="profile-measure-wheels">
        <IonPickerColumn
          className="profile-measure-number"
          aria-label={quantity === 'weight' ? 'Weight' : 'Height'}
          value={number}
          onIonChange={(ev) => {
            const next = Number(ev.detail.value);
            if (Number.isFinite(next)) setNumber(next);
          }}
        >
          {numbers.map((n) => (
            <IonPickerColumnOption key={n} value={n}>
              {n}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn
          className="profile-measure-unit"
          aria-label="Unit"
          value={unit}
          onIonChange={(ev) => {
            const next = Number(ev.detail.value);
            if (!Number.isFinite(next) || next === unit) return;
            setNumber(convertWhole(quantity, number, unit, next));
            setUnit(next);
          }}
        >
          {unitsOf(quantity).map((u) => (
            <IonPickerColumnOption key={u.unitCode} value={u.unitCode}>
              {u.label}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
      <SheetSaveButton onPressed={save} />
    </div>
  );
}
