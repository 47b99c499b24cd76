import type { QueryParameters } from '../../core/api/api-requests';
import type { HeldSession } from '../../core/api/session';
import type { AppServices } from '../../core/app-services';
import type { AppLoaderController } from '../../core/loader/app-loader-controller';
import type { SentryControllerBloc } from '../../core/crash/sentry-controller-bloc';
import type { MediaViewController } from '../../core/media/media-view-controller';
import type { VersionedSync } from '../../core/sync/versioned-sync';
import type { DevicePort } from '../../platform/device';
import type { FilesPort } from '../../platform/files';
import type { TimeZonePort } from '../../platform/time-zone';
import type { SqlRow } from '../../platform/sql';
import type { AuthResponse } from './models/auth-response';
import type { UserProfileSectionAPIModel } from './models/user-profile';
import type { ReplayStream } from './replay-stream';
import type { SessionAreas } from './session-areas';
import type { ProfileUpload } from './auth-helpers';

// What the account area's jobs (device, sign-in, session set-up, the previous app's
// port, sign-out, profile versions, pictures) work over: the environment the registry
// builds and the session state the account controller keeps. Each job is a module of
// functions over this; none of them imports the controller.

export const LOGIN_ROUTE = '/loginScreen';
export const HOME_ROUTE = '/homeWithSideMenuScreen';
export const BASELINE_ROUTE = '/baselineScreen';
export const BASELINE_INSTRUCTION_ROUTE = '/baselineInstructionPage';
export const COMPLETE_PROFILE_ROUTE = '/completeProfileSection';

/** What a sign-in form passes; each value is sent only when given. */
export interface SignInValues {
  email?: string | null;
  fbToken?: string | null;
  loggedSrc?: string | null;
  password?: string | null;
  socialIdLogin?: string | null;
  userAccessToken?: string | null;
  userUuid?: string | null;
  /** The provider's own proof of who signed in (Google ID token, Apple identity token). */
  idToken?: string | null;
}

/** The previous app's database, read for its one-time port and never written. */
export interface LegacyDatabase {
  /** Every row of its user table; empty when there is none. */
  getTable(): Promise<SqlRow[]>;
  /** Where its file is (or would be). */
  dbFilePath(): Promise<string>;
  /** The file's bytes; absent when there is no such file or it cannot be read. */
  readFile(path: string): Promise<Uint8Array | undefined>;
}

/** What the session controller calls of the rest of the app; the registry builds it. */
export interface AuthEnvironment {
  /** The backend door, the store, the preferences and the clock. */
  services: AppServices;
  /** The session the backend door holds: opened at sign-in, closed at sign-out. */
  backendSession: HeldSession;
  /** Whether the backend can be reached now. */
  isOnline(): Promise<boolean>;
  device(): DevicePort;
  timeZone(): TimeZonePort;
  files(): FilesPort;
  /** The push token a sign-in or sign-up sends; null when there is none or it cannot be read. */
  pushToken(): Promise<string | null>;
  /** The app's key, sent along with a sign-in by the previous app's token. */
  apiAuthKey(): string;
  legacyDb: LegacyDatabase;
  media(): MediaViewController;
  sessionAreas(): SessionAreas;
  sentry(): SentryControllerBloc;
  appLoader(): AppLoaderController;
  /** The home frame's whole-app sync, which pushes every area's unsynced data. */
  syncAllData(download: boolean): Promise<boolean>;
  /** Sets the signed-in user's identity in mobile analytics; the caller does not wait for it. */
  setAnalyticsUserProperties?(): Promise<void>;
}

/** The session state the jobs read and write; the account controller holds it. */
export interface AuthContext {
  readonly env: AuthEnvironment;
  readonly solutionType: string;
  /** The signed-in session; null while nobody is signed in. */
  session: AuthResponse | null;
  setSession(session: AuthResponse | null): void;
  /** The signed-in user's uuid; null while nobody is signed in. */
  readonly uuid: string | null;
  /** The base query of a user's request; raises `SignedOutError` while nobody is signed in. */
  baseQuery(): QueryParameters;
  profile: UserProfileSectionAPIModel | null;
  setProfile(profile: UserProfileSectionAPIModel | null): void;
  /** Stored profile versions by their time (seconds), ascending, from the last load. */
  profileVersions: Map<number, UserProfileSectionAPIModel>;
  /** Stored texts of the versions read by the last upload, by key. */
  versionTexts: Map<number, string>;
  lastUpload: ProfileUpload | undefined;
  signUpPayload: Record<string, unknown>;
  /** The profile pictures ("uuid/name") fetched this session; emptied at sign-out. */
  readonly fetchedPictures: Set<string>;
  readonly profileStream: ReplayStream<UserProfileSectionAPIModel>;
  readonly profileUpload: VersionedSync<ProfileUpload>;
  /** Pushes every area's unsynced data (the home frame's push); sign-out runs it first. */
  pushAllUnsyncedData(): Promise<boolean>;
  /** The sign-out report to the backend (the controller's own, so that tests can stand in for it). */
  logout(): Promise<void>;
  /** The device's reset for the next user (the controller's own, as `logout`). */
  clearAllData(): Promise<void>;
}
