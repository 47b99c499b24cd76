import { IonModal } from '../ionic/ion-modal';
import { useCallback, useRef, type ReactNode } from 'react';
import { runDetached } from '../../core/crash/detached';
import { DialogDismissContext } from './dialog-dismiss';
import './dialog.css';

export interface AppDialogProps {
  isOpen: boolean;
  /** Called once the dialog has closed, however it closed. */
  onDidDismiss: () => void;
  /** A tap outside the dialog closes it. */
  barrierDismissible?: boolean;
  /** The barrier's colour (default: black at 54 %). */
  barrierColor?: string;
  children: ReactNode;
}

/**
 * A transparent, centred modal dialog; its content is usually a `DialogueSkeletonState`,
 * which closes it through the dismiss context given here.
 */
export function AppDialog({
  isOpen,
  onDidDismiss,
  barrierDismissible = false,
  barrierColor,
  children,
}: AppDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const dismiss = useCallback(() => {
    const el = modal.current;
    if (el) runDetached(el.dismiss(undefined, 'close'));
  }, []);
  return (
    <IonModal
      ref={modal}
      className="app-dialog"
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      backdropDismiss={barrierDismissible}
      style={barrierColor ? { '--backdrop-opacity': '1', '--app-dialog-barrier': barrierColor } : undefined}
    >
      <DialogDismissContext.Provider value={dismiss}>{children}</DialogDismissContext.Provider>
    </IonModal>
  );
}
