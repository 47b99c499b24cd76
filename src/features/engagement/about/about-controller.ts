import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BackendCaller } from '../../../core/api/backend-caller';
import type { AppServices } from '../../../core/app-services';
import { Endpoints } from '../../../core/api/endpoints';
import { failure, kindOf, messageOf } from '../../../core/api/response-error';
import { reportError } from '../../../core/crash/detached';
import { isFault } from '../../../core/api/user-message';
import { isJsonObject, parseJsonText, type JsonObject } from '../../../core/json';
import { DocumentArchiveRunner, missingDocumentFiles } from '../../../core/media/document-archive';
import type { StorageRow } from '../../../core/storage/storage-db';
import { resetGeneration } from '../../../core/sync/reset-generation';
import { DateConversion } from '../../../core/util/date-conversion';
import type { DevicePort } from '../../../platform/device';
import type { FilesPort } from '../../../platform/files';
import { isPlainFileName, type ZipLimits } from '../../../platform/zip';
import type { ToastContext } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import {
  getLocaleFileOf,
  TERMS_ZIP_LIMITS,
  versionFolderOf,
} from '../../account/terms/terms-and-privacy-controller';
import { LocalisationContent, TermsAndPrivacy, TpModel } from '../../account/terms/terms-records';

export const ABOUT_TABLE = 'AboutMasterTable';
export const ABOUT_SUB_FOLDER = '/about/';
/** The terms keep their archive as "terms_assets.zip" in the same folder. */
export const ABOUT_ARCHIVE_NAME = 'about_assets.zip';

export const ABOUT_LOAD_FAILED = 'We could not load this page. Check your connection and try again.';
export const ABOUT_FILES_FAILED = 'We could not download this page. Check your connection and try again.';

export interface AboutControllerOptions {
  caller: BackendCaller;
  /** The backend door and the store of the document's row. */
  services: Pick<AppServices, 'gateway' | 'store' | 'clock'>;
  /** The documents folder the page's files are kept in. */
  files: () => FilesPort;
  device: () => DevicePort;
  isOnline: () => Promise<boolean>;
}

function cellText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The about page: the backend's versioned document record, its localised files fetched as
 * one archive into the documents folder (each version in a folder of its own), and the
 * text of the preferred language.
 */
export class AboutController {
  /** The decoded document file of the chosen language. */
  aboutJson: JsonObject | null = null;
  /** The current document record. */
  about: TpModel | null = null;
  allFilesDownloaded = false;
  /** What went wrong in the last load, for the page to show; null when nothing did. */
  loadError: string | null = null;
  docsPath: string | null = null;
  readonly subFolder = ABOUT_SUB_FOLDER;
  /**
   * The screen of the document page opened last (about, terms, benefits); the shared link
   * handler shows its error toast there.
   */
  pageContext: ToastContext | null = null;

  /** Makes `context` the page where a link that cannot be opened shows its toast. */
  showLinkToastsOn(context: ToastContext | null): void {
    this.pageContext = context;
  }

  zipLimits: ZipLimits = TERMS_ZIP_LIMITS;

  /** The version whose text `aboutJson` holds. */
  contentVersion: string | null = null;
  private readonly archives: DocumentArchiveRunner;

  constructor(private readonly options: AboutControllerOptions) {
    this.archives = new DocumentArchiveRunner({
      files: () => this.options.files(),
      gateway: () => this.options.services.gateway,
      isOnline: () => this.options.isOnline(),
      solutionType: () => this.options.caller.solutionType(),
      archivePath: async () => `${await this.createTempFolderIfNotExist()}/${ABOUT_ARCHIVE_NAME}`,
      limits: () => this.zipLimits,
      cancelsOlder: true,
    });
    makeObservable<AboutController, 'setAboutJson'>(this, {
      aboutJson: observableRef,
      about: observableRef,
      allFilesDownloaded: observable,
      loadError: observable,
      setAbout: action,
      setLoadError: action,
      setAllFilesDownloaded: action,
      setAboutJson: action,
    });
  }

  setAbout(model: TpModel | null): void {
    this.about = model;
  }

  setLoadError(message: string | null): void {
    this.loadError = message;
  }

  setAllFilesDownloaded(value: boolean): void {
    this.allFilesDownloaded = value;
  }

  private setAboutJson(value: JsonObject | null, version: string | null): void {
    this.aboutJson = value;
    this.contentVersion = version;
  }

  /** Fills `docsPath` with the documents folder, created when missing. */
  async createTempFolderIfNotExist(): Promise<string> {
    if (!this.docsPath) {
      const path = await this.options.files().documentsPath();
      await this.options.files().makeDirectory(path);
      this.docsPath = path;
    }
    return this.docsPath;
  }

  private async folderOf(model: TpModel | null): Promise<string> {
    return `${await this.createTempFolderIfNotExist()}${this.subFolder}${versionFolderOf(model)}`;
  }

  /**
   * The page's load: the stored document at once, then the backend's record, then its
   * missing files. Failures are kept in `loadError` for the page; the stored document
   * stays on screen.
   */
  async getAboutContentForUi(): Promise<void> {
    this.setLoadError(null);
    const row = await this.getAboutFromLocal();
    const stored = cellText(row?.MasterContent);
    if (stored) {
      try {
        this.setAbout(TermsAndPrivacy.fromJson(parseJsonText(stored, 'about document')).data);
      } catch {
        // Replaced by the backend's record below.
      }
    }
    await this.showCurrentFiles();
    try {
      const latest = await this.getAboutFromPlatform(row);
      if (latest) this.setAbout(latest);
    } catch (error) {
      // The backend's own refusal is shown; a lost connection gets the plain advice.
      this.setLoadError((kindOf(error) === 'refused' && messageOf(error)) || ABOUT_LOAD_FAILED);
      return;
    }
    await this.showCurrentFiles();
    const ok = await this.checkAndDownloadAssets(this.about?.localisationContent ?? []);
    await this.showCurrentFiles();
    if (!ok || (this.about && !this.allFilesDownloaded && this.listedFiles().length > 0)) {
      this.setLoadError(ABOUT_FILES_FAILED);
    }
  }

