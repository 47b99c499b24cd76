/*
 * Rebuilds a person's profile from two sources, the data stored on the user's row and the profile
 * versions held in the timeline, and shapes it into the profile and sign-in replies.
 * currentProfile does the merging, and both reply builders call it, so they show the same names
 * and health values for the same stored data. The merged result is computed anew on each call and
 * is not written back. replySession alone changes stored data: it saves the device details first,
 * then reads the user again, issues a token and sends the session reply.
 */
import type { Context } from 'hono';
import { issueToken, type BackendUser } from '../auth';
import type { BackendContext } from '../context';
import { jsonWithReals } from './reference-data';
import { timelineItems } from './timeline';
import { isZone, normaliseStamp, obj, readUser, str, updateData, utcStamp, type Json } from './account-users';

// ---- The profile as the backend holds it -------------------------------------------------

export interface HealthState {
  dob: string | null;
  gender: string | null;
  height: number | null;
  heightUnit: number | null;
  weight: number | null;
  weightUnit: number | null;
  profilePic: string | null;
  /**
   * The stored health data's own stamp, or the stamp of the first version applied when the row
   * held no health data.
   */
  created: string | null;
  /**
   * The stamp of the last version applied; without versions, whatever the stored health data says.
   */
  updated: string | null;
}

export interface ProfileState {
  firstName: string | null;
  lastName: string | null;
  /**
   * Null when neither the stored data nor a version gave health data; both replies then leave
   * their health block out.
   */
  health: HealthState | null;
}

export function uploadedPicture(ctx: BackendContext, uuid: string, name: string): Json | undefined {
  const items = timelineItems(ctx, uuid, 'userUploadedImages');
  // Searches from the end, so when two uploads share a name, the one later in the list wins.
  for (let i = items.length - 1; i >= 0; i--) {
    if (items[i]!.uploadedImageNameWithExtension === name) return items[i];
  }
  return undefined;
}

/** The user's profile: what sign-up gave, with every uploaded version applied in time order. */
export function currentProfile(ctx: BackendContext, user: BackendUser): ProfileState {
  const seed = obj(user.data.health);
  // Empty texts become null here, while numbers are tested by type, so a stored 0 stays 0.
  const state: ProfileState = {
    firstName: str(user.data.first_name) || null,
    lastName: str(user.data.last_name) || null,
    health: user.data.health
      ? {
          dob: str(seed.dob) || null,
          gender: str(seed.gender) || null,
          height: typeof seed.height === 'number' ? seed.height : null,
          heightUnit: typeof seed.heightUnit === 'number' ? seed.heightUnit : null,
          weight: typeof seed.weight === 'number' ? seed.weight : null,
          weightUnit: typeof seed.weightUnit === 'number' ? seed.weightUnit : null,
          profilePic: str(seed.profilePic) || null,
          created: str(seed.created) || null,
          updated: str(seed.updated) || null,
        }
      : null,
  };
  // Normalised stamps have a fixed width with the year first, so comparing them as text gives time
  // order: "2026-02-01T10:00:00Z" becomes "2026-02-01 10:00:00" and sorts before "2026-02-02
  // 10:00:00". Equal stamps keep their list order through seq, and an unreadable stamp becomes an
  // empty text, which sorts first.
  const versions = timelineItems(ctx, user.uuid, 'healthProfiles')
    .map((v, seq) => ({ v, seq, at: normaliseStamp(v.updatedDate) ?? '' }))
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.seq - b.seq));
  for (const { v, at } of versions) {
    // A field that a version lacks keeps its earlier value, so a version may carry only what
    // changed.
    if (typeof v.firstName === 'string') state.firstName = v.firstName;
    if (typeof v.lastName === 'string') state.lastName = v.lastName;
    // After the first pass this is the same object again, so created keeps the stamp of the
    // version that started it.
    const h: HealthState = state.health ?? {
      dob: null,
      gender: null,
      height: null,
      heightUnit: null,
      weight: null,
      weightUnit: null,
      profilePic: null,
      created: at,
      updated: null,
    };
    if (typeof v.gender === 'string') h.gender = v.gender;
    if (typeof v.dob === 'string') h.dob = v.dob;
    if (typeof v.height === 'number') h.height = v.height;
    if (typeof v.heightUnit === 'number') h.heightUnit = v.heightUnit;
    if (typeof v.weight === 'number') h.weight = v.weight;
    if (typeof v.weightUnit === 'number') h.weightUnit = v.weightUnit;
    const imageData = obj(v.imageData);
    const uploadedName = str(imageData.uploadedImageNameWithExtension);
    if (uploadedName) {
      // A named picture counts only if its upload exists; otherwise the earlier picture stays. A
      // version that names no upload but has an empty profilePic clears the picture to null.
      if (uploadedPicture(ctx, user.uuid, uploadedName)) h.profilePic = uploadedName;
    } else if (typeof v.profilePic === 'string') {
      h.profilePic = v.profilePic || null;
    }
    // Runs for every version, even one that changes only a name, so such a version also brings a
    // health block into being.
    h.updated = at;
    state.health = h;
  }
  return state;
}

