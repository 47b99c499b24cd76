// Angle arithmetic of the circular slider. Angles are degrees, clockwise from the
// 3 o'clock direction, in screen coordinates (y grows downwards).

export interface Point {
  x: number;
  y: number;
}

/** The angle that stands for `value` on a ring whose full `range` means `max`. */
export function valueToAngle(value: number, max: number, range: number): number {
  const percent = value / (max / 100);
  if (percent > 100) return range;
  if (percent < 0) return 0.5;
  return (percent * range) / 100;
}

/** The value that a drawn `angle` stands for. */
export function angleToValue(angle: number, max: number, range: number): number {
  let percent: number;
  if (angle > range) percent = 100;
  else if (angle < 0.5) percent = 0;
  else percent = angle / (range / 100);
  return (max / 100) * percent;
}

/** Milliseconds of a value-change animation before the multiplier: 15 per whole percent moved. */
export function valueToDuration(value: number, previous: number, max: number): number {
  const step = max / 100;
  if (step === 0) return 0;
  return Math.trunc(Math.abs(value - previous) / step) * 15;
}

export function radiansToCoordinates(center: Point, radians: number, radius: number): Point {
  return { x: center.x + radius * Math.cos(radians), y: center.y + radius * Math.sin(radians) };
}

export function degreesToCoordinates(center: Point, degrees: number, radius: number): Point {
  return radiansToCoordinates(center, (degrees * Math.PI) / 180, radius);
}

/** The clockwise angle of `point` around `center`, in radians; 2π straight to the right. */
export function coordinatesToRadians(center: Point, point: Point): number {
  const t = Math.atan2(center.y - point.y, point.x - center.x);
  return t >= 0 ? 2 * Math.PI - t : -t;
}
