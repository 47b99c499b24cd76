/*
 * Previews the selected month as a picture in a modal and shares exactly the element that is
 * previewed. The calendar comes in from the parent and is laid over the stock picture, so the
 * preview and the shared image are the same DOM. A share raises the loader, captures the region,
 * and then, whether it worked or not, lowers the loader and dismisses the sheet. The parent owns
 * the open flag and hears of the closing through the modal's dismiss event.
 */
import { IonModal } from '../../../../ui-kit/ionic/ion-modal';
import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { format } from 'date-fns';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { reportError, runDetached } from '../../../../core/crash/detached';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { assetUrl, EdgeInsets } from '../../../../ui-kit/styles';
import { anchorOf } from '../../share/share-controller-bloc';
import { showShareFailure } from '../../share/share-failure';
import { ReasonsImageWithDrinkFreeCount } from '../tab/reasons-image-with-drink-free-count';
import './share-sheet.css';

/** The file name of the month's picture: "Velmora_Mar 2024.png" (the space stays). */
export function calendarPictureName(month: Date): string {
  // The format call throws a RangeError on an invalid date, which is why the share step builds the
  // name inside its try block.
  return `Velmora_${format(month, 'MMM yyyy')}.png`;
}

/**
 * The month's picture: the count over the stock picture, the calendar and the logo. The
 * calendar is handed in by the calendar that opens the sheet (drawn without its header
 * actions and advert).
 */
export const ShareProgressScreen = observer(function ShareProgressScreen({
  calendar,
}: {
  calendar: ReactNode;
}) {
  // With these props the count starts 65 logical pixels down, 45 from the offset plus 20 for being
  // centred, and the user's reason pictures are not loaded at all.
  return (
    <div className="share-progress-screen">
      <div className="share-progress-background">
        <div className="share-progress-picture">
          <ReasonsImageWithDrinkFreeCount
            underAppBar={false}
            showReasonPictures={false}
            centred
            topOffset={45}
          />
        </div>
        <div className="share-progress-white" />
      </div>
      <div className="share-progress-calendar">{calendar}</div>
      <img
        className="share-progress-logo"
        src={assetUrl('assets/images/velmora_logo_with_txt_inv_white.png')}
        alt="Velmora"
      />
    </div>
  );
});

/** A bottom sheet with the month's picture and the button that shares it. */
export function CalendarShareSheet({
  isOpen,
  onClosed,
  calendar,
}: {
  isOpen: boolean;
  /**
   * Called once the modal has finished dismissing, whichever way it was closed; the parent should
   * set its open flag to false here, so that the sheet can be opened again.
   */
  onClosed: () => void;
  /** The calendar the picture shows. */
  calendar: ReactNode;
}) {
  const controllers = useControllers();
  const modal = useRef<HTMLIonModalElement>(null);
  // Covers the whole sheet body and serves only as the anchor for the share call, while the
  // preview ref below marks what is captured.
  const body = useRef<HTMLDivElement>(null);
  const preview = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  // Only asks the modal to close. The parent is told later, through the dismiss event, so both the
  // close button and the end of a share take the same path.
  const dismiss = () => {
    if (modal.current) runDetached(modal.current.dismiss(undefined, 'close'));
  };

  const share = async () => {
    // Once the render with busy set is in place, further taps stop here, so they start no second
    // capture and no second loader.
    if (busy) return;
    setBusy(true);
    const loader = controllers.appLoaderController;
    loader.callAppLoader();
    try {
      // The month is read at the moment of the tap and taken from the shared progress controller,
      // so the file is named after the month selected there.
      const name = calendarPictureName(controllers.progressViewController.selectedMonth);
      await controllers.shareControllerBloc.shareRegion(preview.current, name, anchorOf(body.current));
    } catch (error) {
      // The error is recorded first and the user then sees the general message, which carries no
      // detail of the cause.
      reportError(error);
      showShareFailure();
    } finally {
      // These steps also run after a failure, so the loader never outlasts the attempt. Busy is
      // cleared because the component may stay mounted while closed, and a leftover true would
      // block sharing at the next opening.
      loader.dismissAppLoader();
      setBusy(false);
      dismiss();
    }
  };

  return (
    <IonModal
      ref={modal}
      className="calendar-share-sheet"
      isOpen={isOpen}
      onDidDismiss={onClosed}
      aria-label="Share your month"
    >
      <div ref={body} className="calendar-share-sheet-body">
        <div className="calendar-share-sheet-top">
          <button type="button" className="calendar-share-sheet-close" aria-label="Close" onClick={dismiss}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <div className="calendar-share-sheet-preview">
          {/* Nothing in the preview reacts to touches. */}
          <div
            ref={preview}
            className="calendar-share-sheet-region"
            inert
            data-testid="calendar-share-preview"
          >
            <ShareProgressScreen calendar={calendar} />
          </div>
        </div>
        <div className="calendar-share-sheet-action">
          <RaisedGradientButton
            label={<span className="day-dialog-button-text">Share</span>}
            innerInsets={EdgeInsets.all(0)}
            gradient={{ colors: ['#7421C0', '#A047F2'] }}
            buttonHeight={52}
            borderRadius={10}
            buttonMargin={EdgeInsets.symmetric({ horizontal: 15, vertical: 8 })}
            onPressed={() => runDetached(share)}
          />
        </div>
      </div>
    </IonModal>
  );
}
