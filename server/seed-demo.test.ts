// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createBackend } from './app';
import { DEMO_EMAIL } from './routes/account';
import { addDays, todayIn } from './seed';
import { startTestBackend, type TestBackend } from './test-backend';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

/**
 * Used by the first test only; the second opens and closes its own backends on a folder it
 * controls.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

type Reply = Record<string, unknown>;

/**
 * Signs in over HTTP as the app would, and keeps the uuid and token that `call` has to send with
 * every request.
 */
async function demoSession(b: TestBackend): Promise<{ uuid: string; token: string }> {
  const res = await fetch(`${b.url}bvv2/user/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      login_user: { email: DEMO_EMAIL, password: 'velmora-demo', timeZone: 'Europe/London' },
      solutionType: 'Quarvel',
    }),
  });
  const user = ((await res.json()) as { user: Reply }).user;
  return { uuid: String(user.uuid), token: String(user.access_token) };
}

/**
 * Credentials travel in the query for GET and POST alike, and no body is sent. `forDate` uses the
 * same time zone as the sign-in, so both sides mean the same day.
 */
async function call(b: TestBackend, method: string, path: string, auth: { uuid: string; token: string }) {
  const query = new URLSearchParams({
    solutionType: 'Quarvel',
    uuid: auth.uuid,
    accessToken: auth.token,
    forDate: todayIn('Europe/London'),
  });
  return (await (await fetch(`${b.url}${path}?${query.toString()}`, { method })).json()) as Reply;
}

describe('the demo account', () => {
  it('downloads three months of history with every kind of day, and its people', async () => {
    backend = await startTestBackend();
    const auth = await demoSession(backend);
    const today = todayIn('Europe/London');

    const sync = await call(backend, 'GET', 'bvv2/user/dataSync', auth);
    const marks = sync.userDidNotDrink as Reply[];
    const days = marks.map((m) => String(m.forDate)).sort();
    // The history is 91 marks, or 13 weeks, and ends yesterday: today has no mark yet. Sorting as
    // text gives date order because the dates are written year first.
    expect(days).toHaveLength(91);
    expect(days[days.length - 1]).toBe(addDays(today, -1));
    // `difficulty` matters only on a drink-free day and `drinkType` only on the others, so every
    // mark falls into exactly one of the four kinds.
    const kind = (m: Reply) =>
      m.didNotDrink ? (m.difficulty ? 'champion' : 'drinkFree') : m.drinkType === 2 ? 'planned' : 'unplanned';
    expect(new Set(marks.map(kind))).toEqual(new Set(['champion', 'drinkFree', 'planned', 'unplanned']));
    // The last days before today are a drink-free run.
    expect(marks.filter((m) => String(m.forDate) >= addDays(today, -9)).every((m) => m.didNotDrink)).toBe(
      true,
    );
    expect(sync.userAverageExpenditure).toMatchObject({ currency: 'GBP' });

    const diary = (await call(backend, 'GET', 'bvv2/user/alcoholConsumptionList', auth)).data as Reply[];
    // Comparing sets checks both directions: a drinking day without a diary entry fails, and so
    // does an entry on a drink-free day. Several entries for one day count once.
    const drinkDays = new Set(marks.filter((m) => !m.didNotDrink).map((m) => m.forDate));
    expect(new Set(diary.map((d) => d.forDate))).toEqual(drinkDays);
    expect(((await call(backend, 'GET', 'userDrinkProfiles', auth)).drinkProfiles as Reply[]).length).toBe(2);

    const checkIns = (await call(backend, 'GET', 'v1/userEmotionHistory', auth)).emotions as Reply[];
    expect(checkIns.length).toBeGreaterThan(40);
    const audits = (await call(backend, 'GET', 'UserQuestionnaireSchedule/attendedWeeksList', auth))
      .questionnaireList as Reply[];
    // The attended days are 28 apart; the next would be day 113, beyond the 91 days of history.
    expect(audits[0]).toMatchObject({ daysAttended: [1, 29, 57, 85] });

    const goal = await call(backend, 'GET', 'goalSettingQuestions', auth);
    expect((goal.latestHistory as Reply).answers).toMatchObject([{ questionId: 1, optionId: 12 }]);
    const reasons = await call(backend, 'GET', 'reasonForAbstinents', auth);
    expect((reasons.activeReasons as Reply[]).map((r) => r.reasonName)).toEqual([
      'My health',
      'Better sleep',
      'Saving money',
      'Keeping up with my nieces at the weekend',
    ]);

    const board = (await call(backend, 'GET', 'social/fetchLeaderboardData', auth)).users as Reply[];
    // Sorted first, so the order in which the board lists its users is not part of this check.
    expect(board.map((u) => u.displayName).sort()).toEqual(['Alex Morgan', 'Sam Patel']);
    const friends = (await call(backend, 'GET', 'social/fetchFriendsWithDnd', auth)).contacts as Reply[];
    // `toMatchObject` ignores extra fields but not extra array elements, so exactly one friend is
    // expected here, and exactly one invitation below.
    expect(friends).toMatchObject([{ displayName: 'Sam Patel', status: 1 }]);
    const invitations = (await call(backend, 'POST', 'social/fetchUserInvitations', auth)).users as Reply[];
    expect(invitations).toMatchObject([{ displayName: 'Jordan Reyes', status: 0 }]);
  });

  it('gives a demo account kept from before its history one, once', () => {
    // The same folder has to outlive several backends, which is what lets a restart be imitated.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-demo-'));
    try {
      const first = createBackend({ dataDir: dir });
      const uuid = (
        first.ctx.db.prepare('SELECT uuid FROM users WHERE email = ?').get(DEMO_EMAIL) as {
          uuid: string;
        }
      ).uuid;
      // Reads through the first backend's connection, so it can only be called until that one is
      // closed; the later backends run the query on their own.
      const count = () =>
        (
          first.ctx.db.prepare('SELECT count(*) AS n FROM timeline_items WHERE uuid = ?').get(uuid) as {
            n: number;
          }
        ).n;
      const seeded = count();
      // Without this, a seed that wrote nothing would still pass, since the comparisons at the end
      // would be zero against zero.
      expect(seeded).toBeGreaterThan(90);
      // An account made by an older backend: a profile and nothing else.
      first.ctx.db.prepare('DELETE FROM timeline_items WHERE uuid = ?').run(uuid);
      // Closed before the folder is opened again, so the next backend starts from what was written
      // to disk.
      first.ctx.db.close();
      // The user row is still there but its timeline is empty; creating the backend alone must
      // fill it again.
      const again = createBackend({ dataDir: dir });
      const after = (
        again.ctx.db.prepare('SELECT count(*) AS n FROM timeline_items WHERE uuid = ?').get(uuid) as {
          n: number;
        }
      ).n;
      again.ctx.db.close();
      // This start finds the history in place and must leave it alone: seeding again under new
      // keys would raise the count.
      const third = createBackend({ dataDir: dir });
      const still = (
        third.ctx.db.prepare('SELECT count(*) AS n FROM timeline_items WHERE uuid = ?').get(uuid) as {
          n: number;
        }
      ).n;
      third.ctx.db.close();
      // Checked after all three databases are closed, so a mismatch here leaves none open when the
      // folder is removed.
      expect(after).toBe(seeded);
      expect(still).toBe(seeded);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
