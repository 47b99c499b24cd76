/*
 * Two browser journeys check that a seeded week of history becomes the right numbers on screen and
 * in the shared pictures. Each test signs up its own user, posts the history with seed and only
 * then signs in, because the page gets its marks from the sign-in download. The expected values
 * come partly from the app's own day-window functions and partly from fixed numbers worked out
 * from the seed. The tests share one browser but neither user nor context, and they leave
 * screenshots behind.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { PeriodKey } from '../src/core/util/date-conversion';
import { addDays, countDays, daysToGo, periodWindow } from '../src/features/progress/figures/day-window';
import { launchBrowser, openPhone } from './browser';
import { postJson, signIn, signUpOnboardedUser, turnDateWheels, type TestUser } from './journey-kit';
import { dayMonthYearText as dayMonthYear } from '../src/features/progress/figures/progress-figures';

// The progress figures of a user with a week of history: the home period tabs, the saved
// cards, the report card with a window of its own, and the certificate.

const appUrl = inject('appUrl');
const shots = 'test-results/progress-figures';
let browser: Browser;

// The recursive option also keeps mkdirSync from failing when the folder is left from an earlier
// run.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch in beforeAll fails, browser is still unset, so the optional call keeps this
  // hook from adding a second error.
  await browser?.close();
});

/**
 * Builds the key from the local date fields, because the user's "today" is a local day. Going
 * through toISOString would give the UTC day, which differs around midnight: at 00:30 in a zone
 * one hour ahead of UTC it is still yesterday there. Padding keeps the keys ten characters long,
 * so comparing them as text also orders them by date.
 */
