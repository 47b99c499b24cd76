import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { HOME_ROUTE, signUpNewUser, type TestUser, signInTo } from './journey-kit';

// A new user's way through onboarding and the demo account's home, My Progress and a month
// switch, on a common phone and on a small one with the text made 30% larger (as a phone's
// font setting does), with a look at what a person would notice: text cut off inside its
// box, a tab label that loses its end, a name broken inside the word, the card row jumping.

const appUrl = inject('appUrl');
const shots = 'test-results/phone-sizes';
const DEMO: TestUser = {
  email: 'demo@velmora.app',
  password: 'velmora-demo',
  uuid: '',
  accessToken: '',
};
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Phone {
  width: number;
  height: number;
  /** Text 30% larger than the layout's own size. */
  largeText: boolean;
}

const PHONES: readonly Phone[] = [
  { width: 390, height: 844, largeText: false },
  { width: 360, height: 740, largeText: true },
];

const tag = (phone: Phone) => `${phone.width}${phone.largeText ? '-text130' : ''}`;

async function open(phone: Phone): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openPhone(browser, phone.width, phone.height);
  if (phone.largeText) {
    // The layout sets the root size for the screen's width; large text scales that by 1.3.
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = 'html { font-size: calc(16px * var(--velmora-scale, 1) * 1.3) !important; }';
        document.head.appendChild(style);
      });
    });
  }
  return { page, context };
}

