// The two name validators of every form that asks for a name: sign-up, the complete-profile
// page and the profile's name sheet. Each takes the field's text and gives the message to
// show, or undefined when the text is valid. "Length" counts the text as typed.

/**
 * A name: letters of any script (with their accents), digits, apostrophes and hyphens,
 * with at least one letter or digit.
 */
const NAME_PATTERN = /^(?=.*[\p{L}\p{N}])[\p{L}\p{M}\p{N}'\u2019-]+$/u;
export const NAME_MAX_LENGTH = 20;

export interface NameMessages {
  empty: string;
  tooLong: string;
  invalid: string;
}

export const FIRST_NAME_MESSAGES: NameMessages = {
  empty: 'Please enter your first name',
  tooLong: 'First name must not exceed 20 characters',
  invalid: 'Please enter valid first name',
};

export const LAST_NAME_MESSAGES: NameMessages = {
  empty: 'Please enter your last name',
  tooLong: 'Last name must not exceed 20 characters',
  invalid: 'Please enter valid last name',
};

/** A name of one or more words separated by blanks. */
export function nameValidator(text: string | null | undefined, messages: NameMessages): string | undefined {
  const value = text ?? '';
  if (value.length === 0) return messages.empty;
  if (value.length > NAME_MAX_LENGTH) return messages.tooLong;
  return NAME_PATTERN.test(value.trim().replace(/ /g, '')) ? undefined : messages.invalid;
}

/** The first-name field of every form (sign-up, complete-profile page, profile). */
export function validateFirstName(text: string | null | undefined): string | undefined {
  return nameValidator(text, FIRST_NAME_MESSAGES);
}

/** The last-name field of every form (sign-up, complete-profile page, profile). */
export function validateLastName(text: string | null | undefined): string | undefined {
  return nameValidator(text, LAST_NAME_MESSAGES);
}
