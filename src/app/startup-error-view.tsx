/*
 * Renders the start-up failure message with a retry button, which is disabled and relabelled while
 * the caller's retry promise is pending.
 */
import { useState } from 'react';

/** Shown when an awaited start-up step fails, instead of a blank screen. */
export function StartupErrorView({ onRetry, message }: { onRetry: () => Promise<void>; message?: string }) {
  const [busy, setBusy] = useState(false);
  return (
    <div className="startup-error" role="alert">
      <h1>Velmora could not start</h1>
      <p>{message ?? 'Something went wrong while starting the app. Please try again.'}</p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          // Runs on success and on failure alike, so the button becomes usable again after a
          // failed retry.
          void onRetry().finally(() => setBusy(false));
        }}
      >
        {busy ? 'Starting…' : 'Try again'}
      </button>
    </div>
  );
}
