/*
 * Walks one signed-up user through daily check-ins in a phone-sized Chromium and compares three
 * views of each: the screen, the rows in the on-device database and the backend's log of received
 * requests. `beforeAll` prepares the user, a baseline and the signed-in page, which the tests then
 * share. The tests must run in order, because each starts where the one before it ended: the first
 * saves today, the second saves yesterday and edits it, and the third expects exactly those three
 * rows after a reload.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone, type PhonePage } from './browser';
import { HOME_ROUTE, postJson, signIn, signUpOnboardedUser, type TestUser } from './journey-kit';

// The daily check-in: marking a day leads on to it; its answers and note are stored on the
// device, reach the backend once, stay after a reload and show in the journal, from which
// the day's check-in opens again for editing.

const appUrl = inject('appUrl');
const shots = 'test-results/check-ins';
let browser: Browser;
let user: TestUser;
let phone: PhonePage;

const two = (n: number) => String(n).padStart(2, '0');

/** The local day `back` days before today (this process's zone is the browser's too). */
function dayKey(back: number): string {
  // The day is built from local getters, because `toISOString` would give the UTC day, which
  // differs from the local one around midnight. `setDate` accepts zero and below and rolls into
  // the month before: on 1 April, `back` = 1 sets day 0, which becomes 31 March.
  const d = new Date();
  d.setDate(d.getDate() - back);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

interface Received {
  method: string;
  path: string;
  fields: Record<string, unknown>;
}

interface SentCheckIn {
  forDate: string;
  auditDate: string;
  notes: string;
  physiologicalQuestions: Array<{ questionId: number; optionId: number }>;
}

/** Every check-in version the backend was sent for the user, as often as it was sent. */
async function sentCheckIns(uuid: string): Promise<SentCheckIn[]> {
  // The path is appended as plain text, so `appUrl` has to end in a slash. The log holds requests
  // of other users too, hence the filter on `uuid`.
  const log = (await (await fetch(`${appUrl}__dev/received`)).json()) as Received[];
  // One request may carry several check-ins, and one without the history field adds nothing.
  // Duplicates are kept on purpose: a version uploaded twice appears twice and fails the exact
  // comparisons in the tests.
  return log
    .filter((r) => r.method === 'POST' && r.path === '/brevaneTimeline' && r.fields.uuid === uuid)
    .flatMap((r) => (r.fields.physiologicalQuestionsHistory as SentCheckIn[] | undefined) ?? []);
}

/**
 * Runs inside the page and needs the development handle and its database to be there already.
 * Ordering by `Id` gives the rows a fixed sequence, which the last test compares position by
 * position.
 */
function storedCheckIns(page: Page) {
  return page.evaluate(() =>
    window.__velmoraDev!.storageDb!.rawQuery(
      'SELECT ForDate, UpdatedDateWithTime, MasterContent, DataSynced FROM FeelingsSleepAnsweredMasterTable ORDER BY Id',
    ),
  );
}

/**
 * Ionic keeps pages that were navigated away from in the DOM and marks them `ion-page-hidden`.
 * Without the exclusion a locator could match such a page as well as the visible one.
 */
const shown = (page: Page, pageClass: string) => page.locator(`.${pageClass}:not(.ion-page-hidden)`);
const calendar = (page: Page) => page.locator('.progress-view .progress-calendar').first();
const cell = (page: Page, key: string) => calendar(page).locator(`[data-day="${key}"]`);

/** Shows the month holding `key` on the progress tab's calendar. */
async function showMonthOf(page: Page, key: string): Promise<void> {
  // A date and time without a zone is read as local time, while a bare date is read as UTC and
  // could land in the neighbouring month. Noon stays clear of both ends of the day.
  const wanted = new Date(`${key}T12:00:00`).toLocaleString('en-GB', { month: 'long', year: 'numeric' });
  const title = calendar(page).locator('.progress-calendar-title');
  // At most one click is made, so `key` must lie in the present month or in the one just before
  // the month shown. That is enough for yesterday: on 1 April one "Previous" leads from April to
  // March.
  if ((await title.textContent()) !== wanted) {
    const present = new Date().toLocaleString('en-GB', { month: 'long', year: 'numeric' });
    await calendar(page)
      .getByRole('button', { name: wanted === present ? 'Today' : 'Previous' })
      .click();
  }
  await expect.poll(() => title.textContent()).toBe(wanted);
}

/** A stored week of baseline drinks, so that the calendar's days can be tapped. */
async function seedBaseline(u: TestUser): Promise<void> {
  // Ten days back in UTC, cut to seconds and with a space for the "T": "2025-03-11T08:30:00.000Z"
  // becomes "2025-03-11 08:30:00".
  const stamp = new Date(Date.now() - 86_400_000 * 10).toISOString().slice(0, 19).replace('T', ' ');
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
  // Stops the setup here if the backend refused the baseline; otherwise the first sign of it would
  // be a calendar day that does not react.
  expect(reply.status).toBe('success');
}

// The baseline is posted before the app signs in, so the backend already holds it when this user's
// data is first asked for.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
  user = await signUpOnboardedUser('Casey');
  await seedBaseline(user);
  phone = await openPhone(browser);
  await phone.page.goto(appUrl);
  await signIn(phone.page, user);
});

