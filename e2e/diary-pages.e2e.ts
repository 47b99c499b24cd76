/*
 * Drives the drink diary and the baseline page in a phone-sized Chromium and checks the figures
 * shown, the rows stored on the device and, for a signed-in user, the uploads the backend
 * received. The tests share one browser, but each opens its own context, so no drinks carry over
 * between them. Pages are opened through the app's navigator handle instead of by tapping, which
 * works only once the app has left its splash screen; `startApp` sees to that without an account
 * and `signIn` with one. After that the tests work through the customisation sheets, and wait for
 * each sheet or page to leave the DOM before the next step.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import {
  HOME_ROUTE,
  signIn as signInOnScreen,
  signUpOnboardedUser,
  turnTimeWheels,
  type TestUser,
  pressHardwareBack as pressBack,
} from './journey-kit';

const appUrl = inject('appUrl');
/**
 * The file names are fixed, so a new run overwrites the pictures of the last one.
 */
const shots = 'test-results/diary-pages';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
// Closing the browser also ends the context of a test that failed before it reached its own
// `context.close()`.
afterAll(async () => {
  await browser?.close();
});

/**
 * Just the two navigator calls used here. The handle is cast to this shape inside the page, so a
 * mismatch shows up only when a test runs.
 */
interface DevNavigator {
  pushNamed(name: string, args?: Record<string, unknown>): void;
  currentRoute(): string;
}

/** Signs in through the sign-in screen, waits for the home frame and the development handles. */
async function signIn(page: Page, user: TestUser): Promise<void> {
  await page.goto(appUrl);
  await signInOnScreen(page, user);
  // `openByName` and `currentRoute` use the handle without checking it, and the `!` there has no
  // effect at run time, so it has to exist before either is called.
  await page.waitForFunction(() => window.__velmoraDev?.navigator !== undefined);
}

interface Received {
  method: string;
  path: string;
  fields: Record<string, unknown>;
}

/** What the backend was sent on the common upload path for one user, in order of arrival. */
async function timelineUploads(uuid: string): Promise<Record<string, unknown>[]> {
  // Resolving against `appUrl` keeps a base path only if that address ends in a slash. The log is
  // shared by the users of a run, so the result is narrowed to one `uuid`.
  const all = (await (await fetch(new URL('__dev/received', appUrl))).json()) as Received[];
  return all
    .filter((r) => r.method === 'POST' && r.path === '/brevaneTimeline' && r.fields.uuid === uuid)
    .map((r) => r.fields);
}

/**
 * One day as it is uploaded: `dataSet` lists its versions, and `data` holds the drinks of a
 * version.
 */
interface UploadedDay {
  forDate: string;
  dataSet: Array<{ updatedDate: string; data: Array<Record<string, unknown>> }>;
}

/**
 * Collects the uploads of one day. `drinkConsumption` may be a list, a single object or absent;
 * the loop takes a list as it is, wraps an object and skips the rest. A day sent twice is returned
 * twice, which the length checks in the tests rely on.
 */
function uploadedDays(uploads: Record<string, unknown>[], day: string): UploadedDay[] {
  const days: UploadedDay[] = [];
  for (const fields of uploads) {
    const list = fields.drinkConsumption;
    for (const item of Array.isArray(list) ? list : list ? [list] : []) {
      if ((item as UploadedDay).forDate === day) days.push(item as UploadedDay);
    }
  }
  return days;
}

/**
 * Asks the page for the date, since the app dates its rows by the browser's clock. The function is
 * sent to the page as text and cannot reach helpers of this module, so the padding is written out
 * inside it.
 */
function localDay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window.__velmoraDev!.navigator as DevNavigator).currentRoute());
}

/**
 * Starts the app and waits for the store, the development handle and the first route: the
 * splash screen moves on by itself and would replace a page opened over it.
 */
