import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BackendCaller } from '../../core/api/backend-caller';
import type { AppStore, BackendGateway } from '../../core/app-services';
import { Endpoints } from '../../core/api/endpoints';
import { runDetached } from '../../core/crash/detached';
import { isJsonObject, type JsonObject } from '../../core/json';
import { DocumentArchiveRunner, missingDocumentFiles } from '../../core/media/document-archive';
import type { FilesPort } from '../../platform/files';
import { DEFAULT_ZIP_LIMITS, isPlainFileName, type ZipLimits } from '../../platform/zip';
import { getLocaleFileOf } from '../account/terms/terms-and-privacy-controller';
import type { LocalisationContent } from '../account/terms/terms-records';
import { localisationModelToJson, readLocalisationModel } from './models/localisation-model';

export const BENEFITS_TABLE = 'BenefitsOfTherapyMasterTable';
export const BENEFITS_SUB_FOLDER = '/benefitsOfTherapy/';
export const BENEFITS_ARCHIVE = '/benefits_assets.zip';

/** The documents are small; an archive far beyond that is refused unread. */
export const BENEFITS_ZIP_LIMITS: ZipLimits = {
  ...DEFAULT_ZIP_LIMITS,
  maxEntries: 50,
  maxEntryBytes: 2 * 1024 * 1024,
  maxTotalBytes: 10 * 1024 * 1024,
};

export type BenefitsGateway = Pick<BackendGateway, 'getRequest' | 'downloadRequest'>;

export interface BenefitsOfTherapyOptions {
  caller: BackendCaller;
  isOnline: () => Promise<boolean>;
  gateway: BenefitsGateway;
  store: Pick<AppStore, 'getTable' | 'transaction'>;
  files: () => FilesPort;
}

function isSuccess(status: unknown): boolean {
  return typeof status === 'string' && status.trim().toLowerCase() === 'success';
}

/**
 * The benefits-of-therapy document: the list of its localised files from the backend, the
 * missing files fetched as one archive and unpacked flat into their folder, and the
 * decoded file of the user's language for the page.
 */
export class BenefitsOfTherapyController {
  benefitsJson: JsonObject | null = null;
  localisationFiles: LocalisationContent[] | null = [];
  allFilesDownloaded = false;
  docsPath: string | null = null;
  readonly subFolder = BENEFITS_SUB_FOLDER;
  zipLimits: ZipLimits = BENEFITS_ZIP_LIMITS;

  private readonly caller: BackendCaller;
  private readonly isOnline: () => Promise<boolean>;
  private readonly gateway: BenefitsGateway;
  private readonly store: Pick<AppStore, 'getTable' | 'transaction'>;
  private readonly files: () => FilesPort;
  private readonly archives: DocumentArchiveRunner;
  /** Loads under way, with the background part each started. */
  private readonly running = new Set<Promise<unknown>>();

  constructor(options: BenefitsOfTherapyOptions) {
    this.caller = options.caller;
    this.isOnline = options.isOnline;
    this.gateway = options.gateway;
    this.store = options.store;
    this.files = options.files;
    this.archives = new DocumentArchiveRunner({
      files: () => this.files(),
      gateway: () => this.gateway,
      isOnline: () => this.isOnline(),
      solutionType: () => this.caller.solutionType(),
      archivePath: async () => {
        await this.folder();
        return `${this.docsPath}${BENEFITS_ARCHIVE}`;
      },
      limits: () => this.zipLimits,
    });
    makeObservable(this, {
      benefitsJson: observableRef,
      localisationFiles: observableRef,
      allFilesDownloaded: observable,
      setState: action,
    });
  }

  setState(
    state: Partial<
      Pick<BenefitsOfTherapyController, 'benefitsJson' | 'localisationFiles' | 'allFilesDownloaded'>
    >,
  ): void {
    Object.assign(this, state);
  }

  private async folder(): Promise<string> {
    if (this.docsPath === null) {
      const path = await this.files().documentsPath();
      await this.files().makeDirectory(path);
      this.docsPath = path;
    }
    return `${this.docsPath}${this.subFolder}`;
  }

  /** The folder the files are unpacked into, without its closing "/". */
  private async unpackFolder(): Promise<string> {
    return (await this.folder()).replace(/\/+$/, '');
  }

  /**
   * Shows the stored document when its files are there, then asks the backend for the
   * latest list and fetches its missing files in the background. A failed list request
   * ends the load (after the stored document was shown).
   */
  getBenefitsOfTherapy(): Promise<void> {
    const load = this.load();
    this.track(load);
    return load;
  }

