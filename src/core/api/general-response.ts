// The generic reply record, also used by controllers to report their own outcome.

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`GeneralResponse: "${key}" is not text`);
  return value;
}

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

  /** Reads a reply strictly: a field of the wrong type fails the whole read. */
  static fromJson(json: unknown): GeneralResponse {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('GeneralResponse: the reply is not an object');
    }
    const map = json as Record<string, unknown>;
    const status = optionalText(map, 'status');
    const message =
      optionalText(map, 'message') ?? optionalText(map, 'err_msg') ?? optionalText(map, 'error_msg');
    let uploadedImages: Record<string, string> | undefined;
    const images = map.uploadedImages;
    if (images !== undefined && images !== null) {
      if (typeof images !== 'object' || Array.isArray(images)) {
        throw new TypeError('GeneralResponse: "uploadedImages" is not a map');
      }
      uploadedImages = {};
      for (const [key, value] of Object.entries(images as Record<string, unknown>)) {
        if (typeof value !== 'string')
          throw new TypeError('GeneralResponse: an uploaded image name is not text');
        uploadedImages[key] = value;
      }
    }
    return new GeneralResponse({ status, message, uploadedImages });
  }

  toJson(): { status: string | null; message: string | null; uploadedImages: Record<string, string> | null } {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      uploadedImages: this.uploadedImages ? { ...this.uploadedImages } : null,
    };
  }
}
