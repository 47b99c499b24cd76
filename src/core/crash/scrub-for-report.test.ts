/*
 * Checks what scrubForReport drops, masks and keeps against hand-written results. The first suite
 * covers nested data, free text, cycles and values handed back as they are; the second sends a
 * table of shapes through one assertion, with Credentials and Session supplying its class
 * instances. Throughout, a secret key disappears from structured data, while in plain text its
 * name stays and its value becomes [removed].
 */
import { describe, expect, it } from 'vitest';
import { scrubForReport } from './scrub-for-report';

describe('scrubForReport', () => {
  // `Password` and `newPassword` go because a key containing that word matches in any case, while
  // token names must match as a whole.
  it('drops credential keys at any depth and masks e-mail addresses, keeping the rest', () => {
    const reply = {
      status: 'failure',
      err_msg: 'No account for amy.o@mail.example.co.uk',
      accessToken: 'tok-1',
      data: {
        user: {
          uuid: 'u1',
          access_token: 'tok-2',
          Password: 'pw',
          newPassword: 'pw2',
          email: 'amy@example.test',
        },
        list: [{ accessToken: 'tok-3', n: 1 }, 'bob@example.test', 7, null, true],
      },
    };
    const scrubbed = scrubForReport(reply);
    expect(scrubbed).toEqual({
      status: 'failure',
      err_msg: 'No account for [email]',
      data: { user: { uuid: 'u1', email: '[email]' }, list: [{ n: 1 }, '[email]', 7, null, true] },
    });
    expect(reply.accessToken).toBe('tok-1'); // the original is left alone
  });

  it('cleans text: JSON bodies, broken JSON, queries, forms and encoded addresses', () => {
    // The first body parses, so its token pair vanishes and the rest is serialised again. The
    // second is cut off and fails to parse, so the text patterns run instead: the names stay and
    // the number 12345 becomes a quoted [removed]. In the single-quoted case the name keeps its
    // quotes but the value gets double ones.
    const cases: Array<[string, string]> = [
      [
        '{"accessToken":"tok","status":"failure","email":"a@b.test"}',
        '{"status":"failure","email":"[email]"}',
      ],
      [
        '{"accessToken": "tok", "password": 12345, "ok',
        '{"accessToken": "[removed]", "password": "[removed]", "ok',
      ],
      ["{'access_token': 'tok', 'x': 1", `{'access_token': "[removed]", 'x': 1`],
      [
        'bvv2/user/dataSync?uuid=u1&accessToken=tok-9&solutionType=Quarvel',
        'bvv2/user/dataSync?uuid=u1&accessToken=[removed]&solutionType=Quarvel',
      ],
      ['access_token=abc&password=hunter2', 'access_token=[removed]&password=[removed]'],
      ['bvv2/user/validateEmail?email=amy%40example.test', 'bvv2/user/validateEmail?email=[email]'],
      ['<html>Server error</html>', '<html>Server error</html>'],
      ['', ''],
    ];
    for (const [input, expected] of cases) expect(scrubForReport(input), input).toBe(expected);
  });

  it('survives cycles and leaves non-plain values as they are', () => {
    const node: Record<string, unknown> = { name: 'n', password: 'x' };
    // The node is still being walked when its own `self` field is reached, so that field becomes a
    // marker instead of endless recursion.
    node.self = node;
    expect(scrubForReport(node)).toEqual({ name: 'n', self: '[cycle]' });
    const bytes = new Uint8Array([1, 2]);
    // toBe demands the same array object: bytes are handed back uncopied.
    expect(scrubForReport({ bytes }).bytes).toBe(bytes);
    expect(scrubForReport(new Error('login failed for amy@example.test'))).toEqual({
      name: 'Error',
      message: 'login failed for [email]',
    });
  });
});

class Credentials {
  constructor(
    readonly uuid: string,
    readonly accessToken: string,
    readonly email: string,
  ) {}
}

/**
 * Holds an instance inside an instance, next to a secret field of its own. toString sits on the
 * prototype, so it is not among the entries copied and the result has just `user`.
 */
class Session {
  user = new Credentials('u2', 'tok-s', 'sam@example.test');
  refresh_token = 'r-1';
  toString(): string {
    return 'session';
  }
}

