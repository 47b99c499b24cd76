/*
 * Opens the invitation sheet through the shared controllers and follows each button to its effect:
 * a preference entry for putting off, a navigation call for accepting. The controllers outlive a
 * test, so the clock, the preferences and the open invitation are put back after each one.
 * Dismissal and storage finish asynchronously, which is why most outcomes are waited for after the
 * click.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { AppNavigator } from '../../../core/navigation/navigation';
import { FakeClock, setClock, type Clock } from '../../../platform/clock';
import { memoryPreferences, preferences, type PreferencesPort } from '../../../platform/preferences';
import { PatientQuestionnaireSchedules } from '../models/questionnaire-schedule';
import { QuestionerScheduleWidgets, QuestionnaireInvitationHost } from './questionnaire-invitation-sheet';
import { withControllers } from '../../controllers/controllers-testing';

let previousClock: Clock;
let previousPreferences: PreferencesPort;
let push: ReturnType<typeof vi.spyOn>;

/**
 * The category code is what the tests later read back as the schedule's type.
 */
const due = (code: string, isWeek: boolean, weekOrDayNo: number) => ({
  schedule: PatientQuestionnaireSchedules.fromJson({ id: 7, category: { code } }),
  isWeek,
  weekOrDayNo,
});

beforeEach(() => {
  // Fixes "today" as 2026-03-29, the `forDate` that the put-off entries are compared with.
  previousClock = setClock(new FakeClock('2026-03-29T12:00:00Z'));
  previousPreferences = preferences.set(memoryPreferences());
  // Records the navigation without performing it, so the route and its arguments can be asserted.
  push = vi.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
  // An empty result leaves the sheet with its built-in text, which the first test looks for.
  vi.spyOn(BlocInit.bcnControllerBloc, 'filterOutBcnMessage').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // An invitation left open here would make the controller ignore the next test's request.
  BlocInit.questionnaireControllerBloc.closeInvitation();
  setClock(previousClock);
  preferences.set(previousPreferences);
});

const show = () =>
  render(
    withControllers(
      BlocInit,
      <IonApp>
        <QuestionnaireInvitationHost />
      </IonApp>,
    ),
  );

/**
 * Returns a list so that a duplicate sheet shows up as a wrong count.
 */
const sheets = () => screen.queryAllByRole('dialog', { name: 'Questionnaire due today' });

describe('the invitation sheet', () => {
  it('greets by first name (none: "Hi ,") and shows once however often it is asked for', async () => {
    show();
    // Both requests arrive before the sheet has been drawn, so the controller itself has to turn
    // the second one down.
    act(() => {
      QuestionerScheduleWidgets.showNavigationBackConfirmationDialog(
        BlocInit.questionnaireControllerBloc,
        due('AUDIT', false, 1),
      );
      QuestionerScheduleWidgets.showNavigationBackConfirmationDialog(
        BlocInit.questionnaireControllerBloc,
        due('WEEKLY', true, 4),
      );
    });
    await waitFor(() => expect(sheets()).toHaveLength(1));
    // No profile is loaded, so the first name falls back to empty text and the comma follows the
    // space directly.
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(/^Hi ,$/);
    expect(await screen.findByText(/Let's quickly answer the AUDIT assessment/)).toBeInTheDocument();
    // The first request wins; WEEKLY is dropped, not queued.
    expect(BlocInit.questionnaireControllerBloc.invitation?.schedule?.type).toBe('AUDIT');
  });

  it('"May be later" puts the type off for today, keeping other types put off today, and opens nothing', async () => {
    // Seeds another type's entry, so that replacing the whole stored object instead of merging
    // into it would fail the test.
    await preferences().set('questionShowed', JSON.stringify({ MOOD: { forDate: '2026-03-29' } }));
    show();
    act(() =>
      QuestionerScheduleWidgets.showNavigationBackConfirmationDialog(
        BlocInit.questionnaireControllerBloc,
        due('AUDIT', false, 1),
      ),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'May be later' }));
    // The click starts the write detached and does not wait for it, so the stored value is polled.
    await waitFor(async () =>
      expect(JSON.parse((await preferences().get('questionShowed')) ?? '{}')).toEqual({
        MOOD: { forDate: '2026-03-29' },
        AUDIT: { forDate: '2026-03-29' },
      }),
    );
    // The invitation is cleared when the modal reports its dismissal, which comes after the click.
    await waitFor(() => expect(BlocInit.questionnaireControllerBloc.invitation).toBeNull());
    expect(push).not.toHaveBeenCalled();
    expect(await BlocInit.questionnaireControllerBloc.isShownToday('AUDIT')).toBe(true);
  });

  it('"Let\'s do it" records nothing and opens the questionnaire with its week number', async () => {
    show();
    act(() =>
      QuestionerScheduleWidgets.showNavigationBackConfirmationDialog(
        BlocInit.questionnaireControllerBloc,
        due('WEEKLY', true, 4),
      ),
    );
    fireEvent.click(await screen.findByRole('button', { name: "Let's do it" }));
    // Navigation waits for the sheet to be gone, so the call cannot be expected right after the
    // click.
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('/questionnaireScreen', {
        questionnaireType: 'WEEKLY',
        weekOrDayNo: 4,
        isWeek: true,
      }),
    );
    // The store starts empty for each test, so null shows that accepting wrote nothing.
    expect(await preferences().get('questionShowed')).toBeNull();
    expect(BlocInit.questionnaireControllerBloc.invitation).toBeNull();
  });
});
