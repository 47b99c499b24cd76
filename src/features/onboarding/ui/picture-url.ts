import { files } from '../../../platform/files';

const TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * The address an image element shows a device file from. A drawing (SVG) is shown from its
 * bytes with its type named, which a browser needs to draw it.
 */
export async function pictureUrl(path: string): Promise<string> {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext !== 'svg') return files().displayUrl(path);
  const bytes = await files().readBytes(path);
  return URL.createObjectURL(new Blob([bytes.slice().buffer], { type: TYPES[ext] }));
}
