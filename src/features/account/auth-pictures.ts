import { profilePicPath } from '../../core/api/endpoints';
import { APP_TOKEN_KEYS } from '../../core/api/session';
import { documentFileSink } from '../../core/media/document-file-sink';
import { resetGeneration } from '../../core/sync/reset-generation';
import type { AuthContext } from './auth-context';

// The account area: the profile picture's download.

/** Fetches the user's picture into the profile pictures folder; never raises. */
export async function downloadProfileImageFromPlatform(
  c: AuthContext,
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
    // A picked picture gets a new name, so a name this session has fetched and still holds
    // is that picture: the profile loads of a session fetch it once.
    const key = `${uuid}/${name}`;
    if (c.fetchedPictures.has(key) && (await c.env.files().exists(path))) return;
    // The file is replaced only once the new one is complete.
    await c.env.services.gateway.downloadRequest(path, profilePicPath(uuid), {
      queryParameters: c.env.backendSession.credentials(APP_TOKEN_KEYS),
      sink: documentFileSink,
    });
    // A picture that arrived after a reset belongs to nobody on this device now.
    if (guard.stale) await c.env.files().deleteFile(path);
    else c.fetchedPictures.add(key);
  } catch {
    // No picture this time.
  }
}
