/*
 * One long browser journey follows a new user through two runs of the assessment and checks both
 * the screens and what reaches the backend. The steps build on each other: the put-off must come
 * before the first run, and the second run needs the first one's score to compare with. Uploads
 * are read from the local backend's request log, while window.__velmoraDev moves between routes
 * where the test does not tap. Fixed waits either let animations finish before a picture or give
 * something unwanted time to appear.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPhone } from './browser';
import { HOME_ROUTE, postJson, signIn, signUpOnboardedUser } from './journey-kit';

// The assessment every 28 days: offered after arriving home while it is due, put off
// until tomorrow, answered page by page with its score, band and change, uploaded once.

const appUrl = inject('appUrl');
const shots = 'test-results/questionnaire';
/**
 * Compared with the logged path for equality, so the leading slash matters.
 */
const SAVE_PATH = '/UserAppTestFeedbackHistory/save';
let browser: Browser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is unset if the launch failed, and the hook must not fail on top of that.
  await browser?.close();
});

interface Received {
  method: string;
  path: string;
  fields: Record<string, unknown>;
}

/**
 * Reads the whole log afresh on each call, so it can be polled, and returns the saves in the order
 * they are logged. The list only grows until the log is deleted. The address is joined without a
 * slash, which means appUrl has to end with one.
 */
async function uploads(): Promise<Array<{ feedBacks: Array<Record<string, unknown>> }>> {
  const log = (await (await fetch(`${appUrl}__dev/received`)).json()) as Received[];
  return log
    .filter((r) => r.method === 'POST' && r.path === SAVE_PATH)
    .map((r) => r.fields as { feedBacks: Array<Record<string, unknown>> });
}

/**
 * The part of the page's development handle that this journey uses. The release journey checks
 * that the handle is absent there, so these steps need a development build.
 */
interface DevNavigator {
  pushNamed(name: string, args?: Record<string, unknown>): void;
  back(): void;
  currentRoute(): string;
}

function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window.__velmoraDev!.navigator as DevNavigator).currentRoute());
}

const invitation = (page: Page) => page.getByRole('dialog', { name: 'Questionnaire due today' });
/**
 * Scoped to the questionnaire because the same main button changes its name from "Next" to
 * "Submit" to "Close", and the standard-unit sheet has a "Close" of its own.
 */
const mainButton = (page: Page, name: string) =>
  page.locator('.questionnaire-template').getByRole('button', { name, exact: true });

