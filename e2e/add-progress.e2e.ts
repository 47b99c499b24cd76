/*
 * Marks days as dry through the add-progress screen in a real browser and checks the result in the
 * current route, the rows of the local store and the legend's picture. The journeys steer the app
 * through the development handle on `window`, so `openApp` must finish before the other page
 * helpers are used. Real touch events are sent to the router outlet to tell a screen that can be
 * swiped away from one that must stay. The browser is shared, but each journey has its own context
 * and closes it at the end.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { pressHardwareBack as pressBack } from './journey-kit';

const appUrl = inject('appUrl');
const shots = 'test-results/add-progress';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface DevNavigator {
  pushNamed(name: string, args?: Record<string, unknown>): void;
  currentRoute(): string;
}

/** Opens the app and waits for the store and the navigator handle of development builds. */
async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl);
  // The `undefined` after the function is its argument. Left out, the options would be taken for
  // that argument and the 30 second limit would be lost.
  await page.waitForFunction(
    () => window.__velmoraDev?.storageDb !== undefined && window.__velmoraDev.navigator !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  // A phone's web view has no browser back gesture of its own; Chromium's is turned off so
  // that a swipe from the edge reaches the app.
  await page.evaluate(() => {
    document.documentElement.style.overscrollBehaviorX = 'none';
    document.body.style.overscrollBehaviorX = 'none';
  });
  // The outlet's own settings (its swipe gesture among them) are there once it has loaded.
  await page.locator('ion-router-outlet.hydrated').waitFor({ state: 'attached' });
}

function pushNamed(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  // The function runs inside the page and cannot see variables of this process, so the name and
  // arguments travel along as one serialised object.
  return page.evaluate(({ n, a }) => (window.__velmoraDev!.navigator as DevNavigator).pushNamed(n, a), {
    n: name,
    a: args,
  });
}

function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window.__velmoraDev!.navigator as DevNavigator).currentRoute());
}

/** The browser's own local day, "yyyy-MM-dd", `offset` days from today. */
function localDay(page: Page, offset = 0): Promise<string> {
  // The day is worked out in the page, because the browser's time zone decides what "today" is.
  // `setDate` rolls over month ends: on the 1st, an offset of -1 gives the last day of the month
  // before.
  return page.evaluate((days) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, offset);
}

function dayRows(page: Page, day: string) {
  // Every row of the day is returned, not just the newest, so a day written twice shows up as two
  // rows and an unmarked day as an empty list.
  return page.evaluate(
    (d) =>
      window.__velmoraDev!.storageDb!.getTable('ProgressMasterTable', {
        where: 'ForDate = ?',
        whereArgs: [d],
      }),
    day,
  );
}

/** A finger dragged from the left edge across most of the screen. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  // The drag goes through Chromium's debugging protocol as raw touch events, so this helper works
  // in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] });
  await touch('touchStart', 4);
  // From x = 4 the finger makes 17 moves, 20 to 340 in steps of 20, with 16 ms after each, so the
  // gesture sees a steady drag and not a single jump. The end event must carry no touch points, so
  // its x is not used.
  for (let x = 20; x <= 340; x += 20) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 340);
  await cdp.detach();
}

/** Counts the swipe-back gestures the router outlet starts from now on. */
function countSwipeStarts(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Handler = { canStart(): boolean; onStart(): unknown; onEnd(done: boolean): void };
    const outlet = document.querySelector('ion-router-outlet') as HTMLElement & { swipeHandler?: Handler };
    // The outlet's handler is wrapped, not replaced: its own answers still decide whether a swipe
    // starts and how it ends. It must already exist, which is why `openApp` waits for the outlet
    // to load. Each call sets the counter to 0 but may wrap an earlier wrapper, and one swipe then
    // counts twice; after a second call, only test for 0.
    const inner = outlet.swipeHandler!;
    const w = window as unknown as { swipeStarts: number };
    w.swipeStarts = 0;
    outlet.swipeHandler = {
      canStart: () => inner.canStart(),
      onStart: () => {
        w.swipeStarts++;
        return inner.onStart();
      },
      onEnd: (done) => inner.onEnd(done),
    };
  });
}

const swipeStarts = (page: Page) =>
  page.evaluate(() => (window as unknown as { swipeStarts: number }).swipeStarts);

/**
 * Gives undefined when there is no outlet or no setting on it, so comparing with true or false
 * also fails in those cases.
 */
const outletSwipe = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('ion-router-outlet') as (HTMLElement & { swipeGesture?: boolean }) | null)
        ?.swipeGesture,
  );

