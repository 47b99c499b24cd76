/*
 * Checks the arithmetic behind the snapping sheet with plain numbers and no rendering. The first
 * group covers where a released sheet comes to rest and how a drag is clamped; the second covers
 * whether a finger move goes to the list or to the sheet, and where each is held meanwhile.
 * Positions are measured upwards, so a larger number means a higher edge.
 */
import { describe, expect, it } from 'vitest';
import { draggedPosition, SheetPositionData, SnappingCalculator } from './snapping-calculator';
import { SnappingPosition } from './snapping-position';
import {
  allowScrolling,
  getSheetStartPosition,
  lockOffsetFor,
  SheetLocation,
  SheetSizeStatic,
} from './sheet-scroll-rule';
import { DragDirection } from './snapping-calculator';

const closed = new SnappingPosition(0.085);
const open = new SnappingPosition(0.8);
const middle = new SnappingPosition(0.5);
const AREA = 700; // positions at 59.5, 350 and 560

const best = (positions: SnappingPosition[], last: SnappingPosition, current: number) =>
  new SnappingCalculator(positions, last, AREA, current).getBestSnappingPosition();

describe('the snapping rule', () => {
  // The distance back to the last resting position counts five times, the distance to another
  // position once. At 480 from open that is 5 × 80 = 400 against 420.5, so it stays. Going up by
  // 83 gives 415 against 417.5 and stays closed; by 84 gives 420 against 416.5 and opens.
  it.each([
    // Coming down from the open position: 400 against 420.5 keeps it open, 450 against 410.5 closes it.
    { from: 'open', to: 480, result: 'open' },
    { from: 'open', to: 470, result: 'closed' },
    { from: 'open', to: 560, result: 'open' },
    // Going up from the closed position: one sixth of the 500.5 gap is 83.4.
    { from: 'closed', to: 59.5 + 83, result: 'closed' },
    { from: 'closed', to: 59.5 + 84, result: 'open' },
    { from: 'closed', to: 500, result: 'open' },
  ])('resting $from and dragged to $to, it snaps $result', ({ from, to, result }) => {
    const positions = [closed, open];
    const last = from === 'open' ? open : closed;
    expect(best(positions, last, to)).toBe(result === 'open' ? open : closed);
  });

  it('looks only ahead in the drag direction, besides where it last rested', () => {
    // From the open position dragged to 300: direction down, so 350 (above) is out; 59.5 wins.
    expect(best([closed, middle, open], open, 300)).toBe(closed);
    // From the closed position dragged to 300: direction up; 350 is just ahead and wins.
    expect(best([closed, middle, open], closed, 300)).toBe(middle);
    // From the middle, down a little: the middle holds (5 × 20 against 270.5).
    expect(best([closed, middle, open], middle, 330)).toBe(middle);
  });

  it('holds the ends beyond the range, whatever the order of the list', () => {
    expect(best([open, closed], closed, 900)).toBe(open);
    expect(best([open, closed], open, 10)).toBe(closed);
    // A positive move lowers the position: 300 and 20 give 280. Here 560 + 50 = 610 is cut back to
    // 560.
    expect(draggedPosition(560, -50, 59.5, 560)).toBe(560);
    expect(draggedPosition(59.5, 50, 59.5, 560)).toBe(59.5);
    expect(draggedPosition(300, 20, 59.5, 560)).toBe(280);
  });

  it('compares positions by factor only and keeps the earlier one on a tie', () => {
    const otherOpen = new SnappingPosition(0.8, { duration: 900 });
    expect(otherOpen.equals(open)).toBe(true);
    // Equal at the current position counts, whichever side.
    const twinA = new SnappingPosition(0.3);
    const twinB = new SnappingPosition(0.3);
    // Both twins lie at 210, distance 0. `toBe` compares identity, which is needed because
    // `equals` could not tell them apart.
    expect(best([twinA, twinB, open], open, 210)).toBe(twinA);
  });

  it('fails on an empty list', () => {
    expect(() => best([], open, 100)).toThrow();
  });

  it('reports where it stands relative to the positions', () => {
    const at = (pixels: number) =>
      new SheetPositionData(pixels, new SnappingCalculator([open, closed], open, AREA, pixels));
    expect(at(0.085 * AREA).relativeToSnappingPositions).toBe(0);
    expect(at(0.8 * AREA).relativeToSnappingPositions).toBe(1);
    // The midpoint, 309.75, is compared with a tolerance because the division may round.
    expect(at((59.5 + 560) / 2).relativeToSnappingPositions).toBeCloseTo(0.5, 12);
  });
});

