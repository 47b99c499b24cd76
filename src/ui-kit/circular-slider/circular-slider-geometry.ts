import type { CircularSliderAppearance } from './circular-slider-appearance';
import { coordinatesToRadians, degreesToCoordinates, type Point } from './circular-slider-utils';

/** The dot and the tip sit this many degrees off the arc's ends (1.5 less a quarter turn's radians). */
const HANDLE_OFFSET_DEGREES = 1.5 - Math.PI / 2;

export type TipIcon = 'chevron' | 'thumbsUp';

export interface SliderTip {
  icon: TipIcon;
  /** Top-left corner of the icon's square. */
  left: number;
  top: number;
  size: number;
  /** Clockwise rotation about the top-left corner, in degrees. */
  rotation: number;
}

export interface SliderDrawing {
  center: Point;
  radius: number;
  /** The arc's sweep in degrees; never below 0.5. */
  paintedAngle: number;
  /** The white dot where the arc begins; absent on a ring that is (nearly) closed. */
  startDot: (Point & { radius: number }) | undefined;
  /** The icon at the moving end; absent on a short arc. */
  tip: SliderTip | undefined;
}

/** Everything the ring draws for `currentAngle` (degrees of progress). */
export function sliderDrawing(appearance: CircularSliderAppearance, currentAngle: number): SliderDrawing {
  const side = appearance.size;
  const center = { x: side / 2, y: side / 2 };
  const radius = Math.min(side / 2, side / 2) - appearance.progressBarWidth / 2;
  const paintedAngle = Math.max(currentAngle, 0.5);
  const startDot =
    paintedAngle < 350
      ? {
          ...degreesToCoordinates(center, appearance.startAngle + HANDLE_OFFSET_DEGREES, radius),
          radius: appearance.handlerSize,
        }
      : undefined;

  let tip: SliderTip | undefined;
  if (currentAngle >= 14) {
    const point = degreesToCoordinates(
      center,
      appearance.startAngle + HANDLE_OFFSET_DEGREES + currentAngle,
      radius,
    );
    const size = appearance.handlerSize * 3.5;
    const k = size / 1.94;
    const corner = { x: point.x - k, y: point.y - k };
    const complete = currentAngle >= 359;
    let rotation = 0;
    if (!complete) {
      const radians =
        coordinatesToRadians(center, corner) - (currentAngle > 180 ? Math.PI / 1.8 : Math.PI / 2);
      rotation = (radians * 180) / Math.PI;
    }
    tip = { icon: complete ? 'thumbsUp' : 'chevron', left: corner.x, top: corner.y, size, rotation };
  }
  return { center, radius, paintedAngle, startDot, tip };
}

/** An SVG path of the clockwise arc from `startDeg` over `sweepDeg`; a full turn is drawn as two halves. */
export function arcPath(center: Point, radius: number, startDeg: number, sweepDeg: number): string {
  const sweep = Math.min(sweepDeg, 360);
  const at = (deg: number) => degreesToCoordinates(center, deg, radius);
  const p = (pt: Point) => `${+pt.x.toFixed(3)} ${+pt.y.toFixed(3)}`;
  const r = +radius.toFixed(3);
  if (sweep >= 359.999) {
    const mid = at(startDeg + 180);
    return `M ${p(at(startDeg))} A ${r} ${r} 0 0 1 ${p(mid)} A ${r} ${r} 0 0 1 ${p(at(startDeg + 360))}`;
  }
  const large = sweep > 180 ? 1 : 0;
  return `M ${p(at(startDeg))} A ${r} ${r} 0 ${large} 1 ${p(at(startDeg + sweep))}`;
}

function parseHex(color: string): [number, number, number] | undefined {
  const m = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return undefined;
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * The bar's colour at an absolute angle (degrees, clockwise from 3 o'clock): the colours run
 * evenly from 0 to 180 degrees and back again from 180 to 360.
 */
export function sweepColorAt(colors: readonly string[], angleDeg: number): string {
  if (colors.length === 0) return 'transparent';
  if (colors.length === 1) return colors[0]!;
  const a = ((angleDeg % 360) + 360) % 360;
  const t = a <= 180 ? a / 180 : 2 - a / 180;
  const pos = t * (colors.length - 1);
  const i = Math.min(colors.length - 2, Math.floor(pos));
  const from = parseHex(colors[i]!);
  const to = parseHex(colors[i + 1]!);
  if (!from || !to) return pos - i < 0.5 ? colors[i]! : colors[i + 1]!;
  const f = pos - i;
  const mix = from.map((c, j) => Math.round(c + (to[j]! - c) * f));
  return `rgb(${mix.join(', ')})`;
}
