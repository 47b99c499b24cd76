import * as J from '../../../core/json';

export interface UserDidNotDrinkJson {
  uuid: string | null;
  didNotDrink: boolean | null;
  responseType: number | null;
  archived: boolean | null;
  relatedTableUuid: string | null;
  userId: number | null;
  createdDate: string | null;
  updatedDate: string | null;
  date: string | null;
  forDate: string | null;
  dndTime: string | null;
  dndTimeZone: string | null;
  difficulty: boolean | null;
  isDataSynced: boolean | null;
  reset: boolean | null;
  drinkType: number | null;
}

export type UserDidNotDrinkFields = {
  -readonly [K in keyof UserDidNotDrinkJson]?: UserDidNotDrinkJson[K] | undefined;
};

/** The record's name in read errors. */
export const DAY_MARK_WHAT = 'day mark';

/** The schema of a day mark as stored, uploaded and downloaded. */
export const DAY_MARK = J.fields({
  uuid: J.text,
  didNotDrink: J.bool,
  responseType: J.int,
  archived: J.bool,
  relatedTableUuid: J.text,
  userId: J.int,
  createdDate: J.text,
  updatedDate: J.text,
  date: J.text,
  forDate: J.text,
  dndTime: J.text,
  dndTimeZone: J.text,
  difficulty: J.bool,
  isDataSynced: J.bool,
  reset: J.bool,
  drinkType: J.int,
});

/**
 * One version of one day's outcome, keyed by its day "yyyy-MM-dd" (`forDate`). Stored as
 * JSON in the day-mark table, uploaded and downloaded in the same form. Every field may
 * be absent; the newest version of a day wins and `reset` clears the day.
 */
export class UserDidNotDrink {
  uuid?: string;
  didNotDrink?: boolean;
  responseType?: number;
  archived?: boolean;
  relatedTableUuid?: string;
  userId?: number;
  /** UTC "yyyy-MM-dd HH:mm:ss". */
  createdDate?: string;
  /** UTC "yyyy-MM-dd HH:mm:ss"; on a stored version it equals the row's stamp. */
  updatedDate?: string;
  date?: string;
  /** The day key "yyyy-MM-dd". */
  forDate?: string;
  /** Local "HH:mm" of the change. */
  dndTime?: string;
  /** The device's time-zone name at the change. */
  dndTimeZone?: string;
  difficulty?: boolean;
  isDataSynced?: boolean;
  reset?: boolean;
  /** 0 drink-free, champion or cleared; 1 unplanned drink day; 2 planned drink day. */
  drinkType?: number;

  constructor(fields: UserDidNotDrinkFields = {}) {
    this.uuid = fields.uuid ?? undefined;
    this.didNotDrink = fields.didNotDrink ?? undefined;
    this.responseType = fields.responseType ?? undefined;
    this.archived = fields.archived ?? undefined;
    this.relatedTableUuid = fields.relatedTableUuid ?? undefined;
    this.userId = fields.userId ?? undefined;
    this.createdDate = fields.createdDate ?? undefined;
    this.updatedDate = fields.updatedDate ?? undefined;
    this.date = fields.date ?? undefined;
    this.forDate = fields.forDate ?? undefined;
    this.dndTime = fields.dndTime ?? undefined;
    this.dndTimeZone = fields.dndTimeZone ?? undefined;
    this.difficulty = fields.difficulty ?? undefined;
    this.isDataSynced = fields.isDataSynced ?? undefined;
    this.reset = fields.reset ?? undefined;
    this.drinkType = fields.drinkType ?? undefined;
  }

  /** Reads a record strictly: a key of the wrong type fails the read; missing keys are fine. */
  static fromJson(value: unknown): UserDidNotDrink {
    return new UserDidNotDrink(J.readJson(DAY_MARK, value, DAY_MARK_WHAT));
  }

  /** Decodes a stored `MasterContent` text. */
  static fromJsonText(text: unknown): UserDidNotDrink {
    if (typeof text !== 'string') throw new TypeError('A stored day mark is not text');
    return UserDidNotDrink.fromJson(JSON.parse(text) as unknown);
  }

  /** All sixteen keys in their fixed order; an absent value is written as null. */
  toJson(): UserDidNotDrinkJson {
    return {
      uuid: this.uuid ?? null,
      didNotDrink: this.didNotDrink ?? null,
      responseType: this.responseType ?? null,
      archived: this.archived ?? null,
      relatedTableUuid: this.relatedTableUuid ?? null,
      userId: this.userId ?? null,
      createdDate: this.createdDate ?? null,
      updatedDate: this.updatedDate ?? null,
      date: this.date ?? null,
      forDate: this.forDate ?? null,
      dndTime: this.dndTime ?? null,
      dndTimeZone: this.dndTimeZone ?? null,
      difficulty: this.difficulty ?? null,
      isDataSynced: this.isDataSynced ?? null,
      reset: this.reset ?? null,
      drinkType: this.drinkType ?? null,
    };
  }

  /** True only for a version that explicitly clears its day. */
  get isCleared(): boolean {
    return this.reset === true;
  }
}
