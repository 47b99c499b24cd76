/*
 * Drives the menu holder with DOM events and checks when the menu appears, what closes it and in
 * which order callbacks run. The menu is portalled into the document body, outside the holder's
 * own element, so the queries go through `screen`. Most setups share one helper whose item actions
 * write to an event log; the icon case renders its own child because it needs a marked icon with a
 * known position.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logical } from '../../theme/dimension-size';
import { ANCHOR_ICON_CLASS, FocusedMenuHolder, type FocusedMenuItem } from './focused-menu-holder';

// Unmounting also removes the portalled menu, so one left open cannot be found by the next test.
afterEach(cleanup);

function setup(onTapped = vi.fn()) {
  const events: string[] = [];
  const items: FocusedMenuItem[] = ['Add drinks', 'Mark the day'].map((label) => ({
    title: <span>{label}</span>,
    // The log entry is built while the action runs, so it records whether the menu was still in
    // the document at that very moment.
    onPressed: () => events.push(`${label}; menu open: ${screen.queryByRole('menu') !== null}`),
  }));
  render(
    <FocusedMenuHolder
      child={<span>Today</span>}
      anchorCopy={<span>+</span>}
      items={items}
      onTapped={onTapped}
    />,
  );
  return { events };
}

describe('FocusedMenuHolder', () => {
  it('opens on a tap, running onTapped first, with every item in order', () => {
    const onTapped = vi.fn();
    setup(onTapped);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByText('Today'));
    expect(onTapped).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Add drinks', 'Mark the day']);
    expect(screen.getByTestId('focused-menu-backdrop').style.background).toBe('rgba(0, 0, 0, 0.7)');
  });

  it("closes before an item's action runs", () => {
    const { events } = setup();
    fireEvent.click(screen.getByText('Today'));
    fireEvent.click(screen.getByText('Mark the day'));
    // This holds because closing is flushed synchronously; with an ordinary batched state update
    // the menu would still be mounted when the action runs.
    expect(events).toEqual(['Mark the day; menu open: false']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes on the backdrop, the anchor copy and the escape key, running nothing', () => {
    const { events } = setup();
    fireEvent.click(screen.getByText('Today'));
    fireEvent.click(screen.getByTestId('focused-menu-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByText('Today'));
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByText('Today'));
    // The open menu listens for keys on the document, so the event needs no focused element inside
    // the menu.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(events).toEqual([]);
  });

  it('does nothing on a long press', () => {
    setup();
    // Opening hangs on the click event alone; neither of these produces one here.
    fireEvent.contextMenu(screen.getByText('Today'));
    fireEvent.pointerDown(screen.getByText('Today'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('draws its icon once: the copy over the anchor icon, which steps aside while the menu is open', () => {
    render(
      <FocusedMenuHolder
        child={
          <span>
            <img alt="" className={ANCHOR_ICON_CLASS} data-testid="anchor-icon" />
            Today
          </span>
        }
        anchorCopy={<span>+</span>}
        items={[{ title: 'Add drinks', onPressed: () => undefined }]}
      />,
    );
    // The holder reads this rectangle during the tap and ignores an icon of zero width, so the
    // mock has to be in place before the click.
    const icon = screen.getByTestId('anchor-icon');
    // A 25-wide icon at 182 from the left whose foot is 30 above the screen's bottom edge.
    vi.spyOn(icon, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 182, y: window.innerHeight - 55, width: 25, height: 25 }),
    );
    fireEvent.click(screen.getByText('Today'));
    const copy = screen.getByRole('button', { name: 'Close menu' });
    // 182 comes through unchanged because the layout scale is 1 here; with a larger root font size
    // the holder would divide it first.
    expect(copy.style.left).toBe(logical(182));
    expect(copy.style.bottom).toBe(logical(30));
    const holder = icon.closest('.focused-menu-holder')!;
    // The attribute depends on a measured icon, not merely on an open menu, so it also proves that
    // the marked element was found.
    expect(holder).toHaveAttribute('data-menu-open');
    fireEvent.click(copy);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(holder).not.toHaveAttribute('data-menu-open');
  });
});
