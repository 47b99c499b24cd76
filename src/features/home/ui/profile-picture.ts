import { useEffect, useState } from 'react';
import { BlocInit } from '../../../app/bloc-init';
import { files } from '../../../platform/files';
import { ImageAssetFileType, type HealthInfo } from '../../account/models/user-profile';

/**
 * The file of the profile picture in the image library, or undefined when the profile names
 * none (or names something that is not a plain file name). A picked picture that is not
 * uploaded yet is in the temporary folder.
 */
export function profilePictureFile(
  health: Pick<HealthInfo, 'profilePic' | 'imageAssetFileType'> | null | undefined,
): string | undefined {
  const name = health?.profilePic;
  if (!name) return undefined;
  const media = BlocInit.mediaViewController;
  const folder =
    health.imageAssetFileType === ImageAssetFileType.TEMP_FILE
      ? media.profileTempFolder
      : media.profileFolder;
  return media.imagePath(folder, name);
}

/** An address the avatar can show the profile picture from; undefined while there is none. */
export function useProfilePictureSrc(health: HealthInfo | null | undefined): string | undefined {
  const name = health?.profilePic ?? '';
  const temp = health?.imageAssetFileType === ImageAssetFileType.TEMP_FILE;
  const key = `${temp ? 'temp' : 'kept'}/${name}`;
  const [loaded, setLoaded] = useState<{ key: string; url: string } | undefined>();
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    if (!name) return;
    const load = async () => {
      await BlocInit.mediaViewController.createTempFolderIfNotExist();
      const path = profilePictureFile({
        profilePic: name,
        imageAssetFileType: temp ? ImageAssetFileType.TEMP_FILE : null,
      });
      if (!path || !(await files().exists(path))) return;
      const url = await files().displayUrl(path);
      made = url;
      if (live) setLoaded({ key, url });
    };
    load().catch(() => {
      // No picture to show: the drawn avatar stands in.
    });
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [name, temp, key]);
  return loaded?.key === key && name ? loaded.url : undefined;
}
