/*
 * Drives AdMob's banner at the bottom of the screen. `current` holds the token of the latest
 * request: `showBanner` sets it, and a failed load or that request's own release clears it.
 */
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { AdsPort } from './ads';

// The mobile ads runtime on a phone; `ads.ts` fetches this module when ads are first used.

let current: object | null = null;

export const admobAds: AdsPort = {
  async initialize() {
    await AdMob.initialize();
    await AdMob.addListener(BannerAdPluginEvents.Loaded, () => console.debug('BannerAd loaded.'));
    await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
      console.debug('BannerAd failed to load: ', error);
      current = null;
      void AdMob.removeBanner().catch(() => undefined);
    });
  },
  async showBanner({ adUnitId, size }) {
    const token = {};
    current = token;
    await AdMob.showBanner({
      adId: adUnitId,
      adSize: size === '300x250' ? BannerAdSize.MEDIUM_RECTANGLE : BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
    return {
      native: true,
      async release() {
        // After request A and then B, `current` holds B's token, so A's release stops here and B's
        // banner stays up.
        if (current !== token) return;
        current = null;
        await AdMob.removeBanner();
      },
    };
  },
};
