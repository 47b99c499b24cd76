/*
 * Drives the drink sheets in a real browser at phone size, from the tap on a tile to the saved
 * session, its totals and the layout on two screen sizes. The setup fetches the presets reply over
 * HTTP, and `openPhone` then gives a test its own browser context with a fixed clock and that
 * reply already in the app's local database. From there the tests repeat one cycle: tap a tile,
 * take the top sheet with `sheet`, let it come to rest with `settled`, act on it, and wait with
 * `closedSheets` before touching the page again. The tests share the browser and the presets text,
 * while the steps inside a test build on one another and cannot be reordered freely.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { turnTimeWheels } from './journey-kit';

// The drink sheets of the diary, opened from the category tiles of the development showcase:
// the start time with the backend's presets, measure, strength and count, the refusal of a
// start time that is not in the past, the quick sheet and the question before leaving.

const appUrl = inject('appUrl');
const shots = 'test-results/diary-sheets';
/** 21:30 and some seconds on a winter evening in London (UTC then). */
const EVENING = new Date('2026-01-15T21:30:20Z');
let browser: Browser;
/**
 * Kept as raw text and not parsed, so the database row holds exactly what the backend sent. It is
 * filled in `beforeAll` and read by `openPhone`, which therefore must not run earlier.
 */
let presetsReply = '';

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
  // The presets the backend gives the demo user, as the app caches them.
  const signIn = (await (
    await fetch(new URL('bvv2/user/signIn', appUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        login_user: { email: 'demo@velmora.app', password: 'velmora-demo', timeZone: 'Europe/London' },
        solutionType: 'Quarvel',
      }),
    })
  ).json()) as { user: { uuid: string; access_token: string } };
  const url = new URL('SessionInfo/userDrinkSessionInfo', appUrl);
  url.search = new URLSearchParams({
    solutionType: 'Quarvel',
    uuid: signIn.user.uuid,
    accessToken: signIn.user.access_token,
  }).toString();
  presetsReply = await (await fetch(url)).text();
});
afterAll(async () => {
  // The browser is still unset if the launch failed; `?.` keeps the clean-up from adding a second
  // error to the first.
  await browser?.close();
});

/**
 * What a test holds of its phone. `errors` goes on filling while the page runs, so it is checked
 * as the last step before the context is closed.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * The order of the steps matters: the error listeners and the clock are in place before the page
 * loads, so start-up errors are caught and the app sees 21:30 from its first line. The presets row
 * can be written only after the app has opened its database.
 */
async function openPhone(width: number, height: number): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/London',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  // Of the console output, only lines that begin with `[crash]` count as errors; other messages do
  // not fail a test.
  page.on('console', (msg) => {
    if (msg.text().startsWith('[crash]')) errors.push(msg.text());
  });
  // Fixes what `Date` returns but leaves timers running, so animations and delays in the app still
  // finish. At 21:30 a start at 19:00 is past and one at 22:00 is still to come, which the start
  // time checks depend on.
  await page.clock.setFixedTime(EVENING);
  await page.goto(new URL('devShowcase', appUrl).toString());
  await page.getByRole('heading', { name: 'Screen parts' }).waitFor();
  // The `?.` lets the poll answer false while the hook does not exist yet. The non-null marks in
  // the insert below rely on this wait.
  await page.waitForFunction(() => window.__velmoraDev?.storageDb !== undefined, undefined, {
    timeout: 30_000,
  });
  // The presets the sign-in would have cached; the showcase has no user, so the live
  // download is refused and the cached presets stay in force.
  await page.evaluate(async (text) => {
    // This callback runs inside the browser and cannot see the test's variables, which is why the
    // reply is handed in as an argument.
    await window.__velmoraDev!.storageDb!.insertRow('drinkConsumptionTimeHistoryTable', {
      Id: 1,
      MasterContent: text,
    });
  }, presetsReply);
  await page.getByRole('heading', { name: 'Drink sheets' }).scrollIntoViewIfNeeded();
  return { context, page, errors };
}

