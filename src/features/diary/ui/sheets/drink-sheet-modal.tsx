import { IonModal } from '../../../../ui-kit/ionic/ion-modal';
import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';
import { runDetached } from '../../../../core/crash/detached';
import './drink-sheets.css';

/** Closes the bottom sheet a part sits in. */
export type SheetClose = () => void;

const SheetCloseContext = createContext<SheetClose | undefined>(undefined);

/** The closer of the enclosing sheet; nothing happens outside a sheet. */
export function useSheetClose(): SheetClose {
  return useContext(SheetCloseContext) ?? noop;
}

function noop(): void {
  // Not inside a sheet.
}

/** Gives the parts inside a closer (the sheet hosts do this; tests give their own). */
export function SheetCloseProvider({ close, children }: { close: SheetClose; children: ReactNode }) {
  return <SheetCloseContext.Provider value={close}>{children}</SheetCloseContext.Provider>;
}

export type DrinkSheetSize =
  /** The full customisation sheet: 85 % of the screen height. */
  | 'customization'
  /** As high as its content. */
  | 'content';

export interface DrinkSheetModalProps {
  isOpen: boolean;
  size: DrinkSheetSize;
  /** Called once the sheet has closed, however it closed. */
  onDidDismiss: () => void;
  children: ReactNode;
  /** A name for the sheet (tests and assistive technology). */
  label?: string;
}

/**
 * A modal bottom sheet with rounded top corners that can be swiped or tapped away, the way
 * the diary's drink sheets open over the category list.
 */
export function DrinkSheetModal({ isOpen, size, onDidDismiss, children, label }: DrinkSheetModalProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = useCallback(() => {
    const el = modal.current;
    if (el) runDetached(el.dismiss(undefined, 'close'));
  }, []);
  const breakpoints = useMemo(() => [0, 1], []);
  return (
    <IonModal
      ref={modal}
      className={`drink-sheet drink-sheet-${size}`}
      isOpen={isOpen}
      breakpoints={breakpoints}
      initialBreakpoint={1}
      expandToScroll={false}
      handle={false}
      onDidDismiss={onDidDismiss}
      aria-label={label}
    >
      <SheetCloseProvider close={close}>
        <div className="drink-sheet-safe-area">{children}</div>
      </SheetCloseProvider>
    </IonModal>
  );
}
