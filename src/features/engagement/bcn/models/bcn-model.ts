import {
  asObject,
  isJsonObject,
  JsonTypeError,
  optBool,
  optInt,
  optList,
  optRecord,
  optString,
  type JsonObject,
} from '../../../../core/json/json-read';
import { BcnInfo } from './bcn-info';

// The records of the message bank: the reply of the bank download (also the form in
// which the bank is stored), its rules and their messages.

/** A target slot or condition: an id and a name. */
export class WidgetKeyElement {
  id: number | null = null;
  name: string | null = null;

  constructor(init: Partial<WidgetKeyElement> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): WidgetKeyElement {
    const j = asObject(value, 'brevaneWidgetKey');
    return new WidgetKeyElement({ id: optInt(j, 'id'), name: optString(j, 'name') });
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
    const j = asObject(value, 'condition');
    return new Condition({ id: optInt(j, 'id'), name: optString(j, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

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
    const j = asObject(value, 'bcnMessage');
    return new MotificationMessage({
      id: optInt(j, 'id'),
      messageRefNo: optString(j, 'messageRefNo'),
      message: optString(j, 'message'),
      messageFormat: optString(j, 'messageFormat'),
      messageParams: optString(j, 'messageParams'),
      lottieFile: optString(j, 'lottieFile'),
      payloadMessage: optString(j, 'payloadMessage'),
      isFollowUp: optBool(j, 'isFollowUp'),
      followUpRequired: optBool(j, 'followUpRequired'),
      useAfterTherapyCompleted: optBool(j, 'useAfterTherapyCompleted'),
      useBeforeTherapyCompleted: optBool(j, 'useBeforeTherapyCompleted'),
      drinkFreeStatus: optString(j, 'drinkFreeStatus'),
      breathCheckCondition: optString(j, 'breathCheckCondition'),
    });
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
function groupIdList(json: JsonObject, key: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(`"${key}" should be a list`);
  return v.map((item, i) => {
    if (typeof item === 'string') return item;
    if (typeof item === 'number' || typeof item === 'boolean') return String(item);
    throw new JsonTypeError(`"${key}[${i}]" should be a group id`);
  });
}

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
    const j = asObject(value, 'rule');
    return new BcnBankList({
      id: optInt(j, 'id'),
      bcnMessage: optRecord(j, 'bcnMessage', MotificationMessage.fromJson),
      brevaneWidgetKey: optRecord(j, 'brevaneWidgetKey', WidgetKeyElement.fromJson),
      messageType: optString(j, 'messageType'),
      groupId: optString(j, 'groupId'),
      condition: optRecord(j, 'condition', Condition.fromJson),
      breathCheckCondition: optRecord(j, 'breathCheckCondition', Condition.fromJson),
      duration: optString(j, 'duration'),
      parameter: optString(j, 'parameter'),
      organization: optRecord(j, 'organization', Condition.fromJson),
      createdDate: optString(j, 'createdDate'),
      updatedDate: optString(j, 'updatedDate'),
      multipleBcn: optList(j, 'multipleBcn', BcnInfo.fromJson),
      referenceGroupIdList: groupIdList(j, 'referenceGroupIdList'),
      priority: optInt(j, 'priority'),
    });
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
    const j = asObject(value, 'message bank');
    const rawData = j.data;
    let data: BcnBankList[] | null = null;
    let skippedRules = 0;
    if (rawData !== undefined && rawData !== null) {
      if (!Array.isArray(rawData)) throw new JsonTypeError('"data" should be a list');
      data = [];
      for (const item of rawData) {
        try {
          if (!isJsonObject(item)) throw new JsonTypeError('A rule should be an object');
          data.push(BcnBankList.fromJson(item));
        } catch {
          skippedRules++;
        }
      }
    }
    return new BcnNotifications({
      status: optString(j, 'status'),
      data,
      lastUpdated: optString(j, 'lastUpdated'),
      skippedRules,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status };
    if (this.data) out.data = this.data.map((rule) => rule.toJson());
    out.lastUpdated = this.lastUpdated;
    return out;
  }
}
