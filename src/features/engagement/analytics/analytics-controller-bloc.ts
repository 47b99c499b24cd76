import { v1 as uuidV1 } from 'uuid';
import type { BackendCaller } from '../../../core/api/backend-caller';
import type { AppServices } from '../../../core/app-services';
import { Endpoints } from '../../../core/api/endpoints';
import { APP_TOKEN_KEYS, Session } from '../../../core/api/session';
import { reportError, runDetached } from '../../../core/crash/detached';
import * as J from '../../../core/json';
import { resetGeneration, type ResetGeneration } from '../../../core/sync/reset-generation';
import { VersionedSync } from '../../../core/sync/versioned-sync';
import { DateConversion } from '../../../core/util/date-conversion';
import type { AnalyticsPort } from '../../../platform/analytics';
import type { Clock } from '../../../platform/clock';
import type { DeviceInfoMap, PackageDetails, PlatformName } from '../../../platform/device';
import { analyticsStore, type AnalyticsStorePort } from './analytics-store';

export enum AnalyticsEventType {
  onScreenVisit = 'onScreenVisit',
  onTap = 'onTap',
  onSwipe = 'onSwipe',
  onBottomSheetOpen = 'onBottomSheetOpen',
  onPopUpOpen = 'onPopUpOpen',
  onBottomSheetClose = 'onBottomSheetClose',
  onPopUpClose = 'onPopUpClose',
  info = 'info',
  dbciNotification = 'dbciNotification',
}

export enum AnalyticsType {
  both = 'both',
}

/** The wire name of each event type (the record's "eventType"). */
export const EVENT_TYPE_NAMES: Readonly<Record<AnalyticsEventType, string>> = {
  [AnalyticsEventType.onScreenVisit]: 'on_screen_visit',
  [AnalyticsEventType.onTap]: 'on_tap',
  [AnalyticsEventType.onSwipe]: 'on_swipe',
  [AnalyticsEventType.onBottomSheetOpen]: 'on_bottom_sheet_open',
  [AnalyticsEventType.onPopUpOpen]: 'on_pop_up_open',
  [AnalyticsEventType.onBottomSheetClose]: 'on_bottom_sheet_close',
  [AnalyticsEventType.onPopUpClose]: 'on_pop_up_close',
  [AnalyticsEventType.info]: 'info',
  [AnalyticsEventType.dbciNotification]: 'dbci_notification',
};

export const SCREEN_VISITED = 'screen_visited';
export const SIGN_UP_COMPLETED = 'sign_up_completed';
/** Logging more than this many events since the last such upload starts one. */
export const EVENTS_PER_UPLOAD = 20;

const USER_PROPERTY_KEYS = [
  'user_role',
  'phone_make',
  'phone_model',
  'phone_platform',
  'os_version',
  'app_version',
  'user_time_zone',
] as const;

/** The signed-in user as the event log names it. */
export interface AnalyticsUser {
  role: string | null;
  uuid: string | null;
  analyticsId: string | null;
}

export interface AnalyticsEnvironment {
  caller: BackendCaller;
  /** The backend door and the store of the event log. */
  services: Pick<AppServices, 'gateway' | 'store'>;
  user: () => AnalyticsUser | null;
  /** This installation's own random id (never a hardware id). */
  installId: () => Promise<string>;
  deviceInfo: () => Promise<DeviceInfoMap>;
  platform: () => PlatformName;
  packageInfo: () => Promise<PackageDetails>;
  timeZoneName: () => Promise<string>;
  /** The session's analytics user properties; empty without a user. */
  userProperties: () => Promise<Record<string, string>>;
  analytics: () => AnalyticsPort;
  clock: () => Clock;
  isOnline: () => Promise<boolean>;
  /** The event log; that of the services' store unless given. */
  store?: AnalyticsStorePort;
  newEventUuid?: () => string;
  generation?: ResetGeneration;
}

const TIME_INFO = J.fields({ dateTime: J.text, timezone: J.text });

interface EventBatch {
  keys: string[];
  body: Record<string, unknown>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The analytics event log: screen visits and the sign-up milestone, each stored as a
 * full record for the backend (uploaded in batches) and logged to mobile analytics with
 * a flat set of device and time values; and the user identity set there at sign-in.
 */
export class AnalyticsControllerBloc {
  lastScreenKey = '';
  readonly analyticsType = AnalyticsType.both;
  readonly eventTypeNames = EVENT_TYPE_NAMES;
  lastTimeZone: string | null = null;
  eventsSinceSync = 0;
  uploadRunning = false;

