// Where the focused menu stands on screen. Every vertical value here is measured up from
// the bottom edge of the screen.

export const FOCUSED_MENU_ITEM_HEIGHT = 70;
export const FOCUSED_MENU_MAX_SCREEN_SHARE = 0.45;
export const FOCUSED_MENU_BOTTOM_RESERVE = 80;
export const FOCUSED_MENU_GAP = 30;
export const FOCUSED_MENU_ANCHOR_COPY_SIZE = 25;

export interface MenuGeometryInput {
  screenWidth: number;
  screenHeight: number;
  itemCount: number;
  /** The anchor point: x from the left edge, y up from the bottom edge. */
  anchorX: number;
  anchorY: number;
  /** The anchor's height; 0 when it could not be measured. */
  anchorHeight: number;
  menuWidth: number;
  itemHeight?: number;
  bottomReserve?: number;
  menuGap?: number;
}

export interface MenuGeometry {
  /** The menu box. */
  left: number;
  bottom: number;
  width: number;
  height: number;
  /** True when the menu stands above the anchor, false when it hangs below its foot. */
  above: boolean;
  /** True when the items do not all fit and the list scrolls. */
  scrolls: boolean;
  /** The 25-square copy of the anchor. */
  anchorCopy: { left: number; bottom: number; size: number };
}

/** The anchor point of a holder: centred across the screen, just above the system inset. */
export function focusedMenuAnchorOffset(
  screenWidth: number,
  systemPaddingBottom: number | undefined,
  anchorHeight: number | undefined,
): { x: number; y: number } {
  return { x: 0.5 * screenWidth, y: (systemPaddingBottom ?? 0) + 0.6 * (anchorHeight ?? 0) };
}

export function focusedMenuGeometry(input: MenuGeometryInput): MenuGeometry {
  const itemHeight = input.itemHeight ?? FOCUSED_MENU_ITEM_HEIGHT;
  const reserve = input.bottomReserve ?? FOCUSED_MENU_BOTTOM_RESERVE;
  const gap = input.menuGap ?? FOCUSED_MENU_GAP;
  const natural = input.itemCount * itemHeight;
  const height = Math.min(natural, FOCUSED_MENU_MAX_SCREEN_SHARE * input.screenHeight);
  const above = input.anchorY + height + input.anchorHeight < input.screenHeight - reserve;
  const bottom = above ? input.anchorY + input.anchorHeight + gap : input.anchorY - height - gap;
  return {
    left: input.anchorX - input.menuWidth / 2.5,
    bottom,
    width: input.menuWidth,
    height,
    above,
    scrolls: natural > height,
    anchorCopy: { left: input.anchorX, bottom: input.anchorY, size: FOCUSED_MENU_ANCHOR_COPY_SIZE },
  };
}
