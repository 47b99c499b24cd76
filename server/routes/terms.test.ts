// @vitest-environment node
import { unzipSync } from 'fflate';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend';
import { currentDocument, savedAcceptances } from './terms';

/**
 * Started anew for each test and used by `url`, `json` and `signUp`. One test publishes a document
 * in this backend's data folder, which must not reach the others.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  await backend.close();
});

type Json = Record<string, unknown>;

/**
 * Values go through `searchParams`, which escapes them. A file name with dots, slashes or
 * backslashes therefore reaches the server unchanged as one query value, instead of being resolved
 * as part of the path.
 */
function url(path: string, query: Json = {}): URL {
  const u = new URL(path, backend.url);
  for (const [k, v] of Object.entries(query)) u.searchParams.set(k, String(v));
  return u;
}

/**
 * Insists on 200, which the refusals of the acceptance route also carry, so callers check `status`
 * in the body. Requests answered with another code, such as the 404 of the download, have to use
 * `fetch` directly.
 */
async function json(method: string, path: string, query: Json = {}, body?: unknown): Promise<Json> {
  const res = await fetch(url(path, query), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

/**
 * Registers through the real path and takes the uuid and token from the reply. Everything but the
 * address is the same for each user, so one test needs different addresses for different people.
 */
async function signUp(email: string): Promise<{ uuid: string; token: string }> {
  const reply = await json(
    'POST',
    'bvv2/user/signUp',
    { solutionType: 'Quarvel' },
    {
      register_user: {
        first_name: 'Ola',
        last_name: 'Berg',
        email,
        password: 'secret123',
        country: 'Norway',
        logged_src: 'Orlenta',
      },
    },
  );
  // There is no check of `status` here: if the reply had no `user`, the next line would throw and
  // end the test.
  const user = reply.user as Json;
  return { uuid: user.uuid as string, token: user.access_token as string };
}

describe('the terms document', () => {
  it('describes the current versions and lists an en_GB file and one other language', async () => {
    const reply = await json('GET', 'latestTermsAndPrivacy', { solutionType: 'Quarvel' });
    expect(reply.status).toBe('success');
    const data = reply.data as Json;
    expect(typeof data.policyVersion).toBe('string');
    expect(typeof data.termsVersion).toBe('string');
    // The second language is left open; only en_GB and the count of two are fixed.
    const codes = (data.localisationContent as Json[]).map((e) => e.languageCode);
    expect(codes).toContain('en_GB');
    expect(codes.length).toBe(2);
  });

  it('hands out the asked files as one archive, each a JSON document with content and button text', async () => {
    // The names come from the current document, so the test keeps working when the listed files
    // change. They are sent as one comma-separated value.
    const names = currentDocument(backend.ctx).localisationContent.map((e) => e.fileName);
    const res = await fetch(
      url('v1/localisedFilesDownloadAsZip', { solutionType: 'Quarvel', fileNames: names.join(',') }),
    );
    expect(res.status).toBe(200);
    const entries = unzipSync(new Uint8Array(await res.arrayBuffer()));
    // Sorted on both sides because the order inside the archive does not matter; a missing or an
    // extra file would still fail.
    expect(Object.keys(entries).sort()).toEqual([...names].sort());
    for (const name of names) {
      const doc = JSON.parse(new TextDecoder().decode(entries[name])) as Json;
      expect(typeof doc.content).toBe('string');
      expect(typeof doc.buttonTxt).toBe('string');
    }
  });

  // The last case has no path in it at all. It shows that a plain name is refused as well unless
  // the document lists it.
  it.each([
    ['a path outside the folder', '../../backend.sqlite'],
    ['a name with a backslash', '..\\document.json'],
    ['a file the document does not list', 'document.json'],
  ])('refuses %s', async (_label, name) => {
    const res = await fetch(
      url('v1/localisedFilesDownloadAsZip', { solutionType: 'Quarvel', fileNames: name }),
    );
    expect(res.status).toBe(404);
    expect(((await res.json()) as Json).status).toBe('failure');
  });

  it('serves a document published in the data folder in place of the shipped one', async () => {
    // The layout the server looks for: `document.json` in the `terms` folder, and the texts it
    // lists in `files` below it.
    const folder = join(backend.ctx.dataDir, 'terms');
    mkdirSync(join(folder, 'files'), { recursive: true });
    // Starts from the document in force before anything is written, so fields not replaced here,
    // such as the policy and terms versions, stay valid.
    const doc = {
      ...currentDocument(backend.ctx),
      versionNo: '9',
      localisationContent: [{ fileName: 'terms_privacy_en_GB.json', languageCode: 'en_GB' }],
    };
    // The backend is already running at this point, so the test also shows that a new document is
    // picked up without a restart.
    writeFileSync(join(folder, 'document.json'), JSON.stringify(doc));
    writeFileSync(
      join(folder, 'files', 'terms_privacy_en_GB.json'),
      JSON.stringify({ content: '<p>v9</p>', buttonTxt: 'OK' }),
    );
    const reply = await json('GET', 'latestTermsAndPrivacy', { solutionType: 'Quarvel' });
    expect((reply.data as Json).versionNo).toBe('9');
    const res = await fetch(
      url('v1/localisedFilesDownloadAsZip', {
        solutionType: 'Quarvel',
        fileNames: 'terms_privacy_en_GB.json',
      }),
    );
    const entries = unzipSync(new Uint8Array(await res.arrayBuffer()));
    // The version number proves only that the new description is used; this proves that the text,
    // too, comes from the data folder.
    expect(new TextDecoder().decode(entries['terms_privacy_en_GB.json'])).toContain('v9');
  });
});

describe('accepting the terms', () => {
  it('keeps the acceptance of the current versions for the signed-in user only', async () => {
    const { uuid, token } = await signUp('ola@example.com');
    const doc = currentDocument(backend.ctx);
    // Built from the versions in force, so it is accepted. The refused items below are copies of
    // it with one field changed, which leaves that field as the only cause.
    const item = {
      policyVersion: doc.policyVersion,
      termsVersion: doc.termsVersion,
      acceptanceDate: '2026-03-01 10:00:00',
    };
    const body = { userTermsAndPrivacyList: [item] };

    expect(
      await json(
        'POST',
        'saveUserTermsAndPrivacy',
        { solutionType: 'Quarvel', uuid, accessToken: token },
        body,
      ),
    ).toMatchObject({
      status: 'success',
    });
    // An exact match: one entry, holding the three fields as they were sent.
    expect(savedAcceptances(backend.ctx, uuid)).toEqual([item]);

    // Refusals come back in the failure form with a message the app shows.
    const other = await signUp('kari@example.com');
    // Ola's uuid with Kari's token. The token is valid, but it belongs to someone else, so the
    // reply asks to sign in.
    const foreign = await json(
      'POST',
      'saveUserTermsAndPrivacy',
      { solutionType: 'Quarvel', uuid, accessToken: other.token },
      body,
    );
    expect(foreign.status).toBe('failure');
    expect(foreign.err_msg).toMatch(/sign in/i);
    // An acceptance of versions other than the current ones is refused, and the full sentence is
    // compared because the app shows it to the user.
    expect(
      await json(
        'POST',
        'saveUserTermsAndPrivacy',
        { solutionType: 'Quarvel', uuid, accessToken: token },
        {
          userTermsAndPrivacyList: [{ ...item, termsVersion: '0.1' }],
        },
      ),
    ).toMatchObject({
      status: 'failure',
      err_msg: 'These terms have been updated. Please read the new version and accept it again.',
    });
    expect(
      await json(
        'POST',
        'saveUserTermsAndPrivacy',
        { solutionType: 'Quarvel', uuid, accessToken: token },
        {
          userTermsAndPrivacyList: [{ ...item, acceptanceDate: 'yesterday' }],
        },
      ),
    ).toMatchObject({ status: 'failure' });
    // Still only the first acceptance, so none of the three refused requests stored anything.
    expect(savedAcceptances(backend.ctx, uuid)).toHaveLength(1);
  });
});

describe('the web pages', () => {
  it('serves the forgotten-password page and answers its form without telling whether the address is known', async () => {
    const res = await fetch(url('forgotPwd', { solutionType: 'Quarvel', lang: 'enGB' }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('Forgotten your password?');
    const answers = await Promise.all(
      ['demo@velmora.app', 'nobody@example.com'].map(async (email) => {
        // A `URLSearchParams` body makes `fetch` send the fields form-encoded, as a browser does
        // when the page's form is submitted.
        const r = await fetch(url('forgotPwd', { solutionType: 'Quarvel', lang: 'enGB' }), {
          method: 'POST',
          body: new URLSearchParams({ email }),
        });
        return r.text();
      }),
    );
    // The whole pages are compared, so any difference between the two answers, even in a detail,
    // would fail. The check after it makes sure that the shared answer is the confirmation and not
    // the same error twice.
    expect(answers[0]).toBe(answers[1]);
    expect(answers[0]).toContain('Check your inbox');
  });

  it('serves the terms page with the English document', async () => {
    const res = await fetch(url('terms-conditions/Quarvel'));
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('Terms of use and privacy');
    // With this default the browser loads nothing for the page unless another directive of the
    // policy allows it.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });
});
