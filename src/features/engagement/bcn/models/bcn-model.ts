import * as v from 'valibot';
import * as J from '../../../../core/json';
import type { JsonObject } from '../../../../core/json';

// The records of the message bank: the reply of the bank download (also the form in
// which the bank is stored), its rules and their messages.

const ID_AND_NAME = J.fields({ id: J.int, name: J.text });

/** A target slot or condition: an id and a name. */
export class WidgetKeyElement {
  id: number | null = null;
  name: string | null = null;

  constructor(init: Partial<WidgetKeyElement> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): WidgetKeyElement {
    return new WidgetKeyElement(J.readJson(ID_AND_NAME, value, 'brevaneWidgetKey'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** A rule's condition; its `name` is the condition text. */
export class Condition {
  id: number | null = null;
  name: string | null = null;

  constructor(init: Partial<Condition> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): Condition {
    return new Condition(J.readJson(ID_AND_NAME, value, 'condition'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

const BCN_MESSAGE = J.fields({
  id: J.int,
  messageRefNo: J.text,
  message: J.text,
  messageFormat: J.text,
  messageParams: J.text,
  lottieFile: J.text,
  payloadMessage: J.text,
  isFollowUp: J.bool,
  followUpRequired: J.bool,
  useAfterTherapyCompleted: J.bool,
  useBeforeTherapyCompleted: J.bool,
  drinkFreeStatus: J.text,
  breathCheckCondition: J.text,
});

/** A rule's message; `messageFormat` is the template. */
export class MotificationMessage {
  id: number | null = null;
  messageRefNo: string | null = null;
  /** The template with its referenced groups' templates embedded, after the rule's last use. */
  message: string | null = null;
  messageFormat: string | null = null;
  messageParams: string | null = null;
  lottieFile: string | null = null;
  payloadMessage: string | null = null;
  isFollowUp: boolean | null = null;
  followUpRequired: boolean | null = null;
  useAfterTherapyCompleted: boolean | null = null;
  useBeforeTherapyCompleted: boolean | null = null;
  drinkFreeStatus: string | null = null;
  breathCheckCondition: string | null = null;

  constructor(init: Partial<MotificationMessage> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): MotificationMessage {
    return new MotificationMessage(J.readJson(BCN_MESSAGE, value, 'bcnMessage'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      messageRefNo: this.messageRefNo,
      breathCheckCondition: this.breathCheckCondition,
      message: this.message,
      messageFormat: this.messageFormat,
      messageParams: this.messageParams,
      lottieFile: this.lottieFile,
      payloadMessage: this.payloadMessage,
      drinkFreeStatus: this.drinkFreeStatus,
      isFollowUp: this.isFollowUp,
      followUpRequired: this.followUpRequired,
      useAfterTherapyCompleted: this.useAfterTherapyCompleted,
      useBeforeTherapyCompleted: this.useBeforeTherapyCompleted,
    };
  }
}

/** Group ids are texts; a number (or any other plain value) in the list is read as its text. */
const groupIdList = v.nullish(
  v.array(
    v.pipe(v.union([v.string(), v.number(), v.boolean()], 'a group id'), v.transform(String)),
    'a list',
  ),
  null,
);

const RULE = J.fields({
  id: J.int,
  bcnMessage: J.record(MotificationMessage.fromJson),
  brevaneWidgetKey: J.record(WidgetKeyElement.fromJson),
  messageType: J.text,
  groupId: J.text,
  condition: J.record(Condition.fromJson),
  breathCheckCondition: J.record(Condition.fromJson),
  duration: J.text,
  parameter: J.text,
  organization: J.record(Condition.fromJson),
  createdDate: J.text,
  updatedDate: J.text,
  // Read lazily: the message's reader and this one refer to each other.
  multipleBcn: J.list((message) => BcnInfo.fromJson(message)),
  referenceGroupIdList: groupIdList,
  priority: J.int,
});

/** One rule of the message bank. */
export class BcnBankList {
  id: number | null = null;
  bcnMessage: MotificationMessage | null = null;
  brevaneWidgetKey: WidgetKeyElement | null = null;
  /** Tokens separated by ",": "SINGLE", "LIST:n", "REMINDER_CARD", "WIDGET_PARSER". */
  messageType: string | null = null;
  groupId: string | null = null;
  condition: Condition | null = null;
  breathCheckCondition: Condition | null = null;
  duration: string | null = null;
  parameter: string | null = null;
  organization: Condition | null = null;
  createdDate: string | null = null;
  updatedDate: string | null = null;
  /** The messages chosen for the referenced groups at the rule's last use. */
  multipleBcn: BcnInfo[] | null = null;
  referenceGroupIdList: string[] | null = null;
  /** Card order on the home screen, higher first. */
  priority: number | null = null;

  constructor(init: Partial<BcnBankList> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): BcnBankList {
    return new BcnBankList(J.readJson(RULE, value, 'rule'));
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.bcnMessage) out.bcnMessage = this.bcnMessage.toJson();
    if (this.brevaneWidgetKey) out.brevaneWidgetKey = this.brevaneWidgetKey.toJson();
    out.messageType = this.messageType;
    out.priority = this.priority;
    out.groupId = this.groupId;
    if (this.condition) out.condition = this.condition.toJson();
    if (this.breathCheckCondition) out.breathCheckCondition = this.breathCheckCondition.toJson();
    out.duration = this.duration;
    out.parameter = this.parameter;
    if (this.organization) out.organization = this.organization.toJson();
    out.createdDate = this.createdDate;
    out.updatedDate = this.updatedDate;
    if (this.multipleBcn) out.multipleBcn = this.multipleBcn.map((info) => info.toJson());
    if (this.referenceGroupIdList) out.referenceGroupIdList = [...this.referenceGroupIdList];
    return out;
  }

  /** A copy of the rule as it stands, without the messages it embedded at its last use. */
  snapshot(): BcnBankList {
    const copy = BcnBankList.fromJson(JSON.parse(JSON.stringify(this.toJson())));
    copy.multipleBcn = null;
    return copy;
  }
}

const BANK = J.fields({ status: J.text, data: J.items, lastUpdated: J.text });

/** The bank download's reply, and the stored bank. */
export class BcnNotifications {
  status: string | null = null;
  /** The rules; null when the reply has no "data". */
  data: BcnBankList[] | null = null;
  lastUpdated: string | null = null;
  /** Rules of the reply that could not be read and were left out. */
  skippedRules = 0;

  constructor(init: Partial<BcnNotifications> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads a reply. A rule that cannot be read is left out (and counted), so one broken
   * rule does not take the whole bank with it; a reply that is not a bank fails.
   */
  static fromJson(this: void, value: unknown): BcnNotifications {
    const read = J.readJson(BANK, value, 'message bank');
    let data: BcnBankList[] | null = null;
    let skippedRules = 0;
    if (read.data) {
      data = [];
      for (const item of read.data) {
        try {
          data.push(BcnBankList.fromJson(J.asObject(item, 'rule')));
        } catch {
          // Counted: the caller judges the bank by how many of its rules read.
          skippedRules++;
        }
      }
    }
    return new BcnNotifications({ status: read.status, data, lastUpdated: read.lastUpdated, skippedRules });
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status };
    if (this.data) out.data = this.data.map((rule) => rule.toJson());
    out.lastUpdated = this.lastUpdated;
    return out;
  }
}

// Read lazily: the rule's reader and the message's refer to each other.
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
