import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { createPort } from './port';

// Push messaging: the permission, the registration token and the stream of pushed data
// messages. On the shells it is the messaging plugin; a browser build has no messaging
// project configured, so there it is an honest stand-in that has no token and says so.

/** The data map of one pushed message (string keys and values, as the service gives them). */
export type PushedData = Record<string, unknown>;

export interface PushMessagingPort {
  /** False where pushed messages cannot reach this build; `unavailableReason` says why. */
  readonly available: boolean;
  readonly unavailableReason: string | null;
  /** Asks for permission to show notifications; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** The registration token; null when the service has none. Fails when the service fails. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with the data of every message that arrives; resolves to the stop function. */
  onMessage(listener: (data: PushedData) => void): Promise<() => void>;
}

function dataOf(notification: { data?: unknown } | undefined): PushedData {
  const data = notification?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as PushedData) : {};
}

const nativeMessaging: PushMessagingPort = {
  available: true,
  unavailableReason: null,
  async requestPermission() {
    const status = await FirebaseMessaging.requestPermissions();
    return status.receive === 'granted';
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  async onMessage(listener) {
    const handle = await FirebaseMessaging.addListener('notificationReceived', (event) =>
      listener(dataOf(event.notification)),
    );
    return () => {
      handle.remove().catch((error: unknown) => console.warn('push listener removal failed', error));
    };
  },
};

export const NO_PUSH_REASON = 'Push messages are not available in this browser build';

/**
 * The browser's stand-in. It never has a token. With `devStreamUrl` (development builds
 * against the local backend) it receives the test messages that backend sends, as an
 * event stream of JSON data maps.
 */
export function browserPushStandIn(devStreamUrl?: string): PushMessagingPort {
  return {
    available: false,
    unavailableReason: NO_PUSH_REASON,
    requestPermission: () => Promise.resolve(false),
    getToken: () => Promise.resolve(null),
    onMessage(listener) {
      if (!devStreamUrl || typeof EventSource === 'undefined') return Promise.resolve(() => undefined);
      const source = new EventSource(devStreamUrl);
      source.addEventListener('push', (event) => {
        try {
          const data: unknown = JSON.parse(String(event.data));
          if (typeof data === 'object' && data !== null && !Array.isArray(data)) listener(data as PushedData);
        } catch {
          // Not a data map: nothing to hand on.
        }
      });
      return Promise.resolve(() => source.close());
    },
  };
}

export const pushMessaging = createPort<PushMessagingPort>(() =>
  Capacitor.isNativePlatform() ? nativeMessaging : browserPushStandIn(),
);
