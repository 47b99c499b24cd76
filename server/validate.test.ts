// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, issueToken } from './auth';
import { startTestBackend, type TestBackend } from './test-backend';

let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

async function signedInBackend(): Promise<{ b: TestBackend; token: string }> {
  const b = await startTestBackend();
  b.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run('u1', 'u1@example.test', hashPassword('pw-123456'), new Date().toISOString());
  return { b, token: issueToken(b.ctx.db, 'u1') };
}

const STAMP = '2026-03-28 19:00:00';
const drink = { drinkId: 94811, drinkCount: 1, updatedDate: STAMP };
const day = (data: unknown[]) => ({ forDate: '2026-03-28', dataSet: [{ updatedDate: STAMP, data }] });
const mark = { forDate: '2026-03-28', updatedDate: STAMP, didNotDrink: true, drinkType: 1 };

describe('upload checks', () => {
  it('answers a refused upload in the failure form with the text of its first problem', async () => {
    const { b, token } = await signedInBackend();
    backend = b;
    const cases: Array<[Record<string, unknown>, string]> = [
      [{}, 'Nothing to save'],
      [{ nobodyKnows: [], norThis: 1 }, 'Unknown section: nobodyKnows, norThis'],
      [{ drinkConsumption: [7] }, 'drinkConsumption holds an item that is not an object'],
      [{ drinkConsumption: [{ dataSet: [] }] }, 'drinkConsumption: forDate is not a day'],
      [{ drinkConsumption: [[]] }, 'drinkConsumption: forDate is not a day'],
      [{ drinkConsumption: [{ forDate: '2026-03-28' }] }, 'drinkConsumption: dataSet is not a list'],
      [
        { drinkConsumption: [{ forDate: '2026-03-28', dataSet: [{ data: [] }] }] },
        'drinkConsumption: a version has no stamp',
      ],
      [
        { drinkConsumption: [{ forDate: '2026-03-28', dataSet: [{ updatedDate: STAMP }] }] },
        'drinkConsumption: a version has no drink list',
      ],
      [{ drinkConsumption: [day([[drink]])] }, 'drinkConsumption: an item is not an object'],
      [
        { drinkConsumption: [day([{ ...drink, drinkId: undefined }])] },
        'drinkConsumption: drinkId is not an integer',
      ],
      [
        { drinkConsumption: [day([{ ...drink, drinkCount: 1.5, cost: 'x' }])] },
        'drinkConsumption: drinkCount is not an integer',
      ],
      [
        { drinkConsumption: [day([{ ...drink, drinkMeasurementUnitId: null }])] },
        'drinkConsumption: drinkMeasurementUnitId is not an integer',
      ],
      [{ drinkConsumption: [day([{ ...drink, cost: '2.50' }])] }, 'drinkConsumption: cost is not a number'],
      [
        { drinkConsumption: [day([{ ...drink, updatedDate: 'now' }])] },
        'drinkConsumption: updatedDate is not a stamp',
      ],
      [
        { drinkProfilesList: [{ updatedDate: STAMP, dataSet: [drink] }] },
        'drinkProfilesList: auditDate is not a stamp',
      ],
      [
        { weeklyExpenditures: { auditDate: STAMP, amount: 70, currency: 3 } },
        'weeklyExpenditures: currency is not text',
      ],
      [
        { didNotDrinkDatas: [{ ...mark, drinkType: '1', forDate: 'today' }] },
        'didNotDrinkDatas: "drinkType" has the wrong type',
      ],
      [
        { didNotDrinkDatas: [{ ...mark, forDate: '2026-02-30' }] },
        'didNotDrinkDatas: "forDate" must be a day "yyyy-MM-dd"',
      ],
      [
        { didNotDrinkDatas: [{ ...mark, updatedDate: undefined }] },
        'didNotDrinkDatas: "updatedDate" must be a time stamp',
      ],
      [{ didNotDrinkDatas: [{ ...mark, drinkType: 3 }] }, 'didNotDrinkDatas: "drinkType" must be 0, 1 or 2'],
      [{ healthProfiles: [{ updatedDate: STAMP, height: null }] }, 'height must be a number'],
      [
        {
          healthProfiles: [
            { updatedDate: STAMP, imageData: { uploadedImageNameWithExtension: '../me.png' } },
          ],
        },
        'The picture needs a plain file name',
      ],
      [{ userUploadedImages: [{ imageAsByteString: '[1]' }] }, 'The picture needs a plain file name'],
      [
        { userUploadedImages: [{ uploadedImageNameWithExtension: 'me.exe', imageAsByteString: '[1]' }] },
        'This kind of picture is not accepted',
      ],
      [
        { userUploadedImages: [{ uploadedImageNameWithExtension: 'me.png', imageAsByteString: 'abc' }] },
        'The picture bytes cannot be read',
      ],
    ];
    for (const [body, message] of cases) {
      const res = await fetch(`${b.url}brevaneTimeline`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ solutionType: 'Quarvel', uuid: 'u1', accessToken: token, ...body }),
      });
      expect(res.status, JSON.stringify(body)).toBe(200);
      expect(await res.json(), JSON.stringify(body)).toEqual({ status: 'failure', err_msg: message });
    }
    const stored = b.ctx.db.prepare('SELECT COUNT(*) AS n FROM timeline_items').get() as { n: number };
    expect(stored.n).toBe(0);
  });

  it('refuses a body that is not JSON in the failure form, and keeps an accepted item as it was sent', async () => {
    const { b, token } = await signedInBackend();
    backend = b;
    const broken = await fetch(`${b.url}brevaneTimeline?uuid=u1&accessToken=${encodeURIComponent(token)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"didNotDrinkDatas": [',
    });
    expect(broken.status).toBe(200);
    expect(await broken.json()).toMatchObject({ status: 'failure' });

    const sent = { zeta: 1, ...mark, alpha: { nested: true } };
    const res = await fetch(`${b.url}brevaneTimeline`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uuid: 'u1', accessToken: token, didNotDrinkDatas: sent }),
    });
    expect(await res.json()).toMatchObject({ status: 'success' });
    const row = b.ctx.db.prepare('SELECT body FROM timeline_items').get() as { body: string };
    expect(row.body).toBe(JSON.stringify(sent));
  });
});

describe('query and body checks of the account paths', () => {
  it('answers each refused field with its own text, in the failure form', async () => {
    const { b, token } = await signedInBackend();
    backend = b;
    const auth = `uuid=u1&accessToken=${encodeURIComponent(token)}`;
    const cases: Array<[string, string, string, unknown, Record<string, unknown>]> = [
      [
        'POST',
        'bvv2/user/validateEmail',
        'email=nope',
        undefined,
        { status: 'failure', err_msg: 'Please enter a valid email address' },
      ],
      [
        'POST',
        'bvv2/user/validateEmail',
        '',
        undefined,
        { status: 'failure', err_msg: 'Please enter a valid email address' },
      ],
      [
        'POST',
        'bvv2/user/validateEmail',
        'email=%20U1@Example.TEST',
        undefined,
        { status: 'failure', err_msg: 'This email address is already registered. Please sign in.' },
      ],
      [
        'POST',
        'bvv2/user/validateEmail',
        'email=new@example.test&email=other',
        undefined,
        { status: 'success' },
      ],
      [
        'PUT',
        'User/serviceUpdateUserTimeZone',
        `${auth}&timeZone=Not/AZone`,
        undefined,
        { status: 'failure', err_msg: 'Unknown time zone' },
      ],
      [
        'PUT',
        'User/serviceUpdateUserTimeZone',
        auth,
        undefined,
        { status: 'failure', err_msg: 'Unknown time zone' },
      ],
      [
        'PUT',
        'User/serviceUpdateUserTimeZone',
        `${auth}&timeZone=Europe/London`,
        undefined,
        { status: 'success' },
      ],
      [
        'PUT',
        'bvv2/user/updateUserDeviceRegId',
        auth,
        { regId: 7 },
        { status: 'failure', err_msg: 'The push registration is missing' },
      ],
      [
        'PUT',
        'bvv2/user/updateUserDeviceRegId',
        auth,
        {},
        { status: 'failure', err_msg: 'The push registration is missing' },
      ],
      [
        'PUT',
        'bvv2/user/updateUserDeviceRegId',
        auth,
        { regId: 'r-1', deviceUID: 'd' },
        { status: 'success' },
      ],
      // A device whose push service failed says so with an empty registration.
      ['PUT', 'bvv2/user/updateUserDeviceRegId', auth, { regId: '' }, { status: 'success' }],
    ];
    for (const [method, path, query, body, reply] of cases) {
      const res = await fetch(`${b.url}${path}?${query}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(res.status, `${path}?${query}`).toBe(200);
      expect(await res.json(), `${path}?${query}`).toMatchObject(reply);
    }
  });
});
