import { Capacitor } from '@capacitor/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { createPort } from './port';

// Mobile analytics: the user id, user properties, the current screen and custom events.
// On the shells it is the analytics plugin; a browser build has no analytics project, so
// there every call is accepted and dropped (the app's own event log still keeps and
// uploads every event).

export interface AnalyticsPort {
  readonly available: boolean;
  setUserId(userId: string | null): Promise<void>;
  setUserProperty(key: string, value: string): Promise<void>;
  setCurrentScreen(screenName: string, screenClass: string): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
}

const nativeAnalytics: AnalyticsPort = {
  available: true,
  setUserId: (userId) => FirebaseAnalytics.setUserId({ userId }),
  setUserProperty: (key, value) => FirebaseAnalytics.setUserProperty({ key, value }),
  setCurrentScreen: (screenName, screenClassOverride) =>
    FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride }),
  logEvent: (name, params) => FirebaseAnalytics.logEvent({ name, params }),
};

const browserAnalytics: AnalyticsPort = {
  available: false,
  setUserId: () => Promise.resolve(),
  setUserProperty: () => Promise.resolve(),
  setCurrentScreen: () => Promise.resolve(),
  logEvent: () => Promise.resolve(),
};

export const analytics = createPort<AnalyticsPort>(() =>
  Capacitor.isNativePlatform() ? nativeAnalytics : browserAnalytics,
);
