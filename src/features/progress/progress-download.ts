import { reportError } from '../../core/crash/detached';
import type { QueryParameters } from '../../core/api/api-requests';
import type { BackendGateway } from '../../core/app-services';
import { Endpoints } from '../../core/api/endpoints';
import type { ResetGuard } from '../../core/sync/reset-generation';
import { DateConversion, normaliseStamp } from '../../core/util/date-conversion';
import { GetMyProgressFromPlatform, type SkippedItem } from './models/get-my-progress-from-platform';
import * as J from '../../core/json';
import { drinkStatusOfDownloaded } from './models/progress-type';
import { UserDidNotDrink } from './models/user-did-not-drink';
import { TOKEN_FIRST_KEYS } from '../../core/api/session';
import { progressSession, type ProgressSession } from './progress-session';
import { text, type ProgressStore, type BaselineCostValues, type ProgressRowValues } from './progress-store';

// The day-mark download: the versions the device lacks and the average expenditure.

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function isDayKey(value: string | undefined): value is string {
  return typeof value === 'string' && DAY_KEY.test(value) && DateConversion.dayFromKey(value) !== null;
}

export interface ProgressDownload {
  gateway: Pick<BackendGateway, 'getRequest'>;
  tables: ProgressStore;
  session: ProgressSession;
}

/** What a download did: false when it failed; else how much of it was new to the store. */
export type ProgressDownloadOutcome = false | { marks: number; cost: boolean };

/**
 * Fetches the day-mark versions and the average expenditure and stores what the device
 * lacks; nothing is stored when the store was reset since `guard` was taken. False when
 * the reply is missing or not a success.
 */
export async function downloadProgress(
  { gateway, tables, session }: ProgressDownload,
  guard: Pick<ResetGuard, 'stale'>,
): Promise<ProgressDownloadOutcome> {
  const queryParameters: QueryParameters = progressSession(() => session).credentials(TOKEN_FIRST_KEYS);
  const body = await gateway.getRequest(Endpoints.dataSync, { queryParameters });
  if (body === undefined || body === null) return false;
  // A version the store holds already is passed over before it is read: at years of
  // history nearly every version of the reply is one, and reading them all was most of
  // the download's work.
  const known = await knownVersions(tables);
  // A store that holds none (after a sign-in's emptying) has nothing to pass over.
  const holdsAny = known.stamps.size > 0 || known.ids.size > 0;
  const reply = GetMyProgressFromPlatform.fromJson(
    body,
    holdsAny ? (item) => !heldAlready(item, known) : undefined,
  );
  if ((reply.success ?? '').trim().toLowerCase() !== 'success') return false;

  const skipped: SkippedItem[] = [...reply.skipped];
  const rows: ProgressRowValues[] = [];
  (reply.userDidNotDrink ?? []).forEach((mark, index) => {
    try {
      const row = downloadedRow(mark, known);
      if (row) rows.push(row);
    } catch (error) {
      skipped.push({ list: 'userDidNotDrink', index, error });
    }
  });

  let cost: BaselineCostValues | undefined;
  const spend = reply.userAverageExpenditure;
  if (spend && spend.amount !== undefined) {
    const stamp = normaliseStamp(spend.auditDate);
    if (stamp === null) {
      skipped.push({
        list: 'userAverageExpenditure',
        index: 0,
        error: new Error('no readable auditDate'),
      });
    } else {
      cost = { Cost: spend.amount, UpdatedDateWithTime: stamp, DataSynced: 1 };
    }
  }

  // Begun for the store's earlier contents: nothing of it is stored now.
  if (guard.stale) return false;
  const stored = await tables.insertDownloaded(rows, cost);
  if (skipped.length > 0) reportSkipped(skipped);
  return stored;
}

interface KnownVersions {
  stamps: Set<string>;
  ids: Set<string>;
}

/** The day and stamp, and the version id, of every stored version. */
async function knownVersions(tables: ProgressStore): Promise<KnownVersions> {
  const stamps = new Set<string>();
  const ids = new Set<string>();
  const keys = await tables.versionKeys();
  if (keys) {
    for (const row of keys) {
      stamps.add(`${text(row, 'ForDate')}|${text(row, 'UpdatedDateWithTime')}`);
      const uuid = row.uuid;
      if (typeof uuid === 'string' && uuid) ids.add(uuid);
    }
    return { stamps, ids };
  }
  // An engine without JSON functions: the documents are read here.
  for (const row of await tables.versions()) {
    stamps.add(`${text(row, 'ForDate')}|${text(row, 'UpdatedDateWithTime')}`);
    try {
      const stored = J.parseJsonObject(text(row, 'MasterContent'), 'stored day mark');
      const uuid = J.readKey(J.text, stored, 'uuid', 'stored day mark');
      if (uuid) ids.add(uuid);
    } catch {
      // A stored row that cannot be read is still recognised by its day and stamp.
    }
  }
  return { stamps, ids };
}

/**
 * True for a downloaded item that is a version the store holds (by day and stamp, or by
 * version id), told from its raw fields as the reader would take them. Anything else,
 * unreadable items too, goes on to be read.
 */
function heldAlready(item: unknown, known: KnownVersions): boolean {
  if (typeof item !== 'object' || item === null) return false;
  const { uuid, forDate, updatedDate } = item as Record<string, unknown>;
  if (typeof uuid === 'string' && uuid && known.ids.has(uuid)) return true;
  if (typeof forDate !== 'string' || typeof updatedDate !== 'string') return false;
  const stamp = normaliseStamp(updatedDate);
  return stamp !== null && known.stamps.has(`${forDate}|${stamp}`);
}

/** The row of a downloaded version, or undefined when it is not to be stored. */
function downloadedRow(
  mark: UserDidNotDrink,
  known: { stamps: Set<string>; ids: Set<string> },
): ProgressRowValues | undefined {
  if (mark.forDate === undefined) return undefined;
  if (!isDayKey(mark.forDate)) throw new Error(`"forDate" is not a day: ${String(mark.forDate)}`);
  const stamp = normaliseStamp(mark.updatedDate);
  if (stamp === null) throw new Error(`"updatedDate" is not a time stamp: ${String(mark.updatedDate)}`);
  const key = `${mark.forDate}|${stamp}`;
  if (known.stamps.has(key) || (mark.uuid && known.ids.has(mark.uuid))) return undefined;
  known.stamps.add(key);
  if (mark.uuid) known.ids.add(mark.uuid);

  const stored = new UserDidNotDrink({ ...mark, updatedDate: stamp, isDataSynced: true });
  const created = normaliseStamp(mark.createdDate);
  if (created !== null) stored.createdDate = created;
  return {
    MasterContent: JSON.stringify(stored.toJson()),
    ForDate: mark.forDate,
    UpdatedDateWithTime: stamp,
    DrinkStatus: drinkStatusOfDownloaded(mark),
    DataSynced: 1,
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function reportSkipped(skipped: readonly SkippedItem[]): void {
  const first = skipped[0]!;
  const error = new Error(
    `${skipped.length} record(s) of the day-mark download were skipped; first: ${first.list}[${first.index}]: ${describe(first.error)}`,
  );
  reportError(error, first.error instanceof Error ? first.error.stack : undefined);
}
