import { runDetached } from '../../core/crash/detached';
import { Endpoints } from '../../core/api/endpoints';
import { GeneralResponse } from '../../core/api/general-response';
import type { StorageRow } from '../../core/storage/storage-db';
import { PreferenceKey } from '../../core/storage/storage-preference';
import { resetGeneration } from '../../core/sync/reset-generation';
import { AuthResponse } from './models/auth-response';
import { failure } from '../../core/api/response-error';
import { runAreaSteps } from './session-areas';
import type { AuthViewController } from './auth-view-controller';
import { AUTH_TABLE, cellText, delay, isSuccess } from './auth-helpers';
import {
  BASELINE_INSTRUCTION_ROUTE,
  BASELINE_ROUTE,
  COMPLETE_PROFILE_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
} from './auth-view-controller';

// The session controller: session set-up after a sign-in, the stored session, the first
// route and the one-time port of the previous app's session.

/** Turns an accepted sign-in or sign-up into a working session with every area's data. */
export async function afterAuthentication(c: AuthViewController, reply: AuthResponse): Promise<boolean> {
  // Whatever was still under way for the store's earlier contents writes nothing now.
  resetGeneration.advance();
  const guard = resetGeneration.guard();
  await c.env.services.store.clearDatabase();
  await delay(c.env.services.clock, c.settleDelayMs);
  guard.assertCurrent('The sign-in');
  c.setSession(reply);
  runDetached(() => c.env.setAnalyticsUserProperties?.());
  await c.downloadAllAssets();
  guard.assertCurrent('The sign-in');
  await storeSession(c);
  await c.callOnStartUp();
  return true;
}

/** Every area's download, in order. */
export async function downloadAllAssets(c: AuthViewController): Promise<boolean> {
  await runAreaSteps(c.env.sessionAreas().fullDownloadSteps());
  return true;
}

/** The controllers' start-up loads. */
export async function callOnStartUp(c: AuthViewController): Promise<void> {
  await runAreaSteps(c.env.sessionAreas().startUpLoadSteps());
}

export async function storeSession(c: AuthViewController): Promise<void> {
  const session = c.session;
  if (!session) return;
  await c.env.services.store.transaction(async (tx) => {
    await tx.deleteTable(AUTH_TABLE);
    await tx.insertRow(AUTH_TABLE, { MasterContent: JSON.stringify(session.toJson()) });
  });
}

/** The stored session, restored into memory; the one in memory counts too. */
export async function getPatientInfo(c: AuthViewController): Promise<AuthResponse | null> {
  try {
    const rows = await c.env.services.store.getTable(AUTH_TABLE);
    const first = rows[0];
    if (first) c.setSession(AuthResponse.fromJson(JSON.parse(cellText(first.MasterContent))));
  } catch {
    // No usable stored session: what is in memory stands.
  }
  return c.session;
}

export async function checkIfAlreadyLoggedIn(c: AuthViewController): Promise<boolean> {
  return (await c.getPatientInfo()) !== null;
}

/** The first screen for whoever is signed in (or nobody). */
export async function initialRouteNavigation(c: AuthViewController): Promise<string> {
  if (!(await c.checkIfAlreadyLoggedIn())) return LOGIN_ROUTE;
  const uuid = c.uuid;
  runDetached(() => c.env.sentry().setSentryTags(uuid));
  await c.callOnStartUp();
  runDetached(() => c.env.setAnalyticsUserProperties?.());
  if (c.session?.isBaseLineCompleted === true) return HOME_ROUTE;
  const profile = c.profile;
  const preferences = c.env.services.preferences;
  if ((await preferences.read('', PreferenceKey.baselineInstructionCrossed)) !== '') return BASELINE_ROUTE;
  const profileDone = await preferences.read('', PreferenceKey.completeProfileDone);
  if (profileDone !== '' || profile?.patientProfile?.userHealthInfo) return BASELINE_INSTRUCTION_ROUTE;
  return COMPLETE_PROFILE_ROUTE;
}

/**
 * The first route, after porting once per installation a user still signed in to the
 * previous app: its database is uploaded and the user signed in with its token.
 */
export async function initialRouteNavigationWithAppPorting(c: AuthViewController): Promise<string> {
  const route = await c.initialRouteNavigation();
  const preferences = c.env.services.preferences;
  if (route === LOGIN_ROUTE && (await preferences.read('', PreferenceKey.crossPlatformPortDone)) === '') {
    const rows = await c.env.legacyDb.getTable();
    const first: StorageRow | undefined = rows[0];
    if (first) {
      c.env.appLoader().callAppLoader({ loadingText: 'Setting up\nVelmora for you..' });
      const uuid = cellText(first.uuid).trim();
      const token = cellText(first.access_token).trim();
      if (uuid && token) {
        await c.uploadExistingNativeDb(uuid, token);
        const signedIn = await c.validateUserCredentialsAlone({
          userUuid: uuid,
          userAccessToken: token,
        });
        await preferences.write(PreferenceKey.crossPlatformPortDone, 'yes');
        if (signedIn) return c.initialRouteNavigation();
      }
    }
  }
  await preferences.write(PreferenceKey.crossPlatformPortDone, 'yes');
  return route;
}

/** Uploads the previous app's database file; `accessToken` is that app's token of the user. */
export async function uploadExistingNativeDb(
  c: AuthViewController,
  uuid: string,
  accessToken = '',
): Promise<boolean> {
  const path = await c.env.legacyDb.dbFilePath();
  const name = path.slice(path.lastIndexOf('/') + 1);
  const bytes = await c.env.legacyDb.readFile(path);
  if (!bytes) return false;
  const form = new FormData();
  form.append('filename', new Blob([bytes.slice().buffer]), name);
  const reply = await c.env.services.gateway.postRequest(Endpoints.storeAppDbUpload, {
    contentTypeJson: false,
    postData: form,
    queryParameters: { solutionType: c.solutionType, uuid: `QV_${uuid}`, reUpload: true, accessToken },
  });
  if (!reply) return false;
  return isSuccess((reply as { status?: string }).status);
}

/** Tells the backend the onboarding is finished and keeps the flags in the session. */
export async function portBaselineStatusToPlatform(c: AuthViewController): Promise<boolean> {
  try {
    const reply = await c.env.services.gateway.postRequest(Endpoints.updateUserInfo, {
      queryParameters: c.baseQuery(),
      postData: { isBenefitsOfTherapyAccepted: true, isBaseLineCompleted: true },
    });
    if (!isSuccess(GeneralResponse.fromJson(reply).status)) return false;
    const session = c.session;
    if (session) {
      c.setSession(
        new AuthResponse({ ...session, isBaseLineCompleted: true, isBenefitsOfTherapyAccepted: true }),
      );
      await storeSession(c);
    }
    return true;
  } catch (error) {
    throw failure(error);
  }
}
