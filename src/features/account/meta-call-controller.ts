import { ApiError } from '../../core/api/api-error';
import type { BackendCaller } from '../../core/api/backend-caller';
import { Endpoints } from '../../core/api/endpoints';
import { BASE_KEYS, Session, TOKEN_KEYS, UUID_KEYS } from '../../core/api/session';
import { PreferenceKey } from '../../core/storage/storage-preference';
import type { AppServices } from '../../core/app-services';
import type { DeviceInfoMap, DevicePort } from '../../platform/device';
import type { TimeZonePort } from '../../platform/time-zone';
import { parseBuildNumber, platformFields } from './device-block';
import { failure } from '../../core/api/response-error';
import { resetGeneration } from '../../core/sync/reset-generation';

function isSuccess(reply: unknown): boolean {
  const status = (reply as { status?: unknown } | null)?.status;
  return typeof status === 'string' && status.toLowerCase() === 'success';
}

/** What the device block is read from: the account controller knows the device. */
export interface MetaCallEnvironment {
  caller: BackendCaller;
  services: AppServices;
  deviceId(): Promise<string | undefined>;
  deviceInfo(): Promise<DeviceInfoMap>;
  /** Whether the backend can be reached now. */
  isOnline(): Promise<boolean>;
  device(): DevicePort;
  timeZone(): TimeZonePort;
  /** The push token to register; null when there is none or the push service failed. */
  pushToken(): Promise<string | null>;
}

/**
 * Keeps the backend's copy of the user's time zone and push registration current. Each
 * update is sent only when its value differs from the one the backend last accepted.
 * A refused or failed request is no error here: the next call tries again.
 */
export class MetaCallController {
  constructor(private readonly env: MetaCallEnvironment) {}

  private get session(): Session {
    return Session.of(this.env.caller);
  }

  /** True when the backend accepted a changed time zone. */
  async updateUserTimezone(): Promise<boolean> {
    const guard = resetGeneration.guard();
    if (!(await this.env.isOnline())) return false;
    if (!this.session.isSignedIn) return false;
    const zone = await this.env.timeZone().timeZoneName();
    if (!zone) return false;
    const last = await this.env.services.preferences.read('', PreferenceKey.lastTimezone);
    if (last && last === zone) return false;
    try {
      const reply = await this.env.services.gateway.putRequest(
        {
          ...this.session.credentials(UUID_KEYS),
          timeZone: zone,
          ...this.session.credentials(TOKEN_KEYS),
        },
        Endpoints.updateUserTimeZone,
      );
      if (!isSuccess(reply)) return false;
      // Sent for a session that was signed out meanwhile: the next one sends its own.
      if (guard.stale) return false;
      await this.env.services.preferences.write(PreferenceKey.lastTimezone, zone);
      return true;
    } catch (error) {
      if (error instanceof ApiError) return false;
      throw failure(error);
    }
  }

  /** True when the backend accepted a changed push token or device. */
  async updateFcmToken(): Promise<boolean> {
    const guard = resetGeneration.guard();
    if (!(await this.env.isOnline())) return false;
    if (!this.session.isSignedIn) return false;
    const deviceId = (await this.env.deviceId()) ?? '';
    const token = await this.env.pushToken();
    // No usable token (none, an empty one, a failed service): nothing is sent, and the
    // backend keeps the last good one.
    if (token === null || token.trim() === '') return false;
    try {
      const pkg = await this.env.device().packageInfo();
      const lastToken = await this.env.services.preferences.read('', PreferenceKey.lastFcmToken);
      const lastDevice = await this.env.services.preferences.read('', PreferenceKey.lastDeviceId);
      const info = await this.env.deviceInfo();
      const sameToken = lastToken !== '' && lastToken === token;
      if (sameToken && lastDevice !== '' && lastDevice === deviceId) return false;
      const fields = platformFields(this.env.device().platform(), info);
      const body: Record<string, unknown> = {
        appID: pkg.packageName,
        applicationVersion: pkg.version,
        buildNumber: parseBuildNumber(pkg.buildNumber, 0),
        deviceUID: deviceId,
        regId: token,
        platform_name: fields.platformName,
        platform_version: fields.platformVersion,
      };
      if (fields.typeText) body.type = fields.typeText;
      const reply = await this.env.services.gateway.putRequest(
        this.session.credentials(BASE_KEYS),
        Endpoints.updateUserDeviceRegId,
        { postData: body },
      );
      if (!isSuccess(reply)) return false;
      if (guard.stale) return false;
      await this.env.services.preferences.write(PreferenceKey.lastFcmToken, token);
      await this.env.services.preferences.write(PreferenceKey.lastDeviceId, deviceId);
      return true;
    } catch (error) {
      if (error instanceof ApiError) return false;
      throw failure(error);
    }
  }
}
