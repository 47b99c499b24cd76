import { isFault } from '../../../core/api/user-message';
import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { reportError, runDetached } from '../../../core/crash/detached';
import type { BackendCaller } from '../../../core/api/backend-caller';
import { Endpoints } from '../../../core/api/endpoints';
import { BASE_KEYS, Session } from '../../../core/api/session';
import { GeneralResponse } from '../../../core/api/general-response';
import { DocumentArchiveRunner, missingDocumentFiles } from '../../../core/media/document-archive';
import type { StorageRow } from '../../../core/storage/storage-db';
import type { AppServices } from '../../../core/app-services';
import { DateConversion } from '../../../core/util/date-conversion';
import type { FilesPort } from '../../../platform/files';
import { DEFAULT_ZIP_LIMITS, isPlainFileName, type ZipLimits } from '../../../platform/zip';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { failure } from '../../../core/api/response-error';
import { LocalisationContent, TermsAndPrivacy, TpModel } from './terms-records';

export const TERMS_TABLE = 'TermsAndPrivacyMasterTable';
export const TERMS_SUB_FOLDER = '/terms/';
export const TERMS_ARCHIVE_NAME = 'terms_assets.zip';
const PREFERRED_LANGUAGE = 'en_gb';

/** The localised documents are small; an archive far beyond that is refused unread. */
export const TERMS_ZIP_LIMITS: ZipLimits = {
  ...DEFAULT_ZIP_LIMITS,
  maxEntries: 100,
  maxEntryBytes: 2 * 1024 * 1024,
  maxTotalBytes: 10 * 1024 * 1024,
};

function isSuccess(status: string | null | undefined): boolean {
  return (status ?? '').trim().toLowerCase() === 'success';
}

