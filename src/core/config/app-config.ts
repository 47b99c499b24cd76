import type { FirebasePlatformOptions } from '../../platform/firebase-core';
import { APP_VERSION } from '../../platform/build-env';

// Build-time configuration. Every key is listed, with its meaning, in `.env.example`.

export type { FirebasePlatformOptions };
export { APP_VERSION };

export interface AppConfig {
  /** Backend origin, always ending in "/". */
  apiBaseUrl: string;
  /** "production" for releases, "development" for local work and tests. */
  environment: string;
  dbPassword: string;
  apiAuthKey: string;
  sentryDsn: string;
  privacyEmail: string;
  /** Where the app can be downloaded: the end of the text that goes with every shared picture. */
  appDownloadLink: string;
  firebase: { android: FirebasePlatformOptions; ios: FirebasePlatformOptions };
  admob: { bannerAndroid: string; bannerIos: string };
}

/** The download page used when the build names none. */
export const DEFAULT_APP_DOWNLOAD_LINK = 'https://velmora.app/download';

type Env = Record<string, string | boolean | undefined>;

function str(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : fallback;
}

/** Resolves a base URL; a relative one ("/") is taken against the page's own origin. */
export function resolveBaseUrl(raw: string, origin?: string): string {
  let base = raw || '/';
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(base)) {
    const o = origin ?? (typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1');
    base = new URL(base, o).toString();
  }
  return base.endsWith('/') ? base : `${base}/`;
}

function firebaseFor(env: Env, prefix: 'ANDROID' | 'IOS'): FirebasePlatformOptions {
  const k = (name: string) => str(env, `VITE_FIREBASE_${prefix}_${name}`);
  const options: FirebasePlatformOptions = {
    apiKey: k('API_KEY'),
    appId: k('APP_ID'),
    messagingSenderId: k('MESSAGING_SENDER_ID'),
    projectId: k('PROJECT_ID'),
    databaseURL: k('DATABASE_URL'),
    storageBucket: k('STORAGE_BUCKET'),
  };
  if (prefix === 'IOS') {
    options.androidClientId = k('ANDROID_CLIENT_ID');
    options.iosClientId = k('IOS_CLIENT_ID');
    options.iosBundleId = k('BUNDLE_ID');
  }
  return options;
}

export function readConfig(env: Env): AppConfig {
  return {
    apiBaseUrl: resolveBaseUrl(str(env, 'VITE_API_BASE_URL', '/')),
    environment: str(env, 'VITE_ENVIRONMENT') || 'development',
    dbPassword: str(env, 'VITE_DB_PASSWORD'),
    apiAuthKey: str(env, 'VITE_API_AUTH_KEY'),
    sentryDsn: str(env, 'VITE_SENTRY_DSN'),
    privacyEmail: str(env, 'VITE_PRIVACY_EMAIL'),
    appDownloadLink: str(env, 'VITE_APP_DOWNLOAD_LINK') || DEFAULT_APP_DOWNLOAD_LINK,
    firebase: { android: firebaseFor(env, 'ANDROID'), ios: firebaseFor(env, 'IOS') },
    admob: {
      bannerAndroid: str(env, 'VITE_ADMOB_BANNER_ANDROID'),
      bannerIos: str(env, 'VITE_ADMOB_BANNER_IOS'),
    },
  };
}

let current: AppConfig | undefined;

/** The app's configuration; tests may replace it with `setAppConfig`. */
export function appConfig(): AppConfig {
  current ??= readConfig(import.meta.env);
  return current;
}

export function setAppConfig(config: AppConfig | undefined): void {
  current = config;
}
