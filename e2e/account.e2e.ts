/*
 * Walks through sign-in, sign-up and the terms page in a real browser against the served app and
 * its backend, saving pictures along the way under `shots`. One browser serves the whole file,
 * while each journey opens its own phone page and closes its context at the end. What the user is
 * told is read from the page and its toasts; what reached the backend is read back with
 * `received`. Requests recorded there outlast a journey, so the checks compare counts or search by
 * a fresh address instead of expecting an empty record.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';

const appUrl = inject('appUrl');
const shots = 'test-results/account';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still unset when its launch failed; `?.` then keeps this clean-up from adding
  // an error of its own to the real one.
  await browser?.close();
});

interface DevNavigator {
  pushNamed(name: string, args?: Record<string, unknown>): void;
}

let serial = 0;
/** An address no journey has used (the backend lives for the whole run). */
function uniqueEmail(name: string): string {
  serial += 1;
  return `${name}-${Date.now().toString(36)}${serial}@ex.com`;
}

const path = (page: Page) => new URL(page.url()).pathname;

/** Lets a page transition finish before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(500);

async function shot(page: Page, name: string): Promise<void> {
  // The viewport is part of the file name, so the splash taken at 320 by 640 becomes
  // splash-320x640.png and does not overwrite the one from the default phone size.
  const size = page.viewportSize();
  await page.screenshot({ path: `${shots}/${name}-${size?.width ?? 0}x${size?.height ?? 0}.png` });
}

/** Opens the app and waits out the splash, which opens the sign-in screen for nobody signed in. */
async function openToSignIn(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.waitForURL(/\/loginScreen$/, { timeout: 30_000 });
  // The address can change before the screen is drawn, so a part of the screen itself is awaited
  // too.
  await page.getByRole('tab', { name: 'Returning user' }).waitFor();
  await settle(page);
}

async function toasts(page: Page): Promise<string> {
  // This reads what is up at the moment without waiting, so callers that expect a message have to
  // poll. With no toast showing, the result is an empty string.
  return (await page.locator('.achievement-layer').allTextContents()).join(' | ');
}

async function received(path: string): Promise<Record<string, unknown>[]> {
  // The path has no leading slash, so it resolves below the app's own base address. The answer
  // covers earlier journeys as well; only an exact match of the path is kept.
  const res = await fetch(new URL('__dev/received', appUrl));
  const all = (await res.json()) as { path: string; fields: Record<string, unknown> }[];
  return all.filter((r) => r.path === path).map((r) => r.fields);
}

async function chooseCountry(page: Page, option = 'United Kingdom (GB)'): Promise<void> {
  await page.getByRole('combobox', { name: 'Country' }).click();
  await page.getByRole('option', { name: option }).click();
}

