import { createPort } from './port';

/** The device permissions the app may have to ask the user to allow in the system settings. */
export type AppPermission = 'location' | 'camera' | 'bluetooth' | 'photos' | 'storage' | 'contacts';

export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unknown';

/** Runtime permission status. */
export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
}

/** Names of the web permissions API for the permissions it can report. */
const WEB_NAMES: Partial<Record<AppPermission, string>> = {
  location: 'geolocation',
  camera: 'camera',
};

const webPermissions: PermissionsPort = {
  async status(permission) {
    const name = WEB_NAMES[permission];
    if (!name || typeof navigator === 'undefined' || !navigator.permissions) return 'unknown';
    const result = await navigator.permissions.query({ name: name as PermissionName });
    return result.state;
  },
};

// The permission plugins (camera, photos, location) belong to their own ports; until a
// service registers a better source here, status comes from the web permissions API,
// and permissions it cannot report are "unknown", which callers treat as not granted.
export const permissions = createPort<PermissionsPort>(() => webPermissions);

/** Fixed statuses (tests); a permission not listed is denied, one mapped to an Error fails. */
export function fakePermissions(
  statuses: Partial<Record<AppPermission, PermissionStatus | Error>>,
): PermissionsPort & { asked: AppPermission[] } {
  const asked: AppPermission[] = [];
  return {
    asked,
    status(permission) {
      asked.push(permission);
      const s = statuses[permission];
      if (s instanceof Error) return Promise.reject(s);
      return Promise.resolve(s ?? 'denied');
    },
  };
}
