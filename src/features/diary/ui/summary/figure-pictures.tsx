/*
 * Supplies three inline SVG drawings as stateless components that share one set of optional props.
 * Each draws on a 48 by 48 grid and sets no width or height, so the caller's class, style or
 * surrounding CSS decides the size. Colours are fixed in the shapes and do not follow the text
 * colour. All three are hidden from assistive technology, so the meaning has to come from a text
 * label beside them.
 */
import type { CSSProperties } from 'react';

// The small pictures beside the session figures: units of alcohol, calories and money.
// Drawn here so they stay sharp at every size and need no download.

interface PictureProps {
  /**
   * Applied to the svg element itself, as is the style; the shapes inside cannot be restyled
   * through props.
   */
  className?: string;
  style?: CSSProperties;
}

/** A pint glass with its head of foam: alcohol units. */
export function UnitsPicture({ className, style }: PictureProps) {
  // Later shapes cover earlier ones, so the order is glass, beer, foam, bubbles. The foam reaches
  // from above the rim at y = 9 down to y = 15, hiding the rim, and the beer starts at y = 19.
  // Moving the foam earlier would let the rim's outline show through it.
  return (
    <svg className={className} style={style} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        d="M12 9h24l-3.2 31.2A3 3 0 0 1 29.8 43H18.2a3 3 0 0 1-3-2.8Z"
        fill="#F3E9FF"
        stroke="#7421C0"
        strokeWidth="2.2"
        strokeLinejoin="round"
      />
      <path d="M14.2 19h19.6l-2.3 20.6a1.6 1.6 0 0 1-1.6 1.4H18.1a1.6 1.6 0 0 1-1.6-1.4Z" fill="#FFC94A" />
      <path
        d="M11 10.5c0-3 2.6-5 5.2-4.2C17.4 4 19.6 3 21.8 3.8 23.4 2.4 26 2.4 27.6 3.8c2.2-.8 4.6.2 5.6 2.4 2.6-.6 4.8 1.4 4.8 4.3 0 2.3-1.7 4.2-4 4.5H15c-2.3-.3-4-2.2-4-4.5Z"
        fill="#FFFFFF"
        stroke="#7421C0"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="21" cy="27" r="1.4" fill="#FFF3C9" />
      <circle cx="26.5" cy="32" r="1.8" fill="#FFF3C9" />
      <circle cx="22.5" cy="36" r="1.1" fill="#FFF3C9" />
    </svg>
  );
}

/** A flame: calories. */
export function CaloriesPicture({ className, style }: PictureProps) {
  // The yellow inner flame must follow the orange one, which would otherwise cover it: it spans y
  // = 22.5 to 42.5, inside the outer shape's 3 to 44.
  return (
    <svg className={className} style={style} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        d="M24 3c1.6 7.4 11.8 12.6 11.8 24.2C35.8 36.5 30.6 44 24 44s-11.8-7.5-11.8-16.4c0-5.6 2.6-9.6 5.4-12.4.4 3.4 1.6 5.8 3.8 7C21.2 15.4 21 9 24 3Z"
        fill="#FF7A45"
        stroke="#D94A1E"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path
        d="M24 22.5c.9 4 6.2 6.8 6.2 12.6 0 4.4-2.8 7.4-6.2 7.4s-6.2-3-6.2-7.4c0-2.8 1.3-4.8 2.8-6.2.3 1.6 1 2.8 2 3.4-.2-3.6.1-6.6 1.4-9.8Z"
        fill="#FFD34D"
      />
    </svg>
  );
}

/** A stack of coins: money. */
export function CostPicture({ className, style }: PictureProps) {
  // Coins are painted from the bottom up, so each one overlaps the coin below. A coin's side path
  // must end at the centre height of its ellipse: the middle one starts at 21 and drops 8 to reach
  // 29. Moving a coin means changing both values together.
  return (
    <svg className={className} style={style} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <ellipse cx="24" cy="36" rx="15" ry="6" fill="#E8A317" stroke="#A86B00" strokeWidth="2" />
      <path d="M9 30v6c0 3.3 6.7 6 15 6s15-2.7 15-6v-6" fill="#E8A317" stroke="#A86B00" strokeWidth="2" />
      <ellipse cx="24" cy="29" rx="15" ry="6" fill="#F6C343" stroke="#A86B00" strokeWidth="2" />
      <path d="M9 21v8c0 3.3 6.7 6 15 6s15-2.7 15-6v-8" fill="#F6C343" stroke="#A86B00" strokeWidth="2" />
      <ellipse cx="24" cy="20" rx="15" ry="6" fill="#FFD966" stroke="#A86B00" strokeWidth="2" />
      <ellipse cx="24" cy="20" rx="8" ry="2.8" fill="none" stroke="#C98A00" strokeWidth="1.6" />
      <path d="M26.6 9.5 30 4M21.4 9.5 18 4M24 9V3" stroke="#FFB300" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
