import { happy, warning } from 'ionicons/icons';
import { SnackBarOverlay, type ToastContext } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { kindOf } from '../../../core/api/response-error';
import { userMessageOf } from '../../../core/api/user-message';

export const WARNING_ICON = warning;
export const DEFAULT_TOAST_ICON = happy;

/**
 * Whether a failed backend call never got the backend's own answer (no network, time-out,
 * cancelled, an unreadable reply), as opposed to a refusal the backend worded itself.
 */
export function isTransportFailure(error: unknown): boolean {
  const kind = kindOf(error);
  return kind !== undefined && kind !== 'refused' && kind !== 'signedOut';
}

/** The toast of an error, with the warning icon unless told otherwise. */
export function showErrorToast(
  error: unknown,
  options: { icon?: string; context?: ToastContext } = {},
): void {
  SnackBarOverlay.animatedSnackBar(options.context, options.icon ?? WARNING_ICON, userMessageOf(error));
}

/** A toast of the app's own text, with the warning icon. */
export function showWarningToast(text: string, context?: ToastContext): void {
  SnackBarOverlay.animatedSnackBar(context, WARNING_ICON, text);
}
