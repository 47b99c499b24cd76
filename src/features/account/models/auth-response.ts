import {
  asObject,
  optBool,
  optInt,
  optNumber,
  optRecord,
  optString,
  type JsonObject,
} from '../../../core/json/json-read';

/** Health data the backend knew at sign-in. */
export class HealthProfile {
  id: number | null = null;
  created: string | null = null;
  dob: string | null = null;
  gender: string | null = null;
  height: number | null = null;
  heightUnit: number | null = null;
  profilePic: string | null = null;
  updated: string | null = null;
  userDeviceMapId: number | null = null;
  userId: number | null = null;
  weeklyGoal: number | null = null;
  weight: number | null = null;
  weightUnit: number | null = null;

  constructor(init: Partial<HealthProfile> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): HealthProfile {
    const j = asObject(value, 'health_profile');
    return new HealthProfile({
      id: optInt(j, 'id'),
      created: optString(j, 'created'),
      dob: optString(j, 'dob'),
      gender: optString(j, 'gender'),
      height: optNumber(j, 'height'),
      heightUnit: optInt(j, 'heightUnit'),
      profilePic: optString(j, 'profilePic'),
      updated: optString(j, 'updated'),
      userDeviceMapId: optInt(j, 'userDeviceMapId'),
      userId: optInt(j, 'userId'),
      weeklyGoal: optInt(j, 'weeklyGoal'),
      weight: optNumber(j, 'weight'),
      weightUnit: optInt(j, 'weightUnit'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      created: this.created,
      dob: this.dob,
      gender: this.gender,
      height: this.height,
      heightUnit: this.heightUnit,
      profilePic: this.profilePic,
      updated: this.updated,
      userDeviceMapId: this.userDeviceMapId,
      userId: this.userId,
      weeklyGoal: this.weeklyGoal,
      weight: this.weight,
      weightUnit: this.weightUnit,
    };
  }
}

/** The signed-in user, as the backend describes it. */
export class User {
  bv_dtx_user_id: string | null = null;
  logged_src: string | null = null;
  uuid: string | null = null;
  user_role: string | null = null;
  countryCode: string | null = null;
  patient_access_code: string | null = null;
  emailPreference: boolean | null = null;
  lang: string | null = null;
  access_code_used_date: string | null = null;
  first_name: string | null = null;
  email: string | null = null;
  joined_date: string | null = null;
  tokenId: string | null = null;
  citiesId: number | null = null;
  last_name: string | null = null;
  middle_name: string | null = null;
  display_name: string | null = null;
  access_token: string | null = null;
  terms_and_conditions: string | null = null;
  current_therapy_start_date: string | null = null;
  allowedProgressChangeLimit: number | null = null;
  firebaseUid: string | null = null;
  last_logged_time: string | null = null;
  hospital_code: string | null = null;
  isAuditSkipEnabled: boolean | null = null;
  auditDayLimit: number | null = null;
  isBenefitsOfTherapyAccepted: boolean | null = null;
  isBaseLineCompleted: boolean | null = null;

  constructor(init: Partial<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): User {
    const j = asObject(value, 'user');
    // Read for their types only; they are not kept.
    optInt(j, 'therapyDurationDayCount');
    optBool(j, 'isTherapyStatusMarkedCompleted');
    optBool(j, 'gdprDataExport');
    optBool(j, 'isOnBoardingFeedbackCompleted');
    optString(j, 'therapyStartForDate');
    optBool(j, 'isAuditMandatory');
    optBool(j, 'isAuditScheduleMandatory');
    return new User({
      bv_dtx_user_id: optString(j, 'bv_dtx_user_id'),
      logged_src: optString(j, 'logged_src'),
      uuid: optString(j, 'uuid'),
      user_role: optString(j, 'user_role'),
      countryCode: optString(j, 'countryCode'),
      patient_access_code: optString(j, 'patient_access_code'),
      emailPreference: optBool(j, 'emailPreference'),
      lang: optString(j, 'lang'),
      access_code_used_date: optString(j, 'access_code_used_date'),
      first_name: optString(j, 'first_name'),
      email: optString(j, 'email'),
      joined_date: optString(j, 'joined_date'),
      tokenId: optString(j, 'tokenId'),
      citiesId: optInt(j, 'citiesId'),
      last_name: optString(j, 'last_name'),
      middle_name: optString(j, 'middle_name'),
      display_name: optString(j, 'display_name'),
      access_token: optString(j, 'access_token'),
      terms_and_conditions: optString(j, 'terms_and_conditions'),
      current_therapy_start_date: optString(j, 'current_therapy_start_date'),
      allowedProgressChangeLimit: optInt(j, 'allowedProgressChangeLimit'),
      firebaseUid: optString(j, 'firebaseUid'),
      last_logged_time: optString(j, 'last_logged_time'),
      hospital_code: optString(j, 'hospital_code'),
      isAuditSkipEnabled: optBool(j, 'isAuditSkipEnabled'),
      auditDayLimit: optInt(j, 'auditDayLimit'),
      isBenefitsOfTherapyAccepted: optBool(j, 'isBenefitsOfTherapyAccepted'),
      isBaseLineCompleted: optBool(j, 'isBaseLineCompleted'),
    });
  }

  toJson(): JsonObject {
    return {
      bv_dtx_user_id: this.bv_dtx_user_id,
      logged_src: this.logged_src,
      uuid: this.uuid,
      user_role: this.user_role,
      countryCode: this.countryCode,
      patient_access_code: this.patient_access_code,
      emailPreference: this.emailPreference,
      lang: this.lang,
      access_code_used_date: this.access_code_used_date,
      first_name: this.first_name,
      email: this.email,
      joined_date: this.joined_date,
      tokenId: this.tokenId,
      citiesId: this.citiesId,
      last_name: this.last_name,
      middle_name: this.middle_name,
      display_name: this.display_name,
      access_token: this.access_token,
      terms_and_conditions: this.terms_and_conditions,
      current_therapy_start_date: this.current_therapy_start_date,
      allowedProgressChangeLimit: this.allowedProgressChangeLimit,
      firebaseUid: this.firebaseUid,
      last_logged_time: this.last_logged_time,
      hospital_code: this.hospital_code,
      isAuditSkipEnabled: this.isAuditSkipEnabled,
      auditDayLimit: this.auditDayLimit,
      isBenefitsOfTherapyAccepted: this.isBenefitsOfTherapyAccepted,
      isBaseLineCompleted: this.isBaseLineCompleted,
    };
  }
}

/** The reply of a sign-in or sign-up, and the stored session. */
export class AuthResponse {
  device_UID: string | null = null;
  isBaseLineCompleted: boolean | null = null;
  isBenefitsOfTherapyAccepted: boolean | null = null;
  user: User | null = null;
  status: string | null = null;
  /** The reply's error text; never stored. */
  errorMsg: string | null = null;
  /** The reply's message; never stored. */
  message: string | null = null;
  health_profile: HealthProfile | null = null;

  constructor(init: Partial<AuthResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): AuthResponse {
    const j = asObject(value, 'reply');
    return new AuthResponse({
      device_UID: optString(j, 'device_UID'),
      isBaseLineCompleted: optBool(j, 'isBaseLineCompleted'),
      isBenefitsOfTherapyAccepted: optBool(j, 'isBenefitsOfTherapyAccepted'),
      user: optRecord(j, 'user', User.fromJson),
      status: optString(j, 'status'),
      errorMsg: optString(j, 'errorMsg'),
      message: optString(j, 'message'),
      health_profile: optRecord(j, 'health_profile', HealthProfile.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      device_UID: this.device_UID,
      isBaseLineCompleted: this.isBaseLineCompleted,
      isBenefitsOfTherapyAccepted: this.isBenefitsOfTherapyAccepted,
    };
    if (this.user) out.user = this.user.toJson();
    out.status = this.status;
    if (this.health_profile) out.health_profile = this.health_profile.toJson();
    return out;
  }
}

/** The answer of the e-mail check before a sign-up. */
export class EmailValidationResponse {
  status: string | null = null;
  message: string | null = null;

  constructor(init: Partial<EmailValidationResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): EmailValidationResponse {
    const j = asObject(value, 'reply');
    return new EmailValidationResponse({ status: optString(j, 'status'), message: optString(j, 'message') });
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message };
  }
}

export function parseResponseToEmailValidationResponse(reply: unknown): EmailValidationResponse {
  return EmailValidationResponse.fromJson(reply);
}

/** What a social sign-in provider told us about the user, kept for the sign-up completion. */
export class SocialLoginProfileInfo {
  socialId: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  accessToken: string | null = null;
  /** The provider's own proof of who signed in (Google ID token, Apple identity token). */
  idToken: string | null = null;

  constructor(init: Partial<SocialLoginProfileInfo> = {}) {
    Object.assign(this, init);
  }
}
