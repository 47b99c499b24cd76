import { action, makeObservable, observable, observableRef } from 'mobx';
import { v1 as uuidV1 } from 'uuid';
import type { BackendCaller } from '../../core/api/backend-caller';
import type { BackendGateway } from '../../core/app-services';
import { Endpoints } from '../../core/api/endpoints';
import { BASE_KEYS, Session, TOKEN_FIRST_KEYS } from '../../core/api/session';
import { reportError } from '../../core/crash/detached';
import { isJsonObject } from '../../core/json';
import { resetGeneration, type ResetGuard } from '../../core/sync/reset-generation';
import { VersionedSync } from '../../core/sync/versioned-sync';
import { DateConversion, normaliseStamp } from '../../core/util/date-conversion';
import type { Clock } from '../../platform/clock';
import type { FilesPort } from '../../platform/files';
import { isPlainFileName } from '../../platform/zip';
import {
  activeReasonsToJson,
  extensionOf,
  isUserMade,
  matches,
  pictureNames,
  readActiveReasons,
  readReasons,
  readReasonsReply,
  reasonsToJson,
  type ActiveReasons,
  type Reasons,
} from './models/reasons';
import { reasonsStore, type ReasonsStore, type ReasonsStoreDb, type SelectionRow } from './reasons-store';

export const UNSYNCED_REASONS = 'UNSYNCED_REASONS';
export const TEMPLATE_FOLDER = '/images/Reason/';
export const USER_FOLDER = '/images/UserReason/';

export type ReasonsGateway = Pick<BackendGateway, 'getRequest' | 'postRequest'>;

export interface ReasonsViewControllerOptions {
  caller: BackendCaller;
  /** The documents folder (made when missing), without a trailing "/". */
  documentsPath: () => Promise<string>;
  gateway: ReasonsGateway;
  store: ReasonsStoreDb;
  clock: Pick<Clock, 'now'>;
  files: () => FilesPort;
}

interface UploadedImage {
  imageAsByteString: string;
  uploadedImageNameWithExtension: string;
  ext: string;
}

interface ReasonsBatch {
  body: Record<string, unknown>;
  rows: SelectionRow[];
  /** The backend's names of the pictures it took (sent name to stored name). */
  stored: Map<string, string>;
}

function isSuccess(status: unknown): boolean {
  return typeof status === 'string' && status.trim().toLowerCase() === 'success';
}

function byteText(bytes: Uint8Array): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/** The picture names the backend gave back, when the reply holds a readable map. */
function storedNames(reply: unknown): Map<string, string> {
  const out = new Map<string, string>();
  const data = isJsonObject(reply) ? reply.data : undefined;
  const map = isJsonObject(data) ? data.uploadedImages : undefined;
  if (!isJsonObject(map)) return out;
  for (const [sent, stored] of Object.entries(map)) {
    if (typeof stored === 'string' && isPlainFileName(sent) && isPlainFileName(stored)) out.set(sent, stored);
  }
  return out;
}

/**
 * The user's reasons to stay drink-free: the master list, the selection being edited, every
 * save as a dated version on the device, and the upload of waiting versions with the bytes
 * of the pictures the backend has not received.
 */
export class ReasonsViewController {
  isFetching = false;
  isSyncing = false;
  reasonsMaster: Reasons[] = [];
  selectedReasons: ActiveReasons[] = [];
  readonly unsyncedImagePrefix = UNSYNCED_REASONS;
  newCustomAdded = false;
  newCustomReasons: Reasons[] = [];

  private readonly caller: BackendCaller;
  private readonly documentsPath: () => Promise<string>;
  private readonly gateway: ReasonsGateway;
  private readonly reasons: ReasonsStore;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly files: () => FilesPort;
  private readonly upload = new VersionedSync<ReasonsBatch>(
    {
      collect: async () => {
        const built = await this.buildUpload();
        return built.rows.length === 0 ? null : { ...built, stored: new Map() };
      },
      send: async (batch) => {
        const reply = await this.gateway.postRequest(Endpoints.timeline, { postData: batch.body });
        if (!isSuccess((reply as { status?: unknown } | null)?.status)) return false;
        batch.stored = storedNames(reply);
        return true;
      },
      markSent: (batch, guard) => this.markSent(batch, guard),
    },
    { onBusyChange: (busy) => this.setSyncing(busy) },
  );