  private track(work: Promise<unknown>): void {
    const settled = work.catch(() => undefined);
    this.running.add(settled);
    void settled.then(() => this.running.delete(settled));
  }

  /** Resolves once no load or background download of this controller is under way. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private async load(): Promise<void> {
    this.setState({ localisationFiles: [], allFilesDownloaded: false });
    const rows = await this.store.getTable(BENEFITS_TABLE);
    const stored = rows[0]?.MasterContent;
    if (typeof stored === 'string' && stored !== '') {
      try {
        this.setState({ localisationFiles: readLocalisationModel(JSON.parse(stored)).localisationContent });
      } catch {
        // Replaced by the backend's list below.
      }
    }
    await this.showIfComplete();
    const list = await this.getBenefitsOfTherapyFromPlatform();
    if (list) this.setState({ localisationFiles: list });
    const files = this.localisationFiles ?? [];
    const background = (async () => {
      try {
        await this.checkAndDownloadAssets(files);
        await this.showIfComplete();
      } catch {
        // The next load tries again.
      }
    })();
    this.track(background);
    runDetached(background);
  }

  private async showIfComplete(): Promise<void> {
    const missing = await this.checkIfMasterFileDownloaded(this.localisationFiles ?? []);
    const complete = missing === null || missing === '';
    this.setState({ allFilesDownloaded: complete });
    if (complete) await this.unLoadResourceFile();
  }

  /** The backend's list, stored as the one row; null offline or when the reply holds no file. */
  async getBenefitsOfTherapyFromPlatform(): Promise<LocalisationContent[] | null> {
    if (!(await this.isOnline())) return null;
    const reply = await this.gateway.getRequest(Endpoints.latestBenefitsOfTherapy, {
      queryParameters: { solutionType: this.caller.solutionType() },
    });
    const model = readLocalisationModel(reply);
    const list = model.localisationContent ?? [];
    if (!isSuccess(model.status) || list.length === 0) return null;
    await this.store.transaction(async (tx) => {
      await tx.deleteTable(BENEFITS_TABLE);
      await tx.insertRow(BENEFITS_TABLE, { MasterContent: JSON.stringify(localisationModelToJson(model)) });
    });
    return list;
  }

  /** The missing files' names joined by ","; null when the list is empty or none is missing. */
  async checkIfMasterFileDownloaded(list: readonly LocalisationContent[]): Promise<string | null> {
    if (list.length === 0) return null;
    return missingDocumentFiles(
      this.files(),
      await this.unpackFolder(),
      list.map((entry) => entry.fileName),
    );
  }

  /**
   * Fetches and unpacks the listed files that are missing. True when nothing was missing
   * or all arrived; false offline or when the download or the unpacking failed.
   */
  checkAndDownloadAssets(list: readonly LocalisationContent[]): Promise<boolean> {
    return this.archives.fetchMissing(
      () => this.unpackFolder(),
      list.map((entry) => entry.fileName),
    );
  }

  /** Downloads the archive of the named files; its path, or null on any failure. */
  downloadZipFile(fileNames: string): Promise<string | null> {
    return this.archives.download(fileNames);
  }

  /**
   * Unpacks the archive flat into the folder, each entry under the last part of its name;
   * existing files are kept, each new one is written under a temporary name first. An
   * entry whose name is not a plain file name, or an archive that does not read, refuses
   * the archive (false). The archive is deleted afterwards either way: a refused one is of
   * no further use and the next load downloads it again.
   */
  unarchiveAndSave(archivePath: string): Promise<boolean> {
    return this.archives.unpack(archivePath, () => this.unpackFolder());
  }

  getLocaleFile(list: readonly LocalisationContent[] | null | undefined): string | null {
    return getLocaleFileOf(list);
  }

  /** Reads the file of the user's language; a file that does not read leaves the page as it was. */
  async unLoadResourceFile(): Promise<void> {
    const name = this.getLocaleFile(this.localisationFiles);
    if (!name || !isPlainFileName(name)) return;
    try {
      const path = `${await this.folder()}${name}`;
      if (!(await this.files().exists(path))) return;
      const decoded: unknown = JSON.parse(new TextDecoder().decode(await this.files().readBytes(path)));
      if (isJsonObject(decoded)) this.setState({ benefitsJson: decoded });
    } catch {
      // What is shown stays.
    }
  }
}
