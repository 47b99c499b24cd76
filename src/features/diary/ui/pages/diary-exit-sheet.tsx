import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef } from 'react';
import { screenFraction } from '../../../../theme/dimension-size';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { EdgeInsets } from '../../../../ui-kit/styles';
import { WarningAnimation } from '../sheets/warning-animation';
import { DiaryBottomSheet } from './diary-bottom-sheet';
import { PURPLE_GRADIENT } from './diary-styles';
import './diary-pages.css';

export const EXIT_QUESTION = 'Are you sure you want to exit without adding drink?';

export interface DiaryExitSheetProps {
  isOpen: boolean;
  /** The sheet closed and the user stays on the page. */
  onStay: () => void;
  /** The user chose to leave without saving; called once the sheet has gone. */
  onExit: () => void;
}

/** Asks before a diary page is left with what was entered on it. */
export function DiaryExitSheet({ isOpen, onStay, onExit }: DiaryExitSheetProps) {
  const leaving = useRef(false);
  const sheetRef = useRef<HTMLDivElement>(null);

  const dismiss = () => {
    const modal = sheetRef.current?.closest('ion-modal');
    if (modal) void modal.dismiss();
  };

  return (
    <DiaryBottomSheet
      isOpen={isOpen}
      maxHeightFraction={0.55}
      label="Leave without adding drinks"
      onDidDismiss={() => {
        if (leaving.current) {
          leaving.current = false;
          onExit();
        } else {
          onStay();
        }
      }}
    >
      <div ref={sheetRef} className="diary-exit-sheet">
        <button type="button" className="diary-sheet-close" aria-label="Close" onClick={dismiss}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <div className="diary-exit-sheet-sign" style={{ width: screenFraction.ofWidth(1 / 3) }}>
          <WarningAnimation className="diary-exit-sheet-animation" />
        </div>
        <p className="diary-exit-sheet-question" style={{ fontSize: screenFraction.ofHeight(0.0235) }}>
          {EXIT_QUESTION}
        </p>
        <div className="diary-exit-sheet-actions">
          <button
            type="button"
            className="diary-exit-sheet-exit"
            onClick={() => {
              leaving.current = true;
              dismiss();
            }}
          >
            Exit
          </button>
          <RaisedGradientButton
            label={<span className="diary-exit-sheet-add">Add drink</span>}
            innerInsets={EdgeInsets.symmetric({ horizontal: 22, vertical: 10 })}
            gradient={PURPLE_GRADIENT}
            buttonMargin={EdgeInsets.all(0)}
            onPressed={dismiss}
          />
        </div>
      </div>
    </DiaryBottomSheet>
  );
}