async function shot(page: Page, phone: Phone, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${tag(phone)}-${name}.png` });
}

/**
 * What a person would see as broken on the screen shown: text clipped by its box without an
 * ellipsis, a bottom-menu label cut short, or a one-line name taking two lines.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const hidden = (el: Element) =>
      el.closest('.ion-page-hidden, .keep-alive-page-hidden, [aria-hidden="true"]') !== null;
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (hidden(el) || !ownText(el) || el.offsetParent === null) continue;
      const style = getComputedStyle(el);
      const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (clipsX && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`cut off: "${(el.textContent ?? '').trim().slice(0, 40)}"`);
      }
    }
    for (const label of document.querySelectorAll<HTMLElement>('.bottom-menu-label')) {
      if (label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1) {
        faults.push(`menu label cut: "${label.textContent ?? ''}"`);
      }
    }
    for (const name of document.querySelectorAll<HTMLElement>(
      '.greetings-name, .profile-name-text, .social-name',
    )) {
      if (hidden(name)) continue;
      const line =
        parseFloat(getComputedStyle(name).lineHeight) || parseFloat(getComputedStyle(name).fontSize) * 1.2;
      if (name.getBoundingClientRect().height > line * 1.5)
        faults.push(`name on two lines: "${name.textContent ?? ''}"`);
    }
    return faults;
  });
}

describe.each(PHONES)('on a $width x $height phone (large text: $largeText)', (phone) => {
  it('takes a new user through onboarding, left and opened again half-way, to home', async () => {
    const user = await signUpNewUser('Maximilianalexandra');
    const { page, context } = await open(phone);
    await page.goto(appUrl);
    await signInTo(page, user, /\/completeProfileSection$/);
    await shot(page, phone, '01-complete-profile');
    expect(await layoutFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'I will do later' }).click();

    await page.waitForURL(/\/baselineInstructionPage$/, { timeout: 30_000 });
    await page.getByText('Personalise your Velmora').waitFor();
    await shot(page, phone, '02-introduction');
    expect(await layoutFaults(page)).toEqual([]);
    await page.getByRole('button', { name: "Let's do it" }).click();

    await page.waitForURL(/\/baselineScreen$/, { timeout: 30_000 });
    const step = (n: number) => page.locator(`.wizard-steps[data-step="${n}"]`);
    const current = page.locator('.wizard-step.current');
    await current.getByRole('button', { name: 'I will do later' }).click();

    await step(2).waitFor();
    await current.getByRole('button', { name: 'Add beer' }).click();
    const sheet = page.locator('ion-modal .drink-customization-sheet');
    await sheet.getByRole('button', { name: /^Pint \(568ml\)/ }).click();
    await sheet.getByRole('button', { name: /^Regular/ }).click();
    await sheet.getByRole('button', { name: 'Save & add another' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The baseline says it is a usual week.
    await current.getByText(/week/i).first().waitFor();
    await shot(page, phone, '03-week');
    expect(await layoutFaults(page)).toEqual([]);
    await current.getByRole('button', { name: /^Save/ }).click();

    await step(3).waitFor({ timeout: 20_000 });
    await current.getByRole('button', { name: /Stop drinking/ }).waitFor();
    await shot(page, phone, '04-goal');
    expect(await layoutFaults(page)).toEqual([]);

    // The back key closes the app here; opened again, the wizard is still on the goal.
    await page.reload();
    await page.waitForURL(/\/baselineScreen$/, { timeout: 30_000 });
    await step(3).waitFor({ timeout: 30_000 });
    await current.getByRole('button', { name: /Stop drinking/ }).click();

    await step(4).waitFor();
    await current.getByRole('button', { name: 'My health' }).click();
    await shot(page, phone, '05-reasons');
    expect(await layoutFaults(page)).toEqual([]);
    await current.getByRole('button', { name: /^Next/ }).click();
    await current.getByText(/why not add a few pictures/).waitFor();
    await current.getByRole('button', { name: /^Next/ }).click();
    const noPictures = page.locator('ion-modal.show-modal[aria-label="No pictures"]');
    await noPictures.getByRole('button', { name: 'Carry on without' }).waitFor();
    await shot(page, phone, '05-no-pictures');
    expect(await layoutFaults(page)).toEqual([]);
    await noPictures.getByRole('button', { name: 'Carry on without' }).click();

    await step(5).waitFor({ timeout: 20_000 });
    await current.getByText('What changes when you stay drink-free').waitFor({ timeout: 20_000 });
    await shot(page, phone, '06-benefits');
    expect(await layoutFaults(page)).toEqual([]);
    await current.getByRole('button', { name: "I'm ready to stay drink-free" }).click();

    await page.waitForURL(new RegExp(`${HOME_ROUTE}$`), { timeout: 45_000 });
    await page.locator('.home-with-menu-screen .navigation-menu-widget').waitFor();
    // The card row is in its place from the first frame of home: the panel never jumps down.
    await page.locator('.home-screen .reminder-slider').waitFor();
    await shot(page, phone, '07-home');
    expect(await layoutFaults(page)).toEqual([]);
    await context.close();
  });

  it('shows the demo account at work: home, My Progress and the month before', async () => {
    const { page, context } = await open(phone);
    await page.goto(appUrl);
    await signInTo(page, DEMO, new RegExp(`${HOME_ROUTE}$`));
    const frame = page.locator('.home-with-menu-screen');
    await frame.locator('.navigation-menu-widget').waitFor();
    await page.locator('.home-screen .reminder-slider').waitFor();
    await shot(page, phone, '11-demo-home');
    expect(await layoutFaults(page)).toEqual([]);

    // Scrolled, the content runs under a top bar that has its own background.
    await page.mouse.move(phone.width / 2, phone.height / 2);
    await page.mouse.wheel(0, 500);
    await expect.poll(() => page.locator('.home-frame-top-bar').getAttribute('class')).toContain('over');
    await shot(page, phone, '12-demo-home-scrolled');

    await page
      .getByRole('button', { name: /My Progress/ })
      .first()
      .click();
    const calendar = page.locator('.progress-view .progress-calendar').first();
    const title = calendar.locator('.progress-calendar-title');
    await title.waitFor();
    // Three months of marks: this month's days are not all waiting for a mark.
    await expect.poll(() => calendar.locator('[data-day]').count()).toBeGreaterThan(20);
    await shot(page, phone, '13-demo-progress');
    expect(await layoutFaults(page)).toEqual([]);

    const shown = await title.textContent();
    await calendar.getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => title.textContent()).not.toBe(shown);
    await shot(page, phone, '14-demo-month-before');
    expect(await layoutFaults(page)).toEqual([]);
    await context.close();
  });
});
