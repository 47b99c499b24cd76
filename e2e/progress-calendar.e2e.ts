/*
 * Walks one signed-in user through the month calendar, its day dialogs, the journal, the shared
 * picture and the month navigation. The setup stores a drinking baseline and one drink day on the
 * backend, then opens a single page that the tests share. They must run in the order written,
 * since each starts from the marks the earlier ones left: yesterday ends unmarked, the day before
 * it ends drink-free, and the journal test adds today. Local day keys tie it together, naming the
 * seeded records, the calendar's cells and the journal's entries alike.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone, type PhonePage } from './browser';
import { postJson, pressHardwareBack, signIn, signUpOnboardedUser, type TestUser } from './journey-kit';

// The "My progress" tab: the month's calendar marked from its day dialogs, the journal
// sheet with the marked days newest first, and the month's picture shared as a PNG.

const appUrl = inject('appUrl');
const shots = 'test-results/progress-calendar';
let browser: Browser;
/**
 * The account and the page are set once in beforeAll and then shared, so a mark made in one test
 * is still there in the next.
 */
let user: TestUser;
let phone: PhonePage;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local day `back` days before today (in this process's zone, the browser's too). */
function dayKey(back: number): string {
  // setDate accepts zero and negative days and rolls into the month before: on the 1st, one day
  // back gives day 0, the last day of the previous month. Moving by calendar days also avoids the
  // 23- and 25-hour days around clock changes.
  const d = new Date();
  d.setDate(d.getDate() - back);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Keeps the first 19 characters of the ISO form, up to the seconds, and puts a space in place of
 * the T. The result is UTC, unlike dayKey, which names a local day; around midnight the two can
 * name different days.
 */
function utcStamp(d = new Date()): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** A stored week of baseline drinks, so that the calendar's days can be tapped. */
async function seedBaseline(u: TestUser): Promise<void> {
  // 86,400,000 ms is one day, so the baseline is dated ten days back, well before the days the
  // tests mark.
  const stamp = utcStamp(new Date(Date.now() - 86_400_000 * 10));
  const reply = await postJson('brevaneTimeline', {
    solutionType: 'Quarvel',
    uuid: u.uuid,
    accessToken: u.accessToken,
    drinkProfilesList: [
      {
        updatedDate: stamp,
        dataSet: [
          {
            drinkId: 94811,
            name: 'Pints of regular beer',
            drinkCount: 7,
            quantity: 568,
            quantityUnitId: 6,
            drinkMeasurementUnitId: 2,
            quantityText: 'Pint',
            cost: 5.7936,
            auditDate: stamp,
            calories: 182,
            currencyId: null,
          },
        ],
      },
    ],
  });
  expect(reply.status).toBe('success');
}

/** A drink day `back` days ago with one pint (3.4 units) logged at 20:00. */
async function seedDrinkDay(u: TestUser, back: number): Promise<void> {
  // Two kinds of time are in play: forDate is the local day the drink belongs to, while stamp is
  // the UTC moment the record claims to be written, one minute ago. Both lists below carry the
  // same forDate, one marking the day as not dry and the other holding its pint.
  const forDate = dayKey(back);
  const stamp = utcStamp(new Date(Date.now() - 60_000));
  const reply = await postJson('brevaneTimeline', {
    solutionType: 'Quarvel',
    uuid: u.uuid,
    accessToken: u.accessToken,
    didNotDrinkDatas: [
      {
        uuid: `seed-${forDate}`,
        didNotDrink: false,
        responseType: 1,
        archived: false,
        createdDate: stamp,
        updatedDate: stamp,
        forDate,
        dndTime: '21:00',
        dndTimeZone: 'Europe/London',
        difficulty: false,
        isDataSynced: true,
        reset: false,
        drinkType: 1,
      },
    ],
    drinkConsumption: [
      {
        forDate,
        dataSet: [
          {
            updatedDate: stamp,
            data: [
              {
                drinkId: 94811,
                name: 'Pints of regular beer',
                drinkCount: 1,
                quantity: 568,
                quantityUnitId: 6,
                drinkMeasurementUnitId: 2,
                quantityText: 'Pint',
                cost: 5.7936,
                updatedDate: stamp,
                calories: 182,
                currencyId: null,
                forDate,
                addedViaNotification: false,
                consumptionTime: '20:00:00',
              },
            ],
          },
        ],
      },
    ],
  });
  // Failing here points at the seeding itself; otherwise the first sign would be a calendar cell
  // with the wrong kind, far from the cause.
  expect(reply.status).toBe('success');
}

/**
 * These return locators, which search the page afresh at each use, so they stay valid when the
 * calendar is redrawn or a dialog is replaced by another.
 */
const calendar = (page: Page) => page.locator('.progress-view .progress-calendar').first();
const cell = (page: Page, key: string) => calendar(page).locator(`[data-day="${key}"]`);
const dialog = (page: Page) => page.locator('ion-modal.app-dialog .dialogue-skeleton');

/** Shows the month holding `key` (a day of last month may not be in this month's grid). */
async function showMonthOf(page: Page, key: string): Promise<void> {
  // A date and time without a zone is read as local time, whereas a bare date would be read as UTC
  // and could fall on the day before in zones west of it. Midday also stays clear of both ends of
  // the day.
  const wanted = new Date(`${key}T12:00:00`).toLocaleString('en-GB', { month: 'long', year: 'numeric' });
  const title = calendar(page).locator('.progress-calendar-title');
  // The title is compared as text, so the wanted month is spelled with the same locale and options
  // as the calendar's. Previous is clicked only once: an earlier month is reached only when the
  // calendar stands on the month right after it.
  if ((await title.textContent()) !== wanted) {
    // Last month is one page back; from any other month "Today" comes back to this one.
    const present = new Date().toLocaleString('en-GB', { month: 'long', year: 'numeric' });
    await calendar(page)
      .getByRole('button', { name: wanted === present ? 'Today' : 'Previous' })
      .click();
  }
  await expect.poll(() => title.textContent()).toBe(wanted);
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
  user = await signUpOnboardedUser('Jordan');
  // Both seeds are awaited before the page opens and signs in, so the backend already holds them
  // when the app first loads this user.
  await seedBaseline(user);
  await seedDrinkDay(user, 2);
  phone = await openPhone(browser);
  await phone.page.goto(appUrl);
  await signIn(phone.page, user);
});

