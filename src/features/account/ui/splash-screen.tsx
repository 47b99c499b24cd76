import { useIonViewWillLeave } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { useEffect, useRef } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator, prepareRoute } from '../../../core/navigation/navigation';
import { firstScreenOpensCovered, firstScreenShown } from '../../../core/navigation/first-screen';
import { clock, type TimerHandle } from '../../../platform/clock';
import { assetUrl } from '../../../ui-kit/styles';
import { useRefuseBackKey } from './refuse-back-key';
import { showErrorToast } from './account-toasts';
import { coverWithArtwork, removeStaticArtwork } from './splash-cover';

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
let earlyDecision: Promise<string> | undefined;

/** Fetches the code of the screen the decision is likely to name, while it is still deciding. */
const prepareLikely = (route: string) => void prepareRoute(route);

/**
 * Starts the first route's decision before the splash screen is drawn (the page's static
 * copy of the artwork is on screen already), so that the store is read while the app draws
 * its first frame. The splash's first attempt takes it, its failure included.
 */
export function decideFirstRouteEarly(
  decide: (likely: (route: string) => void) => Promise<string>,
): void {
  const started = decide(prepareLikely);
  // Handled by the splash, which awaits it.
  started.catch(() => undefined);
  earlyDecision = started;
}

function takeEarlyDecision(): Promise<string> | undefined {
  const started = earlyDecision;
  earlyDecision = undefined;
  return started;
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
  // The first screen was opened under the page's static copy of the artwork, which now
  // lies over it until the wait has passed.
  const handedOver = useRef(false);
  useIonViewWillLeave(() => {
    covered.current = true;
    if (handedOver.current) return;
    removeStaticArtwork();
    // The page opened over the splash is the first screen.
    firstScreenShown();
  });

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

    // Opens `route` at once under the page's static copy of the artwork, which stays over
    // it until `until`; false when the page has no static copy left.
    const openUnderArtwork = (route: string, until: number) => {
      handedOver.current = true;
      const cover = coverWithArtwork(until, {
        stillOn: () => [route, SPLASH_ROUTE].includes(AppNavigator.currentRoute()),
        lifted: firstScreenShown,
      });
      if (!cover) {
        handedOver.current = false;
        return false;
      }
      firstScreenOpensCovered();
      AppNavigator.clearAndPushNamed(route);
      return true;
    };

    // The decision, and fetching the screen it names, run while the artwork waits. The
    // screen is then opened under the artwork, which is taken away once the wait has
    // passed, so the screen is drawn and filled in by then; the user sees the same.
    const routeNavigation = async () => {
      let waitFrom = firstShownAt();
      while (isShown()) {
        const until = waitFrom + SPLASH_WAIT_MS;
        const waited = wait(Math.max(0, until - clock().now().getTime()));
        try {
          const route = await (takeEarlyDecision() ??
            controllers.authViewController.initialRouteNavigationWithAppPorting(prepareLikely));
          loader.dismissAppLoader();
          await prepareRoute(route);
          if (!isShown()) return;
          if (until > clock().now().getTime() && openUnderArtwork(route, until)) return;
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
      if (!handedOver.current) removeStaticArtwork();
      mounted = false;
      cancelAnimationFrame(frame);
      for (const timer of timers) clock().clearTimeout(timer);
    };
  }, [controllers]);

  return (
    <ScreenPage className="splash-page">
      <div className="splash-anchor">
        <SplashArtwork />
      </div>
    </ScreenPage>
  );
}
