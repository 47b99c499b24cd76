import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { Capacitor } from '@capacitor/core';
import { createPort } from './port';

/** The system's battery-optimisation settings screen. */
export interface BatterySettingsPort {
  /** Whether this device has such a screen (Android only). */
  isAvailable(): boolean;
  /** Opens the screen; false when the device has none or it could not be opened. */
  openBatteryOptimisationSettings(): Promise<boolean>;
}

const capacitorBatterySettings: BatterySettingsPort = {
  isAvailable: () => Capacitor.getPlatform() === 'android',
  async openBatteryOptimisationSettings() {
    if (Capacitor.getPlatform() !== 'android') return false;
    try {
      await BatteryOptimization.openBatteryOptimizationSettings();
      return true;
    } catch {
      // A device without the settings page answers false, which the screen explains.
      return false;
    }
  },
};

export const batterySettings = createPort<BatterySettingsPort>(() => capacitorBatterySettings);

/** A settings screen that records its openings (tests). */
export function fakeBatterySettings(available = true): BatterySettingsPort & { opened: number } {
  const fake = {
    opened: 0,
    isAvailable: () => available,
    openBatteryOptimisationSettings() {
      if (available) fake.opened += 1;
      return Promise.resolve(available);
    },
  };
  return fake;
}
