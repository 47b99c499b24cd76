import { useSyncExternalStore } from 'react';

/** The screen in CSS pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

const NO_WINDOW: ScreenSize = { width: 390, height: 844 };

// The window's size is read once and then only when the window says it changed: reading
// it while a tree is being built would force the browser to lay the page out each time.
let current: ScreenSize | undefined;
const listeners = new Set<() => void>();
let following = false;

function measure(): ScreenSize {
  if (typeof window === 'undefined') return NO_WINDOW;
  return { width: window.innerWidth, height: window.innerHeight };
}

function onResize(): void {
  const next = measure();
  if (current && next.width === current.width && next.height === current.height) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Starts following the window's resize events, once for the whole app. */
function follow(): void {
  if (following || typeof window === 'undefined') return;
  following = true;
  window.addEventListener('resize', onResize, { passive: true });
}

/** The screen size as last measured: read once, then kept current by the window's resize events. */
export function readScreenSize(): ScreenSize {
  if (!current) {
    current = measure();
    follow();
  }
  return current;
}

/** Calls `listener` whenever the screen size changes; returns the unsubscribe. */
export function subscribeScreenSize(listener: () => void): () => void {
  follow();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The screen size for a component, which is drawn again when the size changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeScreenSize, readScreenSize, () => NO_WINDOW);
}

/** Tests only: forget the measured size, so that the next read measures again. */
export function resetScreenSizeForTests(): void {
  current = undefined;
}
