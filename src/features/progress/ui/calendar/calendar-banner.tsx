/**
 * The place of a banner ad: a plain box of the banner's size. Real banners come through
 * the ads port on phones; a browser shows the box itself.
 */
export function CalendarBanner({ slot, size = 'wide' }: { slot: string; size?: 'wide' | '300x250' }) {
  return (
    <div
      className={size === 'wide' ? 'ad-banner-placeholder wide' : 'ad-banner-placeholder medium'}
      data-ad-slot={slot}
      aria-label="Advertisement"
      role="complementary"
    >
      <span>Advertisement</span>
    </div>
  );
}
