/*
 * Shows the modal question that guards against leaving a half-composed drink by accident. The
 * buttons record their answer in a ref and dismiss the modal; the callback is chosen only after
 * the dismissal, from that ref. The ref is reset before each showing, so an earlier "Exit" cannot
 * leak into the next one.
 */
import { IonModal } from '../../../../ui-kit/ionic/ion-modal';
import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { close } from 'ionicons/icons';
import { useRef } from 'react';
import { runDetached } from '../../../../core/crash/detached';
import { ColorPalette } from '../../../../theme/color-palette';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { EdgeInsets, type LinearGradient } from '../../../../ui-kit/styles';
import { WarningAnimation } from '../../../../ui-kit/animation/lottie-once';
import './drink-sheets.css';

export const EXIT_QUESTION = 'Are you sure you want to exit without adding this drink?';

const PURPLE: LinearGradient = {
  colors: [ColorPalette.firstOrderButtonDarkColor, ColorPalette.firstOrderButtonLightColor],
};

export interface ExitDrinkConfirmationSheetProps {
  /**
   * Controlled by the host, which has to set it back to false in both callbacks; otherwise it
   * stays true after the modal has gone and cannot trigger the next opening.
   */
  isOpen: boolean;
  /** "Exit": leave the customisation sheet without adding the drink. */
  onExit: () => void;
  /** Closed without leaving ("I will add", its close icon or the back key). */
  onStay: () => void;
}

/**
 * Asks before a customisation sheet is left from its close icon. Only "Exit" leaves; every
 * other way of closing this sheet returns to the drink being composed.
 */
export function ExitDrinkConfirmationSheet({ isOpen, onExit, onStay }: ExitDrinkConfirmationSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref and not state, because the dismiss handler must read the latest answer at once and
  // nothing on screen depends on it.
  const exiting = useRef(false);
  // A dismissal that does not pass through here, such as the back key, leaves the answer at false
  // and so counts as staying.
  const dismiss = (exit: boolean) => {
    // Must be set before the dismissal starts, since `onDidDismiss` reads it.
    exiting.current = exit;
    const el = modal.current;
    if (el) runDetached(el.dismiss(undefined, exit ? 'exit' : 'stay'));
  };
  return (
    <IonModal
      ref={modal}
      className="drink-exit-sheet"
      isOpen={isOpen}
      onWillPresent={() => (exiting.current = false)}
      onDidDismiss={() => (exiting.current ? onExit() : onStay())}
    >
      <div className="drink-exit-sheet-body" role="dialog" aria-label="Exit without adding">
        <div className="drink-exit-sheet-animation-box">
          <WarningAnimation className="drink-exit-sheet-animation" />
          <button
            type="button"
            className="drink-sheet-close drink-exit-sheet-close"
            aria-label="Close"
            onClick={() => dismiss(false)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <p className="drink-exit-sheet-question">{EXIT_QUESTION}</p>
        <div className="drink-sheet-buttons">
          <div className="drink-sheet-button-half">
            <button type="button" className="drink-exit-sheet-exit" onClick={() => dismiss(true)}>
              Exit
            </button>
          </div>
          <div className="drink-sheet-button-half">
            <RaisedGradientButton
              label={
                <span className="drink-sheet-button-text drink-sheet-button-text-light">I will add</span>
              }
              innerInsets={EdgeInsets.symmetric({ vertical: 12 })}
              gradient={PURPLE}
              width="100%"
              buttonMargin={EdgeInsets.zero()}
              onPressed={() => dismiss(false)}
            />
          </div>
        </div>
      </div>
    </IonModal>
  );
}
