/*
 * Exercises the goal step with the real goal controller from BlocInit, whose save is stubbed, and
 * with the navigator's back and replace calls stubbed as well. Before each test one question with
 * two options is put into the controller and the chosen goal is cleared. The tests render the
 * screen, tap an option and read the outcome from aria-pressed, the computed style or the stubs.
 * The controller is shared between tests, so its setup and disposal around each one matter.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { AppNavigator } from '../../../core/navigation/navigation';
import { KeepAlivePage } from '../../../ui-kit/keep-alive-page';
import { GoalScreen, LATER_TEXT } from './goal-screen';
import { withControllers } from '../../controllers/controllers-testing';

/**
 * The id doubles as the sequence order, and the null imageName means no option here has a picture
 * of its own.
 */
const option = (id: number, name: string) => ({
  id,
  questionId: 1,
  infoText: name,
  imageName: null,
  name,
  sequenceOrder: id,
  points: 0,
  archived: false,
  headingText: null,
  subHeadingText: null,
});

beforeEach(() => {
  const goal = BlocInit.goalViewController;
  // The id 0 matters: the screen falls back to 0 when no goal is chosen, so this option is the one
  // that fallback meets.
  goal.setGoalQuestions([
    {
      id: 1,
      optionType: null,
      question: 'What would you like to achieve?',
      sequenceOrder: 1,
      archived: false,
      options: [option(0, 'Zero'), option(11, 'Stop drinking')],
    },
  ]);
  goal.setSelectedGoal(null);
  // Resolving to true without running the real save keeps the tests to the call itself and to
  // where the screen goes next.
  vi.spyOn(goal, 'saveGoal').mockResolvedValue(true);
  vi.spyOn(AppNavigator, 'back').mockImplementation(() => undefined);
  vi.spyOn(AppNavigator, 'replaceNamed').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  BlocInit.goalViewController.disposeInstance();
});

function show(props: Parameters<typeof GoalScreen>[0]) {
  return render(
    withControllers(
      BlocInit,
      <IonApp>
        <GoalScreen {...props} />
      </IonApp>,
    ),
  );
}

describe('goal screen', () => {
  it('shows an option of id 0 as chosen while there is no goal', () => {
    show({ showAppBar: false });
    // With no goal the screen compares against 0: option 0 equals it and is pressed, option 11 is
    // not.
    expect(screen.getByRole('button', { name: /Zero/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: /Stop drinking/ }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByText(LATER_TEXT)).toBeNull();
  });

  it.each([
    ['in the wizard', { onNext: vi.fn() }, 'next'],
    ['as the route without arguments', {}, 'back'],
    ['as the route with a next route', { nextRoute: '/reasonsToStayDrinkScreen' }, 'replace'],
  ])('stores a tapped goal and moves on %s', async (_label, props, move) => {
    show({ showAppBar: false, ...props });
    // The async act lets promise callbacks started by the click settle before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Stop drinking/ }));
      await Promise.resolve();
    });
    expect(BlocInit.goalViewController.saveGoal).toHaveBeenCalledWith(expect.objectContaining({ id: 11 }));
    if (move === 'next') expect((props as { onNext: () => void }).onNext).toHaveBeenCalledTimes(1);
    // Both navigator stubs are checked for each case, so a move by the wrong way fails as surely
    // as a missing one.
    expect(AppNavigator.back).toHaveBeenCalledTimes(move === 'back' ? 1 : 0);
    if (move === 'replace')
      expect(AppNavigator.replaceNamed).toHaveBeenCalledWith('/reasonsToStayDrinkScreen');
    else expect(AppNavigator.replaceNamed).not.toHaveBeenCalled();
  });

  it('offers "I will do later" only in the wizard', () => {
    show({ showAppBar: false, onNext: () => undefined, onSkip: () => undefined });
    expect(screen.getByText(LATER_TEXT)).toBeTruthy();
  });

  it("hides the chosen goal's tick with the rest of the step once the wizard has moved on", () => {
    BlocInit.goalViewController.setSelectedGoal(option(11, 'Stop drinking'));
    const { container, rerender } = render(
      withControllers(BlocInit, <KeepAlivePage child={<GoalScreen showAppBar={false} />} />),
    );
    // Looked up afresh on each call, so the reading after the rerender is of the element then in
    // the page.
    const tick = () =>
      container.querySelector<HTMLImageElement>('.goal-option.selected .goal-option-tick img')!;
    expect(getComputedStyle(tick()).visibility).toBe('visible');
    rerender(
      withControllers(BlocInit, <KeepAlivePage child={<GoalScreen showAppBar={false} />} active={false} />),
    );
    // The chosen tick has no visibility of its own, so it takes the hidden state of the inactive
    // page around it; an explicit "visible" would show through.
    expect(getComputedStyle(tick()).visibility).toBe('hidden');
  });
});