// If the setup failed halfway, `phone` or `browser` is still undefined; the optional calls keep
// the cleanup from throwing a second error over the first.
afterAll(async () => {
  await phone?.context.close();
  await browser?.close();
});

describe('the daily check-in', () => {
  it('follows marking today: the note alone is asked, stored and sent once', async () => {
    const { page } = phone;
    const today = dayKey(0);
    await page.locator('.home-with-menu-screen .floating-shortcut-anchor').click();
    await page.getByRole('menuitem', { name: "Add today's progress" }).click();
    await shown(page, 'add-progress-screen').getByRole('button', { name: 'Yes, with ease' }).click();

    await page.waitForURL(/\/addSleepFeelingsScreen$/);
    const screen = shown(page, 'check-in-screen');
    await screen.getByRole('heading', { name: 'Today' }).waitFor();
    await screen.getByText('Velmora', { exact: true }).waitFor();
    // `count()` does not wait and would also be 0 on a page that has not rendered yet, so the
    // heading and the message are awaited first.
    expect(await screen.locator('.check-in-question').count()).toBe(0);
    await screen.locator('.status-animator svg').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/today.png` });

    // The spaces around the note are deliberate: the version sent to the backend is expected
    // without them.
    await screen.getByPlaceholder('Start writing...').fill('  A calm evening, went for a walk  ');
    await screen.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(new RegExp(`${HOME_ROUTE}$`));

    await expect
      .poll(async () => (await storedCheckIns(page)).map((r) => [r.ForDate, r.DataSynced]), {
        timeout: 15_000,
      })
      .toEqual([[today, 1]]);
    const sent = await sentCheckIns(user.uuid);
    // The array must match in length as well, so a repeated upload fails here; `objectContaining`
    // leaves further fields such as `auditDate` open.
    expect(sent).toEqual([
      expect.objectContaining({
        forDate: today,
        notes: 'A calm evening, went for a walk',
        physiologicalQuestions: [],
      }),
    ]);
  });

  it('asks yesterday’s questions after marking it from the calendar, and the journal shows the answers', async () => {
    const { page } = phone;
    const yesterday = dayKey(1);
    await page.getByRole('button', { name: /My Progress/ }).click();
    await calendar(page).waitFor();
    await showMonthOf(page, yesterday);
    await cell(page, yesterday).click();
    await shown(page, 'add-progress-screen').getByRole('button', { name: 'Yes, with difficulty' }).click();

    await page.waitForURL(/\/addSleepFeelingsScreen$/);
    const screen = shown(page, 'check-in-screen');
    await screen.getByText('Champion day', { exact: true }).waitFor();
    const sleep = screen.getByRole('radiogroup', { name: 'How did you sleep last night?' });
    const mood = screen.getByRole('radiogroup', { name: 'How are you feeling today?' });
    await sleep.waitFor();
    await screen.getByRole('button', { name: 'May be later' }).waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/yesterday-questions.png` });

    // A second choice for a question replaces the first.
    await sleep.getByRole('radio', { name: 'Fair' }).click();
    await sleep.getByRole('radio', { name: 'Poor' }).click();
    await mood.getByRole('radio', { name: 'Good' }).click();
    expect(await sleep.getByRole('radio', { checked: true }).allTextContents()).toEqual(['Poor']);
    await page.screenshot({ path: `${shots}/yesterday-answered.png` });
    await screen.getByRole('button', { name: 'Add to journey' }).click();
    await page.waitForURL(new RegExp(`${HOME_ROUTE}$`));

    // Filtering by day leaves out the check-in the first test sent. Each question appears with one
    // option, so the replaced "Fair" must leave no trace, and an unwritten note goes up as an
    // empty string.
    await expect
      .poll(async () => (await sentCheckIns(user.uuid)).filter((c) => c.forDate === yesterday), {
        timeout: 20_000,
      })
      .toEqual([
        expect.objectContaining({
          forDate: yesterday,
          notes: '',
          physiologicalQuestions: [
            { questionId: 1, optionId: 11 },
            { questionId: 2, optionId: 24 },
          ],
        }),
      ]);

    // Compares the "YYYY-MM" parts, so the calendar is moved only when yesterday belongs to the
    // previous month, as 2025-03-31 does on 2025-04-01.
    if (yesterday.slice(0, 7) !== dayKey(0).slice(0, 7)) await showMonthOf(page, yesterday);
    await page.getByRole('button', { name: 'Open My Journal' }).click();
    await expect.poll(() => page.locator('.progress-view').getAttribute('data-journal')).toBe('open');
    const day = page.locator(`.timeline-day[data-day="${yesterday}"]`);
    await expect.poll(() => day.textContent(), { timeout: 10_000 }).toContain('Poor Sleep');
    expect(await day.textContent()).toContain('Good');
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/journal.png` });

    // The day opens again for editing, with what was stored chosen.
    await day.locator('.timeline-card').click();
    await page.waitForURL(/\/updateSleepFeelingsPage$/);
    const edit = shown(page, 'update-check-in-screen');
    const editSleep = edit.getByRole('radiogroup', { name: 'How did you sleep last night?' });
    await expect
      .poll(() => editSleep.getByRole('radio', { checked: true }).allTextContents())
      .toEqual(['Poor']);
    // The button is dimmed while the form still equals what was stored; the note typed below is
    // the change that lifts it.
    expect(await edit.locator('.check-in-main-button').getAttribute('class')).toContain('dimmed');
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/edit.png` });
    await edit.getByPlaceholder('Start writing...').fill('Woke up twice');
    expect(await edit.locator('.check-in-main-button').getAttribute('class')).not.toContain('dimmed');
    await edit.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(new RegExp(`${HOME_ROUTE}$`));
    // An edit goes up as a further version and the first one stays in the log, so yesterday now
    // has two entries, in the order they were saved.
    await expect
      .poll(
        async () =>
          (await sentCheckIns(user.uuid)).filter((c) => c.forDate === yesterday).map((c) => c.notes),
        {
          timeout: 20_000,
        },
      )
      .toEqual(['', 'Woke up twice']);
  });

  it('keeps every check-in after a reload, and sends none of them again', async () => {
    const { page } = phone;
    // The last upload is over once its rows are marked.
    await expect
      .poll(async () => (await storedCheckIns(page)).every((r) => r.DataSynced === 1), { timeout: 15_000 })
      .toBe(true);
    const before = (await sentCheckIns(user.uuid)).length;
    await page.reload();
    await page.locator('.home-with-menu-screen .navigation-menu-widget').waitFor({ timeout: 30_000 });
    const rows = await storedCheckIns(page);
    // Today comes first because it was saved first. Yesterday has two rows, since the edit added a
    // version instead of overwriting the first.
    expect(rows.map((r) => [r.ForDate, r.DataSynced])).toEqual([
      [dayKey(0), 1],
      [dayKey(1), 1],
      [dayKey(1), 1],
    ]);
    await page.getByRole('button', { name: /My Progress/ }).click();
    await calendar(page).waitFor();
    if (dayKey(1).slice(0, 7) !== dayKey(0).slice(0, 7)) await showMonthOf(page, dayKey(1));
    await page.getByRole('button', { name: 'Open My Journal' }).click();
    const day = page.locator(`.timeline-day[data-day="${dayKey(1)}"]`);
    await expect.poll(() => day.textContent(), { timeout: 10_000 }).toContain('Poor Sleep');
    // That nothing is sent cannot be polled for, so a fixed pause gives a repeated upload time to
    // arrive before the log is counted again.
    await page.waitForTimeout(1500);
    expect((await sentCheckIns(user.uuid)).length).toBe(before);
  });
});
