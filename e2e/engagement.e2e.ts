/*
 * Walks through the knowledge hub, the about page, the update sheet and the battery page as a
 * signed-in user, with the backend's answers changed on the way. A test signs up its own user,
 * opens its own phone and signs in through the app, so nothing stored on a phone reaches the next
 * test. What the tests do share is the backend, whose behaviour `dev` switches and `afterEach`
 * puts back. Pages are found through `visiblePage`, because Ionic keeps the pages beneath the
 * current one in the document, and `backToHome` returns to the starting point between two
 * openings.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { HOME_ROUTE, signIn, signUpOnboardedUser, pressHardwareBack as pressBack } from './journey-kit';

// The knowledge hub on the home tab and its article pages, the about page with a new
// document version, a required update that the back key cannot put off, and the
// battery-optimisation page with the backend's texts and without them.

const appUrl = inject('appUrl');
const shots = 'test-results/engagement';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Changes settings that live on the server and not in the browser context. They outlast
 * `context.close()`, so a new kind of setting also needs its line in `afterEach`.
 */
async function dev(method: 'POST' | 'DELETE', path: string, body?: object): Promise<void> {
  // Without a leading slash the path is resolved against `appUrl` itself and not against the root
  // of its host.
  const reply = await fetch(new URL(`__dev/${path}`, appUrl), {
    method,
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  // `fetch` does not throw on an error status. Checking here makes a refused setting fail at its
  // cause and not later at a sheet or text that never comes.
  expect(reply.ok).toBe(true);
}

// Runs after a failed test too. The three settings are cleared whichever test ran, so the backend
// has to accept a DELETE for a setting that was not made, or `dev` fails the test.
afterEach(async () => {
  await dev('DELETE', 'refuse');
  await dev('DELETE', 'about');
  await dev('DELETE', 'app-version');
});

/**
 * The last page not marked hidden is the one on top. `:not` is appended to the end of the
 * selector, so pass a single selector: in a comma-separated list it would apply to the last part
 * alone.
 */
const visiblePage = (page: Page, selector: string) =>
  page.locator(`${selector}:not(.ion-page-hidden)`).last();

/**
 * The exact match keeps a short title such as `About` from also matching longer texts that contain
 * it. The menu is still showing after `backToHome`, so some tests then tap the entry directly.
 */
async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.menu-page').getByText(title, { exact: true }).click();
}

async function backToHome(page: Page): Promise<void> {
  await visiblePage(page, '.ion-page').locator('.custom-app-bar-back').click();
  // The pattern is anchored at the end, so the wait passes only when the address ends in the home
  // route and not on a page below it.
  await page.waitForURL(new RegExp(`${HOME_ROUTE}$`));
}

describe('knowledge hub', () => {
  it('shows four tiles with "Show more" on the home tab, opens an article, and lists every article', async () => {
    const user = await signUpOnboardedUser('Avery');
    const { page, context, console } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);

    const hub = page.locator('.home-bottom-section[data-period="MONTH"] .article-section');
    await hub.scrollIntoViewIfNeeded();
    await expect.poll(() => hub.locator('.article-tile').count(), { timeout: 20_000 }).toBe(4);
    // Two articles, then an ad's place (a browser shows the placeholder), then the next article.
    await expect.poll(() => hub.locator('.article-tile-ad').count()).toBe(1);
    await expect.poll(() => hub.locator('.article-tile-ad .banner-ad-placeholder').count()).toBe(1);
    await hub.getByRole('button', { name: 'Riding out a craving' }).waitFor();
    await page.waitForTimeout(500);
    await hub.screenshot({ path: `${shots}/home-knowledge-hub-390.png` });
    // The end of the home tab clears the bottom menu.
    await page
      .locator('.home-frame-body')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/home-end-390.png` });
    // Both boxes are measured from the top of the viewport, so they compare directly: a tile at
    // 600 with a height of 150 ends at 750 and clears a menu that starts at 764.
    const lastTile = (await hub.locator('.article-tile').last().boundingBox())!;
    const menu = (await page.locator('.home-frame-bottom').boundingBox())!;
    expect(lastTile.y + lastTile.height).toBeLessThanOrEqual(menu.y);

    await hub.getByRole('button', { name: 'Your first drink-free week' }).click();
    await page.waitForURL(/\/specificArticleScreen$/);
    const article = visiblePage(page, '.specific-article-screen');
    await article.getByRole('heading', { name: 'Your first drink-free week', level: 1 }).waitFor();
    await article.getByRole('heading', { name: 'Plan the difficult moments' }).waitFor();
    // `naturalWidth` stays 0 while a picture is loading and also when it fails, so a value above 0
    // shows that it really arrived.
    await expect
      .poll(() =>
        article.locator('.article-picture img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // A link out of the app stays a link.
    expect(
      await article.getByRole('link', { name: 'NHS alcohol advice pages' }).getAttribute('href'),
    ).toMatch(/^https:/);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/article-page-390.png` });
    await backToHome(page);

    await hub.getByRole('button', { name: 'Show more' }).click();
    await page.waitForURL(/\/articleScreen$/);
    const list = visiblePage(page, '.article-screen');
    // All 5 tiles are articles here, whereas the 4 on the home tab are three articles and the ad's
    // place.
    await expect.poll(() => list.locator('.article-tile').count()).toBe(5);
    expect(await list.locator('.article-tile-ad').count()).toBe(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/article-list-390.png` });
    expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('about page', () => {
  // The three openings depend on their order: the first one stores the document on the phone, the
  // second has to fall back on that copy, and the third gets the new version.
  it('shows the stored document when the backend is unreachable, and the new version once published', async () => {
    const user = await signUpOnboardedUser('Blake');
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);

    await openMenuEntry(page, 'About');
    const about = visiblePage(page, '.about-page');
    await about.getByRole('heading', { name: 'About Velmora' }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/about-390.png` });
    await backToHome(page);

    // Published before the refusal is set, so a newer version exists during the second opening but
    // cannot be reached.
    await dev('POST', 'about', {
      versionNo: '5',
      content: '<h2>About Velmora, version 5</h2><p>Velmora now keeps a journal of your check-ins.</p>',
    });
    await dev('POST', 'refuse', { path: '/aboutProduct', message: 'Not now' });
    await page.locator('.menu-page').getByText('About', { exact: true }).click();
    const offline = visiblePage(page, '.about-page');
    // The exact match matters, because `About Velmora` is also the beginning of the heading of
    // version 5.
    await offline.getByRole('heading', { name: 'About Velmora', exact: true }).waitFor();
    await offline.getByText('Showing the copy saved on your phone').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/about-stored-copy-390.png` });
    await backToHome(page);

    await dev('DELETE', 'refuse');
    await page.locator('.menu-page').getByText('About', { exact: true }).click();
    const fresh = visiblePage(page, '.about-page');
    await fresh.getByRole('heading', { name: 'About Velmora, version 5' }).waitFor({ timeout: 20_000 });
    expect(await fresh.getByText('Showing the copy saved on your phone').count()).toBe(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/about-new-version-390.png` });
    await context.close();
  });
});

