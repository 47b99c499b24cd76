// Tests only: the account screens in a browser-like document against a local backend run
// in its own process (its files are read from disk, which a document environment cannot),
// with a fresh encrypted store, in-memory platform services and recording fakes for the
// navigator, the launcher, haptics and social sign-in.
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';
import { appConfig, setAppConfig } from '../../../core/config/app-config';
import { BlocInit } from '../../../app/bloc-init';
import { AppNavigator } from '../../../core/navigation/navigation';
import { ApiRequests } from '../../../core/api/api-requests';
import { freshStorageDb, type FreshStorage } from '../../../core/storage/storage-testing';
import { device, fakeDevice, type DevicePort } from '../../../platform/device';
import { MemoryFiles } from '../../../platform/files';
import { fakeHaptics, haptics } from '../../../platform/haptics';
import { fakeLauncher, launcher } from '../../../platform/launcher';
import { FakeNetwork } from '../../../platform/network';
import { memoryPreferences } from '../../../platform/preferences';
import { memorySecureStore } from '../../../platform/secure-store';
import { fakeSocialSignIn, socialSignIn, type SocialSignInPort } from '../../../platform/social-sign-in';
import { installAccountPorts } from '../account-ports-testing';
import { withControllers } from '../../controllers/controllers-testing';

export const DEMO_EMAIL = 'demo@velmora.app';
export const DEMO_PASSWORD = 'velmora-demo';

export interface BackendProcess {
  /** Origin with a trailing "/". */
  url: string;
  /** The backend's data folder. */
  dataDir: string;
  /**
   * Resolves once the process has exited and its data folder is deleted. Call it once, while the
   * process still runs, because it waits for an exit event that comes only one time.
   */
  close(): Promise<void>;
}

