import { warning } from 'ionicons/icons';
import { SnackBarOverlay, type ToastContext } from '../../../ui-kit/snack-bar/snack-bar-overlay';

export const SHARE_FAILURE_TITLE = 'Sorry';
export const SHARE_FAILURE_TEXT = 'Please try again';

/** The toast of a picture that could not be made or shared. */
export function showShareFailure(context?: ToastContext): void {
  SnackBarOverlay.animatedSnackBar(context, warning, SHARE_FAILURE_TEXT, SHARE_FAILURE_TITLE);
}
