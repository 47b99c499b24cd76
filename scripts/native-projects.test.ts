/*
 * Compares the committed Android and iOS projects with what the rest of the repository says they
 * must hold: the dependencies, the table of needs, the Capacitor configuration and the output of
 * native-config. Nothing is built; manifests and plists are parsed as XML, while Gradle, Xcode and
 * style files are mostly matched as text, so their exact spelling and spacing matter. The main
 * files are read once at module level and shared by the tests, so an unreadable one fails the
 * whole run before a test starts. The parsing needs a DOM environment, and one test runs git.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  ANDROID_CONFIG_FILE,
  IOS_CONFIG_FILE,
  STAND_INS_KEY,
  androidConfigText,
  iosConfigText,
  nativeConfigProblems,
  nativeValues,
} from './native-config';

// The Android and iOS projects declare what each plugin of package.json needs on a phone.
// A plugin added without its entry in the table below, or without the entries the table
// names, fails here.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths are given from the project's root, so the result does not depend on the directory the
 * tests are started in.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const exists = (path: string) => existsSync(join(root, path));
/**
 * The type argument is a claim by the caller; the parsed content is not checked against it.
 */
const json = <T>(path: string) => JSON.parse(read(path)) as T;

/**
 * A list left out counts as empty when the tests flatten the table. Permissions are written
 * without their "android.permission." prefix, the form in which the manifest's own are collected
 * below.
 */
interface NativeNeeds {
  /** Permissions (android.permission.…) the app's manifest declares for it. */
  androidPermissions?: string[];
  /** <meta-data> the app's <application> carries for it. */
  androidMeta?: string[];
  /** Info.plist keys it reads. */
  iosKeys?: string[];
}

