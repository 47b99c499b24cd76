import { Haptics } from '@capacitor/haptics';
import { createPort } from './port';

/** Device vibration. */
export interface HapticsPort {
  /** Vibrates once; resolves false where the device or browser cannot vibrate. */
  vibrate(durationMs?: number): Promise<boolean>;
}

const DEFAULT_VIBRATION_MS = 500;

const capacitorHaptics: HapticsPort = {
  async vibrate(durationMs = DEFAULT_VIBRATION_MS) {
    try {
      await Haptics.vibrate({ duration: durationMs });
      return true;
    } catch {
      // No vibrator (or a browser without the vibration API): the feedback is simply skipped.
      return false;
    }
  },
};

export const haptics = createPort<HapticsPort>(() => capacitorHaptics);

/** Counts vibrations instead of making them (tests). */
export function fakeHaptics(): HapticsPort & { vibrations: number[] } {
  const vibrations: number[] = [];
  return {
    vibrations,
    vibrate(durationMs = DEFAULT_VIBRATION_MS) {
      vibrations.push(durationMs);
      return Promise.resolve(true);
    },
  };
}