/** Starts the local backend (development mode) on a free port with a fresh data folder. */
export async function startBackendProcess(): Promise<BackendProcess> {
  const data = mkdtempSync(join(tmpdir(), 'velmora-ui-backend-'));
  // Port 0 lets the system pick a free port, so several test runs can go side by side. The script
  // paths are relative, so the tests must run from the project root.
  const child: ChildProcess = spawn(
    process.execPath,
    [resolve('node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', '0', '--data', data],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, BACKEND_MODE: 'development', DEMO_PASSWORD: '' },
    },
  );
  // The chosen port is known only from the child's output, so the promise settles on whichever
  // comes first: the printed URL, the 30-second limit or an early exit.
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`The backend did not start: ${out}`)), 30_000);
    // Output can arrive cut anywhere, so the search runs over all text so far. The pattern's
    // closing slash keeps a port number that is split between two chunks from matching early.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (found?.[1]) {
        clearTimeout(timer);
        resolveUrl(found[1]);
      }
    });
    // Error output joins the same buffer, so a failed start reports what the backend printed.
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    // Once the URL has resolved the promise, this rejection has no effect, so a normal close
    // raises nothing.
    child.on('exit', (code) => reject(new Error(`The backend stopped (${code}): ${out}`)));
  });
  return {
    url,
    dataDir: data,
    close: () =>
      new Promise<void>((done) => {
        // The listener is attached before the signal is sent so the exit cannot be missed, and the
        // folder goes only after the exit, when the process can no longer write to it.
        child.once('exit', () => {
          rmSync(data, { recursive: true, force: true });
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

export interface AccountUiEnv {
  backend: BackendProcess;
  storage: FreshStorage;
  docs: MemoryFiles;
  /**
   * Route names in call order. The array is live and fills as the test acts.
   */
  navigated: string[];
  opened: string[];
  /** The bodies posted to `path` so far, oldest first, as JSON. */
  posted(path: string): Record<string, unknown>[];
  useSocial(port: SocialSignInPort): void;
  setDevice(port: DevicePort): void;
  dispose(): Promise<void>;
}

/** Points the app at `backend` with fresh local state; restore with `dispose`. */
export async function startAccountUi(backend: BackendProcess): Promise<AccountUiEnv> {
  const storage = await freshStorageDb();
  // Kept whole so that dispose can put back every setting, not just the two overridden on the next
  // line.
  const config = appConfig();
  setAppConfig({ ...config, apiBaseUrl: backend.url, apiAuthKey: 'velmora-local-key' });
  const docs = new MemoryFiles();
  const fake = fakeLauncher();
  const restorePorts = installAccountPorts({
    prefs: memoryPreferences(),
    secure: memorySecureStore(),
    net: new FakeNetwork('wifi', true),
    docs,
    device: fakeDevice({ platform: 'android', identifier: 'android-id-1' }),
    push: { getToken: () => Promise.resolve('push-token-1') },
  });
  // Each set call hands back the port it replaced, which dispose later installs again.
  const previous = {
    haptics: haptics.set(fakeHaptics()),
    launcher: launcher.set(fake),
    social: socialSignIn.set(fakeSocialSignIn({})),
  };
  // Both navigation calls are replaced and write to this one list, so their relative order is
  // kept. No route change happens, and arguments other than the name are dropped.
  const navigated: string[] = [];
  vi.spyOn(AppNavigator, 'clearAndPushNamed').mockImplementation((name) => {
    navigated.push(name);
  });
  vi.spyOn(AppNavigator, 'pushNamed').mockImplementation((name) => {
    navigated.push(name);
  });
  vi.spyOn(BlocInit.sentryControllerBloc, 'captureAndLogException').mockResolvedValue(undefined);
  // Spied on without a replacement, so requests still reach the local backend while their
  // arguments are recorded.
  const post = vi.spyOn(ApiRequests, 'postRequest');
  return {
    backend,
    storage,
    docs,
    navigated,
    opened: fake.opened,
    // The path must match exactly. The JSON round trip drops undefined members, as sending would,
    // and a call without a body counts as an empty object.
    posted: (path) =>
      post.mock.calls
        .filter(([p]) => p === path)
        .map(([, options]) => JSON.parse(JSON.stringify(options?.postData ?? {})) as Record<string, unknown>),
    // However often a test calls this, dispose restores the port that was in place before
    // startAccountUi.
    useSocial: (port) => {
      socialSignIn.set(port);
    },
    setDevice: (port) => {
      device.set(port);
    },
    async dispose() {
      // Screens are unmounted first, while the ports, storage and configuration they use are still
      // in place.
      cleanup();
      // The loader controller is shared through BlocInit, so a loader left open would carry over
      // into the next test. The loop dismisses until none is reported.
      while (BlocInit.appLoaderController.isLoading) BlocInit.appLoaderController.dismissAppLoader();
      restorePorts();
      haptics.set(previous.haptics);
      launcher.set(previous.launcher);
      socialSignIn.set(previous.social);
      await storage.dispose();
      setAppConfig(config);
    },
  };
}

let serial = 0;

/** An address no test has used yet. */
export function uniqueEmail(name: string): string {
  // The counter separates addresses made within the same millisecond. For the name "sam" the
  // length is 3 + 1 + 8 + 1 + 7 = 20 while the counter has one digit.
  serial += 1;
  // Short enough for the sign-up form's 40 characters.
  return `${name}-${Date.now().toString(36)}${serial}@ex.com`;
}

/** Creates an account on the backend directly (not through the app). */
export async function registerOnBackend(
  backend: BackendProcess,
  register: Record<string, unknown>,
): Promise<void> {
  // The caller's fields are spread last and so override the defaults. Those without a default,
  // such as the e-mail and password, must come from the caller.
  const res = await fetch(`${backend.url}bvv2/user/signUp?solutionType=Quarvel`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      register_user: {
        first_name: 'Sam',
        last_name: 'Reed',
        country: 'United Kingdom',
        logged_src: 'Orlenta',
        ...register,
      },
    }),
  });
  const reply = (await res.json()) as { status?: string; err_msg?: string };
  // A refusal is recognised by the status in the reply body, and throwing makes the test fail at
  // its setup rather than at a later, unrelated step.
  if (reply.status !== 'success') throw new Error(`Sign-up refused: ${reply.err_msg ?? ''}`);
}

/**
 * Wraps the element in the BlocInit controllers, the same ones chooseCountry and dispose read.
 */
export function showInApp(element: ReactElement) {
  return render(
    withControllers(
      BlocInit,
      <IonApp>
        <IonReactRouter>{element}</IonReactRouter>
      </IonApp>,
    ),
  );
}

/** The texts of the toasts on screen, joined by " | ". */
export function toastTexts(): string {
  return [...document.querySelectorAll('.achievement-layer')].map((l) => l.textContent ?? '').join(' | ');
}

/**
 * The input selector leaves out buttons whose label also matches, such as the eye button's "Show
 * ..." beside a password field.
 */
export function field(label: RegExp | string): HTMLInputElement {
  return screen.getByLabelText(label, { selector: 'input' });
}

/**
 * Replaces the whole value in one change event; no key events are fired.
 */
export function type(label: RegExp | string, text: string): void {
  fireEvent.change(field(label), { target: { value: text } });
}

/** Chooses a country in the drop-down named `name`, once the list has arrived. */
export async function chooseCountry(option: string, name = 'Country'): Promise<void> {
  // The options come from the controller's list, which loads asynchronously, so opening the
  // drop-down waits until it holds something.
  await waitFor(() => expect(BlocInit.countryInfoController.countries.length).toBeGreaterThan(0));
  fireEvent.click(screen.getByRole('combobox', { name }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}
