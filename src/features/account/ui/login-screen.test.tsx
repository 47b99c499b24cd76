/*
 * Runs the sign-in screen and `providerSignIn` against one backend process, with a new UI
 * environment for each test. The form tests type into the rendered screen and then look at what
 * was posted, where the app navigated and which toast came up. The provider tests mostly skip the
 * screen: they call `providerSignIn` with a faked provider port and collect the completion
 * requests it hands over. The backend outlives the single test, so accounts that must be unknown
 * to it get a unique address.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequests } from '../../../core/api/api-requests';
import { appConfig, setAppConfig } from '../../../core/config/app-config';
import { BlocInit } from '../../../app/bloc-init';
import { AppNavigator } from '../../../core/navigation/navigation';
import { fakeDevice } from '../../../platform/device';
import { fakeSocialSignIn, SocialSignInUnavailable } from '../../../platform/social-sign-in';
import { pressHardwareBack } from '../../../ui-kit/back-button';
import { COMPLETE_PROFILE_ROUTE, HOME_ROUTE } from '../auth-view-controller';
import {
  DEMO_EMAIL,
  field,
  registerOnBackend,
  showInApp,
  startAccountUi,
  startBackendProcess,
  toastTexts,
  type,
  uniqueEmail,
  type AccountUiEnv,
  type BackendProcess,
} from './account-ui-test-kit';
import { LoginScreen, providerSignIn, type CompletionRequest } from './login-screen';

/**
 * Both are assigned in hooks, so they can be read inside tests and hooks but not while the
 * `describe` bodies are being collected.
 */
let backend: BackendProcess;
let env: AccountUiEnv;
beforeAll(async () => {
  backend = await startBackendProcess();
});
afterAll(async () => {
  await backend.close();
});
// The tests compare whole lists such as `env.navigated` and read the first posted request, so they
// rely on starting with nothing recorded.
beforeEach(async () => {
  env = await startAccountUi(backend);
});
afterEach(async () => {
  await env.dispose();
});

/**
 * A string name has to match in full, so "Sign in with Google" is not found by this. The lookup
 * runs at each call and therefore sees the current render.
 */
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

