// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword, issueToken } from './auth';
import { currentDocument, savedAcceptances } from './routes/terms';
import { startTestBackend, type TestBackend } from './test-backend';

/**
 * Holds the backend of the running test so that the hook below can close it even when an assertion
 * throws halfway. A test has to assign it right after the start, since one kept only in a local
 * variable would never be closed.
 */
let backend: TestBackend | undefined;
// Vitest runs this after failed tests too. The optional call covers a test that stopped before it
// had a backend, and clearing the variable keeps a later test that fails to start from closing the
// old one a second time.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * Starts a fresh backend with one user, "u1", and a token issued for that user. The caller takes
 * over the backend and must put it in `backend`, because nothing here closes it.
 */
async function signedInBackend(): Promise<{ b: TestBackend; token: string }> {
  const b = await startTestBackend();
  b.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run('u1', 'u1@example.test', hashPassword('pw-123456'), new Date().toISOString());
  // The token is bound to the uuid of the row above; the upload test shows it refused when it is
  // sent with another user's id.
  return { b, token: issueToken(b.ctx.db, 'u1') };
}

/**
 * A stamp has a space between day and time and no zone. The form with "T" and "Z" is refused as an
 * acceptance date in the terms test.
 */
const STAMP = '2026-03-28 19:00:00';
/**
 * The smallest drink the upload takes. The cases spread it and spoil one field, so a refusal can
 * only come from that field. The optional numbers (calories, cost, drinkMeasurementUnitId) are
 * left out and appear only where a case tests them.
 */
const drink = { drinkId: 94811, drinkCount: 1, updatedDate: STAMP };
/**
 * Wraps drinks in the nesting of an upload: one day, holding one version, holding the list.
 * `day([[drink]])` therefore puts a list where a drink belongs, which is refused as "an item is
 * not an object".
 */
const day = (data: unknown[]) => ({ forDate: '2026-03-28', dataSet: [{ updatedDate: STAMP, data }] });
/**
 * A valid mark for a day. drinkType may be 0, 1 or 2, so the cases use 3 for a value out of range
 * and '1' for a wrong type.
 */
const mark = { forDate: '2026-03-28', updatedDate: STAMP, didNotDrink: true, drinkType: 1 };

