/*
 * Gets a user's account from a sign-in provider through one port with two implementations, chosen
 * by whether the app runs natively. On phones a sign-in waits for a shared setup of the plugin,
 * logs in, and maps the provider's answer to a `SocialAccount`. In the browser the account is
 * built from what is typed in a dialog. Both report a cancel with the same error class, so a
 * caller can tell it from a real failure without knowing the platform. A fake port gives tests
 * prepared answers and records what was asked.
 */
import { Capacitor } from '@capacitor/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { buildEnv as env, isReleaseBuild } from './build-env';
import { createPort } from './port';

// Sign-in with a provider's account: Google, Facebook and (on iOS) Apple. On phones the
// providers' own SDKs run through one plugin; a development build in the browser gets a
// small stand-in dialog instead, whose token only a development backend accepts.

export type SocialProvider = 'Google' | 'Facebook' | 'Apple';

/** What the provider tells about the account; anything it did not give is null. */
export interface SocialAccount {
  id: string | null;
  /** The whole display name (Google). */
  displayName: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  /** The login's access token (Facebook). */
  accessToken: string | null;
  /** The provider's signed proof of the account (Google, Apple). */
  idToken: string | null;
}

export interface SocialSignInRequest {
  /** Scopes (Google, Apple) or permissions (Facebook) to ask for. */
  scopes: readonly string[];
}

/** The user closed the provider's dialog: nothing to tell them. */
export class SocialSignInCancelled extends Error {
  constructor(provider: SocialProvider) {
    // The word "cancelled" matters little to the catch in `nativeSignIn`, which recognises this
    // class before it looks at any message.
    super(`Sign-in with ${provider} was cancelled`);
    this.name = 'SocialSignInCancelled';
  }
}

/** The provider cannot be used in this build or on this device; the message is for the user. */
export class SocialSignInUnavailable extends Error {
  /**
   * The same text is kept under its own name, so a caller can show `userMessage` knowing it was
   * written for the user.
   */
  constructor(readonly userMessage: string) {
    super(userMessage);
    this.name = 'SocialSignInUnavailable';
  }
}

export interface SocialSignInPort {
  /** Whether the provider's button belongs on this device. */
  isAvailable(provider: SocialProvider): boolean;
  /** Asks the provider for the user's account; rejects with `SocialSignInCancelled` when the user cancels. */
  signIn(provider: SocialProvider, request: SocialSignInRequest): Promise<SocialAccount>;
  /** Ends the provider's own session (Google disconnects, Facebook logs out, Apple has none). */
  endSession(provider: SocialProvider): Promise<void>;
}

/**
 * Shared by every account built here, so it is spread into a new object each time and must not be
 * changed itself.
 */
const EMPTY: SocialAccount = {
  id: null,
  displayName: null,
  givenName: null,
  familyName: null,
  email: null,
  accessToken: null,
  idToken: null,
};

/**
 * Turns a missing, non-string or empty value into null. The `??` fallbacks below depend on this:
 * an empty Facebook id becomes null and so gives way to the id from the login result.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Looks for "cancel" in any letter case, in the message or in a string `code`. An error with the
 * code "USER_CANCELLED" counts even if its message says nothing of it; a numeric code is ignored,
 * and a thrown null or undefined gives false.
 */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const code = (error as { code?: unknown } | null)?.code;
  return /cancel/i.test(message) || (typeof code === 'string' && /cancel/i.test(code));
}

// ---- Phones: the providers' SDKs ------------------------------------------------------------

let initialised: Promise<void> | undefined;

/**
 * Sets the plugin up once and keeps the promise rather than a flag, so calls that overlap wait for
 * the same setup instead of starting a second one.
 */
