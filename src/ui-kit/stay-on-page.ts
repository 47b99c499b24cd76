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
 * hardware back key does nothing (or runs `onBack`) and the swipe-back gesture of the
 * router outlet is off. Give the returned ref to any element inside the page.
 */
export function useStayOnPage<T extends HTMLElement>(
  onBack?: () => void,
  /** False leaves the back actions to whatever hosts the part. */
  active = true,
): RefObject<T | null> {
  const anchor = useRef<T>(null);
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));

  const holding = shown && active;
  useBackButton(holding, PAGE_BACK_PRIORITY, onBack);

  useEffect(() => {
    if (!holding) return;
    const outlet = anchor.current?.closest<SwipeOutlet>('ion-router-outlet');
    if (!outlet) return;
    const previous = outlet.swipeGesture;
    outlet.swipeGesture = false;
    return () => {
      // Given back only if no one changed it meanwhile.
      if (outlet.swipeGesture === false) outlet.swipeGesture = previous;
    };
  }, [holding]);

  return anchor;
}
