import { action, makeObservable, observableRef } from 'mobx';
import type { QueryParameters } from '../../core/api/api-requests';
import { Endpoints } from '../../core/api/endpoints';
import { VersionedSync } from '../../core/sync/versioned-sync';
import { DateConversion } from '../../core/util/date-conversion';
import { joinDayKey } from '../../core/util/join-day';
import type { DeviceInfoMap } from '../../platform/device';
import { AuthResponse, EmailValidationResponse } from './models/auth-response';
import { Gender } from './models/gender';
import { UserProfileSectionAPIModel } from './models/user-profile';
import { ReplayStream } from './replay-stream';
import { getDeviceId, getDeviceInfo, setPropertiesFromUserProfile } from './auth-device';
import { createPatientAccount, validateEmailId, validateUserCredentialsAlone } from './auth-sign-in';
import {
  callOnStartUp,
  startStartUpLoadsAhead,
  checkIfAlreadyLoggedIn,
  initialRouteNavigation,
  portBaselineStatusToPlatform,
} from './auth-session-setup';
import { initialRouteNavigationWithAppPorting } from './auth-legacy-port';
import { clearAllData, logout, signOut, type SignOutResult, type SignOutStages } from './auth-sign-out';
import {
  buildUpload,
  reduceSentVersions,
  loadUserProfileWithLatestTimeWait,
  organizeTableAfterSyncToPlatform,
  parsePatientDataForPlatformSync,
  portPatientDataTimelineToPlatform,
  portToPlatformIfDataLeftInTimelineProfilePic,
  saveUserProfileDetails,
  saveProfileImage,
} from './auth-profile-versions';
import { downloadProfileImageFromPlatform } from './auth-pictures';
import { isSuccess, type ProfileUpload } from './auth-helpers';

import { BASE_KEYS, SOLUTION_TYPE } from '../../core/api/session';

// The account controller: the session state screens watch, and the public face of the
// account area's jobs. Each job is a module of functions over `AuthContext` (device,
// sign-in and sign-up, session set-up and first route, the previous app's port, sign-out,
// profile versions, pictures); none of them imports this class.

export { UNUSABLE_REPLY_MESSAGE, UnusableAuthReplyError } from './auth-helpers';

export { SOLUTION_TYPE };

import type { AuthContext, AuthEnvironment, SignInValues } from './auth-context';

export {
  BASELINE_INSTRUCTION_ROUTE,
  BASELINE_ROUTE,
  COMPLETE_PROFILE_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
  type AuthEnvironment,
  type LegacyDatabase,
  type SignInValues,
} from './auth-context';

/**
 * The session controller: sign-in, sign-up and sign-out, the stored session that every
 * backend call takes its credentials from, the first-route decision, the one-time port of
 * the previous app's session, and the versioned profile with its picture.
 */
export class AuthViewController implements AuthContext {
  readonly solutionType = SOLUTION_TYPE;
  /** The signed-in session; null while nobody is signed in. */
  session: AuthResponse | null = null;
  /** The current profile. */
  profile: UserProfileSectionAPIModel | null = null;
  /** Stored profile versions by their time (seconds), ascending, from the last load. */
  profileVersions = new Map<number, UserProfileSectionAPIModel>();
  /** Filled by the sign-up screens. */
  signUpPayload: Record<string, unknown> = {};
  /** The profile pictures ("uuid/name") fetched this session; emptied at sign-out. */
  readonly fetchedPictures = new Set<string>();
  readonly profileStream = new ReplayStream<UserProfileSectionAPIModel>();
  /**
   * Pushes every area's unsynced data; sign-out runs it first and stops when it fails.
   * The home frame's whole-app push takes this place once it exists.
   */
  pushAllUnsyncedData: () => Promise<boolean> = () => this.env.syncAllData(false);

