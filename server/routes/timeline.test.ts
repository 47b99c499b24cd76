// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, issueToken } from '../auth';
import { startTestBackend, type TestBackend } from '../test-backend';
import { addTimelineItems, timelineItems, timelineSections } from './timeline';

/**
 * Each test starts its own backend and stores it here, so the hook can close it even when an
 * expectation fails half way. Clearing the variable stops a later test that fails before starting
 * one from closing the old backend again.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * Writes the user row straight into the database and issues a token for it, so no sign-up route is
 * involved. The uuid also forms the email, which keeps the two users of a test apart.
 */
function signedIn(b: TestBackend, uuid: string): string {
  b.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(uuid, `${uuid}@example.test`, hashPassword('pw-123456'), new Date().toISOString());
  return issueToken(b.ctx.db, uuid);
}

const post = (b: TestBackend, body: unknown) =>
  fetch(`${b.url}brevaneTimeline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('brevaneTimeline', () => {
  it('stores each version once per user, keyed by the section, and refuses what it cannot place', async () => {
    // The registry is shared by the whole module, hence `??=`. The key leaves `units` out, so two
    // versions that differ only there count as the same item.
    timelineSections.testDays ??= { itemKey: (item) => `${String(item.day)}|${String(item.stamp)}` };
    backend = await startTestBackend();
    const token = signedIn(backend, 'u1');
    const other = signedIn(backend, 'u2');
    const version = { day: '2026-03-29', stamp: '2026-03-29 01:30:00', units: 2 };

    // Both rounds produce the key "2026-03-29|2026-03-29 01:30:00", so the second upload takes the
    // conflict branch of the insert and replaces the body: one item remains, with units 3.
    for (const units of [2, 3]) {
      const res = await post(backend, {
        solutionType: 'Quarvel',
        uuid: 'u1',
        accessToken: token,
        testDays: [{ ...version, units }],
      });
      expect(await res.json()).toMatchObject({ status: 'success' });
    }
    expect(timelineItems(backend.ctx, 'u1', 'testDays')).toEqual([{ ...version, units: 3 }]);
    expect(timelineItems(backend.ctx, 'u2', 'testDays')).toEqual([]);

    // Each body breaks one rule: no token, another user's token, an unregistered section, a name
    // every plain object inherits, an item that is not an object, and an envelope without any
    // section.
    const refusals: Array<Record<string, unknown>> = [
      { uuid: 'u1', testDays: [version] },
      { uuid: 'u1', accessToken: other, testDays: [version] },
      { uuid: 'u1', accessToken: token, nobodyKnows: [version] },
      { uuid: 'u1', accessToken: token, constructor: [version] },
      { uuid: 'u1', accessToken: token, testDays: ['not an object'] },
      { uuid: 'u1', accessToken: token },
    ];
    for (const body of refusals) {
      const res = await post(backend, body);
      expect(await res.json(), JSON.stringify(body)).toMatchObject({ status: 'failure' });
    }
    expect(timelineItems(backend.ctx, 'u1', 'testDays')).toHaveLength(1);

    // Only the checked body is stored: a section named in the query is not.
    timelineSections.testNotes ??= {};
    // `testNotes` is registered by now, so its empty result below cannot come from the name being
    // unknown. Units 4 shows that the same request did store its body.
    const res = await fetch(`${backend.url}brevaneTimeline?testNotes=smuggled`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uuid: 'u1', accessToken: token, testDays: [{ ...version, units: 4 }] }),
    });
    expect(await res.json()).toMatchObject({ status: 'success' });
    expect(timelineItems(backend.ctx, 'u1', 'testDays')).toEqual([{ ...version, units: 4 }]);
    expect(timelineItems(backend.ctx, 'u1', 'testNotes')).toEqual([]);
  });

  it('stores items handed in directly only when every one of them is accepted, naming the first refused', async () => {
    backend = await startTestBackend();
    const stamp = '2026-03-28 19:00:00';
    const day = (data: unknown[]) => ({ forDate: '2026-03-28', dataSet: [{ updatedDate: stamp, data }] });
    const drink = { drinkId: 1, drinkCount: 2, updatedDate: stamp };
    // In the first two rows a good item comes before the bad one, so storing items while checking
    // them would leave a row behind.
    const refused: Array<[string, unknown[], string]> = [
      [
        'drinkConsumption',
        [day([drink]), day([{ ...drink, calories: '9' }])],
        'drinkConsumption: calories is not a number',
      ],
      ['drinkConsumption', [day([drink]), null], 'drinkConsumption holds an item that is not an object'],
      [
        'weeklyExpenditures',
        [{ auditDate: stamp, amount: Infinity }],
        'weeklyExpenditures: amount is not a number',
      ],
      ['toString', [{}], 'Unknown section: toString'],
      ['nobodyKnows', [{}], 'Unknown section: nobodyKnows'],
    ];
    for (const [section, items, message] of refused)
      expect(
        () => addTimelineItems(backend!.ctx, 'u1', section, items as Array<Record<string, unknown>>),
        message,
      ).toThrow(message);
    // Counts rows across all sections, so an item filed under a wrong section would show up too.
    expect(
      backend.ctx.db.prepare("SELECT COUNT(*) AS n FROM timeline_items WHERE uuid = 'u1'").get(),
    ).toEqual({ n: 0 });

    // The two items differ in their data yet only the later one remains, so this section's key
    // must not depend on `data`. An empty list is accepted and replaces the earlier drinks.
    addTimelineItems(backend.ctx, 'u1', 'drinkConsumption', [day([drink]), day([])]);
    expect(timelineItems(backend.ctx, 'u1', 'drinkConsumption')).toEqual([day([])]);
  });
});
