/*
 * Checks how the people models read backend JSON and write it back. A complete person goes through
 * fromJson and toJson, and smaller inputs isolate null filling, type checks and the reduced copy.
 * The list replies are then read with the same person fixture, so one bad member shows whether the
 * whole reply is refused. No test changes the shared fixture, so the order of the tests does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/json';
import { LeaderBoardModel, LeaderInfoUsers, UserListDndModel } from './leader-info-users';

const FULL = {
  category: 'User',
  consumedLast7Days: 12.5,
  country: 'GB',
  didDrink: 1,
  displayName: 'Ana Moss',
  velmoraCount: 9,
  email: 'ana@example.org',
  eventTimeStamp: 1706918340000,
  firstName: 'Ana',
  forDate: '2024-02-03',
  gender: 'F',
  isInvitedByMe: 0,
  lastName: 'Moss',
  position: 2,
  profilePic: 'ana.png',
  status: 1,
  tokenId: 'rel-1',
  uuid: 'user-ana',
  lastRecorded: '2024-02-03 23:59:00',
};

describe('LeaderInfoUsers', () => {
  it('reads every key and writes all nineteen back in their order', () => {
    // toEqual ignores key order, so the key lists are compared separately to pin the order in
    // which toJson writes them.
    const json = LeaderInfoUsers.fromJson(FULL).toJson();
    expect(json).toEqual(FULL);
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
  });

  it('writes nulls for absent keys and takes a whole number as the real intake', () => {
    const json = LeaderInfoUsers.fromJson({ consumedLast7Days: 3 }).toJson();
    expect(Object.keys(json)).toHaveLength(19);
    expect(json.consumedLast7Days).toBe(3);
    expect(json.displayName).toBeNull();
  });

  // Each case is a single wrong key, so the error can come from nothing else. The first element of
  // a pair serves just as the test title.
  it.each([
    ['a text position', { position: '1' }],
    ['a fractional count', { velmoraCount: 1.5 }],
    ['a numeric token', { tokenId: 7 }],
    ['a text mark', { didDrink: '1' }],
    ['a boolean status', { status: true }],
    ['a text intake', { consumedLast7Days: '3' }],
    ['a list as the name', { displayName: ['x'] }],
  ])('refuses %s', (_name, json) => {
    expect(() => LeaderInfoUsers.fromJson(json)).toThrow(JsonReadError);
  });

  it('keeps only what the screens show or send back', () => {
    const kept = LeaderInfoUsers.fromJson(FULL).shownPart().toJson();
    // These eleven keys and the eight matched below make up all nineteen, so a key added to the
    // copy by mistake fails here.
    for (const key of [
      'category',
      'consumedLast7Days',
      'country',
      'email',
      'eventTimeStamp',
      'firstName',
      'forDate',
      'gender',
      'isInvitedByMe',
      'lastName',
      'profilePic',
    ] as const)
      expect(kept[key]).toBeNull();
    expect(kept).toMatchObject({
      didDrink: 1,
      displayName: 'Ana Moss',
      velmoraCount: 9,
      position: 2,
      status: 1,
      tokenId: 'rel-1',
      uuid: 'user-ana',
      lastRecorded: '2024-02-03 23:59:00',
    });
  });
});

describe('list replies', () => {
  it('read the people of "users" and "contacts"; an absent list stays absent', () => {
    expect(LeaderBoardModel.fromJson({ status: 'success', users: [FULL] }).users?.[0]?.tokenId).toBe('rel-1');
    expect(UserListDndModel.fromJson({ status: 'success', contacts: [FULL] }).contacts).toHaveLength(1);
    // With no "users" key the model holds undefined, and toJson then leaves the key out instead of
    // writing null.
    const bare = LeaderBoardModel.fromJson({ status: 'success' });
    expect(bare.users).toBeUndefined();
    expect(bare.toJson()).toEqual({ status: 'success' });
  });

  // The first two cases put a valid person ahead of the bad one: a reader that skipped bad members
  // would return one person and fail the test.
  it.each([
    ['a member of the wrong type', { status: 'success', users: [FULL, 'Ana'] }],
    ['a member with a bad key', { status: 'success', users: [FULL, { position: 'first' }] }],
    ['a member that is null', { status: 'success', users: [null] }],
    ['a list that is an object', { status: 'success', users: { a: FULL } }],
    ['a numeric status', { status: 1, users: [] }],
  ])('fail whole with %s', (_name, json) => {
    expect(() => LeaderBoardModel.fromJson(json)).toThrow(JsonReadError);
  });
});
