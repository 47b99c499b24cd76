import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { postJson, signIn, signUpOnboardedUser, type TestUser } from './journey-kit';

// The home cards the local backend's message bank gives a new user: the welcome card of
// the joining day, and, after two drink-free days, the drink-free run drawn from a view tree.

const appUrl = inject('appUrl');
const shots = 'test-results/message-bank';
const FIRST_NAME = 'Jordan';
/** The short encouragements a card may embed (the bank's group 21 for a new user). */
const ENCOURAGEMENTS = ['Every day counts.', 'Be kind to yourself.', 'Small steps add up.'];
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The browser's local days `back` days before today, "yyyy-MM-dd", with a UTC stamp of 9 pm on each. */
function pastDays(page: Page, back: number[]): Promise<Array<{ day: string; stamp: string }>> {
  return page.evaluate((offsets) => {
    const two = (n: number) => String(n).padStart(2, '0');
    return offsets.map((offset) => {
      const d = new Date();
      d.setHours(21, 0, 0, 0);
      d.setDate(d.getDate() - offset);
      const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
      const stamp = d.toISOString().slice(0, 19).replace('T', ' ');
      return { day, stamp };
    });
  }, back);
}

/** Records drink-free days for the user on the backend, as the app uploads a day mark. */
async function seedDrinkFreeDays(user: TestUser, days: Array<{ day: string; stamp: string }>): Promise<void> {
  const reply = await postJson('brevaneTimeline', {
    didNotDrinkDatas: days.map(({ day, stamp }) => ({
      uuid: `seed-${randomBytes(6).toString('hex')}`,
      didNotDrink: true,
      responseType: 1,
      archived: false,
      createdDate: stamp,
      updatedDate: stamp,
      forDate: day,
      dndTime: '21:00',
      dndTimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      difficulty: false,
      isDataSynced: false,
      reset: false,
      drinkType: 0,
    })),
    solutionType: 'Quarvel',
    uuid: user.uuid,
    accessToken: user.accessToken,
  });
  expect(reply.status).toBe('success');
}

const slider = (page: Page) => page.locator('.home-with-menu-screen .reminder-slider');
/** The card in the middle of the slider, the one the user is looking at. */
const currentCard = (page: Page) => slider(page).locator('.reminder-slider-page-current .reminder-info-card');

/** A finger swipe from right to left over the slider: the next card. */
async function swipeToNext(page: Page): Promise<void> {
  const box = (await slider(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
  await page.mouse.up();
}

/** True when the whole box lies within the phone's screen. */
async function onScreen(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const view = page.viewportSize()!;
  return (
    !!box &&
    box.width > 0 &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= view.width &&
    box.y + box.height <= view.height
  );
}

/**
 * Turns the slider until the card in the middle holds `content` and has come to rest
 * wholly on screen. The slider also turns by itself now and then, so the card is looked
 * at again after the slide has settled.
 */
async function turnTo(page: Page, content: (card: Locator) => Locator, cards: number): Promise<Locator> {
  for (let attempt = 0; attempt <= 2 * cards; attempt++) {
    const found = content(currentCard(page));
    if ((await found.count()) > 0) {
      await page.waitForTimeout(1000); // the slide has come to rest
      if ((await found.count()) > 0 && (await onScreen(page, found.first()))) return found.first();
      continue;
    }
    await swipeToNext(page);
    await page.waitForTimeout(1000);
  }
  throw new Error('No card of the slider holds what was looked for');
}

describe('home cards from the message bank', () => {
  it('shows a new user the welcome card with the name and, after two drink-free days, the run as a view tree', async () => {
    const user = await signUpOnboardedUser(FIRST_NAME);
    const { page, context, console } = await openPhone(browser);
    await page.goto(appUrl);
    // Yesterday and the day before were drink-free: a run of two days up to today.
    await seedDrinkFreeDays(user, await pastDays(page, [2, 1]));
    await signIn(page, user);

    const cards = slider(page).locator('.reminder-slider-dot');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    const count = await cards.count();

    // The joining day's welcome card, with the user's first name in place of its keyword.
    const welcome = `Welcome to Velmora, ${FIRST_NAME}. Mark each day in your calendar and watch your progress grow.`;
    await turnTo(page, (card) => card.getByText(welcome, { exact: true }), count);
    await page.screenshot({ path: `${shots}/welcome-card-390.png` });

    // Yesterday's card names the user too.
    await turnTo(
      page,
      (card) => card.getByText(`Yesterday was drink-free. Nice work, ${FIRST_NAME}.`, { exact: true }),
      count,
    );
    await page.screenshot({ path: `${shots}/yesterday-card-390.png` });

    // The run card is drawn from its view tree: a container with three texts, keywords bound.
    const tree = await turnTo(
      page,
      (card) => card.locator('.home-bank-card-tree [data-widget="Container"]'),
      count,
    );
    const texts = await tree.locator('[data-widget="Text"]').allTextContents();
    expect(texts.map((t) => t.trim())).toEqual([
      '2 days',
      `drink-free in a row. Keep going, ${FIRST_NAME}!`,
      expect.toBeOneOf(ENCOURAGEMENTS),
    ]);
    await page.screenshot({ path: `${shots}/view-tree-card-390.png` });

    // No keyword of the bank is left unbound anywhere in the slider.
    const shown = (await slider(page).allTextContents()).join(' ');
    expect(shown).not.toMatch(/FIRST_NAME|DRINK_FREE_DAY|DBCN_GROUP_ID|IS_REMINDER_CARD/);

    // The two seeded days reached the device as drink-free marks.
    const statuses = await page.evaluate(async () => {
      const rows = await window.__velmoraDev!.storageDb!.getTable('ProgressMasterTable');
      return rows.map((r) => r.DrinkStatus);
    });
    expect(statuses).toEqual([0, 0]);

    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  }, 120_000);
});
