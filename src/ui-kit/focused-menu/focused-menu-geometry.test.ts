/*
 * Pins the menu's placement arithmetic with plain numbers, rendering nothing. The cases start from
 * one shared screen, 400 by 800, and vary the item count or the anchor. One of them feeds the
 * anchor offset into the geometry, the same order the holder uses.
 */
import { describe, expect, it } from 'vitest';
import { focusedMenuAnchorOffset, focusedMenuGeometry } from './focused-menu-geometry';

const base = { screenWidth: 400, screenHeight: 800, menuWidth: 260, anchorX: 200 };

describe('focused menu geometry', () => {
  it.each([
    { items: 1, height: 70, scrolls: false },
    { items: 3, height: 210, scrolls: false },
    { items: 5, height: 350, scrolls: false },
    // 45 % of 800 caps the menu; the rest scrolls.
    { items: 6, height: 360, scrolls: true },
    { items: 10, height: 360, scrolls: true },
  ])('$items items make a menu $height high', ({ items, height, scrolls }) => {
    // With the anchor this low even the capped menu fits above (70 + 360 + 60 = 490, under 720),
    // so only the item count decides the height.
    const g = focusedMenuGeometry({ ...base, itemCount: items, anchorY: 70, anchorHeight: 60 });
    expect(g.height).toBe(height);
    expect(g.scrolls).toBe(scrolls);
  });

  it('stands 30 above the anchor when it fits, measured from the bottom edge', () => {
    // Half of 400 gives x 200; 34 + 0.6 * 60 gives y 70.
    const { x, y } = focusedMenuAnchorOffset(400, 34, 60);
    expect({ x, y }).toEqual({ x: 200, y: 70 });
    const g = focusedMenuGeometry({ ...base, itemCount: 3, anchorX: x, anchorY: y, anchorHeight: 60 });
    expect(g).toMatchObject({ above: true, bottom: 160, left: 200 - 260 / 2.5, width: 260 });
    expect(g.anchorCopy).toEqual({ left: 200, bottom: 70, size: 25 });
  });

  it.each([
    // y + M + h against H - 80 = 720: strictly less fits above.
    { anchorY: 449, above: true, bottom: 449 + 60 + 30 },
    { anchorY: 450, above: false, bottom: 450 - 210 - 30 },
    { anchorY: 600, above: false, bottom: 600 - 210 - 30 },
  ])('an anchor at $anchorY puts the menu above: $above', ({ anchorY, above, bottom }) => {
    // Three items are 210 high, so 449 gives 719 and fits, while 450 gives exactly 720 and does
    // not.
    const g = focusedMenuGeometry({ ...base, itemCount: 3, anchorY, anchorHeight: 60 });
    expect(g.above).toBe(above);
    expect(g.bottom).toBe(bottom);
  });

  it('hangs below even partly off screen, and measures an unmeasured anchor as 0 high', () => {
    const g = focusedMenuGeometry({
      ...base,
      screenHeight: 300,
      itemCount: 3,
      anchorY: 100,
      anchorHeight: 0,
    });
    // The cap is 0.45 * 300 = 135, less than the natural 210. Then 100 + 135 is not under 300 - 80
    // = 220, so the menu hangs below with a negative bottom of -65.
    expect(g.height).toBe(135);
    expect(g.above).toBe(false);
    expect(g.bottom).toBe(100 - 135 - 30);
    expect(focusedMenuAnchorOffset(390, undefined, undefined)).toEqual({ x: 195, y: 0 });
  });
});
