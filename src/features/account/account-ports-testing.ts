// Tests only: the platform services and controller state the account area depends on,
// swapped for test doubles and put back afterwards. Shared by the Node and the screen kits.
import { BlocInit } from '../../app/bloc-init';
import { InternetConnectivityManager } from '../../core/connectivity/internet-connectivity-manager';
import { device, type DevicePort } from '../../platform/device';
import { files, type MemoryFiles } from '../../platform/files';
import { network, type FakeNetwork } from '../../platform/network';
import { preferences, type memoryPreferences } from '../../platform/preferences';
import { pushToken, type PushTokenPort } from '../../platform/push-token';
import { secureStore, type memorySecureStore } from '../../platform/secure-store';
import { timeZone } from '../../platform/time-zone';

/** Resets the account area's controllers so each test starts signed out. */
export function resetAccountControllers(): void {
  BlocInit.authViewController.disposeInstance();
  BlocInit.currencyViewController.disposeInstance();
  BlocInit.countryInfoController.setCountries([]);
  BlocInit.countryInfoController.setSelectedCountry(null);
  BlocInit.mediaViewController.docsPath = '';
}

export interface AccountPorts {
  prefs: ReturnType<typeof memoryPreferences>;
  secure: ReturnType<typeof memorySecureStore>;
  net: FakeNetwork;
  docs: MemoryFiles;
  device: DevicePort;
  push: PushTokenPort;
}

/**
 * Installs `ports` (and the "Europe/London" time zone), forgets the last reachability
 * answer and resets the account controllers. The returned function puts everything back.
 */
export function installAccountPorts(ports: AccountPorts): () => void {
  const previous = {
    prefs: preferences.set(ports.prefs),
    secure: secureStore.set(ports.secure),
    net: network.set(ports.net),
    docs: files.set(ports.docs),
    device: device.set(ports.device),
    zone: timeZone.set({ timeZoneName: () => Promise.resolve('Europe/London') }),
    push: pushToken.set(ports.push),
  };
  InternetConnectivityManager.resetForTests();
  resetAccountControllers();
  return () => {
    resetAccountControllers();
    preferences.set(previous.prefs);
    secureStore.set(previous.secure);
    network.set(previous.net);
    files.set(previous.docs);
    device.set(previous.device);
    timeZone.set(previous.zone);
    pushToken.set(previous.push);
    InternetConnectivityManager.resetForTests();
  };
}
