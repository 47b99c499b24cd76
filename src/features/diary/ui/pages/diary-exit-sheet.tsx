import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef } from 'react';
import { screenFraction } from '../../../../theme/dimension-size';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { EdgeInsets } from '../../../../ui-kit/styles';
import { DiaryBottomSheet } from './diary-bottom-sheet';
import { PURPLE_GRADIENT } from './diary-styles';

export const EXIT_QUESTION = 'Are you sure you want to exit without adding drink?';

/** A warning triangle that pops in and gives one shake (played once). */
export function WarningSign() {
  return (
    <svg className="diary-warning-sign" viewBox="0 0 120 110" aria-hidden="true" focusable="false">
      <path
        d="M52.2 10.5a9 9 0 0 1 15.6 0l46.7 81a9 9 0 0 1-7.8 13.5H13.3a9 9 0 0 1-7.8-13.5Z"
        fill="#FFC107"
        stroke="#F08C00"
        strokeWidth="4"
        strokeLinejoin="round"
      />
      <rect x="54" y="34" width="12" height="40" rx="6" fill="#3A2A00" />
      <circle cx="60" cy="88" r="7" fill="#3A2A00" />
    </svg>
  );
}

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
          <WarningSign />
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