  private listedFiles(): string[] {
    return (this.about?.localisationContent ?? [])
      .map((c) => c.fileName)
      .filter((n): n is string => isPlainFileName(n));
  }

  /**
   * Marks whether the current document's files are all there and reads the preferred one.
   * A file that cannot be read is deleted, so that the next fetch brings it again.
   */
  private async showCurrentFiles(): Promise<void> {
    const model = this.about;
    // The text of an older version stays on screen until the new version's file is read.
    const missing = await this.checkIfMasterFileDownloaded(model?.localisationContent ?? []);
    this.setAllFilesDownloaded(missing === null);
    if (missing === null) await this.unLoadResourceFile();
  }

  /** The first stored row; null when there is none or the table cannot be read. */
  async getAboutFromLocal(): Promise<StorageRow | null> {
    try {
      return (await this.options.services.store.getTable(ABOUT_TABLE))[0] ?? null;
    } catch (error) {
      if (isFault(error)) reportError(error);
      return null;
    }
  }

  /**
   * Downloads the record and keeps it as the table's one row. Null when the reply holds
   * no document; a failure is raised as a `GeneralResponse`.
   */
  async getAboutFromPlatform(row?: StorageRow | null): Promise<TpModel | null> {
    const guard = resetGeneration.guard();
    try {
      const current = row ?? (await this.getAboutFromLocal());
      const device = this.options.device();
      const info = await device.packageInfo();
      const reply = await this.options.services.gateway.getRequest(Endpoints.aboutProduct, {
        queryParameters: {
          solutionType: this.options.caller.solutionType(),
          devicePlatform: device.platform() === 'ios' ? 'IOS' : 'Android',
          buildNo: info.buildNumber,
          versionName: info.version,
        },
      });
      const record = TermsAndPrivacy.fromJson(reply);
      if ((record.status ?? '').trim().toLowerCase() !== 'success') return null;
      if (!record.data) throw new Error('The about page has no document');
      if (guard.stale) return null;
      const values = {
        MasterContent: JSON.stringify(record.toJson()),
        DateWithTime: DateConversion.nowUtcStamp(this.options.services.clock),
      };
      const id = current && Object.keys(current).length > 0 ? current.Id : undefined;
      if (id !== undefined && id !== null)
        await this.options.services.store.updateRow(ABOUT_TABLE, values, 'Id = ?', [id]);
      else await this.options.services.store.insertRow(ABOUT_TABLE, values);
      return record.data;
    } catch (error) {
      throw failure(error);
    }
  }

  /** The comma-joined names of the listed files not in the document's folder; null when none. */
  async checkIfMasterFileDownloaded(
    list: readonly LocalisationContent[],
    model: TpModel | null = this.about,
  ): Promise<string | null> {
    if (list.length === 0) return null;
    return missingDocumentFiles(
      this.options.files(),
      await this.folderOf(model),
      list.map((entry) => entry.fileName),
    );
  }

  /**
   * Fetches and unpacks the listed files that are missing. True when nothing was missing
   * or all arrived; false offline or when the download or the unpacking failed.
   */
  checkAndDownloadAssets(
    list: readonly LocalisationContent[],
    model: TpModel | null = this.about,
  ): Promise<boolean> {
    return this.archives.fetchMissing(
      () => this.folderOf(model),
      list.map((entry) => entry.fileName),
    );
  }

  /** Downloads the archive of the named files (a newer download cancels an older one); null on failure. */
  downloadZipFile(fileNames: string): Promise<string | null> {
    return this.archives.download(fileNames);
  }

  /**
   * Unpacks the archive into the folder of `model`'s version, each entry under its last
   * name segment. Existing files are kept; a new one is written under a temporary name and
   * then renamed. An entry without a plain name, or an archive over the limits, refuses
   * the whole archive (false). The archive is deleted afterwards.
   */
  unarchiveAndSave(archivePath: string, model: TpModel | null = this.about): Promise<boolean> {
    return this.archives.unpack(archivePath, () => this.folderOf(model));
  }

  getLocaleFile(list: readonly LocalisationContent[] | null | undefined): string | null {
    return getLocaleFileOf(list);
  }

  /**
   * Reads the preferred file of the current document into `aboutJson`. A file that is not
   * a JSON object is deleted so that it is fetched again; `aboutJson` stays as it was.
   */
  async unLoadResourceFile(): Promise<void> {
    const model = this.about;
    const name = this.getLocaleFile(model?.localisationContent);
    if (!name || !isPlainFileName(name)) return;
    const path = `${await this.folderOf(model)}/${name}`;
    try {
      if (!(await this.options.files().exists(path))) return;
      const decoded = parseJsonText(
        new TextDecoder().decode(await this.options.files().readBytes(path)),
        'about file',
      );
      if (!isJsonObject(decoded)) throw new Error('The about file is not a JSON object');
      this.setAboutJson(decoded, versionFolderOf(model));
    } catch {
      try {
        await this.options.files().deleteFile(path);
      } catch {
        // Tried again at the next opening.
      }
      this.setAllFilesDownloaded(false);
    }
  }
}
