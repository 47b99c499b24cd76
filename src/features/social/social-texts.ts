import { DateConversion } from '../../core/util/date-conversion';
import { DID_DRINK, type LeaderInfoUsers } from './models/leader-info-users';

// What the connect screen's rows show of a person, apart from the drawing.

export type Cup = 'gold' | 'silver' | 'bronze';

/** The picture of each cup. */
export const CUP_IMAGES: Record<Cup, string> = {
  gold: 'assets/images/leaderboard_goldcup.svg',
  silver: 'assets/images/leaderboard_silvercup.svg',
  bronze: 'assets/images/leaderboard_bronzecup.svg',
};

/** A rank below 4 shows a cup (3, 0 and negative ranks the bronze one); 4 and more the number. */
export function rankLook(position: number | null | undefined): { cup: Cup } | { number: number } {
  const rank = position ?? 0;
  if (rank >= 4) return { number: rank };
  return { cup: rank === 1 ? 'gold' : rank === 2 ? 'silver' : 'bronze' };
}

export function dryDaysText(count: number | null | undefined): string {
  const n = count ?? 0;
  return `${n} Dry ${n === 1 ? 'day' : 'days'}`;
}

/** Today's mark of a friend: unmarked, a drink day, a drink-free day; an unknown code is unmarked. */
export type TodayMark = 'unmarked' | 'drinkDay' | 'drinkFree';

export function todayMark(didDrink: number | null | undefined): TodayMark {
  if (didDrink === null || didDrink === undefined) return 'unmarked';
  if (didDrink === DID_DRINK) return 'drinkDay';
  return didDrink === 0 ? 'drinkFree' : 'unmarked';
}

export const TODAY_TEXT: Record<TodayMark, string> = {
  unmarked: '-',
  drinkDay: 'Drink Day',
  drinkFree: 'Velmora',
};

/** "yyyy-MM-dd HH:mm:ss" as "dd-MM-yyyy", as written (no time-zone change); "" when unreadable. */
export function lastRecordedText(value: string | null | undefined): string {
  if (!value) return '';
  return DateConversion.formatDate(value, DateConversion.stampPattern, 'dd-MM-yyyy');
}

/** The friends passing the typed filter: trimmed text, any letter case, within the display name. */
export function filterFriends(list: readonly LeaderInfoUsers[], typed: string): LeaderInfoUsers[] {
  const text = typed.trim().toLowerCase();
  if (!text) return [...list];
  return list.filter((f) => (f.displayName ?? '').trim().toLowerCase().includes(text));
}

/** The link text of a search result by its relationship. */
export function searchLinkText(status: number | null | undefined): string {
  if (status === 0) return 'Pending';
  if (status === 1) return 'Accepted';
  return 'Send';
}

/** Only a person not connected yet, with a relationship id, can be invited. */
export function canInvite(person: LeaderInfoUsers): boolean {
  return !!person.tokenId && person.status === -1;
}

/** The user's own name in the texts sent: first name, a space, last name, each empty when missing. */
export function ownName(firstName: string | null | undefined, lastName: string | null | undefined): string {
  return `${firstName ?? ''} ${lastName ?? ''}`;
}

export function inviteText(name: string): string {
  return `${name} would like to add you as a contact. Please accept his invite to share your activities`;
}

export function answerText(name: string, accept: boolean): string {
  return `${name} has ${accept ? 'accepted' : 'rejected'} your Friend request`;
}

/** The month shown above the leaderboard, e.g. "March 2024". */
export function monthTitle(now: Date): string {
  return now.toLocaleDateString('en-GB', { month: 'long', year: 'numeric' });
}
