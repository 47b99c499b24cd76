import * as J from '../../../core/json';

// One person of any social list (leaderboard, friends, invitations, search results), as
// the backend lists him or her, and the replies that carry such lists.

const WHAT = 'LeaderInfoUsers';

const PERSON_KEYS = {
  category: J.text,
  consumedLast7Days: J.real,
  country: J.text,
  didDrink: J.int,
  displayName: J.text,
  velmoraCount: J.int,
  email: J.text,
  eventTimeStamp: J.int,
  firstName: J.text,
  forDate: J.text,
  gender: J.text,
  isInvitedByMe: J.int,
  lastName: J.text,
  position: J.int,
  profilePic: J.text,
  status: J.int,
  tokenId: J.text,
  uuid: J.text,
  lastRecorded: J.text,
};
const PERSON = J.fields(PERSON_KEYS);

export type LeaderInfoFields = J.Read<typeof PERSON_KEYS>;

/** The relationship of a listed person with the signed-in user. */
export const RelationStatus = { notConnected: -1, pending: 0, accepted: 1 } as const;

/** `didDrink` of a drink day; absent is "not marked". */
export const DID_DRINK = 1;

export class LeaderInfoUsers {
  category: string | null = null;
  consumedLast7Days: number | null = null;
  country: string | null = null;
  didDrink: number | null = null;
  displayName: string | null = null;
  velmoraCount: number | null = null;
  email: string | null = null;
  eventTimeStamp: number | null = null;
  firstName: string | null = null;
  forDate: string | null = null;
  gender: string | null = null;
  isInvitedByMe: number | null = null;
  lastName: string | null = null;
  position: number | null = null;
  profilePic: string | null = null;
  status: number | null = null;
  tokenId: string | null = null;
  uuid: string | null = null;
  lastRecorded: string | null = null;

  constructor(fields: Partial<LeaderInfoFields> = {}) {
    Object.assign(this, fields);
  }

  /** Reads a person strictly: a key of the wrong JSON type fails the whole read. */
  static fromJson(json: unknown): LeaderInfoUsers {
    return new LeaderInfoUsers(J.readJson(PERSON, json, WHAT));
  }

  /** All nineteen keys, in their fixed order, nulls included. */
  toJson(): Record<keyof LeaderInfoFields, string | number | null> {
    return {
      category: this.category,
      consumedLast7Days: this.consumedLast7Days,
      country: this.country,
      didDrink: this.didDrink,
      displayName: this.displayName,
      velmoraCount: this.velmoraCount,
      email: this.email,
      eventTimeStamp: this.eventTimeStamp,
      firstName: this.firstName,
      forDate: this.forDate,
      gender: this.gender,
      isInvitedByMe: this.isInvitedByMe,
      lastName: this.lastName,
      position: this.position,
      profilePic: this.profilePic,
      status: this.status,
      tokenId: this.tokenId,
      uuid: this.uuid,
      lastRecorded: this.lastRecorded,
    };
  }

  /**
   * A copy with only what the screens show or send back: other people's e-mail, names,
   * gender, country, recent intake and the like are never kept on the device.
   */
  shownPart(): LeaderInfoUsers {
    return new LeaderInfoUsers({
      didDrink: this.didDrink,
      displayName: this.displayName,
      velmoraCount: this.velmoraCount,
      position: this.position,
      status: this.status,
      tokenId: this.tokenId,
      uuid: this.uuid,
      lastRecorded: this.lastRecorded,
    });
  }
}

/** Longer than any real list of people: a reply with more is refused. */
export const MAX_PEOPLE = 5_000;
const peopleItems = J.itemsAtMost(MAX_PEOPLE);

const LIST_REPLY = J.fields({ status: J.text, users: peopleItems });
const DND_REPLY = J.fields({ status: J.text, contacts: peopleItems });

function people(items: readonly unknown[] | null): LeaderInfoUsers[] | undefined {
  return items === null ? undefined : items.map((item) => LeaderInfoUsers.fromJson(item));
}

/** Reply of the leaderboard, the invitations received and sent, and the search. */
export class LeaderBoardModel {
  constructor(
    readonly status: string | undefined,
    readonly users: LeaderInfoUsers[] | undefined,
  ) {}

  static fromJson(json: unknown): LeaderBoardModel {
    const read = J.readJson(LIST_REPLY, json, 'LeaderBoardModel');
    return new LeaderBoardModel(read.status ?? undefined, people(read.users));
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null };
    if (this.users) out.users = this.users.map((u) => u.toJson());
    return out;
  }
}

/** Reply of the friends list with today's marks. */
export class UserListDndModel {
  constructor(
    readonly status: string | undefined,
    readonly contacts: LeaderInfoUsers[] | undefined,
  ) {}

  static fromJson(json: unknown): UserListDndModel {
    const read = J.readJson(DND_REPLY, json, 'UserListDndModel');
    return new UserListDndModel(read.status ?? undefined, people(read.contacts));
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null };
    if (this.contacts) out.contacts = this.contacts.map((u) => u.toJson());
    return out;
  }
}
