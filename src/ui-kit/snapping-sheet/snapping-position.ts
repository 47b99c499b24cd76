// Resting heights of the snapping sheet. A position is the height of the sheet's top edge
// above the bottom of the sheet area, in pixels: 0 is closed.

/** An easing curve: progress 0..1 in, eased progress out. */
export type Curve = (t: number) => number;

function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t by bisection; plenty precise for a screen animation.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutExpo: cubicBezier(0.19, 1, 0.22, 1),
} as const;

export interface SnappingPositionOptions {
  /** Where the grab line sits relative to the position, in halves of its height. */
  grabOffset?: number;
  curve?: Curve;
  /** Milliseconds a snap to this position takes. */
  duration?: number;
}

export class SnappingPosition {
  readonly grabOffset: number;
  readonly curve: Curve;
  readonly duration: number;

  /** A position at `factor` of the area's height. */
  constructor(
    readonly factor: number,
    options: SnappingPositionOptions = {},
  ) {
    this.grabOffset = options.grabOffset ?? 0;
    this.curve = options.curve ?? Curves.ease;
    this.duration = options.duration ?? 250;
  }

  static factor(factor: number, options?: SnappingPositionOptions): SnappingPosition {
    return new SnappingPosition(factor, options);
  }

  getPositionInPixels(areaHeight: number, grabHeight = 0): number {
    return this.factor * areaHeight + (grabHeight * this.grabOffset) / 2;
  }

  /** Positions are the same resting height when their factors are; curve, duration and offset do not count. */
  equals(other: unknown): boolean {
    return other instanceof SnappingPosition && other.factor === this.factor;
  }
}