  /** Stored texts of the versions read by the last upload, by key. */
  versionTexts = new Map<number, string>();
  lastUpload: ProfileUpload | undefined;
  /**
   * The profile versions' upload. Nothing here has a busy flag, so a call while another
   * runs waits for it and then sends what is still unsynced.
   */
  readonly profileUpload: VersionedSync<ProfileUpload> = new VersionedSync<ProfileUpload>(
    {
      collect: () => buildUpload(this),
      send: async (upload) => {
        const reply = await this.env.services.gateway.postRequest(Endpoints.timeline, {
          postData: upload.body,
        });
        return isSuccess(AuthResponse.fromJson(reply).status);
      },
      markSent: async (upload) => {
        this.lastUpload = upload;
        await reduceSentVersions(this, upload);
      },
    },
    { whileRunning: 'wait', isOnline: () => this.env.isOnline() },
  );

  constructor(readonly env: AuthEnvironment) {
    makeObservable(this, {
      session: observableRef,
      profile: observableRef,
      setSession: action,
      setProfile: action,
      disposeInstance: action,
    });
  }

  setSession(session: AuthResponse | null): void {
    this.session = session;
    this.env.backendSession.open(session?.user);
  }

  setProfile(profile: UserProfileSectionAPIModel | null): void {
    this.profile = profile;
  }

  /** Internal to the session modules. */
  get uuid(): string | null {
    return this.session?.user?.uuid ?? null;
  }

  /** The base query of a user's request; raises `SignedOutError` while nobody is signed in. */
  baseQuery(): QueryParameters {
    return this.env.backendSession.credentials(BASE_KEYS);
  }

  // ---- Device ------------------------------------------------------------------------------

  getDeviceInfo(): Promise<DeviceInfoMap> {
    return getDeviceInfo(this);
  }

  /**
   * The id this device is known by. Android gives its own; elsewhere the id lives in the
   * secure store (kept across reinstalls), first taken from the device's identifier for
   * the vendor, or made up once in the browser.
   */
  getDeviceId(): Promise<string | undefined> {
    return getDeviceId(this);
  }

  // ---- Sign-in and sign-up ----------------------------------------------------------------

  /** Signs in with credentials, a social account or the previous app's token. */
  validateUserCredentialsAlone(values: SignInValues = {}): Promise<boolean> {
    return validateUserCredentialsAlone(this, values);
  }

  /** Creates an account from the sign-up payload given as {register_user: payload}. */
  createPatientAccount(body: Record<string, unknown>): Promise<boolean> {
    return createPatientAccount(this, body);
  }

  /** Asks the backend whether the payload's e-mail address may be used. */
  validateEmailId(): Promise<EmailValidationResponse> {
    return validateEmailId(this);
  }

  /** The analytics user properties of the signed-in user; empty without one. */
  setPropertiesFromUserProfile(): Promise<Record<string, string>> {
    return setPropertiesFromUserProfile(this);
  }

  // ---- Session set-up ---------------------------------------------------------------------

  /** The controllers' start-up loads. */
  callOnStartUp(): Promise<void> {
    return callOnStartUp(this);
  }

  /** Starts the start-up loads that the next decision of the first route takes. */
  startStartUpLoadsAhead(): void {
    startStartUpLoadsAhead(this);
  }

  checkIfAlreadyLoggedIn(): Promise<boolean> {
    return checkIfAlreadyLoggedIn(this);
  }

  /**
   * The local day the user joined, at local midnight, passed through `dateFormatWanted`;
   * null when unknown.
   */
  getUserJoinedDate({
    dateFormatWanted = DateConversion.stampPattern,
  }: { dateFormatWanted?: string } = {}): Date | null {
    try {
      const day = joinDayKey(this.session?.user?.joined_date);
      if (day === null) return null;
      const midnight = `${day} 00:00:00`;
      return DateConversion.formatDate(midnight, DateConversion.stampPattern, dateFormatWanted, {
        asString: false,
        isUtc: false,
      });
    } catch {
      // A joined date that does not read gives no date.
      return null;
    }
  }

  /** Whether the user may ask for a copy of the data. */
  getGDPRStatus(): boolean {
    return this.profile?.patientProfile?.gdprDataExport ?? false;
  }

