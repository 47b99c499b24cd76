import type { SocialAccount, SocialProvider } from '../../../platform/social-sign-in';
import { SocialLoginProfileInfo } from '../models/auth-response';

/** What each provider is asked for. */
export const GOOGLE_SCOPES = ['email', 'https://www.googleapis.com/auth/contacts.readonly'] as const;
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
export const APPLE_SCOPES = ['email', 'name'] as const;

export function scopesOf(provider: SocialProvider): readonly string[] {
  if (provider === 'Google') return GOOGLE_SCOPES;
  if (provider === 'Facebook') return FACEBOOK_PERMISSIONS;
  return APPLE_SCOPES;
}

/** A display name with a blank gives its first and last blank-separated words; otherwise all of it is the first name. */
export function splitDisplayName(name: string | null | undefined): {
  firstName: string;
  lastName: string | null;
} {
  const whole = name ?? '';
  if (!whole.includes(' ')) return { firstName: whole, lastName: null };
  const words = whole.split(' ');
  return { firstName: words[0] ?? '', lastName: words[words.length - 1] ?? '' };
}

export interface SocialProfile {
  profile: SocialLoginProfileInfo;
  /** The address to sign in with; null when the provider gave none. */
  email: string | null;
}

/** The profile handed to the backend and the completion popup, from the provider's answer. */
export function socialProfileOf(provider: SocialProvider, account: SocialAccount): SocialProfile {
  const socialId = account.id ?? '';
  if (provider === 'Google') {
    const { firstName, lastName } = splitDisplayName(account.displayName);
    return {
      profile: new SocialLoginProfileInfo({
        socialId,
        firstName,
        lastName,
        email: account.email,
        idToken: account.idToken,
      }),
      email: account.email,
    };
  }
  if (provider === 'Facebook') {
    const email = account.email ?? '';
    return {
      profile: new SocialLoginProfileInfo({
        socialId,
        firstName: account.givenName,
        lastName: account.familyName,
        email,
        accessToken: account.accessToken ?? '',
      }),
      email,
    };
  }
  return {
    profile: new SocialLoginProfileInfo({
      socialId,
      firstName: account.givenName,
      lastName: account.familyName,
      email: account.email,
      idToken: account.idToken,
    }),
    email: account.email,
  };
}
