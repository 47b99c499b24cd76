import type { CancelToken } from '../api/cancel-token';
import { Endpoints } from '../api/endpoints';
import type { BackendGateway } from '../app-services';
import { runDetached } from '../crash/detached';
import type { FilesPort } from '../../platform/files';
import { isPlainFileName, lastNameSegment, readZip, type ZipLimits } from '../../platform/zip';
import { documentFileSink } from './document-file-sink';

// The localised files of a versioned document (the terms, the about page): fetched as one
// archive into the documents folder and unpacked into the folder of the document's version.

/**
 * The names of the listed files that are not in `folder`, joined by ","; null when none is
 * missing. Names that are not plain file names are left out.
 */
export async function missingDocumentFiles(
  files: FilesPort,
  folder: string,
  names: readonly (string | null | undefined)[],
): Promise<string | null> {
  const missing: string[] = [];
  for (const name of names) {
    if (!name || !isPlainFileName(name)) continue;
    if (!(await files.exists(`${folder}/${name}`))) missing.push(name);
  }
  return missing.length === 0 ? null : missing.join(',');
}

export interface DocumentArchiveRequest {
  /** Where the archive is written; a file left there before is deleted first. */
  archivePath: string;
  /** The files the archive is to hold, joined by ",". */
  fileNames: string;
  solutionType: string;
  cancelToken?: CancelToken;
}

/** Downloads the archive of the named files to its path; a failure is raised. */
export async function downloadDocumentArchive(
  files: FilesPort,
  gateway: Pick<BackendGateway, 'downloadRequest'>,
  request: DocumentArchiveRequest,
): Promise<void> {
  await files.deleteFile(request.archivePath);
  await gateway.downloadRequest(request.archivePath, Endpoints.localisedFilesDownloadAsZip, {
    queryParameters: { fileNames: request.fileNames, solutionType: request.solutionType },
    cancelToken: request.cancelToken,
    sink: documentFileSink,
  });
}

/**
 * Unpacks the archive into `folder`, each entry under the last segment of its name. Files
 * that are there are kept; the new files are written together, each under a temporary name
 * first and then renamed, so a broken write never leaves a file that looks complete. An
 * entry whose name is not a plain file name refuses the archive before anything is written
 * (false); an archive that cannot be read or
 * is over the limits raises. The archive is deleted afterwards however the unpacking ended.
 */
export async function unpackDocumentArchive(
  files: FilesPort,
  archivePath: string,
  folder: string,
  limits: ZipLimits,
): Promise<boolean> {
  try {
    const entries = readZip(await files.readBytes(archivePath), limits);
    const held = new Set(await files.list(folder));
    const toWrite: Array<{ path: string; bytes: Uint8Array }> = [];
    for (const entry of entries) {
      if (entry.isDirectory) continue;
      const name = lastNameSegment(entry.name);
      if (!isPlainFileName(name)) return false;
      if (held.has(name)) continue;
      held.add(name);
      toWrite.push({ path: `${folder}/${name}`, bytes: entry.data });
    }
    await files.writeNewFiles(toWrite);
    return true;
  } finally {
    runDetached(async () => {
      try {
        await files.deleteFile(archivePath);
      } catch {
        // Replaced at the next download.
      }
    });
  }
}
