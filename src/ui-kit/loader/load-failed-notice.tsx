import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reportError, runDetached } from '../../core/crash/detached';
import { ThreeBounceSpinner } from './loader-views';
import './loader.css';

// What a screen that loads from the backend shows while it has nothing of its own to show:
// the spinner while it loads, and when the load failed a message the user can act on with
// a way to try again. A screen with stored data shows that data instead.

export const TRY_AGAIN_TEXT = 'Try again';

/** The message for a load that failed: "<what> could not be loaded. …". */
export function loadFailedText(what: string): string {
  return `${what} could not be loaded. Check your connection and try again.`;
}

export interface LoadFailedNoticeProps {
  message: string;
  onRetry: () => void;
  /** Classes of the notice's box, for screens that place it themselves. */
  className?: string;
}

/** The message of a failed load with a "Try again" button. */
export function LoadFailedNotice({ message, onRetry, className }: LoadFailedNoticeProps) {
  return (
    <div className={className ?? 'load-failed-notice'} role="alert">
      <p>{message}</p>
      <button type="button" className="load-failed-retry" onClick={onRetry}>
        {TRY_AGAIN_TEXT}
      </button>
    </div>
  );
}

/** The spinner in the space a list will take. */
export function LoadWaiting() {
  return (
    <div className="load-waiting" role="status" aria-label="Loading">
      <ThreeBounceSpinner size={48} />
    </div>
  );
}

export type LoadPhase = 'loading' | 'ready' | 'failed';

export interface StoredOrFetchedOptions {
  /** Whether the screen has something to show (read after each step). */
  shown: () => boolean;
  /** Reads what the phone holds into the screen's state. */
  fromStore: () => Promise<unknown>;
  /** Downloads and stores; false when nothing usable came. */
  fromBackend: () => Promise<boolean>;
  /** Downloads again in the background when stored data was shown at once. */
  refreshWhenStored?: boolean;
  /** False: nothing is loaded (yet); the load starts when it turns true. */
  enabled?: boolean;
}

/**
 * Loads a screen's data: what the phone holds first; when that is nothing, the backend, and
 * then the store again. The phase is "failed" only while there is nothing to show; `retry`
 * runs the whole load again.
 */
export function useStoredOrFetched(options: StoredOrFetchedOptions): {
  phase: LoadPhase;
  retry: () => void;
} {
  const latest = useRef(options);
  // The newest callbacks, for a load that runs on after a redraw.
  useLayoutEffect(() => {
    latest.current = options;
  });
  const live = useRef(true);
  const [phase, setPhase] = useState<LoadPhase>('loading');

  const run = useCallback(async () => {
    const o = latest.current;
    const set = (next: LoadPhase) => {
      if (live.current) setPhase(next);
    };
    set('loading');
    const step = async (work: () => Promise<unknown>): Promise<unknown> => {
      try {
        return await work();
      } catch (error) {
        reportError(error);
        return false;
      }
    };
    await step(o.fromStore);
    if (!live.current) return;
    if (o.shown()) {
      set('ready');
      if (o.refreshWhenStored) {
        if ((await step(o.fromBackend)) === true && live.current) await step(o.fromStore);
      }
      return;
    }
    if ((await step(o.fromBackend)) === true && live.current) await step(o.fromStore);
    set(latest.current.shown() ? 'ready' : 'failed');
  }, []);

  const enabled = options.enabled ?? true;
  useEffect(() => {
    live.current = true;
    if (enabled) runDetached(run);
    return () => {
      live.current = false;
    };
  }, [run, enabled]);

  return { phase, retry: () => runDetached(run) };
}
