import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import { createPort } from './port';

/** The banner sizes the app asks for. */
export type BannerSize = '320x50' | '300x250';

export interface BannerRequest {
  adUnitId: string;
  size: BannerSize;
}

/** A banner asked for by one box; released when the box goes. */
export interface BannerHandle {
  /** True when a real banner is shown for the box (false on the web: the box shows its placeholder). */
  readonly native: boolean;
  release(): Promise<void>;
}

export interface AdsPort {
  /** Starts the mobile ads runtime. */
  initialize(): Promise<void>;
  /**
   * Loads and shows a banner for a box. On phones the ads runtime draws one banner at a
   * time over the bottom of the screen: the latest request takes its place, and releasing
   * an older one leaves the newer one standing.
   */
  showBanner(request: BannerRequest): Promise<BannerHandle>;
}

const webBanner: BannerHandle = { native: false, release: () => Promise.resolve() };

let current: object | null = null;

const admobAds: AdsPort = {
  async initialize() {
    // Browsers get the plain placeholder banner; there is no runtime to start.
    if (!Capacitor.isNativePlatform()) return;
    await AdMob.initialize();
    await AdMob.addListener(BannerAdPluginEvents.Loaded, () => console.debug('BannerAd loaded.'));
    await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
      console.debug('BannerAd failed to load: ', error);
      current = null;
      void AdMob.removeBanner().catch(() => undefined);
    });
  },
  async showBanner({ adUnitId, size }) {
    if (!Capacitor.isNativePlatform()) return webBanner;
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
        if (current !== token) return;
        current = null;
        await AdMob.removeBanner();
      },
    };
  },
};

export const ads = createPort<AdsPort>(() => admobAds);

/** Ads that record the banners asked for and released (tests). */
export function fakeAds(): AdsPort & { shown: BannerRequest[]; released: BannerRequest[] } {
  const shown: BannerRequest[] = [];
  const released: BannerRequest[] = [];
  return {
    shown,
    released,
    initialize: () => Promise.resolve(),
    showBanner(request) {
      shown.push(request);
      return Promise.resolve({
        native: false,
        release: () => {
          released.push(request);
          return Promise.resolve();
        },
      });
    },
  };
}
