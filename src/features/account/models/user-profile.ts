import {
  asObject,
  optBool,
  optInt,
  optNumber,
  optRecord,
  optString,
  type JsonObject,
} from '../../../core/json/json-read';

/** Where the picture named by a profile lives on the device. */
export enum ImageAssetFileType {
  ASSET = 'ASSET',
  DOWNLOADED_MEMORY_FILE = 'DOWNLOADED_MEMORY_FILE',
  MEMORY = 'MEMORY',
  TEMP_FILE = 'TEMP_FILE',
  DOWNLOADED_FILE = 'DOWNLOADED_FILE',
}

const IMAGE_ASSET_TYPES = new Set<string>(Object.values(ImageAssetFileType));

/** Marker value of the set of pictures already attached to one upload. */
export class ImageByteClassifier {}

export class DisplayNameInfo {
  id: number | null = null;
  titleName: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  displayName: string | null = null;
  email: string | null = null;
  firebaseUserId: string | null = null;

  constructor(init: Partial<DisplayNameInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): DisplayNameInfo {
    const j = asObject(value, 'user');
    return new DisplayNameInfo({
      id: optInt(j, 'id'),
      titleName: optString(j, 'titleName'),
      firstName: optString(j, 'firstName'),
      lastName: optString(j, 'lastName'),
      displayName: optString(j, 'displayName'),
      email: optString(j, 'email'),
      firebaseUserId: optString(j, 'firebaseUserId'),
    });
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
    const j = asObject(value, 'userHealthInfo');
    const typeName = optString(j, 'imageAssetFileType');
    return new HealthInfo({
      id: optInt(j, 'id'),
      imageAssetFileType:
        typeName !== null && IMAGE_ASSET_TYPES.has(typeName) ? (typeName as ImageAssetFileType) : null,
      bloodGroup: optString(j, 'bloodGroup'),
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
    const out: JsonObject = { id: this.id };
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
    const j = asObject(value, 'patientProfile');
    return new PatientProfile({
      accessCode: optString(j, 'accessCode'),
      mobileNumber: optString(j, 'mobileNumber'),
      patientId: optString(j, 'patientId'),
      patientTrailId: optString(j, 'patientTrailId'),
      medicalRecordNo: optString(j, 'medicalRecordNo'),
      addressLine1: optString(j, 'addressLine1'),
      addressLine2: optString(j, 'addressLine2'),
      city: optString(j, 'city'),
      postCode: optString(j, 'postCode'),
      country: optString(j, 'country'),
      isBaselineConfigured: optBool(j, 'isBaselineConfigured'),
      patientType: optString(j, 'patientType'),
      lastUpdated: optString(j, 'lastUpdated'),
      gdprDataExport: optBool(j, 'gdprDataExport') ?? false,
      user: optRecord(j, 'user', DisplayNameInfo.fromJson),
      userHealthInfo: optRecord(j, 'userHealthInfo', HealthInfo.fromJson),
    });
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
    if (this.user) out.user = this.user.toJson();
    if (this.userHealthInfo) out.userHealthInfo = this.userHealthInfo.toJson();
    return out;
  }
}

/** The editable profile: the reply of the profile request and each stored version. */
export class UserProfileSectionAPIModel {
  status: string | null = null;
  patientProfile: PatientProfile | null = null;
  message: string | null = null;

  constructor(init: Partial<UserProfileSectionAPIModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): UserProfileSectionAPIModel {
    const j = asObject(value, 'profile');
    return new UserProfileSectionAPIModel({
      status: optString(j, 'status'),
      patientProfile: optRecord(j, 'patientProfile', PatientProfile.fromJson),
      message: optString(j, 'message'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, message: this.message };
    if (this.patientProfile) out.patientProfile = this.patientProfile.toJson();
    return out;
  }

  /** A deep copy, so a stored version never shares objects with the one being edited. */
  copy(): UserProfileSectionAPIModel {
    return UserProfileSectionAPIModel.fromJson(JSON.parse(JSON.stringify(this.toJson())));
  }
}
