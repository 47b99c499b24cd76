import { DragDirection } from './snapping-calculator';

export enum SheetLocation {
  above = 'above',
  below = 'below',
  unknown = 'unknown',
}

export interface SheetScrollState {
  /** The direction of the latest finger move; undefined before any move. */
  direction: DragDirection | undefined;
  location: SheetLocation;
  currentPosition: number;
  smallestPosition: number;
  biggestPosition: number;
  /** How far the inner list is scrolled from its top. */
  listOffset: number;
}

/**
 * Whether a finger move scrolls the inner list (true) or moves the sheet (false). A sheet
 * lying at the bottom lets its list scroll up only when fully raised, and scroll back down
 * while the list is away from its top or the sheet is fully lowered.
 */
export function allowScrolling(s: SheetScrollState): boolean {
  if (s.direction === undefined) return false;
  const atTop = s.currentPosition >= s.biggestPosition;
  const atBottom = s.currentPosition <= s.smallestPosition;
  const scrolled = s.listOffset > 0;
  if (s.location === SheetLocation.above) {
    return s.direction === DragDirection.down ? atBottom : scrolled || atTop;
  }
  return s.direction === DragDirection.up ? atTop : scrolled || atBottom;
}

/** The direction of a move by `dy` (positive when the finger moves down the screen). */
export function directionOf(dy: number): DragDirection {
  return dy > 0 ? DragDirection.down : DragDirection.up;
}

/** Where the list is held while the sheet moves: where it stands for a rising finger, else its top. */
export function lockOffsetFor(direction: DragDirection, location: SheetLocation, listOffset: number): number {
  const keep = location === SheetLocation.above ? DragDirection.down : DragDirection.up;
  return direction === keep ? listOffset : 0;
}

export class SheetSizeStatic {
  constructor(
    readonly size: number,
    readonly expandOnOverflow = true,
  ) {}
}

/**
 * The bottom inset of the sheet content: 0 (pinned to the area's bottom, stretched to the
 * visible height) once the sheet is raised above the content's own size; otherwise none,
 * and the content keeps its size with its lower part cut off below the area.
 */
export function getSheetStartPosition(
  currentPosition: number,
  sizeBehavior: SheetSizeStatic,
  grabHeight = 0,
): number | undefined {
  const visible = currentPosition - grabHeight / 2;
  return visible > sizeBehavior.size ? 0 : undefined;
}
