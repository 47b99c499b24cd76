import { files, type FilesPort } from '../../platform/files';
import type { FileSink } from '../api/api-requests';

/** Suffix of a file being written; it gets its real name only when complete. */
const PART_SUFFIX = '.part';

/**
 * Writes a download under a temporary name and renames it when complete, so a broken
 * download never leaves half a file where a whole one is expected.
 */
export const documentFileSink: FileSink = fileSinkOver(files);

/** `documentFileSink` over the files port it is given. */
export function fileSinkOver(port: () => FilesPort): FileSink {
  return {
    async write(filePath, bytes) {
      const temp = `${filePath}${PART_SUFFIX}`;
      await port().writeBytes(temp, bytes);
      await port().rename(temp, filePath);
    },
  };
}
