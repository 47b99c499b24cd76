/*
 * Goes through the sign-up half of the sign-in screen: it opens the "New user" tab, fills the
 * form, taps the footer button and compares what the backend process received with what was typed.
 * One backend serves the tests here and keeps their sign-ups, so each check picks out its own by a
 * unique address or by a count taken beforehand. The UI environment is new for each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { AppNavigator } from '../../../core/navigation/navigation';
import { COMPLETE_PROFILE_ROUTE } from '../auth-view-controller';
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
import { LoginScreen } from './login-screen';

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
});
afterEach(async () => {
  await env.dispose();
});

type Json = Record<string, unknown>;

/** What the backend received under `register_user` for each sign-up, oldest first. */
async function receivedSignUps(): Promise<Json[]> {
  // The backend lists the requests it received on any path, so the sign-ups are filtered out.
  // Refused ones are included, which the test of the repeated sign-up depends on.
  const res = await fetch(`${backend.url}__dev/received`);
  const all = (await res.json()) as { path: string; fields: Json }[];
  return all.filter((r) => r.path === '/bvv2/user/signUp').map((r) => r.fields.register_user as Json);
}

/** Opens the "New user" tab and waits for its form (its code loads with the tab). */
async function openNewUser(): Promise<void> {
  showInApp(<LoginScreen />);
  fireEvent.click(screen.getByRole('tab', { name: 'New user' }));
  await screen.findByRole('heading', { name: 'Sign up' });
}

/**
 * The button is in the footer, outside the page whose heading has the same text; the role tells
 * the two apart.
 */
const signUpButton = () => screen.getByRole('button', { name: 'Sign up' });
/**
 * Reads the inline style of the wrapper around the button. A dimmed button can still be tapped, so
 * this tells whether the form counts as complete, not whether it is enabled.
 */
const dimmed = () => signUpButton().closest<HTMLElement>('.account-form-button')!.style.opacity === '0.6';

/**
 * Fills what a sign-up needs apart from the terms, and leaves the postcode and the e-mail
 * preference untouched for the tests that care. The patterns are tied to the start of the label,
 * so /^Password/ does not also find "Confirm password".
 */
async function fillForm(email: string): Promise<void> {
  type(/^First name/, 'Sam');
  type(/^Last name/, 'Reed');
  type(/^Email address/, email);
  type(/^Password/, 'abcd1234');
  type(/^Confirm password/, 'abcd1234');
  await chooseCountry('United Kingdom (GB)');
}

