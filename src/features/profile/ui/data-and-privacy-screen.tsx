/*
 * Shows two pages: a short menu leading to the terms and, where the profile allows it, to the data
 * request, and the request page itself. That page loads the date of the last request when it
 * opens. A new request checks the connection, puts up the app loader, asks the bloc and tells the
 * outcome in a toast. Two refs hold this together: one keeps late answers from touching a page
 * that is gone, the other admits one request at a time until the toast has left.
 */
import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { documentText, warning } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { userMessageOf } from '../../../core/api/user-message';
import { appConfig } from '../../../core/config/app-config';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator } from '../../../core/navigation/navigation';
import { launcher } from '../../../platform/launcher';
import { LottieAnimation } from '../../../ui-kit/animation/lottie-once';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { SNACK_BAR_STAY_MS, SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { SCALE_MS } from '../../../ui-kit/snack-bar/achievement-widget';
import { clock } from '../../../platform/clock';
import { lastRequestText } from '../export-user-data-bloc';
import type { ExportUserDataStatusApiModel } from '../models/export-user-data';
import { MenuBlockList, type MenuBlock } from './profile-menu';
import './profile.css';

export const DATA_PRIVACY_ROUTE = '/dataPrivacyScreen';
export const REQUEST_DATA_ROUTE = '/requestDataScreen';
export const MENU_BACKGROUND = '#f2f3f8';
export const NO_CONNECTION_TEXT = 'Please check your internet connection';
/** How long a toast lies over the page: it grows in, stays and shrinks away. */
const TOAST_SHOWN_MS = SNACK_BAR_STAY_MS + 2 * SCALE_MS;
export const PRIVACY_COMMITMENT_TEXT =
  'Orlenta is committed in protecting your data and privacy as well as providing you access to the information you have provided us';

/** The terms and privacy document and, for a profile that allows it, the data request. */
export function DataAndPrivacyScreen() {
  const controllers = useControllers();
  // Built once, by the state initialiser, so the rows stay the same across renders; a GDPR status
  // that changes while the screen is open shows only after it is mounted again.
  const [blocks] = useState<MenuBlock[]>(() => {
    const list: MenuBlock[] = [
      {
        iconPath: 'assets/images/data_and_privacy.svg',
        title: 'Terms & Privacy',
        onTap: () => AppNavigator.pushNamed('/termsAndPrivacyScreen', { hideButton: true }),
      },
    ];
    if (controllers.authViewController.getGDPRStatus()) {
      list.push({
        iconPath: 'assets/images/request_data.svg',
        title: 'Request data',
        onTap: () => AppNavigator.pushNamed(REQUEST_DATA_ROUTE),
      });
    }
    return list;
  });
  return (
    <ScreenPage className="data-privacy-screen">
      <CustomAppBar backgroundColor={MENU_BACKGROUND} />
      <IonContent className="profile-menu-content">
        <MenuBlockList blocks={blocks} />
      </IonContent>
    </ScreenPage>
  );
}

/** Plays the data page's animation on repeat; without it the card shows its texts alone. */
function DataAnimation() {
  return (
    <LottieAnimation asset="assets/images/export_data_menu.json" className="request-data-animation" loop />
  );
}

function warn(text: string): void {
  SnackBarOverlay.animatedSnackBar(undefined, warning, text);
}

/** The data policy, the date of the last request for a copy of the data, and a new request. */
export function ExportAccountDataPage() {
  const controllers = useControllers();
  const bloc = controllers.exportUserDataControllerBloc;
  const loader = controllers.appLoaderController;
  const [lastRequest, setLastRequest] = useState('');
  // False once the page is unmounted. The answers and the timer below look at it before setting
  // state, as they may come after the user has left.
  const live = useRef(true);
  const address = appConfig().privacyEmail;

  // An empty text leaves the line as it was, so an answer without a date does not wipe a date
  // already shown.
  const show = (model: ExportUserDataStatusApiModel) => {
    const text = lastRequestText(model);
    if (live.current && text) setLastRequest(text);
  };

  useEffect(() => {
    // Set here and not only in useRef: React's strict mode runs the cleanup and then the effect a
    // second time on the same ref, which would otherwise stay false.
    live.current = true;
    runDetached(async () => show(await bloc.exportDataRequestInfoGeneration()));
    return () => {
      live.current = false;
    };
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One request at a time: the button waits for the answer, and for the toast that gives it,
  // which lies over the button and lets taps through to it.
  const busy = useRef(false);
  // Drives how the button looks. It changes only with the next render, so the ref above is what
  // stops a second tap that comes before that.
  const [waiting, setWaiting] = useState(false);
  const request = async () => {
    // Stands before the try, so a refused tap does not reach the finally and start another timer.
    if (busy.current) return;
    busy.current = true;
    setWaiting(true);
    try {
      if (!(await controllers.profileViewController.isReachable())) {
        warn(NO_CONNECTION_TEXT);
        return;
      }
      // Put up only after the connection check, so the offline return above has no loader to take
      // down.
      loader.callAppLoader();
      try {
        const { message, status } = await bloc.requestDataCopy();
        loader.dismissAppLoader();
        show(status);
        SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, { subTitle: message });
      } catch (error) {
        loader.dismissAppLoader();
        warn(userMessageOf(error));
      }
    } finally {
      // Reached on every way out of the try: offline, answered or failed. The wait counts from
      // about when the toast appears, and goes through the app's clock so that a test can advance
      // it. The ref is freed even after the page has gone; the state is set only while it lives.
      clock().setTimeout(() => {
        busy.current = false;
        if (live.current) setWaiting(false);
      }, TOAST_SHOWN_MS);
    }
  };

  const sendEmail = async () => {
    let opened = false;
    try {
      // The launcher is called only when there is an address, and a false answer from it counts as
      // a failure just like a thrown error.
      opened = address !== '' && (await launcher().openExternal(`mailto:${address}`));
    } catch {
      // A device that cannot open mail is told so below.
      opened = false;
    }
    if (!opened) warn(`Could not send email ${address}`);
  };

  return (
    <ScreenPage className="request-data-screen">
      <CustomAppBar />
      <IonContent className="profile-menu-content">
        <div className="request-data-body">
          <div className="request-data-card">
            <DataAnimation />
            <h1 className="request-data-title">Your account and personal data</h1>
            <p className="request-data-text">{PRIVACY_COMMITMENT_TEXT}</p>
            <p className="request-data-text">
              {'For any data/privacy related questions email us at '}
              <button type="button" className="request-data-link" onClick={() => runDetached(sendEmail)}>
                {address}
              </button>
            </p>
          </div>
          <div className="request-data-card">
            <p className="request-data-text">
              You can raise a request below to receive a copy of your data on your registered email address
            </p>
            {/* Said only when there was a request: the line ends in its date. */}
            {lastRequest && <p className="request-data-last">{`Your last request was on ${lastRequest}`}</p>}
            <button
              type="button"
              className="request-data-button"
              disabled={waiting}
              aria-busy={waiting}
              onClick={() => runDetached(request)}
            >
              <IonIcon icon={documentText} aria-hidden="true" />
              Request a copy of my data
            </button>
          </div>
        </div>
      </IonContent>
    </ScreenPage>
  );
}
