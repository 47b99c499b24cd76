import { clock, type TimerHandle } from '../../../platform/clock';
import { BackPriority } from '../../../ui-kit/back-button';

// The page's static copy of the splash artwork (index.html) as a cover: laid over the whole
// app, it lets the first screen be opened, drawn and filled in while the artwork's wait is
// still running, so that the screen is complete the moment the wait has passed.

/** The class that lifts the static copy over everything the app draws (styled in index.html). */
export const SPLASH_COVER_CLASS = 'splash-cover';

interface BackKeyDetail {
  register(priority: number, handler: () => void): void;
}

/** The page's static copy of the artwork, while it is still there. */
export function staticArtwork(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.splash-static');
}

/** Takes the page's static copy of the artwork away. */
export function removeStaticArtwork(): void {
  staticArtwork()?.remove();
}

export interface SplashCover {
  /** Takes the cover away now (it goes by itself at its time); does nothing once gone. */
  lift(): void;
}

/**
 * Lays the static copy of the artwork over the app until `until` (epoch milliseconds),
 * then takes it away and calls `lifted`. Meanwhile the hardware back key does nothing, as
 * over the splash, and taps land on the artwork. The cover goes at once when `stillOn`
 * stops holding (checked every frame: another screen was opened over the one it hides),
 * so that such a screen is seen as soon as it opens. Null when the page has no static copy
 * left (nothing is covered, `lifted` is not called).
 *
 * The time is checked every frame too: the cover goes in the first frame at or after
 * `until`, before that frame is drawn, so the screen under it is in that very frame; a
 * timer alone would lift it for the frame after at best, and often later, queued behind
 * the page's other work. The timer stays for a page that draws no frames (hidden).
 */
export function coverWithArtwork(
  until: number,
  { stillOn, lifted }: { stillOn: () => boolean; lifted: () => void },
): SplashCover | null {
  const artwork = staticArtwork();
  if (!artwork) return null;
  artwork.classList.add(SPLASH_COVER_CLASS);
  let gone = false;
  let frame = 0;
  const refuseBack = (event: Event) => {
    (event as CustomEvent<BackKeyDetail>).detail.register(BackPriority.loader, () => undefined);
  };
  document.addEventListener('ionBackButton', refuseBack);
  const lift = () => {
    if (gone) return;
    gone = true;
    clock().clearTimeout(timer);
    cancelAnimationFrame(frame);
    document.removeEventListener('ionBackButton', refuseBack);
    artwork.remove();
    lifted();
  };
  const timer: TimerHandle = clock().setTimeout(lift, Math.max(0, until - clock().now().getTime()));
  const watch = () => {
    if (gone) return;
    if (!stillOn() || clock().now().getTime() >= until) lift();
    else frame = requestAnimationFrame(watch);
  };
  frame = requestAnimationFrame(watch);
  return { lift };
}
