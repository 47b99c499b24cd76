import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { createPort } from './port';

// The app's coming back to the foreground. On a device the shell reports it (the page's
// visibility does not always change when the app is brought back); in a browser the
// page's visibility stands in for it.

export interface AppStatePort {
  /** Calls `listener` each time the app returns to the foreground; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}

const capacitorAppState: AppStatePort = {
  onResume(listener) {
    if (!Capacitor.isNativePlatform()) return browserAppState.onResume(listener);
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    })
      .then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      })
      .catch((error: unknown) => console.warn('app state listener failed', error));
    return () => {
      stopped = true;
      handle?.remove().catch((error: unknown) => console.warn('app state listener removal failed', error));
    };
  },
};

/** A browser: the page becoming visible again. */
export const browserAppState: AppStatePort = {
  onResume(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};

export const appState = createPort<AppStatePort>(() => capacitorAppState);

/** Resumes on demand (tests). */
export class FakeAppState implements AppStatePort {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