async function startApp(page: Page): Promise<void> {
  await page.goto(appUrl);
  // The `undefined` fills the slot for the function's argument. Without it the options would be
  // passed to the function as data and the 30 second limit would not apply.
  await page.waitForFunction(
    () => window.__velmoraDev?.storageDb !== undefined && window.__velmoraDev?.navigator !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  // Both "/" and a path ending in "/splashScreen" count as not ready; the first other path ends
  // the wait.
  await page.waitForURL((url) => url.pathname !== '/' && !url.pathname.endsWith('/splashScreen'), {
    timeout: 60_000,
  });
  await page.waitForTimeout(500);
}

/**
 * Route and arguments travel to the page as one serialised value, because the function cannot see
 * this scope. The call returns once the navigator has been told, not when the page is drawn, so
 * callers wait for something on the new page.
 */
async function openByName(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([route, routeArgs]) => (window.__velmoraDev!.navigator as DevNavigator).pushNamed(route, routeArgs),
    [name, args] as const,
  );
}

/** Adds drinks through a category's tile and customisation sheet, with "Save & add another". */
async function addThroughSheet(
  page: Page,
  category: string,
  measure: RegExp,
  strength: RegExp,
  count: number,
) {
  // Pages left behind stay in the DOM under `ion-page-hidden`; without the exclusion an earlier
  // diary could match too.
  const diary = page.locator('.drink-dairy-page:not(.ion-page-hidden)');
  await diary.getByRole('button', { name: `Add ${category.toLowerCase()}` }).click();
  const sheet = page.locator('ion-modal .drink-customization-sheet');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: measure }).click();
  await sheet.getByRole('button', { name: strength }).click();
  // The sheet opens with one drink already counted, so the loop starts at 1: a `count` of 2 takes
  // one tap, and 10 takes nine.
  for (let i = 1; i < count; i++) await sheet.getByRole('button', { name: /^Add one/ }).click();
  await sheet.getByRole('button', { name: 'Save & add another' }).click();
  // A sheet that is still closing would match the same locator as the next one, so the helper
  // returns only after it is gone.
  await sheet.waitFor({ state: 'detached' });
}

/** A start time shortly before now on today's clock: an hour earlier at a quarter past (00:00 in the first hour). */
function startTimeBefore(now: Date): { hour: number; minute: number } {
  // The result is at least 45 minutes in the past and stays on today's date: 20:00 gives 19:15,
  // 01:00 gives 00:15, and 00:30 gives 00:00, where going back an hour would reach yesterday.
  return now.getHours() >= 1 ? { hour: now.getHours() - 1, minute: 15 } : { hour: 0, minute: 0 };
}

/** "08:15 PM", the way the diary shows a start time. */
function twelveHour({ hour, minute }: { hour: number; minute: number }): string {
  // Hours 0 and 12 both leave a remainder of 0 and are written as 12, told apart by the suffix:
  // 0:00 is "12:00 AM", 12:00 is "12:00 PM" and 19:15 is "07:15 PM".
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(h).padStart(2, '0')}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Turns the wheels of the open sheet's time chooser to the time and confirms it. */
async function chooseStartTime(page: Page, time: { hour: number; minute: number }): Promise<void> {
  // The chooser is a second modal on top of the drink sheet, so the sheet must be open before this
  // is called and is still open afterwards.
  const sheet = page.locator('ion-modal .drink-customization-sheet');
  await sheet.getByRole('button', { name: 'change time' }).click();
  const wheel = page.locator('ion-modal.drink-time-chooser ion-datetime');
  await turnTimeWheels(page, wheel, time);
  await page.waitForTimeout(500);
  // Each call writes the same file, so the picture that remains shows the last time chosen.
  await page.screenshot({ path: `${shots}/diary-time-chooser-390.png` });
  await wheel.getByRole('button', { name: 'OK' }).click();
  // The sheet's buttons can be covered until the chooser has gone, so callers continue only after
  // that.
  await wheel.waitFor({ state: 'detached' });
}

/**
 * Finds a total by its accessible name in the visible diary's calculator. The locator is looked up
 * again on each use, so it can be polled while the totals change. The baseline page has its own
 * lookups.
 */
