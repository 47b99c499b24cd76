import * as v from 'valibot';
import type { BackendContext } from '../context';
import { userOf } from '../auth';
import type { BackendDb } from '../db';
import { fieldText, finite, holds, record, whole } from '../validate';
import {
  emailTaken,
  extOf,
  isPlainName,
  isZone,
  EMAIL_RE,
  MAX_LEGACY_DB_BYTES,
  MAX_NAME_LENGTH,
  PASSWORD_RE,
  SOCIAL_SOURCES,
  normaliseStamp,
  obj,
  str,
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

const NO_VERSION_STAMP = 'A profile version needs its updatedDate';
const FIRST_TOO_LONG = `The first name must not exceed ${MAX_NAME_LENGTH} characters`;
const LAST_TOO_LONG = `The last name must not exceed ${MAX_NAME_LENGTH} characters`;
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
    firstName: v.optional(
      v.pipe(v.string('firstName must be a text'), v.maxLength(MAX_NAME_LENGTH, FIRST_TOO_LONG)),
    ),
    lastName: v.optional(
      v.pipe(v.string('lastName must be a text'), v.maxLength(MAX_NAME_LENGTH, LAST_TOO_LONG)),
    ),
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

/** An address as it is compared and stored: trimmed, in lower case. */
const emailText = () =>
  v.pipe(
    fieldText(),
    v.transform((text) => text.trim().toLowerCase()),
  );

/** A nested object of a body; anything else reads as an empty one. */
const nested = <E extends v.ObjectEntries>(entries: E) =>
  v.optional(v.pipe(v.unknown(), v.transform(obj), v.looseObject(entries)), {});

/** Which way a sign-in goes: with a stored session, with a provider, or with e-mail and password. */
export function signInForm(login: {
  userUuid: string;
  userAccessToken: string;
  social_id: string;
  logged_src: string;
}) {
  if (login.userUuid || login.userAccessToken) return 'stored session';
  if (login.social_id || login.logged_src) return 'provider';
  return 'password';
}

const NO_CREDENTIALS = 'Please enter your email and password';
const UNKNOWN_PROVIDER = 'Unknown sign-in provider';

/**
 * The body of a sign-in: `login_user` with the fields of one of its three forms. The stored
 * session's app key and token and a provider's proof are checked by the path itself.
 */
export const signInBody = record(
  {
    login_user: v.pipe(
      nested({
        email: emailText(),
        password: fieldText(),
        social_id: fieldText(),
        logged_src: fieldText(),
        userUuid: fieldText(),
        userAccessToken: fieldText(),
        apiAuthKey: fieldText(),
        timeZone: fieldText(),
      }),
      v.check(
        (login) =>
          signInForm(login) !== 'provider' || (SOCIAL_SOURCES.has(login.logged_src) && !!login.social_id),
        UNKNOWN_PROVIDER,
      ),
      v.check(
        (login) => signInForm(login) !== 'password' || (!!login.email && !!login.password),
        NO_CREDENTIALS,
      ),
    ),
  },
  NO_CREDENTIALS,
);

const NO_NAME = 'Please enter your first and last name';

/**
 * The body of a sign-up: `register_user` with the person's names and country, and an
 * address and password, or a known provider and its id. The problems are answered in the
 * order the fields are read, an address already registered among them, so the store is
 * asked too; a provider's proof and an id already registered are checked by the path.
 */
export function signUpBody(ctx: BackendContext) {
  return record(
    {
      register_user: v.pipe(
        nested({
          first_name: v.pipe(fieldText(), v.trim()),
          last_name: v.pipe(fieldText(), v.trim()),
          country: fieldText(),
          countryCode: fieldText(),
          postCode: fieldText(),
          lang: fieldText(),
          email: emailText(),
          password: fieldText(),
          logged_src: v.pipe(
            fieldText(),
            v.transform((source) => source || 'Orlenta'),
          ),
          social_id: fieldText(),
          timeZone: fieldText(),
        }),
        v.check((reg) => !!reg.first_name && !!reg.last_name, NO_NAME),
        v.check((reg) => reg.first_name.length <= MAX_NAME_LENGTH, FIRST_TOO_LONG),
        v.check((reg) => reg.last_name.length <= MAX_NAME_LENGTH, LAST_TOO_LONG),
        v.check((reg) => !!reg.country, 'Please choose your country'),
        v.check((reg) => !reg.email || EMAIL_RE.test(reg.email), 'Please enter a valid email address'),
        v.check(
          (reg) => !reg.email || !EMAIL_RE.test(reg.email) || !emailTaken(ctx, reg.email),
          'An account with this email address already exists',
        ),
        v.check((reg) => reg.logged_src !== 'Orlenta' || !!reg.email, 'Please enter your email'),
        v.check(
          (reg) => reg.logged_src !== 'Orlenta' || PASSWORD_RE.test(reg.password),
          'The password must be between 8-25 characters and contain both characters and numbers',
        ),
        v.check(
          (reg) => reg.logged_src === 'Orlenta' || (SOCIAL_SOURCES.has(reg.logged_src) && !!reg.social_id),
          UNKNOWN_PROVIDER,
        ),
      ),
    },
    NO_NAME,
  );
}

const SESSION_EXPIRED = 'Session expired. Please sign in again.';

/**
 * The query of the previous app's database upload: the user it claims ("QV_" and the uuid)
 * and the token that must be that user's. The result carries the owner.
 */
export function previousDatabaseQuery(db: BackendDb) {
  return v.pipe(
    record(
      {
        uuid: v.pipe(fieldText(), v.startsWith('QV_', 'Unknown user')),
        accessToken: fieldText(),
      },
      'Unknown user',
    ),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const query = dataset.value;
      const owner = userOf(db, { accessToken: query.accessToken, uuid: query.uuid.slice(3) });
      if (!owner) {
        addIssue({ message: SESSION_EXPIRED });
        return NEVER;
      }
      return { ...query, owner };
    }),
  );
}

const NO_FILE = 'The database file is missing';

/** The form of the previous app's database upload: one file, at most its size limit. */
export const previousDatabaseForm = record(
  {
    filename: v.pipe(
      v.instance(File, NO_FILE),
      v.check((file) => file.size <= MAX_LEGACY_DB_BYTES, 'The database file is too large'),
    ),
  },
  NO_FILE,
);