describe('the sign-in form', () => {
  it('opens on "Returning user" with an empty form, the password hidden, and refuses the back key', () => {
    const back = vi.spyOn(AppNavigator, 'back');
    showInApp(<LoginScreen />);
    expect(screen.getByRole('tab', { name: 'Returning user' })).toHaveAttribute('aria-selected', 'true');
    expect(field('Email address')).toHaveValue('');
    expect(field('Password')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password')).toHaveAttribute('type', 'text');
    // The press has to end in the handler that `useRefuseBackKey` registers. The spy was placed
    // before rendering, so it would have seen a navigation from any moment of the test.
    pressHardwareBack();
    expect(back).not.toHaveBeenCalled();
    // No Apple button off iOS; the others are there.
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign in with Facebook' })).toBeInTheDocument();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw before the
    // expectation runs.
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
  });

  it('shows the messages under the fields and sends nothing while they are invalid', () => {
    showInApp(<LoginScreen />);
    // With both fields empty `validate()` fails, which brings up the messages and ends
    // `emailSignIn` before the loader or a request.
    fireEvent.click(signInButton());
    expect(screen.getByText('Please enter your email')).toBeInTheDocument();
    expect(screen.getByText('Please enter your password')).toBeInTheDocument();
    // The e-mail message is expected to change on typing alone, before the second tap.
    type('Email address', 'sam@example');
    expect(screen.getByText('Please enter a proper email format')).toBeInTheDocument();
    fireEvent.click(signInButton());
    expect(env.posted('bvv2/user/signIn')).toEqual([]);
    // The fields stop at 50 characters.
    type('Email address', `${'a'.repeat(60)}@example.com`);
    expect(field('Email address').value).toHaveLength(50);
  });

  it('signs in with the address trimmed and in small letters and the password trimmed, then opens the first route', async () => {
    showInApp(<LoginScreen />);
    // Blanks and capitals are put in on purpose: the field holds them as typed, and the request
    // must carry the cleaned address. The password loses its outer blanks and nothing else.
    type('Email address', `  ${DEMO_EMAIL.toUpperCase()} `);
    type('Password', ' velmora-demo ');
    fireEvent.click(signInButton());
    // Navigation is the last step of `emailSignIn`, after the loader is dismissed. Once the route
    // is recorded, the request and the loader can be checked without more waiting.
    await waitFor(() => expect(env.navigated).toEqual([HOME_ROUTE]));
    const login = env.posted('bvv2/user/signIn')[0]?.login_user as Record<string, unknown>;
    expect(login.email).toBe(DEMO_EMAIL);
    expect(login.password).toBe('velmora-demo');
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  it("shows the backend's refusal in a toast and takes the loader down", async () => {
    showInApp(<LoginScreen />);
    type('Email address', DEMO_EMAIL);
    type('Password', 'wrong-password1');
    fireEvent.click(signInButton());
    await waitFor(() => expect(toastTexts()).toContain('Invalid email or password'));
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
    expect(env.navigated).toEqual([]);
  });

  it('keeps the typed e-mail and password across a visit of "New user"', async () => {
    showInApp(<LoginScreen />);
    type('Email address', 'sam@example.com');
    type('Password', 'secret123');
    // This unmounts the sign-in form. The text survives because its controllers belong to the
    // `LoginScreenState` that `LoginScreen` holds, not to the form.
    fireEvent.click(screen.getByRole('tab', { name: 'New user' }));
    // The sign-up page comes through a dynamic import, so its heading has to be waited for; the
    // "Sign up" button sits in the footer, outside that page.
    expect(await screen.findByRole('heading', { name: 'Sign up' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Returning user' }));
    expect(field('Email address')).toHaveValue('sam@example.com');
    expect(field('Password')).toHaveValue('secret123');
    expect(screen.queryByRole('button', { name: 'Sign up' })).toBeNull();
  });

  it("opens the backend's forgotten-password page in the browser", () => {
    showInApp(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Forgot your password?' }));
    // The expected address is joined without a slash, so `backend.url` has to end in one.
    // Returning the promise makes the test wait for the check.
    return waitFor(() =>
      expect(env.opened).toEqual([`${backend.url}forgotPwd?solutionType=Quarvel&lang=enGB`]),
    );
  });

  it('shows the Apple button on iOS', () => {
    // Both are set before rendering because the form reads them as it renders. The button itself
    // depends on the port's `isAvailable('Apple')`; in this form the platform changes just the
    // margin under the Facebook button.
    env.setDevice(fakeDevice({ platform: 'ios' }));
    env.useSocial(fakeSocialSignIn({}, { apple: true }));
    showInApp(<LoginScreen />);
    expect(screen.getByRole('button', { name: 'Sign in with Apple' })).toBeInTheDocument();
  });
});

describe('sign-in with a provider', () => {
  let google: { id: string; displayName: string; email: string; idToken: string };
  beforeEach(() => {
    const email = uniqueEmail('ada');
    // The id is built from the unique address, so the backend has not met this account. Of the
    // three names, "Ada" becomes the first name and "King" the last; the middle one is dropped.
    google = { id: `g-${email}`, displayName: 'Ada Byron King', email, idToken: 'google-proof' };
  });

  // Stands in for the screen: completion requests are collected instead of opening the dialog. It
  // resolves when `providerSignIn` has finished, so callers can check results without `waitFor`.
  async function run(provider: 'Google' | 'Facebook' | 'Apple'): Promise<CompletionRequest[]> {
    const opened: CompletionRequest[] = [];
    await act(() => providerSignIn(BlocInit, provider, (r) => opened.push(r)));
    return opened;
  }

  it('asks for the scopes, ends the provider session, and opens the completion for an unknown account', async () => {
    const port = fakeSocialSignIn({ Google: google });
    env.useSocial(port);
    // Planted so that the reset has something to remove; `providerSignIn` empties the payload just
    // before it calls `openCompletion`.
    BlocInit.authViewController.signUpPayload = { email: 'left@over.com', password: 'x' };
    const opened = await run('Google');
    expect(port.asked).toEqual([
      { provider: 'Google', scopes: ['email', 'https://www.googleapis.com/auth/contacts.readonly'] },
    ]);
    // The provider session is ended before the backend is asked, so this holds whether or not the
    // account is known.
    expect(port.ended).toEqual(['Google']);
    expect(opened).toHaveLength(1);
    expect(opened[0]!.isEmailMissing).toBe(false);
    expect(opened[0]!.loginSource).toBe('Google');
    expect(opened[0]!.profileInfo).toMatchObject({
      socialId: google.id,
      firstName: 'Ada',
      lastName: 'King',
      email: google.email,
    });
    // Nothing of an earlier e-mail sign-up goes along.
    expect(BlocInit.authViewController.signUpPayload).toEqual({});
    const login = env.posted('bvv2/user/signIn')[0]?.login_user as Record<string, unknown>;
    expect(login).toMatchObject({
      social_id: google.id,
      logged_src: 'Google',
      email: google.email,
      id_token: 'google-proof',
    });
    // `fbToken` is undefined for providers other than Facebook, and the field must then be left
    // out of the request, not sent empty.
    expect(login).not.toHaveProperty('access_token');
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  it('signs a known account straight in', async () => {
    env.useSocial(fakeSocialSignIn({ Google: google }));
    // The result is dropped: the backend does not know the id yet, so this run ends at the
    // completion and opens no route. That is why `navigated` holds a single entry at the end.
    await run('Google');
    // The backend now knows the account: create it, then sign in again.
    await registerOnBackend(backend, { logged_src: 'Google', social_id: google.id, id_token: 'p' });
    const opened = await run('Google');
    expect(opened).toEqual([]);
    // A newly made account is led to its profile first, while the demo account of the form tests
    // goes to `HOME_ROUTE`.
    expect(env.navigated).toEqual([COMPLETE_PROFILE_ROUTE]);
  });

  it('sends the Facebook token and tells the popup about a missing e-mail', async () => {
    env.useSocial(
      fakeSocialSignIn({
        Facebook: {
          id: `fb-${uniqueEmail('ola')}`,
          givenName: 'Ola',
          familyName: 'Berg',
          email: null,
          accessToken: 'fb-token',
        },
      }),
    );
    const opened = await run('Facebook');
    const login = env.posted('bvv2/user/signIn')[0]?.login_user as Record<string, unknown>;
    // The provider gave null as the address. `providerSignIn` passes it on as undefined, and the
    // request carries an empty string.
    expect(login).toMatchObject({ logged_src: 'Facebook', email: '', access_token: 'fb-token' });
    expect(opened[0]).toMatchObject({ isEmailMissing: true, loginSource: 'Facebook' });
    expect(opened[0]!.profileInfo).toMatchObject({
      firstName: 'Ola',
      lastName: 'Berg',
      accessToken: 'fb-token',
    });
  });

  it('shows a transport failure in a toast and opens no completion', async () => {
    env.useSocial(fakeSocialSignIn({ Google: google }));
    // The test relies on nothing answering here, so the sign-in fails without a reply. That must
    // not count as a refusal: the account may well exist, and offering a sign-up for it would be
    // wrong.
    setAppConfig({ ...appConfig(), apiBaseUrl: 'http://127.0.0.1:9/' });
    const opened = await run('Google');
    expect(opened).toEqual([]);
    // Which of the three texts appears depends on how the connection fails on the machine running
    // the test.
    expect(toastTexts()).toMatch(/No network connection found|Unknown error|Connection timeout/);
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  // Each row holds the title, what the fake provider answers and the whole toast text. The four
  // cases leave `providerSignIn` before the loader goes up and before the backend is asked.
  it.each([
    ['a cancelled provider dialog: nothing at all', null, ''],
    ['a provider failure', new Error('SDK exploded'), 'Something went wrong'],
    [
      'a provider this build cannot offer',
      new SocialSignInUnavailable('Sign-in with Google is available in the Velmora app'),
      'Sign-in with Google is available in the Velmora app',
    ],
    ['an account without an id', { id: null, email: 'a@b.com' }, 'Something went wrong'],
  ])('%s', async (_label, answer, toast) => {
    env.useSocial(fakeSocialSignIn({ Google: answer }));
    const opened = await run('Google');
    expect(opened).toEqual([]);
    // An exact comparison, so the empty string of the cancelled dialog means that no toast is
    // shown.
    expect(toastTexts()).toBe(toast);
    expect(env.posted('bvv2/user/signIn')).toEqual([]);
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  it('tells of provider code that could not be fetched, and asks the provider nothing', async () => {
    const port = fakeSocialSignIn({ Google: google });
    env.useSocial(port);
    // `doMock` is not hoisted and acts on later imports. It takes effect here because
    // `providerSignIn` imports the module while it runs, not when the screen's file is loaded.
    vi.doMock('./social-profile', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const opened = await run('Google');
      expect(opened).toEqual([]);
      // The import comes before `port.signIn`, so a failed fetch never gets as far as the
      // provider's dialog.
      expect(port.asked).toEqual([]);
      expect(toastTexts()).toBe('Something went wrong');
      expect(BlocInit.appLoaderController.isLoading).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation above does not leave the broken module in place
      // for the tests that follow.
      vi.doUnmock('./social-profile');
    }
  });
});

describe('a success reply without a usable user', () => {
  it.each([
    ['no user', { status: 'success' }],
    ['a user without an access token', { status: 'success', user: { uuid: 'u-1' } }],
  ])('with %s keeps the user on the sign-in screen, by e-mail and by provider', async (_name, reply) => {
    // The prepared reply serves one request, the next one posted; after that the spy calls the
    // real function again.
    const post = vi.spyOn(ApiRequests, 'postRequest').mockResolvedValueOnce(reply);
    showInApp(<LoginScreen />);
    type('Email address', DEMO_EMAIL);
    type('Password', 'velmora-demo');
    fireEvent.click(signInButton());
    await waitFor(() => expect(toastTexts()).toBe('Something went wrong'));
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
    // A reply without a usable user must not leave half a session behind.
    expect(BlocInit.authViewController.session).toBeNull();

    // The e-mail attempt used up the first prepared reply, so the provider attempt needs its own.
    post.mockResolvedValueOnce(reply);
    env.useSocial(
      fakeSocialSignIn({ Google: { id: 'g-1', displayName: 'Ada King', email: 'ada@example.com' } }),
    );
    // In `providerSignIn` a false result, or an error that `isTransportFailure` does not
    // recognise, goes on to `openCompletion`. An empty list therefore shows that the unusable
    // reply took neither way.
    const opened: CompletionRequest[] = [];
    await act(() => providerSignIn(BlocInit, 'Google', (r) => opened.push(r)));
    // Not taken for an account the backend does not know: no completion.
    expect(opened).toEqual([]);
    expect(toastTexts()).toContain('Something went wrong');
    expect(env.navigated).toEqual([]);
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
    expect(BlocInit.authViewController.session).toBeNull();
  });
});

describe('an account made on the backend', () => {
  it('signs in by e-mail after sign-up with capitals in the address', async () => {
    const email = uniqueEmail('mixed.case');
    await registerOnBackend(backend, { email, password: 'secret123' });
    showInApp(<LoginScreen />);
    // The account was registered with the address as `uniqueEmail` returned it, and here it is
    // typed in capitals. The sign-in succeeds because the address is put in small letters before
    // it is sent.
    type('Email address', email.replace('mixed.case', 'Mixed.Case').toUpperCase());
    type('Password', 'secret123');
    fireEvent.click(signInButton());
    await waitFor(() => expect(env.navigated).toEqual([COMPLETE_PROFILE_ROUTE]));
  });
});
