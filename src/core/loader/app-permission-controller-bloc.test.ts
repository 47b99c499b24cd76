/*
 * Checks which sentence `getPermissionMissingText` resolves to for a list of permissions and the
 * statuses reported for them. A case swaps a fake port into the shared `permissions` holder, runs
 * a fresh bloc and compares the text. The port that was there before is kept in `previous` and put
 * back after the test, so no fake leaks into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePermissions, permissions, type PermissionsPort } from '../../platform/permissions';
import { AppPermissionControllerBloc } from './app-permission-controller-bloc';

describe('AppPermissionControllerBloc.getPermissionMissingText', () => {
  let previous: PermissionsPort | undefined;
  afterEach(() => {
    if (previous) permissions.set(previous);
    previous = undefined;
  });

  // Anything but "granted" counts as missing, including "unknown" and a permission with no status
  // given. List order decides: storage wins over the denied location because it is asked first.
  it.each([
    { list: ['camera'], statuses: { camera: 'granted' }, text: 'Please grant permissions' },
    {
      list: ['camera'],
      statuses: { camera: 'denied' },
      text: 'Please allow Velmora to access the Camera in the device settings',
    },
    {
      list: ['camera', 'photos'],
      statuses: { camera: 'granted', photos: 'prompt' },
      text: 'Please allow Velmora to access Photos in the device settings',
    },
    {
      list: ['storage', 'location'],
      statuses: { storage: 'unknown', location: 'denied' },
      text: 'Please allow Velmora to access Gallery in the device settings',
    },
    {
      list: ['contacts'],
      statuses: {},
      text: 'Please allow Velmora to access your Contacts in the device settings',
    },
    {
      list: ['bluetooth'],
      statuses: {},
      text: 'Please allow Velmora to use Bluetooth in the device settings',
    },
    {
      list: ['location'],
      statuses: {},
      text: 'Please allow Velmora to access your Location in the device settings',
    },
    { list: [], statuses: {}, text: 'Please grant permissions' },
  ] as const)('$list with $statuses gives "$text"', async ({ list, statuses, text }) => {
    previous = permissions.set(fakePermissions(statuses));
    await expect(new AppPermissionControllerBloc().getPermissionMissingText(list)).resolves.toBe(text);
  });

  it('stops at the first missing permission and treats a failed query as no answer', async () => {
    const fake = fakePermissions({ camera: 'denied', photos: 'denied' });
    previous = permissions.set(fake);
    await new AppPermissionControllerBloc().getPermissionMissingText(['camera', 'photos']);
    // Both are denied, but the loop returns at camera, so photos is never queried.
    expect(fake.asked).toEqual(['camera']);

    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The result of this second `set` is not kept: `previous` must go on holding the port from
    // before the first fake, or the hook would restore that fake.
    permissions.set(fakePermissions({ camera: new Error('plugin missing') }));
    await expect(new AppPermissionControllerBloc().getPermissionMissingText(['camera'])).resolves.toBe(
      'Please grant permissions',
    );
  });
});
