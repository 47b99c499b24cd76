import { useEffect, useState } from 'react';
import { BlocInit } from '../../../app/bloc-init';
import { files } from '../../../platform/files';
import { ImageAssetFileType, type HealthInfo } from '../../account/models/user-profile';

/**
 * An address the profile screen can show the profile picture from: a picture chosen here
 * and not uploaded yet is in the temporary folder, an uploaded one in the profile folder.
 * Undefined while there is none (or its file is not there).
 */
export function useProfilePicture(health: HealthInfo | null | undefined): string | undefined {
  const name = health?.profilePic ?? '';
  const temp = health?.imageAssetFileType === ImageAssetFileType.TEMP_FILE;
  const key = `${temp ? 'temp' : 'kept'}/${name}`;
  const [loaded, setLoaded] = useState<{ key: string; url: string } | undefined>();
  useEffect(() => {
    if (!name) return;
    let live = true;
    let made: string | undefined;
    const load = async () => {
      const media = BlocInit.mediaViewController;
      await media.createTempFolderIfNotExist();
      const path = media.imagePath(temp ? media.profileTempFolder : media.profileFolder, name);
      if (!path || !(await files().exists(path))) return;
      const url = await files().displayUrl(path);
      made = url;
      if (live) setLoaded({ key, url });
      else if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    };
    load().catch(() => {
      // The placeholder stays.
    });
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [name, temp, key]);
  return loaded?.key === key && name ? loaded.url : undefined;
}
