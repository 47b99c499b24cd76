/*
 * Shows one window of days as a card of rows and lets the user change the window, share the card
 * as a picture or open a certificate for it. The window is the central state: the rows, the date
 * line, the picture's name and the certificate are derived from it on each render, while the
 * bounds, name, health info and row templates are read once on the first render. Confirming the
 * range picker replaces the window. Sharing hides the pencil, waits for a frame, captures the
 * card's element and then brings the pencil back, with a loader running on its own timer beside
 * it.
 */
import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../../../ui-kit/ionic/ion-page';
import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { arrowBack, pencil, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { SnackBarOverlay } from '../../../../ui-kit/snack-bar/snack-bar-overlay';
import { clock } from '../../../../platform/clock';
import { logical, screenFraction } from '../../../../theme/dimension-size';
import { assetUrl } from '../../../../ui-kit/styles';
import { type DayWindow } from '../../figures/day-window';
import { dayMonthYearText, drinkDaysLabel, reportPictureName } from '../../figures/progress-figures';
import { ProgressType } from '../../models/progress-type';
import { anchorOf } from '../../share/share-controller-bloc';
import { CertificateSheet } from '../certificate/certificate-sheet';
import { ProgressReportSectionInfo, reportRowTemplates } from './progress-report-section-info';
import { ReportRangePicker } from './report-range-picker';
import { useProfilePicture } from '../../../account/profile-picture';
import './report.css';

export const REPORT_ROUTE = '/velmoraReportSectionPage';
export const TAKING_SCREENSHOT_TEXT = 'Taking a screenshot to share!';
/**
 * Counted from the tap on share, not from the end of the capture, so the loader stays up this long
 * however quickly the picture is made.
 */
const LOADER_MS = 2000;
/**
 * How long the pencil stays hidden after a share that succeeded; a failed one brings it back
 * without this pause.
 */
const EDIT_BACK_MS = 1000;

/**
 * The delay goes through the platform clock instead of the global timer, so it follows whichever
 * clock is installed when it is called.
 */
const wait = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));
/**
 * Resolves inside the next animation frame callback, which lets a pending state change reach the
 * DOM before the caller goes on.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** "Sorry" / "Please try again": the picture could not be made or shared. */
export function showShareFailure(): void {
  SnackBarOverlay.animatedSnackBar(undefined, warning, 'Please try again', 'Sorry');
}

/**
 * The index is the template's own key, which starts at 1, and not a position in an array; it also
 * ends up in the row's test id.
 */
function ReportRow({ row, index }: { row: ProgressReportSectionInfo; index: number }) {
  // The first row's right label is built from its value, so the wording can follow the number of
  // drink days; the other rows keep the fixed label of their template.
  const right = index === 1 ? drinkDaysLabel(row.rightValue) : row.rightLabel;
  return (
    <div
      className="report-row"
      style={{ background: row.backgroundColor, color: row.textColor }}
      data-testid={`report-row-${index}`}
    >
      <span className="report-row-value report-row-left">{row.leftValue}</span>
      <span className="report-row-label">{row.leftLabel}</span>
      <span className="report-row-badge" style={{ borderColor: row.iconRingColor }}>
        <span className="report-row-badge-inner" style={{ background: row.backgroundColor }}>
          {row.iconAsset !== '' && <img src={assetUrl(row.iconAsset)} alt="" />}
        </span>
      </span>
      <span className="report-row-label report-row-label-right">{right}</span>
      <span className="report-row-value report-row-right">{row.rightValue}</span>
    </div>
  );
}

/**
 * The report card: a window of days (this month so far to begin with) summed up as drink-free
 * days against drink days, money saved against money spent, and the calories and units cut
 * down against those consumed; with a picture to share and a certificate for the window.
 */
