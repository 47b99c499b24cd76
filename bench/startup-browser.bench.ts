// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/browser';
import { releasePlaceholders, routeReleaseBackend } from '../e2e/release-backend';
import { startTestBackend, type TestBackend } from '../server/test-backend';
import { median } from './storage-workload';

// Start-up of the release build in Chromium at 4x CPU throttle, on a persistent profile
// (an incognito profile's storage is far slower than a phone's): the JS the first page
// loads, the splash's first paint and how long after the splash's fixed wait the home
// frame is ready for a signed-in user. Times are read inside the page.

const OUT_DIR = '.e2e-dist-bench';
const THROTTLE = 4;
const SPLASH_WAIT_MS = 3000;
const KIB = 1024;
/** A static page of one line of text, written into the build for the floor measurement. */
const FLOOR_PAGE = 'paint-floor.html';

const settings = releasePlaceholders();
const apiBase = settings.VITE_API_BASE_URL ?? '';

function canRun(): string | undefined {
  try {
    chromiumPath();
  } catch {
    return 'Chromium was not found';
  }
  return undefined;
}

const gzipped = (path: string) => gzipSync(readFileSync(path)).length;

/**
 * The scripts index.html loads (its entry and the chunks it preloads, which it requests once
 * the splash has been painted), gzipped.
 */
function firstPageJs(dir: string): { files: string[]; bytes: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<template[^>]+data-entry="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  return { files, bytes: files.reduce((sum, f) => sum + gzipped(join(dir, f)), 0) };
}

const skipReason = canRun();
let backend: TestBackend | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
let profile: string | undefined;
const firstPage = { files: [] as string[], bytes: 0 };
let fetchedBeforeSignIn = 0;
let coldPaint = 0;
const paints: number[] = [];
/** First paint of a page holding one line of text: what no splash can beat on this machine. */
const floorPaints: number[] = [];
const homeAfterWait: number[] = [];

/** Every JS file the pages of the context fetch, by path, while `recording` is set. */
let recording = false;
const fetchedJs = new Set<string>();