/** What every Capacitor package of package.json needs declared; an empty entry needs nothing. */
const NEEDS: Record<string, NativeNeeds> = {
  // The bridge and the web layer: the backend, the providers' sign-in, the ads.
  '@capacitor/core': { androidPermissions: ['INTERNET'] },
  '@capacitor/android': {},
  '@capacitor/ios': {},
  '@capacitor/cli': {},
  // Kept out of backups (checked below).
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor-community/sqlite': {},
  '@capacitor-community/admob': {
    androidMeta: ['com.google.android.gms.ads.APPLICATION_ID'],
    iosKeys: ['GADApplicationIdentifier', 'SKAdNetworkItems'],
  },
  '@capacitor-firebase/analytics': {},
  '@capacitor-firebase/messaging': {
    androidPermissions: ['POST_NOTIFICATIONS'],
    androidMeta: [
      'com.google.firebase.messaging.default_notification_icon',
      'com.google.firebase.messaging.default_notification_color',
    ],
    iosKeys: ['UIBackgroundModes'],
  },
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/camera': {
    androidPermissions: ['CAMERA'],
    iosKeys: [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  '@capacitor/device': {},
  // The documents folder is shared storage: reading it needs a permission up to Android 12,
  // writing it up to Android 10.
  '@capacitor/filesystem': { androidPermissions: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'] },
  '@capacitor/haptics': {},
  '@capacitor/keyboard': {},
  // Inexact reminders: no exact-alarm permission (checked below).
  '@capacitor/local-notifications': { androidPermissions: ['POST_NOTIFICATIONS'] },
  '@capacitor/network': { androidPermissions: ['ACCESS_NETWORK_STATE'] },
  '@capacitor/preferences': {},
  '@capacitor/screen-orientation': {},
  // The share sheet's "Save Image" writes to the photo library; the file provider is checked below.
  '@capacitor/share': { iosKeys: ['NSPhotoLibraryAddUsageDescription'] },
  '@capacitor/status-bar': { iosKeys: ['UIViewControllerBasedStatusBarAppearance', 'UIStatusBarStyle'] },
  '@capacitor/text-zoom': {},
  '@capawesome-team/capacitor-android-battery-optimization': {
    androidPermissions: ['REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'],
  },
  '@capgo/capacitor-social-login': {
    androidMeta: ['com.facebook.sdk.ApplicationId', 'com.facebook.sdk.ClientToken'],
    iosKeys: ['CFBundleURLTypes', 'FacebookAppID', 'FacebookClientToken', 'LSApplicationQueriesSchemes'],
  },
  '@sentry/capacitor': {},
};

/** Well-formed values, as a release configuration holds them. */
const STAND_INS = {
  VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1234567890',
  VITE_ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456~0987654321',
  VITE_FACEBOOK_APP_ID: '123456789012345',
  VITE_FACEBOOK_CLIENT_TOKEN: 'abcdef0123456789abcdef0123456789',
  VITE_GOOGLE_IOS_CLIENT_ID: '123456789012-abcdefghijklmnop.apps.googleusercontent.com',
};

const pkg = json<{ dependencies: Record<string, string>; devDependencies: Record<string, string> }>(
  'package.json',
);
/**
 * Both dependency groups count, so moving a package between them changes nothing here.
 */
const allDependencies = [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)];

/**
 * The platform entries are typed unknown because the tests look only at whether they are present.
 */
interface PluginPackage {
  capacitor?: { android?: unknown; ios?: unknown };
}
/** Dependencies that are Capacitor plugins (they say so in their package.json), by platform. */
const plugins = allDependencies
  .map((name) => ({ name, manifest: json<PluginPackage>(`node_modules/${name}/package.json`).capacitor }))
  .filter((p) => p.manifest !== undefined);

/**
 * DOMParser does not throw on malformed XML but returns an error document, so a broken file shows
 * up as elements that the later queries cannot find.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * The manifest's attributes belong to the Android namespace and are looked up by its URI, whatever
 * prefix the file uses. The result is null when the attribute is absent, which the callers rely on
 * for optional ones.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('manifest > application')!;
const mainActivity = [...application.querySelectorAll('activity')].find(
  (a) => attr(a, 'name') === '.MainActivity',
)!;
/**
 * "android.permission.CAMERA" becomes "CAMERA", to compare with the table. A permission with
 * another prefix keeps its full name and so still counts as an undeclared extra. maxSdk is null
 * when the manifest sets no limit.
 */
const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((el) => ({
  name: attr(el, 'name')!.replace(/^android\.permission\./, ''),
  maxSdk: attr(el, 'maxSdkVersion'),
}));
/**
 * Only direct children of the application element are collected, so an entry nested in an activity
 * does not satisfy a plugin's need. An entry holds its data in either "value" or "resource", and
 * the map keeps whichever is present.
 */
const metaData = new Map(
  [...application.querySelectorAll(':scope > meta-data')].map((el) => [
    attr(el, 'name')!,
    attr(el, 'value') ?? attr(el, 'resource'),
  ]),
);

/** A plist's top-level dictionary: each key with the element of its value. */
function plistDict(path: string): Map<string, Element> {
  const dict = xml(path).querySelector('plist > dict')!;
  const entries = new Map<string, Element>();
  const children = [...dict.children];
  // A plist dictionary alternates key and value elements: child 0 is a key, child 1 its value,
  // child 2 the next key. Using element children skips whitespace and comments, which would
  // otherwise shift the pairs.
  for (let i = 0; i < children.length; i += 2) entries.set(children[i]!.textContent!, children[i + 1]!);
  return entries;
}
/**
 * Collects string elements at any depth, in document order; an absent key gives an empty list, so
 * a comparison fails with a readable difference instead of a thrown error.
 */
const strings = (el: Element | undefined) =>
  [...(el?.querySelectorAll('string') ?? [])].map((s) => s.textContent);

const infoPlist = plistDict('ios/App/App/Info.plist');
/**
 * The Xcode project is not XML, so the tests search it as plain text.
 */
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const appGradle = read('android/app/build.gradle');

describe('the table of what each plugin needs', () => {
  it('has an entry for every Capacitor package in package.json, and none for a package no longer there', () => {
    // Official packages are recognised by their scope, even when they declare no plugin manifest;
    // those of other publishers, such as the social login plugin, are recognised by the
    // "capacitor" entry in their own package.json.
    const capacitorPackages = allDependencies.filter(
      (name) => name.startsWith('@capacitor/') || plugins.some((p) => p.name === name),
    );
    // The two checks run in opposite directions: first packages without a table entry, then
    // entries whose package is gone.
    expect(capacitorPackages.filter((name) => !(name in NEEDS))).toEqual([]);
    expect(Object.keys(NEEDS).filter((name) => !allDependencies.includes(name))).toEqual([]);
  });

  it('has every plugin synced into both projects', () => {
    const settings = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    const missing = plugins.flatMap(({ name, manifest: platforms }) => [
      ...(platforms?.android && !settings.includes(`'../node_modules/${name}/android'`)
        ? [`android: ${name}`]
        : []),
      ...(platforms?.ios && !podfile.includes(`'../../node_modules/${name}'`) ? [`ios: ${name}`] : []),
    ]);
    // The second argument is the message shown when the list is not empty.
    expect(missing, 'run `npm run native:sync` and commit the projects').toEqual([]);
  });
});

describe('the Android manifest', () => {
  // A set, because plugins can share a permission: both messaging and local notifications name
  // POST_NOTIFICATIONS.
  const needed = new Set(Object.values(NEEDS).flatMap((n) => n.androidPermissions ?? []));

  it('declares every permission the plugins need and no other', () => {
    const declared = permissions.map((p) => p.name);
    // Filtering in both directions makes a failure name the permissions concerned. A new
    // permission in the manifest therefore needs an entry in the table as well.
    expect([...needed].filter((p) => !declared.includes(p))).toEqual([]);
    expect(declared.filter((p) => !needed.has(p))).toEqual([]);
  });

  it('asks for no exact alarms: reminders are scheduled inexact', () => {
    const source = read('src/platform/local-notifications.ts');
    expect(source).not.toMatch(/allowWhileIdle: true/);
    expect(permissions.map((p) => p.name)).not.toContain('SCHEDULE_EXACT_ALARM');
    expect(permissions.map((p) => p.name)).not.toContain('USE_EXACT_ALARM');
  });

  it.each([
    ['READ_EXTERNAL_STORAGE', '32'],
    ['WRITE_EXTERNAL_STORAGE', '29'],
  ])('limits %s to the Android versions that need it (up to API %s)', (name, maxSdk) => {
    // The limit is compared as a string because it is an XML attribute. An undeclared permission
    // gives undefined and one without a limit gives null, and both fail.
    expect(permissions.find((p) => p.name === name)?.maxSdk).toBe(maxSdk);
  });

  it('carries the meta-data the plugins read, filled from the build configuration', () => {
    const names = Object.values(NEEDS).flatMap((n) => n.androidMeta ?? []);
    expect(names.filter((n) => !metaData.has(n))).toEqual([]);
    // These expected values are in single quotes, so "${admobAppId}" is the literal placeholder
    // Gradle replaces, not a JavaScript substitution. The "fb" before the Facebook id keeps
    // Android from reading an all-digit value as a number.
    expect(metaData.get('com.google.android.gms.ads.APPLICATION_ID')).toBe('${admobAppId}');
    expect(metaData.get('com.facebook.sdk.ApplicationId')).toBe('fb${facebookAppId}');
    expect(metaData.get('com.facebook.sdk.ClientToken')).toBe('@string/facebook_client_token');
    expect(metaData.get('com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/ic_stat_velmora',
    );
  });

  it('fills every placeholder from a key the sync writes', () => {
    // The applicationId placeholder is left out because the Android Gradle plugin supplies it
    // itself.
    const placeholders = [...read('android/app/src/main/AndroidManifest.xml').matchAll(/\$\{(\w+)\}/g)]
      .map((m) => m[1]!)
      .filter((name) => name !== 'applicationId');
    // Each remaining name must be filled in the form "admobAppId: buildConfig('SOME_KEY')".
    for (const name of placeholders)
      expect(appGradle).toMatch(new RegExp(`${name}: buildConfig\\('\\w+'\\)`));
    // The mark key is set aside because androidConfigText appends it separately; it is not among
    // the keys nativeValues returns.
    const keys = [...appGradle.matchAll(/buildConfig\('(\w+)'\)/g)]
      .map((m) => m[1])
      .filter((k) => k !== STAND_INS_KEY);
    const written = Object.keys(nativeValues(STAND_INS).android);
    // Sets are compared because a key may be read more than once and in any order. The next check
    // is stricter: the Gradle list must have the same order and spacing as the object nativeValues
    // returns, so reordering that object means editing build.gradle too.
    expect(new Set(keys)).toEqual(new Set(written));
    expect(appGradle).toContain(`def buildConfigKeys = [${written.map((k) => `'${k}'`).join(', ')}]`);
  });

  it('takes the app id and name from the Capacitor configuration', () => {
    expect(appGradle).toContain(`applicationId "${config.appId}"`);
    expect(appGradle).toContain(`namespace "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });

  it('runs in portrait only, starting on the white splash with dark status icons', () => {
    expect(attr(mainActivity, 'screenOrientation')).toBe('portrait');
    const styles = read('android/app/src/main/res/values/styles.xml');
    // The lazy match ends at the first closing style tag, so the items checked below must stand in
    // the launch theme itself and not in a neighbouring style.
    const launch = /<style name="AppTheme.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(styles)![0];
    expect(launch).toContain('<item name="android:background">@drawable/splash</item>');
    expect(launch).toContain('<item name="android:statusBarColor">@color/splash_background</item>');
    expect(launch).toContain('<item name="android:windowLightStatusBar">true</item>');
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="splash_background">#FFFFFF</color>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(exists(`android/app/src/main/res/drawable-port-${density}/splash.webp`)).toBe(true);
      expect(exists(`android/app/src/main/res/drawable-${density}/ic_stat_velmora.png`)).toBe(true);
    }
  });

  it('keeps the encrypted database, its key and the secure store out of backups and transfers', () => {
    expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    // Android 11 and older read the full-backup rules; Android 12 and newer read the extraction
    // rules, which have separate parts for cloud backup and device transfer.
    const sections = [
      xml('android/app/src/main/res/xml/backup_rules.xml').querySelector('full-backup-content')!,
      ...xml('android/app/src/main/res/xml/data_extraction_rules.xml').querySelectorAll(
        'cloud-backup, device-transfer',
      ),
    ];
    // One section plus two makes three. Without this count, an absent extraction section would
    // simply be skipped by the loop.
    expect(sections).toHaveLength(3);
    for (const section of sections) {
      // Each exclusion is written as domain and path: "database:." stands for the whole database
      // folder.
      const excluded = [...section.querySelectorAll('exclude')].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      // Further exclusions may be added freely; these three have to be in each section.
      expect(excluded).toEqual(
        expect.arrayContaining([
          'database:.',
          'sharedpref:WSSecureStorageSharedPreferences.xml',
          'sharedpref:sqlite_encrypted_shared_prefs.xml',
        ]),
      );
      // An include element would turn the rule from "everything but the exclusions" into "just
      // what is listed", so none may appear.
      expect(section.querySelectorAll('include')).toHaveLength(0);
    }
  });

  it('shares pictures from the cache folder only, through the file provider', () => {
    const provider = [...application.querySelectorAll('provider')].find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    )!;
    // Gradle fills in the application id, which gives the provider an authority of the app's own;
    // the expected text is again the unfilled placeholder.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(provider, 'exported')).toBe('false');
    const paths = xml('android/app/src/main/res/xml/file_paths.xml').querySelector('paths')!;
    // The exact list means that a second shared folder of any kind fails here, not just the
    // absence of the cache folder.
    expect([...paths.children].map((c) => c.tagName)).toEqual(['cache-path']);
  });

  it('lets Facebook sign-in return to the app through "fb<app id>"', () => {
    const customTab = [...application.querySelectorAll('activity')].find(
      (a) => attr(a, 'name') === 'com.facebook.CustomTabActivity',
    )!;
    // The scheme has to equal the "fb" value given in the application's meta-data above, since
    // both are built from the same app id.
    expect(attr(customTab.querySelector('intent-filter data')!, 'scheme')).toBe('fb${facebookAppId}');
  });
});

describe('the iOS Info.plist', () => {
  it('has every key the plugins read', () => {
    const keys = Object.values(NEEDS).flatMap((n) => n.iosKeys ?? []);
    expect(keys.filter((k) => !infoPlist.has(k))).toEqual([]);
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s in a plain sentence about Velmora', (key) => {
    const text = infoPlist.get(key)!.textContent!;
    // The sentence needs "Velmora ", a lower-case letter, at least 30 more characters and a full
    // stop, so 40 characters at the least. Barring "$", "(" and ")" refuses text that still holds
    // a build variable such as "$(NAME)".
    expect(text).toMatch(/^Velmora [a-z][^$()]{30,}\.$/);
  });

  it('wakes for pushed messages, with the push entitlement', () => {
    expect(strings(infoPlist.get('UIBackgroundModes'))).toContain('remote-notification');
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>\w+<\/string>/,
    );
    // Two matches are expected, for the usual Debug and Release configurations; setting the
    // entitlements for just one of them would leave a single match.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });

  it('returns from Google and Facebook sign-in and names the ad app, all from the build configuration', () => {
    // Each URL type is a dictionary whose schemes sit in an inner array. Reading that array alone
    // leaves out other strings of the dictionary, such as a type's name.
    const schemes = [...(infoPlist.get('CFBundleURLTypes')?.querySelectorAll('dict') ?? [])].flatMap((d) =>
      strings(d.querySelector('array') ?? undefined),
    );
    expect(schemes).toEqual(['$(VELMORA_GOOGLE_REVERSED_CLIENT_ID)', 'fb$(VELMORA_FACEBOOK_APP_ID)']);
    expect(infoPlist.get('GADApplicationIdentifier')!.textContent).toBe('$(VELMORA_ADMOB_APP_ID)');
    expect(infoPlist.get('FacebookAppID')!.textContent).toBe('$(VELMORA_FACEBOOK_APP_ID)');
    // The raw text is searched so that variables nested at any depth are found. Equality of the
    // sets works both ways: a variable the sync does not write fails, and so does a written value
    // the plist never uses.
    const used = new Set(
      [...read('ios/App/App/Info.plist').matchAll(/\$\((VELMORA_\w+)\)/g)].map((m) => m[1]),
    );
    expect(used).toEqual(new Set(Object.keys(nativeValues(STAND_INS).ios)));
  });

  it('bases the project on the written xcconfig and stops a build without the deployment files', () => {
    expect(pbxproj).toMatch(/path = BuildConfig\.xcconfig;/);
    expect(pbxproj.match(/baseConfigurationReference = \w+ \/\* BuildConfig\.xcconfig \*\/;/g)).toHaveLength(
      2,
    );
    // Captures the id and the name of the first phase in the first build phase list. The check has
    // to come first so that it stops the build before later phases run.
    const phases = /buildPhases = \(\s*(\w+) \/\* ([^*]+) \*\//.exec(pbxproj)!;
    expect(phases[2]).toBe('Check deployment files');
    // The phase's id leads to its definition further on in the project file. The script is stored
    // there on one line with its quotes and line breaks escaped, and since the dot does not cross
    // lines the capture stays within it.
    const script = new RegExp(
      `${phases[1]} /\\* Check deployment files \\*/ = \\{[\\s\\S]*?shellScript = "(.*)";`,
    ).exec(pbxproj)![1]!;
    expect(script).toContain('GoogleService-Info.plist is missing');
    for (const key of Object.keys(nativeValues(STAND_INS).ios)) expect(script).toContain(key);
  });

  it('takes the app id and name from the Capacitor configuration', () => {
    // Splitting into three pieces means the identifier occurs exactly twice.
    expect(pbxproj.split(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)).toHaveLength(3);
    expect(infoPlist.get('CFBundleDisplayName')!.textContent).toBe(config.appName);
  });

  it('runs in portrait only, starting on the splash with dark status text', () => {
    // The iPhone list and the iPad list are separate keys; the iPad one also accepts portrait
    // upside down.
    expect(strings(infoPlist.get('UISupportedInterfaceOrientations'))).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    expect(strings(infoPlist.get('UISupportedInterfaceOrientations~ipad'))).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // A plist boolean is an empty element named "true" or "false", so the tag name is the value
    // and there is no text to compare.
    expect(infoPlist.get('UIRequiresFullScreen')!.tagName).toBe('true');
    expect(infoPlist.get('UIStatusBarStyle')!.textContent).toBe('UIStatusBarStyleDarkContent');
    const splash = json<{ images: { filename: string; scale: string }[] }>(
      'ios/App/App/Assets.xcassets/Splash.imageset/Contents.json',
    );
    expect(splash.images.map((i) => i.scale)).toEqual(['1x', '2x', '3x']);
    for (const image of splash.images) {
      expect(exists(`ios/App/App/Assets.xcassets/Splash.imageset/${image.filename}`)).toBe(true);
    }
  });

  it('keeps the database in the library folder, which is left out of iCloud backups', () => {
    expect(config.plugins?.CapacitorSQLite).toMatchObject({
      iosDatabaseLocation: 'Library/CapacitorDatabase',
    });
  });
});

describe('the per-deployment files', () => {
  // The files need not exist for this check, since git tests the path against its ignore rules. By
  // default it does not report a tracked path as ignored, so a file that was committed anyway
  // fails too.
  it.each([
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    ANDROID_CONFIG_FILE,
    IOS_CONFIG_FILE,
  ])('never commits %s', (path) => {
    // Throws when git would not ignore the path.
    expect(() => execFileSync('git', ['check-ignore', '-q', path], { cwd: root })).not.toThrow();
  });

  it('stops an Android build without the Firebase file', () => {
    expect(appGradle).toContain("tasks.named('preBuild') { dependsOn checkDeploymentFiles }");
    expect(appGradle).toContain('android/app/google-services.json is missing');
  });
});

describe('the native build values', () => {
  it('are written for Gradle and Xcode, with Google return address read backwards', () => {
    const values = nativeValues(STAND_INS);
    // The first line, the generated header, is dropped. The empty last item shows that the text
    // ends with a line break.
    expect(androidConfigText(values.android, false).split('\n').slice(1)).toEqual([
      'ADMOB_APP_ID_ANDROID=ca-app-pub-1234567890123456~1234567890',
      'FACEBOOK_APP_ID=123456789012345',
      'FACEBOOK_CLIENT_TOKEN=abcdef0123456789abcdef0123456789',
      '',
    ]);
    expect(iosConfigText(values.ios, false).split('\n').slice(1)).toEqual([
      'VELMORA_ADMOB_APP_ID = ca-app-pub-1234567890123456~0987654321',
      'VELMORA_FACEBOOK_APP_ID = 123456789012345',
      'VELMORA_FACEBOOK_CLIENT_TOKEN = abcdef0123456789abcdef0123456789',
      'VELMORA_GOOGLE_REVERSED_CLIENT_ID = com.googleusercontent.apps.123456789012-abcdefghijklmnop',
      '',
    ]);
  });

  it("mark CI's stand-ins, which a release build of either shell refuses", () => {
    const values = nativeValues(STAND_INS);
    // Without the multiline flag, "$" matches just the end of the text, so the mark has to be the
    // last line of each file. Gradle's form is "true" and Xcode's is "YES", matching what each
    // build compares with below.
    expect(androidConfigText(values.android, true)).toMatch(/\nVELMORA_STAND_INS=true\n$/);
    expect(iosConfigText(values.ios, true)).toMatch(/\nVELMORA_STAND_INS = YES\n$/);
    expect(appGradle).toMatch(
      /def usesStandIns = buildConfig\('VELMORA_STAND_INS'\) == 'true'\ntasks\.matching \{ it\.name == 'preReleaseBuild' \}[\s\S]*?if \(usesStandIns\) \{\s*throw new GradleException/,
    );
    // The doubled backslashes produce the escaped quotes as the project file stores them. The
    // ":-NO" default covers ordinary values, for which the sync writes no mark line at all.
    expect(pbxproj).toContain(
      'if [ \\"${VELMORA_STAND_INS:-NO}\\" = YES ] && [ \\"${CONFIGURATION}\\" = Release ]; then',
    );
  });

  it("fall back to the Firebase iOS app's client id for Google", () => {
    // The blank client id is trimmed to an empty string, so the Firebase id takes its place. From
    // "42-xyz.apps.googleusercontent.com" the part "42-xyz" is kept and put after the reversed
    // domain.
    const env = {
      ...STAND_INS,
      VITE_GOOGLE_IOS_CLIENT_ID: ' ',
      VITE_FIREBASE_IOS_IOS_CLIENT_ID: '42-xyz.apps.googleusercontent.com',
    };
    expect(nativeValues(env).ios.VELMORA_GOOGLE_REVERSED_CLIENT_ID).toBe('com.googleusercontent.apps.42-xyz');
  });

  // Each case spoils one value of a well-formed set and names the start of the expected message.
  // The token case matters because "//" opens a comment in an xcconfig file and would cut the
  // value short.
  it.each([
    ['a missing ad app id', { VITE_ADMOB_APP_ID_IOS: '' }, 'VITE_ADMOB_APP_ID_IOS is not set'],
    [
      'an ad unit id given as app id',
      { VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456/1234567890' },
      'VITE_ADMOB_APP_ID_ANDROID must look like',
    ],
    [
      'a Facebook app id with letters',
      { VITE_FACEBOOK_APP_ID: 'fb123456' },
      'VITE_FACEBOOK_APP_ID must look like a number',
    ],
    [
      'a client token that would break the files',
      { VITE_FACEBOOK_CLIENT_TOKEN: 'abc//def0123456789 = x' },
      'VITE_FACEBOOK_CLIENT_TOKEN must look like',
    ],
    [
      'no Google client id at all',
      { VITE_GOOGLE_IOS_CLIENT_ID: undefined },
      'VITE_GOOGLE_IOS_CLIENT_ID (or VITE_FIREBASE_IOS_IOS_CLIENT_ID) is not set',
    ],
    [
      'a Google web address instead of a client id',
      { VITE_GOOGLE_IOS_CLIENT_ID: 'https://accounts.google.com' },
      'VITE_GOOGLE_IOS_CLIENT_ID must look like',
    ],
  ])('are refused for %s', (_case, change, problem) => {
    // The change is spread last so that it wins; an explicit undefined also replaces the
    // well-formed value.
    const env = { ...STAND_INS, ...change };
    // The one-item list proves that a single bad value gives a single problem and leaves the other
    // checks quiet.
    expect(nativeConfigProblems(env)).toEqual([expect.stringContaining(problem)]);
    expect(() => nativeValues(env)).toThrow(problem);
  });

  it('are refused with every problem at once when none is set', () => {
    // Two AdMob ids, two Facebook values and one Google client id make five; Google's two possible
    // keys are reported as one problem.
    expect(nativeConfigProblems({})).toHaveLength(5);
  });

  it('have stand-ins for CI that pass the checks', () => {
    // Blank lines and "#" lines are skipped, and the rest are cut at the first "=", so "A=b=c"
    // would give the key "A" and the value "b=c".
    const standIns = Object.fromEntries(
      read('.ci/native-placeholders.env')
        .split('\n')
        .filter((line) => line && !line.startsWith('#'))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    expect(nativeConfigProblems(standIns)).toEqual([]);
  });
});
