/*
 * Shows the certificate in a modal and shares it as a picture. The outer component owns the modal
 * and mounts the body only while it is open; the body holds the refs, the back button handler and
 * the share action. Closing goes through the one callback from the parent, which owns the open
 * state.
 */
import { IonModal } from '../../../../ui-kit/ionic/ion-modal';
import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { close, warning } from 'ionicons/icons';
import { useRef } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import { SnackBarOverlay } from '../../../../ui-kit/snack-bar/snack-bar-overlay';
import { BackPriority, useBackButton } from '../../../../ui-kit/back-button';
import type { DayWindow } from '../../figures/day-window';
import { certificatePictureName } from '../../figures/progress-figures';
import { anchorOf } from '../../share/share-controller-bloc';
import { CertificateScreen } from './certificate-screen';

export interface CertificateSheetProps {
  isOpen: boolean;
  /**
   * Inside both components this name hides the browser's global window.
   */
  window: DayWindow;
  onClose: () => void;
}

/** The sheet with the certificate of a window and its share button. */
export function CertificateSheet({ isOpen, window, onClose }: CertificateSheetProps) {
  // A tap on the backdrop does not close the sheet, and the modal's own dismissal reports to the
  // same callback as the buttons. That callback may therefore run again for a sheet already closed
  // and has to tolerate it.
  return (
    <IonModal
      className="certificate-sheet"
      isOpen={isOpen}
      backdropDismiss={false}
      canDismiss
      onDidDismiss={onClose}
      aria-label="Your certificate"
    >
      {isOpen && <CertificateBody window={window} onClose={onClose} />}
    </IonModal>
  );
}

function CertificateBody({ window, onClose }: { window: DayWindow; onClose: () => void }) {
  const controllers = useControllers();
  const sheet = useRef<HTMLDivElement>(null);
  const region = useRef<HTMLDivElement>(null);
  // Registered by the body, not the outer component, so the handler exists only while the sheet is
  // open.
  useBackButton(true, BackPriority.dialog, onClose);
  // Captures the region around the certificate alone, without the close and share buttons, and
  // anchors the share to the whole sheet body.
  const share = async () => {
    try {
      const outcome = await controllers.shareControllerBloc.shareRegion(
        region.current,
        certificatePictureName(window),
        anchorOf(sheet.current),
      );
      // An unavailable share is an outcome, not an exception; throwing here sends it to the same
      // message as a failed one.
      if (outcome === 'unavailable') throw new Error('Sharing is not available here');
    } catch {
      SnackBarOverlay.animatedSnackBar(undefined, warning, 'Please try again', 'Sorry');
    } finally {
      // Runs after success and failure alike, so the sheet closes even when the message has just
      // been shown.
      onClose();
    }
  };
  return (
    <div className="certificate-sheet-body" ref={sheet}>
      <div className="certificate-sheet-top">
        <button type="button" className="certificate-sheet-close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="certificate-capture" ref={region}>
        <CertificateScreen startDate={window.first} endDate={window.last} />
      </div>
      <button type="button" className="certificate-share" onClick={() => runDetached(share)}>
        Share
      </button>
    </div>
  );
}
