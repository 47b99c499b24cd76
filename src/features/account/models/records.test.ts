/*
 * Checks the JSON records of the session, the profile and the reference lists: what is read, what
 * is refused and what is written back. Most tests read a plain object with `fromJson` and compare
 * the result of `toJson`, key order and number of keys included, because the written form is read
 * again later. A wrong type must throw the read error, whereas an absent key must not.
 */
import { describe, expect, it } from 'vitest';
import { ImageList, ImageMasterDownload } from '../../../core/media/image-master-download';
import { AuthResponse, parseResponseToEmailValidationResponse, User } from './auth-response';
import { CountriesListApiModel } from './country-info';
import { CurrencyMasterModel } from './currencies';
import { JsonReadError as JsonTypeError } from '../../../core/json';
import { HealthInfo, ImageAssetFileType, PatientProfile, UserProfileSectionAPIModel } from './user-profile';

/**
 * Mixes kept keys with ones that must disappear: `message` and `errorMsg` belong to the reply
 * only, `gdprDataExport` and `therapyDurationDayCount` are checked but not kept, and
 * `somethingElse` is in no table.
 */
const reply = {
  status: 'success',
  message: 'Signed in',
  errorMsg: 'none',
  device_UID: 'dev-1',
  isBaseLineCompleted: false,
  isBenefitsOfTherapyAccepted: false,
  user: {
    uuid: 'u-1',
    access_token: 'tok',
    first_name: 'Sam',
    joined_date: '2026-03-01 09:00:00',
    citiesId: 3,
    emailPreference: true,
    gdprDataExport: true,
    therapyDurationDayCount: 12,
    somethingElse: { ignored: true },
  },
  health_profile: { height: 170.5, heightUnit: 3, weight: 70, weightUnit: 1, profilePic: 'p.png' },
};

describe('session records', () => {
  it('round-trips a session without the reply-only keys and without the user keys it does not keep', () => {
    const session = AuthResponse.fromJson(reply);
    expect(session.message).toBe('Signed in');
    const json = session.toJson();
    // An exact list in order, so it also proves that `message` and `errorMsg` are missing from the
    // stored form.
    expect(Object.keys(json)).toEqual([
      'device_UID',
      'isBaseLineCompleted',
      'isBenefitsOfTherapyAccepted',
      'user',
      'status',
      'health_profile',
    ]);
    const user = json.user as Record<string, unknown>;
    // The fixture's user gives only a few of the keys; the rest are written as null, which makes
    // the full 28.
    expect(Object.keys(user)).toHaveLength(28);
    expect(user).toMatchObject({ uuid: 'u-1', middle_name: null, citiesId: 3 });
    for (const dropped of ['gdprDataExport', 'therapyDurationDayCount', 'somethingElse'])
      expect(user).not.toHaveProperty(dropped);
    // Five keys were given and 13 are written, again with null for the others.
    expect(Object.keys(json.health_profile as object)).toHaveLength(13);
    // Reading the stored form gives the same stored form back.
    expect(AuthResponse.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    // A session without a user leaves the key out instead of writing null.
    expect(new AuthResponse({ status: 'success' }).toJson()).not.toHaveProperty('user');
  });

  // Each case has exactly one wrong type, at the top or in a nested record. The `gdprDataExport`
  // case shows that a key which is thrown away is checked all the same.
  it.each([
    ['user as text', { user: 'u-1' }],
    ['uuid as number', { user: { uuid: 12 } }],
    ['citiesId as real', { user: { citiesId: 1.5 } }],
    ['a kept-out key of the wrong type', { user: { gdprDataExport: 'yes' } }],
    ['height as text', { health_profile: { height: '170' } }],
    ['flag as text', { isBaseLineCompleted: 'true' }],
  ])('fails the whole read for %s', (_name, json) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(JsonTypeError);
  });

  // JSON does not tell 70 from 70.0, so a real field has to take both; the reverse, 1.5 for an
  // integer, is refused above.
  it('accepts a whole number where a real is expected', () => {
    expect(
      AuthResponse.fromJson({ health_profile: { height: 170, weight: 70.0 } }).health_profile,
    ).toMatchObject({
      height: 170,
      weight: 70,
    });
    expect(
      CurrencyMasterModel.fromJson({ currencies: [{ id: 4, directConversion: 1, reverseConversion: 1 }] })
        .currencies?.[0],
    ).toMatchObject({ directConversion: 1 });
  });

  it('reads the e-mail check reply and refuses one that is not an object', () => {
    expect(parseResponseToEmailValidationResponse({ status: 'success', message: 'ok' }).toJson()).toEqual({
      status: 'success',
      message: 'ok',
    });
    // A list is an object to JavaScript's `typeof`, so this case needs a refusal of its own.
    expect(() => parseResponseToEmailValidationResponse(['success'])).toThrow(JsonTypeError);
    // An empty object is a valid user whose keys are all null, not undefined.
    expect(User.fromJson({}).toJson().uuid).toBeNull();
  });
});

