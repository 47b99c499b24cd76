import { useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppNavigator, type RouteArgs } from '../../../../core/navigation/navigation';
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

export interface PageOpening {
  /** Changes at every opening: the page's content is keyed by it. */
  key: number;
  args: RouteArgs | undefined;
}

/**
 * The opening of a named page. The router may keep a page it has left and show that same
 * page again when its route is opened anew; each such opening counts as a new one here,
 * with the arguments of the navigation that opened it, so the content starts afresh. Call it
 * inside the page's `IonPage`, where the page's lifecycle events are delivered.
 */
export function usePageOpening(routeName: string, args: RouteArgs | undefined): PageOpening {
  const [opening, setOpening] = useState<PageOpening>({ key: 0, args });
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setOpening((o) => ({ key: o.key + 1, args: AppNavigator.takeArguments(routeName) }));
  });
  return opening;
}

/** Renders a page's content afresh at every opening of its route (see `usePageOpening`). */
export function PageOpenings({
  routeName,
  args,
  render,
}: {
  routeName: string;
  args: RouteArgs | undefined;
  render: (opening: PageOpening) => ReactNode;
}): ReactNode {
  return render(usePageOpening(routeName, args));
}
