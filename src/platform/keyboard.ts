import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { createPort } from './port';

// The on-screen keyboard. The shells resize the web view above the keyboard (see the
// Capacitor configuration); this port tells a field when the keyboard has come up, so
// that it can bring itself into view in the smaller space.

export interface KeyboardPort {
  /** Calls `listener` each time the keyboard has finished showing; returns the function that stops it. */
  onShown(listener: () => void): () => void;
}

const capacitorKeyboard: KeyboardPort = {
  onShown(listener) {
    if (!Capacitor.isNativePlatform()) return browserKeyboard.onShown(listener);
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    Keyboard.addListener('keyboardDidShow', () => listener())
      .then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      })
      .catch((error: unknown) => console.warn('keyboard listener failed', error));
    return () => {
      stopped = true;
      handle?.remove().catch((error: unknown) => console.warn('keyboard listener removal failed', error));
    };
  },
};

/** A browser on a phone: the visual viewport shrinks when the keyboard comes up. */
export const browserKeyboard: KeyboardPort = {
  onShown(listener) {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => undefined;
    let height = viewport.height;
    const onResize = () => {
      if (viewport.height < height) listener();
      height = viewport.height;
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  },
};

export const keyboard = createPort<KeyboardPort>(() => capacitorKeyboard);

/** Shows the keyboard on demand (tests). */
export class FakeKeyboard implements KeyboardPort {
  private readonly listeners = new Set<() => void>();

  onShown(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
