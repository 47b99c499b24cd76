import { readBool, readInt, readList, readReal, readText, requireMap, type JsonMap } from './json-fields';
import { UserDidNotDrink } from './user-did-not-drink';

export class RecordedHistory {
  constructor(
    readonly forDate?: string,
    readonly count?: number,
  ) {}

  static fromJson(value: unknown): RecordedHistory {
    const json = requireMap(value, 'recorded history');
    return new RecordedHistory(
      readText(json, 'forDate', 'recorded history'),
      readInt(json, 'count', 'recorded history'),
    );
  }

  toJson(): { forDate: string | null; count: number | null } {
    return { forDate: this.forDate ?? null, count: this.count ?? null };
  }
}

export class MyProgressHistory {
  constructor(
    readonly forDate?: string,
    readonly skipped?: boolean,
  ) {}

  static fromJson(value: unknown): MyProgressHistory {
    const json = requireMap(value, 'progress history');
    return new MyProgressHistory(
      readText(json, 'forDate', 'progress history'),
      readBool(json, 'skipped', 'progress history'),
    );
  }

  toJson(): { forDate: string | null; skipped: boolean | null } {
    return { forDate: this.forDate ?? null, skipped: this.skipped ?? null };
  }
}

export interface UserAverageExpenditureFields {
  id?: number;
  amount?: number;
  archived?: boolean;
  auditDate?: string;
  createdDate?: string;
  currency?: string;
  updatedDate?: string;
  userId?: number;
}

/** The user's average drink expenditure as the backend keeps it. */
export class UserAverageExpenditure {
  id?: number;
  amount?: number;
  archived?: boolean;
  auditDate?: string;
  createdDate?: string;
  currency?: string;
  updatedDate?: string;
  userId?: number;

  constructor(fields: UserAverageExpenditureFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UserAverageExpenditure {
    const what = 'average expenditure';
    const json = requireMap(value, what);
    return new UserAverageExpenditure({
      id: readInt(json, 'id', what),
      amount: readReal(json, 'amount', what),
      archived: readBool(json, 'archived', what),
      auditDate: readText(json, 'auditDate', what),
      createdDate: readText(json, 'createdDate', what),
      currency: readText(json, 'currency', what),
      updatedDate: readText(json, 'updatedDate', what),
      userId: readInt(json, 'userId', what),
    });
  }

  toJson(): Record<string, string | number | boolean | null> {
    return {
      id: this.id ?? null,
      amount: this.amount ?? null,
      archived: this.archived ?? null,
      auditDate: this.auditDate ?? null,
      createdDate: this.createdDate ?? null,
      currency: this.currency ?? null,
      updatedDate: this.updatedDate ?? null,
      userId: this.userId ?? null,
    };
  }
}

/** One item of a downloaded list that could not be read. */
export interface SkippedItem {
  list: string;
  index: number;
  error: unknown;
}

/**
 * The reply of the day-mark download. The envelope is read strictly; within its lists a
 * record that cannot be read is set aside in `skipped` so the rest of the reply still
 * counts.
 */
export class GetMyProgressFromPlatform {
  success?: string;
  userDidNotDrink?: UserDidNotDrink[];
  recordedHistory?: RecordedHistory[];
  myProgressHistory?: MyProgressHistory[];
  userAverageExpenditure?: UserAverageExpenditure;
  readonly skipped: SkippedItem[] = [];

  static fromJson(value: unknown): GetMyProgressFromPlatform {
    const what = 'day-mark download';
    const json: JsonMap = requireMap(value, what);
    const reply = new GetMyProgressFromPlatform();
    reply.success = readText(json, 'success', what);
    const list = <T>(key: string, read: (item: unknown) => T): T[] | undefined => {
      const items = readList(json, key, what);
      if (!items) return undefined;
      const out: T[] = [];
      items.forEach((item, index) => {
        try {
          out.push(read(item));
        } catch (error) {
          reply.skipped.push({ list: key, index, error });
        }
      });
      return out;
    };
    reply.userDidNotDrink = list('userDidNotDrink', (item) => UserDidNotDrink.fromJson(item));
    reply.recordedHistory = list('recordedHistory', (item) => RecordedHistory.fromJson(item));
    reply.myProgressHistory = list('myProgressHistory', (item) => MyProgressHistory.fromJson(item));
    const spend = json.userAverageExpenditure;
    if (spend !== undefined && spend !== null) {
      try {
        reply.userAverageExpenditure = UserAverageExpenditure.fromJson(spend);
      } catch (error) {
        reply.skipped.push({ list: 'userAverageExpenditure', index: 0, error });
      }
    }
    return reply;
  }

  /** Always `success`; each other key only when present. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { success: this.success ?? null };
    if (this.userDidNotDrink) out.userDidNotDrink = this.userDidNotDrink.map((m) => m.toJson());
    if (this.recordedHistory) out.recordedHistory = this.recordedHistory.map((m) => m.toJson());
    if (this.myProgressHistory) out.myProgressHistory = this.myProgressHistory.map((m) => m.toJson());
    if (this.userAverageExpenditure) out.userAverageExpenditure = this.userAverageExpenditure.toJson();
    return out;
  }
}