describe('update check', () => {
  it('a required newer build shows a sheet that the back key and a tap outside cannot close', async () => {
    // Set before the app is opened, since the sheet is expected right after sign-in without any
    // further step.
    await dev('POST', 'app-version', {
      buildNumber: 2,
      isMinimumVersion: true,
      releaseNote:
        'This version keeps your diary safe when your phone runs low on space. Please update to carry on.',
    });
    const user = await signUpOnboardedUser('Casey');
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);

    const sheet = page.locator('ion-modal.app-update-sheet');
    await sheet.getByText('This version keeps your diary safe').waitFor({ timeout: 20_000 });
    await expect.poll(() => sheet.getByRole('button', { name: 'Update now' }).count()).toBe(1);
    expect(await sheet.getByRole('button', { name: 'Will update later' }).count()).toBe(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/required-update-390.png` });

    await pressBack(page);
    // The middle of a 390 pixel wide screen and close to its top, on the backdrop above the sheet.
    await page.mouse.click(195, 80);
    // Gives a sheet that does react time to leave; checked at once, it would still be visible in
    // the middle of its closing movement.
    await page.waitForTimeout(800);
    expect(await sheet.getByRole('button', { name: 'Update now' }).isVisible()).toBe(true);
    // The back key must not act on the page beneath the sheet either.
    expect(page.url()).toMatch(new RegExp(`${HOME_ROUTE}$`));
    await context.close();
  });

  it('an optional newer build offers "Will update later", which closes the sheet', async () => {
    // The same build number as for the required update; `isMinimumVersion` alone decides whether
    // the sheet can be put off.
    await dev('POST', 'app-version', { buildNumber: 2, isMinimumVersion: false });
    const user = await signUpOnboardedUser('Devon');
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);
    const sheet = page.locator('ion-modal.app-update-sheet');
    await sheet.getByRole('button', { name: 'Will update later' }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/optional-update-390.png` });
    await sheet.getByRole('button', { name: 'Will update later' }).click();
    // `isVisible` answers false both for a hidden sheet and for one removed from the document, so
    // either way of closing passes.
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await context.close();
  });
});

