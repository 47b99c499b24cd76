import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useBackButton } from './back-button';

/**
 * Priority at which a page refuses the hardware back key: above the router (0), below
 * menus, Ionic's overlays and our dialogs, so whatever is open over the page still closes.
 */
export const PAGE_BACK_PRIORITY = 10;

interface SwipeOutlet extends HTMLElement {
  swipeGesture?: boolean;
}

/**
 * Keeps the page open against the system back actions while it is the page shown: the
 * hardware back key does nothing and the swipe-back gesture of the router outlet is off.
 * Give the returned ref to any element inside the page.
 */
export function useStayOnPage<T extends HTMLElement>(): RefObject<T | null> {
  const anchor = useRef<T>(null);
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));

  useBackButton(shown, PAGE_BACK_PRIORITY);

  useEffect(() => {
    if (!shown) return;
    const outlet = anchor.current?.closest<SwipeOutlet>('ion-router-outlet');
    if (!outlet) return;
    const previous = outlet.swipeGesture;
    outlet.swipeGesture = false;
    return () => {
      // Given back only if no one changed it meanwhile.
      if (outlet.swipeGesture === false) outlet.swipeGesture = previous;
    };
  }, [shown]);

  return anchor;
}