/** Lets the page transition finish before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(500);

describe('marking a day', () => {
  it('records "Yes, with ease" for today as a drink-free day and hands over to the check-in', async () => {
    const { page, context, console } = await openPhone(browser);
    await openApp(page);
    // Read before any screen is pushed, as this is the value that has to be back once the
    // add-progress screen has gone.
    const swipeBefore = await outletSwipe(page);
    const today = await localDay(page);

    // A screen that allows it goes back on a swipe from the edge.
    await pushNamed(page, '/inAppWebViewScreen');
    await page.locator('.in-app-web-view-screen').waitFor();
    await settle(page);
    // The picker needs a screen beneath it to go back to. This route is also where the user must
    // land after the check-in closes.
    const startRoute = await currentRoute(page);
    await pushNamed(page, '/progressPickerScreen');
    await page.locator('.progress-picker-screen').getByRole('heading', { name: 'Progress picker' }).waitFor();
    await settle(page);
    await countSwipeStarts(page);
    await swipeFromLeftEdge(page);
    // This proves that the simulated swipe really works. Without it, the count of 0 on the
    // add-progress screen could merely mean that the touches never reached the outlet.
    await expect.poll(() => swipeStarts(page)).toBe(1);
    await expect.poll(() => currentRoute(page)).toBe(startRoute);

    await pushNamed(page, '/addProgressScreen', { forDate: today });
    const screen = page.locator('.add-progress-screen');
    await screen.getByRole('heading', { name: 'Did you stay dry today?' }).waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/today.png` });

    // The system back actions leave it open.
    expect(swipeBefore).toBe(true);
    expect(await outletSwipe(page)).toBe(false);
    await pressBack(page);
    await countSwipeStarts(page);
    await swipeFromLeftEdge(page);
    // Nothing should happen here, so there is no change to wait for; the pause gives a wrongly
    // started gesture time to show itself.
    await page.waitForTimeout(400);
    expect(await swipeStarts(page)).toBe(0);
    expect(await currentRoute(page)).toBe('/addProgressScreen');

    await screen.getByRole('button', { name: 'Yes, with ease' }).click();
    // The day's check-in takes the screen's place; closing it goes back to where the user was.
    await expect.poll(() => currentRoute(page)).toBe('/addSleepFeelingsScreen');
    const checkIn = page.locator('.check-in-screen');
    await checkIn.getByRole('heading', { name: 'Today' }).waitFor();
    await checkIn.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => currentRoute(page)).toBe(startRoute);
    const rows = await dayRows(page, today);
    expect(rows).toHaveLength(1);
    // The stored document is JSON text, so it is parsed before it is compared. "With ease" shows
    // in it as `difficulty: false` beside `didNotDrink: true`; further fields in the row or
    // document do not matter to these matches.
    expect(rows[0]).toMatchObject({ ForDate: today, DrinkStatus: 0, DataSynced: 0 });
    expect(JSON.parse(String(rows[0]!.MasterContent))).toMatchObject({
      forDate: today,
      didNotDrink: true,
      difficulty: false,
      reset: false,
    });
    // The swipe-back setting is given back once the screen has gone.
    expect(await outletSwipe(page)).toBe(swipeBefore);
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('asks about another day by its date, and "I\'ll do later" records nothing', async () => {
    const { page, context } = await openPhone(browser);
    await openApp(page);
    const yesterday = await localDay(page, -1);
    // The expected heading is put together from the day's parts, since `new Date` on the bare text
    // would mean midnight UTC, the day before in zones west of it. The month is cut to three
    // letters because British English can shorten September to "Sept"; the 5th then reads "05
    // Sep".
    const written = await page.evaluate((day) => {
      const [y, m, d] = day.split('-').map(Number);
      const date = new Date(y!, m! - 1, d);
      const weekday = date.toLocaleDateString('en-GB', { weekday: 'long' });
      const month = date.toLocaleDateString('en-GB', { month: 'short' }).slice(0, 3);
      return `${weekday} ${String(d).padStart(2, '0')} ${month} ${y}`;
    }, yesterday);

    await pushNamed(page, '/addProgressScreen', { forDate: yesterday });
    const screen = page.locator('.add-progress-screen');
    await screen.getByRole('heading', { name: `Did you stay dry on? ${written}` }).waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/another-day.png` });

    await screen.getByRole('button', { name: "I'll do later" }).click();
    // Any other route will do, as the point is that the screen closed; the empty list below shows
    // that it left no row behind.
    await expect.poll(() => currentRoute(page)).not.toBe('/addProgressScreen');
    expect(await dayRows(page, yesterday)).toEqual([]);
    await context.close();
  });

  it('shows the legend chosen on the picker on the add-progress screen', async () => {
    const { page, context } = await openPhone(browser);
    await openApp(page);
    const today = await localDay(page);

    await pushNamed(page, '/progressPickerScreen');
    const picker = page.locator('.progress-picker-screen');
    await picker.getByRole('heading', { name: 'Progress picker' }).waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/picker.png` });

    await picker.getByRole('combobox', { name: 'Velmora legend' }).click();
    await page.getByRole('option', { name: 'Mug of tea' }).waitFor();
    await page.screenshot({ path: `${shots}/picker-open.png` });
    await page.getByRole('option', { name: 'Mug of tea' }).click();
    // The picture changes some time after the option is pressed, so its source is polled. The
    // pattern is tied to the end only, which lets any base path come before it.
    await expect
      .poll(() => picker.getByRole('combobox', { name: 'Velmora legend' }).locator('img').getAttribute('src'))
      .toMatch(/\/assets\/images\/cup2\.svg$/);
    await page.screenshot({ path: `${shots}/picker-chosen.png` });

    await pushNamed(page, '/addProgressScreen', { forDate: today });
    const choice = page.locator('.add-progress-screen').getByRole('button', { name: 'Yes, with ease' });
    await choice.waitFor();
    expect(await choice.locator('img').getAttribute('src')).toMatch(/\/assets\/images\/cup2\.svg$/);
    // The picture is served with the app.
    expect(
      await choice.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    await settle(page);
    await page.screenshot({ path: `${shots}/with-chosen-legend.png` });

    // The choice survives a restart.
    await page.reload();
    await page.waitForFunction(() => window.__velmoraDev?.navigator !== undefined);
    // Capacitor's preferences keep their values in `localStorage` on the web, under this prefix.
    // The whole text is compared, so the order of the keys counts, and "champion" must keep its
    // own picture while only "drinkFree" takes the mug.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selectedProgressLegends'))).toBe(
      '{"champion":"championDay.svg","drinkFree":"cup2.svg"}',
    );
    await context.close();
  });
});
