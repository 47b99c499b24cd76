import { Endpoints } from '../../core/api/endpoints';
import { reportError, stackOf } from '../../core/crash/detached';
import { UUID_FIRST_KEYS } from '../../core/api/session';
import { resetGeneration } from '../../core/sync/reset-generation';
import { DateConversion } from '../../core/util/date-conversion';
import { v1 as uuidV1 } from 'uuid';
import {
  HealthInfo,
  ImageAssetFileType,
  ImageByteClassifier,
  UserProfileSectionAPIModel,
} from './models/user-profile';
import { downloadProfileImageFromPlatform } from './auth-pictures';
import { failure } from '../../core/api/response-error';
import type { AuthContext } from './auth-context';
import {
  PROFILE_TABLE,
  VERSIONS_TABLE,
  cellText,
  extensionOf,
  nowSeconds,
  stampOfSeconds,
  type ProfileUpload,
  type SentVersions,
} from './auth-helpers';

// The account area: the versioned profile, its loads and its upload.

/** The longest profile text kept (a profile is a few kilobytes); a longer reply is refused. */
export const MAX_PROFILE_TEXT_LENGTH = 256 * 1024;

/** Whether a profile text (a reply or the stored copy) can be read as a profile and is not too long to keep. */
function isKeepableProfile(text: string): boolean {
  if (text.length > MAX_PROFILE_TEXT_LENGTH) return false;
  try {
    UserProfileSectionAPIModel.fromJson(JSON.parse(text));
    return true;
  } catch {
    // Unreadable: refused.
    return false;
  }
}

/** Loads the profile: the newest local version or the backend's copy, whichever is newer (a tie goes to the backend). */
export async function loadUserProfileWithLatestTimeWait(
  c: AuthContext,
  { callApi = false }: { callApi?: boolean } = {},
): Promise<void> {
  const guard = resetGeneration.guard();
  const { gateway, store } = c.env.services;
  c.profileVersions = new Map();
  const cached = await store.getTable(PROFILE_TABLE);
  let backendText = '';
  for (const row of cached) {
    const text = cellText(row.MasterContent);
    if (text) backendText = text;
  }
  // A stored copy that cannot be read is dropped and fetched again: start-up never stops on it.
  const unreadable = backendText !== '' && !isKeepableProfile(backendText);
  if (unreadable) {
    reportError(new Error('The stored profile could not be read; it is fetched again'));
    backendText = '';
    try {
      await store.deleteTable(PROFILE_TABLE);
    } catch (error) {
      reportError(error, stackOf(error));
    }
  }
  if ((callApi || cached.length === 0 || unreadable) && (await c.env.isOnline())) {
    try {
      const reply = await gateway.getRequest(Endpoints.currentTherapyStatus, {
        queryParameters: c.baseQuery(),
      });
      // Checked whole before any of it is stored; a refused reply leaves the stored copy as it was.
      const text = JSON.stringify(reply);
      if (!isKeepableProfile(text)) {
        reportError(new Error('A profile reply was refused: it is not a profile this app can keep'));
        throw new Error('unusable profile reply');
      }
      backendText = text;
      try {
        guard.assertCurrent('The profile download');
        await store.insertRow(PROFILE_TABLE, { Id: 1, MasterContent: backendText });
      } catch {
        // The copy in memory is used all the same.
      }
    } catch {
      // The cached copy stands.
    }
  }
  await readVersions(c, false);
  if (guard.stale) return;
  const localTime = Math.max(0, ...c.profileVersions.keys());
  let backendTime = 0;
  if (backendText) {
    const updated = UserProfileSectionAPIModel.fromJson(JSON.parse(backendText)).patientProfile
      ?.userHealthInfo?.updated;
    const stamp = updated ? DateConversion.normaliseStamp(updated) : null;
    const moment = DateConversion.formatDateFromUtcToLocal(stamp);
    if (moment) backendTime = Math.round(moment.getTime() / 1000);
  }
  if (backendTime < localTime) await getPatientProfileFromPreference(c);
  else await getUserProfileDetailsFromApiResponse(c, backendText);
}

