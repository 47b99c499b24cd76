/*
 * Checks where the personalisation page leads with and without a chosen goal, and that it drops an
 * entry whose route is unknown. The page runs on the app's real controllers, so a selected goal
 * outlives its test; the goal and the route names are shared state that the hooks set and clear.
 * Navigation is a spy, so the page stays in place and the tests read the calls.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../app/bloc-init';
import { AppNavigator, setRouteNames } from '../../../core/navigation/navigation';
import type { GoalOptions } from '../../onboarding/models/goal-master';
import {
  GOAL_FIRST_TEXT,
  GOAL_ROUTE,
  PersonalistaionPage,
  REASONS_ROUTE,
  REMINDER_ROUTE,
} from './personalisation-page';
import { withControllers } from '../../controllers/controllers-testing';

/**
 * The page only looks at whether a goal is selected, so these values matter to the type alone.
 */
const GOAL: GoalOptions = {
  id: 1,
  questionId: 1,
  infoText: null,
  imageName: null,
  name: 'Stop drinking',
  sequenceOrder: 1,
  points: null,
  archived: false,
  headingText: null,
  subHeadingText: null,
};

function showPage() {
  return render(
    withControllers(
      BlocInit,
      <IonApp>
        <IonReactRouter>
          <PersonalistaionPage />
        </IonReactRouter>
      </IonApp>,
    ),
  );
}

beforeEach(() => {
  // Must be in force before the page renders, since it builds its entries once, from the names
  // known then.
  setRouteNames(() => true);
  vi.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Done after cleanup, so no mounted page sees the goal go. Left set, it would make the tests
  // without a goal skip the sheet.
  BlocInit.goalViewController.setSelectedGoal(null);
  setRouteNames(undefined);
});

describe('personalisation', () => {
  it('opens the reasons straight away once a goal is chosen, and the reminder preferences', () => {
    BlocInit.goalViewController.setSelectedGoal(GOAL);
    showPage();
    fireEvent.click(screen.getByRole('button', { name: 'Reasons to stay dry' }));
    expect(AppNavigator.pushNamed).toHaveBeenCalledWith(REASONS_ROUTE);
    fireEvent.click(screen.getByRole('button', { name: 'Reminder preference' }));
    expect(AppNavigator.pushNamed).toHaveBeenCalledWith(REMINDER_ROUTE);
    expect(screen.queryByText(GOAL_FIRST_TEXT)).toBeNull();
  });

  it('without a goal offers to choose one first, leading to the goal and then the reasons', async () => {
    // This page's own sheet: one still opening when an earlier test ended may turn up in the
    // document later.
    const page = within(showPage().container);
    fireEvent.click(page.getByRole('button', { name: 'Reasons to stay dry' }));
    await page.findByText(GOAL_FIRST_TEXT);
    expect(AppNavigator.pushNamed).not.toHaveBeenCalled();
    fireEvent.click(page.getByRole('button', { name: "Let's do it" }));
    // The push follows the awaited closing of the sheet, so it comes some time after the click.
    await waitFor(() =>
      expect(AppNavigator.pushNamed).toHaveBeenCalledWith(GOAL_ROUTE, { nextRoute: REASONS_ROUTE }),
    );
  });

  it('sees a goal chosen meanwhile on the next tap', async () => {
    showPage();
    fireEvent.click(screen.getByRole('button', { name: 'Reasons to stay dry' }));
    await screen.findByText(GOAL_FIRST_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'I will do later' }));
    // Set from outside while the page is mounted; the tap handler reads the controller afresh, so
    // no new render is needed.
    BlocInit.goalViewController.setSelectedGoal(GOAL);
    fireEvent.click(screen.getByRole('button', { name: 'Reasons to stay dry' }));
    expect(AppNavigator.pushNamed).toHaveBeenCalledWith(REASONS_ROUTE);
  });

  it('leaves out an entry whose screen is not in the app', () => {
    setRouteNames((name) => name !== REMINDER_ROUTE);
    showPage();
    expect(screen.queryByRole('button', { name: 'Reminder preference' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reasons to stay dry' })).toBeInTheDocument();
  });
});
