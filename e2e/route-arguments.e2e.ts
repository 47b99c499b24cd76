/*
 * Drives each route in a table through three openings with different arguments and checks that its
 * one visible page shows the latest set. A table row says how to open the page, which class marks
 * it and which element to read, so one test body serves all of them. Openings go through the
 * navigator hook on `window` instead of taps, which is why the test waits for the hook and for the
 * sign-in screen before its first push. The browser is shared, while each row gets its own phone
 * context.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';

// Every route that takes arguments shows those of its latest opening, also when the router
// shows a page it kept from an earlier opening (after going back from it, or behind a newer
// page).

const appUrl = inject('appUrl');
const shots = 'test-results/route-arguments';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined when the launch itself failed; the optional call keeps the
  // teardown from adding a second error.
  await browser?.close();
});

/**
 * Typed view of the hook the page puts on `window`. The casts below are not checked at run time,
 * so a renamed method shows up as a failing call inside the page.
 */
interface DevNavigator {
  pushNamed(name: string, args?: Record<string, unknown>): void;
  back(): void;
  currentRoute(): string;
}

/**
 * The callback is serialised and runs in the page, where it cannot see this module's variables.
 * Name and arguments are therefore handed over as data and must be serialisable.
 */
const pushNamed = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(({ n, a }) => (window.__velmoraDev!.navigator as DevNavigator).pushNamed(n, a), {
    n: name,
    a: args,
  });
const back = (page: Page) => page.evaluate(() => (window.__velmoraDev!.navigator as DevNavigator).back());
const currentRoute = (page: Page) =>
  page.evaluate(() => (window.__velmoraDev!.navigator as DevNavigator).currentRoute());

/** The shown page of a route (a kept page stays in the outlet, hidden). */
const shown = (page: Page, pageClass: string): Locator => page.locator(`.${pageClass}:not(.ion-page-hidden)`);

interface RouteCase {
  route: string;
  pageClass: string;
  /** The arguments of three openings, and what each shows. */
  openings: { args: Record<string, unknown>; shows: string | RegExp }[];
  /**
   * Picks, inside the visible page, the element whose text (or `src`, for the web view) is
   * compared with `shows`.
   */
  read: (page: Locator) => Locator;
}

/**
 * In the dated rows the third opening goes back to a day before both earlier ones (1 Dec, 2 Dec,
 * then 30 Nov), so a page that only ever moved forward would fail too.
 */
const cases: RouteCase[] = [
  {
    route: '/addProgressScreen',
    pageClass: 'add-progress-screen',
    openings: [
      { args: { forDate: '2026-12-01' }, shows: 'Did you stay dry on? Tuesday 01 Dec 2026' },
      { args: { forDate: '2026-12-02' }, shows: 'Did you stay dry on? Wednesday 02 Dec 2026' },
      { args: { forDate: '2026-11-30' }, shows: 'Did you stay dry on? Monday 30 Nov 2026' },
    ],
    read: (p) => p.getByRole('heading').first(),
  },
  {
    route: '/addSleepFeelingsScreen',
    pageClass: 'check-in-screen',
    openings: [
      { args: { forDate: '2026-12-01', myProgress: 'drinkFree' }, shows: 'Tuesday, 01 Dec 2026' },
      { args: { forDate: '2026-12-02', myProgress: 'champion' }, shows: 'Wednesday, 02 Dec 2026' },
      { args: { forDate: '2026-11-30', myProgress: 'plannedDrink' }, shows: 'Monday, 30 Nov 2026' },
    ],
    read: (p) => p.getByRole('heading').first(),
  },
  {
    route: '/updateSleepFeelingsPage',
    pageClass: 'update-check-in-screen',
    openings: [
      { args: { forDate: '2026-12-01', myProgress: 'drinkFree' }, shows: 'Tuesday, 01 Dec 2026' },
      { args: { forDate: '2026-12-02', myProgress: 'unPlannedDrink' }, shows: 'Wednesday, 02 Dec 2026' },
      { args: { forDate: '2026-11-30', myProgress: 'champion' }, shows: 'Monday, 30 Nov 2026' },
    ],
    read: (p) => p.getByRole('heading').first(),
  },
  {
    route: '/addDrinkDiary',
    pageClass: 'drink-dairy-page',
    openings: [
      { args: { dateToAddDrinks: '2026-12-01', addedViaNotification: false }, shows: 'Tue, 1 Dec 2026' },
      { args: { dateToAddDrinks: '2026-12-09', addedViaNotification: false }, shows: 'Wed, 9 Dec 2026' },
      { args: { dateToAddDrinks: '2026-11-27', addedViaNotification: false }, shows: 'Fri, 27 Nov 2026' },
    ],
    read: (p) => p.getByTestId('drinks-date-time-day').first(),
  },
  {
    route: '/inAppWebViewScreen',
    pageClass: 'in-app-web-view-screen',
    openings: [
      { args: { url: `${appUrl}first-page` }, shows: `${appUrl}first-page` },
      { args: { url: `${appUrl}second-page` }, shows: `${appUrl}second-page` },
      { args: { url: `${appUrl}third-page` }, shows: `${appUrl}third-page` },
    ],
    read: (p) => p.locator('iframe'),
  },
];

/**
 * Polls because a reused page may still show its earlier value just after the push. A string must
 * equal the whole value, while a pattern only has to match within it. The web view has no text to
 * read, so its case compares the `src` attribute as written.
 */
async function shows(target: Locator, route: RouteCase, expected: string | RegExp): Promise<void> {
  const value = async () =>
    route.route === '/inAppWebViewScreen' ? await target.getAttribute('src') : await target.textContent();
  if (typeof expected === 'string') await expect.poll(value, { timeout: 10_000 }).toBe(expected);
  else await expect.poll(value, { timeout: 10_000 }).toMatch(expected);
}

describe('route arguments', () => {
  it.each(cases)('$route shows the arguments of its latest opening', async (route) => {
    const { page, context, console } = await openPhone(browser);
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__velmoraDev?.navigator !== undefined, undefined, {
      timeout: 30_000,
    });
    // The first route is decided (the sign-in screen for a fresh browser) before the table runs.
    await shown(page, 'login-screen').waitFor({ timeout: 60_000 });
    await expect.poll(() => currentRoute(page)).toBe('/loginScreen');
    // Remembered as the route that going back must return to.
    const start = await currentRoute(page);
    const [first, second, third] = route.openings;

    // Opened, then left by going back: the router may keep the page for a later opening.
    await pushNamed(page, route.route, first!.args);
    await shows(route.read(shown(page, route.pageClass)), route, first!.shows);
    await back(page);
    await expect.poll(() => currentRoute(page)).toBe(start);
    // The route name says nothing about whether the page transition is over, so some time is left
    // before the same route is pushed again.
    await page.waitForTimeout(500);

    await pushNamed(page, route.route, second!.args);
    await shows(route.read(shown(page, route.pageClass)), route, second!.shows);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/${route.pageClass}-second.png` });

    // Opened again over another page while the earlier one is still in the stack.
    await pushNamed(page, '/progressPickerScreen');
    await shown(page, 'progress-picker-screen').waitFor();
    await pushNamed(page, route.route, third!.args);
    await shows(route.read(shown(page, route.pageClass)), route, third!.shows);
    // The second opening's page is still in the stack here, so without the hidden-page filter a
    // stale page could be counted or read. Exactly one may be visible.
    await expect(shown(page, route.pageClass).count()).resolves.toBe(1);
    // `console` is the list of lines gathered by `openPhone`, not the global object. Comparing
    // with an empty list makes a failure print the errors themselves.
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
