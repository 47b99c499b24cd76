import * as J from '../json';

// The generic reply record, also used by controllers to report their own outcome.

const WHAT = 'GeneralResponse';
const REPLY = J.fields({ status: J.text, message: J.text, uploadedImages: J.textMap });

export class GeneralResponse {
  status?: string;
  message?: string;
  /** Server names of the images uploaded with a timeline post. */
  uploadedImages?: Record<string, string>;

  constructor(fields: { status?: string; message?: string; uploadedImages?: Record<string, string> } = {}) {
    this.status = fields.status;
    this.message = fields.message;
    this.uploadedImages = fields.uploadedImages;
  }

  /** A controller's own failed outcome carrying a message for the user. */
  static failure(message?: string): GeneralResponse {
    return new GeneralResponse({ status: 'failure', message });
  }

  /**
   * Reads a reply strictly: a field of the wrong type fails the whole read. The message is
   * `message`, else `err_msg`, else `error_msg`; a fallback key is read only when needed.
   */
  static fromJson(json: unknown): GeneralResponse {
    const read = J.readJson(REPLY, json, WHAT);
    const map = json as J.JsonObject;
    const message =
      read.message ?? J.readKey(J.text, map, 'err_msg', WHAT) ?? J.readKey(J.text, map, 'error_msg', WHAT);
    return new GeneralResponse({
      status: read.status ?? undefined,
      message: message ?? undefined,
      uploadedImages: read.uploadedImages ?? undefined,
    });
  }

  toJson(): { status: string | null; message: string | null; uploadedImages: Record<string, string> | null } {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      uploadedImages: this.uploadedImages ? { ...this.uploadedImages } : null,
    };
  }
}
