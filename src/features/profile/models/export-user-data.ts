import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

const LAST_REQUEST_DATA = J.fields({ lastRequestDate: J.text });

/** When the user last asked for a copy of the data (UTC "yyyy-MM-dd HH:mm:ss"). */
export class LastRequestData {
  lastRequestDate: string | null = null;

  constructor(init: Partial<LastRequestData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): LastRequestData {
    return new LastRequestData(J.readJson(LAST_REQUEST_DATA, value, 'data'));
  }

  toJson(): JsonObject {
    return { lastRequestDate: this.lastRequestDate };
  }
}

const EXPORT_STATUS = J.fields({
  status: J.text,
  error_msg: J.text,
  data: J.record(LastRequestData.fromJson),
});

/** The reply of the data-export status request, and its stored form. */
export class ExportUserDataStatusApiModel {
  status: string | null = null;
  errorMsg: string | null = null;
  data: LastRequestData | null = null;

  constructor(init: Partial<ExportUserDataStatusApiModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): ExportUserDataStatusApiModel {
    const read = J.readJson(EXPORT_STATUS, value, 'data export status');
    return new ExportUserDataStatusApiModel({
      status: read.status,
      errorMsg: read.error_msg,
      data: read.data,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status, error_msg: this.errorMsg };
    if (this.data) out.data = this.data.toJson();
    return out;
  }

  /** Whether the reply is a success, read as the gateway reads it (trimmed, any letter case). */
  get isSuccess(): boolean {
    return (this.status ?? '').trim().toLowerCase() === 'success';
  }
}

/** Reads a stored or received status text; one without "data" (or unreadable) is the empty model. */
export function parseExportUserDataStatusApiModelToJson(text: string): ExportUserDataStatusApiModel {
  try {
    const model = ExportUserDataStatusApiModel.fromJson(J.parseJsonText(text, 'data export status'));
    return model.data ? model : new ExportUserDataStatusApiModel();
  } catch {
    // A status that does not read counts as no request.
    return new ExportUserDataStatusApiModel();
  }
}