export async function readVersions(c: AuthContext, unsyncedOnly: boolean): Promise<void> {
  const store = c.env.services.store;
  const rows = unsyncedOnly
    ? await store.getTable(VERSIONS_TABLE, { where: 'DataSynced = ?', whereArgs: [0] })
    : await store.getTable(VERSIONS_TABLE);
  const sorted = rows
    .map((r) => ({ key: Number(r.DateWithTimeStamp), text: cellText(r.AlteredProfileDetails) }))
    .sort((a, b) => a.key - b.key);
  const versions = new Map<number, UserProfileSectionAPIModel>();
  const texts = new Map<number, string>();
  for (const { key, text } of sorted) {
    versions.set(key, UserProfileSectionAPIModel.fromJson(JSON.parse(text)));
    texts.set(key, text);
  }
  c.profileVersions = versions;
  c.versionTexts = texts;
}

/** Shows the newest stored version (only unsynced ones when asked). */
export async function getPatientProfileFromPreference(
  c: AuthContext,
  { getUnSyncedData = false }: { getUnSyncedData?: boolean } = {},
): Promise<false> {
  c.profileVersions = new Map();
  await readVersions(c, getUnSyncedData);
  const keys = [...c.profileVersions.keys()];
  if (keys.length > 0) c.setProfile(c.profileVersions.get(Math.max(...keys))!.copy());
  if (c.profile) c.profileStream.push(c.profile);
  return false;
}

/** Shows the backend's copy (given as its JSON text) and keeps it as a synced version. */
export async function getUserProfileDetailsFromApiResponse(c: AuthContext, text: string): Promise<void> {
  c.profileVersions = new Map();
  if (!text) return;
  const guard = resetGeneration.guard();
  const model = UserProfileSectionAPIModel.fromJson(JSON.parse(text));
  const picture = model.patientProfile?.userHealthInfo?.profilePic;
  if (picture) {
    const user = c.session?.user;
    if (!user) throw new Error('No signed-in user to fetch the profile picture for');
    await downloadProfileImageFromPlatform(c, picture, user.uuid ?? '');
  }
  if (guard.stale) return;
  c.setProfile(model);
  await saveUserProfileDetails(c, false, false);
}

/**
 * The key of a new version: now in whole seconds, or the second after the newest stored
 * version when that is not earlier, so that no version ever replaces another.
 */
async function nextVersionKey(c: AuthContext): Promise<number> {
  const rows = await c.env.services.store.rawQuery(
    `SELECT MAX(DateWithTimeStamp) AS newest FROM ${VERSIONS_TABLE}`,
  );
  const newest = Number(rows[0]?.newest ?? 0);
  return Math.max(nowSeconds(c.env.services.clock), Number.isFinite(newest) ? newest + 1 : 0);
}

export async function insertVersion(c: AuthContext, dataSynced: 0 | 1): Promise<void> {
  const guard = resetGeneration.guard();
  const profile = c.profile;
  if (!profile) throw new Error('There is no profile to store');
  const key = await nextVersionKey(c);
  guard.assertCurrent('The profile change');
  await c.env.services.store.insertRow(VERSIONS_TABLE, {
    DateWithTimeStamp: key,
    AlteredProfileDetails: JSON.stringify(profile.toJson()),
    DataSynced: dataSynced,
  });
  c.profileStream.push(profile);
}

/** Stores the current profile as a new version: a local edit (unsynced) or a mirror of the backend. */
export async function saveUserProfileDetails(
  c: AuthContext,
  localEdit: boolean,
  upload: boolean,
): Promise<boolean> {
  await insertVersion(c, localEdit ? 0 : 1);
  if (upload) return portPatientDataTimelineToPlatform(c);
  return true;
}

export async function saveUserProfileDetailsForProfilePic(c: AuthContext): Promise<boolean> {
  if (c.profile) await insertVersion(c, 0);
  return true;
}

