/*
 * Decides which dialog a tapped calendar day opens and carries out the correction chosen in it.
 * The useDayDialogs hook holds at most one dialog in state, and CalendarDayDialogs draws it,
 * passing the flow object down so that a dialog can close itself or show the next one. Changes to
 * stored progress go through the shared DayCorrections, whose result either leads on or becomes a
 * snack bar. Each opening gets its own id, which keeps a late dismissal of one dialog from closing
 * its successor.
 */
import { format } from 'date-fns';
import { alertCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { reportError, runDetached } from '../../../../core/crash/detached';
import { userMessageOf } from '../../../../core/api/user-message';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { SnackBarOverlay } from '../../../../ui-kit/snack-bar/snack-bar-overlay';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { AlertDialogueFrame } from '../../../../ui-kit/dialog/alert-dialogue-frame';
import { AppDialog } from '../../../../ui-kit/dialog/app-dialog';
import { DialogueSkeletonState } from '../../../../ui-kit/dialog/dialogue-skeleton-state';
import { assetUrl, EdgeInsets } from '../../../../ui-kit/styles';
import type { Calendar } from '../../calendar/calendar';
import { DayCorrections, type CorrectionResult, type DayDrinkEditor } from '../../calendar/day-corrections';
import { activeMark, cellKey } from '../../calendar/month-view-model';
import { ProgressType } from '../../models/progress-type';
import type { UserDidNotDrink } from '../../models/user-did-not-drink';
import { dayDialogParts } from './day-dialog-parts';
import { openForTap, readBaselineForTap } from './calendar-tap';

export const ADD_DRINK_DIARY_ROUTE = '/addDrinkDiary';

/**
 * The kind selects the component, and the other fields are what that component needs. Each variant
 * carries its own date, so a follow-up dialog keeps working on the same day.
 */
type DayDialog =
  | { kind: 'markChange'; date: Date; record: UserDidNotDrink }
  | { kind: 'drinkEditor'; date: Date; editor: DayDrinkEditor }
  | { kind: 'confirmDrinkFree'; date: Date }
  | { kind: 'confirmRemove'; date: Date }
  | { kind: 'thanks'; date: Date; outcome: ProgressType };

/**
 * The object handed to every dialog. It is rebuilt when the open dialog changes, but its methods
 * act on shared state, so an older copy held by a running task can still close or show dialogs.
 */
export interface DayDialogFlow {
  /**
   * The id marks one opening and not one kind: the same dialog opened twice gets two ids.
   */
  dialog: (DayDialog & { id: number }) | null;
  /**
   * Closes whatever is open, unlike dismissed, which checks the id first.
   */
  close(): void;
  /** A dialog closed itself (close button, back key); a newer one stays. */
  dismissed(id: number): void;
  /**
   * Opens nothing when the baseline cannot be read, and may navigate to another screen instead of
   * showing a dialog.
   */
  tapDay(cell: Calendar): Promise<void>;
  /**
   * Picks the dialog for a day that already has a mark: the mark change for a dry day, the drink
   * editor for the rest.
   */
  markingJournalEvent(date: Date, record: UserDidNotDrink): Promise<void>;
  /**
   * Replaces the open dialog directly, with no close needed in between; null closes it.
   */
  show(next: DayDialog | null): void;
  corrections: DayCorrections;
}

/**
 * Answers true when the correction failed and the user has been told, so callers go on to the
 * thank-you only on false. A successful result shows nothing here.
 */
function showFailure(result: CorrectionResult): boolean {
  if (result.ok) return false;
  SnackBarOverlay.animatedSnackBar(undefined, alertCircle, result.message);
  return true;
}

/** The calendar's dialogs for one day at a time: the state and the tap that opens them. */
export function useDayDialogs(): DayDialogFlow {
  const controllers = useControllers();
  const [dialog, setShown] = useState<(DayDialog & { id: number }) | null>(null);
  // A ref keeps the counter across renders without causing any.
  const nextId = useRef(1);
  // Gives each opening the next number: a mark change might be 1 and the removal confirmation
  // opened from it 2. Closing stores null and uses up no number.
  const setDialog = (next: DayDialog | null) => setShown(next ? { ...next, id: nextId.current++ } : null);
  // One instance lasts as long as the controllers do, so the editor opened from it and the later
  // save use the same object.
  const corrections = useMemo(
    () =>
      new DayCorrections(
        controllers.progressViewController,
        controllers.drinksControllerBloc,
        controllers.appLoaderController,
      ),
    [controllers],
  );
  return useMemo<DayDialogFlow>(() => {
    const flow: DayDialogFlow = {
      dialog,
      corrections,
      close: () => setDialog(null),
      // Compares with the current state at the moment of the update. If dialog 1 reports its
      // dismissal after dialog 2 has opened, the ids differ and dialog 2 stays.
      dismissed: (id) => setShown((current) => (current?.id === id ? null : current)),
      show: (next) => setDialog(next),
      async tapDay(cell) {
        const hasBaseline = await readBaselineForTap(controllers);
        // Undefined means the read failed and the user has already been told. False is a real
        // answer, no baseline week, and must go on to openForTap.
        if (hasBaseline === undefined) return;
        openForTap(controllers, cell, hasBaseline, () => {
          // Looked up inside the callback, so it sees the map as it is after the baseline read. A
          // day without an active mark opens nothing.
          const record = activeMark(controllers.progressViewController.progressByDate.get(cellKey(cell)));
          if (record) runDetached(() => flow.markingJournalEvent(cell.date, record));
        });
      },
      async markingJournalEvent(date, record) {
        // Only an explicit true counts as a dry day. False or an unset value goes on to the drink
        // editor.
        if (record.didNotDrink === true) {
          setDialog({ kind: 'markChange', date, record });
          return;
        }
        const diary = controllers.drinksControllerBloc;
        diary.clearCurrentSessionForPopUp();
        let stored;
        try {
          // Only the date is filled in, and the cast hides that. This holds as long as cellKey
          // reads nothing else from the cell.
          stored = await diary.getForDateDrinkRecodedFromLocal(cellKey({ date } as Calendar));
        } catch (error) {
          // Returning here leaves the dialog state untouched, so the editor never opens on drinks
          // that could not be read.
          reportError(error);
          SnackBarOverlay.animatedSnackBar(undefined, alertCircle, userMessageOf(error));
          return;
        }
        // Set only after the drinks have arrived, so the editor has its entries from its first
        // render.
        setDialog({ kind: 'drinkEditor', date, editor: corrections.openEditor(stored) });
      },
    };
    return flow;
  }, [dialog, corrections, controllers]);
}

const BUTTON_GRADIENT = { colors: ['#7421C0', '#A047F2'] };
const PALE_GRADIENT = { colors: ['#FFFFFF', '#F3E9FC'] };

/**
 * The disabled flag only dims the button and sets aria-disabled; onTap stays connected. A caller
 * that passes it must also check in its handler, as save does with canSave.
 */
function DialogButton({
  text,
  onTap,
  pale = false,
  disabled = false,
}: {
  text: ReactNode;
  onTap: () => void;
  pale?: boolean;
  disabled?: boolean;
}) {
  return (
    <div
      className="day-dialog-button"
      style={disabled ? { opacity: 0.5 } : undefined}
      aria-disabled={disabled}
    >
      <RaisedGradientButton
        label={
          <span className={pale ? 'day-dialog-button-text pale' : 'day-dialog-button-text'}>{text}</span>
        }
        innerInsets={EdgeInsets.symmetric({ horizontal: 10, vertical: 12 })}
        gradient={pale ? PALE_GRADIENT : BUTTON_GRADIENT}
        buttonMargin={EdgeInsets.symmetric({ horizontal: 4, vertical: 5 })}
        borderRadius={10}
        buttonShadow
        boxShadow={[{ color: 'rgba(0, 0, 0, 0.2)', blurRadius: 3, offset: { dx: 0, dy: 1 } }]}
        onPressed={onTap}
      />
    </div>
  );
}

/** The open dialog of the calendar, one at a time. */
export const CalendarDayDialogs = observer(function CalendarDayDialogs({ flow }: { flow: DayDialogFlow }) {
  const { dialog } = flow;
  if (!dialog) return null;
  // Copied out so that the dismissal callback names the dialog it was rendered for, not the one
  // open when it fires. As the key it also forces a new modal for each opening.
  const id = dialog.id;
  // Each dialog is its own modal: the one before it is gone before the next one opens.
  return (
    <AppDialog key={id} isOpen onDidDismiss={() => flow.dismissed(id)}>
      <DialogueSkeletonState
        showClose={dialog.kind !== 'thanks'}
        child={
          <div className={`day-dialog day-dialog-${dialog.kind}`}>
            <DialogBody flow={flow} dialog={dialog} />
          </div>
        }
      />
    </AppDialog>
  );
});

/**
 * Matching on the kind lets TypeScript narrow the union, so each case can reach only its own
 * fields. A new kind of dialog needs a case here as well.
 */
function DialogBody({ flow, dialog }: { flow: DayDialogFlow; dialog: DayDialog }) {
  switch (dialog.kind) {
    case 'markChange':
      return <MarkChangeDialog flow={flow} date={dialog.date} record={dialog.record} />;
    case 'drinkEditor':
      return <DrinkDayEditor flow={flow} date={dialog.date} editor={dialog.editor} />;
    case 'confirmDrinkFree':
      return <ConfirmDrinkFree flow={flow} date={dialog.date} />;
    case 'confirmRemove':
      return <ConfirmRemove flow={flow} date={dialog.date} />;
    case 'thanks':
      return <ThankYou flow={flow} date={dialog.date} outcome={dialog.outcome} />;
  }
}

/**
 * Closes the dialog before navigating, so it is not left open over the diary or waiting when the
 * user returns. The diary receives the Date itself, not the day key.
 */
function openDiary(flow: DayDialogFlow, date: Date): void {
  flow.close();
  AppNavigator.pushNamed(ADD_DRINK_DIARY_ROUTE, { dateToAddDrinks: date });
}

/**
 * Offered for a day marked as dry. The two drink outcomes are applied at once, while removing the
 * mark first goes through a confirmation.
 */
function MarkChangeDialog({
  flow,
  date,
  record,
}: {
  flow: DayDialogFlow;
  date: Date;
  record: UserDidNotDrink;
}) {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  // Only an explicit false selects the drink-free icon; true and an unset difficulty both use the
  // champion one.
  const image = progress.getProgressImage(
    record.difficulty === false ? ProgressType.drinkFree : ProgressType.champion,
  );
  // The day is written without a leading zero, so a difficult dry day on the first of March 2026
  // reads "Champion day on 1 Mar 2026". With difficulty unset the heading is empty.
  const heading =
    record.difficulty === true
      ? `Champion day on ${format(date, 'd MMM yyyy')}`
      : record.difficulty === false
        ? `Velmora on ${format(date, 'd MMM yyyy')}`
        : '';
  // The dialog closes before the work starts, so it cannot be tapped twice. After a failure only
  // the snack bar appears; the thank-you follows a stored change.
  const change = (outcome: ProgressType.plannedDrink | ProgressType.unPlannedDrink) => {
    flow.close();
    runDetached(async () => {
      const result = await flow.corrections.changeOutcome(date, outcome);
      if (!showFailure(result)) flow.show({ kind: 'thanks', date, outcome });
    });
  };
  return (
    <AlertDialogueFrame
      insets={EdgeInsets.all(16)}
      title={
        <h2 className="day-dialog-title">
          <img src={assetUrl(image)} alt="" width={24} height={24} /> <b>{heading}</b>
        </h2>
      }
      content={<p className="day-dialog-text">Do you want to change the progress?</p>}
      actionsInColumn
      actions={[
        <DialogButton key="p" text="I had a planned drink" onTap={() => change(ProgressType.plannedDrink)} />,
        <DialogButton
          key="u"
          text="I had an unplanned drink"
          onTap={() => change(ProgressType.unPlannedDrink)}
        />,
        <DialogButton
          key="r"
          pale
          text="Remove my progress"
          onTap={() => flow.show({ kind: 'confirmRemove', date })}
        />,
      ]}
    />
  );
}

/**
 * Edits the drinks of a day marked as a drink day. The steppers hand each new quantity to the
 * editor object, and saveEditor is called only from the Save button. As an observer, the component
 * renders again when observable values it has read change.
 */
const DrinkDayEditor = observer(function DrinkDayEditor({
  flow,
  date,
  editor,
}: {
  flow: DayDialogFlow;
  date: Date;
  editor: DayDrinkEditor;
}) {
  const controllers = useControllers();
  const diary = controllers.drinksControllerBloc;
  // Read from the shared parts object during rendering, so whatever components are registered
  // there at that time are the ones used.
  const { DateTime, Stepper } = dayDialogParts;
  const entries = editor.entries;
  const save = () => {
    // Needed although the button looks disabled, because the dimmed button still passes its taps
    // on.
    if (!editor.canSave) return;
    runDetached(async () => {
      const result = await flow.corrections.saveEditor(editor, date);
      // Closes whether or not the save worked, before a failure is announced. The edits go with
      // the dialog: opening the day again builds a new editor from the stored drinks.
      flow.close();
      showFailure(result);
    });
  };
  // The quantity is passed along because the wording may depend on it. One entry that throws must
  // not break the whole list, so the error stops here and the stepper label is blank too.
  const nameOf = (e: (typeof entries)[number][1]) => {
    try {
      return diary.getDrinksCustomizationName(e.drinkMeasureType, e.drinkStrengthType, e.drinkType, {
        quantity: e.quantity,
      });
    } catch {
      // A drink the catalogue cannot word is listed without a name.
      return '';
    }
  };
  return (
    <AlertDialogueFrame
      insets={EdgeInsets.all(14)}
      title={
        <div className="day-dialog-title day-dialog-date-time">
          <DateTime date={date} />
        </div>
      }
      content={
        <div className="day-dialog-editor-body">
          {entries.length > 0 ? (
            <ul className="day-dialog-drinks">
              {entries.map(([key, entry]) => (
                <li key={key} className="day-dialog-drink">
                  <img
                    className="day-dialog-drink-image"
                    src={assetUrl(diary.drinkCatalogue.get(entry.drinkType)?.drinkImage ?? '')}
                    alt=""
                  />
                  <span className="day-dialog-drink-name">{nameOf(entry)}</span>
                  <Stepper
                    initialValue={entry.quantity}
                    minValue={0}
                    maxValue={10}
                    label={nameOf(entry)}
                    onChanged={(q) => editor.change(entry, q)}
                  />
                </li>
              ))}
            </ul>
          ) : (
            <div className="day-dialog-empty">
              <p className="day-dialog-empty-title">It’s empty here</p>
              <p>You said you had a drink but didn’t add any drink</p>
              <p>
                Hit &apos;<b>Add drinks</b>’ below if you remember what you had
              </p>
            </div>
          )}
        </div>
      }
      actionsInColumn
      actions={[
        <div key="row" className="day-dialog-button-row">
          <DialogButton text="Add drinks" onTap={() => openDiary(flow, date)} />
          <DialogButton text="Save" disabled={!editor.canSave} onTap={save} />
        </div>,
        <DialogButton
          key="free"
          text="I did not drink"
          onTap={() => flow.show({ kind: 'confirmDrinkFree', date })}
        />,
        <DialogButton
          key="remove"
          pale
          text="Remove my progress"
          onTap={() => flow.show({ kind: 'confirmRemove', date })}
        />,
      ]}
    />
  );
});

function ConfirmDrinkFree({ flow, date }: { flow: DayDialogFlow; date: Date }) {
  const confirm = () => {
    runDetached(async () => {
      // The dialog stays open while the correction runs, then closes on either result. On success
      // the thank-you opens for a drink-free day, which offers no diary button.
      const result = await flow.corrections.makeDrinkFree(date);
      flow.close();
      if (!showFailure(result)) flow.show({ kind: 'thanks', date, outcome: ProgressType.drinkFree });
    });
  };
  return (
    <AlertDialogueFrame
      insets={EdgeInsets.all(16)}
      title={<h2 className="day-dialog-title accent">Confirm</h2>}
      content={
        <p className="day-dialog-text">
          You have already added drinks for the day. If you had accidentally added the drink, please click on
          Confirm to delete the drinks, else click on close to go back to Calendar.
        </p>
      }
      actions={[
        <button key="c" type="button" className="day-dialog-text-button" onClick={confirm}>
          Confirm Velmora
        </button>,
      ]}
    />
  );
}

/**
 * Reached from both the mark change and the drink editor, so it depends only on the date and not
 * on what kind of mark the day has.
 */
function ConfirmRemove({ flow, date }: { flow: DayDialogFlow; date: Date }) {
  const remove = () => {
    runDetached(async () => {
      // The result matters only for the failure message: unlike the other corrections offered
      // here, a removal is not followed by a thank-you.
      const result = await flow.corrections.removeProgress(date);
      flow.close();
      showFailure(result);
    });
  };
  return (
    <AlertDialogueFrame
      insets={EdgeInsets.all(16)}
      title={<h2 className="day-dialog-title accent">Remove - Drink day ?</h2>}
      content={
        <p className="day-dialog-text">
          {`This action will remove the progress you've logged for the date - ${format(date, 'dd LLL yyyy')}`}
        </p>
      }
      actionsAlignment="center"
      actions={[
        <div key="r" className="day-dialog-wide-action">
          <DialogButton text="Remove my progress" onTap={remove} />
        </div>,
      ]}
    />
  );
}

/**
 * The last step after a changed outcome. The frame shows no close control for this kind, so the
 * Close button below takes its place.
 */
function ThankYou({ flow, date, outcome }: { flow: DayDialogFlow; date: Date; outcome: ProgressType }) {
  // A planned or unplanned drink adds "Record my drink", which leads to the diary for the same
  // date. For a drink-free outcome the list holds Close alone.
  const drinkDay = outcome === ProgressType.plannedDrink || outcome === ProgressType.unPlannedDrink;
  return (
    <AlertDialogueFrame
      insets={EdgeInsets.all(16)}
      content={
        <p className="day-dialog-text centred">
          Thank you for being honest and we appreciate your effort to record accurate progress.
        </p>
      }
      actionsInColumn
      actions={[
        ...(drinkDay
          ? [<DialogButton key="rec" text="Record my drink" onTap={() => openDiary(flow, date)} />]
          : []),
        <DialogButton key="close" pale text="Close" onTap={() => flow.close()} />,
      ]}
    />
  );
}
