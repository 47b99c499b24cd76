/*
 * Drives the completion popup through its visible controls against a running backend process, then
 * checks the toasts, the navigation and the sign-up the backend recorded. One backend serves the
 * whole file, while the UI environment is started and disposed around each test. Recorded sign-ups
 * therefore outlive the test that sent them, which is why tests use unique addresses or filter by
 * address.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { COMPLETE_PROFILE_ROUTE } from '../auth-view-controller';
import { SocialLoginProfileInfo } from '../models/auth-response';
import {
  chooseCountry,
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
import { SignUpCompletionPopup } from './sign-up-completion-popup';

/**
 * Started once for the file and shared by its tests, unlike `env`, which is replaced before each
 * one.
 */
let backend: BackendProcess;
let env: AccountUiEnv;
beforeAll(async () => {
  backend = await startBackendProcess();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  env = await startAccountUi(backend);
  // The sign-in screen has loaded the country list before the popup opens.
  await BlocInit.countryInfoController.getAllCurrencyFromPlatform();
});
afterEach(async () => {
  await env.dispose();
});

type Json = Record<string, unknown>;

/** The last sign-up the backend received (the backend keeps those of every test of the file). */
async function lastSignUp(email?: string): Promise<Json | undefined> {
  // Reads the backend's record of received requests, so the assertions see what was actually sent
  // and not what the popup meant to send.
  const res = await fetch(`${backend.url}__dev/received`);
  const all = (await res.json()) as { path: string; fields: Json }[];
  // Keeps the sign-up calls, narrows them to one address if given, and takes the last. With no
  // match the result is undefined, which a test can use to show that nothing was sent.
  return all
    .filter((r) => r.path === '/bvv2/user/signUp')
    .map((r) => r.fields.register_user as Json)
    .filter((r) => email === undefined || r.email === email)
    .at(-1);
}

/**
 * Renders the popup without its dialog, so these tests also cover the case where there is nothing
 * to dismiss.
 */
function popup(profile: Partial<SocialLoginProfileInfo>, loginSource: string, isEmailMissing: boolean) {
  showInApp(
    <SignUpCompletionPopup
      isEmailMissing={isEmailMissing}
      profileInfo={new SocialLoginProfileInfo(profile)}
      loginSource={loginSource}
    />,
  );
}

/**
 * Lists the label of each input on the page, in order. The country drop-down adds no input, so a
 * popup that asks only for the country gives an empty list.
 */
const textFields = () => [...document.querySelectorAll('input')].map((i) => i.labels?.[0]?.textContent ?? '');
const tapContinue = () => fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

describe('the completion popup', () => {
  it('asks only for the country when the provider gave names and an e-mail', () => {
    popup({ socialId: 'g-1', firstName: 'Ada', lastName: 'King', email: 'ada@ex.com' }, 'Google', false);
    expect(textFields()).toEqual([]);
    expect(screen.getByRole('combobox', { name: 'Country' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeInTheDocument();
  });

  it('asks for names, e-mail and country when the provider gave none, and needs them all', async () => {
    // Null and an empty string stand side by side here to show that both count as a missing name.
    popup({ socialId: 'a-1', firstName: null, lastName: '', email: null }, 'Apple', true);
    expect(textFields()).toEqual(['First name', 'Last name', 'Email address']);
    // With everything empty, one tap must bring both the general toast and the message of each
    // box.
    tapContinue();
    expect(toastTexts()).toBe('Please fill all the fields');
    expect(screen.getByText('Please enter your first name')).toBeInTheDocument();
    expect(screen.getByText('Please enter your last name')).toBeInTheDocument();
    expect(screen.getByText('Please enter a valid email address')).toBeInTheDocument();

    type('First name', 'Ada');
    type('Last name', 'King');
    type('Email address', 'ada@ex.com');
    tapContinue();
    // Every field valid, but no country.
    await waitFor(() => expect(toastTexts()).toBe('Please fill all the fields | Please fill all the fields'));
    // Filtered by address because the shared backend also holds the sign-ups of other tests.
    expect(await lastSignUp('ada@ex.com')).toBeUndefined();
  });

  it('creates a Google account from the profile, with the proof of the account and no access token', async () => {
    const email = uniqueEmail('ada');
    popup(
      { socialId: `g-${email}`, firstName: 'Ada', lastName: 'King', email, idToken: 'google-proof' },
      'Google',
      false,
    );
    await chooseCountry('Norway (NO)');
    tapContinue();
    await waitFor(() => expect(env.navigated).toEqual([COMPLETE_PROFILE_ROUTE]));
    const sent = await lastSignUp();
    // Compares the whole object, so an extra key such as `access_token` would fail the test as
    // surely as a missing one.
    expect(sent).toEqual({
      country: 'Norway',
      countryCode: 'NO',
      lang: 'en',
      first_name: 'Ada',
      last_name: 'King',
      email,
      social_id: `g-${email}`,
      id_token: 'google-proof',
      terms_and_conditions: 1,
      logged_src: 'Google',
      timeZone: 'Europe/London',
      longitude: 0,
      latitude: 0,
    });
    // The choice made in the popup must also reach the shared country controller.
    expect(BlocInit.countryInfoController.selectedCountry?.countryCode).toBe('NO');
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  it('sends the Facebook access token, and a typed name as typed', async () => {
    const id = `fb-${uniqueEmail('ola')}`;
    popup(
      { socialId: id, firstName: '', lastName: 'Berg', email: '', accessToken: 'fb-token' },
      'Facebook',
      true,
    );
    // The last name came with the profile, so its box is not shown.
    expect(textFields()).toEqual(['First name', 'Email address']);
    type('First name', 'Ola ');
    type('Email address', ' Ola@Ex.com ');
    await chooseCountry('Norway (NO)');
    tapContinue();
    await waitFor(() => expect(env.navigated).toEqual([COMPLETE_PROFILE_ROUTE]));
    expect(await lastSignUp()).toMatchObject({
      first_name: 'Ola ',
      last_name: 'Berg',
      email: 'ola@ex.com',
      social_id: id,
      access_token: 'fb-token',
      logged_src: 'Facebook',
    });
  });

  it("shows the backend's refusal and stays open with the entries", async () => {
    const id = `g-${uniqueEmail('dup')}`;
    // Registers the same Google identity first, so that the popup's own attempt is refused.
    await registerOnBackend(backend, { logged_src: 'Google', social_id: id, id_token: 'p' });
    popup(
      { socialId: id, firstName: 'Ada', lastName: null, email: 'dup@ex.com', idToken: 'p' },
      'Google',
      false,
    );
    type('Last name', 'King');
    await chooseCountry('Norway (NO)');
    tapContinue();
    await waitFor(() => expect(toastTexts()).toBe('An account already exists for this sign-in'));
    // A refusal must leave the user where they are, with the typed last name still in its box and
    // the loader gone.
    expect(env.navigated).toEqual([]);
    expect(screen.getByLabelText('Last name', { selector: 'input' })).toHaveValue('King');
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });
});