describe('upload checks', () => {
  // Each case differs from a valid upload in a known spot, and the exact text of the reply shows
  // which check stopped it. Changing a text or the order of the checks on the server breaks cases
  // here.
  it('answers a refused upload in the failure form with the text of its first problem', async () => {
    const { b, token } = await signedInBackend();
    backend = b;
    // Pairs of sections to send and the text expected back. A field set to `undefined` is dropped
    // by JSON.stringify, so it tests an absent key, while `null` is really sent. An absent drinkId
    // and the text '94811' must get the same answer. Note the two levels: a list in place of a day
    // gets as far as the forDate check, but a list in place of a drink is refused as not an
    // object.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{}, 'Nothing to save'],
      [{ nobodyKnows: [], norThis: 1 }, 'Unknown section: nobodyKnows, norThis'],
      [{ drinkConsumption: [7] }, 'drinkConsumption holds an item that is not an object'],
      [{ drinkConsumption: [{ dataSet: [] }] }, 'drinkConsumption: forDate is not a day'],
      [{ drinkConsumption: [[]] }, 'drinkConsumption: forDate is not a day'],
      [
        { drinkConsumption: [{ forDate: '28-03-2026', dataSet: [] }] },
        'drinkConsumption: forDate is not a day',
      ],
      [{ drinkConsumption: [{ forDate: 20260328, dataSet: [] }] }, 'drinkConsumption: forDate is not a day'],
      [{ drinkConsumption: [{ forDate: '2026-03-28' }] }, 'drinkConsumption: dataSet is not a list'],
      [
        { drinkConsumption: [{ forDate: '2026-03-28', dataSet: { updatedDate: STAMP, data: [] } }] },
        'drinkConsumption: dataSet is not a list',
      ],
      [
        { drinkConsumption: [{ forDate: '2026-03-28', dataSet: [[]] }] },
        'drinkConsumption: a version has no stamp',
      ],
      [
        { drinkConsumption: [{ forDate: '2026-03-28', dataSet: [{ updatedDate: 'yesterday', data: [] }] }] },
        'drinkConsumption: a version has no stamp',
      ],
      [
        { drinkConsumption: [{ forDate: '2026-03-28', dataSet: [{ updatedDate: STAMP, data: drink }] }] },
        'drinkConsumption: a version has no drink list',
      ],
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
      [
        { drinkConsumption: [day([{ ...drink, drinkId: '94811' }])] },
        'drinkConsumption: drinkId is not an integer',
      ],
      [
        { drinkConsumption: [day([{ ...drink, drinkCount: undefined }])] },
        'drinkConsumption: drinkCount is not an integer',
      ],
      [
        { drinkConsumption: [day([{ ...drink, drinkMeasurementUnitId: 2.5 }])] },
        'drinkConsumption: drinkMeasurementUnitId is not an integer',
      ],
      [
        { drinkConsumption: [day([{ ...drink, calories: '182' }])] },
        'drinkConsumption: calories is not a number',
      ],
      [{ drinkConsumption: [day([{ ...drink, cost: '2.50' }])] }, 'drinkConsumption: cost is not a number'],
      [
        { drinkConsumption: [day([{ ...drink, updatedDate: undefined }])] },
        'drinkConsumption: updatedDate is not a stamp',
      ],
      // The first problem is named, in the order the items were sent.
      [
        { drinkConsumption: [day([drink]), day([drink, { ...drink, cost: [] }]), { forDate: '' }] },
        'drinkConsumption: cost is not a number',
      ],
      // Across sections, the order they are read in, whatever order the body holds them in.
      [
        {
          weeklyExpenditures: { auditDate: STAMP, amount: 'x' },
          drinkProfilesList: [{ updatedDate: STAMP, dataSet: [drink] }],
          drinkConsumption: [day([drink])],
          didNotDrinkDatas: [{ ...mark, drinkType: 3 }],
        },
        'didNotDrinkDatas: "drinkType" must be 0, 1 or 2',
      ],
      [
        {
          weeklyExpenditures: { auditDate: STAMP, amount: 'x' },
          drinkConsumption: [day([{ ...drink, drinkCount: -0.5 }])],
          drinkProfilesList: [{ updatedDate: STAMP, dataSet: [drink] }],
        },
        'drinkConsumption: drinkCount is not an integer',
      ],
      [
        { drinkConsumption: [day([drink])], drinkProfilesList: [{ updatedDate: STAMP, dataSet: [{}] }] },
        'drinkProfilesList: drinkId is not an integer',
      ],
      [{ drinkConsumption: [day([drink])], nobodyKnows: 1 }, 'Unknown section: nobodyKnows'],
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
    // The cases run one after another on the same backend. They cannot disturb each other because
    // none of them may store anything, which the count after the loop confirms.
    for (const [body, message] of cases) {
      // The user's fields travel in the body beside the sections. For the case `{}` only these
      // three keys are sent and the answer is "Nothing to save", so they count neither as sections
      // nor as unknown ones.
      const res = await fetch(`${b.url}brevaneTimeline`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ solutionType: 'Quarvel', uuid: 'u1', accessToken: token, ...body }),
      });
      // A refusal still comes with HTTP 200; only `status` in the body tells it from a success.
      // The second argument labels a failed assertion with the body sent, as all the cases share
      // this line.
      expect(res.status, JSON.stringify(body)).toBe(200);
      // `toEqual` also fails on extra keys, so the reply must hold the status and the text and
      // nothing else.
      expect(await res.json(), JSON.stringify(body)).toEqual({ status: 'failure', err_msg: message });
    }
    // Several refused bodies also hold good parts, such as a valid day next to a faulty profile. A
    // server that saved section by section before checking the rest would leave rows here, so a
    // count of zero shows that an upload is refused as a whole.
    const stored = b.ctx.db.prepare("SELECT COUNT(*) AS n FROM timeline_items WHERE uuid = 'u1'").get() as {
      n: number;
    };
    expect(stored.n).toBe(0);
  });

  it('refuses a body that is not JSON in the failure form, and keeps an accepted item as it was sent', async () => {
    const { b, token } = await signedInBackend();
    backend = b;
    // The body breaks off in the middle of a list, so no user could be read from it; the uuid and
    // token go in the query instead. The token is encoded because it may hold characters with a
    // meaning of their own in a URL.
    const broken = await fetch(`${b.url}brevaneTimeline?uuid=u1&accessToken=${encodeURIComponent(token)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"didNotDrinkDatas": [',
    });
    expect(broken.status).toBe(200);
    // Only the form of the reply is checked for this section; the next request, broken off in the
    // same way under another section, fixes the exact text.
    expect(await broken.json()).toMatchObject({ status: 'failure' });

    expect(
      await (
        await fetch(`${b.url}brevaneTimeline?uuid=u1&accessToken=${encodeURIComponent(token)}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"drinkConsumption": [',
        })
      ).json(),
    ).toEqual({ status: 'failure', err_msg: 'The request could not be read' });
    // Numbers too large for a double are read as infinite, neither an integer nor a number.
    const huge: Array<[string, string]> = [
      ['"calories": 1e400', 'drinkConsumption: calories is not a number'],
      ['"cost": -1e400', 'drinkConsumption: cost is not a number'],
      ['"drinkCount": 1e400', 'drinkConsumption: drinkCount is not an integer'],
    ];
    // The text is patched by hand because JSON.stringify writes an infinite number as null. For
    // the third case the body holds "drinkCount":1, "drinkCount": 1e400, and the parser keeps the
    // last value, Infinity, which is not an integer. The section is a single day rather than a
    // list here, and the expected texts show that it is checked all the same.
    for (const [field, message] of huge) {
      // A key given twice in JSON text takes its last value.
      const text = JSON.stringify({ uuid: 'u1', accessToken: token, drinkConsumption: day([drink]) }).replace(
        '"drinkCount":1',
        `"drinkCount":1, ${field}`,
      );
      const res = await fetch(`${b.url}brevaneTimeline`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: text,
      });
      expect(await res.json(), field).toEqual({ status: 'failure', err_msg: message });
    }
    // A body that is not declared JSON is not read as one: there is nothing in it to save.
    const plain = await fetch(`${b.url}brevaneTimeline?uuid=u1&accessToken=${encodeURIComponent(token)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ drinkConsumption: day([drink]) }),
    });
    // The body holds a valid day, so the answer depends on the content type alone. The user is
    // named in the query because this body is not read for fields either.
    expect(await plain.json()).toEqual({ status: 'failure', err_msg: 'Nothing to save' });

    // The extra keys stand before and after the known ones and out of alphabetical order, so a
    // server that dropped, sorted or regrouped keys would store a different text.
    const sent = { zeta: 1, ...mark, alpha: { nested: true } };
    const res = await fetch(`${b.url}brevaneTimeline`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uuid: 'u1', accessToken: token, didNotDrinkDatas: sent }),
    });
    // The success reply may carry more fields than the status, so it is matched loosely, unlike
    // the refusals.
    expect(await res.json()).toMatchObject({ status: 'success' });
    // Everything sent earlier in this test was refused, so the row found can only be the item just
    // accepted.
    const row = b.ctx.db.prepare("SELECT body FROM timeline_items WHERE uuid = 'u1'").get() as {
      body: string;
    };
    // Compares the stored text and not the parsed object: `toEqual` on parsed values would
    // overlook a changed order of keys.
    expect(row.body).toBe(JSON.stringify(sent));
  });
});

describe('query and body checks of the account paths', () => {
  it('answers each refused field with its own text, in the failure form', async () => {
    const { b, token } = await signedInBackend();
    backend = b;
    // The account paths below take the user from the query, while their bodies hold only the
    // fields of the request. The email check is sent without a user.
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
      // The content type is sent only along with a body. The paths tested without one get a
      // request with neither, so they must manage on the query alone.
      const res = await fetch(`${b.url}${path}?${query}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(res.status, `${path}?${query}`).toBe(200);
      // The same loose match serves both outcomes: a refusal names its status and text, a success
      // only its status, and further fields in the reply are let through.
      expect(await res.json(), `${path}?${query}`).toMatchObject(reply);
    }
  });
});

