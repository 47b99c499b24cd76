// Tests only (Node): the app's account area pointed at a fresh local backend, with a fresh
// encrypted store, in-memory preferences, secure store and documents folder, and a fixed device.
import { BlocInit } from '../../app/bloc-init';
import { appConfig, setAppConfig } from '../../core/config/app-config';
import { InternetConnectivityManager } from '../../core/connectivity/internet-connectivity-manager';
import {
  useFreshStorageDb as openFreshStorageDb,
  type FreshStorage,
} from '../../core/storage/storage-testing';
import { device, fakeDevice, type DeviceInfoMap, type DevicePort } from '../../platform/device';
import { MemoryFiles } from '../../platform/files';
import { FakeNetwork } from '../../platform/network';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStore } from '../../platform/secure-store';
import { installAccountPorts } from './account-ports-testing';
import { startTestBackend, type TestBackend } from '../../../server/test-backend';

export const ANDROID_INFO: DeviceInfoMap = {
  'version.sdkInt': 34,
  'version.release': '14',
  manufacturer: 'Google',
  model: 'Pixel 8',
  supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
  isPhysicalDevice: true,
};

export const IOS_INFO: DeviceInfoMap = {
  name: 'Phone',
  systemName: 'iOS',
  systemVersion: '17.4',
  model: 'iPhone',
  identifierForVendor: 'vendor-id-1',
  isPhysicalDevice: true,
  'utsname.machine:': 'iPhone15,2',
};

export interface AccountEnv {
  backend: TestBackend;
  storage: FreshStorage;
  prefs: ReturnType<typeof memoryPreferences>;
  secure: ReturnType<typeof memorySecureStore>;
  net: FakeNetwork;
  docs: MemoryFiles;
  push: { token: string | null | Error };
  /** Requests the backend received, as "METHOD path". */
  received(): string[];
  clearReceived(): void;
  setDevice(port: DevicePort): void;
  /** Takes the network away or gives it back (forgetting the last reachability answer). */
  setOnline(online: boolean): void;
  dispose(): Promise<void>;
}

export const TEST_API_AUTH_KEY = 'velmora-local-key';

export { resetAccountControllers } from './account-ports-testing';

export async function startAccountEnv(): Promise<AccountEnv> {
  // Work a previous test left running may have found its backend gone.
  InternetConnectivityManager.resetForTests();
  const backend = await startTestBackend();
  const storage = await openFreshStorageDb();
  setAppConfig({ ...appConfig(), apiBaseUrl: backend.url, apiAuthKey: TEST_API_AUTH_KEY });
  const prefs = memoryPreferences();
  const secure = memorySecureStore();
  const net = new FakeNetwork('wifi', true);
  const docs = new MemoryFiles();
  const push: AccountEnv['push'] = { token: 'push-token-1' };
  // Work left running by an earlier test (a detached download whose backend has gone)
  // must not leave this one marked offline.
  InternetConnectivityManager.resetForTests();
  const restorePorts = installAccountPorts({
    prefs,
    secure,
    net,
    docs,
    device: fakeDevice({ platform: 'android', infoMap: ANDROID_INFO, identifier: 'android-id-1' }),
    push: {
      getToken: () =>
        push.token instanceof Error ? Promise.reject(push.token) : Promise.resolve(push.token),
    },
  });
  return {
    backend,
    storage,
    prefs,
    secure,
    net,
    docs,
    push,
    received: () => backend.ctx.received.map((r) => `${r.method} ${r.path.replace(/^\//, '')}`),
    clearReceived: () => {
      backend.ctx.received.length = 0;
    },
    setDevice: (port) => {
      device.set(port);
    },
    setOnline: (online) => {
      net.kind = online ? 'wifi' : 'none';
      net.answer = online;
      InternetConnectivityManager.resetForTests();
    },
    async dispose() {
      // The benefits document and the battery texts load alongside a session's start; they
      // end before their backend does.
      await BlocInit.benefitsOfTherapyController.settled();
      await BlocInit.batteryOptimisationControllerBloc.settled();
      // So do the downloads a sign-in leaves running behind the home.
      await BlocInit.sessionAreas.backgroundSettled();
      restorePorts();
      await storage.dispose();
      await backend.close();
    },
  };
}

/** Signs a new e-mail user up on the backend directly; returns the uuid and token. */
export async function registerOnBackend(
  env: AccountEnv,
  email: string,
  password = 'secret123',
): Promise<{ uuid: string; token: string }> {
  const res = await fetch(`${env.backend.url}bvv2/user/signUp?solutionType=Quarvel`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      register_user: {
        first_name: 'Sam',
        last_name: 'Reed',
        email,
        password,
        country: 'United Kingdom',
        logged_src: 'Orlenta',
      },
    }),
  });
  const reply = (await res.json()) as { user: { uuid: string; access_token: string } };
  return { uuid: reply.user.uuid, token: reply.user.access_token };
}
