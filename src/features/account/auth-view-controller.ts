import { format } from 'date-fns';
import { action, makeObservable, observableRef } from 'mobx';
import { v1 as uuidV1, v4 as uuidV4 } from 'uuid';
import { appConfig } from '../../core/config/app-config';
import { reportError, runDetached, stackOf } from '../../core/crash/detached';
import { ApiError } from '../../core/api/api-error';
import { ApiRequests, type QueryParameters } from '../../core/api/api-requests';
import { Endpoints, profilePicPath } from '../../core/api/endpoints';
import { GeneralResponse } from '../../core/api/general-response';
import { InternetConnectivityManager } from '../../core/connectivity/internet-connectivity-manager';
import { documentFileSink } from '../../core/media/media-view-controller';
import { LegacyStorageDb } from '../../core/storage/legacy-storage-db';
import { StorageDb, type StorageRow } from '../../core/storage/storage-db';
import { PreferenceKey, StoragePreference } from '../../core/storage/storage-preference';
import { resetGeneration } from '../../core/sync/reset-generation';
import { VersionedSync } from '../../core/sync/versioned-sync';
import { DateConversion } from '../../core/util/date-conversion';
import { clock } from '../../platform/clock';
import { device, type DeviceInfoMap } from '../../platform/device';
import { files } from '../../platform/files';
import { legacyDbFile } from '../../platform/legacy-db';
import { timeZone } from '../../platform/time-zone';
import {
  parseBuildNumber,
  platformFields,
  readPushToken,
  signInDeviceBlock,
  signUpDeviceBlock,
} from './device-block';
import {
  AuthResponse,
  EmailValidationResponse,
  parseResponseToEmailValidationResponse,
} from './models/auth-response';
import { Gender } from './models/gender';
import {
  HealthInfo,
  ImageAssetFileType,
  ImageByteClassifier,
  UserProfileSectionAPIModel,
} from './models/user-profile';
import { ReplayStream } from './replay-stream';
import { failure, GeneralResponseError } from '../../core/api/response-error';
import { JsonReadError } from '../../core/json';
import type { AppLoaderController } from '../../core/loader/app-loader-controller';
import type { SentryControllerBloc } from '../../core/crash/sentry-controller-bloc';
import type { MediaViewController } from '../../core/media/media-view-controller';
import { runAreaSteps, runResetSteps, type SessionAreas } from './session-areas';

export const SOLUTION_TYPE = 'Quarvel';

export const LOGIN_ROUTE = '/loginScreen';
export const HOME_ROUTE = '/homeWithSideMenuScreen';
export const BASELINE_ROUTE = '/baselineScreen';
export const BASELINE_INSTRUCTION_ROUTE = '/baselineInstructionPage';
export const COMPLETE_PROFILE_ROUTE = '/completeProfileSection';

const AUTH_TABLE = 'AuthenticationMasterTable';
const PROFILE_TABLE = 'ProfileMasterTable';
const VERSIONS_TABLE = 'AlteredProfileTable';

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

/** What the session controller calls of the rest of the app; the registry builds it. */
export interface AuthEnvironment {
  media(): MediaViewController;
  sessionAreas(): SessionAreas;
  sentry(): SentryControllerBloc;
  appLoader(): AppLoaderController;
  /** The home frame's whole-app sync, which pushes every area's unsynced data. */
  syncAllData(download: boolean): Promise<boolean>;
}

/** The versions one upload carried: key → the stored text that was sent. */
type SentVersions = Map<number, string>;

interface ProfileUpload {
  body: Record<string, unknown>;
  sent: SentVersions;
  /** Paths of the picked pictures whose bytes went along. */
  pictures: string[];
}

function isSuccess(status: string | null | undefined): boolean {
  return (status ?? '').trim().toLowerCase() === 'success';
}

/** What the user reads when a sign-in or sign-up reply cannot be used. */
export const UNUSABLE_REPLY_MESSAGE = 'Something went wrong';

/** A sign-in or sign-up reply that says "success" but names no usable user. */
export class UnusableAuthReplyError extends Error {
  constructor(what: string) {
    super(`The ${what} reply said success but gave no user with a uuid and an access token`);
    this.name = 'UnusableAuthReplyError';
  }
}

/**
 * The accepted reply as a session: its status must read "success" (else null, nothing
 * changed) and it must name a user with a uuid and an access token (else it raises).
 */
function acceptedSession(reply: unknown, what: string): AuthResponse | null {
  const response = AuthResponse.fromJson(reply);
  if (!isSuccess(response.status)) return null;
  const user = response.user;
  if (!user?.uuid?.trim() || !user.access_token?.trim()) throw new UnusableAuthReplyError(what);
  return response;
}

