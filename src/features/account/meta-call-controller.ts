import { ApiError } from '../../core/api/api-error';
import { ApiRequests } from '../../core/api/api-requests';
import type { BackendCaller } from '../../core/api/backend-caller';
import { Endpoints } from '../../core/api/endpoints';
import { InternetConnectivityManager } from '../../core/connectivity/internet-connectivity-manager';
import { PreferenceKey, StoragePreference } from '../../core/storage/storage-preference';
import { device, type DeviceInfoMap } from '../../platform/device';
import { timeZone } from '../../platform/time-zone';
import { parseBuildNumber, platformFields, readPushTokenForUpdate } from './device-block';
import { failure } from '../../core/api/response-error';
import { resetGeneration } from '../../core/sync/reset-generation';

function isSuccess(reply: unknown): boolean {
  const status = (reply as { status?: unknown } | null)?.status;
  return typeof status === 'string' && status.toLowerCase() === 'success';
}

/** What the device block is read from: the account controller knows the device. */
export interface MetaCallEnvironment {
  caller: BackendCaller;
  deviceId(): Promise<string | undefined>;
  deviceInfo(): Promise<DeviceInfoMap>;
}

/**
 * Keeps the backend's copy of the user's time zone and push registration current. Each
 * update is sent only when its value differs from the one the backend last accepted.
 * A refused or failed request is no error here: the next call tries again.
 */
export class MetaCallController {
  constructor(private readonly env: MetaCallEnvironment) {}

  private signedInUser(): { uuid: string; accessToken: string } | undefined {
    const user = this.env.caller.user();
    if (!user?.uuid) return undefined;
    return { uuid: user.uuid, accessToken: user.accessToken ?? '' };
  }

  /** True when the backend accepted a changed time zone. */
  async updateUserTimezone(): Promise<boolean> {
    const guard = resetGeneration.guard();
    if (!(await InternetConnectivityManager.isInternetConnectivityFound())) return false;
    const user = this.signedInUser();
    if (!user) return false;
    const zone = await timeZone().timeZoneName();
    if (!zone) return false;
    const last = await StoragePreference.read('', PreferenceKey.lastTimezone);
    if (last && last === zone) return false;
    try {
      const reply = await ApiRequests.putRequest(
        {
          solutionType: this.env.caller.solutionType(),
          uuid: user.uuid,
          timeZone: zone,
          accessToken: user.accessToken,
        },
        Endpoints.updateUserTimeZone,
      );
      if (!isSuccess(reply)) return false;
      // Sent for a session that was signed out meanwhile: the next one sends its own.
      if (guard.stale) return false;
      await StoragePreference.write(PreferenceKey.lastTimezone, zone);
      return true;
    } catch (error) {
      if (error instanceof ApiError) return false;
      throw failure(error);
    }
  }

  /** True when the backend accepted a changed push token or device. */
  async updateFcmToken(): Promise<boolean> {
    const guard = resetGeneration.guard();
    if (!(await InternetConnectivityManager.isInternetConnectivityFound())) return false;
    const user = this.signedInUser();
    if (!user) return false;
    const deviceId = (await this.env.deviceId()) ?? '';
    const token = await readPushTokenForUpdate();
    // No token at all: nothing to register. A failed service gives "", which is sent.
    if (token === null) return false;
    try {
      const pkg = await device().packageInfo();
      const lastToken = await StoragePreference.read('', PreferenceKey.lastFcmToken);
      const lastDevice = await StoragePreference.read('', PreferenceKey.lastDeviceId);
      const info = await this.env.deviceInfo();
      // "" stored and "" now is unchanged too: an unreachable device is told only once.
      const sameToken = token === '' ? lastToken === '' : lastToken !== '' && lastToken === token;
      if (sameToken && lastDevice !== '' && lastDevice === deviceId) return false;
      const fields = platformFields(device().platform(), info);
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
      const reply = await ApiRequests.putRequest(
        { solutionType: this.env.caller.solutionType(), uuid: user.uuid, accessToken: user.accessToken },
        Endpoints.updateUserDeviceRegId,
        { postData: body },
      );
      if (!isSuccess(reply)) return false;
      if (guard.stale) return false;
      await StoragePreference.write(PreferenceKey.lastFcmToken, token);
      await StoragePreference.write(PreferenceKey.lastDeviceId, deviceId);
      return true;
    } catch (error) {
      if (error instanceof ApiError) return false;
      throw failure(error);
    }
  }
}
