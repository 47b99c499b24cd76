// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, setAppConfig } from '../../../core/config/app-config';
import { BlocInit, registryCaller, registryServices, registryTermsPorts } from '../../../app/bloc-init';
import { StorageDb } from '../../../core/storage/storage-db';
import { FakeClock, setClock } from '../../../platform/clock';
import { zipEntries } from '../../../platform/zip';
import { registerOnBackend, startAccountEnv, type AccountEnv } from '../account-test-kit';
import { GeneralResponseError } from '../../../core/api/response-error';
import { AuthResponse, User } from '../models/auth-response';
import { currentDocument, savedAcceptances } from '../../../../server/routes/terms';
import {
  getLocaleFileOf,
  TERMS_TABLE,
  TermsAndPrivacyController,
  versionFolderOf,
} from './terms-and-privacy-controller';
import { LocalisationContent, TermsAndPrivacy, TpModel } from './terms-records';

let env: AccountEnv;
let terms: TermsAndPrivacyController;

beforeEach(async () => {
  // The environment has to be ready before the controller is used, because the registry's services
  // and ports work on its backend, store and documents folder.
  env = await startAccountEnv();
  // A fresh controller per test: the registry's one lives as long as the app.
  terms = new TermsAndPrivacyController(registryCaller, registryServices, registryTermsPorts);
});
afterEach(async () => {
  await env.dispose();
});

const enc = new TextEncoder();
const entry = (fileName: string | null, languageCode: string | null) =>
  new LocalisationContent({ fileName, languageCode });

/**
 * Rebuilds the path that the controller keeps private. For version, policy and terms all "1" it
 * ends in /terms/v1_1_1.
 */
function folderOf(model: TpModel | null): string {
  return `${env.docs.root}/terms/${versionFolderOf(model)}`;
}

/** Publishes a new version of the document on the backend, with its own English text. */
function publish(versionNo: string, text: string): void {
  const folder = join(env.backend.ctx.dataDir, 'terms');
  mkdirSync(join(folder, 'files'), { recursive: true });
  // Only versionNo changes; the file names and the policy and terms versions are carried over.
  // That alone gives a new folder name, for example from v4_1_1 to v5_1_1, so files already
  // downloaded under the same names do not count for the new version.
  const doc = { ...currentDocument(env.backend.ctx), versionNo };
  writeFileSync(join(folder, 'document.json'), JSON.stringify(doc));
  // Each listed file gets the same text, whatever its language, because the archive is asked for
  // by all the missing names.
  for (const file of doc.localisationContent) {
    writeFileSync(
      join(folder, 'files', file.fileName),
      JSON.stringify({ content: text, buttonTxt: 'Agree' }),
    );
  }
}

describe('language choice', () => {
  // " EN_gb " is trimmed and lower-cased to "en_gb", so it wins over the French entry listed
  // before it. The fallback to the first entry applies only when no en_GB entry exists: one that
  // exists without a file name gives null, not the French file.
  it.each([
    ['no files', [], null],
    [
      'en_GB after another language, in other letter case with blanks',
      [entry('fr.json', 'fr_FR'), entry('en.json', ' EN_gb ')],
      'en.json',
    ],
    ['no en_GB: the first file', [entry('fr.json', 'fr_FR'), entry('de.json', 'de_DE')], 'fr.json'],
    ['en_GB without a name', [entry('fr.json', 'fr_FR'), entry(null, 'en_GB')], null],
    ['en_US is not en_GB', [entry('us.json', 'en_US'), entry('gb.json', 'en_GB')], 'gb.json'],
  ])('%s', (_label, list, expected) => {
    expect(getLocaleFileOf(list)).toBe(expected);
  });
});

