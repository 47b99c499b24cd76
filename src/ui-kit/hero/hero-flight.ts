// A shared-element move between two screens: the picture tagged with the same hero tag on
// both flies from where it was tapped to where the next screen puts it. Both places carry
// `data-hero="<tag>"`. Where the browser cannot animate elements the screens change with
// their plain transition alone.

/** The tag of the user's picture, which flies from the home greeting and the menu to the profile. */
export const PROFILE_IMAGE_HERO = 'profile_image_hero';

/** How long the next screen may take to put its copy of the picture in place (ms). */
const TARGET_WAIT_MS = 2_000;
/** How long the flight itself takes (ms). */
const FLIGHT_MS = 300;

function heroSelector(tag: string): string {
  return `[data-hero="${tag.replace(/["\\]/g, '')}"]`;
}

/** An element drawn on screen now: in the document, not on a hidden page or tab, with a size. */
function onScreen(element: Element): boolean {
  if (!element.isConnected) return false;
  if (element.closest('.ion-page-hidden, .keep-alive-page-hidden, [aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

function visibleHero(doc: Document, tag: string, except?: Element): HTMLElement | undefined {
  for (const element of doc.querySelectorAll<HTMLElement>(heroSelector(tag))) {
    if (element !== except && onScreen(element)) return element;
  }
  return undefined;
}

function sameBox(a: DOMRect, b: DOMRect): boolean {
  return (
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5
  );
}

function nextFrame(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => resolve()));
}

/**
 * Runs `navigate` and flies the picture tagged `tag` from its place on this screen to its
 * place on the next one. The copy in flight waits where the tap left it while the next
 * screen slides in, then moves once that screen has come to rest. Without a tagged picture
 * on either side, or without element animations, only `navigate` runs.
 */
export function navigateWithHero(tag: string, navigate: () => void, doc: Document = document): void {
  const win = doc.defaultView;
  const source = visibleHero(doc, tag);
  if (!win || !source || typeof source.animate !== 'function') {
    navigate();
    return;
  }
  const from = source.getBoundingClientRect();
  const flying = source.cloneNode(true) as HTMLElement;
  flying.removeAttribute('data-hero');
  flying.setAttribute('aria-hidden', 'true');
  Object.assign(flying.style, {
    position: 'fixed',
    left: `${from.left}px`,
    top: `${from.top}px`,
    width: `${from.width}px`,
    height: `${from.height}px`,
    margin: '0',
    zIndex: '30000',
    pointerEvents: 'none',
    transformOrigin: 'top left',
  });
  doc.body.appendChild(flying);
  navigate();
  void land(win, doc, tag, source, flying, from);
}

async function land(
  win: Window,
  doc: Document,
  tag: string,
  source: Element,
  flying: HTMLElement,
  from: DOMRect,
): Promise<void> {
  const started = win.performance.now();
  let target: HTMLElement | undefined;
  let last: DOMRect | undefined;
  try {
    // The next screen's copy, once it stands still for a frame (its page has slid in).
    while (win.performance.now() - started < TARGET_WAIT_MS) {
      await nextFrame(win);
      target ??= visibleHero(doc, tag, source);
      if (!target) continue;
      target.style.visibility = 'hidden';
      const box = target.getBoundingClientRect();
      if (last && sameBox(last, box)) break;
      last = box;
    }
    if (!target || !last) return;
    const to = last;
    const flight = flying.animate(
      [
        { transform: 'translate(0, 0) scale(1, 1)' },
        {
          transform: `translate(${to.left - from.left}px, ${to.top - from.top}px) scale(${to.width / from.width}, ${to.height / from.height})`,
        },
      ],
      { duration: FLIGHT_MS, easing: 'ease-in-out', fill: 'forwards' },
    );
    await flight.finished;
  } catch {
    // An animation cut short (the page went away) leaves the plain transition.
  } finally {
    if (target) target.style.visibility = '';
    flying.remove();
  }
}
