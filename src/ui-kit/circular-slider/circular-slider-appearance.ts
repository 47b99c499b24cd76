// How a circular slider looks. Lengths are logical pixels; colours are CSS colours.

export interface CustomSliderWidths {
  /**
   * A width left out is derived from the ring's size, each one on its own, so a caller may set
   * just one.
   */
  trackWidth?: number;
  progressBarWidth?: number;
  handlerSize?: number;
  shadowWidth?: number;
}

export interface CustomSliderColors {
  trackColor?: string;
  progressBarColors?: readonly string[];
}

export interface CircularSliderAppearanceOptions {
  size?: number;
  startAngle?: number;
  angleRange?: number;
  animationEnabled?: boolean;
  spinnerMode?: boolean;
  counterClockwise?: boolean;
  durationMultiplier?: number;
  spinnerDuration?: number;
  widths?: CustomSliderWidths;
  colors?: CustomSliderColors;
}

/**
 * Bare red, green and blue numbers, so that the drawing code can put them into an rgba() string
 * next to each ring's own alpha.
 */
export const SHADOW_COLOR_RGB = '44, 87, 192';
export const SHADOW_MAX_OPACITY = 0.2;
const DEFAULT_PROGRESS_COLORS = ['#1E003B', '#EC008A', '#6285DA'] as const;

export class CircularSliderAppearance {
  readonly size: number;
  readonly startAngle: number;
  readonly angleRange: number;
  readonly animationEnabled: boolean;
  /** The ring never spins and always runs clockwise; both are kept for callers. */
  readonly spinnerMode: boolean;
  readonly counterClockwise: boolean;
  readonly durationMultiplier: number;
  readonly spinnerDuration: number;
  readonly widths: CustomSliderWidths | undefined;
  readonly colors: CustomSliderColors | undefined;

  /**
   * Only null or undefined takes a default, so an explicit 0 or false is kept, such as a
   * durationMultiplier of 0.
   */
  constructor(o: CircularSliderAppearanceOptions = {}) {
    this.size = o.size ?? 150;
    this.startAngle = o.startAngle ?? 150;
    this.angleRange = o.angleRange ?? 240;
    this.animationEnabled = o.animationEnabled ?? true;
    this.spinnerMode = o.spinnerMode ?? false;
    this.counterClockwise = o.counterClockwise ?? false;
    this.durationMultiplier = o.durationMultiplier ?? 1;
    this.spinnerDuration = o.spinnerDuration ?? 1500;
    this.widths = o.widths;
    this.colors = o.colors;
  }

  /**
   * The other three default widths scale from this one: size 100 gives a bar of 10, a track of
   * 2.5, a handler of 2 and a shadow of 14. Setting the bar width alone therefore moves them too.
   */
  get progressBarWidth(): number {
    return this.widths?.progressBarWidth ?? this.size / 10;
  }

  get trackWidth(): number {
    return this.widths?.trackWidth ?? this.progressBarWidth / 4;
  }

  get handlerSize(): number {
    return this.widths?.handlerSize ?? this.progressBarWidth / 5;
  }

  get shadowWidth(): number {
    return this.widths?.shadowWidth ?? this.progressBarWidth * 1.4;
  }

  get trackColor(): string {
    return this.colors?.trackColor ?? '#DCBEFB';
  }

  get progressBarColors(): readonly string[] {
    return this.colors?.progressBarColors ?? DEFAULT_PROGRESS_COLORS;
  }
}

/** The soft shadow under the bar: rings a little wider than the bar, fading outwards. */
export function shadowRings(
  shadowWidth: number,
  progressBarWidth: number,
): { width: number; alpha: number }[] {
  // Zero or negative when the shadow is no wider than the bar. The lower bounds below still give
  // one ring then: 10 against 15 gives a single ring of width 16.
  const spread = shadowWidth - progressBarWidth;
  // Whole pixels, at least 1, which also keeps the next division away from zero. A spread of 25
  // gives steps of 2 and 12 rings.
  const step = Math.max(1, Math.trunc(spread / 10));
  const count = Math.max(1, Math.trunc(spread / step));
  const rings: { width: number; alpha: number }[] = [];
  for (let i = 1; i <= count; i++) {
    // Falls evenly from the maximum on the innermost ring to a last share above zero: three rings
    // get alphas 51, 34 and 17 out of 255.
    const opacity = SHADOW_MAX_OPACITY - (SHADOW_MAX_OPACITY / count) * (i - 1);
    rings.push({ width: progressBarWidth + step * i, alpha: Math.round(255 * opacity) });
  }
  return rings;
}
