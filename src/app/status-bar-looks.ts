import { runDetached } from '../core/crash/detached';
import { statusBar, type StatusBarLook } from '../platform/status-bar';

// The status bar takes the colours of the screen under it: dark icons and text over a
// light top, light ones over a dark top, and (on Android) the top's colour behind it.
// The colour is read from the screen itself once it is shown, so every screen, present or
// to come, gets a bar that suits it.

const WHITE = { r: 255, g: 255, b: 255 };

function parseColour(text: string): { r: number; g: number; b: number; a: number } | undefined {
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(text.trim());
  if (!m) return undefined;
  const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
  return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: alpha };
}

function hex({ r, g, b }: { r: number; g: number; b: number }): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The colour a screen shows at `element`: the first opaque background from it outwards, else white. */
export function backgroundAt(element: Element | null): { r: number; g: number; b: number } {
  for (let el: Element | null = element; el; el = el.parentElement) {
    const colour = parseColour(getComputedStyle(el).backgroundColor);
    if (colour && colour.a >= 0.5) return colour;
  }
  return WHITE;
}

/** Dark content over a light colour, light content over a dark one. */
export function lookOver(colour: { r: number; g: number; b: number }): StatusBarLook {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * lin(colour.r) + 0.7152 * lin(colour.g) + 0.0722 * lin(colour.b);
  return { content: luminance > 0.4 ? 'dark' : 'light', background: hex(colour) };
}

let shown: StatusBarLook | undefined;

/** Gives the status bar the look of what is now drawn at the top of the screen. */
export function applyStatusBarLook(top: Element | null = topOfScreen()): void {
  const look = lookOver(backgroundAt(top));
  if (shown && shown.content === look.content && shown.background === look.background) return;
  shown = look;
  runDetached(async () => {
    try {
      await statusBar().setLook(look);
    } catch (error) {
      // Tried again on the next screen.
      shown = undefined;
      throw error;
    }
  });
}

/** The element drawn just under the status bar, in the middle of the screen. */
function topOfScreen(): Element | null {
  if (typeof document.elementFromPoint !== 'function') return null;
  return document.elementFromPoint(window.innerWidth / 2, 1);
}

/** Forgets the look last given (tests). */
export function resetStatusBarLook(): void {
  shown = undefined;
}
