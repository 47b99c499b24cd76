import { mkdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { postJson, type TestUser } from './journey-kit';

// The user's own record: the complete-profile page of a new user, the profile screen with
// every editor and the picture, the data copy request and the personalisation page.

const appUrl = inject('appUrl');
const shots = 'test-results/profile';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A user who has just signed up: no health data, onboarding not started. */
async function signUpNewUser(firstName: string): Promise<TestUser> {
  const tag = randomBytes(4).toString('hex');
  const email = `${firstName.toLowerCase()}-${tag}@example.com`;
  const password = `prof${tag}7`;
  const signUp = await postJson('bvv2/user/signUp', {
    register_user: {
      email,
      password,
      first_name: firstName,
      last_name: 'Tester',
      country: 'United Kingdom',
      countryCode: 'GB',
      lang: 'en',
      logged_src: 'Orlenta',
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
    solutionType: 'Quarvel',
  });
  expect(signUp.status).toBe('success');
  const user = signUp.user as { uuid: string; access_token: string };
  return { email, password, uuid: user.uuid, accessToken: user.access_token };
}

async function backendProfile(user: TestUser): Promise<Record<string, unknown>> {
  const reply = await fetch(
    new URL(`bvv2/user/currentTherapyStatus?uuid=${user.uuid}&accessToken=${user.accessToken}`, appUrl),
  );
  return ((await reply.json()) as { patientProfile: Record<string, unknown> }).patientProfile;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Picks the value of an inline picker column by clicking its option. */
async function pickOption(page: Page, column: string, value: string): Promise<void> {
  const option = page
    .locator(`${column} ion-picker-column-option`)
    .filter({ hasText: new RegExp(`^${value}$`) });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  await page.waitForTimeout(350);
}

describe('complete-profile page', () => {
  it('collects gender, date of birth, weight and height and uploads them once', async () => {
    const user = await signUpNewUser('Ines');
    const { page, context, console } = await openPhone(browser);
    await page.goto(appUrl);
    const email = page.getByLabel('Email address', { exact: true });
    await email.waitFor({ timeout: 30_000 });
    await email.fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL(/\/completeProfileSection$/, { timeout: 45_000 });
    await page.getByText('Complete your profile').waitFor();
    await expect.poll(() => page.getByText('choose date').count()).toBe(1);
    await shot(page, 'complete-empty');

    // Incomplete: the page says so and stays.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Please fill all the fields').waitFor();

    await page.getByRole('radio', { name: 'Female' }).click();
    await page.getByRole('button', { name: /^Date of Birth/ }).click();
    await page.getByText('Select date of birth').waitFor();
    await shot(page, 'complete-dob-sheet');
    await page.locator('.profile-sheet').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Select date of birth').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Weight/ }).click();
    await page.getByText('Select weight').waitFor();
    await pickOption(page, '.profile-measure-number', '64');
    await shot(page, 'complete-weight-sheet');
    await page.locator('.profile-sheet').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('64 kg').waitFor();

    await page.getByRole('button', { name: /^Height/ }).click();
    await page.getByText('Select height').waitFor();
    await pickOption(page, '.profile-measure-unit', 'in');
    await page.locator('.profile-sheet').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('63 in').waitFor();

    await page.getByRole('button', { name: 'Edit your name' }).click();
    const first = page.getByLabel(/^First name/);
    await first.fill('Inés-María');
    await page.locator('.profile-sheet').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Inés-María Tester').waitFor();
    await shot(page, 'complete-filled');

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.waitForURL((url) => !url.pathname.endsWith('/completeProfileSection'), { timeout: 30_000 });
    const stored = await backendProfile(user);
    expect(stored.user).toMatchObject({ firstName: 'Inés-María', lastName: 'Tester' });
    expect(stored.userHealthInfo).toMatchObject({
      gender: 'Female',
      weight: 64,
      weightUnit: 1,
      height: 63,
      heightUnit: 5,
    });
    expect((stored.userHealthInfo as { dob: string }).dob).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
