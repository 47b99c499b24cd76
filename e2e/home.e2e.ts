/*
 * Drives the home frame in a phone-sized browser as the demo account and follows one diary day
 * through three places: the backend's log of received requests, the page's own database and the
 * state shown on the centre shortcut. The first journey is one chain in which each step rests on
 * the rows and sync marks left by the one before, so its steps can't be reordered. The second only
 * measures the layout at 320 pixels. The backend is shared by the whole run, so its log and its
 * offline switch outlast a single test and are reset here explicitly.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';

const appUrl = inject('appUrl');
const shots = 'test-results/home';
const DEMO_EMAIL = 'demo@velmora.app';
const DEMO_PASSWORD = 'velmora-demo';
const HOME_ROUTE = '/homeWithSideMenuScreen';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the journey stops while the backend is cut off, this lifts the cut-off, so that later
  // journeys on the same server still get answers.
  await fetch(`${appUrl}__dev/offline`, { method: 'DELETE' });
  await browser?.close();
});

interface DevNavigator {
  currentRoute(): string;
}

interface Received {
  method: string;
  path: string;
  fields: Record<string, unknown>;
}

/**
 * One saved state of a diary day. Saving the same day twice gives two versions with the same
 * forDate, told apart by updatedDate.
 */
interface DiaryVersion {
  forDate: string;
  updatedDate: string;
  drinks: number[];
}

/**
 * The path is appended as it stands, so appUrl has to end in a slash and the path must not start
 * with one. An HTTP error status does not reject; only a failed connection does.
 */
const backend = (path: string, method = 'GET') => fetch(`${appUrl}${path}`, { method });

async function received(): Promise<Received[]> {
  return (await (await backend('__dev/received')).json()) as Received[];
}

/** Every diary day version the backend was sent, in order of arrival. */
async function diaryUploads(): Promise<DiaryVersion[]> {
  const out: DiaryVersion[] = [];
  for (const r of await received()) {
    if (r.method !== 'POST' || r.path !== '/brevaneTimeline') continue;
    const days = r.fields.drinkConsumption;
    // The field may hold an array, a lone day object or nothing. All three become an array here,
    // so a request without drinks adds no entries.
    for (const day of Array.isArray(days) ? days : days ? [days] : []) {
      const { forDate, dataSet } = day as {
        forDate: string;
        dataSet: Array<{ updatedDate: string; data: Array<{ drinkId: number }> }>;
      };
      // The result has one entry per version, not per request: an upload carrying a day with two
      // versions adds two. A version sent again is listed again, which is how the journey notices
      // repeats.
      for (const v of dataSet ?? [])
        out.push({ forDate, updatedDate: v.updatedDate, drinks: v.data.map((d) => d.drinkId) });
    }
  }
  return out;
}

function currentRoute(page: Page): Promise<string> {
  // Gives an empty string while the page has no navigator yet, so a poll tries again instead of
  // failing on an exception.
  return page.evaluate(
    () => (window.__velmoraDev?.navigator as DevNavigator | undefined)?.currentRoute() ?? '',
  );
}

