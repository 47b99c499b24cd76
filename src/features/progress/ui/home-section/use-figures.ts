import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';

/** The same figure: one value, or an object of the same values (figures are flat). */
function sameFigures<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * A figure computed with the part's first frame (`initial` while the computation gives
 * null: nobody signed in, no joined date) and computed afresh whenever what it reads
 * changes (the day marks above all), until the part is removed. A computation that gives
 * null leaves the figure as it was.
 */
export function useFigures<T>(compute: () => T | null, initial: T): T {
  const [value, setValue] = useState<T>(() => compute() ?? initial);
  const latest = useRef(compute);
  const shown = useRef(value);
  useEffect(() => {
    latest.current = compute;
    shown.current = value;
  });
  useEffect(() => {
    // The first run also catches a change between the first frame and this subscription;
    // the same figures as drawn are not drawn again.
    const dispose = reaction(
      () => latest.current(),
      (next) => {
        if (next === null || sameFigures(next, shown.current)) return;
        shown.current = next;
        setValue(next);
      },
      { fireImmediately: true },
    );
    return dispose;
  }, []);
  return value;
}
