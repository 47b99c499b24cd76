import { useEffect, useState, type CSSProperties } from 'react';
import { reportError } from '../../core/crash/detached';
import { ads, type BannerHandle, type BannerSize } from '../../platform/ads';
import './banner-ad.css';

export interface BannerAdStateProps {
  /** The box: a CSS length, or a number of logical pixels. */
  width: number | string;
  height: number | string;
  /** The banner size asked for; 320 x 50 when absent. */
  adSize?: BannerSize;
  /** The slot's ad unit; without one the box stays empty and nothing is asked for. */
  adUnitId?: string | null;
}

function length(value: number | string): string {
  return typeof value === 'number' ? `calc(${value}rem / 16)` : value;
}

/**
 * The box of one banner ad. With an ad unit, it asks the ads port for a banner after its
 * first frame and releases it when the box goes. Phones draw the banner; a browser shows
 * a plain placeholder of the box's size. The unit id is taken once, when the box is made.
 */
export function BannerAdState({ width, height, adSize = '320x50', adUnitId }: BannerAdStateProps) {
  const [unitId] = useState(() => adUnitId ?? null);
  const [banner, setBanner] = useState<BannerHandle | null>(null);

  useEffect(() => {
    if (!unitId) return;
    let live = true;
    let handle: BannerHandle | null = null;
    ads()
      .showBanner({ adUnitId: unitId, size: adSize })
      .then((made) => {
        handle = made;
        if (live) setBanner(made);
        else void made.release().catch(reportError);
      })
      .catch((error: unknown) => console.debug('BannerAd failed to load: ', error));
    return () => {
      live = false;
      if (handle) void handle.release().catch(reportError);
    };
  }, [unitId, adSize]);

  const style: CSSProperties = { width: length(width), height: length(height) };
  if (!unitId || !banner) return <div className="banner-ad-box" style={style} aria-hidden="true" />;
  return (
    <div
      className="banner-ad-box"
      style={style}
      role="complementary"
      aria-label="Advertisement"
      data-ad-unit={unitId}
    >
      {!banner.native && (
        <div className={`banner-ad-placeholder size-${adSize}`}>
          <span>Advertisement</span>
        </div>
      )}
    </div>
  );
}
