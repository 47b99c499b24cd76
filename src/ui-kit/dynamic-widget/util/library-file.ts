import { files } from '../../../platform/files';
import { isPlainFileName } from '../../../platform/zip';
import { uiKitServices } from '../../ui-kit-services';

/**
 * Finds a file named by a view tree: an address an image or animation can be loaded from,
 * or undefined when the file is missing or may not be read.
 */
export type LibraryFileResolver = (path: string) => Promise<string | undefined>;

/** True when `path` names a file below `root` (a folder path) through plain names only. */
export function isInsideFolder(path: string, root: string): boolean {
  const folder = root.endsWith('/') ? root : `${root}/`;
  if (!path.startsWith(folder)) return false;
  const rest = path.slice(folder.length).split('/');
  return rest.length > 0 && rest.every((segment) => isPlainFileName(segment));
}

/**
 * View trees come from the backend, so they may show files of the downloaded image library
 * only, never anything else on the device.
 */
export const imageLibraryFileResolver: LibraryFileResolver = async (path) => {
  const media = uiKitServices().pictureLibrary();
  if (!media) return undefined;
  await media.createTempFolderIfNotExist();
  if (!media.docsPath || !isInsideFolder(path, `${media.docsPath}/images`)) return undefined;
  if (!(await files().exists(path))) return undefined;
  return files().displayUrl(path);
};

/** A packaged asset's address, or undefined for a name that is not a plain relative path. */
export function packagedAssetPath(name: string): string | undefined {
  const trimmed = name.replace(/^\/+/, '');
  if (!trimmed || trimmed.includes(':')) return undefined;
  return trimmed.split('/').every((segment) => isPlainFileName(segment)) ? trimmed : undefined;
}
