import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';

const appUrl = inject('appUrl');
const shots = 'test-results/ui-kit-b';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openShowcase(page: Page): Promise<void> {
  await page.goto(new URL('devShowcase', appUrl).toString());
  await page.getByRole('heading', { name: 'Screen parts' }).waitFor();
}

const sheetPosition = (page: Page) =>
  page.locator('.snapping-sheet').evaluate((el) => Number((el as HTMLElement).dataset.position));
const listOffset = (page: Page) => page.getByTestId('snapping-sheet-list').evaluate((el) => el.scrollTop);

/** Presses at (x, y), moves by dy in small steps and lets go. */
async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

describe('shared screen parts, second set', () => {
  it('snaps the sheet by the weighted rule and hands scrolling to its list at the top', async () => {
    const { page, context, console } = await openPhone(browser);
    await openShowcase(page);
    const area = page.getByTestId('snapping-sheet-area');
    await area.scrollIntoViewIfNeeded();
    const box = (await area.boundingBox())!;
    // The area is 400 CSS pixels high; at this width one layout pixel is 0.85 CSS pixels.
    const closedPx = 0.085 * (400 / 0.85);
    const openPx = 0.8 * (400 / 0.85);
    await expect.poll(() => sheetPosition(page)).toBeCloseTo(closedPx, 0);
    await page.screenshot({ path: `${shots}/sheet-closed.png` });

    const x = box.x + box.width / 2;
    // A point just inside the sheet's top edge.
    let resting = await sheetPosition(page);
    const grip = () => box.y + box.height - 0.85 * resting + 10;

    // Raised a little (less than a sixth of the gap): it falls back closed.
    await drag(page, x, grip(), -30);
    await expect.poll(() => sheetPosition(page)).toBeCloseTo(closedPx, 0);

    // Raised further: it glides open and reports the snap.
    await drag(page, x, grip(), -120);
    await expect.poll(() => sheetPosition(page)).toBeCloseTo(openPx, 0);
    await expect
      .poll(() => page.getByTestId('snapping-sheet-report').textContent())
      .toBe('Snapped: open (1.00)');
    expect(await listOffset(page)).toBe(0);
    resting = await sheetPosition(page);
    expect(grip()).toBeLessThan(box.y + 100);

    // At the top, a rising finger scrolls the list and the sheet stays.
    await drag(page, x, box.y + 250, -150);
    expect(await listOffset(page)).toBeGreaterThan(100);
    expect(await sheetPosition(page)).toBeCloseTo(openPx, 0);
    await page.screenshot({ path: `${shots}/sheet-open-scrolled.png` });

    // Coming down, the list goes back to its top first; then the sheet follows the finger.
    const scrolled = await listOffset(page);
    await drag(page, x, box.y + 150, scrolled + 120);
    expect(await listOffset(page)).toBe(0);
    await expect.poll(() => sheetPosition(page)).toBeCloseTo(closedPx, 0);
    await page.screenshot({ path: `${shots}/sheet-closed-again.png` });

    // The controller sends it from code.
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect.poll(() => sheetPosition(page)).toBeCloseTo(openPx, 0);
    expect(console.filter((l) => l.startsWith('pageerror') || l.startsWith('[crash]'))).toEqual([]);
    await context.close();
  });

  it('opens the popup menu over a darkened screen and runs a tapped item after closing', async () => {
    const { page, context, console } = await openPhone(browser);
    await openShowcase(page);
    const anchor = page.getByRole('button', { name: 'Today' });
    await anchor.scrollIntoViewIfNeeded();
    await anchor.click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([
      'Add drinks',
      'Mark drink-free day',
      'Daily check-in',
    ]);
    // Like the home shortcut's, the menu opens over the bottom centre of the screen: its
    // foot stands 30 above an anchor point 0.6 of the anchor's height up from the bottom.
    // (Measured once its opening growth has finished.)
    await expect.poll(async () => (await menu.boundingBox())!.height).toBeCloseTo(3 * 70 * 0.85, 0);
    const menuBox = (await menu.boundingBox())!;
    const anchorHeight = (await anchor.boundingBox())!.height / 0.85;
    expect(menuBox.y + menuBox.height).toBeCloseTo(844 - 0.85 * (0.6 * anchorHeight + anchorHeight + 30), 0);
    expect(menuBox.x).toBeCloseTo(0.24 * 390, 0);
    await page.screenshot({ path: `${shots}/menu-open.png` });

    await page.getByRole('menuitem', { name: 'Mark drink-free day' }).click();
    await menu.waitFor({ state: 'detached' });
    expect(await page.getByTestId('focused-menu-chosen').textContent()).toBe('Chosen: Mark drink-free day');

    // The backdrop closes it without running anything.
    await anchor.click();
    await menu.waitFor();
    await page.mouse.click(20, 20);
    await menu.waitFor({ state: 'detached' });
    expect(await page.getByTestId('focused-menu-chosen').textContent()).toBe('Chosen: Mark drink-free day');
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('draws the toggle tab, greeting and rings, and reports a tap on the selected segment', async () => {
    const { page, context } = await openPhone(browser);
    await openShowcase(page);
    const selected = page.getByRole('tab', { name: 'Returning user' });
    await selected.scrollIntoViewIfNeeded();
    await selected.click();
    await page.getByRole('tab', { name: 'New user' }).click();
    expect(await page.getByTestId('toggle-tab-reports').textContent()).toBe('Reported: 0, 1');
    expect(await page.getByRole('tab', { name: 'New user' }).getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: `${shots}/toggle-greeting.png` });

    const ring = page.locator('.sleek-circular-slider').first();
    await ring.scrollIntoViewIfNeeded();
    expect(await ring.locator('[data-icon="chevron"]').count()).toBe(1);
    expect(
      await page.locator('.sleek-circular-slider').nth(1).locator('[data-icon="thumbsUp"]').count(),
    ).toBe(1);
    await page.screenshot({ path: `${shots}/rings.png` });
    await page
      .locator('.showcase-section', { hasText: 'Circular slider' })
      .screenshot({ path: `${shots}/rings-close.png`, scale: 'device' });
    await context.close();
  });

  it('shows a backend page in the app and sends an outside one to the browser', async () => {
    const { page, context } = await openPhone(browser);
    await openShowcase(page);
    await page.getByRole('button', { name: 'Backend page' }).click();
    const frame = page.getByTitle('Web page');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(
      new URL('assets/images/greet_afternoon.svg', appUrl).toString(),
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/in-app-page.png` });
    await page.goBack();
    await openShowcase(page);

    // No real outside site is reached: the test answers for it.
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Outside</h1>' }),
    );
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Outside page' }).click();
    const opened = await popup;
    expect(opened.url()).toContain('example.com');
    await page.getByText('This page opened in your browser.').waitFor();
    await context.close();
  });
});
