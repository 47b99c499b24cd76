import type { CSSProperties } from 'react';
import { logical } from '../theme/dimension-size';

// Small value types the shared parts take, with their CSS forms. Lengths are logical
// pixels of the layout (they follow the responsive scale).

/** Space on the four sides of a box. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EdgeInsets = {
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
  zero: (): EdgeInsets => ({ left: 0, top: 0, right: 0, bottom: 0 }),
  /** The CSS shorthand (top right bottom left). */
  css: (e: EdgeInsets): string => [e.top, e.right, e.bottom, e.left].map(logical).join(' '),
};

/** Corner rounding: one radius for all four corners, or one per corner. */
export type BorderRadius =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export function borderRadiusCss(r: BorderRadius): string {
  if (typeof r === 'number') return logical(r);
  return [r.topLeft ?? 0, r.topRight ?? 0, r.bottomRight ?? 0, r.bottomLeft ?? 0].map(logical).join(' ');
}

export interface BoxShadow {
  color: string;
  offset?: { dx: number; dy: number };
  blurRadius?: number;
  spreadRadius?: number;
}

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) =>
      [
        logical(s.offset?.dx ?? 0),
        logical(s.offset?.dy ?? 0),
        logical(s.blurRadius ?? 0),
        logical(s.spreadRadius ?? 0),
        s.color,
      ].join(' '),
    )
    .join(', ');
}

/** Where a gradient starts or ends inside its box. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const ALIGN_XY: Record<Alignment, [number, number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

export interface LinearGradient {
  colors: readonly string[];
  /** Default: centre left. */
  begin?: Alignment;
  /** Default: centre right. */
  end?: Alignment;
  /** Positions 0 to 1, one per colour. */
  stops?: readonly number[];
}

export const LinearGradient = {
  /** A plain colour, written as a gradient of two equal colours. */
  solid: (color: string): LinearGradient => ({ colors: [color, color] }),
};

export function gradientCss(g: LinearGradient): string {
  const [bx, by] = ALIGN_XY[g.begin ?? 'centerLeft'];
  const [ex, ey] = ALIGN_XY[g.end ?? 'centerRight'];
  const dx = ex - bx;
  const dy = ey - by;
  // CSS angles: 0deg points up, 90deg points right.
  const angle = dx === 0 && dy === 0 ? 90 : Math.round((Math.atan2(dx, -dy) * 180) / Math.PI);
  const colors = g.colors.length === 1 ? [g.colors[0]!, g.colors[0]!] : g.colors;
  const parts = colors.map((c, i) => {
    const stop = g.stops?.[i];
    return stop === undefined ? c : `${c} ${+(stop * 100).toFixed(3)}%`;
  });
  return `linear-gradient(${angle}deg, ${parts.join(', ')})`;
}

/**
 * A text style; sizes are logical pixels (a font size may also be a CSS length, such as a
 * fraction of the screen height), `height` is a multiple of the font size.
 */
export interface TextStyle {
  color?: string;
  fontSize?: number | string;
  fontWeight?: number;
  fontFamily?: string;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  height?: number;
}

export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = style.color;
  if (style.fontSize !== undefined) {
    css.fontSize = typeof style.fontSize === 'number' ? logical(style.fontSize) : style.fontSize;
  }
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontFamily !== undefined) css.fontFamily = `${style.fontFamily}, system-ui, sans-serif`;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = logical(style.letterSpacing);
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}

/** `over` merged on top of `base`. */
export function mergeTextStyle(base: TextStyle, over: TextStyle | undefined): TextStyle {
  return { ...base, ...(over ?? {}) };
}

/** The app's assets, served with the app (never fetched from elsewhere). */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\//, '')}`;
}