describe('account screens', () => {
  it('shows the splash, then signs a new user up (first with errors) and accepts the terms', async () => {
    const { page, context, console } = await openPhone(browser);
    await page.goto(appUrl);
    // The artwork is there at once, before the app has loaded.
    await page.getByText('#ChangeYourDrinking').waitFor();
    expect(path(page)).toBe('/splashScreen');
    // The hashtag is already visible in the static artwork. Waiting for `.splash-page` makes sure
    // the picture shows the splash drawn by the app.
    await page.waitForFunction(() => document.querySelector('.splash-page') !== null);
    await shot(page, 'splash');
    await page.waitForURL(/\/loginScreen$/, { timeout: 30_000 });
    await settle(page);
    await shot(page, 'sign-in');

    // The forgotten-password page of the backend, in the browser.
    const [forgot] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Forgot your password?' }).click(),
    ]);
    // The wait for the new page began before the click above, as the event could otherwise pass
    // unheard. The page object arrives ahead of its content, hence this second wait.
    await forgot.waitForLoadState();
    expect(forgot.url()).toBe(`${appUrl}forgotPwd?solutionType=Quarvel&lang=enGB`);
    await forgot.getByText('Forgotten your password?').waitFor();
    await forgot.close();

    await page.getByRole('tab', { name: 'New user' }).click();
    await page.getByRole('heading', { name: 'Sign up' }).waitFor();
    await settle(page);
    await shot(page, 'sign-up');
    // Without `exact`, a role name matches any button whose name contains the words. The locator
    // is looked up afresh at each use, so it serves all three presses.
    const signUp = page.getByRole('button', { name: 'Sign up', exact: true });
    await signUp.click();
    await expect.poll(() => toasts(page)).toContain('Please accept the terms & conditions');

    const email = uniqueEmail('new.user');
    await page.getByLabel(/^First name/).fill('Robin');
    await page.getByLabel(/^Last name/).fill('Hale');
    await page.getByLabel(/^Email address/).fill('robin.hale@example');
    await page.getByLabel(/^Password/).fill('abcd1234');
    await page.getByLabel(/^Confirm password/).fill('abcd1235');
    await page.getByRole('button', { name: 'I agree to the terms and conditions' }).click();
    await signUp.click();
    await expect.poll(() => toasts(page)).toContain('Please enter valid details');
    await page.getByText('Please enter a valid email address').waitFor();
    await page.getByText('Passwords do not match').waitFor();
    await shot(page, 'sign-up-errors');

    // Only the two refused fields are corrected and the country added; the names, the password and
    // the agreement must have survived the failed attempt.
    await page.getByLabel(/^Email address/).fill(email);
    await page.getByLabel(/^Confirm password/).fill('abcd1234');
    await chooseCountry(page);
    await signUp.click();
    // A new user's first route is the profile step.
    await page.waitForURL(/\/completeProfileSection$/, { timeout: 30_000 });

    // The terms page: the document and its accept button.
    await page.evaluate(() =>
      (window.__velmoraDev!.navigator as DevNavigator).pushNamed('/termsAndPrivacyScreen'),
    );
    await page.waitForURL(/\/termsAndPrivacyScreen$/);
    await page.getByRole('heading', { name: 'Terms of use and privacy' }).waitFor({ timeout: 20_000 });
    const accept = page.getByRole('button', { name: 'I accept' });
    await accept.waitFor();
    await settle(page);
    await shot(page, 'terms');
    // Toasts from the refused attempts may still be up. `first()` moves on to the next one as each
    // goes, so this ends only when none is left, which the empty check further down depends on.
    await page.locator('.achievement-layer').first().waitFor({ state: 'detached', timeout: 15_000 });
    const before = (await received('/saveUserTermsAndPrivacy')).length;
    await accept.click();
    await expect.poll(async () => (await received('/saveUserTermsAndPrivacy')).length).toBe(before + 1);
    // The acceptance is saved without a message: no toast comes up.
    await page.waitForTimeout(500);
    // Polling would pass at once here, because there is no toast to begin with; the fixed pause
    // gives an unwanted one time to appear.
    expect(await toasts(page)).toBe('');
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('signs the demo user in, who stays signed in after the app is reloaded', async () => {
    const { page, context } = await openPhone(browser);
    await openToSignIn(page);
    // The capitals and the trailing space are deliberate: only the password is typed again below,
    // so the successful sign-in also uses the address in this form.
    await page.getByLabel('Email address', { exact: true }).fill('Demo@Velmora.app ');
    await page.getByLabel('Password', { exact: true }).fill('wrong-password1');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('Invalid email or password');
    // The toast has opened by then.
    await page.waitForTimeout(700);
    await shot(page, 'sign-in-refused');

    await page.getByLabel('Password', { exact: true }).fill('velmora-demo');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL(/\/homeWithSideMenuScreen$/, { timeout: 30_000 });

    await page.reload();
    // Seeing the splash first proves the app started over. Otherwise the home address left from
    // before the reload could satisfy the next wait.
    await page.waitForURL(/\/splashScreen$/);
    await page.waitForURL(/\/homeWithSideMenuScreen$/, { timeout: 30_000 });
    await context.close();
  });

  it('signs up through a provider (the development stand-in) at 320 wide', async () => {
    const { page, context } = await openPhone(browser, 320, 640);
    await page.goto(appUrl);
    await page.getByText('#ChangeYourDrinking').waitFor();
    await page.waitForFunction(() => document.querySelector('.splash-page') !== null);
    await shot(page, 'splash');
    await page.waitForURL(/\/loginScreen$/, { timeout: 30_000 });
    await settle(page);
    await shot(page, 'sign-in');

    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const standIn = page.getByRole('dialog', { name: 'Sign in with Google' });
    await standIn.waitFor();
    await shot(page, 'provider-stand-in');
    const email = uniqueEmail('ada');
    await standIn.getByLabel('Name').fill('Ada Lovelace');
    await standIn.getByLabel('Email address').fill(email);
    await standIn.getByRole('button', { name: 'Continue' }).click();

    // Not registered yet: the completion asks only for the country.
    const continueButton = page.getByRole('button', { name: 'Continue' });
    await continueButton.waitFor();
    await settle(page);
    await shot(page, 'completion');
    await continueButton.click();
    await expect.poll(() => toasts(page)).toContain('Please fill all the fields');
    await chooseCountry(page);
    await continueButton.click();
    await page.waitForURL(/\/completeProfileSection$/, { timeout: 30_000 });
    const signUps = (await received('/bvv2/user/signUp')).map(
      (f) => f.register_user as Record<string, unknown>,
    );
    // The single name typed into the dialog must arrive split in two, and the country without its
    // code: "United Kingdom (GB)" becomes "United Kingdom". If no request carries this address,
    // `find` gives undefined and the match fails.
    expect(signUps.find((r) => r.email === email)).toMatchObject({
      logged_src: 'Google',
      first_name: 'Ada',
      last_name: 'Lovelace',
      country: 'United Kingdom',
    });

    await page.evaluate(() =>
      (window.__velmoraDev!.navigator as DevNavigator).pushNamed('/termsAndPrivacyScreen', {
        hideButton: true,
      }),
    );
    await page.getByRole('heading', { name: 'Terms of use and privacy' }).waitFor({ timeout: 20_000 });
    await settle(page);
    // `count` does not wait, so the heading and the pause come first; a zero read earlier could
    // just mean the page was not drawn yet.
    expect(await page.getByRole('button', { name: 'I accept' }).count()).toBe(0);
    // The toast of the first "Continue" has gone by now.
    await page.locator('.achievement-layer').first().waitFor({ state: 'detached', timeout: 15_000 });
    await shot(page, 'terms-hidden-button');
    await context.close();
  });

  it('shows the New user tab at 320 wide', async () => {
    const { page, context } = await openPhone(browser, 320, 640);
    await openToSignIn(page);
    await page.getByRole('tab', { name: 'New user' }).click();
    await page.getByRole('heading', { name: 'Sign up' }).waitFor();
    await settle(page);
    await shot(page, 'sign-up');
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    // With nothing filled in, the missing name is reported at its field, so the picture shows the
    // error texts at the narrow width.
    await page.getByText('Please enter your first name').waitFor();
    await shot(page, 'sign-up-errors');
    await context.close();
  });
});
