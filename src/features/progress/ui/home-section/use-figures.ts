import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';

/**
 * A figure that starts at `initial`, is first computed once the part's first frame has been
 * drawn, and is computed afresh whenever what it reads changes (the day marks above all),
 * until the part is removed. A computation that gives null (nobody signed in, no joined
 * date) leaves the figure as it was.
 */
export function useFigures<T>(compute: () => T | null, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  const latest = useRef(compute);
  useEffect(() => {
    latest.current = compute;
  });
  useEffect(() => {
    let dispose: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      dispose = reaction(
        () => latest.current(),
        (next) => {
          if (next !== null) setValue(next);
        },
        { fireImmediately: true },
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      dispose?.();
    };
  }, []);
  return value;
}
