/*
 * Checks navigateWithHero against hand-placed elements instead of real layout. Each case puts
 * tagged boxes in the document, calls the function with a mock navigate, and looks for the
 * aria-hidden copy in the body. The flight case also follows the asynchronous landing through a
 * stubbed animate. The table covers the early return, where navigation happens without a copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateWithHero } from './hero-flight';

const TAG = 'profile_image_hero';

/** A tagged element at a fixed place on screen. */
function tagged(box: { left: number; top: number; size: number }, parent: HTMLElement = document.body) {
  const element = document.createElement('div');
  element.dataset.hero = TAG;
  // A fixed box takes the place of layout, because visibleHero passes over elements whose width or
  // height is zero.
  element.getBoundingClientRect = () =>
    ({ left: box.left, top: box.top, width: box.size, height: box.size }) as DOMRect;
  parent.appendChild(element);
  return element;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  // Tests assign animate straight to the prototype, so restoring mocks does not remove it. Left
  // behind, it would defeat the case that needs a browser without animations.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

describe('navigateWithHero', () => {
  it('flies a copy from the tapped picture to its place on the next screen, then shows the real one', async () => {
    const page = document.createElement('div');
    document.body.appendChild(page);
    tagged({ left: 10, top: 100, size: 40 }, page);
    let target: HTMLElement | undefined;
    const finished = Promise.resolve();
    const animate = vi.fn(
      (_frames: Keyframe[], _options?: KeyframeAnimationOptions) => ({ finished }) as unknown as Animation,
    );
    HTMLElement.prototype.animate = animate;
    const navigate = vi.fn(() => {
      // The screen left behind is hidden; the next one draws the picture larger, elsewhere.
      page.classList.add('ion-page-hidden');
      // Added during navigate, as land looks for a second tagged element other than the source.
      target = tagged({ left: 150, top: 200, size: 120 });
    });

    navigateWithHero(TAG, navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
    const flying = document.body.querySelector<HTMLElement>('[aria-hidden="true"]');
    expect(flying?.style.position).toBe('fixed');
    expect(flying?.style.left).toBe('10px');

    // The flight starts after the target reports the same box on two successive frames, so the
    // call has to be awaited.
    await vi.waitFor(() => expect(animate).toHaveBeenCalledTimes(1));
    const frames = animate.mock.calls[0]![0];
    // Left 150 - 10 = 140, top 200 - 100 = 100, and size 120 / 40 = 3, scaled from the top left
    // corner.
    expect(frames[1]!.transform).toBe('translate(140px, 100px) scale(3, 3)');
    await vi.waitFor(() => expect(flying?.isConnected).toBe(false));
    // land hides the target while the copy flies and clears the inline visibility in its finally
    // block.
    expect(target!.style.visibility).toBe('');
  });

  it.each([
    ['the browser cannot animate elements', () => tagged({ left: 0, top: 0, size: 40 })],
    [
      'no picture is on screen',
      () => {
        // With animate present, the hidden page is what causes the early return.
        HTMLElement.prototype.animate = vi.fn();
        const hidden = document.createElement('div');
        hidden.className = 'keep-alive-page-hidden';
        document.body.appendChild(hidden);
        tagged({ left: 0, top: 0, size: 40 }, hidden);
      },
    ],
  ])('only navigates when %s', (_, arrange) => {
    arrange();
    const navigate = vi.fn();
    navigateWithHero(TAG, navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(document.body.querySelector('[aria-hidden="true"]:not(.keep-alive-page-hidden)')).toBeNull();
  });
});
