import { asObject, isJsonObject, JsonTypeError, type JsonObject } from '../../../../core/json/json-read';
import { BcnBankList } from './bcn-model';

/** A message chosen from the message bank: the rule and its filled message. */
export class BcnInfo {
  bcn: BcnBankList | null = null;
  /** The template after group embedding and keyword binding. */
  message: string | null = null;
  metaData: Record<string, string> | null = null;

  constructor(init: Partial<BcnInfo> = {}) {
    Object.assign(this, init);
  }

  /** Reads a stored message: "message" must be a text; "metaData", when present, a map of texts. */
  static fromJson(this: void, value: unknown): BcnInfo {
    const j = asObject(value, 'message');
    if (typeof j.message !== 'string') throw new JsonTypeError('"message" should be a text');
    const bcn = j.bcn === undefined || j.bcn === null ? null : BcnBankList.fromJson(j.bcn);
    let metaData: Record<string, string> | null = null;
    if (j.metaData !== undefined && j.metaData !== null) {
      if (!isJsonObject(j.metaData)) throw new JsonTypeError('"metaData" should be an object');
      metaData = {};
      for (const [key, v] of Object.entries(j.metaData)) {
        if (typeof v !== 'string') throw new JsonTypeError(`"metaData.${key}" should be a text`);
        metaData[key] = v;
      }
    }
    return new BcnInfo({ bcn, message: j.message, metaData });
  }

  toJson(): JsonObject {
    return {
      bcn: this.bcn ? this.bcn.toJson() : null,
      message: this.message,
      metaData: this.metaData ? { ...this.metaData } : null,
    };
  }
}