describe('battery optimisation page', () => {
  it('opened before its code is in, shows the loader, then the screen in the same page; a failed fetch can be tried again', async () => {
    const user = await signUpOnboardedUser('Rowan');
    const { page, context } = await openPhone(browser);
    // The page's code: refused at first, then held until the test lets it through.
    let mode: 'refuse' | 'hold' = 'refuse';
    // The `!` is needed because TypeScript cannot tell that the promise's executor runs at once
    // and has set `release` by the end of the next line.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page loads, so an early request for this code is caught as well. The
    // pattern leaves open what stands between the last dash and `.js`.
    await page.route(/battery-optimisation-page-[^/]*\.js$/, async (route) => {
      if (mode === 'refuse') return route.abort('internetdisconnected');
      // A promise stays resolved, so requests that come after `release()` pass straight through.
      await released;
      return route.continue();
    });
    await page.goto(appUrl);
    await signIn(page, user);

    /** The shown page is drawn (not left transparent by the router) and holds `text`. */
    const shownWith = async (text: string) => {
      // Looks for the top page whatever it is, so the same helper serves the failure text, the
      // loader and the finished screen.
      const shown = visiblePage(page, '.ion-page');
      await shown.getByText(text).waitFor();
      // Playwright counts an element with opacity 0 as visible, so finding the text does not prove
      // that anything can be seen. The class and the computed opacity are therefore checked too.
      await expect
        .poll(() =>
          shown.evaluate((el) => ({
            invisible: el.classList.contains('ion-page-invisible'),
            opacity: getComputedStyle(el).opacity,
          })),
        )
        .toEqual({ invisible: false, opacity: '1' });
      return shown;
    };

    await openMenuEntry(page, 'Battery optimisation');
    await page.waitForURL(/\/batteryOptimisationPage$/);
    await shownWith('This screen could not be opened. Check your connection and try again.');
    // Switched before the tap, because the route reads `mode` when the new request arrives.
    mode = 'hold';
    await page.getByRole('button', { name: 'Try again' }).click();
    await shownWith('Loading');
    // The router's transition is long over when the code arrives.
    await page.waitForTimeout(1500);
    release();
    // Its texts come with its opening: the screen had missed the page's enter events.
    const battery = await shownWith('Keep your reminders on time');
    // Checks the class on the shown page itself. A screen nested inside the loader's page would
    // hold the same text but fail here.
    expect(await battery.evaluate((el) => el.classList.contains('battery-page'))).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/battery-late-code-390.png` });
    // Back home and in again: the same screen, at once.
    await backToHome(page);
    await openMenuEntry(page, 'Battery optimisation');
    await shownWith('Keep your reminders on time');
    await context.close();
  });

  it('shows the built-in texts while the backend is down, and the backend texts once it answers', async () => {
    // Refused before the phone is opened, so this new user's phone has no backend texts stored and
    // must use the built-in ones.
    await dev('POST', 'refuse', { path: '/bvv2/bcn/batteryOptimizationData', message: 'Down' });
    const user = await signUpOnboardedUser('Emery');
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);

    await openMenuEntry(page, 'Battery optimisation');
    const battery = visiblePage(page, '.battery-page');
    await battery.getByRole('heading', { name: 'Battery optimisation settings' }).waitFor();
    await battery.getByText('Don’t optimise’').waitFor();
    await battery.getByRole('button', { name: 'Take me there' }).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/battery-built-in-390.png` });
    // A browser has no such settings screen: the page says so.
    await battery.getByRole('button', { name: 'Take me there' }).click();
    await page.getByText('Battery optimisation settings are not available on this device.').waitFor();
    await backToHome(page);

    await dev('DELETE', 'refuse');
    // This opening fetches the texts; the next one shows them.
    await page.locator('.menu-page').getByText('Battery optimisation', { exact: true }).click();
    // The built-in heading still shows on this opening, although the backend answers again.
    await visiblePage(page, '.battery-page')
      .getByRole('heading', { name: 'Battery optimisation settings' })
      .waitFor();
    // Nothing on the screen tells when the fetch is done, so a fixed second is allowed for it. The
    // next opening depends on the texts having arrived by then.
    await page.waitForTimeout(1000);
    await backToHome(page);
    await page.locator('.menu-page').getByText('Battery optimisation', { exact: true }).click();
    const fetched = visiblePage(page, '.battery-page');
    await fetched.getByRole('heading', { name: 'Keep your reminders on time' }).waitFor();
    // The button's label changes together with the heading, from `Take me there`, so more than the
    // title comes from the backend.
    await fetched.getByRole('button', { name: 'Open battery settings' }).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/battery-backend-texts-390.png` });
    await context.close();
  });
});
