import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { postJson, signIn, signUpOnboardedUser, type TestUser } from './journey-kit';

// Two people find each other on the connect screen: one invites the other by e-mail, the
// other accepts, both see each other on the leaderboard and the friends tab with today's
// mark, and the friendship ends again.

const appUrl = inject('appUrl');
const shots = 'test-results/social';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

function localDay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

async function openConnect(page: Page, tab: 'Leaderboard' | 'Friends' | 'Requests'): Promise<void> {
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.waitForURL(/\/connectWithMenuScreen$/);
  await page.locator('.connect-bar').getByRole('button', { name: tab }).click();
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function markDrinkFree(page: Page, user: TestUser): Promise<void> {
  const forDate = await localDay(page);
  const reply = await postJson('brevaneTimeline', {
    uuid: user.uuid,
    accessToken: user.accessToken,
    didNotDrinkDatas: [{ forDate, didNotDrink: true, drinkType: 0, updatedDate: `${forDate} 08:00:00` }],
  });
  expect(reply.status).toBe('success');
}

describe('social connect', () => {
  it('search, invite, accept, see each other, remove', async () => {
    const ana = await signUpOnboardedUser('Anouk');
    const ben = await signUpOnboardedUser('Bertil');
    const a = await openPhone(browser);
    const b = await openPhone(browser);
    await a.page.goto(appUrl);
    await signIn(a.page, ana);
    await b.page.goto(appUrl);
    await signIn(b.page, ben);

    // Anouk finds Bertil by his e-mail address and invites him.
    await openConnect(a.page, 'Friends');
    await a.page.getByText('You must be new to Velmora Connect.').waitFor();
    await shot(a.page, 'friends-empty');
    await a.page.locator('.connect-bar').getByRole('button', { name: 'Requests' }).click();
    await a.page.getByText('No invites received').waitFor();
    await a.page.getByText('No invites sent').waitFor();
    await a.page.getByLabel('Search friends').fill(ben.email);
    await a.page.getByRole('heading', { name: 'Search List' }).waitFor();
    await shot(a.page, 'search-list');
    await a.page.getByRole('button', { name: 'Send', exact: true }).click();
    const sent = a.page.getByRole('list', { name: 'Invitation sent' });
    await sent.getByText('Bertil Tester').waitFor();
    expect(await a.page.getByLabel('Search friends').inputValue()).toBe('');
    await shot(a.page, 'invitation-sent');

    // Bertil marks today drink-free and accepts the invitation.
    await markDrinkFree(b.page, ben);
    await openConnect(b.page, 'Requests');
    const received = b.page.getByRole('list', { name: 'Invitation received' });
    await received.getByText('Anouk Tester').waitFor();
    await shot(b.page, 'invitation-received');
    await b.page.getByRole('button', { name: 'Accept Anouk Tester' }).click();
    await b.page.getByText('No invites received').waitFor();

    // Both are on Bertil's leaderboard; his own row is the highlighted one.
    await b.page.locator('.connect-bar').getByRole('button', { name: 'Leaderboard' }).click();
    const board = b.page.getByRole('list', { name: 'Leaderboard' });
    await board.getByText('Anouk Tester').waitFor();
    await expect.poll(() => board.locator('.leaderboard-row-own').textContent()).toContain('Bertil Tester');
    expect(await board.locator('.leaderboard-row-own').textContent()).toContain('1 Dry day');
    await shot(b.page, 'leaderboard');

    // Anouk sees Bertil among her friends with today's drink-free mark, then removes him.
    await a.page.locator('.connect-bar').getByRole('button', { name: 'Friends' }).click();
    const friends = a.page.getByRole('list', { name: 'Friends' });
    await friends.getByText('Bertil Tester').waitFor();
    await friends.getByText('Velmora', { exact: true }).waitFor();
    await shot(a.page, 'friends');
    await a.page.locator('.connect-bar').getByRole('button', { name: 'Leaderboard' }).click();
    await a.page.getByRole('list', { name: 'Leaderboard' }).getByText('Bertil Tester').waitFor();
    await a.page.locator('.connect-bar').getByRole('button', { name: 'Friends' }).click();
    await friends.getByRole('button', { name: 'Unfriend' }).click();
    await a.page
      .getByText('Are you sure you want to unfriend Bertil Tester? This action cannot be undone')
      .waitFor();
    await shot(a.page, 'unfriend-sheet');
    await a.page.getByRole('button', { name: 'Confirm' }).click();
    await a.page.getByText('You must be new to Velmora Connect.').waitFor();
    await shot(a.page, 'friends-after-removal');
    expect(a.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});
