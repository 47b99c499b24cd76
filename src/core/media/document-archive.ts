import { CancelToken } from '../api/cancel-token';
import { Endpoints } from '../api/endpoints';
import type { BackendGateway } from '../app-services';
import { reportError, runDetached } from '../crash/detached';
import { isFault } from '../api/user-message';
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

export interface DocumentArchiveRunnerOptions {
  files: () => FilesPort;
  gateway: () => Pick<BackendGateway, 'downloadRequest'>;
  isOnline: () => Promise<boolean>;
  solutionType: () => string;
  /** Where the archive is written; the folder it goes in is made first. */
  archivePath: () => Promise<string>;
  /** The unpacking limits, read at every unpacking. */
  limits: () => ZipLimits;
  /** A newer download cancels the one still under way. */
  cancelsOlder?: boolean;
}

/**
 * The download of a document's missing files, shared by the document pages: the files not
 * in the folder are fetched as one archive and unpacked there. Runs go one after the other
 * (they share the archive path). A failure that is a fault of the app reaches the crash
 * reporter; every failure ends the run with false, so the page can say the files are not
 * there.
 */
export class DocumentArchiveRunner {
  private queue: Promise<unknown> = Promise.resolve();
  private cancelToken: CancelToken | null = null;

  constructor(private readonly options: DocumentArchiveRunnerOptions) {}

  /**
   * Fetches the listed files missing from `folder` and unpacks them there. True when none
   * was missing or all arrived; false offline, or when the download or the unpacking failed.
   */
  fetchMissing(
    folder: () => Promise<string>,
    names: readonly (string | null | undefined)[],
  ): Promise<boolean> {
    const run = this.queue.then(() => this.run(folder, names));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(
    folder: () => Promise<string>,
    names: readonly (string | null | undefined)[],
  ): Promise<boolean> {
    if (names.length === 0) return true;
    try {
      if (!(await this.options.isOnline())) return false;
      const missing = await missingDocumentFiles(this.options.files(), await folder(), names);
      if (missing === null) return true;
      const archive = await this.download(missing);
      if (!archive) return false;
      return await this.unpack(archive, folder);
    } catch (error) {
      reportError(error);
      return false;
    }
  }

  /** Downloads the archive of the named files (joined by ","); its path, or null when it failed. */
  async download(fileNames: string): Promise<string | null> {
    let token: CancelToken | undefined;
    if (this.options.cancelsOlder) {
      this.cancelToken?.cancel();
      token = new CancelToken();
      this.cancelToken = token;
    }
    try {
      const path = await this.options.archivePath();
      await downloadDocumentArchive(this.options.files(), this.options.gateway(), {
        archivePath: path,
        fileNames,
        solutionType: this.options.solutionType(),
        cancelToken: token,
      });
      return path;
    } catch (error) {
      // A lost connection or the backend's refusal is the page's to tell; anything else is reported.
      if (isFault(error)) reportError(error);
      return null;
    } finally {
      if (token && this.cancelToken === token) this.cancelToken = null;
    }
  }

  /** Unpacks the archive into the folder (see `unpackDocumentArchive`); false when it was refused or did not read. */
  async unpack(archivePath: string, folder: () => Promise<string>): Promise<boolean> {
    try {
      return await unpackDocumentArchive(
        this.options.files(),
        archivePath,
        await folder(),
        this.options.limits(),
      );
    } catch (error) {
      reportError(error);
      return false;
    }
  }
}
