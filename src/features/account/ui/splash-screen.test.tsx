/*
 * Runs the splash screen on a fake clock and checks when it decides the first route, when it opens
 * that route and what becomes of the artwork. The route decision and
 * `AppNavigator.clearAndPushNamed` are replaced by spies, so a test reads which route was asked
 * for and at what fake time. Animation frames stay real while the clock is fake: `showSplash`
 * passes the frame that starts the decision, and `advance` then moves the waits on. The route
 * preparer, the paint time and the first-screen state live in modules rather than in the
 * component, so the tests that set them also put them back.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { AppNavigator, setRoutePreparer } from '../../../core/navigation/navigation';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { fakeHaptics, haptics, type HapticsPort } from '../../../platform/haptics';
import { pressHardwareBack } from '../../../ui-kit/back-button';
import { GeneralResponseError } from '../../../core/api/response-error';
import indexHtml from '../../../../index.html?raw';
import { decideFirstRouteEarly, setSplashShownAt, SplashArtwork, SplashScreen } from './splash-screen';
import { SPLASH_COVER_CLASS } from './splash-cover';
import { resetFirstScreenForTests, whenFirstScreenInView } from '../../../core/navigation/first-screen';
import { withControllers } from '../../controllers/controllers-testing';

let fake: FakeClock;
let previousClock: Clock;
let previousHaptics: HapticsPort;
let navigate: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fake = new FakeClock('2026-03-29T12:00:00Z');
  // `setClock` and `haptics.set` hand back what they replace, which `afterEach` needs to restore.
  previousClock = setClock(fake);
  previousHaptics = haptics.set(fakeHaptics());
  // The push does nothing, so the splash stays mounted after it "navigates" and later calls can
  // still be counted.
  navigate = vi.spyOn(AppNavigator, 'clearAndPushNamed').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes before the clock is put back: the splash's clean-up clears its timers through
  // `clock()`, which must still be the fake that made them.
  cleanup();
  while (BlocInit.appLoaderController.isLoading) BlocInit.appLoaderController.dismissAppLoader();
  setClock(previousClock);
  haptics.set(previousHaptics);
});

/**
 * Searches the whole document, not the rendered container; without a toast the result is an empty
 * string.
 */
const toastText = () =>
  [...document.querySelectorAll('.achievement-layer')].map((l) => l.textContent).join(' | ');

/** Renders the splash and waits for its first frame, when the decision is started. */
async function showSplash() {
  const view = render(
    withControllers(
      BlocInit,
      <IonApp>
        <IonReactRouter>
          <SplashScreen />
        </IonReactRouter>
      </IonApp>,
    ),
  );
  // The splash asked for its frame while rendering, before this request, and frames run their
  // callbacks in the order asked. Once this one resolves, the decision has been started.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  return view;
}

