import { BannerAdState } from '../../../../ui-kit/banner-ad/banner-ad-state';
import { progressTabParts } from '../tab/progress-tab-parts';

/**
 * The banner of an ad slot of the progress tab: below the calendar (screen width x 80) or
 * a page of the reasons carousel (300 x 250). A slot without an ad unit on this platform
 * shows an empty box and asks for nothing.
 */
export function CalendarBanner({ slot, size = 'wide' }: { slot: string; size?: 'wide' | '300x250' }) {
  const adUnitId = progressTabParts.adUnit?.(slot) ?? null;
  if (size === 'wide') {
    return (
      <div className="calendar-banner wide" data-ad-slot={slot}>
        <BannerAdState width="100%" height={80} adUnitId={adUnitId} />
      </div>
    );
  }
  return (
    <div className="calendar-banner medium" data-ad-slot={slot}>
      <BannerAdState width={300} height={250} adSize="300x250" adUnitId={adUnitId} />
    </div>
  );
}
