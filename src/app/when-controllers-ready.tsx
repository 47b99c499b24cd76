import { useEffect, useState, type ReactNode } from 'react';
import { whenAreasStarted } from './bloc-area-code';

/**
 * Draws its children once every controller is ready: at once for whoever was signed in at
 * the start, shortly after the sign-in form for nobody. For parts of the root view that read
 * controllers the sign-in form does not need.
 */
export function WhenControllersReady({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void whenAreasStarted().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? children : null;
}
