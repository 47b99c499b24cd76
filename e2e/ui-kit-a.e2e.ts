/*
 * Exercises the shared screen parts on the showcase page in a phone-sized browser: theme and font,
 * buttons, fields, drop-downs, dialogs, the loader and toasts. Each test opens its own context,
 * loads the showcase through openShowcase and narrows its lookups to titled sections, while open
 * dialogs, the loader and toasts are looked up on the whole page. Screenshots are saved along the
 * way but compared with nothing, so the verdict rests on the expectations and waits. Positions
 * assume a screen 390 wide and 844 high.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { pressHardwareBack as pressBack } from './journey-kit';

const appUrl = inject('appUrl');
const shots = 'test-results/ui-kit-a';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openShowcase(page: Page): Promise<void> {
  // The path is relative, so it resolves against the directory of appUrl, and a base path ending
  // in a slash is kept.
  await page.goto(new URL('devShowcase', appUrl).toString());
  await page.getByRole('heading', { name: 'Screen parts' }).waitFor();
}

/**
 * Exact, because Playwright otherwise matches names by part and without regard to case.
 */
const section = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

describe('shared screen parts, first set', () => {
  it('renders the showcase at phone size with the theme and its own type face', async () => {
    const { page, context, console } = await openPhone(browser);
    await openShowcase(page);
    for (const title of [
      'Colours',
      'Buttons',
      'App bars',
      'Text fields',
      'Drop-downs',
      'Dialogs',
      'Loaders',
      'Toasts',
    ]) {
      await section(page, title).waitFor({ state: 'attached' });
    }
    const theme = await page.evaluate(async () => {
      // Waits for font loading to settle; asked earlier, the check for bold Roboto could report a
      // face that is still on its way as missing.
      await document.fonts.ready;
      const css = getComputedStyle(document.documentElement);
      return {
        primary: css.getPropertyValue('--ion-color-primary').trim(),
        font: css.getPropertyValue('--ion-font-family').trim(),
        roboto: document.fonts.check('700 16px Roboto'),
        bodyFont: getComputedStyle(document.body).fontFamily,
      };
    });
    expect(theme.primary).toBe('#7421C0');
    expect(theme.font).toMatch(/^Roboto/);
    expect(theme.roboto).toBe(true);
    expect(theme.bodyFont).toMatch(/^Roboto/);

    await page.screenshot({ path: `${shots}/top.png` });
    for (const title of ['Buttons', 'App bars', 'Text fields', 'Drop-downs', 'Dialogs', 'Loaders']) {
      const s = section(page, title);
      await s.scrollIntoViewIfNeeded();
      // Each run of non-word characters becomes one hyphen: App bars is saved as
      // section-app-bars.png.
      await s.screenshot({ path: `${shots}/section-${title.toLowerCase().replace(/\W+/g, '-')}.png` });
    }
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('buttons react to taps only with a press handler; fields validate and filter', async () => {
    const { page, context } = await openPhone(browser);
    await openShowcase(page);
    const buttons = section(page, 'Buttons');
    // The only tap that may count. The forced one after it skips Playwright's own checks on
    // whether the button can be clicked, and would turn the text into Taps: 2 if it had an effect.
    await buttons.getByRole('button', { name: 'Continue' }).click();
    // It looks like any other button, but has no press handler.
    await buttons.getByRole('button', { name: 'Not available' }).click({ force: true });
    await buttons.getByText('Taps: 1').waitFor();

    const fields = section(page, 'Text fields');
    await fields.scrollIntoViewIfNeeded();
    const email = fields.getByLabel('Email');
    await email.click();
    // Typed key by key, so the field's live check sees the unfinished address and shows its
    // message before the rest is added.
    await email.pressSequentially('sam@');
    await fields.getByRole('alert').filter({ hasText: 'Please enter a valid email address' }).waitFor();
    await email.pressSequentially('example.org');
    await email.press('Enter');
    expect(
      await fields.getByLabel('Password*', { exact: true }).evaluate((el) => el === document.activeElement),
    ).toBe(true);
    await fields.getByRole('button', { name: 'Validate' }).click();
    await fields.getByText('Use at least 8 characters').waitFor();
    await fields.getByText('Some fields need attention').waitFor();
    const cost = fields.getByLabel('Cost (numbers only)');
    await cost.click();
    // The letter and the comma are filtered out while the point stays: 12a,5.5 becomes 125.5.
    await cost.pressSequentially('12a,5.5');
    expect(await cost.inputValue()).toBe('125.5');
    await fields.screenshot({ path: `${shots}/fields-validated.png` });

    const dropdowns = section(page, 'Drop-downs');
    await dropdowns.scrollIntoViewIfNeeded();
    const country = dropdowns.getByRole('combobox', { name: 'Country' });
    await country.click();
    await page.screenshot({ path: `${shots}/dropdown-open.png` });
    // Looked up on the page, so the test does not depend on where the open list is placed in the
    // document.
    await page.getByRole('option', { name: 'Ireland' }).click();
    await expect.poll(() => country.textContent()).toContain('Ireland');
    await context.close();
  });

  it('a dialog without its close button refuses the back key; one with it closes', async () => {
    const { page, context } = await openPhone(browser);
    await openShowcase(page);
    const dialogs = section(page, 'Dialogs');
    await dialogs.scrollIntoViewIfNeeded();

    await dialogs.getByRole('button', { name: 'Without close button' }).click();
    const card = page.locator('ion-modal.app-dialog .dialogue-skeleton-card');
    await card.getByText('Well done!').waitFor();
    await page.waitForTimeout(400); // let the opening animation settle for the picture
    await page.screenshot({ path: `${shots}/dialog-no-close.png` });
    // Pressed twice, so that a dialog that withstands only the first press is caught too.
    await pressBack(page);
    await pressBack(page);
    // Gives a wrongly started closing time to finish; checked at once, the card could still be
    // visible.
    await page.waitForTimeout(300);
    expect(await card.getByText('Well done!').isVisible()).toBe(true);
    expect(await page.locator('ion-modal.app-dialog .dialogue-skeleton-close').count()).toBe(0);
    await card.getByRole('button', { name: 'Got it' }).click();
    await dialogs.getByText('Closed from inside').waitFor();
    // The next dialog is found by the same selector, so this one must be hidden before it is
    // opened.
    await page.locator('ion-modal.app-dialog').first().waitFor({ state: 'hidden' });

    await dialogs.getByRole('button', { name: 'With close button' }).click();
    await page.locator('ion-modal.app-dialog').getByText('Sign out?').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/dialog-close.png` });
    await pressBack(page);
    await dialogs.getByText('Closed by the close button or back key: true').waitFor();

    await dialogs.getByRole('button', { name: 'Long content' }).click();
    const content = page.locator('ion-modal.app-dialog .alert-dialogue-frame-content');
    await content.waitFor();
    await page.waitForTimeout(400);
    // More content than room means that the text scrolls inside the frame, while the box check
    // below keeps the Accept button's lower edge within the screen height.
    const scroll = await content.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(scroll.scroll).toBeGreaterThan(scroll.client);
    const accept = page.locator('ion-modal.app-dialog').getByRole('button', { name: 'Accept' });
    const acceptBox = (await accept.boundingBox())!;
    expect(acceptBox.y + acceptBox.height).toBeLessThanOrEqual(844);
    await page.screenshot({ path: `${shots}/dialog-long.png` });
    await page.locator('ion-modal.app-dialog .dialogue-skeleton-close').click();
    await page.locator('ion-modal.app-dialog').first().waitFor({ state: 'hidden' });

    await dialogs.getByRole('button', { name: 'Actions in a column' }).click();
    await page.locator('ion-modal.app-dialog').getByText('Choose a picture').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/dialog-column.png` });
    await context.close();
  });

  it('keeps the loader up while a second caller holds it, above the page, refusing the back key', async () => {
    const { page, context } = await openPhone(browser);
    await openShowcase(page);
    const loaders = section(page, 'Loaders');
    await loaders.scrollIntoViewIfNeeded();
    // Two holds on one layer: the wait of 1500 below outlasts the first caller's second, so a
    // loader that closes on the first release would be gone by then.
    await loaders.getByRole('button', { name: 'Two callers' }).click();
    const layer = page.locator('.only-loader-spin-widget');
    await layer.getByText('Uploading').waitFor();
    await page.screenshot({ path: `${shots}/loader.png` });
    // The first caller lets go after a second; the second still holds it.
    await page.waitForTimeout(1500);
    expect(await layer.isVisible()).toBe(true);
    // The address shows that the page was not left, and the hit test below that the layer is still
    // there.
    await pressBack(page);
    expect(page.url()).toMatch(/\/devShowcase$/);
    // The layer takes the taps meant for the page under it.
    const hit = await page.evaluate(
      () => document.elementFromPoint(195, 422)?.closest('.only-loader-spin-widget') !== null,
    );
    expect(hit).toBe(true);
    // The layer goes once the second caller lets go too, so a hold that is never released times
    // out here.
    await layer.waitFor({ state: 'detached' });
    await context.close();
  });

  it('plays a toast at the bottom centre and takes it away again', async () => {
    const { page, context } = await openPhone(browser);
    await openShowcase(page);
    const toasts = section(page, 'Toasts');
    await toasts.scrollIntoViewIfNeeded();
    await toasts.getByRole('button', { name: 'Confirmation' }).click();
    const card = page.locator('.achievement-card');
    await card.waitFor();
    // Readable from the moment it is seen: its text is laid out while the card grows in.
    await page.waitForTimeout(150);
    const early = await card.evaluate((el) => {
      const text = el.querySelector('.achievement-subtitle')!;
      const r = text.getBoundingClientRect();
      return { width: r.width, opacity: getComputedStyle(text).opacity };
    });
    expect(early.width).toBeGreaterThan(100);
    expect(early.opacity).toBe('1');
    await page.screenshot({ path: `${shots}/toast-growing.png` });
    await page.waitForTimeout(1000); // well inside the stay
    await page.screenshot({ path: `${shots}/toast.png` });
    const box = (await card.boundingBox())!;
    // 195 is half the screen width; the card's centre may be off by less than two pixels, and its
    // lower edge must lie in the last forty, past 804.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    expect(box.y + box.height).toBeGreaterThan(844 - 40);
    expect(await card.getByText('Your drinks were added to the diary').isVisible()).toBe(true);
    // A tap on the toast reaches whatever lies beneath it.
    const under = await page.evaluate(
      ({ x, y }) => {
        // elementFromPoint passes over elements that take no pointer events, so it returns what a
        // tap at the toast's centre would reach.
        const hit = document.elementFromPoint(x, y);
        return { inToast: hit?.closest('.achievement-layer') !== null, hit: hit?.tagName ?? '' };
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(under.inToast).toBe(false);
    // An empty tag name would mean that the point hit nothing at all.
    expect(under.hit).not.toBe('');
    await toasts.getByRole('button', { name: 'Long title' }).click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${shots}/toast-long.png` });
    await page.locator('.achievement-layer').first().waitFor({ state: 'detached', timeout: 10_000 });
    // The wait above follows just the first layer, so the count makes sure that no other is left.
    await expect.poll(() => page.locator('.achievement-layer').count(), { timeout: 10_000 }).toBe(0);
    await context.close();
  });
});