  getGenderAsEnum(text: string | null | undefined): Gender {
    const lower = (text ?? '').toLowerCase();
    if (lower === 'male') return Gender.male;
    if (lower === 'female') return Gender.female;
    return Gender.other;
  }

  // ---- First route and the previous app's session -----------------------------------------

  /** The first screen for whoever is signed in (or nobody). */
  initialRouteNavigation(): Promise<string> {
    return initialRouteNavigation(this);
  }

  /**
   * The first route, after porting once per installation a user still signed in to the
   * previous app: its database is uploaded and the user signed in with its token. `likely`
   * hears the route as soon as the stored session names it.
   */
  initialRouteNavigationWithAppPorting(likely?: (route: string) => void): Promise<string> {
    return initialRouteNavigationWithAppPorting(this, likely);
  }

  /** Tells the backend the onboarding is finished and keeps the flags in the session. */
  portBaselineStatusToPlatform(): Promise<boolean> {
    return portBaselineStatusToPlatform(this);
  }

  // ---- Sign-out -----------------------------------------------------------------------------

  /** Reports the sign-out to the backend; raises the gateway's error when it is refused. */
  logout(): Promise<void> {
    return logout(this);
  }

  /** The one sign-out (`auth-sign-out.ts`); true once the user is signed out. */
  async signOut(): Promise<boolean> {
    return (await signOut(this)).signedOut;
  }

  /** The sign-out as `signOut`, telling `stages` as it goes and how it ended. */
  runSignOut(stages: SignOutStages = {}): Promise<SignOutResult> {
    return signOut(this, stages);
  }

  /** Hands the device back empty: every listed controller, the store, the preferences and the user's pictures. */
  clearAllData(): Promise<void> {
    return clearAllData(this);
  }

  /** Forgets the session, the profile and the sign-up entries. */
  disposeInstance(): void {
    this.setSession(null);
    this.profile = null;
    this.profileVersions = new Map();
    this.versionTexts = new Map();
    this.lastUpload = undefined;
    this.signUpPayload = {};
    this.fetchedPictures.clear();
  }

  // ---- Profile versions ---------------------------------------------------------------------

  /** Loads the profile: the newest local version or the backend's copy, whichever is newer (a tie goes to the backend). */
  loadUserProfileWithLatestTimeWait(options: { callApi?: boolean } = {}): Promise<void> {
    return loadUserProfileWithLatestTimeWait(this, options);
  }

  /** Stores the current profile as a new version: a local edit (unsynced) or a mirror of the backend. */
  saveUserProfileDetails(localEdit: boolean, upload: boolean): Promise<boolean> {
    return saveUserProfileDetails(this, localEdit, upload);
  }

  /** Keeps a picked picture as the profile picture until it is uploaded. */
  saveProfileImage(bytes: Uint8Array, pickedPath: string): Promise<void> {
    return saveProfileImage(this, bytes, pickedPath);
  }

  /** Fetches the user's picture into the profile pictures folder; never raises. */
  downloadProfileImageFromPlatform(name: string, uuid: string): Promise<void> {
    return downloadProfileImageFromPlatform(this, name, uuid);
  }

  /** The upload body of every unsynced version; empty when there is nothing to send. */
  parsePatientDataForPlatformSync(): Promise<Record<string, unknown>> {
    return parsePatientDataForPlatformSync(this);
  }

  /** Uploads the unsynced versions; offline an unforced upload reports true so an edit flow goes on. */
  portPatientDataTimelineToPlatform(options: { saveToPlatformWithForce?: boolean } = {}): Promise<boolean> {
    return portPatientDataTimelineToPlatform(this, options);
  }

  /** Uploads what is left unsynced; its success only reduces the table (no picture clean-up, no reload). */
  portToPlatformIfDataLeftInTimelineProfilePic(force: boolean): Promise<boolean> {
    return portToPlatformIfDataLeftInTimelineProfilePic(this, force);
  }

  /** The reduction after the last upload: its pictures deleted, its versions reduced, the profile reloaded. */
  organizeTableAfterSyncToPlatform(): Promise<void> {
    return organizeTableAfterSyncToPlatform(this);
  }
}
