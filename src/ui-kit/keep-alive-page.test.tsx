/*
 * Checks that a page switched to inactive and back is the same mounted component, not a new one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeepAlivePage } from './keep-alive-page';

afterEach(cleanup);

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

describe('KeepAlivePage', () => {
  it('keeps its page and its state while off screen', () => {
    const { rerender } = render(<KeepAlivePage child={<Counter />} />);
    fireEvent.click(screen.getByRole('button'));
    // Both branches put the child in a div at the same place in the tree, so React updates it; a
    // remount would bring the count back to 0.
    rerender(<KeepAlivePage child={<Counter />} active={false} />);
    expect(screen.queryByRole('button')).toBeNull(); // hidden from the accessibility tree
    rerender(<KeepAlivePage child={<Counter />} />);
    expect(screen.getByRole('button')).toHaveTextContent('count 1');
  });
});
