/*
 * Takes one new account through the whole wizard in a first browser context, asks the backend what
 * arrived, then signs in from a second, empty context and reads what came back into the app's
 * local tables. The user object links the parts: the same account fills in the sign-in forms and
 * supplies the `uuid` and `accessToken` for the direct backend requests. A photo with a location
 * block is made on the spot and followed from the file chooser to the uploaded bytes. Order
 * matters throughout, as the backend checks need the finished wizard and the second sign-in needs
 * the finished uploads.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { HOME_ROUTE, signUpNewUser, type TestUser, signInTo } from './journey-kit';

// A new user's first minutes: the complete-profile page, the baseline introduction, the
// wizard's week, goal, reasons with pictures and benefits, then the home frame; and all of
// it back after a reload and after signing out and in again.

const appUrl = inject('appUrl');
const shots = 'test-results/onboarding';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The half-second pause gives transitions time to end before the picture is taken. It is no
 * substitute for waiting on an element, which the callers do first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** An EXIF block that names a place: latitude 51° 30' N. */
function exifWithGps(): Uint8Array {
  // Offsets count from the start of this array: 8 header bytes and 18 for IFD0 put the GPS block
  // at 26, and its 30 bytes put the latitude at 56. A change to the size of one block moves the
  // offsets after it.
  const tiff = [
    ...[0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8],
    // IFD0: one entry, the GPS block at 26
    ...[0, 1, 0x88, 0x25, 0, 4, 0, 0, 0, 1, 0, 0, 0, 26, 0, 0, 0, 0],
    // GPS block: reference "N", latitude at 56
    ...[0, 2, 0, 1, 0, 2, 0, 0, 0, 2, 0x4e, 0, 0, 0, 0, 2, 0, 5, 0, 0, 0, 3, 0, 0, 0, 56, 0, 0, 0, 0],
    ...[0, 0, 0, 51, 0, 0, 0, 1, 0, 0, 0, 30, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1],
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length includes its own two bytes but not the marker before it. Here the body
  // is 6 + 80 = 86 bytes, so the length is 88, written high byte first as 0 and 88.
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/**
 * Searches the raw bytes for the text, case-sensitively; latin1 turns each character into exactly
 * one byte.
 */
const hasText = (bytes: Uint8Array, text: string) => Buffer.from(bytes).includes(Buffer.from(text, 'latin1'));

/** A photo as a phone writes it: a JPEG with the place it was taken in its EXIF block. */
async function photoWithLocation(page: Page): Promise<string> {
  const plain = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a9d8f';
    g.fillRect(0, 0, 2400, 1800);
    g.fillStyle = '#ffd166';
    g.beginPath();
    g.arc(1200, 900, 500, 0, Math.PI * 2);
    g.fill();
    // `toBlob` answers through a callback, so it is wrapped in a promise that can be awaited.
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.9));
    // The bytes go back to the test process as a plain array of numbers.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const exif = exifWithGps();
  // The first two bytes are the JPEG start marker and must stay in front; the EXIF segment goes
  // straight after them, before the rest of the picture.
  const bytes = new Uint8Array([...plain.slice(0, 2), ...exif, ...plain.slice(2)]);
  // Shows that the search finds the block in the source file. Without this, its absence from the
  // upload later on would prove nothing.
  expect(hasText(bytes, 'Exif')).toBe(true);
  const path = `${shots}/photo-with-location.jpg`;
  writeFileSync(path, bytes);
  return path;
}

/**
 * Returns the contents of the user's own reason pictures as the backend holds them. It lists the
 * images, keeps those of type `UserReason`, and sends these entries back to get them as one zip.
 * With no such picture it returns an empty list and asks for no zip.
 */
async function userPictureBytes(user: TestUser): Promise<Uint8Array[]> {
  const query = `solutionType=Quarvel&uuid=${user.uuid}&accessToken=${user.accessToken}`;
  const list = (await (await fetch(new URL(`fetchImageDetails?${query}`, appUrl))).json()) as {
    imageList: Array<{ type: string; imageName: string }>;
  };
  const own = list.imageList.filter((i) => i.type === 'UserReason');
  if (own.length === 0) return [];
  const zip = await fetch(new URL(`downloadAssetsAsZip?${query}`, appUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ assetList: own }),
  });
  return Object.values(unzipSync(new Uint8Array(await zip.arrayBuffer())));
}

async function backendGet(user: TestUser, path: string): Promise<Record<string, unknown>> {
  const query = `solutionType=Quarvel&uuid=${user.uuid}&accessToken=${user.accessToken}`;
  return (await (await fetch(new URL(`${path}?${query}`, appUrl))).json()) as Record<string, unknown>;
}