/** Moves the fake time on and lets the awaited work that falls due run. */
async function advance(ms: number) {
  // The fake clock releases the waits, but the code awaiting them goes on in promise callbacks.
  // The real zero timeout lets those finish before the test looks; `advance(0)` does that alone.
  await act(async () => {
    fake.advance(ms);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the splash', () => {
  // There is no static copy of the artwork in the document here, so the route cannot be opened
  // under a cover and the splash sits out its wait first.
  it('decides at once but navigates no earlier than 3 seconds, even when the decision is instant', async () => {
    const decide = vi
      .spyOn(BlocInit.authViewController, 'initialRouteNavigationWithAppPorting')
      .mockResolvedValue('/loginScreen');
    await showSplash();
    expect(screen.getByAltText('Velmora')).toBeInTheDocument();
    expect(screen.getByText('#ChangeYourDrinking')).toBeInTheDocument();

    await advance(0);
    expect(decide).toHaveBeenCalledTimes(1);
    await advance(2999);
    expect(navigate).not.toHaveBeenCalled();
    await advance(1);
    expect(decide).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/loginScreen');
  });

  it.each([
    { case: 'painted 2 s before the screen', shownAgo: 2000, navigatesAfter: 1000 },
    { case: 'painted 5 s before the screen', shownAgo: 5000, navigatesAfter: 0 },
    { case: 'a paint time in the future', shownAgo: -4000, navigatesAfter: 3000 },
  ])('counts the wait from the first paint of the artwork: $case', async ({ shownAgo, navigatesAfter }) => {
    vi.spyOn(BlocInit.authViewController, 'initialRouteNavigationWithAppPorting').mockResolvedValue(
      '/loginScreen',
    );
    // The wait ends at paint time + 3000. Painted 2000 ms ago leaves 1000; painted 5000 ago would
    // leave -2000, which is cut to 0; a paint time 4000 ahead is replaced by the present and
    // leaves the full 3000.
    const paintedAt = fake.now().getTime() - shownAgo;
    setSplashShownAt(() => paintedAt);
    try {
      await showSplash();
      if (navigatesAfter > 0) {
        await advance(navigatesAfter - 1);
        expect(navigate).not.toHaveBeenCalled();
      }
      await advance(1);
      expect(navigate).toHaveBeenCalledWith('/loginScreen');
    } finally {
      setSplashShownAt(undefined);
    }
  });

  it('fetches the screen it opens during the wait, and opens it only when it is there', async () => {
    vi.spyOn(BlocInit.authViewController, 'initialRouteNavigationWithAppPorting').mockResolvedValue(
      '/homeWithSideMenuScreen',
    );
    let fetched!: () => void;
    const asked: string[] = [];
    setRoutePreparer((name) => {
      asked.push(name);
      return new Promise<void>((resolve) => (fetched = resolve));
    });
    try {
      await showSplash();
      await advance(0);
      // The stubbed decision does not report a likely route, so the one request comes from the
      // splash after the route is known.
      expect(asked).toEqual(['/homeWithSideMenuScreen']);
      // Well past the 3000 ms wait, so the unfinished fetch is the one thing holding the
      // navigation back.
      await advance(5000);
      expect(navigate).not.toHaveBeenCalled();
      await act(async () => fetched());
      expect(navigate).toHaveBeenCalledWith('/homeWithSideMenuScreen');
    } finally {
      setRoutePreparer(undefined);
    }
  });

  // Counted from the first frame: attempt one fails at 0, its toast comes at 3000 + 10,000 =
  // 13,000 and attempt two starts there. That fails too, with its toast at 26,000, and attempt
  // three opens its route at 29,000.
  it('takes the loader down, shows the failure after 10 seconds and tries again 3 seconds later', async () => {
    const loader = BlocInit.appLoaderController;
    const decide = vi
      .spyOn(BlocInit.authViewController, 'initialRouteNavigationWithAppPorting')
      .mockImplementationOnce(() => {
        // The decision raises the loader while it ports data, then fails.
        loader.callAppLoader({ loadingText: 'Setting up\nVelmora for you..' });
        return Promise.reject(new GeneralResponseError('failure', 'No network connection found'));
      })
      .mockImplementationOnce(() => Promise.reject(new Error('disk full')))
      .mockResolvedValue('/homeWithSideMenuScreen');
    await showSplash();

    await advance(0);
    expect(decide).toHaveBeenCalledTimes(1);
    // The decision left its loader raised when it failed; the splash takes it down at once, not
    // with the toast.
    expect(loader.isLoading).toBe(false);
    // The failure is shown 10 seconds after the wait would have ended.
    await advance(3000);
    // Moved on in a separate step because the 10-second pause is set up only after the 3-second
    // wait has resolved. One jump over both would start the pause late.
    await advance(9999);
    expect(toastText()).toBe('');
    await advance(1);
    expect(toastText()).toBe('No network connection found');
    expect(decide).toHaveBeenCalledTimes(2);

    await advance(3000);
    await advance(10_000);
    // Any other error has no message of its own.
    expect(toastText()).toContain('Something went wrong');
    expect(navigate).not.toHaveBeenCalled();
    expect(decide).toHaveBeenCalledTimes(3);

    // The next attempt decides at once and opens its route after another 3 seconds.
    await advance(2999);
    expect(navigate).not.toHaveBeenCalled();
    await advance(1);
    expect(navigate).toHaveBeenCalledWith('/homeWithSideMenuScreen');
    expect(loader.isLoading).toBe(false);
  });

  // The route must be asked for before the splash is rendered, since the splash asks for it again
  // itself once the decision is in. The unstubbed spy shows that the controller's own decision is
  // left alone.
  it('takes the decision started before it was drawn, which hears the likely route early', async () => {
    const decide = vi.spyOn(BlocInit.authViewController, 'initialRouteNavigationWithAppPorting');
    const asked: string[] = [];
    setRoutePreparer(async (name) => void asked.push(name));
    try {
      decideFirstRouteEarly(async (likely) => {
        likely('/homeWithSideMenuScreen');
        return '/homeWithSideMenuScreen';
      });
      expect(asked).toEqual(['/homeWithSideMenuScreen']);
      await showSplash();
      await advance(3000);
      expect(navigate).toHaveBeenCalledWith('/homeWithSideMenuScreen');
      expect(decide).not.toHaveBeenCalled();
    } finally {
      setRoutePreparer(undefined);
    }
  });

  it('refuses the back key and stops deciding once it is gone', async () => {
    const back = vi.spyOn(AppNavigator, 'back');
    const decide = vi
      .spyOn(BlocInit.authViewController, 'initialRouteNavigationWithAppPorting')
      .mockResolvedValue('/loginScreen');
    const view = await showSplash();
    pressHardwareBack();
    expect(back).not.toHaveBeenCalled();
    // The decision started with the first frame; once the splash is gone nothing follows it.
    expect(decide).toHaveBeenCalledTimes(1);
    view.unmount();
    // Unmounting cleared the pending timer. The two steps reach beyond both the 3-second wait and
    // the 10-second retry pause, so a surviving loop would show up as a call.
    await advance(5000);
    await advance(15_000);
    expect(decide).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });
});

// With a static copy in the page the splash takes its other path: it pushes the route at once and
// leaves the copy on top as a cover.
describe('opening the first screen under the artwork', () => {
  const HOME = '/homeWithSideMenuScreen';
  let route: string;

  beforeEach(() => {
    resetFirstScreenForTests();
    // The page's own copy of the artwork, as index.html paints it.
    const copy = document.createElement('div');
    copy.className = 'splash-anchor splash-static';
    document.body.append(copy);
    route = '/splashScreen';
    vi.spyOn(AppNavigator, 'currentRoute').mockImplementation(() => route);
    // The push records its route and `currentRoute` reads it back, because the cover compares the
    // current route with the one it hides on every frame. Without this link it could not tell that
    // another screen was opened.
    vi.mocked(AppNavigator.clearAndPushNamed).mockImplementation((name: string) => void (route = name));
    vi.spyOn(BlocInit.authViewController, 'initialRouteNavigationWithAppPorting').mockResolvedValue(HOME);
  });

  afterEach(() => {
    // A copy left behind would be the first match for the next test's query.
    document.querySelector('.splash-static')?.remove();
    resetFirstScreenForTests();
  });

  const staticCopy = () => document.querySelector('.splash-static');
  const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  // Reports whether the promise has resolved by now instead of awaiting it, which would hang while
  // the artwork still covers the screen.
  async function inView(): Promise<boolean> {
    let seen = false;
    void whenFirstScreenInView().then(() => (seen = true));
    await act(async () => {});
    return seen;
  }

  it('opens the screen as soon as it is decided, covered by the artwork until the wait has passed', async () => {
    const back = vi.spyOn(AppNavigator, 'back');
    await showSplash();
    await advance(0);
    expect(navigate).toHaveBeenCalledWith(HOME);
    expect(staticCopy()).toHaveClass(SPLASH_COVER_CLASS);
    expect(await inView()).toBe(false);
    // Under the artwork the back key does nothing, as over the splash.
    pressHardwareBack();
    expect(back).not.toHaveBeenCalled();
    // Lets the cover's frame check run once with time left, so that it is seen to keep the
    // artwork.
    await frame();
    await advance(2999);
    expect(staticCopy()).not.toBeNull();
    expect(await inView()).toBe(false);
    await advance(1);
    expect(staticCopy()).toBeNull();
    expect(await inView()).toBe(true);
  });

  it('takes the artwork away in the first frame once the wait has passed, whenever its timer runs', async () => {
    await showSplash();
    await advance(0);
    await frame();
    const start = fake.now().getTime();
    // The page's thread is busy: the time has come, the timer has not run yet.
    fake.setNow(new Date(start + 2999));
    await frame();
    expect(staticCopy()).not.toBeNull();
    expect(await inView()).toBe(false);
    fake.setNow(new Date(start + 3000));
    await frame();
    expect(staticCopy()).toBeNull();
    expect(await inView()).toBe(true);
    // The timer that runs after finds it gone and does nothing more.
    await advance(1000);
    expect(staticCopy()).toBeNull();
  });

  it('takes the artwork away at once when another screen is opened over the covered one', async () => {
    await showSplash();
    await advance(0);
    expect(staticCopy()).toHaveClass(SPLASH_COVER_CLASS);
    await frame();
    expect(staticCopy()).not.toBeNull();
    // Neither the opened route nor the splash's own, so the cover's condition fails. The fake time
    // has not moved, which rules out the end of the wait as the cause.
    route = '/profileScreen';
    await frame();
    await frame();
    expect(staticCopy()).toBeNull();
    expect(await inView()).toBe(true);
  });

  it('opens the screen in the usual way when the decision comes after the wait', async () => {
    let decide!: (route: string) => void;
    // Replaces the instant answer from `beforeEach` with one the test gives by hand, at 4000 ms.
    // The wait ended at 3000, so no cover is laid and the copy keeps its plain class.
    vi.spyOn(BlocInit.authViewController, 'initialRouteNavigationWithAppPorting').mockReturnValue(
      new Promise((resolve) => (decide = resolve)),
    );
    const view = await showSplash();
    await advance(4000);
    await act(async () => decide(HOME));
    expect(navigate).toHaveBeenCalledWith(HOME);
    expect(staticCopy()).not.toHaveClass(SPLASH_COVER_CLASS);
    // The artwork was not handed over as a cover, so removing it falls to the splash's own
    // clean-up.
    view.unmount();
    // Gone with the splash.
    expect(staticCopy()).toBeNull();
  });
});

describe('the splash artwork', () => {
  /** Each element of the artwork as tag, class, picture and text, in document order. */
  const outline = (artwork: Element) =>
    [artwork, ...artwork.querySelectorAll('*')].map((el) =>
      [
        el.tagName,
        el.className,
        el.getAttribute('src') ?? '',
        el.getAttribute('alt') ?? '',
        el.children.length ? '' : el.textContent,
      ].join(' '),
    );

  it('is the same markup and the same pictures as the copy the page paints before the app loads', () => {
    // The hand-over from the page's copy to the screen's must neither move nor fetch and
    // decode another picture.
    const page = new DOMParser().parseFromString(indexHtml, 'text/html');
    const staticCopy = page.querySelector('.splash-screen');
    expect(staticCopy).not.toBeNull();
    const { container } = render(withControllers(BlocInit, <SplashArtwork />));
    // Text is compared for childless elements only, so the indentation between tags in index.html
    // does not matter, while a changed class, picture path, alt text or order does.
    expect(outline(container.querySelector('.splash-screen')!)).toEqual(outline(staticCopy!));
  });
});
