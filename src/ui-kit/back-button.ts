import { useEffect, useRef } from 'react';

/**
 * Priorities of the hardware back key. The key runs only the handler of the highest
 * priority (the router goes back at 0, menus at 99, Ionic's own overlays at 100).
 */
export const BackPriority = {
  /** A sheet drawn inside a page (no overlay): above the page's own handlers, below any overlay. */
  pageSheet: 50,
  /** Our dialogs, above Ionic's own overlay handler so they decide for themselves. */
  dialog: 101,
  /** An open drop-down menu closes before the dialog or page it was opened from. */
  menu: 102,
  /** The busy overlay refuses the key whatever is under it. */
  loader: 10_000,
} as const;

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackButtonEventDetail {
  register(priority: number, handler: BackHandler): void;
}

/**
 * While `active`, takes the hardware back key at `priority`: `onBack` runs in place of
 * anything below (no `onBack` means the key is refused). `onBack` may hand the key on to
 * the handler below with `passOn`.
 */
export function useBackButton(
  active: boolean,
  priority: number,
  onBack?: (passOn: () => void) => void,
): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const listener = (ev: Event) => {
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(priority, (processNextHandler) => {
        handler.current?.(processNextHandler);
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [active, priority]);
}

/**
 * Presses the hardware back key the way the Ionic runtime does: every listener registers
 * its handler, and the last-registered one of the highest priority runs. Used by tests and
 * by development tools; on devices the runtime dispatches the key itself.
 */
export function pressHardwareBack(doc: Document = document): void {
  const handlers: { priority: number; id: number; handler: BackHandler }[] = [];
  const ev = new CustomEvent<BackButtonEventDetail>('ionBackButton', {
    bubbles: false,
    detail: {
      register(priority, handler) {
        handlers.push({ priority, handler, id: handlers.length });
      },
    },
  });
  doc.dispatchEvent(ev);
  const run = () => {
    let chosen: (typeof handlers)[number] | undefined;
    for (const h of handlers) if (!chosen || h.priority >= chosen.priority) chosen = h;
    if (!chosen) return;
    handlers.splice(handlers.indexOf(chosen), 1);
    void chosen.handler(run);
  };
  run();
}
