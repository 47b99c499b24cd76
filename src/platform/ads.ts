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

let admobLoad: Promise<AdsPort> | undefined;

/** The mobile ads plugin's code is its own chunk, fetched on a phone when ads are first used. */
function admob(): Promise<AdsPort> {
  admobLoad ??= import('./ads-admob').then(
    (m) => m.admobAds,
    (error: unknown) => {
      admobLoad = undefined;
      throw error;
    },
  );
  return admobLoad;
}

// Browsers get the plain placeholder banner; there is no runtime to start.
const mobileAds: AdsPort = {
  async initialize() {
    if (!Capacitor.isNativePlatform()) return;
    await (await admob()).initialize();
  },
  async showBanner(request) {
    if (!Capacitor.isNativePlatform()) return webBanner;
    return (await admob()).showBanner(request);
  },
};

export const ads = createPort<AdsPort>(() => mobileAds);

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
