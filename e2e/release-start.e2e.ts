import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { HOME_ROUTE, signIn, signUpOnboardedUser } from './journey-kit';
import { routeReleaseBackend } from './release-backend';

// The release build, made with stand-in keys: it must start, show the splash, let a user
// sign in and open the home frame. Its backend origin is answered by the local backend and
// its crash reports are dropped, so nothing leaves the machine.

const appUrl = inject('appUrl');
const apiBase = process.env.VITE_API_BASE_URL ?? '';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Every file of the build, with its text. */
function builtFiles(dir: string): Array<{ name: string; text: string }> {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css)$/.test(entry.name))
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { name: path, text: readFileSync(path, 'utf8') };
    });
}

describe('release build', () => {
  it('carries no development-only screen, handle or key', () => {
    const files = builtFiles(resolve(process.env.E2E_DIST ?? 'dist'));
    expect(files.some((f) => f.name.endsWith('index.html'))).toBe(true);
    const marks = [
      '__velmoraDev', // handles for journeys and benchmarks
      'devShowcase', // the screen-part showcase
      'showcase-section', // the showcase's own parts
      'velmora.failStartupOnce', // the start-up fault switch
      'velmora-dev-stand-in', // the social sign-in stand-in
      'velmora-local-', // development keys
    ];
    const found = marks.flatMap((mark) =>
      files.filter((f) => f.text.includes(mark)).map((f) => `${mark} in ${f.name}`),
    );
    expect(found).toEqual([]);
  });

  it("leaves the database engine's unused parts out of its worker", () => {
    const scripts = builtFiles(resolve(process.env.E2E_DIST ?? 'dist')).filter((f) => f.name.endsWith('.js'));
    const worker = scripts.filter((f) => f.text.includes('opfs-sahpool'));
    expect(worker.map((f) => f.name)).toHaveLength(1);
    const unused = [
      'initWorker1API() must be run from a Worker thread.', // the engine as a worker of its own
      'Cannot install OPFS', // the file system that needs shared memory
    ];
    expect(unused.filter((text) => scripts.some((f) => f.text.includes(text)))).toEqual([]);
  });

  it('starts at the splash, signs a user in and opens the home frame', async () => {
    expect(apiBase, 'the release journey runs through npm run test:release').toMatch(/^https:\/\//);
    const { page, context, console } = await openPhone(browser);
    const forwarded = await routeReleaseBackend(context, appUrl, {
      apiBase,
      sentryDsn: process.env.VITE_SENTRY_DSN,
    });

    const user = await signUpOnboardedUser('Release');
    // What the page showed on its way to the sign-in, noted as it happened: on a slow start the
    // splash's wait is over by the time the app is up, so its screen can go at once.
    await page.addInitScript(() => {
      const seen = { splashRoute: false, splashArtwork: false };
      Object.assign(window, { __releaseSeen: seen });
      const look = () => {
        if (location.pathname.endsWith('/splashScreen')) seen.splashRoute = true;
        if (document.querySelector('.splash-screen')) seen.splashArtwork = true;
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true });
      look();
    });
    await page.goto(appUrl);
    await page.waitForURL(/\/loginScreen$/, { timeout: 30_000 });
    // The first frame (in the page's own time) that shows the sign-in form enabled, with
    // nothing over it (the splash artwork above all).
    const formSeenAt = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const look = () => {
            const field = document.querySelector<HTMLInputElement>(
              'input[type="email"], input[name="email"]',
            );
            const box = field?.getBoundingClientRect();
            const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            const seen = !!field && !!hit && box.height > 0 && (hit === field || field.contains(hit));
            if (seen && !field.disabled) done(performance.now());
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    // The page's scripts whose fetch began before then.
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < before)
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
          .map((url) => url.pathname),
      formSeenAt,
    );
    // Nobody is signed in: the form waits neither for the controllers it does not use nor for
    // the sign-up tab, which both come once it can be used, nor for the modal, which comes
    // with the screens that show one.
    expect(
      scripts.filter((path) => /\/(bloc-areas|registration-sign-up-page|ion-modal)-[\w-]+\.js$/.test(path)),
    ).toEqual([]);
    expect(scripts.some((path) => /\/bloc-first-areas-[\w-]+\.js$/.test(path))).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { __releaseSeen: unknown }).__releaseSeen),
    ).toEqual({
      splashRoute: true,
      splashArtwork: true,
    });
    // No development handle in a release.
    expect(await page.evaluate(() => typeof window.__velmoraDev)).toBe('undefined');

    await signIn(page, user);
    expect(new URL(page.url()).pathname).toBe(HOME_ROUTE);
    // The sign-in went to the release's own backend origin.
    expect(forwarded.length).toBeGreaterThan(0);
    expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
