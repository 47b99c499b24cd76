import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteModule } from '../context';
import { checkPassword, revokeToken, signedIn, userOf } from '../auth';
import { fail, ok, readFields } from '../respond';
import { checkJson, checkQuery } from '../validate';
import { jsonWithReals } from './reference-data';
import { timelineSections } from './timeline';
import {
  EMAIL_RE,
  PASSWORD_RE,
  SOCIAL_SOURCES,
  MAX_LEGACY_DB_BYTES,
  PICTURE_TYPES,
  bytesFromText,
  createUser,
  emailTaken,
  ensureTables,
  extOf,
  normaliseStamp,
  obj,
  str,
  updateData,
  utcStamp,
  type Json,
} from './account-users';
import {
  apiAuthKey,
  seedDemo,
  socialProofAccepted,
  emailQuery,
  healthVersionSchema,
  pictureSchema,
  regIdBody,
  timeZoneQuery,
} from './account-checks';
import { currentProfile, profileReply, replySession, uploadedPicture } from './account-session';

// The public face of the account paths, for the server's start and the tests.
export { DEMO_EMAIL, bytesFromText, utcStamp } from './account-users';
export { demoPassword, demoSignInHint } from './account-checks';

// Accounts and sessions: sign-up, sign-in in all its forms, sign-out, the profile and its
// picture, onboarding flags, time zone and push registration.

export const accountRoutes: RouteModule = (app, ctx) => {
  ensureTables(ctx);
  seedDemo(ctx);

  timelineSections.healthProfiles ??= {
    itemKey: (item) => normaliseStamp(item.updatedDate) ?? JSON.stringify(item),
    schema: healthVersionSchema,
  };
  timelineSections.userUploadedImages ??= {
    itemKey: (item) => str(item.uploadedImageNameWithExtension),
    schema: pictureSchema,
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

  app.post('/bvv2/user/validateEmail', checkQuery(emailQuery), (c) => {
    const { email } = c.req.valid('query');
    if (emailTaken(ctx, email)) return fail(c, 'This email address is already registered. Please sign in.');
    return ok(c, { message: 'Email address can be used' });
  });

  app.post('/bvv2/user/signOut', signedIn(ctx.db), (c) => {
    const { user, fields } = c.var;
    revokeToken(ctx.db, str(fields.accessToken) || str(fields.access_token));
    updateData(ctx, user.uuid, (d) => {
      const device = obj(d.device);
      if (str(fields.deviceUID) && str(device.device_UID) === str(fields.deviceUID)) d.regId = null;
    });
    return ok(c, { message: 'Signed out' });
  });

  app.get('/bvv2/user/currentTherapyStatus', signedIn(ctx.db), (c) => {
    const { user } = c.var;
    return c.body(jsonWithReals(profileReply(ctx, user), ['height', 'weight']), 200, {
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

  app.post('/v2/updateUserInfo', signedIn(ctx.db), (c) => {
    const { user, fields } = c.var;
    updateData(ctx, user.uuid, (d) => {
      if (typeof fields.isBaseLineCompleted === 'boolean') d.isBaseLineCompleted = fields.isBaseLineCompleted;
      if (typeof fields.isBenefitsOfTherapyAccepted === 'boolean') {
        d.isBenefitsOfTherapyAccepted = fields.isBenefitsOfTherapyAccepted;
      }
    });
    return ok(c, { message: 'Updated' });
  });

  app.put('/User/serviceUpdateUserTimeZone', signedIn(ctx.db), checkQuery(timeZoneQuery), (c) => {
    const { user } = c.var;
    const zone = c.req.valid('query').timeZone;
    updateData(ctx, user.uuid, (d) => {
      d.timeZone = zone;
    });
    return ok(c, { message: 'Time zone updated' });
  });

  app.put('/bvv2/user/updateUserDeviceRegId', signedIn(ctx.db), checkJson(regIdBody), (c) => {
    const { user, fields } = c.var;
    // An empty registration says the device has none now (its push service failed).
    const { regId } = c.req.valid('json');
    updateData(ctx, user.uuid, (d) => {
      d.regId = regId;
      d.deviceUID = str(fields.deviceUID);
      d.pushPlatform = str(fields.platform_name);
    });
    return ok(c, { message: 'Device updated' });
  });
};
