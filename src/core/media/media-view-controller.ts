import { makeObservable, observable, runInAction } from 'mobx';
import type { FilesPort } from '../../platform/files';
import {
  DEFAULT_ZIP_LIMITS,
  isPlainFileName,
  lastNameSegment,
  readZip,
  type ZipLimits,
} from '../../platform/zip';
import type { FileSink } from '../api/api-requests';
import { fileSinkOver } from './document-file-sink';
import type { BackendGateway } from '../app-services';
import type { BackendCaller } from '../api/backend-caller';
import { Endpoints } from '../api/endpoints';
import { BASE_KEYS, Session } from '../api/session';
import { failure } from '../api/response-error';
import { isFault } from '../api/user-message';
import { reportError } from '../crash/detached';
import { ImageMasterDownload, type ImageList } from './image-master-download';

/** What the library works with besides the caller: the backend door, reachability and the files. */
export interface MediaPorts {
  gateway: Pick<BackendGateway, 'getRequest' | 'postDownloadRequest'>;
  /** Whether the backend can be reached now. */
  isOnline: () => Promise<boolean>;
  files: () => FilesPort;
}

/**
 * The downloaded picture library under the documents folder, one folder per image type,
 * and the folders of the user's own profile pictures. Screens build a picture's path with
 * `imagePath` and show the file; only this controller downloads library pictures.
 */
export class MediaViewController {
  /**
   * Counts the times pictures were added to the library: the library lands behind the
   * sign-in, and a screen that lists pictures looks again when this moves.
   */
  libraryRevision = 0;
  /** The documents folder, empty until first needed. */
  docsPath = '';
  /** Caps on the archives this library unpacks. */
  zipLimits: ZipLimits = DEFAULT_ZIP_LIMITS;
  private refreshing = false;
  private readonly files: () => FilesPort;
  private readonly sink: FileSink;

  constructor(
    /** Pictures of the profile downloaded from the backend. */
    readonly profileFolder: string,
    /** A picked profile picture that is not uploaded yet. */
    readonly profileTempFolder: string,
    readonly drinkMeasureFolder: string,
    readonly unitsOfAlcoholFolder: string,
    /** Who asks the backend for the library. */
    private readonly caller: BackendCaller,
    private readonly ports: MediaPorts,
  ) {
    this.files = ports.files;
    this.sink = fileSinkOver(ports.files);
    makeObservable(this, { libraryRevision: observable });
  }

  /** Where the pictures of one type live. */
  folderPath(folder: string): string {
    return `${this.docsPath}/images/${folder}`;
  }

  /** The path of a picture, or undefined when either name is not a plain file name. */
  imagePath(folder: string | null | undefined, name: string | null | undefined): string | undefined {
    if (!isPlainFileName(folder) || !isPlainFileName(name)) return undefined;
    return `${this.folderPath(folder)}/${name}`;
  }

  get archivePath(): string {
    return `${this.docsPath}/assets.zip`;
  }

  /** Resolves the documents folder once and makes sure it exists. */
  async createTempFolderIfNotExist(): Promise<void> {
    if (this.docsPath) return;
    const path = await this.files().documentsPath();
    if (!(await this.files().isDirectory(path))) await this.files().makeDirectory(path);
    this.docsPath = path;
  }

  async createProfileTempFolderIfNotExist(): Promise<void> {
    await this.createTempFolderIfNotExist();
    const path = this.folderPath(this.profileTempFolder);
    if (!(await this.files().isDirectory(path))) await this.files().makeDirectory(path);
  }

  /** The library paths' query; raises `SignedOutError` while nobody is signed in. */
  private credentials(): Record<string, string> {
    return Session.of(this.caller).credentials(BASE_KEYS);
  }

  /** Asks the backend which pictures exist and fetches the missing ones. */
  async downloadImagesFromServer(): Promise<boolean> {
    if (!(await this.ports.isOnline())) return false;
    try {
      const reply = await this.ports.gateway.getRequest(Endpoints.fetchImageDetails, {
        queryParameters: this.credentials(),
      });
      const master = ImageMasterDownload.fromJson(reply);
      if (
        (master.status ?? '').trim().toLowerCase() === 'success' &&
        master.imageList &&
        master.imageList.length > 0
      ) {
        return await this.checkAndDownloadAssets(master.imageList);
      }
      return false;
    } catch (error) {
      throw failure(error);
    }
  }

