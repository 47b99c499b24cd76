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
import { DAYS_PER_YEAR, seedHistory } from '../server/seed';
import { startTestBackend, type TestBackend } from '../server/test-backend';
import { median } from './storage-workload';

// The speed goals of a user with years of history, as a phone meets them: the release build
// in Chromium at 4x CPU throttle, each history size on its own persistent profile (a fresh
// install), against the local backend seeded with 3 years (1,100 days: a day mark every day,
// a diary version every third day) and 3x and 10x that. A screen is ready when its figure
// is drawn, timed inside the page from the tap (the pointer's own time stamp) to the first
// frame that shows it. The one-line floor page is loaded between the app's restarts, before
// and after them in turn, so both meet the machine in the same state.

const OUT_DIR = '.e2e-dist-bench';
const THROTTLE = 4;
const SPLASH_WAIT_MS = 3000;
const SIZES = [1, 3, 10] as const;
const RESTARTS = 3;
const KIB = 1024;
const FLOOR_PAGE = 'paint-floor.html';
const PASSWORD = 'bench-history-7';

const settings = releasePlaceholders();
const apiBase = settings.VITE_API_BASE_URL ?? '';

type Size = (typeof SIZES)[number];
type Row = 'signIn' | 'restart' | 'progress' | 'monthSwitch' | 'leaderboard';

/** The goal of a row at a size: the table's 1x and 10x bounds, 3x between them in proportion. */
const GOALS: Record<Row, [number, number]> = {
  signIn: [4000, 8000],
  restart: [300, 300],
  progress: [400, 600],
  monthSwitch: [50, 50],
  leaderboard: [500, 500],
};
const goalAt = (row: Row, size: Size) => {
  const [one, ten] = GOALS[row];
  return one + ((ten - one) * (size - 1)) / 9;
};
const JS_GOAL_KIB = 300;

function canRun(): string | undefined {
  try {
    chromiumPath();
  } catch {
    return 'Chromium was not found';
  }
  return undefined;
}

const skipReason = canRun();
let backend: TestBackend | undefined;
const profiles: string[] = [];
const samples = new Map<string, number[]>();
const floorPaints: number[] = [];
let jsBeforeSignIn: { files: number; bytes: number } | undefined;

const sample = (row: Row, size: Size, value: number) => {
  const key = `${row}-${size}`;
  samples.set(key, [...(samples.get(key) ?? []), value]);
};

const gzipped = (path: string) => gzipSync(readFileSync(path)).length;

if (!skipReason) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error'],
    { stdio: 'inherit', env: { ...process.env, ...settings, NODE_ENV: 'production' } },
  );
  if (build.status !== 0) throw new Error('the release build failed');
  writeFileSync(
    join(OUT_DIR, FLOOR_PAGE),
    '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><p>#ChangeYourDrinking</p></html>',
  );
  process.env.API_AUTH_KEY = settings.VITE_API_AUTH_KEY;
  backend = await startTestBackend({ staticDir: resolve(OUT_DIR), mode: 'production' });
  for (const size of SIZES) {
    seedHistory(backend.ctx, {
      email: `history-${size}x@example.com`,
      password: PASSWORD,
      days: Math.round(3 * DAYS_PER_YEAR * size),
    });
  }
}

/** A fresh install: a new profile on disk, the release's backend answered locally. */
async function install(): Promise<{ context: BrowserContext; fetchedJs: Set<string> }> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-profile-'));
  profiles.push(profile);
  const context = await chromium.launchPersistentContext(profile, {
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
    locale: 'en-GB',
  });
  await routeReleaseBackend(context, backend!.url, { apiBase, sentryDsn: settings.VITE_SENTRY_DSN });
  const fetchedJs = new Set<string>();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(backend!.url).origin && url.pathname.endsWith('.js'))
      fetchedJs.add(url.pathname);
  });
  // The time of the last tap, as the pointer event stamped it.
  await context.addInitScript(() => {
    document.addEventListener(
      'pointerdown',
      (event) => {
        (window as { __tapAt?: number }).__tapAt = event.timeStamp;
      },
      true,
    );
  });
  await Promise.all(context.pages().map((p) => p.close()));
  return { context, fetchedJs };
}

/** A new page at the CPU throttle, as an installed app starts in a new process. */
async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

type Ready = 'ring' | 'progress' | 'month' | 'leaderboard' | 'signInForm';

