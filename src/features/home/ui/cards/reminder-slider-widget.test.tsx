/*
 * Renders the home slider against the shared `BlocInit` controllers and steers it in two ways: by
 * changing observable fields inside `runInAction`, and by firing pointer and click events at the
 * rendered region. The controllers outlive a single test, so what one test puts into them has to
 * be cleared before the next one renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocInit } from '../../../../app/bloc-init';
import { ReminderSliderWidget } from './reminder-slider-widget';
import { withControllers } from '../../../controllers/controllers-testing';

// Unmounting comes first, so resetting the observables does not re-render a slider that is still
// on the page.
afterEach(() => {
  cleanup();
  runInAction(() => {
    BlocInit.homeWithMenuViewController.homeCards = [];
    BlocInit.homeWithMenuViewController.homeCardsLoaded = false;
  });
});

describe('the home slider', () => {
  it("holds a card's place until the first cards are built, and takes none when there are none", () => {
    const { container } = render(withControllers(BlocInit, <ReminderSliderWidget />));
    expect(container.querySelector('.reminder-slider-pending .reminder-info-card')).not.toBeNull();
    act(() => {
      runInAction(() => {
        // The card list stays empty here; the loaded flag alone moves the slider from its
        // placeholder to the empty element.
        BlocInit.homeWithMenuViewController.homeCardsLoaded = true;
      });
    });
    expect(container.querySelector('.reminder-slider-pending')).toBeNull();
    expect(container.querySelector('.reminder-slider-empty')).not.toBeNull();
  });

  it('turns on a swipe without tapping the card under the finger, and passes a tap on', () => {
    const tapped = vi.fn<(n: number) => void>();
    runInAction(() => {
      BlocInit.homeWithMenuViewController.homeCards = [1, 2].map((n) => ({
        order: 0,
        child: (
          <button type="button" onClick={() => tapped(n)}>
            Card {n}
          </button>
        ),
      }));
    });
    render(withControllers(BlocInit, <ReminderSliderWidget />));
    const slider = screen.getByRole('region', { name: "Today's cards" });
    // Two cards give four slides: a copy of card 2, card 1, card 2, a copy of card 1. The name
    // therefore matches twice, and index 0 is the real card. `hidden: true` is needed to count the
    // slides marked `aria-hidden`.
    const card = screen.getAllByRole('button', { name: 'Card 1', hidden: true })[0]!;
    // The swipe's pointer ends in a click on the card it started on.
    act(() => {
      // The pointer moves 100 - 300 = -200 pixels, past the 40 pixel threshold, so the click that
      // follows is swallowed.
      fireEvent.pointerDown(slider, { clientX: 300, pointerId: 1 });
      fireEvent.pointerUp(slider, { clientX: 100, pointerId: 1 });
      fireEvent.click(card);
    });
    expect(tapped).not.toHaveBeenCalled();
    act(() => {
      // Moving 3 pixels stays under the threshold, so the click reaches the card. The node found
      // earlier is still mounted after the turn, because slides are keyed by index.
      fireEvent.pointerDown(slider, { clientX: 200, pointerId: 2 });
      fireEvent.pointerUp(slider, { clientX: 203, pointerId: 2 });
      fireEvent.click(card);
    });
    expect(tapped).toHaveBeenCalledWith(1);
  });
});
