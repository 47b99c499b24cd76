/*
 * Pins the slider's arithmetic and drawing data as plain numbers, without rendering a component.
 * The first group checks the conversions between values, angles, durations and screen coordinates.
 * The second feeds appearances through the drawing functions and checks radius, dot, tip, shadow,
 * colours and path text. The cases sit close to the thresholds in the code, so moving a threshold
 * is likely to fail a row here.
 */
import { describe, expect, it } from 'vitest';
import { CircularSliderAppearance, shadowRings } from './circular-slider-appearance';
import { arcPath, sliderDrawing, sweepColorAt } from './circular-slider-geometry';
import { angleToValue, coordinatesToRadians, valueToAngle, valueToDuration } from './circular-slider-utils';

describe('valueToAngle and angleToValue', () => {
  // Values over max clamp to the full range, and negative ones give 0.5 rather than 0. In between
  // the angle is proportional: 399 of 400 is 99.75 percent, and that share of 360 is 359.1.
  it.each([
    { value: 0, max: 30, range: 360, angle: 0 },
    { value: 1, max: 30, range: 360, angle: 12 },
    { value: 2, max: 30, range: 360, angle: 24 },
    { value: 15, max: 30, range: 360, angle: 180 },
    { value: 30, max: 30, range: 360, angle: 360 },
    { value: 45, max: 30, range: 360, angle: 360 },
    { value: -1, max: 30, range: 360, angle: 0.5 },
    { value: 399, max: 400, range: 360, angle: 359.1 },
    { value: 50, max: 100, range: 240, angle: 120 },
  ])('value $value of $max on $range degrees is $angle', ({ value, max, range, angle }) => {
    expect(valueToAngle(value, max, range)).toBeCloseTo(angle, 10);
  });

  // Angles under 0.5 count as zero, but 0.5 itself does not: it is 1/720 of the circle and so
  // stands for 30 / 720. Angles beyond the range clamp to max.
  it.each([
    { angle: 0, max: 30, range: 360, value: 0 },
    { angle: 0.4, max: 30, range: 360, value: 0 },
    { angle: 0.5, max: 30, range: 360, value: 30 / 720 },
    { angle: 12, max: 30, range: 360, value: 1 },
    { angle: 360, max: 30, range: 360, value: 30 },
    { angle: 400, max: 30, range: 360, value: 30 },
    { angle: 120, max: 100, range: 240, value: 50 },
  ])('angle $angle on $range degrees stands for $value of $max', ({ angle, max, range, value }) => {
    expect(angleToValue(angle, max, range)).toBeCloseTo(value, 10);
  });

  // The round trip holds for values inside the range whose angle is at least 0.5; clamped values
  // do not come back.
  it('gives back the value for every angle the ring draws', () => {
    for (const value of [1, 7, 13.5, 29])
      expect(angleToValue(valueToAngle(value, 30, 360), 30, 360)).toBeCloseTo(value, 10);
  });

  it('times a value change at 15 ms per whole percent, 0 without a range', () => {
    // 30 whole percent at 15 ms each; the direction of the change does not matter.
    expect(valueToDuration(50, 20, 100)).toBe(450);
    expect(valueToDuration(20, 50, 100)).toBe(450);
    // 0.9 percent is cut to 0 whole steps, so the change takes no time.
    expect(valueToDuration(20.9, 20, 100)).toBe(0);
    // A max of 0 makes the step 0, which returns early instead of dividing by it.
    expect(valueToDuration(50, 20, 0)).toBe(0);
  });

  it("measures angles clockwise from 3 o'clock in screen coordinates", () => {
    const c = { x: 0, y: 0 };
    // Straight right gives a full turn, not 0, because an atan2 result of 0 takes the branch that
    // subtracts from 2π.
    expect(coordinatesToRadians(c, { x: 1, y: 0 })).toBeCloseTo(2 * Math.PI);
    // A positive y lies below the centre on screen, so this is a quarter turn clockwise.
    expect(coordinatesToRadians(c, { x: 0, y: 1 })).toBeCloseTo(Math.PI / 2);
    expect(coordinatesToRadians(c, { x: -1, y: 0 })).toBeCloseTo(Math.PI);
    expect(coordinatesToRadians(c, { x: 0, y: -1 })).toBeCloseTo((3 * Math.PI) / 2);
  });
});