export async function buildUpload(c: AuthContext): Promise<ProfileUpload | undefined> {
  await getPatientProfileFromPreference(c, { getUnSyncedData: true });
  const media = c.env.media();
  const files = c.env.files();
  await media.createTempFolderIfNotExist();
  const entries: Array<Record<string, unknown>> = [];
  const images: Array<Record<string, unknown>> = [];
  const attached = new Map<string, ImageByteClassifier>();
  const sent: SentVersions = new Map();
  for (const [key, version] of c.profileVersions) {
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
      if (!attached.has(pickedPath) && (await files.exists(pickedPath))) {
        attached.set(pickedPath, new ImageByteClassifier());
        const bytes = await files.readBytes(pickedPath);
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
    sent.set(key, c.versionTexts.get(key) ?? '');
  }
  if (entries.length === 0) return undefined;
  const body: Record<string, unknown> = { healthProfiles: entries };
  if (images.length > 0) body.userUploadedImages = images;
  Object.assign(body, c.env.backendSession.credentials(UUID_FIRST_KEYS));
  return { body, sent, pictures: [...attached.keys()] };
}

/** The upload body of every unsynced version; empty when there is nothing to send. */
export async function parsePatientDataForPlatformSync(c: AuthContext): Promise<Record<string, unknown>> {
  return (await buildUpload(c))?.body ?? {};
}

export async function upload(
  c: AuthContext,
  force: boolean,
  failedStatus: string,
  afterMarked?: (upload: ProfileUpload) => Promise<void>,
): Promise<boolean> {
  try {
    const outcome = await c.profileUpload.run({ force: true, afterMarked });
    if (outcome === 'offline' || outcome === 'notTaken') return !force;
    return outcome !== 'reset';
  } catch (error) {
    throw failure(error, failedStatus);
  }
}

/** Uploads the unsynced versions; offline an unforced upload reports true so an edit flow goes on. */
export async function portPatientDataTimelineToPlatform(
  c: AuthContext,
  { saveToPlatformWithForce = false }: { saveToPlatformWithForce?: boolean } = {},
): Promise<boolean> {
  return upload(c, saveToPlatformWithForce, 'failure', (upload) => afterTimelineUpload(c, upload));
}

/** Uploads what is left unsynced; its success only reduces the table (no picture clean-up, no reload). */
export async function portToPlatformIfDataLeftInTimelineProfilePic(
  c: AuthContext,
  force: boolean,
): Promise<boolean> {
  return upload(c, force, force ? 'failed' : 'failure');
}

/**
 * After an upload: the versions and pictures that were sent are done with. The newest
 * sent version stays as the synced one; a version stored while the upload was under
 * way (or changed since it was read) stays unsynced for the next upload.
 */
export async function reduceSentVersions(c: AuthContext, upload: ProfileUpload): Promise<void> {
  const keys = [...upload.sent.keys()];
  if (keys.length === 0) return;
  const newest = Math.max(...keys);
  await c.env.services.store.transaction(async (tx) => {
    await tx.batch((batch) => {
      batch.deleteTable(VERSIONS_TABLE, { where: 'DataSynced = ?', whereArgs: [1] });
      for (const [key, text] of upload.sent) {
        batch.deleteTable(VERSIONS_TABLE, {
          where: 'DateWithTimeStamp = ? AND AlteredProfileDetails = ?',
          whereArgs: [key, text],
        });
      }
    });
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
export async function organizeTableAfterSyncToPlatform(c: AuthContext): Promise<void> {
  const upload = c.lastUpload;
  if (!upload) return;
  await reduceSentVersions(c, upload);
  await afterTimelineUpload(c, upload);
}

/** The reduction after the last upload, without deleting pictures or reloading. */
export async function organizeTableAfterSyncToPlatformForProfilePic(c: AuthContext): Promise<void> {
  const upload = c.lastUpload;
  if (upload) await reduceSentVersions(c, upload);
}

/**
 * After the sent versions were reduced: the picked pictures that went along are done
 * with, and the backend's copy (with the uploaded picture's backend name) comes back.
 */
export async function afterTimelineUpload(c: AuthContext, upload: ProfileUpload): Promise<void> {
  for (const path of upload.pictures) await c.env.files().deleteFile(path);
  await loadUserProfileWithLatestTimeWait(c, { callApi: true });
}

/** Keeps a picked picture as the profile picture until it is uploaded. */
export async function saveProfileImage(c: AuthContext, bytes: Uint8Array, pickedPath: string): Promise<void> {
  const guard = resetGeneration.guard();
  const media = c.env.media();
  const files = c.env.files();
  await media.createProfileTempFolderIfNotExist();
  guard.assertCurrent('The picture');
  const picked = extensionOf(pickedPath);
  const ext = /^[A-Za-z0-9]{1,8}$/.test(picked) ? picked : 'jpg';
  const name = `${uuidV1()}.${ext}`;
  await files.writeBytes(`${media.folderPath(media.profileTempFolder)}/${name}`, bytes);
  const health = c.profile?.patientProfile?.userHealthInfo;
  const old = health?.profilePic;
  const oldPath = media.imagePath(media.profileFolder, old);
  if (oldPath) await files.deleteFile(oldPath);
  guard.assertCurrent('The picture');
  const next = c.profile?.copy() ?? null;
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
  c.setProfile(next);
  await saveUserProfileDetailsForProfilePic(c);
}
