/*
 * Drives the app in a browser as newly signed-up users and checks the screens where they see and
 * change their own record. The tests share one browser, but each signs up its own user and opens
 * its own phone context, so none relies on data left by another. The two profile tests follow the
 * same path: values are edited in sheets, the page is saved or left, and the record is then read
 * straight from the backend to prove what arrived. Screenshots are taken along the way but not
 * compared with anything.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { HOME_ROUTE, signIn, signUpNewUser, signUpOnboardedUser, type TestUser } from './journey-kit';

// The user's own record: the complete-profile page of a new user, the profile screen with
// every editor and the picture, the data copy request and the personalisation page.

const appUrl = inject('appUrl');
const shots = 'test-results/profile';
let browser: Browser;

// The recursive option also makes mkdirSync accept a folder that an earlier run left behind.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
// If the launch failed, browser is still unset here; the optional call keeps the teardown from
// adding a second error.
afterAll(async () => {
  await browser?.close();
});

/**
 * Asks the backend directly with the user's own uuid and token, so the result does not depend on
 * what the page holds or draws. The reply's status is not checked: a reply without patientProfile
 * gives undefined, and the caller then fails on its first property access.
 */
async function backendProfile(user: TestUser): Promise<Record<string, unknown>> {
  const reply = await fetch(
    new URL(`bvv2/user/currentTherapyStatus?uuid=${user.uuid}&accessToken=${user.accessToken}`, appUrl),
  );
  return ((await reply.json()) as { patientProfile: Record<string, unknown> }).patientProfile;
}

/**
 * The fixed pause gives sheets and page transitions time to settle before the picture is taken. It
 * is no substitute for waiting on content, so callers first wait for the text or element they want
 * in the shot.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Picks the value of an inline picker column by clicking its option. */
async function pickOption(page: Page, column: string, value: string): Promise<void> {
  // The pattern is anchored at both ends because hasText otherwise matches substrings: '64' would
  // also find '164', and a click on two matches is an error. The value goes into the pattern
  // unescaped, so pass plain digits or letters only.
  const option = page
    .locator(`${column} ion-picker-column-option`)
    .filter({ hasText: new RegExp(`^${value}$`) });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  // Nothing on the page is awaited to show that the column has taken the value, so this pause
  // stands between the click and the caller's next step, often a Save.
  await page.waitForTimeout(350);
}

describe('complete-profile page', () => {
  it('collects gender, date of birth, weight and height and uploads them once', async () => {
    // This user has not been through onboarding, which is why the sign-in below ends on the
    // complete-profile page. The form is filled in by hand here, where the other tests use signIn.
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
    // The one 'choose date' text shows that the date of birth starts empty, so the first Save
    // below really meets an incomplete form.
    await expect.poll(() => page.getByText('choose date').count()).toBe(1);
    await shot(page, 'complete-empty');

    // Incomplete: the page says so and stays.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Please fill all the fields').waitFor();

    await page.getByRole('radio', { name: 'Female', exact: true }).click();
    await page.getByRole('button', { name: /^Date of Birth/ }).click();
    await page.getByText('Select date of birth').waitFor();
    await shot(page, 'complete-dob-sheet');
    // The page has a Save button of its own, so the locator is narrowed to the sheet. No date is
    // picked: saving accepts the one the sheet opened with, which is why only its format is
    // checked at the end.
    await page.locator('.profile-sheet').getByRole('button', { name: 'Save', exact: true }).click();
    // Waiting until the sheet has left the DOM keeps the next click from landing on it, and keeps
    // '.profile-sheet' from matching two sheets.
    await page.getByText('Select date of birth').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Weight/ }).click();
    await page.getByText('Select weight').waitFor();
    await pickOption(page, '.profile-measure-number', '64');
    await shot(page, 'complete-weight-sheet');
    await page.locator('.profile-sheet').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('64 kg').waitFor();

    await page.getByRole('button', { name: /^Height/ }).click();
    await page.getByText('Select height').waitFor();
    // Only the unit is picked, so the 63 expected below comes from the sheet itself and not from a
    // number chosen here.
    await pickOption(page, '.profile-measure-unit', 'in');
    await page.locator('.profile-sheet').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('63 in').waitFor();

    await page.getByRole('button', { name: 'Edit your name' }).click();
    const first = page.getByLabel(/^First name/);
    // Accented letters and a hyphen have to survive both the upload and the way back, as the
    // stored name is compared exactly.
    await first.fill('Inés-María');
    await page.locator('.profile-sheet').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Inés-María Tester').waitFor();
    await shot(page, 'complete-filled');

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Leaving the page is the signal that the save has finished. The backend is read once right
    // after it, without polling, so the upload must be complete before the route changes.
    await page.waitForURL((url) => !url.pathname.endsWith('/completeProfileSection'), { timeout: 30_000 });
    const stored = await backendProfile(user);
    expect(stored.user).toMatchObject({ firstName: 'Inés-María', lastName: 'Tester' });
    // Numbers are stored in the unit the user chose, next to a code for that unit: 64 kg goes with
    // weightUnit 1 and 63 in with heightUnit 5. The profile screen test below sees 2 for lb and 3
    // for cm.
    expect(stored.userHealthInfo).toMatchObject({
      gender: 'Female',
      weight: 64,
      weightUnit: 1,
      height: 63,
      heightUnit: 5,
    });
    expect((stored.userHealthInfo as { dob: string }).dob).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Collected lines that start with 'pageerror' fail the test even when each visible step
    // worked; other console output is ignored.
    expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

/** A real picture to choose from the gallery: a corner of the screen, as a PNG file. */
async function pictureFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The picture stays in memory as a buffer, which setFiles accepts in place of a path, so no
  // image file has to be kept with the tests.
  const buffer = await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 120 } });
  return { name: 'holiday.png', mimeType: 'image/png', buffer };
}