function initialise(): Promise<void> {
  initialised ??= (async () => {
    const googleWeb = env('VITE_GOOGLE_WEB_CLIENT_ID');
    // `||` rather than `??` makes an empty setting count as absent, so the second name is tried;
    // if both are empty, undefined is passed on below.
    const googleIos = env('VITE_GOOGLE_IOS_CLIENT_ID') || env('VITE_FIREBASE_IOS_IOS_CLIENT_ID');
    const facebookAppId = env('VITE_FACEBOOK_APP_ID');
    // Google is always passed, Facebook only when its app id is set, and Apple only on iOS, in
    // step with `isAvailable` on phones.
    await SocialLogin.initialize({
      google: {
        webClientId: googleWeb || undefined,
        iOSClientId: googleIos || undefined,
        iOSServerClientId: googleWeb || undefined,
        mode: 'online',
      },
      ...(facebookAppId
        ? { facebook: { appId: facebookAppId, clientToken: env('VITE_FACEBOOK_CLIENT_TOKEN') || undefined } }
        : {}),
      ...(Capacitor.getPlatform() === 'ios' ? { apple: {} } : {}),
    });
  })().catch((error: unknown) => {
    // Forgets the failed attempt so that the next call tries again; otherwise the rejected promise
    // would be handed out until the app restarts. Callers already waiting still get the error.
    initialised = undefined;
    throw error;
  });
  return initialised;
}

async function nativeSignIn(provider: SocialProvider, request: SocialSignInRequest): Promise<SocialAccount> {
  // Stays outside the `try`, so a failed setup reaches the caller as it is and is never taken for
  // a cancel.
  await initialise();
  try {
    if (provider === 'Google') {
      const { result } = await SocialLogin.login({
        provider: 'google',
        options: { scopes: [...request.scopes], style: 'standard', forceRefreshToken: false },
      });
      // Only an online answer carries the profile read below, which is why the setup asks for mode
      // "online". The check also narrows the type for the compiler.
      if (result.responseType !== 'online') throw new Error('Google gave no account profile');
      return {
        ...EMPTY,
        id: text(result.profile.id),
        displayName: text(result.profile.name),
        givenName: text(result.profile.givenName),
        familyName: text(result.profile.familyName),
        email: text(result.profile.email),
        idToken: text(result.idToken),
      };
    }
    if (provider === 'Facebook') {
      const { result } = await SocialLogin.login({
        provider: 'facebook',
        options: { permissions: [...request.scopes] },
      });
      // A login that resolves without a token is treated as a cancel. The check must come before
      // the profile call, which only makes sense for a user who is logged in.
      if (!result.accessToken?.token) throw new SocialSignInCancelled(provider);
      const { profile } = await SocialLogin.providerSpecificCall({
        call: 'facebook#getProfile',
        options: { fields: ['id', 'first_name', 'last_name', 'email'] },
      });
      // The fetched profile comes first and the login's own result fills its gaps. The given and
      // family names have no such fallback and stay null if the profile lacks them.
      return {
        ...EMPTY,
        id: text(profile.id) ?? text(result.profile.userID),
        displayName: text(profile.name) ?? text(result.profile.name),
        givenName: text(profile.first_name),
        familyName: text(profile.last_name),
        email: text(profile.email) ?? text(result.profile.email),
        accessToken: text(result.accessToken.token),
      };
    }
    // Apple is what remains after the two branches above, so a provider added to the type would
    // end up here unless it gets its own branch.
    const { result } = await SocialLogin.login({
      provider: 'apple',
      options: { scopes: [...request.scopes] },
    });
    return {
      ...EMPTY,
      id: text(result.profile.user),
      givenName: text(result.profile.givenName),
      familyName: text(result.profile.familyName),
      email: text(result.profile.email),
      idToken: text(result.idToken),
    };
  } catch (error) {
    // Brings every form of cancel to one class with the provider's name; any other error passes on
    // unchanged.
    if (error instanceof SocialSignInCancelled || isCancellation(error))
      throw new SocialSignInCancelled(provider);
    throw error;
  }
}

const nativeSocialSignIn: SocialSignInPort = {
  isAvailable: (provider) => provider !== 'Apple' || Capacitor.getPlatform() === 'ios',
  signIn: nativeSignIn,
  async endSession(provider) {
    // Returns before the setup, so ending an Apple session neither starts the plugin nor fails
    // with it.
    if (provider === 'Apple') return;
    // The session may come from an earlier run of the app, in which case nothing has set the
    // plugin up yet in this one.
    await initialise();
    await SocialLogin.logout({ provider: provider === 'Google' ? 'google' : 'facebook' });
  },
};

// ---- The browser: a development stand-in --------------------------------------------------