describe('scrubForReport over every shape a report can carry', () => {
  // Each row gives a title, an input and the expected result. In the Map row both addresses mask
  // to `[email]`, so the second is numbered `[email] 2` rather than overwriting the value 3.
  // `tokenType` survives because the token pattern is anchored at both ends. In the doubly encoded
  // row `%253D` counts as an equals sign and the value t2 ends at `%2526`, so `b` keeps its value.
  const cases: Array<[string, unknown, unknown]> = [
    [
      'a class instance',
      new Credentials('u1', 'tok-1', 'amy@example.test'),
      { uuid: 'u1', email: '[email]' },
    ],
    [
      'an array of class instances, nested',
      { users: [new Credentials('u1', 't1', 'a@b.test'), new Session()] },
      { users: [{ uuid: 'u1', email: '[email]' }, { user: { uuid: 'u2', email: '[email]' } }] },
    ],
    [
      'a Map with secret and address keys',
      new Map<unknown, unknown>([
        ['token', 't'],
        ['amy@example.test', 3],
        ['bob@example.test', 4],
        [7, 'seven'],
        ['note', 'for cat@example.test'],
      ]),
      new Map<unknown, unknown>([
        ['[email]', 3],
        ['[email] 2', 4],
        [7, 'seven'],
        ['note', 'for [email]'],
      ]),
    ],
    [
      'every name a credential goes by',
      {
        id_token: 'a',
        idToken: 'b',
        refresh_token: 'c',
        refreshToken: 'c2',
        token: 'd',
        'access-token': 'e',
        pass: 'f',
        pwd: 'g',
        passwd: 'h',
        keep: 'k',
        tokenType: 'Bearer-kind',
      },
      { keep: 'k', tokenType: 'Bearer-kind' },
    ],
    [
      'a request with an Authorization header',
      { url: 'https://api.test/x', headers: { Authorization: 'Bearer abc.def', Accept: 'json' } },
      { url: 'https://api.test/x', headers: { Accept: 'json' } },
    ],
    [
      'a header set',
      new Headers({ authorization: 'Basic dXNlcjpwdw==', 'content-type': 'application/json' }),
      { 'content-type': 'application/json' },
    ],
    [
      'a header dump in text',
      'GET /x\nAuthorization: Bearer abc.def\nAccept: */*',
      'GET /x\nAuthorization: [removed]\nAccept: */*',
    ],
    [
      'a bearer credential in a message',
      'refused Bearer eyJhbGciOi.eyJzdWIi.sig for call',
      'refused Bearer [removed] for call',
    ],
    [
      'a URL-encoded query inside a query',
      'open?next=%2Fhome%3FaccessToken%3Dtok-7%26day%3D1&x=1',
      'open?next=%2Fhome%3FaccessToken%3D[removed]%26day%3D1&x=1',
    ],
    [
      'encoded names and doubly encoded values',
      'r=a%3Faccess%5Ftoken%3Dt1%26id_token%253Dt2%2526b%253D2',
      'r=a%3Faccess%5Ftoken%3D[removed]%26id_token%253D[removed]%2526b%253D2',
    ],
    [
      'a plain query with the other names',
      'cb?id_token=a1&refresh_token=r1&token=t1&pwd=p1&pass=p2&keep=1',
      'cb?id_token=[removed]&refresh_token=[removed]&token=[removed]&pwd=[removed]&pass=[removed]&keep=1',
    ],
    [
      'a URL object',
      new URL('https://api.test/s?token=abc&u=a%40b.test'),
      'https://api.test/s?token=[removed]&u=[email]',
    ],
    [
      'query parameters',
      new URLSearchParams({ accessToken: 'x', day: '2026-01-02' }),
      'accessToken=[removed]&day=2026-01-02',
    ],
    [
      'an e-mail address used as a key, in JSON text',
      '{"amy@example.test":{"idToken":"z","n":1}}',
      '{"[email]":{"n":1}}',
    ],
    ['a set of values', new Set(['a@b.test', 'plain']), new Set(['[email]', 'plain'])],
  ];

  it.each(cases)('cleans %s', (_shape, input, expected) => {
    expect(scrubForReport(input)).toEqual(expected);
  });

  // The instance has no fields of its own, so copying its entries would give an empty object. What
  // toJSON returns is cleaned in turn, which is why the nested access_token is gone.
  it('reports a class that says how it is written as JSON in that form', () => {
    class Reply {
      toJSON() {
        return { status: 'success', user: { access_token: 'x', uuid: 'u' } };
      }
    }
    expect(scrubForReport(new Reply())).toEqual({ status: 'success', user: { uuid: 'u' } });
  });
});
