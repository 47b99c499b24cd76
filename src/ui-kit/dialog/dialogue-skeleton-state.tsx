import { IonIcon } from '../ionic/ion-icon';
import { close } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { runDetached } from '../../core/crash/detached';
import { ColorPalette } from '../../theme/color-palette';
import { screenFraction } from '../../theme/dimension-size';
import { BackPriority, useBackButton } from '../back-button';
import { enclosingModal, useDialogDismiss } from './dialog-dismiss';
import './dialog.css';

export interface DialogueSkeletonStateProps {
  /** Draws the close button and lets the back key close the dialog. */
  showClose: boolean;
  child: ReactNode;
  /** Called with true whenever the close button or the back key closes the dialog. */
  onClose?: (closed: boolean) => void;
}

const H = screenFraction.ofHeight;

/**
 * The frame of every modal dialog: a white rounded card with an optional round close
 * button at its top right. Without the close button the back key is refused.
 */
export function DialogueSkeletonState({ showClose, child, onClose }: DialogueSkeletonStateProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const dismiss = useDialogDismiss();

  const closeDialog = () => {
    onClose?.(true);
    if (dismiss) dismiss();
    else {
      const modal = enclosingModal(rootRef.current);
      if (modal) runDetached(modal.dismiss(undefined, 'close'));
    }
  };

  // Taken above Ionic's own overlay handler either way: with the close button the key
  // closes the dialog as the button does, without it the key does nothing.
  useBackButton(true, BackPriority.dialog, showClose ? closeDialog : undefined);

  return (
    <div ref={rootRef} className="dialogue-skeleton" style={{ padding: H(0.007) }}>
      <div className="dialogue-skeleton-stack">
        <div
          className="dialogue-skeleton-card"
          style={{
            background: ColorPalette.dialogueColor,
            margin: `${H(0.016)} ${H(0.007)}`,
          }}
        >
          {child}
        </div>
        {showClose && (
          <button
            type="button"
            className="dialogue-skeleton-close"
            aria-label="Close"
            onClick={closeDialog}
            style={{
              width: H(0.032),
              height: H(0.032),
              background: ColorPalette.primaryColor,
            }}
          >
            <IonIcon icon={close} aria-hidden="true" style={{ color: '#FFFFFF', fontSize: H(0.02) }} />
          </button>
        )}
      </div>
    </div>
  );
}
