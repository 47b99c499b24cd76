/*
 * Walks the reasons screen through its two steps, the list and the pictures, as a wizard step and
 * as a route. The reasons controller is the shared one from BlocInit, with its loading methods
 * replaced by fakes that put two known reasons into it, while going back and the snack bar are
 * stubbed. Tests select by tapping and then check which step is shown, whether a save was tried
 * and where the screen went. The last one drives Ionic's page events by hand to imitate a page
 * that stays mounted between visits.
 */
import { DefaultIonLifeCycleContext, IonApp, IonLifeCycleContext } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { AppNavigator } from '../../../core/navigation/navigation';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import type { Reasons } from '../models/reasons';
import { ReasonsToStayDrinkScreen, SAVE_FAILED_TEXT } from './reasons-to-stay-drink-screen';
import { withControllers } from '../../controllers/controllers-testing';

/**
 * Null images mean that these reasons have no stock pictures to offer.
 */
const master = (id: number, reason: string): Reasons => ({
  id,
  customReasonId: null,
  reason,
  sequenceOrder: id,
  option: null,
  archived: false,
  dateCreated: null,
  lastUpdated: null,
  images: null,
  iconImage: null,
  user: null,
});

const reasons = () => BlocInit.reasonsViewController;

beforeEach(() => {
  vi.spyOn(reasons(), 'getAllReasonsSelectedFromLocalWithApiCallInBg').mockResolvedValue([]);
  // The fake has to fill the controller as well as return the list, because the reason buttons the
  // tests tap come from this data.
  vi.spyOn(reasons(), 'getAllReasonsMasterFromLocal').mockImplementation(async () => {
    reasons().setReasonsMaster([master(1, 'My health'), master(2, 'My family')]);
    return reasons().reasonsMaster;
  });
  vi.spyOn(AppNavigator, 'back').mockImplementation(() => undefined);
  vi.spyOn(SnackBarOverlay, 'animatedSnackBar').mockReturnValue(undefined as never);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Loops because one dismissal may not be enough when the loader was called several times; a
  // loader left up would carry over into the next test, which uses the same controller.
  while (BlocInit.appLoaderController.isLoading) BlocInit.appLoaderController.dismissAppLoader();
});

async function show(props: Parameters<typeof ReasonsToStayDrinkScreen>[0]) {
  render(
    withControllers(
      BlocInit,
      <IonApp>
        <ReasonsToStayDrinkScreen {...props} />
      </IonApp>,
    ),
  );
  // The reasons arrive asynchronously, so this waits for the first button; a tap made earlier
  // would find nothing.
  await screen.findByRole('button', { name: /My health/ });
}

/**
 * Flushes only the promises that settle right after the click. Longer work, such as a save, has to
 * be awaited with waitFor or findBy.
 */
async function tap(name: RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
}

describe('reasons screen', () => {
  it('does nothing with an empty selection, then steps to the pictures', async () => {
    const onDone = vi.fn();
    await show({ showAppBar: false, isBaseline: true, onDone });
    await tap(/^Next/);
    // "Previous" belongs to the picture step, so its absence shows that the list is still up.
    expect(screen.queryByText('Previous')).toBeNull();
    await tap(/My health/);
    await tap(/^Next/);
    expect(screen.getByText('Previous')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('in the wizard meets a selection without pictures with the prompt, not a save', async () => {
    const save = vi.spyOn(reasons(), 'addReasons').mockResolvedValue(true);
    await show({ showAppBar: false, isBaseline: true, onDone: vi.fn() });
    await tap(/My health/);
    await tap(/^Next/);
    // The first Next led to the pictures; this second one tries to finish without any, which
    // brings up the prompt.
    await tap(/^Next/);
    expect(await screen.findByText(/You have not chosen any pictures/)).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('as the route shows a failed save and stays; a stored save goes back', async () => {
    // Fails once and then succeeds, so a single visit covers both the message and the retry.
    const save = vi.spyOn(reasons(), 'addReasons').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await show({ showAppBar: false, isBaseline: false });
    await tap(/My family/);
    await tap(/^Next/);
    await tap(/^Save/);
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    await vi.waitFor(() =>
      expect(vi.mocked(SnackBarOverlay.animatedSnackBar).mock.calls.map((c) => c[2])).toContain(
        SAVE_FAILED_TEXT,
      ),
    );
    // Checked after the message has appeared, when the failed save has run its course; checked
    // earlier it would pass without proving anything.
    expect(AppNavigator.back).not.toHaveBeenCalled();
    await tap(/^Save/);
    await vi.waitFor(() => expect(AppNavigator.back).toHaveBeenCalledTimes(1));
    expect(BlocInit.appLoaderController.isLoading).toBe(false);
  });

  it('opened again on a page the router kept, starts on the list from what is stored, with no unsaved change of the visit before', async () => {
    // Stands in for the context a router page would provide, so that the test decides when the
    // page is entered and left.
    const lifeCycle = new DefaultIonLifeCycleContext();
    const stored = [
      {
        reasonId: 1,
        reasonName: 'My health',
        userReasonIdInStr: null,
        unSelectedImages: null,
        userReasonId: null,
        selectedImages: null,
      },
    ];
    vi.mocked(reasons().getAllReasonsSelectedFromLocalWithApiCallInBg).mockImplementation(async () => {
      // Hands out fresh copies at each load. The screen may change the objects it gets, and with
      // shared ones an unsaved change could leak into "stored" and spoil the second visit.
      reasons().setSelectedReasons(stored.map((r) => ({ ...r })));
      return reasons().selectedReasons;
    });
    const page = (
      <IonLifeCycleContext.Provider value={lifeCycle}>
        <ReasonsToStayDrinkScreen showAppBar={false} isBaseline={false} />
      </IonLifeCycleContext.Provider>
    );
    render(withControllers(BlocInit, <IonApp>{page}</IonApp>));
    await act(async () => {
      lifeCycle.ionViewWillEnter();
      await Promise.resolve();
    });
    await screen.findByRole('button', { name: /My health/ });
    // first visit: a change, on to the pictures, then away without saving
    await tap(/My family/);
    await tap(/^Next/);
    expect(screen.getByText('Previous')).toBeTruthy();
    // Leaves and enters again without unmounting, so React state survives and only the screen's
    // reaction to the events can reset it.
    await act(async () => {
      lifeCycle.ionViewWillLeave();
      lifeCycle.ionViewDidLeave();
      lifeCycle.ionViewWillEnter();
      await Promise.resolve();
    });
    // Back on the list although the visit before ended on the pictures.
    await vi.waitFor(() => expect(screen.queryByText('Previous')).toBeNull());
    // "My family" was tapped but never saved, so it must be gone; "My health" is in the stored
    // list and must still be chosen.
    expect(screen.getByRole('button', { name: /My family/ }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: /My health/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Add your own')).toBeTruthy();
  });
});
