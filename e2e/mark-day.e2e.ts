/*
 * Follows a single answer from the tap to its three results: the shortcut's state, the mark in the
 * backend's log and the wording of the shortcut's menu. The user is signed up over HTTP for this
 * test alone, so today starts unmarked and the shared log can be narrowed to that user's uuid
 * without being cleared. Shortcut and log are polled separately, because storing the mark and
 * sending it need not finish together.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { HOME_ROUTE, signIn, signUpOnboardedUser } from './journey-kit';

// Saying "I stayed dry today" from the home frame: the centre shortcut opens the day's
// question, the answer is stored, reaches the backend, and the shortcut shows the day.

const appUrl = inject('appUrl');
const shots = 'test-results/mark-day';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is unset if beforeAll failed before the launch; the optional call then avoids a
  // second error.
  await browser?.close();
});

interface Received {
  method: string;
  path: string;
  fields: Record<string, unknown>;
}

interface SentMark {
  forDate: string;
  didNotDrink: boolean;
  difficulty: boolean;
}

/** The day marks the backend was sent for one user. */
async function sentMarks(uuid: string): Promise<SentMark[]> {
  const log = (await (await fetch(`${appUrl}__dev/received`)).json()) as Received[];
  // One request can carry several marks, so they are flattened into one list; a timeline upload
  // without a marks array adds nothing.
  return log
    .filter((r) => r.method === 'POST' && r.path === '/brevaneTimeline' && r.fields.uuid === uuid)
    .flatMap((r) =>
      Array.isArray(r.fields.didNotDrinkDatas) ? (r.fields.didNotDrinkDatas as SentMark[]) : [],
    );
}

function localDay(page: Page): Promise<string> {
  // Taken from the browser's local clock, since the result is compared with the forDate the app
  // sends.
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

const shortcut = (page: Page) => page.locator('.home-with-menu-screen .floating-shortcut-anchor');

describe('marking a day from the home frame', () => {
  it('"Today" → "Yes, with ease" stores a drink-free day, sends it, and the shortcut shows it', async () => {
    const user = await signUpOnboardedUser('Robin');
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);
    const today = await localDay(page);

    // Confirms that the new user's day is unmarked, so the later "drinkFree" can only come from
    // this answer.
    await expect.poll(() => shortcut(page).getAttribute('data-day-state')).toBe('none');
    await shortcut(page).click();
    await page.getByRole('menuitem', { name: "Add today's progress" }).click();
    await page.waitForURL(/\/addProgressScreen$/);
    const screen = page.locator('.add-progress-screen');
    await screen.getByRole('heading', { name: 'Did you stay dry today?' }).waitFor();
    await page.screenshot({ path: `${shots}/question.png` });

    await screen.getByRole('button', { name: 'Yes, with ease' }).click();
    await page.waitForURL(/\/addSleepFeelingsScreen$/);
    // The follow-up screen is closed without an entry; the answer given before it must still be
    // kept and sent.
    await page.locator('.check-in-screen').getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(new RegExp(`${HOME_ROUTE}$`));

    await expect
      .poll(() => shortcut(page).getAttribute('data-day-state'), { timeout: 15_000 })
      .toBe('drinkFree');
    // The list must hold exactly one mark for today. "With ease" is expected as difficulty false,
    // and objectContaining lets the mark carry further fields.
    await expect
      .poll(async () => (await sentMarks(user.uuid)).filter((m) => m.forDate === today), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ forDate: today, didNotDrink: true, difficulty: false })]);

    // The menu is opened again because its entries depend on the day's state.
    await shortcut(page).click();
    await page.getByRole('menuitem', { name: 'You stayed dry today' }).waitFor();
    await page.screenshot({ path: `${shots}/shortcut-menu.png` });
    await context.close();
  });
});
