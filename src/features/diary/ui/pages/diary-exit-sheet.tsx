import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { close } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { screenFraction } from '../../../../theme/dimension-size';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { EdgeInsets } from '../../../../ui-kit/styles';
import { WarningAnimation } from '../../../../ui-kit/animation/lottie-once';
import { DiaryBottomSheet } from './diary-bottom-sheet';
import { PURPLE_GRADIENT } from './diary-styles';
import './diary-pages.css';

export const EXIT_QUESTION = 'Are you sure you want to exit without adding drink?';

export interface DiaryExitSheetProps {
  isOpen: boolean;
  /** The sheet is closing and the user stays on the page. */
  onStay: () => void;
  /** The sheet has gone and the user stayed. */
  onClosed?: () => void;
  /** The user chose to leave without saving; called once the sheet has gone. */
  onExit: () => void;
}

/**
 * The open state of a page's exit sheet. Asking again while the sheet is still closing
 * opens it once it has gone, so no request to leave is lost. Closing lasts until both the
 * sheet has gone and the closed state has been rendered: a request that came between the
 * two would otherwise cancel the pending close, and the sheet would stay shut.
 */
export function useDiaryExitSheet(leave: () => void): { ask: () => void; sheet: DiaryExitSheetProps } {
  const [isOpen, setOpen] = useState(false);
  const closing = useRef(false);
  const sheetGone = useRef(true);
  const renderedOpen = useRef(false);
  const askAgain = useRef(false);

  const finishClosing = useCallback(() => {
    if (!closing.current || !sheetGone.current || renderedOpen.current) return;
    closing.current = false;
    if (!askAgain.current) return;
    askAgain.current = false;
    sheetGone.current = false;
    setOpen(true);
  }, []);

  useEffect(() => {
    renderedOpen.current = isOpen;
    finishClosing();
  }, [isOpen, finishClosing]);

  const ask = () => {
    if (closing.current) {
      askAgain.current = true;
      return;
    }
    sheetGone.current = false;
    setOpen(true);
  };
  return {
    ask,
    sheet: {
      isOpen,
      onStay: () => {
        closing.current = true;
        setOpen(false);
      },
      onClosed: () => {
        sheetGone.current = true;
        finishClosing();
      },
      onExit: () => {
        closing.current = false;
        askAgain.current = false;
        sheetGone.current = true;
        setOpen(false);
        leave();
      },
    },
  };
}

/** Asks before a diary page is left with what was entered on it. */
export function DiaryExitSheet({ isOpen, onStay, onClosed, onExit }: DiaryExitSheetProps) {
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
      // Staying takes effect as the sheet starts to close, so the page can ask again at once;
      // leaving waits until the sheet has gone.
      onWillDismiss={() => {
        if (!leaving.current) onStay();
      }}
      onDidDismiss={() => {
        if (!leaving.current) {
          onClosed?.();
          return;
        }
        leaving.current = false;
        onExit();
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
