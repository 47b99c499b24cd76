import { IonModal } from '../../../../ui-kit/ionic/ion-modal';
import type { ReactNode } from 'react';
import './diary-bottom-sheet.css';

export interface DiaryBottomSheetProps {
  isOpen: boolean;
  /** At most this fraction of the screen height; taller content scrolls. */
  maxHeightFraction: number;
  /** Called once the sheet has closed, however it closed. */
  onDidDismiss: () => void;
  /** Called as the sheet starts to close. */
  onWillDismiss?: () => void;
  /** Accessible name of the sheet. */
  label: string;
  className?: string;
  children: ReactNode;
}

/**
 * A modal sheet rising from the bottom of the screen, as tall as its content: not
 * draggable, rounded at the top, closed by a tap on the shade or the back key.
 */
export function DiaryBottomSheet({
  isOpen,
  maxHeightFraction,
  onDidDismiss,
  onWillDismiss,
  label,
  className,
  children,
}: DiaryBottomSheetProps) {
  return (
    <IonModal
      className={`diary-bottom-sheet${className ? ` ${className}` : ''}`}
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      onWillDismiss={onWillDismiss}
      aria-label={label}
      style={{ '--diary-sheet-max-height': `${+(maxHeightFraction * 100).toFixed(3)}dvh` }}
    >
      <div className="diary-bottom-sheet-body">{children}</div>
    </IonModal>
  );
}
