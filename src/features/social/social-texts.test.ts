/*
 * Pins the wording and the small decisions behind the social rows: ranks, day counts, marks,
 * dates, filtering and invitations. The functions are pure, so the tests pass values straight in
 * and compare results, building a person just where a function takes one. Tables hold the border
 * cases, mostly null, zero and codes outside the known set.
 */
import { describe, expect, it } from 'vitest';
import { LeaderInfoUsers } from './models/leader-info-users';
import {
  answerText,
  canInvite,
  dryDaysText,
  filterFriends,
  inviteText,
  lastRecordedText,
  ownName,
  rankLook,
  searchLinkText,
  todayMark,
} from './social-texts';

describe('social rows', () => {
  // The border lies between 3 and 4: null counts as 0, and whatever is below 4 but neither 1 nor 2
  // gets the bronze cup.
  it.each([
    [1, { cup: 'gold' }],
    [2, { cup: 'silver' }],
    [3, { cup: 'bronze' }],
    [0, { cup: 'bronze' }],
    [null, { cup: 'bronze' }],
    [-2, { cup: 'bronze' }],
    [4, { number: 4 }],
    [102, { number: 102 }],
  ])('rank %s looks like %j', (position, look) => {
    expect(rankLook(position)).toEqual(look);
  });

  it.each([
    [1, '1 Dry day'],
    [0, '0 Dry days'],
    [2, '2 Dry days'],
    [null, '0 Dry days'],
  ])('count %s reads "%s"', (count, text) => {
    expect(dryDaysText(count)).toBe(text);
  });

  it.each([
    [null, 'unmarked'],
    [1, 'drinkDay'],
    [0, 'drinkFree'],
    [7, 'unmarked'],
    [-1, 'unmarked'],
  ])('didDrink %s is %s', (code, mark) => {
    expect(todayMark(code)).toBe(mark);
  });

  // A date without its time does not fit the stamp pattern, so it gives an empty string just as a
  // foreign format does.
  it.each([
    ['2024-02-03 23:59:00', '03-02-2024'],
    ['', ''],
    ['2024-02-03', ''],
    ['03/02/2024 23:59:00', ''],
  ])('last recorded %j shows %j in any time zone', (stamp, shown) => {
    expect(lastRecordedText(stamp)).toBe(shown);
  });

  it('filters friends by a trimmed part of the name in any letter case; nameless friends drop out', () => {
    const friends = ['Ana Moss', 'Johanna Berg', null, 'Ben'].map(
      (displayName) => new LeaderInfoUsers({ displayName }),
    );
    // The typed text becomes "anna", which "johanna berg" contains and "ana moss" does not.
    expect(filterFriends(friends, '  ANNA ').map((f) => f.displayName)).toEqual(['Johanna Berg']);
    expect(filterFriends(friends, 'an').map((f) => f.displayName)).toEqual(['Ana Moss', 'Johanna Berg']);
    // Blank text means no filter, so the nameless friend is kept here.
    expect(filterFriends(friends, '   ')).toHaveLength(4);
  });

  it('offers an invitation only to a person not connected, with a relationship id', () => {
    // Link text and permission differ on purpose: null and 5 both read "Send", yet only -1
    // together with an id allows an invitation.
    const cases: Array<[number | null, string | null, string, boolean]> = [
      [-1, 'rel', 'Send', true],
      [-1, null, 'Send', false],
      [0, 'rel', 'Pending', false],
      [1, 'rel', 'Accepted', false],
      [null, 'rel', 'Send', false],
      [5, 'rel', 'Send', false],
    ];
    for (const [status, tokenId, link, invites] of cases) {
      const person = new LeaderInfoUsers({ status, tokenId });
      expect([searchLinkText(status), canInvite(person)]).toEqual([link, invites]);
    }
  });

  it('a user without names sends a single space as the name, and the texts begin with it', () => {
    const name = ownName(null, undefined);
    expect(name).toBe(' ');
    // Two spaces open the text: one is the name itself, the other comes from the sentence.
    expect(inviteText(name)).toBe(
      '  would like to add you as a contact. Please accept his invite to share your activities',
    );
    expect(answerText(ownName('Jo', 'Bell'), false)).toBe('Jo Bell has rejected your Friend request');
    expect(answerText(ownName('Jo', null), true)).toBe('Jo  has accepted your Friend request');
  });
});