/**
 * The failure raised for an error of a sign-in or sign-up. A reply that could not be read
 * or used tells the user only that something went wrong (never the reader's own words),
 * and counts as a failed call, not a refusal.
 */
function authFailure(error: unknown): GeneralResponseError {
  if (error instanceof UnusableAuthReplyError || error instanceof JsonReadError)
    return new GeneralResponseError('failure', UNUSABLE_REPLY_MESSAGE, 'unreadable');
  return failure(error);
}

function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

function nowSeconds(): number {
  return Math.round(clock().now().getTime() / 1000);
}

function stampOfSeconds(seconds: number): string {
  return DateConversion.utcStamp(new Date(seconds * 1000));
}

function delay(ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/**
 * The session controller: sign-in, sign-up and sign-out, the stored session that every
 * backend call takes its credentials from, the first-route decision, the one-time port of
 * the previous app's session, and the versioned profile with its picture.
 */
export class AuthViewController {
  readonly solutionType = SOLUTION_TYPE;
  /** The signed-in session; null while nobody is signed in. */
  session: AuthResponse | null = null;
  /** The current profile. */
  profile: UserProfileSectionAPIModel | null = null;
  /** Stored profile versions by their time (seconds), ascending, from the last load. */
  profileVersions = new Map<number, UserProfileSectionAPIModel>();
  /** Filled by the sign-up screens. */
  signUpPayload: Record<string, unknown> = {};
  readonly profileStream = new ReplayStream<UserProfileSectionAPIModel>();
  /** Pause after the store was emptied for a new session (ms). */
  settleDelayMs = 2000;
  /**
   * Pushes every area's unsynced data; sign-out runs it first and stops when it fails.
   * The home frame's whole-app push takes this place once it exists.
   */
  pushAllUnsyncedData: () => Promise<boolean> = () => this.env.syncAllData(false);

  /** Stored texts of the versions read by the last upload, by key. */
  private versionTexts = new Map<number, string>();
  private lastUpload: ProfileUpload | undefined;
  /**
   * The profile versions' upload. Nothing here has a busy flag, so a call while another
   * runs waits for it and then sends what is still unsynced.
   */
  private readonly profileUpload = new VersionedSync<ProfileUpload>(
    {
      collect: () => this.buildUpload(),
      send: async (upload) => {
        const reply = await ApiRequests.postRequest(Endpoints.timeline, { postData: upload.body });
        return isSuccess(AuthResponse.fromJson(reply).status);
      },
      markSent: async (upload) => {
        this.lastUpload = upload;
        await this.reduceSentVersions(upload);
      },
    },
    { whileRunning: 'wait' },
  );

  constructor(private readonly env: AuthEnvironment) {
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
  }

  setProfile(profile: UserProfileSectionAPIModel | null): void {
    this.profile = profile;
  }

  private get uuid(): string | null {
    return this.session?.user?.uuid ?? null;
  }

  private get accessToken(): string | null {
    return this.session?.user?.access_token ?? null;
  }

  /** The base query of a user's request; absent values as the empty text. */
  private baseQuery(): QueryParameters {
    return { solutionType: this.solutionType, uuid: this.uuid ?? '', accessToken: this.accessToken ?? '' };
  }

  // ---- Device ------------------------------------------------------------------------------

  async getDeviceInfo(): Promise<DeviceInfoMap> {
    return device().infoMap();
  }

  /**
   * The id this device is known by. Android gives its own; elsewhere the id lives in the
   * secure store (kept across reinstalls), first taken from the device's identifier for
   * the vendor, or made up once in the browser.
   */
  async getDeviceId(): Promise<string | undefined> {
    const platform = device().platform();
    if (platform === 'android') return device().identifier();
    const stored = await StoragePreference.readSecurely();
    if (stored) return stored;
    let id = '';
    if (platform === 'ios') {
      const vendorId = (await this.getDeviceInfo()).identifierForVendor;
      id = typeof vendorId === 'string' ? vendorId : '';
    } else {
      id = uuidV4();
    }
    await StoragePreference.writeSecurely(id);
    return id;
  }

  // ---- Sign-in and sign-up ----------------------------------------------------------------

  /** Signs in with credentials, a social account or the previous app's token. */
  async validateUserCredentialsAlone(values: SignInValues = {}): Promise<boolean> {
    const pkg = await device().packageInfo();
    const info = await this.getDeviceInfo();
    const deviceId = await this.getDeviceId();
    const zone = await timeZone().timeZoneName();
    const regId = await readPushToken();

    const login: Record<string, string> = {};
    const put = (key: string, value: string | null | undefined) => {
      if (value !== undefined && value !== null) login[key] = value;
    };
    put('email', values.email);
    put('password', values.password);
    login.timeZone = zone;
    put('social_id', values.socialIdLogin);
    put('logged_src', values.loggedSrc);
    put('userUuid', values.userUuid);
    put('userAccessToken', values.userAccessToken);
    if (values.userAccessToken !== undefined && values.userAccessToken !== null)
      login.apiAuthKey = appConfig().apiAuthKey;
    put('access_token', values.fbToken);
    put('id_token', values.idToken);

    const body = {
      login_user: login,
      appID: pkg.packageName,
      applicationVersion: pkg.version,
      buildNumber: pkg.buildNumber,
      device: signInDeviceBlock(device().platform(), info, regId, deviceId),
    };
    try {
      const reply = await ApiRequests.postRequest(Endpoints.signIn, {
        queryParameters: { solutionType: this.solutionType },
        postData: body,
      });
      const response = acceptedSession(reply, 'sign-in');
      if (!response) return false;
      await this.afterAuthentication(response);
      return true;
    } catch (error) {
      this.setSession(null);
      // A refusal is the user's to read; the gateway already reported transport failures.
      if (!(error instanceof ApiError)) reportError(error, stackOf(error));
      throw authFailure(error);
    }
  }

  /** Creates an account from the sign-up payload given as {register_user: payload}. */
  async createPatientAccount(body: Record<string, unknown>): Promise<boolean> {
    const pkg = await device().packageInfo();
    const info = await this.getDeviceInfo();
    const deviceId = await this.getDeviceId();
    const regId = await readPushToken();
    const request: Record<string, unknown> = {
      ...body,
      solutionType: this.solutionType,
      appID: pkg.packageName,
      applicationVersion: pkg.version,
      buildNumber: parseBuildNumber(pkg.buildNumber, 1),
      device: signUpDeviceBlock(device().platform(), info, regId, deviceId),
    };
    try {
      const reply = await ApiRequests.postRequest(Endpoints.signUp, {
        queryParameters: { solutionType: this.solutionType },
        postData: request,
      });
      const response = acceptedSession(reply, 'sign-up');
      if (!response) return false;
      await this.afterAuthentication(response);
      return true;
    } catch (error) {
      this.setSession(null);
      // A reply that is not what it claims is a fault of the backend worth a report.
      if (error instanceof UnusableAuthReplyError || error instanceof JsonReadError)
        reportError(error, stackOf(error));
      throw authFailure(error);
    } finally {
      // The plain password does not stay in memory once it was sent.
      delete this.signUpPayload.password;
      const registered = body.register_user;
      if (registered && typeof registered === 'object')
        delete (registered as Record<string, unknown>).password;
    }
  }

  /** Asks the backend whether the payload's e-mail address may be used. */
  async validateEmailId(): Promise<EmailValidationResponse> {
    const email = this.signUpPayload.email;
    try {
      const reply = await ApiRequests.postRequest(Endpoints.validateEmail, {
        contentTypeJson: false,
        queryParameters: { email: typeof email === 'string' ? email : null },
      });
      return parseResponseToEmailValidationResponse(reply);
    } catch (error) {
      throw failure(error, 'failed');
    }
  }

  /** The analytics user properties of the signed-in user; empty without one. */
  async setPropertiesFromUserProfile(): Promise<Record<string, string>> {
    const info = await this.getDeviceInfo();
    const pkg = await device().packageInfo();
    const user = this.session?.user;
    if (!user) return {};
    const platform = device().platform();
    const f = platformFields(platform, info);
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
    const out: Record<string, string> = {};
    if (user.bv_dtx_user_id !== null) out.bv_dtx_user_id = user.bv_dtx_user_id;
    out.user_role = user.user_role ?? 'Patient';
    out.phone_make = platform === 'ios' ? 'Apple' : text(info.manufacturer);
    out.phone_model = platform === 'ios' ? text(info['utsname.machine:']) : text(info.model);
    out.phone_platform = f.platformName;
    out.os_version = f.platformVersion;
    out.app_version = pkg.version;
    out.user_time_zone = await timeZone().timeZoneName();
    return out;
  }

  // ---- Session set-up ---------------------------------------------------------------------

  /** Turns an accepted sign-in or sign-up into a working session with every area's data. */
  async afterAuthentication(reply: AuthResponse): Promise<boolean> {
    // Whatever was still under way for the store's earlier contents writes nothing now.
    resetGeneration.advance();
    const guard = resetGeneration.guard();
    await StorageDb.clearDatabase();
    await delay(this.settleDelayMs);
    guard.assertCurrent('The sign-in');
    this.setSession(reply);
    // ANALYTICS GOES HERE (started, not awaited): AnalyticsControllerBloc.setUserProperties()
    await this.downloadAllAssets();
    guard.assertCurrent('The sign-in');
    await this.storeSession();
    await this.callOnStartUp();
    return true;
  }

  /** Every area's download, in order. */
  async downloadAllAssets(): Promise<boolean> {
    await runAreaSteps(this.env.sessionAreas().fullDownloadSteps());
    return true;
  }

  /** The controllers' start-up loads. */
  async callOnStartUp(): Promise<void> {
    await runAreaSteps(this.env.sessionAreas().startUpLoadSteps());
  }

  private async storeSession(): Promise<void> {
    const session = this.session;
    if (!session) return;
    await StorageDb.transaction(async (tx) => {
      await tx.deleteTable(AUTH_TABLE);
      await tx.insertRow(AUTH_TABLE, { MasterContent: JSON.stringify(session.toJson()) });
    });
  }

  /** The stored session, restored into memory; the one in memory counts too. */
  async getPatientInfo(): Promise<AuthResponse | null> {
    try {
      const rows = await StorageDb.getTable(AUTH_TABLE);
      const first = rows[0];
      if (first) this.setSession(AuthResponse.fromJson(JSON.parse(cellText(first.MasterContent))));
    } catch {
      // No usable stored session: what is in memory stands.
    }
    return this.session;
  }

  async checkIfAlreadyLoggedIn(): Promise<boolean> {
    return (await this.getPatientInfo()) !== null;
  }

  /**
   * The local day the user joined, at local midnight, passed through `dateFormatWanted`;
   * null when unknown.
   */
  getUserJoinedDate({
    dateFormatWanted = DateConversion.stampPattern,
  }: { dateFormatWanted?: string } = {}): Date | null {
    try {
      const joined = this.session?.user?.joined_date;
      if (!joined) return null;
      const stamp = DateConversion.normaliseStamp(joined);
      const local = DateConversion.formatDateFromUtcToLocal(stamp);
      if (!local) return null;
      const midnight = format(DateConversion.localDayOf(local), 'yyyy-MM-dd HH:mm:ss');
      return DateConversion.formatDate(midnight, DateConversion.stampPattern, dateFormatWanted, {
        asString: false,
        isUtc: false,
      });
    } catch {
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
  async initialRouteNavigation(): Promise<string> {
    if (!(await this.checkIfAlreadyLoggedIn())) return LOGIN_ROUTE;
    const uuid = this.uuid;
    runDetached(() => this.env.sentry().setSentryTags(uuid));
    await this.callOnStartUp();
    // ANALYTICS GOES HERE (started, not awaited): AnalyticsControllerBloc.setUserProperties()
    if (this.session?.isBaseLineCompleted === true) return HOME_ROUTE;
    const profile = this.profile;
    if ((await StoragePreference.read('', PreferenceKey.baselineInstructionCrossed)) !== '')
      return BASELINE_ROUTE;
    const profileDone = await StoragePreference.read('', PreferenceKey.completeProfileDone);
    if (profileDone !== '' || profile?.patientProfile?.userHealthInfo) return BASELINE_INSTRUCTION_ROUTE;
    return COMPLETE_PROFILE_ROUTE;
  }

  /**
   * The first route, after porting once per installation a user still signed in to the
   * previous app: its database is uploaded and the user signed in with its token.
   */
  async initialRouteNavigationWithAppPorting(): Promise<string> {
    const route = await this.initialRouteNavigation();
    if (
      route === LOGIN_ROUTE &&
      (await StoragePreference.read('', PreferenceKey.crossPlatformPortDone)) === ''
    ) {
      const rows = await LegacyStorageDb.getTable();
      const first: StorageRow | undefined = rows[0];
      if (first) {
        this.env.appLoader().callAppLoader({ loadingText: 'Setting up\nVelmora for you..' });
        const uuid = cellText(first.uuid).trim();
        const token = cellText(first.access_token).trim();
        if (uuid && token) {
          await this.uploadExistingNativeDb(uuid, token);
          const signedIn = await this.validateUserCredentialsAlone({
            userUuid: uuid,
            userAccessToken: token,
          });
          await StoragePreference.write(PreferenceKey.crossPlatformPortDone, 'yes');
          if (signedIn) return this.initialRouteNavigation();
        }
      }
    }
    await StoragePreference.write(PreferenceKey.crossPlatformPortDone, 'yes');
    return route;
  }

  /** Uploads the previous app's database file; `accessToken` is that app's token of the user. */
  async uploadExistingNativeDb(uuid: string, accessToken = ''): Promise<boolean> {
    const path = await LegacyStorageDb.dbFilePath();
    const name = path.slice(path.lastIndexOf('/') + 1);
    const bytes = await legacyDbFile().readFile(path);
    if (!bytes) return false;
    const form = new FormData();
    form.append('filename', new Blob([bytes.slice().buffer]), name);
    const reply = await ApiRequests.postRequest(Endpoints.storeAppDbUpload, {
      contentTypeJson: false,
      postData: form,
      queryParameters: { solutionType: this.solutionType, uuid: `QV_${uuid}`, reUpload: true, accessToken },
    });
    if (!reply) return false;
    return isSuccess((reply as { status?: string }).status);
  }

  /** Tells the backend the onboarding is finished and keeps the flags in the session. */
  async portBaselineStatusToPlatform(): Promise<boolean> {
    try {
      const reply = await ApiRequests.postRequest(Endpoints.updateUserInfo, {
        queryParameters: this.baseQuery(),
        postData: { isBenefitsOfTherapyAccepted: true, isBaseLineCompleted: true },
      });
      if (!isSuccess(GeneralResponse.fromJson(reply).status)) return false;
      const session = this.session;
      if (session) {
        this.setSession(
          new AuthResponse({ ...session, isBaseLineCompleted: true, isBenefitsOfTherapyAccepted: true }),
        );
        await this.storeSession();
      }
      return true;
    } catch (error) {
      throw failure(error);
    }
  }

  // ---- Sign-out -----------------------------------------------------------------------------

  /** Reports the sign-out to the backend; raises the gateway's error when it is refused. */
  async logout(): Promise<void> {
    const pkg = await device().packageInfo();
    const deviceId = await this.getDeviceId();
    await ApiRequests.postRequest(Endpoints.signOut, {
      queryParameters: this.baseQuery(),
      postData: { appID: pkg.packageName, deviceUID: deviceId ?? null },
    });
  }

  /**
   * Signs out: pushes every unsynced record first and stops (false) when that fails or
   * when profile changes are still waiting; then reports the sign-out and resets the
   * device. The reset happens even when the report fails: the user is never stuck signed in.
   */
  async signOut(): Promise<boolean> {
    if (!(await this.pushAllUnsyncedData())) return false;
    if (await this.hasUnsyncedProfileVersions()) return false;
    try {
      await this.logout();
    } catch {
      // Refused or unreachable: the token then simply expires on the backend.
    }
    await this.clearAllData();
    return true;
  }

  private async hasUnsyncedProfileVersions(): Promise<boolean> {
    const rows = await StorageDb.getTable(VERSIONS_TABLE, { where: 'DataSynced = ?', whereArgs: [0] });
    return rows.some((r) => Number(r.DateWithTimeStamp) !== 0);
  }

  /** Hands the device back empty: every listed controller, the store, the preferences and the user's pictures. */
  async clearAllData(): Promise<void> {
    // Nothing begun before this point writes into the store after it.
    resetGeneration.advance();
    runResetSteps(this.env.sessionAreas().signOutResetSteps());
    await StorageDb.clearDatabase();
    const media = this.env.media();
    await media.createTempFolderIfNotExist();
    await files().deleteDirectory(media.folderPath(media.profileFolder));
    await files().deleteDirectory(media.folderPath(media.profileTempFolder));
    const ported = await StoragePreference.read('', PreferenceKey.crossPlatformPortDone);
    await StoragePreference.clearStorage();
    if (ported !== '') await StoragePreference.write(PreferenceKey.crossPlatformPortDone, 'yes');
  }

  /** Forgets the session, the profile and the sign-up entries. */
  disposeInstance(): void {
    this.session = null;
    this.profile = null;
    this.profileVersions = new Map();
    this.versionTexts = new Map();
    this.lastUpload = undefined;
    this.signUpPayload = {};
  }

  // ---- Profile versions ---------------------------------------------------------------------

  /** Loads the profile: the newest local version or the backend's copy, whichever is newer (a tie goes to the backend). */
  async loadUserProfileWithLatestTimeWait({ callApi = false }: { callApi?: boolean } = {}): Promise<void> {
    const guard = resetGeneration.guard();
    this.profileVersions = new Map();
    const cached = await StorageDb.getTable(PROFILE_TABLE);
    let backendText = '';
    for (const row of cached) {
      const text = cellText(row.MasterContent);
      if (text) backendText = text;
    }
    if (
      (callApi || cached.length === 0) &&
      (await InternetConnectivityManager.isInternetConnectivityFound())
    ) {
      try {
        const reply = await ApiRequests.getRequest(Endpoints.currentTherapyStatus, {
          queryParameters: this.baseQuery(),
        });
        backendText = JSON.stringify(reply);
        try {
          guard.assertCurrent('The profile download');
          await StorageDb.insertRow(PROFILE_TABLE, { Id: 1, MasterContent: backendText });
        } catch {
          // The copy in memory is used all the same.
        }
      } catch {
        // The cached copy stands.
      }
    }
    await this.readVersions(false);
    if (guard.stale) return;
    const localTime = Math.max(0, ...this.profileVersions.keys());
    let backendTime = 0;
    if (backendText) {
      const updated = UserProfileSectionAPIModel.fromJson(JSON.parse(backendText)).patientProfile
        ?.userHealthInfo?.updated;
      const stamp = updated ? DateConversion.normaliseStamp(updated) : null;
      const moment = DateConversion.formatDateFromUtcToLocal(stamp);
      if (moment) backendTime = Math.round(moment.getTime() / 1000);
    }
    if (backendTime < localTime) await this.getPatientProfileFromPreference();
    else await this.getUserProfileDetailsFromApiResponse(backendText);
  }

  private async readVersions(unsyncedOnly: boolean): Promise<void> {
    const rows = unsyncedOnly
      ? await StorageDb.getTable(VERSIONS_TABLE, { where: 'DataSynced = ?', whereArgs: [0] })
      : await StorageDb.getTable(VERSIONS_TABLE);
    const sorted = rows
      .map((r) => ({ key: Number(r.DateWithTimeStamp), text: cellText(r.AlteredProfileDetails) }))
      .sort((a, b) => a.key - b.key);
    const versions = new Map<number, UserProfileSectionAPIModel>();
    const texts = new Map<number, string>();
    for (const { key, text } of sorted) {
      versions.set(key, UserProfileSectionAPIModel.fromJson(JSON.parse(text)));
      texts.set(key, text);
    }
    this.profileVersions = versions;
    this.versionTexts = texts;
  }

  /** Shows the newest stored version (only unsynced ones when asked). */
  async getPatientProfileFromPreference({
    getUnSyncedData = false,
  }: { getUnSyncedData?: boolean } = {}): Promise<false> {
    this.profileVersions = new Map();
    await this.readVersions(getUnSyncedData);
    const keys = [...this.profileVersions.keys()];
    if (keys.length > 0) this.setProfile(this.profileVersions.get(Math.max(...keys))!.copy());
    if (this.profile) this.profileStream.push(this.profile);
    return false;
  }

  /** Shows the backend's copy (given as its JSON text) and keeps it as a synced version. */
  async getUserProfileDetailsFromApiResponse(text: string): Promise<void> {
    this.profileVersions = new Map();
    if (!text) return;
    const guard = resetGeneration.guard();
    const model = UserProfileSectionAPIModel.fromJson(JSON.parse(text));
    const picture = model.patientProfile?.userHealthInfo?.profilePic;
    if (picture) {
      const user = this.session?.user;
      if (!user) throw new Error('No signed-in user to fetch the profile picture for');
      await this.downloadProfileImageFromPlatform(picture, user.uuid ?? '');
    }
    if (guard.stale) return;
    this.setProfile(model);
    await this.saveUserProfileDetails(false, false);
  }

  /**
   * The key of a new version: now in whole seconds, or the second after the newest stored
   * version when that is not earlier, so that no version ever replaces another.
   */
  private async nextVersionKey(): Promise<number> {
    const rows = await StorageDb.rawQuery(`SELECT MAX(DateWithTimeStamp) AS newest FROM ${VERSIONS_TABLE}`);
    const newest = Number(rows[0]?.newest ?? 0);
    return Math.max(nowSeconds(), Number.isFinite(newest) ? newest + 1 : 0);
  }

  private async insertVersion(dataSynced: 0 | 1): Promise<void> {
    const guard = resetGeneration.guard();
    const profile = this.profile;
    if (!profile) throw new Error('There is no profile to store');
    const key = await this.nextVersionKey();
    guard.assertCurrent('The profile change');
    await StorageDb.insertRow(VERSIONS_TABLE, {
      DateWithTimeStamp: key,
      AlteredProfileDetails: JSON.stringify(profile.toJson()),
      DataSynced: dataSynced,
    });
    this.profileStream.push(profile);
  }

  /** Stores the current profile as a new version: a local edit (unsynced) or a mirror of the backend. */
  async saveUserProfileDetails(localEdit: boolean, upload: boolean): Promise<boolean> {
    await this.insertVersion(localEdit ? 0 : 1);
    if (upload) return this.portPatientDataTimelineToPlatform();
    return true;
  }

  async saveUserProfileDetailsForProfilePic(): Promise<boolean> {
    if (this.profile) await this.insertVersion(0);
    return true;
  }

  /** Keeps a picked picture as the profile picture until it is uploaded. */
  async saveProfileImage(bytes: Uint8Array, pickedPath: string): Promise<void> {
    const guard = resetGeneration.guard();
    const media = this.env.media();
    await media.createProfileTempFolderIfNotExist();
    guard.assertCurrent('The picture');
    const picked = extensionOf(pickedPath);
    const ext = /^[A-Za-z0-9]{1,8}$/.test(picked) ? picked : 'jpg';
    const name = `${uuidV1()}.${ext}`;
    await files().writeBytes(`${media.folderPath(media.profileTempFolder)}/${name}`, bytes);
    const health = this.profile?.patientProfile?.userHealthInfo;
    const old = health?.profilePic;
    const oldPath = media.imagePath(media.profileFolder, old);
    if (oldPath) await files().deleteFile(oldPath);
    guard.assertCurrent('The picture');
    const next = this.profile?.copy() ?? null;
    const patient = next?.patientProfile;
    if (patient?.userHealthInfo) {
      patient.userHealthInfo.profilePic = name;
      patient.userHealthInfo.imageAssetFileType = ImageAssetFileType.TEMP_FILE;
    } else if (patient) {
      patient.userHealthInfo = new HealthInfo({
        profilePic: name,
        imageAssetFileType: ImageAssetFileType.TEMP_FILE,
      });
    }
    this.setProfile(next);
    await this.saveUserProfileDetailsForProfilePic();
  }

  /** Fetches the user's picture into the profile pictures folder; never raises. */
  async downloadProfileImageFromPlatform(name: string, uuid: string): Promise<void> {
    try {
      if (!name || !uuid) return;
      const guard = resetGeneration.guard();
      const media = this.env.media();
      await media.createTempFolderIfNotExist();
      const path = media.imagePath(media.profileFolder, name);
      if (!path || guard.stale) return;
      // The file is replaced only once the new one is complete.
      await ApiRequests.downloadRequest(path, profilePicPath(uuid), {
        queryParameters: { solutionType: this.solutionType, accessToken: this.accessToken ?? '' },
        sink: documentFileSink,
      });
      // A picture that arrived after a reset belongs to nobody on this device now.
      if (guard.stale) await files().deleteFile(path);
    } catch {
      // No picture this time.
    }
  }

  private async buildUpload(): Promise<ProfileUpload | undefined> {
    await this.getPatientProfileFromPreference({ getUnSyncedData: true });
    const media = this.env.media();
    await media.createTempFolderIfNotExist();
    const entries: Array<Record<string, unknown>> = [];
    const images: Array<Record<string, unknown>> = [];
    const attached = new Map<string, ImageByteClassifier>();
    const sent: SentVersions = new Map();
    for (const [key, version] of this.profileVersions) {
      if (key === 0) continue;
      const patient = version.patientProfile;
      const names = patient?.user;
      const health = patient?.userHealthInfo;
      const entry: Record<string, unknown> = {};
      if (names?.firstName != null) entry.firstName = names.firstName;
      if (names?.lastName != null) entry.lastName = names.lastName;
      if (health?.gender != null) entry.gender = health.gender;
      if (health?.dob != null) entry.dob = health.dob;
      if (health?.height != null) entry.height = health.height;
      entry.heightUnit = health?.heightUnit ?? 3;
      if (health?.weight != null) entry.weight = health.weight;
      entry.weightUnit = health?.weightUnit ?? 1;
      const picture = health?.profilePic ?? '';
      const pickedPath = media.imagePath(media.profileTempFolder, picture);
      if (health?.imageAssetFileType === ImageAssetFileType.TEMP_FILE && pickedPath) {
        entry.imageData = { uploadedImageNameWithExtension: picture, ext: extensionOf(picture) };
        if (!attached.has(pickedPath) && (await files().exists(pickedPath))) {
          attached.set(pickedPath, new ImageByteClassifier());
          const bytes = await files().readBytes(pickedPath);
          images.push({
            imageAsByteString: `[${Array.from(bytes).join(', ')}]`,
            uploadedImageNameWithExtension: picture,
            ext: extensionOf(picture),
          });
        }
      } else {
        entry.profilePic = picture;
      }
      const stamp = stampOfSeconds(key);
      entry.updatedDate = stamp;
      entry.createdDate = stamp;
      entries.push(entry);
      sent.set(key, this.versionTexts.get(key) ?? '');
    }
    if (entries.length === 0) return undefined;
    const body: Record<string, unknown> = { healthProfiles: entries };
    if (images.length > 0) body.userUploadedImages = images;
    body.uuid = this.uuid;
    body.solutionType = this.solutionType;
    body.accessToken = this.accessToken;
    return { body, sent, pictures: [...attached.keys()] };
  }

  /** The upload body of every unsynced version; empty when there is nothing to send. */
  async parsePatientDataForPlatformSync(): Promise<Record<string, unknown>> {
    return (await this.buildUpload())?.body ?? {};
  }

  private async upload(
    force: boolean,
    failedStatus: string,
    afterMarked?: (upload: ProfileUpload) => Promise<void>,
  ): Promise<boolean> {
    if (!(await InternetConnectivityManager.isInternetConnectivityFound())) return !force;
    try {
      const outcome = await this.profileUpload.run({ force: true, afterMarked });
      if (outcome === 'notTaken') return !force;
      return outcome !== 'reset';
    } catch (error) {
      throw failure(error, failedStatus);
    }
  }

  /** Uploads the unsynced versions; offline an unforced upload reports true so an edit flow goes on. */
  async portPatientDataTimelineToPlatform({
    saveToPlatformWithForce = false,
  }: { saveToPlatformWithForce?: boolean } = {}): Promise<boolean> {
    return this.upload(saveToPlatformWithForce, 'failure', (upload) => this.afterTimelineUpload(upload));
  }

  /** Uploads what is left unsynced; its success only reduces the table (no picture clean-up, no reload). */
  async portToPlatformIfDataLeftInTimelineProfilePic(force: boolean): Promise<boolean> {
    return this.upload(force, force ? 'failed' : 'failure');
  }

  /**
   * After an upload: the versions and pictures that were sent are done with. The newest
   * sent version stays as the synced one; a version stored while the upload was under
   * way (or changed since it was read) stays unsynced for the next upload.
   */
  private async reduceSentVersions(upload: ProfileUpload): Promise<void> {
    const keys = [...upload.sent.keys()];
    if (keys.length === 0) return;
    const newest = Math.max(...keys);
    await StorageDb.transaction(async (tx) => {
      await tx.deleteTable(VERSIONS_TABLE, { where: 'DataSynced = ?', whereArgs: [1] });
      for (const [key, text] of upload.sent) {
        await tx.deleteTable(VERSIONS_TABLE, {
          where: 'DateWithTimeStamp = ? AND AlteredProfileDetails = ?',
          whereArgs: [key, text],
        });
      }
      const taken = await tx.getTable(VERSIONS_TABLE, {
        where: 'DateWithTimeStamp = ?',
        whereArgs: [newest],
      });
      if (taken.length === 0) {
        await tx.insertRow(VERSIONS_TABLE, {
          DateWithTimeStamp: newest,
          AlteredProfileDetails: upload.sent.get(newest) ?? '',
          DataSynced: 1,
        });
      }
    });
  }

  /** The reduction after the last upload: its pictures deleted, its versions reduced, the profile reloaded. */
  async organizeTableAfterSyncToPlatform(): Promise<void> {
    const upload = this.lastUpload;
    if (!upload) return;
    await this.reduceSentVersions(upload);
    await this.afterTimelineUpload(upload);
  }

  /** The reduction after the last upload, without deleting pictures or reloading. */
  async organizeTableAfterSyncToPlatformForProfilePic(): Promise<void> {
    const upload = this.lastUpload;
    if (upload) await this.reduceSentVersions(upload);
  }

  /**
   * After the sent versions were reduced: the picked pictures that went along are done
   * with, and the backend's copy (with the uploaded picture's backend name) comes back.
   */
  private async afterTimelineUpload(upload: ProfileUpload): Promise<void> {
    for (const path of upload.pictures) await files().deleteFile(path);
    await this.loadUserProfileWithLatestTimeWait({ callApi: true });
  }
}