/**
 * Starts watching, frame by frame, for what makes a screen ready; resolves with the moment
 * (ms after the page's start) of the first frame that shows it.
 */
function whenReady(page: Page, what: Ready, month?: string): Promise<number> {
  return page.evaluate(
    ({ what, month }) =>
      new Promise<number>((done, fail) => {
        const shown = (el: Element | null) =>
          !!el &&
          el.getBoundingClientRect().height > 0 &&
          !el.closest('.ion-page-hidden, .ion-page-invisible');
        const figure = (selector: string) => {
          const el = document.querySelector(selector);
          return shown(el) && Number((el!.textContent ?? '').replace(/[^\d]/g, '')) > 0;
        };
        // Seen, not only laid out: the point at its centre hits the element itself (nothing,
        // the splash artwork above all, lies over it).
        const uncovered = (el: Element) => {
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return !!hit && (hit === el || el.contains(hit));
        };
        const checks: Record<string, () => boolean> = {
          // The home's ring with this month's count in it, on screen with nothing over it.
          ring: () =>
            location.pathname === '/homeWithSideMenuScreen' &&
            [...document.querySelectorAll('.home-ring-number')].some(
              (el) =>
                shown(el) &&
                Number((el.textContent ?? '').replace(/[^\d]/g, '')) > 0 &&
                uncovered(el.closest('.home-ring') ?? el),
            ),
          // My Progress: the month's count and the calendar's marked days.
          progress: () =>
            figure('.progress-view [data-testid="month-drink-free-count"]') &&
            !!document.querySelector('.progress-view .progress-calendar-grid [data-day] img'),
          // The month asked for, with its days' marks drawn.
          month: () => {
            const grid = document.querySelector('.progress-view .progress-calendar-grid');
            return (
              shown(grid) &&
              grid!.getAttribute('aria-label') === month &&
              !!grid!.querySelector('[data-day] img')
            );
          },
          leaderboard: () => shown(document.querySelector('.leaderboard-row')),
          signInForm: () => {
            const field = document.querySelector<HTMLInputElement>(
              'input[type="email"], input[name="email"]',
            );
            // Usable: laid out, enabled and not under the splash artwork.
            return shown(field) && !field!.disabled && uncovered(field!);
          },
        };
        const check = checks[what]!;
        const started = performance.now();
        const look = () => {
          if (check()) done(performance.now());
          else if (performance.now() - started > 120_000) fail(new Error(`${what} was not drawn`));
          else requestAnimationFrame(look);
        };
        look();
      }),
    { what, month },
  );
}

const tapAt = (page: Page) => page.evaluate(() => (window as { __tapAt?: number }).__tapAt ?? NaN);

/** Taps `tap` and times the tap to the first frame of `what`. */
async function timeTap(page: Page, what: Ready, tap: () => Promise<void>, month?: string): Promise<number> {
  const ready = whenReady(page, what, month);
  await tap();
  const at = await ready;
  return at - (await tapAt(page));
}

const firstPaint = (page: Page) =>
  page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      undefined,
      {
        timeout: 60_000,
      },
    )
    .then(async (handle) => await handle.jsonValue());

const monthName = (date: Date) => date.toLocaleString('en-GB', { month: 'long', year: 'numeric' });

/** My Progress, a month back, and the leaderboard, from the home tab. */
async function tabs(page: Page, size: Size): Promise<void> {
  sample(
    'progress',
    size,
    await timeTap(page, 'progress', () =>
      page.getByRole('button', { name: 'My Progress', exact: true }).click(),
    ),
  );
  await page.waitForTimeout(1000);
  const previous = new Date();
  previous.setDate(1);
  previous.setMonth(previous.getMonth() - 1);
  const calendar = page.locator('.progress-view .progress-calendar').first();
  sample(
    'monthSwitch',
    size,
    await timeTap(
      page,
      'month',
      () => calendar.getByRole('button', { name: 'Previous' }).click(),
      monthName(previous),
    ),
  );
  await page.waitForTimeout(500);
  sample(
    'monthSwitch',
    size,
    await timeTap(
      page,
      'month',
      () => calendar.getByRole('button', { name: 'Next' }).click(),
      monthName(new Date()),
    ),
  );
  await page.waitForTimeout(500);
  sample(
    'leaderboard',
    size,
    await timeTap(page, 'leaderboard', () =>
      page.getByRole('button', { name: 'Connect', exact: true }).click(),
    ),
  );
  await page.waitForTimeout(500);
}

