// The values the phone shells need at build time besides the web layer's: the ad network's
// app ids, the Facebook app and the return address of Google's sign-in on iOS. They come from
// the same release configuration as the web build (`.env.production`) and are written where
// each native build reads them: a properties file for Gradle, an xcconfig file for Xcode.
// Neither file is committed.

export type BuildEnv = Record<string, string | undefined>;

/** Release configuration keys the shells need. */
export const NATIVE_KEYS = [
  'VITE_ADMOB_APP_ID_ANDROID',
  'VITE_ADMOB_APP_ID_IOS',
  'VITE_FACEBOOK_APP_ID',
  'VITE_FACEBOOK_CLIENT_TOKEN',
  'VITE_GOOGLE_IOS_CLIENT_ID',
] as const;

/** Where the files are written, from the project's root. */
export const ANDROID_CONFIG_FILE = 'android/app/build-config.properties';
export const IOS_CONFIG_FILE = 'ios/App/App/BuildConfig.xcconfig';

export interface NativeValues {
  android: { ADMOB_APP_ID_ANDROID: string; FACEBOOK_APP_ID: string; FACEBOOK_CLIENT_TOKEN: string };
  ios: {
    VELMORA_ADMOB_APP_ID: string;
    VELMORA_FACEBOOK_APP_ID: string;
    VELMORA_FACEBOOK_CLIENT_TOKEN: string;
    VELMORA_GOOGLE_REVERSED_CLIENT_ID: string;
  };
}

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const FACEBOOK_APP_ID = /^\d{5,20}$/;
const FACEBOOK_CLIENT_TOKEN = /^[A-Za-z0-9]{16,64}$/;
const GOOGLE_CLIENT_ID = /^([A-Za-z0-9-]+)\.apps\.googleusercontent\.com$/;

const value = (env: BuildEnv, key: string) => env[key]?.trim() ?? '';

/** Google's iOS client id; the Firebase iOS app's client id stands in when it is not set. */
function googleIosClientId(env: BuildEnv): string {
  return value(env, 'VITE_GOOGLE_IOS_CLIENT_ID') || value(env, 'VITE_FIREBASE_IOS_IOS_CLIENT_ID');
}

/** What keeps the shells from being configured; empty when nothing does. */
export function nativeConfigProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const check = (key: string, text: string, shape: RegExp, example: string) => {
    if (!text) problems.push(`${key} is not set`);
    else if (!shape.test(text)) problems.push(`${key} must look like ${example}`);
  };
  check(
    'VITE_ADMOB_APP_ID_ANDROID',
    value(env, 'VITE_ADMOB_APP_ID_ANDROID'),
    ADMOB_APP_ID,
    'ca-app-pub-<16 digits>~<10 digits>',
  );
  check(
    'VITE_ADMOB_APP_ID_IOS',
    value(env, 'VITE_ADMOB_APP_ID_IOS'),
    ADMOB_APP_ID,
    'ca-app-pub-<16 digits>~<10 digits>',
  );
  check('VITE_FACEBOOK_APP_ID', value(env, 'VITE_FACEBOOK_APP_ID'), FACEBOOK_APP_ID, 'a number');
  check(
    'VITE_FACEBOOK_CLIENT_TOKEN',
    value(env, 'VITE_FACEBOOK_CLIENT_TOKEN'),
    FACEBOOK_CLIENT_TOKEN,
    'letters and digits',
  );
  const google = googleIosClientId(env);
  if (!google) problems.push('VITE_GOOGLE_IOS_CLIENT_ID (or VITE_FIREBASE_IOS_IOS_CLIENT_ID) is not set');
  else if (!GOOGLE_CLIENT_ID.test(google)) {
    problems.push('VITE_GOOGLE_IOS_CLIENT_ID must look like <number>-<id>.apps.googleusercontent.com');
  }
  return problems;
}

/** The values for each shell; throws with every problem when the configuration is incomplete. */
export function nativeValues(env: BuildEnv): NativeValues {
  const problems = nativeConfigProblems(env);
  if (problems.length > 0)
    throw new Error(`The phone shells cannot be configured:\n  ${problems.join('\n  ')}`);
  const facebookAppId = value(env, 'VITE_FACEBOOK_APP_ID');
  const facebookClientToken = value(env, 'VITE_FACEBOOK_CLIENT_TOKEN');
  const googlePrefix = GOOGLE_CLIENT_ID.exec(googleIosClientId(env))![1]!;
  return {
    android: {
      ADMOB_APP_ID_ANDROID: value(env, 'VITE_ADMOB_APP_ID_ANDROID'),
      FACEBOOK_APP_ID: facebookAppId,
      FACEBOOK_CLIENT_TOKEN: facebookClientToken,
    },
    ios: {
      VELMORA_ADMOB_APP_ID: value(env, 'VITE_ADMOB_APP_ID_IOS'),
      VELMORA_FACEBOOK_APP_ID: facebookAppId,
      VELMORA_FACEBOOK_CLIENT_TOKEN: facebookClientToken,
      // The address Google's sign-in returns to is the client id read backwards.
      VELMORA_GOOGLE_REVERSED_CLIENT_ID: `com.googleusercontent.apps.${googlePrefix}`,
    },
  };
}

const HEADER =
  'Written by `npm run native:sync` from the release configuration; not committed, rewritten on every sync.';

/**
 * Set in both files when the values are CI's stand-ins: a release build of either shell
 * refuses them.
 */
export const STAND_INS_KEY = 'VELMORA_STAND_INS';

/** The properties file Gradle reads. */
export function androidConfigText(values: NativeValues['android'], standIns: boolean): string {
  const lines = Object.entries(values).map(([key, v]) => `${key}=${v}`);
  if (standIns) lines.push(`${STAND_INS_KEY}=true`);
  return `# ${HEADER}\n${lines.join('\n')}\n`;
}

/** The xcconfig file the Xcode project's configurations are based on. */
export function iosConfigText(values: NativeValues['ios'], standIns: boolean): string {
  const lines = Object.entries(values).map(([key, v]) => `${key} = ${v}`);
  if (standIns) lines.push(`${STAND_INS_KEY} = YES`);
  return `// ${HEADER}\n${lines.join('\n')}\n`;
}
