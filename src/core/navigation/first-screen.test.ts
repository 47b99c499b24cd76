/*
 * Drives the first-screen promises on fake timers, so waits of many seconds pass at once and can
 * be checked part-way. The flags and waiting callbacks live in the imported module and would carry
 * over, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  firstScreenOpensCovered,
  firstScreenShown,
  resetFirstScreenForTests,
  whenFirstScreenInView,
  whenFirstScreenUsable,
} from './first-screen';

beforeEach(() => {
  resetFirstScreenForTests();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  resetFirstScreenForTests();
});

/**
 * Advancing by 0 ms runs the promise callbacks already due but no later timers, so a promise still
 * pending gives false instead of hanging the test.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('whenFirstScreenUsable', () => {
  it('waits for the first screen, then for a drawn frame and idle time', async () => {
    const usable = whenFirstScreenUsable();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await settled(usable)).toBe(false);
    firstScreenShown();
    // Leaves room for the frame, the zero timeout and the idle callback's own limit of 1000 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(await settled(usable)).toBe(true);
    // Asked again later: the screen is there already.
    const again = whenFirstScreenUsable();
    await vi.advanceTimersByTimeAsync(1100);
    expect(await settled(again)).toBe(true);
  });

  it('goes ahead after the limit when no first screen is ever shown', async () => {
    const usable = whenFirstScreenUsable(10_000);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(await settled(usable)).toBe(false);
    // Now at 11,100 ms: the limit fired at 10,000, and the remaining 1,100 cover the frame and
    // idle wait that follow it too.
    await vi.advanceTimersByTimeAsync(2_100);
    expect(await settled(usable)).toBe(true);
  });
});

describe('whenFirstScreenInView', () => {
  it('is at once unless the first screen opens under the artwork, then when it is shown', async () => {
    expect(await settled(whenFirstScreenInView())).toBe(true);
    firstScreenOpensCovered();
    const inView = whenFirstScreenInView();
    expect(await settled(inView)).toBe(false);
    firstScreenShown();
    expect(await settled(inView)).toBe(true);
    // Shown already: covering it is no longer possible.
    firstScreenOpensCovered();
    expect(await settled(whenFirstScreenInView())).toBe(true);
  });
});
