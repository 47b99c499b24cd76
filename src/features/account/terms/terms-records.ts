import { asObject, optList, optRecord, optString, type JsonObject } from '../../../core/json/json-read';

/** One localised file of a document: its name in the archive and its language. */
export class LocalisationContent {
  fileName: string | null = null;
  languageCode: string | null = null;

  constructor(init: Partial<LocalisationContent> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): LocalisationContent {
    const j = asObject(value, 'localisation content');
    return new LocalisationContent({
      fileName: optString(j, 'fileName'),
      languageCode: optString(j, 'languageCode'),
    });
  }

  toJson(): JsonObject {
    return { fileName: this.fileName, languageCode: this.languageCode };
  }
}

/** A versioned localised document (terms and privacy, about, benefits of therapy). */
export class TpModel {
  versionNo: string | null = null;
  accessCode: string | null = null;
  policyVersion: string | null = null;
  termsVersion: string | null = null;
  buttonText: string | null = null;
  termsAndPrivacySummary: string | null = null;
  /** Absent in the JSON means absent, not empty. */
  localisationContent: LocalisationContent[] | null = null;

  constructor(init: Partial<TpModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): TpModel {
    const j = asObject(value, 'document');
    return new TpModel({
      versionNo: optString(j, 'versionNo'),
      accessCode: optString(j, 'accessCode'),
      policyVersion: optString(j, 'policyVersion'),
      termsVersion: optString(j, 'termsVersion'),
      buttonText: optString(j, 'buttonText'),
      termsAndPrivacySummary: optString(j, 'termsAndPrivacySummary'),
      localisationContent: optList(j, 'localisationContent', LocalisationContent.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      versionNo: this.versionNo,
      accessCode: this.accessCode,
      policyVersion: this.policyVersion,
      termsVersion: this.termsVersion,
      buttonText: this.buttonText,
      termsAndPrivacySummary: this.termsAndPrivacySummary,
    };
    if (this.localisationContent) out.localisationContent = this.localisationContent.map((c) => c.toJson());
    return out;
  }
}

const DOCUMENT_KEYS = ['data', 'warningLabel', 'aboutProduct'] as const;

/** The backend's reply with a document, and the stored row's content. */
export class TermsAndPrivacy {
  status: string | null = null;
  data: TpModel | null = null;

  constructor(init: Partial<TermsAndPrivacy> = {}) {
    Object.assign(this, init);
  }

  /** The document comes from the first key present among `data`, `warningLabel` and `aboutProduct`. */
  static fromJson(this: void, value: unknown): TermsAndPrivacy {
    const j = asObject(value, 'terms and privacy');
    const key = DOCUMENT_KEYS.find((k) => j[k] !== undefined && j[k] !== null);
    return new TermsAndPrivacy({
      status: optString(j, 'status'),
      data: key ? optRecord(j, key, TpModel.fromJson) : null,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