/** A request's method, path with query, and body: JSON for a value, a form for FormData. */
type Sent = [method: string, pathAndQuery: string, body?: unknown];

/**
 * Sends one `Sent` to the backend and returns the raw response, so that the caller can look at the
 * status and content type before it reads the body.
 */
async function send(b: TestBackend, [method, path, body]: Sent): Promise<Response> {
  // A form must go out without a Content-Type of our own. `fetch` sets the multipart type with the
  // boundary that separates the parts, and a header set by hand would lack that boundary, leaving
  // the server unable to split the body.
  const form = body instanceof FormData;
  return fetch(`${b.url}${path}`, {
    method,
    headers: body === undefined || form ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : form ? body : JSON.stringify(body),
  });
}

/**
 * Runs the cases strictly in order on one backend, so a case may build on what an earlier one
 * saved. The sign-up test needs this: its second Google account is refused only because the first
 * was created.
 */
async function expectReplies(b: TestBackend, cases: Array<[Sent, number, Record<string, unknown>]>) {
  for (const [sent, status, reply] of cases) {
    // A FormData turns into "{}" in JSON, which would tell nothing in a failure message, so the
    // label says "form" instead.
    const label = `${sent[0]} ${sent[1]} ${sent[2] instanceof FormData ? 'form' : JSON.stringify(sent[2])}`;
    const res = await send(b, sent);
    expect(res.status, label).toBe(status);
    // A refusal must match exactly, with no extra fields, and a JSON success must contain at least
    // the given ones. A reply of another type, such as a zip, is checked by its HTTP status alone,
    // which is why those cases expect `{}`. Each branch reads the body once, as a response body
    // cannot be read twice.
    if (reply.status === 'failure') expect(await res.json(), label).toEqual(reply);
    else if (res.headers.get('content-type')?.includes('json'))
      expect(await res.json(), label).toMatchObject(reply);
  }
}

