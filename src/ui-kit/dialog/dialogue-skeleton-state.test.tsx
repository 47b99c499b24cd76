/*
 * Checks how a dialog closes and how its usual body is laid out. The first group renders the
 * dialog part inside a dismiss context holding a mock, then presses the back key or the close
 * button and looks at which mocks ran. A document listener plays the handlers beneath the dialog,
 * so a key press that gets past it is noticed. The second group renders the frame alone and
 * inspects its elements and inline styles.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressHardwareBack } from '../back-button';
import { EdgeInsets } from '../styles';
import { AlertDialogueFrame } from './alert-dialogue-frame';
import { DialogDismissContext } from './dialog-dismiss';
import { DialogueSkeletonState } from './dialogue-skeleton-state';

/**
 * The function an ionBackButton event carries in its detail; Ionic runs the handler registered
 * with the highest priority.
 */
type Register = (priority: number, handler: () => void) => void;

describe('DialogueSkeletonState', () => {
  // What sits below the dialog: the router going back (0) and Ionic's own overlay handler (100).
  const routerBack = vi.fn();
  const overlayDismiss = vi.fn();
  // Kept as one named function because removeEventListener needs the same reference that was
  // added.
  const below = (ev: Event) => {
    const { register } = (ev as CustomEvent<{ register: Register }>).detail;
    register(0, routerBack);
    register(100, overlayDismiss);
  };
  // The two mocks outlive a single test, so their calls are cleared before each one.
  beforeEach(() => {
    routerBack.mockReset();
    overlayDismiss.mockReset();
    document.addEventListener('ionBackButton', below);
  });
  // Unmounts first, then takes the listener off the document, which all tests in this file share.
  afterEach(() => {
    cleanup();
    document.removeEventListener('ionBackButton', below);
  });

  // Returns the mock given as the context's dismiss, so closing can be checked without a real
  // modal around the dialog.
  function open(showClose: boolean, onClose?: (closed: boolean) => void) {
    const dismiss = vi.fn();
    render(
      <DialogDismissContext.Provider value={dismiss}>
        <DialogueSkeletonState showClose={showClose} onClose={onClose} child={<p>Are you sure?</p>} />
      </DialogDismissContext.Provider>,
    );
    return dismiss;
  }

  it('without its close button ignores the back key and shows no close button', () => {
    const onClose = vi.fn();
    const dismiss = open(false, onClose);
    // The query form returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // Pressed twice to show that the dialog still holds the key after the first press.
    pressHardwareBack();
    pressHardwareBack();
    expect(dismiss).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // Ignoring the key also means swallowing it: neither handler below may run.
    expect(routerBack).not.toHaveBeenCalled();
    expect(overlayDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('Are you sure?')).toBeInTheDocument();
  });

  it('with its close button closes on the back key, telling onClose once', () => {
    const onClose = vi.fn();
    const dismiss = open(true, onClose);
    pressHardwareBack();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The owner must hear of the closing before the dialog is dismissed. Vitest numbers calls
    // across all mocks, so the two orders can be compared.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(dismiss.mock.invocationCallOrder[0]!);
    expect(routerBack).not.toHaveBeenCalled();
    expect(overlayDismiss).not.toHaveBeenCalled();
  });

  it('closes on the close button, with or without onClose', () => {
    const onClose = vi.fn();
    const dismiss = open(true, onClose);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Without this the first dialog would stay in the document, and the next getByRole would find
    // two Close buttons and throw.
    cleanup();

    const plainDismiss = open(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(plainDismiss).toHaveBeenCalledTimes(1);
  });

  // Opened without a close button, the case that blocks the key, so a handler left behind would
  // keep the press from reaching the overlay mock.
  it('stops taking the back key once it is gone', () => {
    open(false);
    cleanup();
    pressHardwareBack();
    expect(overlayDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('AlertDialogueFrame', () => {
  afterEach(cleanup);
  // Shared by both layouts; the texts let the tests compare the order of the buttons.
  const actions = ['Yes', 'No', 'Later'].map((t) => (
    <button key={t} type="button">
      {t}
    </button>
  ));

  it('puts the actions in one row at the right end by default, or stacks them in order', () => {
    const { container, rerender } = render(
      <AlertDialogueFrame
        title={<h2>Sign out</h2>}
        content={<p>text</p>}
        insets={EdgeInsets.all(20)}
        actions={actions}
      />,
    );
    const row = container.querySelector('.alert-dialogue-frame-actions-row') as HTMLElement;
    // No alignment is passed, so the default end becomes flex-end.
    expect(row.style.justifyContent).toBe('flex-end');
    expect([...row.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Yes', 'No', 'Later']);

    // Renders into the same container, now without a title, so the column replaces the row and the
    // placeholder takes the title's place.
    rerender(
      <AlertDialogueFrame
        content={<p>text</p>}
        insets={EdgeInsets.all(20)}
        actions={actions}
        actionsInColumn
      />,
    );
    const column = container.querySelector('.alert-dialogue-frame-actions-column') as HTMLElement;
    expect([...column.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Yes', 'No', 'Later']);
    expect(container.querySelector('.alert-dialogue-frame-no-title')).not.toBeNull();
    // 20 logical pixels come out as 1.25rem, that is 16 to one rem.
    expect(container.querySelector('.alert-dialogue-frame')).toHaveStyle({ padding: '1.25rem' });
  });

  it('keeps the content in its own scrolling area between title and actions', () => {
    const { container } = render(
      <AlertDialogueFrame
        title={<h2>Title</h2>}
        content={<p>long</p>}
        insets={EdgeInsets.all(20)}
        actionsAlignment="center"
      />,
    );
    const frame = container.querySelector('.alert-dialogue-frame')!;
    // The heading has no class, so its tag name is listed instead. No actions are passed, yet the
    // row is still drawn as the third child.
    expect([...frame.children].map((c) => c.className || c.tagName)).toEqual([
      'H2',
      'alert-dialogue-frame-content',
      'alert-dialogue-frame-actions-row',
    ]);
    expect((frame.children[2] as HTMLElement).style.justifyContent).toBe('center');
  });
});
