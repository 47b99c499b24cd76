import { appConfig } from '../core/config/app-config';
import { BlocInit } from './bloc-init';
import { loadAreaControllerCode, loadFirstAreaCode, setAreasWork, startAreas } from './bloc-area-code';
import { reportError, runDetached } from '../core/crash/detached';
import { whenFirstScreenUsable } from '../core/navigation/first-screen';
import { DefaultFirebaseOptions } from './firebase-options';
import { exposeStorageForDevelopment } from '../core/storage/storage-dev-access';
import { exposeDiaryUploadForDevelopment } from './diary-upload-dev-access';
import { StorageDb } from '../core/storage/storage-db';
import { ApiRequests, type FileSink } from '../core/api/api-requests';
import { InternetConnectivityManager } from '../core/connectivity/internet-connectivity-manager';
import { ads } from '../platform/ads';
import { device } from '../platform/device';
import { firebaseCore } from '../platform/firebase-core';
import { orientation } from '../platform/orientation';
import { textScale } from '../platform/text-scale';

/** Development builds in a browser receive the local backend's test pushes through this stream. */
export const DEV_PUSH_STREAM_PATH = '__dev/pushStream';

/** The documents folder's sink, whose code (with the files port) is fetched at the first download. */
const documentsFolderSink: FileSink = {
  async write(filePath, bytes) {
    const { documentFileSink } = await import('../core/media/document-file-sink');
    await documentFileSink.write(filePath, bytes);
  },
};

export interface StartupStep {
  name: string;
  /** Awaited steps run in order and stop the start-up when they fail; the others are only started. */
  awaited: boolean;
  run: () => Promise<void> | void;
}

/**
 * Readies the controllers the first screen does not need: their code, then push messaging,
 * the notification channels and the tap listener (never fails), then the 2-second day timer,
 * which also creates the home-frame controller and does nothing until somebody is signed in.
 * Each part is done once; a failure is tried again from the part that failed.
 */
function areasWork(): () => Promise<void> {
  let notificationsDone = false;
  let timerStarted = false;
  return async () => {
    await loadAreaControllerCode();
    if (!notificationsDone) {
      const config = appConfig();
      if (__DEVELOPMENT_BUILD__ && config.environment !== 'production' && device().platform() === 'web') {
        // Fetched with the controllers' code, which holds the port; a release has neither the
        // stand-in nor this branch.
        const { browserPushStandIn, pushMessaging } = await import('../platform/push-messaging');
        pushMessaging.set(browserPushStandIn(`${config.apiBaseUrl}${DEV_PUSH_STREAM_PATH}`));
      }
      await BlocInit.notificationControllerBloc.initNotificationComponent();
      notificationsDone = true;
    }
    if (!timerStarted) {
      BlocInit.homeWithMenuViewController.startPeriodicTimerForTimerUpdates();
      timerStarted = true;
    }
  };
}

/**
 * The start-up order. Started steps overlap with the awaited ones that follow; their
 * failures go to the error guard. Each subsystem's step takes its place here as it lands.
 */
export function startupSteps(early: { storeOpening?: Promise<unknown> } = {}): StartupStep[] {
  setAreasWork(areasWork());
  // The opening the page's entry started is taken once; a retry after its failure opens anew.
  let storeOpening = early.storeOpening;
  return [
    // Fetched while the steps below run; awaited before the first controller it holds is made.
    {
      name: 'controllerCodeFetch',
      awaited: false,
      run: () => {
        loadFirstAreaCode().catch(() => undefined);
      },
    },
    { name: 'ads', awaited: false, run: () => ads().initialize() },
    { name: 'connectivity', awaited: false, run: () => InternetConnectivityManager.initialise() },
    { name: 'orientation', awaited: false, run: () => orientation().lockPortrait() },
    { name: 'textScale', awaited: false, run: () => textScale().fixAtOne() },
    {
      name: 'firebase',
      awaited: true,
      run: async () => {
        const platform = device().platform();
        // The browser build has no backend SDK: its options exist for Android and iOS only.
        if (platform === 'web') return;
        await firebaseCore().initializeApp(DefaultFirebaseOptions.currentPlatform(platform, appConfig()));
      },
    },
    {
      name: 'database',
      awaited: true,
      run: async () => {
        const started = storeOpening;
        storeOpening = undefined;
        await (started ?? StorageDb.initializeDb());
        // Downloads land in the documents folder unless a caller names another place.
        ApiRequests.setDefaultFileSink(documentsFolderSink);
        if (__DEVELOPMENT_BUILD__) {
          exposeStorageForDevelopment();
          exposeDiaryUploadForDevelopment();
        }
      },
    },
    {
      name: 'controllerCode',
      awaited: true,
      run: async () => {
        await loadFirstAreaCode();
        // Whoever is signed in gets the home, which needs every controller: they are readied
        // now. The sign-in form needs none of the others; they are readied once it can be
        // used (or sooner, when something asks for them).
        if (await BlocInit.authViewController.checkIfAlreadyLoggedIn()) {
          await startAreas();
          // The first route's decision takes the controllers' loads begun here, before the
          // app's first frame takes the page's thread.
          BlocInit.authViewController.startStartUpLoadsAhead();
        } else runDetached(() => whenFirstScreenUsable().then(startAreas));
      },
    },
  ];
}

export class StartupFailure extends Error {
  constructor(
    readonly step: string,
    readonly index: number,
    override readonly cause: unknown,
  ) {
    super(`Start-up step "${step}" failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StartupFailure';
  }
}

/**
 * Runs the steps from `from` on. A failing awaited step rejects with a `StartupFailure`
 * that names it and its index, so a retry can go on from there.
 */
export async function runStartup(steps: StartupStep[], from = 0): Promise<number> {
  for (let i = from; i < steps.length; i++) {
    const step = steps[i]!;
    if (!step.awaited) {
      try {
        Promise.resolve(step.run()).catch((error: unknown) => reportError(error));
      } catch (error) {
        reportError(error);
      }
      continue;
    }
    try {
      await step.run();
    } catch (error) {
      throw new StartupFailure(step.name, i, error);
    }
  }
  return steps.length;
}