/**
 * Builds the refusal a test expects and sends nothing, unlike the `fail` that validate.ts uses to
 * answer a request.
 */
const fail = (err_msg: string) => ({ status: 'failure', err_msg });

describe('sign-in and sign-up checks', () => {
  // Sets only the time zone, so a case without credentials tests their absence. The given fields
  // are spread last and win over the default.
  const login = (fields: Record<string, unknown>): Sent => [
    'POST',
    'bvv2/user/signIn?solutionType=Quarvel',
    { login_user: { timeZone: 'Europe/London', ...fields } },
  ];
  // A complete sign-up that would succeed as it stands. A case overrides the fields it wants to
  // spoil, and a field overridden with `undefined` is left out of the JSON.
  const register = (fields: Record<string, unknown>): Sent => [
    'POST',
    'bvv2/user/signUp?solutionType=Quarvel',
    {
      register_user: {
        first_name: 'Sam',
        last_name: 'Reed',
        country: 'United Kingdom',
        logged_src: 'Orlenta',
        email: 'sam@example.test',
        password: 'secret123',
        ...fields,
      },
      device: { device_UID: 'dev-1' },
    },
  ];

  // The request's fields decide which kind of sign-in is checked, and the kinds have an order. A
  // stored token is looked at before the provider, so the case with both is answered about the app
  // and not about the provider.
  it('answers each kind of sign-in with its own refusal, the stored-token form first', async () => {
    const { b, token } = await signedInBackend();
    backend = b;
    const NO_CREDENTIALS = fail('Please enter your email and password');
    const UNKNOWN_PROVIDER = fail('Unknown sign-in provider');
    // A provider field takes precedence over a password: social_id without logged_src is refused
    // as an unknown provider although the email and password beside it are right. Within the
    // stored-token form the app's key comes first: a good token without the key is refused for the
    // app, and a stale token with the key for the session.
    await expectReplies(b, [
      [['POST', 'bvv2/user/signIn', {}], 200, NO_CREDENTIALS],
      [['POST', 'bvv2/user/signIn', []], 200, NO_CREDENTIALS],
      [['POST', 'bvv2/user/signIn', { login_user: 'u1@example.test' }], 200, NO_CREDENTIALS],
      [login({ email: 'u1@example.test' }), 200, NO_CREDENTIALS],
      [login({ email: 'u1@example.test', password: 7 }), 200, NO_CREDENTIALS],
      [login({ email: ' U1@Example.TEST ', password: 'wrong-1234' }), 200, fail('Invalid email or password')],
      [login({ email: ' U1@Example.TEST ', password: 'pw-123456' }), 200, { status: 'success' }],
      [login({ logged_src: 'Myspace', social_id: 's-1' }), 200, UNKNOWN_PROVIDER],
      [login({ logged_src: 'Google' }), 200, UNKNOWN_PROVIDER],
      [login({ social_id: 'g-1', email: 'u1@example.test', password: 'pw-123456' }), 200, UNKNOWN_PROVIDER],
      [
        login({ logged_src: 'Google', social_id: 'g-1' }),
        200,
        fail('Sign-in with this provider could not be verified'),
      ],
      [
        login({ logged_src: 'Google', social_id: 'g-1', id_token: 'dev' }),
        200,
        fail('No account found for this sign-in. Please complete your sign-up.'),
      ],
      [
        login({ userUuid: 'u1', userAccessToken: token, logged_src: 'Myspace' }),
        200,
        fail('This app is not allowed to sign in this way'),
      ],
      [
        login({ userUuid: 'u1', userAccessToken: 'stale', apiAuthKey: 'velmora-local-key' }),
        200,
        fail('Your session has expired. Please sign in again.'),
      ],
      [
        login({ userUuid: 'u1', userAccessToken: token, apiAuthKey: 'velmora-local-key' }),
        200,
        { status: 'success', user: { uuid: 'u1' } },
      ],
    ]);
  });

  // Cases with two faults fix the order of the checks. A numeric last name with an empty country
  // is answered about the name, and "sam@" with the password "x" about the email.
  it('answers a refused sign-up with the first of its problems, in the order the fields are read', async () => {
    const { b } = await signedInBackend();
    backend = b;
    // The valid fields of a provider sign-up. The empty email is deliberate: it is accepted with a
    // provider, but refused with "Please enter your email" in a sign-up by password.
    const google = { logged_src: 'Google', social_id: 'g-1', email: '', id_token: 'dev' };
    // The order of the last cases matters. `register(google)` creates the account that makes the
    // next case, with the same social_id and another email, a duplicate. The final sign-up uses
    // the address that several refused cases carried, so its success also shows that they created
    // no account, and the reply must hold the address trimmed and in lower case.
    await expectReplies(b, [
      [['POST', 'bvv2/user/signUp', {}], 200, fail('Please enter your first and last name')],
      [['POST', 'bvv2/user/signUp', [1]], 200, fail('Please enter your first and last name')],
      [register({ first_name: '  ' }), 200, fail('Please enter your first and last name')],
      [register({ last_name: 3, country: '' }), 200, fail('Please enter your first and last name')],
      [register({ country: '' }), 200, fail('Please choose your country')],
      [register({ email: 'sam@', password: 'x' }), 200, fail('Please enter a valid email address')],
      [
        register({ email: ' U1@example.test', password: 'x' }),
        200,
        fail('An account with this email address already exists'),
      ],
      [register({ email: '' }), 200, fail('Please enter your email')],
      [
        register({ password: 'lettersonly' }),
        200,
        fail('The password must be between 8-25 characters and contain both characters and numbers'),
      ],
      [register({ logged_src: 'Myspace', social_id: 's-1' }), 200, fail('Unknown sign-in provider')],
      [register({ ...google, social_id: '' }), 200, fail('Unknown sign-in provider')],
      [
        register({ ...google, id_token: undefined }),
        200,
        fail('Sign-in with this provider could not be verified'),
      ],
      [register(google), 200, { status: 'success', user: { logged_src: 'Google' } }],
      [
        register({ ...google, email: 'other@example.test' }),
        200,
        fail('An account already exists for this sign-in'),
      ],
      [
        register({ email: ' Sam@Example.test ' }),
        200,
        { status: 'success', user: { email: 'sam@example.test' } },
      ],
    ]);
  });
});

