/*
 * Drives the app in a real browser and checks its start: the first route, what loads before the
 * first paint, the splash running unbroken into the sign-in, a failed step with its retry, and an
 * unknown route. One browser is launched for all the tests, and each test opens its own page and
 * context from it and closes that context at the end. Anything that must be in place before the
 * app's code runs goes in through addInitScript ahead of goto.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps the
  // teardown from adding an error of its own.
  await browser?.close();
});

describe('start-up', () => {
  it('starts at the splash route with the title, and survives an uncaught error', async () => {
    const { page, console, context } = await openPhone(browser);
    await page.goto(appUrl);
    await page.waitForURL(/\/splashScreen$/);
    expect(await page.title()).toBe('Velmora');
    await page.locator('ion-app').waitFor();

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown by a timer');
      });
      void Promise.reject(new Error('rejected and never awaited'));
    });
    // Both errors surface after evaluate has returned, so the count is polled; two means one line
    // for the timer and one for the rejection.
    await expect.poll(() => console.filter((line) => line.startsWith('[crash]')).length).toBe(2);
    expect(console.join('\n')).toContain('thrown by a timer');
    expect(console.join('\n')).toContain('rejected and never awaited');
    // Reported, not crashed: the app is still there.
    await page.locator('ion-app').waitFor();
    expect(console.some((line) => line.startsWith('pageerror'))).toBe(false);
    await context.close();
  });

  it('paints the splash before it fetches anything but its pictures, then starts the app', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await page.locator('ion-app').waitFor();
    const { paint, early, late } = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1;
      const entries = performance.getEntriesByType('resource');
      // Drops the eight-character build hash, so /assets/index-Ab3_x9Zq.js is compared as
      // /assets/index.js and a rebuild does not break the lists. A name without such an ending
      // stays whole.
      const file = (e: PerformanceEntry) => new URL(e.name).pathname.replace(/-[\w-]{8}(\.\w+)$/, '$1');
      return {
        paint,
        early: entries.filter((e) => e.startTime < paint).map(file),
        late: entries.filter((e) => e.startTime >= paint).map(file),
      };
    });
    expect(paint).toBeGreaterThan(0);
    // An exact list, sorted because the request order may vary: one more resource before the paint
    // fails the test.
    expect(early.sort()).toEqual([
      '/assets/images/splash_bg_one.webp',
      '/assets/images/splash_bg_two.webp',
      '/assets/images/velmora_logo_with_txt_inv.webp',
    ]);
    // The app's scripts, stylesheet and preloaded fonts come after that paint.
    expect(late).toEqual(
      expect.arrayContaining([
        '/assets/index.js',
        '/assets/index.css',
        '/assets/roboto-latin-400-normal.woff2',
        '/assets/roboto-latin-700-normal.woff2',
      ]),
    );
    await context.close();
  });

  it('keeps the splash artwork on screen in every frame from its first paint to the sign-in', async () => {
    const { page, context } = await openPhone(browser);
    // Noted frame by frame as it happens: what the screen shows, and when it changes.
    await page.addInitScript(() => {
      const changes: string[] = [];
      Object.assign(window, { __splashFrames: changes });
      const shown = (el: Element) => {
        if (el.getBoundingClientRect().height === 0) return false;
        // Opacity is not inherited in computed style, so a faded-out ancestor is found only by
        // walking up to the root.
        for (let n: Element | null = el; n; n = n.parentElement) {
          const style = getComputedStyle(n);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
            return false;
        }
        return true;
      };
      // Seen: the point at its centre hits the element, with nothing (the artwork) over it.
      const seen = (el: Element | null) => {
        if (!el) return false;
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!hit && (hit === el || el.contains(hit));
      };
      const look = () => {
        // The input is tried first, but counts only when it takes the hit, so a sign-in form still
        // lying under the artwork is noted as artwork.
        const state = seen(document.querySelector('input'))
          ? 'sign-in'
          : [...document.querySelectorAll('.splash-screen')].some(shown)
            ? 'artwork'
            : 'nothing';
        // Only transitions are kept: sixty equal frames add one entry, while a single blank frame
        // amid the artwork adds two.
        if (changes.at(-1) !== state) changes.push(state);
        if (state !== 'sign-in') requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(appUrl);
    await page.getByLabel('Email address', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() =>
      (window as unknown as { __splashFrames: string[] }).__splashFrames.includes('sign-in'),
    );
    // A run such as nothing, artwork, sign-in passes, since entries before the artwork are cut. A
    // gap would leave nothing in the middle and fail.
    const changes = await page.evaluate(
      () => (window as unknown as { __splashFrames: string[] }).__splashFrames,
    );
    // Nothing may show before the first paint; from then on the artwork until the sign-in.
    expect(changes.slice(changes.indexOf('artwork'))).toEqual(['artwork', 'sign-in']);
    // The page's own copy is gone once the sign-in screen is seen.
    expect(await page.locator('.splash-static').count()).toBe(0);
    await context.close();
  });

  it('shows the error view when a start-up step fails, and starts on retry', async () => {
    const { page, console, context } = await openPhone(browser);
    await page.addInitScript(() => {
      // An init script runs again on every load in this tab. The first key outlives a reload in
      // session storage, so the fault is armed for one load only and cannot hit the retry.
      if (!sessionStorage.getItem('velmora.faultUsed')) {
        sessionStorage.setItem('velmora.faultUsed', '1');
        sessionStorage.setItem('velmora.failStartupOnce', '1');
      }
    });
    await page.goto(appUrl);
    const alert = page.getByRole('alert');
    await alert.getByText('Velmora could not start').waitFor();
    expect(console.join('\n')).toContain('Start-up fault requested for testing');
    // Shown on the plain page, not over the splash artwork.
    expect(await page.locator('.splash-static').isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Try again' }).click();
    await page.locator('ion-app').waitFor();
    await page.getByText('Velmora could not start').waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows a way back for a route that is not in the table', async () => {
    const { page, context } = await openPhone(browser, 320, 640);
    await page.goto(appUrl);
    // Past the splash, whose end opens the sign-in screen whatever the address is by then.
    await page.getByLabel('Email address', { exact: true }).waitFor({ timeout: 30_000 });
    // pushState fires no popstate event by itself, so one is dispatched to make the router read
    // the new address without a reload.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/noSuchScreen');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByText('Page not found').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.breakpoint)).toBe('MOBILE-320');
    await context.close();
  });
});
