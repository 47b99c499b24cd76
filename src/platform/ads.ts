import { AdMob } from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import { createPort } from './port';

export interface AdsPort {
  /** Starts the mobile ads runtime. */
  initialize(): Promise<void>;
}

const admobAds: AdsPort = {
  async initialize() {
    // Browsers get the plain placeholder banner; there is no runtime to start.
    if (!Capacitor.isNativePlatform()) return;
    await AdMob.initialize();
  },
};

export const ads = createPort<AdsPort>(() => admobAds);