  private readonly store: AnalyticsStorePort;
  private readonly newEventUuid: () => string;
  private readonly upload: VersionedSync<EventBatch>;

  constructor(private readonly env: AnalyticsEnvironment) {
    this.store = env.store ?? analyticsStore(env.services.store);
    this.newEventUuid = env.newEventUuid ?? (() => uuidV1());
    this.upload = new VersionedSync<EventBatch>(
      {
        collect: () => this.parseDataForPlatformSync(),
        send: async ({ body }) => {
          // The backend takes events only from the user they name.
          await this.env.services.gateway.postRequest(Endpoints.userEventInfo, {
            queryParameters: Session.of(this.env.caller).credentials(APP_TOKEN_KEYS),
            postData: body,
          });
          return true;
        },
        markSent: ({ keys }, guard) => {
          guard.assertCurrent('The event upload');
          return this.organizeTableAfterSyncToPlatform(keys);
        },
      },
      {
        onBusyChange: (busy) => (this.uploadRunning = busy),
        generation: env.generation ?? resetGeneration,
        isOnline: () => this.env.isOnline(),
      },
    );
  }

  private stampWithMillis(now: Date): string {
    return `${DateConversion.utcStamp(now)}.${String(now.getUTCMilliseconds()).padStart(3, '0')}`;
  }

  private async timeZoneName(): Promise<string | null> {
    try {
      const zone = await this.env.timeZoneName();
      if (zone) this.lastTimeZone = zone;
    } catch {
      // The last known zone stands.
    }
    return this.lastTimeZone;
  }

  private async deviceBlock(): Promise<{ deviceId: string; fields: Record<string, unknown> }> {
    const platform = this.env.platform();
    const info = await this.env.deviceInfo().catch((): DeviceInfoMap => ({}));
    const ios = platform === 'ios';
    return {
      deviceId: await this.env.installId(),
      fields: {
        platform: ios ? 'IOS' : 'Android',
        platformVersion: text(ios ? info.systemVersion : info['version.release']),
        phoneMake: ios ? 'Apple' : text(info.manufacturer),
        phoneModel: text(ios ? info['utsname.machine:'] : info.model),
      },
    };
  }

  private appBlock(pkg: PackageDetails): Record<string, unknown> {
    const build = pkg.buildNumber.trim();
    return {
      bundleId: pkg.packageName,
      appVersion: pkg.version,
      appBuildNumber: /^[+-]?\d+$/.test(build) ? Number.parseInt(build, 10) : null,
    };
  }

  /** The event record without its type, name and uuid; the caller's keys come last (or in place). */
  async getDefaultEventLogParams(params: Record<string, unknown>): Promise<Record<string, unknown>> {
    const pkg = await this.env.packageInfo();
    const user = this.env.user();
    const device = await this.deviceBlock();
    const zone = await this.timeZoneName();
    const now = this.env.clock().now();
    const record: Record<string, unknown> = {};
    if (user) record.userInfo = { userRole: user.role ?? 'Patient', userUuid: user.uuid ?? '' };
    record.timeInfo = {
      dateTime: this.stampWithMillis(now),
      forDate: DateConversion.dayKey(now),
      ...(zone ? { timezone: zone } : {}),
    };
    record.deviceInfo = { deviceUid: device.deviceId, ...device.fields };
    record.appInfo = this.appBlock(pkg);
    for (const [key, value] of Object.entries(params)) record[key] = value;
    return record;
  }

  /** The flat parameters of the mobile-analytics event; the caller's own values are not among them. */
  async getDefaultEventLogParamsForGoogleAnalytics(): Promise<Record<string, unknown>> {
    const pkg = await this.env.packageInfo();
    const user = this.env.user();
    const device = await this.deviceBlock();
    const zone = await this.timeZoneName();
    const now = this.env.clock().now();
    const out: Record<string, unknown> = {};
    if (user) {
      out.userRole = user.role ?? 'Patient';
      out.userId = user.analyticsId ?? '';
    }
    out.dateTime = this.stampWithMillis(now);
    out.forDate = DateConversion.dayKey(now);
    if (zone) out.timezone = zone;
    out.deviceUid = device.deviceId;
    Object.assign(out, device.fields, this.appBlock(pkg));
    return out;
  }

