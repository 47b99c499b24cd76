import { v1 as uuidV1 } from 'uuid';
import { profilePicPath } from '../../core/api/endpoints';
import { APP_TOKEN_KEYS } from '../../core/api/session';
import { documentFileSink } from '../../core/media/document-file-sink';
import { resetGeneration } from '../../core/sync/reset-generation';
import { HealthInfo, ImageAssetFileType } from './models/user-profile';
import type { AuthViewController } from './auth-view-controller';
import { extensionOf } from './auth-helpers';

// The session controller: the profile picture, picked or downloaded.

/** Keeps a picked picture as the profile picture until it is uploaded. */
export async function saveProfileImage(
  c: AuthViewController,
  bytes: Uint8Array,
  pickedPath: string,
): Promise<void> {
  const guard = resetGeneration.guard();
  const media = c.env.media();
  const files = c.env.files();
  await media.createProfileTempFolderIfNotExist();
  guard.assertCurrent('The picture');
  const picked = extensionOf(pickedPath);
  const ext = /^[A-Za-z0-9]{1,8}$/.test(picked) ? picked : 'jpg';
  const name = `${uuidV1()}.${ext}`;
  await files.writeBytes(`${media.folderPath(media.profileTempFolder)}/${name}`, bytes);
  const health = c.profile?.patientProfile?.userHealthInfo;
  const old = health?.profilePic;
  const oldPath = media.imagePath(media.profileFolder, old);
  if (oldPath) await files.deleteFile(oldPath);
  guard.assertCurrent('The picture');
  const next = c.profile?.copy() ?? null;
  const patient = next?.patientProfile;
  if (patient?.userHealthInfo) {
    patient.userHealthInfo.profilePic = name;
    patient.userHealthInfo.imageAssetFileType = ImageAssetFileType.TEMP_FILE;
  } else if (patient) {
    patient.userHealthInfo = new HealthInfo({
      profilePic: name,
      imageAssetFileType: ImageAssetFileType.TEMP_FILE,
    });
  }
  c.setProfile(next);
  await c.saveUserProfileDetailsForProfilePic();
}

/** Fetches the user's picture into the profile pictures folder; never raises. */
export async function downloadProfileImageFromPlatform(
  c: AuthViewController,
  name: string,
  uuid: string,
): Promise<void> {
  try {
    if (!name || !uuid) return;
    const guard = resetGeneration.guard();
    const media = c.env.media();
    await media.createTempFolderIfNotExist();
    const path = media.imagePath(media.profileFolder, name);
    if (!path || guard.stale) return;
    // The file is replaced only once the new one is complete.
    await c.env.services.gateway.downloadRequest(path, profilePicPath(uuid), {
      queryParameters: c.env.backendSession.credentials(APP_TOKEN_KEYS),
      sink: documentFileSink,
    });
    // A picture that arrived after a reset belongs to nobody on this device now.
    if (guard.stale) await c.env.files().deleteFile(path);
  } catch {
    // No picture this time.
  }
}
