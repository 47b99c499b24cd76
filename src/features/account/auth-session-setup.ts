import { runDetached } from '../../core/crash/detached';
import { Endpoints } from '../../core/api/endpoints';
import { afterNextIdle } from '../../core/navigation/first-screen';
import { GeneralResponse } from '../../core/api/general-response';
import { PreferenceKey } from '../../core/storage/storage-preference';
import { resetGeneration } from '../../core/sync/reset-generation';
import { AuthResponse } from './models/auth-response';
import { failure } from '../../core/api/response-error';
import { runSignInDownloads, runSignInStartUpLoads, runStartUpLoads } from './session-areas';
import {
  BASELINE_INSTRUCTION_ROUTE,
  BASELINE_ROUTE,
  COMPLETE_PROFILE_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
  type AuthContext,
} from './auth-context';
import { AUTH_TABLE, cellText, isSuccess } from './auth-helpers';

// The session controller: session set-up after a sign-in, the stored session, the first
// route and the one-time port of the previous app's session.

/** Turns an accepted sign-in or sign-up into a working session with every area's data. */
export async function afterAuthentication(c: AuthContext, reply: AuthResponse): Promise<boolean> {
  // Whatever was still under way for the store's earlier contents writes nothing now.
  resetGeneration.advance();
  const guard = resetGeneration.guard();
  // The emptying is one transaction that has ended when this returns, and work of the
  // earlier contents is fenced off by the generation: nothing is left to settle.
  await c.env.services.store.clearDatabase();
  guard.assertCurrent('The sign-in');
  const areas = c.env.sessionAreas();
  // Before the session is set, so that no tick of the day timer starts the same downloads.
  areas.markDayRefreshedBySignIn();
  c.setSession(reply);
  runDetached(() => c.env.setAnalyticsUserProperties?.());
  // The home waits only for what it draws; the other downloads fill in behind it, and the
  // next sync asks again for any that failed.
  await runSignInDownloads(areas.signInDownloadSteps());
  guard.assertCurrent('The sign-in');
  await storeSession(c);
  guard.assertCurrent('The sign-in');
  // The other downloads begin once the start-up loads have read what the home draws and
  // the next screen has drawn its first frame: begun before, their replies took the page's
  // thread from both.
  const loads = runSignInStartUpLoads(areas.startUpLoadSteps());
  runDetached(() => areas.startBackgroundDownloads(loads.then(afterNextIdle, afterNextIdle)));
  await loads;
  keepForNextDecision(c, Promise.resolve());
  return true;
}

/**
 * The start-up loads a sign-in has just run, or the ones start-up began as soon as it found
 * somebody signed in. Every sign-in and sign-up asks for the first route right after, as
 * the splash does at start-up: that one decision takes these loads (awaiting them, their
 * failure included) instead of reading the whole store again. Only the very next decision,
 * for the same store and soon after, takes them.
 */
const justLoaded = new WeakMap<AuthContext, { generation: number; at: number; loads: Promise<void> }>();
const JUST_LOADED_FOR_MS = 15_000;

function keepForNextDecision(c: AuthContext, loads: Promise<void>): void {
  justLoaded.set(c, { generation: resetGeneration.current, at: c.env.services.clock.now().getTime(), loads });
}

function takeJustLoaded(c: AuthContext): Promise<void> | undefined {
  const loaded = justLoaded.get(c);
  justLoaded.delete(c);
  if (!loaded) return undefined;
  const age = c.env.services.clock.now().getTime() - loaded.at;
  const fresh = loaded.generation === resetGeneration.current && age >= 0 && age < JUST_LOADED_FOR_MS;
  return fresh ? loaded.loads : undefined;
}

/**
 * Starts the start-up loads for the next decision of the first route to take: start-up
 * calls it once it knows somebody is signed in, so the store is read while the app draws
 * its first frame. Loads no decision takes in time are left, and the decision reads again.
 */
export function startStartUpLoadsAhead(c: AuthContext): void {
  const loads = callOnStartUp(c);
  // The decision that takes them awaits them and meets their failure there.
  loads.catch(() => undefined);
  keepForNextDecision(c, loads);
}

/** Every area's download, awaited: what the home draws first, then the others side by side. */
export async function downloadAllAssets(c: AuthContext): Promise<boolean> {
  await c.env.sessionAreas().runFullDownload();
  return true;
}

/** The controllers' start-up loads, the areas side by side. */
export async function callOnStartUp(c: AuthContext): Promise<void> {
  const areas = c.env.sessionAreas();
  areas.markDayShownByStartUpLoads();
  await runStartUpLoads(areas.startUpLoadSteps());
}

export async function storeSession(c: AuthContext): Promise<void> {
  const session = c.session;
  if (!session) return;
  await c.env.services.store.transaction(async (tx) => {
    await tx.deleteTable(AUTH_TABLE);
    await tx.insertRow(AUTH_TABLE, { MasterContent: JSON.stringify(session.toJson()) });
  });
}

/** The stored session, restored into memory; the one in memory counts too. */
export async function getPatientInfo(c: AuthContext): Promise<AuthResponse | null> {
  try {
    const rows = await c.env.services.store.getTable(AUTH_TABLE);
    const first = rows[0];
    if (first) c.setSession(AuthResponse.fromJson(JSON.parse(cellText(first.MasterContent))));
  } catch {
    // No usable stored session: what is in memory stands.
  }
  return c.session;
}

export async function checkIfAlreadyLoggedIn(c: AuthContext): Promise<boolean> {
  return (await getPatientInfo(c)) !== null;
}

/**
 * The first screen for whoever is signed in (or nobody), after the controllers' start-up
 * loads. `likely` hears the route as soon as the stored session names it, before the
 * loads, so that the screen's code can be fetched meanwhile.
 */
export async function initialRouteNavigation(
  c: AuthContext,
  likely?: (route: string) => void,
): Promise<string> {
  // The session in memory (start-up has just restored it) names the likely screen at once,
  // so that its code is fetched while the store is read, start-up loads begun ahead included.
  let told = false;
  const tell = () => {
    if (told || c.session?.isBaseLineCompleted !== true) return;
    told = true;
    likely?.(HOME_ROUTE);
  };
  tell();
  if (!(await checkIfAlreadyLoggedIn(c))) return LOGIN_ROUTE;
  tell();
  const uuid = c.uuid;
  runDetached(() => c.env.sentry().setSentryTags(uuid));
  await (takeJustLoaded(c) ?? callOnStartUp(c));
  runDetached(() => c.env.setAnalyticsUserProperties?.());
  if (c.session?.isBaseLineCompleted === true) return HOME_ROUTE;
  const profile = c.profile;
  const preferences = c.env.services.preferences;
  if ((await preferences.read('', PreferenceKey.baselineInstructionCrossed)) !== '') return BASELINE_ROUTE;
  const profileDone = await preferences.read('', PreferenceKey.completeProfileDone);
  if (profileDone !== '' || profile?.patientProfile?.userHealthInfo) return BASELINE_INSTRUCTION_ROUTE;
  return COMPLETE_PROFILE_ROUTE;
}

/** Tells the backend the onboarding is finished and keeps the flags in the session. */
export async function portBaselineStatusToPlatform(c: AuthContext): Promise<boolean> {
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
