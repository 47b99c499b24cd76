/*
 * Reads and writes the backend's battery-texts reply, which nests three levels: the reply holds a
 * message record, and that record's format text holds the page's texts as JSON. Each record is
 * read through a field table that checks the input, then copied into a class whose `toJson` gives
 * the plain form again. The last function walks the whole path from the reply's text to the page's
 * texts. The controller uses it both to show a stored reply and to test a new one before keeping
 * it.
 */
import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

const INFO = J.fields({ title: J.text, boldMessage: J.text, message: J.text, buttonText: J.text });

/** The texts of the battery-optimisation page; an absent one is replaced by the built-in text. */
export class BatteryOptimisationInfo {
  title: string | null = null;
  boldMessage: string | null = null;
  message: string | null = null;
  buttonText: string | null = null;

  constructor(init: Partial<BatteryOptimisationInfo> = {}) {
    // The field initialisers have already run, so a field left out of `init` stays null, while one
    // given as undefined overwrites that null.
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): BatteryOptimisationInfo {
    return new BatteryOptimisationInfo(J.readJson(INFO, value, 'battery texts'));
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      boldMessage: this.boldMessage,
      message: this.message,
      buttonText: this.buttonText,
    };
  }
}

const DATA = J.fields({
  id: J.int,
  bcnNo: J.text,
  groupId: J.text,
  message: J.text,
  messageParams: J.text,
  messageFormat: J.text,
  createdDate: J.text,
  updatedDate: J.text,
});

/** The reply's message record; `messageFormat` is a JSON text of the page's texts. */
export class BatteryMessageData {
  id: number | null = null;
  bcnNo: string | null = null;
  groupId: string | null = null;
  message: string | null = null;
  messageParams: string | null = null;
  messageFormat: string | null = null;
  createdDate: string | null = null;
  updatedDate: string | null = null;

  constructor(init: Partial<BatteryMessageData> = {}) {
    Object.assign(this, init);
  }

  /**
   * `this: void` lets the function be handed over without its class, as the `REPLY` table does.
   */
  static fromJson(this: void, value: unknown): BatteryMessageData {
    return new BatteryMessageData(J.readJson(DATA, value, 'battery message'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      bcnNo: this.bcnNo,
      groupId: this.groupId,
      message: this.message,
      messageParams: this.messageParams,
      messageFormat: this.messageFormat,
      createdDate: this.createdDate,
      updatedDate: this.updatedDate,
    };
  }
}

const REPLY = J.fields({ status: J.text, data: J.record(BatteryMessageData.fromJson) });

/** The reply of the battery-texts request, also the stored row. */
export class BatteryOptimisationBcnModel {
  status: string | null = null;
  data: BatteryMessageData | null = null;

  constructor(init: Partial<BatteryOptimisationBcnModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): BatteryOptimisationBcnModel {
    return new BatteryOptimisationBcnModel(J.readJson(REPLY, value, 'battery reply'));
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status };
    // A missing record is left out of the output altogether, whereas a missing status is written
    // as null.
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}

/** The page's texts from a stored reply's text; raises when the reply or its format text cannot be read. */
export function parseBatteryOptimisationBcnModelToJson(text: string): BatteryOptimisationInfo {
  const reply = BatteryOptimisationBcnModel.fromJson(J.parseJsonText(text, 'battery reply'));
  // A reply without a record and a record with a null format both fall to the same text, so the
  // two cases end alike in the second parse.
  const format = reply.data?.messageFormat ?? '';
  return BatteryOptimisationInfo.fromJson(J.parseJsonText(format, 'battery texts'));
}