  /**
   * Stores one event for the backend, uploads when it is due (every 21st event, or at
   * once with `callApi`), and hands it to mobile analytics. Nothing fails for the caller:
   * a failed insert is reported.
   */
  async logCustomEvent(
    type: AnalyticsEventType,
    name: string,
    params: Record<string, unknown>,
    { callApi = false }: { callApi?: boolean } = {},
  ): Promise<void> {
    try {
      const record = await this.getDefaultEventLogParams(params);
      record.eventType = EVENT_TYPE_NAMES[type];
      record.eventName = name;
      const eventUuid = this.newEventUuid();
      record.eventUuid = eventUuid;
      try {
        await this.store.insert(eventUuid, JSON.stringify(record));
      } catch (error) {
        reportError(error);
      }
    } catch (error) {
      reportError(error);
    }
    this.eventsSinceSync += 1;
    if (this.eventsSinceSync > EVENTS_PER_UPLOAD) {
      this.eventsSinceSync = 0;
      await this.portToPlatformIfDataLeftInTimeline();
    } else if (callApi) {
      await this.portToPlatformIfDataLeftInTimeline();
    }
    try {
      const gaParams = await this.getDefaultEventLogParamsForGoogleAnalytics();
      runDetached(() =>
        this.env
          .analytics()
          .logEvent(name, gaParams)
          .catch((error: unknown) => console.debug('analytics event not logged', error)),
      );
    } catch (error) {
      // Analytics is best effort: a device without it logs nothing.
      console.debug('analytics event not logged', error);
    }
  }

  /** One visit of a screen; a screen reached twice in a row is logged once. */
  async setScreenVisit(name: string, key: string): Promise<void> {
    if (key === '' || key === this.lastScreenKey || name === '') return;
    this.lastScreenKey = key;
    runDetached(() =>
      this.env
        .analytics()
        .setCurrentScreen(name, name)
        .catch(() => undefined),
    );
    await this.logCustomEvent(AnalyticsEventType.onScreenVisit, SCREEN_VISITED, {
      screenInfo: { screenName: name },
    });
  }

  /** Sets the signed-in user's id and properties in mobile analytics, after the caller has moved on. */
  setUserProperties(): Promise<void> {
    runDetached(async () => {
      try {
        const props = await this.env.userProperties();
        const id = props.bv_dtx_user_id;
        if (id === undefined) return;
        const port = this.env.analytics();
        await port.setUserId(id);
        for (const key of USER_PROPERTY_KEYS) {
          const value = props[key];
          if (value !== undefined) await port.setUserProperty(key, value);
        }
      } catch (error) {
        // Analytics is best effort: a device without it keeps no user properties.
        console.debug('analytics user properties not set', error);
      }
    });
    return Promise.resolve();
  }

  async removeUserProperties(): Promise<void> {
    await this.env.analytics().setUserId(null);
  }

  /** The sign-out reset: the count starts again and the user id is cleared. */
  async disposeCache(): Promise<void> {
    this.eventsSinceSync = 0;
    await this.removeUserProperties();
  }

  /** Uploads the waiting events; true when nothing waited or they were taken. */
  portToPlatformIfDataLeftInTimeline(): Promise<boolean> {
    return this.upload.sync();
  }

  /** The waiting events as one batch; null when none can be sent. */
  async parseDataForPlatformSync(): Promise<EventBatch | null> {
    const rows = await this.store.waiting();
    if (rows.length === 0) return null;
    const events: unknown[] = [];
    for (const row of rows) {
      try {
        const record = J.parseJsonObject(row.content, 'analytics event');
        const time = J.readJson(
          TIME_INFO,
          J.asObject(record.timeInfo, 'analytics event time'),
          'analytics event time',
        );
        if (time.dateTime !== null) events.push(record);
      } catch {
        // A record without its time is not sent; it goes with the batch.
      }
    }
    const keys = rows.map((r) => r.key);
    if (events.length === 0) return null;
    return {
      keys,
      body: {
        events,
        uuid: this.env.caller.user()?.uuid ?? '',
        solutionType: this.env.caller.solutionType(),
      },
    };
  }

  /** Deletes the uploaded rows; events logged while the upload ran stay for the next one. */
  async organizeTableAfterSyncToPlatform(keys: readonly string[]): Promise<void> {
    try {
      await this.store.remove(keys);
    } catch (error) {
      reportError(error);
    }
  }
}