  constructor(options: ReasonsViewControllerOptions) {
    this.caller = options.caller;
    this.documentsPath = options.documentsPath;
    this.gateway = options.gateway;
    this.reasons = reasonsStore(options.store);
    this.clock = options.clock;
    this.files = options.files;
    makeObservable<ReasonsViewController, 'setSyncing' | 'setFetching'>(this, {
      isFetching: observable,
      isSyncing: observable,
      reasonsMaster: observableRef,
      selectedReasons: observableRef,
      setSyncing: action,
      setFetching: action,
      setReasonsMaster: action,
      setSelectedReasons: action,
      refreshSelectedReasons: action,
      reasonsSelection: action,
      addReasonsToMaster: action,
      disposeInstance: action,
    });
  }

  private setSyncing(busy: boolean): void {
    this.isSyncing = busy;
  }

  private setFetching(busy: boolean): void {
    this.isFetching = busy;
  }

  setReasonsMaster(list: Reasons[]): void {
    this.reasonsMaster = list;
  }

  setSelectedReasons(list: ActiveReasons[]): void {
    this.selectedReasons = list;
  }

  /** Publishes in-place edits of the entries (their pictures) to the screens. */
  refreshSelectedReasons(): void {
    this.selectedReasons = [...this.selectedReasons];
  }

  async templateFolder(): Promise<string> {
    return `${await this.documentsPath()}${TEMPLATE_FOLDER}`;
  }

  async userFolder(): Promise<string> {
    return `${await this.documentsPath()}${USER_FOLDER}`;
  }

  // ---- download ----

  /**
   * Downloads the master list and the backend's current version. Reasons the user wrote on
   * this device that the backend does not list yet stay in the master list.
   */
  async getAllReasonFromPlatform(): Promise<boolean> {
    if (this.isFetching) return false;
    this.setFetching(true);
    const guard = resetGeneration.guard();
    try {
      const reply = readReasonsReply(
        await this.gateway.getRequest(Endpoints.reasonForAbstinents, {
          queryParameters: Session.of(this.caller).credentials(TOKEN_FIRST_KEYS),
        }),
      );
      // A "success" without the list would leave only the reasons written on this phone.
      if (!isSuccess(reply.status) || !reply.reasons || reply.reasons.length === 0) return false;
      const reasons = reply.reasons;
      const wordings = new Set(reasons.map((r) => r.reason ?? ''));
      const localOnly = (await this.readMasters()).filter(
        (r) => r.id === null && r.customReasonId !== null && !wordings.has(r.reason ?? ''),
      );
      let version = null;
      if (reply.lastUpdated !== null) {
        const stamp = normaliseStamp(reply.lastUpdated);
        if (!stamp) return false;
        const contents = (reply.activeReasons ?? []).map((active) => {
          const master = reasons.find((r) => matches(r, active));
          return JSON.stringify(activeReasonsToJson({ ...active, reasonName: master?.reason ?? '' }));
        });
        version = { stamp, contents };
      }
      if (guard.stale) return false;
      await this.reasons.replaceFromDownload(
        [...reasons, ...localOnly].map((r) => JSON.stringify(reasonsToJson(r))),
        version,
      );
      return true;
    } catch (error) {
      reportError(error);
      return false;
    } finally {
      this.setFetching(false);
    }
  }

  // ---- local reads ----

  private async readMasters(): Promise<Reasons[]> {
    const out: Reasons[] = [];
    for (const content of await this.reasons.masters()) {
      try {
        out.push(readReasons(JSON.parse(content)));
      } catch (error) {
        reportError(error);
      }
    }
    return out;
  }

  private async readNewestVersion(): Promise<ActiveReasons[]> {
    const out: ActiveReasons[] = [];
    for (const row of await this.reasons.newestVersion()) {
      try {
        out.push(readActiveReasons(JSON.parse(row.MasterContent)));
      } catch (error) {
        reportError(error);
      }
    }
    return out;
  }

  async getAllReasonsMasterFromLocal(): Promise<Reasons[]> {
    const list = await this.readMasters();
    this.setReasonsMaster(list);
    return list;
  }

  async getAllSelectedReasonsFromLocal({ reloadUiContent = true } = {}): Promise<ActiveReasons[]> {
    const list = await this.readNewestVersion();
    if (reloadUiContent) this.setSelectedReasons(list);
    return list;
  }

