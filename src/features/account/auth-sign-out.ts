import { Endpoints } from '../../core/api/endpoints';
import { isFault } from '../../core/api/user-message';
import { reportError, stackOf } from '../../core/crash/detached';
import { PreferenceKey } from '../../core/storage/storage-preference';
import { resetGeneration } from '../../core/sync/reset-generation';
import { runResetSteps } from './session-areas';
import type { AuthContext } from './auth-context';
import { VERSIONS_TABLE } from './auth-helpers';
import { getDeviceId } from './auth-device';

// The account area: the one sign-out (every caller runs it) and the reset of the device
// for the next user.

/** Reports the sign-out to the backend; raises the gateway's error when it is refused. */
export async function logout(c: AuthContext): Promise<void> {
  const pkg = await c.env.device().packageInfo();
  const deviceId = await getDeviceId(c);
  await c.env.services.gateway.postRequest(Endpoints.signOut, {
    queryParameters: c.baseQuery(),
    postData: { appID: pkg.packageName, deviceUID: deviceId ?? null },
  });
}

/** How a sign-out ended; when it did not sign out, nothing of the user was reset. */
export type SignOutResult =
  | { signedOut: true }
  | {
      signedOut: false;
      /**
       * `offline`: nothing can be pushed; `notPushed`: the push of unsynced data failed or
       * could not run; `profileWaiting`: profile changes are still unsent; `resetFailed`:
       * the device's reset failed part-way (`error`).
       */
      reason: 'offline' | 'notPushed' | 'profileWaiting' | 'resetFailed';
      error?: unknown;
    };

/** What the screen running a sign-out shows as it goes; each stage is optional. */
export interface SignOutStages {
  /** The push of unsynced data begins. */
  pushing?(): void;
  /** The push has ended, however it went. */
  pushed?(): void;
  /** Everything is sent: the backend is told next. */
  reporting?(): void;
  /** The device is reset next. */
  resetting?(): void;
}

/**
 * The one sign-out. Only online, and only once every unsynced record has reached the
 * backend and no profile change still waits: otherwise the user stays signed in with
 * everything as it was. Then the backend is told; a refused or failed report does not keep
 * the user signed in (the token then simply expires on the backend). Then the device is
 * reset for the next user and the crash reports forget the user.
 */
export async function signOut(c: AuthContext, stages: SignOutStages = {}): Promise<SignOutResult> {
  if (!(await c.env.isOnline())) return { signedOut: false, reason: 'offline' };
  stages.pushing?.();
  let pushed: boolean;
  try {
    pushed = await c.pushAllUnsyncedData();
  } finally {
    stages.pushed?.();
  }
  if (!pushed) return { signedOut: false, reason: 'notPushed' };
  if (await hasUnsyncedProfileVersions(c)) return { signedOut: false, reason: 'profileWaiting' };
  stages.reporting?.();
  try {
    await c.logout();
  } catch {
    // Refused or unreachable after a good push: the device is reset all the same.
  }
  stages.resetting?.();
  try {
    await c.clearAllData();
  } catch (error) {
    // The local data may be half reset: a fault to report; the caller tells the user.
    if (isFault(error)) reportError(error, stackOf(error));
    return { signedOut: false, reason: 'resetFailed', error };
  }
  try {
    await c.env.sentry().removeSentryExtras({ userRefId: '' });
  } catch {
    // Crash reports may keep the reference; the sign-out is done all the same.
  }
  return { signedOut: true };
}

/**
 * Whether a profile change is stored and still unsent. A store that cannot be read
 * leaves the answer to the push that has just succeeded, profile included (reported).
 */
async function hasUnsyncedProfileVersions(c: AuthContext): Promise<boolean> {
  try {
    const rows = await c.env.services.store.getTable(VERSIONS_TABLE, {
      where: 'DataSynced = ?',
      whereArgs: [0],
    });
    return rows.some((r) => Number(r.DateWithTimeStamp) !== 0);
  } catch (error) {
    reportError(error, stackOf(error));
    return false;
  }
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