/** A fresh install signs in, then restarts, each time opening the tabs. */
async function runSize(size: Size): Promise<void> {
  const { context, fetchedJs } = await install();
  try {
    let page = await throttledPage(context);
    await page.goto(backend!.url);
    await whenReady(page, 'signInForm');
    if (size === SIZES[0]) {
      jsBeforeSignIn = {
        files: fetchedJs.size,
        bytes: [...fetchedJs].reduce((sum, path) => sum + gzipped(join(OUT_DIR, path)), 0),
      };
    }
    await page.getByLabel('Email address', { exact: true }).fill(`history-${size}x@example.com`);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    sample(
      'signIn',
      size,
      await timeTap(page, 'ring', () => page.getByRole('button', { name: 'Sign in', exact: true }).click()),
    );
    // What sign-in left to fill in behind the home.
    await page.waitForTimeout(3000);
    await tabs(page, size);
    for (let run = 0; run < RESTARTS; run++) {
      const floorFirst = run % 2 === 1;
      if (floorFirst) floorPaints.push(await floor(context));
      await page.close();
      page = await throttledPage(context);
      await page.goto(backend!.url);
      const ready = whenReady(page, 'ring');
      const paint = await firstPaint(page);
      sample('restart', size, (await ready) - (paint + SPLASH_WAIT_MS));
      if (!floorFirst) floorPaints.push(await floor(context));
      await page.waitForTimeout(1500);
      await tabs(page, size);
    }
    await page.close();
  } finally {
    await context.close();
  }
}

/** The first paint of the one-line page, on its own new page. */
async function floor(context: BrowserContext): Promise<number> {
  const page = await throttledPage(context);
  await page.goto(`${backend!.url}${FLOOR_PAGE}`);
  const paint = await firstPaint(page);
  await page.close();
  return paint;
}

afterAll(async () => {
  if (samples.size > 0) {
    const lines: string[][] = [];
    const labels: Record<Row, string> = {
      signIn: 'sign-in tap → the home ring drawn, fresh install',
      restart: 'restart: the ring drawn, after the 3 s splash wait',
      progress: 'My Progress tab opened (figures drawn)',
      monthSwitch: 'calendar month switch',
      leaderboard: 'leaderboard opened (rows drawn)',
    };
    for (const row of Object.keys(labels) as Row[]) {
      for (const size of SIZES) {
        const list = samples.get(`${row}-${size}`) ?? [];
        if (list.length === 0) continue;
        const value = median(list);
        const goal = goalAt(row, size);
        lines.push([
          `${labels[row]}, ${size}×`,
          `${Math.round(value)} ms`,
          `≤ ${Math.round(goal)} ms`,
          (value / goal).toFixed(2),
          String(list.length),
        ]);
      }
    }
    if (jsBeforeSignIn) {
      const kib = jsBeforeSignIn.bytes / KIB;
      lines.push([
        `JS fetched before the sign-in form can be used (${jsBeforeSignIn.files} files, gzipped)`,
        `${kib.toFixed(1)} KiB`,
        `≤ ${JS_GOAL_KIB} KiB`,
        (kib / JS_GOAL_KIB).toFixed(2),
        '1',
      ]);
    }
    lines.push([
      'first paint of a one-line static page (floor)',
      `${Math.round(median(floorPaints))} ms`,
      '—',
      '—',
      String(floorPaints.length),
    ]);
    const head = ['what', 'figure', 'goal', 'ratio', 'runs'];
    const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
    const format = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log(
      [
        '',
        `Release build, Chromium at ${THROTTLE}x CPU, persistent profile, seeded histories (1× = 1,100 days); medians:`,
        `  ${format(head)}`,
        ...lines.map((l) => `  ${format(l)}`),
      ].join('\n'),
    );
  }
  await backend?.close();
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  rmSync(OUT_DIR, { recursive: true, force: true });
});

describe.skipIf(skipReason !== undefined)('years of history in the release build', () => {
  for (const size of SIZES) {
    bench(`${size}× 3 years: sign in, restart, open the tabs`, () => runSize(size), {
      // One run, and no warm-up run: each run is a whole fresh install.
      iterations: 1,
      time: 0,
      warmupIterations: 0,
      warmupTime: 0,
    });
  }
});
