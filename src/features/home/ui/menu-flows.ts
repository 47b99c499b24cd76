import { checkmarkCircle, happy, warning } from 'ionicons/icons';
import type { ScreenControllers } from '../../controllers/controllers-context';
import { AppNavigator } from '../../../core/navigation/navigation';
import { userMessageOf } from '../../../core/api/user-message';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { clock } from '../../../platform/clock';

// The whole-app sync and the sign-out of the main menu page.

export const ALREADY_RUNNING_TEXT = 'Already running';
export const SYNC_LOADING_TEXT = 'Hold on while we sync your data...';
export const SYNC_RUNNING_TEXT =
  'Data is currently syncing. Please wait for a while before attempting to sync your data again. Thank you for your patience';
export const ALL_SYNCED_TEXT = 'All data synced';
export const TRY_LATER_TEXT = 'Please try again later';
export const NO_INTERNET_TEXT = 'Please check your internet connection';
export const SIGN_OUT_SYNC_TEXT = 'Sync in progress..please wait..';
export const SIGN_OUT_RUNNING_TEXT =
  'Data is currently syncing. Please wait for a while before attempting to log out. Thank you for your patience';
export const SIGN_OUT_STARTED_TEXT = 'Sync complete..logout started';
export const SIGN_OUT_FAILED_TEXT = 'Please try again..';
export const LOGIN_ROUTE = '/loginScreen';
/** How long the sign-out waits after the reset before it opens the sign-in screen. */
export const SIGN_OUT_SETTLE_MS = 2_000;

/** What the flows need of the page they run on. */
export interface MenuFlowUi {
  /** The page is still on screen. */
  isMounted(): boolean;
  /** Opens the sheet telling that another transfer is running. */
  openInSyncBottomSheet(message: string): void;
}

function toast(icon: string, text: string): void {
  SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, { iconData: icon, subTitle: text });
}

function anyTransferRunning(controllers: ScreenControllers): boolean {
  const home = controllers.homeWithMenuViewController;
  return home.checkIfAnySyncOutCommandRunning() || home.checkIfAnySyncInCommandRunning();
}

/** What a failed whole-app sync tells the user: its own reason when it had one. */
function syncFailureText(controllers: ScreenControllers): string {
  return controllers.homeWithMenuViewController.syncFailureMessage?.trim() || TRY_LATER_TEXT;
}

/** Raises the shared loader for the work and lowers it once, however the work ends. */
async function underLoader<T>(
  controllers: ScreenControllers,
  loadingText: string,
  work: () => Promise<T>,
): Promise<T> {
  const loader = controllers.appLoaderController;
  loader.callAppLoader({ loadingText });
  try {
    return await work();
  } finally {
    loader.dismissAppLoader();
  }
}

/** "Sync all": pushes everything, downloads every area and reloads; tells how it went. */
export async function syncAllFromMenu(controllers: ScreenControllers, ui: MenuFlowUi): Promise<void> {
  const home = controllers.homeWithMenuViewController;
  if (home.syncAllRunning) {
    toast(happy, ALREADY_RUNNING_TEXT);
    return;
  }
  const synced = await underLoader(controllers, SYNC_LOADING_TEXT, () => home.syncAllData(true));
  if (!ui.isMounted()) return;
  if (synced) {
    toast(checkmarkCircle, ALL_SYNCED_TEXT);
    return;
  }
  if (anyTransferRunning(controllers)) ui.openInSyncBottomSheet(SYNC_RUNNING_TEXT);
  else toast(warning, syncFailureText(controllers));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/**
 * The menu's sign-out: the account area's one sign-out, with the loader, the messages and
 * the sign-in screen around it. The frame keeps showing the menu as it was, with the
 * dialog, until the sign-in screen opens.
 */
export async function signOutFromMenu(controllers: ScreenControllers, ui: MenuFlowUi): Promise<boolean> {
  const home = controllers.homeWithMenuViewController;
  const loader = controllers.appLoaderController;
  const auth = controllers.authViewController;
  const result = await auth.runSignOut({
    pushing: () => loader.callAppLoader({ loadingText: SIGN_OUT_SYNC_TEXT }),
    pushed: () => loader.dismissAppLoader(),
    reporting: () => loader.callAppLoader({ loadingText: SIGN_OUT_STARTED_TEXT }),
    resetting: () => home.holdFrameForSignOut(auth.profile),
  });
  if (result.signedOut) {
    await wait(SIGN_OUT_SETTLE_MS);
    AppNavigator.clearAndPushNamed(LOGIN_ROUTE);
    loader.dismissAppLoader();
    return true;
  }
  switch (result.reason) {
    case 'offline':
      toast(warning, NO_INTERNET_TEXT);
      break;
    case 'notPushed':
    case 'profileWaiting':
      if (anyTransferRunning(controllers)) ui.openInSyncBottomSheet(SIGN_OUT_RUNNING_TEXT);
      else toast(warning, syncFailureText(controllers));
      break;
    case 'resetFailed':
      home.releaseSignOutHold();
      loader.dismissAppLoader();
      toast(warning, userMessageOf(result.error, SIGN_OUT_FAILED_TEXT));
      break;
  }
  return false;
}
