import { createPort } from './port';

/** The backend SDK's options for one platform. */
export interface FirebasePlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

// Starts the backend SDK with the options of the running platform. On the shells the
// native SDK reads its options from the platform files generated from the same
// settings; the browser build has no backend SDK to start.
export interface FirebaseCorePort {
  initializeApp(options: FirebasePlatformOptions | null): Promise<void>;
}

const nativeFirebaseCore: FirebaseCorePort = {
  initializeApp() {
    return Promise.resolve();
  },
};

export const firebaseCore = createPort<FirebaseCorePort>(() => nativeFirebaseCore);
