export {
  FIRST_NAME_MESSAGES,
  LAST_NAME_MESSAGES,
  NAME_MAX_LENGTH,
  nameValidator,
  validateFirstName,
  validateLastName,
  type NameMessages,
} from '../name-validators';

// The rules of the account forms. Each validator takes a field's text and gives the
// message to show, or undefined when the text is valid. "Length" counts the text as typed.

/**
 * The one e-mail pattern of every account form, applied to the trimmed, lower-cased
 * address: the same address that can sign up can sign in.
 */
export const EMAIL_PATTERN =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)\S{8,}$/;

/** The longest address mail can carry (254 characters). */
export const SIGN_UP_EMAIL_MAX_LENGTH = 254;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 25;

/** The address as every form sends it. */
export function normaliseEmail(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

export function isValidEmail(text: string | null | undefined): boolean {
  return EMAIL_PATTERN.test(normaliseEmail(text));
}

/** The sign-in form's e-mail field. */
export function signInEmailValidator(text: string | null | undefined): string | undefined {
  if ((text ?? '').trim() === '') return 'Please enter your email';
  return isValidEmail(text) ? undefined : 'Please enter a proper email format';
}

/** The sign-in form's password field. */
export function signInPasswordValidator(text: string | null | undefined): string | undefined {
  return (text ?? '').trim() === '' ? 'Please enter your password' : undefined;
}

/** The sign-up and completion forms' e-mail field. */
export function signUpEmailValidator(text: string | null | undefined): string | undefined {
  const value = text ?? '';
  if (!isValidEmail(value)) return 'Please enter a valid email address';
  if (value.length > SIGN_UP_EMAIL_MAX_LENGTH) {
    return `Email id must not exceed ${SIGN_UP_EMAIL_MAX_LENGTH} characters`;
  }
  return undefined;
}

export function passwordValidator(text: string | null | undefined): string | undefined {
  const value = text ?? '';
  if (value.length < PASSWORD_MIN_LENGTH) return 'Password must be at least 8 characters';
  if (value.length > PASSWORD_MAX_LENGTH) return 'Password must not exceed 25 characters';
  return PASSWORD_PATTERN.test(value) ? undefined : 'Please enter a valid password';
}

/** The confirmation must equal the password exactly, blanks included. */
export function confirmPasswordValidator(
  text: string | null | undefined,
  password: string | null | undefined,
): string | undefined {
  const value = text ?? '';
  if (value.length === 0) return 'Please enter your password again';
  return value === (password ?? '') ? undefined : 'Passwords do not match';
}

/** Optional; when given, 4 to 8 characters. */
export function postcodeValidator(text: string | null | undefined): string | undefined {
  const value = text ?? '';
  if (value.trim() === '') return undefined;
  if (value.length < 4) return 'Postcode must be at least 4 characters';
  if (value.length > 8) return 'Postcode must not exceed 8 characters';
  return undefined;
}

export interface SignUpCompleteness {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  hasCountry: boolean;
  termsChecked: boolean;
}

/** Whether everything the sign-up needs is given (the postcode and the e-mail preference are not). */
export function isSignUpFormComplete(f: SignUpCompleteness): boolean {
  return (
    f.firstName.trim() !== '' &&
    f.lastName.trim() !== '' &&
    f.email.trim().length >= 4 &&
    f.password.trim().length >= 8 &&
    f.confirmPassword.trim().length >= 8 &&
    f.hasCountry &&
    f.termsChecked
  );
}
