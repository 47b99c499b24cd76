/*
 * Two bottom sheets built on one Ionic modal pattern. The parent owns `isOpen`; the buttons inside
 * never change it but dismiss the modal element through its ref with a role. Ionic then fires
 * `onDidDismiss`, which tells the parent through `onClosed`, and the parent must clear its flag
 * there. The unit sheet ignores the role, while the leave sheet reduces it to one boolean: only
 * the role "exit" means that the user leaves.
 */
import { IonModal } from '../../../ui-kit/ionic/ion-modal';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { close } from 'ionicons/icons';
import { useRef } from 'react';
import { runDetached } from '../../../core/crash/detached';
import { ColorPalette } from '../../../theme/color-palette';
import { WarningAnimation } from '../../../ui-kit/animation/lottie-once';
import { RaisedGradientButton } from '../../../ui-kit/buttons/raised-gradient-button';
import { EdgeInsets, type LinearGradient } from '../../../ui-kit/styles';
import { UnitAlcoholWidget } from './unit-alcohol-widget';

export const LEAVE_QUESTION = 'Are you certain you wish to leave without responding?';

export const PURPLE: LinearGradient = {
  colors: [ColorPalette.firstOrderButtonDarkColor, ColorPalette.firstOrderButtonLightColor],
};

/**
 * Closes the sheet through the Ionic element itself, so that `onDidDismiss` carries `role`. The
 * first argument of `modal.dismiss` is the data payload, which is not used here. With a null ref,
 * before mounting or after unmounting, nothing happens and no closing is reported.
 */
function dismiss(modal: HTMLIonModalElement | null, role: string): void {
  if (modal) runDetached(modal.dismiss(undefined, role));
}

/** The standard-unit panel in a bottom sheet 74 % of the screen high, with a close cross. */
export function StandardUnitSheet({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="questionnaire-sheet standard-unit-sheet"
      isOpen={isOpen}
      onDidDismiss={onClosed}
      aria-label="Standard units of alcohol"
    >
      <div className="standard-unit-sheet-body">
        <button
          type="button"
          className="questionnaire-sheet-close"
          aria-label="Close"
          onClick={() => dismiss(modal.current, 'close')}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <div className="standard-unit-sheet-scroll">
          <UnitAlcoholWidget />
        </div>
      </div>
    </IonModal>
  );
}

export interface LeaveConfirmationSheetProps {
  /**
   * Held by the parent, which has to set it to false in `onClosed`. If it stayed true after a
   * dismissal, setting it to true again would change nothing and the sheet could not be reopened.
   */
  isOpen: boolean;
  /** "Exit": records the put-off; the sheet stays open until it is done. */
  onExit: () => Promise<void>;
  /** The sheet has closed: `left` after "Exit", false for "Take test", the cross or the back key. */
  onClosed: (left: boolean) => void;
}

/** Asks before the questionnaire is left unanswered. */
export function LeaveConfirmationSheet({ isOpen, onExit, onClosed }: LeaveConfirmationSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="questionnaire-sheet leave-confirmation-sheet"
      isOpen={isOpen}
      onDidDismiss={(ev) => onClosed(ev.detail.role === 'exit')}
      aria-label="Leave the questionnaire"
    >
      <div className="leave-confirmation-body" role="dialog" aria-label="Leave without responding">
        <div className="leave-confirmation-animation-box">
          <WarningAnimation className="leave-confirmation-animation" />
          <button
            type="button"
            className="questionnaire-sheet-close leave-confirmation-close"
            aria-label="Close"
            onClick={() => dismiss(modal.current, 'close')}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <p className="leave-confirmation-question">{LEAVE_QUESTION}</p>
        <div className="questionnaire-sheet-buttons">
          <div className="questionnaire-sheet-button-half">
            <button
              type="button"
              className="questionnaire-text-button"
              onClick={() =>
                runDetached(async () => {
                  // The order matters: `onExit` finishes first, and only then does the sheet close
                  // with the role that `onClosed` turns into `left = true`. If `onExit` rejected,
                  // the dismissal would be skipped and the sheet would stay open, so the caller
                  // has to absorb failures it wants to ignore.
                  await onExit();
                  dismiss(modal.current, 'exit');
                })
              }
            >
              Exit
            </button>
          </div>
          <div className="questionnaire-sheet-button-half">
            <RaisedGradientButton
              label={<span className="questionnaire-button-text">Take test</span>}
              innerInsets={EdgeInsets.symmetric({ vertical: 12 })}
              gradient={PURPLE}
              width="100%"
              buttonMargin={EdgeInsets.zero()}
              onPressed={() => dismiss(modal.current, 'stay')}
            />
          </div>
        </div>
      </div>
    </IonModal>
  );
}