describe('the ring drawing', () => {
  const home = new CircularSliderAppearance({
    size: 160,
    startAngle: 200,
    angleRange: 360,
    animationEnabled: false,
    widths: { trackWidth: 15, progressBarWidth: 15, handlerSize: 4, shadowWidth: 10 },
    colors: { trackColor: '#787B77', progressBarColors: ['#AE71E7', '#AE71E7'] },
  });

  it('draws the home ring with its radius and a 14-square tip set 7.216 up and left', () => {
    const d = sliderDrawing(home, 24);
    // Half of 160 less half the bar of 15, which keeps the outer edge of the bar inside the
    // square.
    expect(d.radius).toBe(72.5);
    expect(d.tip?.size).toBe(14);
    // Start angle plus the fixed handle offset of about -0.07 degrees plus the progress, turned
    // into radians.
    const tipAngle = ((200 + 1.5 - Math.PI / 2 + 24) * Math.PI) / 180;
    // The shift is 14 / 1.94, about 7.2165. Rounded to 7.216 it only just fits the tolerance of
    // three digits, so a finer precision would fail.
    expect(d.tip!.left).toBeCloseTo(80 + 72.5 * Math.cos(tipAngle) - 7.216, 3);
    expect(d.tip!.top).toBeCloseTo(80 + 72.5 * Math.sin(tipAngle) - 7.216, 3);
  });

  // The rows straddle the limits: a tip from 14 degrees, a start dot below 350, the thumbs-up from
  // 359. At 0 the painted arc is still 0.5 degrees long, while the tip goes by the unraised angle.
  it.each([
    { angle: 0, painted: 0.5, dot: true, tip: undefined },
    { angle: 12, painted: 12, dot: true, tip: undefined },
    { angle: 24, painted: 24, dot: true, tip: 'chevron' },
    { angle: 349, painted: 349, dot: true, tip: 'chevron' },
    { angle: 355, painted: 355, dot: false, tip: 'chevron' },
    { angle: 359.1, painted: 359.1, dot: false, tip: 'thumbsUp' },
    { angle: 360, painted: 360, dot: false, tip: 'thumbsUp' },
  ])('at $angle degrees: start dot $dot, tip $tip', ({ angle, painted, dot, tip }) => {
    const d = sliderDrawing(home, angle);
    expect(d.paintedAngle).toBe(painted);
    expect(d.startDot !== undefined).toBe(dot);
    expect(d.tip?.icon).toBe(tip);
  });

  it('turns the chevron along the travel, and leaves the thumbs-up upright', () => {
    expect(sliderDrawing(home, 360).tip!.rotation).toBe(0);
    // Up to 180 degrees the rotation is the angle of the icon's corner, not of its middle, less a
    // quarter turn.
    const d = sliderDrawing(home, 90);
    const corner = { x: d.tip!.left, y: d.tip!.top };
    expect(d.tip!.rotation).toBeCloseTo(
      ((coordinatesToRadians(d.center, corner) - Math.PI / 2) * 180) / Math.PI,
      6,
    );
    // Past 180 degrees the code subtracts π / 1.8, which is 100 degrees, instead of 90.
    const late = sliderDrawing(home, 270);
    const lateCorner = { x: late.tip!.left, y: late.tip!.top };
    expect(late.tip!.rotation).toBeCloseTo(
      ((coordinatesToRadians(late.center, lateCorner) - Math.PI / 1.8) * 180) / Math.PI,
      6,
    );
  });

  it('derives widths and colours when none are given', () => {
    const plain = new CircularSliderAppearance({ size: 100 });
    expect([plain.progressBarWidth, plain.trackWidth, plain.handlerSize, plain.shadowWidth]).toEqual([
      10, 2.5, 2, 14,
    ]);
    expect(plain.trackColor).toBe('#DCBEFB');
    expect(plain.progressBarColors).toEqual(['#1E003B', '#EC008A', '#6285DA']);
  });

  it('shades the bar with one ring on the home ring and three on the certificate', () => {
    // The shadow is narrower than the bar here, so the spread is -5 and the minimum of one ring
    // applies.
    expect(shadowRings(10, 15)).toEqual([{ width: 16, alpha: 51 }]);
    // A spread of 3 gives three one-pixel steps, with opacity falling by a third of 0.2 each time.
    expect(shadowRings(10, 7)).toEqual([
      { width: 8, alpha: 51 },
      { width: 9, alpha: 34 },
      { width: 10, alpha: 17 },
    ]);
  });

  it('sweeps colours from 0 to 180 degrees and mirrors them back', () => {
    const colors = ['#000000', '#FFFFFF'];
    expect(sweepColorAt(colors, 0)).toBe('rgb(0, 0, 0)');
    // Halfway between 0 and 255 is 127.5, which rounds up to 128.
    expect(sweepColorAt(colors, 90)).toBe('rgb(128, 128, 128)');
    expect(sweepColorAt(colors, 180)).toBe('rgb(255, 255, 255)');
    // 270 degrees maps to 2 - 1.5 = 0.5, the same position as 90.
    expect(sweepColorAt(colors, 270)).toBe(sweepColorAt(colors, 90));
    // A single colour comes back as written, not as rgb().
    expect(sweepColorAt(['#AE71E7'], 45)).toBe('#AE71E7');
  });

  it('draws a full turn as two half arcs and a short one as one', () => {
    // SVG leaves out an arc whose two ends coincide, so a closed ring needs a point halfway.
    expect(arcPath({ x: 0, y: 0 }, 10, 0, 360).match(/A /g)).toHaveLength(2);
    expect(arcPath({ x: 0, y: 0 }, 10, 0, 90)).toBe('M 10 0 A 10 10 0 0 1 0 10');
    // Over 180 degrees the large-arc flag must be 1, or the path would take the short way round.
    expect(arcPath({ x: 0, y: 0 }, 10, 0, 270)).toContain('A 10 10 0 1 1');
  });
});