  async getAllReasonsSelectedFromLocalWithApiCallInBg(): Promise<ActiveReasons[]> {
    const list = await this.readNewestVersion();
    this.setSelectedReasons(list);
    return list;
  }

  // ---- edits ----

  /** Selects the reason, or unselects it (with its pictures) when it is selected. */
  reasonsSelection(reason: Reasons): void {
    const kept = this.selectedReasons.filter((a) => !matches(reason, a));
    if (kept.length !== this.selectedReasons.length) {
      this.selectedReasons = kept;
      return;
    }
    this.selectedReasons = [
      ...this.selectedReasons,
      {
        reasonId: reason.id,
        reasonName: reason.reason,
        userReasonIdInStr: reason.customReasonId,
        unSelectedImages: null,
        userReasonId: null,
        selectedImages: null,
      },
    ];
  }

  /** Adds a reason the user wrote to the list, unselected; it is stored with the next save. */
  addReasonsToMaster(wording: string): void {
    const reason: Reasons = {
      id: null,
      customReasonId: uuidV1(),
      reason: wording,
      sequenceOrder: 100,
      option: null,
      archived: null,
      dateCreated: null,
      lastUpdated: null,
      images: null,
      iconImage: null,
      user: { id: 1 },
    };
    this.newCustomReasons.push(reason);
    this.newCustomAdded = true;
    this.reasonsMaster = [...this.reasonsMaster, reason];
  }

  /** The number of reasons the user wrote in the list. */
  get userMadeCount(): number {
    return this.reasonsMaster.filter(isUserMade).length;
  }

  getReasonInfo(active: ActiveReasons): Reasons | null {
    return this.reasonsMaster.find((r) => matches(r, active)) ?? null;
  }

  isImageAddedForSelectedSoberReason(): boolean {
    return this.selectedReasons.some((a) => (a.selectedImages ?? '').trim() !== '');
  }

  /**
   * Stores a picture the user took or picked (already re-encoded) in the user folder under
   * a new name that marks it as not uploaded; returns that name.
   */
  async storeUserPicture(bytes: Uint8Array, pickedName: string): Promise<string> {
    const name = `${UNSYNCED_REASONS}${uuidV1()}.${extensionOf(pickedName)}`;
    await this.files().writeBytes(`${await this.userFolder()}${name}`, bytes);
    return name;
  }

  /** Where a picture name is shown from: the template folder first, then the user folder. */
  async resolvePicture(name: string): Promise<string | undefined> {
    if (!isPlainFileName(name)) return undefined;
    for (const folder of [await this.templateFolder(), await this.userFolder()]) {
      if (await this.files().exists(`${folder}${name}`)) return `${folder}${name}`;
    }
    return undefined;
  }

  async isTemplatePicture(name: string): Promise<boolean> {
    return isPlainFileName(name) && this.files().exists(`${await this.templateFolder()}${name}`);
  }

  // ---- save and upload ----

  /**
   * Saves the selection as a new version (at most one a second), with the reasons the user
   * wrote since the last save, then uploads what waits. False when the version could not
   * be stored; an upload that fails is retried later and does not make the save fail.
   */
  async addReasons(): Promise<boolean> {
    try {
      const stamp = DateConversion.utcStamp(this.clock.now());
      if (await this.reasons.hasVersion(stamp)) return true;
      const contents = this.selectedReasons.map((a) => JSON.stringify(activeReasonsToJson(a)));
      const written = this.newCustomAdded ? [...this.newCustomReasons] : [];
      await this.reasons.saveVersion(
        stamp,
        contents,
        written.map((r) => JSON.stringify(reasonsToJson(r))),
      );
      // Written once: a later save of the same screen does not add them again.
      this.newCustomReasons = this.newCustomReasons.filter((r) => !written.includes(r));
      this.newCustomAdded = this.newCustomReasons.length > 0;
    } catch (error) {
      reportError(error);
      return false;
    }
    await this.syncReasonsToPlatform();
    return true;
  }

  /** The upload body of every waiting version; an empty map when none waits. */
  async getUnSyncedReasons(): Promise<Record<string, unknown>> {
    return (await this.buildUpload()).body;
  }

