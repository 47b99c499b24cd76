import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { APP_VERSION } from '../app/app-config';
import { createPort } from './port';

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceDetails {
  platform: PlatformName;
  model?: string;
  manufacturer?: string;
  operatingSystem?: string;
  osVersion?: string;
  isPhysicalDevice?: boolean;
  webViewVersion?: string;
}

export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DevicePort {
  platform(): PlatformName;
  deviceInfo(): Promise<DeviceDetails>;
  packageInfo(): Promise<PackageDetails>;
}

function currentPlatform(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

const capacitorDevice: DevicePort = {
  platform: currentPlatform,
  async deviceInfo() {
    const info = await Device.getInfo();
    return {
      platform: currentPlatform(),
      model: info.model,
      manufacturer: info.manufacturer,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      isPhysicalDevice: !info.isVirtual,
      webViewVersion: info.webViewVersion,
    };
  },
  async packageInfo() {
    if (!Capacitor.isNativePlatform()) {
      return { appName: 'Velmora', packageName: 'app.velmora', version: APP_VERSION, buildNumber: '1' };
    }
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  },
};

export const device = createPort<DevicePort>(() => capacitorDevice);

/** A fixed device for tests. */
export function fakeDevice(overrides: Partial<DeviceDetails & PackageDetails> = {}): DevicePort {
  const platform = overrides.platform ?? 'android';
  return {
    platform: () => platform,
    deviceInfo: () =>
      Promise.resolve({
        platform,
        model: overrides.model ?? 'Pixel 8',
        manufacturer: overrides.manufacturer ?? 'Google',
        operatingSystem: overrides.operatingSystem ?? 'android',
        osVersion: overrides.osVersion ?? '14',
        isPhysicalDevice: overrides.isPhysicalDevice ?? true,
      }),
    packageInfo: () =>
      Promise.resolve({
        appName: overrides.appName ?? 'Velmora',
        packageName: overrides.packageName ?? 'app.velmora',
        version: overrides.version ?? '1.0.0',
        buildNumber: overrides.buildNumber ?? '1',
      }),
  };
}
