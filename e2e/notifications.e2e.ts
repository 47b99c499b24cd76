/*
 * Drives one phone page through a single long journey and checks its effects in two places: on the
 * screen, and in the log of requests that the dev server returns from `__dev/received`. Small
 * helpers narrow that log by path, and then by a field such as `uuid` or `statusUUID`, so that the
 * entries of this user or this push can be told apart. Checks on the log are polled, because a
 * request may arrive after the click that caused it. The steps build on one another: the times are
 * saved before the screen is opened again, the push comes before its tap, and the sync before the
 * check of the visits.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { HOME_ROUTE, postJson, signIn, signUpOnboardedUser, turnTimeWheels } from './journey-kit';

// Reminders and notifications: the weekday reminder times edited on "/reminderScreen" reach
// the backend; a test push from the local backend shows as a notification (the browser's
// in-app card), its tap opens the day entry of the reminded day and both reports reach the
// backend; every screen visit reaches "UserEventInfo".

const appUrl = inject('appUrl');
const shots = 'test-results/notifications';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // If `launchBrowser` throws, `browser` is still undefined here, and the `?.` keeps the clean-up
  // from adding a second error.
  await browser?.close();
});

interface Received {
  method: string;
  path: string;
  fields: Record<string, unknown>;
}

/**
 * Fetches the whole log again on each call, so a caller that polls sees new entries. The path must
 * match exactly, and `appUrl` must end with a slash because the route is simply appended to it.
 */
async function received(path: string): Promise<Received[]> {
  const log = (await (await fetch(`${appUrl}__dev/received`)).json()) as Received[];
  return log.filter((r) => r.path === path);
}

interface Slot {
  dayName: string;
  preferredTime: string;
  enabled: boolean;
}

/**
 * The last upload of this user counts, which relies on the log being in order of arrival. Before
 * the first upload the result is undefined rather than an error, so it can be polled from the
 * start.
 */
async function uploadedSlots(uuid: string): Promise<Slot[] | undefined> {
  const posts = (await received('/v1/updateReminderConfigList')).filter((r) => r.fields.uuid === uuid);
  return posts.at(-1)?.fields.notificationPreferences as Slot[] | undefined;
}

