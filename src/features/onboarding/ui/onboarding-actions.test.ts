/*
 * Runs the baseline report through its outcomes with a real loader and fake ports for the
 * connection and the backend. Each case fixes what the ports answer, then checks the result,
 * whether the backend was asked, the text shown and that the loader is down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeneralResponse } from '../../../core/api/general-response';
import { AppLoaderController } from '../../../core/loader/app-loader-controller';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { NO_CONNECTION_TEXT, reportBaselineComplete, TRY_AGAIN_TEXT } from './onboarding-actions';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reporting the baseline complete', () => {
  // The columns after the label are online, report, checkResult, asked, toast and result. The two
  // "refused" rows differ only in checkResult: the same false answer gives a message and false
  // with it, silence and true without it.
  it.each([
    ['offline', false, async () => true, true, false, NO_CONNECTION_TEXT, false],
    ['reported', true, async () => true, true, true, null, true],
    ['refused, when the answer is read', true, async () => false, true, true, TRY_AGAIN_TEXT, false],
    ['refused, when only an error counts', true, async () => false, false, true, null, true],
    [
      'failed',
      true,
      // The session's report raises the failure reply record itself.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      () => Promise.reject(new GeneralResponse({ status: 'failure', message: 'Session expired' })),
      true,
      true,
      'Session expired',
      false,
    ],
  ])('%s', async (_label, online, report, checkResult, asked, toast, result) => {
    const shown = vi.spyOn(SnackBarOverlay, 'animatedSnackBar').mockReturnValue(undefined as never);
    const loader = new AppLoaderController();
    const reportSpy = vi.fn(report);
    const done = await reportBaselineComplete(
      { loader, isOnline: () => Promise.resolve(online), report: reportSpy },
      { checkResult },
    );
    expect(done).toBe(result);
    expect(reportSpy).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The third argument is the text. The failed case expects its message here too, although that
    // path goes through the error handler's own method.
    expect(shown.mock.calls.map((c) => c[2])).toEqual(toast === null ? [] : [toast]);
    // The loader is down whichever way it ended.
    expect(loader.isLoading).toBe(false);
  });
});
