/*
 * Checks when the invitation sheet's code is fetched: not before an invitation is due, once for
 * several invitations, again after a failure, and not again after a preload. Each test builds its
 * own slot around a counting loader, because the slot keeps the fetched module in its closure. The
 * controller is shared between the tests, so its invitation is closed after each one.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { PatientQuestionnaireSchedules } from '../models/questionnaire-schedule';
import { invitationSlot } from './questionnaire-invitation-slot';
import { withControllers } from '../../controllers/controllers-testing';

let previousClock: Clock;

const due = (code: string) => ({
  schedule: PatientQuestionnaireSchedules.fromJson({ id: 7, category: { code } }),
  isWeek: false,
  weekOrDayNo: 1,
});

beforeEach(() => {
  previousClock = setClock(new FakeClock('2026-03-29T12:00:00Z'));
  // The real sheet is rendered, so its message lookup is answered with an empty list here.
  vi.spyOn(BlocInit.bcnControllerBloc, 'filterOutBcnMessage').mockResolvedValue([]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // A test ends with its invitation still open, and the controller would refuse the next one.
  BlocInit.questionnaireControllerBloc.closeInvitation();
  setClock(previousClock);
});

const controller = () => BlocInit.questionnaireControllerBloc;
const sheet = () => screen.findByRole('dialog', { name: 'Questionnaire due today' });

describe('the invitation slot', () => {
  it('fetches nothing until an invitation is due, then shows the sheet, and keeps it in place', async () => {
    // Wraps the real import, so the true sheet appears while the calls are counted.
    const load = vi.fn(() => import('./questionnaire-invitation-sheet'));
    const { Slot } = invitationSlot(load);
    render(
      withControllers(
        BlocInit,
        <IonApp>
          <Slot />
        </IonApp>,
      ),
    );
    // With no invitation the slot renders nothing, so its lazy component is never reached.
    expect(load).not.toHaveBeenCalled();
    // `void` drops the return value, which keeps the callback synchronous for `act`.
    act(() => void controller().showInvitation(due('AUDIT')));
    expect(await sheet()).toBeInTheDocument();
    act(() => controller().closeInvitation());
    act(() => void controller().showInvitation(due('WEEKLY')));
    await waitFor(() => expect(controller().invitation?.schedule?.type).toBe('WEEKLY'));
    // The slot stays mounted after the first invitation closes, so the second one reuses the sheet
    // already in place.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets a due invitation go when its code cannot be fetched, and fetches again for the next one', async () => {
    // The first call rejects as a failed chunk download would; later calls import the real sheet.
    const load = vi
      .fn<() => Promise<typeof import('./questionnaire-invitation-sheet')>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('./questionnaire-invitation-sheet'));
    const { Slot } = invitationSlot(load);
    render(
      withControllers(
        BlocInit,
        <IonApp>
          <Slot />
        </IonApp>,
      ),
    );
    act(() => void controller().showInvitation(due('AUDIT')));
    // Still open, later invitations would be refused for good.
    await waitFor(() => expect(controller().invitation).toBeNull());
    act(() => void controller().showInvitation(due('AUDIT')));
    expect(await sheet()).toBeInTheDocument();
    // A second fetch takes two resets: the rejected promise is forgotten, and a new lazy component
    // is made, since React's `lazy` keeps a rejection.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetched ahead, the first invitation needs no fetch of its own', async () => {
    const load = vi.fn(() => import('./questionnaire-invitation-sheet'));
    const { Slot, preload } = invitationSlot(load);
    // Awaited before rendering, so the module is already held when the invitation arrives.
    await preload();
    render(
      withControllers(
        BlocInit,
        <IonApp>
          <Slot />
        </IonApp>,
      ),
    );
    act(() => void controller().showInvitation(due('AUDIT')));
    expect(await sheet()).toBeInTheDocument();
    // The lazy component asks for the module again but gets the promise kept from the preload, so
    // the count stays at 1.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
