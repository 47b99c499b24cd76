import type { SnappingPosition } from './snapping-position';

export enum DragDirection {
  up = 'up',
  down = 'down',
}

/** Leaving the last resting position is favoured: its distance counts this many times over. */
const LAST_POSITION_WEIGHT = 5;

/** The state of one moment, on which a snapping decision is made. */
export class SnappingCalculator {
  constructor(
    readonly positions: readonly SnappingPosition[],
    readonly lastPosition: SnappingPosition,
    readonly areaHeight: number,
    readonly currentPosition: number,
    readonly grabHeight = 0,
  ) {}

  private px(position: SnappingPosition): number {
    return position.getPositionInPixels(this.areaHeight, this.grabHeight);
  }

  /** The positions by height, lowest first. */
  private sorted(): SnappingPosition[] {
    if (this.positions.length === 0) throw new Error('A snapping sheet needs at least one position');
    return [...this.positions].sort((a, b) => this.px(a) - this.px(b));
  }

  getBiggestPositionPixels(): number {
    return this.px(this.sorted().at(-1)!);
  }

  getSmallestPositionPixels(): number {
    return this.px(this.sorted()[0]!);
  }

  /** The position to glide to when the finger lifts. */
  getBestSnappingPosition(): SnappingPosition {
    const sorted = this.sorted();
    const lowest = sorted[0]!;
    const highest = sorted.at(-1)!;
    const current = this.currentPosition;
    if (current > this.px(highest)) return highest;
    if (current < this.px(lowest)) return lowest;

    const direction = current > this.px(this.lastPosition) ? DragDirection.up : DragDirection.down;
    const relevant = this.positions.filter((p) => {
      const at = this.px(p);
      if (p.equals(this.lastPosition) || at === current) return true;
      return direction === DragDirection.up ? at > current : at < current;
    });

    let best = relevant[0] ?? this.lastPosition;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const p of relevant) {
      const weight = p.equals(this.lastPosition) ? LAST_POSITION_WEIGHT : 1;
      const distance = Math.abs(this.px(p) - current) * weight;
      if (distance < bestDistance) {
        best = p;
        bestDistance = distance;
      }
    }
    return best;
  }
}

/** Where the sheet stands at one moment. */
export class SheetPositionData {
  constructor(
    readonly pixels: number,
    readonly calculator: SnappingCalculator,
  ) {}

  /** 0 at the lowest position, 1 at the highest. */
  get relativeToSnappingPositions(): number {
    const low = this.calculator.getSmallestPositionPixels();
    const high = this.calculator.getBiggestPositionPixels();
    return (this.pixels - low) / (high - low);
  }
}

/** A new position for a drag by `dy` (positive when the finger moves down), held to the position range. */
export function draggedPosition(current: number, dy: number, smallest: number, biggest: number): number {
  return Math.min(biggest, Math.max(smallest, current - dy));
}