async function saveSheet(page: Page): Promise<void> {
  await page.locator('.profile-sheet').getByRole('button', { name: 'Save', exact: true }).click();
}

describe('profile screen', () => {
  it('edits every field and the picture; leaving sends the versions once; a reload shows them', async () => {
    const user = await signUpOnboardedUser('Noor');
    const { page, context, console } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);

    // The home greeting's avatar opens the profile.
    await page.getByRole('button', { name: 'Open your profile' }).click();
    await page.waitForURL(/\/profileScreen$/);
    await page.locator('.profile-details-panel').waitFor();
    await shot(page, 'profile-start');

    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    // The click may return before the radio is redrawn, so its state is polled and not read once.
    await expect
      .poll(() => page.getByRole('radio', { name: 'Male', exact: true }).getAttribute('aria-checked'))
      .toBe('true');

    await page.getByRole('button', { name: 'Edit your name' }).click();
    await page.getByLabel(/^First name/).fill("N'oor");
    await page.getByLabel(/^Last name/).fill('Al-Amin');
    await shot(page, 'profile-name-sheet');
    await saveSheet(page);
    await page.getByText("N'oor Al-Amin").waitFor();
    // The typed field's caret went with the keyboard: left behind, it lies in nothing drawn.
    expect(await page.evaluate(() => document.getSelection()?.type)).not.toBe('Caret');

    await page.getByRole('button', { name: /^Date of Birth/ }).click();
    await page.getByText('Select date of birth').waitFor();
    await saveSheet(page);
    await page.getByText('Select date of birth').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Weight/ }).click();
    // The order matters: 80 is picked first and the change to lbs then converts it, 80 × 2.2046 =
    // 176.4, shown as 176 lb. With the unit picked first, the 80 would be taken as pounds.
    await pickOption(page, '.profile-measure-number', '80');
    await pickOption(page, '.profile-measure-unit', 'lbs');
    await shot(page, 'profile-weight-lbs');
    await saveSheet(page);
    await page.getByText('176 lb').waitFor();

    await page.getByRole('button', { name: /^Height/ }).click();
    await pickOption(page, '.profile-measure-number', '172');
    await saveSheet(page);
    await page.getByText('172 cm').waitFor();

    await page.getByRole('button', { name: 'Change profile picture' }).click();
    await page.getByText('Tips for adding your profile picture').waitFor();
    await shot(page, 'profile-picture-options');
    const picture = await pictureFile(page);
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // chooser's event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(picture);
    await page.getByText(/Profile picture saved on this device/).waitFor();
    // Requiring the src attribute waits for an avatar that has a picture to show, not merely for
    // the element.
    await page.locator('.profile-avatar-picture[src]').waitFor();
    await shot(page, 'profile-edited');

    // Nothing went up while the screen was open.
    const before = (await backendProfile(user)).userHealthInfo as { weight?: number | null } | undefined;
    // A missing health record, a missing weight and a stored null all count as nothing uploaded,
    // so the three are folded into null.
    expect(before?.weight ?? null).toBeNull();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(new RegExp(`${HOME_ROUTE}$`));
    // The picture's upload ends after the home screen is already up. Reading the backend before
    // this message could find the record without its profilePic.
    await page.getByText('Profile picture uploaded').waitFor({ timeout: 20_000 });
    await shot(page, 'profile-left');
    const stored = await backendProfile(user);
    expect(stored.user).toMatchObject({ firstName: "N'oor", lastName: 'Al-Amin' });
    expect(stored.userHealthInfo).toMatchObject({
      gender: 'Male',
      weight: 176,
      weightUnit: 2,
      height: 172,
      heightUnit: 3,
    });
    // The chosen file was a PNG, yet the stored name must end in .jpg.
    expect((stored.userHealthInfo as { profilePic: string }).profilePic).toMatch(/\.jpg$/);

    // A reload drops whatever the page held in memory, so the name, weight and picture below must
    // come from stored data.
    await page.reload();
    await page.locator('.home-with-menu-screen .navigation-menu-widget').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Open your profile' }).click();
    await page.getByText("N'oor Al-Amin").waitFor();
    await page.getByText('176 lb').waitFor();
    await page.locator('.profile-avatar-picture[src]').waitFor();
    await shot(page, 'profile-reloaded');
    expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('data and privacy', () => {
  it('shows the terms entry and the request page, and a request shows its new date', async () => {
    const user = await signUpOnboardedUser('Tove');
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Data & Privacy' }).click();
    await page.waitForURL(/\/dataPrivacyScreen$/);
    await page.getByRole('button', { name: 'Terms & Privacy' }).waitFor();
    await shot(page, 'data-privacy');
    await page.getByRole('button', { name: 'Request data' }).click();
    await page.waitForURL(/\/requestDataScreen$/);
    await page.getByText('Your account and personal data').waitFor();
    // No request yet: no line that would end without a date.
    await page.getByRole('button', { name: 'Request a copy of my data' }).waitFor();
    // count() does not wait, so a zero proves something only because the request button was
    // awaited first and the page is known to be drawn.
    expect(await page.locator('.request-data-last').count()).toBe(0);
    await page.getByRole('button', { name: 'Request a copy of my data' }).click();
    await page.getByText(/registered email address\./).waitFor();
    // The line must end in a full date and time: two-digit day, month as three letters such as
    // 'Mar', four-digit year, then hours and minutes. A line cut off after 'on' fails the pattern.
    await expect
      .poll(() => page.locator('.request-data-last').textContent())
      .toMatch(/^Your last request was on \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/);
    await shot(page, 'request-data');
    await context.close();
  });
});

describe('personalisation', () => {
  it('leads to the reasons once there is a goal, and to the reminder preferences', async () => {
    const user = await signUpOnboardedUser('Aino');
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Personalisation' }).click();
    await page.waitForURL(/\/personalisationScreen$/);
    await page.getByRole('button', { name: 'Reminder preference' }).waitFor();
    await shot(page, 'personalisation');
    // Without a goal the reasons wait for one: the sheet offers it, and stays on the page.
    await page.getByRole('button', { name: 'Reasons to stay dry' }).click();
    await page.getByText(/works well with goals/).waitFor();
    await shot(page, 'personalisation-goal-first');
    await page.getByRole('button', { name: 'I will do later' }).click();
    // The state 'hidden' is met by a sheet that stays in the DOM unseen as well as by one that is
    // removed. The next button lies on the page beneath it.
    await page.getByText(/works well with goals/).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Reminder preference' }).click();
    await page.waitForURL(/\/reminderScreen$/);
    await context.close();
  });
});
