import { happy, warning } from 'ionicons/icons';
import { ApiError } from '../../../core/api/api-error';
import { GeneralResponse } from '../../../core/api/general-response';
import {
  DEFAULT_ERROR_SUBTITLE,
  SnackBarOverlay,
  type ToastContext,
} from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { GeneralResponseError, kindOf } from '../../../core/api/response-error';

export const WARNING_ICON = warning;
export const DEFAULT_TOAST_ICON = happy;

/** The message an error carries for the user; "Something went wrong" when it carries none. */
export function errorMessageOf(error: unknown): string {
  let message: string | undefined;
  if (error instanceof GeneralResponseError || error instanceof ApiError) message = error.message;
  else if (error instanceof GeneralResponse) message = error.message;
  return message && message.trim() !== '' ? message : DEFAULT_ERROR_SUBTITLE;
}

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
  SnackBarOverlay.animatedSnackBar(options.context, options.icon ?? WARNING_ICON, errorMessageOf(error));
}

/** A toast of the app's own text, with the warning icon. */
export function showWarningToast(text: string, context?: ToastContext): void {
  SnackBarOverlay.animatedSnackBar(context, WARNING_ICON, text);
}
