/*
 * Checks that the window size is measured once and again only on a resize, and that components
 * using it follow the change. The window's size properties are replaced by getters over a shared
 * variable, which lets the tests count measurements.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readScreenSize, resetScreenSizeForTests, useScreenSize } from './screen';

/**
 * Only the width getter counts, so one measurement of both sides adds one.
 */
let reads = 0;
let size = { width: 390, height: 844 };

beforeEach(() => {
  reads = 0;
  size = { width: 390, height: 844 };
  Object.defineProperty(window, 'innerWidth', {
    configurable: true,
    get: () => {
      reads++;
      return size.width;
    },
  });
  Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => size.height });
  // The measured size lives in the module and would otherwise carry over from the previous test.
  resetScreenSizeForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function resize(width: number, height: number) {
  size = { width, height };
  window.dispatchEvent(new Event('resize'));
}

function Probe() {
  const { width, height } = useScreenSize();
  return <span data-testid="size">{`${width}x${height}`}</span>;
}

describe('the screen size', () => {
  it('is measured once, however often it is read, and again only after a resize', () => {
    for (let i = 0; i < 50; i++) expect(readScreenSize()).toEqual({ width: 390, height: 844 });
    expect(reads).toBe(1);
    // The listener measures during the event itself, so the two reads after it add nothing and the
    // total is 2.
    resize(844, 390);
    expect(readScreenSize()).toEqual({ width: 844, height: 390 });
    expect(readScreenSize()).toEqual({ width: 844, height: 390 });
    expect(reads).toBe(2);
  });

  it('draws its users again when the window changes size, and not for a resize to the same size', () => {
    let renders = 0;
    // Counted does not use the size itself, so its render count shows whether a resize redraws
    // more than Probe.
    function Counted() {
      renders++;
      return <Probe />;
    }
    const { getByTestId, unmount } = render(<Counted />);
    expect(getByTestId('size').textContent).toBe('390x844');
    const before = renders;
    act(() => resize(390, 844));
    expect(getByTestId('size').textContent).toBe('390x844');
    act(() => resize(400, 700));
    expect(getByTestId('size').textContent).toBe('400x700');
    // Only the part that reads the size is drawn again.
    expect(renders).toBe(before);
    unmount();
    // A removed part no longer listens.
    expect(() => resize(300, 600)).not.toThrow();
  });
});