export const VelmoraReportSectionPage = observer(function VelmoraReportSectionPage() {
  const controllers = useControllers();
  const figures = controllers.progressFiguresController;
  // The state initialiser runs once per mount, so these values stay as they were when the page
  // opened, even if the profile or the date changes meanwhile. A missing profile is tolerated: the
  // name part becomes empty and the health info null.
  const [start] = useState(() => {
    const auth = controllers.authViewController;
    const profile = auth.profile?.patientProfile;
    return {
      bounds: figures.reportBounds(),
      firstName: `${profile?.user?.firstName ?? ''} `,
      health: profile?.userHealthInfo ?? null,
      templates: reportRowTemplates(
        controllers.progressViewController.getProgressImage(ProgressType.champion),
      ),
    };
  });
  // This name hides the browser's global window inside the component; here it means the days being
  // reported, starting with the default from the bounds.
  const [window, setWindow] = useState<DayWindow>(start.bounds.window);
  // Drives the pencil's CSS visibility instead of removing it, so the date line keeps its layout
  // while the picture is taken.
  const [showEditControl, setShowEditControl] = useState(true);
  const [picking, setPicking] = useState(false);
  const [certificate, setCertificate] = useState(false);
  // The element that becomes the picture. The back button and the two buttons at the bottom lie
  // outside it and so never appear in what is shared.
  const region = useRef<HTMLDivElement>(null);
  // The whole screen's element, used only to work out the anchor handed to the share call.
  const screenRef = useRef<HTMLDivElement>(null);
  // When this yields nothing, the avatar falls back to the bundled profile picture.
  const picture = useProfilePicture(controllers.mediaViewController, start.health);

  // Worked out afresh whenever the marks, the diary days, the baseline or the currency change.
  const values = figures.reportRows(window);
  // Template keys count from 1 and the values array from 0, so template 1 takes values[0] and
  // template 2 takes values[1]. The non-null assertion relies on there being a value for every
  // template key; a template added without a matching value would break here.
  const rows = [...start.templates].map(([n, row]) => [n, row.withValues(values[n - 1]!)] as const);

  // Two timelines run side by side. If sharing succeeds after 300 ms, the pencil returns at about
  // 1300 ms and the loader goes at about 2000 ms; if it fails after 300 ms, the message and the
  // pencil come at once and the loader still goes at about 2000 ms.
  const share = async () => {
    setShowEditControl(false);
    const loader = controllers.appLoaderController;
    loader.callAppLoader({ loadingText: TAKING_SCREENSHOT_TEXT });
    // Started before the capture and not awaited yet, so the two seconds overlap with the work
    // instead of being added to it.
    const loaderDown = wait(LOADER_MS).then(() => loader.dismissAppLoader());
    try {
      // Without this pause the capture could begin while the pencil is still visible in the DOM,
      // and it would end up in the picture.
      await nextFrame();
      const outcome = await controllers.shareControllerBloc.shareRegion(
        region.current,
        reportPictureName(window),
        anchorOf(screenRef.current),
      );
      // An unavailable share comes back as a result and not as an exception; throwing turns it
      // into the same failure message as a capture that went wrong.
      if (outcome === 'unavailable') throw new Error('Sharing is not available here');
      await wait(EDIT_BACK_MS);
    } catch {
      showShareFailure();
    } finally {
      // Runs on success and failure alike, so the pencil can't stay hidden after a share has
      // ended.
      setShowEditControl(true);
    }
    // Keeps the returned promise pending until the loader has gone, so a failure in taking it down
    // also reaches the caller.
    await loaderDown;
  };

  return (
    <ScreenPage className="report-page">
      <IonContent>
        <div className="report-screen" ref={screenRef}>
          <button
            type="button"
            className="report-back"
            aria-label="Back"
            onClick={() => AppNavigator.canGoBack() && AppNavigator.back()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <div className="report-capture" ref={region} data-testid="report-capture">
            <img
              className="report-logo"
              src={assetUrl('assets/images/velmora_logo_with_txt_inv.png')}
              alt="Velmora"
            />
            <img
              className="report-avatar"
              src={picture ?? assetUrl('assets/images/Profile_pic.png')}
              alt=""
              style={{ width: screenFraction.ofWidth(0.22), height: screenFraction.ofWidth(0.22) }}
            />
            <h1 className="report-greeting">{`Great, ${start.firstName}!`}</h1>
            <p className="report-champion">You&apos;re a Champion</p>
            <div className="report-dates">
              <span data-testid="report-window">{`${dayMonthYearText(window.first)} - ${dayMonthYearText(window.last)}`}</span>
              <button
                type="button"
                className="report-edit"
                aria-label="Choose the days"
                style={{ visibility: showEditControl ? 'visible' : 'hidden' }}
                onClick={() => setPicking(true)}
              >
                <IonIcon icon={pencil} aria-hidden="true" />
              </button>
            </div>
            <div className="report-rows">
              {rows.map(([n, row]) => (
                <ReportRow key={n} row={row} index={n} />
              ))}
            </div>
          </div>
          <div className="report-buttons">
            <button type="button" className="report-button" onClick={() => setCertificate(true)}>
              {'Get your\ncertificate'}
            </button>
            <button
              type="button"
              className="report-button report-button-share"
              onClick={() => runDetached(share)}
            >
              <span>{'Share your\nsuccess'}</span>
              <img src={assetUrl('assets/images/share_icon_new.svg')} alt="" style={{ width: logical(22) }} />
            </button>
          </div>
        </div>
      </IonContent>
      <ReportRangePicker
        isOpen={picking}
        earliest={start.bounds.earliest}
        latest={start.bounds.latest}
        initial={{ first: window.first, last: start.bounds.latest }}
        onCancel={() => setPicking(false)}
        onConfirm={(picked) => {
          setPicking(false);
          // The new window redraws the rows and dates and is what the next share or certificate
          // uses; cancelling the picker leaves the old one in place.
          setWindow(picked);
        }}
      />
      <CertificateSheet isOpen={certificate} window={window} onClose={() => setCertificate(false)} />
    </ScreenPage>
  );
});
