/*
 * Measures the laid-out screens in the browser: label widths, the boxes of text lines and the
 * pixels of the logo. One user is signed up and given a two-day run on the backend before the
 * tests, and each test signs that same user in on a phone context of its own. The pictures are
 * only for looking at; no assertion reads them.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { postJson, signIn, signUpOnboardedUser, type TestUser } from './journey-kit';

// How the screens sit on a phone: nothing cut off, squeezed or off centre, at 390 and 360
// wide. Pictures go to test-results/screen-layout for a look.

const shots = 'test-results/screen-layout';
let browser: Browser;
let user: TestUser;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local calendar day, `back` days ago, as YYYY-MM-DD. `setDate` accepts zero and negative days and
 * rolls into the month before: on 1 March 2026, `back` 2 sets day -1, which gives 2026-02-27.
 * `getMonth` counts from 0, hence the + 1.
 */
function dayKey(back: number): string {
  const d = new Date();
  d.setDate(d.getDate() - back);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Two drink-free days before today, for a user who joined two days ago (no check-in due yet). */
async function seedDrinkFreeRun(u: TestUser): Promise<void> {
  // Moves the joining day back to the older of the two days marked below.
  expect((await postJson('__dev/joined', { uuid: u.uuid, daysAgo: 2 })).status).toBe('success');
  // UTC time cut to whole seconds, so '2026-03-01T09:05:07.123Z' becomes '2026-03-01 09:05:07'.
  // The `forDate` values are local days instead.
  const stamp = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const reply = await postJson('brevaneTimeline', {
    solutionType: 'Quarvel',
    uuid: u.uuid,
    accessToken: u.accessToken,
    didNotDrinkDatas: [1, 2].map((back) => ({
      uuid: `layout-${u.uuid}-${back}`,
      didNotDrink: true,
      difficulty: false,
      responseType: 1,
      archived: false,
      reset: false,
      forDate: dayKey(back),
      createdDate: stamp,
      updatedDate: stamp,
      dndTime: '20:00',
      dndTimeZone: 'Europe/London',
      drinkType: 0,
      isDataSynced: true,
    })),
  });
  expect(reply.status).toBe('success');
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
  // The seeding needs the uuid and access token that this sign-up returns, so the two calls cannot
  // run side by side.
  user = await signUpOnboardedUser('Robin');
  await seedDrinkFreeRun(user);
});
afterAll(async () => {
  await browser?.close();
});

const bottomMenu = (page: Page) => page.locator('.home-with-menu-screen .navigation-menu-widget');

/** Labels of the bottom bar whose text does not fit (shown with an ellipsis). */
function cutLabels(page: Page): Promise<string[]> {
  // `scrollWidth` is the room the text wants and `clientWidth` the room it has. Both are whole
  // pixels, so an overflow of a fraction of a pixel can go unnoticed.
  return bottomMenu(page)
    .locator('.bottom-menu-label')
    .evaluateAll((labels) =>
      labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent ?? ''),
    );
}

/**
 * How far the opaque part of the app bar's logo picture sits from the middle of the
 * picture, as a share of its width (0: centred).
 */
function logoOffCentre(page: Page): Promise<number> {
  return page.locator('.custom-app-bar .app-bar-logo').first().evaluate(async (node) => {
    const img = node as HTMLImageElement;
    // The natural size is known and the picture can be drawn only once it is decoded.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Reading pixels back throws if the picture came from another origin without permission, so
    // the logo has to be served in a way the page may read.
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    // Both edges start beyond the opposite side, so the first opaque pixel found replaces them
    // both.
    let left = canvas.width;
    let right = -1;
    // Each pixel takes four bytes, red, green, blue and alpha; + 3 picks the alpha. Values up to 8
    // count as transparent, which keeps faint edge pixels from shifting the result.
    for (let y = 0; y < canvas.height; y++)
      for (let x = 0; x < canvas.width; x++)
        if (data[(y * canvas.width + x) * 4 + 3]! > 8) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
    // `right` is the last opaque column itself, hence the + 1. With a width of 100 and opaque
    // columns 10 to 79 this gives (10 + 79 + 1 - 100) / 2 / 100 = -0.05: the drawing sits 5% to
    // the left. A positive result means to the right.
    return (left + right + 1 - canvas.width) / 2 / canvas.width;
  });
}

describe.each([
  [390, 844],
  [360, 740],
])('at %ix%i', (width, height) => {
  it('the bottom bar shows every label whole, the selected one in bold too', async () => {
    const { page, context } = await openPhone(browser, width, height);
    await page.goto(inject('appUrl'));
    await signIn(page, user);
    // Home comes last so that tapping it is a change of tab as well.
    for (const tab of ['My Progress', 'Menu', 'Home']) {
      await bottomMenu(page).getByRole('button', { name: tab }).click();
      // Measuring must wait until the tab is marked as current, because the selected label is bold
      // and needs more room.
      await expect
        .poll(() => bottomMenu(page).locator('[aria-current="page"]').textContent())
        .toBe(tab);
      expect(await cutLabels(page), tab).toEqual([]);
    }
    await context.close();
  });
});

describe('the progress tab', () => {
  it('shows the drink-free run over the reasons picture in whole lines, one under the other', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(inject('appUrl'));
    await signIn(page, user);
    await bottomMenu(page).getByRole('button', { name: 'My Progress' }).click();
    const lines = page.locator('.progress-view .reasons-image-greeting .dw-text');
    await lines.first().waitFor();
    // The element can be there before its final text, so the text is polled before anything is
    // measured.
    await expect.poll(() => lines.first().textContent()).toMatch(/drink-free days in a row/);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/progress-greeting.png` });
    // All lines are measured in one call, so their boxes belong to the same moment of layout.
    const boxes = await lines.evaluateAll((nodes) =>
      nodes.map((n) => {
        const box = n.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, font: parseFloat(getComputedStyle(n).fontSize) };
      }),
    );
    // Relative to the viewport, like the boxes of the lines, so the two can be compared directly.
    // It is null when the element is not visible.
    const greeting = await page.locator('.progress-view .reasons-image-greeting').boundingBox();
    expect(greeting).not.toBeNull();
    for (const [i, line] of boxes.entries()) {
      // Squeezed lines are shorter than their letters and run into the line above.
      expect(line.bottom - line.top, `line ${i}`).toBeGreaterThanOrEqual(line.font);
      // Half a pixel of overlap is allowed for fractional layout: below a line ending at 120, a
      // top of 119.5 passes and 119.4 fails.
      if (i > 0) expect(line.top, `line ${i}`).toBeGreaterThanOrEqual(boxes[i - 1]!.bottom - 0.5);
    }
    // The whole message is in its box: none of it cut above or below.
    expect(boxes[0]!.top).toBeGreaterThanOrEqual(greeting!.y - 0.5);
    expect(boxes.at(-1)!.bottom).toBeLessThanOrEqual(greeting!.y + greeting!.height + 0.5);
    await context.close();
  });
});

describe('the top bar', () => {
  it('stands the logo in the middle of the bar', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(inject('appUrl'));
    await signIn(page, user);
    await bottomMenu(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByText('About', { exact: true }).click();
    await page.waitForURL(/aboutScreen$/);
    await page.locator('.custom-app-bar .app-bar-logo').first().waitFor();
    // The sign only tells the side, so the size alone is limited: under 2 pixels for a picture 100
    // wide.
    expect(Math.abs(await logoOffCentre(page))).toBeLessThan(0.02);
    await page.screenshot({ path: `${shots}/about.png` });
    await context.close();
  });
});
