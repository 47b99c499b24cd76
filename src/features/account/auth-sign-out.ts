import { ApiRequests } from '../../core/api/api-requests';
import { Endpoints } from '../../core/api/endpoints';
import { StorageDb } from '../../core/storage/storage-db';
import { PreferenceKey, StoragePreference } from '../../core/storage/storage-preference';
import { resetGeneration } from '../../core/sync/reset-generation';
import { device } from '../../platform/device';
import { files } from '../../platform/files';
import { runResetSteps } from './session-areas';
import type { AuthViewController } from './auth-view-controller';
import { VERSIONS_TABLE } from './auth-helpers';

// The session controller: sign-out and the reset of the device for the next user.

/** Reports the sign-out to the backend; raises the gateway's error when it is refused. */
export async function logout(c: AuthViewController): Promise<void> {
  const pkg = await device().packageInfo();
  const deviceId = await c.getDeviceId();
  await ApiRequests.postRequest(Endpoints.signOut, {
    queryParameters: c.baseQuery(),
    postData: { appID: pkg.packageName, deviceUID: deviceId ?? null },
  });
}

/**
 * Signs out: pushes every unsynced record first and stops (false) when that fails or
 * when profile changes are still waiting; then reports the sign-out and resets the
 * device. The reset happens even when the report fails: the user is never stuck signed in.
 */
export async function signOut(c: AuthViewController): Promise<boolean> {
  if (!(await c.pushAllUnsyncedData())) return false;
  if (await hasUnsyncedProfileVersions()) return false;
  try {
    await c.logout();
  } catch {
    // Refused or unreachable: the token then simply expires on the backend.
  }
  await c.clearAllData();
  return true;
}

async function hasUnsyncedProfileVersions(): Promise<boolean> {
  const rows = await StorageDb.getTable(VERSIONS_TABLE, { where: 'DataSynced = ?', whereArgs: [0] });
  return rows.some((r) => Number(r.DateWithTimeStamp) !== 0);
}

/** Hands the device back empty: every listed controller, the store, the preferences and the user's pictures. */
export async function clearAllData(c: AuthViewController): Promise<void> {
  // Nothing begun before this point writes into the store after it.
  resetGeneration.advance();
  runResetSteps(c.env.sessionAreas().signOutResetSteps());
  await StorageDb.clearDatabase();
  const media = c.env.media();
  await media.createTempFolderIfNotExist();
  await files().deleteDirectory(media.folderPath(media.profileFolder));
  await files().deleteDirectory(media.folderPath(media.profileTempFolder));
  const ported = await StoragePreference.read('', PreferenceKey.crossPlatformPortDone);
  await StoragePreference.clearStorage();
  if (ported !== '') await StoragePreference.write(PreferenceKey.crossPlatformPortDone, 'yes');
}
