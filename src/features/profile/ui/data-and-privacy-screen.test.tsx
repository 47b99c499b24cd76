/*
 * Takes the data request page through a whole request and counts how often the controller is
 * asked. The app's clock is replaced by a fake one and the request is a promise the test settles
 * itself, so both the time it runs and the time of the toast are in the test's hands. The loader
 * is the app's shared one and has to be cleared after the test.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { fakeControllers, withControllers } from '../../controllers/controllers-testing';
import type { DataCopyRequestResult } from '../export-user-data-bloc';
import { ExportUserDataStatusApiModel } from '../models/export-user-data';
import { ExportAccountDataPage } from './data-and-privacy-screen';

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ addEventListener: () => undefined, destroy: () => undefined }) },
}));

let previousClock: Clock;
let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  // setClock hands back the clock it replaces; it is kept so that afterEach can put it in place
  // again.
  previousClock = setClock(fake);
});
afterEach(() => {
  setClock(previousClock);
  vi.restoreAllMocks();
  // The test ends with its second request unanswered, so the shared loader is still up and must be
  // taken down here.
  while (BlocInit.appLoaderController.isLoading) BlocInit.appLoaderController.dismissAppLoader();
});

describe('the data request page', () => {
  it('sends one request at a time: taps while it runs, or on the toast of its answer, send nothing', async () => {
    let answer: (result: DataCopyRequestResult) => void = () => undefined;
    // A call leaves its promise open and points answer at it, so the test decides when the request
    // ends.
    const requestDataCopy = vi.fn(() => new Promise<DataCopyRequestResult>((resolve) => (answer = resolve)));
    const controllers = fakeControllers({
      exportUserDataControllerBloc: {
        requestDataCopy,
        exportDataRequestInfoGeneration: () => Promise.resolve(new ExportUserDataStatusApiModel()),
      },
      profileViewController: { isReachable: () => Promise.resolve(true) },
      appLoaderController: BlocInit.appLoaderController,
    });
    render(
      withControllers(
        controllers,
        <IonApp>
          <ExportAccountDataPage />
        </IonApp>,
      ),
    );
    const button = () => screen.getByRole('button', { name: /Request a copy of my data/ });
    const tap = async () => {
      await act(async () => {
        fireEvent.click(button());
        await Promise.resolve();
      });
    };

    await tap();
    await tap();
    // The page awaits isReachable first, so the call may come a little after the tap.
    await vi.waitFor(() => expect(requestDataCopy).toHaveBeenCalledTimes(1));
    expect(button()).toBeDisabled();
    await act(async () => {
      answer({ message: 'Received', status: new ExportUserDataStatusApiModel() });
      await Promise.resolve();
    });
    // the answer's toast lies over the button
    await tap();
    expect(requestDataCopy).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Has to cover TOAST_SHOWN_MS, or the button would still be disabled.
      fake.advance(5_000);
      await Promise.resolve();
    });
    expect(button()).not.toBeDisabled();
    await tap();
    await vi.waitFor(() => expect(requestDataCopy).toHaveBeenCalledTimes(2));
  });
});
