/*
 * Checks that `StatefulWrapper` calls its callback a single time while still showing the newest
 * child.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatefulWrapper } from './stateful-wrapper';

afterEach(cleanup);

describe('StatefulWrapper', () => {
  // Strict mode runs mount effects twice in development, so an empty dependency list alone would
  // not pass; the wrapper's `started` ref does.
  it('runs its start-up callback once, also when drawn again and in strict mode', () => {
    const onInit = vi.fn();
    const { rerender } = render(
      <StrictMode>
        <StatefulWrapper onInit={onInit} child={<p>page</p>} />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <StatefulWrapper onInit={onInit} child={<p>page again</p>} />
      </StrictMode>,
    );
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('page again')).toBeInTheDocument();
  });
});
