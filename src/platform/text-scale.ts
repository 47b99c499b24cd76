import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { createPort } from './port';

export interface TextScalePort {
  /** Pins the web view's text zoom to 1.0 so system font scaling never changes the layout. */
  fixAtOne(): Promise<void>;
}

const capacitorTextScale: TextScalePort = {
  async fixAtOne() {
    if (!Capacitor.isNativePlatform()) return;
    await TextZoom.set({ value: 1.0 });
  },
};

export const textScale = createPort<TextScalePort>(() => capacitorTextScale);
