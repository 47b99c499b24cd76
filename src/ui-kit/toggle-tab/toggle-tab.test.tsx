/*
 * Checks that `ToggleTab` reports taps but leaves the selection to its owner. Mock callbacks stand
 * for an owner that ignores or fails on a report, and `Owner` for one that stores it; the outcome
 * is read from the tabs' `aria-selected` and inline styles.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToggleTab, verticalGradient } from './toggle-tab';

const labels = ['Returning user', 'New user'];

function Owner({ onUpdate }: { onUpdate: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <ToggleTab
      labels={labels}
      selectedIndex={index}
      onSelectionUpdated={(i) => {
        // Reported before it is stored, so a test sees the index as well as the changed selection.
        onUpdate(i);
        setIndex(i);
      }}
    />
  );
}

/**
 * One entry per segment, in the order of the labels.
 */
const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));

afterEach(cleanup);

describe('ToggleTab', () => {
  it('calls back on a tap of the selected segment too, with its index', () => {
    const onUpdate = vi.fn();
    render(<ToggleTab labels={labels} selectedIndex={0} onSelectionUpdated={onUpdate} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Returning user' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Returning user' }));
    expect(onUpdate.mock.calls).toEqual([[0], [0]]);
  });

  it("shows the owner's selection: a tap changes it only when the owner stores the index", () => {
    const ignoring = vi.fn();
    const { unmount } = render(<ToggleTab labels={labels} selectedIndex={0} onSelectionUpdated={ignoring} />);
    fireEvent.click(screen.getByRole('tab', { name: 'New user' }));
    expect(ignoring).toHaveBeenCalledWith(1);
    expect(selected()).toEqual(['true', 'false']);
    // Two switches at once would give two tabs named 'New user', and `getByRole` throws on more
    // than one match.
    unmount();

    const onUpdate = vi.fn();
    render(<Owner onUpdate={onUpdate} />);
    fireEvent.click(screen.getByRole('tab', { name: 'New user' }));
    expect(selected()).toEqual(['false', 'true']);
    expect(onUpdate).toHaveBeenCalledWith(1);
  });

  it("swallows the owner's error and keeps working", () => {
    const failing = vi.fn(() => {
      throw new Error('owner failed');
    });
    render(<ToggleTab labels={labels} selectedIndex={1} onSelectionUpdated={failing} />);
    expect(() => fireEvent.click(screen.getByRole('tab', { name: 'Returning user' }))).not.toThrow();
    // The second tap shows that the handler still works after the first error was caught.
    fireEvent.click(screen.getByRole('tab', { name: 'Returning user' }));
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('draws a single selected colour as a flat pill', () => {
    expect(verticalGradient(['#7421C0'])).toBe('linear-gradient(to bottom, #7421C0, #7421C0)');
    render(
      <ToggleTab
        labels={labels}
        selectedIndex={1}
        selectedBackgroundColors={['#123456']}
        onSelectionUpdated={() => {}}
      />,
    );
    // The gradient is set on the box around the button, hence the parent element.
    const pill = screen.getByRole('tab', { name: 'New user' }).parentElement!;
    // The DOM rewrites the value: #123456 becomes 18, 52, 86, and the default direction `to
    // bottom` is dropped.
    expect(pill.style.background).toBe('linear-gradient(rgb(18, 52, 86), rgb(18, 52, 86))');
    expect(screen.getByRole('tab', { name: 'Returning user' }).parentElement!.style.background).toBe('');
  });
});