describe('the previous database upload', () => {
  // Builds an upload in one of three shapes: a Blob becomes a real file part, a string becomes a
  // text field under the same name, and no argument leaves the field out. The last two must both
  // be answered as a missing file.
  const upload = (query: string, file?: Blob | string): Sent => {
    const form = new FormData();
    if (file instanceof Blob) form.append('filename', file, 'old.sqlite');
    else if (file !== undefined) form.append('filename', file);
    // Sent in every shape, so that the form still has a part when the file is left out and the
    // server reads a proper multipart body.
    form.append('note', 'x');
    return ['POST', `storeAppDBUpload?solutionType=Quarvel&reUpload=true&${query}`, form];
  };

  // The order matters because the file is stored under the user's id: no file may be judged or
  // written before the claim to that id is checked.
  it('checks the claimed user before the file, and keeps a good file under the user', async () => {
    const { b, token } = await signedInBackend();
    backend = b;
    // This path expects the uuid with the prefix "QV_". The bare "u1" is refused as unknown even
    // with a valid token, and the stored file is named without the prefix, "u1.sqlite".
    const auth = `uuid=QV_u1&accessToken=${encodeURIComponent(token)}`;
    const bytes = new Blob([new Uint8Array([83, 81, 76])]);
    // The case for "QV_u2" without token or file is answered about the session, which shows that
    // the user is checked first. The next one sends the valid token of u1 for u2 and is refused as
    // well, as a token counts only for its own user.
    await expectReplies(b, [
      [upload(`uuid=u1&accessToken=${encodeURIComponent(token)}`, bytes), 200, fail('Unknown user')],
      [upload('accessToken=x', bytes), 200, fail('Unknown user')],
      [upload('uuid=QV_u1&accessToken=stale', bytes), 200, fail('Session expired. Please sign in again.')],
      [upload('uuid=QV_u2'), 200, fail('Session expired. Please sign in again.')],
      [
        upload(`uuid=QV_u2&accessToken=${encodeURIComponent(token)}`, bytes),
        200,
        fail('Session expired. Please sign in again.'),
      ],
      [upload(auth), 200, fail('The database file is missing')],
      [upload(auth, 'not a file'), 200, fail('The database file is missing')],
      [upload(auth, bytes), 200, { status: 'success' }],
    ]);
    // The Buffer is spread into a plain array so that it can be compared with a list of numbers.
    // The bytes must come back unchanged, as the upload is kept as sent.
    expect([...readFileSync(join(b.ctx.dataDir, 'previous-app-databases', 'u1.sqlite'))]).toEqual([
      83, 81, 76,
    ]);
  });
});

