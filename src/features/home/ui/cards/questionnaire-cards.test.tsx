/*
 * Renders the two questionnaire cards against the shared `BlocInit` controllers and checks the
 * text shown and the route arguments sent on a tap. Navigation is replaced by a spy, so a tap is
 * judged by its call to `pushNamed`. Results are placed straight into the questionnaire
 * controller, which outlives a single test and therefore has to be reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../../app/bloc-init';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { PatientQuestionnaireSchedules } from '../../../questionnaires/models/questionnaire-schedule';
import { DrinkingHealthScoreCard, QuestionnaireInvitationCard } from './questionnaire-cards';
import { withControllers } from '../../../controllers/controllers-testing';

let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  push = vi.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
  vi.spyOn(BlocInit.bcnControllerBloc, 'filterOutBcnMessage').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The controller is shared, so a score left by the table below would otherwise reach the later
  // test that expects "Start Test" first.
  BlocInit.questionnaireControllerBloc.disposeCache();
});

function lastAssessment(score: number | null) {
  // The field is observed by the card, so it is changed inside a MobX action.
  runInAction(() => {
    BlocInit.questionnaireControllerBloc.lastAuditResult =
      score === null ? null : { answers: [], dateWithTime: null, score, maxScore: 40 };
  });
}

describe('the drinking health score card', () => {
  // The rows sit on both sides of each band limit: 7 and 8, 19 and 20. Score 0 is a real result
  // and must not look like null.
  it.each([
    [null, 'Start Test'],
    [0, 'Low Risk'],
    [7, 'Low Risk'],
    [8, 'Medium Risk'],
    [19, 'Medium Risk'],
    [20, 'High Risk'],
  ])('a last score of %s shows "%s"', (score, chip) => {
    lastAssessment(score);
    render(withControllers(BlocInit, <DrinkingHealthScoreCard />));
    const card = screen.getByTestId('health-score-card');
    expect(card).toHaveTextContent(chip);
    // "Check again" must be absent without an assessment, hence the comparison of two booleans.
    expect(card.textContent?.includes('Check again')).toBe(score !== null);
    if (score !== null) expect(card).toHaveTextContent(`${score}/40`);
  });

  it('follows a new result at once, and a tap opens the assessment under the therapy day', () => {
    vi.spyOn(BlocInit.questionnaireControllerBloc, 'getTherapyDay').mockReturnValue(30);
    render(withControllers(BlocInit, <DrinkingHealthScoreCard />));
    expect(screen.getByTestId('health-score-card')).toHaveTextContent('Start Test');
    // `act` flushes the observer's redraw before the next assertion; nothing is rendered again by
    // hand.
    act(() => lastAssessment(12));
    expect(screen.getByTestId('health-score-card')).toHaveTextContent('Medium Risk');
    fireEvent.click(screen.getByTestId('health-score-card'));
    expect(push).toHaveBeenCalledWith('/questionnaireScreen', {
      questionnaireType: 'AUDIT',
      weekOrDayNo: 30,
      isWeek: false,
    });
  });
});

describe('the questionnaire invitation card', () => {
  it('opens the due questionnaire with its number and week flag', () => {
    // The category code is what the schedule reports as its type, so WEEKLY must reappear as the
    // route's `questionnaireType`.
    const pending = {
      schedule: PatientQuestionnaireSchedules.fromJson({ category: { code: 'WEEKLY' } }),
      isWeek: true,
      weekOrDayNo: 4,
    };
    render(withControllers(BlocInit, <QuestionnaireInvitationCard pending={pending} />));
    fireEvent.click(screen.getByRole('button', { name: "Let's do it" }));
    expect(push).toHaveBeenCalledWith('/questionnaireScreen', {
      questionnaireType: 'WEEKLY',
      weekOrDayNo: 4,
      isWeek: true,
    });
  });
});
