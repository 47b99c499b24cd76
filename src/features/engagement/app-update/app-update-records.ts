/*
 * Turns the backend's answer about the newest build into typed records and back into plain JSON. A
 * field table drives each read through readJson, and the reply nests the version record by handing
 * its fromJson to the table. The version's JSON form is also what the update controller stores and
 * reads back at the next check, so toJson and the table must keep the same keys.
 */
import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

const LATEST_VERSION = J.fields({
  id: J.int,
  versionCode: J.int,
  versionName: J.text,
  buildNumber: J.int,
  isMinimumVersion: J.bool,
  devicePlatform: J.text,
  releaseNote: J.text,
  updatedAt: J.text,
});

/** The latest published build of the app on this platform. */
export class LatestVersion {
  id: number | null = null;
  versionCode: number | null = null;
  versionName: string | null = null;
  /** Compared with the installed build number. */
  buildNumber: number | null = null;
  /** True: this build is required and cannot be put off. */
  isMinimumVersion: boolean | null = null;
  devicePlatform: string | null = null;
  releaseNote: string | null = null;
  updatedAt: string | null = null;

  constructor(init: Partial<LatestVersion> = {}) {
    // Runs after the field defaults, so values left out of `init` stay null.
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): LatestVersion {
    return new LatestVersion(J.readJson(LATEST_VERSION, value, 'latest version'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      versionCode: this.versionCode,
      versionName: this.versionName,
      buildNumber: this.buildNumber,
      isMinimumVersion: this.isMinimumVersion,
      devicePlatform: this.devicePlatform,
      releaseNote: this.releaseNote,
      updatedAt: this.updatedAt,
    };
  }
}

const VERSION_REPLY = J.fields({ latestVersion: J.record(LatestVersion.fromJson), status: J.text });

/** The reply of the version request. */
export class LatestVersionInfoAPIModel {
  latestVersion: LatestVersion | null = null;
  status: string | null = null;

  constructor(init: Partial<LatestVersionInfoAPIModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): LatestVersionInfoAPIModel {
    return new LatestVersionInfoAPIModel(J.readJson(VERSION_REPLY, value, 'version reply'));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // A missing version leaves its key out, while a null status is written as null.
    if (this.latestVersion) out.latestVersion = this.latestVersion.toJson();
    out.status = this.status;
    return out;
  }
}