function localDayKey(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Cuts the ISO text after the seconds, dropping milliseconds and the Z, so the stamp is in UTC
 * although nothing in it says so. Day keys are local, so the two can name different days at the
 * same moment.
 */
const utcStamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');

// A pint of regular beer: drink id 94811, measure id 2 (3.408 units, 182 kcal, 5.7936).
const PINT_OF_REGULAR = {
  drinkId: 94811,
  drinkMeasurementUnitId: 2,
  quantity: 568,
  calories: 182,
  cost: 5.7936,
};

/** Six days before today: drink-free, drink-free, drink day (2 pints), drink-free, champion, drink-free. */
function history(today: string): Array<{ day: string; free: boolean; champion?: boolean; pints?: number }> {
  // Today has no entry on purpose: it counts towards the length of a window but not as drink-free.
  // That gives 5 drink-free days out of 7 overall, a first streak of 2 days, and a second of 3
  // that ends yesterday.
  return [
    { day: addDays(today, -6), free: true },
    { day: addDays(today, -5), free: true },
    { day: addDays(today, -4), free: false, pints: 2 },
    { day: addDays(today, -3), free: true },
    { day: addDays(today, -2), free: true, champion: true },
    { day: addDays(today, -1), free: true },
  ];
}

/** Sends the marks, the diary day and a baseline of seven pints a week at 70 a week. */
async function seed(user: TestUser, today: string): Promise<void> {
  // One moment stamps every record, so marks, diary and baseline all carry the same created,
  // updated and audit time.
  const now = new Date();
  const stamp = utcStamp(now);
  const days = history(today);
  // The champion day is still a drink-free mark; only its difficulty flag sets it apart. The
  // filter on pints leaves a single diary day, four days ago. PINT_OF_REGULAR serves twice with
  // different counts: 2 pints drunk on that day, and 7 as the weekly habit that savings are
  // measured against.
  const reply = await postJson('brevaneTimeline', {
    solutionType: 'Quarvel',
    uuid: user.uuid,
    accessToken: user.accessToken,
    didNotDrinkDatas: days.map((d, i) => ({
      uuid: `seed-${user.uuid}-${i}`,
      didNotDrink: d.free,
      difficulty: d.champion === true,
      responseType: 1,
      archived: false,
      reset: false,
      forDate: d.day,
      createdDate: stamp,
      updatedDate: stamp,
      dndTime: '20:00',
      dndTimeZone: 'Europe/London',
      drinkType: d.free ? 0 : 1,
      isDataSynced: false,
    })),
    drinkConsumption: days
      .filter((d) => d.pints)
      .map((d) => ({
        forDate: d.day,
        dataSet: [
          {
            updatedDate: stamp,
            data: [{ ...PINT_OF_REGULAR, drinkCount: d.pints, forDate: d.day, updatedDate: stamp }],
          },
        ],
      })),
    drinkProfilesList: [
      { updatedDate: stamp, dataSet: [{ ...PINT_OF_REGULAR, drinkCount: 7, auditDate: stamp }] },
    ],
    weeklyExpenditures: [{ auditDate: stamp, amount: 70 }],
  });
  expect(reply.status).toBe('success');
}

/**
 * Kept-alive pages stay in the document while hidden, so the selector rules them out; otherwise a
 * figure could be read from a page that is not on screen.
 */
const section = (page: Page, period: PeriodKey) =>
  page.locator(`.keep-alive-page:not(.keep-alive-page-hidden) .home-bottom-section[data-period="${period}"]`);

/** Lets the page transition finish before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(600);

describe('the progress figures', () => {
  it('the home period tabs show the drink-free days, savings and streaks of each period', async () => {
    const user = await signUpOnboardedUser('Sam');
    const today = localDayKey(new Date());
    await seed(user, today);
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);

    // Expected counts run through the app's own countDays and periodWindow, because how many
    // marked days fall in a week, month or year depends on the day of the run. The literals
    // further down, such as 7 days and £50, hold on any day and do not rely on those functions.
    const marks = new Map(history(today).map((d) => [d.day, { didNotDrink: d.free }]));
    const first = addDays(today, -6);
    const tabs: Array<[string, PeriodKey]> = [
      ['Week', 'WEEK'],
      ['Month', 'MONTH'],
      ['Year', 'YEAR'],
      ['Overall', 'ANY'],
    ];
    // The order matters at the end: "Overall" comes last, and the saved cards checked after the
    // loop show the totals of the tab left selected.
    for (const [label, period] of tabs) {
      await page.getByRole('tab', { name: label, exact: true }).click();
      const window = periodWindow(period, today, first);
      const { totalDays, drinkFreeDays } = countDays(window, marks);
      const ring = section(page, period).getByTestId('home-ring');
      // The long timeout leaves room for the sign-in download, which may still be arriving when
      // the first tab is read.
      await expect
        .poll(() => ring.getAttribute('aria-label'), { timeout: 20_000 })
        .toBe(`${drinkFreeDays} of ${totalDays} days drink-free`);
      // The overall window runs from the first marked day to today, both included, which makes 7
      // days with none left over. The other periods can reach past today, so their ring also
      // counts the days to go.
      if (period === 'ANY') {
        expect(totalDays).toBe(7);
        await expect.poll(() => ring.textContent()).not.toContain('to go');
      } else {
        const left = daysToGo(window, today);
        await expect.poll(() => ring.textContent()).toContain(`${left} ${left === 1 ? 'day' : 'days'} to go`);
      }
      // 70 a week is 10 a day; 7 pints of regular beer a week is 3.408 units a day.
      const money = section(page, period).getByTestId('home-money-saved');
      // textContent joins the label and the amount without a space. With all 5 drink-free days in
      // the window the text is "Money saved£50".
      await expect.poll(() => money.textContent()).toBe(`Money saved£${drinkFreeDays * 10}`);
      const units = Number((drinkFreeDays * 3.408).toFixed(1));
      // The tile is expected with one decimal and no trailing zero: 2 days give 6.816, shown as
      // 6.8, and 5 days give 17.04, shown as 17. A product of at most four characters, such as 0,
      // is taken as it is.
      const unitsText =
        String(drinkFreeDays * 3.408).length <= 4 ? String(drinkFreeDays * 3.408) : String(units);
      await expect
        .poll(() => section(page, period).getByTestId('home-units-cutdown').textContent())
        .toBe(`Units cutdown${unitsText.replace(/\.0$/, '')}`);
      // The last three marked days are drink-free, and today without a mark does not break the
      // run. Streaks do not depend on the period, so each tab expects the same text.
      await expect
        .poll(() => section(page, period).getByTestId('current-streak').textContent())
        .toBe('3Days');
      await expect.poll(() => section(page, period).getByTestId('best-streak').textContent()).toBe('3Days');
      await settle(page);
      await page.screenshot({ path: `${shots}/home-${label.toLowerCase()}.png`, fullPage: true });
    }

    // The saved cards at the end of the slider follow the period tab ("Overall" now).
    const moneyCard = page.locator('.reminder-slider-page [data-testid="money-saved-card"]').first();
    const unitsCard = page.locator('.reminder-slider-page [data-testid="units-saved-card"]').first();
    await expect
      .poll(() => moneyCard.locator('p').getAttribute('aria-label'), { timeout: 20_000 })
      .toBe('You\u2019ve saved £50 by staying dry in total');
    // 5 drink-free days times 3.408 units is 17.04, which the card shows as 17.
    await expect
      .poll(() => unitsCard.locator('p').getAttribute('aria-label'))
      .toBe('You\u2019ve cutdown 17 units of alcohol in total');
    await page.getByRole('tab', { name: 'Week', exact: true }).click();
    // How much of the history falls in this week depends on the weekday.
    const week = countDays(periodWindow('WEEK', today, first), marks);
    // With two drink-free days in this week, for example, the card must read £20.
    await expect
      .poll(() => moneyCard.locator('p').getAttribute('aria-label'))
      .toBe(`You\u2019ve saved £${week.drinkFreeDays * 10} by staying dry this week`);
    const current = page.locator('.reminder-slider-page-current');
    // Looks for the card before each swipe, so nothing moves if it is already current. A swipe is
    // a drag from 80% to 20% of the slider's width in small steps, and the pause lets the slide
    // come to rest before the next look.
    for (let i = 0; i < 8; i++) {
      if ((await current.getByTestId('units-saved-card').count()) > 0) break;
      const box = (await page.locator('.reminder-slider').boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      await page.waitForTimeout(900);
    }
    await page.screenshot({ path: `${shots}/home-units-card.png` });
    await context.close();
  });

  it('the report card opens from the menu, takes a new window, and shares its picture and the certificate as PNG files', async () => {
    const user = await signUpOnboardedUser('Robin');
    const today = localDayKey(new Date());
    await seed(user, today);
    const { page, context } = await openPhone(browser);
    await page.goto(appUrl);
    await signIn(page, user);
    // Wait for the sign-in download to reach the home figures.
    await expect
      .poll(() => section(page, 'MONTH').getByTestId('home-ring').getAttribute('aria-label'), {
        timeout: 20_000,
      })
      .toMatch(/^[1-9]\d* of/);

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Report card', exact: true }).click();
    await page.waitForURL(/\/velmoraReportSectionPage$/);
    const report = page.locator('.report-page');
    await expect.poll(() => report.getByRole('heading', { level: 1 }).textContent()).toBe('Great, Robin !');

    // This month so far; the history began six days ago, so the window starts then or on the 1st.
    const monthStart = today.slice(0, 8) + '01';
    // Day keys compare as text in date order. On the 10th the history began on the 4th, which is
    // later than the 1st and wins; on the 4th it began last month, so the 1st wins. On the 1st
    // itself the window reaches back the full six days.
    const firstDay =
      addDays(today, -6) > monthStart || today.endsWith('-01') ? addDays(today, -6) : monthStart;
    const rowText = (n: number) => report.getByTestId(`report-row-${n}`).textContent();
    await settle(page);
    await page.screenshot({ path: `${shots}/report-opened.png` });
    expect(firstDay <= today).toBe(true);

    // The last three days before today: drink-free, champion, drink-free; no drinks on them.
    await report.getByRole('button', { name: 'Choose the days' }).click();
    const first = page.getByRole('button', { name: 'First day' });
    await first.waitFor();
    const wheel = page.locator('ion-modal.report-range-sheet ion-datetime');
    // The wheel must not go back further than the first marked day. Ionic's element holds the
    // limit as a property, hence the read inside the page.
    expect(await wheel.evaluate((el) => (el as HTMLElement & { min?: string }).min)).toBe(
      `${addDays(today, -6)}T00:00:00`,
    );
    await settle(page);
    await page.screenshot({ path: `${shots}/report-picker.png` });
    await turnDateWheels(page, wheel, addDays(today, -4));
    await page.getByRole('button', { name: 'Last day' }).click();
    // One wheel serves both ends of the window, so the test waits for the limit to be the end of
    // today before turning it again.
    await expect
      .poll(() => wheel.evaluate((el) => (el as HTMLElement & { max?: string }).max))
      .toBe(`${today}T23:59:59`);
    await turnDateWheels(page, wheel, addDays(today, -1));
    // Written as the app writes dates, not in the browser's own date fields.
    await expect.poll(() => first.textContent()).toContain(dayMonthYear(addDays(today, -4)));
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    // 3 drink-free days x 10 saved; a drink day of 2 pints: 11.5872 spent, 364 kcal, 6.816 units;
    // 3 x 182 kcal and 3 x 3.408 units cut down.
    await expect.poll(() => rowText(1)).toBe('3 VelmoraDrink day1 ');
    await expect.poll(() => rowText(2)).toBe('£30 SavedSpent£11.6 ');
    // The drink-free side comes first: 3 × 182 is 546 kcal cut down, and the 2 pints drunk make
    // 364 consumed.
    await expect.poll(() => rowText(3)).toBe('546 Calories\ncutdownCalories\nconsumed364 ');
    // 10.224 is shown as 10.2 but 6.816 as 6.82, so the report keeps a second decimal where the
    // home tile is expected to have one.
    await expect.poll(() => rowText(4)).toBe('10.2 Units\ncutdownUnits\nconsumed6.82 ');
    await settle(page);
    await page.screenshot({ path: `${shots}/report-new-window.png` });

    // Turns a key ending in 05-06 into "06May"; the month number starts at 1 and the list at 0.
    // Both file names carry the same pair of labels.
    const label = (key: string) =>
      `${key.slice(8, 10)}${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][Number(key.slice(5, 7)) - 1]}`;
    const range = `${label(addDays(today, -4))}-${label(addDays(today, -1))}`;
    const isPng = (bytes: Buffer) =>
      bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    // After the 8-byte PNG signature come the header chunk's length and type, 4 bytes each, so the
    // width is the big-endian number at byte 16.
    const width = (bytes: Buffer) => bytes.readUInt32BE(16);

    // The wait starts before the click, because a download that begins at once would otherwise be
    // missed. It is awaited only after the click, since nothing would trigger it earlier.
    const reportShot = page.waitForEvent('download');
    await report.getByRole('button', { name: /Share your\s+success/ }).click();
    const reportFile = await reportShot;
    expect(reportFile.suggestedFilename()).toBe(`Velmora_${range}.png`);
    const reportBytes = readFileSync(await reportFile.path());
    expect(isPng(reportBytes)).toBe(true);
    expect(width(reportBytes)).toBe(1000);
    // Playwright deletes downloads when their context closes, so the picture is copied out first.
    await reportFile.saveAs(`${shots}/shared-${reportFile.suggestedFilename()}`);

    await report.getByRole('button', { name: /Get your\s+certificate/ }).click();
    const certificate = page.getByTestId('certificate');
    // The certificate takes over the window chosen in the report: four days ago to yesterday, both
    // ends included, is 4 days.
    await expect.poll(() => certificate.textContent()).toContain('Out of 4 days');
    await settle(page);
    await page.screenshot({ path: `${shots}/certificate-sheet.png` });
    const certificateShot = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const certificateFile = await certificateShot;
    expect(certificateFile.suggestedFilename()).toBe(`Certificate_${range}.png`);
    const certificateBytes = readFileSync(await certificateFile.path());
    expect(isPng(certificateBytes)).toBe(true);
    expect(width(certificateBytes)).toBe(1000);
    await certificateFile.saveAs(`${shots}/shared-${certificateFile.suggestedFilename()}`);
    // Sharing also closes the certificate sheet.
    await expect.poll(() => certificate.count()).toBe(0);
    await context.close();
  });
});
