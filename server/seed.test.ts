// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DAYS_PER_YEAR, addDays, seedHistory, todayIn } from './seed';
import { startTestBackend, type TestBackend } from './test-backend';

/**
 * Kept outside the tests so that `afterEach` can close the backend even when an assertion throws
 * halfway through one.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  // Cleared so that a test failing before it starts its own backend doesn't close the previous one
  // again.
  backend = undefined;
});

type Reply = Record<string, unknown>;

/**
 * The HTTP status isn't checked here, so a refused sign-in shows up in the caller's assertions on
 * the body.
 */
async function signIn(b: TestBackend, email: string, password: string): Promise<Reply> {
  const res = await fetch(`${b.url}bvv2/user/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      login_user: { email, password, timeZone: 'Europe/London' },
      solutionType: 'Quarvel',
    }),
  });
  return (await res.json()) as Reply;
}

/**
 * `path` has no leading slash because `b.url` already ends with one.
 */
async function get(b: TestBackend, path: string, session: { uuid: string; token: string }): Promise<Reply> {
  const query = new URLSearchParams({
    solutionType: 'Quarvel',
    uuid: session.uuid,
    accessToken: session.token,
  });
  return (await (await fetch(`${b.url}${path}?${query.toString()}`)).json()) as Reply;
}

describe('seeded history', () => {
  it('signs in and downloads a mark for every day and a diary version every third day', async () => {
    backend = await startTestBackend();
    // `today` is fixed so the dates can be written out: 30 days back from 2026-06-15 is
    // 2026-05-16. With the default `dayOf`, indexes 0, 3, ... 27 are drink days, which makes 10
    // diary versions.
    const made = seedHistory(backend.ctx, {
      email: 'History@Example.com',
      password: 'history-pass-1',
      days: 30,
      today: '2026-06-15',
    });
    expect(made).toMatchObject({
      firstDay: '2026-05-16',
      lastDay: '2026-06-14',
      dayMarks: 30,
      diaryVersions: 10,
    });

    // The lower-case address works because `seedHistory` trims and lower-cases the email before
    // creating the user.
    const session = await signIn(backend, 'history@example.com', 'history-pass-1');
    expect(session).toMatchObject({
      status: 'success',
      isBaseLineCompleted: true,
      isBenefitsOfTherapyAccepted: true,
    });
    const user = session.user as Reply;
    const auth = { uuid: String(user.uuid), token: String(user.access_token) };

    const marks = (await get(backend, 'bvv2/user/dataSync', auth)).userDidNotDrink as Reply[];
    expect(new Set(marks.map((m) => m.forDate)).size).toBe(30);
    const drinkDays = marks.filter((m) => m.didNotDrink === false).map((m) => String(m.forDate));
    // Each mark is one of the four kinds a day can have, as the progress picker writes them.
    for (const m of marks) {
      // In order: drink-free, champion, unplanned drink, planned drink.
      expect([
        [true, false, 0],
        [true, true, 0],
        [false, false, 1],
        [false, false, 2],
      ]).toContainEqual([m.didNotDrink, m.difficulty, m.drinkType]);
    }

    const diary = (await get(backend, 'bvv2/user/alcoholConsumptionList', auth)).data as Reply[];
    // A drink day can hold two items, such as beer and a spirit, so the dates are made unique
    // before counting. Day keys sort as text in date order.
    const diaryDays = [...new Set(diary.map((d) => String(d.forDate)))].sort();
    expect(diaryDays).toHaveLength(10);
    expect(diaryDays).toEqual(drinkDays.sort());
    expect(diaryDays[0]).toBe('2026-05-16');
    expect(diaryDays[1]).toBe(addDays('2026-05-16', 3));
    for (const d of diary) expect(d.drinkCount).toBeGreaterThan(0);

    const baseline = await get(backend, 'userDrinkProfiles', auth);
    // The counts of `USUAL_WEEK`, since no `baselineWeek` is given.
    expect((baseline.drinkProfiles as Reply[]).map((d) => d.drinkCount)).toEqual([6, 3]);
    expect((await get(backend, 'bvv2/user/dataSync', auth)).userAverageExpenditure).toMatchObject({
      currency: 'GBP',
    });
  });

  it('draws the same history from the same seed, sized in years, and ends before today', async () => {
    backend = await startTestBackend();
    const days = Math.round(3 * DAYS_PER_YEAR);
    expect(days).toBe(1100);
    const a = seedHistory(backend.ctx, { email: 'a@example.com', days, seed: 7 });
    const b = seedHistory(backend.ctx, { email: 'b@example.com', days, seed: 7 });
    expect(a.lastDay).toBe(addDays(todayIn('Europe/London'), -1));
    // Reduces each mark to its date and kind. The uuids can't be compared, as `timeUuid` mixes in
    // random bytes and a clock shared by the whole process.
    const kinds = (uuid: string) =>
      (
        backend!.ctx.db
          .prepare(
            "SELECT body FROM timeline_items WHERE uuid = ? AND section = 'didNotDrinkDatas' ORDER BY seq",
          )
          .all(uuid) as Array<{ body: string }>
      ).map((r) => {
        const m = JSON.parse(r.body) as Reply;
        return `${String(m.forDate)}:${String(m.drinkType)}:${String(m.difficulty)}`;
      });
    expect(kinds(a.uuid)).toEqual(kinds(b.uuid));
    // Index 0 is a drink day, hence rounding up: 1100 days have drink days at 0, 3, ... 1098,
    // which is 367.
    expect(a.diaryVersions).toBe(Math.ceil(days / 3));
  });

  it('refuses an address that already has an account and a history without days', async () => {
    backend = await startTestBackend();
    seedHistory(backend.ctx, { email: 'taken@example.com', days: 3 });
    expect(() => seedHistory(backend!.ctx, { email: 'TAKEN@example.com', days: 3 })).toThrow(
      /already has an account/,
    );
    // The address is free, so the error comes from the day count, which is checked before the user
    // is created.
    expect(() => seedHistory(backend!.ctx, { email: 'new@example.com', days: 0 })).toThrow(/days/);
  });
});