/** Swipes the home slider until its current card is the one with `testId`. */
async function showCard(page: Page, testId: string): Promise<void> {
  const current = page.locator('.reminder-slider-page-current');
  for (let i = 0; i < 10; i += 1) {
    if ((await current.getByTestId(testId).count()) > 0) break;
    // The non-null assertion relies on the slider being visible, as boundingBox gives null
    // otherwise. The drag covers 60% of the width from right to left, which brings up the next
    // card.
    const box = (await page.locator('.home-with-menu-screen .reminder-slider').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(700);
  }
  // The loop also ends after ten swipes without a match, so this check makes a missing card fail
  // here and not in a later step. It covers the result of the tenth swipe too.
  expect(await current.getByTestId(testId).count()).toBe(1);
}

/** Answers every shown question of the current page with its option at `index`. */
async function answerPage(page: Page, pageNo: number, index: number): Promise<void> {
  const shown = page.locator(`.questionnaire-page[data-page="${pageNo}"]`);
  // A page shows at most two questions, and the count is read again for each because an answer can
  // change what follows. A page with a single question ends the loop early, as on page 2 of the
  // second run.
  for (let card = 0; card < 2; card += 1) {
    const cards = shown.locator('.question-card');
    if ((await cards.count()) <= card) break;
    await cards.nth(card).locator('.question-option').nth(index).click();
  }
}

describe('questionnaire journey', () => {
  it('offers the due assessment, holds it when put off, scores it and uploads it once', async () => {
    const user = await signUpOnboardedUser('Quinn');
    // Therapy day 4: the first cycle's assessment is due.
    expect((await postJson('__dev/joined', { uuid: user.uuid, daysAgo: 3 })).status).toBe('success');
    // Emptying the log before the page opens lets the later checks expect exactly one upload, then
    // two.
    await fetch(`${appUrl}__dev/received`, { method: 'DELETE' });

    const { page, context, console: messages } = await openPhone(browser);
    // The context is closed in the finally block, so a failed step does not leave its page open in
    // the shared browser.
    try {
      await page.goto(appUrl);
      await signIn(page, user);

      // Arriving home: the invitation greets the user by name.
      await invitation(page).waitFor({ timeout: 15_000 });
      await expect.poll(() => invitation(page).textContent()).toContain('Hi Quinn,');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/01-invitation.png` });

      // "May be later" holds it for today, also after going home again.
      await invitation(page).getByRole('button', { name: 'May be later' }).click();
      await invitation(page).waitFor({ state: 'detached' });
      // Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the
      // web.
      const putOff = await page.evaluate(() => localStorage.getItem('CapacitorStorage.questionShowed'));
      // Checks only that a day was stored for this assessment, not which day it is.
      expect(putOff).toMatch(/"AUDIT":\{"forDate":"\d{4}-\d{2}-\d{2}"\}/);
      // Leaving home and coming back makes home decide again whether to invite, which is what the
      // put-off has to prevent.
      await page.evaluate(() =>
        (window.__velmoraDev!.navigator as DevNavigator).pushNamed('/progressPickerScreen'),
      );
      await expect.poll(() => currentRoute(page)).toBe('/progressPickerScreen');
      await page.evaluate(() => (window.__velmoraDev!.navigator as DevNavigator).back());
      await expect.poll(() => currentRoute(page)).toBe(HOME_ROUTE);
      // Absence cannot be polled for, since a count of zero would pass at once. The pause gives a
      // late invitation time to show up.
      await page.waitForTimeout(2_500);
      expect(await invitation(page).count()).toBe(0);

      // The home slider still invites; its button opens the assessment.
      await showCard(page, 'questionnaire-invitation-card');
      const card = page.locator('.reminder-slider-page-current').getByTestId('questionnaire-invitation-card');
      await page.screenshot({ path: `${shots}/02-home-cards.png` });
      await card.getByRole('button', { name: "Let's do it" }).click();
      await expect.poll(() => currentRoute(page)).toBe('/questionnaireScreen');
      await page.getByRole('button', { name: 'Start assessment' }).waitFor();
      expect(await page.getByRole('button', { name: 'I will do later' }).count()).toBe(0);
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${shots}/03-introduction.png` });

      // The standard-unit panel shows the bank's drinks.
      await page.getByRole('button', { name: 'What is a unit?' }).first().click();
      const units = page.getByTestId('unit-drinks');
      await expect.poll(() => units.locator('.unit-units-item').count()).toBeGreaterThan(0);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/04-standard-units.png` });
      await page.locator('ion-modal.standard-unit-sheet').getByRole('button', { name: 'Close' }).click();
      // The sheet has to be gone before the next tap, or it would still lie over the start button.
      await page.locator('ion-modal.standard-unit-sheet').waitFor({ state: 'hidden' });

      // Page by page: "Next" waits for both answers.
      await page.getByRole('button', { name: 'Start assessment' }).click();
      await page.locator('.questionnaire-page[data-page="1"] .question-card').first().waitFor();
      expect(await page.locator('.questionnaire-main-button.dim').count()).toBe(1);
      // Playwright waits for a button to be enabled before it clicks, so the dimmed button must
      // still take the click. The page simply does not move on.
      await mainButton(page, 'Next').click();
      expect(await page.locator('.questionnaire-page[data-page="1"]').getAttribute('aria-hidden')).toBe(
        'false',
      );
      // Five pages of two questions, each answered with its second option. "Next" is tapped on the
      // first four only, and the following page must be uncovered before it is answered; the fifth
      // ends in "Submit".
      for (let p = 1; p <= 5; p += 1) {
        await answerPage(page, p, 1);
        if (p === 1) await page.screenshot({ path: `${shots}/05-first-page.png` });
        if (p < 5) {
          await mainButton(page, 'Next').click();
          await expect
            .poll(() => page.locator(`.questionnaire-page[data-page="${p + 1}"]`).getAttribute('aria-hidden'))
            .toBe('false');
        }
      }
      await page.screenshot({ path: `${shots}/06-last-page.png` });
      await mainButton(page, 'Submit').click();

      // 8 × 1 + 2 × 2 points of 40: medium risk, no earlier run to compare with.
      const score = page.getByTestId('current-score');
      await score.waitFor();
      // Whitespace is stripped because the score and its maximum may be laid out with gaps between
      // them.
      expect((await score.textContent())?.replace(/\s+/g, '')).toBe('12/40');
      await expect.poll(() => page.locator('.questionnaire-band').textContent()).toBe('Medium risk');
      expect(await page.getByLabel('Previous Test Result').count()).toBe(0);
      await page.screenshot({ path: `${shots}/07-result.png` });
      // The upload follows the result in its own time, so the test polls for it before reading its
      // content.
      await expect.poll(async () => (await uploads()).length).toBe(1);
      const [first] = await uploads();
      expect(first!.feedBacks).toHaveLength(1);
      // The record is filed under day 1 although the account is on therapy day 4.
      expect(first!.feedBacks[0]).toMatchObject({ type: 'AUDIT', dayNo: 1 });
      expect(first!.feedBacks[0]!.userAnswers).toHaveLength(10);

      // Home: no longer due; the score card shows the result.
      await mainButton(page, 'Close').click();
      await expect.poll(() => currentRoute(page)).toBe(HOME_ROUTE);
      await expect.poll(() => page.getByTestId('questionnaire-invitation-card').count()).toBe(0);
      await showCard(page, 'health-score-card');
      const health = page.locator('.reminder-slider-page-current').getByTestId('health-score-card');
      // The card writes "Medium Risk" with a capital R, unlike the band on the result page, and
      // the check is case-sensitive.
      await expect.poll(() => health.textContent()).toContain('Medium Risk');
      expect(await health.textContent()).toContain('12/40');
      await page.screenshot({ path: `${shots}/07b-score-card.png` });

      // A second run from the score card: "Never" jumps to question 9, and the change shows.
      await health.click();
      await page.getByRole('button', { name: 'Start assessment' }).click();
      // Only the first question is answered here, so that the second card can be seen turning into
      // question 9 before answerPage goes through the page.
      await page.locator('.questionnaire-page[data-page="1"] .question-option').first().click();
      await expect
        .poll(() => page.locator('.questionnaire-page[data-page="1"] .question-heading').nth(1).textContent())
        .toMatch(/^2\. Have you or someone else been injured/);
      await answerPage(page, 1, 0);
      await mainButton(page, 'Next').click();
      await answerPage(page, 2, 0);
      // The jump leaves three questions in all, two on page 1 and one on page 2, so "Submit" comes
      // after the second page.
      await mainButton(page, 'Submit').click();
      await expect.poll(() => page.locator('.questionnaire-band').textContent()).toBe('Low risk');
      const previous = page.getByLabel('Previous Test Result');
      await previous.waitFor();
      expect((await page.getByTestId('previous-score').textContent())?.replace(/\s+/g, '')).toContain(
        '12/40',
      );
      // First options throughout score 0, and 0 − 12 gives the change of -12.
      expect(await page.getByTestId('score-change').textContent()).toContain('-12');
      expect(await page.getByTestId('risk-change').textContent()).toContain('Risk Decreased');
      await page.screenshot({ path: `${shots}/08-second-result.png` });
      await expect.poll(async () => (await uploads()).length).toBe(2);

      // The back arrow asks first; "Exit" leaves.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      const leave = page.getByRole('dialog', { name: 'Leave without responding' });
      await leave.waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/09-leave.png` });
      await leave.getByRole('button', { name: 'Exit' }).click();
      await expect.poll(() => currentRoute(page)).toBe(HOME_ROUTE);

      // A reload keeps everything and sends nothing again.
      await page.reload();
      await page.waitForURL(new RegExp(`${HOME_ROUTE}$`), { timeout: 45_000 });
      await expect
        .poll(() => page.getByTestId('health-score-card').first().textContent(), { timeout: 15_000 })
        .toContain('Low Risk');
      // Again a pause before checking for absence, this time for both the invitation and a
      // repeated upload.
      await page.waitForTimeout(2_500);
      expect(await invitation(page).count()).toBe(0);
      const sent = await uploads();
      expect(sent).toHaveLength(2);
      // Each upload holds a single record, so the second run did not send the first one again and
      // the reload added nothing.
      expect(sent.map((s) => s.feedBacks.map((f) => f.recordId))).toEqual([[1], [2]]);
      await page.screenshot({ path: `${shots}/10-after-reload.png` });
      // Only uncaught page errors count; other console output is let through.
      expect(messages.filter((m) => m.startsWith('pageerror'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