export function profileReply(ctx: BackendContext, user: BackendUser): Json {
  const p = currentProfile(ctx, user);
  const d = user.data;
  // The flags have different defaults: gdprDataExport is true unless false was stored, while
  // isBaselineConfigured is false unless true was stored. The display name joins the names that
  // are present, so "Sam" without a last name gives "Sam", and no names give null.
  const patientProfile: Json = {
    accessCode: null,
    gdprDataExport: d.gdprDataExport !== false,
    mobileNumber: null,
    patientId: user.uuid,
    patientTrailId: null,
    medicalRecordNo: null,
    addressLine1: null,
    addressLine2: null,
    city: null,
    postCode: str(d.postCode) || null,
    country: str(d.country) || null,
    lastUpdated: p.health?.updated ?? null,
    isBaselineConfigured: d.isBaseLineCompleted === true,
    patientType: 'Patient',
    user: {
      id: null,
      titleName: null,
      firstName: p.firstName,
      lastName: p.lastName,
      displayName: [p.firstName, p.lastName].filter(Boolean).join(' ') || null,
      email: user.email,
      firebaseUserId: null,
    },
  };
  if (p.health) {
    patientProfile.userHealthInfo = {
      id: 1,
      bloodGroup: null,
      created: p.health.created,
      dob: p.health.dob,
      gender: p.health.gender,
      height: p.health.height,
      heightUnit: p.health.heightUnit,
      updated: p.health.updated,
      profilePic: p.health.profilePic,
      userDeviceMapId: null,
      userId: null,
      weeklyGoal: null,
      weight: p.health.weight,
      weightUnit: p.health.weightUnit,
    };
  }
  return { status: 'success', message: 'Profile', patientProfile };
}

/**
 * Puts the given token into the reply as it is; issuing it is the caller's task. The names come
 * from the merged profile, while flags, country and language come straight from the stored data.
 */
export function sessionReply(
  ctx: BackendContext,
  user: BackendUser,
  token: string,
  deviceUid: string | null,
): Json {
  const d = user.data;
  const p = currentProfile(ctx, user);
  const reply: Json = {
    status: 'success',
    message: 'Signed in',
    device_UID: deviceUid,
    isBaseLineCompleted: d.isBaseLineCompleted === true,
    isBenefitsOfTherapyAccepted: d.isBenefitsOfTherapyAccepted === true,
    user: {
      bv_dtx_user_id: `bv-${user.uuid.slice(0, 8)}`,
      logged_src: str(d.logged_src) || 'Orlenta',
      uuid: user.uuid,
      user_role: 'Patient',
      countryCode: str(d.countryCode) || null,
      patient_access_code: null,
      emailPreference: d.emailPreference === true,
      lang: str(d.lang) || 'en',
      access_code_used_date: null,
      first_name: p.firstName,
      email: user.email,
      joined_date: str(d.joined_date) || null,
      tokenId: null,
      citiesId: null,
      last_name: p.lastName,
      middle_name: null,
      display_name: [p.firstName, p.lastName].filter(Boolean).join(' ') || null,
      access_token: token,
      terms_and_conditions: '1',
      current_therapy_start_date: str(d.joined_date) || null,
      allowedProgressChangeLimit: 7,
      firebaseUid: null,
      last_logged_time: utcStamp(),
      hospital_code: null,
      isAuditSkipEnabled: false,
      auditDayLimit: 28,
      isBenefitsOfTherapyAccepted: d.isBenefitsOfTherapyAccepted === true,
      isBaseLineCompleted: d.isBaseLineCompleted === true,
      gdprDataExport: d.gdprDataExport !== false,
    },
  };
  // Without health data the key is absent, not null, which is how the account tests recognise a
  // new account.
  if (p.health) {
    reply.health_profile = {
      id: 1,
      created: p.health.created,
      dob: p.health.dob,
      gender: p.health.gender,
      height: p.health.height,
      heightUnit: p.health.heightUnit,
      profilePic: p.health.profilePic,
      updated: p.health.updated,
      userDeviceMapId: null,
      userId: null,
      weeklyGoal: null,
      weight: p.health.weight,
      weightUnit: p.health.weightUnit,
    };
  }
  return reply;
}

/**
 * The uuid must belong to an existing user, because the row is read back without a check for a
 * missing one.
 */
export function replySession(c: Context, ctx: BackendContext, uuid: string, fields: Json, timeZone: string) {
  const device = obj(fields.device);
  const deviceUid = str(device.device_UID) || null;
  // Saved before the user is read below, so the reply is built from the updated row. An unknown
  // time zone leaves the stored one as it was, while the device and app fields are replaced on
  // each sign-in.
  updateData(ctx, uuid, (d) => {
    if (isZone(timeZone)) d.timeZone = timeZone;
    d.device = device;
    d.appID = str(fields.appID);
    d.applicationVersion = str(fields.applicationVersion);
  });
  const user = readUser(ctx, uuid)!;
  const token = issueToken(ctx.db, uuid);
  // The body is already JSON text, with height and weight picked out for writing as reals, so the
  // content type has to be set here by hand.
  return c.body(jsonWithReals(sessionReply(ctx, user, token, deviceUid), ['height', 'weight']), 200, {
    'Content-Type': 'application/json; charset=utf-8',
  });
}

/** Development builds accept a provider's token as given; a real deployment verifies it with the provider. */
