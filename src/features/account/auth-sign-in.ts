/*
 * Posts sign-in, sign-up and the e-mail check to the backend. Sign-in and sign-up share one path:
 * device facts and the push token go into the request, acceptedSession judges the reply, and
 * afterAuthentication sets the session up before true is returned. If posting or anything after it
 * throws, the session is set to null and the error leaves through authFailure. The e-mail check
 * leaves the session alone and reads its address from signUpPayload, the same object sign-up later
 * strips of its password.
 */
import { reportError, stackOf } from '../../core/crash/detached';
import { ApiError } from '../../core/api/api-error';
import { Endpoints } from '../../core/api/endpoints';
import { parseBuildNumber, signInDeviceBlock, signUpDeviceBlock } from './device-block';
import { EmailValidationResponse, parseResponseToEmailValidationResponse } from './models/auth-response';
import { failure } from '../../core/api/response-error';
import { JsonReadError } from '../../core/json';
import type { AuthContext, SignInValues } from './auth-context';
import { acceptedSession, authFailure, UnusableAuthReplyError } from './auth-helpers';
import { getDeviceId, getDeviceInfo } from './auth-device';
import { afterAuthentication } from './auth-session-setup';

// The session controller: sign-in, sign-up and the e-mail check.

/** Signs in with credentials, a social account or the previous app's token. */
export async function validateUserCredentialsAlone(
  c: AuthContext,
  values: SignInValues = {},
): Promise<boolean> {
  // These lookups run before the try, so an error from one of them reaches the caller unchanged
  // and leaves the present session in place.
  const device = c.env.device();
  const pkg = await device.packageInfo();
  const info = await getDeviceInfo(c);
  const deviceId = await getDeviceId(c);
  const zone = await c.env.timeZone().timeZoneName();
  const regId = await c.env.pushToken();

  const login: Record<string, string> = {};
  // Drops null and undefined but keeps an empty string: an fbToken of '' is still sent as
  // access_token ''.
  const put = (key: string, value: string | null | undefined) => {
    if (value !== undefined && value !== null) login[key] = value;
  };
  put('email', values.email);
  put('password', values.password);
  login.timeZone = zone;
  put('social_id', values.socialIdLogin);
  put('logged_src', values.loggedSrc);
  put('userUuid', values.userUuid);
  put('userAccessToken', values.userAccessToken);
  // The app key goes only with a stored token; an e-mail or social sign-in is sent without it.
  if (values.userAccessToken !== undefined && values.userAccessToken !== null)
    login.apiAuthKey = c.env.apiAuthKey();
  put('access_token', values.fbToken);
  put('id_token', values.idToken);

  const body = {
    login_user: login,
    appID: pkg.packageName,
    applicationVersion: pkg.version,
    buildNumber: pkg.buildNumber,
    device: signInDeviceBlock(device.platform(), info, regId, deviceId),
  };
  try {
    const reply = await c.env.services.gateway.postRequest(Endpoints.signIn, {
      queryParameters: { solutionType: c.solutionType },
      postData: body,
    });
    const response = acceptedSession(reply, 'sign-in');
    if (!response) return false;
    await afterAuthentication(c, response);
    return true;
  } catch (error) {
    // This also covers a failure inside afterAuthentication, so an accepted reply whose set-up
    // breaks leaves nobody signed in.
    c.setSession(null);
    // A refusal is the user's to read; the gateway already reported transport failures.
    if (!(error instanceof ApiError)) reportError(error, stackOf(error));
    throw authFailure(error);
  }
}

/** Creates an account from the sign-up payload given as {register_user: payload}. */
export async function createPatientAccount(c: AuthContext, body: Record<string, unknown>): Promise<boolean> {
  const device = c.env.device();
  const pkg = await device.packageInfo();
  const info = await getDeviceInfo(c);
  const deviceId = await getDeviceId(c);
  const regId = await c.env.pushToken();
  // The caller's body is spread first, so the keys below win over any of the same name. The build
  // number is sent as a number, with 1 as the fallback: '45' gives 45, '4.5b' gives 1.
  const request: Record<string, unknown> = {
    ...body,
    solutionType: c.solutionType,
    appID: pkg.packageName,
    applicationVersion: pkg.version,
    buildNumber: parseBuildNumber(pkg.buildNumber, 1),
    device: signUpDeviceBlock(device.platform(), info, regId, deviceId),
  };
  try {
    const reply = await c.env.services.gateway.postRequest(Endpoints.signUp, {
      queryParameters: { solutionType: c.solutionType },
      postData: request,
    });
    const response = acceptedSession(reply, 'sign-up');
    if (!response) return false;
    await afterAuthentication(c, response);
    return true;
  } catch (error) {
    c.setSession(null);
    // A reply that is not what it claims is a fault of the backend worth a report.
    if (error instanceof UnusableAuthReplyError || error instanceof JsonReadError)
      reportError(error, stackOf(error));
    throw authFailure(error);
  } finally {
    // The plain password does not stay in memory once it was sent.
    delete c.signUpPayload.password;
    // The spread above is shallow, so this is the very object that was posted and that the caller
    // still holds. Deleting from it has to wait until the request has ended, hence the finally.
    const registered = body.register_user;
    if (registered && typeof registered === 'object') delete (registered as Record<string, unknown>).password;
  }
}

/** Asks the backend whether the payload's e-mail address may be used. */
export async function validateEmailId(c: AuthContext): Promise<EmailValidationResponse> {
  const email = c.signUpPayload.email;
  try {
    const reply = await c.env.services.gateway.postRequest(Endpoints.validateEmail, {
      contentTypeJson: false,
      queryParameters: { email: typeof email === 'string' ? email : null },
    });
    return parseResponseToEmailValidationResponse(reply);
  } catch (error) {
    // The status here is 'failed', while a refused sign-in or sign-up carries 'failure'; callers
    // that compare the status must keep the two apart.
    throw failure(error, 'failed');
  }
}
