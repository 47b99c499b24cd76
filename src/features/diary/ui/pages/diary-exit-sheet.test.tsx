import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useDiaryExitSheet } from './diary-exit-sheet';

/** Renders the hook and records every open state it rendered. */
function setUp() {
  const leave = vi.fn();
  const shown: boolean[] = [];
  const hook = renderHook(() => {
    const state = useDiaryExitSheet(leave);
    shown.push(state.sheet.isOpen);
    return state;
  });
  const last = () => shown[shown.length - 1];
  return { hook, leave, shown, last };
}

describe('useDiaryExitSheet', () => {
  it('reopens when asked again before the close was even rendered', () => {
    const { hook, last, shown } = setUp();
    act(() => hook.result.current.ask());
    expect(last()).toBe(true);
    // Stay, the sheet goes, and the user asks again, all before the page re-renders.
    act(() => {
      const { sheet, ask } = hook.result.current;
      sheet.onStay();
      sheet.onClosed?.();
      ask();
    });
    // The sheet must see a real close and a new open, not a cancelled close.
    expect(shown.slice(-2)).toEqual([false, true]);
  });

  it('waits for the sheet to go before reopening, and forgets a request once left', () => {
    const { hook, last, leave } = setUp();
    act(() => hook.result.current.ask());
    act(() => hook.result.current.sheet.onStay());
    act(() => hook.result.current.ask());
    expect(last()).toBe(false);
    act(() => hook.result.current.sheet.onClosed?.());
    expect(last()).toBe(true);

    act(() => hook.result.current.sheet.onExit());
    expect(last()).toBe(false);
    expect(leave).toHaveBeenCalledTimes(1);
    act(() => hook.result.current.ask());
    expect(last()).toBe(true);
  });
});