describe('profile records', () => {
  // `gdprDataExport` is the exception to the null default: absent from the JSON, or on a new
  // record, it is false.
  it('defaults the data-export permission to false and writes keys in their order', () => {
    const profile = UserProfileSectionAPIModel.fromJson({
      status: 'success',
      patientProfile: { city: 'Leeds' },
    });
    const json = profile.toJson();
    expect(Object.keys(json)).toEqual(['status', 'message', 'patientProfile']);
    const patient = json.patientProfile as Record<string, unknown>;
    // Only the first three keys are pinned, which is enough to fix the place of the defaulted
    // permission among them.
    expect(Object.keys(patient).slice(0, 3)).toEqual(['accessCode', 'gdprDataExport', 'mobileNumber']);
    expect(patient.gdprDataExport).toBe(false);
    // Nested records that were not read are left out, unlike plain values.
    expect(patient).not.toHaveProperty('user');
    expect(patient).not.toHaveProperty('userHealthInfo');
    expect(new PatientProfile().gdprDataExport).toBe(false);
  });

  it('reads the picture place by member name and drops an unknown name', () => {
    const temp = HealthInfo.fromJson({ imageAssetFileType: 'TEMP_FILE', height: 170 });
    expect(temp.imageAssetFileType).toBe(ImageAssetFileType.TEMP_FILE);
    expect(temp.toJson()).toMatchObject({ imageAssetFileType: 'TEMP_FILE', height: 170, profilePic: null });
    // An unknown name is text and therefore of the right type, so it becomes null and the rest of
    // the record is still read. The number 3 further down is a wrong type and throws.
    const unknown = HealthInfo.fromJson({ imageAssetFileType: 'SOMEWHERE', height: 170.5 });
    expect(unknown.imageAssetFileType).toBeNull();
    expect(unknown.toJson()).not.toHaveProperty('imageAssetFileType');
    expect(() => HealthInfo.fromJson({ imageAssetFileType: 3 })).toThrow(JsonTypeError);
    expect(() => PatientProfile.fromJson({ gdprDataExport: 'no' })).toThrow(JsonTypeError);
  });

  it('copies a profile deeply', () => {
    const original = UserProfileSectionAPIModel.fromJson({
      patientProfile: { user: { firstName: 'Sam' }, userHealthInfo: { gender: 'Male' } },
    });
    const copy = original.copy();
    // Changes a record two levels down; a shallow copy would share it, and the original would then
    // read 'Alex' as well.
    copy.patientProfile!.user!.firstName = 'Alex';
    expect(original.patientProfile?.user?.firstName).toBe('Sam');
  });
});

describe('reference records', () => {
  it('reads the country list wrapped and writes it back only when present', () => {
    const model = CountriesListApiModel.fromJson({
      countryList: [{ countryCode: 'GB', countryName: 'United Kingdom' }],
    });
    // `citiesAvailable` was not given, so it comes back as null within the entry.
    expect(model.toJson()).toEqual({
      countryList: [{ countryCode: 'GB', countryName: 'United Kingdom', citiesAvailable: null }],
    });
    // At the level of the list it is the other way round: a null list leaves its key out.
    expect(CountriesListApiModel.fromJson({ countryList: null }).toJson()).toEqual({});
    expect(() => CountriesListApiModel.fromJson({ countryList: ['GB'] })).toThrow(JsonTypeError);
  });

  it('round-trips image records with every key', () => {
    const master = ImageMasterDownload.fromJson({
      status: 'success',
      imageList: [{ imageName: 'a.svg', type: 'DrinkMeasure', languageId: 1 }],
    });
    const record = master.imageList![0]!;
    // Three keys were given and 18 are written, so unset ones are not skipped.
    expect(Object.keys(record.toJson())).toHaveLength(18);
    // Writing, reading and writing again must change nothing, or a stored record would drift with
    // each round.
    expect(ImageList.fromJson(record.toJson()).toJson()).toEqual(record.toJson());
    // A reply without a list gives null rather than an empty list.
    expect(ImageMasterDownload.fromJson({ status: 'success' }).imageList).toBeNull();
  });
});