  async checkAndDownloadAssets(records: readonly ImageList[]): Promise<boolean> {
    try {
      await this.createTempFolderIfNotExist();
      await this.createProfileTempFolderIfNotExist();
      if (records.length === 0) return true;
      if (!(await this.ports.isOnline())) return false;
      const missing = await this.checkIfMasterFileDownloaded(records);
      if (!missing || missing.length === 0) return true;
      // Two refreshes at once would share the archive file.
      if (this.refreshing) return false;
      this.refreshing = true;
      try {
        const archive = await this.downloadZipFile(missing);
        if (!archive) return false;
        return await this.unarchiveAndSave(archive, missing);
      } finally {
        this.refreshing = false;
      }
    } catch (error) {
      if (isFault(error)) reportError(error);
      return false;
    }
  }

  /**
   * The records whose picture is not on the device, in input order. Records without a
   * name, or whose name or type is not a plain file name, are never asked for.
   */
  async checkIfMasterFileDownloaded(records: readonly ImageList[]): Promise<ImageList[] | undefined> {
    if (records.length === 0) return undefined;
    await this.createTempFolderIfNotExist();
    const held = await this.heldPictures(records);
    return records.filter((record) => {
      if (!record.imageName) return false;
      const path = this.imagePath(record.type, record.imageName);
      return path !== undefined && !held.has(path);
    });
  }

  /**
   * The paths of the pictures on the device in the records' type folders: one listing per
   * folder, not one look-up per picture.
   */
  private async heldPictures(records: readonly ImageList[]): Promise<Set<string>> {
    const held = new Set<string>();
    const folders = new Set(records.map((r) => r.type).filter((t): t is string => isPlainFileName(t)));
    for (const folder of folders) {
      for (const name of await this.files().list(this.folderPath(folder))) {
        held.add(`${this.folderPath(folder)}/${name}`);
      }
    }
    return held;
  }

  /** Fetches one archive of the given pictures; undefined on any failure. */
  async downloadZipFile(records: readonly ImageList[]): Promise<string | undefined> {
    try {
      await this.createTempFolderIfNotExist();
      const path = this.archivePath;
      await this.files().deleteFile(path);
      const bytes = await this.ports.gateway.postDownloadRequest(
        undefined,
        { assetList: records.map((r) => r.toJson()) },
        this.credentials(),
      );
      await this.sink.write(path, bytes);
      return path;
    } catch (error) {
      if (isFault(error)) reportError(error);
      return undefined;
    }
  }

  /**
   * Unpacks the archive into the library. An entry goes to the record it answers, in that
   * record's type folder: when the entry's folder in the archive is one of the requested
   * types, the waiting record of that type and name; otherwise the first waiting record
   * of that name. So two types holding a picture of the same name each get their own,
   * and a picture of a type that was not asked for is never written. An entry
   * that answers no waiting record, or whose name is not a plain file name, fails the
   * whole operation (pictures written before it stay). Existing pictures are never
   * overwritten. True only when every requested picture is on the device afterwards.
   */
  async unarchiveAndSave(archivePath: string, records: readonly ImageList[]): Promise<boolean> {
    try {
      const entries = readZip(await this.files().readBytes(archivePath), this.zipLimits);
      const waiting = new Set(records);
      const types = new Set(records.map((r) => r.type));
      const held = await this.heldPictures(records);
      const toWrite: Array<{ path: string; bytes: Uint8Array }> = [];
      let refused = false;
      for (const entry of entries) {
        if (entry.isDirectory) continue;
        const name = lastNameSegment(entry.name);
        if (!isPlainFileName(name)) {
          refused = true;
          break;
        }
        const folder = parentFolder(entry.name);
        const candidates = [...waiting].filter((r) => r.imageName === name);
        // A folder named after a requested type speaks for that type only; any other
        // folder (or none) leaves the choice to the records.
        const record = types.has(folder) ? candidates.find((r) => r.type === folder) : candidates[0];
        const target = record ? this.imagePath(record.type, name) : undefined;
        if (!record || !target) {
          refused = true;
          break;
        }
        waiting.delete(record);
        if (held.has(target)) continue;
        held.add(target);
        toWrite.push({ path: target, bytes: entry.data });
      }
      // The pictures read before a refused entry are written all the same.
      await this.files().writeNewFiles(toWrite);
      if (toWrite.length > 0) runInAction(() => (this.libraryRevision += 1));
      if (refused) return false;
      await this.files().deleteFile(archivePath);
      // An archive that left out a picture that was asked for has not done its job: the
      // next refresh asks again for whatever is still missing.
      return records.every((record) => {
        const path = this.imagePath(record.type, record.imageName);
        return path !== undefined && held.has(path);
      });
    } catch (error) {
      if (isFault(error)) reportError(error);
      return false;
    }
  }
}

/** The folder an archive entry sits in (its second-last name segment), or "" at the top. */
function parentFolder(name: string): string {
  const parts = name.split('/').filter((p) => p !== '');
  return parts.length >= 2 ? (parts[parts.length - 2] ?? '') : '';
}
