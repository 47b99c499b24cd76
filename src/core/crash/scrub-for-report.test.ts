import { describe, expect, it } from 'vitest';
import { scrubForReport } from './scrub-for-report';

describe('scrubForReport', () => {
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
    node.self = node;
    expect(scrubForReport(node)).toEqual({ name: 'n', self: '[cycle]' });
    const bytes = new Uint8Array([1, 2]);
    expect(scrubForReport({ bytes }).bytes).toBe(bytes);
    expect(scrubForReport(new Error('login failed for amy@example.test'))).toEqual({
      name: 'Error',
      message: 'login failed for [email]',
    });
  });
});
