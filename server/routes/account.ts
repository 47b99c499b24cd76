import type { Context } from 'hono';
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackendContext, RouteModule } from '../context';
import {
  checkPassword,
  hashPassword,
  issueToken,
  requireUser,
  revokeToken,
  userOf,
  type BackendUser,
} from '../auth';
import { fail, ok, readFields } from '../respond';
import { jsonWithReals } from './reference-data';
import { timelineItems, timelineSections } from './timeline';

// Accounts and sessions: sign-up, sign-in in all its forms, sign-out, the profile and its
// picture, onboarding flags, time zone and push registration.

const SOCIAL_SOURCES = new Set(['Google', 'Apple', 'Facebook']);
const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+(\.[^\s@<>()[\]\\,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)\S{8,25}$/;
const STAMP_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DEVELOPMENT_API_AUTH_KEY = 'velmora-local-key';
export const DEMO_EMAIL = 'demo@velmora.app';
const DEVELOPMENT_DEMO_PASSWORD = 'velmora-demo';
const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
const MAX_LEGACY_DB_BYTES = 50 * 1024 * 1024;
const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

type Json = Record<string, unknown>;

/** UTC "yyyy-MM-dd HH:mm:ss". */
export function utcStamp(date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** A stamp in either the ISO or the blank-separated form, as "yyyy-MM-dd HH:mm:ss"; else undefined. */
function normaliseStamp(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value
    .trim()
    .replace('T', ' ')
    .replace(/(\.\d+)?Z$/, '');
  return STAMP_RE.test(text) ? text : undefined;
}

function str(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

function obj(value: unknown): Json {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

// eslint-disable-next-line no-control-regex
const NOT_IN_A_NAME = /[/\\\u0000-\u001f\u007f]/;

/** One plain file name: no folder part, no control character, not "." or "..". */
function isPlainName(name: string): boolean {
  return !!name && name !== '.' && name !== '..' && name.length <= 255 && !NOT_IN_A_NAME.test(name);
}

function extOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i >= 0 ? name.slice(i + 1).toLowerCase() : '';
}

function isZone(name: string): boolean {
  if (!name) return false;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** Reads the text list of byte values ("[1, 2, 3]") an upload carries a picture in. */
export function bytesFromText(text: string): Uint8Array | undefined {
  const inner = text.trim();
  if (!inner.startsWith('[') || !inner.endsWith(']')) return undefined;
  const body = inner.slice(1, -1).trim();
  if (!body) return new Uint8Array(0);
  const parts = body.split(',');
  if (parts.length > MAX_PICTURE_BYTES) return undefined;
  const out = new Uint8Array(parts.length);
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i]!.trim();
    if (!/^\d{1,3}$/.test(p)) return undefined;
    const n = Number(p);
    if (n > 255) return undefined;
    out[i] = n;
  }
  return out;
}

function ensureTables(ctx: BackendContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS social_logins (
      provider TEXT NOT NULL,
      social_id TEXT NOT NULL,
      uuid TEXT NOT NULL REFERENCES users(uuid) ON DELETE CASCADE,
      PRIMARY KEY (provider, social_id)
    );
  `);
}

function readUser(ctx: BackendContext, uuid: string): BackendUser | undefined {
  const row = ctx.db.prepare('SELECT uuid, email, data FROM users WHERE uuid = ?').get(uuid) as
    { uuid: string; email: string | null; data: string } | undefined;
  return row ? { uuid: row.uuid, email: row.email, data: JSON.parse(row.data) as Json } : undefined;
}

function saveData(ctx: BackendContext, uuid: string, data: Json): void {
  ctx.db.prepare('UPDATE users SET data = ? WHERE uuid = ?').run(JSON.stringify(data), uuid);
}

function updateData(ctx: BackendContext, uuid: string, change: (data: Json) => void): void {
  const user = readUser(ctx, uuid);
  if (!user) return;
  change(user.data);
  saveData(ctx, uuid, user.data);
}

interface NewAccount {
  email: string | null;
  password?: string;
  data: Json;
  social?: { provider: string; id: string };
}

function createUser(ctx: BackendContext, account: NewAccount): string {
  const uuid = randomUUID();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO users (uuid, email, password_hash, data, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(
        uuid,
        account.email,
        account.password ? hashPassword(account.password) : null,
        JSON.stringify(account.data),
        new Date().toISOString(),
      );
    if (account.social) {
      ctx.db
        .prepare('INSERT INTO social_logins (provider, social_id, uuid) VALUES (?, ?, ?)')
        .run(account.social.provider, account.social.id, uuid);
    }
  })();
  return uuid;
}

function emailTaken(ctx: BackendContext, email: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email);
}

// ---- The profile as the backend holds it -------------------------------------------------

interface HealthState {
  dob: string | null;
  gender: string | null;
  height: number | null;
  heightUnit: number | null;
  weight: number | null;
  weightUnit: number | null;
  profilePic: string | null;
  created: string | null;
  updated: string | null;
}

interface ProfileState {
  firstName: string | null;
  lastName: string | null;
  health: HealthState | null;
}

function uploadedPicture(ctx: BackendContext, uuid: string, name: string): Json | undefined {
  const items = timelineItems(ctx, uuid, 'userUploadedImages');
  for (let i = items.length - 1; i >= 0; i--) {
    if (items[i]!.uploadedImageNameWithExtension === name) return items[i];
  }
  return undefined;
}

/** The user's profile: what sign-up gave, with every uploaded version applied in time order. */
function currentProfile(ctx: BackendContext, user: BackendUser): ProfileState {
  const seed = obj(user.data.health);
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
  const versions = timelineItems(ctx, user.uuid, 'healthProfiles')
    .map((v, seq) => ({ v, seq, at: normaliseStamp(v.updatedDate) ?? '' }))
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.seq - b.seq));
  for (const { v, at } of versions) {
    if (typeof v.firstName === 'string') state.firstName = v.firstName;
    if (typeof v.lastName === 'string') state.lastName = v.lastName;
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
      if (uploadedPicture(ctx, user.uuid, uploadedName)) h.profilePic = uploadedName;
    } else if (typeof v.profilePic === 'string') {
      h.profilePic = v.profilePic || null;
    }
    h.updated = at;
    state.health = h;
  }
  return state;
}

function profileReply(ctx: BackendContext, user: BackendUser): Json {
  const p = currentProfile(ctx, user);
  const d = user.data;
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

function sessionReply(ctx: BackendContext, user: BackendUser, token: string, deviceUid: string | null): Json {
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

function replySession(c: Context, ctx: BackendContext, uuid: string, fields: Json, timeZone: string) {
  const device = obj(fields.device);
  const deviceUid = str(device.device_UID) || null;
  updateData(ctx, uuid, (d) => {
    if (isZone(timeZone)) d.timeZone = timeZone;
    d.device = device;
    d.appID = str(fields.appID);
    d.applicationVersion = str(fields.applicationVersion);
  });
  const user = readUser(ctx, uuid)!;
  const token = issueToken(ctx.db, uuid);
  return c.body(jsonWithReals(sessionReply(ctx, user, token, deviceUid), ['height', 'weight']), 200, {
    'Content-Type': 'application/json; charset=utf-8',
  });
}

/** Development builds accept a provider's token as given; a real deployment verifies it with the provider. */
function socialProofAccepted(ctx: BackendContext, source: Json): boolean {
  if (ctx.mode !== 'development') return false;
  return !!(str(source.id_token) || typeof source.access_token === 'string');
}

function apiAuthKey(ctx: BackendContext): string {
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

function seedDemo(ctx: BackendContext): void {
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

function validateHealthVersion(item: Json): string | undefined {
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

function validatePicture(item: Json): string | undefined {
  const name = str(item.uploadedImageNameWithExtension);
  if (!isPlainName(name)) return 'The picture needs a plain file name';
  if (!PICTURE_TYPES[extOf(name)]) return 'This kind of picture is not accepted';
  if (typeof item.imageAsByteString !== 'string') return 'The picture has no bytes';
  if (item.imageAsByteString.length > MAX_PICTURE_BYTES * 5) return 'The picture is too large';
  if (!bytesFromText(item.imageAsByteString)) return 'The picture bytes cannot be read';
  return undefined;
}

export const accountRoutes: RouteModule = (app, ctx) => {
  ensureTables(ctx);
  seedDemo(ctx);

  timelineSections.healthProfiles ??= {
    itemKey: (item) => normaliseStamp(item.updatedDate) ?? JSON.stringify(item),
    validate: validateHealthVersion,
  };
  timelineSections.userUploadedImages ??= {
    itemKey: (item) => str(item.uploadedImageNameWithExtension),
    validate: validatePicture,
  };

  app.post('/bvv2/user/signIn', async (c) => {
    const fields = await readFields(c);
    const login = obj(fields.login_user);
    const timeZone = str(login.timeZone);
    const email = str(login.email).trim().toLowerCase();
    const password = str(login.password);
    const socialId = str(login.social_id);
    const source = str(login.logged_src);
    const userUuid = str(login.userUuid);
    const userAccessToken = str(login.userAccessToken);

    if (userUuid || userAccessToken) {
      const key = apiAuthKey(ctx);
      if (!key || str(login.apiAuthKey) !== key)
        return fail(c, 'This app is not allowed to sign in this way');
      const owner = userOf(ctx.db, { accessToken: userAccessToken, uuid: userUuid });
      if (!owner) return fail(c, 'Your session has expired. Please sign in again.');
      return replySession(c, ctx, owner.uuid, fields, timeZone);
    }
    if (socialId || source) {
      if (!SOCIAL_SOURCES.has(source) || !socialId) return fail(c, 'Unknown sign-in provider');
      if (!socialProofAccepted(ctx, login))
        return fail(c, 'Sign-in with this provider could not be verified');
      const row = ctx.db
        .prepare('SELECT uuid FROM social_logins WHERE provider = ? AND social_id = ?')
        .get(source, socialId) as { uuid: string } | undefined;
      if (!row) return fail(c, 'No account found for this sign-in. Please complete your sign-up.');
      return replySession(c, ctx, row.uuid, fields, timeZone);
    }
    if (!email || !password) return fail(c, 'Please enter your email and password');
    const row = ctx.db.prepare('SELECT uuid, password_hash FROM users WHERE email = ?').get(email) as
      { uuid: string; password_hash: string | null } | undefined;
    if (!row || !checkPassword(password, row.password_hash)) return fail(c, 'Invalid email or password');
    return replySession(c, ctx, row.uuid, fields, timeZone);
  });

  app.post('/bvv2/user/signUp', async (c) => {
    const fields = await readFields(c);
    const reg = obj(fields.register_user);
    const email = str(reg.email).trim().toLowerCase();
    const source = str(reg.logged_src) || 'Orlenta';
    const firstName = str(reg.first_name).trim();
    const lastName = str(reg.last_name).trim();
    if (!firstName || !lastName) return fail(c, 'Please enter your first and last name');
    if (!str(reg.country)) return fail(c, 'Please choose your country');
    if (email && !EMAIL_RE.test(email)) return fail(c, 'Please enter a valid email address');
    if (email && emailTaken(ctx, email)) return fail(c, 'An account with this email address already exists');
    const data: Json = {
      first_name: firstName,
      last_name: lastName,
      logged_src: source,
      country: str(reg.country),
      countryCode: str(reg.countryCode),
      postCode: str(reg.postCode),
      lang: str(reg.lang) || 'en',
      emailPreference: reg.emailPreference === 1 || reg.emailPreference === true,
      joined_date: utcStamp(),
      isBaseLineCompleted: false,
      isBenefitsOfTherapyAccepted: false,
      gdprDataExport: true,
    };
    let uuid: string;
    if (source === 'Orlenta') {
      const password = str(reg.password);
      if (!email) return fail(c, 'Please enter your email');
      if (!PASSWORD_RE.test(password)) {
        return fail(
          c,
          'The password must be between 8-25 characters and contain both characters and numbers',
        );
      }
      uuid = createUser(ctx, { email, password, data });
    } else {
      const socialId = str(reg.social_id);
      if (!SOCIAL_SOURCES.has(source) || !socialId) return fail(c, 'Unknown sign-in provider');
      if (!socialProofAccepted(ctx, reg)) return fail(c, 'Sign-in with this provider could not be verified');
      const taken = ctx.db
        .prepare('SELECT 1 FROM social_logins WHERE provider = ? AND social_id = ?')
        .get(source, socialId);
      if (taken) return fail(c, 'An account already exists for this sign-in');
      uuid = createUser(ctx, { email: email || null, data, social: { provider: source, id: socialId } });
    }
    return replySession(c, ctx, uuid, fields, str(reg.timeZone));
  });

  app.post('/bvv2/user/validateEmail', async (c) => {
    const email = str((await readFields(c)).email)
      .trim()
      .toLowerCase();
    if (!EMAIL_RE.test(email)) return fail(c, 'Please enter a valid email address');
    if (emailTaken(ctx, email)) return fail(c, 'This email address is already registered. Please sign in.');
    return ok(c, { message: 'Email address can be used' });
  });

  app.post('/bvv2/user/signOut', async (c) => {
    const fields = await readFields(c);
    const auth = requireUser(c, ctx.db, fields);
    if (!auth.ok) return auth.reply;
    revokeToken(ctx.db, str(fields.accessToken) || str(fields.access_token));
    updateData(ctx, auth.user.uuid, (d) => {
      const device = obj(d.device);
      if (str(fields.deviceUID) && str(device.device_UID) === str(fields.deviceUID)) d.regId = null;
    });
    return ok(c, { message: 'Signed out' });
  });

  app.get('/bvv2/user/currentTherapyStatus', async (c) => {
    const auth = requireUser(c, ctx.db, await readFields(c));
    if (!auth.ok) return auth.reply;
    return c.body(jsonWithReals(profileReply(ctx, auth.user), ['height', 'weight']), 200, {
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  app.get('/User/profilePic', async (c) => {
    const fields = await readFields(c);
    // The picture's owner is named in `uuid`; the token says who is asking.
    const viewer = userOf(ctx.db, { accessToken: fields.accessToken, access_token: fields.access_token });
    if (!viewer) return fail(c, 'Session expired. Please sign in again.', 401);
    const owner = str(fields.uuid);
    if (owner !== viewer.uuid) return fail(c, 'Picture not found', 404);
    const name = currentProfile(ctx, viewer).health?.profilePic;
    const picture = name ? uploadedPicture(ctx, viewer.uuid, name) : undefined;
    const bytes = picture ? bytesFromText(str(picture.imageAsByteString)) : undefined;
    if (!name || !bytes) return fail(c, 'Picture not found', 404);
    return c.body(bytes.slice().buffer, 200, {
      'Content-Type': PICTURE_TYPES[extOf(name)] ?? 'application/octet-stream',
    });
  });

  app.post('/storeAppDBUpload', async (c) => {
    const fields = await readFields(c);
    const claimed = str(fields.uuid);
    if (!claimed.startsWith('QV_')) return fail(c, 'Unknown user');
    const owner = userOf(ctx.db, { accessToken: fields.accessToken, uuid: claimed.slice(3) });
    if (!owner) return fail(c, 'Session expired. Please sign in again.');
    const file = fields.filename;
    if (!(file instanceof File)) return fail(c, 'The database file is missing');
    if (file.size > MAX_LEGACY_DB_BYTES) return fail(c, 'The database file is too large');
    const folder = join(ctx.dataDir, 'previous-app-databases');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${owner.uuid}.sqlite`), new Uint8Array(await file.arrayBuffer()));
    return ok(c, { message: 'Uploaded' });
  });

  app.post('/v2/updateUserInfo', async (c) => {
    const fields = await readFields(c);
    const auth = requireUser(c, ctx.db, fields);
    if (!auth.ok) return auth.reply;
    updateData(ctx, auth.user.uuid, (d) => {
      if (typeof fields.isBaseLineCompleted === 'boolean') d.isBaseLineCompleted = fields.isBaseLineCompleted;
      if (typeof fields.isBenefitsOfTherapyAccepted === 'boolean') {
        d.isBenefitsOfTherapyAccepted = fields.isBenefitsOfTherapyAccepted;
      }
    });
    return ok(c, { message: 'Updated' });
  });

  app.put('/User/serviceUpdateUserTimeZone', async (c) => {
    const fields = await readFields(c);
    const auth = requireUser(c, ctx.db, fields);
    if (!auth.ok) return auth.reply;
    const zone = str(fields.timeZone);
    if (!isZone(zone)) return fail(c, 'Unknown time zone');
    updateData(ctx, auth.user.uuid, (d) => {
      d.timeZone = zone;
    });
    return ok(c, { message: 'Time zone updated' });
  });

  app.put('/bvv2/user/updateUserDeviceRegId', async (c) => {
    const fields = await readFields(c);
    const auth = requireUser(c, ctx.db, fields);
    if (!auth.ok) return auth.reply;
    const regId = str(fields.regId);
    if (!regId) return fail(c, 'The push registration is missing');
    updateData(ctx, auth.user.uuid, (d) => {
      d.regId = regId;
      d.deviceUID = str(fields.deviceUID);
      d.pushPlatform = str(fields.platform_name);
    });
    return ok(c, { message: 'Device updated' });
  });
};
