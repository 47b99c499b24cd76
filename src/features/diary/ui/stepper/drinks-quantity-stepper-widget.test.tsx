/*
 * Mounts the stepper in a DOM and drives it through clicks, checking the count it shows, the
 * values it reports and its "Add" mode. A helper renders it with working defaults and hands back
 * the spy with functions to press and read. A small host component then changes the start value
 * between renders, which separates the self-counting mode from the fixed one. The DOM is emptied
 * after each test, so role queries find one stepper at a time.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DrinksQuantityStepperWidget,
  type DrinksQuantityStepperWidgetProps,
} from './drinks-quantity-stepper-widget';

afterEach(cleanup);

/**
 * The given props are spread last, so a test names only what differs from an enabled, reactive
 * stepper at 0. No label is passed by default, which keeps the button names exactly "Add one" and
 * "Remove one".
 */
function show(props: Partial<DrinksQuantityStepperWidgetProps> = {}) {
  const onChanged = vi.fn();
  const view = render(
    <DrinksQuantityStepperWidget
      enabled
      maxValue={10}
      minValue={0}
      initialValue={0}
      reactive
      showAddCard={false}
      onChanged={onChanged}
      {...props}
    />,
  );
  // Queries include hidden elements, because the row is hidden from assistive technology while the
  // "Add" card shows. The button is looked up again for each click.
  const press = (name: 'Add one' | 'Remove one', times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name, hidden: true }));
  };
  const count = () => screen.getByRole('status', { hidden: true }).textContent;
  return { ...view, onChanged, press, count };
}

describe('DrinksQuantityStepperWidget', () => {
  it('counts from its initial value within 0 to 10 and reports each step, never the start value', () => {
    const s = show({ initialValue: 8 });
    expect(s.count()).toBe('8');
    expect(s.onChanged).not.toHaveBeenCalled();
    s.press('Add one', 5);
    expect(s.count()).toBe('10');
    // Five presses from 8 report only 9 and 10; the three at the maximum call nothing.
    expect(s.onChanged.mock.calls.map((c) => c[0] as number)).toEqual([9, 10]);
    s.press('Remove one', 12);
    expect(s.count()).toBe('0');
    // Two calls on the way up and ten from 10 down to 0; the last two of the twelve presses are
    // ignored at the minimum.
    expect(s.onChanged).toHaveBeenCalledTimes(12);
    expect(s.onChanged).toHaveBeenLastCalledWith(0);
  });

  it('does nothing while disabled', () => {
    const s = show({ enabled: false, initialValue: 3 });
    s.press('Add one');
    s.press('Remove one');
    expect(s.count()).toBe('3');
    expect(s.onChanged).not.toHaveBeenCalled();
  });

  it('draws two figures a little smaller than one', () => {
    const one = show({ initialValue: 9 });
    // Read before the press, since the same element is restyled when the text becomes "10": 0.032
    // of the height turns into 0.032 * 0.9.
    const size9 = screen.getByRole('status').style.fontSize;
    one.press('Add one');
    const size10 = screen.getByRole('status').style.fontSize;
    expect(size9).toBe('3.2dvh');
    expect(size10).toBe('2.88dvh');
  });

  it('keeps its own count across rebuilds when reactive, and shows the given value when not', () => {
    function Host({ reactive }: { reactive: boolean }) {
      const [given, setGiven] = useState(2);
      return (
        <>
          <button type="button" onClick={() => setGiven((g) => g + 5)}>
            rebuild
          </button>
          <DrinksQuantityStepperWidget
            enabled
            maxValue={10}
            minValue={0}
            initialValue={given}
            reactive={reactive}
            showAddCard={false}
            onChanged={() => undefined}
          />
        </>
      );
    }
    render(<Host reactive />);
    fireEvent.click(screen.getByRole('button', { name: 'Add one' }));
    fireEvent.click(screen.getByRole('button', { name: 'rebuild' }));
    // The host now passes 7, but the state was seeded with 2 at mount and stepped once, so 3
    // stays.
    expect(screen.getByRole('status')).toHaveTextContent('3');
    // Without this the second host would add another status element and the single-element queries
    // would throw.
    cleanup();

    render(<Host reactive={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'rebuild' }));
    expect(screen.getByRole('status')).toHaveTextContent('7');
  });

  it('shows the "Add" card in place of the stepper, keeping its space', () => {
    const { container } = show({ showAddCard: true, enabled: false, reactive: false });
    expect(screen.getByText('Add')).toBeVisible();
    // Found by class, as role queries skip hidden elements by default.
    const row = container.querySelector<HTMLElement>('.drinks-quantity-stepper-row')!;
    expect(row.style.visibility).toBe('hidden');
    expect(row.getAttribute('aria-hidden')).toBe('true');
  });
});
