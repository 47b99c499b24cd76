import { useEffect, useState } from 'react';
import type { MediaViewController } from '../../core/media/media-view-controller';
import { files } from '../../platform/files';
import { ImageAssetFileType, type HealthInfo } from './models/user-profile';

// The user's own picture as every screen shows it: the file the profile names in the image
// library, from the temporary folder while a picked picture waits for its upload.

type PictureInfo = Pick<HealthInfo, 'profilePic' | 'imageAssetFileType'>;

/**
 * The file of the profile picture, or undefined when the profile names none (or names
 * something that is not a plain file name).
 */
export function profilePictureFile(
  media: MediaViewController,
  health: PictureInfo | null | undefined,
): string | undefined {
  const name = health?.profilePic;
  if (!name) return undefined;
  const temp = health.imageAssetFileType === ImageAssetFileType.TEMP_FILE;
  return media.imagePath(temp ? media.profileTempFolder : media.profileFolder, name);
}

/**
 * An address a screen can show the profile picture from; undefined while there is none
 * (no picture named, or its file is not on the device). It follows changes of the picture.
 */
export function useProfilePicture(
  media: MediaViewController,
  health: PictureInfo | null | undefined,
): string | undefined {
  const name = health?.profilePic ?? '';
  const temp = health?.imageAssetFileType === ImageAssetFileType.TEMP_FILE;
  const key = `${temp ? 'temp' : 'kept'}/${name}`;
  const [loaded, setLoaded] = useState<{ key: string; url: string } | undefined>();
  useEffect(() => {
    if (!name) return;
    let live = true;
    let made: string | undefined;
    const load = async () => {
      await media.createTempFolderIfNotExist();
      const path = profilePictureFile(media, {
        profilePic: name,
        imageAssetFileType: temp ? ImageAssetFileType.TEMP_FILE : null,
      });
      if (!path || !(await files().exists(path))) return;
      const url = await files().displayUrl(path);
      if (live) {
        made = url;
        setLoaded({ key, url });
      } else if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    };
    load().catch(() => {
      // No picture to show: the placeholder stands in.
    });
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [media, name, temp, key]);
  return loaded?.key === key && name ? loaded.url : undefined;
}