describe('records', () => {
  it('reads a document given under warningLabel like one under data, and writes it under data', () => {
    const record = TermsAndPrivacy.fromJson({
      status: 'success',
      warningLabel: { versionNo: '2', localisationContent: [{ fileName: 'a.json', languageCode: 'en_GB' }] },
    });
    expect(record.data?.versionNo).toBe('2');
    // Text fields missing from the input are written as null rather than dropped, so the stored
    // form has a fixed set of keys.
    expect(record.toJson()).toEqual({
      status: 'success',
      data: {
        versionNo: '2',
        accessCode: null,
        policyVersion: null,
        termsVersion: null,
        buttonText: null,
        termsAndPrivacySummary: null,
        localisationContent: [{ fileName: 'a.json', languageCode: 'en_GB' }],
      },
    });
    // Absent list stays absent; a value of the wrong type fails the whole read.
    expect(new TpModel({ versionNo: '1' }).toJson()).not.toHaveProperty('localisationContent');
    expect(() => TermsAndPrivacy.fromJson({ status: 'success', data: { versionNo: 4 } })).toThrow();
  });
});

describe('showing the document', () => {
  it('fetches the document, stores it, downloads its files and shows the English one', async () => {
    // Resolves once the document's description is stored and set. The files are fetched by a
    // detached task, which is why the content is waited for below while the model can be checked
    // at once.
    await terms.getTermsAndPrivacyForUi();
    expect(terms.termsModel?.policyVersion).toBe(currentDocument(env.backend.ctx).policyVersion);
    await vi.waitFor(() => expect(terms.localisedContent).not.toBeNull());
    expect(String(terms.localisedContent?.content)).toContain('Terms of use and privacy');
    expect(terms.localisedContent?.buttonTxt).toBe('I accept');
    // Needs no wait of its own: showCurrentFiles sets this flag before it reads the text, so it is
    // already true when the content appears.
    expect(terms.allFilesDownloaded).toBe(true);

    const rows = await StorageDb.getTable(TERMS_TABLE);
    expect(rows).toHaveLength(1);
    expect(String(rows[0]!.DateWithTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The folder name comes from the model just received. The list below holds both languages, as
    // the whole document is downloaded and not only the file being shown.
    const folder = folderOf(terms.termsModel);
    expect(
      env.docs
        .paths()
        .filter((p) => p.startsWith(folder))
        .sort(),
    ).toEqual([`${folder}/terms_privacy_en_GB.json`, `${folder}/terms_privacy_fr_FR.json`]);
    // The archive is gone once unpacked, and no temporary file stays.
    await vi.waitFor(() => expect(env.docs.paths().some((p) => p.endsWith('.zip'))).toBe(false));
    expect(env.docs.paths().some((p) => p.endsWith('.part'))).toBe(false);

    // A second visit shows the stored document from its files and asks for no archive.
    env.clearReceived();
    // A new controller has nothing in memory, so what it shows can come only from the stored row
    // and the files on disk.
    const again = new TermsAndPrivacyController(registryCaller, registryServices, registryTermsPorts);
    await again.getTermsAndPrivacyForUi();
    // No wait here, unlike on the first visit: the stored document and its text are shown before
    // the backend is asked, so both are in place when the call returns.
    expect(again.localisedContent?.buttonTxt).toBe('I accept');
    await vi.waitFor(() => expect(env.received()).toContain('GET latestTermsAndPrivacy'));
    expect(env.received()).not.toContain('GET v1/localisedFilesDownloadAsZip');
    // Still one row, because the reply updates the existing row by its Id instead of inserting
    // another.
    expect(await StorageDb.getTable(TERMS_TABLE)).toHaveLength(1);
  });

  it('without a stored row and without a backend shows nothing and fails', async () => {
    env.setOnline(false);
    // Nothing listens on this port: every request fails in transport.
    setAppConfig({ ...appConfig(), apiBaseUrl: 'http://127.0.0.1:9/' });
    // The transport error is caught in getTermsAndPrivacyFromPlatform and rethrown through
    // failure(), which gives callers this one error type.
    await expect(terms.getTermsAndPrivacyForUi()).rejects.toBeInstanceOf(GeneralResponseError);
    expect(terms.termsModel).toBeNull();
    expect(terms.localisedContent).toBeNull();
    // The row is written only after a successful reply has been read, so a failed request leaves
    // no empty or partial row behind.
    expect(await StorageDb.getTable(TERMS_TABLE)).toEqual([]);
  });

  it('fetches the files again when the document has a new version, though the names are the same', async () => {
    await terms.getTermsAndPrivacyForUi();
    // Waits until the first version is on disk and shown. Otherwise the second call could find no
    // older files, and the test would not show that they are passed over.
    await vi.waitFor(() => expect(terms.localisedContent?.buttonTxt).toBe('I accept'));

    publish('5', '<p>The fifth version</p>');
    await terms.getTermsAndPrivacyForUi();
    expect(terms.termsModel?.versionNo).toBe('5');
    // The names are unchanged, but they are looked up in the folder of version 5, where none
    // exists yet. All of them count as missing, so the archive is fetched again.
    await vi.waitFor(() => expect(terms.localisedContent?.content).toBe('<p>The fifth version</p>'));
    expect(terms.localisedContent?.buttonTxt).toBe('Agree');
  });

  it('never shows the text of an older version under a newer one while its files are missing', async () => {
    await terms.getTermsAndPrivacyForUi();
    await vi.waitFor(() => expect(terms.localisedContent).not.toBeNull());

    publish('6', '<p>Sixth</p>');
    // The new version's files cannot be fetched (no network for the reachability check).
    env.net.answer = false;
    env.net.kind = 'none';
    const { InternetConnectivityManager } =
      await import('../../../core/connectivity/internet-connectivity-manager');
    InternetConnectivityManager.resetForTests();
    await terms.getTermsAndPrivacyForUi();
    expect(terms.termsModel?.versionNo).toBe('6');
    // The flag was true for the earlier version, so its change to false shows that
    // showCurrentFiles has run for version 6. That method drops text of another version before it
    // sets the flag, so the content can be checked straight afterwards.
    await vi.waitFor(() => expect(terms.allFilesDownloaded).toBe(false));
    expect(terms.localisedContent).toBeNull();
  });
});

describe('downloads and archives', () => {
  // Passed explicitly in the tests below, since no document has been loaded and the controller's
  // own termsModel is still null. Its files belong in the folder v1_1_1.
  const model = new TpModel({ versionNo: '1', policyVersion: '1', termsVersion: '1' });

  it('neither tests nor requests entries without a plain file name', async () => {
    const list = [entry('', 'en_GB'), entry('../../escape.json', 'fr_FR'), entry('ok.json', 'de_DE')];
    // None of the three files is on disk, yet only ok.json is reported. The empty name and the one
    // with path segments are left out, so they are never requested either.
    expect(await terms.checkIfMasterFileDownloaded(list, model)).toBe('ok.json');
    // Null means that nothing is missing, which is also the answer for an empty list.
    expect(await terms.checkIfMasterFileDownloaded([], model)).toBeNull();
  });

  it('reports a refused download as a failure', async () => {
    // The backend is reachable here but does not offer this file. The second half uses a name it
    // does offer, so there only the lost connection can explain the failure.
    expect(await terms.checkAndDownloadAssets([entry('not-listed.json', 'en_GB')], model)).toBe(false);
    env.setOnline(false);
    expect(await terms.checkAndDownloadAssets([entry('terms_privacy_en_GB.json', 'en_GB')], model)).toBe(
      false,
    );
  });

  // Writes an archive straight into the documents folder and unpacks it, so the tests control its
  // entries and no download is involved.
  async function unpack(entries: Record<string, Uint8Array>): Promise<boolean> {
    const path = `${env.docs.root}/terms_assets.zip`;
    await env.docs.writeBytes(path, zipEntries(entries));
    return terms.unarchiveAndSave(path, model);
  }

  it('flattens folders inside the archive and never overwrites a file that is there', async () => {
    const folder = folderOf(model);
    // Put there before unpacking, with content that differs from the entry of the same name, so
    // the final check can tell which of the two survived.
    await env.docs.writeBytes(`${folder}/kept.json`, enc.encode('old'));
    expect(
      await unpack({
        'nested/deeper/new.json': enc.encode('{"content":"x"}'),
        'kept.json': enc.encode('new'),
      }),
    ).toBe(true);
    expect(new TextDecoder().decode(await env.docs.readBytes(`${folder}/new.json`))).toBe('{"content":"x"}');
    expect(new TextDecoder().decode(await env.docs.readBytes(`${folder}/kept.json`))).toBe('old');
  });

  it.each([
    ['a name that climbs out of the folder', '..'],
    ['a backslash in the name', 'evil\\..\\..\\x.json'],
    ['a control character', 'bad\u0001.json'],
  ])('refuses an archive with %s', async (_label, name) => {
    // The valid entry comes first, and the result is still false: one bad name refuses the archive
    // as a whole. The name is judged by its last segment, so "folder/.." is tested as "..".
    expect(await unpack({ 'fine.json': enc.encode('{}'), [`folder/${name}`]: enc.encode('{}') })).toBe(false);
    // Looks at where files are: apart from the archive itself, nothing may exist outside the terms
    // folder.
    expect(env.docs.paths().every((p) => p.startsWith(`${env.docs.root}/terms/`) || p.endsWith('.zip'))).toBe(
      true,
    );
  });

  it('reports a broken archive as a failure and keeps nothing half-written', async () => {
    const path = `${env.docs.root}/terms_assets.zip`;
    await env.docs.writeBytes(path, enc.encode('this is not a zip archive'));
    expect(await terms.unarchiveAndSave(path, model)).toBe(false);
    // The filter would also catch a temporary file, since new files are first written under a
    // temporary name in the same folder.
    expect(env.docs.paths().filter((p) => p.includes('/terms/'))).toEqual([]);
  });
});

describe('accepting', () => {
  it('uploads the acceptance of the shown versions, dated now in UTC', async () => {
    // Half past midnight in UTC is still 28 March in New York, so a date taken from local time
    // there would be a day off. setClock returns the clock it replaces, and the finally block puts
    // that back even when an assertion fails.
    const previous = setClock(new FakeClock('2026-03-29T00:30:00Z'));
    try {
      const { uuid, token } = await registerOnBackend(env, 'consent@example.com');
      const doc = currentDocument(env.backend.ctx);
      // Sets the session directly from the registration's reply, so the acceptance can be sent
      // without going through a full sign-in and its downloads.
      BlocInit.authViewController.setSession(
        new AuthResponse({ user: new User({ uuid, access_token: token }) }),
      );
      expect(await terms.saveTermsAndPrivacy(doc.policyVersion, doc.termsVersion)).toBe(true);
      // Read from the backend's own records, which proves that both versions and the date arrived
      // as sent, and that there is exactly one acceptance.
      expect(savedAcceptances(env.backend.ctx, uuid)).toEqual([
        {
          policyVersion: doc.policyVersion,
          termsVersion: doc.termsVersion,
          acceptanceDate: '2026-03-29 00:30:00',
        },
      ]);

      // The promise is kept so that both expectations look at the same single request; calling
      // again would send a second one.
      const refused = terms.saveTermsAndPrivacy('old', 'old');
      await expect(refused).rejects.toBeInstanceOf(GeneralResponseError);
      await expect(refused).rejects.toThrow(/updated/);
      // Without a session the credentials cannot be built. They are an argument of postRequest, so
      // the error comes before anything is sent.
      BlocInit.authViewController.setSession(null);
      await expect(terms.saveTermsAndPrivacy(doc.policyVersion, doc.termsVersion)).rejects.toThrow(
        /sign in/i,
      );
    } finally {
      setClock(previous);
    }
  });

  it('is the controller the registry hands out', () => {
    expect(BlocInit.termsAndPrivacyController).toBeInstanceOf(TermsAndPrivacyController);
    // Reads the getter twice and expects the same object, so screens that ask the registry
    // separately share one document and one state.
    expect(BlocInit.termsAndPrivacyController).toBe(BlocInit.termsAndPrivacyController);
  });
});
