import { isFault } from '../../core/api/user-message';
import { reportError } from '../../core/crash/detached';
import { format } from 'date-fns';
import type { BackendCaller } from '../../core/api/backend-caller';
import type { AppServices } from '../../core/app-services';
import { Endpoints } from '../../core/api/endpoints';
import { BASE_KEYS, Session } from '../../core/api/session';
import { GeneralResponseError } from '../../core/api/response-error';
import * as J from '../../core/json';
import { PreferenceKey } from '../../core/storage/storage-preference';
import { DateConversion } from '../../core/util/date-conversion';
import {
  ExportUserDataStatusApiModel,
  parseExportUserDataStatusApiModelToJson,
} from './models/export-user-data';

export interface ExportUserDataEnvironment {
  caller: BackendCaller;
  services: Pick<AppServices, 'gateway' | 'preferences' | 'clock'>;
  isOnline(): Promise<boolean>;
}

export const DATA_COPY_UNCONFIRMED_TEXT =
  'Your request could not be confirmed. Please check your connection and try again.';
const MAX_CONFIRMATION_LENGTH = 1_000;

/** What a request for a copy of the data answered. */
export interface DataCopyRequestResult {
  /** The backend's confirmation. */
  message: string;
  /** The state of the requests right after this one. */
  status: ExportUserDataStatusApiModel;
}

/**
 * Requests for a copy of the user's data: their state (the last one kept for offline
 * use under "exportDataRequestInfo") and a new request, which the backend answers by
 * mailing the copy to the registered address.
 */
export class ExportUserDataBloc {
  constructor(private readonly env: ExportUserDataEnvironment) {}

  /** The export paths' query; raises `SignedOutError` while nobody is signed in. */
  private query() {
    return Session.of(this.env.caller).credentials(BASE_KEYS);
  }

  /** The request body: today's UTC date and the kind of request. */
  private body() {
    return {
      forDate: DateConversion.utcStamp(this.env.services.clock.now()).slice(0, 10),
      requestType: 'COPY',
    };
  }

  /** The stored state; the empty model when none is stored. */
  async loadExportUserDataStatusFromAPIModel(text: string): Promise<ExportUserDataStatusApiModel> {
    return Promise.resolve(parseExportUserDataStatusApiModelToJson(text));
  }

  /**
   * The state of the user's requests: the backend's answer when it can be had (and it is
   * kept for next time), else the one kept from the last answer. Never fails.
   */
  async exportDataRequestInfoGeneration(): Promise<ExportUserDataStatusApiModel> {
    let stored = '';
    try {
      stored = await this.env.services.preferences.read('', PreferenceKey.exportDataRequestInfo);
    } catch {
      // Nothing kept.
    }
    const kept = stored
      ? await this.loadExportUserDataStatusFromAPIModel(stored)
      : new ExportUserDataStatusApiModel();
    try {
      if (!(await this.env.isOnline())) return kept;
      const reply = await this.env.services.gateway.postRequest(Endpoints.dataExportStatus, {
        queryParameters: this.query(),
        postData: this.body(),
      });
      const fresh = ExportUserDataStatusApiModel.fromJson(reply);
      const text = JSON.stringify(reply);
      try {
        await this.env.services.preferences.write(PreferenceKey.exportDataRequestInfo, text);
      } catch {
        // Shown all the same; kept next time.
      }
      return fresh.data ? fresh : new ExportUserDataStatusApiModel();
    } catch (error) {
      if (isFault(error)) reportError(error);
      return kept;
    }
  }

  /**
   * Asks the backend for a copy of the data; its failure reaches the caller. On success the
   * state is fetched again, so that the caller shows this request's date.
   */
  async requestDataCopy(): Promise<DataCopyRequestResult> {
    const reply = await this.env.services.gateway.postRequest(Endpoints.dataExport, {
      queryParameters: this.query(),
      postData: this.body(),
    });
    const { message } = J.readJson(J.fields({ message: J.text }), reply, 'data export reply');
    // The backend confirms a request in words; a "success" without them (or with a text no
    // confirmation is as long as) confirms nothing.
    const confirmation = message?.trim() ?? '';
    if (confirmation === '' || confirmation.length > MAX_CONFIRMATION_LENGTH) {
      throw new GeneralResponseError('failure', DATA_COPY_UNCONFIRMED_TEXT);
    }
    const status = await this.exportDataRequestInfoGeneration();
    return { message: confirmation, status };
  }
}

/**
 * The last-request line's date: the stored UTC time in local time, "dd MMM yyyy HH:mm";
 * empty unless the state is a success with a readable date.
 */
export function lastRequestText(model: ExportUserDataStatusApiModel): string {
  if (!model.isSuccess) return '';
  const stamp = model.data?.lastRequestDate;
  if (!stamp || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(stamp.trim())) return '';
  const local = DateConversion.formatDateFromUtcToLocal(stamp.trim());
  return local && !Number.isNaN(local.getTime()) ? format(local, 'dd MMM yyyy HH:mm') : '';
}
