import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createPort } from './port';

export interface OrientationPort {
  /** Allows portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
}

const capacitorOrientation: OrientationPort = {
  async lockPortrait() {
    // A desktop or mobile browser tab cannot be locked; the shell apps can.
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};

export const orientation = createPort<OrientationPort>(() => capacitorOrientation);
