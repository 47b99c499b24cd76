import { IonPage, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { BlocInit } from '../../../app/bloc-init';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator } from '../../../core/navigation/navigation';
import { clock, type TimerHandle } from '../../../platform/clock';
import { assetUrl } from '../../../ui-kit/styles';
import { useRefuseBackKey } from './refuse-back-key';
import { showErrorToast } from './account-toasts';

export const SPLASH_ROUTE = '/splashScreen';
/** The artwork stays at least this long before the first screen replaces it. */
export const SPLASH_WAIT_MS = 3000;
/** After a failed decision: the pause before its toast (the next attempt waits the usual 3 s after). */
export const SPLASH_RETRY_TOAST_MS = 10_000;

export const SPLASH_BG_ONE = 'assets/images/splash_bg_one.png';
export const SPLASH_BG_TWO = 'assets/images/splash_bg_two.png';
export const SPLASH_LOGO = 'assets/images/velmora_logo_with_txt_inv.png';
export const SPLASH_TAGLINE = '#ChangeYourDrinking';

/**
 * The brand artwork. The page's static copy in index.html draws the same markup before
 * the app has loaded, and the styles of both live there, so the hand-over does not move.
 */
export function SplashArtwork() {
  return (
    <div className="splash-screen">
      <img className="splash-bg-one" src={assetUrl(SPLASH_BG_ONE)} alt="" />
      <img className="splash-bg-two" src={assetUrl(SPLASH_BG_TWO)} alt="" />
      <div className="splash-logo">
        <img src={assetUrl(SPLASH_LOGO)} alt="Velmora" />
      </div>
      <p className="splash-tagline">{SPLASH_TAGLINE}</p>
    </div>
  );
}

/**
 * The first screen of every start: the artwork while the session controller decides the
 * first route, then that route in place of the whole stack. A failed decision shows its
 * toast and is tried again, for as long as it takes.
 */
export function SplashScreen() {
  useRefuseBackKey();
  // A page opened over the splash (by a link or a development tool) ends its decision: it
  // must not replace what the user is looking at.
  const covered = useRef(false);
  useIonViewWillLeave(() => {
    covered.current = true;
  });

  useEffect(() => {
    let mounted = true;
    const isShown = () => mounted && !covered.current;
    let timer: TimerHandle | undefined;
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        timer = clock().setTimeout(resolve, ms);
      });
    const loader = BlocInit.appLoaderController;

    const routeNavigation = async () => {
      while (isShown()) {
        try {
          await wait(SPLASH_WAIT_MS);
          if (!isShown()) return;
          const route = await BlocInit.authViewController.initialRouteNavigationWithAppPorting();
          loader.dismissAppLoader();
          if (!isShown()) return;
          AppNavigator.clearAndPushNamed(route);
          return;
        } catch (error) {
          loader.dismissAppLoader();
          await wait(SPLASH_RETRY_TOAST_MS);
          if (!isShown()) return;
          showErrorToast(error);
        }
      }
    };

    // Started after the first frame, so the artwork is on screen before any work begins.
    const frame = requestAnimationFrame(() => runDetached(routeNavigation));
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      clock().clearTimeout(timer);
    };
  }, []);

  return (
    <IonPage className="splash-page">
      <div className="splash-anchor">
        <SplashArtwork />
      </div>
    </IonPage>
  );
}
