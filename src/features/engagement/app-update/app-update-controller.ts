import { action, makeObservable, observableRef } from 'mobx';
import type { BackendCaller } from '../../../core/api/backend-caller';
import type { AppServices } from '../../../core/app-services';
import { Endpoints } from '../../../core/api/endpoints';
import { isFault } from '../../../core/api/user-message';
import { reportError } from '../../../core/crash/detached';
import { parseJsonText } from '../../../core/json';
import type { StoragePreference } from '../../../core/storage/storage-preference';
import type { DevicePort } from '../../../platform/device';
import type { LauncherPort } from '../../../platform/launcher';
import { LatestVersion, LatestVersionInfoAPIModel } from './app-update-records';

export const APP_UPDATE_INFO_KEY = 'appForceUpdateInfo';
export const APP_UPDATE_SKIPPED_KEY = 'appForceUpdateSkipped';

export const DEFAULT_RELEASE_NOTE =
  "Great news for our Velmora community! 🌍 We've rolled out the latest version of our app, packed with enhancements and improvements. " +
  '\n\nUpdate now to experience the best of Velmora, no matter where you are in the world. Cheers to a better and healthier you!';

/** What the update sheet offers. */
export interface UpdateOffer {
  latestBuild: number;
  /** A required build: only "Update now" is offered and the sheet cannot be closed otherwise. */
  required: boolean;
  releaseNote: string | null;
}

export interface AppUpdateControllerOptions {
  caller: BackendCaller;
  /** The backend door the latest build is asked of. */
  services: Pick<AppServices, 'gateway'>;
  device: () => DevicePort;
  launcher: () => LauncherPort;
  preferences: Pick<StoragePreference, 'read' | 'write'>;
  /** Where the app is downloaded: one address that leads to the right store. */
  downloadLink: () => string;
}

/** A whole number written in plain decimal digits; null otherwise. */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Whether the sheet opens for the latest build: only when the installed build number is a
 * whole number below it, and the build was not put off unless it is required.
 */
export function updateOffer(
  installedText: string,
  skippedText: string,
  latest: LatestVersion,
): UpdateOffer | null {
  const installed = wholeNumber(installedText);
  if (installed === null) return null;
  const skipped = wholeNumber(skippedText) ?? 0;
  const latestBuild = latest.buildNumber ?? 0;
  const required = latest.isMinimumVersion ?? false;
  if (skipped === latestBuild && !required) return null;
  if (!(installed < latestBuild)) return null;
  return { latestBuild, required, releaseNote: latest.releaseNote };
}

/**
 * The check for a newer build of the app, at the home frame's first showing and on every
 * return to the foreground, with the sheet that offers it.
 */
export class AppUpdateController {
  /** The sheet is open, or was closed without a button. */
  popUpShown = false;
  /** The offer of the open sheet; null while none is open. */
  offer: UpdateOffer | null = null;

  constructor(private readonly options: AppUpdateControllerOptions) {
    makeObservable<AppUpdateController, 'dismiss'>(this, {
      offer: observableRef,
      openSheet: action,
      closeSheet: action,
      dismiss: action,
    });
  }

  /** The backend's latest build, stored for the next check; null on any failure. */
  async checkForAppUpdateFromPlatform(): Promise<LatestVersion | null> {
    try {
      const reply = LatestVersionInfoAPIModel.fromJson(
        await this.options.services.gateway.getRequest(Endpoints.versionUpdateInfo, {
          queryParameters: {
            devicePlatform: this.options.device().platform() === 'ios' ? 'IOS' : 'Android',
            countryCode: 'GB',
            solutionType: this.options.caller.solutionType(),
          },
        }),
      );
      if ((reply.status ?? '').trim().toLowerCase() !== 'success' || !reply.latestVersion) return null;
      await this.options.preferences.write(APP_UPDATE_INFO_KEY, JSON.stringify(reply.latestVersion.toJson()));
      return reply.latestVersion;
    } catch (error) {
      if (isFault(error)) reportError(error);
      return null;
    }
  }

  /** The backend's answer, else the stored one (read before the request); null when neither. */
  async checkForAppUpdate(): Promise<LatestVersion | null> {
    let stored: LatestVersion | null = null;
    try {
      const text = await this.options.preferences.read('', APP_UPDATE_INFO_KEY);
      if (text.trim()) stored = LatestVersion.fromJson(parseJsonText(text, 'stored version'));
    } catch {
      // A stored version that does not read counts as none.
      stored = null;
    }
    return (await this.checkForAppUpdateFromPlatform()) ?? stored;
  }

  /** The whole check: opens the sheet when a newer build is to be offered. */
  async checkForAppUpdateAndCallPopUp(): Promise<void> {
    const latest = await this.checkForAppUpdate();
    if (!latest) return;
    const installed = (await this.options.device().packageInfo()).buildNumber;
    const skipped = await this.options.preferences.read('0', APP_UPDATE_SKIPPED_KEY);
    // Tested and set in one step after the last wait: two checks open one sheet.
    if (this.popUpShown) return;
    const offer = updateOffer(installed, skipped, latest);
    if (offer) this.openSheet(offer);
  }

  openSheet(offer: UpdateOffer): void {
    this.popUpShown = true;
    this.offer = offer;
  }

  /** Closes the sheet without a button (an optional one only); no other sheet opens until the app restarts. */
  closeSheet(): void {
    if (this.offer?.required) return;
    this.offer = null;
  }

  /** "Will update later": this build is not offered again unless it becomes required. */
  willUpdateLater(): Promise<void> {
    const offer = this.offer;
    if (!offer || offer.required) return Promise.resolve();
    this.popUpShown = false;
    this.closeSheet();
    return this.options.preferences.write(APP_UPDATE_SKIPPED_KEY, String(offer.latestBuild));
  }

  /** "Update now": the store page; the sheet stays when the address cannot be opened. */
  async updateNow(): Promise<boolean> {
    if (!this.offer) return false;
    const opened = await this.options.launcher().openExternal(this.options.downloadLink());
    if (!opened) return false;
    this.popUpShown = false;
    this.dismiss();
    return true;
  }

  private dismiss(): void {
    this.offer = null;
  }
}