function cellText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function safePart(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * The folder, inside the terms folder, that holds the files of one version of the
 * document. Each version has its own, so a file of an older version never stands in for
 * the newer file of the same name.
 */
export function versionFolderOf(model: TpModel | null | undefined): string {
  const parts = [model?.versionNo, model?.policyVersion, model?.termsVersion].map(safePart);
  return `v${parts.join('_')}`;
}

/** The file of the preferred language ("en_GB", in any letter case), else the first file. */
export function getLocaleFileOf(list: readonly LocalisationContent[] | null | undefined): string | null {
  if (!list || list.length === 0) return null;
  const preferred = list.find((c) => (c.languageCode ?? '').trim().toLowerCase() === PREFERRED_LANGUAGE);
  return (preferred ?? list[0])?.fileName ?? null;
}

/**
 * The current terms-and-privacy document: its description from the backend, the localised
 * files that carry its text (downloaded as one archive into the documents folder), the
 * text of the preferred language, and the upload of the user's acceptance.
 */
/** The platform parts the terms controller works with. */
export interface TermsPorts {
  files(): FilesPort;
  /** Whether the backend can be reached now. */
  isOnline(): Promise<boolean>;
}

export class TermsAndPrivacyController {
  /** The decoded JSON of the shown localised file ("content" is the HTML, "buttonTxt" the button's label). */
  localisedContent: JsonObject | null = null;
  /** The document shown. */
  termsModel: TpModel | null = null;
  allFilesDownloaded = false;
  /** The documents folder, once known. */
  docsPath: string | null = null;
  readonly subFolder = TERMS_SUB_FOLDER;
  /** Ticks of a consent page; empty, or all true, counts as everything ticked. */
  readonly consentTicks: ObservableMap<string | null, boolean | null> = observable.map();
  zipLimits: ZipLimits = TERMS_ZIP_LIMITS;

  /** The version the shown localised content belongs to. */
  private contentVersion: string | null = null;
  /** Downloads run one after the other: they share the archive path. */
  private readonly archives: DocumentArchiveRunner;

  constructor(
    private readonly caller: BackendCaller,
    private readonly services: AppServices,
    private readonly ports: TermsPorts,
  ) {
    this.archives = new DocumentArchiveRunner({
      files: () => this.ports.files(),
      gateway: () => this.services.gateway,
      isOnline: () => this.ports.isOnline(),
      solutionType: () => this.caller.solutionType(),
      archivePath: async () => `${await this.ensureDocsPath()}/${TERMS_ARCHIVE_NAME}`,
      limits: () => this.zipLimits,
    });
    makeObservable(this, {
      localisedContent: observableRef,
      termsModel: observableRef,
      allFilesDownloaded: observable,
      setTermsModel: action,
      clearConsentTicks: action,
    });
  }

  setTermsModel(model: TpModel | null): void {
    this.termsModel = model;
  }

  clearConsentTicks(): void {
    this.consentTicks.clear();
  }

  /** The folder of the files of `model`'s version, without a trailing "/". */
  private async folderOf(model: TpModel | null): Promise<string> {
    const docs = await this.ensureDocsPath();
    return `${docs}${this.subFolder}${versionFolderOf(model)}`;
  }

  private async ensureDocsPath(): Promise<string> {
    if (this.docsPath === null) {
      const path = await this.ports.files().documentsPath();
      await this.ports.files().makeDirectory(path);
      this.docsPath = path;
    }
    return this.docsPath;
  }

  /**
   * Shows the stored document at once when its files are there, then the backend's latest
   * one, and fetches its missing files in the background. Throws when the backend read fails.
   */
  async getTermsAndPrivacyForUi(): Promise<void> {
    const row = await this.getTermsAndPrivacyFromLocal();
    const stored = cellText(row?.MasterContent);
    if (stored) {
      try {
        this.setTermsModel(TermsAndPrivacy.fromJson(JSON.parse(stored)).data);
      } catch {
        // A stored row that cannot be read is replaced by the backend's reply below.
      }
    }
    await this.showCurrentFiles();
    const latest = await this.getTermsAndPrivacyFromPlatform(row);
    if (latest) this.setTermsModel(latest);
    const model = this.termsModel;
    runDetached(async () => {
      try {
        await this.checkAndDownloadAssets(model?.localisationContent ?? [], model);
        await this.showCurrentFiles();
      } catch {
        // The next visit tries again.
      }
    });
  }

  /** Marks whether the current document's files are all there, and shows the preferred one. */
  private async showCurrentFiles(): Promise<void> {
    const model = this.termsModel;
    const version = versionFolderOf(model);
    if (this.contentVersion !== version) {
      // Text of another version must never be shown (or accepted) under this one.
      runInAction(() => {
        this.localisedContent = null;
      });
      this.contentVersion = null;
    }
    const missing = await this.checkIfMasterFileDownloaded(model?.localisationContent ?? [], model);
    runInAction(() => {
      this.allFilesDownloaded = missing === null;
    });
    if (missing === null) await this.unLoadResourceFile();
  }

  /** The first stored row, or null when there is none or it cannot be read. */
  async getTermsAndPrivacyFromLocal(): Promise<StorageRow | null> {
    try {
      const rows = await this.services.store.getTable(TERMS_TABLE);
      return rows[0] ?? null;
    } catch (error) {
      if (isFault(error)) reportError(error);
      return null;
    }
  }

  /** The backend's latest document, stored as the one row; null when the reply holds none. */
  async getTermsAndPrivacyFromPlatform(row?: StorageRow | null): Promise<TpModel | null> {
    try {
      const current = row === undefined || row === null ? await this.getTermsAndPrivacyFromLocal() : row;
      const reply = await this.services.gateway.getRequest(Endpoints.latestTermsAndPrivacy, {
        queryParameters: { solutionType: this.caller.solutionType() },
      });
      if (reply === undefined || reply === null) return null;
      const record = TermsAndPrivacy.fromJson(reply);
      if (!isSuccess(record.status)) return null;
      const values = {
        MasterContent: JSON.stringify(record.toJson()),
        DateWithTime: DateConversion.utcStamp(this.services.clock.now()),
      };
      const id = current && Object.keys(current).length > 0 ? current.Id : undefined;
      if (id !== undefined && id !== null)
        await this.services.store.updateRow(TERMS_TABLE, values, 'Id = ?', [id]);
      else await this.services.store.insertRow(TERMS_TABLE, values);
      return record.data;
    } catch (error) {
      throw failure(error);
    }
  }

  /**
   * The names of the files of the list that are not downloaded yet, joined by ","; null
   * when none is missing. Entries without a usable plain file name are left out.
   */
  async checkIfMasterFileDownloaded(
    list: readonly LocalisationContent[],
    model: TpModel | null = this.termsModel,
  ): Promise<string | null> {
    if (list.length === 0) return null;
    return missingDocumentFiles(
      this.ports.files(),
      await this.folderOf(model),
      list.map((entry) => entry.fileName),
    );
  }

  /**
   * Downloads and unpacks the missing files of the list. True when all are there
   * afterwards; false without network or when the download or the unpacking failed.
   */
  checkAndDownloadAssets(
    list: readonly LocalisationContent[],
    model: TpModel | null = this.termsModel,
  ): Promise<boolean> {
    return this.archives.fetchMissing(
      () => this.folderOf(model),
      list.map((entry) => entry.fileName),
    );
  }

  /** Downloads the archive of the named files; its path, or null on failure. */
  downloadZipFile(fileNames: string): Promise<string | null> {
    return this.archives.download(fileNames);
  }

  /**
   * Unpacks the archive into the folder of `model`'s version, each entry under the last
   * segment of its name. Existing files are kept; each new file is written under a
   * temporary name first, so a broken write never leaves a file that looks complete. An
   * entry whose name is not a plain file name refuses the archive (false). The archive is
   * deleted afterwards.
   */
  unarchiveAndSave(archivePath: string, model: TpModel | null = this.termsModel): Promise<boolean> {
    return this.archives.unpack(archivePath, () => this.folderOf(model));
  }

  /** The file name to show from the list. */
  getLocaleFile(list: readonly LocalisationContent[] | null | undefined): string | null {
    return getLocaleFileOf(list);
  }

  /** Reads the preferred file of the current document into `localisedContent`; failures leave it as it was. */
  async unLoadResourceFile(): Promise<void> {
    const model = this.termsModel;
    const list = model?.localisationContent ?? [];
    if (list.length === 0) return;
    const name = this.getLocaleFile(list);
    if (!name || !isPlainFileName(name)) return;
    try {
      const path = `${await this.folderOf(model)}/${name}`;
      if (!(await this.ports.files().exists(path))) return;
      const decoded: unknown = JSON.parse(new TextDecoder().decode(await this.ports.files().readBytes(path)));
      if (!isJsonObject(decoded)) return;
      runInAction(() => {
        this.localisedContent = decoded;
      });
      this.contentVersion = versionFolderOf(model);
    } catch {
      // Unreadable: what is shown stays.
    }
  }

  /** Uploads the signed-in user's acceptance of the given versions, dated now (UTC). */
  async saveTermsAndPrivacy(
    policyVersion: string | null | undefined,
    termsVersion: string | null | undefined,
  ): Promise<boolean> {
    try {
      const reply = await this.services.gateway.postRequest(Endpoints.saveUserTermsAndPrivacy, {
        queryParameters: Session.of(this.caller).credentials(BASE_KEYS),
        postData: {
          userTermsAndPrivacyList: [
            {
              policyVersion: policyVersion ?? null,
              termsVersion: termsVersion ?? null,
              acceptanceDate: DateConversion.utcStamp(this.services.clock.now()),
            },
          ],
        },
      });
      if (reply === undefined || reply === null) return false;
      return isSuccess(GeneralResponse.fromJson(reply).status);
    } catch (error) {
      throw failure(error);
    }
  }
}
