import { warning } from 'ionicons/icons';
import type { AppLoaderController } from '../../../core/loader/app-loader-controller';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';

export const NO_CONNECTION_TEXT = 'Please check your internet connection';
export const TRY_AGAIN_TEXT = 'Please try again';

export interface BaselineReportPorts {
  loader: AppLoaderController;
  isOnline: () => Promise<boolean>;
  /** Tells the backend the baseline is complete. */
  report: () => Promise<boolean>;
}

/**
 * Reports the baseline complete, which needs the network: offline or refused, the user is
 * told and stays (false); the loader is down on every path.
 */
export async function reportBaselineComplete(
  { loader, isOnline, report }: BaselineReportPorts,
  { checkResult }: { checkResult: boolean },
): Promise<boolean> {
  loader.callAppLoader();
  let online = false;
  try {
    online = await isOnline();
  } finally {
    loader.dismissAppLoader();
  }
  if (!online) {
    SnackBarOverlay.animatedSnackBar(undefined, warning, NO_CONNECTION_TEXT);
    return false;
  }
  loader.callAppLoader();
  let reported: boolean;
  try {
    reported = await report();
  } catch (error) {
    loader.dismissAppLoader();
    SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, { error, iconData: warning });
    return false;
  }
  loader.dismissAppLoader();
  if (checkResult && !reported) {
    SnackBarOverlay.animatedSnackBar(undefined, warning, TRY_AGAIN_TEXT);
    return false;
  }
  return true;
}
