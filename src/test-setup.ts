import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { removeAllAchievementViews } from './ui-kit/snack-bar/achievement-view';

// Component tests run in parallel on machines of different sizes, some much slower than a
// developer's: give screens time to settle (a screen's code may still be loading).
configure({ asyncUtilTimeout: 10_000 });

// Toasts render in roots of their own, which Testing Library's cleanup does not reach: take
// them down after every test, so none of their timers runs on into the next test or past the
// end of the file.
afterEach(() => {
  removeAllAchievementViews();
});

// Testing Library unmounts what a test rendered only where the test API is global, which it
// is not here: unmount it after every test, so no screen of one test is still mounted, and
// still reacting, while the next one runs. Ionic's overlays move themselves to the end of
// the document, out of the rendered tree, and stay there, some only once their opening has
// run on after the test: a sheet left by one test would be found by the next one's queries.
const IONIC_OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';
function removeLeftOverlays(): void {
  if (typeof document === 'undefined') return;
  document.querySelectorAll(IONIC_OVERLAYS).forEach((overlay) => overlay.remove());
}
beforeEach(removeLeftOverlays);
afterEach(() => {
  cleanup();
  removeLeftOverlays();
});

// <ion-app> starts its back-button, focus and keyboard handling in an idle callback. jsdom has
// none, so Ionic falls back to a 32 ms timer, set even when the app was unmounted before it
// loaded and never cleared then: at the end of a file it fires after the document is gone.
// Give jsdom an idle callback of our own that the file can account for: work not yet started
// is dropped when the file ends, and work under way is waited for.
if (typeof window !== 'undefined' && !Reflect.has(window, 'requestIdleCallback')) {
  const waiting = new Map<number, ReturnType<typeof setTimeout>>();
  const running = new Set<Promise<unknown>>();
  let nextId = 1;
  let fileDone = false;

  window.requestIdleCallback = (callback: IdleRequestCallback) => {
    const id = nextId++;
    waiting.set(
      id,
      setTimeout(() => {
        waiting.delete(id);
        if (fileDone) return;
        const work = Promise.resolve().then(() => callback({ didTimeout: false, timeRemaining: () => 0 }));
        running.add(work);
        void work.finally(() => running.delete(work)).catch(() => undefined);
      }, 0),
    );
    return id;
  };
  window.cancelIdleCallback = (id: number) => {
    clearTimeout(waiting.get(id));
    waiting.delete(id);
  };

  afterAll(async () => {
    fileDone = true;
    for (const timer of waiting.values()) clearTimeout(timer);
    waiting.clear();
    await Promise.allSettled([...running]);
    // The start-up also loads a few modules without waiting for them; let those settle too.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

// A browser's fetch sends a Blob body as its bytes; Node's fetch does so only for its own
// Blob, and sends jsdom's as the text "[object Blob]". A request with a jsdom Blob body goes
// with the bytes it holds, as it would from a page.
if (typeof window !== 'undefined' && typeof FileReader !== 'undefined') {
  const nodeFetch = globalThis.fetch;
  const bytesOf = (blob: Blob) =>
    new Promise<Uint8Array<ArrayBuffer>>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.onerror = () => reject(reader.error ?? new Error('The body could not be read'));
      reader.readAsArrayBuffer(blob);
    });
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) =>
    init?.body instanceof Blob
      ? nodeFetch(input, { ...init, body: await bytesOf(init.body) })
      : nodeFetch(input, init);
}
