import {
  DisplayNameInfo,
  HealthInfo,
  PatientProfile,
  UserProfileSectionAPIModel,
} from '../../account/models/user-profile';

// One edit of the profile: a whole copy of the current record with only the edited
// fields changed, so that nothing the screen does not show (phone, address, ids, access
// code, the data-export permission, …) is lost from the new version.

export type ProfileEdit =
  | { kind: 'names'; firstName: string; lastName: string }
  | { kind: 'gender'; gender: string }
  | { kind: 'dob'; dob: string }
  | { kind: 'weight'; weight: number; weightUnit: number }
  | { kind: 'height'; height: number; heightUnit: number }
  | { kind: 'removePicture' };

/** The health fields the complete-profile page collects; an absent one keeps the stored value. */
export interface HealthFieldsDraft {
  gender?: string | null;
  dob?: string | null;
  height?: number | null;
  heightUnit?: number | null;
  weight?: number | null;
  weightUnit?: number | null;
}

function envelopeOf(current: UserProfileSectionAPIModel | null): {
  next: UserProfileSectionAPIModel;
  patient: PatientProfile;
} {
  const next = current ? current.copy() : new UserProfileSectionAPIModel();
  const patient = next.patientProfile ?? new PatientProfile();
  next.patientProfile = patient;
  return { next, patient };
}

function healthOf(patient: PatientProfile): HealthInfo {
  const health = patient.userHealthInfo ?? new HealthInfo();
  patient.userHealthInfo = health;
  return health;
}

/** The profile after one edit; the given profile is left as it was. */
export function applyProfileEdit(
  current: UserProfileSectionAPIModel | null,
  edit: ProfileEdit,
): UserProfileSectionAPIModel {
  const { next, patient } = envelopeOf(current);
  switch (edit.kind) {
    case 'names': {
      const user = patient.user ?? new DisplayNameInfo();
      user.firstName = edit.firstName;
      user.lastName = edit.lastName;
      patient.user = user;
      break;
    }
    case 'gender':
      healthOf(patient).gender = edit.gender;
      break;
    case 'dob':
      healthOf(patient).dob = edit.dob;
      break;
    case 'weight': {
      const health = healthOf(patient);
      health.weight = edit.weight;
      health.weightUnit = edit.weightUnit;
      break;
    }
    case 'height': {
      const health = healthOf(patient);
      health.height = edit.height;
      health.heightUnit = edit.heightUnit;
      break;
    }
    case 'removePicture': {
      const health = healthOf(patient);
      health.profilePic = '';
      health.imageAssetFileType = null;
      break;
    }
  }
  return next;
}

/**
 * The complete-profile page's save: the names (when the page has any) and every health
 * field the page holds, over a whole copy of the stored profile.
 */
export function applyCompletedProfile(
  current: UserProfileSectionAPIModel | null,
  names: { firstName: string | null; lastName: string | null },
  draft: HealthFieldsDraft,
): UserProfileSectionAPIModel {
  const { next, patient } = envelopeOf(current);
  if (names.firstName || names.lastName) {
    const user = patient.user ?? new DisplayNameInfo();
    user.firstName = names.firstName;
    user.lastName = names.lastName;
    patient.user = user;
  }
  const health = healthOf(patient);
  if (draft.gender != null) health.gender = draft.gender;
  if (draft.dob != null) health.dob = draft.dob;
  if (draft.height != null) health.height = draft.height;
  if (draft.heightUnit != null) health.heightUnit = draft.heightUnit;
  if (draft.weight != null) health.weight = draft.weight;
  if (draft.weightUnit != null) health.weightUnit = draft.weightUnit;
  return next;
}

/** Whether the complete-profile page has everything its save needs (the names do not count). */
export function isDraftComplete(draft: HealthFieldsDraft): boolean {
  return (
    draft.height != null && draft.weight != null && (draft.dob ?? '') !== '' && (draft.gender ?? '') !== ''
  );
}
