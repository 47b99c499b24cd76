/*
 * Exercises the home controller's questionnaire offer against stubbed due and put-off answers and
 * a stubbed current route. The route passed in stands for where the user was on arrival, while the
 * spied route is what the controller reads again after its awaits, so the two can differ. Every
 * case ends by checking whether the invitation was requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/navigation/navigation';
import { resetGeneration } from '../../core/sync/reset-generation';
import { PatientQuestionnaireSchedules } from '../questionnaires/models/questionnaire-schedule';
import type { QuestionnaireControllerBloc } from '../questionnaires/questionnaire-controller-bloc';
import { HomeWithMenuViewController, type HomeEnvironment } from './home-with-menu-view-controller';

/**
 * The category code surfaces as the schedule's `type`, which is the key `isShownToday` is asked
 * with.
 */
const AUDIT_DUE = {
  schedule: PatientQuestionnaireSchedules.fromJson({ id: 1, category: { code: 'AUDIT' } }),
  isWeek: false,
  weekOrDayNo: 1,
};

/** A home controller whose questionnaire area answers `pending` and `putOff`. */
function homeWith(pending: unknown, putOff = false) {
  const questionnaires = {
    getPendingQuestionnaireToAttendToday: vi.fn(() => Promise.resolve(pending)),
    isShownToday: vi.fn(() => Promise.resolve(putOff)),
    showInvitation: vi.fn(() => true),
  };
  // The offer reads nothing else from the environment, so this one accessor is enough; calling a
  // method that needs the session or clock would throw.
  const env = { questionnaires: () => questionnaires as unknown as QuestionnaireControllerBloc };
  return { home: new HomeWithMenuViewController(env as unknown as HomeEnvironment), questionnaires };
}

// Puts the real `currentRoute` back so one case's route cannot leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('the questionnaire offer on arriving home', () => {
  it('shows the invitation to the questionnaire due today', async () => {
    vi.spyOn(AppNavigator, 'currentRoute').mockReturnValue('/homeWithSideMenuScreen');
    const { home, questionnaires } = homeWith(AUDIT_DUE);
    await home.offerPendingQuestionnaire('/homeWithSideMenuScreen');
    expect(questionnaires.isShownToday).toHaveBeenCalledWith('AUDIT');
    expect(questionnaires.showInvitation).toHaveBeenCalledWith(AUDIT_DUE);
  });

  // Columns after the label: route at arrival, route after the awaits, pending answer, put off
  // today. In the "meanwhile" row the arrival route passes the first check and only the second
  // route read stops the offer.
  it.each([
    ['the login route', '/loginScreen', '/loginScreen', AUDIT_DUE, false],
    ['the baseline route', '/baselineScreen', '/baselineScreen', AUDIT_DUE, false],
    ['the questionnaire itself', '/questionnaireScreen', '/questionnaireScreen', AUDIT_DUE, false],
    [
      'a move to the questionnaire meanwhile',
      '/homeWithSideMenuScreen',
      '/questionnaireScreen',
      AUDIT_DUE,
      false,
    ],
    [
      'nothing due',
      '/homeWithSideMenuScreen',
      '/homeWithSideMenuScreen',
      { schedule: null, isWeek: false, weekOrDayNo: null },
      false,
    ],
    ['no session', '/homeWithSideMenuScreen', '/homeWithSideMenuScreen', null, false],
    ['a put-off today', '/homeWithSideMenuScreen', '/homeWithSideMenuScreen', AUDIT_DUE, true],
  ])('offers nothing over %s', async (_name, routeAtArrival, routeNow, pending, putOff) => {
    vi.spyOn(AppNavigator, 'currentRoute').mockReturnValue(routeNow);
    const { home, questionnaires } = homeWith(pending, putOff);
    await home.offerPendingQuestionnaire(routeAtArrival);
    expect(questionnaires.showInvitation).not.toHaveBeenCalled();
  });

  it('offers nothing after a sign-out that came while the due rule ran', async () => {
    vi.spyOn(AppNavigator, 'currentRoute').mockReturnValue('/homeWithSideMenuScreen');
    const { home, questionnaires } = homeWith(AUDIT_DUE);
    questionnaires.getPendingQuestionnaireToAttendToday.mockImplementation(async () => {
      // The controller took its guard before asking for the due questionnaire, so advancing here
      // makes it stale; route, schedule and put-off answer would all let the invitation through.
      resetGeneration.advance();
      return AUDIT_DUE;
    });
    await home.offerPendingQuestionnaire('/homeWithSideMenuScreen');
    expect(questionnaires.showInvitation).not.toHaveBeenCalled();
  });
});
