import { IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator, prepareRoute } from '../../../core/navigation/navigation';
import { firstScreenShown } from '../../../core/navigation/first-screen';
import { clock, type TimerHandle } from '../../../platform/clock';
import { assetUrl } from '../../../ui-kit/styles';
import { useRefuseBackKey } from './refuse-back-key';
import { showErrorToast } from './account-toasts';

export const SPLASH_ROUTE = '/splashScreen';
/** The artwork stays at least this long before the first screen replaces it. */
export const SPLASH_WAIT_MS = 3000;
/** After a failed decision: the pause before its toast (the next attempt waits the usual 3 s after). */
export const SPLASH_RETRY_TOAST_MS = 10_000;

// The same pictures as the page's static copy, so the hand-over draws what is already decoded.
export const SPLASH_BG_ONE = 'assets/images/splash_bg_one.webp';
export const SPLASH_BG_TWO = 'assets/images/splash_bg_two.webp';
export const SPLASH_LOGO = 'assets/images/velmora_logo_with_txt_inv.webp';
export const SPLASH_TAGLINE = '#ChangeYourDrinking';

let shownAt: (() => number | undefined) | undefined;

/**
 * Takes away the page's static copy of the artwork (index.html), which lies under the app
 * until this screen's own copy, drawn over it in the same place, is on screen.
 */
function removeStaticCopy(): void {
  document.querySelector('.splash-static')?.remove();
}

/**
 * Tells the splash when its artwork was first painted (epoch milliseconds): the page's
 * own copy is painted before any script runs, and the wait counts from there. Without it
 * the wait counts from the splash screen's own first frame.
 */
export function setSplashShownAt(read: (() => number | undefined) | undefined): void {
  shownAt = read;
}

function firstShownAt(): number {
  const now = clock().now().getTime();
  const at = shownAt?.();
  return at === undefined || at > now ? now : at;
}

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
  const controllers = useControllers();
  useRefuseBackKey();
  // A page opened over the splash (by a link or a development tool) ends its decision: it
  // must not replace what the user is looking at.
  const covered = useRef(false);
  useIonViewWillLeave(() => {
    covered.current = true;
  });
  useIonViewDidEnter(removeStaticCopy);

  useEffect(() => {
    let mounted = true;
    const isShown = () => mounted && !covered.current;
    const timers = new Set<TimerHandle>();
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = clock().setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });
    const loader = controllers.appLoaderController;

    // The decision, and fetching the screen it names, run while the artwork waits; the
    // screen is opened when both the wait and the work are done.
    const routeNavigation = async () => {
      let waitFrom = firstShownAt();
      while (isShown()) {
        const waited = wait(Math.max(0, SPLASH_WAIT_MS - (clock().now().getTime() - waitFrom)));
        try {
          const route = await controllers.authViewController.initialRouteNavigationWithAppPorting();
          loader.dismissAppLoader();
          await prepareRoute(route);
          await waited;
          if (!isShown()) return;
          AppNavigator.clearAndPushNamed(route);
          firstScreenShown();
          return;
        } catch (error) {
          loader.dismissAppLoader();
          // A failure counts from the end of the wait, as if the decision had come after it.
          await waited;
          await wait(SPLASH_RETRY_TOAST_MS);
          if (!isShown()) return;
          showErrorToast(error);
          waitFrom = clock().now().getTime();
        }
      }
    };

    // Started after the first frame, so the artwork is on screen before any work begins.
    const frame = requestAnimationFrame(() => runDetached(routeNavigation));
    return () => {
      removeStaticCopy();
      mounted = false;
      cancelAnimationFrame(frame);
      for (const timer of timers) clock().clearTimeout(timer);
    };
  }, [controllers]);

  return (
    <IonPage className="splash-page">
      <div className="splash-anchor">
        <SplashArtwork />
      </div>
    </IonPage>
  );
}