/** The prefix of every token the stand-in makes; a production backend accepts none of them. */
export const STAND_IN_TOKEN_PREFIX = 'velmora-dev-stand-in.';

/**
 * Encodes to UTF-8 first because `btoa` throws on characters above U+00FF. The result then uses
 * the URL alphabet without padding: "é" is the bytes C3 A9, which give "w6k=" and finally "w6k".
 */
function base64Url(value: string): string {
  const bytes = new TextEncoder().encode(value);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The account the stand-in gives for what was typed in its dialog. */
export function standInAccount(provider: SocialProvider, name: string, email: string): SocialAccount {
  const cleanName = name.trim().replace(/\s+/g, ' ');
  const cleanEmail = email.trim().toLowerCase();
  // The e-mail decides the id when there is one, whatever the name; the name serves only without
  // it. For Facebook, " Test  User One" with no e-mail is tidied to "Test User One" and gives the
  // id "dev-facebook-test-user-one".
  const key = (cleanEmail || cleanName.toLowerCase()).replace(/[^a-z0-9@._-]/g, '-');
  const id = `dev-${provider.toLowerCase()}-${key}`;
  const token =
    STAND_IN_TOKEN_PREFIX +
    base64Url(JSON.stringify({ provider, sub: id, email: cleanEmail, name: cleanName }));
  // Splits at the first blank: "Test User One" gives "Test" and "User One". A single word gives -1
  // and so no family name, and an empty name leaves both null.
  const blank = cleanName.indexOf(' ');
  const given = cleanName ? (blank < 0 ? cleanName : cleanName.slice(0, blank)) : null;
  const family = blank < 0 ? null : cleanName.slice(blank + 1);
  return {
    ...EMPTY,
    id,
    displayName: provider === 'Google' ? cleanName || null : null,
    givenName: provider === 'Google' ? null : given,
    familyName: provider === 'Google' ? null : family,
    email: cleanEmail || null,
    accessToken: provider === 'Facebook' ? token : null,
    idToken: provider === 'Facebook' ? null : token,
  };
}

/**
 * Sets properties, not attributes, so names such as `textContent` work while `role` and the ARIA
 * attributes need `setAttribute`.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el, props);
  Object.assign(el.style, style);
  return el;
}

/** A plain dialog over the app asking for a name and an e-mail address. */
function standInDialog(provider: SocialProvider): Promise<SocialAccount> {
  return new Promise((resolve, reject) => {
    const layer = element(
      'div',
      {},
      {
        position: 'fixed',
        inset: '0',
        zIndex: '46000',
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '20px',
        fontFamily: 'Roboto, system-ui, sans-serif',
      },
    );
    const form = element(
      'form',
      {},
      {
        background: '#ffffff',
        borderRadius: '12px',
        padding: '20px',
        width: '100%',
        maxWidth: '340px',
        boxSizing: 'border-box',
        color: '#333333',
      },
    );
    form.setAttribute('role', 'dialog');
    form.setAttribute('aria-modal', 'true');
    form.setAttribute('aria-labelledby', 'social-stand-in-title');
    const title = element(
      'h2',
      { id: 'social-stand-in-title', textContent: `Sign in with ${provider}` },
      {
        margin: '0 0 6px',
        fontSize: '20px',
      },
    );
    const note = element(
      'p',
      {
        textContent:
          'Development sign-in: no account leaves this computer. Leave the e-mail empty to try an account without one.',
      },
      { margin: '0 0 14px', fontSize: '14px', color: '#595959' },
    );
    // The input sits inside its label, which ties the two together without an id.
    const field = (label: string, type: string, name: string) => {
      const wrap = element(
        'label',
        {},
        { display: 'block', margin: '0 0 12px', fontSize: '15px', fontWeight: '600' },
      );
      wrap.append(label);
      const input = element(
        'input',
        { type, name, autocomplete: 'off' },
        {
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          marginTop: '6px',
          padding: '10px',
          fontSize: '16px',
          border: '1px solid #959595',
          borderRadius: '7px',
        },
      );
      wrap.append(input);
      return { wrap, input };
    };
    const nameField = field('Name', 'text', 'name');
    const emailField = field('Email address', 'email', 'email');
    const buttons = element(
      'div',
      {},
      { display: 'flex', gap: '10px', justifyContent: 'flex-end', marginTop: '6px' },
    );
    const buttonStyle = {
      padding: '10px 16px',
      fontSize: '16px',
      borderRadius: '7px',
      border: '0',
      fontWeight: '600',
    };
    // The explicit type "button" matters: a button in a form submits it by default.
    const cancel = element(
      'button',
      { type: 'button', textContent: 'Cancel' },
      { ...buttonStyle, background: '#eeeeee', color: '#333333' },
    );
    const submit = element(
      'button',
      { type: 'submit', textContent: 'Continue' },
      { ...buttonStyle, background: '#7421c0', color: '#ffffff' },
    );
    buttons.append(cancel, submit);
    form.append(title, note, nameField.wrap, emailField.wrap, buttons);
    layer.append(form);

    const close = () => layer.remove();
    cancel.addEventListener('click', () => {
      close();
      reject(new SocialSignInCancelled(provider));
    });
    // Key events reach the layer only while the focus is inside it, which the focus call at the
    // end provides from the start.
    layer.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape') return;
      close();
      reject(new SocialSignInCancelled(provider));
    });
    // The browser checks the e-mail field before it fires this event, so a malformed address keeps
    // the dialog open, while an empty one passes because the field is not required.
    form.addEventListener('submit', (ev) => {
      ev.preventDefault();
      const name = nameField.input.value;
      const email = emailField.input.value;
      // At least one of the two is needed, since the id is made from them. With both blank the
      // dialog stays open and the promise stays pending.
      if (!name.trim() && !email.trim()) {
        nameField.input.focus();
        return;
      }
      close();
      resolve(standInAccount(provider, name, email));
    });
    // The layer must be in the document before the focus call, as a detached input cannot take the
    // focus.
    document.body.append(layer);
    nameField.input.focus();
  });
}

