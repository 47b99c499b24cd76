/*
 * Registers the HTTP handlers for accounts and sessions on the app it is given. Bodies, queries
 * and forms pass their schema before a handler sees them, and signedIn leaves the caller's user
 * and raw fields in c.var. Each form of sign-in, and sign-up too, ends in replySession, which
 * answers for the uuid the handler settled on. Later changes to a user go through updateData,
 * whose callback edits the stored data in place. Registration also adds two timeline sections, so
 * that the common upload path can take profiles and pictures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteModule } from '../context';
import { checkPassword, revokeToken, signedIn, userOf } from '../auth';
import { fail, ok, readFields } from '../respond';
import { checkForm, checkJson, checkQuery } from '../validate';
import { jsonWithReals } from './reference-data';
import { timelineSections } from './timeline';
import {
  PICTURE_TYPES,
  bytesFromText,
  createUser,
  emailTaken,
  ensureTables,
  extOf,
  normaliseStamp,
  obj,
  readUser,
  str,
  updateData,
  utcStamp,
  type Json,
} from './account-users';
import {
  apiAuthKey,
  socialProofAccepted,
  emailQuery,
  healthVersionSchema,
  pictureSchema,
  previousDatabaseForm,
  previousDatabaseQuery,
  regIdBody,
  signInBody,
  signInForm,
  signUpBody,
  timeZoneQuery,
} from './account-checks';
import { currentProfile, profileReply, replySession, uploadedPicture } from './account-session';
import { areFriends } from './social';

// The public face of the account paths, for the server's start and the tests.
export { DEMO_EMAIL, bytesFromText, utcStamp } from './account-users';
export { demoPassword, demoSignInHint } from './account-checks';

// Accounts and sessions: sign-up, sign-in in all its forms, sign-out, the profile and its
// picture, onboarding flags, time zone and push registration.

export const accountRoutes: RouteModule = (app, ctx) => {
  // Runs at registration, ahead of the handlers that query users and social_logins.
  ensureTables(ctx);

  // An entry that is already registered stays as it is. Items are keyed by their normalised stamp;
  // without a usable one the whole item's JSON is the key, so only items that serialise alike
  // share a row.
  timelineSections.healthProfiles ??= {
    itemKey: (item) => normaliseStamp(item.updatedDate) ?? JSON.stringify(item),
    schema: healthVersionSchema,
  };
  // The file name alone is the key, so two uploads under one name count as the same picture
  // whatever their bytes are.
  timelineSections.userUploadedImages ??= {
    itemKey: (item) => str(item.uploadedImageNameWithExtension),
    schema: pictureSchema,
  };

  app.post('/bvv2/user/signIn', checkJson(signInBody), (c) => {
    const body = c.req.valid('json');
    const login = body.login_user;
    const { email, password, social_id: socialId, logged_src: source, timeZone } = login;

    // The first two forms return on every path inside their blocks, so the password lookup at the
    // end serves only what is left.
    if (signInForm(login) === 'stored session') {
      const key = apiAuthKey(ctx);
      // An unset key refuses this form outright; without the first test, a missing key would equal
      // a missing field.
      if (!key || login.apiAuthKey !== key) return fail(c, 'This app is not allowed to sign in this way');
      const owner = userOf(ctx.db, { accessToken: login.userAccessToken, uuid: login.userUuid });
      if (!owner) return fail(c, 'Your session has expired. Please sign in again.');
      // The session goes to the user found by userOf, not to the uuid the body claims.
      return replySession(c, ctx, owner.uuid, body, timeZone);
    }
    if (signInForm(login) === 'provider') {
      // The proof comes before the lookup, so an unproven caller is not told whether the social id
      // has an account.
      if (!socialProofAccepted(ctx, login))
        return fail(c, 'Sign-in with this provider could not be verified');
      const row = ctx.db
        .prepare('SELECT uuid FROM social_logins WHERE provider = ? AND social_id = ?')
        .get(source, socialId) as { uuid: string } | undefined;
      if (!row) return fail(c, 'No account found for this sign-in. Please complete your sign-up.');
      return replySession(c, ctx, row.uuid, body, timeZone);
    }
    // An unknown address and a wrong password share one message. The hash can be null, as a
    // provider sign-up passes no password.
    const row = ctx.db.prepare('SELECT uuid, password_hash FROM users WHERE email = ?').get(email) as
      { uuid: string; password_hash: string | null } | undefined;
    if (!row || !checkPassword(password, row.password_hash)) return fail(c, 'Invalid email or password');
    return replySession(c, ctx, row.uuid, body, timeZone);
  });

  app.post('/bvv2/user/signUp', checkJson(signUpBody(ctx)), (c) => {
    const body = c.req.valid('json');
    const reg = body.register_user;
    const { email, logged_src: source } = reg;
    // Only 1 or true switches emailPreference on; 0, "1" or a missing value gives false. An empty
    // lang becomes 'en'. The data export route refuses accounts whose gdprDataExport is false, so
    // new ones start with true.
    const data: Json = {
      first_name: reg.first_name,
      last_name: reg.last_name,
      logged_src: source,
      country: reg.country,
      countryCode: reg.countryCode,
      postCode: reg.postCode,
      lang: reg.lang || 'en',
      emailPreference: reg.emailPreference === 1 || reg.emailPreference === true,
      joined_date: utcStamp(),
      isBaseLineCompleted: false,
      isBenefitsOfTherapyAccepted: false,
      gdprDataExport: true,
    };
    let uuid: string;
    if (source === 'Orlenta') {
      uuid = createUser(ctx, { email, password: reg.password, data });
    } else {
      if (!socialProofAccepted(ctx, reg)) return fail(c, 'Sign-in with this provider could not be verified');
      // A provider and social id pair belongs to one account at most, so it is looked up before a
      // user is created.
      const taken = ctx.db
        .prepare('SELECT 1 FROM social_logins WHERE provider = ? AND social_id = ?')
        .get(source, reg.social_id);
      if (taken) return fail(c, 'An account already exists for this sign-in');
      // An empty email is stored as null, not as an empty address.
      uuid = createUser(ctx, { email: email || null, data, social: { provider: source, id: reg.social_id } });
    }
    return replySession(c, ctx, uuid, body, reg.timeZone);
  });

  app.post('/bvv2/user/validateEmail', checkQuery(emailQuery), (c) => {
    const { email } = c.req.valid('query');
    if (emailTaken(ctx, email)) return fail(c, 'This email address is already registered. Please sign in.');
    return ok(c, { message: 'Email address can be used' });
  });

  app.post('/bvv2/user/signOut', signedIn(ctx.db), (c) => {
    const { user, fields } = c.var;
    // The token may arrive under either name; a non-empty accessToken wins.
    revokeToken(ctx.db, str(fields.accessToken) || str(fields.access_token));
    updateData(ctx, user.uuid, (d) => {
      const device = obj(d.device);
      // The push registration goes only when the device signing out is the one on record. The
      // first test keeps two empty ids from passing as a match.
      if (str(fields.deviceUID) && str(device.device_UID) === str(fields.deviceUID)) d.regId = null;
    });
    return ok(c, { message: 'Signed out' });
  });

  app.get('/bvv2/user/currentTherapyStatus', signedIn(ctx.db), (c) => {
    const { user } = c.var;
    // The text is already serialised here, so the JSON content type has to be set by hand.
    return c.body(jsonWithReals(profileReply(ctx, user), ['height', 'weight']), 200, {
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  app.get('/User/profilePic', async (c) => {
    const fields = await readFields(c);
    // The picture's owner is named in `uuid`; the token says who is asking. Only the owner
    // and the owner's friends see it; to anyone else it does not exist.
    const viewer = userOf(ctx.db, { accessToken: fields.accessToken, access_token: fields.access_token });
    if (!viewer) return fail(c, 'Session expired. Please sign in again.', 401);
    const uuid = str(fields.uuid);
    // Another user's row is read only after areFriends accepts the pair. A stranger and an unknown
    // uuid both end as undefined and get the same 404 as a missing picture.
    const owner =
      uuid === viewer.uuid ? viewer : areFriends(ctx, viewer.uuid, uuid) ? readUser(ctx, uuid) : undefined;
    if (!owner) return fail(c, 'Picture not found', 404);
    const name = currentProfile(ctx, owner).health?.profilePic;
    const picture = name ? uploadedPicture(ctx, owner.uuid, name) : undefined;
    const bytes = picture ? bytesFromText(str(picture.imageAsByteString)) : undefined;
    if (!name || !bytes) return fail(c, 'Picture not found', 404);
    // On a plain Uint8Array, slice copies the bytes into a buffer of their own size; the buffer
    // behind a view may hold more than the picture.
    return c.body(bytes.slice().buffer, 200, {
      'Content-Type': PICTURE_TYPES[extOf(name)] ?? 'application/octet-stream',
    });
  });

  app.post(
    '/storeAppDBUpload',
    checkQuery(previousDatabaseQuery(ctx.db)),
    checkForm(previousDatabaseForm),
    async (c) => {
      // No signedIn here: the query schema, built with the database, yields the owner.
      const { owner } = c.req.valid('query');
      const file = c.req.valid('form').filename;
      const folder = join(ctx.dataDir, 'previous-app-databases');
      mkdirSync(folder, { recursive: true });
      // The file is named after the owner and not after the upload, so each user has one file and
      // a later upload overwrites it.
      writeFileSync(join(folder, `${owner.uuid}.sqlite`), new Uint8Array(await file.arrayBuffer()));
      return ok(c, { message: 'Uploaded' });
    },
  );

  app.post('/v2/updateUserInfo', signedIn(ctx.db), (c) => {
    const { user, fields } = c.var;
    updateData(ctx, user.uuid, (d) => {
      // Only real booleans are taken, so a missing field or the text "true" leaves the stored flag
      // unchanged.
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
    // The registration is stored together with the device and platform that sent it, replacing all
    // three.
    updateData(ctx, user.uuid, (d) => {
      d.regId = regId;
      d.deviceUID = str(fields.deviceUID);
      d.pushPlatform = str(fields.platform_name);
    });
    return ok(c, { message: 'Device updated' });
  });
};
