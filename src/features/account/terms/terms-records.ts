import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

const LOCALISATION_CONTENT = J.fields({ fileName: J.text, languageCode: J.text });

/** One localised file of a document: its name in the archive and its language. */
export class LocalisationContent {
  fileName: string | null = null;
  languageCode: string | null = null;

  constructor(init: Partial<LocalisationContent> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): LocalisationContent {
    return new LocalisationContent(J.readJson(LOCALISATION_CONTENT, value, 'localisation content'));
  }

  toJson(): JsonObject {
    return { fileName: this.fileName, languageCode: this.languageCode };
  }
}

const DOCUMENT = J.fields({
  versionNo: J.text,
  accessCode: J.text,
  policyVersion: J.text,
  termsVersion: J.text,
  buttonText: J.text,
  termsAndPrivacySummary: J.text,
  localisationContent: J.list(LocalisationContent.fromJson),
});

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
    return new TpModel(J.readJson(DOCUMENT, value, 'document'));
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
    const what = 'terms and privacy';
    const j = J.asObject(value, what);
    const key = DOCUMENT_KEYS.find((k) => j[k] !== undefined && j[k] !== null);
    return new TermsAndPrivacy({
      status: J.readKey(J.text, j, 'status', what),
      data: key ? J.readKey(J.record(TpModel.fromJson), j, key, what) : null,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
