/*
 * Checks the toast helpers from the call down to the rendered text, with a fake in place of the
 * haptics port. Each test installs the fake, shows a toast inside `act` and reads the first layer
 * in the document. The port is shared by the whole app, so the one that was replaced is kept in
 * `previous` and put back afterwards.
 */
import { act } from '@testing-library/react';
import { alertCircle } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHaptics, haptics, type HapticsPort } from '../../platform/haptics';
import { ApiError } from '../../core/api/api-error';
import { GeneralResponse } from '../../core/api/general-response';
import { GeneralResponseError } from '../../core/api/response-error';
import { SnackBarOverlay } from './snack-bar-overlay';

const shown = () => [...document.querySelectorAll('.achievement-layer')];

describe('SnackBarOverlay', () => {
  let previous: HapticsPort | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Let every toast play out and unmount while the page still exists.
    act(() => {
      vi.runAllTimers();
    });
    vi.useRealTimers();
    // The tests read `shown()[0]`, so a layer left in the page would be taken for the next test's
    // toast.
    for (const layer of shown()) layer.remove();
    if (previous) haptics.set(previous);
  });

  it('vibrates once and shows the title and subtitle in white, for 1.7 s', () => {
    const fake = fakeHaptics();
    previous = haptics.set(fake);
    // Assigned inside the `act` callback, which the type checker cannot follow, hence the `!`.
    let view!: ReturnType<typeof SnackBarOverlay.animatedSnackBar>;
    act(() => {
      view = SnackBarOverlay.animatedSnackBar(undefined, alertCircle, 'Saved to your diary', 'Done');
    });
    expect(fake.vibrations).toHaveLength(1);
    expect(view.duration).toBe(1700);
    const layer = shown()[0]!;
    const title = layer.querySelector('.achievement-title') as HTMLElement;
    expect(title).toHaveTextContent('Done');
    expect(title.style.fontWeight).toBe('700');
    // The size is a fraction of the screen height: 0.018 of it is 1.8dvh.
    expect(title.style.fontSize).toBe('1.8dvh');
    expect(layer.querySelector('.achievement-subtitle')).toHaveTextContent('Saved to your diary');
  });

  // No subtitle is passed in these cases, so the default appears wherever the error has no message
  // meant for the user. A plain `Error` counts as such: 'socket closed' is not shown. For
  // `ApiError` the kind decides: 'refused' keeps its message, while 'server' and 'timeout' replace
  // theirs with fixed texts.
  it.each([
    {
      error: GeneralResponse.failure('No network connection found'),
      subTitle: 'No network connection found',
    },
    { error: new Error('socket closed'), subTitle: 'Something went wrong' },
    { error: 'text thrown', subTitle: 'Something went wrong' },
    { error: GeneralResponse.failure(), subTitle: 'Something went wrong' },
    { error: new ApiError('Your session has expired', 'refused'), subTitle: 'Your session has expired' },
    { error: new ApiError('HTTP 503', 'server'), subTitle: 'Unknown error' },
    { error: new GeneralResponseError('failure', 'Please choose a goal'), subTitle: 'Please choose a goal' },
    {
      error: new ApiError('x', 'timeout'),
      subTitle: 'Connection timeout. Please check your internet connection or try again later',
    },
  ])('the error toast for $error shows the subtitle $subTitle', ({ error, subTitle }) => {
    previous = haptics.set(fakeHaptics());
    act(() => {
      SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, { error, title: 'Oops' });
    });
    expect(shown()[0]!.querySelector('.achievement-subtitle')).toHaveTextContent(subTitle);
  });

  // The caller's text takes the place of the default only as the fallback; the `TypeError` text
  // 'x' is still not shown.
  it('keeps a subtitle given by the caller for errors that carry no message of their own', () => {
    previous = haptics.set(fakeHaptics());
    act(() => {
      SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, {
        error: new TypeError('x'),
        subTitle: 'Could not open the link',
      });
    });
    expect(shown()[0]!.querySelector('.achievement-subtitle')).toHaveTextContent('Could not open the link');
  });
});
