import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { signIn, signUpOnboardedUser } from './journey-kit';

// A sign-in waits only for what the home draws: a download the home does not show, held
// without a reply by the backend, does not hold the way home, and its data comes in once
// the backend answers.

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function stall(path: string | null): Promise<void> {
  const reply = await fetch(new URL('__dev/stall', appUrl), {
    method: path === null ? 'DELETE' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: path === null ? undefined : JSON.stringify({ path }),
  });
  expect(reply.status).toBe(200);
}

async function received(path: string): Promise<number> {
  const all = (await (await fetch(new URL('__dev/received', appUrl))).json()) as { path: string }[];
  return all.filter((r) => r.path === path).length;
}

afterEach(async () => {
  await stall(null);
});

/** Milliseconds from the sign-in tap to the home frame with its ring. */
async function timedSignIn(firstName: string): Promise<number> {
  const user = await signUpOnboardedUser(firstName);
  const { page, context } = await openPhone(browser);
  try {
    await page.goto(appUrl);
    const started = Date.now();
    await signIn(page, user);
    await page.locator('.home-screen .home-ring-number:visible').first().waitFor();
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

describe('sign-in with a download held', () => {
  it('reaches home within a few seconds of a sign-in with none held, and fills in once the reply comes', async () => {
    const plain = await timedSignIn('Plain');

    // The leaderboard (the first of the social lists) and the reasons hang without a reply.
    await stall('/social/fetchLeaderboardData');
    await stall('/reasonForAbstinents');
    const user = await signUpOnboardedUser('Held');
    const { page, context, console } = await openPhone(browser);
    try {
      await page.goto(appUrl);
      const started = Date.now();
      await signIn(page, user);
      await page.locator('.home-screen .home-ring-number:visible').first().waitFor();
      const held = Date.now() - started;
      // A held call would otherwise keep the loader up until its 35-second time-out.
      expect(held).toBeLessThan(plain + 8_000);
      await page
        .getByText(/Good (morning|afternoon|evening)|Hello/)
        .first()
        .waitFor();

      // Let the backend answer: the friends list, which follows the leaderboard, is asked for then.
      const friendsBefore = await received('/social/fetchFriendsWithDnd');
      await stall(null);
      await expect.poll(() => received('/social/fetchFriendsWithDnd')).toBeGreaterThan(friendsBefore);
      expect(console.some((line) => line.startsWith('pageerror'))).toBe(false);
    } finally {
      await context.close();
    }
  });
});
