import * as J from '../../../../core/json';
import type { JsonObject } from '../../../../core/json';
import { BcnBankList } from './bcn-model';

// Read lazily: the rule's reader and this one refer to each other.
const BCN_INFO = J.fields({
  bcn: J.record((rule) => BcnBankList.fromJson(rule)),
  message: J.requiredText,
  metaData: J.textMap,
});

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
    const read = J.readJson(BCN_INFO, value, 'message');
    return new BcnInfo({ bcn: read.bcn, message: read.message, metaData: read.metaData });
  }

  toJson(): JsonObject {
    return {
      bcn: this.bcn ? this.bcn.toJson() : null,
      message: this.message,
      metaData: this.metaData ? { ...this.metaData } : null,
    };
  }
}
