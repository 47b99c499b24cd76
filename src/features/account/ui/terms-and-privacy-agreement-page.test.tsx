/*
 * Runs the terms page against a backend process that is started once for all the tests here, with
 * a new UI environment for each. The page loads its document from that backend, and a tap on the
 * button sends the acceptance back to it. `received` then reads from the backend which requests
 * arrived, so the first test checks what was really sent and not a stubbed call. Signing in or
 * setting a session has to come before the page is shown, as the acceptance is sent for that user.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { BlocInit, registryCaller, registryServices, registryTermsPorts } from '../../../app/bloc-init';
import { AuthResponse, User } from '../models/auth-response';
import { TermsAndPrivacyController } from '../terms/terms-and-privacy-controller';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  showInApp,
  startAccountUi,
  startBackendProcess,
  toastTexts,
  type AccountUiEnv,
  type BackendProcess,
} from './account-ui-test-kit';
import { TermsAndPrivacyAgreementPage } from './terms-and-privacy-agreement-page';

let backend: BackendProcess;
let env: AccountUiEnv;
beforeAll(async () => {
  backend = await startBackendProcess();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  env = await startAccountUi(backend);
  // A fresh document state per test; the registry's controller lives as long as the app.
  const terms = BlocInit.termsAndPrivacyController;
  // Copies a new controller's fields onto the registry's existing object. Replacing the object
  // instead would leave anything already holding it with the old document.
  Object.assign(terms, new TermsAndPrivacyController(registryCaller, registryServices, registryTermsPorts));
});
afterEach(async () => {
  await env.dispose();
});

type Json = Record<string, unknown>;

async function received(path: string): Promise<Json[]> {
  // No slash is added here, so `backend.url` has to end with one.
  const res = await fetch(`${backend.url}__dev/received`);
  const all = (await res.json()) as { path: string; fields: Json }[];
  return all.filter((r) => r.path === path).map((r) => r.fields);
}

/**
 * Waits for the button, which appears once the document has loaded.
 */
const acceptButton = () => screen.findByRole('button', { name: 'I accept' });

describe('the terms page', () => {
  it('shows the English document and its button, whose tap saves the acceptance of the shown versions', async () => {
    await BlocInit.authViewController.validateUserCredentialsAlone({
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    const uuid = BlocInit.authViewController.session?.user?.uuid;
    // With an undefined uuid the filter below would match requests that carry none.
    expect(uuid).toBeTruthy();
    // The backend keeps what other tests sent too: only this user's acceptances count.
    const acceptances = async () =>
      (await received('/saveUserTermsAndPrivacy')).filter((r) => r.uuid === uuid);
    showInApp(<TermsAndPrivacyAgreementPage />);
    fireEvent.click(await acceptButton());
    expect(screen.getByRole('heading', { name: 'Terms of use and privacy' })).toBeInTheDocument();
    // The tap returns before the request has reached the backend, so the record is polled for.
    await waitFor(async () => expect(await acceptances()).toHaveLength(1));
    const [saved] = await acceptances();
    const model = BlocInit.termsAndPrivacyController.termsModel!;
    const item = (saved!.userTermsAndPrivacyList as Json[])[0]!;
    expect(item).toMatchObject({ policyVersion: model.policyVersion, termsVersion: model.termsVersion });
    // Date and time are parted by a space and carry no zone, as in "2026-03-29 12:00:00".
    expect(String(item.acceptanceDate)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await waitFor(() => expect(BlocInit.appLoaderController.isLoading).toBe(false));
    expect(toastTexts()).toBe('');
  });

  it("shows the backend's refusal of the acceptance, and the page stays", async () => {
    // Sets the session directly, with a user and token the backend refuses, so the document still
    // loads and the failure comes with the acceptance.
    BlocInit.authViewController.setSession(
      new AuthResponse({ status: 'success', user: new User({ uuid: 'nobody', access_token: 'expired' }) }),
    );
    showInApp(<TermsAndPrivacyAgreementPage />);
    fireEvent.click(await acceptButton());
    await waitFor(() => expect(toastTexts()).toBe('Session expired. Please sign in again.'));
    expect(await acceptButton()).toBeInTheDocument();
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  it('shows the text without the button when opened with "hideButton"', async () => {
    showInApp(<TermsAndPrivacyAgreementPage args={{ hideButton: true }} />);
    // Waiting for the heading matters: before the document is there the button is missing too, and
    // the next check would pass without proving anything.
    await screen.findByRole('heading', { name: 'Terms of use and privacy' });
    expect(screen.queryByRole('button', { name: 'I accept' })).toBeNull();
  });

  it('takes scripts, event attributes and script links out of the document', async () => {
    const folder = join(backend.dataDir, 'terms');
    // The backend serves this document in place of its own until the folder is gone.
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    mkdirSync(join(folder, 'files'), { recursive: true });
    // Starts from the shipped document and overrides just its version and content list, so the
    // other fields keep their usual form. The path is resolved against the working directory,
    // which must be the project root.
    const shipped = JSON.parse(readFileSync(resolve('server/data/terms/document.json'), 'utf8')) as Json;
    writeFileSync(
      join(folder, 'document.json'),
      JSON.stringify({
        ...shipped,
        versionNo: '77',
        localisationContent: [{ fileName: 'unsafe.json', languageCode: 'en_GB' }],
      }),
    );
    // The name must match the `fileName` listed in document.json above.
    writeFileSync(
      join(folder, 'files', 'unsafe.json'),
      JSON.stringify({
        content:
          '<h2 onclick="window.hacked=1">Unsafe terms</h2><script>window.hacked=2</script><a href="javascript:alert(1)">link</a><img src="x" onerror="window.hacked=3">',
        buttonTxt: 'OK',
      }),
    );
    showInApp(<TermsAndPrivacyAgreementPage />);
    // Finding this heading also proves that the substituted document was served, not the shipped
    // one.
    const heading = await screen.findByRole('heading', { name: 'Unsafe terms' });
    const body = heading.closest('.html-parser-widget')!;
    expect(heading).not.toHaveAttribute('onclick');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    // Passes whether the link is dropped, loses its `href` or gets a different one.
    expect(body.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});