async function signUpOnboarded(url: string): Promise<{ email: string; password: string }> {
  const post = async (path: string, body: object) =>
    (await (
      await fetch(new URL(path, url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { status: string; user?: { access_token: string } };
  const email = `bench-${Date.now().toString(36)}@example.com`;
  const password = 'bench-start-7';
  const signUp = await post('bvv2/user/signUp', {
    register_user: {
      email,
      password,
      first_name: 'Bench',
      last_name: 'Tester',
      country: 'United Kingdom',
      countryCode: 'GB',
      lang: 'en',
      logged_src: 'Orlenta',
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    },
    solutionType: 'Quarvel',
  });
  if (signUp.status !== 'success' || !signUp.user) throw new Error('bench sign-up failed');
  await post('v2/updateUserInfo', {
    isBaseLineCompleted: true,
    isBenefitsOfTherapyAccepted: true,
    accessToken: signUp.user.access_token,
  });
  return { email, password };
}

/** The page's first contentful paint, ms after navigation start. */
const firstPaint = (p: Page) =>
  p
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      undefined,
      {
        timeout: 30_000,
      },
    )
    .then(async (handle) => await handle.jsonValue());

/** When the home frame, with its bottom menu, was first drawn (ms after navigation start). */
const homeReady = (p: Page) =>
  p
    .waitForFunction(() => (window as { __homeReadyAt?: number }).__homeReadyAt ?? 0, undefined, {
      timeout: 30_000,
    })
    .then(async (handle) => await handle.jsonValue());

if (skipReason) {
  console.log(`Start-up benchmark skipped: ${skipReason}`);
} else {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: { ...process.env, ...settings, NODE_ENV: 'production' },
    },
  );
  if (build.status !== 0) throw new Error('the release build failed');
  Object.assign(firstPage, firstPageJs(OUT_DIR));
  writeFileSync(
    join(OUT_DIR, FLOOR_PAGE),
    '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><p>#ChangeYourDrinking</p></html>',
  );

  process.env.API_AUTH_KEY = settings.VITE_API_AUTH_KEY;
  backend = await startTestBackend({ staticDir: resolve(OUT_DIR), mode: 'production' });
  profile = mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await routeReleaseBackend(context, backend.url, { apiBase, sentryDsn: settings.VITE_SENTRY_DSN });
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (recording && path.endsWith('.js')) fetchedJs.add(path);
  });
  await context.addInitScript(() => {
    const look = () => {
      const menu = document.querySelector('.home-with-menu-screen .navigation-menu-widget');
      const shown =
        menu &&
        location.pathname === '/homeWithSideMenuScreen' &&
        menu.getBoundingClientRect().height > 0 &&
        !menu.closest('.ion-page-invisible, .ion-page-hidden');
      if (shown) (window as { __homeReadyAt?: number }).__homeReadyAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await Promise.all(context.pages().map((p) => p.close()));
  page = await openThrottledPage();

  // First visit: nobody signed in, so the splash opens the sign-in screen.
  recording = true;
  await page.goto(backend.url);
  coldPaint = await firstPaint(page);
  await page.getByLabel('Email address', { exact: true }).waitFor({ timeout: 60_000 });
  recording = false;
  fetchedBeforeSignIn = [...fetchedJs].reduce((sum, path) => sum + gzipped(join(OUT_DIR, path)), 0);

  const user = await signUpOnboarded(backend.url);
  await page.getByLabel('Email address', { exact: true }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await homeReady(page);
}

/** A new page at the CPU throttle, the way an installed app starts in a new process. */
async function openThrottledPage(): Promise<Page> {
  const opened = await context!.newPage();
  const cdp = await context!.newCDPSession(opened);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return opened;
}

/** One start of the app for the signed-in user: the last page closed, a new one opened. */
async function restart(): Promise<void> {
  await page!.close();
  page = await openThrottledPage();
  await page.goto(backend!.url);
  const paint = await firstPaint(page);
  const home = await homeReady(page);
  paints.push(paint);
  homeAfterWait.push(home - (paint + SPLASH_WAIT_MS));
  await page.close();
  page = await openThrottledPage();
  await page.goto(`${backend!.url}${FLOOR_PAGE}`);
  floorPaints.push(await firstPaint(page));
}

afterAll(async () => {
  if (paints.length > 0) {
    const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;
    const ms = (value: number) => `${Math.round(value)} ms`;
    const rows: Array<[string, string, string]> = [
      [`JS of the first page (${firstPage.files.length} files, gzipped)`, kib(firstPage.bytes), '≤ 200 KiB'],
      ['JS fetched until the sign-in screen shows (gzipped)', kib(fetchedBeforeSignIn), '—'],
      ['splash first contentful paint, first visit', ms(coldPaint), '≤ 100 ms'],
      [`splash first contentful paint, restart (median of ${paints.length})`, ms(median(paints)), '≤ 100 ms'],
      [
        `first contentful paint of a one-line static page (median of ${floorPaints.length})`,
        ms(median(floorPaints)),
        '— (floor)',
      ],
      [
        `home ready after the 3 s wait, restart (median of ${homeAfterWait.length})`,
        ms(median(homeAfterWait)),
        '≤ 1000 ms',
      ],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(
      [
        '',
        `Start-up of the release build (Chromium, ${THROTTLE}x CPU throttle, persistent profile):`,
        `  ${'what'.padEnd(width)}  ${'measured'.padStart(10)}  goal`,
        ...rows.map(([what, value, goal]) => `  ${what.padEnd(width)}  ${value.padStart(10)}  ${goal}`),
        `  home ready after the wait, every run: ${homeAfterWait.map(ms).join(', ')}`,
      ].join('\n'),
    );
  }
  await context?.close();
  await backend?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  rmSync(OUT_DIR, { recursive: true, force: true });
});

describe.skipIf(skipReason !== undefined)('release start-up', () => {
  bench('restart to the home frame (new page, signed in)', restart, {
    iterations: 7,
    time: 0,
    warmupIterations: 0,
  });
});
