import { useEffect, useState } from 'react';
import { BlocInit } from '../../../../app/bloc-init';
import { files } from '../../../../platform/files';
import { ImageAssetFileType, type HealthInfo } from '../../../account/models/user-profile';

/**
 * An address the report can show the profile picture from: the picture named by the profile
 * in the image library (a picture not uploaded yet lies in the temporary folder); undefined
 * while there is none to show.
 */
export function useProfilePicture(health: HealthInfo | null): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    const name = health?.profilePic;
    if (!name) return;
    let live = true;
    let made: string | undefined;
    const media = BlocInit.mediaViewController;
    const folder =
      health.imageAssetFileType === ImageAssetFileType.TEMP_FILE
        ? media.profileTempFolder
        : media.profileFolder;
    const load = async () => {
      const path = media.imagePath(folder, name);
      if (!path || !(await files().exists(path))) return;
      made = await files().displayUrl(path);
      if (live) setUrl(made);
    };
    load().catch(() => {
      // The standard picture stands in.
    });
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [health]);
  return url;
}
