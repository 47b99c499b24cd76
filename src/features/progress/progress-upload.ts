import { reportError } from '../../core/crash/detached';
import type { BackendGateway } from '../../core/app-services';
import { Endpoints } from '../../core/api/endpoints';
import { GeneralResponse } from '../../core/api/general-response';
import * as J from '../../core/json';
import { UserDidNotDrink } from './models/user-did-not-drink';
import { BASE_KEYS, type Credentials } from '../../core/api/session';
import { progressSession, type ProgressSession } from './progress-session';
import { text, type ProgressStore, type SentVersion } from './progress-store';

// The day-mark upload: what is still unsent, in the form the backend takes.

/** The upload body: the unsent versions and who they belong to. */
export type ProgressUploadBody = {
  didNotDrinkDatas: Array<Record<string, unknown>>;
} & Credentials<typeof BASE_KEYS>;

/**
 * The upload form of a stored version: the stored JSON as it is, except that `archived`,
 * `didNotDrink` and `difficulty` are never absent. A missing value is filled with false:
 * an upload never turns an unknown day into a drink-free or champion day.
 */
export function uploadFormOf(masterContent: string): Record<string, unknown> {
  const parsed = J.parseJsonObject(masterContent, 'stored day mark');
  // Reading it as a record checks every key's type before it goes out.
  UserDidNotDrink.fromJson(parsed);
  const out: Record<string, unknown> = { ...parsed };
  for (const key of ['archived', 'didNotDrink', 'difficulty']) out[key] = out[key] ?? false;
  return out;
}

/** The upload body of every unsynced version (none when nothing waits) and the versions it holds. */
export async function collectUnsynced(
  tables: ProgressStore,
  session: () => ProgressSession,
): Promise<{ body?: ProgressUploadBody; sent: SentVersion[] }> {
  const rows = await tables.unsynced();
  const items: Array<Record<string, unknown>> = [];
  const sent: SentVersion[] = [];
  let unreadable: unknown;
  for (const row of rows) {
    try {
      items.push(uploadFormOf(text(row, 'MasterContent')));
      sent.push({
        id: Number(row.Id),
        forDate: text(row, 'ForDate'),
        stamp: text(row, 'UpdatedDateWithTime'),
      });
    } catch (error) {
      // Left unsent (and unsynced) rather than holding back every other day.
      unreadable ??= error;
    }
  }
  if (unreadable !== undefined)
    reportError(new Error(`A stored day mark could not be uploaded: ${describe(unreadable)}`));
  if (items.length === 0) return { sent };
  // Signed out, nothing is built: the upload fails without being sent.
  return {
    body: { didNotDrinkDatas: items, ...progressSession(session).credentials(BASE_KEYS) },
    sent,
  };
}

/** Sends one upload body; true when the backend took it. */
export async function sendProgress(
  gateway: Pick<BackendGateway, 'postRequest'>,
  body: ProgressUploadBody,
): Promise<boolean> {
  if (!body.uuid) return false;
  const reply = await gateway.postRequest(Endpoints.timeline, { postData: body });
  if (reply === undefined || reply === null) return false;
  const status = GeneralResponse.fromJson(reply).status;
  return (status ?? '').trim().toLowerCase() === 'success';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
