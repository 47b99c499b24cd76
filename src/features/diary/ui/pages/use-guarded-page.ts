import { useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useBackButton } from '../../../../ui-kit/back-button';

/**
 * Priority at which a diary page takes the hardware back key: above the router (0), below
 * menus, Ionic's overlays and our dialogs, so a sheet open over the page closes first.
 */
export const DIARY_PAGE_BACK_PRIORITY = 10;

interface SwipeOutlet extends HTMLElement {
  swipeGesture?: boolean;
}

/**
 * While the page is the one shown (and `active`), the hardware back key runs `onBack`
 * instead of leaving and the swipe-back gesture is off. Give the ref to an element inside
 * the page.
 */
export function useGuardedPage<T extends HTMLElement>(
  active: boolean,
  onBack: () => void,
): RefObject<T | null> {
  const anchor = useRef<T>(null);
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));

  useBackButton(active && shown, DIARY_PAGE_BACK_PRIORITY, onBack);

  useEffect(() => {
    if (!active || !shown) return;
    const outlet = anchor.current?.closest<SwipeOutlet>('ion-router-outlet');
    if (!outlet) return;
    const previous = outlet.swipeGesture;
    outlet.swipeGesture = false;
    return () => {
      if (outlet.swipeGesture === false) outlet.swipeGesture = previous;
    };
  }, [active, shown]);

  return anchor;
}

/**
 * Runs `onClose` once when the page closes: when the router has moved away from it (a page
 * left behind can stay in the outlet, hidden, until the next navigation), or when it is
 * removed, whichever comes first.
 */
export function useOnPageClose(onClose: () => void): void {
  const closed = useRef(false);
  const handler = useRef(onClose);
  useEffect(() => {
    handler.current = onClose;
  });
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    handler.current();
  };
  useIonViewDidLeave(close);
  useEffect(() => close, []);
}
