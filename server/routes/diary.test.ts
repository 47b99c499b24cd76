// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, issueToken } from '../auth';
import * as v from 'valibot';
import { startTestBackend, type TestBackend } from '../test-backend';
import { drinkConsumptionSection, drinkProfilesSection, weeklyExpendituresSection } from './diary';
import type { TimelineSection } from './timeline';

let backend: TestBackend | undefined;
afterEach(async () => {
  // The optional call covers a test whose backend never started.
  await backend?.close();
  backend = undefined;
});

/**
 * Inserts the row directly instead of signing up, so that the uuid is the test's own choice, and
 * returns a token for that user.
 */
function addUser(b: TestBackend, uuid: string): string {
  b.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(uuid, `${uuid}@example.test`, hashPassword('pw-123456'), new Date().toISOString());
  return issueToken(b.ctx.db, uuid);
}

/**
 * Returns the parsed reply whatever the HTTP status, so tests tell success from refusal by the
 * status field.
 */
async function post(b: TestBackend, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${b.url}brevaneTimeline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function get(
  b: TestBackend,
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${b.url}${path}?${new URLSearchParams(query).toString()}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * One diary drink with 14 fields. The stamp says when the entry was written and forDate which day
 * it belongs to, so a test can vary them apart.
 */
const pint = (count: number, stamp: string, forDate: string) => ({
  drinkId: 94811,
  name: 'Pints of regular beer',
  drinkCount: count,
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
});

describe('diary backend', () => {
  it('keeps each diary version once and hands back the newest version of every day as records', async () => {
    backend = await startTestBackend();
    const token = addUser(backend, 'u1');
    const other = addUser(backend, 'u2');
    const envelope = { solutionType: 'Quarvel', uuid: 'u1', accessToken: token };
    // Two versions of 28 March: one pint at 19:00, then three at 21:00.
    const v1 = { updatedDate: '2026-03-28 19:00:00', data: [pint(1, '2026-03-28 19:00:00', '2026-03-28')] };
    const v2 = { updatedDate: '2026-03-28 21:00:00', data: [pint(3, '2026-03-28 21:00:00', '2026-03-28')] };
    // On 29 March the version without drinks is the later one, 10:00 against 09:00, yet it is sent
    // first.
    const emptied = { updatedDate: '2026-03-29 10:00:00', data: [] };
    const earlier = {
      updatedDate: '2026-03-29 09:00:00',
      data: [pint(2, '2026-03-29 09:00:00', '2026-03-29')],
    };

    expect(
      await post(backend, { ...envelope, drinkConsumption: [{ forDate: '2026-03-28', dataSet: [v1] }] }),
    ).toMatchObject({ status: 'success' });
    // A retry carries the first version again beside a new one; an emptied day arrives after its older version.
    expect(
      await post(backend, {
        ...envelope,
        drinkConsumption: [
          { forDate: '2026-03-28', dataSet: [v1, v2] },
          { forDate: '2026-03-29', dataSet: [emptied, earlier] },
        ],
      }),
    ).toMatchObject({ status: 'success' });

    const reply = await get(backend, 'bvv2/user/alcoholConsumptionList', envelope);
    expect(reply.status).toBe('success');
    const data = reply.data as Array<Record<string, unknown>>;
    // One record in all: 28 March gives its 21:00 version, and 29 March gives none because its
    // newest version is empty. Were the last arrival to count, the two pints of 09:00 would show
    // up as well.
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({
      drinkId: 94811,
      drinkCount: 3,
      drinkMeasurementUnitId: 2,
      updatedDate: '2026-03-28 21:00:00',
      forDate: '2026-03-28',
      calories: 182,
      consumptionTime: '20:00:00',
    });
    // The item was sent with 14 fields and comes back with 23, so the reply is a full record and
    // not an echo of the upload.
    expect(Object.keys(data[0]!)).toHaveLength(23);

    // The second user has uploaded nothing and must see nothing of the first one's diary.
    expect(
      (
        await get(backend, 'bvv2/user/alcoholConsumptionList', {
          solutionType: 'Quarvel',
          uuid: 'u2',
          accessToken: other,
        })
      ).data,
    ).toEqual([]);
    expect(
      await get(backend, 'bvv2/user/alcoholConsumptionList', { solutionType: 'Quarvel', uuid: 'u1' }),
    ).toMatchObject({ status: 'failure' });
    // A valid token does not open another user's data: this one belongs to u2 while the query
    // names u1.
    expect(await get(backend, 'userDrinkProfiles', { uuid: 'u1', accessToken: other })).toMatchObject({
      status: 'failure',
    });
  });

  it('stores an accepted upload as the rows it was sent, one per version, a version sent again replacing itself', async () => {
    backend = await startTestBackend();
    const token = addUser(backend, 'u1');
    const envelope = { solutionType: 'Quarvel', uuid: 'u1', accessToken: token };
    // A drink with few fields, a count of 0, null calories and a field the diary does not know. It
    // is accepted and must be stored just as it came.
    const sparse = {
      drinkId: 7,
      drinkCount: 0,
      updatedDate: '2026-03-28T21:00:00Z',
      calories: null,
      extra: [1],
    };
    const v1 = { updatedDate: '2026-03-28 19:00:00', data: [pint(1, '2026-03-28 19:00:00', '2026-03-28')] };
    // The keys stand in another order than in v1 and the note is not ASCII, so a body that was
    // rebuilt or re-encoded on its way to the table would no longer match.
    const v2 = { data: [sparse], updatedDate: '2026-03-28T21:00:00Z', note: 'é' };
    // The offset matters: 10:00 at +01:00 is 09:00 in UTC, which is the stamp expected in the
    // row's key.
    const emptied = { updatedDate: '2026-03-29 10:00:00+01:00', data: [] };
    const week = {
      updatedDate: '2026-01-06 10:00:00',
      dataSet: [{ drinkId: 1, drinkCount: 14, auditDate: '2026-01-06 10:00:00', cost: null }],
    };
    // Sent as a bare object instead of a list; the upload takes it as a single item.
    const cost = { auditDate: '2026-01-06 10:00:00', amount: 81.5 };
    // Reads the table itself and not a route, so the stored text is compared. Ordering by seq
    // shows whether a replaced row keeps its place.
    const rows = () =>
      backend!.ctx.db
        .prepare("SELECT section, item_key AS key, body FROM timeline_items WHERE uuid = 'u1' ORDER BY seq")
        .all() as Array<{ section: string; key: string; body: string }>;

    const first = {
      drinkConsumption: [
        { forDate: '2026-03-28', dataSet: [v1, v2] },
        { dataSet: [emptied], forDate: '2026-03-29' },
      ],
      drinkProfilesList: [week],
      weeklyExpenditures: cost,
    };
    expect(await post(backend, { ...envelope, ...first })).toEqual({ status: 'success', message: 'Saved' });
    // A day's key is the day, a bar, and the UTC stamps of its versions joined by commas.
    const day28 = '2026-03-28|2026-03-28T19:00:00Z,2026-03-28T21:00:00Z';
    // Four rows from one upload: a row for each day object with all its versions inside, one for
    // the week and one for the cost. Week and cost are keyed by their stamp alone.
    expect(rows()).toEqual([
      { section: 'drinkConsumption', key: day28, body: JSON.stringify(first.drinkConsumption[0]) },
      {
        section: 'drinkConsumption',
        key: '2026-03-29|2026-03-29T09:00:00Z',
        body: JSON.stringify(first.drinkConsumption[1]),
      },
      { section: 'drinkProfilesList', key: '2026-01-06T10:00:00Z', body: JSON.stringify(week) },
      { section: 'weeklyExpenditures', key: '2026-01-06T10:00:00Z', body: JSON.stringify(cost) },
    ]);

    // The same two versions in the other order are the same day object: its row is replaced in its place.
    const again = { forDate: '2026-03-28', dataSet: [v2, { ...v1, data: [] }] };
    // The versions are swapped and the 19:00 one has lost its drinks, but the stamps are the same,
    // so the key is too.
    expect(await post(backend, { ...envelope, drinkConsumption: again })).toEqual({
      status: 'success',
      message: 'Saved',
    });
    // Still four rows, with the new text in first place and the other three untouched.
    expect(rows().map((r) => r.body)).toEqual([
      JSON.stringify(again),
      JSON.stringify(first.drinkConsumption[1]),
      JSON.stringify(week),
      JSON.stringify(cost),
    ]);
    expect(rows()[0]!.key).toBe(day28);
    // The replaced row takes the time of the second upload while the other three keep that of the
    // first, which makes two distinct values.
    const received = backend.ctx.db
      .prepare("SELECT DISTINCT received_at FROM timeline_items WHERE uuid = 'u1'")
      .all() as Array<{ received_at: string }>;
    expect(received).toHaveLength(2);
    for (const r of received) expect(r.received_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('refuses a diary or baseline version it cannot place', async () => {
    backend = await startTestBackend();
    const token = addUser(backend, 'u1');
    const envelope = { solutionType: 'Quarvel', uuid: 'u1', accessToken: token };
    // Each body has one fault: a day written day first, a stamp that is no time, a drinkId sent as
    // text, a count of 1.5, and an amount sent as text.
    const refusals = [
      { drinkConsumption: [{ forDate: '28-03-2026', dataSet: [] }] },
      { drinkConsumption: [{ forDate: '2026-03-28', dataSet: [{ updatedDate: 'yesterday', data: [] }] }] },
      {
        drinkConsumption: [
          {
            forDate: '2026-03-28',
            dataSet: [{ updatedDate: '2026-03-28 19:00:00', data: [{ drinkId: '94811', drinkCount: 1 }] }],
          },
        ],
      },
      {
        drinkProfilesList: [
          {
            updatedDate: '2026-03-28 19:00:00',
            dataSet: [{ drinkId: 94811, drinkCount: 1.5, auditDate: '2026-03-28 19:00:00' }],
          },
        ],
      },
      { weeklyExpenditures: [{ auditDate: '2026-03-28 19:00:00', amount: '70' }] },
    ];
    // The body is passed as the assertion message, so a failing run names the case the loop had
    // reached.
    for (const body of refusals)
      expect(await post(backend, { ...envelope, ...body }), JSON.stringify(body)).toMatchObject({
        status: 'failure',
      });
  });

  it('hands back the newest baseline week with its stamp in wire form and its currency', async () => {
    backend = await startTestBackend();
    const token = addUser(backend, 'u1');
    const envelope = { solutionType: 'Quarvel', uuid: 'u1', accessToken: token };
    // Baseline drinks carry auditDate in place of updatedDate; the undefined value drops out when
    // the body is turned into JSON.
    const item = (count: number, stamp: string) => ({
      ...pint(count, stamp, ''),
      auditDate: stamp,
      updatedDate: undefined,
      currencyId: 4,
    });
    const older = { updatedDate: '2026-01-05 10:00:00', dataSet: [item(7, '2026-01-05 10:00:00')] };
    const newer = { updatedDate: '2026-01-06 10:00:00', dataSet: [item(14, '2026-01-06 10:00:00')] };
    // The older week follows a copy of the newer one, and the newer one is sent twice. The reply
    // must still hold a single week, the one with 14 drinks and not 7.
    expect(
      await post(backend, {
        ...envelope,
        drinkProfilesList: [newer, older, newer],
        weeklyExpenditures: [{ auditDate: '2026-01-06 10:00:00', amount: 81.1104, currency: 'GBP' }],
      }),
    ).toMatchObject({ status: 'success' });

    const reply = await get(backend, 'userDrinkProfiles', envelope);
    // The currency was sent on each drink and comes back once, at the top of the reply.
    expect(reply).toMatchObject({ status: 'success', currencyId: 4 });
    // The exact list allows one drink only, with its stamp changed from the spaced form to the one
    // with T and Z.
    expect(reply.drinkProfiles).toEqual([
      expect.objectContaining({
        drinkId: 94811,
        drinkCount: 14,
        auditDate: '2026-01-06T10:00:00Z',
        calories: 182,
      }),
    ]);

    // The weekly cost uploaded above is served by another path and under another name.
    const sync = await get(backend, 'bvv2/user/dataSync', envelope);
    expect(sync.userAverageExpenditure).toMatchObject({ amount: 81.1104 });

    const presets = await get(backend, 'SessionInfo/userDrinkSessionInfo', envelope);
    expect(presets).toMatchObject({ status: 'success' });
    // Only asks for some presets, so their number and content can change without breaking this
    // test.
    expect((presets.list as unknown[]).length).toBeGreaterThan(0);
  });

  // Compares each section's quick accepts check with its schema. They must agree both ways: a
  // looser check would let bad items in, a stricter one would turn away items the schema takes.
  it('takes an item unchecked by its schema only when the schema would take it', () => {
    // Values at the edges of the type checks: empty and numeric text, negative zero, a fraction,
    // numbers that are not finite, empty containers and a stamp with an offset.
    const odd = [
      undefined,
      null,
      '',
      '7',
      0,
      -0,
      7,
      1.5,
      Infinity,
      NaN,
      true,
      [],
      {},
      '2026-03-28T19:00:00+01:00',
      'x',
    ];
    const drink = pint(2, '2026-03-28 19:00:00', '2026-03-28');
    const week = { ...drink, auditDate: '2026-03-28 19:00:00' };
    // Each entry holds a label, the section, a good part and a function that builds the whole item
    // around that part. Returning undefined means the part is already the whole item. Nested parts
    // are placed second, after a good one, so a check that looks only at the first element would
    // be caught.
    const sections: Array<
      [string, TimelineSection, Record<string, unknown>, (bad: Record<string, unknown>) => unknown]
    > = [
      ['day', drinkConsumptionSection, { forDate: '2026-03-28', dataSet: [] }, () => undefined],
      [
        'version',
        drinkConsumptionSection,
        { updatedDate: '2026-03-28 19:00:00', data: [] },
        (version) => ({
          forDate: '2026-03-28',
          dataSet: [{ updatedDate: '2026-03-28 19:00:00', data: [] }, version],
        }),
      ],
      [
        'diary drink',
        drinkConsumptionSection,
        drink,
        (item) => ({
          forDate: '2026-03-28',
          dataSet: [{ updatedDate: '2026-03-28 19:00:00', data: [drink, item] }],
        }),
      ],
      ['week', drinkProfilesSection, { updatedDate: '2026-03-28 19:00:00', dataSet: [] }, () => undefined],
      [
        'week drink',
        drinkProfilesSection,
        week,
        (item) => ({ updatedDate: '2026-03-28 19:00:00', dataSet: [week, item] }),
      ],
      [
        'cost',
        weeklyExpendituresSection,
        { auditDate: '2026-03-28 19:00:00', amount: 70, currency: 'GBP' },
        () => undefined,
      ],
    ];
    for (const [what, section, good, wrap] of sections) {
      const placed = (part: Record<string, unknown>) => (wrap(part) ?? part) as Record<string, unknown>;
      // The common case is the one the plain check is for.
      expect(section.accepts!(placed(good)), what).toBe(true);
      // One field at a time is swapped for each of the 15 odd values, the rest staying good. The
      // cost part, with three fields, gives 45 items this way.
      for (const key of Object.keys(good))
        for (const value of odd) {
          // For undefined the key is still present with that value, which is not the same as a key
          // left out.
          const item = placed({ ...good, [key]: value });
          // The message names the type as well, because JSON.stringify prints NaN and Infinity as
          // null.
          expect(section.accepts!(item), `${what} ${key}: ${typeof value} ${JSON.stringify(value)}`).toBe(
            v.is(section.schema!, item),
          );
        }
    }
    // Arrays are objects to typeof, so they need a refusal of their own; the second one even wraps
    // a day that would pass by itself.
    for (const notAnItem of [[], [{ forDate: '2026-03-28', dataSet: [] }]])
      expect(drinkConsumptionSection.accepts!(notAnItem as unknown as Record<string, unknown>)).toBe(false);
  });
});
