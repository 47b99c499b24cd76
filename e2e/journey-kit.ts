import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';

// Users of their own for the journeys: the shared demo account's days belong to the home
// journey, so a journey that marks or logs today signs up a fresh, onboarded user.

const appUrl = inject('appUrl');
export const HOME_ROUTE = '/homeWithSideMenuScreen';

export interface TestUser {
  email: string;
  password: string;
  uuid: string;
  accessToken: string;
}

export async function postJson(path: string, body: object): Promise<Record<string, unknown>> {
  const reply = await fetch(new URL(path, appUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * A user of its own who has just signed up over HTTP: no health data, onboarding not
 * started, so signing in opens the onboarding.
 */
export async function signUpNewUser(firstName: string): Promise<TestUser> {
  const tag = randomBytes(4).toString('hex');
  // The address keeps to plain letters and digits whatever the name: "Łukasz" signs in as
  // "ukasz-…", "Zoë" as "zoe-…".
  const local =
    firstName
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '') || 'user';
  const email = `${local}-${tag}@example.com`;
  const password = `cards${tag}7`;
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

/**
 * A user of its own who joined today, registered over HTTP with the onboarding finished so
 * that signing in opens the home frame. The shared demo account joined weeks ago (no
 * welcome card) and its marks are the home journey's.
 */
export async function signUpOnboardedUser(firstName: string): Promise<TestUser> {
  const user = await signUpNewUser(firstName);
  const onboarded = await postJson('v2/updateUserInfo', {
    isBaseLineCompleted: true,
    isBenefitsOfTherapyAccepted: true,
    accessToken: user.accessToken,
  });
  expect(onboarded.status).toBe('success');
  return user;
}

export async function signIn(page: Page, user: TestUser): Promise<void> {
  const email = page.getByLabel('Email address', { exact: true });
  await email.waitFor({ timeout: 30_000 });
  await email.fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(new RegExp(`${HOME_ROUTE}$`), { timeout: 45_000 });
  await page.locator('.home-with-menu-screen .navigation-menu-widget').waitFor();
}