/**
 * Takes the last match, the top sheet when one lies over another. A locator is looked up afresh at
 * each use, so a handle taken for one sheet would also match the next one opened; use it only
 * while its own sheet is up.
 */
const sheet = (page: Page) => page.locator('ion-modal.drink-sheet.show-modal').last();

/** Waits until the sheet's opening movement has finished. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const modal = [...document.querySelectorAll('ion-modal.show-modal')].pop();
    // Ionic draws the moving part inside the modal's shadow root, which a plain
    // `document.querySelector` does not reach.
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper) return false;
    // `every` gives true for an empty list, so a sheet without animations passes at once.
    return wrapper.getAnimations().every((a) => a.playState !== 'running');
  });
  await page.waitForTimeout(150);
}

/**
 * Counts shown modals of any kind, so another `ion-modal` that stays open also keeps it waiting.
 * It polls because a modal leaves with a movement, and a tap made during it could land on the
 * sheet and not on the tile beneath.
 */
async function closedSheets(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

describe('diary drink sheets', () => {
  it('composes drinks with a start time, refuses a start not yet reached, and totals the session', async () => {
    const { page, context, errors } = await openPhone(390, 844);

    await page.getByRole('button', { name: 'Add beer' }).click();
    const beer = sheet(page);
    await beer.getByText('I started drinking at').waitFor();
    await settled(page);
    // The controller took the time it was created at as the start time.
    await expect.poll(() => beer.locator('.drink-time-chip-chosen').textContent()).toBe('09:30 PM');
    // The comparison is exact and in order. The fifth chip is no preset: it opens the time
    // chooser.
    await expect
      .poll(() => beer.locator('.drink-time-presets .drink-time-chip').allTextContents())
      .toEqual(['Lunchtime', 'Afternoon', 'Evening', 'Late night', 'change time']);
    const box = (await beer.locator('.drink-customization-sheet').boundingBox())!;
    // A precision of -1 allows a difference of less than 5 pixels: 0.85 × 844 is 717.4, so heights
    // between 712.4 and 722.4 pass.
    expect(box.height).toBeCloseTo(0.85 * 844, -1);
    await page.screenshot({ path: `${shots}/390-beer-measures.png` });

    await beer.getByRole('button', { name: 'Pint (568ml)' }).click();
    await beer.getByRole('button', { name: /^Regular/ }).click();
    // Choosing a measure and a strength already makes one drink, as the wine further down shows
    // with its `1 large glass`. One more makes 2 and turns the text plural.
    await beer.getByRole('button', { name: 'Add one beer' }).click();
    await expect
      .poll(() => beer.getByTestId('drink-sheet-description').textContent())
      .toBe('2 pints of regular beer');
    // After the tap the body glides to its end so the new section is in view.
    await beer.getByRole('button', { name: 'Save & add another' }).waitFor();
    // The distance still left to scroll. It is compared with 2 and not with 0 because `scrollTop`
    // can hold fractions of a pixel while the other two values are rounded.
    await expect
      .poll(() =>
        beer.locator('.drink-sheet-body').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
      )
      .toBeLessThan(2);
    await page.screenshot({ path: `${shots}/390-beer-complete.png` });

    // "Late night" starts at 22:00, after the present moment: it cannot be chosen today.
    expect(await beer.getByRole('button', { name: 'Late night' }).isDisabled()).toBe(true);
    expect(await beer.getByRole('button', { name: 'Evening' }).isDisabled()).toBe(false);
    // The same time turned on the wheel is refused at saving, and nothing is added.
    await beer.getByRole('button', { name: 'change time' }).click();
    // Looked up from the page and not from `beer`, since the chooser is a modal of its own and not
    // a part of the sheet.
    const wheel = page.locator('ion-modal.drink-time-chooser ion-datetime');
    await turnTimeWheels(page, wheel, { hour: 22, minute: 0 });
    await wheel.getByRole('button', { name: 'OK' }).click();
    await wheel.waitFor({ state: 'detached' });
    await expect.poll(() => beer.locator('.drink-time-chip-chosen').textContent()).toBe('10:00 PM');
    await beer.getByRole('button', { name: 'Save & add another' }).click();
    await page.getByText('Choose a time earlier than the current time').waitFor();
    await page.waitForTimeout(1400);
    await page.screenshot({ path: `${shots}/390-beer-refused.png` });
    expect(await page.getByTestId('drink-sheets-session').textContent()).toBe('');
    // The sheet keeps its choices after the refusal, so the next save needs a new start time and
    // nothing else.
    expect(await beer.getByTestId('drink-sheet-description').textContent()).toBe('2 pints of regular beer');

    // Moves the start from 22:00 back to 19:00, which lies before 21:30, so the same save now goes
    // through.
    await beer.getByRole('button', { name: 'Evening' }).click();
    await beer.getByRole('button', { name: 'Save & add another' }).click();
    await closedSheets(page);
    expect(await page.getByTestId('drink-sheets-session').textContent()).toBe('2 pints of regular beer');
    // Adding another stored the beers and closed the sheet without running this callback; the
    // wine's `Save & close` takes the number to 1.
    expect(await page.getByTestId('drink-sheets-saves').textContent()).toBe('Save & close ran 0 time(s)');
    // The date line follows the start time chosen in the sheet.
    expect(await page.getByTestId('drinks-date-time-start').first().textContent()).toBe('07:00 PM');

    await page.getByRole('button', { name: 'Add wine' }).click();
    const wine = sheet(page);
    await settled(page);
    // A sheet opened while the session has drinks takes over the session's start, 19:00, and not
    // the present 21:30.
    await expect.poll(() => wine.locator('.drink-time-chip-chosen').textContent()).toBe('07:00 PM');
    await wine.getByRole('button', { name: 'Large glass (250ml)' }).click();
    await wine.getByRole('button', { name: 'Regular (12%)' }).click();
    await expect
      .poll(() => wine.getByTestId('drink-sheet-description').textContent())
      .toBe('1 large glass of regular wine');
    await wine.getByRole('button', { name: 'Save & close' }).click();
    await closedSheets(page);
    expect(await page.getByTestId('drink-sheets-saves').textContent()).toBe('Save & close ran 1 time(s)');
    // By the usual reckoning of millilitres × strength ÷ 1000, the wine gives 250 × 12 ÷ 1000 = 3
    // units, which leaves about 6.8 for the two pints.
    expect(await page.getByTestId('drink-sheets-totals').textContent()).toBe(
      '9.8 units · 549 kcal · 16.8 cost',
    );

    // A category with drinks opens the quick sheet; a count set to 0 leaves when it closes.
    await page.getByRole('button', { name: 'Beer: 2, change' }).click();
    // The 2 in the tile's name counts drinks and not kinds: there is one kind of beer here, with
    // two pints.
    const quick = sheet(page);
    await quick.getByText('2 pints of regular beer').waitFor();
    await settled(page);
    const quickBox = (await quick.locator('.drink-quick-sheet').boundingBox())!;
    // Half of 844 is 422, well under the 717 or so of the full sheet, so this also tells the two
    // sheets apart.
    expect(quickBox.height).toBeLessThan(0.5 * 844);
    await page.screenshot({ path: `${shots}/390-beer-quick.png` });
    await quick.getByRole('button', { name: 'Remove one Pints of regular beer' }).click();
    await quick.getByRole('button', { name: 'Remove one Pints of regular beer' }).click();
    // Two taps take the count from 2 to 0, yet the row stays listed while the sheet is open;
    // closing it is what removes the row. `textContent` joins the rows without a space.
    expect(await page.getByTestId('drink-sheets-session').textContent()).toBe(
      '0 pints of regular beer1 large glass of regular wine',
    );
    await quick.getByRole('button', { name: 'Close' }).click();
    await closedSheets(page);
    expect(await page.getByTestId('drink-sheets-session').textContent()).toBe(
      '1 large glass of regular wine',
    );
    await page.getByRole('button', { name: 'Add beer' }).waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });

  // The spirits are dropped and not saved, so the cider part starts from an empty session.
  it('asks before a drink is dropped, opens the time chooser, and the quick sheet adds another kind', async () => {
    const { page, context, errors } = await openPhone(390, 844);

    // Spirits have one strength: chosen from the start.
    await page.getByRole('button', { name: 'Add spirits' }).click();
    const spirits = sheet(page);
    await settled(page);
    await spirits.getByRole('button', { name: 'Single measure (25ml)' }).click();
    await expect
      .poll(() => spirits.getByRole('button', { name: 'Standard (40%)' }).getAttribute('aria-pressed'))
      .toBe('true');
    // The measure alone completes the drink, so the save buttons appear without a tap on the
    // strength.
    await spirits.getByRole('button', { name: 'Save & close' }).waitFor();

    await spirits.getByRole('button', { name: 'change time' }).click();
    const chooser = page.getByRole('dialog', { name: 'Drink consumption time' });
    await chooser.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/390-time-chooser.png` });
    // Passing `true` makes Ionic close the modal around the picker as well, which the wait for
    // `detached` needs. The start time must stay at 21:30.
    await chooser.locator('ion-datetime').evaluate((el) => (el as HTMLIonDatetimeElement).cancel(true));
    await chooser.waitFor({ state: 'detached' });
    expect(await spirits.locator('.drink-time-chip-chosen').textContent()).toBe('09:30 PM');
    // A confirmed time becomes the start time everywhere.
    await spirits.locator('.drink-time-chip-chosen').click();
    await chooser.waitFor();
    await chooser.locator('ion-datetime').evaluate(async (el) => {
      const picker = el as HTMLIonDatetimeElement;
      picker.value = '2026-01-15T20:15:00';
      // Gives the picker a moment to take in the new value before `confirm` acts on it. The
      // timeout does fire, because fixing the clock does not stop timers.
      await new Promise((r) => setTimeout(r, 100));
      await picker.confirm(true);
    });
    await chooser.waitFor({ state: 'detached' });
    expect(await spirits.locator('.drink-time-chip-chosen').textContent()).toBe('08:15 PM');
    // The date line on the page follows at once, while the sheet is still open and nothing has
    // been saved.
    expect(await page.getByTestId('drinks-date-time-start').first().textContent()).toBe('08:15 PM');

    // Limited to the header because a name given as a string matches any part of a button's name
    // regardless of case: `Close` would also find `Save & close`.
    await spirits.locator('.drink-sheet-header').getByRole('button', { name: 'Close' }).click();
    const question = page.getByText('Are you sure you want to exit without adding this drink?');
    await question.waitFor();
    await page.waitForTimeout(1800);
    await page.screenshot({ path: `${shots}/390-exit-question.png` });
    await page.getByRole('button', { name: 'I will add' }).click();
    // The question has to be gone before it is asked again, or the second wait could be met by the
    // first one still on its way out.
    await question.waitFor({ state: 'detached' });
    expect(await spirits.getByTestId('drink-sheet-description').textContent()).toBe(
      '1 single measure of standard spirits',
    );

    await spirits.locator('.drink-sheet-header').getByRole('button', { name: 'Close' }).click();
    await question.waitFor();
    await page.getByRole('button', { name: 'Exit' }).click();
    await closedSheets(page);
    expect(await page.getByTestId('drink-sheets-session').textContent()).toBe('');

    // Cider: two kinds through the quick sheet's link.
    await page.getByRole('button', { name: 'Add cider' }).click();
    const cider = sheet(page);
    await settled(page);
    await cider.getByRole('button', { name: 'Pint (568ml)' }).click();
    await cider.getByRole('button', { name: /^Light/ }).click();
    await cider.getByRole('button', { name: 'Save & add another' }).click();
    await closedSheets(page);
    await page.getByRole('button', { name: 'Cider: 1, change' }).click();
    await sheet(page).getByRole('button', { name: 'Add  cider' }).click();
    // Waits until the full sheet has come up from the quick sheet's link. Without this, `sheet`
    // could still find the quick sheet as the last match.
    await expect
      .poll(() => page.locator('ion-modal.drink-sheet.show-modal .drink-customization-sheet').count())
      .toBe(1);
    const second = sheet(page);
    await settled(page);
    await second.getByRole('button', { name: 'Standard can (440ml)' }).click();
    await second.getByRole('button', { name: /^Strong/ }).click();
    await second.getByRole('button', { name: 'Save & add another' }).click();
    await closedSheets(page);
    expect(await page.getByTestId('drink-sheets-session').textContent()).toBe(
      '1 pint of light cider1 standard can of strong cider',
    );
    // Two kinds with one drink each also add up to 2.
    await page.getByRole('button', { name: 'Cider: 2, change' }).waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays the sheets out on a small phone (320x640) and in the baseline week', async () => {
    const { page, context, errors } = await openPhone(320, 640);
    await page.getByLabel('Baseline week').check();
    await page.getByRole('button', { name: 'Add beer' }).click();
    const beer = sheet(page);
    await settled(page);
    // The baseline week has no start time: the measures are there at once.
    expect(await beer.getByText('I started drinking at').count()).toBe(0);
    await beer.getByRole('button', { name: 'Large bottle (750ml)' }).click();
    await beer.getByRole('button', { name: /^Strong/ }).click();
    await beer.getByRole('button', { name: 'Save & add another' }).waitFor();
    // The body may still be gliding after the button has appeared; the pause lets the picture and
    // the measurements see it at rest.
    await page.waitForTimeout(1800);
    await page.screenshot({ path: `${shots}/320-baseline-beer.png` });
    for (const button of ['Save & close', 'Save & add another']) {
      const b = (await beer.getByRole('button', { name: button }).boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(0);
      // Left edge plus width is the right edge: a button that starts at 170 may be at most 150
      // wide on this screen.
      expect(b.x + b.width).toBeLessThanOrEqual(320);
    }
    await beer.getByRole('button', { name: 'Save & add another' }).click();
    await closedSheets(page);

    await page.getByLabel('Baseline week').uncheck();
    await page.getByRole('button', { name: 'Add champagne' }).click();
    const champagne = sheet(page);
    await settled(page);
    await champagne.getByRole('button', { name: 'Small glass (125ml)' }).click();
    await champagne.getByRole('button', { name: 'Mild (15%)' }).click();
    await champagne.getByRole('button', { name: 'Save & close' }).waitFor();
    await page.waitForTimeout(1800);
    await page.screenshot({ path: `${shots}/320-diary-champagne.png` });
    await champagne.getByRole('button', { name: 'Save & close' }).click();
    await closedSheets(page);

    await page.getByRole('button', { name: 'Champagne: 1, change' }).click();
    await settled(page);
    await page.screenshot({ path: `${shots}/320-champagne-quick.png` });
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await closedSheets(page);

    await page.getByRole('button', { name: 'Add wine' }).click();
    await settled(page);
    // Nothing has been chosen in this sheet, and the question comes all the same, so it does not
    // depend on a complete drink.
    await sheet(page).locator('.drink-sheet-header').getByRole('button', { name: 'Close' }).click();
    await page.getByText('Are you sure you want to exit without adding this drink?').waitFor();
    await page.waitForTimeout(1800);
    await page.screenshot({ path: `${shots}/320-exit-question.png` });
    await page.getByRole('button', { name: 'Exit' }).click();
    await closedSheets(page);

    await page.getByRole('heading', { name: 'Drink sheets' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/320-tiles.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
