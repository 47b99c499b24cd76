/*
 * Turns profile JSON into typed objects and back. A constant field table gives the kind of value
 * expected under each key; `fromJson` passes the table to `J.readJson` and hands the result to the
 * constructor, which lays it over the null defaults. `toJson` does the reverse, and the outer
 * models call the same methods of the models nested in them. A new field therefore has to be added
 * to the table, the class and `toJson` together, because `copy` runs through all three and drops
 * whatever one of them lacks.
 */
import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

/** Where the picture named by a profile lives on the device. */
export enum ImageAssetFileType {
  ASSET = 'ASSET',
  DOWNLOADED_MEMORY_FILE = 'DOWNLOADED_MEMORY_FILE',
  MEMORY = 'MEMORY',
  TEMP_FILE = 'TEMP_FILE',
  DOWNLOADED_FILE = 'DOWNLOADED_FILE',
}

/**
 * Typed as a set of plain strings so that text straight from JSON can be looked up before it is
 * cast to the enum.
 */
const IMAGE_ASSET_TYPES = new Set<string>(Object.values(ImageAssetFileType));

/** Marker value of the set of pictures already attached to one upload. */
export class ImageByteClassifier {}

const DISPLAY_NAME_INFO = J.fields({
  id: J.int,
  titleName: J.text,
  firstName: J.text,
  lastName: J.text,
  displayName: J.text,
  email: J.text,
  firebaseUserId: J.text,
});

export class DisplayNameInfo {
  id: number | null = null;
  titleName: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  displayName: string | null = null;
  email: string | null = null;
  firebaseUserId: string | null = null;

  /**
   * The field initialisers run before this body, so values in `init` replace the nulls. A key
   * present in `init` with the value undefined replaces its null as well.
   */
  constructor(init: Partial<DisplayNameInfo> = {}) {
    Object.assign(this, init);
  }