const figure = (page: Page, name: string) =>
  page
    .locator('.drink-dairy-page:not(.ion-page-hidden) .consumed-drink-calculator')
    .getByRole('group', { name })
    .locator('.diary-figure');

describe('diary pages', () => {
  it('logs drinks for today through the sheets, shows the totals, saves and stores the version', async () => {
    const { page, context, console } = await openPhone(browser);
    await startApp(page);
    await openByName(page, '/addDrinkDiary', { dateToAddDrinks: null, addedViaNotification: false });

    const diary = page.locator('.drink-dairy-page:not(.ion-page-hidden)');
    // Nothing was ever logged, so the page opens on all categories.
    await expect
      .poll(() => diary.getByRole('tab', { name: 'All Drinks' }).getAttribute('aria-selected'))
      .toBe('true');
    await diary.getByRole('heading', { name: 'What did you drink?' }).first().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/diary-empty-390.png` });

    // Units are millilitres times strength divided by 1000: two pints give 2 × 568 × 6 / 1000 =
    // 6.816 and the glass 250 × 12 / 1000 = 3. Together that is 9.816, shown as 9.8.
    await addThroughSheet(page, 'Beer', /^Pint \(568ml\)/, /^Regular/, 2);
    await addThroughSheet(page, 'Wine', /^Large glass \(250ml\)/, /^Regular \(12%\)/, 1);

    // 2 pints of 6 % beer and a large glass of 12 % wine.
    await expect.poll(() => figure(page, 'Units').textContent()).toBe('9.8');
    // Read once without polling: the units awaited above already include both drinks, so the
    // totals have been worked out.
    expect(await figure(page, 'Calories').textContent()).toBe('549');
    expect(await figure(page, 'Cost').textContent()).toBe('£16.8');
    await page.screenshot({ path: `${shots}/diary-totals-390.png` });

    // Leaving now asks first; "Add drink" keeps everything.
    await pressBack(page);
    const question = page.getByText('Are you sure you want to exit without adding drink?');
    await question.waitFor();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${shots}/diary-exit-sheet-390.png` });
    await page.getByRole('button', { name: 'Add drink' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await figure(page, 'Units').textContent()).toBe('9.8');

    // Names are otherwise matched by substring, and "Save" would then also fit any longer name
    // that contains it.
    await diary.getByRole('button', { name: 'Save', exact: true }).click();
    await page.locator('.achievement-layer').getByText('Drinks added').waitFor();
    await diary.waitFor({ state: 'detached' }); // left: hidden pages are not matched

    const stored = await page.evaluate(async () => {
      const rows = await window.__velmoraDev!.storageDb!.getTable('DrinkIntake');
      return rows.map((r) => ({
        forDate: r.ForDate,
        synced: r.DataSynced,
        content: JSON.parse(String(r.MasterContent)) as Record<string, { quantity: number }>,
      }));
    });
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // One save makes one row for the day, with both drinks inside its JSON content.
    expect(stored).toHaveLength(1);
    expect(stored[0]!.forDate).toBe(today);
    // Nobody is signed in here, so the version waits on the device with 0; the signed-in test
    // below sees the same column turn to 1.
    expect(stored[0]!.synced).toBe(0);
    // The content is keyed by drink type, measure and strength joined without a separator. In this
    // stored form `quantity` is the number of drinks, whereas in an upload it is the millilitres
    // of one drink and the number is `drinkCount`.
    expect(
      Object.fromEntries(Object.entries(stored[0]!.content).map(([key, entry]) => [key, entry.quantity])),
    ).toEqual({
      'DrinkType.BEERDrinkMeasureType.BEER_PINTDrinkStrengthType.BEER_REGULAR': 2,
      'DrinkType.WINEDrinkMeasureType.WINE_LARGE_GLASSDrinkStrengthType.WINE_REGULAR': 1,
    });

    // The drinks are recent drinks now: the next diary opens on "Recent" with both, at 0,
    // each named without a count until it has one.
    await openByName(page, '/addDrinkDiary');
    await expect
      .poll(() => diary.getByRole('tab', { name: 'Recent' }).getAttribute('aria-selected'))
      .toBe('true');
    // Waiting for the second row makes sure both are present, because `allTextContents` returns
    // whatever is there at that moment.
    await diary.locator('.recent-drink-row').nth(1).waitFor();
    expect(await diary.locator('.recent-drink-label').allTextContents()).toEqual([
      'Pints of regular beer',
      'Large glasses of regular wine',
    ]);
    // One added drink is enough to make the diary unsaved, which is why the back key below leads
    // to the question with "Exit".
    await diary
      .locator('.recent-drink-row')
      .first()
      .getByRole('button', { name: /^Add one/ })
      .click();
    await diary.locator('.recent-drinks-page').getByRole('group', { name: 'Units' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/diary-recent-390.png` });
    await pressBack(page);
    await page.getByRole('button', { name: 'Exit' }).click();
    await diary.waitFor({ state: 'detached' }); // left: hidden pages are not matched
    // `console` is the list filled by `openPhone`, not the global object. Uncaught page errors
    // carry the prefix "pageerror", so ordinary console messages do not fail the test.
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  }, 120_000);

  it('signed in, logs a session with its start time, marks the day and sends the version to the backend', async () => {
    const user = await signUpOnboardedUser('Robin');
    const { page, context, console } = await openPhone(browser);
    await signIn(page, user);
    const today = await localDay(page);
    // The date crosses from the page as a point in time and its hours are then read in this
    // process's zone, so process and browser must share a zone.
    const start = startTimeBefore(await page.evaluate(() => new Date()));
    await openByName(page, '/addDrinkDiary', { dateToAddDrinks: null, addedViaNotification: false });

    const diary = page.locator('.drink-dairy-page:not(.ion-page-hidden)');
    await expect
      .poll(() => diary.getByRole('tab', { name: 'All Drinks' }).getAttribute('aria-selected'))
      .toBe('true');

    // Two pints of regular beer, started at the time chosen on the wheels.
    await diary.getByRole('button', { name: 'Add beer' }).click();
    // The locator is resolved anew on each use, so the same constant serves for the wine sheet
    // opened later.
    const sheet = page.locator('ion-modal .drink-customization-sheet');
    await sheet.waitFor();
    // Midnight first: the hour wheel's "12" in the AM half is hour 0, not noon.
    await chooseStartTime(page, { hour: 0, minute: 0 });
    await expect.poll(() => sheet.locator('.drink-time-chip-chosen').textContent()).toBe('12:00 AM');
    // Replaces the midnight just chosen; the upload checked further down must carry this time
    // alone.
    await chooseStartTime(page, start);
    await expect.poll(() => sheet.locator('.drink-time-chip-chosen').textContent()).toBe(twelveHour(start));
    await sheet.getByRole('button', { name: /^Pint \(568ml\)/ }).click();
    await sheet.getByRole('button', { name: /^Regular/ }).click();
    // The sheet starts at one drink, so a single tap makes it two pints.
    await sheet.getByRole('button', { name: /^Add one/ }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/diary-signed-in-beer-sheet-390.png` });
    await sheet.getByRole('button', { name: 'Save & add another' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The next sheet starts from the same time; a large glass of regular wine.
    await diary.getByRole('button', { name: 'Add wine' }).click();
    await sheet.waitFor();
    expect(await sheet.locator('.drink-time-chip-chosen').textContent()).toBe(twelveHour(start));
    await sheet.getByRole('button', { name: /^Large glass \(250ml\)/ }).click();
    await sheet.getByRole('button', { name: /^Regular \(12%\)/ }).click();
    await sheet.getByRole('button', { name: 'Save & add another' }).click();
    await sheet.waitFor({ state: 'detached' });

    await expect.poll(() => figure(page, 'Units').textContent()).toBe('9.8');
    expect(await figure(page, 'Calories').textContent()).toBe('549');
    // Priced in pounds for a user in the United Kingdom.
    expect(await figure(page, 'Cost').textContent()).toBe('£16.8');
    const allDrinks = diary.getByRole('tabpanel', { name: 'All Drinks' });
    expect(await allDrinks.getByTestId('drinks-date-time-start').textContent()).toBe(twelveHour(start));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/diary-signed-in-totals-390.png` });

    // The back key with drinks not yet saved asks first; "Add drink" stays on the page.
    await pressBack(page);
    const question = page.getByText('Are you sure you want to exit without adding drink?');
    await question.waitFor();
    await page.getByRole('button', { name: 'Add drink' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await figure(page, 'Units').textContent()).toBe('9.8');

    await diary.getByRole('button', { name: 'Save', exact: true }).click();
    // Kept in a constant because the test later waits for this same toast to go before it opens
    // the diary again.
    const added = page.locator('.achievement-layer').getByText('Drinks added');
    await added.waitFor();
    await page.waitForTimeout(1200); // the toast has slid in
    await page.screenshot({ path: `${shots}/diary-signed-in-saved-390.png` });
    await diary.waitFor({ state: 'detached' }); // left: hidden pages are not matched
    await expect.poll(() => currentRoute(page)).toBe(HOME_ROUTE);

    // Drinks on a day without a mark make it an unplanned drink day.
    const marks = await page.evaluate(
      (d) =>
        window.__velmoraDev!.storageDb!.getTable('ProgressMasterTable', {
          where: 'ForDate = ?',
          whereArgs: [d],
        }),
      today,
    );
    // A single mark is expected for the day. Its `DrinkStatus` column and the `drinkType` in its
    // JSON content use different numbers, 2 and 1 for the same day; the upload carries the one
    // from the content.
    expect(marks.map((m) => m.DrinkStatus)).toEqual([2]);
    expect(JSON.parse(String(marks[0]!.MasterContent))).toMatchObject({
      forDate: today,
      didNotDrink: false,
      drinkType: 1,
    });

    // The version goes up on its own, with the start time on every drink, and is then marked sent.
    await expect
      .poll(async () => uploadedDays(await timelineUploads(user.uuid), today).length, { timeout: 20_000 })
      .toBe(1);
    // The log is read afresh now that the poll has seen the day arrive. Exactly one entry was
    // found, so `sent` is defined.
    const [sent] = uploadedDays(await timelineUploads(user.uuid), today);
    expect(sent!.dataSet).toHaveLength(1);
    const items = sent!.dataSet[0]!.data;
    // The upload uses a 24-hour time with seconds: a start shown as "07:15 PM" is sent as
    // "19:15:00".
    const hhmm = `${String(start.hour).padStart(2, '0')}:${String(start.minute).padStart(2, '0')}:00`;
    // `arrayContaining` ignores order but would accept extra drinks, so the length check after it
    // is needed to rule them out.
    expect(
      items.map((i) => ({
        name: i.name,
        count: i.drinkCount,
        quantity: i.quantity,
        time: i.consumptionTime,
      })),
    ).toEqual(
      expect.arrayContaining([
        { name: 'Pints of regular beer', count: 2, quantity: 568, time: hhmm },
        { name: 'Large glasses of regular wine', count: 1, quantity: 250, time: hhmm },
      ]),
    );
    expect(items).toHaveLength(2);
    // Polled separately, because the row is marked on the device some time after the backend has
    // logged the request.
    await expect
      .poll(() =>
        page.evaluate(async (d) => {
          const rows = await window.__velmoraDev!.storageDb!.getTable('DrinkIntake', {
            where: 'ForDate = ?',
            whereArgs: [d],
          });
          return rows.map((r) => r.DataSynced);
        }, today),
      )
      .toEqual([1]);
    // The day mark follows the same path.
    await expect
      .poll(async () =>
        (await timelineUploads(user.uuid)).flatMap(
          (f) =>
            (Array.isArray(f.didNotDrinkDatas) ? f.didNotDrinkDatas : []) as Array<Record<string, unknown>>,
        ),
      )
      .toEqual([expect.objectContaining({ forDate: today, didNotDrink: false, drinkType: 1 })]);

    // Next time the page opens on "Recent" with both drinks at 0.
    await added.waitFor({ state: 'hidden', timeout: 15_000 });
    await openByName(page, '/addDrinkDiary', { dateToAddDrinks: null, addedViaNotification: false });
    await expect
      .poll(() => diary.getByRole('tab', { name: 'Recent' }).getAttribute('aria-selected'))
      .toBe('true');
    await diary.locator('.recent-drink-row').nth(1).waitFor();
    expect(await diary.locator('.recent-drink-label').allTextContents()).toEqual([
      'Pints of regular beer',
      'Large glasses of regular wine',
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/diary-signed-in-recent-390.png` });

    // An unsaved drink on the recent tab: the back key asks, and "Exit" leaves without saving.
    await diary
      .locator('.recent-drink-row')
      .nth(1)
      .getByRole('button', { name: /^Add one/ })
      .click();
    await pressBack(page);
    // The same question as on the other tab, this time answered with "Exit".
    await question.waitFor();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${shots}/diary-signed-in-exit-sheet-390.png` });
    await page.getByRole('button', { name: 'Exit' }).click();
    await diary.waitFor({ state: 'detached' }); // left: hidden pages are not matched
    await expect.poll(() => currentRoute(page)).toBe(HOME_ROUTE);
    // The glass added on the recent tab was dropped on exit, so the day still has the one version
    // and the one upload from the earlier save.
    const versions = await page.evaluate(
      (d) =>
        window.__velmoraDev!.storageDb!.getTable('DrinkIntake', { where: 'ForDate = ?', whereArgs: [d] }),
      today,
    );
    expect(versions).toHaveLength(1);
    expect(uploadedDays(await timelineUploads(user.uuid), today)).toHaveLength(1);

    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  }, 120_000);

  it('fits a narrow phone: the diary, a sheet and the baseline page at 320x640', async () => {
    const { page, context } = await openPhone(browser, 320, 640);
    await startApp(page);
    await openByName(page, '/addDrinkDiary');
    const diary = page.locator('.drink-dairy-page:not(.ion-page-hidden)');
    await expect
      .poll(() => diary.getByRole('tab', { name: 'All Drinks' }).getAttribute('aria-selected'))
      .toBe('true');
    // Ten pints come to 10 × 568 × 6 / 1000 = 34.08 units, shown as 34.1, which also gives the
    // narrow layout wider figures to hold.
    await addThroughSheet(page, 'Beer', /^Pint \(568ml\)/, /^Regular/, 10);
    await expect.poll(() => figure(page, 'Units').textContent()).toBe('34.1');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/diary-totals-320.png` });
    // A positive difference means the document is wider than the screen and would scroll sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // Leaves through the button on the page instead of the hardware key; both lead to the same
    // question while drinks are unsaved.
    await diary.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Are you sure you want to exit without adding drink?').waitFor();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${shots}/diary-exit-sheet-320.png` });
    await page.getByRole('button', { name: 'Exit' }).click();
    await diary.waitFor({ state: 'detached' }); // left: hidden pages are not matched

    await openByName(page, '/baselineDrinkScreen');
    const baseline = page.locator('.baseline-drink-dairy-page:not(.ion-page-hidden)');
    await baseline.getByText('What do you normally drink in a typical session?').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/baseline-empty-320.png` });
    await context.close();
  }, 120_000);

  it('keeps a typed weekly cost on the baseline page and stores it with the week', async () => {
    const { page, context } = await openPhone(browser);
    await startApp(page);
    await openByName(page, '/baselineDrinkScreen');
    const baseline = page.locator('.baseline-drink-dairy-page:not(.ion-page-hidden)');
    await baseline.getByText('What do you normally drink in a typical session?').waitFor();

    await baseline.getByRole('button', { name: 'Add beer' }).click();
    const sheet = page.locator('ion-modal .drink-customization-sheet');
    await sheet.getByRole('button', { name: /^Pint \(568ml\)/ }).click();
    await sheet.getByRole('button', { name: /^Regular/ }).click();
    // Three taps on top of the one drink the sheet starts with make four pints.
    for (let i = 1; i < 4; i++) await sheet.getByRole('button', { name: /^Add one/ }).click();
    await sheet.getByRole('button', { name: 'Save & add another' }).click();
    await sheet.waitFor({ state: 'detached' });

    const cost = baseline.getByRole('button', { name: 'Cost, edit weekly cost' });
    // Four pints: 13.632 units at 1.7 a unit.
    await expect.poll(() => cost.locator('.diary-figure').textContent()).toBe('£23.2');
    await cost.click();
    const field = page.getByLabel('Enter weekly average cost');
    // The field is prefilled with the calculated figure, without the currency sign that stands in
    // front of it.
    await expect.poll(() => field.inputValue()).toBe('23.2');
    await page.waitForTimeout(400);
    // The floating label sits in the outline's gap, after the currency prefix: the outline
    // never runs through it.
    const gap = await page.evaluate(() => {
      // Measured in the page, since positions exist only there. The elements are taken as present,
      // so a missing one throws and fails the test.
      const box = document.querySelector('ion-modal .text-box')!;
      const label = box.querySelector('.text-box-label')!.getBoundingClientRect();
      const notch = box.querySelector('.text-box-notch > span')!.getBoundingClientRect();
      return {
        labelLeft: label.left,
        labelRight: label.right,
        notchLeft: notch.left,
        notchRight: notch.right,
      };
    });
    // The gap may begin less than 8 pixels before the label and may end at most 1 pixel short of
    // it. For a label from 40 to 200, the gap has to start after 32 and no later than 40, and
    // reach at least 199.
    expect(gap.notchLeft).toBeLessThanOrEqual(gap.labelLeft);
    expect(gap.labelLeft - gap.notchLeft).toBeLessThan(8);
    expect(gap.notchRight).toBeGreaterThanOrEqual(gap.labelRight - 1);
    await page.screenshot({ path: `${shots}/baseline-cost-sheet-390.png` });
    // `fill` replaces the prefilled 23.2 instead of adding to it.
    await field.fill('40');
    await page.getByRole('button', { name: 'Set' }).click();
    await expect.poll(() => cost.locator('.diary-figure').textContent()).toBe('£40');
    await field.waitFor({ state: 'detached' });
    // A typed cost stays when the week changes afterwards.
    await baseline.getByRole('button', { name: 'Beer: 4, change' }).click();
    // A drink already in the week opens this smaller sheet, not the customisation sheet used to
    // add it.
    const quick = page.locator('ion-modal .drink-quick-sheet');
    await quick
      .getByRole('button', { name: /^Add one/ })
      .first()
      .click();
    await quick.getByRole('button', { name: 'Close' }).click();
    await quick.waitFor({ state: 'detached' });
    // With the fifth pint a calculated cost would be 17.04 × 1.7, about 29, so an unchanged £40
    // shows that the typed value won.
    expect(await cost.locator('.diary-figure').textContent()).toBe('£40');
    // Five pints are 17.04 units; rounded to one decimal that is 17.0, shown without the trailing
    // zero.
    expect(await baseline.getByRole('group', { name: 'Units' }).locator('.diary-figure').textContent()).toBe(
      '17',
    );
    await page.screenshot({ path: `${shots}/baseline-typed-cost-390.png` });

    await baseline.getByRole('button', { name: 'Save', exact: true }).click();
    await baseline.waitFor({ state: 'detached' }); // left: hidden pages are not matched
    const costs = await page.evaluate(async () => {
      const rows = await window.__velmoraDev!.storageDb!.getTable('costInBaselineDrinkSessionTable');
      return rows.map((r) => r.Cost);
    });
    // The typed text is stored as the number 40, in a single row; the string "40" would not pass
    // this comparison.
    expect(costs).toEqual([40]);
    await context.close();
  }, 120_000);
});