  /**
   * Builds the body. A picture of the device whose file is gone is left out of its version,
   * which is still sent: a lost file never holds the upload back.
   */
  private async buildUpload(): Promise<{ body: Record<string, unknown>; rows: SelectionRow[] }> {
    const rows = await this.reasons.unsynced();
    if (rows.length === 0) return { body: {}, rows };
    const userFolder = await this.userFolder();
    const images: UploadedImage[] = [];
    const versions = new Map<string, Record<string, unknown>[]>();
    for (const row of rows) {
      const active = readActiveReasons(JSON.parse(row.MasterContent));
      const imageList: Record<string, unknown>[] = [];
      for (const name of pictureNames(active.selectedImages)) {
        const ext = extensionOf(name);
        if (name.startsWith(UNSYNCED_REASONS)) {
          const path = `${userFolder}${name}`;
          if (!isPlainFileName(name) || !(await this.files().exists(path))) continue;
          const bytes = await this.files().readBytes(path);
          images.push({ imageAsByteString: byteText(bytes), uploadedImageNameWithExtension: name, ext });
          imageList.push({ uploadedImageNameWithExtension: name, ext });
        } else {
          imageList.push({ downloadedFileName: name });
        }
      }
      const entry = { reasonId: active.reasonId, reason: active.reasonName, imageList };
      const list = versions.get(row.UpdatedDateWithTime);
      if (list) list.push(entry);
      else versions.set(row.UpdatedDateWithTime, [entry]);
    }
    const body: Record<string, unknown> = {
      reasonForAbstinents: [...versions].map(([auditDate, reasons]) => ({ auditDate, reasons })),
    };
    if (images.length > 0) body.userUploadedImages = images;
    // The backend takes a user's versions only with that user's token.
    Object.assign(body, Session.of(this.caller).credentials(BASE_KEYS));
    return { body, rows };
  }

  /**
   * Gives the sent pictures the backend's names (files and rows alike) and marks exactly the
   * sent rows synced. A picture whose move fails keeps its name in the row, so it stays shown.
   */
  private async markSent(batch: ReasonsBatch, guard: ResetGuard): Promise<void> {
    const userFolder = await this.userFolder();
    const renamed = new Map<string, string>();
    for (const [sent, stored] of batch.stored) {
      try {
        const from = `${userFolder}${sent}`;
        if (await this.files().exists(from)) {
          await this.files().rename(from, `${userFolder}${stored}`);
          renamed.set(sent, stored);
        } else if (await this.files().exists(`${userFolder}${stored}`)) {
          renamed.set(sent, stored);
        }
      } catch {
        // Sent again under its own name with the next version that names it.
      }
    }
    const rows = batch.rows.map((row) => {
      let content = row.MasterContent;
      try {
        const active = readActiveReasons(JSON.parse(content));
        const names = pictureNames(active.selectedImages).map((n) => renamed.get(n) ?? n);
        if (names.length > 0) {
          content = JSON.stringify(activeReasonsToJson({ ...active, selectedImages: names.join(';') }));
        }
      } catch {
        // Sent as it was read.
      }
      return { id: row.Id, content };
    });
    guard.assertCurrent('The reasons upload');
    await this.reasons.markSent(rows);
  }

  /** Uploads every waiting version; false when busy (unless forced), refused or failed. */
  syncReasonsToPlatform({ forceSync = false }: { forceSync?: boolean } = {}): Promise<boolean> {
    return this.upload.sync({
      force: forceSync,
      afterMarked: async (_batch, guard) => {
        await this.getAllReasonFromPlatform();
        if (guard.stale) return;
        await this.getAllReasonsMasterFromLocal();
        await this.getAllSelectedReasonsFromLocal();
      },
    });
  }

  /** The files of the current version's pictures that exist, in order (template folder first). */
  async getAllImagesList(): Promise<string[]> {
    const out: string[] = [];
    for (const active of await this.readNewestVersion()) {
      for (const name of pictureNames(active.selectedImages)) {
        const path = await this.resolvePicture(name);
        if (path) out.push(path);
      }
    }
    return out;
  }

  /** Moves a file to `folder` + "/" + `name` when it exists. */
  async renameAndMoveFile(path: string, folder: string, name: string): Promise<void> {
    if (!isPlainFileName(name)) return;
    if (await this.files().exists(path)) await this.files().rename(path, `${folder}/${name}`);
  }

  disposeInstance(): void {
    this.newCustomAdded = false;
    this.reasonsMaster = [];
    this.selectedReasons = [];
    this.newCustomReasons = [];
  }
}
