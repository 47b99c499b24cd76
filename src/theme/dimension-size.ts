/** The screen size in logical pixels, as read when a dimension is first needed. */
export interface ScreenSize {
  width: number;
  height: number;
}

function currentScreen(): ScreenSize {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

let readScreen: () => ScreenSize = currentScreen;
const cache = new Map<string, number>();

function once(field: string, compute: () => number): number {
  let value = cache.get(field);
  if (value === undefined) {
    value = compute();
    cache.set(field, value);
  }
  return value;
}

/**
 * The screen's width and height and a few fractions of them. Each value is computed at its
 * first read from the screen size at that moment and kept for the life of the app (the app
 * runs in portrait only, so the size does not change underneath it).
 */
export class DimensionSize {
  static get _height(): number {
    return once('_height', () => readScreen().height);
  }

  static get _width(): number {
    return once('_width', () => readScreen().width);
  }

  static get height2(): number {
    return once('height2', () => 0.02 * DimensionSize._height);
  }

  static get height4(): number {
    return once('height4', () => 0.04 * DimensionSize._height);
  }

  static get width4(): number {
    return once('width4', () => 0.04 * DimensionSize._width);
  }

  /** Tests only: forget the values read so far and read the screen through `source`. */
  static resetForTests(source: () => ScreenSize = currentScreen): void {
    cache.clear();
    readScreen = source;
  }
}

/**
 * A CSS length that is a fraction of the current screen height or width. Parts that are sized
 * from the screen at every build use these; `DimensionSize` holds the values fixed at start.
 */
export const screenFraction = {
  ofHeight: (fraction: number): string => `${+(fraction * 100).toFixed(4)}dvh`,
  ofWidth: (fraction: number): string => `${+(fraction * 100).toFixed(4)}dvw`,
};

/** A length in the layout's logical pixels: it follows the responsive scale through rem. */
export function logical(px: number): string {
  return `${+(px / 16).toFixed(5)}rem`;
}