/** Turns the open time picker's wheels to the time and confirms it. */
async function chooseTime(page: Page, time: { hour: number; minute: number }): Promise<void> {
  const wheel = page.locator('ion-modal.reminder-time-picker ion-datetime');
  await turnTimeWheels(page, wheel, time);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/time-picker.png` });
  await wheel.getByRole('button', { name: 'OK' }).click();
  // The picker has to leave the page before the caller goes on, or it could still cover the screen
  // behind it.
  await wheel.waitFor({ state: 'detached' });
}

/**
 * Runs in the page, so "today" follows the browser's clock and time zone, not those of the test
 * process. `two` is declared inside because a function sent to the page can't reach helpers
 * outside it.
 */
function localDay(page: Page, offset: number): Promise<string> {
  return page.evaluate((days) => {
    const d = new Date();
    // `setDate` carries over month ends: on 1 March of a common year an offset of -2 asks for day
    // -1, which becomes 27 February.
    d.setDate(d.getDate() + days);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, offset);
}

describe('reminders and notifications', () => {
  it('edits the reminder times, gets a test push, opens its day and records every screen visit', async () => {
    const user = await signUpOnboardedUser('Indigo');
    const { page, context, console } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);

    // The personalisation page opens the reminder screen with the weekday slots the backend keeps.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Personalisation' }).click();
    await page.waitForURL(/\/personalisationScreen$/);
    await page.getByRole('button', { name: 'Reminder preference' }).click();
    await page.waitForURL(/\/reminderScreen$/);
    const screen = page.locator('.reminder-screen');
    await screen.getByRole('heading', { name: 'Daily reminder preference' }).waitFor();
    await screen.getByText('Wednesday').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/reminder-screen.png` });
    const save = screen.locator('.reminder-save');
    // Half opacity is how the screen shows that there is nothing to save yet; after the two edits
    // below the same button must be at full opacity.
    expect(await save.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');

    await screen.getByRole('button', { name: /^Time for Wednesday/ }).click();
    await page.getByRole('dialog', { name: 'Set time for Wednesday' }).waitFor();
    await chooseTime(page, { hour: 18, minute: 45 });
    await screen.getByRole('button', { name: 'Time for Wednesday: 06:45 PM' }).waitFor();
    // The group name singles out Sunday, since "On" alone doesn't say which day's button is meant.
    await screen
      .getByRole('group', { name: 'Reminder on Sunday' })
      .getByRole('button', { name: 'On' })
      .click();
    expect(await save.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.screenshot({ path: `${shots}/reminder-edited.png` });

    await screen.getByRole('button', { name: 'Save settings' }).click();
    await page.waitForURL(/\/personalisationScreen$/);
    // The return to the personalisation page doesn't prove that the upload has arrived, hence the
    // poll. The time chosen as 18:45 reads "06:45 PM" on the button but travels in 24-hour form.
    await expect
      .poll(
        async () => (await uploadedSlots(user.uuid))?.find((s) => s.dayName === 'Wednesday')?.preferredTime,
      )
      .toBe('18:45');
    const sent = (await uploadedSlots(user.uuid))!;
    expect(sent.find((s) => s.dayName === 'Sunday')?.enabled).toBe(true);
    // A day that was not edited travels in the same list and must keep its time.
    expect(sent.find((s) => s.dayName === 'Tuesday')?.preferredTime).toBe('20:00');

    // Opening the screen again shows the saved times.
    await page.getByRole('button', { name: 'Reminder preference' }).click();
    await screen.getByRole('button', { name: 'Time for Wednesday: 06:45 PM' }).waitFor();
    // Ionic can keep earlier pages in the document under `ion-page-hidden`, so the selector leaves
    // those out to hit the back button of the page shown.
    await page.locator('.reminder-screen:not(.ion-page-hidden) .custom-app-bar-back').click();
    await page.waitForURL(/\/personalisationScreen$/);
    await page.locator('.personalisation-screen:not(.ion-page-hidden) .custom-app-bar-back').click();
    await page.waitForURL(new RegExp(`${HOME_ROUTE}$`));
    await page.getByRole('button', { name: 'Home' }).click();

    // A test push for two days ago shows as a notification; its tap opens that day's entry.
    const reminded = await localDay(page, -2);
    const push = await postJson('__dev/push', {
      email: user.email,
      scheduledData: reminded,
      title: 'How did your day go?',
      body: 'Record the day in Velmora.',
    });
    expect(push.status).toBe('success');
    const card = page.locator('.notification-shelf-card', { hasText: 'Record the day in Velmora.' });
    await card.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${shots}/notification.png` });
    // `content` is itself JSON text inside the answer and needs its own parse. The `statusUUID` in
    // it ties the later reports to this one push.
    const statusUUID = (
      JSON.parse((push.data as { content: string }).content) as { payload: { statusUUID: string } }
    ).payload.statusUUID;
    await expect
      .poll(async () =>
        (await received('/PatientMeasurementRequest/updateStatusAndEvent'))
          .filter((r) => r.fields.statusUUID === statusUUID)
          .map((r) => r.fields.notificationStatus),
      )
      .toEqual(['Delivered']);

    await card.click();
    await page.waitForURL(/\/addProgressScreen$/);
    const question = page.locator('.add-progress-screen:not(.ion-page-hidden) .add-progress-question');
    // The date is built from its parts because `new Date('2025-03-05')` would mean midnight UTC,
    // which is still the 4th west of Greenwich. For that day the heading must contain "Wednesday
    // 05".
    const expected = await page.evaluate((day) => {
      const [y, m, d] = day.split('-').map(Number);
      const date = new Date(y!, m! - 1, d);
      const weekday = date.toLocaleDateString('en-GB', { weekday: 'long' });
      return `${weekday} ${String(d).padStart(2, '0')}`;
    }, reminded);
    await expect.poll(() => question.textContent()).toContain(expected);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/tapped.png` });
    // The list is compared whole and in order: one "Delivered" from the arrival, then one
    // "Engaged" from the tap. A repeated report would keep it from matching.
    await expect
      .poll(async () =>
        (await received('/PatientMeasurementRequest/updateStatusAndEvent'))
          .filter((r) => r.fields.statusUUID === statusUUID)
          .map((r) => r.fields.notificationStatus),
      )
      .toEqual(['Delivered', 'Engaged']);

    // The screen visits so far reach the backend with the next upload (the whole-app push).
    // The day entry asks for an answer and has no way back of its own: the journey goes home.
    await page.evaluate(
      (home) =>
        (window.__velmoraDev!.navigator as { clearAndPushNamed(name: string): void }).clearAndPushNamed(home),
      HOME_ROUTE,
    );
    await page.waitForURL(new RegExp(`${HOME_ROUTE}$`));
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Sync all' }).click();
    // The whole-app sync pushes and downloads every area, reminders and events among them.
    await page.getByText('All data synced').waitFor({ timeout: 30_000 });
    await expect
      .poll(
        async () => {
          // One upload carries a batch of events, so the batches are joined into one list before
          // filtering. The final comparison ignores order, repeats and further screens.
          const uploads = await received('/UserEventInfo');
          const events = uploads.flatMap((r) => (r.fields.events as Array<Record<string, unknown>>) ?? []);
          return events
            .filter((e) => e.eventName === 'screen_visited')
            .map((e) => (e.screenInfo as { screenName: string }).screenName);
        },
        { timeout: 20_000 },
      )
      .toEqual(expect.arrayContaining([HOME_ROUTE, '/reminderScreen', '/addProgressScreen', 'Menu']));

    // Offline the screen offers no editing and says why.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Personalisation' }).click();
    await page.waitForURL(/\/personalisationScreen$/);
    await page.getByRole('button', { name: 'Reminder preference' }).click();
    const offline = page.locator('.reminder-screen:not(.ion-page-hidden)');
    await offline
      .getByText('You\u2019d need an active internet connection to modify this preference')
      .waitFor();
    // `force` skips Playwright's wait for the button to be enabled, so the click is attempted even
    // if the screen has disabled it.
    await offline.getByRole('button', { name: /^Time for Monday/ }).click({ force: true });
    expect(await page.getByRole('dialog', { name: 'Set time for Monday' }).count()).toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/reminder-offline.png` });
    await context.setOffline(false);

    expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
