import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { signIn, signUpOnboardedUser } from './journey-kit';

// The home frame on a phone with a status bar inset (as under a notch): the top bar clears
// the inset once, so the home greeting and the progress tab's greeting stay below the logo,
// and the home tab's white panel runs to the end of its scroll.

const appUrl = inject('appUrl');
const shots = 'test-results/home-layout';
const INSET = 47;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

const logo = '.home-frame-top-bar .app-bar-logo';

describe('home frame under a status bar inset', () => {
  it('keeps the greetings below the logo and the panel white to the end', async () => {
    const user = await signUpOnboardedUser('Łukasz');
    const { page, context } = await openPhone(browser);
    await page.addInitScript((inset) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = `:root { --ion-safe-area-top: ${inset}px; }`;
        document.head.appendChild(style);
      });
    }, INSET);
    await page.goto(appUrl);
    await signIn(page, user);
    await page.locator('.home-greeting').waitFor();

    // The bar sits just below the inset, and the greeting below the bar.
    const bar = await box(page, '.home-frame-top-bar ion-toolbar');
    expect(bar.y).toBeLessThanOrEqual(INSET + 1);
    expect((await box(page, '.home-greeting')).y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    await page.screenshot({ path: `${shots}/home-top.png` });

    await page.evaluate(async () => {
      type Scroller = HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> };
      const content = document.querySelector<Scroller>('.home-with-menu-screen ion-content');
      await content?.scrollToBottom?.(0);
    });
    await page.waitForTimeout(500);
    const panel = await box(page, '.home-period-panel');
    const tab = await box(page, '.home-screen');
    expect(panel.y + panel.height).toBeCloseTo(tab.y + tab.height, 0);
    await page.screenshot({ path: `${shots}/home-bottom.png` });

    await page.getByRole('button', { name: /My Progress/ }).click();
    await page.getByRole('button', { name: 'Open My Journal' }).click();
    await expect.poll(() => page.locator('.progress-view').getAttribute('data-journal')).toBe('open');
    await page.waitForTimeout(800);
    const mark = await box(page, logo);
    expect((await box(page, '.reasons-image-greeting')).y).toBeGreaterThanOrEqual(mark.y + mark.height);
    await page.screenshot({ path: `${shots}/journal-open.png` });
    await context.close();
  });
});
