import { Endpoints } from '../../core/api/endpoints';
import { PreferenceKey } from '../../core/storage/storage-preference';
import { resetGeneration } from '../../core/sync/reset-generation';
import { runResetSteps } from './session-areas';
import type { AuthContext } from './auth-context';
import { VERSIONS_TABLE } from './auth-helpers';
import { getDeviceId } from './auth-device';

// The session controller: sign-out and the reset of the device for the next user.

/** Reports the sign-out to the backend; raises the gateway's error when it is refused. */
export async function logout(c: AuthContext): Promise<void> {
  const pkg = await c.env.device().packageInfo();
  const deviceId = await getDeviceId(c);
  await c.env.services.gateway.postRequest(Endpoints.signOut, {
    queryParameters: c.baseQuery(),
    postData: { appID: pkg.packageName, deviceUID: deviceId ?? null },
  });
}

/**
 * Signs out: pushes every unsynced record first and stops (false) when that fails or
 * when profile changes are still waiting; then reports the sign-out and resets the
 * device. The reset happens even when the report fails: the user is never stuck signed in.
 */
export async function signOut(c: AuthContext): Promise<boolean> {
  if (!(await c.pushAllUnsyncedData())) return false;
  if (await hasUnsyncedProfileVersions(c)) return false;
  try {
    await c.logout();
  } catch {
    // Refused or unreachable: the token then simply expires on the backend.
  }
  await c.clearAllData();
  return true;
}

async function hasUnsyncedProfileVersions(c: AuthContext): Promise<boolean> {
  const rows = await c.env.services.store.getTable(VERSIONS_TABLE, {
    where: 'DataSynced = ?',
    whereArgs: [0],
  });
  return rows.some((r) => Number(r.DateWithTimeStamp) !== 0);
}

/** Hands the device back empty: every listed controller, the store, the preferences and the user's pictures. */
export async function clearAllData(c: AuthContext): Promise<void> {
  // Nothing begun before this point writes into the store after it.
  resetGeneration.advance();
  runResetSteps(c.env.sessionAreas().signOutResetSteps());
  const { store, preferences } = c.env.services;
  await store.clearDatabase();
  const media = c.env.media();
  const files = c.env.files();
  await media.createTempFolderIfNotExist();
  await files.deleteDirectory(media.folderPath(media.profileFolder));
  await files.deleteDirectory(media.folderPath(media.profileTempFolder));
  const ported = await preferences.read('', PreferenceKey.crossPlatformPortDone);
  await preferences.clearStorage();
  if (ported !== '') await preferences.write(PreferenceKey.crossPlatformPortDone, 'yes');
}
