import { Endpoints } from '../../core/api/endpoints';
import type { StorageRow } from '../../core/storage/storage-db';
import { PreferenceKey } from '../../core/storage/storage-preference';
import { LOGIN_ROUTE, type AuthContext } from './auth-context';
import { cellText, isSuccess } from './auth-helpers';
import { initialRouteNavigation } from './auth-session-setup';
import { validateUserCredentialsAlone } from './auth-sign-in';

// The account area: the one-time port of a user still signed in to the previous app.

/**
 * The first route, after porting once per installation a user still signed in to the
 * previous app: its database is uploaded and the user signed in with its token. `likely`
 * hears the route early, as with `initialRouteNavigation`.
 */
export async function initialRouteNavigationWithAppPorting(
  c: AuthContext,
  likely?: (route: string) => void,
): Promise<string> {
  const route = await initialRouteNavigation(c, likely);
  const preferences = c.env.services.preferences;
  if (route === LOGIN_ROUTE && (await preferences.read('', PreferenceKey.crossPlatformPortDone)) === '') {
    const rows = await c.env.legacyDb.getTable();
    const first: StorageRow | undefined = rows[0];
    if (first) {
      c.env.appLoader().callAppLoader({ loadingText: 'Setting up\nVelmora for you..' });
      const uuid = cellText(first.uuid).trim();
      const token = cellText(first.access_token).trim();
      if (uuid && token) {
        await uploadExistingNativeDb(c, uuid, token);
        const signedIn = await validateUserCredentialsAlone(c, {
          userUuid: uuid,
          userAccessToken: token,
        });
        await preferences.write(PreferenceKey.crossPlatformPortDone, 'yes');
        if (signedIn) return initialRouteNavigation(c);
      }
    }
  }
  await preferences.write(PreferenceKey.crossPlatformPortDone, 'yes');
  return route;
}

/** Uploads the previous app's database file; `accessToken` is that app's token of the user. */
export async function uploadExistingNativeDb(
  c: AuthContext,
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
