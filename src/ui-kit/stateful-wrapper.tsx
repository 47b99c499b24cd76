import { useEffect, useRef, type ReactNode } from 'react';

export interface StatefulWrapperProps {
  /** Runs once, when the page is first shown; not again when it is drawn anew. */
  onInit: () => void;
  child: ReactNode;
}

/** Runs a start-up callback once per mounted page and shows `child` unchanged. */
export function StatefulWrapper({ onInit, child }: StatefulWrapperProps) {
  const started = useRef(false);
  const init = useRef(onInit);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    init.current();
  }, []);
  return <>{child}</>;
}