describe('the sign-up page', () => {
  it('asks for the terms first, then for valid details, and shows each field message', async () => {
    // The backend keeps the sign-ups of the other tests of this file too.
    const earlier = (await receivedSignUps()).length;
    await openNewUser();
    expect(dimmed()).toBe(true);
    fireEvent.click(signUpButton());
    // The fields are invalid as well, but the toast speaks of the terms alone; the field messages
    // appear in the same tap.
    expect(toastTexts()).toBe('Please accept the terms & conditions');
    expect(screen.getByText('Please enter your first name')).toBeInTheDocument();
    expect(screen.getByText('Please enter a valid email address')).toBeInTheDocument();
    expect(screen.getByText('Password must be at least 8 characters')).toBeInTheDocument();
    expect(screen.getByText('Please enter your password again')).toBeInTheDocument();

    // With the terms accepted, the next tap gets past the first check and reports the details.
    fireEvent.click(screen.getByRole('button', { name: 'I agree to the terms and conditions' }));
    type(/^First name/, 'Zoë!');
    // Eight characters, so the length is enough and the content is what is refused. The
    // confirmation differs by one trailing blank, which must count as a mismatch. "SW1" has 3
    // characters where 4 are needed.
    type(/^Password/, 'abcdefgh');
    type(/^Confirm password/, 'abcdefgh ');
    type(/^Postcode/, 'SW1');
    fireEvent.click(signUpButton());
    expect(toastTexts()).toContain('Please enter valid details');
    expect(screen.getByText('Please enter valid first name')).toBeInTheDocument();
    expect(screen.getByText('Please enter a valid password')).toBeInTheDocument();
    expect(screen.getByText('Passwords do not match')).toBeInTheDocument();
    expect(screen.getByText('Postcode must be at least 4 characters')).toBeInTheDocument();
    // Leaves out the sign-ups counted at the start; what remains would have come from the two taps
    // above.
    expect((await receivedSignUps()).slice(earlier)).toEqual([]);
  });

  it('creates the account with the payload of the form and opens the first route', async () => {
    await openNewUser();
    const email = uniqueEmail('Sam.Reed');
    await fillForm(`  ${email.toUpperCase()} `);
    // The fields are filled, yet the button stays dimmed: the terms count towards a complete form
    // too.
    expect(dimmed()).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Terms and conditions' }));
    expect(dimmed()).toBe(false);
    fireEvent.click(signUpButton());
    await waitFor(() => expect(env.navigated).toEqual([COMPLETE_PROFILE_ROUTE]));

    const sent = (await receivedSignUps()).filter((r) => r.email === email.toLowerCase());
    expect(sent).toHaveLength(1);
    // An exact comparison, so it also shows that an untouched postcode and e-mail preference are
    // left out. `country` and `countryCode` both come from the one choice "United Kingdom (GB)".
    expect(sent[0]).toEqual({
      first_name: 'Sam',
      last_name: 'Reed',
      email: email.toLowerCase(),
      password: 'abcd1234',
      lang: 'en',
      terms_and_conditions: 1,
      logged_src: 'Orlenta',
      country: 'United Kingdom',
      countryCode: 'GB',
      timeZone: 'Europe/London',
      longitude: 0,
      latitude: 0,
    });
    // The plain password does not stay in memory after the request.
    expect(BlocInit.authViewController.signUpPayload).not.toHaveProperty('password');
    // Signing up also signs the user in; no separate sign-in follows.
    expect(BlocInit.authViewController.session?.user?.email).toBe(email.toLowerCase());
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  it('sends the e-mail preference and the postcode only once they were used', async () => {
    await openNewUser();
    const email = uniqueEmail('pref');
    await fillForm(email);
    fireEvent.click(screen.getByRole('button', { name: /^Send me occasional emails/ }));
    type(/^Postcode/, 'EH1 1YZ');
    // Typed and then cleared: a postcode that was used is sent as an empty string, while one never
    // touched is missing from the payload.
    type(/^Postcode/, '');
    fireEvent.click(screen.getByRole('button', { name: 'I agree to the terms and conditions' }));
    fireEvent.click(signUpButton());
    await waitFor(() => expect(env.navigated).toEqual([COMPLETE_PROFILE_ROUTE]));
    const [sent] = await receivedSignUps().then((all) => all.filter((r) => r.email === email));
    expect(sent).toMatchObject({ emailPreference: 1, postCode: '' });
  });

  it("shows the backend's refusal of the address and keeps the entries", async () => {
    const email = uniqueEmail('taken');
    await registerOnBackend(backend, { email, password: 'secret123' });
    await openNewUser();
    await fillForm(email);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Terms and conditions' }));
    fireEvent.click(signUpButton());
    // This text comes from the address check made before the sign-up. An address refused by the
    // sign-up itself gives a different one, seen in the next test.
    await waitFor(() =>
      expect(toastTexts()).toBe('This email address is already registered. Please sign in.'),
    );
    expect(env.navigated).toEqual([]);
    expect(screen.getByLabelText(/^First name/, { selector: 'input' })).toHaveValue('Sam');
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  it('sends the password again when "Sign up" is tapped after a refused sign-up', async () => {
    const first = uniqueEmail('race');
    const auth = BlocInit.authViewController;
    // Bound before the spy replaces the method; otherwise the replacement would call itself.
    const realCheck = auth.validateEmailId.bind(auth);
    // The address is taken between the check and the sign-up: the backend refuses the account.
    vi.spyOn(auth, 'validateEmailId').mockImplementationOnce(async () => {
      // The order makes the race: the check is answered while the address is still free, and the
      // account is made straight after. The other way round, the check itself would refuse. The
      // second attempt uses the real method again.
      const reply = await realCheck();
      await registerOnBackend(backend, { email: first, password: 'secret123' });
      return reply;
    });
    await openNewUser();
    await fillForm(first);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Terms and conditions' }));
    fireEvent.click(signUpButton());
    await waitFor(() => expect(toastTexts()).toBe('An account with this email address already exists'));

    const second = uniqueEmail('race');
    // The address is all that changes. The password fields are not typed again, so the second
    // request has to read the password from the form once more, although the payload drops it
    // after a request.
    type(/^Email address/, second);
    fireEvent.click(signUpButton());
    await waitFor(() => expect(env.navigated).toEqual([COMPLETE_PROFILE_ROUTE]));
    // The app's own requests (the backend-side registration carries no time zone).
    const sent = (await receivedSignUps()).filter(
      (r) => (r.email === first || r.email === second) && r.timeZone === 'Europe/London',
    );
    // One entry is the refused sign-up and the other the accepted one; both must carry the
    // password.
    expect(sent.map((r) => r.password)).toEqual(['abcd1234', 'abcd1234']);
  });

  it('opens the terms page of the backend inside the app', async () => {
    // `vi.mocked` changes just the type, so `pushNamed` has to be a mock already when the test
    // starts.
    const push = vi.mocked(AppNavigator.pushNamed);
    await openNewUser();
    fireEvent.click(screen.getByRole('button', { name: 'view terms & conditions' }));
    expect(push).toHaveBeenCalledWith('/inAppWebViewScreen', {
      url: `${backend.url}terms-conditions/Quarvel`,
    });
  });
});
