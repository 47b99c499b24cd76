import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { APP_VERSION } from './build-env';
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

/**
 * The platform's device data under the names the backend knows them by: on Android the
 * build fields ("version.release", "version.sdkInt", "manufacturer", "model", ...), on iOS
 * the device fields ("systemName", "systemVersion", "identifierForVendor",
 * "utsname.machine:", ...). Keys the platform cannot give are left out; the web gives none.
 */
export type DeviceInfoMap = Record<string, unknown>;

export interface DevicePort {
  platform(): PlatformName;
  deviceInfo(): Promise<DeviceDetails>;
  packageInfo(): Promise<PackageDetails>;
  /** The device data map; an empty map when the platform cannot read it. */
  infoMap(): Promise<DeviceInfoMap>;
  /**
   * The platform's own identifier of this device (Android's device id, iOS's
   * identifier for the vendor); absent when it gives none.
   */
  identifier(): Promise<string | undefined>;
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
  async infoMap() {
    const platform = currentPlatform();
    if (platform === 'web') return {};
    let info: Awaited<ReturnType<typeof Device.getInfo>>;
    let id: string | undefined;
    try {
      info = await Device.getInfo();
      id = (await Device.getId()).identifier || undefined;
    } catch {
      // Without device details, reports and requests go without them.
      return {};
    }
    const map: DeviceInfoMap = {};
    const put = (key: string, value: unknown) => {
      if (value !== undefined && value !== null && value !== '') map[key] = value;
    };
    if (platform === 'android') {
      put('version.sdkInt', info.androidSDKVersion);
      put('version.release', info.osVersion);
      put('manufacturer', info.manufacturer);
      put('model', info.model);
      put('isPhysicalDevice', !info.isVirtual);
    } else {
      put('name', info.name);
      put('systemName', 'iOS');
      put('systemVersion', info.osVersion);
      put('model', info.model);
      put('identifierForVendor', id);
      put('isPhysicalDevice', !info.isVirtual);
      // The plugin's model is the machine identifier, such as "iPhone13,4".
      put('utsname.machine:', info.model);
    }
    return map;
  },
  async identifier() {
    if (!Capacitor.isNativePlatform()) return undefined;
    const { identifier } = await Device.getId();
    return identifier || undefined;
  },
};

export const device = createPort<DevicePort>(() => capacitorDevice);

/** A fixed device for tests. */
export function fakeDevice(
  overrides: Partial<DeviceDetails & PackageDetails> & { infoMap?: DeviceInfoMap; identifier?: string } = {},
): DevicePort {
  const platform = overrides.platform ?? 'android';
  return {
    platform: () => platform,
    infoMap: () => Promise.resolve({ ...(overrides.infoMap ?? {}) }),
    identifier: () => Promise.resolve(overrides.identifier),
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