  /**
   * `this: void` lets the method be handed over unbound, as `PATIENT_PROFILE` does, so the body
   * has to name the class instead of using `this`.
   */
  static fromJson(this: void, value: unknown): DisplayNameInfo {
    return new DisplayNameInfo(J.readJson(DISPLAY_NAME_INFO, value, 'user'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      titleName: this.titleName,
      firstName: this.firstName,
      lastName: this.lastName,
      displayName: this.displayName,
      email: this.email,
      firebaseUserId: this.firebaseUserId,
    };
  }
}

/**
 * The picture type is read as plain text here and narrowed to the enum in `HealthInfo.fromJson`.
 * Height and weight may have fractions, while their units and the weekly goal are whole numbers.
 */
const HEALTH_INFO = J.fields({
  id: J.int,
  imageAssetFileType: J.text,
  bloodGroup: J.text,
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

/**
 * The dates stay as the text they arrived in; nothing here parses them.
 */
export class HealthInfo {
  id: number | null = null;
  imageAssetFileType: ImageAssetFileType | null = null;
  bloodGroup: string | null = null;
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

  constructor(init: Partial<HealthInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): HealthInfo {
    // The type name is taken out of the rest because it needs a check of its own. 'TEMP_FILE' is
    // kept, while a name outside the enum, say 'CLOUD', becomes null and the rest of the record is
    // still read.
    const { imageAssetFileType: typeName, ...rest } = J.readJson(HEALTH_INFO, value, 'userHealthInfo');
    return new HealthInfo({
      ...rest,
      imageAssetFileType:
        typeName !== null && IMAGE_ASSET_TYPES.has(typeName) ? (typeName as ImageAssetFileType) : null,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    // The key is left out when there is no type, whereas the other fields are written even when
    // they are null.
    if (this.imageAssetFileType) out.imageAssetFileType = this.imageAssetFileType;
    Object.assign(out, {
      bloodGroup: this.bloodGroup,
      created: this.created,
      dob: this.dob,
      gender: this.gender,
      height: this.height,
      heightUnit: this.heightUnit,
      updated: this.updated,
      profilePic: this.profilePic,
      userDeviceMapId: this.userDeviceMapId,
      userId: this.userId,
      weeklyGoal: this.weeklyGoal,
      weight: this.weight,
      weightUnit: this.weightUnit,
    });
    return out;
  }
}

/**
 * The two nested readers are looked up while the module loads, so `DisplayNameInfo` and
 * `HealthInfo` have to be declared above this table.
 */
const PATIENT_PROFILE = J.fields({
  accessCode: J.text,
  mobileNumber: J.text,
  patientId: J.text,
  patientTrailId: J.text,
  medicalRecordNo: J.text,
  addressLine1: J.text,
  addressLine2: J.text,
  city: J.text,
  postCode: J.text,
  country: J.text,
  isBaselineConfigured: J.bool,
  patientType: J.text,
  lastUpdated: J.text,
  gdprDataExport: J.bool,
  user: J.record(DisplayNameInfo.fromJson),
  userHealthInfo: J.record(HealthInfo.fromJson),
});

export class PatientProfile {
  accessCode: string | null = null;
  mobileNumber: string | null = null;
  patientId: string | null = null;
  patientTrailId: string | null = null;
  medicalRecordNo: string | null = null;
  addressLine1: string | null = null;
  addressLine2: string | null = null;
  city: string | null = null;
  postCode: string | null = null;
  country: string | null = null;
  isBaselineConfigured: boolean | null = null;
  patientType: string | null = null;
  lastUpdated: string | null = null;
  /** The user may request a copy of the data. */
  gdprDataExport = false;
  user: DisplayNameInfo | null = null;
  userHealthInfo: HealthInfo | null = null;

  constructor(init: Partial<PatientProfile> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): PatientProfile {
    const read = J.readJson(PATIENT_PROFILE, value, 'patientProfile');
    // The class holds a plain boolean here, so an absent or null flag becomes false, and `toJson`
    // later writes it as false.
    return new PatientProfile({ ...read, gdprDataExport: read.gdprDataExport ?? false });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      accessCode: this.accessCode,
      gdprDataExport: this.gdprDataExport,
      mobileNumber: this.mobileNumber,
      patientId: this.patientId,
      patientTrailId: this.patientTrailId,
      medicalRecordNo: this.medicalRecordNo,
      addressLine1: this.addressLine1,
      addressLine2: this.addressLine2,
      city: this.city,
      postCode: this.postCode,
      country: this.country,
      lastUpdated: this.lastUpdated,
      isBaselineConfigured: this.isBaselineConfigured,
      patientType: this.patientType,
    };
    // A missing nested record is left out of the JSON instead of being written as null.
    if (this.user) out.user = this.user.toJson();
    if (this.userHealthInfo) out.userHealthInfo = this.userHealthInfo.toJson();
    return out;
  }
}

const USER_PROFILE_SECTION = J.fields({
  status: J.text,
  patientProfile: J.record(PatientProfile.fromJson),
  message: J.text,
});

/** The editable profile: the reply of the profile request and each stored version. */
export class UserProfileSectionAPIModel {
  status: string | null = null;
  patientProfile: PatientProfile | null = null;
  message: string | null = null;

  constructor(init: Partial<UserProfileSectionAPIModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): UserProfileSectionAPIModel {
    return new UserProfileSectionAPIModel(J.readJson(USER_PROFILE_SECTION, value, 'profile'));
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, message: this.message };
    if (this.patientProfile) out.patientProfile = this.patientProfile.toJson();
    return out;
  }

  /** A deep copy, so a stored version never shares objects with the one being edited. */
  copy(): UserProfileSectionAPIModel {
    // `toJson` gives plain objects, so reading them back through `fromJson` is what restores the
    // class instances and their methods at every level.
    return UserProfileSectionAPIModel.fromJson(JSON.parse(JSON.stringify(this.toJson())));
  }
}
