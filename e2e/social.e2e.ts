/*
 * Runs two signed-up users side by side in separate phone contexts, so what one does has to reach
 * the other through the backend. Profile pictures and the day's mark are posted straight to the
 * backend, while the invitation, its acceptance and the removal are done by taps. The test is one
 * story whose steps build on each other: the invitation must be sent before it can be accepted,
 * and the friendship must stand before the shared lists can be checked. The pictures are encoded
 * here, one colour for each user, so no image files are needed.
 */
import { mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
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

/**
 * Asks the page for its day, since the browser's time zone can differ from that of the test
 * process. The helper `two` is declared inside because the callback runs in the page and cannot
 * reach outer variables.
 */
function localDay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

async function openConnect(page: Page, tab: 'Leaderboard' | 'Friends' | 'Requests'): Promise<void> {
  // Without `exact`, a name matches as part of a longer one, so other buttons containing the word
  // would match too.
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.waitForURL(/\/connectWithMenuScreen$/);
  await page.locator('.connect-bar').getByRole('button', { name: tab }).click();
}

async function shot(page: Page, name: string): Promise<void> {
  // Leaves time for movement on the screen to settle before the picture is taken.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function markDrinkFree(page: Page, user: TestUser): Promise<void> {
  // The mark has to fall on the day the page itself calls today, so the date comes from the page.
  const forDate = await localDay(page);
  const reply = await postJson('brevaneTimeline', {
    uuid: user.uuid,
    accessToken: user.accessToken,
    didNotDrinkDatas: [{ forDate, didNotDrink: true, drinkType: 0, updatedDate: `${forDate} 08:00:00` }],
  });
  expect(reply.status).toBe('success');
}

/** A small square PNG of one colour. */
function squarePng(rgb: [number, number, number], size = 16): Uint8Array {
  // Lookup table for the CRC-32 that PNG prescribes, one entry for each byte value, made by eight
  // shift steps. Entry 128 shifts down to 1 in seven steps, and the eighth turns it into
  // 0xedb88320. XOR gives signed numbers in JavaScript; `>>> 0` makes them unsigned again.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the standard asks. The last `>>> 0` is needed
  // because `writeUInt32BE` throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. For the 13-byte header, `body` is 17 bytes and `out` 25, with
  // the checksum at offset 21; an empty chunk still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // After width and height: 8 bits per channel, colour type 2 (RGB without alpha), then the
  // standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel: 49
  // bytes at the default size of 16. Leaving it out would shift the pixel data.
  const row = Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(pixels)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** Gives the user a profile picture on the backend, as an upload from another device would. */
async function uploadPicture(user: TestUser, rgb: [number, number, number]): Promise<void> {
  // The profile and the uploaded image refer to each other by this name, so both entries must
  // carry the same one. Building it from the uuid keeps the two users' pictures apart.
  const name = `${user.uuid}.png`;
  const reply = await postJson('brevaneTimeline', {
    uuid: user.uuid,
    accessToken: user.accessToken,
    healthProfiles: [
      { imageData: { uploadedImageNameWithExtension: name, ext: 'png' }, updatedDate: '2026-01-01 08:00:00' },
    ],
    userUploadedImages: [
      {
        imageAsByteString: `[${[...squarePng(rgb)].join(', ')}]`,
        uploadedImageNameWithExtension: name,
        ext: 'png',
      },
    ],
  });
  expect(reply.status).toBe('success');
}

/** Whether the avatar in `row` shows a drawn picture (not only the placeholder). */
function showsPicture(page: Page, row: string): Promise<boolean> {
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above 0 as well. The selector is matched against the whole document, which lets `row` itself
  // be the `.leaderboard-own-picture` element. With no image inside, the result is false.
  return page
    .locator(row)
    .first()
    .evaluate((el) => {
      const img = el.querySelector('.social-avatar img, .leaderboard-own-picture img');
      return (
        img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 && img.style.opacity === '1'
      );
    });
}

describe('social connect', () => {
  it('search, invite, accept, see each other, remove', async () => {
    const ana = await signUpOnboardedUser('Anouk');
    const ben = await signUpOnboardedUser('Łukasz');
    // Both have pictures before they sign in; each device fetches its own at sign-in.
    await uploadPicture(ana, [220, 60, 60]);
    await uploadPicture(ben, [60, 120, 220]);
    // Separate contexts share no storage or cookies, so both users can stay signed in at once.
    const a = await openPhone(browser);
    const b = await openPhone(browser);
    await a.page.goto(appUrl);
    await signIn(a.page, ana);
    await b.page.goto(appUrl);
    await signIn(b.page, ben);

    // Anouk finds Łukasz by his e-mail address and invites him.
    await openConnect(a.page, 'Friends');
    await a.page.getByText('You must be new to Velmora Connect.').waitFor();
    await shot(a.page, 'friends-empty');
    await a.page.locator('.connect-bar').getByRole('button', { name: 'Requests' }).click();
    await a.page.getByText('No invites received').waitFor();
    await a.page.getByText('No invites sent').waitFor();
    // Listening starts before the search is typed; set up afterwards, the wait could miss a quick
    // response. The promise is awaited further down.
    const strangersPicture = a.page.waitForResponse((r) =>
      r.url().includes(`User/profilePic?uuid=${ben.uuid}`),
    );
    await a.page.getByLabel('Search friends').fill(ben.email);
    await a.page.getByRole('heading', { name: 'Search List' }).waitFor();
    // A stranger's picture is not given out: the placeholder stays.
    expect((await strangersPicture).status()).toBe(404);
    expect(await showsPicture(a.page, '[aria-label="Search List"] li')).toBe(false);
    await shot(a.page, 'search-list');
    await a.page.getByRole('button', { name: 'Send', exact: true }).click();
    const sent = a.page.getByRole('list', { name: 'Invitation sent' });
    await sent.getByText('Łukasz Tester').waitFor();
    // Sending the invitation also clears the search field.
    expect(await a.page.getByLabel('Search friends').inputValue()).toBe('');
    await shot(a.page, 'invitation-sent');

    // Łukasz marks today drink-free and accepts the invitation.
    await markDrinkFree(b.page, ben);
    await openConnect(b.page, 'Requests');
    const received = b.page.getByRole('list', { name: 'Invitation received' });
    await received.getByText('Anouk Tester').waitFor();
    await shot(b.page, 'invitation-received');
    await b.page.getByRole('button', { name: 'Accept Anouk Tester' }).click();
    // The emptied list shows that the acceptance went through, before the leaderboard is opened.
    await b.page.getByText('No invites received').waitFor();

    // Both are on Łukasz's leaderboard; his own row is the highlighted one.
    await b.page.locator('.connect-bar').getByRole('button', { name: 'Leaderboard' }).click();
    const board = b.page.getByRole('list', { name: 'Leaderboard' });
    await board.getByText('Anouk Tester').waitFor();
    await expect.poll(() => board.locator('.leaderboard-row-own').textContent()).toContain('Łukasz Tester');
    // This one dry day is the mark posted by `markDrinkFree`; nothing was tapped on this device
    // for it.
    expect(await board.locator('.leaderboard-row-own').textContent()).toContain('1 Dry day');
    // Łukasz's own picture from his device, and his new friend's from the backend.
    await expect.poll(() => showsPicture(b.page, '.leaderboard-own-picture')).toBe(true);
    await expect.poll(() => showsPicture(b.page, '.leaderboard-row-own')).toBe(true);
    await expect.poll(() => showsPicture(b.page, '.leaderboard-row:not(.leaderboard-row-own)')).toBe(true);
    await shot(b.page, 'leaderboard');

    // Anouk sees Łukasz among her friends with today's drink-free mark, then removes him.
    await a.page.locator('.connect-bar').getByRole('button', { name: 'Friends' }).click();
    // A locator is looked up anew at each use, so this one still works after the visit to the
    // leaderboard below.
    const friends = a.page.getByRole('list', { name: 'Friends' });
    await friends.getByText('Łukasz Tester').waitFor();
    await friends.getByText('Velmora', { exact: true }).waitFor();
    // The same picture was refused with a 404 during the search; now that the two are friends, it
    // has to appear.
    await expect.poll(() => showsPicture(a.page, '[aria-label="Friends"] li')).toBe(true);
    await shot(a.page, 'friends');
    await a.page.locator('.connect-bar').getByRole('button', { name: 'Leaderboard' }).click();
    await a.page.getByRole('list', { name: 'Leaderboard' }).getByText('Łukasz Tester').waitFor();
    await a.page.locator('.connect-bar').getByRole('button', { name: 'Friends' }).click();
    await friends.getByRole('button', { name: 'Unfriend' }).click();
    await a.page
      .getByText('Are you sure you want to unfriend Łukasz Tester? This action cannot be undone')
      .waitFor();
    await shot(a.page, 'unfriend-sheet');
    await a.page.getByRole('button', { name: 'Confirm' }).click();
    // The text of a user without friends is back, the same one that was awaited before the
    // invitation.
    await a.page.getByText('You must be new to Velmora Connect.').waitFor();
    await shot(a.page, 'friends-after-removal');
    expect(a.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});
