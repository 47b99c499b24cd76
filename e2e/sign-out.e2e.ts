import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { signIn, signUpOnboardedUser } from './journey-kit';

// Signing out from the main menu when the backend refuses the sign-out report: the push has
// reached the backend, so the device is reset all the same and the sign-in screen opens;
// until then the menu stays as it was, with the dialog, under the loader.

const appUrl = inject('appUrl');
const shots = 'test-results/sign-out';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await fetch(new URL('__dev/refuse', appUrl), { method: 'DELETE' });
});

async function refuse(path: string, message: string): Promise<void> {
  const reply = await fetch(new URL('__dev/refuse', appUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, message }),
  });
  expect(reply.status).toBe(200);
}

function table(page: Page, name: string) {
  return page.evaluate((n) => window.__velmoraDev!.storageDb!.getTable(n), name);
}

describe('signing out from the menu', () => {
  it('resets the device and opens the sign-in screen when the backend refuses the sign-out report', async () => {
    const user = await signUpOnboardedUser('Rowan');
    const { page, context, console } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);
    await page.waitForFunction(() => window.__velmoraDev?.storageDb !== undefined);
    expect((await table(page, 'AuthenticationMasterTable')).length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.menu-page').getByText('Hello, Rowan').waitFor();
    await refuse('/bvv2/user/signOut', 'Sign-out is not possible right now');

    await page.getByRole('button', { name: 'Sign out' }).click();
    const question = page.getByText('Are you sure you want to sign out of Velmora?');
    await question.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/dialog.png` });
    await page.getByRole('button', { name: 'Yes' }).click();

    // Under the loader the menu keeps its greeting and the dialog stays open, while the
    // store is already emptied.
    await page.getByText('Sync complete..logout started').waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await table(page, 'AuthenticationMasterTable')).length).toBe(0);
    await page.screenshot({ path: `${shots}/resetting.png` });
    expect(await page.locator('.menu-page').getByText('Hello, Rowan').isVisible()).toBe(true);
    expect(await question.isVisible()).toBe(true);
    expect(await page.locator('.home-screen').count()).toBe(0);

    await page.waitForURL(/\/loginScreen$/, { timeout: 30_000 });
    await page.getByLabel('Email address', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/sign-in.png` });
    expect(await page.locator('.achievement-layer').allTextContents()).toEqual([]);
    expect(await question.count()).toBe(0);
    expect(await table(page, 'AuthenticationMasterTable')).toEqual([]);

    // The next sign-in starts from an empty device and lands on a home frame of its own.
    const next = await signUpOnboardedUser('Sasha');
    await signIn(page, next);
    await page.getByText(/Sasha/).first().waitFor();
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  }, 120_000);
});
