import type { BackendContext } from '../context';
import {
  createUser,
  emailTaken,
  extOf,
  isPlainName,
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

export function validateHealthVersion(item: Json): string | undefined {
  if (!normaliseStamp(item.updatedDate)) return 'A profile version needs its updatedDate';
  for (const key of ['height', 'weight']) {
    if (item[key] !== undefined && (typeof item[key] !== 'number' || !Number.isFinite(item[key]))) {
      return `${key} must be a number`;
    }
  }
  for (const key of ['heightUnit', 'weightUnit']) {
    if (item[key] !== undefined && !Number.isInteger(item[key])) return `${key} must be a whole number`;
  }
  for (const key of ['firstName', 'lastName', 'gender', 'dob', 'profilePic']) {
    if (item[key] !== undefined && typeof item[key] !== 'string') return `${key} must be a text`;
  }
  if (item.imageData !== undefined) {
    const name = str(obj(item.imageData).uploadedImageNameWithExtension);
    if (!isPlainName(name)) return 'The picture needs a plain file name';
  }
  return undefined;
}

export function validatePicture(item: Json): string | undefined {
  const name = str(item.uploadedImageNameWithExtension);
  if (!isPlainName(name)) return 'The picture needs a plain file name';
  if (!PICTURE_TYPES[extOf(name)]) return 'This kind of picture is not accepted';
  if (typeof item.imageAsByteString !== 'string') return 'The picture has no bytes';
  if (item.imageAsByteString.length > MAX_PICTURE_BYTES * 5) return 'The picture is too large';
  if (!bytesFromText(item.imageAsByteString)) return 'The picture bytes cannot be read';
  return undefined;
}