const browserSocialSignIn: SocialSignInPort = {
  isAvailable: (provider) => provider !== 'Apple',
  signIn(provider) {
    // Both conditions must hold for the dialog to appear: a development build that is not also
    // marked as a release. Otherwise the refusal comes as a rejected promise, not as a throw.
    if (!__DEVELOPMENT_BUILD__ || isReleaseBuild()) {
      return Promise.reject(
        new SocialSignInUnavailable(`Sign-in with ${provider} is available in the Velmora app`),
      );
    }
    return standInDialog(provider);
  },
  endSession: () => Promise.resolve(),
};

export const socialSignIn = createPort<SocialSignInPort>(() =>
  Capacitor.isNativePlatform() ? nativeSocialSignIn : browserSocialSignIn,
);

/** A port that answers with the given accounts (tests); `null` stands for a cancelled sign-in. */
export function fakeSocialSignIn(
  accounts: Partial<Record<SocialProvider, Partial<SocialAccount> | null | Error>>,
  options: { apple?: boolean } = {},
): SocialSignInPort & {
  ended: SocialProvider[];
  asked: Array<{ provider: SocialProvider; scopes: string[] }>;
} {
  const ended: SocialProvider[] = [];
  const asked: Array<{ provider: SocialProvider; scopes: string[] }> = [];
  return {
    ended,
    asked,
    isAvailable: (provider) => provider !== 'Apple' || options.apple === true,
    signIn(provider, request) {
      // Recorded before the answer is chosen, so cancelled and failed sign-ins are listed too. The
      // scopes are copied, so a later change to the caller's array does not alter the record.
      asked.push({ provider, scopes: [...request.scopes] });
      const answer = accounts[provider];
      if (answer === null) return Promise.reject(new SocialSignInCancelled(provider));
      if (answer instanceof Error) return Promise.reject(answer);
      // Unlike null, a provider left out of `accounts` is an ordinary error, so a forgotten setup
      // does not pass for a cancel.
      if (answer === undefined) return Promise.reject(new Error(`No ${provider} account in this test`));
      // A test gives only the fields it cares about; the others arrive as null.
      return Promise.resolve({ ...EMPTY, ...answer });
    },
    endSession(provider) {
      ended.push(provider);
      return Promise.resolve();
    },
  };
}