afterAll(async () => {
  // Either value may be unset when the setup failed part of the way, hence the optional calls. The
  // context is closed before the browser that owns it.
  await phone?.context.close();
  await browser?.close();
});

describe('the progress tab', () => {
  it('opens from the bottom menu with this month’s calendar and count', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: /My Progress/ }).click();
    await calendar(page).waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/tab.png` });
  });
});

describe('the calendar’s day dialogs', () => {
  it('marks yesterday a champion day, changes it to a planned drink day, then clears it', async () => {
    const { page } = phone;
    const yesterday = dayKey(1);
    // On the 1st of a month yesterday lies on the previous page, and its cell may not be in the
    // current grid.
    await showMonthOf(page, yesterday);
    // Only the day two back was seeded, so yesterday must start without a mark. This also waits
    // until the calendar has drawn the cell.
    await expect.poll(() => cell(page, yesterday).getAttribute('data-kind')).toBe('unmarked');

    await cell(page, yesterday).click();
    await page.waitForURL(/\/addProgressScreen$/);
    await page.locator('.add-progress-screen').getByRole('button', { name: 'Yes, with difficulty' }).click();
    // Yesterday's check-in asks its questions; they can wait.
    await page.waitForURL(/\/addSleepFeelingsScreen$/);
    await page.locator('.check-in-screen').getByRole('button', { name: 'May be later' }).click();
    await page.waitForURL(/\/homeWithSideMenuScreen$/);
    // The mark is set on another screen, so the calendar gets longer to catch up after the return.
    await expect
      .poll(() => cell(page, yesterday).getAttribute('data-kind'), { timeout: 15_000 })
      .toBe('champion');

    // A day that already has a mark opens a dialog over the calendar; the unmarked day above led
    // to the full question screen instead.
    await cell(page, yesterday).click();
    await dialog(page).getByText('Do you want to change the progress?').waitFor();
    expect(await dialog(page).getByRole('heading').textContent()).toContain('Champion day on ');
    await page.screenshot({ path: `${shots}/mark-change-dialog.png` });
    await dialog(page).getByRole('button', { name: 'I had a planned drink' }).click();
    await dialog(page).getByText('Thank you for being honest').waitFor();
    // The offer to record a drink belongs to a drink day. The next test expects the same thanks
    // dialog without it after a dry day.
    expect(await dialog(page).getByRole('button', { name: 'Record my drink' }).count()).toBe(1);
    await page.screenshot({ path: `${shots}/thanks-dialog.png` });
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => cell(page, yesterday).getAttribute('data-kind')).toBe('drinkDay');

    // The day is now marked as a drink day but holds no drinks, which brings up the empty dialog
    // and not the drinks editor.
    await cell(page, yesterday).click();
    await dialog(page).getByText('It’s empty here').waitFor();
    await page.screenshot({ path: `${shots}/empty-drink-day.png` });
    // This button and the one that confirms have the same name. The heading is awaited between the
    // two clicks, or the second could hit the first dialog again and confirm nothing.
    await dialog(page).getByRole('button', { name: 'Remove my progress' }).click();
    await dialog(page).getByRole('heading', { name: 'Remove - Drink day ?' }).waitFor();
    await page.screenshot({ path: `${shots}/remove-confirm.png` });
    await dialog(page).getByRole('button', { name: 'Remove my progress' }).click();
    await expect.poll(() => cell(page, yesterday).getAttribute('data-kind')).toBe('unmarked');
    await expect.poll(() => dialog(page).count()).toBe(0);
  });

  it('edits a drink day’s drinks from its dialog, and the day’s picture follows', async () => {
    const { page } = phone;
    const day = dayKey(2);
    await showMonthOf(page, day);
    await expect.poll(() => cell(page, day).getAttribute('data-kind')).toBe('drinkDay');
    // A function, so that each poll reads the src again; a value read once would keep naming the
    // old picture after the edit.
    const picture = () => cell(page, day).locator('img').getAttribute('src');
    await expect.poll(picture).toContain('drink_day_yellow_unplan.png');

    await cell(page, day).click();
    // The locator is only a query, so the same constant serves again further down, after this
    // dialog has closed and another has opened.
    const editor = dialog(page);
    await editor.getByText('1 pint of regular beer').waitFor();
    await page.screenshot({ path: `${shots}/drink-day-editor.png` });
    await editor
      .getByRole('button', { name: /^Add one/ })
      .first()
      .click();
    await editor.getByRole('button', { name: 'Save' }).click();
    // A count of zero means the dialog has closed after saving. Only then is the cell checked, and
    // clicked again further down.
    await expect.poll(() => dialog(page).count(), { timeout: 10_000 }).toBe(0);
    // Two pints are 6.8 units: a heavy day.
    await expect.poll(picture, { timeout: 10_000 }).toContain('drink_day_red_unplan.png');

    await cell(page, day).click();
    // Reopening the day shows that the second pint was kept; the wording changes with the count,
    // from '1 pint' to '2 pints'.
    await editor.getByText('2 pints of regular beer').waitFor();
    // This day has drinks recorded, and switching it to dry asks for confirmation before the mark
    // changes.
    await editor.getByRole('button', { name: 'I did not drink' }).click();
    await editor.getByRole('heading', { name: 'Confirm' }).waitFor();
    await editor.getByRole('button', { name: 'Confirm Velmora' }).click();
    await dialog(page).getByText('Thank you for being honest').waitFor();
    expect(await dialog(page).getByRole('button', { name: 'Record my drink' }).count()).toBe(0);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    // The journal test relies on this end state: the day must still be marked when the list is
    // read.
    await expect.poll(() => cell(page, day).getAttribute('data-kind')).toBe('drinkFree');
  });
});

describe('the journal', () => {
  it('opens over the calendar and lists the marked days newest first', async () => {
    const { page } = phone;
    await showMonthOf(page, dayKey(0));
    // Today drink-free too, so the list has two days when both are in this month.
    await cell(page, dayKey(0)).click();
    await page.waitForURL(/\/addProgressScreen$/);
    // Ionic keeps pages it has left in the DOM with the class ion-page-hidden. This screen was
    // visited in an earlier test, so the hidden copy is ruled out to keep the locator to one
    // match.
    const question = page.locator('.add-progress-screen:not(.ion-page-hidden)');
    await question.getByRole('heading', { name: 'Did you stay dry today?' }).waitFor({ timeout: 5000 });
    await question.getByRole('button', { name: 'Yes, with ease' }).click();
    await page.waitForURL(/\/addSleepFeelingsScreen$/);
    await page
      .locator('.check-in-screen:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Close' })
      .click();
    await page.waitForURL(/\/homeWithSideMenuScreen$/);

    await page.getByRole('button', { name: 'Open My Journal' }).click();
    await expect.poll(() => page.locator('.progress-view').getAttribute('data-journal')).toBe('open');
    // evaluateAll below reads whatever is in the DOM at that moment without waiting, so the list
    // gets time to fill first.
    await page.waitForTimeout(1200);
    const days = page.locator('.timeline-day');
    const keys = await days.evaluateAll((els) => els.map((e) => e.getAttribute('data-day')));
    // The first seven characters are year and month, so only days of the current month stay. On
    // the 1st or 2nd the day two back belongs to the month before and just today is expected.
    // Yesterday is absent because its mark was removed.
    const expected = [dayKey(0), dayKey(2)].filter((k) => k.slice(0, 7) === dayKey(0).slice(0, 7));
    // The keys are compared as an ordered list, so this checks newest first as well as which days
    // appear.
    expect(keys).toEqual(expected);
    await page.screenshot({ path: `${shots}/journal-open.png` });
    // The back key closes the journal and stays on the tab.
    const frame = page.locator('.home-with-menu-screen');
    await pressHardwareBack(page);
    await expect.poll(() => page.locator('.progress-view').getAttribute('data-journal')).toBe('closed');
    // The class names the current tab; it shows that the back key was used up by the journal and
    // did not also leave the tab.
    expect(await frame.getAttribute('class')).toContain('home-tab-myProgress');
    await page.getByRole('button', { name: 'Open My Journal' }).click();
    await expect.poll(() => page.locator('.progress-view').getAttribute('data-journal')).toBe('open');
    await page.getByRole('button', { name: 'Close My Journal' }).click();
    await expect.poll(() => page.locator('.progress-view').getAttribute('data-journal')).toBe('closed');
  });
});

describe('sharing the month', () => {
  it('writes a PNG 1000 pixels wide and hands it on', async () => {
    const { page } = phone;
    await calendar(page).getByRole('button', { name: 'Share this month' }).click();
    const sheet = page.locator('ion-modal.calendar-share-sheet');
    await sheet.getByTestId('calendar-share-preview').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/share-sheet.png` });
    // Registered before the click so that a quick download is not missed, and awaited only after
    // it.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await sheet.getByRole('button', { name: 'Share' }).click();
    const file = await download;
    // Depending on the locale data, en-GB shortens September to 'Sept'. It is cut to 'Sep' so that
    // the expected file name has a three-letter month in either case.
    const month = new Date()
      .toLocaleString('en-GB', { month: 'short', year: 'numeric' })
      .replace('Sept', 'Sep');
    expect(file.suggestedFilename()).toBe(`Velmora_${month}.png`);
    const path = `${shots}/shared.png`;
    await file.saveAs(path);
    const png = readFileSync(path);
    // A PNG begins with one non-text byte followed by the letters P, N and G, hence bytes 1 to 3.
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    // The width is a big-endian 32-bit number at offset 16: 8 bytes of signature, 4 of chunk
    // length and 4 of chunk type come before it.
    expect(png.readUInt32BE(16)).toBe(1000);
    await expect
      .poll(() => sheet.getByTestId('calendar-share-preview').isVisible(), { timeout: 10_000 })
      .toBe(false);
  });
});

