import { randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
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

/** Signs in on the sign-in screen shown and waits for the route the app then opens. */
export async function signInTo(page: Page, user: TestUser, route: RegExp): Promise<void> {
  const email = page.getByLabel('Email address', { exact: true });
  await email.waitFor({ timeout: 30_000 });
  await email.fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(route, { timeout: 45_000 });
}

export async function signIn(page: Page, user: TestUser): Promise<void> {
  await signInTo(page, user, new RegExp(`${HOME_ROUTE}$`));
  await page.locator('.home-with-menu-screen .navigation-menu-widget').waitFor();
}

/**
 * Turns one wheel of a time picker the way a finger does, scrolling the column until the
 * option is in its middle. A click on an option is no good: the browser first scrolls the
 * option into view, which turns a snapping wheel on its own, so the half of the day could
 * flip from AM to PM before the hour is chosen.
 */
export async function turnWheel(page: Page, column: Locator, label: string): Promise<void> {
  const option = column.locator('ion-picker-column-option', { hasText: new RegExp(`^${label}$`) });
  let absent = 0;
  for (let step = 0; step < 40; step++) {
    const [wheel, wanted] = await Promise.all([column.boundingBox(), option.boundingBox()]);
    if (!wheel || !wanted) {
      // The column draws its options again when another wheel changes what it lists (the
      // hours of the half of the day just chosen): on a loaded machine the option can be
      // out of sight for a moment. A wheel that never shows it has no such option.
      if (++absent > 20) throw new Error(`The wheel has no option "${label}"`);
      await page.waitForTimeout(250);
      step--;
      continue;
    }
    const offset = wanted.y + wanted.height / 2 - (wheel.y + wheel.height / 2);
    if (Math.abs(offset) < 2) {
      // Settled: the column takes the option in its middle once scrolling has stopped. The
      // option is marked first; the column's value (what the chooser keeps) follows, and on
      // a loaded machine only a while later.
      await expect.poll(() => option.getAttribute('class')).toContain('option-active');
      const value = await option.evaluate((o) => String((o as HTMLIonPickerColumnOptionElement).value));
      const columnValue = () => column.evaluate((c) => String((c as HTMLIonPickerColumnElement).value));
      const followed = await expect
        .poll(columnValue, { timeout: 5000 })
        .toBe(value)
        .then(
          () => true,
          () => false,
        );
      if (followed) return;
      // The wheel rests on the option but its value never followed (the column missed the
      // end of the scrolling): a little turn each way, less than an option, as a finger
      // would give; the wheel snaps back onto the option and settles again.
      await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
      await page.mouse.wheel(0, wanted.height / 3);
      await page.waitForTimeout(100);
      await page.mouse.wheel(0, -wanted.height / 3);
      await page.waitForTimeout(250);
      continue;
    }
    await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
    await page.mouse.wheel(0, Math.max(-300, Math.min(300, offset)));
    await page.waitForTimeout(250);
  }
  throw new Error(`The wheel did not come to rest on "${label}"`);
}

/** Turns an open time picker's wheels (hour, minute, half of the day) to the time, not yet confirmed. */
export async function turnTimeWheels(
  page: Page,
  picker: Locator,
  time: { hour: number; minute: number },
): Promise<void> {
  await picker.locator('ion-picker-column').first().waitFor();
  const column = (i: number) => picker.locator('ion-picker-column').nth(i);
  // Half of the day first: the hour wheel lists the hours of the half chosen.
  await turnWheel(page, column(2), time.hour < 12 ? 'AM' : 'PM');
  await turnWheel(page, column(0), String(time.hour % 12 === 0 ? 12 : time.hour % 12));
  await turnWheel(page, column(1), String(time.minute).padStart(2, '0'));
  // Each wheel kept its value while the next one turned.
  const shown = (i: number) =>
    column(i).evaluate((c) => {
      const value = String((c as HTMLIonPickerColumnElement).value);
      const options = [...c.querySelectorAll('ion-picker-column-option')];
      return options.find((o) => String(o.value) === value)?.textContent?.trim();
    });
  await expect
    .poll(async () => [await shown(0), await shown(1), await shown(2)])
    .toEqual([
      String(time.hour % 12 === 0 ? 12 : time.hour % 12),
      String(time.minute).padStart(2, '0'),
      time.hour < 12 ? 'AM' : 'PM',
    ]);
}

/**
 * Presses the phone's back key as the runtime does: every listener registers a handler, the
 * last-registered one of the highest priority runs, and it may hand the key on to the next.
 */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
      }),
    );
    const run = () => {
      let chosen: (typeof handlers)[number] | undefined;
      for (const h of handlers) if (!chosen || h.priority >= chosen.priority) chosen = h;
      if (!chosen) return;
      handlers.splice(handlers.indexOf(chosen), 1);
      void chosen.handler(run);
    };
    run();
  });
}

/** Turns an open date wheel (year, then month, then day) to a day "yyyy-MM-dd". */
export async function turnDateWheels(page: Page, picker: Locator, day: string): Promise<void> {
  await picker.locator('ion-picker-column').first().waitFor();
  const moment = new Date(`${day}T12:00:00`);
  const column = (what: string) => picker.locator(`ion-picker-column[aria-label="Select a ${what}"]`);
  await turnWheel(page, column('year'), String(moment.getFullYear()));
  await turnWheel(page, column('month'), moment.toLocaleString('en-GB', { month: 'long' }));
  await turnWheel(page, column('day'), String(moment.getDate()));
}