describe('onboarding', () => {
  it('takes a new user from the complete-profile page through the wizard to home, and keeps it all', async () => {
    const user = await signUpNewUser('Noor');
    const { page, context, console } = await openPhone(browser);
    await page.goto(appUrl);
    await signInTo(page, user, /\/completeProfileSection$/);
    await page.getByRole('button', { name: 'I will do later' }).click();

    await page.waitForURL(/\/baselineInstructionPage$/, { timeout: 30_000 });
    await page.getByText('Personalise your Velmora').waitFor();
    await shot(page, '01-introduction');
    await page.getByRole('button', { name: "Let's do it" }).click();

    await page.waitForURL(/\/baselineScreen$/, { timeout: 30_000 });
    // A locator is looked up again at each use, so `step(4)` still works after the reload further
    // down.
    const step = (n: number) => page.locator(`.wizard-steps[data-step="${n}"]`);
    await step(1).waitFor();
    // The assessment itself is the first step, with its introduction and a way to put it off.
    await page.locator('.wizard-step.current').getByRole('button', { name: 'Start assessment' }).waitFor();
    await shot(page, '02-assessment');
    await page.locator('.wizard-step.current').getByRole('button', { name: 'I will do later' }).click();

    await step(2).waitFor();
    await shot(page, '03-week-open');
    // `week`, `goal`, `reasons` and `benefits` all use this same selector and mean whichever step
    // is current at that moment. That is why a wait for the step number comes before each of them
    // is used.
    const week = page.locator('.wizard-step.current');
    await week.getByRole('button', { name: 'Add beer' }).click();
    const sheet = page.locator('ion-modal .drink-customization-sheet');
    await sheet.getByRole('button', { name: /^Pint \(568ml\)/ }).click();
    await sheet.getByRole('button', { name: /^Regular/ }).click();
    await sheet.getByRole('button', { name: 'Save & add another' }).click();
    await sheet.waitFor({ state: 'detached' });
    await shot(page, '03-week');
    await week.getByRole('button', { name: /^Save/ }).click();

    await step(3).waitFor({ timeout: 20_000 });
    const goal = page.locator('.wizard-step.current');
    await goal.getByText('Let’s choose your goal').waitFor();
    await goal.getByRole('button', { name: /Stop drinking/ }).waitFor();
    await shot(page, '04-goal');
    await goal.getByRole('button', { name: /Stop drinking/ }).click();

    // Choosing the goal moves the wizard on by itself; no further button is pressed.
    await step(4).waitFor();
    // Left half-way (the back key closes the app on the wizard, its only page) and opened
    // again: the wizard goes on from the step reached, with the steps before it kept.
    await page.reload();
    await page.waitForURL(/\/baselineScreen$/, { timeout: 30_000 });
    await step(4).waitFor({ timeout: 30_000 });
    expect(await page.locator('.wizard-steps[data-step="1"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).waitFor();
    const reasons = page.locator('.wizard-step.current');
    await reasons.getByText('Add the most important reasons for you to stay drink-free').waitFor();
    await reasons.getByRole('button', { name: 'My health' }).click();
    await reasons.getByRole('button', { name: 'Add your own' }).click();
    const own = page.locator('ion-modal.show-modal[aria-label="Your own reason"]');
    // This text equals a reason already on offer, so saving is refused with a message. The sheet
    // stays open, and the same field is filled again below.
    await own.getByLabel('Type your reason here').fill('My health');
    await own.getByRole('button', { name: 'Save' }).click();
    await own.getByText('Same reason already found').waitFor();
    await own.getByLabel('Type your reason here').fill('  To run a marathon ');
    await own.getByRole('button', { name: 'Save' }).click();
    await own.waitFor({ state: 'hidden' });
    // Selects the reason just added, which makes two together with "My health"; the backend and
    // the second device are checked for that number.
    await reasons.getByRole('button', { name: 'To run a marathon' }).click();
    await shot(page, '05-reasons');
    await reasons.getByRole('button', { name: /^Next/ }).click();

    // The pictures belong to the same wizard step, so `reasons` stays valid and there is no new
    // step number to wait for.
    await reasons.getByText(/why not add a few pictures/).waitFor();
    await shot(page, '06-pictures-empty');
    await reasons.getByRole('button', { name: /My health/ }).click();
    const pictures = page.locator('ion-modal.show-modal[aria-label="Pictures"]');
    await pictures.getByRole('button', { name: 'Choose from Velmora' }).click();
    const templates = page.locator('ion-modal.show-modal[aria-label="Velmora pictures"]');
    await templates.getByText('choose upto 4').waitFor();
    // The stock pictures cover the sheet they were opened from: nothing of it peeks out above.
    await page.waitForTimeout(600);
    // A smaller y is higher on the screen. A sheet without a box gives NaN, and no comparison with
    // NaN holds, so a missing sheet fails the check instead of passing it.
    const sheetTop = async (sheet: typeof templates) =>
      (await sheet.locator('.onboarding-sheet-body').boundingBox())?.y ?? Number.NaN;
    expect(await sheetTop(templates)).toBeLessThanOrEqual(await sheetTop(pictures));
    await templates.locator('.sheet-picture').first().click();
    await shot(page, '07-templates');
    await templates.getByRole('button', { name: "I've chosen" }).click();
    await templates.waitFor({ state: 'hidden' });
    const photo = await photoWithLocation(page);
    // The wait is set up before the click, since the chooser event could otherwise fire with
    // nobody listening. It is awaited only after the click.
    const chooser = page.waitForEvent('filechooser');
    await pictures.getByRole('button', { name: 'Choose from phone' }).click();
    await (await chooser).setFiles(photo);
    // One stock picture and the photo from the phone make two.
    await expect.poll(() => pictures.locator('.sheet-picture img').count(), { timeout: 15_000 }).toBe(2);
    await shot(page, '08-picture-sheet');
    await pictures.getByRole('button', { name: "I've chosen" }).click();
    await pictures.waitFor({ state: 'hidden' });
    await shot(page, '09-pictures');
    await reasons.getByRole('button', { name: /^Next/ }).click();

    await step(5).waitFor({ timeout: 20_000 });
    const benefits = page.locator('.wizard-step.current');
    await benefits.getByText('What changes when you stay drink-free').waitFor({ timeout: 20_000 });
    await shot(page, '10-benefits');
    // The goal chosen two steps back keeps its tick to itself.
    expect(await page.locator('.goal-option-tick img:visible').count()).toBe(0);
    await benefits.getByRole('button', { name: "I'm ready to stay drink-free" }).click();
    await page.waitForURL(new RegExp(`${HOME_ROUTE}$`), { timeout: 45_000 });
    await page.locator('.home-with-menu-screen .navigation-menu-widget').waitFor();
    await shot(page, '11-home');

    // Uploaded: the goal, the reasons with both pictures, the new picture without its location.
    await expect
      .poll(
        async () =>
          ((await backendGet(user, 'goalSettingQuestions')).latestHistory as { answers?: unknown[] } | null)
            ?.answers?.length ?? 0,
        { timeout: 20_000 },
      )
      .toBe(1);
    // Polled because the home screen can open before the uploads are through. The two are "My
    // health" and the marathon reason.
    await expect
      .poll(async () => ((await backendGet(user, 'reasonForAbstinents')).activeReasons as unknown[]).length, {
        timeout: 20_000,
      })
      .toBe(2);
    const uploaded = await userPictureBytes(user);
    // Two pictures were chosen but one is expected, as only the user's own photo counts as
    // `UserReason`.
    expect(uploaded).toHaveLength(1);
    // The upload must still begin like a JPEG; otherwise empty or foreign bytes would also pass
    // the check for missing EXIF.
    expect([...uploaded[0]!.slice(0, 2)]).toEqual([0xff, 0xd8]);
    expect(hasText(uploaded[0]!, 'Exif')).toBe(false);

    // After a reload the home frame opens again.
    await page.reload();
    await page.waitForURL(new RegExp(`${HOME_ROUTE}$`), { timeout: 45_000 });
    await page.locator('.home-with-menu-screen .navigation-menu-widget').waitFor();
    expect(console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
    await context.close();

    // On another device (a fresh profile) everything comes back with the sign-in.
    const other = await openPhone(browser);
    await other.page.goto(appUrl);
    // The same account went to the complete-profile page at its first sign-in; now it must land on
    // home directly.
    await signInTo(other.page, user, new RegExp(`${HOME_ROUTE}$`));
    await other.page.evaluate(() => {
      (window as unknown as { __velmoraDev?: { navigate?: (n: string) => void } }).__velmoraDev?.navigate?.(
        '/reasonsToStayDrinkScreen',
      );
    });
    // Reads the three local tables afresh on each call and returns two row counts and the reasons'
    // contents as strings, so whole rows needn't leave the page.
    const readStored = () =>
      other.page.evaluate(async () => {
        const db = (
          window as unknown as {
            __velmoraDev: { storageDb: { getTable(t: string): Promise<Array<Record<string, unknown>>> } };
          }
        ).__velmoraDev.storageDb;
        return {
          goal: (await db.getTable('SelectedGoalMasterTable')).length,
          reasons: (await db.getTable('ReasonsSelectedMasterTable')).map((r) => String(r.MasterContent)),
          week: (await db.getTable('costInBaselineDrinkSessionTable')).length,
        };
      });
    // The week is in with the home; the goal and the reasons come in behind it.
    expect((await readStored()).week).toBeGreaterThan(0);
    // Goal and reasons are compared as a pair, so both must be present in the same reading.
    await expect
      .poll(
        async () => {
          const { goal, reasons } = await readStored();
          return [goal, reasons.length];
        },
        { timeout: 20_000 },
      )
      .toEqual([1, 2]);
    const stored = await readStored();
    expect(stored.goal).toBe(1);
    expect(stored.reasons).toHaveLength(2);
    // The contents are joined first, so it is enough that one of the two reasons contains this
    // text.
    expect(stored.reasons.join()).toContain('reason_');
    expect(stored.week).toBeGreaterThan(0);
    // The progress tab shows the reasons' pictures, the user's own among them.
    await other.page.getByText('My Progress', { exact: true }).click();
    await expect
      .poll(() => other.page.locator('.reasons-carousel-picture').count(), { timeout: 20_000 })
      .toBe(2);
    await shot(other.page, '12-progress-pictures');
    await other.context.close();
  }, 240_000);
});
