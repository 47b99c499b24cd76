export interface Breakpoint {
  from: number;
  name: 'MOBILE' | 'TABLET';
  scale: number;
}

/** Each segment, from its width up to the next, is laid out for that breakpoint and scaled. */
export const BREAKPOINTS: readonly Breakpoint[] = [
  { from: 320, name: 'MOBILE', scale: 0.7 },
  { from: 380, name: 'MOBILE', scale: 0.85 },
  { from: 450, name: 'MOBILE', scale: 0.95 },
  { from: 800, name: 'TABLET', scale: 1.0 },
];

/** The breakpoint for a logical width; narrower than the first is treated as the first. */
export function breakpointFor(width: number): Breakpoint {
  let chosen = BREAKPOINTS[0]!;
  for (const bp of BREAKPOINTS) if (width >= bp.from) chosen = bp;
  return chosen;
}

const BASE_FONT_PX = 16;

/**
 * Applies the breakpoint of the current width to the document: text and spacing given in
 * rem follow the scale, and `--velmora-scale` is there for anything drawn in pixels.
 */
export function applyResponsiveScale(doc: Document = document, width = window.innerWidth): Breakpoint {
  const bp = breakpointFor(width);
  const root = doc.documentElement;
  root.style.setProperty('--velmora-scale', String(bp.scale));
  root.dataset.breakpoint = `${bp.name}-${bp.from}`;
  root.style.fontSize = `${BASE_FONT_PX * bp.scale}px`;
  return bp;
}
