import { appConfig } from '../core/config/app-config';
import type { StartupStep } from './startup';

const FAULT_KEY = 'velmora.failStartupOnce';

/**
 * Development builds only: when the session holds the fault flag, the first start-up
 * attempt fails once, so the error view and its retry can be exercised end to end.
 */
export function developmentStartupFault(): StartupStep | undefined {
  if (!__DEVELOPMENT_BUILD__ || appConfig().environment === 'production') return undefined;
  let flagged = false;
  try {
    flagged = window.sessionStorage.getItem(FAULT_KEY) === '1';
  } catch {
    // Storage the browser denies holds no fault flag.
    return undefined;
  }
  if (!flagged) return undefined;
  return {
    name: 'developmentFault',
    awaited: true,
    run: () => {
      if (window.sessionStorage.getItem(FAULT_KEY) !== '1') return;
      window.sessionStorage.removeItem(FAULT_KEY);
      throw new Error('Start-up fault requested for testing');
    },
  };
}
