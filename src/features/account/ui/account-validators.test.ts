/*
 * Checks the account form validators and the splitting of a provider's display name as pure
 * functions, with no screen or backend. Most cases are tables whose rows hold the input followed
 * by the expected message, where undefined means valid. Rows sit on both sides of each limit, and
 * several fix which check wins when more than one could fail. The completeness test instead starts
 * from one full form and spoils a single field at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmPasswordValidator,
  FIRST_NAME_MESSAGES,
  isSignUpFormComplete,
  LAST_NAME_MESSAGES,
  nameValidator,
  passwordValidator,
  postcodeValidator,
  signInEmailValidator,
  signInPasswordValidator,
  signUpEmailValidator,
} from './account-validators';
import { splitDisplayName } from './social-profile';

describe('sign-in fields', () => {
  // Text that is blank after trimming gets the first message, and anything else that fails the
  // pattern gets the second. Upper case and outer blanks pass because the address is normalised
  // before matching.
  it.each([
    ['', 'Please enter your email'],
    ['    ', 'Please enter your email'],
    ['sam@example', 'Please enter a proper email format'],
    ['sam.example.com', 'Please enter a proper email format'],
    ['sam@exa mple.com', 'Please enter a proper email format'],
    // The one pattern of every form: what sign-up refuses, sign-in refuses too.
    ['"sam reed"@example.com', 'Please enter a proper email format'],
    ['sam@[10.0.0.1]', 'Please enter a proper email format'],
    ['SAM.REED@EXAMPLE.COM', undefined],
    ['  sam@example.co.uk  ', undefined],
    ["o'neil+drinks@mail-box.example.org", undefined],
  ])('e-mail %j gives %j', (text, message) => {
    expect(signInEmailValidator(text)).toBe(message);
  });

  // Sign-in asks only for something other than blanks; the length and character rules belong to
  // sign-up.
  it.each([
    ['', 'Please enter your password'],
    ['   ', 'Please enter your password'],
    [' x ', undefined],
  ])('password %j gives %j', (text, message) => {
    expect(signInPasswordValidator(text)).toBe(message);
  });
});

describe('sign-up fields', () => {
  // Only the empty string counts as empty: three blanks get the invalid message instead. The limit
  // lies between 20 and 21 characters, and an accent may be a separate combining mark.
  it.each([
    ['', FIRST_NAME_MESSAGES.empty],
    ['A'.repeat(21), FIRST_NAME_MESSAGES.tooLong],
    ['   ', FIRST_NAME_MESSAGES.invalid],
    // Letters of any language, apostrophes and hyphens are part of names.
    ['Zoë', undefined],
    ['Anne-Marie', undefined],
    ["D'Arcy", undefined],
    ['Łukasz', undefined],
    ['Zoe\u0308', undefined],
    ['Ἀλέξανδρος', undefined],
    ['陈', undefined],
    // Marks alone make no name, nor do symbols.
    ["'-'", FIRST_NAME_MESSAGES.invalid],
    ['Sam!', FIRST_NAME_MESSAGES.invalid],
    ['Sam_Reed', FIRST_NAME_MESSAGES.invalid],
    ['😀', FIRST_NAME_MESSAGES.invalid],
    ['Mary Jane', undefined],
    ['Sam ', undefined],
    ['R2D2', undefined],
    ['A'.repeat(20), undefined],
  ])('first name %j gives %j', (text, message) => {
    expect(nameValidator(text, FIRST_NAME_MESSAGES)).toBe(message);
  });

  it('words the last name messages for the last name', () => {
    expect(nameValidator('', LAST_NAME_MESSAGES)).toBe('Please enter your last name');
    expect(nameValidator('B'.repeat(21), LAST_NAME_MESSAGES)).toBe('Last name must not exceed 20 characters');
    expect(nameValidator('O’Brien', LAST_NAME_MESSAGES)).toBeUndefined();
    expect(nameValidator('Reed.', LAST_NAME_MESSAGES)).toBe('Please enter valid last name');
  });

  // Format is checked before length, so the last row has to be well formed to reach the length
  // message. Its parts add up to 256 characters, while the long row before it has 248 and passes.
  it.each([
    ['', 'Please enter a valid email address'],
    ['sam@example', 'Please enter a valid email address'],
    ['sam@-example.com', 'Please enter a valid email address'],
    ['SAM@EXAMPLE.COM', undefined],
    [' sam@example.com ', undefined],
    // Up to the standard 254 characters: a long address is not cut, then called invalid.
    [`${'a'.repeat(30)}@example.com`, undefined],
    [`${'a'.repeat(60)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(55)}.com`, undefined],
    [
      `${'a'.repeat(60)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.com`,
      'Email id must not exceed 254 characters',
    ],
  ])('e-mail %j gives %j', (text, message) => {
    expect(signUpEmailValidator(text)).toBe(message);
  });

  // Length is checked before content: 7 and 26 characters fail on length, 25 passes. "abcd 1234"
  // is long enough but fails because the pattern allows no blanks.
  it.each([
    ['abc1234', 'Password must be at least 8 characters'],
    [`${'a'.repeat(25)}1`, 'Password must not exceed 25 characters'],
    ['abcdefgh', 'Please enter a valid password'],
    ['12345678', 'Please enter a valid password'],
    ['abcd 1234', 'Please enter a valid password'],
    ['abcd1234', undefined],
    [`${'a'.repeat(24)}1`, undefined],
  ])('password %j gives %j', (text, message) => {
    expect(passwordValidator(text)).toBe(message);
  });

  // Each row gives the confirmation first, then the password. Neither is trimmed or lower-cased,
  // so a trailing blank or a change of case is a mismatch.
  it.each([
    ['', 'abcd1234', 'Please enter your password again'],
    ['abcd1234 ', 'abcd1234', 'Passwords do not match'],
    ['ABCD1234', 'abcd1234', 'Passwords do not match'],
    ['abcd1234', 'abcd1234', undefined],
  ])('confirmation %j of %j gives %j', (text, password, message) => {
    expect(confirmPasswordValidator(text, password)).toBe(message);
  });

  // Blanks alone count as not given. Otherwise the inner blank counts towards the length, so "SW1A
  // 1AA" is exactly 8 and passes, while one more letter makes 9.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['SW1', 'Postcode must be at least 4 characters'],
    ['SW1A 1AAX', 'Postcode must not exceed 8 characters'],
    ['SW1A 1AAXY', 'Postcode must not exceed 8 characters'],
    ['SW1A 1AA', undefined],
    ['0150', undefined],
  ])('postcode %j gives %j', (text, message) => {
    expect(postcodeValidator(text)).toBe(message);
  });

  it('is complete only with names, an e-mail of 4 or more, both passwords of 8 or more, a country and the terms', () => {
    // The e-mail has exactly the 4 characters needed. It would fail the e-mail pattern, which
    // shows that completeness looks at length and leaves the format to the field validators.
    const full = {
      firstName: 'Sam',
      lastName: 'Reed',
      email: 'a@bc',
      password: 'abcd1234',
      confirmPassword: 'abcd1234',
      hasCountry: true,
      termsChecked: true,
    };
    expect(isSignUpFormComplete(full)).toBe(true);
    // Each entry breaks one field and leaves the rest full, so a false result can only come from
    // that field. The password has 9 characters as typed but 7 once trimmed, below the required 8.
    for (const [key, value] of [
      ['firstName', '  '],
      ['lastName', ''],
      ['email', 'a@b'],
      ['password', ' abcd123 '],
      ['confirmPassword', 'abcd123'],
      ['hasCountry', false],
      ['termsChecked', false],
    ] as const) {
      // The key is passed as the assertion message, so a failure names the field.
      expect(isSignUpFormComplete({ ...full, [key]: value }), key).toBe(false);
    }
  });
});

describe('provider display names', () => {
  // The first and last words are kept and middle ones dropped. A single word gives no last name,
  // and a missing name gives an empty first name rather than null.
  it.each([
    ['Ada Byron King', 'Ada', 'King'],
    ['Ada Lovelace', 'Ada', 'Lovelace'],
    ['Ada', 'Ada', null],
    ['', '', null],
    [null, '', null],
  ])('%j gives %j and %j', (name, first, last) => {
    expect(splitDisplayName(name)).toEqual({ firstName: first, lastName: last });
  });
});
