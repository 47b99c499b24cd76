/*
 * Walks one path through the running app: it opens the phone page, pushes the drink diary through
 * the app's dev navigator, opens the beer sheet, and sets the time chooser to 5:15 PM. It asserts
 * no result. The time block's markup, the row's final text and two screenshots are its output, so
 * it fails only when a step throws or times out.
 */
import { describe, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';

const appUrl = inject('appUrl');

describe('probe', () => {
  it('looks at the chooser', async () => {
    const browser = await launchBrowser();
    const { page } = await openPhone(browser);
    await page.goto(appUrl);
    // The dev hook appears some time after the page loads; the non-null assertion on the navigator
    // below relies on this wait.
    await page.waitForFunction(() => window.__velmoraDev?.navigator !== undefined, undefined, { timeout: 30_000 });
    // Start-up routing must have left the root and the splash screen before another route is
    // pushed.
    await page.waitForURL((u) => u.pathname !== '/' && !u.pathname.endsWith('/splashScreen'), { timeout: 60_000 });
    await page.waitForTimeout(500);
    await page.evaluate(() => (window.__velmoraDev!.navigator as { pushNamed(n: string): void }).pushNamed('/addDrinkDiary'));
    const diary = page.locator('.drink-dairy-page:not(.ion-page-hidden)');
    await diary.getByRole('button', { name: 'Add beer' }).click();
    const sheet = page.locator('ion-modal .drink-customization-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(800);
    console.log(await sheet.locator('.drink-time-block').innerHTML());
    await sheet.getByRole('button', { name: 'change time' }).click();
    await page.locator('ion-modal.drink-time-chooser ion-datetime').waitFor();
    await page.waitForTimeout(1000);
    const chooser = page.locator('ion-modal.drink-time-chooser ion-datetime');
    const column = (i: number) => chooser.locator('ion-picker-column').nth(i);
    await column(2).locator('ion-picker-column-option', { hasText: 'PM' }).click();
    // The anchored pattern must match the option's whole text, whereas a plain string would match
    // any option that contains it.
    await column(0).locator('ion-picker-column-option', { hasText: /^5$/ }).click();
    await column(1).locator('ion-picker-column-option', { hasText: /^15$/ }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/h17-probe-chooser.png' });
    await chooser.getByRole('button', { name: 'OK' }).click();
    await page.waitForTimeout(800);
    console.log(await sheet.locator('.drink-time-block .drink-time-row').textContent());
    await page.screenshot({ path: 'test-results/h17-probe.png' });
    await browser.close();
  }, 120_000);
});