describe('who takes a finger move: the list or the sheet', () => {
  const state = { location: SheetLocation.below, smallestPosition: 59.5, biggestPosition: 560 };
  // Both ends are inclusive: exactly 560 counts as fully raised and exactly 59.5 as fully lowered.
  // Between them an upward move goes to the sheet, and so does a downward one when the list is at
  // its top. With no direction yet, the list does not scroll even at 560.
  it.each([
    { direction: undefined, current: 560, offset: 0, scrolls: false },
    { direction: DragDirection.up, current: 560, offset: 0, scrolls: true },
    { direction: DragDirection.up, current: 400, offset: 0, scrolls: false },
    { direction: DragDirection.up, current: 59.5, offset: 0, scrolls: false },
    { direction: DragDirection.down, current: 560, offset: 120, scrolls: true },
    { direction: DragDirection.down, current: 560, offset: 0, scrolls: false },
    { direction: DragDirection.down, current: 400, offset: 0, scrolls: false },
    { direction: DragDirection.down, current: 59.5, offset: 0, scrolls: true },
  ])(
    'lower sheet at $current, list at $offset, finger $direction: list scrolls $scrolls',
    ({ direction, current, offset, scrolls }) => {
      expect(allowScrolling({ ...state, direction, currentPosition: current, listOffset: offset })).toBe(
        scrolls,
      );
    },
  );

  it('mirrors the rule for a sheet above', () => {
    const above = { ...state, location: SheetLocation.above };
    expect(
      allowScrolling({ ...above, direction: DragDirection.down, currentPosition: 59.5, listOffset: 0 }),
    ).toBe(true);
    // A scrolled list does not help here: for a sheet above, the offset matters only to upward
    // moves, as the next case shows.
    expect(
      allowScrolling({ ...above, direction: DragDirection.down, currentPosition: 560, listOffset: 50 }),
    ).toBe(false);
    expect(
      allowScrolling({ ...above, direction: DragDirection.up, currentPosition: 300, listOffset: 50 }),
    ).toBe(true);
    expect(
      allowScrolling({ ...above, direction: DragDirection.up, currentPosition: 560, listOffset: 0 }),
    ).toBe(true);
    expect(
      allowScrolling({ ...above, direction: DragDirection.up, currentPosition: 300, listOffset: 0 }),
    ).toBe(false);
  });

  it('holds the list where it stands for a rising finger and at its top otherwise', () => {
    expect(lockOffsetFor(DragDirection.up, SheetLocation.below, 80)).toBe(80);
    expect(lockOffsetFor(DragDirection.down, SheetLocation.below, 80)).toBe(0);
    // For a sheet above, the direction that keeps the offset is down instead of up.
    expect(lockOffsetFor(DragDirection.down, SheetLocation.above, 80)).toBe(80);
  });

  it('stretches the content to the bottom only once the sheet is taller than it', () => {
    const size = new SheetSizeStatic(500);
    expect(getSheetStartPosition(560, size)).toBe(0);
    // The comparison is strict, so a sheet exactly as tall as its content is not stretched.
    expect(getSheetStartPosition(500, size)).toBeUndefined();
    expect(getSheetStartPosition(59.5, size)).toBeUndefined();
  });
});