function localDay(page: Page): Promise<string> {
  // Runs in the page to use the browser's time zone, and reads the local date parts because
  // toISOString would give the UTC day: at 00:30 in UTC+1 that is still yesterday. Months count
  // from 0, so March is 2 and becomes "03".
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

/** The stored versions of a diary day, oldest first. */
function storedDay(page: Page, day: string) {
  // The function runs inside the page and can't see variables of the test, so the day is handed
  // over as an argument.
  return page.evaluate(
    (d) =>
      window.__velmoraDev!.storageDb!.getTable('DrinkIntake', {
        where: 'ForDate = ?',
        whereArgs: [d],
      }),
    day,
  );
}

/** Lets the page transition finish before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(600);

async function signIn(page: Page): Promise<void> {
  const email = page.getByLabel('Email address').first();
  // A missing form leaves a picture of what was on screen instead; rethrowing keeps the test
  // failing with the original error.
  try {
    await email.waitFor({ timeout: 30_000 });
  } catch (error) {
    await page.screenshot({ path: `${shots}/sign-in-missing.png` });
    throw error;
  }
  await email.fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).first().fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(new RegExp(`${HOME_ROUTE}$`), { timeout: 45_000 });
  // The URL can change before the frame is drawn, so the bottom menu is awaited as well before
  // callers touch the home frame.
  await page.locator('.home-with-menu-screen .navigation-menu-widget').waitFor();
}

const shortcut = (page: Page) => page.locator('.home-with-menu-screen .floating-shortcut-anchor');

/** Adds `count` of one drink through the centre shortcut and saves the day. */
async function addDrinks(
  page: Page,
  {
    entry,
    category,
    measure,
    strength,
    count,
  }: { entry: string; category: string; measure: string | RegExp; strength: RegExp; count: number },
): Promise<void> {
  // The caller must name the entry the menu shows at that moment: "Add a drink" while today is
  // empty, "Add more drink" once it has drinks.
  await shortcut(page).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await page.waitForURL(/\/addDrinkDiary$/);
  await page.getByRole('tab', { name: 'All Drinks' }).click();
  await page
    .getByRole('listitem')
    .filter({ hasText: category })
    .getByRole('button', { name: /Add/ })
    .first()
    .click();
  await page.getByRole('button', { name: measure }).click();
  await page.getByRole('button', { name: strength }).click();
  // The label is built from the category, so "Beer" looks for "Add one beer". Playwright refuses
  // to click a locator that matches several elements, hence the explicit choice of the last.
  const plus = page.getByRole('button', { name: `Add one ${category.toLowerCase()}` }).last();
  for (let i = 0; i < count; i++) await plus.click();
  // Saving from the sheet records the day and returns to the home frame.
  await page.getByRole('button', { name: 'Save & close' }).click();
  await page.waitForURL(new RegExp(`${HOME_ROUTE}$`), { timeout: 20_000 });
  // This also passes at once when no spinner is there.
  await page.locator('.only-loader-spin-widget').waitFor({ state: 'detached', timeout: 20_000 });
}

describe('the home frame', () => {
  it('signs in, logs drinks online and offline, syncs, signs out and finds the diary again', async () => {
    const { page, context, console } = await openPhone(browser);
    // diaryUploads doesn't filter by user, so diary versions left in the log for the same day
    // would upset the counts of 1 and 2 below.
    await backend('__dev/received', 'DELETE');
    await page.goto(appUrl);
    await signIn(page);
    const today = await localDay(page);

    // The home tab: greeting, today's cards and the bottom menu.
    await page
      .getByText(/Good (morning|afternoon|evening)|Hello/)
      .first()
      .waitFor();
    await page.locator('.reminder-info-card').first().waitFor({ timeout: 20_000 });
    // The demo account must have nothing logged for today; the row and upload counts further down
    // start from that.
    await expect.poll(() => shortcut(page).getAttribute('data-day-state')).toBe('none');
    await settle(page);
    await page.screenshot({ path: `${shots}/home-frame.png` });

    // The centre shortcut's menu, then two pints through it.
    await shortcut(page).click();
    await page.getByRole('menuitem', { name: 'Add a drink' }).waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/popup-menu.png` });
    await page.keyboard.press('Escape');
    // The menu has to be gone before addDrinks clicks the shortcut to open it again.
    await expect.poll(() => page.getByRole('menuitem').count()).toBe(0);

    await addDrinks(page, {
      entry: 'Add a drink',
      category: 'Beer',
      measure: 'Pint (568ml)',
      strength: /Regular/,
      count: 2,
    });
    // Waiting for the first version to arrive before the cut-off matters: otherwise it could still
    // be unsent when the rows are compared with [1, 0].
    await expect
      .poll(async () => (await diaryUploads()).filter((v) => v.forDate === today).length, { timeout: 20_000 })
      .toBe(1);

    // Backend cut off and the device offline: the second session is kept on the device.
    await backend('__dev/offline', 'POST');
    // This affects only the browser. The calls to the backend's switch and log come from the test
    // process and still get through.
    await context.setOffline(true);
    await addDrinks(page, {
      entry: 'Add more drink',
      category: 'Wine',
      measure: /Large glass/,
      strength: /Regular/,
      count: 1,
    });
    const offlineRows = await storedDay(page, today);
    expect(offlineRows).toHaveLength(2);
    // The second save adds a row beside the first: the older one is already synced (1), the newer
    // one is waiting (0).
    expect(offlineRows.map((r) => r.DataSynced)).toEqual([1, 0]);

    // Back online: the waiting version is pushed on its own, once.
    await backend('__dev/offline', 'DELETE');
    // The backend answers again before the device comes online, so a push made at that very moment
    // isn't turned away.
    await context.setOffline(false);
    await expect
      .poll(async () => (await diaryUploads()).filter((v) => v.forDate === today).length, { timeout: 30_000 })
      .toBe(2);
    // The request reaches the log before the app can mark the row as synced, so the mark needs a
    // poll of its own.
    await expect.poll(async () => (await storedDay(page, today)).map((r) => r.DataSynced)).toEqual([1, 1]);

    // "Sync all" from the menu.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.menu-page').waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/menu-page.png` });
    await page.getByRole('button', { name: 'Sync all' }).click();
    await page
      .locator('.achievement-layer')
      .filter({ hasText: 'All data synced' })
      .waitFor({ timeout: 30_000 });

    const versions = (await diaryUploads()).filter((v) => v.forDate === today);
    // "Sync all" had nothing left to send. Had it repeated a version, there would be 3 entries but
    // only 2 distinct dates, and both checks would fail.
    expect(new Set(versions.map((v) => v.updatedDate)).size).toBe(versions.length);
    expect(versions).toHaveLength(2);

    // Sign out: the sign-in screen opens and the device is emptied.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Are you sure you want to sign out of Velmora?').waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/sign-out-dialog.png` });
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/\/loginScreen$/, { timeout: 30_000 });
    // Read once, without polling: the device must already be empty when the sign-in screen opens.
    expect(await storedDay(page, today)).toEqual([]);

    // Signed in again, the day comes back from the backend with the drinks of both sessions.
    await signIn(page);
    // The rows arrive some time after sign-in. The wait also gives the check below something to
    // test, since every() is true for an empty list.
    await expect
      .poll(async () => (await storedDay(page, today)).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    const restored = await storedDay(page, today);
    expect(restored.every((r) => r.DataSynced === 1)).toBe(true);
    // The log is in order of arrival, so the last entry is the version saved offline.
    const newest = versions[versions.length - 1]!;
    const restoredText = String(restored[restored.length - 1]!.MasterContent);
    for (const drinkId of newest.drinks) expect(restoredText).toContain(`"drinkId":${drinkId}`);
    await expect.poll(() => currentRoute(page)).toBe(HOME_ROUTE);
    // The restored drinks mark today as a drink day of more than 4 units on the shortcut.
    await expect.poll(() => shortcut(page).getAttribute('data-day-state')).toBe('drinkDay');
    expect(await shortcut(page).locator('.floating-shortcut-label').textContent()).toBe('Today');
    // Accepts drink_day_red.png as well as its _plan and _unplan variants.
    expect(await shortcut(page).locator('img').getAttribute('src')).toMatch(
      /drink_day_red(_plan|_unplan)?\.png$/,
    );
    await shortcut(page).click();
    await page.getByRole('menuitem', { name: 'You had a drink today' }).waitFor();
    await page.getByRole('menuitem', { name: 'Add more drink' }).waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/popup-menu-drink-day.png` });

    // Only uncaught page errors fail the journey; other console lines are ignored.
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('fits a 320-wide screen: the bar, the popup menu and the menu page', async () => {
    const { page, context } = await openPhone(browser, 320, 640);
    await page.goto(appUrl);
    await signIn(page);
    await page.locator('.reminder-info-card').first().waitFor({ timeout: 20_000 });
    await settle(page);
    await page.screenshot({ path: `${shots}/home-frame-320.png` });
    // Nothing sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);

    await shortcut(page).click();
    // Either wording will do: after the first journey the account has drinks today, while this
    // test run alone may find an empty day.
    await page.getByRole('menuitem', { name: /Add (a|more) drink/ }).waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/popup-menu-320.png` });
    const box = await page.locator('.focused-menu-box').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // The right edge is x plus width: a box at 10 that is 300 wide ends at 310 and fits.
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.menu-page').waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/menu-page-320.png` });
    const signOut = await page.getByRole('button', { name: 'Sign out' }).boundingBox();
    expect(signOut!.x + signOut!.width).toBeLessThanOrEqual(320);
    await context.close();
  });
});