describe('months and years', () => {
  it('swipes between months by mouse, and picks a month of another year; the count follows', async () => {
    const { page } = phone;
    await showMonthOf(page, dayKey(0));
    const title = calendar(page).locator('.progress-calendar-title');
    const count = page.locator('.progress-view [data-testid="month-drink-free-count"]');
    // The count is remembered, not written as a number, because it depends on the date: early in a
    // month one of the two dry days falls in the month before. The last step compares against it.
    const present = (await count.textContent()) ?? '';
    const grid = calendar(page).locator('.progress-calendar-grid');
    const box = (await grid.boundingBox())!;
    // A leftward drag of 200 pixels: the next month, with no drink-free day yet.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Each move is split into five steps, so the page receives a run of pointer events like a real
    // drag and not a single jump.
    await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width - 220, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const next = new Date();
    // The day is set to 1 before the month moves. From the 31st, adding a month could name a day
    // that does not exist and roll over into the month after the one wanted.
    next.setDate(1);
    next.setMonth(next.getMonth() + 1);
    await expect
      .poll(() => title.textContent())
      .toBe(next.toLocaleString('en-GB', { month: 'long', year: 'numeric' }));
    expect(await count.textContent()).toBe('0');
    await page.screenshot({ path: `${shots}/next-month.png` });

    // The months view, then the years, then a month of the year before.
    await title.click();
    await calendar(page).getByRole('button', { name: 'January' }).waitFor();
    await page.screenshot({ path: `${shots}/months-view.png` });
    await calendar(page).locator('.progress-calendar-title').click();
    const lastYear = String(new Date().getFullYear() - 1);
    await calendar(page).getByRole('button', { name: lastYear, exact: true }).click();
    await page.screenshot({ path: `${shots}/months-of-last-year.png` });
    const month = new Date().toLocaleString('en-GB', { month: 'long' });
    await calendar(page).getByRole('button', { name: month, exact: true }).click();
    await expect.poll(() => title.textContent()).toBe(`${month} ${lastYear}`);
    // A year ago nothing was marked: the same month of last year counts nothing.
    expect(await count.textContent()).toBe('0');

    await calendar(page).getByRole('button', { name: 'Today' }).click();
    await expect.poll(() => count.textContent()).toBe(present);
  });

  it('shows an arrow’s month in the calendar’s title and grid and the journal’s month line at once', async () => {
    const { page } = phone;
    await showMonthOf(page, dayKey(0));
    // What the month's texts read when the calendar's grid first shows another month: read
    // as the DOM changes, before any later pass of drawing.
    const seen = page.evaluate(
      () =>
        new Promise<Record<string, string | null | undefined>>((done) => {
          const view = document.querySelector('.progress-view')!;
          const label = () => view.querySelector('.progress-calendar-grid')?.getAttribute('aria-label');
          const before = label();
          const watch = new MutationObserver(() => {
            // The observer reports changes anywhere in the view, so those that leave the grid's
            // month as it was are skipped.
            if (label() === before) return;
            // Only the first change counts. Observer callbacks run as soon as the script that
            // altered the DOM has finished, so a title or journal line updated in a later frame
            // would still read the old month here.
            watch.disconnect();
            done({
              grid: label(),
              title: view.querySelector('.progress-calendar-title')?.textContent,
              journal: view.querySelector('.timeline-title')?.textContent,
            });
          });
          // Attributes must be watched because the grid's month is in its aria-label; the other
          // options catch texts that are edited in place or replaced.
          watch.observe(view, { subtree: true, attributes: true, childList: true, characterData: true });
        }),
    );
    await calendar(page).getByRole('button', { name: 'Previous' }).click();
    const last = new Date();
    last.setDate(1);
    last.setMonth(last.getMonth() - 1);
    const name = last.toLocaleString('en-GB', { month: 'long', year: 'numeric' });
    expect(await seen).toEqual({ grid: name, title: name, journal: name });
    await calendar(page).getByRole('button', { name: 'Today' }).click();
    await expect.poll(() => calendar(page).locator('.progress-calendar-title').textContent()).not.toBe(name);
  });

  it('turns the month from an arrow reached by the keyboard, with Enter and with Space', async () => {
    const { page } = phone;
    await showMonthOf(page, dayKey(0));
    const title = calendar(page).locator('.progress-calendar-title');
    // Names the month offset steps from this one, starting from the 1st so that short months do
    // not roll over. Negative results cross the year: two back from January is November of the
    // year before.
    const monthFrom = (offset: number) => {
      const d = new Date();
      d.setDate(1);
      d.setMonth(d.getMonth() + offset);
      return d.toLocaleString('en-GB', { month: 'long', year: 'numeric' });
    };
    await calendar(page).getByRole('button', { name: 'Previous' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => title.textContent()).toBe(monthFrom(-1));
    // No new focus call comes before Space, so this also checks that the arrow keeps the focus
    // when the month is redrawn.
    await page.keyboard.press('Space');
    await expect.poll(() => title.textContent()).toBe(monthFrom(-2));
    await calendar(page).getByRole('button', { name: 'Next' }).focus();
    // The two presses follow each other without a wait, from two months back to the present one; a
    // press lost while the first turn is under way would leave the title a month short.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect.poll(() => title.textContent()).toBe(monthFrom(0));
    await expect
      .poll(() => calendar(page).locator('.progress-calendar-grid').getAttribute('aria-label'))
      .toBe(monthFrom(0));
  });

  it('explains the marks in the help sheet', async () => {
    const { page } = phone;
    await calendar(page).getByRole('button', { name: 'Know your progress' }).click();
    const sheet = page.locator('ion-modal.know-your-progress-sheet');
    await sheet.getByText("What's a drink-day?").waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/help-sheet.png` });
    await sheet.getByRole('button', { name: 'Close' }).click();
    // isVisible gives false for a hidden element and for one that is gone, so either way of
    // closing the sheet passes.
    await expect.poll(() => sheet.getByText("What's a drink-day?").isVisible()).toBe(false);
  });
});
