import * as J from '../../../core/json';
import { DAY_MARK, DAY_MARK_WHAT, UserDidNotDrink } from './user-did-not-drink';

const RECORDED_HISTORY = J.fields({ forDate: J.text, count: J.int });

export class RecordedHistory {
  constructor(
    readonly forDate?: string,
    readonly count?: number,
  ) {}

  static fromJson(value: unknown): RecordedHistory {
    const json = J.readJson(RECORDED_HISTORY, value, 'recorded history');
    return new RecordedHistory(json.forDate ?? undefined, json.count ?? undefined);
  }

  toJson(): { forDate: string | null; count: number | null } {
    return { forDate: this.forDate ?? null, count: this.count ?? null };
  }
}

const PROGRESS_HISTORY = J.fields({ forDate: J.text, skipped: J.bool });

export class MyProgressHistory {
  constructor(
    readonly forDate?: string,
    readonly skipped?: boolean,
  ) {}

  static fromJson(value: unknown): MyProgressHistory {
    const json = J.readJson(PROGRESS_HISTORY, value, 'progress history');
    return new MyProgressHistory(json.forDate ?? undefined, json.skipped ?? undefined);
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

const AVERAGE_EXPENDITURE = J.fields({
  id: J.int,
  amount: J.real,
  archived: J.bool,
  auditDate: J.text,
  createdDate: J.text,
  currency: J.text,
  updatedDate: J.text,
  userId: J.int,
});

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
    return new UserAverageExpenditure(
      J.nullsToUndefined(J.readJson(AVERAGE_EXPENDITURE, value, 'average expenditure')),
    );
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

const DAY_MARK_DOWNLOAD = J.fields({
  success: J.text,
  userDidNotDrink: J.items,
  recordedHistory: J.items,
  myProgressHistory: J.items,
  // Read on its own below, so that a bad one is set aside rather than failing the reply.
  userAverageExpenditure: J.raw,
});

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

  /**
   * Reads the reply; with `wanted`, a day mark for which it answers false is passed over
   * before it is read (a version the device holds already).
   */
  static fromJson(value: unknown, wanted?: (item: unknown) => boolean): GetMyProgressFromPlatform {
    const json = J.readJson(DAY_MARK_DOWNLOAD, value, 'day-mark download');
    const reply = new GetMyProgressFromPlatform();
    reply.success = json.success ?? undefined;
    // Each list is read with one schema call; an item that cannot be read is set aside.
    const list = <F extends J.Fields, T>(
      key: string,
      items: unknown[] | null,
      schema: ReturnType<typeof J.fields<F>>,
      what: string,
      make: (read: J.Read<F>) => T,
      // Where each item stood in the reply, when some were passed over.
      places?: readonly number[],
    ): T[] | undefined => {
      if (!items) return undefined;
      const { read, failed } = J.readItems(schema, items, what);
      for (const { index, error } of failed)
        reply.skipped.push({ list: key, index: places?.[index] ?? index, error });
      return read.map((item) => make(item.value));
    };
    let marks = json.userDidNotDrink;
    let places: number[] | undefined;
    if (marks && wanted) {
      places = [];
      const kept: unknown[] = [];
      marks.forEach((item, index) => {
        if (!wanted(item)) return;
        kept.push(item);
        places!.push(index);
      });
      marks = kept;
    }
    reply.userDidNotDrink = list(
      'userDidNotDrink',
      marks,
      DAY_MARK,
      DAY_MARK_WHAT,
      (read) => new UserDidNotDrink(read),
      places,
    );
    reply.recordedHistory = list(
      'recordedHistory',
      json.recordedHistory,
      RECORDED_HISTORY,
      'recorded history',
      (read) => new RecordedHistory(read.forDate ?? undefined, read.count ?? undefined),
    );
    reply.myProgressHistory = list(
      'myProgressHistory',
      json.myProgressHistory,
      PROGRESS_HISTORY,
      'progress history',
      (read) => new MyProgressHistory(read.forDate ?? undefined, read.skipped ?? undefined),
    );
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
