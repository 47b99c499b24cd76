import * as v from 'valibot';
import type { BackendContext } from '../context';
import { finite, holds, record, whole } from '../validate';
import {
  createUser,
  emailTaken,
  extOf,
  isPlainName,
  isZone,
  EMAIL_RE,
  normaliseStamp,
  obj,
  str,
  utcStamp,
  DEMO_EMAIL,
  DEVELOPMENT_API_AUTH_KEY,
  DEVELOPMENT_DEMO_PASSWORD,
  MAX_PICTURE_BYTES,
  PICTURE_TYPES,
  bytesFromText,
  type Json,
} from './account-users';

// The development stand-ins (provider proof, app key, demo account) and the checks of the
// profile versions and pictures the timeline takes.

export function socialProofAccepted(ctx: BackendContext, source: Json): boolean {
  if (ctx.mode !== 'development') return false;
  return !!(str(source.id_token) || typeof source.access_token === 'string');
}

export function apiAuthKey(ctx: BackendContext): string {
  return process.env.API_AUTH_KEY ?? (ctx.mode === 'development' ? DEVELOPMENT_API_AUTH_KEY : '');
}

/** The demo account's password: the `DEMO_PASSWORD` setting, or the development default. */
export function demoPassword(ctx: BackendContext): string | undefined {
  return process.env.DEMO_PASSWORD || (ctx.mode === 'development' ? DEVELOPMENT_DEMO_PASSWORD : undefined);
}

/** A sign-in line for the start-up message, without a secret that came from the environment. */
export function demoSignInHint(ctx: BackendContext): string | undefined {
  if (!demoPassword(ctx)) return undefined;
  const shown = process.env.DEMO_PASSWORD ? '(the DEMO_PASSWORD setting)' : DEVELOPMENT_DEMO_PASSWORD;
  return `Demo sign-in: ${DEMO_EMAIL} / ${shown}`;
}

export function seedDemo(ctx: BackendContext): void {
  const password = demoPassword(ctx);
  if (!password || emailTaken(ctx, DEMO_EMAIL)) return;
  const joined = new Date(Date.now() - 21 * 86_400_000);
  joined.setUTCHours(9, 0, 0, 0);
  createUser(ctx, {
    email: DEMO_EMAIL,
    password,
    data: {
      first_name: 'Alex',
      last_name: 'Morgan',
      logged_src: 'Orlenta',
      country: 'United Kingdom',
      countryCode: 'GB',
      lang: 'en',
      emailPreference: false,
      joined_date: utcStamp(joined),
      isBaseLineCompleted: true,
      isBenefitsOfTherapyAccepted: true,
      gdprDataExport: true,
      health: {
        dob: '1986-04-12',
        gender: 'Female',
        height: 168.0,
        heightUnit: 3,
        weight: 64.5,
        weightUnit: 1,
        profilePic: null,
        created: utcStamp(joined),
        updated: utcStamp(joined),
      },
    },
  });
}

const NO_VERSION_STAMP = 'A profile version needs its updatedDate';
const NOT_PLAIN = 'The picture needs a plain file name';
const optionalText = (key: string) => v.optional(v.string(`${key} must be a text`));

/** One profile version the timeline takes: its stamp, and every measure and text of its kind. */
export const healthVersionSchema = record(
  {
    updatedDate: holds((value) => normaliseStamp(value) !== undefined, NO_VERSION_STAMP),
    height: v.optional(finite('height must be a number')),
    weight: v.optional(finite('weight must be a number')),
    heightUnit: v.optional(whole('heightUnit must be a whole number')),
    weightUnit: v.optional(whole('weightUnit must be a whole number')),
    firstName: optionalText('firstName'),
    lastName: optionalText('lastName'),
    gender: optionalText('gender'),
    dob: optionalText('dob'),
    profilePic: optionalText('profilePic'),
    imageData: v.optional(
      holds((value) => isPlainName(str(obj(value).uploadedImageNameWithExtension)), NOT_PLAIN),
    ),
  },
  NO_VERSION_STAMP,
);

/** One uploaded picture: a plain name of an accepted kind, and its bytes as a readable list. */
export const pictureSchema = record(
  {
    uploadedImageNameWithExtension: v.pipe(
      v.unknown(),
      v.transform(str),
      v.check(isPlainName, NOT_PLAIN),
      v.check((name) => !!PICTURE_TYPES[extOf(name)], 'This kind of picture is not accepted'),
    ),
    imageAsByteString: v.pipe(
      v.string('The picture has no bytes'),
      v.maxLength(MAX_PICTURE_BYTES * 5, 'The picture is too large'),
      v.check((text) => bytesFromText(text) !== undefined, 'The picture bytes cannot be read'),
    ),
  },
  NOT_PLAIN,
);

/** A request field as text: its first value when it came more than once, else "". */
const fieldText = () => v.pipe(v.unknown(), v.transform(str));

const NOT_AN_EMAIL = 'Please enter a valid email address';

/** The query of the e-mail check: one well-formed address, compared in lower case. */
export const emailQuery = record(
  {
    email: v.pipe(
      fieldText(),
      v.transform((text) => text.trim().toLowerCase()),
      v.regex(EMAIL_RE, NOT_AN_EMAIL),
    ),
  },
  NOT_AN_EMAIL,
);

/** The query of a time zone change: a zone the platform knows. */
export const timeZoneQuery = record(
  { timeZone: v.pipe(fieldText(), v.check(isZone, 'Unknown time zone')) },
  'Unknown time zone',
);

const NO_REG_ID = 'The push registration is missing';

/**
 * The body of a push registration: a registration id as text. An empty one says the device
 * has none now (its push service failed) and is taken.
 */
export const regIdBody = record({ regId: v.string(NO_REG_ID) }, NO_REG_ID);
