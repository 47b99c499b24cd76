/*
 * Turns the replies of sign-in, sign-up and the e-mail check into typed records, and the records
 * back into JSON. A table of fields gives the type of each key; `fromJson` reads the value through
 * it and passes the result to the constructor, and one key of a wrong type fails the whole read,
 * nested records included. `AuthResponse` is both a reply and the stored session, so what its
 * `toJson` writes must be readable by its `fromJson`. Whatever `toJson` leaves out is gone once a
 * session has been stored and read again.
 */
import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

/**
 * The keys read from a health profile, with their types. `J.int` refuses a fraction, while
 * `J.real` also takes a whole number: a height may come as 170 or 170.5. A new key has to be added
 * here, as a field and in `toJson`; without the last it is lost when the session is stored.
 */
const HEALTH_PROFILE = J.fields({
  id: J.int,
  created: J.text,
  dob: J.text,
  gender: J.text,
  height: J.real,
  heightUnit: J.int,
  profilePic: J.text,
  updated: J.text,
  userDeviceMapId: J.int,
  userId: J.int,
  weeklyGoal: J.int,
  weight: J.real,
  weightUnit: J.int,
});

/** Health data the backend knew at sign-in. */
export class HealthProfile {
  /**
   * Null means that no value is known: a key that the JSON leaves out ends up as null, not as
   * undefined.
   */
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

  /**
   * The field defaults are set before this body runs, so what `init` names replaces them and the
   * rest stays null. A key given as undefined would replace its null too.
   */
  constructor(init: Partial<HealthProfile> = {}) {
    Object.assign(this, init);
  }

  /**
   * `this: void` lets the function be handed to `J.record` by itself, so it has to name the class
   * instead of using `this`.
   */
  static fromJson(this: void, value: unknown): HealthProfile {
    return new HealthProfile(J.readJson(HEALTH_PROFILE, value, 'health_profile'));
  }

  /**
   * Writes all 13 keys, the unset ones as null.
   */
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

/**
 * Of these 35 keys the first 7 are checked and then dropped, which leaves the 28 that `User`
 * declares. The check still counts: `gdprDataExport: 'yes'` fails the read although the value
 * would not be kept.
 */
const USER = J.fields({
  // Read for their types only; they are not kept.
  therapyDurationDayCount: J.int,
  isTherapyStatusMarkedCompleted: J.bool,
  gdprDataExport: J.bool,
  isOnBoardingFeedbackCompleted: J.bool,
  therapyStartForDate: J.text,
  isAuditMandatory: J.bool,
  isAuditScheduleMandatory: J.bool,
  bv_dtx_user_id: J.text,
  logged_src: J.text,
  uuid: J.text,
  user_role: J.text,
  countryCode: J.text,
  patient_access_code: J.text,
  emailPreference: J.bool,
  lang: J.text,
  access_code_used_date: J.text,
  first_name: J.text,
  email: J.text,
  joined_date: J.text,
  tokenId: J.text,
  citiesId: J.int,
  last_name: J.text,
  middle_name: J.text,
  display_name: J.text,
  access_token: J.text,
  terms_and_conditions: J.text,
  current_therapy_start_date: J.text,
  allowedProgressChangeLimit: J.int,
  firebaseUid: J.text,
  last_logged_time: J.text,
  hospital_code: J.text,
  isAuditSkipEnabled: J.bool,
  auditDayLimit: J.int,
  isBenefitsOfTherapyAccepted: J.bool,
  isBaseLineCompleted: J.bool,
});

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

  /**
   * Reads all the keys of the table, then separates those that are not kept from the rest.
   */
  static fromJson(this: void, value: unknown): User {
    // Naming the seven keys here keeps them out of `kept`; otherwise the constructor's
    // `Object.assign` would put them on the user as properties the class does not declare.
    const {
      therapyDurationDayCount: _days,
      isTherapyStatusMarkedCompleted: _completed,
      gdprDataExport: _export,
      isOnBoardingFeedbackCompleted: _feedback,
      therapyStartForDate: _start,
      isAuditMandatory: _audit,
      isAuditScheduleMandatory: _schedule,
      ...kept
    } = J.readJson(USER, value, 'user');
    return new User(kept);
  }

  /**
   * Lists the 28 kept keys by hand, unset ones as null. A field added to the class is not stored
   * until it is added here as well.
   */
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

/**
 * `J.record` passes the nested value to the reader of its own class, so a number as the user's
 * `uuid` fails the reply as a whole and no half-read session comes out.
 */
const AUTH_RESPONSE = J.fields({
  device_UID: J.text,
  isBaseLineCompleted: J.bool,
  isBenefitsOfTherapyAccepted: J.bool,
  user: J.record(User.fromJson),
  status: J.text,
  errorMsg: J.text,
  message: J.text,
  health_profile: J.record(HealthProfile.fromJson),
});

/** The reply of a sign-in or sign-up, and the stored session. */
export class AuthResponse {
  device_UID: string | null = null;
  /**
   * This flag and the next also exist on the user under the same names. The two pairs are read and
   * written separately, and nothing in these records keeps them equal.
   */
  isBaseLineCompleted: boolean | null = null;
  isBenefitsOfTherapyAccepted: boolean | null = null;
  /**
   * Null when the reply has no user; `toJson` then leaves the key out.
   */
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

  /**
   * Checks types only: a reply whose `status` tells of a failure is read like any other, so the
   * status has to be looked at afterwards.
   */
  static fromJson(this: void, value: unknown): AuthResponse {
    return new AuthResponse(J.readJson(AUTH_RESPONSE, value, 'reply'));
  }

  /**
   * Writes the stored form of the session. Absent nested records are left out rather than written
   * as null, and the object is built in steps so that `user` stays ahead of `status` in the key
   * order.
   */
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

const EMAIL_VALIDATION = J.fields({ status: J.text, message: J.text });

/** The answer of the e-mail check before a sign-up. */
export class EmailValidationResponse {
  status: string | null = null;
  message: string | null = null;

  constructor(init: Partial<EmailValidationResponse> = {}) {
    Object.assign(this, init);
  }

  /**
   * Like the other readers it does not judge the status; an answer that refuses the address is
   * still a valid record.
   */
  static fromJson(this: void, value: unknown): EmailValidationResponse {
    return new EmailValidationResponse(J.readJson(EMAIL_VALIDATION, value, 'reply'));
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message };
  }
}

/**
 * Throws the JSON read error for a reply that is not an object, such as the list `['success']`.
 */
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

  /**
   * Filled by code through `init` and not read from JSON, so no table checks these values at run
   * time.
   */
  constructor(init: Partial<SocialLoginProfileInfo> = {}) {
    Object.assign(this, init);
  }
}
