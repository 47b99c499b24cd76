import { permissions, type AppPermission } from '../../platform/permissions';

export const PERMISSION_MISSING_TEXTS: ReadonlyMap<AppPermission, string> = new Map<AppPermission, string>([
  ['location', 'Please allow Velmora to access your Location in the device settings'],
  ['camera', 'Please allow Velmora to access the Camera in the device settings'],
  ['bluetooth', 'Please allow Velmora to use Bluetooth in the device settings'],
  ['photos', 'Please allow Velmora to access Photos in the device settings'],
  ['storage', 'Please allow Velmora to access Gallery in the device settings'],
  ['contacts', 'Please allow Velmora to access your Contacts in the device settings'],
]);

export const PERMISSION_FALLBACK_TEXT = 'Please grant permissions';

/** Finds the text that asks the user to allow a missing permission in the device settings. */
export class AppPermissionControllerBloc {
  /**
   * Asks, in list order, the status of each permission; the first that is not granted and
   * has a text decides. When none does, the general request.
   */
  async getPermissionMissingText(list: readonly AppPermission[]): Promise<string> {
    try {
      for (const permission of list) {
        const status = await permissions().status(permission);
        const text = PERMISSION_MISSING_TEXTS.get(permission);
        if (status !== 'granted' && text) return text;
      }
    } catch (error) {
      // A status that cannot be read names no missing permission.
      console.debug('permission status could not be read', error);
    }
    return PERMISSION_FALLBACK_TEXT;
  }
}
