import type { DeviceInfoMap, PlatformName } from '../../platform/device';
import { pushToken } from '../../platform/push-token';

// How the account requests describe the device, built from the platform's device map.

export interface PlatformFields {
  /** "IOS" on iOS, "Android" elsewhere. */
  platformName: 'IOS' | 'Android';
  /** iOS "systemVersion", else "version.release"; "" when absent. */
  platformVersion: string;
  /** iOS: the machine identifier; else the ABI list joined with ","; "" when none. */
  typeText: string;
  /** Android's ABI list as given (empty elsewhere). */
  abis: string[];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export function platformFields(platform: PlatformName, info: DeviceInfoMap): PlatformFields {
  if (platform === 'ios') {
    return {
      platformName: 'IOS',
      platformVersion: text(info.systemVersion),
      typeText: text(info['utsname.machine:']),
      abis: [],
    };
  }
  const raw = info.supportedAbis;
  const abis = Array.isArray(raw) ? raw.map(text) : [];
  return {
    platformName: 'Android',
    platformVersion: text(info['version.release']),
    typeText: abis.join(','),
    abis,
  };
}

/** A build number text as a whole number, or `fallback` when it is not one. */
export function parseBuildNumber(build: string, fallback: number): number {
  return /^[+-]?\d+$/.test(build.trim()) ? Number.parseInt(build.trim(), 10) : fallback;
}

/** The device block of a sign-in body. */
export function signInDeviceBlock(
  platform: PlatformName,
  info: DeviceInfoMap,
  regId: string | null,
  deviceId: string | undefined,
): Record<string, unknown> {
  const f = platformFields(platform, info);
  const block: Record<string, unknown> = {
    reg_id: regId,
    platform_name: f.platformName,
    platform_version: f.platformVersion,
  };
  if (f.typeText) block.type = f.typeText;
  block.device_UID = deviceId ?? null;
  return block;
}

/** The device block of a sign-up body: Android's `type` is the ABI list itself. */
export function signUpDeviceBlock(
  platform: PlatformName,
  info: DeviceInfoMap,
  regId: string | null,
  deviceId: string | undefined,
): Record<string, unknown> {
  const f = platformFields(platform, info);
  const block: Record<string, unknown> = {
    platform_name: f.platformName,
    platform_version: f.platformVersion,
    reg_id: regId,
    account_email: '',
  };
  if (f.typeText) block.type = f.platformName === 'IOS' ? f.typeText : f.abis;
  block.device_UID = deviceId ?? null;
  return block;
}

/**
 * The push token, or null when the messaging service has none, gives an empty one or
 * fails: an empty token is never sent, so a failing service cannot wipe the registration.
 */
export async function readPushToken(): Promise<string | null> {
  try {
    const token = await pushToken().getToken();
    return token && token.trim() !== '' ? token : null;
  } catch {
    // No token this time: the backend keeps the last one it was given.
    return null;
  }
}

/** The push token for the token update; as `readPushToken`. */
export const readPushTokenForUpdate = readPushToken;