describe('terms and reference checks', () => {
  it('refuses a wrong solution type, file list, acceptance or picture list with its own status and text', async () => {
    const { b, token } = await signedInBackend();
    backend = b;
    // The versions and file names are taken from the running backend's own document, so the cases
    // stay right when that document changes.
    const doc = currentDocument(b.ctx);
    const files = doc.localisationContent.map((e) => e.fileName);
    const auth = `uuid=u1&accessToken=${encodeURIComponent(token)}`;
    // Without a list the body is still a JSON object, only with another key, so the case tests a
    // missing list and not a missing body.
    const accept = (list: unknown): Sent => [
      'POST',
      `saveUserTermsAndPrivacy?solutionType=Quarvel&${auth}`,
      list === undefined ? { other: 1 } : { userTermsAndPrivacyList: list },
    ];
    // An acceptance the backend takes: both versions are the current ones and the date is a stamp.
    // Cases replace one field at a time.
    const item = { policyVersion: doc.policyVersion, termsVersion: doc.termsVersion, acceptanceDate: STAMP };
    const zip = (query: string): Sent => ['GET', `v1/localisedFilesDownloadAsZip?${query}`];
    // The picture download and the zip of files answer refusals with real HTTP error codes, 400 or
    // 404, whereas the acceptance keeps to 200. The expected status in each case is therefore part
    // of the test.
    const assets = (body: unknown): Sent => [
      'POST',
      `downloadAssetsAsZip?solutionType=Quarvel&${auth}`,
      body,
    ];
    const UPDATED = fail('These terms have been updated. Please read the new version and accept it again.');
    // The 21 file names are all the same valid one, so names are counted before any repeats are
    // dropped. Blank entries do not count: "%20,%20," asks for no file. For acceptances the first
    // faulty entry decides, so an old policy version ahead of a bad date gives the text about
    // updated terms. Asset entries of the wrong kind, such as 7 or null, do not spoil a request.
    await expectReplies(b, [
      [['GET', 'latestTermsAndPrivacy'], 200, fail('Unknown solution type')],
      [['GET', 'latestTermsAndPrivacy?solutionType=Other'], 200, fail('Unknown solution type')],
      [['GET', 'latestTermsAndPrivacy?solutionType=Quarvel'], 200, { status: 'success' }],
      [zip(`fileNames=${files[0]}`), 400, fail('Unknown solution type')],
      [zip('solutionType=Quarvel'), 400, fail('No file was asked for')],
      [zip('solutionType=Quarvel&fileNames=%20,%20,'), 400, fail('No file was asked for')],
      [
        zip(`solutionType=Quarvel&fileNames=${Array.from({ length: 21 }, () => files[0]).join(',')}`),
        400,
        fail('Too many files were asked for'),
      ],
      [
        zip(`solutionType=Quarvel&fileNames=${files[0]},nothing.json`),
        404,
        fail('The file "nothing.json" is not part of the document'),
      ],
      [zip(`solutionType=Quarvel&fileNames=${files.join(',')}`), 200, {}],
      [accept(undefined), 200, fail('There is no acceptance to save')],
      [accept([]), 200, fail('There is no acceptance to save')],
      [accept('x'), 200, fail('There is no acceptance to save')],
      [accept([7]), 200, fail('The acceptance date is not valid')],
      [
        accept([{ ...item, acceptanceDate: '2026-03-28T19:00:00Z' }]),
        200,
        fail('The acceptance date is not valid'),
      ],
      [accept([{ ...item, termsVersion: '0.1' }]), 200, UPDATED],
      [
        accept([
          { ...item, policyVersion: '0.1' },
          { ...item, acceptanceDate: 'now' },
        ]),
        200,
        UPDATED,
      ],
      [accept([item, { ...item, acceptanceDate: 'now' }]), 200, fail('The acceptance date is not valid')],
      [assets({}), 400, fail('assetList is missing')],
      [assets({ assetList: 'DrinkMeasure' }), 400, fail('assetList is missing')],
      [
        assets({ assetList: Array.from({ length: 2001 }, () => ({ type: 'x', imageName: 'y' })) }),
        400,
        fail('Too many pictures asked for at once'),
      ],
      [assets({ assetList: [7, null, { type: 'x', imageName: 'y' }] }), 200, {}],
    ]);
    // Every refused acceptance left nothing behind; the good one is kept once.
    expect(savedAcceptances(b.ctx, 'u1')).toEqual([]);
    // The same item was sent before in a list whose second entry had a bad date, and nothing of
    // that list was kept. Here it stands alone and is saved.
    await expectReplies(b, [[accept([item]), 200, { status: 'success' }]]);
    // The saved list equals the item as sent, with exactly its three fields, and holds it once.
    expect(savedAcceptances(b.ctx, 'u1')).toEqual([item]);
  });
});
