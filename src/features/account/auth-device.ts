import { v4 as uuidV4 } from 'uuid';
import type { StoragePreference } from '../../core/storage/storage-preference';
import type { DeviceInfoMap } from '../../platform/device';
import { platformFields } from './device-block';
import type { AuthContext } from './auth-context';

// The session controller: device information (the device id, its description, analytics properties).

export async function getDeviceInfo(c: AuthContext): Promise<DeviceInfoMap> {
  return c.env.device().infoMap();
}

/**
 * The id this device is known by. Android gives its own; elsewhere the id lives in the
 * secure store (kept across reinstalls), first taken from the device's identifier for
 * the vendor, or made up once in the browser.
 */
export async function getDeviceId(c: AuthContext): Promise<string | undefined> {
  const device = c.env.device();
  const preferences = c.env.services.preferences;
  const platform = device.platform();
  if (platform === 'android') return device.identifier();
  const stored = await preferences.readSecurely();
  if (stored) return stored;
  let id = '';
  if (platform === 'ios') {
    const vendorId = (await getDeviceInfo(c)).identifierForVendor;
    id = typeof vendorId === 'string' ? vendorId : '';
  } else {
    id = uuidV4();
  }
  await preferences.writeSecurely(id);
  return id;
}

const installIdReads = new WeakMap<InstallIdStore, Promise<string>>();

/** Where the installation's id is kept. */
export type InstallIdStore = Pick<StoragePreference, 'readInstallId' | 'writeInstallId'>;

/**
 * This installation's own random id, made once and kept in the secure store. It is what
 * the event log names the device by: never a hardware or vendor identifier.
 */
export function getInstallId(preferences: InstallIdStore): Promise<string> {
  const running = installIdReads.get(preferences);
  if (running) return running;
  const read = (async () => {
    const stored = await preferences.readInstallId();
    if (stored) return stored;
    const id = uuidV4();
    await preferences.writeInstallId(id);
    return id;
  })().catch((error: unknown) => {
    installIdReads.delete(preferences);
    throw error;
  });
  installIdReads.set(preferences, read);
  return read;
}

/** The analytics user properties of the signed-in user; empty without one. */
export async function setPropertiesFromUserProfile(c: AuthContext): Promise<Record<string, string>> {
  const info = await getDeviceInfo(c);
  const device = c.env.device();
  const pkg = await device.packageInfo();
  const user = c.session?.user;
  if (!user) return {};
  const platform = device.platform();
  const f = platformFields(platform, info);
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  const out: Record<string, string> = {};
  if (user.bv_dtx_user_id !== null) out.bv_dtx_user_id = user.bv_dtx_user_id;
  out.user_role = user.user_role ?? 'Patient';
  out.phone_make = platform === 'ios' ? 'Apple' : text(info.manufacturer);
  out.phone_model = platform === 'ios' ? text(info['utsname.machine:']) : text(info.model);
  out.phone_platform = f.platformName;
  out.os_version = f.platformVersion;
  out.app_version = pkg.version;
  out.user_time_zone = await c.env.timeZone().timeZoneName();
  return out;
}
